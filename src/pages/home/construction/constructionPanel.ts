// The construction panel: four quick days from yesterday to the day after tomorrow, and the month
// calendar over the construction period.
import { reactive } from '@vue/reactivity';
import * as NewHomeApi from '../../../api/api_NewHome';
import type { ConstructionItem } from '../../../api/api_NewHome';
import { CalendarDayKey } from '../../../common/codeTables';
import type { Platform } from '../../../platform/types';
import type { PageKit } from '../../pageKit';
import { addDays, firmToday } from '../firmDate';
import { itemsOf } from './calendar';
import { createCalendarModule, type Period } from './calendarModule';
import { openConstructionItem } from './constructionItems';

/**
 * Union of the values in the code table, so a key missing from the table fails type checking.
 */
type DayKey = (typeof CalendarDayKey)[keyof typeof CalendarDayKey];

export interface QuickDay {
  key: DayKey;
  label: string;
  date: string;
  items: ConstructionItem[];
}

/** The four quick days, dated once from the firm's today. */
export function quickDays(today: string): QuickDay[] {
  // For 2026-01-30 the dates are 01-29, 01-30, 01-31 and 02-01. The item lists start empty, which
  // `loadDay` takes as not loaded yet.
  return [
    { key: CalendarDayKey.Yesterday, label: '昨天', date: addDays(today, -1), items: [] },
    { key: CalendarDayKey.Today, label: '今天', date: today, items: [] },
    { key: CalendarDayKey.Tomorrow, label: '明天', date: addDays(today, 1), items: [] },
    { key: CalendarDayKey.DayAfterTomorrow, label: '后天', date: addDays(today, 2), items: [] },
  ];
}

export function createConstructionPanel(
  kit: PageKit,
  platform: Platform,
  siteId: string | number,
  period: () => Period,
) {
  // The days are dated here and not again: a refresh past midnight still uses the same four dates.
  const state = reactive({ days: quickDays(firmToday()), selected: CalendarDayKey.Today as DayKey });
  const calendar = createCalendarModule(kit, platform, siteId, period);

  async function loadDay(key: DayKey, forced: boolean): Promise<void> {
    const day = state.days.find((entry) => entry.key === key);
    // An empty list does not tell "not loaded" from "nothing planned", so a day without items is
    // requested again each time it is selected.
    if (!day || (day.items.length > 0 && !forced)) return;
    let data: unknown;
    try {
      data = (await NewHomeApi.GetSiteSpecifyDateConstruction(siteId, day.date))?.data?.data;
    } catch (error) {
      // A failed request is reported and leaves the day's earlier items in place.
      kit.failed(`the items of ${day.date}`)(error);
      return;
    }
    // The answer fills the day it was asked for, whichever is selected by now.
    day.items = itemsOf((data as { items?: unknown } | null | undefined)?.items);
  }

  return {
    state,
    calendar,
    // Looked up on each read, so a late answer for another day never changes what is shown.
    get selectedItems(): ConstructionItem[] {
      return state.days.find((day) => day.key === state.selected)?.items ?? [];
    },
    start(): Promise<void> {
      // Day and calendar load side by side; the trailing `then` only drops the pair of results.
      return Promise.all([loadDay(state.selected, false), calendar.start()]).then(() => undefined);
    },
    selectDay(key: DayKey): Promise<void> {
      // Selected before loading, so items already held show at once.
      state.selected = key;
      return loadDay(key, false);
    },
    openItem: (item: ConstructionItem) => openConstructionItem(kit, platform, item),
    // Only the selected day is forced; the other days keep the items they have.
    onRefresh(): Promise<void> {
      return Promise.all([loadDay(state.selected, true), calendar.onRefresh()]).then(() => undefined);
    },
  };
}

export type ConstructionPanel = ReturnType<typeof createConstructionPanel>;
