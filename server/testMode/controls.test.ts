/*
 * Exercises the test-mode controls over HTTP: a test plans something through a /__test__/ route,
 * then makes ordinary API calls and checks how their answers change. Each test builds its own
 * server, so planned faults, sessions, the request log and the hand-moved clock are not shared
 * between tests. The order of calls inside a test matters, because requests use up faults, fill
 * the log and count towards limits. The last two tables run one list of controls against servers
 * with test mode off and on.
 */
import { describe, expect, it } from 'vitest';
import { DemoPhones } from '../fixtures/accounts.ts';
import { testServer } from '../testing.ts';

/**
 * The full form of the path; faults may also name it without /api, since normaliseFaultPath brings
 * both forms to the same key.
 */
const countPath = '/api/CustPay/QueryWaitPayCount';

/**
 * Signing in already makes two API requests, one for the code and one for the login, and both
 * count in the log and in the limits on codes.
 */
async function signedInTestServer(options = {}) {
  const server = testServer({ testMode: true, ...options });
  const login = await server.signIn(DemoPhones.known);
  return { server, ...login };
}

describe('test-mode controls', () => {
  it('forces the next N answers of a path to a result code, then answers normally', async () => {
    const { server, token } = await signedInTestServer();
    // The plan queues the fault twice. The first two calls below each take one entry, and the
    // third finds none left and gets the real answer, 3.
    await server.post('/__test__/faults', {
      path: 'CustPay/QueryWaitPayCount',
      times: 2,
      code: 5004,
      message: 'token已过期',
    });
    expect((await server.post(countPath, undefined, token)).json).toEqual({
      code: 5004,
      message: 'token已过期',
      data: null,
    });
    expect((await server.post(countPath, undefined, token)).json.code).toBe(5004);
    expect((await server.post(countPath, undefined, token)).json).toMatchObject({ code: 0, data: 3 });
    // Other paths are untouched.
    expect((await server.post('/api/ContStart/GetAllWaitHandCount', undefined, token)).json.code).toBe(0);
  });

  it('delays an answer by the given milliseconds', async () => {
    const { server, token } = await signedInTestServer();
    await server.post('/__test__/faults', { path: '/api/CustPay/QueryWaitPayCount', delayMs: 120 });
    const started = performance.now();
    expect((await server.post(countPath, undefined, token)).json.data).toBe(3);
    // Real time is measured here, not the manual clock. The bound is 100 for a delay of 120 ms,
    // which leaves room for timer inaccuracy.
    expect(performance.now() - started).toBeGreaterThanOrEqual(100);
  });

  it('drops the connection without an answer', async () => {
    const { server, token } = await signedInTestServer();
    await server.post('/__test__/faults', { path: 'CustPay/QueryWaitPayCount', drop: true });
    // A dropped connection yields no status or body, so the injected request itself rejects. The
    // lost request still uses up the fault, which is why the next call succeeds.
    await expect(server.post(countPath, undefined, token)).rejects.toThrow(/destroyed/);
    expect((await server.post(countPath, undefined, token)).json.code).toBe(0);
  });

  it('logs requests with codes, tokens and the Authorization header masked', async () => {
    const { server, token, refreshToken } = await signedInTestServer();
    await server.get(`/api/User/refreshtoken`, refreshToken);
    const log = (await server.get('/__test__/requests')).json.data;
    const text = JSON.stringify(log);
    // The code can still be looked up after the login used it: verify only marks the live entry
    // unusable, while lastSent reads a separate map.
    const code = server.app.demo.codes.lastSent(DemoPhones.known)!;
    expect(text).not.toContain(code);
    expect(text).not.toContain(token);
    expect(text).not.toContain(refreshToken);
    // The exact list also requires that calls to the controls, such as planning or reading, add no
    // entries of their own.
    expect(log.map((entry: { method: string; path: string }) => `${entry.method} ${entry.path}`)).toEqual([
      'GET /api/User/GetVerificationCode',
      'POST /api/User/LoginApp',
      'GET /api/User/refreshtoken',
    ]);
    // Only the code is masked; the phone number and client id stay readable.
    expect(log[1].body).toEqual({
      PhoneNumber: DemoPhones.known,
      VerificationCode: '[redacted]',
      ClientId: 'cid',
    });
    expect(log[2].headers.authorization).toBe('[redacted]');
    expect((await server.get('/__test__/requests?path=User/LoginApp')).json.data).toHaveLength(1);
  });

  it('never logs an answer token, and keeps the deliberate SMS console line the only place of the code', async () => {
    const { server } = await signedInTestServer();
    const code = server.app.demo.codes.lastSent(DemoPhones.known)!;
    // Exactly one line: none would mean the code was not printed, two that it also leaked into
    // another line.
    expect(server.lines.filter((line) => line.includes(code))).toHaveLength(1);
  });

  it('reads the last SMS code of a number', async () => {
    const server = testServer({ testMode: true });
    await server.get(`/api/User/GetVerificationCode?PhoneNumber=${DemoPhones.newWithout}&Category=1`);
    const { code } = (await server.get(`/__test__/sms?phone=${DemoPhones.newWithout}`)).json.data;
    const login = await server.post('/api/User/LoginApp', {
      PhoneNumber: DemoPhones.newWithout,
      VerificationCode: code,
      ClientId: '',
    });
    expect(login.json.code).toBe(0);
    // This number was not sent a code on this server, so the control must answer an explicit null;
    // a missing field would fail here.
    expect((await server.get(`/__test__/sms?phone=${DemoPhones.known}`)).json.data.code).toBeNull();
  });

  it('sets the version record', async () => {
    const server = testServer({ testMode: true });
    await server.post('/__test__/version', { version: '2.1.14', isMandatory: true });
    const body = { appId: 'a', platform: 'android', appVersion: '2.1.13', wgtVersion: '2.1.13' };
    const answer = await server.post('/api/General/SelectAppletsEditionManage', body);
    expect(answer.json.data).toMatchObject({ version: '2.1.14', isMandatory: true, type: 'wgt' });
    expect((await server.post('/__test__/version', { type: 'zip' })).status).toBe(400);
  });

  it("expires a user's access token now; the refresh token still renews it", async () => {
    const { server, token, refreshToken } = await signedInTestServer();
    expect(
      (await server.post('/__test__/expire-token', { phoneNumber: DemoPhones.known })).json.data.expired,
    ).toBe(1);
    // No fault is planned in this test, so 5004 is the server's own answer to an expired access
    // token.
    expect((await server.post(countPath, undefined, token)).json.code).toBe(5004);
    expect((await server.get('/api/User/refreshtoken', refreshToken)).json.code).toBe(0);
  });

  it('moves the clock forward past the one-code-a-minute wait', async () => {
    const server = testServer({ testMode: true });
    const ask = async () =>
      (await server.get(`/api/User/GetVerificationCode?PhoneNumber=${DemoPhones.known}&Category=1`)).json
        .code;
    expect(await ask()).toBe(0);
    // The manual clock has not moved, so 0 ms have passed since the first code, less than the
    // 60,000 required.
    expect(await ask()).toBe(100004);
    await server.post('/__test__/clock', { advanceMs: 61_000 });
    expect(await ask()).toBe(0);
  });

  it('resets fixtures, sessions, faults and the log', async () => {
    const { server, token } = await signedInTestServer();
    const other = await server.signIn(DemoPhones.newWithContracts);
    await server.post('/api/Site/AddRelateContractById', { ContractIds: ['C2001'] }, other.token);
    await server.post('/__test__/faults', { path: countPath, code: 5001 });

    await server.post('/__test__/reset');
    // Read the log before any further API call, which would add an entry to it.
    expect((await server.get('/__test__/requests')).json.data).toEqual([]);
    expect((await server.post(countPath, undefined, token)).json.code).toBe(5001);
    // The same number asks again without the clock being advanced. Had the reset kept the sent
    // codes, send would refuse, signIn would reuse the spent code and throw.
    const again = await server.signIn(DemoPhones.newWithContracts);
    expect(again.loginType).toBe(2);
    expect((await server.post('/api/Site/GetCustomerContractList', {}, again.token)).json.data).toHaveLength(
      2,
    );
    const known = await server.signIn(DemoPhones.known);
    expect((await server.post(countPath, undefined, known.token)).json).toMatchObject({ code: 0, data: 3 });
  });

  // The nested bodies are built as text, which needs no recursive serialising on the test's side.
  // The lists sit inside a record because checkShape accepts only an object at the top.
  it.each([
    ['objects', `${'{"a":'.repeat(10_000)}1${'}'.repeat(10_000)}`],
    ['lists', `{"a":${'['.repeat(10_000)}${']'.repeat(10_000)}}`],
  ])('logs a body of 10,000 levels of %s cut short, and the log stays readable', async (_, body) => {
    const { server, token } = await signedInTestServer();
    // Injected directly because the payload is raw text, so the JSON content type has to be set by
    // hand.
    const deep = await server.app.inject({
      method: 'POST',
      url: countPath,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      payload: body,
    });
    // The undeclared field "a" passes validation, so the deep body does not change the answer.
    expect(deep.json()).toMatchObject({ code: 0, data: 3 });
    const logged = await server.get(`/__test__/requests?path=${countPath}`);
    expect(logged.status).toBe(200);
    expect(JSON.stringify(logged.json.data[0].body)).toContain('"[too deep]"');
    expect((await server.post(countPath, { plain: true }, token)).json.code).toBe(0);
    // The newest entry is last. Its shallow body must be logged whole, showing that the cut
    // applies only to deep ones.
    expect((await server.get('/__test__/requests')).json.data.at(-1).body).toEqual({ plain: true });
  });

  it('starts the limits afresh on a reset: codes per client and wrong contract numbers', async () => {
    const server = testServer({ testMode: true });
    const { token } = await server.signIn(DemoPhones.newWithContracts);
    const guess = () =>
      server.post(
        '/api/Site/AddRelateContractByNo',
        { ContractNo: 'NDR-0', ContractCustomerName: '李明' },
        token,
      );
    for (let i = 0; i < 10; i++) await guess();
    // Ten wrong numbers are tolerated; the eleventh guess meets the limit.
    expect((await guess()).json.code).toBe(5002);
    // The sign-in has already asked for one code, so these four bring the client to five. Each
    // number differs, which keeps the one-minute wait per number out of play.
    for (let i = 1; i <= 4; i++)
      await server.get(`/api/User/GetVerificationCode?PhoneNumber=1370000000${i}&Category=1`);
    // A number not used before, so the refusal below can come only from the limit per client.
    const sixth = '/api/User/GetVerificationCode?PhoneNumber=13700000009&Category=1';
    expect((await server.get(sixth)).json.code).toBe(100004);

    await server.post('/__test__/reset');
    expect((await server.get(sixth)).json.code).toBe(0);
    // The reset ended the earlier session, so a new token is needed before the right contract
    // number can be tried.
    const again = await server.signIn(DemoPhones.newWithContracts);
    const answer = await server.post(
      '/api/Site/AddRelateContractByNo',
      { ContractNo: 'NDR-2024-0203', ContractCustomerName: '李明' },
      again.token,
    );
    expect(answer.json.code).toBe(0);
  });

  it('answers a wrong control body with 400', async () => {
    const server = testServer({ testMode: true });
    const answer = await server.post('/__test__/faults', { code: 5004 });
    // The body has a valid code but no path, and validation names the first wrong field.
    expect(answer).toMatchObject({ status: 400, json: { data: { field: 'path' } } });
  });

  // Every control, wherever it is declared; the journeys and the benchmarks call these paths.
  const controls: [method: 'GET' | 'POST' | 'DELETE', url: string][] = [
    ['GET', '/__test__/ping'],
    ['POST', '/__test__/faults'],
    ['DELETE', '/__test__/faults'],
    ['GET', '/__test__/requests'],
    ['DELETE', '/__test__/requests'],
    ['POST', '/__test__/reset'],
    ['GET', '/__test__/sms?phone=13900000001'],
    ['POST', '/__test__/version'],
    ['POST', '/__test__/expire-token'],
    ['POST', '/__test__/clock'],
    ['POST', '/__test__/dynamics/seed'],
    ['POST', '/__test__/articles/delete'],
    ['GET', '/__test__/oss'],
    ['DELETE', '/__test__/oss'],
  ];
  // A POST carries an empty object, so a control with required fields answers 400 rather than
  // acting; both tables rely only on the route being there or not.
  const call = (server: ReturnType<typeof testServer>, method: string, url: string) =>
    server.app.inject({
      method: method as 'GET' | 'POST' | 'DELETE',
      url,
      payload: method === 'POST' ? {} : undefined,
    });

  // With test mode off testControl returns before registering the route, so the 404 comes from the
  // router.
  it.each(controls)('has no %s %s when test mode is off', async (method, url) => {
    expect((await call(testServer(), method, url)).statusCode).toBe(404);
  });

  it.each(controls)('answers %s %s with the envelope in test mode', async (method, url) => {
    const response = await call(testServer({ testMode: true }), method, url);
    expect(response.statusCode).not.toBe(404);
    // Keys are sorted because only their presence counts. Error answers must have the same three,
    // as some controls reject the empty input.
    expect(Object.keys(response.json()).sort()).toEqual(['code', 'data', 'message']);
  });
});
