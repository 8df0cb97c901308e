/*
 * Runs the header row's scroll rule on measured tabs in a 390 px window, with cases for both
 * edges, their boundaries and fractions of a pixel.
 */
import { describe, expect, it } from 'vitest';
import { headerOffsetFor } from './headerScroll';

describe('headerOffsetFor', () => {
  // The cut tab ends at 336 + 114 = 450, so the offset is 450 - 390 = 60, whether the row stood at
  // 0 or 30. With fractions, 450.6 - 390 = 60.6 becomes 61.
  it.each([
    // W, w, S, V, expected offset: W + w - S > V brings the right edge in; W < S the left edge.
    ['a tab in view stays put', 108, 120, 0, 390, 0],
    ['the first tab, behind the row padding, never scrolls', 8, 100, 0, 390, 0],
    ['a tab cut at the right: its right edge meets the window edge', 336, 114, 0, 390, 60],
    ['the same tab measured with a scroll under way counts from it', 336, 114, 30, 390, 60],
    ['a tab cut at the left: its left edge meets the row edge', 108, 120, 150, 390, 108],
    ['the first tab after scrolling: back to its left edge', 8, 100, 150, 390, 8],
    ['a tab exactly at the right edge does not move', 336, 114, 60, 390, 60],
    ['both tests hold (tab wider than the window): the left edge wins', 300, 500, 400, 390, 300],
    ['a right edge between pixels: the offset rounds up, so none of it is cut', 336.4, 114.2, 0, 390, 61],
    ['a left edge between pixels: the offset rounds down', 108.6, 120, 150, 390, 108],
  ])('%s', (_, left, width, scrolled, viewport, expected) => {
    expect(headerOffsetFor({ scrolled, tab: { left, width }, viewport })).toBe(expected);
  });
});
