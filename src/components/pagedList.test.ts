/*
 * Pins the list view's decisions as plain functions of numbers and statuses, with no view mounted.
 * Tables cover the body and footer for a status, the scroll thresholds and the refresher height,
 * with rows chosen at or near the limits. The pull gesture is the one part with state: it is taken
 * through `begin`, `move` and `end` in that order, and `end` clears it for the next touch.
 */
import { describe, expect, it } from 'vitest';
import type { ListStatus } from '../hooks/useListLoad';
import {
  createPullGesture,
  gridRows,
  isFastScroll,
  isNearEnd,
  loadMoreThresholdPx,
  listBody,
  listFooter,
  PULL_MAX_PX,
  PULL_TRIGGER_PX,
  refresherHeight,
  REFRESHING_HEIGHT_PX,
  showsBackToTop,
} from './pagedList';

describe('list body and footer by status', () => {
  // Items win over the status for the body: an error with 5 items keeps them and moves to the
  // footer, while with none it fills the body and the footer stays empty.
  it.each<[ListStatus, number, string, string]>([
    ['loading', 0, 'loading', 'none'],
    ['empty', 0, 'empty', 'none'],
    ['error', 0, 'error', 'none'],
    ['refreshing', 0, 'items', 'none'],
    ['idle', 0, 'items', 'none'],
    ['refreshing', 5, 'items', 'none'],
    ['loadingMore', 5, 'items', 'loadingMore'],
    ['done', 5, 'items', 'end'],
    ['error', 5, 'items', 'error'],
    ['idle', 5, 'items', 'none'],
  ])('%s with %i items shows body %s and footer %s', (status, count, body, footer) => {
    expect(listBody(status, count)).toBe(body);
    expect(listFooter(status, count)).toBe(footer);
  });
});

describe('scroll decisions', () => {
  // Second row: 2000 - (1150 + 800) = 50 px left, within 100. Third row: content shorter than the
  // view gives -300, which counts as near, so a short list can still ask for more.
  it.each([
    [{ scrollTop: 0, clientHeight: 800, scrollHeight: 2000 }, false],
    [{ scrollTop: 1150, clientHeight: 800, scrollHeight: 2000 }, true],
    [{ scrollTop: 0, clientHeight: 800, scrollHeight: 500 }, true],
  ])('near the end of %o: %s (100px threshold)', (metrics, near) => {
    expect(isNearEnd(metrics, 100)).toBe(near);
  });

  // Two screens of 844 px make 1688; with no height measured yet, 390 / 750 * 100 = 52 px remains
  // as the floor.
  it.each([
    [390, 844, 1688],
    [390, 0, 52],
  ])('asks for the next page two screens ahead, at least 100rpx (%i wide, %i high)', (width, height, px) => {
    expect(loadMoreThresholdPx(width, height)).toBe(px);
  });

  it('shows back-to-top only after one screen of scrolling', () => {
    expect(showsBackToTop({ scrollTop: 800, clientHeight: 800, scrollHeight: 5000 })).toBe(false);
    expect(showsBackToTop({ scrollTop: 801, clientHeight: 800, scrollHeight: 5000 })).toBe(true);
  });

  // 50 px in 16 ms is 3125 px/s, over the limit of 1000; 10 px is 625. Zero time is ruled out
  // first, since dividing by it would give Infinity and count as fast.
  it.each([
    ['a fling down', 50, 16, true],
    ['a fling up', -50, 16, true],
    ['reading speed', 10, 16, false],
    ['the first move after a long rest', 300, 2000, false],
    ['two events at one time', 40, 0, false],
  ])('counts %s as fast or not', (_, px, ms, fast) => {
    expect(isFastScroll(px, ms)).toBe(fast);
  });
});

describe('gridRows', () => {
  it('cuts two columns into rows with the index of their first item', () => {
    expect(gridRows(['a', 'b', 'c', 'd', 'e'], 2)).toEqual([
      { first: 0, cells: ['a', 'b'] },
      { first: 2, cells: ['c', 'd'] },
      { first: 4, cells: ['e'] },
    ]);
  });

  // The width is also the loop's step, so 0 or a negative one would never reach the end of the
  // items.
  it.each([0, -3, Number.NaN])('treats a column count of %s as one column', (columns) => {
    expect(gridRows(['a', 'b'], columns).map((row) => row.cells)).toEqual([['a'], ['b']]);
  });
});

describe('pull gesture', () => {
  it('reloads after a pull past the trigger from the top, at half the finger speed', () => {
    const pull = createPullGesture();
    pull.begin(100, true);
    expect(pull.move(140)).toBe(20);
    // The finger is 120 px down, halved to 60: exactly the trigger, which is enough to reload.
    expect(pull.move(100 + PULL_TRIGGER_PX * 2)).toBe(PULL_TRIGGER_PX);
    expect(pull.end()).toBe(true);
  });

  it('does not reload after a short pull, and caps the height', () => {
    const pull = createPullGesture();
    pull.begin(0, true);
    expect(pull.move(1000)).toBe(PULL_MAX_PX);
    // Going back to 20 leaves a pull of 10 px. `end` judges this last height, not the furthest one
    // reached.
    pull.move(20);
    expect(pull.end()).toBe(false);
  });

  it('leaves touches that start away from the top or go up to scrolling', () => {
    const pull = createPullGesture();
    pull.begin(100, false);
    expect(pull.move(300)).toBeNull();
    expect(pull.end()).toBe(false);

    pull.begin(100, true);
    expect(pull.move(80)).toBeNull();
    // The upward move before this dropped the start point, so coming down again stays a scroll
    // until the next `begin`.
    expect(pull.move(400)).toBeNull();
    expect(pull.end()).toBe(false);
  });
});

describe('refresher height', () => {
  it.each([
    [false, 0, 0],
    [false, 30, 30],
    [true, 0, REFRESHING_HEIGHT_PX],
    [true, 80, 80],
  ])('reloading %s, pulled %i px: %i px', (refreshing, pulled, height) => {
    expect(refresherHeight(refreshing, pulled)).toBe(height);
  });
});
