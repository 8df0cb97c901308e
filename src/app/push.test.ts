/*
 * Drives the push listeners through an in-memory app and judges them by what they leave behind:
 * transfer pages on the navigation stack, local notifications posted and log lines written. Each
 * case launches its own app for one operating system, emits clicks or receives through `send`, and
 * then reads the results. The tables cover which event routes on which system, how payload fields
 * become the page's query, and how unusable payloads are dropped without disturbing later
 * messages. The last case follows the token getter and the stop function.
 */
import { describe, expect, it } from 'vitest';
import type { PushMessage } from '../platform/types';
import { createTestApp } from '../testing/testApp';
import { registerPushListeners } from './push';

const BILL = { Module: '8', RelaID: 'B1001', Content: '您有一笔账单待支付' };
/**
 * Without a leading slash, because it is compared with the `route` of open pages.
 */
const TRANSFER = 'pages/index/messageTransfer';

/**
 * The system is fixed before the listeners are registered, since they read it once at
 * registration; changing it later would not change which event routes.
 */
async function launched(os: string) {
  const app = createTestApp({ system: { platform: os } });
  await app.platform.navigation.reLaunch('/pages/dynamic/dynamic');
  const stop = registerPushListeners(app.platform);
  /** Emits the message and lets the moves it started finish. */
  const send = async (event: 'click' | 'receive', message: PushMessage) => {
    const { push } = app.platform;
    if (event === 'click') push.emitClick(message);
    else push.emitReceive(message);
    // The listeners return nothing and do not hand back the navigation promise, so without this
    // wait `transfers` could be read before the page is open.
    await app.platform.navigation.settled();
  };
  /** The transfer pages opened, by their query. */
  const transfers = () =>
    app.platform.navigation
      .getCurrentPages()
      .filter((page) => page.route === TRANSFER)
      .map((page) => page.query);
  return { ...app, send, transfers, stop };
}

describe('push listeners', () => {
  it.each([
    ['android', 'receive', 'an object', BILL, true],
    ['android', 'receive', 'JSON text', JSON.stringify(BILL), true],
    ['android', 'click', 'an object', BILL, false],
    ['ios', 'click', 'an object', BILL, true],
    ['ios', 'click', 'JSON text', JSON.stringify(BILL), true],
    // The web shows the message itself (a banner in view); only its tap, a click, routes.
    ['web', 'receive', 'an object', BILL, false],
    ['web', 'click', 'JSON text', JSON.stringify(BILL), true],
  ] as const)(
    '%s %s with %s as payload opens the transfer page: %s',
    async (os, event, _, payload, opens) => {
      const t = await launched(os);
      await t.send(event, { payload });
      expect(t.transfers()).toEqual(opens ? [{ module: '8', id: 'B1001' }] : []);
      expect(t.platform.push.notifications).toEqual([]);
    },
  );

  it.each([
    ['an object', BILL],
    ['JSON text', JSON.stringify(BILL)],
  ])(
    'iOS posts a message received without aps (%s) as a local notification, whose tap routes it',
    async (_, payload) => {
      const t = await launched('ios');
      await t.send('receive', { payload });
      expect(t.transfers()).toEqual([]);
      // Object and JSON text give the same notification: the payload is parsed first and written
      // out again with its keys in the same order.
      expect(t.platform.push.notifications).toEqual([
        { content: BILL.Content, payload: JSON.stringify(BILL) },
      ]);

      await t.send('click', { payload: t.platform.push.notifications[0].payload });
      expect(t.transfers()).toEqual([{ module: '8', id: 'B1001' }]);
    },
  );

  it('iOS leaves a message the system showed itself (with aps) to its tap', async () => {
    const t = await launched('ios');
    await t.send('receive', { payload: BILL, aps: { alert: BILL.Content } });
    expect(t.platform.push.notifications).toEqual([]);
    expect(t.transfers()).toEqual([]);
  });

  // Only the module decides whether a page opens; an unusable `RelaID` becomes an empty id. The id
  // with commas is expected still percent-encoded in the page's query.
  it.each([
    ['numbers for both fields', { Module: 9, RelaID: 17 }, { module: '9', id: '17' }],
    ['no RelaID', { Module: '7' }, { module: '7', id: '' }],
    ['a RelaID that is no text', { Module: '8', RelaID: { id: 1 } }, { module: '8', id: '' }],
    ['an id with separators', { Module: '9', RelaID: 'A7,C1003,2' }, { module: '9', id: 'A7%2CC1003%2C2' }],
  ])('maps a payload with %s onto the transfer page', async (_, payload, query) => {
    const t = await launched('android');
    await t.send('receive', { payload });
    expect(t.transfers()).toEqual([query]);
  });

  // Enumerable, so that `JSON.stringify` reads the getter too and throws on the iOS receive path;
  // a non-enumerable field would be skipped and "{}" posted instead.
  const throwing = Object.defineProperty({}, 'Module', {
    enumerable: true,
    get() {
      throw new Error('broken payload');
    },
  });
  const circular: Record<string, unknown> = { Module: '8', Content: 'x' };
  circular.self = circular;

  // Each entry ends without a module code from "1" to "9": 8.5 is no integer, "10" is outside the
  // table, and a list is refused even when it holds a valid message.
  it.each([
    ['nothing', undefined],
    ['null', null],
    ['a number', 8],
    ['an empty text', ''],
    ['text that is no JSON', '{"Module": "8"'],
    ['JSON of a list', '[{"Module":"8"}]'],
    ['JSON of a text', '"8"'],
    ['JSON null', 'null'],
    ['an empty object', {}],
    ['a list', [BILL]],
    ['a module outside the table', { Module: '10', RelaID: 'B1' }],
    ['an empty module', { Module: '', RelaID: 'B1' }],
    ['a module that is no text', { Module: { code: '8' } }],
    ['a fractional module', { Module: 8.5 }],
    ['the field under another name', { module: '8', relaId: 'B1' }],
    ['a field that throws when read', throwing],
  ])(
    'a payload of %s opens nothing, throws nothing, and the next message still routes',
    async (_, payload) => {
      for (const os of ['android', 'ios']) {
        const t = await launched(os);
        const event = os === 'ios' ? 'click' : 'receive';
        await expect(t.send(event, { payload })).resolves.toBeUndefined();
        expect(t.transfers()).toEqual([]);
        // Sent to the same app, so it shows that the listener survived the bad payload; exactly
        // one page also rules out a late move from the first message.
        await t.send(event, { payload: BILL });
        expect(t.transfers()).toEqual([{ module: '8', id: 'B1001' }]);
      }
    },
  );

  it.each([
    ['a field that throws when read', { payload: throwing }],
    ['a payload that cannot be written as JSON', { payload: circular }],
    ['no message at all', undefined as unknown as PushMessage],
  ])('iOS receiving %s posts nothing and throws nothing', async (_, message) => {
    const t = await launched('ios');
    await expect(t.send('receive', message)).resolves.toBeUndefined();
    expect(t.platform.push.notifications).toEqual([]);
    // The failure is caught around the handler and logged, so the error line shows that the
    // message reached it and was not silently skipped.
    expect(t.platform.log.lines.at(-1)?.level).toBe('error');
  });

  it('listens for the signed-in user through the stored token, and stops with the listeners', async () => {
    const t = await launched('web');
    const token = t.platform.push.accessToken;
    // The getter is taken before sign-in and called again after it: it must read the store on each
    // call, not keep the token from registration.
    expect(token?.()).toBe('');
    t.store.setTokens('t-1', 'r-1');
    expect(token?.()).toBe('t-1');

    t.stop();
    expect(t.platform.push.accessToken).toBeUndefined();
    await t.send('receive', { payload: BILL });
    expect(t.transfers()).toEqual([]);
  });
});
