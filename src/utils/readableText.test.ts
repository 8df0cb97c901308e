/*
 * Checks the contrast formula against known ratios, then the choice of a legible text colour, and
 * lastly applies both to the real construction chip colours.
 */
import { describe, expect, it } from 'vitest';
import { ConstructionTypeColours } from '../common/codeTables';
import { contrastRatio, MIN_TEXT_CONTRAST, readableOn } from './readableText';

describe('contrastRatio', () => {
  it.each([
    ['#000000', '#ffffff', 21],
    ['#ffffff', '#ffffff', 1],
    ['#FFFFFF', '#45C58B', 2.18],
    ['#767676', '#ffffff', 4.54],
  ])('%s on %s is %d:1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });

  // Just six hex digits after "#" parse, so the short form "#fff" counts as unreadable too.
  it.each(['', 'red', '#fff', '#12345g', 'rgb(0,0,0)'])('is undefined for %j', (colour) => {
    expect(contrastRatio(colour, '#ffffff')).toBeUndefined();
  });
});

describe('readableOn', () => {
  it.each([
    ['keeps a legible text colour', '#1F4FD0', '#FFFFFF', '#FFFFFF'],
    ['turns white on light green to black', '#45C58B', '#FFFFFF', '#000000'],
    ['turns dark grey on near black to white', '#101010', '#333333', '#ffffff'],
    ['leaves a colour it cannot read', 'transparent', '#FFFFFF', '#FFFFFF'],
  ])('%s', (_, background, text, expected) => {
    // White on #45C58B reaches 2.18, below 4.5; black reaches about 9.6 and wins.
    expect(readableOn(background, text)).toBe(expected);
  });

  it('makes every construction chip legible', () => {
    for (const { text, background } of Object.values(ConstructionTypeColours)) {
      // A chip background that can't be parsed fails here too, as its ratio is undefined.
      expect(contrastRatio(readableOn(background, text), background)).toBeGreaterThanOrEqual(
        MIN_TEXT_CONTRAST,
      );
    }
  });
});
