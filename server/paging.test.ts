/*
 * Checks the paging arithmetic with tables of cases: pageAsAsked runs against one fixed list, and
 * isBadPaging against values on both sides of its limits.
 */
import { describe, expect, it } from 'vitest';
import { isBadPaging, pageAsAsked } from './paging.ts';

/**
 * Five items in pages of two leave a short last page: start 2 slices from 4 to 6 and gives only
 * 'e', while start 3 begins at 6 and gives an empty list.
 */
const LIST = ['a', 'b', 'c', 'd', 'e'];

describe('pageAsAsked', () => {
  it.each([
    ['the first page', { StartIndex: 0, PageSize: 2, IsPaging: true }, ['a', 'b']],
    ['a later page counts pages, not items', { StartIndex: 2, PageSize: 2, IsPaging: true }, ['e']],
    ['a page past the end', { StartIndex: 3, PageSize: 2, IsPaging: true }, []],
    ['no paging: all of it', { StartIndex: 3, PageSize: 2, IsPaging: false }, LIST],
  ])('%s', (_what, paging, page) => {
    expect(pageAsAsked(LIST, paging)).toEqual(page);
  });
});

describe('isBadPaging', () => {
  // The last row breaks both limits yet passes, because they apply only while IsPaging is true.
  it.each([
    [{ StartIndex: 0, PageSize: 0, IsPaging: true }, true],
    [{ StartIndex: -1, PageSize: 10, IsPaging: true }, true],
    [{ StartIndex: 0, PageSize: 1, IsPaging: true }, false],
    [{ StartIndex: -1, PageSize: 0, IsPaging: false }, false],
  ])('%j is bad: %s', (paging, bad) => {
    expect(isBadPaging(paging)).toBe(bad);
  });
});
