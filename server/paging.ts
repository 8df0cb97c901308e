// Paging as the app's list calls ask for it.

/** Paging by page number: `startIndex` counts pages, not items. */
export function pageOf<T>(list: readonly T[], startIndex: number, pageSize: number): T[] {
  return list.slice(startIndex * pageSize, (startIndex + 1) * pageSize);
}
