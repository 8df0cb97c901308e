// Keeps the selected site's tab in view in the header row of site names.

export interface HeaderMeasure {
  /** The row's scroll offset now (S). */
  scrolled: number;
  /** The widths of all tabs, in order. */
  tabWidths: readonly number[];
  /** The window width (V). */
  viewport: number;
}

/**
 * The offset after selecting tab `index`: its right edge brought to the window's right edge when it
 * sticks out there; its left edge to the row's left edge when it is cut there. Both tests read the offset
 * as it was, and when both hold the left edge wins.
 */
export function headerOffsetFor(index: number, { scrolled, tabWidths, viewport }: HeaderMeasure): number {
  const before = tabWidths.slice(0, index).reduce((sum, width) => sum + width, 0);
  const width = tabWidths[index] ?? 0;
  let offset = scrolled;
  if (before + width - scrolled > viewport) offset = before + width - viewport;
  if (before < scrolled) offset = before;
  return offset;
}
