/*
 * Exercises `ListLoader` and `createListState` together, from a page request through the fake
 * transport to the items, status and callback a screen sees. Tests script or hold the answers
 * first, then create the list state, which binds itself to the loader and, unless `immediate` is
 * false, asks for page 1 at once. `settle` lets scripted answers come through, while held ones let
 * a test look at the state in between or deliver answers out of order. The last groups cover
 * reloads asked for through the loader and the settings handed to the list view.
 */
import { describe, expect, it, vi } from 'vitest';
import type { FakeAnswer } from '../platform/fake/fakeTransport';
import type { Answer } from '../api/answer';
import { GetArticleList } from '../api/api_Articles';
import { failed, httpError, notEnvelope, ok, refused } from '../testing/answers';
import { releaseInOrder } from '../testing/releaseInOrder';
import { settle } from '../testing/settle';
import { createTestApp } from '../testing/testApp';
import { createListState, ListLoader, type ListLoaderOptions } from './useListLoad';

/** The pages of these tests are pages of the article list, asked for through the pipeline. */
const PAGE = 'Articles';
interface Row {
  id: string;
}
/**
 * Builds `count` rows with consecutive ids starting at `from`: `page(4, 2)` gives item4 and item5,
 * so the ids show which scripted answer a row came from.
 */
const page = (from: number, count: number): Row[] =>
  Array.from({ length: count }, (_, i) => ({ id: `item${from + i}` }));

/**
 * Pages hold 3 rows unless a test says otherwise, so three rows make a full page and two a short
 * one. The overrides are spread last and therefore replace the pass-through `resultHandle` or add
 * settings such as `immediate`.
 */
function setup(overrides: Partial<ListLoaderOptions<Row, Row>> = {}, pageSize = 3) {
  const { platform } = createTestApp();
  const { transport, log } = platform;
  // The article list's request stands for any paged request; its rows are the scripted ones.
  const loadData = vi.fn(
    (pageIndex: number, size: number) => GetArticleList(pageIndex, size) as unknown as Answer<Row[]>,
  );
  const callback = vi.fn();
  const loader = ListLoader<Row, Row>(
    { loadData, resultHandle: (rows) => rows, callback, ...overrides },
    platform,
  );
  return {
    loadData,
    callback,
    loader,
    /** Scripts the answers of the next page requests, in the order they are asked for. */
    answer: (...answers: FakeAnswer[]) => answers.forEach((a) => transport.on('get', PAGE, a)),
    /** Scripts the answer of the next page request, held until the test lets it go. */
    hold: (answer: FakeAnswer) => transport.hold('get', PAGE, answer),
    loggedErrors: () => log.lines.filter((line) => line.level === 'error'),
    // Left to the test to call, because creating the state already binds the control and may send
    // the first request; some tests need to script answers or call `onReload` before that.
    createState: () => createListState(loader, pageSize),
  };
}

describe('ListLoader page query', () => {
  it('asks for page index pageNo - 1 and hands the rows of the answer to resultHandle, then to callback', async () => {
    const resultHandle = vi.fn((rows: Row[]) => rows);
    const { answer, loadData, callback, loader, createState } = setup({ resultHandle });
    answer(ok(page(1, 3)));
    const state = createState();
    let itemsAtCallback: Row[] = [];
    // Takes a snapshot of the list at the moment of the call. It holds the new rows only if
    // `sink.complete` filled the list before `query` ran the callback.
    callback.mockImplementation(() => (itemsAtCallback = loader.pagingList.value));

    expect(loadData).toHaveBeenCalledWith(0, 3);
    await settle();

    expect(resultHandle).toHaveBeenCalledWith(page(1, 3));
    expect(callback).toHaveBeenCalledWith(page(1, 3));
    expect(itemsAtCallback).toEqual(page(1, 3));
    expect(state.items.value).toBe(loader.pagingList.value);
  });

  it('asks for page indexes 0, 1, 2 as the user scrolls', async () => {
    const { answer, loadData, createState } = setup();
    answer(ok(page(1, 3)), ok(page(4, 3)), ok(page(7, 3)));
    const state = createState();
    // Each full page of 3 leaves the status at `idle`, so every `loadMore` goes through. The call
    // after the third page asks for index 3, which has no scripted answer; `loadData` is called
    // synchronously, so the request is counted all the same.
    for (const pageIndex of [0, 1, 2]) {
      expect(loadData).toHaveBeenLastCalledWith(pageIndex, 3);
      await settle();
      state.loadMore();
    }
    expect(loadData.mock.calls.map(([pageIndex]) => pageIndex)).toEqual([0, 1, 2, 3]);
  });

  // The rows themselves are valid here; only what `resultHandle` makes of them is not a list.
  // `query` then completes the page with `[]`, which is a success: the status is `empty` rather
  // than `error`, and the callback still runs once.
  it.each([
    { handled: null, label: 'null' },
    { handled: undefined, label: 'undefined' },
    { handled: { list: [1] }, label: 'an object' },
    { handled: 'text', label: 'a text' },
  ])('treats resultHandle giving $label as no items: page 1 shows the empty view', async ({ handled }) => {
    const { answer, callback, loader, createState } = setup({ resultHandle: () => handled as never });
    answer(ok(page(1, 3)));
    const state = createState();
    await settle();
    expect(loader.pagingList.value).toEqual([]);
    expect(state.status.value).toBe('empty');
    expect(loader.pagingAttrs.emptyViewText).toBe('暂无数据');
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('an empty list on page 1 shows the empty view', async () => {
    const { answer, createState } = setup();
    answer(ok([]));
    const state = createState();
    await settle();
    expect(state.status.value).toBe('empty');
  });

  // In each case the failure comes before there are rows, so neither `resultHandle` nor the
  // callback may run. The second case carries a full list and must fail as well: the code decides,
  // not the presence of rows. Exactly one error line is expected from the loader.
  it.each<[string, FakeAnswer]>([
    ['a refusal', refused(7, '没有权限')],
    ['a refusal that carries a list', refused(5002, '查询失败', page(1, 3))],
    ['a failed request', failed('network')],
    ['an HTTP error', httpError(502)],
    ['a body that is no envelope', notEnvelope('<html>')],
    ['an answer without a body', notEnvelope(undefined)],
    ['an envelope without a code', notEnvelope({ message: '', data: [] })],
    ['data null', ok(null)],
    ['data that is an object', ok({ rows: page(1, 3) })],
    ['data that is a text', ok('item1')],
    ['code 0 as a text', notEnvelope({ code: '0', message: '', data: page(1, 3) })],
  ])('%s on page 1 is a failure, never the empty view', async (_, failure) => {
    const resultHandle = vi.fn((rows: Row[]) => rows);
    const { answer, callback, loader, loggedErrors, createState } = setup({ resultHandle });
    answer(failure);
    const state = createState();
    await settle();
    expect([state.status.value, loader.pagingList.value]).toEqual(['error', []]);
    expect([resultHandle, callback].map((fn) => fn.mock.calls.length)).toEqual([0, 0]);
    expect(loggedErrors().map((line) => line.source)).toEqual(['hooks/useListLoad.ts']);
  });

  it('drops entries that are not records and keeps the order of the rest', async () => {
    const { answer, callback, loader, createState } = setup();
    const [first, second] = page(1, 2);
    // Of the eight entries only the two row objects are records. The nested `[]` is dropped too,
    // although `typeof` calls it an object, because `isRecord` rules out arrays.
    answer(ok([null, 1, 'x', first, [], undefined, true, second]));
    const state = createState();
    await settle();
    expect(loader.pagingList.value).toEqual([first, second]);
    expect(callback).toHaveBeenCalledWith([first, second]);
    // Two rows of a page of three: the list ends here.
    expect(state.status.value).toBe('done');
  });

  it('a page of nothing but such entries on page 1 shows the empty view', async () => {
    const { answer, createState } = setup();
    // The answer is a list, so the page succeeds; the filter leaves 0 rows, and page 1 with 0
    // items settles as `empty`, not as `error`.
    answer(ok([null, 0, 'x']));
    const state = createState();
    await settle();
    expect(state.status.value).toBe('empty');
  });

  it.each([
    {
      how: 'the request fails',
      options: {} as Partial<ListLoaderOptions<Row, Row>>,
      answers: [ok(page(1, 3)), failed('timeout')],
    },
    { how: 'the page is refused', options: {}, answers: [ok(page(1, 3)), refused(5002, '查询失败')] },
    {
      how: 'resultHandle throws on a malformed row',
      options: {
        // Page 1 passes, its ids turned to upper case. On page 2 the row has no `id`, so
        // `toUpperCase` throws inside the `try` of `query` and ends in the same failure path as a
        // failed request.
        resultHandle: (rows: Row[]) => rows.map((row) => ({ id: row.id.toUpperCase() })),
      },
      answers: [ok(page(1, 3)), ok([{ name: 'no id' }])],
    },
  ])(
    'on failure when $how: logs, keeps the items, shows the failure state, no callback',
    async ({ options, answers }) => {
      const { answer, loggedErrors, callback, loader, createState } = setup(options);
      answer(...answers);
      const state = createState();
      await settle();
      // Compared with a snapshot instead of `page(1, 3)`, since one of the cases changes the ids.
      // The callback's record is cleared because page 1 has already called it once.
      const itemsBefore = loader.pagingList.value;
      callback.mockClear();

      state.loadMore();
      await settle();

      expect(state.status.value).toBe('error');
      expect(loader.pagingList.value).toEqual(itemsBefore);
      expect(itemsBefore).toHaveLength(3);
      // `pageNo` moves only when a page completes, so after page 2 fails it still names the last
      // page loaded.
      expect(state.pageNo.value).toBe(1);
      expect(callback).not.toHaveBeenCalled();
      expect(loggedErrors().map((line) => line.source)).toEqual(['hooks/useListLoad.ts']);
    },
  );
});

describe('list state paging', () => {
  it('replaces the list on page 1, appends later pages, and ends at a short page', async () => {
    const { hold, loadData, createState } = setup();
    const first = hold(ok(page(1, 3)));
    const second = hold(ok(page(4, 2)));
    const reloaded = hold(ok(page(10, 3)));
    const state = createState();
    expect(state.status.value).toBe('loading');
    await releaseInOrder(first);
    expect(state.status.value).toBe('idle');

    state.loadMore();
    expect(state.status.value).toBe('loadingMore');
    await releaseInOrder(second);
    // Three rows from page 1 plus two from page 2. As 2 is less than the page size of 3, the
    // status becomes `done`.
    expect(state.items.value).toEqual(page(1, 5));
    expect(state.pageNo.value).toBe(2);
    expect(state.status.value).toBe('done');

    // A list that is `done` ignores `loadMore`, so the count stays at 2. A reload is still allowed
    // and swaps the five items for the three of the new page 1.
    state.loadMore();
    expect(loadData).toHaveBeenCalledTimes(2);

    state.reload();
    expect(state.status.value).toBe('refreshing');
    await releaseInOrder(reloaded);
    expect(state.items.value).toEqual(page(10, 3));
    expect(state.pageNo.value).toBe(1);
  });

  // Zero items mean `empty` on page 1 only. On page 2 they are just a short page (0 < 3), which
  // ends the list and keeps the three items already shown.
  it('an empty later page ends the list without the empty view', async () => {
    const { answer, createState } = setup();
    answer(ok(page(1, 3)), ok([]));
    const state = createState();
    await settle();
    state.loadMore();
    await settle();
    expect(state.status.value).toBe('done');
    expect(state.items.value).toEqual(page(1, 3));
  });

  it('does not ask for a page while one is on its way', async () => {
    const { hold, loadData, createState } = setup();
    const first = hold(ok(page(1, 3)));
    hold(ok(page(4, 3)));
    const state = createState();
    // Ignored, since the status is `loading` and not `idle`. Of the two calls further down, the
    // first sets `loadingMore` synchronously and thereby blocks the second, which leaves two
    // requests in all.
    state.loadMore();
    await releaseInOrder(first);
    state.loadMore();
    state.loadMore();
    expect(loadData).toHaveBeenCalledTimes(2);
  });

  it('retries the page that failed: a later page appends, page 1 reloads', async () => {
    const { answer, loadData, createState } = setup();
    answer(ok(page(1, 3)), failed('network'), ok(page(4, 3)), failed('network'));
    const state = createState();
    await settle();
    state.loadMore();
    await settle();

    // The failed page was number 2, so the retry asks for index 1 and appends its rows to the
    // three kept ones, giving items 1 to 6.
    state.retry();
    expect(loadData).toHaveBeenLastCalledWith(1, 3);
    await settle();
    expect(state.items.value).toEqual(page(1, 6));

    state.reload();
    await settle();
    expect(state.items.value).toEqual(page(1, 6));
    // The failed request was now the reload, so the retry goes through `reload`: index 0 and
    // status `refreshing`. The six items had stayed in place during the failure.
    state.retry();
    expect(loadData).toHaveBeenLastCalledWith(0, 3);
    expect(state.status.value).toBe('refreshing');
  });

  // A full first page leaves the status at `idle`, and `retry` returns on any status but `error`.
  // Otherwise it would ask again for a page that is not known to have failed.
  it('retry does nothing unless the list is in its failure state', async () => {
    const { answer, loadData, createState } = setup();
    answer(ok(page(1, 3)));
    const state = createState();
    await settle();
    state.retry();
    expect(loadData).toHaveBeenCalledTimes(1);
  });

  it('with immediate false loads nothing until the first reload', async () => {
    const { answer, loadData, createState } = setup({ immediate: false });
    answer(ok(page(1, 3)));
    const state = createState();
    // The status is `idle` here as well, so it is the page number of 0 that holds `loadMore` back;
    // without that check scrolling would load page 1 behind the screen's back.
    state.loadMore();
    await settle();
    expect(loadData).not.toHaveBeenCalled();
    expect(state.status.value).toBe('idle');

    state.reload();
    expect(loadData).toHaveBeenCalledWith(0, 3);
  });

  it('with refresherOnly never loads more and shows neither end nor empty view', async () => {
    const { answer, loadData, createState } = setup({ refresherOnly: true });
    // The empty second answer is for the reload. An ordinary list would turn `empty` on it, but
    // `settledStatus` answers `idle` for a refresh-only list before it looks at the count.
    answer(ok(page(1, 3)), ok([]));
    const state = createState();
    await settle();
    state.loadMore();
    expect(loadData).toHaveBeenCalledTimes(1);

    state.reload();
    await settle();
    expect(state.status.value).toBe('idle');
  });

  // The full page leaves the list at `idle` on page 1, where `loadMore` would normally ask for
  // page 2; the setting alone stops it.
  it('with loadingMoreEnabled false does not load on reaching the end', async () => {
    const { answer, loadData, createState } = setup({ loadingMoreEnabled: false });
    answer(ok(page(1, 3)));
    const state = createState();
    await settle();
    state.loadMore();
    expect(loadData).toHaveBeenCalledTimes(1);
  });

  it('ignores the answer of an earlier reload that arrives late', async () => {
    const { hold, callback, createState } = setup();
    const first = hold(ok(page(1, 3)));
    const second = hold(ok(page(20, 2)));
    const state = createState();
    state.reload();

    // The newer request (id 2) is answered first and fills the list. The older one (id 1) no
    // longer matches `latestRequest`, so `complete` returns false and the callback is skipped,
    // which is why it is called only once.
    await releaseInOrder(second, first);

    expect(state.items.value).toEqual(page(20, 2));
    expect(state.status.value).toBe('done');
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('drops a later page that was on its way when a reload started, and its failure too', async () => {
    const { hold, createState } = setup();
    const first = hold(ok(page(1, 3)));
    const oldPage2 = hold(failed('network'));
    const fresh = hold(ok(page(30, 3)));
    const state = createState();
    await releaseInOrder(first);
    state.loadMore();
    state.reload();

    // Page 2 was request 2 and the reload is request 3, so this failure is stale. Were it let
    // through, the list would show `error` while its reload is still on the way.
    await releaseInOrder(oldPage2);
    expect(state.status.value).toBe('refreshing');
    await releaseInOrder(fresh);
    expect(state.items.value).toEqual(page(30, 3));
    expect(state.status.value).toBe('idle');
  });
});

describe('onReload', () => {
  it('reloads the bound control on the next UI tick', async () => {
    const { answer, loadData, loader, createState } = setup();
    answer(ok(page(1, 3)));
    const state = createState();
    // `toBe` holds because `pagingRef` is a shallow ref and keeps the control as it is; a deep
    // `ref` would hand back a reactive proxy instead.
    expect(loader.pagingRef.value).toBe(state);
    await settle();

    loader.onReload();
    // Still only the automatic first request: `onReload` defers to the next tick, so the second
    // one shows up after `settle`.
    expect(loadData).toHaveBeenCalledTimes(1);
    await settle();
    expect(loadData).toHaveBeenCalledTimes(2);
    expect(loadData).toHaveBeenLastCalledWith(0, 3);
  });

  it('keeps a reload asked for before the list view exists and carries it out when it binds', async () => {
    const { answer, loadData, loader, createState } = setup({ immediate: false });
    answer(ok(page(1, 3)));
    loader.onReload();
    // Lets the tick pass while no control is bound, so that the loader notes the wish. Binding
    // then carries it out through `reload`, hence the status `refreshing` rather than `loading`.
    await settle();
    expect(loadData).not.toHaveBeenCalled();

    const state = createState();
    expect(loadData).toHaveBeenCalledTimes(1);
    expect(state.status.value).toBe('refreshing');
  });

  it('with immediate true and a waiting reload asks for page 1 only once', async () => {
    const { answer, loadData, loader, createState } = setup();
    answer(ok(page(1, 3)));
    loader.onReload();
    await settle();
    // Binding runs the waiting reload first, which raises `latestRequest` to 1. The automatic load
    // starts only while that is 0, so page 1 is not requested twice.
    createState();
    expect(loadData).toHaveBeenCalledTimes(1);
  });
});

describe('pagingAttrs', () => {
  it('carries the settings every list shares', () => {
    const { loader } = setup();
    expect(loader.pagingAttrs).toMatchObject({
      column: 1,
      immediate: true,
      refresherOnly: false,
      loadingMoreEnabled: true,
      layoutClass: 'flex-1',
      fixed: false,
      showRefresherWhenReload: true,
      showRefresherUpdateTime: false,
      refresherRefreshingText: '加载中...',
      autoHideLoadingAfterFirstLoaded: true,
      showSystemLoading: false,
      autoShowBackToTop: true,
      backToTopBottomRpx: 100,
      safeAreaInsetBottom: true,
      useVirtualList: true,
      preloadPage: 50,
      showScrollbar: false,
      noMoreText: ' END ',
      emptyViewText: '暂无数据',
      emptyViewTextFontSize: '14px',
      emptyViewImg: '/static/img_nocontent.png',
      bgColor: '#f7f7f7',
      grid: null,
    });
  });

  // The width is 100 / column. The 16rpx taken off equal two cell margins of 8rpx, so a cell with
  // a margin on either side takes up just its share of the row.
  it.each([
    { column: 2, cellWidthPercent: 50 },
    { column: 4, cellWidthPercent: 25 },
  ])('lays out $column columns, each cell $cellWidthPercent% less 16rpx', ({ column, cellWidthPercent }) => {
    const { loader } = setup({ column });
    expect(loader.pagingAttrs.grid).toEqual({
      columns: column,
      listMarginRpx: -8,
      cellWidthPercent,
      cellWidthReduceRpx: 16,
      cellMarginRpx: 8,
    });
  });

  it('uses pages of 10 by default', () => {
    const { answer, loadData, loader } = setup();
    answer(ok([]));
    // Bypasses the `createState` helper, which would pass its own page size of 3 and hide the
    // default.
    const state = createListState(loader);
    expect(state.pageSize).toBe(10);
    expect(loadData).toHaveBeenCalledWith(0, 10);
  });
});
