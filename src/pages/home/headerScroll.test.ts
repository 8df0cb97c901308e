import { describe, expect, it } from 'vitest';
import { headerOffsetFor } from './headerScroll';

const WIDTHS = [100, 120, 80, 150, 90];

describe('headerOffsetFor', () => {
  it.each([
    // index, S, V, expected offset: W + w - S > V brings the right edge in; W < S the left edge.
    ['a tab in view stays put', 1, 0, 390, 0],
    ['the only tab of one site never scrolls', 0, 0, 390, 0],
    ['a tab cut at the right: its right edge meets the window edge', 3, 0, 390, 60],
    ['the last tab of many: its right edge meets the window edge', 4, 0, 390, 150],
    ['a tab cut at the left: its left edge meets the row edge', 1, 150, 390, 100],
    ['the first tab after scrolling: back to 0', 0, 150, 390, 0],
    ['a tab exactly at the right edge does not move', 3, 60, 390, 60],
    ['both tests hold (tab wider than the window): the left edge wins', 3, 400, 100, 300],
  ])('%s', (_, index, scrolled, viewport, expected) => {
    expect(headerOffsetFor(index, { scrolled, tabWidths: WIDTHS, viewport })).toBe(expected);
  });
});
