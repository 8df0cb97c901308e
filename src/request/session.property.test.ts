import fc from 'fast-check';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { TransportFailure } from '../platform/types';
import type { FakeAnswer } from '../platform/fake/fakeTransport';
import { createTestApp } from '../testing/testApp';
import { createApiClient } from './apiClient';
import { RESULT_CODE_TEXTS } from './resultCodeHandler';
import { NETWORK_ERROR_TEXT, TIMEOUT_TEXT } from './transportErrorHandler';
import type { ApiResponse, TransportResponse } from './types';

const unhandled: unknown[] = [];
const onUnhandled = (reason: unknown) => void unhandled.push(reason);
beforeAll(() => void process.on('unhandledRejection', onUnhandled));
afterAll(() => void process.off('unhandledRejection', onUnhandled));
afterEach(() => vi.useRealTimers());

/** Lets timers and every promise chain they start run out, then gives Node a turn to report unhandled rejections. */
async function drain(): Promise<void> {
  await vi.runAllTimersAsync();
  vi.useRealTimers();
  await new Promise((resolve) => setImmediate(resolve));
}

describe('token renewal under concurrency', () => {
  const outcome = fc.constantFrom('ok', 'refused', 'timeout');

  it('sends one renewal for any number of expired calls and retries each once, in the order it expired', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.record({ delay: fc.integer({ min: 0, max: 50 }), retry: outcome }), {
          minLength: 1,
          maxLength: 50,
        }),
        async (calls) => {
          vi.useFakeTimers();
          const { platform, store } = createTestApp();
          store.setTokens('old', 'refresh');
          const retryAnswer: Record<string, (i: number) => FakeAnswer> = {
            ok: (i) => ({ data: { code: 0, message: '', data: i } }),
            refused: (i) => ({ data: { code: 5002, message: `refused ${i}`, data: null } }),
            timeout: () => ({ fail: 'timeout' }),
          };
          calls.forEach(({ delay, retry }, i) => {
            platform.transport.on('post', `call/${i}`, { data: { code: 5004, message: 'expired' }, delay });
            platform.transport.on('post', `call/${i}`, retryAnswer[retry](i));
          });
          platform.transport.on('get', 'User/refreshtoken', {
            data: { code: 0, data: { token: 'new', refreshToken: 'new-refresh' } },
            delay: 100,
          });
          const client = createApiClient();
          const settled = Promise.allSettled(
            calls.map((_, i) => client.post<TransportResponse<ApiResponse>>(`call/${i}`, { data: { i } })),
          );
          await drain();
          const results = await settled;

          const sent = platform.transport.calls;
          expect(sent.filter((c) => c.path === 'User/refreshtoken')).toHaveLength(1);
          const renewalAt = sent.findIndex((c) => c.path === 'User/refreshtoken');
          const retries = sent.slice(renewalAt + 1);
          const expiredOrder = calls
            .map((c, i) => ({ ...c, i }))
            .sort((a, b) => a.delay - b.delay)
            .map((c) => c.i);
          expect(retries.map((c) => c.path)).toEqual(expiredOrder.map((i) => `call/${i}`));
          expect(
            retries.every(
              (c, k) =>
                c.headers.Authorization === 'Bearer new' &&
                c.body !== undefined &&
                (c.body as { i: number }).i === expiredOrder[k],
            ),
          ).toBe(true);
          results.forEach((result, i) => {
            const retry = calls[i].retry;
            if (retry === 'ok')
              expect(result).toMatchObject({ status: 'fulfilled', value: { data: { data: i } } });
            else if (retry === 'refused')
              expect(result).toEqual({ status: 'rejected', reason: `refused ${i}` });
            else expect(result).toEqual({ status: 'rejected', reason: ['timeout'] });
          });
          expect(unhandled).toEqual([]);
        },
      ),
      { numRuns: 60 },
    );
  });
});

describe('any answer or failure', () => {
  const text = fc.oneof(fc.constant(''), fc.string({ maxLength: 8 }));
  const code = fc.oneof(
    fc.constantFrom(0, 5000, 5001, 5002, 5004, ...Object.keys(RESULT_CODE_TEXTS).map(Number)),
    fc.integer({ min: -5, max: 200000 }),
  );
  const envelopeBody = fc.record(
    { code, message: fc.oneof(text, fc.integer(), fc.constant(null)), data: fc.anything({ maxDepth: 1 }) },
    { requiredKeys: ['code'] },
  );
  const body = fc.oneof(
    envelopeBody,
    fc.string(),
    fc.integer(),
    fc.constant(null),
    fc.array(fc.integer(), { maxLength: 2 }),
  );
  const failure: fc.Arbitrary<TransportFailure> = fc.oneof(
    fc
      .constantFrom('timeout', 'network', 'aborted')
      .map((kind) => ({ kind, tags: [kind], message: kind }) as TransportFailure),
    fc.option(text, { nil: undefined }).map((serverMessage): TransportFailure => ({
      kind: 'http',
      tags: ['http'],
      message: 'HTTP 400',
      statusCode: 400,
      serverMessage,
    })),
  );
  type Answer = { body?: unknown; failure?: TransportFailure };
  const answer: fc.Arbitrary<Answer> = fc.oneof(
    body.map((b): Answer => ({ body: b })),
    failure.map((f): Answer => ({ failure: f })),
  );

  /** The toasts the tables name for one answer, with their durations (undefined = the default). */
  function expectedToasts(a: Answer): Array<[string, number | undefined]> {
    if (a.failure) {
      if (a.failure.kind === 'timeout') return [[TIMEOUT_TEXT, 3000]];
      if (a.failure.kind === 'http' && a.failure.serverMessage) return [[a.failure.serverMessage, 3000]];
      return [[NETWORK_ERROR_TEXT, 3000]];
    }
    const b = a.body;
    if (typeof b !== 'object' || b === null || Array.isArray(b)) return [];
    const { code, message } = b as { code: number; message?: unknown };
    const serverText = typeof message === 'string' ? message : '';
    if (code === 0 || code === 5004) return [];
    if (code === 5001) return [['登录已失效', undefined]];
    const shown = RESULT_CODE_TEXTS[code] ?? serverText;
    if (code === 5002)
      return shown
        ? [
            [shown, undefined],
            [shown, 3000],
          ]
        : [[NETWORK_ERROR_TEXT, 3000]];
    return shown ? [[shown, undefined]] : [];
  }

  it('never leaves an unhandled rejection and always shows exactly the toasts the tables name', async () => {
    await fc.assert(
      fc.asyncProperty(answer, fc.boolean(), async (a, customConfig) => {
        vi.useFakeTimers();
        const { platform, store } = createTestApp();
        store.setTokens('t', 'r');
        platform.transport.on('post', 'x', a.failure ? { fail: a.failure } : { data: a.body });
        platform.transport.on('post', 'x', { data: { code: 0, data: 'retried' } });
        platform.transport.on('get', 'User/refreshtoken', {
          data: { code: 0, data: { token: 't2', refreshToken: 'r2' } },
        });
        const outcome = createApiClient()
          .post('x', { data: { customConfig } })
          .then(
            () => 'fulfilled',
            () => 'rejected',
          );
        await drain();
        expect(await outcome).toMatch(/fulfilled|rejected/);
        expect(platform.ui.toasts.map((t) => [t.title, t.duration])).toEqual(expectedToasts(a));
        expect(platform.ui.toasts.every((t) => t.icon === 'none')).toBe(true);
        expect(unhandled).toEqual([]);
      }),
      { numRuns: 300 },
    );
  });
});
