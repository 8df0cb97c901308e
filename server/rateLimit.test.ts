/*
 * Sends injected requests through the built server and judges the limiter by the status, headers
 * and body that come back. Counts add up per server and address, so each test that sends requests
 * builds its own server. Time is moved by advancing a manual clock, which lets a window end
 * without waiting.
 */
import { describe, expect, it } from 'vitest';
import { buildServer } from './app.ts';
import { DEFAULT_RATE_LIMIT, RATE_LIMIT_WINDOW_MS, RATE_LIMITED_MESSAGE } from './rateLimit.ts';
import { readServerSettings } from './settings.ts';
import { ManualClock, testServer } from './testing.ts';

/**
 * The limiter counts under request.ip, so calls that keep the default address share one window.
 */
const ask = (server: ReturnType<typeof buildServer>, url: string, remoteAddress = '10.0.0.1') =>
  server.inject({ method: 'GET', url, remoteAddress });

describe('rate limit', () => {
  it('answers 429 with a Retry-After past the limit, per address, until the window ends', async () => {
    const { app, clock } = testServer({ rateLimit: 3 });
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push((await ask(app, '/carrier/status')).statusCode);
    expect(statuses).toEqual([200, 200, 200, 429]);

    // 20 of the window's 60 seconds are gone, so 40,000 ms remain and Retry-After reads 40. The
    // refused call uses another route because the count belongs to the address, not the path.
    clock.advance(20_000);
    const refused = await ask(app, '/content/privacy.html');
    expect(refused.statusCode).toBe(429);
    expect(refused.headers['retry-after']).toBe('40');
    expect(refused.json()).toEqual({ code: 429, message: RATE_LIMITED_MESSAGE, data: null });
    expect((await ask(app, '/carrier/status', '10.0.0.2')).statusCode).toBe(200);

    // Brings the time since the first request to exactly 60,000 ms, where the limiter's >=
    // comparison already opens a new window.
    clock.advance(RATE_LIMIT_WINDOW_MS - 20_000);
    expect((await ask(app, '/carrier/status')).statusCode).toBe(200);
  });

  it.each([
    ['the default', false, DEFAULT_RATE_LIMIT, 429],
    ['test mode', true, DEFAULT_RATE_LIMIT, 200],
  ])('%s allows its limit in one minute', async (_case, testMode, requests, last) => {
    const app = buildServer({ testMode, clock: new ManualClock(), log: () => {} });
    // Uses up 1,200 requests, so the one after the loop is number 1,201: past the default limit,
    // but within the higher one of test mode.
    for (let i = 0; i < requests; i++) expect((await ask(app, '/carrier/status')).statusCode).not.toBe(429);
    expect((await ask(app, '/carrier/status')).statusCode).toBe(last);
  });

  it('never limits the test controls that steer the journeys', async () => {
    const { app } = testServer({ testMode: true, rateLimit: 1 });
    await ask(app, '/carrier/status');
    expect((await ask(app, '/carrier/status')).statusCode).toBe(429);
    // Comes from the address just refused, so only the exemption of the path can let it through.
    expect(
      (await app.inject({ method: 'POST', url: '/__test__/reset', remoteAddress: '10.0.0.1' })).statusCode,
    ).not.toBe(429);
  });

  // A value that is not a number reads as undefined, just like an unset one.
  it.each([
    [{}, undefined],
    [{ NIDORA_RATE_LIMIT: '50' }, 50],
    [{ NIDORA_RATE_LIMIT: 'many' }, undefined],
  ])('the setting %j reads as %j', (env, limit) => {
    expect(readServerSettings(env).rateLimit).toBe(limit);
  });
});
