/*
 * Sends requests to the demo server in memory and checks what a client would see: status, the
 * code/message/data envelope, headers and decoded bodies. Each test builds its own server through
 * testServer, so sign-ins and logged requests do not carry over from one test to the next. The
 * first group pins when a call is refused with 400 and when with a business code on HTTP 200. The
 * later groups write a tiny built app into a temporary folder, then check which addresses serve it
 * and how answers are compressed and cached.
 */
import { mkdtempSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { DemoPhones } from './fixtures/accounts.ts';
import { testServer } from './testing.ts';

describe('request contract', () => {
  // Each row holds an endpoint, a body with one fault, the path of the field to be named and a
  // piece of the problem text. List positions count from zero, so the null in ['C2001', null] is
  // reported as ContractIds[1].
  it.each([
    ['User/LoginApp', { VerificationCode: '123456', ClientId: '' }, 'PhoneNumber', 'is missing'],
    [
      'User/LoginApp',
      { PhoneNumber: 13900000001, VerificationCode: '1', ClientId: '' },
      'PhoneNumber',
      'must be a string',
    ],
    ['User/LoginApp', { PhoneNumber: '13900000001', VerificationCode: '123456' }, 'ClientId', 'is missing'],
    ['User/MobileLogin', {}, 'accessToken', 'is missing'],
    ['User/CancelAccount', { PhoneNumber: DemoPhones.known }, 'VerificationCode', 'is missing'],
    ['Site/AddRelateContractById', { ContractIds: 'C2001' }, 'ContractIds', 'must be a list'],
    ['Site/AddRelateContractById', { ContractIds: [] }, 'ContractIds', 'at least 1'],
    ['Site/AddRelateContractById', { ContractIds: ['C2001', null] }, 'ContractIds[1]', 'must not be null'],
    ['Site/AddRelateContractByNo', { ContractNo: 'NDR-2024-0203' }, 'ContractCustomerName', 'is missing'],
    ['SiteEvaluate/GetAwaitingEvaluateByUserId', { userId: 'U1001' }, 'id', 'is missing'],
    ['SiteEvaluate/CancelAwaitingEvaluate', { UserId: 'U1001', ContIDs: [{}] }, 'ContIDs[0]', 'non-empty id'],
    [
      'SiteEvaluate/SyncVelmoraCustEvaluation',
      {
        evaluationContInfo: [
          {
            contId: 'C1003',
            evaluationInfo: [
              { stfPosId: 'S', personCatg: 1, suggestion: '', satisfactionLevel: 2, sourceId: 'A' },
            ],
          },
        ],
      },
      'evaluationContInfo[0].evaluationInfo[0].satisfactionLevel',
      'one of 1, 3',
    ],
    [
      'General/SelectAppletsEditionManage',
      { appId: 'x', platform: 'android', appVersion: '2.1.13' },
      'wgtVersion',
      'is missing',
    ],
  ])('%s with %j answers 400 naming %s', async (path, body, field, problem) => {
    const server = testServer();
    // Endpoints that need a token check it before the body, so without this sign-in their rows
    // would answer code 5001 and never reach the field check.
    const { token } = await server.signIn(DemoPhones.known);
    const answer = await server.post(`/api/${path}`, body, token);
    expect(answer.status).toBe(400);
    expect(answer.json.data.field).toBe(field);
    // The space after the closing quote ties the match to the whole field name followed by its
    // problem.
    expect(answer.json.message).toContain(`"${field}" `);
    expect(answer.json.message).toContain(problem);
  });

  // The phone number is well formed, so the only thing left to refuse is "sms", where the bounds
  // tests pass "1" as the category.
  it('names the query field of a GET endpoint', async () => {
    const server = testServer();
    const answer = await server.get('/api/User/GetVerificationCode?PhoneNumber=13900000001&Category=sms');
    expect(answer).toMatchObject({ status: 400, json: { data: { field: 'Category' } } });
  });

  // The two bodies fail at different stages. [1, 2] parses, but it is no object and has no field
  // to blame, hence "(body)". The cut-off text fails in the JSON parser, whose error carries
  // status 400 to the error handler.
  it('answers a body that is not a JSON object, or not JSON at all, with 400', async () => {
    const server = testServer();
    const { token } = await server.signIn(DemoPhones.known);
    expect((await server.post('/api/CustPay/QueryWaitPayCount', [1, 2], token)).json).toMatchObject({
      data: { field: '(body)' },
      message: expect.stringContaining('JSON object'),
    });
    // Injected directly so the broken text goes out as it stands; the content type is what hands
    // it to the JSON parser.
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/User/LoginApp',
      headers: { 'content-type': 'application/json' },
      payload: '{"PhoneNumber":',
    });
    expect(response.statusCode).toBe(400);
    expect(response.json().message).toContain('not valid JSON');
  });

  // The empty body also lacks required fields, so getting 5001 rather than 400 proves the order of
  // the two checks.
  it('checks the token before the body, and accepts the extra customConfig flag', async () => {
    const server = testServer();
    expect((await server.post('/api/Site/AddRelateContractByNo', {})).json.code).toBe(5001);
    const { token } = await server.signIn(DemoPhones.newWithout);
    const answer = await server.post('/api/Site/GetCustomerContractList', { customConfig: true }, token);
    expect(answer).toEqual({ status: 200, json: { code: 0, message: '', data: [] } });
  });

  // An empty phone number is still a string, so it passes the shape check and is refused by the
  // login rule with its own code. Leaving the field out would give 400 instead.
  it('answers with the envelope on HTTP 200, also for a refusal', async () => {
    const server = testServer();
    const version = await server.post('/api/General/SelectAppletsEditionManage', {
      appId: '__NIDORA_APP__',
      platform: 'android',
      appVersion: '2.1.13',
      wgtVersion: '2.1.13',
    });
    expect(version.status).toBe(200);
    expect(version.json).toEqual({
      code: 0,
      message: '',
      data: expect.objectContaining({
        version: '2.1.13',
        type: 'wgt',
        url: expect.any(String),
        isMandatory: false,
      }),
    });
    const refused = await server.post('/api/User/LoginApp', {
      PhoneNumber: '',
      VerificationCode: '',
      ClientId: '',
    });
    expect(refused).toEqual({ status: 200, json: { code: 100001, message: '手机号为空', data: null } });
  });

  it('answers an unknown endpoint with a JSON 404', async () => {
    const server = testServer();
    const answer = await server.post('/api/User/Nothing', {});
    expect(answer.status).toBe(404);
    expect(answer.json.message).toContain('/api/User/Nothing');
  });
});

describe('served files', () => {
  // mkdtempSync makes a new folder on every call, so tests using this helper never share a build.
  // The div in the page is the mark by which they recognise the app.
  function builtApp() {
    const distDir = mkdtempSync(join(tmpdir(), 'nidora-dist-'));
    writeFileSync(join(distDir, 'index.html'), '<!doctype html><div id="app"></div>');
    mkdirSync(join(distDir, 'assets'));
    writeFileSync(join(distDir, 'assets', 'main.js'), 'console.log(1)');
    return testServer({ distDir });
  }

  // The /pages/ addresses have no file in the build, so they must fall back to index.html, with or
  // without a query string.
  it.each(['/', '/pages/mine/mine', '/pages/login/notification?loginType=2'])(
    'serves the app for %s',
    async (url) => {
      const response = await builtApp().app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(200);
      expect(response.body).toContain('<div id="app">');
    },
  );

  // The fallback must stop short of /api/ and /content/: a page sent with 200 there would hide a
  // wrong address from the caller.
  it('serves the built assets, and no app page for a missing asset of the API', async () => {
    const { app } = builtApp();
    expect((await app.inject({ method: 'GET', url: '/assets/main.js' })).body).toBe('console.log(1)');
    expect((await app.inject({ method: 'GET', url: '/api/Nope' })).statusCode).toBe(404);
    expect((await app.inject({ method: 'GET', url: '/content/missing.html' })).statusCode).toBe(404);
  });

  // The folder is never created, so there is no index.html to fall back to.
  it('says how to build when there is no built app', async () => {
    const server = testServer({ distDir: join(tmpdir(), 'nidora-no-such-dist') });
    const response = await server.app.inject({ method: 'GET', url: '/pages/mine/mine' });
    expect(response.statusCode).toBe(503);
    expect(response.body).toContain('npm run build');
  });

  it.each([
    ['/content/privacy.html', '隐私政策'],
    ['/content/agreement.html', '用户协议'],
  ])('hosts %s', async (url, title) => {
    const response = await testServer().app.inject({ method: 'GET', url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toContain('text/html');
    expect(response.body).toContain(title);
  });
});

describe('compression and caching', () => {
  const page = `<!doctype html><div id="app"></div>${'<link rel="modulepreload" href="/assets/x.js">\n'.repeat(60)}`;
  const script = 'export const greeting = "欢迎使用";\n'.repeat(150);
  // Written once, when the describe body runs, and shared by all the rows below.
  const distDir = mkdtempSync(join(tmpdir(), 'nidora-dist-'));
  writeFileSync(join(distDir, 'index.html'), page);
  mkdirSync(join(distDir, 'assets'));
  writeFileSync(join(distDir, 'assets', 'app-abc123.js'), script);
  writeFileSync(join(distDir, 'assets', 'plain.js'), script);
  // The "none" entry returns the bytes unchanged, so one assertion covers plain and compressed
  // answers alike.
  const decode = { gzip: gunzipSync, br: brotliDecompressSync, none: (bytes: Buffer) => bytes };
  const immutable = 'public, max-age=31536000, immutable';

  // Brotli wins even when gzip is listed first. The two scripts have the same content, so only the
  // hash-like name of app-abc123.js earns the one-year immutable header; plain.js and the page
  // keep a fixed address and must be revalidated.
  it.each([
    ['gzip', '/assets/app-abc123.js', 'gzip', script, immutable],
    ['br', '/assets/app-abc123.js', 'br', script, immutable],
    ['gzip, deflate, br, zstd', '/assets/app-abc123.js', 'br', script, immutable],
    ['', '/assets/app-abc123.js', 'none', script, immutable],
    ['gzip', '/assets/plain.js', 'gzip', script, 'no-cache'],
    ['gzip', '/', 'gzip', page, 'no-cache'],
    ['br', '/index.html', 'br', page, 'no-cache'],
    ['br', '/pages/mine/mine', 'br', page, 'no-cache'],
  ] as const)(
    'accepting "%s", %s comes %s with the right cache-control',
    async (accept, url, encoding, body, cache) => {
      const { app } = testServer({ distDir });
      const response = await app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } });
      expect(response.statusCode).toBe(200);
      expect(response.headers['content-encoding']).toBe(encoding === 'none' ? undefined : encoding);
      expect(response.headers['cache-control']).toBe(cache);
      expect(decode[encoding](response.rawPayload).toString()).toBe(body);
    },
  );

  // Compressed bytes can no longer be searched for URLs, so an absolute URL in the unzipped feed
  // shows that the rewriting came first. The count answer is 32 bytes, far below the threshold,
  // and stays plain although gzip is accepted.
  it('compresses a large API answer after its media URLs are made absolute, and leaves a small one', async () => {
    const server = testServer({ mediaBaseUrl: 'http://demo.test:8080' });
    const { token } = await server.signIn(DemoPhones.known);
    const call = (url: string, payload?: object) =>
      server.app.inject({
        method: 'POST',
        url,
        headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'gzip' },
        payload,
      });
    const feed = await call('/api/SiteDynamics/GetAllContractDynamicList', {
      Paging: { StartIndex: 0, PageSize: 10, IsPaging: true },
    });
    expect(feed.headers['content-encoding']).toBe('gzip');
    const answer = JSON.parse(gunzipSync(feed.rawPayload).toString());
    expect(answer.data).toHaveLength(10);
    expect(answer.data[0].dynamicAttachInfos[0].url).toMatch(/^http:\/\/demo\.test:8080\/oss\//);
    const count = await call('/api/CustPay/QueryWaitPayCount');
    expect([count.headers['content-encoding'], count.json()]).toEqual([
      undefined,
      { code: 0, message: '', data: 3 },
    ]);
  });

  // Compression attaches to a route when it is declared, so a route declared before the plugin has
  // loaded would be sent plain. Test mode is needed for the request log, and five version checks
  // make that log long enough to compress.
  it('compresses the large answers of routes declared at the top level too', async () => {
    const server = testServer({ testMode: true });
    const check = { appId: 'a', platform: 'android', appVersion: '2.1.13', wgtVersion: '2.1.13' };
    for (let i = 0; i < 5; i++) await server.post('/api/General/SelectAppletsEditionManage', check);
    const log = await server.app.inject({
      method: 'GET',
      url: '/__test__/requests',
      headers: { 'accept-encoding': 'br' },
    });
    expect(log.headers['content-encoding']).toBe('br');
    const text = brotliDecompressSync(log.rawPayload).toString();
    expect(text.length).toBeGreaterThan(1024);
    // Five entries, so the request that reads the log is not in its own answer.
    expect(JSON.parse(text).data).toHaveLength(5);
  });
});
