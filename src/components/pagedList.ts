// The list view's own decisions: which body and footer a list status shows, when the end is near,
// how grid rows are cut, and the pull-to-refresh gesture.
import type { ListStatus } from '../hooks/useListLoad';

/** What fills the list area: the cells, the first-load view, the empty view or the failure view. */
export type ListBody = 'items' | 'loading' | 'empty' | 'error';

/** What follows the last cell. */
export type ListFooter = 'none' | 'loadingMore' | 'end' | 'error';

export function listBody(status: ListStatus, itemCount: number): ListBody {
  if (itemCount > 0) return 'items';
  if (status === 'loading' || status === 'empty' || status === 'error') return status;
  return 'items';
}

export function listFooter(status: ListStatus, itemCount: number): ListFooter {
  if (itemCount === 0) return 'none';
  if (status === 'loadingMore') return 'loadingMore';
  if (status === 'done') return 'end';
  if (status === 'error') return 'error';
  return 'none';
}

export interface ScrollMetrics {
  scrollTop: number;
  clientHeight: number;
  scrollHeight: number;
}

export function isNearEnd(metrics: ScrollMetrics, thresholdPx: number): boolean {
  return metrics.scrollHeight - (metrics.scrollTop + metrics.clientHeight) <= thresholdPx;
}

/**
 * How close to the end the next page is asked for: two screens ahead, and never less than the
 * control's own 100rpx. Asked for only at the very end, a page's rows would all mount in the frame its
 * answer lands in, while the list is still moving; two screens ahead they arrive before they are needed
 * and mount one by one as they scroll into view.
 */
export function loadMoreThresholdPx(clientWidth: number, clientHeight: number): number {
  return Math.max((clientWidth / 750) * 100, 2 * clientHeight);
}

/** The back-to-top button shows once the list has scrolled past one screen. */
export function showsBackToTop(metrics: ScrollMetrics): boolean {
  return metrics.clientHeight > 0 && metrics.scrollTop > metrics.clientHeight;
}

/** Faster than this the list counts as flung: what can wait for it to slow down waits. */
export const FAST_SCROLL_PX_PER_S = 1000;

/** Whether the list moved `px` in `ms` faster than a person reads. */
export function isFastScroll(px: number, ms: number): boolean {
  return ms > 0 && (Math.abs(px) / ms) * 1000 > FAST_SCROLL_PX_PER_S;
}

/** Cuts the items into rows of `columns` cells; each row knows the index of its first item. */
export function gridRows<T>(items: readonly T[], columns: number): { first: number; cells: T[] }[] {
  const width = Number.isFinite(columns) && columns >= 1 ? Math.floor(columns) : 1;
  const rows: { first: number; cells: T[] }[] = [];
  for (let first = 0; first < items.length; first += width)
    rows.push({ first, cells: items.slice(first, first + width) });
  return rows;
}

/** A length in rpx (1/750 of the screen width) as CSS. */
export const rpx = (value: number): string => `calc(100vw / 750 * ${value})`;

// ---------- pull to refresh ----------

export const PULL_TRIGGER_PX = 60;
export const PULL_MAX_PX = 110;
/** Height the refresher keeps while a reload runs. */
export const REFRESHING_HEIGHT_PX = 50;
/** The refresher's height: as far as the finger pulled, and at least `REFRESHING_HEIGHT_PX` while reloading. */
export const refresherHeight = (refreshing: boolean, pulled: number): number =>
  refreshing ? Math.max(pulled, REFRESHING_HEIGHT_PX) : pulled;
// The list follows the finger at half speed, as a rubber band.
const PULL_RESISTANCE = 0.5;

export interface PullGesture {
  /** A touch began at `y`; it can only become a pull when the list is at its top. */
  begin(y: number, atTop: boolean): void;
  /** The finger moved to `y`: the refresher height to show, or null when this is not a pull (let it scroll). */
  move(y: number): number | null;
  /** The finger left: whether the pull went far enough to reload. */
  end(): boolean;
}

export function createPullGesture(): PullGesture {
  let startY: number | null = null;
  let distance = 0;
  return {
    begin(y, atTop) {
      startY = atTop ? y : null;
      distance = 0;
    },
    move(y) {
      if (startY === null) return null;
      const dragged = y - startY;
      if (dragged <= 0 && distance === 0) {
        // An upward swipe from the top is an ordinary scroll.
        startY = null;
        return null;
      }
      distance = Math.min(PULL_MAX_PX, Math.max(0, dragged * PULL_RESISTANCE));
      return distance;
    },
    end() {
      const pulled = startY !== null && distance >= PULL_TRIGGER_PX;
      startY = null;
      distance = 0;
      return pulled;
    },
  };
}
