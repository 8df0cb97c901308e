/*
 * Opens the rectification detail page over a fake transport and reads back what its view model
 * offers the view. Each test gives the detail request its answer before the page opens, because
 * the page asks while it loads. The small builders below make a complete record, and a test
 * overrides only the fields it is about. Folding, previews and reload are then driven through the
 * view model's own methods, and the previews are read from the fake platform.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FakeAnswer } from '../../../platform/fake/fakeTransport';
import { failed, ok, refused } from '../../../testing/answers';
import { openPage } from '../../../testing/openPage';
import { createTestApp } from '../../../testing/testApp';
import { createVm as createDetailVm, DEFAULT_HEAD } from './rectifyReformDetail.vm';

const DETAIL_PAGE = 'pages/mine/report/rectifyReformDetail';
const DETAIL = 'SiteRectify/GetSiteRectifyDetail';
/**
 * Spelled out here rather than taken from MediaSuffix, so a changed thumbnail suffix fails these
 * tests.
 */
const THUMB = '?x-oss-process=image/resize,m_lfit,h_222,w_222';

const entry = (n: number) => ({
  id: `RR${n}`,
  rectifyTypeName: '水电整改',
  stateTxt: '整改中',
  creTimeTxt: '2025-02-26 16:20',
  custContent: `记录${n}`,
});

describe('rectification record detail', () => {
  // Months count from zero in Date.UTC, so this is 1 March 2025, 09:00 UTC.
  const NOW = Date.UTC(2025, 2, 1, 9, 0, 0);
  // Runs after a failed test too, so a frozen clock cannot leak into the next one.
  afterEach(() => vi.useRealTimers());

  const picture = (n: number) => ({ path: `https://oss.example/rectify/${n}.jpg` });
  // `fields` is spread last and so replaces the default pictures or the empty log.
  const record = (fields: Record<string, unknown> = {}) => ({
    ...entry(1),
    images: [1, 2, 3].map(picture),
    siteRectifyLogList: [],
    ...fields,
  });

  async function openDetail(answer: FakeAnswer) {
    const app = createTestApp();
    app.platform.transport.on('post', DETAIL, answer);
    return openPage(DETAIL_PAGE, createDetailVm, { id: 'RR1' }, { app });
  }

  it('asks for the record by id with the envelope asked for, and shows its head', async () => {
    const { vm, platform } = await openDetail(ok(record()));
    // The view model passes only the id; `customConfig` is added by the API function beneath it.
    expect(platform.transport.callsTo('post', DETAIL).map((call) => call.body)).toEqual([
      { id: 'RR1', customConfig: true },
    ]);
    expect([vm.stateTxt, vm.rectifyTypeName, vm.creTimeTxt, vm.custContent]).toEqual([
      '整改中',
      '水电整改',
      '2025-02-26 16:20',
      '记录1',
    ]);
  });

  // Three is the edge: 3 > 3 is false, so no overlay, while 4 pictures draw 3 and hide 4 - 3 = 1,
  // giving "+1".
  it.each([
    [0, 0, ''],
    [3, 3, ''],
    [4, 3, '+1'],
    [5, 3, '+2'],
  ])('%d pictures: %d drawn while folded, overlay "%s"', async (count, drawn, overlay) => {
    const { vm } = await openDetail(
      ok(record({ images: Array.from({ length: count }, (_, i) => picture(i)) })),
    );
    expect(vm.thumbnails).toHaveLength(drawn);
    expect(vm.overlay).toBe(overlay);
  });

  it('the overlay shows all pictures until "收起" folds them again', async () => {
    const { vm } = await openDetail(ok(record({ images: [1, 2, 3, 4, 5].map(picture) })));
    vm.expand();
    expect(vm.thumbnails).toEqual([1, 2, 3, 4, 5].map((n) => picture(n).path + THUMB));
    expect(vm.overlay).toBe('');
    vm.fold();
    expect(vm.thumbnails).toHaveLength(3);
    expect(vm.overlay).toBe('+2');
  });

  it('a tap on a picture previews all of them in full size from that one, hidden ones included', async () => {
    const { vm, platform } = await openDetail(ok(record({ images: [1, 2, 3, 4, 5].map(picture) })));
    // The index counts in the full list. It fits the folded view too, since the thumbnails drawn
    // there are the first ones of that list.
    vm.previewPicture(1);
    expect(platform.media.previews).toEqual([
      { urls: [1, 2, 3, 4, 5].map((n) => picture(n).path), current: 1 },
    ]);
  });

  it('the log: avatar or the default head, the relative time, the text and the entry’s own pictures', async () => {
    vi.useFakeTimers({ now: NOW });
    // `dynamicCreTime` is in seconds, hence the division: 2 * 3600 seconds back reads as "2小时前",
    // 30 seconds back as "刚刚".
    const now = NOW / 1000;
    const { vm, platform } = await openDetail(
      ok(
        record({
          siteRectifyLogList: [
            {
              id: 'L1',
              headerPic: 'https://oss.example/a.jpg',
              staffName: '赵海',
              positionCategory: '工长',
              dynamicCreTime: now - 2 * 3600,
              dynamicContent: '已修复',
              dynamicAttachInfos: [
                { id: 1, url: 'https://oss.example/l1.jpg' },
                { id: 2, url: 'https://oss.example/l2.jpg' },
              ],
            },
            {
              id: 'L2',
              headerPic: '',
              staffName: '孙立新',
              positionCategory: '质检员',
              dynamicCreTime: now - 30,
            },
          ],
        }),
      ),
    );
    expect(vm.log.map((block) => [block.avatar, block.staffName, block.time, block.content])).toEqual([
      ['https://oss.example/a.jpg', '赵海', '2小时前', '已修复'],
      [DEFAULT_HEAD, '孙立新', '刚刚', ''],
    ]);
    expect(vm.log[0].thumbnails).toEqual([
      'https://oss.example/l1.jpg' + THUMB,
      'https://oss.example/l2.jpg' + THUMB,
    ]);
    // The second entry has no `dynamicAttachInfos` at all; a missing list must give an empty one,
    // not throw.
    expect(vm.log[1].thumbnails).toEqual([]);
    vm.previewLogPicture(vm.log[0], 1);
    expect(platform.media.previews).toEqual([
      { urls: ['https://oss.example/l1.jpg', 'https://oss.example/l2.jpg'], current: 1 },
    ]);
  });

  // `ok(null)` succeeds as a request, yet the page's fetch turns anything but an object into
  // undefined, which counts as failed.
  it.each([
    ['refused', refused(10002, '未找到整改记录')],
    ['failed', failed('network')],
    ['code 0 without a record', ok(null)],
  ])(
    'a detail answer %s shows the failure with a reload, never the labels over empty values',
    async (_what, answer) => {
      const { vm, platform } = await openDetail(answer);
      expect(vm.status).toBe('failed');
      platform.transport.reset();
      platform.transport.on('post', DETAIL, ok(record()));
      // The promise is kept instead of awaited at once, so the loading status can be seen before
      // the answer arrives.
      const reloading = vm.reload();
      expect(vm.status).toBe('loading');
      await reloading;
      expect([vm.status, vm.stateTxt]).toEqual(['ready', '整改中']);
    },
  );

  it('malformed pictures and log entries are left out rather than drawn', async () => {
    // Of the four pictures only the first survives: `path: 3` is no string, and null and 'x' are
    // no records. The log is a lone record where a list belongs, so it yields no blocks.
    const { vm } = await openDetail(
      ok(record({ images: [picture(1), { path: 3 }, null, 'x'], siteRectifyLogList: { id: 'L1' } })),
    );
    expect(vm.thumbnails).toEqual([picture(1).path + THUMB]);
    expect(vm.log).toEqual([]);
  });
});
