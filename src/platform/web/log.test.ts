/*
 * Captures what the console logger hands to the console and searches it as one text, so a token is
 * found however deeply it is nested. One group of cases demands that tokens are replaced, the
 * other that ordinary values survive.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createConsoleLogger } from './log';

const TOKEN = 'eyJ.secret-access.token';
const REFRESH = 'secret-refresh-token';

afterEach(() => vi.restoreAllMocks());

/** Everything the logger handed to the console, as one text. */
function logged(write: (logger: ReturnType<typeof createConsoleLogger>) => void): string {
  const lines: unknown[][] = [];
  // Only error and info are captured; a logger method that writes through another console call
  // needs its own spy here.
  vi.spyOn(console, 'error').mockImplementation((...args) => void lines.push(args));
  vi.spyOn(console, 'info').mockImplementation((...args) => void lines.push(args));
  write(createConsoleLogger());
  // An Error's message and stack are not enumerable, so plain JSON would drop them and a token
  // inside would go unnoticed.
  return JSON.stringify(lines, (_key, value: unknown) =>
    value instanceof Error ? { ...value, message: value.message, stack: value.stack } : value,
  );
}

describe('console logger', () => {
  it.each([
    ['a failed answer with its request', { config: { header: { Authorization: `Bearer ${TOKEN}` } } }],
    ['a renewal answer', { data: { code: 0, data: { token: TOKEN, refreshToken: REFRESH } } }],
    ['a text with a bearer header', `sending Authorization: Bearer ${TOKEN} failed`],
    ['a stream address', `http://localhost/api/push/stream?access_token=${TOKEN}&after=3`],
    ['an error carrying its config', Object.assign(new Error(`401 for Bearer ${TOKEN}`), { token: REFRESH })],
  ])('never writes the tokens of %s', (_case, value) => {
    const text = logged((logger) => {
      logger.error('test', 'failed', value);
      logger.info('test', value);
    });
    expect(text).not.toContain(TOKEN);
    expect(text).not.toContain(REFRESH);
    // Shows that the value was written with its secret replaced, not simply left out.
    expect(text).toContain('[redacted]');
  });

  it('keeps what is not a secret, and survives a cycle', () => {
    const cyclic: Record<string, unknown> = { url: 'CustPay/PreOrder', code: 5000 };
    // JSON.stringify in logged() throws on a cycle, so the logger must have broken it before
    // writing.
    cyclic.self = cyclic;
    const text = logged((logger) => logger.error('pay', 'paying failed', cyclic));
    expect(text).toContain('CustPay/PreOrder');
    expect(text).toContain('paying failed');
  });
});
