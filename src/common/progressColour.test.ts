/*
 * Checks the mapping from a percentage to a bar's fill colour with two tables: numbers at and
 * around the band limits, then values that do not count as numbers.
 */
import { describe, expect, it } from 'vitest';
import { progressColour } from './progressColour';

describe('progressColour', () => {
  // 25 stays in the first band and 25.01 leaves it; 99.995 is above 99.99, so it already takes the
  // last colour.
  it.each([
    { percent: -5, colour: '#E77D22' },
    { percent: 0, colour: '#E77D22' },
    { percent: 25, colour: '#E77D22' },
    { percent: 25.01, colour: '#F7C030' },
    { percent: 50, colour: '#F7C030' },
    { percent: 50.5, colour: '#2D6EA3' },
    { percent: 75, colour: '#2D6EA3' },
    { percent: 76, colour: '#3399CC' },
    { percent: 99.99, colour: '#3399CC' },
    { percent: 99.995, colour: '#008756' },
    { percent: 100, colour: '#008756' },
    { percent: 250, colour: '#008756' },
    { percent: Infinity, colour: '#008756' },
    { percent: -Infinity, colour: '#E77D22' },
  ])('$percent → $colour', ({ percent, colour }) => {
    expect(progressColour(percent)).toBe(colour);
  });

  it.each([['50'], ['100'], [undefined], [null], [NaN], [{}]])('a non-number %s counts as 0', (percent) => {
    expect(progressColour(percent)).toBe('#E77D22');
  });
});
