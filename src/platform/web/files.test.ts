/*
 * Checks that `fileNameOf` prefers a blob URL's fragment and otherwise takes the last part of the
 * path.
 */
import { describe, expect, it } from 'vitest';
import { fileNameOf } from './files';

describe('fileNameOf', () => {
  it.each([
    ['blob:http://host/0b1c#new_wgt_1.wgt', 'new_wgt_1.wgt'],
    ['blob:http://host/0b1c', '0b1c'],
    ['_doc/saved/nidora.wgt', 'nidora.wgt'],
  ])('names %s %s', (path, name) => {
    expect(fileNameOf(path)).toBe(name);
  });
});
