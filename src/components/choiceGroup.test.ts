/*
 * Pins two value rules by plain calls: how a tap changes a group's checked values, and which
 * badges give a text.
 */
import { describe, expect, it } from 'vitest';
import { toggleChoice } from './choiceGroup';
import { badgeText } from './tabStrip';

const options = [1, 2, 3].map((value) => ({ value, label: String(value) }));

describe('toggleChoice', () => {
  it.each([
    [[], 2, [2]],
    [[3], 1, [1, 3]],
    [[1, 2, 3], 2, [1, 3]],
  ])('checked %j, tap %i gives %j in option order', (checked, value, expected) => {
    expect(toggleChoice(options, checked, value)).toEqual(expected);
  });

  // The 9 is still in the intermediate list [9, 1]; it disappears because the result is built by
  // walking the options, and none holds 9.
  it('drops checked values that are no longer options', () => {
    expect(toggleChoice(options, [9], 1)).toEqual([1]);
  });
});

describe('badgeText', () => {
  it.each<[number | string | undefined, string]>([
    [undefined, ''],
    [0, ''],
    [-1, ''],
    ['abc', ''],
    [3, '3'],
    ['12', '12'],
    [120, '99+'],
  ])('%s shows %j', (badge, text) => {
    expect(badgeText(badge)).toBe(text);
  });
});
