// The month calendar of the construction panel: a month at a time over the period, the grid showing
// only the answer for the month still selected.
import { markRaw, reactive } from '@vue/reactivity';
import * as NewHomeApi from '../../../api/api_NewHome';
import type { ConstructionDay } from '../../../api/api_NewHome';
import type { Platform } from '../../../platform/types';
import type { PageKit } from '../../pageKit';
import { firmToday, isDate } from '../firmDate';
import { daysOf, initialMonthIndex, monthGrid, monthList, monthRange, type GridCell } from './calendar';
import { openCalendarDay } from './constructionItems';
import { dateCell, type DateCell } from './dateCell';

export interface Period {
  startTime: string;
  endTime: string;
}

/** A period without an end runs to today, or is the start's month while today is before it. */
function periodOf({ startTime, endTime }: Period): { start: string; end: string } | undefined {
  if (!isDate(startTime)) return undefined;
  if (isDate(endTime) && endTime >= startTime) return { start: startTime, end: endTime };
  const today = firmToday();
  return { start: startTime, end: today > startTime ? today : startTime };
}

export function createCalendarModule(
  kit: PageKit,
  platform: Platform,
  siteId: string | number,
  period: () => Period,
) {
  const state = reactive({
    months: [] as string[],
    selected: 0,
    start: '',
    end: '',
    grid: [] as GridCell[],
    /** What each cell of `grid` shows. */
    cells: [] as DateCell[],
    /** The month the grid shows; empty until an answer arrived. */
    gridMonth: '',
  });
  let built = false;

  function buildMonths(): void {
    const range = periodOf(period());
    state.start = range?.start ?? '';
    state.end = range?.end ?? '';
    state.months = range ? monthList(range.start, range.end) : [];
    if (state.selected >= state.months.length) state.selected = Math.max(0, state.months.length - 1);
  }

  async function loadSelected(): Promise<void> {
    const month = state.months[state.selected];
    if (month === undefined) return;
    const { begin, end } = monthRange(month, state.start, state.end);
    let data: unknown;
    try {
      data = (await NewHomeApi.GetSiteConstruction(siteId, begin, end))?.data?.data;
    } catch (error) {
      kit.failed('the month of the calendar')(error);
      return;
    }
    if (state.months[state.selected] !== month) return;
    // Drawn as it came, never changed in place: no deep tracking of 42 cells and their chips.
    const grid = monthGrid(daysOf(data));
    state.grid = markRaw(grid);
    state.cells = markRaw(grid.map((cell) => dateCell(cell, 'day')));
    state.gridMonth = month;
  }

  function select(index: number): Promise<void> {
    if (index < 0 || index >= state.months.length) return Promise.resolve();
    state.selected = index;
    return loadSelected();
  }

  return {
    state,
    get showsPrevious(): boolean {
      return state.selected > 0;
    },
    get showsNext(): boolean {
      return state.selected < state.months.length - 1;
    },
    /** Builds the months and loads the one that opens first. */
    start(): Promise<void> {
      buildMonths();
      state.selected = initialMonthIndex(state.months, firmToday());
      built = true;
      return loadSelected();
    },
    select,
    previous: () => select(state.selected - 1),
    next: () => select(state.selected + 1),
    onRefresh(): Promise<void> {
      if (!built) return this.start();
      buildMonths();
      return loadSelected();
    },
    tapCell(cell: ConstructionDay | null): Promise<void> {
      return openCalendarDay(kit, platform, cell, { siteId, start: state.start, end: state.end });
    },
  };
}

export type CalendarModule = ReturnType<typeof createCalendarModule>;
