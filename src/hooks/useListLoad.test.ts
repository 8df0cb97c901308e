import { describe, expect, it, vi } from 'vitest';
import { createListState, ListLoader, type ListLoaderOptions } from './useListLoad';

interface Envelope {
  code: number;
  data?: unknown;
}

/** A loadData whose answers the test gives one by one, in any order. */
function scriptedServer() {
  const calls: {
    pageIndex: number;
    pageSize: number;
    answer(items: unknown): void;
    failWith(reason: unknown): void;
  }[] = [];
  const loadData = vi.fn(
    (pageIndex: number, pageSize: number) =>
      new Promise<{ data?: Envelope }>((resolve, reject) => {
        calls.push({
          pageIndex,
          pageSize,
          answer: (items) => resolve({ data: { code: 0, data: items } }),
          failWith: reject,
        });
      }),
  );
  return { calls, loadData, last: () => calls[calls.length - 1] };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => `item${from + i}`);

function setup(overrides: Partial<ListLoaderOptions<string, Envelope>> = {}, pageSize = 3) {
  const server = scriptedServer();
  const ticks: (() => void)[] = [];
  const deps = { log: { info: vi.fn(), error: vi.fn() }, nextTick: (fn: () => void) => ticks.push(fn) };
  const callback = vi.fn();
  const loader = ListLoader<string, Envelope>(
    {
      loadData: server.loadData,
      resultHandle: (envelope) => envelope?.data as string[],
      callback,
      ...overrides,
    },
    deps,
  );
  const runTicks = () => ticks.splice(0).forEach((fn) => fn());
  return { server, deps, callback, loader, runTicks, createState: () => createListState(loader, pageSize) };
}

describe('ListLoader page query', () => {
  it('asks for page index pageNo - 1 and hands the answer data to resultHandle, then to callback', async () => {
    const resultHandle = vi.fn((envelope: Envelope | undefined) => envelope?.data as string[]);
    const { server, callback, loader, createState } = setup({ resultHandle });
    const state = createState();
    let itemsAtCallback: string[] = [];
    callback.mockImplementation(() => (itemsAtCallback = loader.pagingList.value));

    expect(server.loadData).toHaveBeenCalledWith(0, 3);
    server.last().answer(page(1, 3));
    await flush();

    const envelope = { code: 0, data: page(1, 3) };
    expect(resultHandle).toHaveBeenCalledWith(envelope);
    expect(callback).toHaveBeenCalledWith(envelope);
    expect(itemsAtCallback).toEqual(page(1, 3));
    expect(state.items.value).toBe(loader.pagingList.value);
  });

  it('asks for page indexes 0, 1, 2 as the user scrolls', async () => {
    const { server, createState } = setup();
    const state = createState();
    for (const pageIndex of [0, 1, 2]) {
      expect(server.last().pageIndex).toBe(pageIndex);
      server.last().answer(page(pageIndex * 3, 3));
      await flush();
      state.loadMore();
    }
    expect(server.loadData.mock.calls.map(([pageIndex]) => pageIndex)).toEqual([0, 1, 2, 3]);
  });

  it.each([
    { handled: null, label: 'null' },
    { handled: undefined, label: 'undefined' },
    { handled: { list: [1] }, label: 'an object' },
    { handled: 'text', label: 'a text' },
  ])('treats resultHandle giving $label as no items: page 1 shows the empty view', async ({ handled }) => {
    const { server, callback, loader, createState } = setup({ resultHandle: () => handled as never });
    const state = createState();
    server.last().answer(page(1, 3));
    await flush();
    expect(loader.pagingList.value).toEqual([]);
    expect(state.status.value).toBe('empty');
    expect(loader.pagingAttrs.emptyViewText).toBe('暂无数据');
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('passes undefined page data when the answer has no data field', async () => {
    const resultHandle = vi.fn(() => undefined);
    const { loader, createState } = setup({ resultHandle, loadData: () => Promise.resolve(null) });
    const state = createState();
    await flush();
    expect(resultHandle).toHaveBeenCalledWith(undefined);
    expect(state.status.value).toBe('empty');
    expect(loader.pagingList.value).toEqual([]);
  });

  it.each([
    {
      how: 'the request fails',
      options: {} as Partial<ListLoaderOptions<string, Envelope>>,
      failRequest: true,
    },
    {
      how: 'resultHandle throws on a malformed answer',
      options: {
        resultHandle: (envelope: Envelope | undefined) => (envelope?.data as { rows: string[] }).rows.slice(),
      },
      failRequest: false,
    },
  ])(
    'on failure when $how: logs, keeps the items, shows the failure state, no callback',
    async ({ options, failRequest }) => {
      const { server, deps, callback, loader, createState } = setup(options);
      const state = createState();
      server.last().answer(failRequest ? page(1, 3) : { rows: page(1, 3) });
      await flush();
      const itemsBefore = loader.pagingList.value;
      callback.mockClear();

      state.loadMore();
      if (failRequest) server.last().failWith(['timeout']);
      else server.last().answer(null);
      await flush();

      expect(state.status.value).toBe('error');
      expect(loader.pagingList.value).toEqual(itemsBefore);
      expect(itemsBefore).toHaveLength(3);
      expect(state.pageNo.value).toBe(1);
      expect(callback).not.toHaveBeenCalled();
      expect(deps.log.error).toHaveBeenCalledTimes(1);
      expect(deps.log.error.mock.calls[0][0]).toBe('hooks/useListLoad.ts');
    },
  );
});

describe('list state paging', () => {
  it('replaces the list on page 1, appends later pages, and ends at a short page', async () => {
    const { server, createState } = setup();
    const state = createState();
    expect(state.status.value).toBe('loading');
    server.last().answer(page(1, 3));
    await flush();
    expect(state.status.value).toBe('idle');

    state.loadMore();
    expect(state.status.value).toBe('loadingMore');
    server.last().answer(page(4, 2));
    await flush();
    expect(state.items.value).toEqual(page(1, 5));
    expect(state.pageNo.value).toBe(2);
    expect(state.status.value).toBe('done');

    state.loadMore();
    expect(server.loadData).toHaveBeenCalledTimes(2);

    state.reload();
    expect(state.status.value).toBe('refreshing');
    server.last().answer(page(10, 3));
    await flush();
    expect(state.items.value).toEqual(page(10, 3));
    expect(state.pageNo.value).toBe(1);
  });

  it('an empty later page ends the list without the empty view', async () => {
    const { server, createState } = setup();
    const state = createState();
    server.last().answer(page(1, 3));
    await flush();
    state.loadMore();
    server.last().answer([]);
    await flush();
    expect(state.status.value).toBe('done');
    expect(state.items.value).toEqual(page(1, 3));
  });

  it('does not ask for a page while one is on its way', async () => {
    const { server, createState } = setup();
    const state = createState();
    state.loadMore();
    server.last().answer(page(1, 3));
    await flush();
    state.loadMore();
    state.loadMore();
    expect(server.loadData).toHaveBeenCalledTimes(2);
  });

  it('retries the page that failed: a later page appends, page 1 reloads', async () => {
    const { server, createState } = setup();
    const state = createState();
    server.last().answer(page(1, 3));
    await flush();
    state.loadMore();
    server.last().failWith('网络错误');
    await flush();

    state.retry();
    expect(server.last().pageIndex).toBe(1);
    server.last().answer(page(4, 3));
    await flush();
    expect(state.items.value).toEqual(page(1, 6));

    state.reload();
    server.last().failWith('网络错误');
    await flush();
    expect(state.items.value).toEqual(page(1, 6));
    state.retry();
    expect(server.last().pageIndex).toBe(0);
    expect(state.status.value).toBe('refreshing');
  });

  it('retry does nothing unless the list is in its failure state', async () => {
    const { server, createState } = setup();
    const state = createState();
    server.last().answer(page(1, 3));
    await flush();
    state.retry();
    expect(server.loadData).toHaveBeenCalledTimes(1);
  });

  it('with immediate false loads nothing until the first reload', async () => {
    const { server, createState } = setup({ immediate: false });
    const state = createState();
    state.loadMore();
    await flush();
    expect(server.loadData).not.toHaveBeenCalled();
    expect(state.status.value).toBe('idle');

    state.reload();
    expect(server.loadData).toHaveBeenCalledWith(0, 3);
  });

  it('with refresherOnly never loads more and shows neither end nor empty view', async () => {
    const { server, createState } = setup({ refresherOnly: true });
    const state = createState();
    server.last().answer(page(1, 3));
    await flush();
    state.loadMore();
    expect(server.loadData).toHaveBeenCalledTimes(1);

    state.reload();
    server.last().answer([]);
    await flush();
    expect(state.status.value).toBe('idle');
  });

  it('with loadingMoreEnabled false does not load on reaching the end', async () => {
    const { server, createState } = setup({ loadingMoreEnabled: false });
    const state = createState();
    server.last().answer(page(1, 3));
    await flush();
    state.loadMore();
    expect(server.loadData).toHaveBeenCalledTimes(1);
  });

  it('ignores the answer of an earlier reload that arrives late', async () => {
    const { server, callback, createState } = setup();
    const state = createState();
    const first = server.last();
    state.reload();
    const second = server.last();

    second.answer(page(20, 2));
    await flush();
    first.answer(page(1, 3));
    await flush();

    expect(state.items.value).toEqual(page(20, 2));
    expect(state.status.value).toBe('done');
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('drops a later page that was on its way when a reload started, and its failure too', async () => {
    const { server, createState } = setup();
    const state = createState();
    server.last().answer(page(1, 3));
    await flush();
    state.loadMore();
    const oldPage2 = server.last();
    state.reload();
    const fresh = server.last();

    oldPage2.failWith('late');
    await flush();
    expect(state.status.value).toBe('refreshing');
    fresh.answer(page(30, 3));
    await flush();
    expect(state.items.value).toEqual(page(30, 3));
    expect(state.status.value).toBe('idle');
  });
});

describe('onReload', () => {
  it('reloads the bound control on the next UI tick', async () => {
    const { server, loader, runTicks, createState } = setup();
    const state = createState();
    expect(loader.pagingRef.value).toBe(state);
    server.last().answer(page(1, 3));
    await flush();

    loader.onReload();
    expect(server.loadData).toHaveBeenCalledTimes(1);
    runTicks();
    expect(server.loadData).toHaveBeenCalledTimes(2);
    expect(server.last().pageIndex).toBe(0);
  });

  it('keeps a reload asked for before the list view exists and carries it out when it binds', () => {
    const { server, loader, runTicks, createState } = setup({ immediate: false });
    loader.onReload();
    runTicks();
    expect(server.loadData).not.toHaveBeenCalled();

    const state = createState();
    expect(server.loadData).toHaveBeenCalledTimes(1);
    expect(state.status.value).toBe('refreshing');
  });

  it('with immediate true and a waiting reload asks for page 1 only once', () => {
    const { server, loader, runTicks, createState } = setup();
    loader.onReload();
    runTicks();
    createState();
    expect(server.loadData).toHaveBeenCalledTimes(1);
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
    const { server, loader } = setup();
    const state = createListState(loader);
    expect(state.pageSize).toBe(10);
    expect(server.loadData).toHaveBeenCalledWith(0, 10);
  });
});
