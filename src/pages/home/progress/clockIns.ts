// The clock-in records as the progress panel lays them out: a sidebar per year, a step per clock-in,
// the date and weekday only beside the first clock-in of a day.
import type { ClockIn, ClockInDay, ClockInYear } from '../../../api/api_NewHome';
import { isDate, weekdayOf } from '../firmDate';

const WEEKDAYS = ['周天', '周一', '周二', '周三', '周四', '周五', '周六'];

export interface ClockInStep {
  key: string;
  /** "M-D" and the weekday, for the first clock-in of a day; empty for the others. */
  dateTop: string;
  dateBot: string;
  time: string;
  complete: boolean;
  punch: '上午卡' | '下午卡';
  content: string;
}

export interface ClockInYearBlock {
  /** The sidebar's title: the year, or empty for the current year (then no marker). */
  title: string;
  yearText: string;
  steps: ClockInStep[];
}

const text = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';
const list = <T>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : []);

function dayLabels(day: unknown): { dateTop: string; dateBot: string } {
  const date = text(day).slice(0, 10);
  if (!isDate(date)) return { dateTop: text(day), dateBot: '' };
  const [, month, dayOfMonth] = date.split('-').map(Number);
  return { dateTop: `${month}-${dayOfMonth}`, dateBot: WEEKDAYS[weekdayOf(date)] };
}

export function clockInBlocks(years: unknown, currentYear: number): ClockInYearBlock[] {
  return list<ClockInYear>(years).map((group, y) => ({
    title: Number(group?.year) === currentYear ? '' : text(group?.year),
    yearText: `${text(group?.year)}年`,
    steps: list<ClockInDay>(group?.workerConstrClockInGroupDays).flatMap((dayGroup, d) =>
      list<ClockIn>(dayGroup?.workerConstrClockIns).map((clockIn, c) => ({
        key: `${y}-${d}-${c}`,
        ...(c === 0 ? dayLabels(dayGroup.day) : { dateTop: '', dateBot: '' }),
        time: text(clockIn?.hmSignTime),
        complete: clockIn?.isComplete === true,
        punch: clockIn?.punchType === 1 ? '上午卡' : '下午卡',
        content: `${text(clockIn?.workerTypeName)}-${text(clockIn?.workerName)}${text(clockIn?.projName)}`,
      })),
    ),
  }));
}
