/*
 * Runs the view models of the dynamics feed and of the dynamic detail over a fake transport:
 * paging, reloads caused by app events, failures and opening the media viewer. Answers are
 * registered in the order the calls are expected, and a held answer lets a test decide when, and
 * in which order, replies come in. The feed is read through a list state bound to its loader,
 * which needs `settle` after each step that sends a request. The detail has no paging and is read
 * from its own loading, failed and list values.
 */
import { describe, expect, it } from 'vitest';
import type { SiteDynamic } from '../../common/siteDynamic';
import type { MediaViewerInput } from '../../components/DynamicItem/mediaViewer';
import { viewerItems } from '../../components/DynamicItem/mediaViewer';
import { queryParam } from '../../core/pageUrl';
import { createListState, DEFAULT_PAGE_SIZE } from '../../hooks/useListLoad';
import type { FakeAnswer } from '../../platform/fake/fakeTransport';
import { failed, notEnvelope, ok, refused } from '../../testing/answers';
import { openPage } from '../../testing/openPage';
import { settle } from '../../testing/settle';
import { createTestApp, type TestApp } from '../../testing/testApp';
import { createVm as createFeedVm, FEED_RELOAD_EVENTS } from './dynamic.vm';
import { createVm as createDetailVm } from './dynamicDetail.vm';

const FEED = 'pages/dynamic/dynamic';
const DETAIL_PAGE = 'pages/dynamic/dynamicDetail';
const VIEWER = 'pages/other/imgVideoView/imgVideoView';
const LIST = 'SiteDynamics/GetAllContractDynamicList';
const DETAIL = 'SiteDynamics/GetSiteDynamicDetail';

/**
 * The number ends up in the name and the content, so a test can tell which entries are in the list
 * and in what order.
 */
const dynamic = (n: number): SiteDynamic => ({
  staffName: `员工${n}`,
  positionCategory: '工长',
  dynamicCreTime: 1_700_000_000,
  contAddress: '地址',
  dynamicContent: `动态${n}`,
});
/**
 * Entries are numbered on from `from`: `page(20, 3)` holds 20, 21 and 22.
 */
const page = (from: number, count: number) => ok(Array.from({ length: count }, (_, i) => dynamic(from + i)));
/**
 * The body expected for one page. `StartIndex` counts pages, not entries, so the second page is
 * asked for with 1.
 */
const pagingOf = (StartIndex: number) => ({
  Paging: { StartIndex, PageSize: DEFAULT_PAGE_SIZE, IsPaging: true },
});

/** The feed tab with its list bound, as its view binds it, and its first page settled. */
async function openFeed(app: TestApp = createTestApp()) {
  const opened = await openPage(FEED, createFeedVm, undefined, { app });
  const list = createListState(opened.vm.loader);
  await settle();
  return { ...opened, list };
}

describe('dynamics feed', () => {
  it('asks for page numbers 0, 1, 2 and stops after a short page', async () => {
    const app = createTestApp();
    app.platform.transport
      .on('post', LIST, page(0, DEFAULT_PAGE_SIZE))
      .on('post', LIST, page(10, DEFAULT_PAGE_SIZE))
      .on('post', LIST, page(20, 3));
    const { platform, list } = await openFeed(app);
    // Three tries for two remaining pages: the first two fetch pages 1 and 2, and the third must
    // send nothing because page 2 came back short.
    for (let more = 0; more < 3; more++) {
      list.loadMore();
      await settle();
    }
    expect(platform.transport.callsTo('post', LIST).map((call) => call.body)).toEqual(
      [0, 1, 2].map(pagingOf),
    );
    // Two full pages of 10 and a last one of 3 make 23, and the short page ends the list.
    expect([list.items.value.length, list.status.value]).toEqual([23, 'done']);
    expect(list.items.value[22].dynamicContent).toBe('动态22');
  });

  it.each(FEED_RELOAD_EVENTS)('"%s" reloads from page 0 on the next tick', async (event) => {
    const app = createTestApp();
    // This one answer also serves the later calls, so the reload gets a full page again.
    app.platform.transport.on('post', LIST, page(0, DEFAULT_PAGE_SIZE));
    const { platform, events, list } = await openFeed(app);
    list.loadMore();
    await settle();
    events.emit(event, { msg: 'x' });
    // Right after the event there are still just the two earlier calls: the reload is put off, not
    // sent from inside the event handler.
    expect(platform.transport.callsTo('post', LIST)).toHaveLength(2);
    await settle();
    const calls = platform.transport.callsTo('post', LIST);
    expect(calls.map((call) => call.body)).toEqual([pagingOf(0), pagingOf(1), pagingOf(0)]);
    // One page's worth, although three pages came in: the reload replaces the entries instead of
    // adding to them.
    expect(list.items.value).toHaveLength(DEFAULT_PAGE_SIZE);
  });

  it('a site change while a later page is on its way: the late page is dropped, the list starts again', async () => {
    const app = createTestApp();
    app.platform.transport.on('post', LIST, page(0, DEFAULT_PAGE_SIZE));
    // The answers are handed out in call order: opening gets entries from 0, loading more gets
    // those from 100 and the reload those from 200. The numbers later show which reply ended up in
    // the list.
    const second = app.platform.transport.hold('post', LIST, page(100, DEFAULT_PAGE_SIZE));
    const fresh = app.platform.transport.hold('post', LIST, page(200, DEFAULT_PAGE_SIZE));
    const { events, list } = await openFeed(app);
    list.loadMore();
    // The request for the second page must be out before the event fires, or the reload could take
    // the answer meant for it.
    await second.arrived;
    events.emit('update-site', { msg: '关联成功' });
    await fresh.arrived;
    // The fresh first page answers first; the page asked for before the change comes in after it.
    fresh.release();
    await settle();
    // The outdated page answers last. Had it been accepted, entries from 100 would follow the
    // fresh ones or replace them.
    second.release();
    await settle();
    expect(list.items.value.map((d) => d.dynamicContent)).toEqual(
      Array.from({ length: DEFAULT_PAGE_SIZE }, (_, i) => `动态${200 + i}`),
    );
    // Idle, not done: the fresh page was full, so more may follow, and the late reply has not
    // changed that.
    expect(list.status.value).toBe('idle');
  });

  it('after the page unloads, "update-site" reloads nothing', async () => {
    const app = createTestApp();
    app.platform.transport.on('post', LIST, page(0, 3));
    const { platform, events } = await openFeed(app);
    events.emit('update-site', { msg: 'x' });
    await settle();
    // The first load and one reload. This shows that the event was being listened to, so the
    // unchanged count after the unload means something.
    expect(platform.transport.callsTo('post', LIST)).toHaveLength(2);
    // Signing out relaunches the app, which unloads the tab.
    await platform.navigation.reLaunch('/pages/login/login');
    events.emit('update-site', { msg: 'x' });
    await settle();
    // The relaunch ended the subscription; a handler left behind would make this 3.
    expect(platform.transport.callsTo('post', LIST)).toHaveLength(2);
  });

  it.each<[string, FakeAnswer]>([
    ['a failed request', failed('network')],
    ['a refusal', refused(7)],
    ['an answer that is no envelope', notEnvelope('<html>')],
  ])('%s for a later page keeps what was loaded and shows the failure state', async (_, answer) => {
    const app = createTestApp();
    app.platform.transport.on('post', LIST, page(0, DEFAULT_PAGE_SIZE)).on('post', LIST, answer);
    const { list } = await openFeed(app);
    list.loadMore();
    await settle();
    // The status tells of the failure while the first page stays readable.
    expect([list.items.value.length, list.status.value]).toEqual([DEFAULT_PAGE_SIZE, 'error']);
  });

  // Bad entries are dropped one by one; they neither fail the page nor leave gaps in the list.
  it('entries that are no dynamics are dropped: the one valid card shows', async () => {
    const app = createTestApp();
    app.platform.transport.on('post', LIST, ok([null, 1, 'x', dynamic(7)]));
    const { list } = await openFeed(app);
    expect(list.items.value.map((d) => d.dynamicContent)).toEqual(['动态7']);
  });

  it.each<[string, FakeAnswer]>([
    ['a refused first page', refused(7)],
    ['a first page whose data is not a list', ok({ rows: [dynamic(1)] })],
  ])('%s is a failure, not an empty feed', async (_, answer) => {
    const app = createTestApp();
    // The second answer is there for the retry.
    app.platform.transport.on('post', LIST, answer).on('post', LIST, page(0, 2));
    const { list } = await openFeed(app);
    // The status is what separates this from a feed that has no entries, since the items are empty
    // in both cases.
    expect([list.items.value, list.status.value]).toEqual([[], 'error']);
    // The retry asks for the first page again. Two entries are fewer than a full page, so the list
    // ends as done.
    list.retry();
    await settle();
    expect([list.items.value.length, list.status.value]).toEqual([2, 'done']);
  });
});

describe('opening the viewer from a card', () => {
  // One address has its own query with & and =, the other has non-ASCII characters. Both would be
  // damaged in a page address if the record were not escaped.
  const attachments = [
    { url: 'https://oss.example/v0.mp4?sig=a&b=1', attachmentCatg: 3, width: 720, height: 1280 },
    { url: 'https://oss.example/照片1.jpg', attachmentCatg: 2, width: 800, height: 600 },
  ];

  // Both pages offer the same `openMedia`, so one test body covers them; a row supplies the route
  // expected at the bottom and how to open it.
  it.each([
    ['the feed', FEED, (app: TestApp) => openPage(FEED, createFeedVm, undefined, { app })],
    [
      'a dynamic detail',
      DETAIL_PAGE,
      (app: TestApp) => openPage(DETAIL_PAGE, createDetailVm, { id: '1' }, { app }),
    ],
  ])('from %s opens the viewer on top with the record of the entry', async (_, route, open) => {
    const app = createTestApp();
    // Needed for the detail row, whose page loads its entries on opening.
    app.platform.transport.on('post', DETAIL, ok([]));
    const { vm, platform } = await open(app);
    const objList = viewerItems(attachments);
    vm.openMedia(objList, 1);
    await settle();
    // Pages are listed from the bottom up, so the second one is the viewer.
    const [, viewer] = platform.navigation.getCurrentPages();
    expect(platform.routes()).toEqual([route, VIEWER]);
    // The record travels as JSON in the `item` parameter. Reading it back whole proves that the
    // escaping and the parsing undo each other.
    expect(JSON.parse(queryParam(viewer.query, 'item')) as MediaViewerInput).toEqual({
      objList,
      curIndex: 1,
    });
  });
});

describe('dynamic detail', () => {
  async function openDetail(id: string, answer: FakeAnswer) {
    const app = createTestApp();
    app.platform.transport.on('post', DETAIL, answer);
    return openPage(DETAIL_PAGE, createDetailVm, { id }, { app });
  }

  it('asks for the ids in order and shows the entries as received', async () => {
    const { platform, vm } = await openDetail('12,15', ok([dynamic(15), dynamic(12)]));
    // The ids are split at the comma and stay strings.
    expect(platform.transport.callsTo('post', DETAIL)[0].body).toEqual({ idList: ['12', '15'] });
    // The answer's order wins: 15 comes before 12 although 12 was asked for first.
    expect(vm.list.value.map((d) => d.dynamicContent)).toEqual(['动态15', '动态12']);
  });

  it('shows the loading view while the answer is out, then the entries', async () => {
    const app = createTestApp();
    const held = app.platform.transport.hold('post', DETAIL, ok([dynamic(1)]));
    const { vm } = await openPage(DETAIL_PAGE, createDetailVm, { id: '1' }, { app });
    // Waiting for the request makes sure that the load has really started before its state is
    // read.
    await held.arrived;
    expect([vm.loading.value, vm.failed.value]).toEqual([true, false]);
    held.release();
    await settle();
    expect([vm.loading.value, vm.list.value.length]).toEqual([false, 1]);
  });

  // The refusal carries a valid entry, which must not be shown. The malformed answer has a good
  // code but a string where the list should be.
  it.each<[string, FakeAnswer]>([
    ['a non-zero code', refused(7, '不存在', [dynamic(1)])],
    ['a failed request', failed('timeout')],
    ['a malformed answer', ok('oops')],
    ['an answer that is no envelope', notEnvelope(null)],
  ])('%s is a failure that a reload can mend', async (_, answer) => {
    const app = createTestApp();
    app.platform.transport.on('post', DETAIL, answer);
    // Held so that the state during the reload can be seen before the answer ends it.
    const again = app.platform.transport.hold('post', DETAIL, ok([dynamic(3)]));
    const { vm } = await openPage(DETAIL_PAGE, createDetailVm, { id: '3' }, { app });
    expect([vm.failed.value, vm.loading.value, vm.list.value]).toEqual([true, false, []]);
    const reloaded = vm.reload();
    await again.arrived;
    // The failure is cleared when the reload starts, not when it succeeds, so the loading view can
    // take the place of the failure view.
    expect([vm.failed.value, vm.loading.value]).toEqual([false, true]);
    again.release();
    await reloaded;
    expect([vm.failed.value, vm.loading.value]).toEqual([false, false]);
    expect(vm.list.value.map((d) => d.dynamicContent)).toEqual(['动态3']);
  });
});
