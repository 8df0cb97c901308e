// Which rows of a long list are in the page, and when each comes and goes. Rows on screen are there at
// once; those beyond its edges come one a frame step, each in three steps (built, laid out unseen, drawn),
// since together they would not fit in one frame; rows left behind go once the list is calm, or while it
// moves once far behind. Everything is worked out from numbers the view hands over: the scroll position
// read once in each scroll event, the view's size, the heights its rows report. Nothing reads the layout
// of the rows, which would make the browser lay out the page again in the middle of a frame.
import { shallowRef, type Ref } from '@vue/reactivity';
import type { FrameSteps } from './frameSteps';
import { isFastScroll, isNearEnd, loadMoreThresholdPx, type ScrollMetrics } from './pagedList';
import {
  anchorShift,
  covers,
  growTowards,
  holdsRow,
  sameRows,
  shrinkTowards,
  VirtualRows,
  type RowRange,
} from './virtualRows';

// Rows are brought into the page this far beyond each edge of the view, in screens, so a fling shows no
// blanks. Rows left further behind go once the list is calm, or while it moves once this far behind.
export const OVERSCAN_SCREENS = 1;
export const KEEP_SCREENS = 3;
export const FIRST_ROW_ESTIMATE_PX = 320;

/** How far a row brought in ahead of the screen has come: built, laid out unseen, or drawn. */
export type RowPhase = 'unlaid' | 'unpainted' | 'shown';

/** What the view does to its elements when told. */
export interface RowSink {
  /** Puts row `index` at `top` px from the top of the rows. */
  place(index: number, top: number): void;
  phase(index: number, phase: RowPhase): void;
  /** Row `index` reports its height from now on; again, when it already did. */
  measure(index: number): void;
  /** The height of all rows. */
  height(px: number): void;
  /** Scrolls the view to `top`, on the scroller's own scale. */
  scrollTo(top: number): void;
  /** Where the view stands after each lay-out, and whether the end of the rows is close enough to load more. */
  laidOut(position: ScrollMetrics, nearEnd: boolean): void;
}

export interface RowScheduler {
  /** The rows to have in the page. */
  readonly range: Readonly<Ref<RowRange>>;
  /** The list holds `count` rows beginning with `first` (a first item other than before is other content). */
  setRows(count: number, first: unknown): void;
  /** The view measured `width` × `height` while scrolled to `scrollTop`; a hidden page's 0 is ignored. */
  viewSized(width: number, height: number, scrollTop: number): void;
  /** The view scrolled to `top` at `at` (the event's time stamp, on the animation frames' clock). */
  scrolled(top: number, at: number): void;
  /** The rows begin `px` below the top of the scroller (a refresher is pulled above them). */
  rowsStartAt(px: number): void;
  /** Row `index` is about to go into the page… */
  rowAdded(index: number): void;
  /** …is in it now… */
  rowInPage(index: number): void;
  /** …or has left it. */
  rowRemoved(index: number): void;
  /** Rows in the page report their heights. */
  measured(changes: readonly { index: number; px: number }[]): void;
  stop(): void;
}

interface PageRow {
  phase: RowPhase;
  top?: number;
  cancelReveal?: () => void;
}

export function createRowScheduler(steps: FrameSteps, sink: RowSink): RowScheduler {
  const metrics = new VirtualRows(FIRST_ROW_ESTIMATE_PX);
  const range = shallowRef<RowRange>({ start: 0, end: 0 });
  const inPage = new Map<number, PageRow>();
  let count = 0;
  let first: unknown;
  let scrollTop = 0;
  let lastScrollAt = 0;
  let rowsTop = 0;
  let viewHeight = 0;
  let viewWidth = 0;
  let cancelStep: (() => void) | null = null;
  let cancelDrop: (() => void) | null = null;
  let cancelLayOut: (() => void) | null = null;

  /** The top of the view in the rows. */
  const viewTop = () => Math.max(0, scrollTop - rowsTop);
  const rowsOnScreen = () => metrics.rangeFor(viewTop(), viewHeight, 0);
  const rowsWanted = () => metrics.rangeFor(viewTop(), viewHeight, OVERSCAN_SCREENS * viewHeight);
  const rowsKept = () => metrics.rangeFor(viewTop(), viewHeight, KEEP_SCREENS * viewHeight);

  function layOut(): void {
    const onScreen = rowsOnScreen();
    if (!covers(range.value, onScreen)) range.value = onScreen;
    revealRowsIn(onScreen);
    const wanted = rowsWanted();
    if (!sameRows(growTowards(range.value, wanted), range.value) || !covers(rowsKept(), range.value))
      stepRowsLater();
    else if (!covers(wanted, range.value)) dropRowsWhenCalm();
    placeRows();
    sink.height(metrics.total());
    const position = { scrollTop: viewTop(), clientHeight: viewHeight, scrollHeight: metrics.total() };
    sink.laidOut(position, viewHeight > 0 && isNearEnd(position, loadMoreThresholdPx(viewWidth, viewHeight)));
  }

  function moveRangeTo(next: RowRange): void {
    if (!sameRows(next, range.value)) range.value = next;
    layOut();
  }

  function stepRowsLater(): void {
    cancelStep ??= steps.later(() => {
      cancelStep = null;
      const grown = growTowards(range.value, rowsWanted());
      moveRangeTo(sameRows(grown, range.value) ? shrinkTowards(range.value, rowsKept()) : grown);
    });
  }

  function dropRowsWhenCalm(): void {
    cancelDrop ??= steps.whenCalm(
      () => {
        cancelDrop = null;
        moveRangeTo(shrinkTowards(range.value, rowsWanted()));
      },
      { first: true },
    );
  }

  // New heights are applied in a later frame: applied at once, the page would be laid out a second time
  // in the frame that drew the new rows.
  function layOutNextFrame(): void {
    cancelLayOut ??= steps.later(() => {
      cancelLayOut = null;
      layOut();
    });
  }

  // Each row is placed on its own, at the top the heights above it give: a row coming or going moves no
  // other row, so nothing else in the list is laid out or drawn again.
  function place(index: number, row: PageRow): void {
    const top = metrics.offsetOf(index);
    if (row.top === top) return;
    row.top = top;
    sink.place(index, top);
  }

  function placeRows(): void {
    for (const [index, row] of inPage) place(index, row);
  }

  function setPhase(index: number, row: PageRow, phase: RowPhase): void {
    row.phase = phase;
    sink.phase(index, phase);
  }

  // A row is measured from the time it is laid out: before, it has no size to report.
  function revealInSteps(index: number, row: PageRow): void {
    setPhase(index, row, 'unlaid');
    row.cancelReveal = steps.later(() => {
      layOutUnseen(index, row);
      row.cancelReveal = steps.later(() => revealNow(index, row));
    });
  }

  function layOutUnseen(index: number, row: PageRow): void {
    setPhase(index, row, 'unpainted');
    sink.measure(index);
  }

  function stopRevealing(row: PageRow): void {
    row.cancelReveal?.();
    row.cancelReveal = undefined;
  }

  function revealNow(index: number, row: PageRow): void {
    stopRevealing(row);
    if (row.phase === 'unlaid') layOutUnseen(index, row);
    setPhase(index, row, 'shown');
  }

  /** A row still coming in when the view reaches it is shown at once: a blank on screen is worse. */
  function revealRowsIn(onScreen: RowRange): void {
    for (const [index, row] of inPage)
      if (row.phase !== 'shown' && holdsRow(onScreen, index)) revealNow(index, row);
  }

  return {
    range,
    setRows(nextCount, nextFirst) {
      // New content starts the heights afresh; more rows at the end keep the heights known.
      if (nextCount < count || nextFirst !== first) {
        metrics.reset(nextCount);
        // Rows still in the page keep their size and would not report it again.
        for (const [index, row] of inPage) if (row.phase !== 'unlaid') sink.measure(index);
      } else metrics.setCount(nextCount);
      count = nextCount;
      first = nextFirst;
      layOut();
    },
    viewSized(width, height, top) {
      if (height <= 0) return;
      viewWidth = width;
      viewHeight = height;
      // Shown again after being hidden, the scroller may not be where it was.
      scrollTop = top;
      layOut();
    },
    scrolled(top, at) {
      if (isFastScroll(top - scrollTop, at - lastScrollAt)) steps.movedFast(at);
      lastScrollAt = at;
      scrollTop = top;
      layOut();
    },
    rowsStartAt(px) {
      rowsTop = px;
      layOut();
    },
    rowAdded(index) {
      const row: PageRow = { phase: 'shown' };
      inPage.set(index, row);
      place(index, row);
      if (!holdsRow(rowsOnScreen(), index)) revealInSteps(index, row);
    },
    rowInPage(index) {
      if (inPage.get(index)?.phase === 'shown') sink.measure(index);
    },
    rowRemoved(index) {
      const row = inPage.get(index);
      if (row) stopRevealing(row);
      inPage.delete(index);
    },
    measured(changes) {
      const shift = anchorShift(metrics, viewTop(), changes);
      let moved = false;
      for (const { index, px } of changes) moved = metrics.setSize(index, px) || moved;
      if (!moved) return;
      // Rows below one that changed height move with it in this frame, so none overlaps another.
      placeRows();
      if (shift !== 0) {
        // What is on screen stays put while rows above it change height.
        scrollTop += shift;
        sink.scrollTo(scrollTop);
        layOut();
      } else layOutNextFrame();
    },
    stop() {
      cancelStep?.();
      cancelDrop?.();
      cancelLayOut?.();
      for (const row of inPage.values()) stopRevealing(row);
    },
  };
}
