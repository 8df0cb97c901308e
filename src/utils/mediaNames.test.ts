/*
 * Checks that a tile's zero-based index is spoken as a position counted from one, beside the
 * total.
 */
import { describe, expect, it } from 'vitest';
import { mediaTileName, pictureName } from './mediaNames';

describe('media tiles are named by where they stand', () => {
  it.each([
    [0, 1, false, '查看第1张图片（共1张）'],
    [1, 12, false, '查看第2张图片（共12张）'],
    [0, 9, true, '播放第1个视频（共9项）'],
  ])('tile %i of %i (video %s)', (index, count, video, name) => {
    // Picture tiles must read the same through either function.
    expect(mediaTileName(index, count, video)).toBe(name);
    if (!video) expect(pictureName(index, count)).toBe(name);
  });
});
