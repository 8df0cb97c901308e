// Where the rows of a long list are and which of them are worth having in the page. Heights come from the
// rows themselves once drawn; a row not drawn yet counts as the mean of those measured so far.

/** Rows `start` up to, not including, `end`. */
export interface RowRange {
  start: number;
  end: number;
}

export class VirtualRows {
  private count = 0;
  private readonly sizes: (number | undefined)[] = [];
  private measuredSum = 0;
  private measuredCount = 0;
  /** offsets[i] is the top of row i; offsets[count] the height of all rows. Rebuilt when stale. */
  private offsets: number[] = [0];
  private stale = false;

  constructor(private readonly firstEstimate: number) {}

  get rowCount(): number {
    return this.count;
  }

  /** The list grew or shrank at its end; heights of the rows kept stay known. */
  setCount(count: number): void {
    const next = Math.max(0, Math.floor(count));
    for (let i = next; i < this.count; i++) this.forget(i);
    this.sizes.length = next;
    this.count = next;
    this.stale = true;
  }

  /** Other content: no height is known any more. */
  reset(count: number): void {
    this.sizes.length = 0;
    this.measuredSum = 0;
    this.measuredCount = 0;
    this.count = 0;
    this.setCount(count);
  }

  /**
   * Records a drawn row's height. A row out of the page, or a page that is hidden, reports 0: that is not
   * its height and is ignored. Returns whether anything moved.
   */
  setSize(index: number, px: number): boolean {
    if (!(index >= 0 && index < this.count) || !Number.isFinite(px) || px <= 0) return false;
    const known = this.sizes[index];
    if (known === px) return false;
    this.forget(index);
    this.sizes[index] = px;
    this.measuredSum += px;
    this.measuredCount++;
    this.stale = true;
    return true;
  }

  sizeOf(index: number): number {
    return this.sizes[index] ?? this.estimate();
  }

  offsetOf(index: number): number {
    return this.layout()[Math.max(0, Math.min(index, this.count))];
  }

  total(): number {
    return this.offsetOf(this.count);
  }

  /** The rows that reach into the band from `top - overscan` to `top + height + overscan`. */
  rangeFor(top: number, height: number, overscan: number): RowRange {
    if (this.count === 0) return { start: 0, end: 0 };
    const start = this.rowAt(top - overscan);
    const bottom = top + Math.max(0, height) + overscan;
    let end = start + 1;
    const offsets = this.layout();
    while (end < this.count && offsets[end] < bottom) end++;
    return { start, end };
  }

  /** The row that covers `y`; the first or last row beyond either end. */
  rowAt(y: number): number {
    const offsets = this.layout();
    let low = 0;
    let high = this.count - 1;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if (offsets[mid] <= y) low = mid;
      else high = mid - 1;
    }
    return Math.max(0, low);
  }

  private estimate(): number {
    return this.measuredCount > 0 ? this.measuredSum / this.measuredCount : this.firstEstimate;
  }

  private forget(index: number): void {
    const known = this.sizes[index];
    if (known === undefined) return;
    this.sizes[index] = undefined;
    this.measuredSum -= known;
    this.measuredCount--;
  }

  private layout(): number[] {
    if (!this.stale) return this.offsets;
    const estimate = this.estimate();
    const offsets = new Array<number>(this.count + 1);
    offsets[0] = 0;
    for (let i = 0; i < this.count; i++) offsets[i + 1] = offsets[i] + (this.sizes[i] ?? estimate);
    this.offsets = offsets;
    this.stale = false;
    return offsets;
  }
}

/**
 * How far the list must scroll so that what is on screen stays put while rows above it change height:
 * the growth of the rows that ended above the top of the view before they changed.
 */
export function anchorShift(
  rows: VirtualRows,
  viewTop: number,
  changes: readonly { index: number; px: number }[],
): number {
  let shift = 0;
  for (const { index, px } of changes) {
    if (!(px > 0)) continue;
    const before = rows.sizeOf(index);
    if (rows.offsetOf(index) + before <= viewTop) shift += px - before;
  }
  return shift;
}

/** Whether row `index` is in `range`. */
export const holdsRow = (range: RowRange, index: number): boolean =>
  index >= range.start && index < range.end;

/** Whether every row of `inner` is in `outer`. */
export function covers(outer: RowRange, inner: RowRange): boolean {
  return inner.start >= outer.start && inner.end <= outer.end;
}

/**
 * One row more towards the rows wanted, on the side the list is moving to; rows far from the ones there
 * all come at once. Rows no longer wanted stay: see `shrinkTowards`.
 */
export function growTowards(current: RowRange, wanted: RowRange): RowRange {
  if (Math.max(current.start, wanted.start) >= Math.min(current.end, wanted.end)) return wanted;
  if (wanted.end > current.end) return { start: current.start, end: current.end + 1 };
  if (wanted.start < current.start) return { start: current.start - 1, end: current.end };
  return current;
}

/** One row fewer of those beyond `kept`, the one furthest from it first. */
export function shrinkTowards(current: RowRange, kept: RowRange): RowRange {
  const behind = kept.start - current.start;
  const ahead = current.end - kept.end;
  if (behind <= 0 && ahead <= 0) return current;
  if (current.end - current.start <= 1) return current;
  return behind >= ahead
    ? { start: current.start + 1, end: current.end }
    : { start: current.start, end: current.end - 1 };
}

export const sameRows = (a: RowRange, b: RowRange): boolean => a.start === b.start && a.end === b.end;
