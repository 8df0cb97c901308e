// The construction panel: four quick days from yesterday to the day after tomorrow, and the month
// calendar over the construction period.
import { reactive } from '@vue/reactivity';
import * as NewHomeApi from '../../../api/api_NewHome';
import type { ConstructionItem } from '../../../api/api_NewHome';
import { CalendarDayKey } from '../../../common/codeTables';
import type { Platform } from '../../../platform/types';

import { createChoiceLoad, type ChoiceLoad, type LoadStatus, type PageKit } from '../../pageKit';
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
  const state = reactive({ days: quickDays(firmToday()), selected: CalendarDayKey.Today as DayKey });
  const calendar = createCalendarModule(kit, platform, siteId, period);
  // Each quick day loads on its own: an answer fills the day it was asked for, whichever is selected by
  // now, and only the newest load of that day is taken.
  const loads = new Map<DayKey, ChoiceLoad>(
    state.days.map((day) => [
      day.key,
      createChoiceLoad({
        fetch: async () => {
          const data = await kit.data(
            `the items of ${day.date}`,
            NewHomeApi.GetSiteSpecifyDateConstruction(siteId, day.date),
          );
          return data === undefined ? undefined : itemsOf(data?.items);
        },
        clear: () => (dayOf(day.key).items = []),
        apply: (items) => (dayOf(day.key).items = items),
      }),
    ]),
  );
  const dayOf = (key: DayKey) => state.days.find((entry) => entry.key === key) as QuickDay;

  function loadDay(key: DayKey, forced: boolean): Promise<void> {
    const load = loads.get(key);
    if (!load) return Promise.resolve();
    if (load.status.value !== 'ready') return load.load();
    return forced ? load.refresh() : Promise.resolve();
  }

  return {
    state,
    calendar,
    get selectedItems(): ConstructionItem[] {
      return dayOf(state.selected).items;
    },
    /** The selected day's items: loading, shown, or failed with a reload. */
    get selectedStatus(): LoadStatus {
      return loads.get(state.selected)?.status.value ?? 'loading';
    },
    reloadDay: () => loadDay(state.selected, true),
    start(): Promise<void> {
      return Promise.all([loadDay(state.selected, false), calendar.start()]).then(() => undefined);
    },
    selectDay(key: DayKey): Promise<void> {
      state.selected = key;
      return loadDay(key, false);
    },
    openItem: (item: ConstructionItem) => openConstructionItem(kit, platform, item),
    onRefresh(): Promise<void> {
      return Promise.all([loadDay(state.selected, true), calendar.onRefresh()]).then(() => undefined);
    },
  };
}

export type ConstructionPanel = ReturnType<typeof createConstructionPanel>;
