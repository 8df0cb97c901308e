/*
 * Checks the arithmetic of the strip as plain functions of offsets, indexes and counts, with no
 * view or page behind them. The tables hold literal pixel values, so a change to the tile, gap or
 * window size in the module makes the expected numbers here stale as well.
 */
import { describe, expect, it } from 'vitest';
import {
  afterLeftPress,
  afterRightPress,
  offsetFor,
  settledOffset,
  showsLeftArrow,
  showsRightArrow,
  stripWidth,
  visibleRange,
} from './dayStrip';

describe('the day strip', () => {
  it.each([
    [1, 75],
    [2, 180],
    [3, 285],
    [10, 1020],
  ])('%i days are %i px wide', (count, width) => {
    expect(stripWidth(count)).toBe(width);
  });

  it.each([
    ['one day', 1, 0, false, false],
    ['two days', 2, 0, false, false],
    ['ten days at the start', 10, 0, false, true],
    ['ten days in the middle', 10, 315, true, true],
    ['ten days at the end', 10, 735, true, false],
  ])('arrows with %s', (_, count, offset, left, right) => {
    expect([showsLeftArrow(offset), showsRightArrow(offset, stripWidth(count))]).toEqual([left, right]);
  });

  it.each([
    ['the first day: the strip shows its start', 0, 10, -105, { first: 0, last: 2 }],
    ['a middle day is the second tile', 5, 10, 420, { first: 4, last: 6 }],
    ['the last day: the range stops at the last day', 9, 10, 840, { first: 8, last: 9 }],
  ])('opening on %s', (_, index, count, offset, range) => {
    expect(offsetFor(index)).toBe(offset);
    expect(visibleRange(offsetFor(index), count)).toEqual(range);
  });

  // Ten days are 1020 px wide, so a right press acts below 1020 - 285 = 735. From 720 the 300 px
  // left are less than a page of 315, which gives 1020, a value beyond 735.
  it.each([
    ['right from the start moves a page', 0, 1020, 315],
    ['right near the end moves what is left', 720, 1020, 1020],
    ['right at the end stays', 735, 1020, 735],
  ])('%s', (_, offset, width, expected) => {
    expect(afterRightPress(offset, width)).toBe(expected);
  });

  it.each([
    ['left from a page in moves a page back', 315, 0],
    ['left at the start stays', 0, 0],
  ])('%s', (_, offset, expected) => {
    expect(afterLeftPress(offset)).toBe(expected);
  });

  // The direction comes from comparing the held offset with the rounded scroll: 260 is 2.48 steps
  // and goes up to 3 (315), 160 is 1.52 steps and goes down to 1 (105).
  it.each([
    ['a scroll that ends where the strip is changes nothing', 210, 210.4, undefined],
    ['forwards rounds up to a whole step', 210, 260, 315],
    ['backwards rounds down to a whole step', 210, 160, 105],
    ['an offset below zero settles at the start', -105, 0, 0],
    ['an end past the last step settles on the step before', 1020, 735, 735],
  ])('%s', (_, offset, scrolled, expected) => {
    expect(settledOffset(offset, scrolled)).toBe(expected);
  });
});
