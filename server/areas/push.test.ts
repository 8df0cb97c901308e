/*
 * Drives the push stream and its test controls over a real socket. Before each test a test-mode
 * server listens on a local port, kept in `server` and `port`; a test signs a customer in, opens a
 * stream with the token, sends through the control route and waits for the exact event text. Time
 * moves in two separate ways: `server.clock` ages tokens and messages, while the faked interval
 * fires the keep-alive checks. A stream must be open before a message is sent unless the test is
 * about replay.
 */
import { request as httpRequest, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testServer, type TestServer } from '../testing.ts';
import { KEEP_ALIVE_MS } from './push.ts';

const KNOWN = '13900000001';
const OTHER = '13900000003';
const BILL = { Module: '8', RelaID: 'B1001', Content: '您有一笔账单待支付' };

/** One open event stream as a client reads it. */
interface Reader {
  status: number;
  /**
   * Stays undefined for an accepted stream; a refusal carries its parsed JSON envelope here.
   */
  body: unknown;
  /** Resolves with everything read so far once it contains `text`. */
  waitFor(text: string): Promise<string>;
  /** Resolves when the server ended or cut the stream. */
  closed: Promise<void>;
  /**
   * What has arrived so far, without waiting. An absence proves something only once a later event,
   * or the close, has been awaited.
   */
  text(): string;
  destroy(): void;
}

let server: TestServer;
let port: number;

beforeEach(async () => {
  // Only the keep-alive interval is faked: the sockets run on real time.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  // Without test mode the `/__test__` routes used here answer 404, as the last test shows.
  server = testServer({ testMode: true });
  // Port 0 lets the system pick a free port, so the real number can be read only after listening.
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  port = (server.app.server.address() as AddressInfo).port;
});

afterEach(async () => {
  // Resolves only if the open streams are ended for the server to close.
  await server.app.close();
  // Comes after the close, because closing clears intervals that the faked setInterval created.
  vi.useRealTimers();
});

/**
 * Settles when the outcome is known: an accepted stream after its first comment line, a refusal
 * after its whole body.
 */
function openStream(query: Record<string, string>): Promise<Reader> {
  const path = `/api/push/stream?${new URLSearchParams(query)}`;
  return new Promise((resolve, reject) => {
    const request = httpRequest({ host: '127.0.0.1', port, path }, (response: IncomingMessage) => {
      let text = '';
      const waiting: Array<{ wanted: string; done: (text: string) => void }> = [];
      const check = () => {
        // Runs over a copy, since removing an entry from the list being walked would skip the one
        // after it when two waiters are met by the same chunk.
        for (const wait of [...waiting]) {
          if (text.includes(wait.wanted)) {
            waiting.splice(waiting.indexOf(wait), 1);
            wait.done(text);
          }
        }
      };
      const closed = new Promise<void>((done) => response.on('close', () => done()));
      // Keeps a character whole when its bytes are split between chunks, which the Chinese text in
      // BILL could meet.
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => {
        // An event may arrive in pieces, so the search covers all the text read, not the single
        // chunk.
        text += chunk;
        check();
      });
      const reader: Reader = {
        status: response.statusCode ?? 0,
        body: undefined,
        waitFor: (wanted) =>
          new Promise((done) => {
            waiting.push({ wanted, done });
            // The text may be there already, and then no further chunk need come to trigger the
            // check.
            check();
          }),
        closed,
        text: () => text,
        destroy: () => request.destroy(),
      };
      // The server registers the stream in the same turn in which it writes this line, so a
      // message sent after this point finds it.
      if (reader.status === 200) return void reader.waitFor(': connected').then(() => resolve(reader));
      void closed.then(() => resolve({ ...reader, body: JSON.parse(text) }));
    });
    request.on('error', reject);
    request.end();
  });
}

const signedInStream = async (phone = KNOWN) =>
  openStream({ access_token: (await server.signIn(phone)).token });

const sendPush = (phoneNumber: string, payload: unknown, more: Record<string, unknown> = {}) =>
  server.post('/__test__/push', { phoneNumber, payload, ...more });

/**
 * The event as written on the wire. The closing blank line is part of it, so a match means the
 * whole event arrived.
 */
const eventOf = (id: number, payload: unknown) => `id: ${id}\ndata: ${JSON.stringify({ payload })}\n\n`;

describe('push stream', () => {
  it.each([
    ['no token', () => ({}), 5001],
    ['an unknown token', () => ({ access_token: 'nope' }), 5001],
  ])('refuses %s with 401 and the envelope', async (_, query, code) => {
    const reader = await openStream(query());
    expect([reader.status, reader.body]).toEqual([401, expect.objectContaining({ code })]);
  });

  it('refuses an expired token with 5004, so the app renews it first', async () => {
    const { token } = await server.signIn(KNOWN);
    // One millisecond past 30 minutes: the token is still known but expired, which the route
    // answers differently from an unknown one.
    server.clock.advance(1800_000 + 1);
    const reader = await openStream({ access_token: token });
    expect([reader.status, reader.body]).toEqual([401, expect.objectContaining({ code: 5004 })]);
  });

  it("delivers a message to every stream of the customer, and to nobody else's", async () => {
    const { token } = await server.signIn(KNOWN);
    const first = await openStream({ access_token: token });
    const second = await openStream({ access_token: token });
    const other = await signedInStream(OTHER);
    // `delivered` counts streams, not customers: two streams on one sign-in give 2.
    expect((await sendPush(KNOWN, BILL)).json).toMatchObject({ code: 0, data: { id: 1, delivered: 2 } });
    await Promise.all([first.waitFor(eventOf(1, BILL)), second.waitFor(eventOf(1, BILL))]);

    expect((await sendPush(OTHER, { Module: '2' })).json.data).toEqual({ id: 2, delivered: 1 });
    // Ids run across customers, so this customer's first message has id 2.
    expect(await other.waitFor('id: 2')).not.toContain('id: 1');
  });

  it('sends the payload as JSON text when asked to', async () => {
    const reader = await signedInStream();
    await sendPush(KNOWN, BILL, { asText: true });
    // The payload is now a string, so it is JSON encoded twice: once as text and once inside the
    // event.
    await reader.waitFor(eventOf(1, JSON.stringify(BILL)));
  });

  it('writes a keep-alive comment while quiet, also after the access token expired', async () => {
    const reader = await signedInStream();
    vi.advanceTimersByTime(KEEP_ALIVE_MS);
    await reader.waitFor(': keep-alive');
    server.clock.advance(1800_000 + 1);
    vi.advanceTimersByTime(KEEP_ALIVE_MS);
    // Two keep-alives split the text into three parts.
    expect((await reader.waitFor(': keep-alive\n\n: keep-alive')).split('keep-alive')).toHaveLength(3);
  });

  it.each([
    ['a reset', () => server.post('/__test__/reset')],
    [
      'the account is cancelled',
      async () => {
        server.app.demo.sessions.revokeUser('U1001');
      },
    ],
  ])('ends the stream at the next check after %s', async (_, endSession) => {
    const reader = await signedInStream();
    await endSession();
    // Nothing ends the stream before the interval fires; its check then finds the session gone and
    // closes instead of writing.
    vi.advanceTimersByTime(KEEP_ALIVE_MS);
    await reader.closed;
    expect(reader.text()).not.toContain('keep-alive');
    expect((await server.get(`/__test__/push/streams?phoneNumber=${KNOWN}`)).json.data).toMatchObject({
      open: 0,
    });
  });

  it('replays to a reconnecting stream what it missed in the last minute, after the id it names', async () => {
    const { token } = await server.signIn(KNOWN);
    const dropped = await openStream({ access_token: token });
    await sendPush(KNOWN, { Module: '1' });
    await dropped.waitFor('id: 1');
    dropped.destroy();
    await sendPush(KNOWN, { Module: '2' });
    await sendPush(KNOWN, { Module: '3' });

    const back = await openStream({ access_token: token, after: '1' });
    // Replay runs in id order, so once event 3 is here event 2 must be too.
    await back.waitFor(eventOf(3, { Module: '3' }));
    expect(back.text()).toContain(eventOf(2, { Module: '2' }));
    expect(back.text()).not.toContain('id: 1');

    // Messages 2 and 3 are now 60,001 ms old, just outside the 60,000 ms replay window.
    server.clock.advance(60_001);
    const late = await openStream({ access_token: token, after: '1' });
    // Gives the stream something to wait for: replayed messages would have been written before
    // this one.
    await sendPush(KNOWN, { Module: '4' });
    expect(await late.waitFor('id: 4')).not.toMatch(/id: [23]\n/);
  });

  it('a fresh stream (no id named) gets only what is sent from now on', async () => {
    // The hub keeps this message, but replays it only to a stream that names an id.
    await sendPush(KNOWN, { Module: '1' });
    const reader = await signedInStream();
    await sendPush(KNOWN, { Module: '2' });
    expect(await reader.waitFor('id: 2')).not.toContain('id: 1');
  });

  it("the drop control cuts the customer's streams as a failing network would", async () => {
    const reader = await signedInStream();
    expect((await server.get(`/__test__/push/streams?phoneNumber=${KNOWN}`)).json.data).toMatchObject({
      open: 1,
    });
    expect((await server.post('/__test__/push/drop', { phoneNumber: KNOWN })).json.data).toEqual({
      dropped: 1,
    });
    await reader.closed;
    expect((await server.get(`/__test__/push/streams?phoneNumber=${KNOWN}`)).json.data).toMatchObject({
      open: 0,
    });
  });

  it('masks the token of the stream in the request log', async () => {
    await signedInStream();
    const { json } = await server.get('/__test__/requests?path=/api/push/stream');
    expect(json.data[0].query).toEqual({ access_token: '[redacted]' });
  });
});

describe('push control', () => {
  // Input that breaks the route's shape gets status 400; input that fits it but is refused by the
  // handler gets 200 with code 5002. The long payload is 4096 characters plus 14 of JSON around
  // them, so 4110.
  it.each([
    ['an unknown customer', { phoneNumber: '13911112222', payload: BILL }, 200, 5002],
    ['a payload that is no object', { phoneNumber: KNOWN, payload: 'text' }, 400, 400],
    ['no payload', { phoneNumber: KNOWN }, 400, 400],
    [
      'a payload over 4096 characters',
      { phoneNumber: KNOWN, payload: { Content: 'x'.repeat(4096) } },
      200,
      5002,
    ],
  ])('refuses %s', async (_, body, status, code) => {
    const answer = await server.post('/__test__/push', body);
    expect([answer.status, answer.json.code]).toEqual([status, code]);
  });

  it('does not exist outside test mode', async () => {
    const plain = testServer();
    expect((await plain.post('/__test__/push', { phoneNumber: KNOWN, payload: BILL })).status).toBe(404);
  });
});
