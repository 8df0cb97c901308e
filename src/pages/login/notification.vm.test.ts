/*
 * Drives the customer notice's view model on a test app with fake timers, from the first
 * measurement to the page the app ends on. One group covers how the button unlocks, by scrolling
 * or by countdown; the other covers what accepting does for the different login types and
 * requested pages. The helpers build on each other: openNotice opens the page and records
 * evaluation events, and unlocked takes that page past the reading rule so a test can go straight
 * to onDefinite. Navigation runs asynchronously, so tests wait for it to settle before they read
 * the routes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RouteParams } from '../../core/pageUrl';
import { openPage } from '../../testing/openPage';
import { createTestApp } from '../../testing/testApp';
import { createVm } from './notification.vm';
import { noticeRead } from './notification.session';

type NoticeParams = RouteParams['pages/login/notification'];

/**
 * Advancing by zero milliseconds lets pending promise callbacks run without moving the countdown.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
/**
 * 1200 is more than 400, so this measure picks the scroll rule; SHORT, with 300 against 400, picks
 * the countdown.
 */
const TALL = { viewportHeight: 400, contentHeight: 1200 };
const SHORT = { viewportHeight: 400, contentHeight: 300 };
/** An address typed by hand can carry any text as the login type. */
const typedLoginType = (text: string) => ({ loginType: text }) as unknown as NoticeParams;

/**
 * The phone number is set before anything is accepted because noticeRead answers false for an
 * empty one. Each evaluation event stores the routes at the moment it fires, so a test can tell
 * that the move came first.
 */
async function openNotice(params?: NoticeParams) {
  const app = createTestApp();
  app.store.set('phoneNumber', '13900000001');
  const opened = await openPage('pages/login/notification', createVm, params, { app });
  const evaluations: unknown[] = [];
  opened.events.on('onWorkerEvaluateEvent', () => evaluations.push(opened.platform.routes()));
  return { ...opened, evaluations };
}

// The fake clock must be in place before the page is measured, or the countdown would run on a
// real interval that getTimerCount does not see.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('reading rule', () => {
  it('a tall text unlocks once scrolled to the end, and scrolling back up does not lock it again', async () => {
    const { vm } = await openNotice();
    vm.onMeasured(TALL);
    expect(vm.state.isScroll).toBe(true);
    // isScroll already starts as true, so the height changing from 0 to 400 is what shows that the
    // measurement was taken.
    expect(vm.state.scrollHeight).toBe(400);
    expect([vm.getButtonDisabled, vm.getDefiniteText]).toEqual([true, '请滑动屏幕阅读']);
    vm.onCheckboxChange(['1']);
    // Ten seconds is twice the reading time: a tall text starts no interval, so waiting does not
    // unlock it.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(vm.getButtonDisabled).toBe(true);
    vm.onScrolltolower();
    expect([vm.getButtonDisabled, vm.getDefiniteText]).toEqual([false, '确定']);
    expect(vi.getTimerCount()).toBe(0);
  });

  // The view model compares with a strict "greater than", so 400 against 400 needs no scrolling
  // and falls under the countdown.
  it.each([
    ['shorter than', SHORT],
    ['exactly as tall as', { viewportHeight: 400, contentHeight: 400 }],
  ])('a text %s its viewport counts 5 s down, even when ticked', async (_, measure) => {
    const { vm } = await openNotice();
    vm.onMeasured(measure);
    vm.onCheckboxChange(['1']);
    // Holds six labels in the end: the one before the first tick, then one after each of the five
    // seconds.
    const texts = [vm.getDefiniteText];
    for (let second = 1; second <= 5; second++) {
      // Checked before the clock moves, so the fifth round still finds the button locked with one
      // second left.
      expect(vm.getButtonDisabled).toBe(true);
      await vi.advanceTimersByTimeAsync(1000);
      texts.push(vm.getDefiniteText);
    }
    expect(texts).toEqual([
      '请阅读告知书（5s）',
      '请阅读告知书（4s）',
      '请阅读告知书（3s）',
      '请阅读告知书（2s）',
      '请阅读告知书（1s）',
      '确定',
    ]);
    expect(vm.getButtonDisabled).toBe(false);
    // The tick that brings the countdown to 0 also clears the interval, so it cannot run on into
    // negative numbers.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('decides once: a later measurement changes nothing', async () => {
    const { vm } = await openNotice();
    vm.onMeasured(SHORT);
    vm.onMeasured(TALL);
    expect(vm.state.isScroll).toBe(false);
    // A single timer shows that the second call neither stopped the running countdown nor started
    // another.
    expect(vi.getTimerCount()).toBe(1);
  });

  it('stops its countdown when the page goes', async () => {
    const { vm } = await openNotice();
    vm.onMeasured(SHORT);
    vm.onUnload();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('onDefinite', () => {
  // Uses the tall text because reaching its end unlocks the button at once, with no clock to
  // advance. With ticked false the checkbox reports an empty list, which leaves the button enabled
  // but the agreement missing.
  async function unlocked(params: NoticeParams | undefined, ticked = true) {
    const app = await openNotice(params);
    app.vm.onMeasured(TALL);
    app.vm.onScrolltolower();
    app.vm.onCheckboxChange(ticked ? ['1'] : []);
    return app;
  }

  it('without the tick it asks for it and stays', async () => {
    const { vm, platform } = await unlocked({ loginType: 1 }, false);
    vm.onDefinite();
    await flush();
    expect(platform.ui.lastToast()).toBe('请勾选"阅读并同意《客户告知书》"');
    expect(platform.routes()).toEqual(['pages/login/notification']);
    // The missing tick returns before the notice is marked, so a refused attempt leaves no trace
    // in the session.
    expect(noticeRead(platform.appSession)).toBe(false);
  });

  it.each([
    ['an ordinary start', undefined],
    ['a login', { loginType: 1 }],
  ])('accepted after %s, it counts as read for the rest of this run', async (_, params) => {
    const { vm, platform } = await unlocked(params);
    expect(noticeRead(platform.appSession)).toBe(false);
    vm.onDefinite();
    await platform.navigation.settled();
    expect(noticeRead(platform.appSession)).toBe(true);
  });

  it('read by one account, it is not read for another signing in on the same tab', async () => {
    const { vm, platform, store } = await unlocked(undefined);
    vm.onDefinite();
    await platform.navigation.settled();
    // The stored mark still holds the number ending in 01, which no longer equals the current one
    // ending in 02.
    store.set('phoneNumber', '13900000002');
    expect(noticeRead(platform.appSession)).toBe(false);
  });

  it('does nothing while the button is locked', async () => {
    const { vm, platform } = await openNotice({ loginType: 1 });
    vm.onMeasured(SHORT);
    vm.onCheckboxChange(['1']);
    vm.onDefinite();
    await flush();
    // The lock is checked before the tick, and the tick is set here anyway, so neither the move
    // nor a message may follow.
    expect(platform.ui.toasts).toEqual([]);
    expect(platform.routes()).toEqual(['pages/login/notification']);
  });

  // A missing type and "abc" both become NaN through Number(), and NaN is treated like 0.
  it.each([
    ['no login type', undefined],
    ['login type 0', { loginType: 0 }],
    ['login type "abc"', typedLoginType('abc')],
  ])('an ordinary start (%s) opens discovery, then asks for evaluations', async (_, params) => {
    const { vm, platform, evaluations } = await unlocked(params);
    vm.onDefinite();
    await platform.navigation.settled();
    await flush();
    expect(platform.routes()).toEqual(['pages/discovery/discovery']);
    // One entry, already showing discovery, means the event fired once and only after the tab had
    // opened.
    expect(evaluations).toEqual([['pages/discovery/discovery']]);
  });

  // A plain page needs two moves, the first tab and then the page on top of it. For a tab the
  // requested route equals the tab just opened, so the second move is skipped.
  it.each([
    [
      'a plain page: over the first tab',
      '/pages/discovery/discoveryDetail?id=3',
      ['pages/discovery/discovery', 'pages/discovery/discoveryDetail'],
      { id: '3' },
    ],
    ['a tab: that tab', '/pages/mine/mine', ['pages/mine/mine'], {}],
  ])(
    'an ordinary start that asked for %s opens it, then asks for evaluations',
    async (_, next, routes, query) => {
      const { vm, platform, evaluations } = await unlocked({ next });
      vm.onDefinite();
      await platform.navigation.settled();
      await flush();
      expect(platform.routes()).toEqual(routes);
      // The address is parsed and rebuilt on its way through the view model; this checks that id=3
      // survives that.
      expect(platform.navigation.getCurrentPages().at(-1)!.query).toEqual(query);
      expect(evaluations).toEqual([routes]);
    },
  );

  // Each row leaves no wanted page, so the tab lookup falls back to discovery and nothing is
  // opened on top. The entry page and the notice do exist as routes but are excluded because they
  // would lead back here.
  it.each([
    ['an outside address', 'https://evil.example/pages/mine/mine'],
    ['a script', 'javascript:alert(1)'],
    ['a page the app does not have', '/pages/nowhere/nowhere'],
    ['the entry page', '/pages/index/index'],
    ['the notice itself', '/pages/login/notification?next=%2Fpages%2Fmine%2Fmine'],
  ])('an ordinary start that asked for %s opens only the first tab', async (_, next) => {
    const { vm, platform, evaluations } = await unlocked({ next });
    vm.onDefinite();
    await platform.navigation.settled();
    await flush();
    expect(platform.routes()).toEqual(['pages/discovery/discovery']);
    expect(evaluations).toEqual([['pages/discovery/discovery']]);
  });

  it('after a login the login type leads, whatever page was asked for', async () => {
    // The requested page is read only on an ordinary start, so login type 1 never gets to it.
    const { vm, platform } = await unlocked({ loginType: 1, next: '/pages/mine/mine' });
    vm.onDefinite();
    await platform.navigation.settled();
    expect(platform.routes()).toEqual(['pages/index/index']);
  });

  it('after a known customer login it relaunches the entry page with come=login', async () => {
    const { vm, platform, evaluations } = await unlocked({ loginType: 1 });
    vm.onDefinite();
    await platform.navigation.settled();
    // Relaunching replaces the whole stack, so the notice is no longer underneath.
    expect(platform.navigation.getCurrentPages().map((p) => [p.route, p.query])).toEqual([
      ['pages/index/index', { come: 'login' }],
    ]);
    // Only the ordinary start emits the evaluation event; the login branches do not.
    expect(evaluations).toEqual([]);
  });

  it('after a new customer login it opens the site association on top', async () => {
    const { vm, platform } = await unlocked({ loginType: 2 });
    vm.onDefinite();
    await platform.navigation.settled();
    // Here the notice stays in the stack, since this move adds a page instead of relaunching.
    expect(platform.routes()).toEqual([
      'pages/login/notification',
      'pages/login/associated_site/associated_site',
    ]);
  });

  it('any other login type does nothing', async () => {
    // 3 matches none of the branches in goOn, so the accepted notice simply stays open.
    const { vm, platform, evaluations } = await unlocked({ loginType: 3 });
    vm.onDefinite();
    await platform.navigation.settled();
    expect(platform.routes()).toEqual(['pages/login/notification']);
    expect(platform.ui.toasts).toEqual([]);
    expect(evaluations).toEqual([]);
  });

  it('a second tap while the move is on its way does nothing more', async () => {
    const { vm, platform, evaluations } = await unlocked(undefined);
    // Left unawaited on purpose: the second call has to arrive while the first is still running,
    // which is also when leaving reads true.
    const first = vm.onDefinite();
    expect(vm.leaving).toBe(true);
    await vm.onDefinite();
    await first;
    await platform.navigation.settled();
    expect(vm.leaving).toBe(false);
    expect(platform.routes()).toEqual(['pages/discovery/discovery']);
    // A second run would have emitted the event again, so the count shows the tap was dropped, not
    // queued.
    expect(evaluations).toHaveLength(1);
  });
});
