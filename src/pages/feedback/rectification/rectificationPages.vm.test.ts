/*
 * Runs the list and detail page models against a test app whose transport gives scripted answers,
 * and checks the calls made, the page stack and the state left behind. Answers must be queued
 * before a page is opened, because opening or the first list load already uses them. Several
 * answers for one path are taken in order, so a test reads as first load, then refresh. settle()
 * lets pending work finish before anything that depends on an answer is checked.
 */
import { describe, expect, it } from 'vitest';
import type { RectifyApply } from '../../../api/api_RectifyApply';
import { createListState, DEFAULT_PAGE_SIZE } from '../../../hooks/useListLoad';
import type { FakeAnswer } from '../../../platform/fake/fakeTransport';
import { failed, ok, refused } from '../../../testing/answers';
import { openPage } from '../../../testing/openPage';
import { settle } from '../../../testing/settle';
import { createTestApp } from '../../../testing/testApp';
import { createVm as createDetailVm } from './rectificationDetail.vm';
import { createVm as createListVm } from './rectificationList.vm';
import { canEvaluate } from './rectifyApply';

const LIST_ROUTE = 'pages/feedback/rectification/rectificationList';
const DETAIL_ROUTE = 'pages/feedback/rectification/rectificationDetail';
const LIST = 'RectifyApply/GetSiteRectifyApplyList';
const CANCEL = 'RectifyApply/GetCancelReason';
const PROGRESS = 'SiteDynamics/GetSiteRectifyDynamicList';
const FOLLOW = 'SiteDynamics/GetAfterSaleFollowList';

/**
 * By default a request in progress that cannot be evaluated; a test overrides only the fields it
 * is about, since they are spread last.
 */
const request = (fields: Partial<RectifyApply> = {}): RectifyApply => ({
  id: 'RA1',
  contractId: 'C1001',
  contractAddress: '滨江花园3幢1202室',
  contactProjectName: '水电改造',
  rectifyStatus: 2,
  rectifyStatusTxt: '整改中',
  evaluateStatus: 0,
  applyDate: '2026-11-02 09:30',
  description: '插座位置不对',
  ...fields,
});
const entry = (text: string) => ({
  staffName: '王建国',
  positionCategory: '项目经理',
  dynamicCreTime: 1,
  contAddress: '',
  dynamicContent: text,
});
/**
 * The rows lie beside isCanAdd inside the data, the shape pageRows has to unpack for the loader.
 */
const page = (isCanAdd: boolean, rows = [request()]) => ok({ svcSiteRectifyApplyMobileList: rows, isCanAdd });

describe('when a request can be evaluated', () => {
  // Both conditions must hold: evaluation 1 and the type's own finishing status. Status 4 finishes
  // a rectification but not a repair, status 3 the reverse; with evaluation 2 (done) or 0 even a
  // finished request is refused.
  it.each([
    [2, 4, 1, true],
    [2, 3, 1, false],
    [1, 3, 1, true],
    [1, 4, 1, false],
    [2, 4, 2, false],
    [1, 3, 0, false],
  ] as const)('type %i, status %i, evaluation %i: %s', (type, rectifyStatus, evaluateStatus, expected) => {
    expect(canEvaluate(type, { rectifyStatus, evaluateStatus })).toBe(expected);
  });
});

describe('the request list', () => {
  // The list sits above a feedback page, so there is a page below it in the stack to go back to.
  async function openList(type: 1 | 2, ...answers: FakeAnswer[]) {
    const app = createTestApp();
    for (const answer of answers) app.platform.transport.on('post', LIST, answer);
    const opened = await openPage(
      LIST_ROUTE,
      createListVm,
      { type },
      { app, below: ['/pages/feedback/feedback'] },
    );
    // The page model's onLoad starts no load; the list state built over its loader does, and
    // settle() waits for that first page.
    const list = createListState(opened.vm.loader);
    await settle();
    // A function, because the top page changes as the tests navigate.
    const top = () => opened.platform.navigation.getCurrentPages().at(-1)!;
    return { ...opened, list, top };
  }

  // The first answer is a full page, so loadMore has a next one to ask for. StartIndex goes 0, 1:
  // it counts pages, where a row offset would have gone from 0 to DEFAULT_PAGE_SIZE.
  it('asks for its type with the page number as StartIndex, and titles a repair list "维修记录"', async () => {
    const { platform, list, top } = await openList(
      1,
      page(
        true,
        Array.from({ length: DEFAULT_PAGE_SIZE }, () => request()),
      ),
      page(true, []),
    );
    list.loadMore();
    await settle();
    expect(platform.transport.callsTo('post', LIST).map((call) => call.body)).toEqual(
      [0, 1].map((StartIndex) => ({
        RectifyTypes: [1],
        Paging: { StartIndex, PageSize: DEFAULT_PAGE_SIZE, IsPaging: true },
        ProjectIdList: [],
      })),
    );
    expect(platform.navigation.titleOf(top())).toBe('维修记录');
  });

  // canAdd only ever goes from true to false, as the loader's callback ignores every answer but
  // false. The second page says true, yet both the flag and the header button stay as they were,
  // and the tap returns before navigating.
  it('hides the add button on isCanAdd false; a later true does not bring it back, and a tap opens nothing', async () => {
    const { vm, list, platform, top } = await openList(2, page(false), page(true));
    expect([vm.canAdd.value, platform.navigation.headerButtonHidden(top())]).toEqual([false, true]);
    list.reload();
    await settle();
    expect([vm.canAdd.value, platform.navigation.headerButtonHidden(top())]).toEqual([false, true]);
    await vm.onNavigationBarButtonTap('headerButton');
    expect(platform.routes()).toEqual(['pages/feedback/feedback', LIST_ROUTE]);
  });

  // pageRows passes these answers on unchanged and never reports isCanAdd, so the loader sees an
  // error and the add button stays. In the last case the call succeeds, but null holds no page to
  // unpack.
  it.each([
    ['a refusal', refused(7001, '查询失败')],
    ['a failed call', failed()],
    ['data without a page', ok(null)],
  ])('%s fails the page rather than showing it empty', async (_what, answer) => {
    const { list, vm } = await openList(2, answer);
    expect([list.status.value, vm.canAdd.value]).toEqual(['error', true]);
  });

  // The listener is on the shared events and set once in onLoad, so it does not matter which page
  // led to the evaluation. Three calls are the first load and one per event; still one row means a
  // reload replaces the rows instead of adding to them.
  it('reloads on every evaluation made while it is open: one it started, then one made from a detail', async () => {
    const { vm, platform, events, list } = await openList(2, page(true));
    vm.evaluate(request({ rectifyStatus: 4, evaluateStatus: 1 }));
    await platform.navigation.settled();
    // The number 2 arrives as the text '2', which is why rectifyTypeOf compares with text.
    expect(platform.navigation.getCurrentPages().at(-1)?.query).toEqual({ type: '2', sourceId: 'RA1' });
    events.emit('update-evaluate', { msg: '页面更新' });
    await settle();
    await platform.navigation.navigateBack();
    vm.open(request({ rectifyStatus: 4, evaluateStatus: 1 }));
    await platform.navigation.settled();
    events.emit('update-evaluate', { msg: '页面更新' });
    await settle();
    expect(list.items.value).toHaveLength(1);
    expect(platform.transport.callsTo('post', LIST)).toHaveLength(3);
  });
});

describe('the request detail', () => {
  /** Each path's answers, in the order the calls get them. */
  async function openDetail(
    type: 1 | 2,
    item: RectifyApply,
    answers: Record<string, FakeAnswer | FakeAnswer[]> = {},
  ) {
    const app = createTestApp();
    // Takes a single answer or a list of them; flat() makes both a list, queued in the order
    // given.
    for (const [path, answer] of Object.entries(answers))
      for (const one of [answer].flat()) app.platform.transport.on('post', path, one);
    return openPage(
      DETAIL_ROUTE,
      createDetailVm,
      { type, item: JSON.stringify(item) },
      { app, below: [`/${LIST_ROUTE}?type=${type}`] },
    );
  }

  // Status 5 (cancelled) decides before the type does: both types then ask for the reasons by id
  // alone, while the heading still follows the type. Comparing the whole call list also proves
  // that nothing else was asked.
  it.each([
    [2, 2, PROGRESS, { ContractId: 'C1001', SrcID: 'RA1' }, '整改进度'],
    [1, 2, FOLLOW, { ContractId: 'C1001', SrcID: 'RA1' }, '维修进度'],
    [2, 5, CANCEL, { Id: 'RA1' }, '整改进度'],
    [1, 5, CANCEL, { Id: 'RA1' }, '维修进度'],
  ] as const)('type %i in status %i asks %s', async (type, rectifyStatus, path, body, title) => {
    const { vm, platform } = await openDetail(type, request({ rectifyStatus }), {
      [path]: ok([entry('已处理')]),
    });
    expect(platform.transport.calls.map((call) => [call.path, call.body])).toEqual([[path, body]]);
    expect([vm.progressTitle, vm.state.entries.length, vm.state.placeholder, vm.canEvaluate()]).toEqual([
      title,
      1,
      '',
      false,
    ]);
  });

  // The thumbnails are the first nine of the full list in the same order, so index 8 means the
  // same picture in both and can be passed to the preview as it is.
  it('twelve pictures: nine 222 thumbnails; the ninth previews all twelve at the ninth', async () => {
    const rectifyPics = Array.from({ length: 12 }, (_, i) => `https://oss.example/p${i}.jpg`);
    const { vm, platform } = await openDetail(2, request({ rectifyPics }), { [PROGRESS]: ok([]) });
    expect(vm.thumbnails).toHaveLength(9);
    expect(vm.thumbnails[8]).toBe('https://oss.example/p8.jpg?x-oss-process=image/resize,m_lfit,h_222,w_222');
    vm.preview(8);
    expect(platform.media.previews).toEqual([{ urls: rectifyPics, current: 8 }]);
  });

  // The steps build on each other: no entries gives "empty", losing the network changes it at once
  // without a load, the failed refresh finds no entries and sets "network", and the last answer
  // brings one entry and clears the placeholder.
  it('an empty answer shows "empty"; no network shows "network"; a failed refresh keeps it; a good one sets it again', async () => {
    const { vm, platform } = await openDetail(2, request(), {
      [PROGRESS]: [ok([]), failed(), ok([entry('已处理')])],
    });
    expect(vm.state.placeholder).toBe('empty');
    platform.system.setNetworkType('none');
    expect(vm.state.placeholder).toBe('network');
    vm.onPullDownRefresh();
    await settle();
    expect(vm.state.placeholder).toBe('network');
    vm.onPullDownRefresh();
    await settle();
    expect([vm.state.placeholder, vm.state.entries.length]).toEqual(['', 1]);
  });

  // A refusal and a failed call end alike: the loading state is over and, with no entries to show,
  // the placeholder is "network" rather than "empty".
  it.each([
    ['refused', refused(5002, '查询失败')],
    ['failed', failed()],
  ])('a first progress load %s shows the network view, and its reload the progress', async (_what, answer) => {
    const { vm } = await openDetail(2, request(), { [PROGRESS]: [answer, ok([entry('已处理')])] });
    expect([vm.progressLoading.value, vm.state.placeholder]).toEqual([false, 'network']);
    await vm.reloadProgress();
    expect([vm.state.placeholder, vm.state.entries.length]).toEqual(['', 1]);
  });

  // Status 3 with evaluation 1 is a finished repair awaiting evaluation. The event sets
  // evaluateStatus to 2 on the page's own copy, so both answers flip at once with no settle(), and
  // the single progress call shows that nothing was fetched again.
  it('a repair awaiting evaluation offers "评价"; after "update-evaluate" it offers "查看评价" without a reload', async () => {
    const { vm, events, platform } = await openDetail(1, request({ rectifyStatus: 3, evaluateStatus: 1 }), {
      [FOLLOW]: ok([]),
    });
    expect([vm.canEvaluate(), vm.evaluated()]).toEqual([true, false]);
    events.emit('update-evaluate', { msg: '页面更新' });
    expect([vm.canEvaluate(), vm.evaluated()]).toEqual([false, true]);
    vm.viewEvaluation();
    await settle();
    expect(platform.routes().at(-1)).toBe('pages/feedback/evaluate/evaluateDetail');
    expect(platform.transport.callsTo('post', FOLLOW)).toHaveLength(1);
  });

  // The parse error ends in the empty request, whose description is '' and which has no pictures,
  // so the thumbnails are an empty list.
  it('a damaged hand-over shows an empty request instead of failing', async () => {
    const app = createTestApp();
    app.platform.transport.on('post', PROGRESS, ok([]));
    const { vm } = await openPage(DETAIL_ROUTE, createDetailVm, { type: 2, item: '{not json' }, { app });
    expect([vm.request.description, vm.thumbnails]).toEqual(['', []]);
  });

  // Each case fails the id check in its own way: unreadable text leaves id '', a missing contract
  // keeps the empty default, and an object is neither text nor whole number. Status 1 matters
  // here, since a cancelled request would need no contract id.
  it.each([
    ['not JSON', '{not json'],
    ['no contract', JSON.stringify({ id: 'RA1', rectifyStatus: 1 })],
    ['an id of the wrong type', JSON.stringify({ id: { id: 1 }, contractId: 'C1001', rectifyStatus: 1 })],
  ])('a hand-over with %s asks nothing and shows "empty"', async (_what, item) => {
    const app = createTestApp();
    const { vm } = await openPage(DETAIL_ROUTE, createDetailVm, { type: 2, item }, { app });
    expect(app.platform.transport.calls).toEqual([]);
    expect(vm.state.placeholder).toBe('empty');
  });
});
