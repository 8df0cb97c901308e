/*
 * Pins how server amounts are shown and added: a valid amount is trimmed but otherwise kept digit
 * for digit, sums are exact decimals, and whatever is no amount reads "--", adds nothing and
 * counts as zero.
 */
import { describe, expect, it } from 'vitest';
import { isNonZero, isPositive, moneyText, sumMoney } from './money';

describe('moneyText', () => {
  it.each([
    // As sent: no decimals added, none rounded away.
    [1200, '1200'],
    [29130.5, '29130.5'],
    [4855.08, '4855.08'],
    [0, '0'],
    ['1200.00', '1200.00'],
    ['0.1', '0.1'],
    [-30, '-30'],
    [1.005, '1.005'],
    [' 8.80 ', '8.80'],
    [undefined, '--'],
    ['abc', '--'],
    ['1,200', '--'],
    [Number.NaN, '--'],
    [Number.POSITIVE_INFINITY, '--'],
    [null, '--'],
  ])('%s reads %s', (value, text) => {
    expect(moneyText(value)).toBe(text);
  });
});

describe('sumMoney', () => {
  // With [1.005, 0.005] the finest scale is 3, so 1005 + 5 = 1010 units read "1.010"; two decimals
  // are a minimum, not a rounding.
  it.each([
    // 0.1 + 0.2 is 0.30000000000000004 in binary floating point.
    [[0.1, 0.2], '0.30'],
    [[4800.3, 5199.7, 5000], '15000.00'],
    [[1.005, 0.005], '1.010'],
    [['1.10', 'x', 2], '3.10'],
    [[], '0.00'],
  ])('%j adds up to %s', (values, total) => {
    expect(sumMoney(values)).toBe(total);
  });
});

it.each([
  [0, false, false],
  ['0.00', false, false],
  [-1, true, false],
  [0.01, true, true],
  ['--', false, false],
])('%s: non-zero %s, positive %s', (value, nonZero, positive) => {
  expect([isNonZero(value), isPositive(value)]).toEqual([nonZero, positive]);
});
