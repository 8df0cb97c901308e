/*
 * Pins the output of DateFormatters to exact text, which is only possible with a fixed time zone
 * and, for getDateDiff, a fixed clock. The zone is set to UTC+8 before the first date is made and
 * checked by a test of its own, since the expected texts further down rest on it. The same
 * instants go in as numbers and as numeric text and must read alike.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateFormatters } from './dateFormatters';

// Node reads TZ whenever it changes, so the zone can be fixed here, before any date is made.
const originalTZ = process.env.TZ;
process.env.TZ = 'Asia/Shanghai';
afterAll(() => {
  process.env.TZ = originalTZ;
});

const { add0, formatToDate, formatToDateTime, getDateDiff } = DateFormatters;

// 2023-11-14 22:13:20 UTC, 2023-11-15 06:13:20 in Shanghai.
const NOW_S = 1_700_000_000;

// getTimezoneOffset counts minutes from local time to UTC, so a zone eight hours ahead gives -480.
describe('the test zone', () => {
  it('is UTC+8', () => {
    expect(new Date(0).getTimezoneOffset()).toBe(-480);
  });
});

// toBe is strict: below 10 the result is padded text, from 10 up it is the number itself.
describe('add0', () => {
  it.each([
    [0, '00'],
    [7, '07'],
    [9, '09'],
    [10, 10],
    [59, 59],
  ])('%s → %s', (n, out) => {
    expect(add0(n)).toBe(out);
  });
});

describe('formatToDate / formatToDateTime', () => {
  it.each([
    { t: 0, date: '1970-01-01', dateTime: '1970-01-01 08:00:00' },
    { t: '0', date: '1970-01-01', dateTime: '1970-01-01 08:00:00' },
    { t: NOW_S, date: '2023-11-15', dateTime: '2023-11-15 06:13:20' },
    { t: String(NOW_S), date: '2023-11-15', dateTime: '2023-11-15 06:13:20' },
    // Shanghai midnight of 2024-03-05 is 16:00 UTC the day before.
    { t: 1_709_568_000, date: '2024-03-05', dateTime: '2024-03-05 00:00:00' },
    { t: 1_709_567_999, date: '2024-03-04', dateTime: '2024-03-04 23:59:59' },
  ])('$t → $dateTime', ({ t, date, dateTime }) => {
    expect(formatToDate(t)).toBe(date);
    expect(formatToDateTime(t)).toBe(dateTime);
  });

  // Number alone would turn blank text into 0 and show a day in 1970; the digit pattern in
  // toMillis prevents that.
  it.each([['abc'], [''], [undefined as unknown as string], [null as unknown as string], [NaN]])(
    'an unreadable time %s formats as blank',
    (t) => {
      expect(formatToDate(t)).toBe('');
      expect(formatToDateTime(t)).toBe('');
    },
  );
});

describe('getDateDiff', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The milliseconds are dropped, not rounded: 999 ms must not make 59 s into a minute.
    vi.setSystemTime(NOW_S * 1000 + 999);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Each pair straddles a limit: 3 * 86400 - 1 seconds floor to 2 days, one second more switches
  // to the calendar date.
  it.each([
    { ago: 0, text: '刚刚' },
    { ago: 59, text: '刚刚' },
    { ago: 60, text: '1分钟前' },
    { ago: 3599, text: '59分钟前' },
    { ago: 3600, text: '1小时前' },
    { ago: 86399, text: '23小时前' },
    { ago: 86400, text: '1天前' },
    { ago: 3 * 86400 - 1, text: '2天前' },
    { ago: 3 * 86400, text: '2023-11-12' },
    { ago: 400 * 86400, text: '2022-10-11' },
    { ago: -1, text: '' },
  ])('$ago s ago → "$text"', ({ ago, text }) => {
    expect(getDateDiff(NOW_S - ago)).toBe(text);
    expect(getDateDiff(String(NOW_S - ago))).toBe(text);
  });

  // NaN fails every comparison, so the negated test `!(diff >= 0)` catches it as well.
  it('shows nothing for an unreadable time', () => {
    expect(getDateDiff('soon')).toBe('');
  });
});

describe('in another zone', () => {
  it('formats the same instant in UTC as the phone would there', () => {
    process.env.TZ = 'UTC';
    try {
      expect(formatToDateTime(0)).toBe('1970-01-01 00:00:00');
      expect(formatToDate(NOW_S)).toBe('2023-11-14');
    } finally {
      process.env.TZ = 'Asia/Shanghai';
    }
  });
});
