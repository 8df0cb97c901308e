/*
 * Checks that known words stay whole, that neighbouring single characters are paired, and that the
 * pieces joined give back the title unchanged.
 */
import { describe, expect, it } from 'vitest';
import { titleWords } from './titleWords';

describe('where a chip title may break', () => {
  it.each([
    ['水电开槽', ['水电', '开槽']],
    ['木作吊顶', ['木作', '吊顶']],
    ['周末休息', ['周末', '休息']],
    ['材料未到场', ['材料', '未', '到场']],
    ['墙地砖铺贴', ['墙地', '砖铺', '贴']],
    ['防水', ['防水']],
    ['', []],
  ])('%s → %j', (title, words) => {
    expect(titleWords(title)).toEqual(words);
    expect(titleWords(title).join('')).toBe(title);
  });
});
