/*
 * Tests the account endpoints over a test server: verification codes, code and one-tap login,
 * token renewal and cancellation. Most tests ask for a code or sign in, then use the tokens on an
 * ordinary endpoint to see whether the session really works. The server's clock is moved by hand,
 * so limits and lifetimes are checked at their exact edges without waiting. Because a number can
 * be sent only one code a minute, tests that need a second code for the same number advance the
 * clock first.
 */
import { describe, expect, it } from 'vitest';
import { DemoPhones } from '../fixtures/accounts.ts';
import { testServer } from '../testing.ts';
import { CODE_RESEND_INTERVAL_MS, CODE_VALIDITY_MS } from '../verificationCodes.ts';
import { CODES_PER_CLIENT } from '../attempts.ts';
import { REUSE_GRACE_MS } from '../sessions.ts';

/**
 * Category defaults to 1; tests pass another one to try a second purpose or an invalid value.
 */
const codeUrl = (phone: string, category = 1) =>
  `/api/User/GetVerificationCode?PhoneNumber=${phone}&Category=${category}`;

describe('verification code', () => {
  it('prints the code on the console and refuses a second request within 60 s', async () => {
    const server = testServer();
    expect((await server.get(codeUrl(DemoPhones.known))).json).toMatchObject({ code: 0 });
    const code = server.app.demo.codes.lastSent(DemoPhones.known)!;
    // Number and code have to stand on the same printed line, or the code could not be matched to
    // its number on the console.
    expect(server.lines.some((line) => line.includes(DemoPhones.known) && line.includes(code))).toBe(true);

    // One millisecond short of the interval the request is refused, even with another category:
    // the minute counts per number, not per purpose. At the full interval it goes through.
    server.clock.advance(CODE_RESEND_INTERVAL_MS - 1);
    expect((await server.get(codeUrl(DemoPhones.known, 2))).json).toMatchObject({ code: 100004 });
    server.clock.advance(1);
    expect((await server.get(codeUrl(DemoPhones.known))).json).toMatchObject({ code: 0 });
  });

  // An empty number has its own code, 100001. One digit too few, a wrong first digit and a letter
  // all count as malformed, 100002, while a valid number with an unknown category answers 100003.
  it.each([
    ['', 1, 100001],
    ['1390000000', 1, 100002],
    ['23900000001', 1, 100002],
    ['1390000000a', 1, 100002],
    [DemoPhones.known, 7, 100003],
  ])('number %j with category %j answers %i', async (phone, category, code) => {
    const server = testServer();
    expect((await server.get(codeUrl(phone, category))).json.code).toBe(code);
    // No output at all means that no code went out for a refused request.
    expect(server.lines).toEqual([]);
  });
});

describe('codes per client address', () => {
  // Different numbers keep the one-a-minute rule per number out of the way, so refusals can come
  // from the limit per address.
  const numbers = Array.from({ length: 8 }, (_, i) => `1370000000${i}`);

  // Uses `inject` directly because these tests have to choose the remote address and the headers
  // of a request.
  function fromAddresses() {
    const server = testServer();
    const ask = async (phone: string, remoteAddress = '203.0.113.7', headers = {}) =>
      (await server.app.inject({ method: 'GET', url: codeUrl(phone), remoteAddress, headers })).json();
    return { server, ask };
  }

  it('sends at most 5 codes in 10 minutes to one address over all numbers, then 100004 and no code', async () => {
    const { server, ask } = fromAddresses();
    for (const phone of numbers.slice(0, CODES_PER_CLIENT.limit)) expect((await ask(phone)).code).toBe(0);
    // With a limit of 5, index 5 is the sixth number, the first one over the limit.
    const sixth = numbers[CODES_PER_CLIENT.limit];
    expect(await ask(sixth)).toEqual({ code: 100004, message: '操作过于频繁', data: null });
    expect(server.app.demo.codes.lastSent(sixth)).toBeUndefined();
    expect(server.lines.some((line) => line.includes(sixth))).toBe(false);
    // A forwarded-for header names no other client.
    expect((await ask(sixth, '203.0.113.7', { 'x-forwarded-for': '198.51.100.1' })).code).toBe(100004);
    // The same number gets its code from another address at once. So the limit belongs to the
    // address, and the refused tries did not start the number's own minute.
    expect((await ask(sixth, '198.51.100.2')).code).toBe(0);
  });

  it('counts only sent codes, and frees a place when the oldest is 10 minutes old', async () => {
    const { server, ask } = fromAddresses();
    // This first code is sent at time 0 and the others a minute later, so that it alone leaves the
    // window first.
    expect((await ask(numbers[0])).code).toBe(0);
    server.clock.advance(60_000);
    // Refused by the one-a-minute rule or as no number: not counted.
    expect((await ask(numbers[1])).code).toBe(0);
    expect((await ask(numbers[1])).code).toBe(100004);
    expect((await ask('123')).code).toBe(100002);
    // Three more codes make five sent: one at time 0 and four at 60 s. Had the two refusals
    // counted, the limit would have been reached earlier and this loop would fail.
    for (const phone of numbers.slice(2, 5)) expect((await ask(phone)).code).toBe(0);
    expect((await ask(numbers[5])).code).toBe(100004);
    // Brings the clock to 1 ms before the first code is a full window old, when its place is still
    // taken.
    server.clock.advance(CODES_PER_CLIENT.windowMs - 60_000 - 1);
    expect((await ask(numbers[5])).code).toBe(100004);
    server.clock.advance(1);
    expect((await ask(numbers[5])).code).toBe(0);
    // Only one place was freed. The four codes from 60 s and the one just sent make five again.
    expect((await ask(numbers[6])).code).toBe(100004);
  });
});

describe('code login', () => {
  it('signs in a known customer with loginType 1 and the user info', async () => {
    const server = testServer();
    const login = await server.signIn(DemoPhones.known);
    expect(login).toMatchObject({
      loginType: 1,
      userInfo: { userId: 'U1001', phoneNumber: DemoPhones.known, nickName: '陈静' },
    });
    expect(login.token).not.toBe(login.refreshToken);
    // An endpoint that needs a sign-in, posted without a body, shows that the token is accepted
    // and belongs to this customer.
    expect((await server.post('/api/CustPay/QueryWaitPayCount', undefined, login.token)).json).toEqual({
      code: 0,
      message: '',
      data: 3,
    });
  });

  it('registers an unknown number with loginType 2, and knows it at the next login', async () => {
    const server = testServer();
    const first = await server.signIn(DemoPhones.newWithout);
    expect(first.loginType).toBe(2);
    expect(first.userInfo.phoneNumber).toBe(DemoPhones.newWithout);
    // The second sign-in asks for a new code for the same number, which would be refused within
    // the minute.
    server.clock.advance(CODE_RESEND_INTERVAL_MS);
    const second = await server.signIn(DemoPhones.newWithout);
    // The same userId shows that the account was found again, not created a second time.
    expect(second).toMatchObject({ loginType: 1, userInfo: { userId: first.userInfo.userId } });
  });

  it('refuses a wrong code, a code never sent, an expired code and a used code', async () => {
    const server = testServer();
    const login = (phone: string, code: string) =>
      server.post('/api/User/LoginApp', { PhoneNumber: phone, VerificationCode: code, ClientId: '' });
    // A number that was never sent a code gets the same answer as a wrong code, so the answer does
    // not reveal the difference.
    expect((await login(DemoPhones.known, '000000')).json).toMatchObject({
      code: 100005,
      message: '验证码错误',
    });

    await server.get(codeUrl(DemoPhones.known));
    const code = server.app.demo.codes.lastSent(DemoPhones.known)!;
    // The code is generated, so the wrong one is picked to differ from it; a fixed value could
    // match by chance.
    const wrong = code === '111111' ? '222222' : '111111';
    expect((await login(DemoPhones.known, wrong)).json.code).toBe(100005);
    // The wrong try before has not used up the code. A successful login does, and the same code
    // then counts as expired.
    expect((await login(DemoPhones.known, code)).json.code).toBe(0);
    expect((await login(DemoPhones.known, code)).json.code).toBe(100006);

    server.clock.advance(CODE_RESEND_INTERVAL_MS);
    await server.get(codeUrl(DemoPhones.known));
    // A code is already expired at exactly its validity, not just after it.
    server.clock.advance(CODE_VALIDITY_MS);
    const late = server.app.demo.codes.lastSent(DemoPhones.known)!;
    expect((await login(DemoPhones.known, late)).json).toMatchObject({ code: 100006, message: '验证码过期' });
  });

  it('drops a code after five wrong tries, so it cannot be guessed', async () => {
    // A fixed code makes sure that none of the five guesses hits it by chance.
    const server = testServer({ generateCode: () => '123456' });
    await server.get(codeUrl(DemoPhones.known));
    const login = (code: string) =>
      server.post('/api/User/LoginApp', {
        PhoneNumber: DemoPhones.known,
        VerificationCode: code,
        ClientId: '',
      });
    for (const guess of ['000001', '000002', '000003', '000004', '000005'])
      expect((await login(guess)).json.code).toBe(100005);
    // Even the right code is refused now, with the answer for an expired code.
    expect((await login('123456')).json.code).toBe(100006);
  });

  it('signs in the review account with its fixed code, and no other number with that code', async () => {
    // This account signs in without asking for a code first.
    const server = testServer({ review: { phone: '13800000000', code: '246810' } });
    const review = await server.post('/api/User/LoginApp', {
      PhoneNumber: '13800000000',
      VerificationCode: '246810',
      ClientId: '',
    });
    expect(review.json).toMatchObject({ code: 0, data: { loginType: 1, userInfo: { userId: 'U9000' } } });
    // No code was sent to this number, so the fixed code is simply a wrong one here.
    const other = await server.post('/api/User/LoginApp', {
      PhoneNumber: DemoPhones.known,
      VerificationCode: '246810',
      ClientId: '',
    });
    expect(other.json.code).toBe(100005);
  });
});

describe('token renewal', () => {
  it('answers 5004 after expiry; the refresh token gives a working pair and is used up', async () => {
    const server = testServer({ accessTokenTtlSeconds: 60 });
    const login = await server.signIn(DemoPhones.known);
    // 60,000 ms is exactly the lifetime of 60 s, so the token has expired at its limit already.
    // The answer is 5004, which tells an expired token from an invalid one, 5001.
    server.clock.advance(60_000);
    expect((await server.post('/api/CustPay/QueryWaitPayCount', undefined, login.token)).json).toMatchObject({
      code: 5004,
      message: 'token已过期',
    });

    // The refresh token is passed where other requests carry the access token.
    const renewed = await server.get('/api/User/refreshtoken', login.refreshToken);
    expect(renewed.json.code).toBe(0);
    expect(renewed.json.data.token).not.toBe(login.token);
    expect(
      (await server.post('/api/CustPay/QueryWaitPayCount', undefined, renewed.json.data.token)).json,
    ).toMatchObject({
      code: 0,
      data: 3,
    });
    // The new refresh token has to work as well, or the session would end after a single renewal.
    expect((await server.get('/api/User/refreshtoken', renewed.json.data.refreshToken)).json.code).toBe(0);
  });

  it('a used refresh token that comes back after the grace period ends the whole family', async () => {
    const server = testServer();
    const login = await server.signIn(DemoPhones.known);
    // A second session, to show that ending one family leaves the others alone.
    const other = await server.signIn(DemoPhones.newWithout);
    const renewed = (await server.get('/api/User/refreshtoken', login.refreshToken)).json.data;
    // Reuse at exactly the grace period counts as too late.
    server.clock.advance(REUSE_GRACE_MS);

    expect((await server.get('/api/User/refreshtoken', login.refreshToken)).json.code).toBe(5001);
    // The newer pair had been valid until then. The reuse ends it too, both its access token and
    // its refresh token.
    expect((await server.post('/api/CustPay/QueryWaitPayCount', undefined, renewed.token)).json.code).toBe(
      5001,
    );
    expect((await server.get('/api/User/refreshtoken', renewed.refreshToken)).json.code).toBe(5001);
    // Another sign-in is another family and keeps working.
    expect((await server.get('/api/User/refreshtoken', other.refreshToken)).json.code).toBe(0);
  });

  it('two tabs renewing with the same token at once both get the one new pair', async () => {
    const server = testServer();
    const login = await server.signIn(DemoPhones.known);
    const [first, second] = await Promise.all([
      server.get('/api/User/refreshtoken', login.refreshToken),
      server.get('/api/User/refreshtoken', login.refreshToken),
    ]);
    expect(first.json.code).toBe(0);
    // The second request gets the same pair, not one of its own, so both tabs go on with one
    // session.
    expect(second.json.data).toEqual(first.json.data);
    expect(
      (await server.post('/api/CustPay/QueryWaitPayCount', undefined, first.json.data.token)).json.code,
    ).toBe(0);
  });

  it('a used token that comes back after its successor was renewed ends the family, even within the grace', async () => {
    const server = testServer();
    const login = await server.signIn(DemoPhones.known);
    // Renews twice without moving the clock, so the first token is still within the grace period
    // when it returns. What refuses it is that its successor has been used.
    const renewed = (await server.get('/api/User/refreshtoken', login.refreshToken)).json.data;
    const latest = (await server.get('/api/User/refreshtoken', renewed.refreshToken)).json.data;

    expect((await server.get('/api/User/refreshtoken', login.refreshToken)).json.code).toBe(5001);
    expect((await server.get('/api/User/refreshtoken', latest.refreshToken)).json.code).toBe(5001);
  });

  // `undefined` and an empty string are separate cases: no token given at all, and one that is
  // empty.
  it.each([
    ['no header', undefined],
    ['an empty bearer', ''],
    ['a garbage token', 'not-a-token'],
  ])('answers 5001 to %s, on the API and on the renewal', async (_case, token) => {
    const server = testServer();
    expect((await server.post('/api/ContStart/GetAllWaitHandCount', undefined, token)).json.code).toBe(5001);
    expect((await server.get('/api/User/refreshtoken', token)).json.code).toBe(5001);
  });

  it('does not take a refresh token as an access token, nor the reverse', async () => {
    const server = testServer();
    const login = await server.signIn(DemoPhones.known);
    // The two kinds of token are not interchangeable: each is refused with 5001 in the other's
    // place.
    expect(
      (await server.post('/api/ContStart/GetAllWaitHandCount', undefined, login.refreshToken)).json.code,
    ).toBe(5001);
    expect((await server.get('/api/User/refreshtoken', login.token)).json.code).toBe(5001);
  });
});

describe('one-tap login', () => {
  it('signs in with a one-time carrier token from the simulated carrier', async () => {
    const server = testServer({ simulatedCarrier: true });
    expect((await server.get('/carrier/status')).json.data).toEqual({ available: true, carrierName: 'cmcc' });
    const carrier = await server.post('/carrier/token', { phoneNumber: DemoPhones.newWithContracts });
    const accessToken = carrier.json.data.accessToken;
    const login = await server.post('/api/User/MobileLogin', { accessToken });
    expect(login.json).toMatchObject({
      code: 0,
      data: { loginType: 2, userInfo: { phoneNumber: DemoPhones.newWithContracts } },
    });
    // The carrier token was used up by the login above, so a second login with it fails.
    expect((await server.post('/api/User/MobileLogin', { accessToken })).json.code).toBe(5000);
  });

  it('offers no carrier tokens unless the simulated carrier is on', async () => {
    const server = testServer();
    expect((await server.get('/carrier/status')).json.data.available).toBe(false);
    // With the simulated carrier off, asking it for a token gives HTTP 404, while the login
    // endpoint still answers with an envelope code.
    expect((await server.post('/carrier/token', { phoneNumber: DemoPhones.known })).status).toBe(404);
    expect((await server.post('/api/User/MobileLogin', { accessToken: 'carrier-made-up' })).json.code).toBe(
      5000,
    );
  });
});

describe('account cancellation', () => {
  it('keeps the account on a wrong code and removes it, its links and its tokens on the right one', async () => {
    const server = testServer();
    const login = await server.signIn(DemoPhones.known);
    // Sends the first login's access token each time, so the same session can be checked before
    // and after the account goes.
    const cancel = (code: string) =>
      server.post(
        '/api/User/CancelAccount',
        { PhoneNumber: DemoPhones.known, VerificationCode: code },
        login.token,
      );

    // Signing in has already sent a code to this number, so the next one has to wait out the
    // interval.
    server.clock.advance(CODE_RESEND_INTERVAL_MS);
    await server.get(codeUrl(DemoPhones.known));
    const code = server.app.demo.codes.lastSent(DemoPhones.known)!;
    expect((await cancel(code === '000000' ? '999999' : '000000')).json.code).toBe(100005);
    expect((await server.post('/api/CustPay/QueryWaitPayCount', undefined, login.token)).json.code).toBe(0);

    expect((await cancel(code)).json.code).toBe(0);
    // The access token stops working at once with the account, although its lifetime has not run
    // out.
    expect((await server.post('/api/CustPay/QueryWaitPayCount', undefined, login.token)).json.code).toBe(
      5001,
    );
    expect((await server.get('/api/User/refreshtoken', login.refreshToken)).json.code).toBe(5001);

    server.clock.advance(CODE_RESEND_INTERVAL_MS);
    const again = await server.signIn(DemoPhones.known);
    // The number counts as unknown again and gets a new account. Its 0 waiting payments, where the
    // old one had 3, show that the former links are gone.
    expect(again.loginType).toBe(2);
    expect((await server.post('/api/CustPay/QueryWaitPayCount', undefined, again.token)).json.data).toBe(0);
  });

  it("refuses to cancel another number's account", async () => {
    const server = testServer();
    const login = await server.signIn(DemoPhones.known);
    await server.get(codeUrl(DemoPhones.newWithout));
    // This is the code really sent to the other number, so the refusal comes from the account not
    // being the signed-in one and not from a wrong code.
    const code = server.app.demo.codes.lastSent(DemoPhones.newWithout);
    const answer = await server.post(
      '/api/User/CancelAccount',
      { PhoneNumber: DemoPhones.newWithout, VerificationCode: code },
      login.token,
    );
    expect(answer.json.code).toBe(5002);
  });
});
