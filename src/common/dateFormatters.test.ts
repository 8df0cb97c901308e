import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateFormatters } from './dateFormatters';

// The formatters show the firm's zone (Asia/Shanghai by default), so the phone's zone is set to another
// one here: Node reads TZ whenever it changes. Each table runs again below under further zones.
const originalTZ = process.env.TZ;
process.env.TZ = 'America/Los_Angeles';
afterAll(() => {
  process.env.TZ = originalTZ;
});

const { add0, formatToDate, formatToDateTime, getDateDiff } = DateFormatters;

// 2023-11-14 22:13:20 UTC, 2023-11-15 06:13:20 in Shanghai.
const NOW_S = 1_700_000_000;

describe('the test zone', () => {
  it('is not the firm’s', () => {
    expect(new Date(0).getTimezoneOffset()).not.toBe(-480);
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

describe('on a phone or browser set to any zone', () => {
  it.each(['UTC', 'Asia/Shanghai', 'Pacific/Kiritimati', 'America/Los_Angeles'])(
    'under %s every time reads as the firm’s clock',
    (zone) => {
      process.env.TZ = zone;
      try {
        // 18:00 UTC is two in the morning in Shanghai: the hour a complaint read before it was fixed.
        expect(formatToDateTime(1_767_636_000)).toBe('2026-01-06 02:00:00');
        expect(formatToDateTime(0)).toBe('1970-01-01 08:00:00');
        expect(formatToDate(NOW_S)).toBe('2023-11-15');
      } finally {
        process.env.TZ = 'America/Los_Angeles';
      }
    },
  );
});

describe('the firm’s zone is a deployment setting', () => {
  afterEach(() => {
    vi.doUnmock('../core/settings');
    vi.resetModules();
  });

  it.each([
    ['Europe/Berlin', '1970-01-01 01:00:00'],
    ['Asia/Shanghai', '1970-01-01 08:00:00'],
  ])('with the firm in %s the epoch reads %s', async (firmTimeZone, epoch) => {
    vi.doMock('../core/settings', () => ({ settings: { firmTimeZone } }));
    vi.resetModules();
    const { DateFormatters: inZone } = await import('./dateFormatters');
    expect(inZone.formatToDateTime(0)).toBe(epoch);
  });
});
