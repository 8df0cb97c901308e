/*
 * Runs generated cases through the request chain of a test app with a scripted transport. The
 * first property holds back a set of 5004 answers and the renewal, releases the expired ones in
 * random order, then compares the calls sent and each outcome. The second gives one call an
 * arbitrary body or failure and compares its toasts with a small model of the handlers' rules.
 * Both share one list of unhandled rejections, which has to stay empty.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FakeAnswer } from '../platform/fake/fakeTransport';
import { failed, httpError, notEnvelope, ok, refused } from '../testing/answers';
import { settle } from '../testing/settle';
import { createTestApp } from '../testing/testApp';
import { createApiClient } from './apiClient';
import { RESULT_CODE_TEXTS } from './resultCodeHandler';
import { NETWORK_ERROR_TEXT, TIMEOUT_TEXT } from './transportErrorHandler';
import type { ApiResponse, TransportResponse } from './types';

/**
 * Has to equal RENEWAL_PATH in renewToken.ts, or the answers scripted under it belong to a path
 * the renewal does not ask for.
 */
const RENEWAL = 'User/refreshtoken';

const unhandled: unknown[] = [];
/**
 * Kept in a constant because process.off removes a listener only when given the same function.
 */
const onUnhandled = (reason: unknown) => void unhandled.push(reason);
beforeAll(() => void process.on('unhandledRejection', onUnhandled));
afterAll(() => void process.off('unhandledRejection', onUnhandled));

/** Node reports a rejection nobody handled once the microtasks have run out: give it that turn. */
const rejectionsReported = () => new Promise((resolve) => setImmediate(resolve));

describe('token renewal under concurrency', () => {
  const outcome = fc.constantFrom('ok', 'refused', 'timeout');
  // The call's number goes into the ok and refused answers, so a retry that settled the wrong
  // caller would show.
  const retryAnswer: Record<string, (i: number) => FakeAnswer> = {
    ok: (i) => ok(i),
    refused: (i) => refused(5002, `refused ${i}`),
    timeout: () => failed('timeout'),
  };
  /**
   * The retry outcome of each call, the order in which their expired answers arrive, and for each answer
   * whether it arrives together with the one before (in the same turn) or after that one was dealt with.
   */
  const script = fc.array(outcome, { minLength: 1, maxLength: 50 }).chain((retries) => {
    const indexes = retries.map((_, i) => i);
    // Both lists need the length of retries, hence the chain. A shuffled subarray of full length
    // is a permutation: [2, 0, 1] lets call/2 expire first, then call/0, then call/1.
    return fc.record({
      retries: fc.constant(retries),
      order: fc.shuffledSubarray(indexes, { minLength: retries.length, maxLength: retries.length }),
      together: fc.array(fc.boolean(), { minLength: retries.length, maxLength: retries.length }),
    });
  });

  it('sends one renewal for any number of expired calls and retries each once, in the order it expired', async () => {
    await fc.assert(
      fc.asyncProperty(script, async ({ retries, order, together }) => {
        const { platform, store } = createTestApp();
        const { transport } = platform;
        store.setTokens('old', 'refresh');
        const expired = retries.map((retry, i) => {
          // The first request for call/i meets this held 5004; the answer registered next is left
          // for its retry.
          const held = transport.hold('post', `call/${i}`, refused(5004, 'expired'));
          transport.on('post', `call/${i}`, retryAnswer[retry](i));
          return held;
        });
        const renewal = transport.hold('get', RENEWAL, ok({ token: 'new', refreshToken: 'new-refresh' }));
        const client = createApiClient();
        const settled = Promise.allSettled(
          retries.map((_, i) => client.post<TransportResponse<ApiResponse>>(`call/${i}`, { data: { i } })),
        );
        // Every first attempt must be out before an answer is released: one sent after the renewal
        // would be counted among the retries below.
        await Promise.all(expired.map((held) => held.arrived));
        for (const [k, i] of order.entries()) {
          // Settling lets the previous call join the queue before the next one expires; skipping
          // it releases both in the same turn. The first answer has none before it, so together[0]
          // is not read.
          if (k > 0 && !together[k]) await settle();
          expired[i].release();
        }
        await settle();
        // Checked while the renewal is still held, with the expired calls waiting in the queue
        // behind renewalInFlight.
        expect(transport.callsTo('get', RENEWAL)).toHaveLength(1);
        renewal.release();
        const results = await settled;

        const sent = transport.calls;
        expect(transport.callsTo('get', RENEWAL)).toHaveLength(1);
        const renewalAt = sent.findIndex((c) => c.path === RENEWAL);
        // settleRenewal walks the queue in the order calls joined it, so the paths after the
        // renewal follow the order of expiry, not that of sending.
        const retried = sent.slice(renewalAt + 1);
        expect(retried.map((c) => c.path)).toEqual(order.map((i) => `call/${i}`));
        // The new tokens are stored before the first retry goes out, and each retry carries the
        // body of the call that expired.
        expect(retried.map((c) => [c.headers.Authorization, c.body])).toEqual(
          order.map((i) => ['Bearer new', { i }]),
        );
        // allSettled keeps the order in which the calls were made, so i fits retries directly. In
        // a fulfilled value the outer data is the envelope and the inner one its payload.
        results.forEach((result, i) => {
          const retry = retries[i];
          if (retry === 'ok')
            expect(result).toMatchObject({ status: 'fulfilled', value: { data: { data: i } } });
          else if (retry === 'refused')
            expect(result).toEqual({ status: 'rejected', reason: `refused ${i}` });
          else expect(result).toEqual({ status: 'rejected', reason: ['timeout'] });
        });
        await rejectionsReported();
        expect(unhandled).toEqual([]);
      }),
      { numRuns: 60 },
    );
  });
});

describe('any answer or failure', () => {
  const text = fc.oneof(fc.constant(''), fc.string({ maxLength: 8 }));
  // Codes with a branch or a text of their own are listed explicitly, since a random integer from
  // this wide range would rarely hit one.
  const code = fc.oneof(
    fc.constantFrom(0, 5000, 5001, 5002, 5004, ...Object.keys(RESULT_CODE_TEXTS).map(Number)),
    fc.integer({ min: -5, max: 200000 }),
  );
  // Only code is sure to be present. A message that is a number or null counts as no message, as
  // in serverMessage.
  const envelopeBody = fc.record(
    { code, message: fc.oneof(text, fc.integer(), fc.constant(null)), data: fc.anything({ maxDepth: 1 }) },
    { requiredKeys: ['code'] },
  );
  // The four kinds after the envelope have no numeric code, so resultCodeHandler rejects them; an
  // array passes isObject but fails on the missing code.
  const body = fc.oneof(
    envelopeBody,
    fc.string(),
    fc.integer(),
    fc.constant(null),
    fc.array(fc.integer(), { maxLength: 2 }),
  );
  type Failure = { kind: 'timeout' | 'network' | 'aborted' } | { kind: 'http'; serverMessage?: string };
  const failure: fc.Arbitrary<Failure> = fc.oneof(
    fc.constantFrom('timeout', 'network', 'aborted').map((kind): Failure => ({ kind })),
    fc.option(text, { nil: undefined }).map((serverMessage): Failure => ({ kind: 'http', serverMessage })),
  );
  type Answer = { body?: unknown; failure?: Failure };
  const answer: fc.Arbitrary<Answer> = fc.oneof(
    body.map((b): Answer => ({ body: b })),
    failure.map((f): Answer => ({ failure: f })),
  );

  function scripted({ body, failure }: Answer): FakeAnswer {
    if (!failure) return notEnvelope(body);
    return failure.kind === 'http' ? httpError(400, failure.serverMessage) : failed(failure.kind);
  }

  /** The toasts the tables name for one answer, with their durations (undefined = the default). */
  function expectedToasts(a: Answer): Array<[string, number | undefined]> {
    if (a.failure) {
      if (a.failure.kind === 'timeout') return [[TIMEOUT_TEXT, 3000]];
      if (a.failure.kind === 'http' && a.failure.serverMessage) return [[a.failure.serverMessage, 3000]];
      return [[NETWORK_ERROR_TEXT, 3000]];
    }
    const b = a.body;
    // A 200 that is no envelope reads as a broken network.
    if (typeof b !== 'object' || b === null || Array.isArray(b)) return [[NETWORK_ERROR_TEXT, 3000]];
    const { code, message } = b as { code: number; message?: unknown };
    const serverText = typeof message === 'string' ? message : '';
    // A 5004 is silent because the renewal and the retry scripted in the test below both succeed.
    if (code === 0 || code === 5004) return [];
    if (code === 5001) return [['登录已失效', undefined]];
    const shown = RESULT_CODE_TEXTS[code] ?? serverText;
    // A 5002 with a text is shown twice: by the result-code handler with the default duration,
    // then for the rejection it returns. With an empty message the first toast is skipped and the
    // second falls back to the network text.
    if (code === 5002)
      return shown
        ? [
            [shown, undefined],
            [shown, 3000],
          ]
        : [[NETWORK_ERROR_TEXT, 3000]];
    // Other codes, such as 5000, show their text once and the call still fulfils.
    return shown ? [[shown, undefined]] : [];
  }

  it('never leaves an unhandled rejection and always shows exactly the toasts the tables name', async () => {
    await fc.assert(
      fc.asyncProperty(answer, fc.boolean(), async (a, customConfig) => {
        const { platform, store } = createTestApp();
        store.setTokens('t', 'r');
        // The second answer is needed when the first is a 5004 and the call is sent again after
        // the renewal.
        platform.transport.on('post', 'x', scripted(a)).on('post', 'x', ok('retried'));
        platform.transport.on('get', RENEWAL, ok({ token: 't2', refreshToken: 'r2' }));
        // Both outcomes are handled here, so an expected rejection does not land in unhandled. In
        // resultCodeHandler customConfig just chooses between envelope and whole response, so the
        // expected toasts ignore it.
        const outcome = createApiClient()
          .post('x', { data: { customConfig } })
          .then(
            () => 'fulfilled',
            () => 'rejected',
          );
        expect(await outcome).toMatch(/fulfilled|rejected/);
        // What the outcome set going (a sign-out after 5001) runs out before the toasts are read.
        await settle();
        await rejectionsReported();
        // Comparing the full list makes a missing, extra or reordered toast fail.
        expect(platform.ui.toasts.map((t) => [t.title, t.duration])).toEqual(expectedToasts(a));
        expect(platform.ui.toasts.every((t) => t.icon === 'none')).toBe(true);
        expect(unhandled).toEqual([]);
      }),
      { numRuns: 300 },
    );
  });
});
