// The horizontal day strip of the construction detail: tiles 75 px wide with 30 px between them, a
// window of three tiles (285 px); one step is 105 px and an arrow moves a page of three steps.

export const TILE_PX = 75;
export const GAP_PX = 30;
export const WINDOW_PX = 285;
export const STEP_PX = TILE_PX + GAP_PX;
export const PAGE_PX = 3 * STEP_PX;

/** The strip's whole width for `count` days; no gap after the last tile. */
export const stripWidth = (count: number): number => (count > 0 ? TILE_PX * count + GAP_PX * (count - 1) : 0);

/** The offset that shows day `index` as the second tile (below zero for the first day). */
export const offsetFor = (index: number): number => STEP_PX * (index - 1);

/** The indexes of the days the window shows at offset `offset`. */
export function visibleRange(offset: number, count: number): { first: number; last: number } {
  const first = Math.max(0, Math.floor(offset / STEP_PX));
  return { first, last: Math.min(first + 2, count - 1) };
}

export const showsLeftArrow = (offset: number): boolean => offset > 0;
export const showsRightArrow = (offset: number, width: number): boolean => offset < width - WINDOW_PX;

export function afterLeftPress(offset: number): number {
  return offset > 0 ? offset - PAGE_PX : offset;
}

export function afterRightPress(offset: number, width: number): number {
  return offset < width - WINDOW_PX ? offset + Math.min(PAGE_PX, width - offset) : offset;
}

/**
 * Where the strip settles after a scroll that left it at `scrolled`: whole steps, towards the way it
 * moved. Undefined when it is already where the strip holds it.
 */
export function settledOffset(offset: number, scrolled: number): number | undefined {
  const at = Math.round(scrolled);
  if (at === offset) return undefined;
  return offset < at ? STEP_PX * Math.ceil(at / STEP_PX) : STEP_PX * Math.floor(at / STEP_PX);
}
