// Secrets never reach the request log: verification codes, tokens, credentials and identity card numbers are masked at any depth
// the log keeps, and long texts are cut. Below MAX_DEPTH levels a value is replaced by a marker, so that no body, however deeply
// nested, can exhaust the stack here or later when the log is sent as JSON.

const SECRET_KEY = /(code|token|password|secret|authorization|cookie|idcard)$/i;
export const REDACTED = '[redacted]';
export const TOO_DEEP = '[too deep]';
/** Levels of objects and lists kept; the app's bodies have four at most. */
export const MAX_DEPTH = 32;
/** Characters of a text kept: an uploaded picture's Base64 would otherwise fill the log with megabytes. */
export const MAX_TEXT = 1000;

function masked(value: unknown, depth: number): unknown {
  if (typeof value === 'string' && value.length > MAX_TEXT)
    return `${value.slice(0, MAX_TEXT)}… [${value.length - MAX_TEXT} more characters]`;
  if (typeof value !== 'object' || value === null) return value;
  if (depth >= MAX_DEPTH) return TOO_DEEP;
  if (Array.isArray(value)) return value.map((inner) => masked(inner, depth + 1));
  return Object.fromEntries(
    Object.entries(value).map(([key, inner]) => [
      key,
      SECRET_KEY.test(key) ? REDACTED : masked(inner, depth + 1),
    ]),
  );
}

export function redact(value: unknown): unknown {
  return masked(value, 0);
}
