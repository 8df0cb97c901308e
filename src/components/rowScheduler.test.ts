import { describe, expect, it } from 'vitest';
import { fakeAnimationFrames, FRAME_MS } from '../testing/animationFrames';
import { CALM_AFTER_MS, createFrameSteps } from './frameSteps';
import { createRowScheduler, type RowPhase } from './rowScheduler';

interface PageRow {
  phase: RowPhase;
  top?: number;
  measuring: boolean;
  reported?: number;
}

/**
 * A list of `count` rows in a view `viewPx` high, on fake frames. The fake page does what the browser
 * and Vue do with what the scheduler asks: it renders the rows in range after each change, and each
 * frame the rows being measured that are laid out report a height they have not reported yet.
 */
function setup({ count = 50, viewPx = 800, heightOf = (_index: number): number => 200 } = {}) {
  const frames = fakeAnimationFrames();
  const steps = createFrameSteps(frames.requestFrame, frames.clock, frames.afterFrame);
  const page = new Map<number, PageRow>();
  const view = { scrollTop: 0, height: 0, nearEnd: false, scrolledBy: [] as number[] };
  const heights = { of: heightOf };
  const rows = createRowScheduler(steps, {
    place: (index, top) => (page.get(index)!.top = top),
    phase: (index, phase) => (page.get(index)!.phase = phase),
    measure(index) {
      const row = page.get(index)!;
      row.measuring = true;
      row.reported = undefined;
    },
    height: (px) => (view.height = px),
    scrollTo(top) {
      view.scrolledBy.push(top - view.scrollTop);
      view.scrollTop = top;
    },
    laidOut: (_position, nearEnd) => (view.nearEnd = nearEnd),
  });

  function render(): void {
    const { start, end } = rows.range.value;
    const last = Math.min(end, count);
    for (const index of [...page.keys()])
      if (index < start || index >= last) {
        rows.rowRemoved(index);
        page.delete(index);
      }
    const added: number[] = [];
    for (let index = start; index < last; index++)
      if (!page.has(index)) {
        page.set(index, { phase: 'shown', measuring: false });
        rows.rowAdded(index);
        added.push(index);
      }
    for (const index of added) rows.rowInPage(index);
  }

  function report(): void {
    const changes = [...page]
      .filter(([index, row]) => row.measuring && row.phase !== 'unlaid' && row.reported !== heights.of(index))
      .map(([index, row]) => ({ index, px: (row.reported = heights.of(index)) }));
    if (changes.length === 0) return;
    rows.measured(changes);
    render();
  }

  function draw(n = 1): void {
    for (let i = 0; i < n; i++) {
      frames.draw();
      render();
      report();
    }
  }

  /** Scrolls to `top` in a scroll event at the start of the coming frame. */
  function scrollTo(top: number): void {
    view.scrollTop = top;
    rows.scrolled(top, frames.now + FRAME_MS);
    render();
  }

  /** Scrolls by `px` a frame for `frameCount` frames, drawing each. */
  function move(px: number, frameCount: number): void {
    for (let i = 0; i < frameCount; i++) {
      scrollTo(view.scrollTop + px);
      draw();
    }
  }

  /** Draws frames until no step is left; a bounded number, so a scheduler that never settles fails. */
  function settle(): void {
    for (let i = 0; i < 200 && frames.asked > 0; i++) draw();
    expect(frames.asked).toBe(0);
  }

  const phaseOf = (index: number): RowPhase | 'absent' => page.get(index)?.phase ?? 'absent';
  const inPage = () => [...page.keys()].sort((a, b) => a - b);

  rows.setRows(count, 'first item');
  render();
  rows.viewSized(390, viewPx, 0);
  render();
  report();
  return { frames, rows, view, page, heights, render, report, draw, scrollTo, move, settle, phaseOf, inPage };
}

/** Rows `start` up to, not including, `end`. */
const span = (start: number, end: number) => Array.from({ length: end - start }, (_, i) => start + i);

describe('rowScheduler', () => {
  it('settles on the screen and one screen beyond each edge, every row drawn, measured and placed', () => {
    const list = setup();
    list.settle();
    // 800 px of 200 px rows: rows 0–3 on screen, 4–7 the screen below.
    expect(list.rows.range.value).toEqual({ start: 0, end: 8 });
    expect(list.inPage()).toEqual(span(0, 8));
    for (const index of span(0, 8)) {
      expect(list.phaseOf(index)).toBe('shown');
      expect(list.page.get(index)).toMatchObject({ top: index * 200, reported: 200 });
    }
    expect(list.view.height).toBe(50 * 200);
  });

  it.each([
    // from, to, rows below a refresher this high, rows on screen
    ['a jump far down', 0, 3000, 0, span(15, 19)],
    ['a view cutting a row at each edge', 0, 3100, 0, span(15, 20)],
    ['the rows below a pulled refresher', 0, 3100, 100, span(15, 19)],
    ['a jump back to the top', 3000, 0, 0, span(0, 4)],
  ])('lays out the rows on screen at once after %s', (_, from, to, rowsTop, onScreen) => {
    const list = setup();
    list.scrollTo(from);
    list.settle();
    list.rows.rowsStartAt(rowsTop);
    list.scrollTo(to);
    expect(onScreen.map(list.phaseOf)).toEqual(onScreen.map(() => 'shown'));
    for (const index of onScreen) expect(list.page.get(index)?.top).toBe(index * 200);
  });

  it.each([
    // frames drawn, rows in range end at, row 8, row 9
    [1, 9, 'unlaid', 'absent'],
    [2, 10, 'unlaid', 'unlaid'],
    [3, 10, 'unpainted', 'unlaid'],
    [4, 10, 'unpainted', 'unpainted'],
    [5, 10, 'shown', 'unpainted'],
    [7, 10, 'shown', 'shown'],
  ] as const)(
    'brings rows beyond the screen in one step a frame: after %i frames rows end at %i, rows 8 and 9 %s and %s',
    (frameCount, end, row8, row9) => {
      const list = setup();
      list.settle();
      // Two rows down: the screen below now reaches row 9.
      list.scrollTo(400);
      list.draw(frameCount);
      expect(list.rows.range.value).toEqual({ start: 0, end });
      expect([list.phaseOf(8), list.phaseOf(9)]).toEqual([row8, row9]);
    },
  );

  it('measures a row brought in ahead from the step that lays it out, not before', () => {
    const list = setup();
    list.settle();
    list.scrollTo(400);
    list.draw(2);
    expect(list.page.get(8)).toMatchObject({ phase: 'unlaid', measuring: false });
    list.draw(1);
    expect(list.page.get(8)).toMatchObject({ phase: 'unpainted', measuring: true, reported: 200 });
  });

  it.each([
    ['is not there yet', 800, 'unlaid', 'unlaid'],
    ['reaches row 8', 850, 'shown', 'unlaid'],
    ['reaches row 9', 1050, 'shown', 'shown'],
  ])('shows rows still coming in at once when the view %s', (_, top, row8, row9) => {
    const list = setup();
    list.settle();
    list.scrollTo(400);
    list.draw(2);
    list.scrollTo(top);
    expect([list.phaseOf(8), list.phaseOf(9)]).toEqual([row8, row9]);
    if (row8 === 'shown') expect(list.page.get(8)?.reported).toBe(undefined);
    list.report();
    if (row8 === 'shown') expect(list.page.get(8)?.reported).toBe(200);
  });

  it.each([
    // The move from 700 to 0 takes 1.6 s: slow, nothing waits.
    ['a slow move', 100, [11, 10, 9, 8, 8, 8, 8, 8]],
    // One event: a fling, and the drops wait till the list has been calm a while.
    ['a fling', 0, [12, 12, 12, 12, 11, 10, 9, 8]],
  ])('drops rows no longer wanted one a calm step after %s', (_, idleFrames, ends) => {
    const list = setup();
    list.scrollTo(700);
    list.settle();
    list.draw(idleFrames);
    // View at 700: the screen below ends in row 11.
    expect(list.rows.range.value).toEqual({ start: 0, end: 12 });
    list.scrollTo(0);
    expect(list.rows.range.value).toEqual({ start: 0, end: 12 });
    const seen: number[] = [];
    for (let i = 0; i < ends.length; i++) {
      list.draw();
      seen.push(list.rows.range.value.end);
    }
    expect(seen).toEqual(ends);
    expect(list.inPage()).toEqual(span(0, 8));
  });

  it('keeps rows up to three screens behind while the list moves fast, and drops them once calm', () => {
    const list = setup({ count: 100 });
    list.settle();
    // 20 px a frame is a fling (1,250 px/s), slow enough for rows to come in ahead of the view.
    list.move(20, 200);
    const top = list.view.scrollTop;
    expect(top).toBe(4000);
    const { start, end } = list.rows.range.value;
    // Rows from three screens behind (row 8) are still there; none beyond them is.
    expect(start).toBeGreaterThanOrEqual(7);
    expect(start).toBeLessThanOrEqual(8);
    // Rows one screen ahead came in while moving.
    expect(end).toBe(28);
    expect(list.inPage().every((index) => list.phaseOf(index) === 'shown' || index >= 24)).toBe(true);
    // Still moving fast: nothing goes.
    list.draw(Math.floor(CALM_AFTER_MS / FRAME_MS) - 1);
    expect(list.rows.range.value.start).toBe(start);
    list.settle();
    expect(list.rows.range.value).toEqual({ start: 16, end: 28 });
  });

  it.each([
    ['a row above the view grows', 2, 300, [100], 2300],
    ['a row above the view shrinks', 3, 150, [-50], 2150],
    ['a row on screen grows', 6, 300, [], 2300],
    ['a row below the screen grows', 12, 300, [], 2200],
  ])('when %s, keeps what is on screen in place', (_, index, px, scrolledBy, row11Top) => {
    const list = setup();
    list.scrollTo(1000);
    list.settle();
    list.view.scrolledBy.length = 0;
    list.heights.of = (i) => (i === index ? px : 200);
    list.report();
    expect(list.view.scrolledBy).toEqual(scrolledBy);
    // Rows below the one that changed move with it in the same frame.
    expect(list.page.get(11)?.top).toBe(row11Top);
  });

  it('keeps the heights when rows come at the end, and measures the rows in the page again for other content', () => {
    const list = setup({ heightOf: () => 100 });
    list.settle();
    expect(list.view.height).toBe(50 * 100);
    list.rows.setRows(60, 'first item');
    expect(list.view.height).toBe(60 * 100);
    expect(list.page.get(0)?.reported).toBe(100);
    list.rows.setRows(60, 'another first item');
    // Nothing measured: every row counts as the first estimate until rows report again.
    expect(list.view.height).toBe(60 * 320);
    expect(list.inPage().every((index) => list.page.get(index)?.reported === undefined)).toBe(true);
    list.report();
    // New heights count from the next frame: at once, the page would be laid out twice in this one.
    expect(list.view.height).toBe(60 * 320);
    list.draw();
    expect(list.view.height).toBe(60 * 100);
  });

  it('starts afresh when the list shrinks', () => {
    const list = setup({ heightOf: () => 100 });
    list.settle();
    list.rows.setRows(10, 'first item');
    expect(list.view.height).toBe(10 * 320);
  });

  it.each([
    // rows, view top, near the end: the next page is asked for two screens ahead
    [50, 7500, false],
    [50, 7600, true],
    [5, 0, true],
  ])('with %i rows at %i, tells the end is near: %s', (count, top, nearEnd) => {
    const list = setup({ count });
    list.settle();
    list.scrollTo(top);
    expect(list.view.nearEnd).toBe(nearEnd);
  });

  it('keeps its rows while its page is hidden, and takes the scroll position when shown again', () => {
    const list = setup();
    list.scrollTo(2000);
    list.settle();
    const shown = list.inPage();
    // A hidden page measures 0 × 0 and is scrolled to 0.
    list.rows.viewSized(0, 0, 0);
    list.render();
    expect(list.inPage()).toEqual(shown);
    list.rows.viewSized(390, 800, 4000);
    list.render();
    for (const index of span(20, 24)) expect(list.phaseOf(index)).toBe('shown');
  });

  it('does nothing more once stopped', () => {
    const list = setup();
    list.scrollTo(400);
    list.draw(2);
    list.rows.stop();
    const before = { range: list.rows.range.value, phases: list.inPage().map(list.phaseOf) };
    list.draw(10);
    expect({ range: list.rows.range.value, phases: list.inPage().map(list.phaseOf) }).toEqual(before);
  });
});
