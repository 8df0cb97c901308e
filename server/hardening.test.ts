// The back end under abuse: each attack of the table runs against a server built by `buildServer`, on
// loopback sockets where the attack is about connections, and states the refusal it must meet. Counts
// are small and every wait is for an event of the server (a socket closed, an answer read), bounded by
// the test's time-out; the time limits are set to a few hundred milliseconds for the run.
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { connect, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { UploadText } from './areas/media.ts';
import { MAX_STREAMS_PER_SESSION } from './areas/push.ts';
import { DemoPhones } from './fixtures/accounts.ts';
import { reviewAccount } from './settings.ts';
import { testServer, type TestServer } from './testing.ts';

/**
 * A complete small picture. Its byte length also serves as the unit in which the quota test below
 * sets its limit.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);
const UPLOAD = '/api/Media/UploadImage';
const BILLS = '/api/CustPay/QueryWaitPayCount';
/**
 * Only three connections per address, so a test can fill the share by hand. The limit for a head
 * (300 ms) lies below the one for a whole request (600 ms), so the two slow-sender tests below
 * meet different limits.
 */
const LIMITS = { headersMs: 300, requestMs: 600, idleMs: 5000, keepAliveMs: 300, perAddress: 3 };
/** For the attacks that need more connections than the share of the test above. */
const ROOMY = { connections: { ...LIMITS, perAddress: 16 } };

/**
 * Only servers started by `listening` are entered here. The tests that call `testServer` directly
 * go through injected requests and open no port.
 */
let open: TestServer[] = [];
afterEach(async () => {
  // Runs after a failed test too, so a broken assertion does not leave a port listening for the
  // rest of the run.
  await Promise.all(open.map((server) => server.app.close()));
  open = [];
});

/** A test-mode server on a loopback port of its own. */
async function listening(options: Parameters<typeof testServer>[0] = {}) {
  // The caller's options come last and replace whole keys: a `connections` given by a test takes
  // the place of all of LIMITS. That is why ROOMY spreads LIMITS itself.
  const server = testServer({ testMode: true, connections: LIMITS, ...options });
  // Entered before `listen`, so a server whose start fails is still closed afterwards.
  open.push(server);
  // Port 0 lets the system pick a free port; the real number is known only once listening has
  // begun, hence the read of `address()` after this line.
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  return { server, port: (server.app.server.address() as AddressInfo).port };
}

/** A raw connection: what it has read, and when the server closed it. */
function rawSocket(port: number) {
  const socket: Socket = connect({ host: '127.0.0.1', port });
  let text = '';
  // Chunks arrive as strings, and a multi-byte character split over two chunks is put together
  // properly.
  socket.setEncoding('utf8');
  socket.on('data', (chunk: string) => (text += chunk));
  // A reset by the server raises an error event, which would end the run if nobody listened. Node
  // emits close after it, so `closed` still resolves.
  socket.on('error', () => undefined);
  // Made at once and not on demand, so a close that comes before the test waits for it is not
  // missed.
  const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
  const connected = new Promise<void>((resolve) => socket.on('connect', () => resolve()));
  /** Resolves once the read text holds `wanted`, `times` times. */
  const read = (wanted: string, times = 1) =>
    new Promise<string>((resolve) => {
      // Splitting gives one piece more than there are occurrences: with `times` 2, two matches
      // give three pieces, and 3 > 2 resolves. The listener then removes itself, and the caller
      // gets all text read so far, not just the new part.
      const check = () => text.split(wanted).length > times && (socket.off('data', check), resolve(text));
      // Registered after the listener that appends to `text`, and listeners run in order, so the
      // check already sees the new chunk.
      socket.on('data', check);
      // The wanted text may have arrived before the call, with no further chunk to trigger the
      // check. If it never comes, the promise stays pending and the test's time-out ends the wait.
      check();
    });
  return { socket, connected, closed, read, text: () => text };
}

/** The headers of a JSON POST with `length` bytes of body to come, sent alone. */
const postHead = (path: string, token: string, length: number) =>
  `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\n` +
  `Content-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`;

/** The JSON envelope at the end of an HTTP answer read from a socket. */
const envelopeIn = (answer: string) => JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4));

/** An open event stream of the access token; resolves once the server said it is connected. */
function openStream(port: number, token: string) {
  return new Promise<{ closed: Promise<void> }>((resolve, reject) => {
    const path = `/api/push/stream?access_token=${encodeURIComponent(token)}`;
    const request = httpRequest({ host: '127.0.0.1', port, path }, (response: IncomingMessage) => {
      // Set up before the first chunk is awaited, so a stream closed right after its greeting is
      // still noticed.
      const closed = new Promise<void>((done) => response.on('close', () => done()));
      response.setEncoding('utf8');
      // The first chunk is the sign that the server has registered the stream; the headers alone
      // would not be waited for long enough. Listening for data also sets the response flowing,
      // which it must be to reach its end.
      response.once('data', () => resolve({ closed }));
    });
    // Matters only until the first chunk: once the promise is resolved, a later rejection has no
    // effect.
    request.on('error', reject);
    request.end();
  });
}

/**
 * Reads a control under /__test__/, so the server must be built in test mode.
 */
const streamsOf = async (server: TestServer, phone: string) =>
  (await server.get(`/__test__/push/streams?phoneNumber=${phone}`)).json.data;

/** A call from another client address. */
const from = (server: TestServer, remoteAddress: string, url: string, token: string, payload?: object) =>
  server.app
    .inject({ method: 'POST', url, remoteAddress, headers: { authorization: `Bearer ${token}` }, payload })
    .then((answer) => JSON.parse(answer.body));

/** Signs `phone` in from `remoteAddress`; answers the access token. */
async function signInFrom(server: TestServer, remoteAddress: string, phone: string): Promise<string> {
  // The code has to be requested first, because the login below takes it from the server's record
  // of the last one sent to this number.
  await server.app.inject({
    method: 'GET',
    url: `/api/User/GetVerificationCode?PhoneNumber=${phone}&Category=1`,
    remoteAddress,
  });
  const login = await from(server, remoteAddress, '/api/User/LoginApp', '', {
    PhoneNumber: phone,
    VerificationCode: server.app.demo.codes.lastSent(phone),
    ClientId: '',
  });
  return login.data.token;
}

/**
 * The name reads "no such person". The pair is well formed but meant to match no contract, so
 * sending it counts as a wrong guess.
 */
const wrongPair = { ContractNo: 'NDR-0000-0000', ContractCustomerName: '无此人' };
const LINK_BY_NUMBER = '/api/Site/AddRelateContractByNo';
/** A new customer's number, one per index. */
const newNumber = (index: number) => `1350000${String(index).padStart(4, '0')}`;

/**
 * Each entry is a title and a run. The title tells what the attack tries, and the assertions in
 * the run hold the refusal. Every run builds its own server, so budgets, sessions and streams used
 * up by one attack do not reach the next.
 */
const ATTACKS: ReadonlyArray<[string, () => Promise<void>]> = [
  [
    'a signed-out access token reads bills; its refresh token renews',
    async () => {
      const server = testServer({ testMode: true });
      const { token, refreshToken } = await server.signIn(DemoPhones.known);
      expect((await server.post('/api/User/Logout', {}, token)).json).toMatchObject({ code: 0 });
      // 5001 is the answer these tests expect for a token whose session has ended.
      expect((await server.post(BILLS, {}, token)).json.code).toBe(5001);
      // The sign-out was sent with the access token only, yet it has to end the refresh token of
      // the same session as well.
      expect((await server.get('/api/User/refreshtoken', refreshToken)).json.code).toBe(5001);
    },
  ],
  [
    'a renewal that answers after the sign-out brings the session back',
    async () => {
      const server = testServer({ testMode: true });
      const { token, refreshToken } = await server.signIn(DemoPhones.known);
      // The renewal went through just before; its answer is still on its way when the customer signs out.
      const renewed = (await server.get('/api/User/refreshtoken', refreshToken)).json.data;
      // Signed out with the old access token, not the renewed one: the sign-out has to reach a
      // pair that its sender has not yet received.
      await server.post('/api/User/Logout', {}, token);
      expect((await server.post(BILLS, {}, renewed.token)).json.code).toBe(5001);
      expect((await server.get('/api/User/refreshtoken', renewed.refreshToken)).json.code).toBe(5001);
      // The same refresh token sent again within the grace of two tabs gets no pair either.
      expect((await server.get('/api/User/refreshtoken', refreshToken)).json.code).toBe(5001);
    },
  ],
  [
    "a sign-out leaves the session's push streams open",
    async () => {
      // A real port is needed, since the stream must stay open while the sign-out goes through on
      // another request.
      const { server, port } = await listening();
      const { token } = await server.signIn(DemoPhones.known);
      const stream = await openStream(port, token);
      await server.post('/api/User/Logout', {}, token);
      // Waiting for the close first keeps the count below from being taken while the stream is
      // still being ended.
      await stream.closed;
      expect(await streamsOf(server, DemoPhones.known)).toEqual({ open: 0, total: 0 });
    },
  ],
  [
    'one token opens stream after stream',
    async () => {
      // Five streams are open or opening here; with the usual share of three, the connection limit
      // would refuse the fourth before the stream limit came into play.
      const { server, port } = await listening(ROOMY);
      const { token } = await server.signIn(DemoPhones.known);
      const streams = [];
      // Opened strictly one after another, so the order of age is known and the first two of the
      // array are the oldest.
      for (let i = 0; i < MAX_STREAMS_PER_SESSION + 2; i++) streams.push(await openStream(port, token));
      // The two oldest are closed by the server, the newest three stay.
      await Promise.all(streams.slice(0, 2).map((stream) => stream.closed));
      // `total` is written as a number, so a change of MAX_STREAMS_PER_SESSION needs this line and
      // the slice above looked at again.
      expect(await streamsOf(server, DemoPhones.known)).toEqual({ open: MAX_STREAMS_PER_SESSION, total: 3 });
    },
  ],
  [
    'half a request line held open',
    async () => {
      const { port } = await listening();
      // Taken before the connection is made, so the measured time can only be longer than the
      // server's own wait, and the lower bound below holds.
      const started = Date.now();
      const slow = rawSocket(port);
      await slow.connected;
      // No line end follows, so the head never becomes complete and the limit for headers is the
      // one that runs out.
      slow.socket.write('GET /content/privacy.html HT');
      await slow.closed;
      // Shows that the server waited out its limit; a connection refused at once would also close,
      // but too early.
      expect(Date.now() - started).toBeGreaterThanOrEqual(LIMITS.headersMs);
      // Either a 408 answer or a silent close is accepted.
      expect(slow.text()).toMatch(/^HTTP\/1\.1 408|^$/);
    },
  ],
  [
    'a body sent slower than the request time-out',
    async () => {
      const { server, port } = await listening();
      const { token } = await server.signIn(DemoPhones.known);
      const slow = rawSocket(port);
      await slow.connected;
      // The head is complete and promises 100 bytes, but only six follow. The limit for headers is
      // therefore met, and the one for the whole request has to end the wait.
      slow.socket.write(postHead('/api/Site/getCustomerRelatedContract', token, 100) + '{"Rect');
      await slow.closed;
      // Only success is ruled out: the server may send an error before closing, or nothing.
      expect(slow.text()).not.toContain('"code":0');
    },
  ],
  [
    'more connections from one address than its share',
    async () => {
      const { port } = await listening();
      const held = [];
      for (let i = 0; i < LIMITS.perAddress; i++) {
        const socket = rawSocket(port);
        // Written without waiting for the connection, as Node holds the data back until it stands.
        // HTTP/1.1 keeps the connection open after the answer, so it goes on using up the share.
        socket.socket.write('GET /content/privacy.html HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
        // Answered: the server has counted this one.
        await socket.read('</html>');
        held.push(socket);
      }
      const extra = rawSocket(port);
      await extra.closed;
      // Not one byte is sent back, so the refusal falls on the connection itself and not on a
      // request.
      expect(extra.text()).toBe('');
      // The ones within the share still work.
      held[0].socket.write('GET /content/agreement.html HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
      // Waits for the second status line. `text` still holds the first answer, so a single match
      // would resolve at once and prove nothing.
      await held[0].read('HTTP/1.1 200 OK', 2);
      // Ends the client's side, so closing the server afterwards has no open connection to wait
      // for.
      held.forEach((socket) => socket.socket.destroy());
    },
  ],
  [
    "one customer's uploads evict another customer's picture",
    async () => {
      // Room for exactly three copies of the picture per user; the six uploads below are twice
      // that.
      const server = testServer({ testMode: true, uploads: { quota: { perUserBytes: 3 * PNG.length } } });
      // This customer uploads first, so their picture is the oldest in the store and would be the
      // first to go if room were made without regard to the owner.
      const other = await server.signIn(DemoPhones.newWithContracts);
      const theirs = (
        await server.post(UPLOAD, { Base64: PNG.toString('base64'), Extension: 'png' }, other.token)
      ).json.data as string;
      const { token } = await server.signIn(DemoPhones.known);
      for (let i = 0; i < 6; i++)
        await server.post(UPLOAD, { Base64: PNG.toString('base64'), Extension: 'png' }, token);
      // The upload answers a full address, while an injected request needs just the path.
      const path = new URL(theirs).pathname;
      expect((await server.app.inject({ method: 'GET', url: path })).statusCode).toBe(200);
      expect(server.app.demo.uploads.heldBy(other.userInfo.userId)).toBe(PNG.length);
      expect(server.app.demo.uploads.heldBy('U1001')).toBeLessThanOrEqual(3 * PNG.length);
    },
  ],
  [
    'parallel uploads held open before their bodies',
    async () => {
      // Six connections are held together, hence ROOMY. Two uploads per user and three overall let
      // each limit be met separately.
      const { server, port } = await listening({ ...ROOMY, uploads: { inFlight: { perUser: 2, total: 3 } } });
      const mine = (await server.signIn(DemoPhones.known)).token;
      const theirs = (await server.signIn(DemoPhones.newWithContracts)).token;
      const body = JSON.stringify({ Base64: PNG.toString('base64'), Extension: 'png' });
      // Sends the head alone, announcing the true length of `body`, so the upload counts as under
      // way until the test chooses to send the rest.
      const start = async (token: string) => {
        const socket = rawSocket(port);
        await socket.connected;
        socket.socket.write(postHead(UPLOAD, token, Buffer.byteLength(body)));
        return socket;
      };
      const [first, second] = [await start(mine), await start(mine)];
      // Answered before a byte of its body is sent: the user has two under way.
      const third = await start(mine);
      // Reading up to the first closing brace is enough because the envelope is flat; a nested
      // object in `data` would cut the JSON short.
      expect(envelopeIn(await third.read('}'))).toMatchObject({ code: 5002, message: UploadText.tooMany });
      // Takes the third and last place overall: two of the first user, one of the second. The next
      // start is only this user's second, within the limit of two, so its refusal comes from the
      // total.
      const otherFirst = await start(theirs);
      const overall = await start(theirs);
      expect(envelopeIn(await overall.read('}'))).toMatchObject({ code: 5002, message: UploadText.tooMany });
      // A finished upload gives its place back.
      first.socket.write(body);
      expect(envelopeIn(await first.read('}')).code).toBe(0);
      // Fills the place that `first` gave back: `second`, `otherFirst` and this one make three
      // again. It also shows that the refused `overall` kept no place.
      const again = await start(theirs);
      again.socket.write(body);
      expect(envelopeIn(await again.read('}')).code).toBe(0);
      [first, second, third, otherFirst, overall, again].forEach((socket) => socket.socket.destroy());
    },
  ],
  [
    'a script behind the first bytes of a PNG',
    async () => {
      const server = testServer({ testMode: true });
      const { token } = await server.signIn(DemoPhones.known);
      // The first eight bytes are the PNG signature and the extension agrees with them, so a look
      // at the leading bytes alone would take this for a picture.
      const disguised = Buffer.concat([PNG.subarray(0, 8), Buffer.from('<script>alert(1)</script>')]);
      const { json } = await server.post(
        UPLOAD,
        { Base64: disguised.toString('base64'), Extension: 'png' },
        token,
      );
      expect([json.code, json.message]).toEqual([5000, UploadText.notAPicture]);
    },
  ],
  [
    'an upload opened as a page of the app',
    async () => {
      const server = testServer({ testMode: true });
      const { token } = await server.signIn(DemoPhones.known);
      const { json } = await server.post(UPLOAD, { Base64: PNG.toString('base64'), Extension: 'png' }, token);
      const served = await server.app.inject({ method: 'GET', url: new URL(json.data).pathname });
      expect(served.headers['x-content-type-options']).toBe('nosniff');
      // One of the two policies is enough for a match. A missing header becomes the text
      // "undefined" and fails.
      expect(String(served.headers['content-security-policy'])).toMatch(/\bsandbox\b.*|default-src 'none'/);
    },
  ],
  [
    "the review account links a real customer's contract by number",
    async () => {
      const server = testServer({ testMode: true });
      // This account has a fixed code from the settings, so no verification code is requested
      // before the login.
      const review = reviewAccount();
      const login = await server.post('/api/User/LoginApp', {
        PhoneNumber: review.phone,
        VerificationCode: review.code,
        ClientId: '',
      });
      const token = login.json.data.token;
      // A matching pair of number and name, so the refusal cannot come from a wrong guess; it has
      // to come from the account.
      const link = { ContractNo: 'NDR-2024-0203', ContractCustomerName: '李明' };
      // The last entry names the account's own contract, and removing that is refused too. The
      // path stands in each comparison so that a failure shows which call it was.
      for (const [path, body] of [
        [LINK_BY_NUMBER, link],
        ['/api/Site/AddRelateContractById', { ContractIds: ['C2003'] }],
        ['/api/Site/GetCustomerContractList', {}],
        ['/api/Site/DeleteRelateContract', { ContractIds: ['C9001'] }],
      ] as const)
        expect([path, (await server.post(path, body, token)).json]).toEqual([
          path,
          { code: 5002, message: '审核账号不允许此操作', data: null },
        ]);
      // Reading stays allowed, and the account's own contract is still listed after the refused
      // removal.
      const own = (await server.post('/api/Site/getCustomerRelatedContract', {}, token)).json.data;
      expect(own.map((contract: { contractID: string }) => contract.contractID)).toEqual(['C9001']);
    },
  ],
  [
    'one address guessing contract pairs over many accounts',
    async () => {
      const server = testServer({ testMode: true });
      const address = '10.0.0.7';
      // Two accounts use up the address's 20 wrong pairs; a third account's first guess is refused.
      for (const index of [1, 2]) {
        const token = await signInFrom(server, address, newNumber(index));
        for (let i = 0; i < 10; i++) await from(server, address, LINK_BY_NUMBER, token, wrongPair);
      }
      // The sign-in still has to work from this address: the used-up budget covers wrong pairs,
      // not logins.
      const third = await signInFrom(server, address, newNumber(3));
      const answer = await from(server, address, LINK_BY_NUMBER, third, wrongPair);
      // The message asks to try again in 60 minutes. This account has no wrong pair of its own, so
      // the address's count must be what refuses it.
      expect([answer.code, answer.message]).toEqual([5002, '尝试次数过多，请60分钟后再试']);
    },
  ],
  [
    'many addresses guessing contract pairs together',
    async () => {
      const server = testServer({ testMode: true });
      // Ten addresses of two accounts each: 200 wrong pairs, within each account's and address's budget.
      for (let address = 0; address < 10; address++) {
        for (const account of [0, 1]) {
          const remote = `10.1.${address}.1`;
          // The numbers run from 100 to 119 without repeats (address 9, account 1 gives 100 + 18 +
          // 1), so every round is a new customer with an unused budget.
          const token = await signInFrom(server, remote, newNumber(100 + address * 2 + account));
          for (let i = 0; i < 10; i++) await from(server, remote, LINK_BY_NUMBER, token, wrongPair);
        }
      }
      // Both the number and the address are new and have no wrong pairs, so only a count over all
      // addresses can refuse the next guess.
      const fresh = await signInFrom(server, '10.2.0.1', newNumber(999));
      const answer = await from(server, '10.2.0.1', LINK_BY_NUMBER, fresh, wrongPair);
      expect(answer.code).toBe(5002);
    },
  ],
  [
    'codes to one number from many addresses all day',
    async () => {
      const server = testServer({ testMode: true });
      // Every index is a different client address, so the limit met below belongs to the phone
      // number.
      const ask = (index: number) =>
        server.app
          .inject({
            method: 'GET',
            url: `/api/User/GetVerificationCode?PhoneNumber=${DemoPhones.known}&Category=1`,
            remoteAddress: `10.3.0.${index}`,
          })
          .then((answer) => JSON.parse(answer.body).code);
      for (let i = 0; i < 10; i++) {
        expect(await ask(i)).toBe(0);
        // Ten rounds move the server's clock by 610 seconds, far less than a day, so all ten codes
        // fall into the same daily count.
        server.clock.advance(61_000);
      }
      expect(await ask(10)).toBe(100004);
      // A full day later the earlier codes no longer count and the number gets a code again.
      server.clock.advance(24 * 3600_000);
      expect(await ask(11)).toBe(0);
    },
  ],
  [
    'a push payload nested thousands deep',
    async () => {
      const server = testServer({ testMode: true });
      const depth = 5000;
      // Put together as text, so no object of 5000 levels is built here. The braces balance and
      // the JSON is valid, which leaves the depth as the ground for refusal.
      const payload = `{"phoneNumber":"${DemoPhones.known}","payload":${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}}`;
      const answer = await server.app.inject({
        method: 'POST',
        url: '/__test__/push',
        headers: { 'content-type': 'application/json' },
        payload,
      });
      // The answer must be an orderly 400 naming the field, not a server error from running out of
      // stack.
      expect([answer.statusCode, JSON.parse(answer.body).data]).toEqual([400, { field: 'payload' }]);
    },
  ],
  [
    'a hosted page framed by another site, or sniffed as another type',
    async () => {
      const server = testServer({ testMode: true });
      const page = await server.app.inject({ method: 'GET', url: '/content/bank-standin.html' });
      expect(page.headers['content-security-policy']).toMatch(/frame-ancestors 'self'/);
      expect(page.headers['x-content-type-options']).toBe('nosniff');
      // Sent without a token, and only the header is checked: answers of the API must carry it
      // whatever their outcome.
      const api = await server.app.inject({ method: 'POST', url: BILLS });
      expect(api.headers['x-content-type-options']).toBe('nosniff');
    },
  ],
];

describe('hardening', () => {
  // Each tuple is spread into the title and the run. The 20 seconds bound every wait for a close
  // or an answer that never comes.
  it.each(ATTACKS)('refuses: %s', async (_attack, run) => run(), 20_000);
});
