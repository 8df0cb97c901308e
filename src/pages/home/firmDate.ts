// Calendar dates of the firm. "Today" is the firm's day (the deployment's firm zone) whatever zone the
// phone is set to; every other step works on "YYYY-MM-DD" texts as whole days, so no zone can shift a date.
import { DateFormatters } from '../../common/dateFormatters';

const DAY_MS = 86_400_000;
const DATE_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;

const pad = (n: number) => String(n).padStart(2, '0');

/** The firm's calendar date at the instant `nowMs`. */
export const firmToday = (nowMs: number = Date.now()): string => DateFormatters.formatToDate(nowMs / 1000);

/** Whether `text` is a real date "YYYY-MM-DD" (not 2023-02-30). */
export function isDate(text: unknown): text is string {
  if (typeof text !== 'string') return false;
  const match = DATE_PATTERN.exec(text);
  if (!match) return false;
  return dateOf(dayNumber(text)) === text;
}

/** Days since 1970-01-01 of a date text; the date is read as a plain calendar day. */
export function dayNumber(date: string): number {
  const [, y, m, d] = DATE_PATTERN.exec(date) ?? [];
  return Math.round(Date.UTC(Number(y), Number(m) - 1, Number(d)) / DAY_MS);
}

export function dateOf(day: number): string {
  const at = new Date(day * DAY_MS);
  return `${at.getUTCFullYear()}-${pad(at.getUTCMonth() + 1)}-${pad(at.getUTCDate())}`;
}

export const addDays = (date: string, days: number): string => dateOf(dayNumber(date) + days);

/** 0 Sunday … 6 Saturday. */
export const weekdayOf = (date: string): number => new Date(dayNumber(date) * DAY_MS).getUTCDay();

/** "YYYY-MM" of a date. */
export const monthOf = (date: string): string => date.slice(0, 7);

export const firstOfMonth = (month: string): string => `${month}-01`;

export function lastOfMonth(month: string): string {
  const [y, m] = month.split('-').map(Number);
  return dateOf(Math.round(Date.UTC(y, m, 0) / DAY_MS));
}

export function nextMonth(month: string): string {
  const [y, m] = month.split('-').map(Number);
  return m === 12 ? `${y + 1}-01` : `${y}-${pad(m + 1)}`;
}

/** Every date from `from` to `to`, both included; none when `to` is before `from`. */
export function datesBetween(from: string, to: string): string[] {
  const first = dayNumber(from);
  const count = dayNumber(to) - first + 1;
  return Array.from({ length: Math.max(0, count) }, (_, i) => dateOf(first + i));
}
