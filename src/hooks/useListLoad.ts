// The one paged list of the app: ListLoader binds a screen's request function to the list control,
// and createListState is the control's paging logic, which the list view only binds to.
import { ref, shallowRef, type Ref, type ShallowRef } from '@vue/reactivity';
import { dataOf, type Answer } from '../api/answer';
import type { Platform } from '../platform/types';

const SOURCE = 'hooks/useListLoad.ts';

export const DEFAULT_PAGE_SIZE = 10;

// ---------- the loader ----------

export interface ListLoaderOptions<TItem, TRow extends object> {
  /** Starts the request for one page; `pageIndex` counts from 0. The answer's `data` holds the page's rows. */
  loadData: (pageIndex: number, pageSize: number) => Answer<TRow[]>;
  /** The items of one page from its rows; anything but a list counts as no items. */
  resultHandle: (rows: TRow[]) => TItem[] | null | undefined;
  /** Called after the page's items have been handed to the list, with the same rows. */
  callback?: (rows: TRow[]) => void;
  column?: number;
  immediate?: boolean;
  refresherOnly?: boolean;
  loadingMoreEnabled?: boolean;
}

/** What a list control does for the loader; bound into `pagingRef` by `createListState`. */
export interface ListControl {
  /** Starts again from page 1. */
  reload(): void;
}

/** The answer channel of one page request. */
export interface PageSink<TItem> {
  /** Hands over the page's items; false when the request was superseded and the items were dropped. */
  complete(items: TItem[]): boolean;
  fail(): void;
}

/** Grid geometry, in rpx (1/750 of the screen width), for lists of more than one column. */
export interface ListGrid {
  columns: number;
  /** Margin around the wrapping inner list. */
  listMarginRpx: number;
  /** A cell is `cellWidthPercent`% wide less `cellWidthReduceRpx`. */
  cellWidthPercent: number;
  cellWidthReduceRpx: number;
  cellMarginRpx: number;
}

/** The settings every list shares, as data for the list view. */
export interface ListControlAttrs {
  column: number;
  immediate: boolean;
  refresherOnly: boolean;
  loadingMoreEnabled: boolean;
  /** Part of the page layout, taking the remaining height; not fixed to the screen. */
  layoutClass: 'flex-1';
  fixed: false;
  showRefresherWhenReload: true;
  showRefresherUpdateTime: false;
  refresherRefreshingText: string;
  autoHideLoadingAfterFirstLoaded: true;
  showSystemLoading: false;
  autoShowBackToTop: true;
  backToTopBottomRpx: number;
  safeAreaInsetBottom: true;
  useVirtualList: true;
  preloadPage: number;
  showScrollbar: false;
  noMoreText: string;
  emptyViewText: string;
  emptyViewTextFontSize: string;
  emptyViewImg: string;
  bgColor: string;
  /** Null for a single-column list. */
  grid: ListGrid | null;
}

export interface ListLoaderResult<TItem> {
  /** The bound list control, once its view exists. */
  pagingRef: Readonly<ShallowRef<ListControl | null>>;
  pagingAttrs: ListControlAttrs;
  /** The items shown, filled by the control. */
  pagingList: ShallowRef<TItem[]>;
  /** Asks the control to start again from page 1, on the next UI tick. */
  onReload(): void;
  /** Page query of the control: page numbers count from 1. */
  query(pageNo: number, pageSize: number, sink: PageSink<TItem>): Promise<void>;
  /** Binds the list control; a reload asked for before it existed is carried out now. */
  attach(control: ListControl): void;
}

export type ListLoaderDeps = Pick<Platform, 'log' | 'nextTick'>;

function gridOf(column: number): ListGrid | null {
  if (column <= 1) return null;
  return {
    columns: column,
    listMarginRpx: -8,
    cellWidthPercent: 100 / column,
    cellWidthReduceRpx: 16,
    cellMarginRpx: 8,
  };
}

function controlAttrs(
  column: number,
  immediate: boolean,
  refresherOnly: boolean,
  loadingMoreEnabled: boolean,
): ListControlAttrs {
  return {
    column,
    immediate,
    refresherOnly,
    loadingMoreEnabled,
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
    grid: gridOf(column),
  };
}

const isRecord = (value: unknown): value is object =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The rows of one page. Only a code-0 answer whose `data` is a list is a page: a refusal, a body that is
 * no envelope or other `data` fails the page, so a list never shows "empty" for them. Entries that are
 * not records are dropped, so that no cell is drawn from them.
 */
async function rowsOf<TRow extends object>(answer: Answer<TRow[]>): Promise<TRow[]> {
  const data: unknown = await dataOf(answer);
  if (!Array.isArray(data))
    throw new TypeError(`the page's data is ${data === null ? 'null' : typeof data}, not a list`);
  return data.filter((entry): entry is TRow => isRecord(entry));
}

export function ListLoader<TItem, TRow extends object>(
  options: ListLoaderOptions<TItem, TRow>,
  deps: ListLoaderDeps,
): ListLoaderResult<TItem> {
  const { column = 1, immediate = true, refresherOnly = false, loadingMoreEnabled = true } = options;
  const pagingRef = shallowRef<ListControl | null>(null);
  const pagingList = shallowRef<TItem[]>([]);
  // onReload may run before the list view has bound its control (e.g. from onLoad); keep the wish.
  let reloadWaiting = false;

  async function query(pageNo: number, pageSize: number, sink: PageSink<TItem>): Promise<void> {
    let rows: TRow[];
    let items: TItem[];
    try {
      rows = await rowsOf(options.loadData(pageNo - 1, pageSize));
      const handled = options.resultHandle(rows);
      items = Array.isArray(handled) ? handled : [];
    } catch (reason) {
      // The pipeline has told the user of a refusal or a failed call; the control shows its failure state.
      deps.log.error(SOURCE, `page ${pageNo} failed to load`, reason);
      sink.fail();
      return;
    }
    if (sink.complete(items)) options.callback?.(rows);
  }

  return {
    pagingRef,
    pagingAttrs: controlAttrs(column, immediate, refresherOnly, loadingMoreEnabled),
    pagingList,
    onReload() {
      deps.nextTick(() => {
        if (pagingRef.value) pagingRef.value.reload();
        else reloadWaiting = true;
      });
    },
    query,
    attach(control) {
      pagingRef.value = control;
      if (reloadWaiting) {
        reloadWaiting = false;
        control.reload();
      }
    },
  };
}

// ---------- the list control's state ----------

/**
 * idle: at rest, more pages may follow (or nothing asked yet); loading: first automatic load;
 * refreshing: a reload (pull or code); loadingMore: a later page; done: the last page has arrived;
 * empty: page 1 had no items; error: the last request failed, the items so far are kept.
 */
export type ListStatus = 'idle' | 'loading' | 'refreshing' | 'loadingMore' | 'done' | 'empty' | 'error';

export interface ListState<TItem> extends ListControl {
  /** The loader's `pagingList`. */
  items: Readonly<ShallowRef<TItem[]>>;
  /** Number of the last page loaded (0: none yet). */
  pageNo: Readonly<Ref<number>>;
  status: Readonly<Ref<ListStatus>>;
  pageSize: number;
  /** The user reached the end of the list: loads the next page when the list allows it. */
  loadMore(): void;
  /** Asks again for the page that failed. */
  retry(): void;
}

export function createListState<TItem>(
  loader: ListLoaderResult<TItem>,
  pageSize: number = DEFAULT_PAGE_SIZE,
): ListState<TItem> {
  const attrs = loader.pagingAttrs;
  const items = loader.pagingList;
  const pageNo = ref(0);
  const status = ref<ListStatus>('idle');
  let failedPage = 0;
  // Every request supersedes the one before; only the newest may change the list.
  let latestRequest = 0;

  function request(page: number, during: ListStatus): void {
    const id = ++latestRequest;
    status.value = during;
    const sink: PageSink<TItem> = {
      complete(pageItems) {
        if (id !== latestRequest) return false;
        items.value = page === 1 ? pageItems : [...items.value, ...pageItems];
        pageNo.value = page;
        status.value = settledStatus(page, pageItems.length);
        return true;
      },
      fail() {
        if (id !== latestRequest) return;
        failedPage = page;
        status.value = 'error';
      },
    };
    void loader.query(page, pageSize, sink);
  }

  function settledStatus(page: number, count: number): ListStatus {
    // A refresh-only list is a container for its screen: no end text and no empty view.
    if (attrs.refresherOnly) return 'idle';
    if (page === 1 && count === 0) return 'empty';
    return count < pageSize ? 'done' : 'idle';
  }

  const state: ListState<TItem> = {
    items,
    pageNo,
    status,
    pageSize,
    reload() {
      request(1, 'refreshing');
    },
    loadMore() {
      if (attrs.refresherOnly || !attrs.loadingMoreEnabled) return;
      if (status.value !== 'idle' || pageNo.value === 0) return;
      request(pageNo.value + 1, 'loadingMore');
    },
    retry() {
      if (status.value !== 'error') return;
      if (failedPage === 1) state.reload();
      else request(failedPage, 'loadingMore');
    },
  };

  loader.attach(state);
  if (attrs.immediate && latestRequest === 0) request(1, 'loading');
  return state;
}
