// The month calendar of the construction panel: a month at a time over the period, the grid showing
// only the answer for the month still selected, cleared the moment another month is chosen.
import { markRaw, reactive } from '@vue/reactivity';
import * as NewHomeApi from '../../../api/api_NewHome';
import type { ConstructionDay } from '../../../api/api_NewHome';
import type { Platform } from '../../../platform/types';

import { createChoiceLoad, type LoadStatus, type PageKit } from '../../pageKit';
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

  const month = createChoiceLoad({
    async fetch() {
      const selected = state.months[state.selected];
      if (selected === undefined) return undefined;
      const { begin, end } = monthRange(selected, state.start, state.end);
      const data = await kit.data(
        'the month of the calendar',
        NewHomeApi.GetSiteConstruction(siteId, begin, end),
      );
      return data === undefined ? undefined : { month: selected, data };
    },
    clear() {
      state.grid = [];
      state.cells = [];
      state.gridMonth = '';
    },
    apply({ month: shown, data }) {
      // Drawn as it came, never changed in place: no deep tracking of 42 cells and their chips.
      const grid = monthGrid(daysOf(data));
      state.grid = markRaw(grid);
      state.cells = markRaw(grid.map((cell) => dateCell(cell, 'day')));
      state.gridMonth = shown;
    },
  });
  const loadSelected = () => month.load();

  function select(index: number): Promise<void> {
    if (index < 0 || index >= state.months.length) return Promise.resolve();
    state.selected = index;
    return loadSelected();
  }

  return {
    state,
    /** The selected month's grid: loading, shown, or failed with a reload. */
    get status(): LoadStatus {
      return month.status.value;
    },
    reload: loadSelected,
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
      const shown = state.months[state.selected];
      buildMonths();
      return state.months[state.selected] === shown ? month.refresh() : loadSelected();
    },
    tapCell(cell: ConstructionDay | null): Promise<void> {
      return openCalendarDay(kit, platform, cell, { siteId, start: state.start, end: state.end });
    },
  };
}

export type CalendarModule = ReturnType<typeof createCalendarModule>;
