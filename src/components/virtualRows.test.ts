/*
 * Exercises the geometry of a long list as plain arithmetic, with no page and no drawn rows.
 * Heights go in through `setSize`; offsets, totals and ranges are read back, so a change to the
 * mean or to the cached offsets shows here. The scroll correction is checked on the same ten rows
 * of 100 px. The stepping functions work on bare ranges and are also called repeatedly until they
 * settle.
 */
import { describe, expect, it } from 'vitest';
import { anchorShift, covers, growTowards, shrinkTowards, VirtualRows } from './virtualRows';

/** Ten rows of 100 px, all measured. */
function measured(count = 10, px = 100): VirtualRows {
  const rows = new VirtualRows(50);
  // The count has to be set first: `setSize` refuses an index that is not below it.
  rows.setCount(count);
  for (let i = 0; i < count; i++) rows.setSize(i, px);
  return rows;
}

describe('VirtualRows', () => {
  it('places unmeasured rows at the first estimate, then at the mean of the measured ones', () => {
    const rows = new VirtualRows(50);
    rows.setCount(4);
    expect(rows.total()).toBe(200);
    rows.setSize(0, 100);
    rows.setSize(1, 300);
    // Rows 0 and 1 take 100 + 300 = 400. Their mean of 200 then stands in for rows 2 and 3, which
    // makes 800 in all.
    expect(rows.offsetOf(2)).toBe(400);
    expect(rows.total()).toBe(800);
  });

  it.each([
    ['the top of the list', 0, 300, 0, { start: 0, end: 3 }],
    ['the middle, with a screen of overscan', 450, 300, 300, { start: 1, end: 10 }],
    ['a view between row edges', 250, 100, 0, { start: 2, end: 4 }],
    ['past the end', 5000, 300, 0, { start: 9, end: 10 }],
  ])('covers %s', (_, top, height, overscan, expected) => {
    // For the view from 250 to 350, row 2 covers 250 and row 3 starts at 300, before the bottom;
    // row 4 starts at 400, so `end` is 4. A row starting exactly at the bottom is left out, as row
    // 3 is in the first case.
    expect(measured().rangeFor(top, height, overscan)).toEqual(expected);
  });

  it('gives an empty range for an empty list', () => {
    // Without the early return for a count of 0, `end` would be `start + 1` and name a row that
    // does not exist.
    expect(new VirtualRows(50).rangeFor(0, 800, 800)).toEqual({ start: 0, end: 0 });
  });

  it.each([
    ['0, as a hidden page reports', 0],
    ['a negative height', -5],
    ['not a number', Number.NaN],
  ])('ignores a height of %s', (_, px) => {
    const rows = measured();
    expect(rows.setSize(3, px)).toBe(false);
    expect(rows.sizeOf(3)).toBe(100);
  });

  it('ignores heights of rows it does not have and says when nothing moved', () => {
    const rows = measured();
    expect(rows.setSize(10, 80)).toBe(false);
    expect(rows.setSize(-1, 80)).toBe(false);
    expect(rows.setSize(2, 100)).toBe(false);
    expect(rows.setSize(2, 120)).toBe(true);
    // Only the change of row 2 counted: nine rows of 100 and one of 120.
    expect(rows.total()).toBe(1020);
  });

  it('keeps the known heights when rows are added at the end, and forgets them on reset', () => {
    const rows = measured(3, 200);
    rows.setCount(5);
    expect(rows.offsetOf(3)).toBe(600);
    expect(rows.total()).toBe(1000);
    // Shrinking takes the dropped rows out of the mean, which leaves two rows of 200. `reset`
    // drops these too, so the estimate of 50 applies again.
    rows.setCount(2);
    expect(rows.total()).toBe(400);
    rows.reset(2);
    expect(rows.total()).toBe(100);
  });

  it('counts a shrunk row once in the mean', () => {
    const rows = new VirtualRows(50);
    rows.setCount(3);
    rows.setSize(0, 100);
    // The old 100 leaves the sum before 300 enters it. Otherwise the mean would be 400 / 2 = 200.
    rows.setSize(0, 300);
    expect(rows.sizeOf(2)).toBe(300);
  });
});

describe('anchorShift', () => {
  it('adds the growth of rows wholly above the view and nothing else', () => {
    const rows = measured();
    // The view starts at 350: rows 0–2 end above it, row 3 is cut by its top edge.
    const changes = [
      { index: 1, px: 160 },
      { index: 2, px: 80 },
      { index: 3, px: 400 },
      { index: 6, px: 10 },
    ];
    // Row 1 grows by 60 and row 2 shrinks by 20, hence 40. Row 3 ends at 400, below 350, and does
    // not count. The old heights are read from `rows`, so the shift has to be worked out before
    // `setSize` records the new ones.
    expect(anchorShift(rows, 350, changes)).toBe(40);
  });

  it('ignores heights a hidden page reports', () => {
    // Taken as a height, the 0 would give a shift of -100, since row 0 ends above 900.
    expect(anchorShift(measured(), 900, [{ index: 0, px: 0 }])).toBe(0);
  });
});

describe('growTowards', () => {
  it.each([
    [
      'adds one row below while moving down, keeping the rows above',
      { start: 2, end: 6 },
      { start: 3, end: 9 },
      { start: 2, end: 7 },
    ],
    ['adds one row above while moving up', { start: 4, end: 8 }, { start: 1, end: 6 }, { start: 3, end: 8 }],
    [
      'drops nothing when nothing is missing',
      { start: 0, end: 8 },
      { start: 2, end: 6 },
      { start: 0, end: 8 },
    ],
    [
      'jumps to rows that share none with the ones there',
      { start: 0, end: 4 },
      { start: 20, end: 25 },
      { start: 20, end: 25 },
    ],
    ['stays when there', { start: 3, end: 7 }, { start: 3, end: 7 }, { start: 3, end: 7 }],
  ])('%s', (_, current, wanted, expected) => {
    // The side below is served first. In the jump case the later start, 20, is not before the
    // earlier end, 4, so no row is shared and the wanted range is returned whole.
    expect(growTowards(current, wanted)).toEqual(expected);
  });

  it('reaches the wanted rows in as many steps as rows are missing', () => {
    let range = { start: 0, end: 3 };
    const wanted = { start: 2, end: 7 };
    let steps = 0;
    // The loop asks for coverage, not equality: rows 0 and 1 are never dropped here, so the range
    // would never equal `wanted`. Rows 3 to 6 are missing, one step each.
    while (!covers(range, wanted)) {
      range = growTowards(range, wanted);
      steps++;
    }
    expect(steps).toBe(4);
    expect(range).toEqual({ start: 0, end: 7 });
  });
});

describe('shrinkTowards', () => {
  it.each([
    ['drops the row furthest behind first', { start: 0, end: 8 }, { start: 3, end: 7 }, { start: 1, end: 8 }],
    [
      'drops a row ahead when more are ahead',
      { start: 2, end: 12 },
      { start: 3, end: 7 },
      { start: 2, end: 11 },
    ],
    ['keeps rows within what is kept', { start: 3, end: 7 }, { start: 2, end: 9 }, { start: 3, end: 7 }],
    ['keeps the last row', { start: 5, end: 6 }, { start: 0, end: 2 }, { start: 5, end: 6 }],
  ])('%s', (_, current, kept, expected) => {
    // With rows 0–7 there and 3–6 kept, 3 are behind and 1 is ahead, so the start moves. A tie
    // also moves the start.
    expect(shrinkTowards(current, kept)).toEqual(expected);
  });

  it('ends at the rows kept', () => {
    let range = { start: 0, end: 10 };
    const kept = { start: 3, end: 6 };
    // Three rows behind and four ahead take seven steps; the remaining calls change nothing.
    for (let i = 0; i < 20; i++) range = shrinkTowards(range, kept);
    expect(range).toEqual(kept);
  });
});
