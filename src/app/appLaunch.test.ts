/*
 * Drives the app object on a fake platform whose transport, navigation, push, badges and log can
 * be set and read back. Fake timers let the tests step through the 500 ms waits to the
 * millisecond. A test sets its answers before `launch()`, since that call sends the version check,
 * and emits evaluation events after it, since that call registers their listener. Held answers
 * separate the moment a request goes out from the moment it is answered, which shows what a delay
 * is counted from. Page moves are asynchronous, so the tests await `settled()` after a move
 * started by a timer or an event before reading the routes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeAnswer } from '../platform/fake/fakeTransport';
import type { NavigationChannel } from '../platform/types';
import { failed, notEnvelope, ok, refused } from '../testing/answers';
import { releaseInOrder } from '../testing/releaseInOrder';
import { createTestApp } from '../testing/testApp';
import { WORKER_EVALUATE_EVENT } from '../core/events';
import { createAppObject, PROMPT_DELAY_MS } from './appLaunch';

const VERSION_PATH = 'General/SelectAppletsEditionManage';
const EVALUATE_PATH = 'SiteEvaluate/GetAwaitingEvaluateByUserId';
/**
 * Joins the parts of each log call with spaces, so `log.error(SOURCE, 'App Error', new
 * Error('boom'))` reads "App Error Error: boom". The source is not part of the text.
 */
const logTexts = (app: ReturnType<typeof createTestApp>) =>
  app.platform.log.lines.map((line) => line.text.join(' '));

/**
 * Without a `userId` no user is stored, and the evaluation prompt then ends before its query. The
 * default system is Android, where `show()` leaves the badges alone.
 */
function setup(options: { userId?: number; platform?: string } = {}) {
  const test = createTestApp({ system: { platform: options.platform ?? 'android' } });
  if (options.userId !== undefined)
    test.store.setUserInfo({ userId: options.userId, phoneNumber: '13912345678' });
  // The app shares the event bus that the test gets back, so an event emitted by the test reaches
  // the listener added in `launch()`.
  const app = createAppObject({ platform: test.platform, events: test.events });
  return { ...test, app };
}

// The fake clock has to be in place before `launch()`; a wait started on the real clock could not
// be advanced by the tests.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('launch', () => {
  it('logs first, checks the version, and registers the push and evaluation listeners', async () => {
    const t = setup({ userId: 7 });
    t.platform.transport.on('post', VERSION_PATH, ok({ version: '2.1.13', type: 'native_app' }));
    t.platform.transport.on('post', EVALUATE_PATH, ok([]));
    t.app.launch();
    expect(logTexts(t)[0]).toBe('App Launch');
    // Advancing by 0 ms passes no waiting time but lets settled promises run their handlers. The
    // version is not newer, so `checkUpdate` rejects and its outcome is logged here.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.platform.transport.callsTo('post', VERSION_PATH)).toHaveLength(1);
    expect(logTexts(t).some((text) => text.startsWith('version check:'))).toBe(true);

    // On Android a received message is routed through the transfer page; a click is not ours.
    t.platform.push.emitClick({ payload: { Module: '7' } });
    t.platform.push.emitReceive({ payload: { Module: '8', RelaID: 'B1' } });
    await t.platform.navigation.settled();
    // `toMatchObject` compares array lengths too, so a second page left on the stack by the click
    // would fail this.
    expect(t.platform.navigation.getCurrentPages()).toMatchObject([
      { route: 'pages/index/messageTransfer', query: { module: '8', id: 'B1' } },
    ]);
    expect(t.platform.push.accessToken).toBeDefined();

    // The prompt takes the id from the stored user, 7 here. The empty list then ends it without
    // opening a page.
    t.events.emit(WORKER_EVALUATE_EVENT);
    await vi.advanceTimersByTimeAsync(0);
    expect(t.platform.transport.callsTo('post', EVALUATE_PATH)[0].body).toEqual({ id: 7 });
  });

  it('opens the upgrade page 500 ms after a newer version is found, over the login page, and sends it the record', async () => {
    const t = setup();
    const record = {
      version: '2.1.14',
      type: 'native_app',
      url: 'https://x/app.apk',
      contents: 'notes',
      isMandatory: false,
    };
    // Held back so that time can pass between the request and its answer.
    const found = t.platform.transport.hold('post', VERSION_PATH, ok(record));
    const received: unknown[] = [];
    t.platform.registerPage(
      'pages/upgrade-popup/upgrade-popup',
      ({ channel }: { channel: NavigationChannel }) => {
        // The page listens while it is being built, because the app emits the record as soon as
        // `navigateTo` has resolved.
        channel.on('open-upgrade', (payload) => received.push(payload));
        return {};
      },
    );
    await t.platform.navigation.reLaunch('/pages/login/login');
    t.app.launch();
    await found.arrived;
    // The wait counts from the answer, however long the check took.
    await vi.advanceTimersByTimeAsync(PROMPT_DELAY_MS * 4);
    // The timer starts only once `checkUpdate` completes. The 2000 ms already passed count for
    // nothing: 499 ms after this release the login page is still alone, and 1 ms more opens the
    // upgrade page.
    found.release();
    await vi.advanceTimersByTimeAsync(PROMPT_DELAY_MS - 1);
    expect(t.platform.routes()).toEqual(['pages/login/login']);
    await vi.advanceTimersByTimeAsync(1);
    await t.platform.navigation.settled();
    expect(t.platform.routes()).toEqual(['pages/login/login', 'pages/upgrade-popup/upgrade-popup']);
    expect(received).toEqual([record]);
  });

  // Each of these makes `checkUpdate` reject, so `launch()` takes its logging branch and no timer
  // is started.
  it.each([
    ['is up to date', ok({ version: '2.1.13', type: 'native_app' })],
    ['times out', failed('timeout')],
    ['finds no network', failed('network')],
    ['is refused with 5002', refused(5002, '版本服务维护中')],
    ['is refused with another code', refused(1, '拒绝')],
    ['gets a proxy page', notEnvelope('<html>502</html>')],
  ])('opens and shows nothing when the version check %s, and logs it', async (_name, answer) => {
    const t = setup();
    t.platform.transport.on('post', VERSION_PATH, answer);
    t.app.launch();
    // Four times the prompt delay, so an upgrade page opened by mistake would be on the stack by
    // now.
    await vi.advanceTimersByTimeAsync(PROMPT_DELAY_MS * 4);
    expect(t.platform.routes()).toEqual([]);
    expect(t.platform.ui.toasts).toEqual([]);
    expect(logTexts(t).filter((text) => text.startsWith('version check:'))).toHaveLength(1);
  });
});

describe('worker-evaluation prompt', () => {
  // Runs one prompt and returns the top route 499 ms and 500 ms after the answer. It needs a
  // stored user: without one no query is sent and `found.arrived` would not resolve.
  async function prompted(t: ReturnType<typeof setup>, topUrl: string, answer: FakeAnswer) {
    // An answer without a record keeps the upgrade page out of the routes being compared.
    t.platform.transport.on('post', VERSION_PATH, ok(null));
    const found = t.platform.transport.hold('post', EVALUATE_PATH, answer);
    await t.platform.navigation.reLaunch(topUrl);
    t.app.launch();
    t.events.emit(WORKER_EVALUATE_EVENT);
    await found.arrived;
    // Time spent waiting for the answer must not shorten the 500 ms that follow it.
    await vi.advanceTimersByTimeAsync(PROMPT_DELAY_MS * 4);
    found.release();
    await vi.advanceTimersByTimeAsync(PROMPT_DELAY_MS - 1);
    const before = t.platform.routes().at(-1);
    await vi.advanceTimersByTimeAsync(1);
    await t.platform.navigation.settled();
    return { before, after: t.platform.routes().at(-1) };
  }

  it('opens the service evaluation 500 ms after evaluations are found', async () => {
    const t = setup({ userId: 3 });
    const { before, after } = await prompted(t, '/pages/mine/pay/list', ok([{ id: 1 }]));
    expect(before).toBe('pages/mine/pay/list');
    expect(after).toBe('pages/other/serviceEvaluation/index');
  });

  // Each row fails a different condition. The refusal carries a non-empty list, so only its code
  // stops the prompt, and `{ id: 1 }` is stopped by the array check. The blocked page is caught
  // before the wait begins.
  it.each([
    ['on a blocked page', '/pages/feedback/complaint/complaint', ok([{ id: 1 }])],
    ['when nothing waits', '/pages/mine/pay/list', ok([])],
    ['on a refusal', '/pages/mine/pay/list', refused(1, '失败', [{ id: 1 }])],
    ['on a list that is not a list', '/pages/mine/pay/list', ok({ id: 1 })],
    ['when the query fails', '/pages/mine/pay/list', failed('network')],
  ])('opens nothing %s', async (_name, top, answer) => {
    const t = setup({ userId: 3 });
    const { after } = await prompted(t, top, answer);
    // Routes are recorded without the leading slash of the URL.
    expect(after).toBe(top.slice(1));
  });

  it.each([
    ['a blocked form', '/pages/feedback/repair/repairAdd'],
    ['the evaluation page itself', '/pages/other/serviceEvaluation/index'],
  ])('looks at the top page again when the 500 ms have passed: nothing opens over %s', async (_, opened) => {
    const t = setup({ userId: 3 });
    t.platform.transport.on('post', VERSION_PATH, ok(null));
    const found = t.platform.transport.hold('post', EVALUATE_PATH, ok([{ id: 1 }]));
    await t.platform.navigation.reLaunch('/pages/mine/pay/list');
    t.app.launch();
    t.events.emit(WORKER_EVALUATE_EVENT);
    // The pay list is still on top when the answer arrives, so the first check lets the prompt go
    // on to its wait.
    await releaseInOrder(found);
    await vi.advanceTimersByTimeAsync(10);
    // Opened about 10 ms into the wait. The timer fires at 500 ms, within the 500 ms advanced
    // next, and the second check finds a blocked page on top.
    await t.platform.navigation.navigateTo(opened);
    await vi.advanceTimersByTimeAsync(PROMPT_DELAY_MS);
    await t.platform.navigation.settled();
    expect(t.platform.routes()).toEqual(['pages/mine/pay/list', opened.slice(1)]);
  });

  // The first event sets `prompting`, which stays set through the query, the wait and the page
  // move. With a gap of 0 or 250 ms the second event falls inside that span and is dropped.
  it.each([
    ['at once', 0],
    ['while the first waits its 500 ms', PROMPT_DELAY_MS / 2],
  ])('opens the evaluation page once for two events %s', async (_, gapMs) => {
    const t = setup({ userId: 3 });
    t.platform.transport.on('post', VERSION_PATH, ok(null));
    t.platform.transport.on('post', EVALUATE_PATH, ok([{ id: 1 }]));
    await t.platform.navigation.reLaunch('/pages/mine/pay/list');
    t.app.launch();
    t.events.emit(WORKER_EVALUATE_EVENT);
    await vi.advanceTimersByTimeAsync(gapMs);
    t.events.emit(WORKER_EVALUATE_EVENT);
    await vi.advanceTimersByTimeAsync(PROMPT_DELAY_MS * 4);
    await t.platform.navigation.settled();
    expect(t.platform.routes()).toEqual(['pages/mine/pay/list', 'pages/other/serviceEvaluation/index']);

    // Once the prompt is over, a later event asks again (and finds the evaluation page on top).
    t.events.emit(WORKER_EVALUATE_EVENT);
    await vi.advanceTimersByTimeAsync(PROMPT_DELAY_MS * 4);
    // Two queries for three events: the one dropped during the prompt sent none. The last event
    // did send one, which shows that `prompting` was cleared.
    expect(t.platform.transport.callsTo('post', EVALUATE_PATH)).toHaveLength(2);
    expect(t.platform.routes()).toEqual(['pages/mine/pay/list', 'pages/other/serviceEvaluation/index']);
  });

  // The missing user ends the prompt before any request, so no answer is set for the evaluation
  // path.
  it('sends no query without a stored user', async () => {
    const t = setup();
    t.platform.transport.on('post', VERSION_PATH, ok(null));
    t.app.launch();
    t.events.emit(WORKER_EVALUATE_EVENT);
    await vi.advanceTimersByTimeAsync(PROMPT_DELAY_MS * 2);
    expect(t.platform.transport.callsTo('post', EVALUATE_PATH)).toHaveLength(0);
  });
});

describe('show', () => {
  // `launch()` is not called here, so the spy counts the events without a prompt running. The
  // first show only clears the flag and returns.
  it('skips the prompt on the first show and emits it on later ones except over the customer notice', async () => {
    const t = setup();
    const emitted = vi.fn();
    t.events.on(WORKER_EVALUATE_EVENT, emitted);
    await t.platform.navigation.reLaunch('/pages/mine/pay/list');
    expect(t.app.firstTimeLogin).toBe(true);
    t.app.show();
    expect(t.app.firstTimeLogin).toBe(false);
    expect(emitted).not.toHaveBeenCalled();
    t.app.show();
    expect(emitted).toHaveBeenCalledTimes(1);
    // With the notice on top, `show()` emits nothing, so the count stays at 1.
    await t.platform.navigation.reLaunch('/pages/login/notification');
    t.app.show();
    expect(emitted).toHaveBeenCalledTimes(1);
  });

  // The badges are reset ahead of the early return for the first show, so a single `show()` is
  // enough. Starting both at 5 tells a reset from a badge left alone.
  it.each([
    ['ios', 0],
    ['android', 5],
  ])('on %s resets the badges to %i', (os, expected) => {
    const t = setup({ platform: os });
    t.platform.runtime.appBadge = 5;
    t.platform.push.badge = 5;
    t.app.show();
    expect([t.platform.runtime.appBadge, t.platform.push.badge]).toEqual([expected, expected]);
  });

  it('start runs launch, shows once, and follows the app lifecycle', async () => {
    const t = setup();
    t.platform.transport.on('post', VERSION_PATH, ok(null));
    const emitted = vi.fn();
    t.events.on(WORKER_EVALUATE_EVENT, emitted);
    // `start()` makes the first show itself, which uses up the skipped one; the next show from the
    // platform therefore emits the event.
    t.app.start();
    expect(t.app.firstTimeLogin).toBe(false);
    t.platform.runtime.emitShow();
    expect(emitted).toHaveBeenCalledTimes(1);
    t.platform.runtime.emitHide();
    t.platform.runtime.emitError(new Error('boom'));
    // `arrayContaining` ignores order and further lines, such as the outcome of the version check.
    expect(logTexts(t)).toEqual(expect.arrayContaining(['App Launch', 'App Hide', 'App Error Error: boom']));
  });
});

describe('updateTabBadge', () => {
  // Written with a leading slash, while the recorded calls further down read without one; the fake
  // transport has to match both spellings.
  const PAY = '/CustPay/QueryWaitPayCount';
  const CONFIRM = '/ContStart/GetAllWaitHandCount';

  // "old" means the badge was left as it was, and `undefined` that it was removed. Texts are added
  // as numbers, so "3" and "4" give "7" and not "34". One unusable count is enough to keep the old
  // badge, even when the other is good.
  it.each([
    ['2 and 0', ok(2), ok(0), '2'],
    ['numeric texts', ok('3'), ok('4'), '7'],
    ['0 and 0', ok(0), ok(0), undefined],
    ['a failed payment count', failed('network'), ok(1), 'old'],
    ['a failed confirmation count', ok(1), failed('timeout'), 'old'],
    ['a count that is not a number', ok('many'), ok(1), 'old'],
    ['a missing count', ok(null), ok(1), 'old'],
    ['a refused count', refused(1, 'x', 4), ok(1), 'old'],
  ])('with %s the badge of "我的" is %s', async (_name, pay, confirm, expected) => {
    const t = setup();
    // A badge set beforehand tells one left untouched from one removed; 4 is the index of the tab.
    t.platform.ui.setTabBarBadge(4, 'old');
    t.platform.transport.on('post', PAY, pay).on('post', CONFIRM, confirm);
    await t.app.updateTabBadge();
    expect(t.platform.ui.badges.get(4)).toBe(expected);
    expect(t.platform.transport.callsTo('post', PAY)[0].body).toBeUndefined();
    expect(t.platform.transport.callsTo('post', CONFIRM)[0].body).toBeUndefined();
  });

  it('sends both requests before either answers, and sums them whichever answers first', async () => {
    const t = setup();
    const pay = t.platform.transport.hold('post', PAY, ok(1));
    const confirm = t.platform.transport.hold('post', CONFIRM, ok(2));
    // Kept and not awaited: both answers are held, so awaiting here would block the test before it
    // could release them.
    const done = t.app.updateTabBadge();
    // Both requests are out while neither is answered, which rules out sending the second after
    // the first one's answer.
    await Promise.all([pay.arrived, confirm.arrived]);
    expect(t.platform.transport.calls.map((call) => call.path)).toEqual([
      'CustPay/QueryWaitPayCount',
      'ContStart/GetAllWaitHandCount',
    ]);
    await releaseInOrder(confirm);
    // One count alone must not show: the badge waits for 1 + 2.
    expect(t.platform.ui.badges.get(4)).toBeUndefined();
    await releaseInOrder(pay);
    await done;
    expect(t.platform.ui.badges.get(4)).toBe('3');
  });
});

describe('share content', () => {
  // The path is rebuilt from the route and query of the top page, so parameter order and
  // percent-encoding must come out as they went in.
  it.each([
    ['/pages/mine/pay/detail?id=3&name=%E5%BC%A0', '/pages/mine/pay/detail?id=3&name=%E5%BC%A0'],
    ['/pages/mine/pay/list', '/pages/mine/pay/list'],
  ])('shares %s as its own path', async (url, path) => {
    const t = setup();
    await t.platform.navigation.reLaunch(url);
    expect(t.app.shareContent()).toEqual({ title: 'Nidora', path, imageUrl: '', query: '' });
  });
});
