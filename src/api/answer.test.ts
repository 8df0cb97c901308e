/*
 * Runs the failure readers of `answer.ts` against calls that go through the real client, with a
 * fake transport supplying each answer. Each test builds its test app first and registers the
 * answer on that app's transport before posting, because `createApiClient` takes no arguments and
 * gets its answer from there.
 */
import { describe, expect, it } from 'vitest';
import { settings } from '../core/settings';
import type { FakeAnswer } from '../platform/fake/fakeTransport';
import { createApiClient } from '../request';
import { failed, httpError, notEnvelope, ok, refused } from '../testing/answers';
import { createTestApp } from '../testing/testApp';
import { answeredCode, dataOf, failureOf, type Answer } from './answer';

/** How a call's failure reads once it has gone through the whole pipeline. */
async function failureThrough(answer: FakeAnswer, read: (call: Answer) => Promise<unknown> = (call) => call) {
  const { platform } = createTestApp({ storage: { token: 't' } });
  platform.transport.on('post', 'x', answer);
  try {
    await read(createApiClient().post('x'));
  } catch (reason) {
    return failureOf(reason);
  }
  // Stands after the `try`, not in it: caught there, this error would read as `noAnswer`, and a
  // call that wrongly succeeded would pass most rows below.
  throw new Error('the call did not fail');
}

describe('failureOf', () => {
  it.each([
    ['a 5002', refused(5002, '该账单当前不可支付'), { kind: 'refused', text: '该账单当前不可支付' }],
    ['a 504 carrying a message', httpError(504, '网关超时'), { kind: 'noAnswer' }],
    ['an HTTP error without one', httpError(502), { kind: 'noAnswer' }],
    ['a time-out', failed('timeout'), { kind: 'noAnswer' }],
    ['a lost connection', failed('network'), { kind: 'noAnswer' }],
    ['an aborted call', failed('aborted'), { kind: 'noAnswer' }],
    ['a body that is no envelope', notEnvelope('<html>Bad Gateway</html>'), { kind: 'noAnswer' }],
  ])('%s through the pipeline', async (_what, answer, failure) => {
    expect(await failureThrough(answer)).toEqual(failure);
  });

  it('reads the review guard as the refusal it is', async () => {
    const { platform, store } = createTestApp();
    store.set('phoneNumber', settings.reviewPhone);
    // With a good answer registered, a call the guard let through would resolve, leave `reason`
    // undefined and read as `noAnswer`, failing the test.
    platform.transport.on('post', settings.reviewBlocked[0], ok());
    const reason = await createApiClient()
      .post(settings.reviewBlocked[0])
      .then(
        () => undefined,
        (error: unknown) => error,
      );
    expect(failureOf(reason)).toEqual({ kind: 'refused', text: '审核账号不允许此操作' });
  });

  it("reads a non-zero code read from the envelope as a refusal with the server's text", async () => {
    // `dataOf` finds code 4242 in the envelope and throws a `RefusedAnswer` with that code, which
    // `failureOf` turns into its message.
    expect(await failureThrough(refused(4242, '账单不存在'), dataOf)).toEqual({
      kind: 'refused',
      text: '账单不存在',
    });
  });
});

describe('answeredCode', () => {
  // The 5002 arrives as a rejection without a code, so `answeredCode` supplies its constant; 0
  // comes straight from the envelope.
  it.each([
    [refused(5002, 'no'), 5002],
    [ok(), 0],
    [httpError(504, '网关超时'), undefined],
    [failed('timeout'), undefined],
  ])('%j answers %s', async (answer, code) => {
    const { platform } = createTestApp({ storage: { token: 't' } });
    platform.transport.on('post', 'x', answer);
    expect(await answeredCode(createApiClient().post('x'))).toBe(code);
  });
});
