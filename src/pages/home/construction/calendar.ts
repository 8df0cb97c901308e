// The month calendar over a construction period: its months, which one opens first, the range a month
// asks for and the grid of seven-day rows its answer fills.
import type { ConstructionDay, ConstructionItem } from '../../../api/api_NewHome';
import { firstOfMonth, lastOfMonth, monthOf, nextMonth, weekdayOf } from '../firmDate';

/** Kinds of the items that mean no work that day. */
export const NO_WORK_KINDS: readonly number[] = [-2, -1];
/** Kinds whose items have no dynamics to open. */
export const UNDOCUMENTED_KINDS: readonly number[] = [-2, -1, 1];

export const isNoWork = (item: ConstructionItem) => NO_WORK_KINDS.includes(item.constructionType);

/** A day has construction when one of its items is not a no-work item. */
export const hasConstruction = (day: ConstructionDay) => day.items.some((item) => !isNoWork(item));

/** The months "YYYY-MM" from the month of `start` to that of `end`, both included. */
export function monthList(start: string, end: string): string[] {
  const months: string[] = [];
  const last = monthOf(end);
  for (let month = monthOf(start); month <= last; month = nextMonth(month)) months.push(month);
  return months;
}

/** Today's month if the period holds it, else the first month (today before it) or the last (after it). */
export function initialMonthIndex(months: readonly string[], today: string): number {
  const current = months.indexOf(monthOf(today));
  if (current >= 0) return current;
  return months.length > 0 && monthOf(today) < months[0] ? 0 : Math.max(0, months.length - 1);
}

/** The dates a month asks for: the month itself, cut to the period at its two ends. */
export function monthRange(month: string, start: string, end: string): { begin: string; end: string } {
  const first = firstOfMonth(month);
  const last = lastOfMonth(month);
  return { begin: start >= first ? start : first, end: end <= last ? end : last };
}

/** A cell of the month grid: a day, or a blank before the first or after the last. */
export type GridCell = ConstructionDay | null;

/** The days with blanks around them, so that every row of seven runs from Sunday to Saturday. */
export function monthGrid(days: readonly ConstructionDay[]): GridCell[] {
  if (days.length === 0) return [];
  const leading = weekdayOf(days[0].currentDay);
  const trailing = 6 - weekdayOf(days[days.length - 1].currentDay);
  return [...Array<null>(leading).fill(null), ...days, ...Array<null>(trailing).fill(null)];
}

/** The construction days of an answer; entries without a real date or item list are dropped or made whole. */
export function daysOf(data: unknown): ConstructionDay[] {
  if (!Array.isArray(data)) return [];
  return data.flatMap((entry: unknown) => {
    if (typeof entry !== 'object' || entry === null) return [];
    const { currentDay, items } = entry as Partial<ConstructionDay>;
    if (typeof currentDay !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(currentDay)) return [];
    return [{ currentDay, items: itemsOf(items) }];
  });
}

export function itemsOf(items: unknown): ConstructionItem[] {
  if (!Array.isArray(items)) return [];
  return items.filter(
    (item: unknown): item is ConstructionItem =>
      typeof item === 'object' && item !== null && typeof (item as ConstructionItem).title === 'string',
  );
}

/** The cell's background: none without items, blue with construction, orange when nobody works. */
export function cellBackground(day: ConstructionDay | null | undefined): string {
  if (!day || day.items.length === 0) return '';
  return hasConstruction(day) ? '#E9F3FF' : '#FFF1EB';
}
