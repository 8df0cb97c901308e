/*
 * Checks the evaluation centre from a single cell up to the whole page. The cell tests call
 * `cellOf` and `openCell` directly on made-up entries, comparing tags, the awaiting mark and the
 * address navigated to. The centre tests open the page on a fake transport and play the list
 * control themselves, calling each loader's `query` with a sink that collects the rows. Nothing is
 * requested for a list until a test does so.
 */
import { describe, expect, it, vi } from 'vitest';
import type { EvaluateContentSummary } from '../../../api/api_SiteEvaluate';
import type { FakeAnswer } from '../../../platform/fake/fakeTransport';
import { pageKit } from '../../pageKit';
import { createTestApp } from '../../../testing/testApp';
import { ok, refused } from '../../../testing/answers';
import { openPage } from '../../../testing/openPage';
import { settle } from '../../../testing/settle';
import { cellOf, openCell } from './evaluateItem';
import { createVm } from './evaluateSwiper.vm';
import { createVm as createPagedVm } from './evaluate.vm';

const LIST = 'SiteEvaluate/GetEvaluateContentList';

/**
 * An awaiting repair without a project unless `fields` says otherwise. The spread comes last, so
 * an explicit null or undefined replaces the default, which the case of missing fields relies on.
 */
const entry = (fields: Partial<EvaluateContentSummary> = {}): EvaluateContentSummary => ({
  contentId: 'E1',
  sourceId: 'R1',
  evaluateCategory: 1,
  evaluateStatus: 1,
  address: '滨江花园3幢1202室',
  evaluateTime: 0,
  projectName: '',
  evaluatedCatg: '',
  ...fields,
});

// The order of the tags counts: category, then project, then the person category. Category 9 has
// no label and is not the service category, so its '工长' is dropped as well and no tag remains.
describe('a cell', () => {
  it.each([
    [
      'a repair with its project',
      entry({ projectName: '卫生间漏水' }),
      [
        ['维修', false],
        ['卫生间漏水', false],
      ],
    ],
    ['a finished site without a project', entry({ evaluateCategory: 3 }), [['工地完工', false]]],
    [
      'a service evaluation, accented, with its person category',
      entry({ evaluateCategory: 4, evaluatedCatg: '项目经理' }),
      [
        ['施工服务', true],
        ['项目经理', false],
      ],
    ],
    ['a category outside the table', entry({ evaluateCategory: 9, evaluatedCatg: '工长' }), []],
    ['fields missing or null', entry({ projectName: null, evaluatedCatg: undefined }), [['维修', false]]],
  ])('%s: its tags', (_what, content, tags) => {
    expect(cellOf(content).tags.map((tag) => [tag.text, tag.accent])).toEqual(tags);
  });

  it('ends with "去评价" only while awaiting', () => {
    expect([cellOf(entry()).awaiting, cellOf(entry({ evaluateStatus: 2 })).awaiting]).toEqual([true, false]);
  });
});

// The evaluated state is decided before the category: `E9` is a service evaluation like `E7`, yet
// it leads to the detail because its status is 2.
describe('a tap', () => {
  it.each([
    [
      'awaiting, staff service: the staff-service form',
      entry({ evaluateCategory: 4, contentId: 'E7' }),
      '/pages/feedback/evaluate/serviceEvaluationAdd?id=E7',
    ],
    [
      'awaiting, a repair: the evaluation form with type, id and source',
      entry({ evaluateCategory: 1, contentId: 'E8', sourceId: 'R8' }),
      '/pages/feedback/evaluate/evaluateAdd?type=1&id=E8&sourceId=R8',
    ],
    [
      'evaluated: the detail by id',
      entry({ evaluateCategory: 4, evaluateStatus: 2, contentId: 'E9' }),
      '/pages/feedback/evaluate/evaluateDetail?type=4&id=E9',
    ],
  ])('%s', async (_what, content, url) => {
    const { platform } = createTestApp();
    const navigateTo = vi.spyOn(platform.navigation, 'navigateTo');
    await openCell(pageKit({ platform, route: 'pages/feedback/evaluate/evaluateSwiper' }), cellOf(content));
    expect(navigateTo).toHaveBeenCalledWith(url);
  });
});

describe('the centre', () => {
  // By default the answer names its row after the requested state, 'S1' for state 1, so a list
  // that asked for the wrong state shows up in its rows. `factory` swaps in the paged page under
  // the same route.
  async function open(factory: typeof createVm = createVm, answer?: FakeAnswer) {
    const app = createTestApp();
    app.platform.transport.on(
      'post',
      LIST,
      answer ??
        ((call) =>
          ok([entry({ contentId: `S${(call.body as { EvaluateStatus: number }).EvaluateStatus}` })])),
    );
    const page = await openPage('pages/feedback/evaluate/evaluateSwiper', factory, undefined, { app });
    // The list control asks for the first page, as the view does once it is drawn.
    const pages = page.vm.lists.map((list) => {
      const items: unknown[] = [];
      // The comma expression stores the rows and then returns true to the loader. `fail` is a
      // mock, so a test can count the failures.
      const sink = { complete: (rows: unknown[]) => (items.push(...rows), true), fail: vi.fn() };
      return { list, items, sink };
    });
    return { ...page, pages };
  }

  it('asks each of its three lists by state for everything at once', async () => {
    const { vm, platform, pages } = await open();
    expect(vm.tabs.map((tab) => tab.name)).toEqual(['全部', '待评价', '已评价']);
    // Awaited one after another, so the requests are recorded in tab order and can be compared
    // with states 0, 1 and 2.
    for (const { list, sink } of pages) await list.loader.query(1, 10, sink);
    // The control counts pages from 1 and the request from 0, so page 1 goes out as `StartIndex`
    // 0.
    expect(platform.transport.callsTo('post', LIST).map((call) => call.body)).toEqual(
      [0, 1, 2].map((state) => ({
        EvaluateStatus: state,
        Paging: { StartIndex: 0, PageSize: 10, IsPaging: false },
      })),
    );
    expect(
      pages.map(({ items }) => (items[0] as { content: { contentId: string } }).content.contentId),
    ).toEqual(['S0', 'S1', 'S2']);
  });

  it('the single-page form pages by itself', async () => {
    const { platform, pages } = await open(createPagedVm);
    await pages[1].list.loader.query(2, 20, pages[1].sink);
    // `StartIndex` is a page index, not a row offset: page 2 of 20 rows is sent as 1, not as 20.
    expect(platform.transport.callsTo('post', LIST)[0].body).toEqual({
      EvaluateStatus: 1,
      Paging: { StartIndex: 1, PageSize: 20, IsPaging: true },
    });
  });

  // A refusal must reach `fail` exactly once and leave `complete` without rows, otherwise the list
  // would look as if there were no evaluations.
  it('a refused list fails rather than showing empty', async () => {
    const { pages } = await open(createVm, refused(5002, '查询失败'));
    await pages[0].list.loader.query(1, 10, pages[0].sink);
    expect([pages[0].sink.fail.mock.calls.length, pages[0].items]).toEqual([1, []]);
  });

  it('every "update-evaluate" reloads all three lists', async () => {
    const { vm, events } = await open();
    // Spying after the page has opened still works: the listener looks up `onReload` on the loader
    // when the event arrives, and the loader is marked raw, so the spy sits on the very object the
    // listener uses.
    const reloads = vm.lists.map((list) => vi.spyOn(list.loader, 'onReload'));
    events.emit('update-evaluate', { msg: '页面更新' });
    await settle();
    expect(reloads.map((reload) => reload.mock.calls.length)).toEqual([1, 1, 1]);
  });

  it('a tapped label and a swiped page select the same list', async () => {
    const { vm } = await open();
    vm.select(2);
    expect(vm.current).toBe(2);
  });
});
