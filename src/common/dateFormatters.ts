// Server times are Unix seconds, as a number or as numeric text. Screens show them in the firm's zone, so a
// complaint filed at ten in the morning reads ten o'clock on a phone or browser set to any other zone.
import { settings } from '../core/settings';

export type UnixSeconds = number | string;

const SECONDS_PER_MINUTE = 60;
const SECONDS_PER_HOUR = 3600;
const SECONDS_PER_DAY = 86400;

function add0(n: number): string | number {
  return n < 10 ? '0' + n : n;
}

/** Milliseconds of a server time, or NaN when it is missing or not numeric. */
function toMillis(t: UnixSeconds): number {
  if (typeof t === 'number') return t * 1000;
  return typeof t === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(t) ? Number(t) * 1000 : NaN;
}

const firmFormat = new Intl.DateTimeFormat('en-CA', {
  timeZone: settings.firmTimeZone,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

interface FirmClockParts {
  year: string;
  month: string;
  day: string;
  hour: string;
  minute: string;
  second: string;
}

/** The firm's calendar and clock at the instant `ms`, every field zero-padded. */
function firmClock(ms: number): FirmClockParts {
  const parts = Object.fromEntries(firmFormat.formatToParts(ms).map((part) => [part.type, part.value]));
  return parts as unknown as FirmClockParts;
}

const datePart = ({ year, month, day }: FirmClockParts) => `${year}-${month}-${day}`;

// A missing or malformed time shows as blank rather than "NaN-NaN-NaN".
function formatToDate(t: UnixSeconds): string {
  const ms = toMillis(t);
  return Number.isFinite(ms) ? datePart(firmClock(ms)) : '';
}

function formatToDateTime(t: UnixSeconds): string {
  const ms = toMillis(t);
  if (!Number.isFinite(ms)) return '';
  const clock = firmClock(ms);
  return `${datePart(clock)} ${clock.hour}:${clock.minute}:${clock.second}`;
}

/** How long ago `t` was, as the feeds show it; a future (or unreadable) time shows nothing. */
function getDateDiff(t: UnixSeconds): string {
  const then = toMillis(t) / 1000;
  const now = Math.floor(Date.now() / 1000);
  const diff = now - then;
  if (!(diff >= 0)) return '';
  if (diff >= 3 * SECONDS_PER_DAY) return formatToDate(t);
  if (diff >= SECONDS_PER_DAY) return `${Math.floor(diff / SECONDS_PER_DAY)}天前`;
  if (diff >= SECONDS_PER_HOUR) return `${Math.floor(diff / SECONDS_PER_HOUR)}小时前`;
  if (diff >= SECONDS_PER_MINUTE) return `${Math.floor(diff / SECONDS_PER_MINUTE)}分钟前`;
  return '刚刚';
}

export const DateFormatters = { add0, formatToDate, formatToDateTime, getDateDiff };
