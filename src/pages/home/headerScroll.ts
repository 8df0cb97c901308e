// Keeps the selected site's tab in view in the header row of site names.

export interface HeaderMeasure {
  /** The row's scroll offset now (S). */
  scrolled: number;
  /** The selected tab as drawn, in its selected style: its left edge from the start of the row's
   * scrolled content, the row's padding and the gaps before it included (W), and its width (w). */
  tab: { left: number; width: number };
  /** The row's visible width, which spans the window (V). */
  viewport: number;
}

/**
 * The offset after selecting a tab: its right edge brought to the window's right edge when it sticks
 * out there; its left edge to the row's left edge when it is cut there. Both tests read the offset as it
 * was, and when both hold the left edge wins.
 */
export function headerOffsetFor({ scrolled, tab, viewport }: HeaderMeasure): number {
  let offset = scrolled;
  // Drawn edges fall between pixels; the offset is whole pixels, and a tab cut by a fraction is cut.
  if (tab.left + tab.width - scrolled > viewport) offset = Math.ceil(tab.left + tab.width - viewport);
  if (tab.left < scrolled) offset = Math.floor(tab.left);
  return offset;
}
