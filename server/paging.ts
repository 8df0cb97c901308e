// Paging as the app's list calls ask for it.
import type { ObjectRule } from './validate.ts';

/** The `Paging` field of a list call. */
export const pagingRule: ObjectRule = {
  type: 'object',
  fields: { StartIndex: { type: 'integer' }, PageSize: { type: 'integer' }, IsPaging: { type: 'boolean' } },
};

export interface Paging {
  StartIndex: number;
  PageSize: number;
  IsPaging: boolean;
}

/** Paging by page number: `startIndex` counts pages, not items. */
export function pageOf<T>(list: readonly T[], startIndex: number, pageSize: number): T[] {
  return list.slice(startIndex * pageSize, (startIndex + 1) * pageSize);
}

/** A paged call that asks for a page no list has: a size below 1 or a start below 0. */
export function isBadPaging({ StartIndex, PageSize, IsPaging }: Paging): boolean {
  return IsPaging && (PageSize < 1 || StartIndex < 0);
}

/** The list as the call asks for it: one page while paging, all of it otherwise. */
export function pageAsAsked<T>(list: T[], { StartIndex, PageSize, IsPaging }: Paging): T[] {
  return IsPaging ? pageOf(list, StartIndex, PageSize) : list;
}
