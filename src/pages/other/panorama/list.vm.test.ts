/*
 * Drives the panorama list page in a test app whose transport gives scripted answers, then checks
 * the requests sent, the list state, the page stack and the toasts. Most cases go through
 * openList, which binds a list control to the page's loader and waits for the first load to
 * finish. The tap cases then call the page's open directly, without a view. The last block feeds
 * raw rows straight to panoramaRows.
 */
import { describe, expect, it } from 'vitest';
import { createListState } from '../../../hooks/useListLoad';
import { ok, refused } from '../../../testing/answers';
import { openPage } from '../../../testing/openPage';
import { settle } from '../../../testing/settle';
import { createTestApp } from '../../../testing/testApp';
import { createVm, panoramaRows } from './list.vm';

const ROUTE = 'pages/other/panorama/list';
const LIST = 'NewHome/GetContPanoramaList';
const GET = 'NewHome/GetPanorama';
/**
 * The name and id both come from n, so rows can be told apart: entry(2, 2) is 全景2 with id PN2 and
 * source kind 2.
 */
const entry = (n: number, sourceCatg = 1) => ({ name: `全景${n}`, panoramicId: `PN${n}`, sourceCatg });

/** The list page of C1001 with its list control bound, as the view binds it. */
async function openList(answer = ok([entry(1), entry(2, 2)])) {
  const app = createTestApp();
  // The answer is scripted before the page opens, so the first load already finds it.
  app.platform.transport.on('post', LIST, answer);
  const opened = await openPage(ROUTE, createVm, { id: 'C1001' }, { app });
  const list = createListState(opened.vm.loader);
  await settle();
  return { ...opened, list };
}

describe('the panorama list', () => {
  it("asks for the site's panoramas and shows them", async () => {
    const { platform, list } = await openList();
    expect(platform.transport.callsTo('post', LIST).map((call) => call.body)).toEqual([{ id: 'C1001' }]);
    expect(list.items.value).toEqual([entry(1), entry(2, 2)]);
    expect(list.status.value).toBe('done');
  });

  it('shows each panorama once when there are more than one page of them', async () => {
    // The page turns loading more off, so loadMore must neither send a second request nor add
    // rows. Were it to ask again, the same 23 rows would come back and the list would hold 46.
    const many = Array.from({ length: 23 }, (_, i) => entry(i + 1));
    const { platform, list } = await openList(ok(many));
    list.loadMore();
    await settle();
    expect(list.items.value).toEqual(many);
    expect(platform.transport.callsTo('post', LIST)).toHaveLength(1);
  });

  it('loads the whole list again on a pull', async () => {
    const { platform, list } = await openList();
    list.reload();
    await settle();
    // The count includes the first load. Two rows afterwards, not four, show that a reload
    // replaces the rows instead of adding to them.
    expect(platform.transport.callsTo('post', LIST)).toHaveLength(2);
    expect(list.items.value).toHaveLength(2);
  });

  it('shows a refused list as a failure to retry, not as empty', async () => {
    const { list, platform } = await openList(refused(10002, '未找到对应的合同'));
    expect(list.status.value).toBe('error');
    expect(platform.ui.lastToast()).toBe('未找到对应的合同');
  });

  it('opens the tapped panorama with its id and source kind; a second quick tap sends nothing', async () => {
    const { vm, platform } = await openList();
    // Holding the answer keeps the first request in flight, so the second tap falls inside it.
    const held = platform.transport.hold('post', GET, ok([]));
    const first = vm.open(entry(2, 2));
    expect(vm.open.busy.value).toBe(true);
    void vm.open(entry(1));
    await held.arrived;
    held.release();
    await first;
    await settle();
    // The single body is that of PN2: the tap on PN1 was dropped, not queued until the first had
    // ended.
    expect(platform.transport.callsTo('post', GET).map((call) => call.body)).toEqual([
      { id: 'PN2', sourceCatg: 2 },
    ]);
    expect(platform.routes()).toEqual([ROUTE, 'pages/other/panorama/detail']);
    expect(vm.open.busy.value).toBe(false);
  });

  it('stays on the list with the toast when the panorama request fails', async () => {
    const { vm, platform } = await openList();
    platform.transport.on('post', GET, refused(5002, '未找到对应的全景图'));
    await vm.open(entry(1));
    await settle();
    expect(platform.routes()).toEqual([ROUTE]);
    expect(platform.ui.lastToast()).toBe('未找到对应的全景图');
    // A refusal must also take the loading indicator down, or it would stay up over the list.
    expect(platform.ui.loading).toBeUndefined();
  });
});

describe('panoramaRows', () => {
  it('keeps the rows that can be opened, with empty forms for a missing name', () => {
    // The numeric id 7 is kept as the text '7', while a missing or empty id drops its row because
    // there is nothing to ask for. A name that is missing or not text becomes '' and its row
    // stays.
    expect(
      panoramaRows([
        entry(1),
        { panoramicId: 7, sourceCatg: 2 },
        { name: '无编号', sourceCatg: 1 },
        { name: '空编号', panoramicId: '', sourceCatg: 1 },
        { name: 3, panoramicId: 'PN3', sourceCatg: 1 },
      ]),
    ).toEqual([
      entry(1),
      { name: '', panoramicId: '7', sourceCatg: 2 },
      { name: '', panoramicId: 'PN3', sourceCatg: 1 },
    ]);
  });
});
