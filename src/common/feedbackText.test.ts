/*
 * Checks that stripEmoji removes whole emoji sequences yet leaves ordinary punctuation, digits and
 * spaces alone, and that submitEnabled follows its two flags. An invisible joiner or selector left
 * behind would make the cleaned text unequal.
 */
import { describe, expect, it } from 'vitest';
import { stripEmoji, submitEnabled } from './feedbackText';

describe('stripEmoji', () => {
  it.each([
    ['a smiling face', '好😀的', '好的'],
    ['a face with a variation selector', 'a☺️b', 'ab'],
    ['a joined family', '家👨‍👩‍👧', '家'],
    ['a keycap with selector', '按1️⃣键', '按键'],
    ['a bare keycap', '#\u20E3号', '号'],
    ['an arrow and a star', '→前⭐', '前'],
    ['marks and a wavy dash', '©®\u303D\u3030字', '字'],
    ['a trade mark', '牌™', '牌'],
    ['a hand with a skin tone', '差👎🏽评', '差评'],
    ['a joined flag with a selector inside', '彩🏳️‍🌈虹', '彩虹'],
    ['a thumb with a skin tone', '赞👍🏽了', '赞了'],
    ['a flag of two regional indicators', '国🇨🇳旗', '国旗'],
    ['a couple joined through a heart with its selector', '爱👩\u200D❤️\u200D👨情', '爱情'],
    ['a heart with a selector', '好❤️', '好'],
  ])('removes %s', (_what, input, cleaned) => {
    // Comparing the whole result ties `found` to an actual change of the text.
    expect(stripEmoji(input)).toEqual({ text: cleaned, found: true });
  });

  // Digits, # and * also begin keycap emoji, so "1202 #3*" shows that they stay when no keycap
  // mark follows.
  it.each([
    '楼上漏水，墙面起皮，请尽快处理。',
    'Paint is peeling off, room 1202 #3*',
    '  空格  保留  ',
    '（第2幢）、「阳台」！？',
  ])('never changes plain text: %s', (text) => {
    expect(stripEmoji(text)).toEqual({ text, found: false });
  });
});

// The four rows are the full truth table of the two flags.
describe('submitEnabled', () => {
  it.each([
    [true, false, true],
    [true, true, false],
    [false, false, false],
    [false, true, false],
  ])('complete %s, submitting %s → %s', (complete, submitting, enabled) => {
    expect(submitEnabled(complete, submitting)).toBe(enabled);
  });
});
