/*
 * Checks the firm's date arithmetic and the calendar built on it. The date tests run with the
 * process set to a Los Angeles zone, so any step that used the phone's local time would give a
 * different day. The rest follow the calendar's own path: a period becomes months, a month becomes
 * a range to ask for, and the days of the answer become a grid whose cells get a background.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ConstructionDay } from '../../../api/api_NewHome';
import { addDays, datesBetween, firmToday, isDate, weekdayOf } from '../firmDate';
import { cellBackground, initialMonthIndex, monthGrid, monthList, monthRange } from './calendar';
import { quickDays } from './constructionPanel';

/**
 * One day without items for each date, both ends included.
 */
const days = (from: string, to: string): ConstructionDay[] =>
  datesBetween(from, to).map((currentDay) => ({ currentDay, items: [] }));
/**
 * Only `constructionType` varies, as it alone decides the background.
 */
const item = (constructionType: number) => ({ title: 't', description: '', constructionType, sourceIds: [] });

describe('dates on a phone set to another zone', () => {
  const zone = process.env.TZ;
  // Los Angeles is 16 hours behind the firm: its evening is the firm's next morning.
  beforeAll(() => void (process.env.TZ = 'America/Los_Angeles'));
  afterAll(() => void (process.env.TZ = zone));

  // The firm's day begins at 16:00 UTC. In the first row, 20:00 at -07:00 is 03:00 UTC on 1 April,
  // which is 11:00 that day for the firm.
  it.each([
    ['late evening in Los Angeles is the next day for the firm', '2026-03-31T20:00:00-07:00', '2026-04-01'],
    ['just before the firm’s midnight', '2026-12-31T15:59:59Z', '2026-12-31'],
    ['the firm’s midnight, across a year end', '2026-12-31T16:00:00Z', '2027-01-01'],
    ['the leap day begins for the firm', '2028-02-28T16:00:00Z', '2028-02-29'],
    ['the leap day ends for the firm', '2028-02-29T16:00:00Z', '2028-03-01'],
  ])('%s', (_, instant, expected) => {
    expect(firmToday(Date.parse(instant))).toBe(expected);
  });

  it.each([
    ['around the leap day', '2028-02-29', ['2028-02-28', '2028-02-29', '2028-03-01', '2028-03-02']],
    ['around a month end', '2026-01-31', ['2026-01-30', '2026-01-31', '2026-02-01', '2026-02-02']],
    ['around a year end', '2026-12-31', ['2026-12-30', '2026-12-31', '2027-01-01', '2027-01-02']],
  ])('the quick days %s', (_, today, expected) => {
    // The labels stand for the offsets -1, 0, 1 and 2 from today, in that order.
    expect(quickDays(today).map((day) => [day.label, day.date])).toEqual(
      ['昨天', '今天', '明天', '后天'].map((label, i) => [label, expected[i]]),
    );
  });

  it.each([
    ['2028-02-29', 2],
    ['2026-03-08', 0],
    ['2026-10-31', 6],
  ])('%s falls on weekday %i whatever the zone', (date, weekday) => {
    expect(weekdayOf(date)).toBe(weekday);
  });

  // Los Angeles has a 23-hour day on 2026-03-08 and a 25-hour day on 2026-11-01. Adding 24 hours
  // to local midnight on 1 November would give 23:00 the same day, so counting that way would
  // repeat the date.
  it('counts days across the change to summer time of the phone’s zone', () => {
    expect(addDays('2026-03-07', 2)).toBe('2026-03-09');
    expect(datesBetween('2026-11-01', '2026-11-02')).toEqual(['2026-11-01', '2026-11-02']);
  });
});

describe('the month list', () => {
  it.each([
    ['a period over a year end', '2023-11-20', '2024-02-03', ['2023-11', '2023-12', '2024-01', '2024-02']],
    ['a period within one month', '2026-05-03', '2026-05-28', ['2026-05']],
    ['a period ending on the last day of a month', '2028-01-31', '2028-02-29', ['2028-01', '2028-02']],
  ])('%s', (_, start, end, expected) => {
    // Months are compared as "YYYY-MM" text, which sorts by time even over a year end: "2023-12"
    // comes before "2024-02".
    expect(monthList(start, end)).toEqual(expected);
  });

  // January 2024 is found at index 2. A month not in the list falls back to an end: 0 when today
  // is earlier, 3, the last index, when it is later.
  it.each([
    ['today inside the period', '2024-01-15', 2],
    ['today before the period', '2023-06-01', 0],
    ['today after the period', '2025-03-01', 3],
  ])('opens on the right month with %s', (_, today, expected) => {
    expect(initialMonthIndex(['2023-11', '2023-12', '2024-01', '2024-02'], today)).toBe(expected);
  });

  it.each([
    ['the first month starts at the period start', '2023-11', { begin: '2023-11-20', end: '2023-11-30' }],
    ['a middle month is whole', '2023-12', { begin: '2023-12-01', end: '2023-12-31' }],
    ['the last month ends at the period end', '2024-02', { begin: '2024-02-01', end: '2024-02-03' }],
  ])('%s', (_, month, expected) => {
    expect(monthRange(month, '2023-11-20', '2024-02-03')).toEqual(expected);
  });

  it('a February of a leap year runs to the 29th', () => {
    // The period covers the whole year, so neither end is cut and the 29th comes from the month
    // itself.
    expect(monthRange('2028-02', '2028-01-01', '2028-12-31')).toEqual({
      begin: '2028-02-01',
      end: '2028-02-29',
    });
  });
});

describe('the month grid', () => {
  // Leading blanks equal the weekday of the first day, and trailing blanks are 6 minus that of the
  // last. May 2026 runs from a Friday (5) to a Sunday (0), so 5 + 31 + 6 gives 42 cells, six full
  // rows.
  it.each([
    // first day, last day, leading blanks, trailing blanks
    ['a month starting on a Sunday gets no leading blanks', '2026-03-01', '2026-03-31', 0, 4],
    ['a month ending on a Saturday gets no trailing blanks', '2026-10-01', '2026-10-31', 4, 0],
    ['a last day on a Sunday gets six trailing blanks', '2026-05-01', '2026-05-31', 5, 6],
    ['a period starting on the 20th puts it in its weekday column', '2023-11-20', '2023-11-30', 1, 2],
    ['the leap February', '2028-02-01', '2028-02-29', 2, 4],
  ])('%s', (_, from, to, leading, trailing) => {
    const grid = monthGrid(days(from, to));
    expect(grid.length % 7).toBe(0);
    expect(grid.findIndex((cell) => cell !== null)).toBe(leading);
    // Searching a reversed copy counts the blanks at the end; `reverse` on the grid itself would
    // upset the check that follows.
    expect([...grid].reverse().findIndex((cell) => cell !== null)).toBe(trailing);
    expect(grid[leading]?.currentDay).toBe(from);
  });

  // Without days there is no first or last date to take a weekday from, so not even blanks are
  // made.
  it('an empty answer gives an empty grid', () => {
    expect(monthGrid([])).toEqual([]);
  });

  // One working item is enough for blue, even beside a no-work item; orange needs every item to be
  // of kind -1 or -2.
  it.each([
    ['no items', [], ''],
    ['a working item', [item(3)], '#E9F3FF'],
    ['a no-work and a working item', [item(-2), item(1)], '#E9F3FF'],
    ['only no-work items', [item(-1), item(-2)], '#FFF1EB'],
  ])('a day with %s has the background %j', (_, items, background) => {
    expect(cellBackground({ currentDay: '2026-01-01', items })).toBe(background);
  });

  // The right pattern is not sufficient: 2027 has no 29 February and no year has a month 13. The
  // last row fails for its one-digit month.
  it.each([
    ['2028-02-29', true],
    ['2027-02-29', false],
    ['2026-13-01', false],
    ['2026-1-01', false],
  ])('%s is a date: %s', (text, expected) => {
    expect(isDate(text)).toBe(expected);
  });
});
