import type { Logger } from '../types';

// Whatever a screen logs (a failed answer with its request, an error with its config) may carry the
// session's tokens; the console never shows them.
const SECRET_KEY = /(token|authorization|password|secret|cookie|idcard)$/i;
const SECRET_IN_TEXT = /(Bearer\s+|access_token=|refreshToken=|token=)[^\s&"',;]+/gi;
const MASK = '[redacted]';
const MAX_DEPTH = 8;

function maskText(text: string): string {
  return text.replace(SECRET_IN_TEXT, (_match, lead: string) => `${lead}${MASK}`);
}

function masked(value: unknown, depth: number, seen: WeakSet<object>): unknown {
  if (typeof value === 'string') return maskText(value);
  if (typeof value !== 'object' || value === null) return value;
  if (seen.has(value) || depth >= MAX_DEPTH) return '[…]';
  seen.add(value);
  if (value instanceof Error) {
    const copy = new Error(maskText(value.message));
    copy.name = value.name;
    copy.stack = value.stack === undefined ? undefined : maskText(value.stack);
    return Object.assign(copy, masked({ ...value }, depth + 1, seen));
  }
  if (Array.isArray(value)) return value.map((inner) => masked(inner, depth + 1, seen));
  return Object.fromEntries(
    Object.entries(value).map(([key, inner]) => [
      key,
      SECRET_KEY.test(key) ? MASK : masked(inner, depth + 1, seen),
    ]),
  );
}

/** `text` with tokens and credentials masked at any depth the log keeps. */
export function maskSecrets(text: unknown[]): unknown[] {
  const seen = new WeakSet<object>();
  return text.map((part) => masked(part, 0, seen));
}

export function createConsoleLogger(): Logger {
  return {
    info: (source, ...text) => console.info(`[${source}]`, ...maskSecrets(text)),
    error: (source, ...text) => console.error(`[${source}]`, ...maskSecrets(text)),
  };
}
