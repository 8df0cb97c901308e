/*
 * Drives the view models of the discovery tab and of the article detail against a fake platform,
 * checking what they send and what they expose to a view. The pure helpers are tested first on
 * plain values. The page tests then go through two openers that register the transport's answers
 * before the page opens, since opening it already sends requests. A detail page reports to its
 * list over the navigation channel, so the list tests run the real detail view model and count
 * list requests to show that a card changed without a reload.
 */
import { describe, expect, it } from 'vitest';
import type { ArticleSummary } from '../../api/api_Articles';
import { MINE_TAB_INDEX } from '../../core/tabBar';
import { createListState, DEFAULT_PAGE_SIZE } from '../../hooks/useListLoad';
import type { FakeAnswer } from '../../platform/fake/fakeTransport';
import { failed, notEnvelope, ok, refused } from '../../testing/answers';
import { openPage } from '../../testing/openPage';
import { releaseInOrder } from '../../testing/releaseInOrder';
import { settle } from '../../testing/settle';
import { createTestApp } from '../../testing/testApp';
import { articleCard, createVm as createListVm } from './discovery.vm';
import { createVm as createDetailVm, readCountStr } from './discoveryDetail.vm';
import { applyReadState } from './readState';

const DISCOVERY = 'pages/discovery/discovery';
const DETAIL_PAGE = 'pages/discovery/discoveryDetail';
const LIST = 'Articles';

/**
 * The id goes into the title and both picture addresses, so an expectation shows which article a
 * card came from. Articles are unread unless a test says otherwise.
 */
const article = (id: number, isRead = false): ArticleSummary => ({
  articleId: id,
  title: `文章${id}`,
  coverImage: `https://oss.example/cover${id}.jpg`,
  headPic: `https://oss.example/head${id}.jpg`,
  author: '设计部',
  isRead,
});
/**
 * Has no video, so a test that needs a poster adds its own `videoPath`. The count 1234 reads as
 * "1.2k".
 */
const detail = {
  title: '小户型收纳',
  headPic: 'https://oss.example/h.jpg',
  author: '设计部',
  clickCount: 1234,
  videoPath: '',
  content: ['https://oss.example/b1.jpg'],
};

describe('read state', () => {
  // Id 1 appears twice, once unread and once read, to show that a report reaches every entry with
  // that id. The ids are numbers here while the messages carry strings; the comparison is made on
  // the string form.
  const list = [article(1), article(2), article(1, true), article(3)];

  // Each row gives the message, the `isRead` flags expected afterwards and the expected length.
  // Deleting id 1 removes the first and third entries, which leaves the unread articles 2 and 3.
  it.each([
    ['read marks every card of that id', ['1', 1], [true, false, true, false], 4],
    ['deleted drops every card of that id', ['1', 2], [false, false], 2],
    ['an unknown id changes nothing', ['9', 1], [false, false, true, false], 4],
    ['another state is ignored', ['2', 3], [false, false, true, false], 4],
    ['a malformed message is ignored', '1', [false, false, true, false], 4],
  ])('%s', (_, message, isRead, length) => {
    const next = applyReadState(list, message);
    expect(next.map((a) => a.isRead)).toEqual(isRead);
    expect(next).toHaveLength(length);
  });

  it('leaves the list object as it is when nothing changes', () => {
    // `toBe` checks identity, not equal content: a report that matches no card must hand back the
    // same array, not a copy.
    expect(applyReadState(list, ['9', 2])).toBe(list);
  });
});

describe('readCountStr', () => {
  // The unit is chosen from the raw count before rounding, so 9999 is still below 10000 and 9.999
  // rounds to "10.0k", while 10000 becomes "1.0w". The string '1000' shows nothing because only
  // real numbers are formatted.
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1.0k'],
    [9999, '10.0k'],
    [10000, '1.0w'],
    [123456, '12.3w'],
    [Number.NaN, ''],
    ['1000', ''],
    [undefined, ''],
  ])('%s → "%s"', (count, text) => {
    expect(readCountStr(count)).toBe(text);
  });
});

describe('article cards', () => {
  it('asks for covers at quality 50 and avatars as JPEG; the dot only when unread', () => {
    expect(articleCard(article(7))).toEqual({
      cover: 'https://oss.example/cover7.jpg?x-oss-process=image/format,jpg/quality,Q_50',
      title: '文章7',
      avatar: 'https://oss.example/head7.jpg?x-oss-process=image/format,jpg',
      author: '设计部',
      unread: true,
    });
    // The dot depends on `isRead` being exactly false, so an article that is already read has
    // none.
    expect(articleCard(article(7, true)).unread).toBe(false);
  });
});

/** The discovery tab with its list bound as its view binds it; `articles` answers the list, `details` the detail calls. */
async function openDiscovery(
  articles: ArticleSummary[] | FakeAnswer = [article(1), article(2), article(3)],
  details: Record<string, FakeAnswer> = {},
) {
  // The two count calls answer 2 and 1; the Mine badge shows their sum, 3.
  const app = createTestApp();
  app.platform.transport
    .on('post', 'CustPay/QueryWaitPayCount', ok(2))
    .on('post', 'ContStart/GetAllWaitHandCount', ok(1))
    .on('get', LIST, Array.isArray(articles) ? ok(articles) : articles);
  // The keys of `details` are request paths exactly as sent, so an id with special characters must
  // already be percent-encoded in the key.
  for (const [path, answer] of Object.entries(details)) app.platform.transport.on('get', path, answer);
  // Without the registered detail page, opening an article would not run the view model that loads
  // it and sends the report.
  app.platform.registerPage(DETAIL_PAGE, createDetailVm);
  const opened = await openPage(DISCOVERY, createListVm, undefined, { app });
  // The list state is bound to the page's own loader, and `settle` lets the first page come in
  // before a test reads the items.
  const list = createListState(opened.vm.loader);
  await settle();
  return { ...opened, list };
}

describe('discovery list', () => {
  it('sends the first page as startIndex 0 with the api-version header', async () => {
    const { platform, list } = await openDiscovery();
    const [call] = platform.transport.callsTo('get', LIST);
    // Query values are compared as strings. `startIndex` is a page number, so the page after this
    // one would be 1, not the page size.
    expect(call.query).toEqual({ pageSize: String(DEFAULT_PAGE_SIZE), startIndex: '0' });
    expect(call.headers['api-version']).toBe('1.0');
    expect(list.items.value).toHaveLength(3);
  });

  it('refreshes the Mine badge when shown, on a tap of its tab while shown, and when switched back to', async () => {
    const { platform } = await openDiscovery();
    const badgeRequests = () => platform.transport.callsTo('post', 'CustPay/QueryWaitPayCount').length;
    expect(platform.ui.badges.get(MINE_TAB_INDEX)).toBe('3');
    expect(badgeRequests()).toBe(1);

    // The tab is already on top, so this tap reaches `onTabItemTap` and the count goes from 1 to
    // 2.
    await platform.navigation.tapTab(`/${DISCOVERY}`);
    await settle();
    expect(badgeRequests()).toBe(2);

    // Leaving and coming back together add just one request, 2 to 3: the return refreshes the
    // badge once, not once for the show and again for the tap.
    await platform.navigation.tapTab('/pages/dynamic/dynamic');
    await platform.navigation.tapTab(`/${DISCOVERY}`);
    await settle();
    expect(badgeRequests()).toBe(3);
    expect(platform.routes()).toEqual([DISCOVERY]);
  });

  // The last row is a successful envelope whose data has the wrong shape. It has to end as an
  // error too, or the user would see an empty list with no way to tell that loading went wrong.
  it.each<[string, FakeAnswer]>([
    ['a refused page', refused(7)],
    ['a failed request', failed('network')],
    ['an answer that is no envelope', notEnvelope('<html>')],
    ['data that is not a list', ok({ list: [article(1)] })],
  ])('%s is a failure, not an empty list', async (_, answer) => {
    const { list } = await openDiscovery(answer);
    expect([list.items.value, list.status.value]).toEqual([[], 'error']);
  });

  it('entries that are no articles are dropped: the one valid card shows', async () => {
    const { vm, list } = await openDiscovery(ok([null, 1, 'x', article(4)]));
    // The cards are built with the view model's own `card`, so a stray null or number that got
    // through would break here as it would in the view.
    expect(list.items.value.map(vm.card).map((card) => card.title)).toEqual(['文章4']);
    expect(list.status.value).toBe('done');
  });

  it('opening an unread article marks its card read, without loading the list again', async () => {
    const { platform, vm, list } = await openDiscovery(undefined, { 'Articles/2': ok(detail) });
    // Index 1 is article 2, the only one with a detail answer registered.
    await vm.openArticle(list.items.value[1]);
    await settle();
    expect(platform.routes()).toEqual([DISCOVERY, DETAIL_PAGE]);
    const [detailCall] = platform.transport.callsTo('get', 'Articles/2');
    // The version header belongs to the list call alone; the detail call goes out without it.
    expect(detailCall.headers['api-version']).toBeUndefined();
    // The card is already marked while the detail is still on top, because the report arrives over
    // the channel and not on the way back.
    expect(list.items.value.map((a) => a.isRead)).toEqual([false, true, false]);
    await platform.navigation.navigateBack();
    // Showing the tab again refreshes the badge but not the list, so the first request remains the
    // only one.
    expect(platform.transport.callsTo('get', LIST)).toHaveLength(1);
  });

  it('an id that needs escaping reaches the detail whole and its report finds the card', async () => {
    // Unescaped, the & and = would split the page address into other parameters and cut the id
    // short.
    const odd = { ...article(0), articleId: 'a&b=c 1' };
    // In the request path & becomes %26, = becomes %3D and the space %20. The report carries the
    // decoded id again, which is what the card is matched on.
    const path = 'Articles/a%26b%3Dc%201';
    const { platform, vm, list } = await openDiscovery([odd, article(2)], { [path]: ok(detail) });
    await vm.openArticle(list.items.value[0]);
    await settle();
    expect(platform.transport.callsTo('get', path)).toHaveLength(1);
    expect(list.items.value.map((a) => a.isRead)).toEqual([true, false]);
  });

  it('a deleted article: toast, back, and its card is gone without a reload', async () => {
    // A successful answer with null data is what marks an article as deleted; a refusal or a
    // failed call does not.
    const { platform, vm, list } = await openDiscovery(undefined, { 'Articles/2': ok(null) });
    await vm.openArticle(list.items.value[1]);
    await settle();
    expect(platform.ui.toasts).toContainEqual({ title: '该文章已被删除', icon: 'none', duration: 2000 });
    // The detail page has gone back by itself; the test makes no navigation call of its own.
    expect(platform.routes()).toEqual([DISCOVERY]);
    expect(list.items.value.map((a) => a.articleId)).toEqual([1, 3]);
    expect(platform.transport.callsTo('get', LIST)).toHaveLength(1);
  });
});

describe('article detail', () => {
  /** The detail opened as the list opens it, its opener listening before the answer comes in. */
  /** `answer` answers the first load; each of `later` a load after it, held until the test lets it go. */
  async function openDetail(answer: FakeAnswer, ...later: FakeAnswer[]) {
    const app = createTestApp();
    // The answer is held so that a test can look at the page in the middle of loading and attach
    // its listener before any report goes out.
    const held = app.platform.transport.hold('get', 'Articles/5', answer);
    // These are queued behind the first answer for the same path, so each one serves the next load
    // in turn.
    const laterLoads = later.map((next) => app.platform.transport.hold('get', 'Articles/5', next));
    const opened = await openPage(
      DETAIL_PAGE,
      createDetailVm,
      { id: 5 },
      { app, below: ['/pages/index/index'] },
    );
    const reports: unknown[] = [];
    // Must stand before `held.release()`, since the report is sent as soon as the answer is
    // handled.
    opened.opener!.on('update-read-state', (message) => reports.push(message));
    await held.arrived;
    // Read after the request has gone out and before its answer is released, the one stretch in
    // which loading must be true.
    const loadingWhileHeld = opened.vm.loading.value;
    held.release();
    await settle();
    return { ...opened, reports, laterLoads, loadingWhileHeld };
  }

  it('fills the page from the answer and reports the article read', async () => {
    const { vm, reports, loadingWhileHeld } = await openDetail(
      ok({ ...detail, videoPath: 'https://oss.example/v.mp4' }),
    );
    expect([loadingWhileHeld, vm.loading.value]).toEqual([true, false]);
    // The page was opened with the number 5, but the id comes back as a string because it is read
    // from the page address.
    expect(reports).toEqual([['5', 1]]);
    expect([vm.state.title, vm.state.author, vm.readCountStr.value]).toEqual([
      '小户型收纳',
      '设计部',
      '1.2k',
    ]);
    expect(vm.avatarUrl.value).toBe('https://oss.example/h.jpg?x-oss-process=image/format,jpg');
    expect(vm.videoPoster.value).toBe(
      'https://oss.example/v.mp4?x-oss-process=video/snapshot,t_50000,f_jpg,w_800,h_600',
    );
    expect(vm.bodyPictures.value).toEqual([
      'https://oss.example/b1.jpg?x-oss-process=image/format,jpg/quality,Q_50',
    ]);
  });

  it('an article without a video has no poster to show', async () => {
    const { vm } = await openDetail(ok(detail));
    expect([vm.state.videoPath, vm.videoPoster.value]).toEqual(['', '']);
  });

  // The refusal with data shows that the code decides, not the data beside it. The bare null is no
  // envelope, so it must not be taken for the null data that means deleted.
  it.each<[string, FakeAnswer]>([
    ['another code', refused(5002, '失败')],
    ['a refusal that carries data', refused(7, '', detail)],
    ['a failed request', failed('network')],
    ['an answer that is no envelope', notEnvelope(null)],
    ['data that is a list', ok([detail])],
  ])('%s: nothing reported, the page stays and offers to load again', async (_, answer) => {
    const { platform, vm, reports } = await openDetail(answer);
    expect(reports).toEqual([]);
    expect(vm.loading.value).toBe(false);
    expect(platform.routes()).toEqual(['pages/index/index', DETAIL_PAGE]);
    // The count reads '0' because the state still has its starting value; nothing from the failed
    // answer was shown.
    expect([vm.state.title, vm.readCountStr.value, vm.state.failed]).toEqual(['', '0', true]);
    expect(platform.ui.toasts.map((t) => t.title)).not.toContain('该文章已被删除');
  });

  it('loading again after a failure shows the article and reports it read once', async () => {
    const { platform, vm, reports, laterLoads } = await openDetail(failed('network'), ok(detail));
    const [again] = laterLoads;
    // Not awaited yet: the answer is still held, and the state in between is what the next check
    // looks at.
    const reloaded = vm.reload();
    // The result view gives way to the loading view at once; a second tap meanwhile sends nothing.
    expect([vm.state.failed, vm.loading.value]).toEqual([false, true]);
    // This call has to resolve while the first reload is still held. If it waited for that load,
    // the test would hang here, because the release comes later.
    await vm.reload();
    await again.arrived;
    again.release();
    await reloaded;
    // The failed first load and one reload; the second tap added nothing.
    expect(platform.transport.callsTo('get', 'Articles/5')).toHaveLength(2);
    expect([vm.state.title, vm.state.failed]).toEqual(['小户型收纳', false]);
    expect(reports).toEqual([['5', 1]]);
  });

  it('loading again after a failure can fail again', async () => {
    const { platform, vm, laterLoads } = await openDetail(refused(5002, '失败'), refused(5002, '失败'));
    const reloaded = vm.reload();
    // The held answer is let go before the reload is awaited; the other way round the reload could
    // not finish.
    await releaseInOrder(...laterLoads);
    await reloaded;
    expect(platform.transport.callsTo('get', 'Articles/5')).toHaveLength(2);
    expect(vm.state.failed).toBe(true);
  });
});
