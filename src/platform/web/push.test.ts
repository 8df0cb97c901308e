/*
 * Drives createWebPush against fake streams, notifications, document and window on a fake clock,
 * so drops, retries and sign-outs run without network or real waiting. Each test calls setup(),
 * which starts listening at once, then changes the token or feeds FakeEventSource.last and looks
 * at what came out as received messages, banners, notifications or clicks. A changed token is
 * noticed only at the next poll, so the clock must move by TOKEN_CHECK_MS before the effect shows.
 * The fakes record into static fields, which beforeEach resets to keep tests independent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Logger, PushMessage } from '../types';
import { createWebPush, RETRY_MAX_MS, TOKEN_CHECK_MS } from './push';

/** A scripted EventSource: the test opens, feeds and breaks each stream. */
class FakeEventSource {
  static all: FakeEventSource[] = [];
  /**
   * The newest stream built, closed or not: after a drop this stays the broken one until the retry
   * timer builds its successor.
   */
  static get last() {
    return FakeEventSource.all[FakeEventSource.all.length - 1];
  }
  closed = false;
  onopen?: () => void;
  onmessage?: (event: { data: string; lastEventId: string }) => void;
  onerror?: () => void;
  constructor(readonly url: string) {
    FakeEventSource.all.push(this);
  }
  close() {
    this.closed = true;
  }
  /**
   * Wraps the payload in the envelope that push.ts parses. With the default empty id, the last id
   * remembered for a reconnection stays as it was.
   */
  message(payload: unknown, id = '') {
    this.onmessage?.({ data: JSON.stringify({ payload }), lastEventId: id });
  }
}

/** Browser notifications as the user allowed them; each one shown is kept. */
class FakeNotification {
  static permission = 'granted';
  static shown: FakeNotification[] = [];
  static refuse = false;
  onclick?: () => void;
  closed = false;
  constructor(
    readonly title: string,
    readonly options: { body: string },
  ) {
    // Throws before the instance is recorded, so a refused notification never appears in `shown`.
    if (FakeNotification.refuse) throw new TypeError('Illegal constructor');
    FakeNotification.shown.push(this);
  }
  close() {
    this.closed = true;
  }
}

const BILL = { Module: '8', RelaID: 'B1001', Content: '您有一笔账单待支付' };
let page: { visibilityState: string };
let focus: ReturnType<typeof vi.fn>;

beforeEach(() => {
  vi.useFakeTimers();
  FakeEventSource.all = [];
  FakeNotification.shown = [];
  FakeNotification.permission = 'granted';
  FakeNotification.refuse = false;
  // push.ts reads visibilityState at each message, so a test can hide the page after setup() by
  // changing this same object.
  page = { visibilityState: 'visible' };
  focus = vi.fn();
  vi.stubGlobal('EventSource', FakeEventSource);
  vi.stubGlobal('Notification', FakeNotification);
  vi.stubGlobal('document', page);
  vi.stubGlobal('window', { focus });
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * A non-empty token opens its stream before setup() returns, because listen() reads the token
 * immediately; '' starts signed out with no stream.
 */
function setup(initialToken = 't1') {
  const lines: unknown[][] = [];
  const log: Logger = { info: (...text) => lines.push(text), error: (...text) => lines.push(text) };
  const banners: { content: string; tap: () => void }[] = [];
  const push = createWebPush(log, (content, tap) => banners.push({ content, tap }));
  const received: PushMessage[] = [];
  const clicked: PushMessage[] = [];
  push.onReceive((message) => received.push(message));
  push.onClick((message) => clicked.push(message));
  let token = initialToken;
  // The closure reads the variable afresh on each poll, which is how setToken reaches a service
  // already listening.
  const stop = push.listen(() => token);
  return {
    push,
    banners,
    received,
    clicked,
    stop,
    lines,
    setToken: (next: string) => (token = next),
  };
}

const urls = () => FakeEventSource.all.map((source) => source.url);
const openStreams = () => FakeEventSource.all.filter((source) => !source.closed);

describe('web push stream', () => {
  it('follows the stored token: opens for it, moves to a new one, closes on sign-out', async () => {
    const t = setup('');
    await vi.advanceTimersByTimeAsync(TOKEN_CHECK_MS * 3);
    expect(urls()).toEqual([]);

    t.setToken('t1');
    await vi.advanceTimersByTimeAsync(TOKEN_CHECK_MS);
    expect(urls()).toEqual(['/api/push/stream?access_token=t1']);

    t.setToken('t 2&x');
    await vi.advanceTimersByTimeAsync(TOKEN_CHECK_MS);
    expect(urls()[1]).toBe('/api/push/stream?access_token=t+2%26x');
    expect(openStreams()).toEqual([FakeEventSource.last]);

    t.setToken('');
    await vi.advanceTimersByTimeAsync(TOKEN_CHECK_MS);
    expect(openStreams()).toEqual([]);
    // Twice the longest retry wait: a retry left pending by sign-out would have opened a third
    // stream by now.
    await vi.advanceTimersByTimeAsync(RETRY_MAX_MS * 2);
    expect(FakeEventSource.all).toHaveLength(2);
  });

  it('reconnects after each drop, waiting twice as long each time up to its bound, and afresh once open', async () => {
    setup();
    const waits: number[] = [];
    for (let drop = 0; drop < 7; drop++) {
      const before = FakeEventSource.all.length;
      FakeEventSource.last.onerror?.();
      let waited = 0;
      // Steps of 500 ms measure the wait from outside; token polls also fire meanwhile but do
      // nothing, as the token is unchanged.
      while (FakeEventSource.all.length === before) {
        await vi.advanceTimersByTimeAsync(500);
        waited += 500;
      }
      waits.push(waited);
    }
    // 1000 × 2^n for n = 0 to 4, then 32000 and 64000 are both cut to RETRY_MAX_MS.
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000]);
    expect(openStreams()).toEqual([FakeEventSource.last]);

    // Opening resets the failure count, so this drop waits 1000 ms again instead of 30000. The
    // total is 9: the first stream, seven retries and this one.
    FakeEventSource.last.onopen?.();
    FakeEventSource.last.onerror?.();
    await vi.advanceTimersByTimeAsync(1000);
    expect(FakeEventSource.all).toHaveLength(9);
  });

  it('asks for what a drop lost after the last id it got, but not for the next user after a sign-out', async () => {
    const t = setup();
    FakeEventSource.last.message(BILL, '41');
    FakeEventSource.last.message(BILL, '42');
    FakeEventSource.last.onerror?.();
    await vi.advanceTimersByTimeAsync(1000);
    expect(FakeEventSource.last.url).toBe('/api/push/stream?access_token=t1&after=42');

    // The empty token must last through one poll, since reading it is what clears the last id;
    // hence no `after` in the t9 address.
    t.setToken('');
    await vi.advanceTimersByTimeAsync(TOKEN_CHECK_MS);
    t.setToken('t9');
    await vi.advanceTimersByTimeAsync(TOKEN_CHECK_MS);
    expect(FakeEventSource.last.url).toBe('/api/push/stream?access_token=t9');
  });

  it('signing out while a reconnection waits cancels it', async () => {
    const t = setup();
    // The retry and the next poll both fall due at 1000 ms. The poll's timer was set first, so it
    // runs first and clears the retry before it can open a stream.
    FakeEventSource.last.onerror?.();
    t.setToken('');
    await vi.advanceTimersByTimeAsync(RETRY_MAX_MS);
    expect(FakeEventSource.all).toHaveLength(1);
  });

  it('stops listening for good', async () => {
    const t = setup();
    t.stop();
    t.setToken('t2');
    await vi.advanceTimersByTimeAsync(RETRY_MAX_MS);
    expect(FakeEventSource.all).toHaveLength(1);
    expect(openStreams()).toEqual([]);
  });
});

describe('web push delivery', () => {
  it('shows a message that arrives while the page is in view as a banner, whose tap alone is a click', () => {
    const t = setup();
    FakeEventSource.last.message(BILL);
    FakeEventSource.last.message(JSON.stringify(BILL));
    // The payload is passed on in the form it arrived, object or text; only the banner's content
    // is extracted from it.
    expect(t.received).toEqual([{ payload: BILL }, { payload: JSON.stringify(BILL) }]);
    expect(t.banners.map((banner) => banner.content)).toEqual([BILL.Content, BILL.Content]);
    expect([FakeNotification.shown, t.clicked]).toEqual([[], []]);

    t.banners[1].tap();
    expect(t.clicked).toEqual([{ payload: JSON.stringify(BILL) }]);
  });

  it.each([
    ['an object', BILL],
    ['JSON text', JSON.stringify(BILL)],
  ])(
    'while the page is hidden shows a notification of %s whose click focuses the app and is reported',
    (_, payload) => {
      const t = setup();
      page.visibilityState = 'hidden';
      FakeEventSource.last.message(payload);
      // A notification that was shown ends the delivery: neither the receive listeners nor the
      // banner hear of the message.
      expect([t.received, t.banners]).toEqual([[], []]);
      expect(FakeNotification.shown.map((n) => [n.title, n.options.body])).toEqual([
        ['Nidora', BILL.Content],
      ]);

      FakeNotification.shown[0].onclick?.();
      expect(focus).toHaveBeenCalledTimes(1);
      expect(FakeNotification.shown[0].closed).toBe(true);
      expect(t.clicked).toEqual([{ payload }]);
    },
  );

  it.each([
    ['notifications are not allowed', () => (FakeNotification.permission = 'denied')],
    ['not yet asked for', () => (FakeNotification.permission = 'default')],
    ['the browser refuses to build one', () => (FakeNotification.refuse = true)],
    ['the browser has none', () => vi.stubGlobal('Notification', undefined)],
  ])('while hidden, when %s, the message waits in a banner instead', (_, arrange) => {
    const t = setup();
    page.visibilityState = 'hidden';
    // Works after setup() because Notification and its permission are looked up for each message,
    // not when the service is created.
    arrange();
    FakeEventSource.last.message(BILL);
    expect(t.received).toEqual([{ payload: BILL }]);
    expect([t.banners.map((banner) => banner.content), t.clicked]).toEqual([[BILL.Content], []]);
    t.banners[0].tap();
    expect(t.clicked).toEqual([{ payload: BILL }]);
  });

  it('ignores an event that is no message, and a listener that throws stops neither the others nor the stream', () => {
    const t = setup();
    t.push.onReceive(() => {
      throw new Error('listener bug');
    });
    // Broken JSON fails to parse, while '7' in the next event parses to a number; both are logged
    // and dropped because neither yields an object.
    FakeEventSource.last.onmessage?.({ data: '{"payload":', lastEventId: '' });
    FakeEventSource.last.onmessage?.({ data: '7', lastEventId: '' });
    FakeEventSource.last.message(BILL);
    // A payload without Content is still reported as received; its banner text is just empty.
    FakeEventSource.last.message({ Module: '2' });
    expect(t.received).toEqual([{ payload: BILL }, { payload: { Module: '2' } }]);
    expect(openStreams()).toHaveLength(1);
    // Index 1 is the log text, after the source path. The throwing listener adds one line for each
    // of the two valid messages.
    expect(t.lines.map((line) => line[1])).toEqual([
      'a push event that is no message was ignored',
      'a push event that is no message was ignored',
      'a push listener failed',
      'a push listener failed',
    ]);
  });

  it('a local notification uses the same browser notification, its click reported with the payload given', () => {
    const t = setup();
    // The page is visible here, yet a notification appears: local notifications skip the
    // visibility check that stream messages go through.
    t.push.createLocalNotification('新动态', '{"Module":"2"}');
    FakeNotification.shown[0].onclick?.();
    expect(t.clicked).toEqual([{ payload: '{"Module":"2"}' }]);
  });
});
