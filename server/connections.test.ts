/*
 * Runs a table of environment objects through connectionSettings and compares each result with the
 * limits it should yield, so an unset or rejected variable must leave its limit out.
 */
import { describe, expect, it } from 'vitest';
import { connectionSettings } from './settings.ts';

describe('connectionSettings', () => {
  it.each([
    [{}, {}],
    [
      { NIDORA_HEADERS_TIMEOUT_MS: '5000', NIDORA_CONNECTIONS_PER_ADDRESS: '16' },
      { headersMs: 5000, perAddress: 16 },
    ],
    [
      {
        NIDORA_IDLE_TIMEOUT_MS: '20000',
        NIDORA_REQUEST_TIMEOUT_MS: '25000',
        NIDORA_KEEP_ALIVE_TIMEOUT_MS: '5000',
      },
      { idleMs: 20000, requestMs: 25000, keepAliveMs: 5000 },
    ],
    // Anything but a positive integer keeps the default.
    [{ NIDORA_HEADERS_TIMEOUT_MS: '0', NIDORA_CONNECTIONS_PER_ADDRESS: 'many' }, {}],
    [{ NIDORA_REQUEST_TIMEOUT_MS: '-1', NIDORA_IDLE_TIMEOUT_MS: '1.5' }, {}],
  ])('reads %j as %j', (env, limits) => {
    // toEqual ignores keys whose value is undefined, so a limit may be absent or undefined here.
    expect(connectionSettings(env)).toEqual(limits);
  });
});
