/*
 * Runs user endpoints on a test server to show that the review account is refused a blocked path
 * that another account may call, and checks how the blocked list is read from the environment.
 * Each endpoint test builds its own server, signs in and passes the token to its later calls.
 */
import { describe, expect, it } from 'vitest';
import { DemoPhones } from './fixtures/accounts.ts';
import { DEFAULT_REVIEW_BLOCKED } from '../src/core/reviewBlocked.ts';
import { reviewAccount, reviewBlockedFragments } from './settings.ts';
import { testServer, type TestServer } from './testing.ts';

const review = reviewAccount();

/**
 * Uses the code from the settings without requesting one first, unlike the ordinary account below.
 */
async function reviewSignIn(server: TestServer): Promise<string> {
  const login = await server.post('/api/User/LoginApp', {
    PhoneNumber: review.phone,
    VerificationCode: review.code,
    ClientId: '',
  });
  // A refusal made by fail() has null data, so this stops before the token is read from it.
  expect(login.json.code).toBe(0);
  return login.json.data.token;
}

describe('the review account at the user endpoints', () => {
  it('is refused a blocked endpoint, and nothing of it is carried out', async () => {
    const server = testServer();
    const token = await reviewSignIn(server);
    const cancel = await server.post(
      '/api/User/CancelAccount',
      { PhoneNumber: review.phone, VerificationCode: review.code },
      token,
    );
    // The refusal travels as HTTP 200; only the envelope's code, ResultCode.Refused, tells it from
    // success.
    expect(cancel).toEqual({
      status: 200,
      json: { code: 5002, message: '审核账号不允许此操作', data: null },
    });
    // Still an account: its other calls go on.
    expect((await server.post('/api/CustPay/QueryWaitPayCount', undefined, token)).json.code).toBe(0);
  });

  it('leaves the blocked endpoints to every other account', async () => {
    const server = testServer();
    const { token } = await server.signIn(DemoPhones.known);
    // A number gets one code a minute, and the sign-in used one.
    server.clock.advance(61_000);
    await server.get(`/api/User/GetVerificationCode?PhoneNumber=${DemoPhones.known}&Category=1`);
    const cancel = await server.post(
      '/api/User/CancelAccount',
      { PhoneNumber: DemoPhones.known, VerificationCode: server.app.demo.codes.lastSent(DemoPhones.known) },
      token,
    );
    expect(cancel.json).toMatchObject({ code: 0, message: '账号已注销' });
  });
});

describe('reviewBlockedFragments', () => {
  // The last row splits into three pieces, trimmed, with the blank one dropped: userEndpoint
  // matches by includes(), and an empty fragment would match every path.
  it.each([
    [{}, DEFAULT_REVIEW_BLOCKED],
    [{ NIDORA_REVIEW_BLOCKED: '' }, DEFAULT_REVIEW_BLOCKED],
    [{ NIDORA_REVIEW_BLOCKED: ' Site/List, ,User/X ' }, ['Site/List', 'User/X']],
  ])('reads %j as %j', (env, fragments) => {
    expect(reviewBlockedFragments(env)).toEqual(fragments);
  });
});
