// Server times are Unix seconds, as a number or as numeric text; screens show them in the phone's time zone.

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

function datePart(date: Date): string {
  return `${date.getFullYear()}-${add0(date.getMonth() + 1)}-${add0(date.getDate())}`;
}

// A missing or malformed time shows as blank rather than "NaN-NaN-NaN".
function formatToDate(t: UnixSeconds): string {
  const date = new Date(toMillis(t));
  return Number.isNaN(date.getTime()) ? '' : datePart(date);
}

function formatToDateTime(t: UnixSeconds): string {
  const date = new Date(toMillis(t));
  if (Number.isNaN(date.getTime())) return '';
  return `${datePart(date)} ${add0(date.getHours())}:${add0(date.getMinutes())}:${add0(date.getSeconds())}`;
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
