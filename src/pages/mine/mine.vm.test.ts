/*
 * Checks the mine tab from the stored user record to the counts, the menu and the choice of a
 * site. The helper openMine stores a record, scripts the counts and opens the page, which runs
 * onLoad and onShow, so the first round of counts is already requested. Later tests call onShow
 * again or tap menu entries, then read state, routes, toasts and recorded requests. Navigation and
 * requests run on after a tap returns, so tests settle them before looking. Tests about durations
 * use fake timers instead of waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MINE_TAB_INDEX } from '../../core/tabBar';
import type { FakeAnswer } from '../../platform/fake/fakeTransport';
import { failed, notEnvelope, ok, refused } from '../../testing/answers';
import { openPage } from '../../testing/openPage';
import { settle } from '../../testing/settle';
import { createTestApp, type TestApp } from '../../testing/testApp';
import { CACHE_CLEARING_MS, createVm, maskPhone, MENU, SITE_SELECTION_DEBOUNCE_MS } from './mine.vm';

const MINE = 'pages/mine/mine';
const PAY_COUNT = 'CustPay/QueryWaitPayCount';
const CONFIRM_COUNT = 'ContStart/GetAllWaitHandCount';
const CAD_COUNT = 'ContStart/GetContStartWaitHandCount';
const DISCOUNT_COUNT = 'DisCountChg/GetCustomerWaitHandCount';
const COUPON_COUNT = 'Site/GetCustomerCouponPurCount';
const ADJUST_COUNT = 'Site/SelectWaitHandleTimeLimitAdjustCount';
const SITES = 'Site/getCustomerRelatedContract';

type Counts = Partial<Record<'cad' | 'discount' | 'coupon' | 'adjust', FakeAnswer>>;

/** Answers the badge's and the tab's counts. */
function scriptCounts(app: TestApp, payCount: FakeAnswer = ok(2), counts: Counts = {}) {
  // Defaults give each count a known start. The discount count is the text '2', so the ordinary
  // case also passes through countOf's reading of numeric texts.
  app.platform.transport
    .on('post', PAY_COUNT, payCount)
    .on('post', CONFIRM_COUNT, ok(1))
    .on('post', CAD_COUNT, counts.cad ?? ok(1))
    .on('post', DISCOUNT_COUNT, counts.discount ?? ok('2'))
    .on('post', COUPON_COUNT, counts.coupon ?? ok(0))
    .on('post', ADJUST_COUNT, counts.adjust ?? ok(3));
}

/** The mine tab of a user whose stored record is `userInfo`, with the badge and the tab's counts answered. */
async function openMine(userInfo: unknown, payCount: FakeAnswer = ok(2), counts: Counts = {}) {
  const app = createTestApp({ storage: { token: 't', userInfo } });
  // Scripted before the page opens, since its first show sends the count requests straight away.
  scriptCounts(app, payCount, counts);
  return openPage(MINE, createVm, undefined, { app });
}

/**
 * Carries only what routing looks at: the id and the flags that decide between a screen and a
 * toast.
 */
const site = (id: string, fields: Record<string, unknown> = {}) => ({
  contractID: id,
  contractNo: `NO-${id}`,
  contractBuildingName: '',
  contractAddress: '',
  isShowContStart: false,
  isHasWaitHandDisountChg: false,
  isHasWaitHandDisount: false,
  ...fields,
});

const entry = (text: string) => MENU.find((e) => e.text === text)!;

describe('maskPhone', () => {
  // The pattern needs eleven digits in a row. Ten digits stay as they are, and the space after +86
  // keeps the prefix out of the run. With twelve digits the first eleven match and the last is
  // kept, so 139123456789 ends in 678 and then 9.
  it.each([
    ['13900000001', '139*****001'],
    ['12345', '12345'],
    ['1390000000', '1390000000'],
    ['+86 13912345678', '+86 139*****678'],
    ['139123456789', '139*****6789'],
    ['', ''],
  ])('%s shows as %s', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown);
  });
});

describe('mine tab', () => {
  it('shows the signed-in user with the number masked', async () => {
    const { vm } = await openMine(JSON.stringify({ nickName: '陈静', phoneNumber: '13900000001' }));
    expect(vm.state).toMatchObject({ nickName: '陈静', phoneNumber: '139*****001' });
  });

  // Each row ends in empty texts by way of textOf, which turns anything but a string or number
  // into ''. An object or null in a field is therefore not printed as "[object Object]" or "null".
  it.each([
    ['no record', undefined],
    ['a record that is no JSON', '{"nickName":'],
    ['a record of another kind', JSON.stringify(['陈静'])],
    ['fields that are no texts', JSON.stringify({ nickName: { a: 1 }, phoneNumber: null })],
  ])('%s leaves the header empty', async (_, userInfo) => {
    const { vm } = await openMine(userInfo);
    expect(vm.state).toMatchObject({ nickName: '', phoneNumber: '' });
  });

  it('refreshes the "我的" badge on every show, and leaves it when a count fails', async () => {
    const { platform, vm } = await openMine(undefined);
    // With the default answers, 2 bills and 1 confirmation, the badge reads 3.
    expect(platform.ui.badges.get(MINE_TAB_INDEX)).toBe('3');
    // Clears the recorded calls, so the count of requests below covers the second show alone.
    platform.transport.reset();
    // Only the bill count fails and the rest are 0. Had the failure been taken as 0, the badge
    // would vanish; it has to stay at 3.
    platform.transport
      .on('post', PAY_COUNT, failed('network'))
      .on('post', CONFIRM_COUNT, ok(0))
      .on('post', CAD_COUNT, ok(0))
      .on('post', DISCOUNT_COUNT, ok(0))
      .on('post', COUPON_COUNT, ok(0))
      .on('post', ADJUST_COUNT, ok(0));
    vm.onShow();
    await settle();
    // Once for the tab's own count, once for the badge.
    expect(platform.transport.callsTo('post', PAY_COUNT)).toHaveLength(2);
    expect(platform.ui.badges.get(MINE_TAB_INDEX)).toBe('3');

    platform.transport.reset();
    platform.transport
      .on('post', PAY_COUNT, ok(0))
      .on('post', CONFIRM_COUNT, ok(0))
      .on('post', CAD_COUNT, ok(0))
      .on('post', DISCOUNT_COUNT, ok(0))
      .on('post', COUPON_COUNT, ok(0))
      .on('post', ADJUST_COUNT, ok(0));
    // Leaving the tab and coming back triggers onShow through navigation, not by a direct call.
    // With each count at 0 the badge is removed and not shown as "0".
    await platform.navigation.switchTab('/pages/discovery/discovery');
    await platform.navigation.switchTab(`/${MINE}`);
    await settle();
    expect(platform.ui.badges.has(MINE_TAB_INDEX)).toBe(false);
  });

  it('"用户设置" opens the user settings on top', async () => {
    const { platform, vm } = await openMine(undefined);
    vm.openUserSettings();
    await platform.navigation.settled();
    expect(platform.routes()).toEqual([MINE, 'pages/mine/userSet/userSet']);
  });
});

describe('the waiting counts', () => {
  it('shows each count as it arrives, as a badge or as "笔待完成", and nothing at 0', async () => {
    const { vm } = await openMine(undefined, ok(3));
    expect(vm.state).toMatchObject({
      payNum: 3,
      cadNum: 1,
      activityChangeNum: 2,
      couponNum: 0,
      siteAdjustCount: 3,
    });
    // The filter drops entries without a counter and those at 0, so the coupon entry is absent.
    // What remains follows the order of MENU.
    expect(MENU.map((e) => [e.text, vm.counterText(e)]).filter(([, text]) => text !== '')).toEqual([
      ['图纸及报价', '1'],
      ['我的账单', '3笔待完成'],
      ['优惠活动', '2'],
      ['我的工地工期调整', '3'],
    ]);
  });

  // Each row changes only the second show's answer. The 3 comes from the first show, so a row
  // expecting 3 proves the old value was kept, and the row with '7' proves a good answer still
  // replaces it.
  it.each<[string, Counts, number]>([
    ['a failed request keeps the count shown', { adjust: failed('network') }, 3],
    ['a refusal keeps it', { adjust: refused(5002) }, 3],
    ['a body that is no envelope keeps it', { adjust: notEnvelope('<html>') }, 3],
    ['data that is no number keeps it', { adjust: ok({ n: 1 }) }, 3],
    ['a numeric text is read as its number', { adjust: ok('7') }, 7],
  ])('%s', async (_, counts, shown) => {
    const opened = await openMine(undefined);
    const { platform, vm } = opened;
    expect(vm.state.siteAdjustCount).toBe(3);
    platform.transport.reset();
    scriptCounts(opened, ok(2), counts);
    vm.onShow();
    await settle();
    expect(vm.state.siteAdjustCount).toBe(shown);
  });

  it('reads a drawing count that is no number as 0', async () => {
    // Number('n/a') is NaN, so countOf yields undefined. Because data did arrive, the drawing
    // count is set to 0, whereas the other four counts would keep their value.
    const { vm } = await openMine(undefined, ok(2), { cad: ok('n/a') });
    expect(vm.state.cadNum).toBe(0);
  });
});

describe('the menu', () => {
  it.each([
    ['我的工地', 'pages/mine/mySite/mySite'],
    ['我的账单', 'pages/mine/pay/list'],
    ['我的优惠券', 'pages/mine/myCoupon/list'],
    ['我的银行卡', 'pages/mine/myBankCard/list'],
    ['我的保修卡', 'pages/mine/warrantyCard/warrantyCard'],
    ['用户设置', 'pages/mine/userSet/userSet'],
  ])('"%s" opens %s', async (text, route) => {
    const { platform, vm } = await openMine(undefined);
    vm.tap(entry(text));
    // tap() starts the navigation without returning its promise, so the test waits on the
    // navigator itself.
    await platform.navigation.settled();
    expect(platform.routes()).toEqual([MINE, route]);
  });

  it('"清除缓存" shows "清理中..." for two seconds and deletes nothing', async () => {
    // Installed before the tap, so that the timer which hides the loading box runs on the fake
    // clock.
    vi.useFakeTimers();
    const { platform, vm } = await openMine(undefined);
    platform.storage.set('keep', 1);
    vm.tap(entry('清除缓存'));
    expect(platform.ui.loading).toEqual({ title: '清理中...' });
    // One millisecond short of the full time the box must still be up; the next millisecond takes
    // it down.
    await vi.advanceTimersByTimeAsync(CACHE_CLEARING_MS - 1);
    expect(platform.ui.loading).toBeDefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(platform.ui.loading).toBeUndefined();
    expect(platform.storage.get('keep')).toBe(1);
  });
});

describe('site selection', () => {
  afterEach(() => vi.useRealTimers());

  async function select(text: string, sites: FakeAnswer) {
    const opened = await openMine(undefined);
    opened.platform.transport.on('post', SITES, sites);
    opened.vm.tap(entry(text));
    // The order matters: the sites must answer first, because only then does the view model decide
    // on a page and start the navigation awaited next.
    await settle();
    await opened.platform.navigation.settled();
    return opened;
  }

  // Columns are the case, the entry tapped, the sites answer, the address opened and the toast. A
  // refusal has a code other than 0, so the view model returns early and the single toast is the
  // server's message. With one site the page opens directly or a toast explains why not; with
  // several, the chooser gets the kind as `type`.
  it.each<[string, string, FakeAnswer, string | undefined, string | undefined]>([
    ['no site', '优惠活动', ok([]), undefined, '该用户没有工地，请去添加！'],
    ['no data', '图纸及报价', ok(null), undefined, '该用户没有工地，请去添加！'],
    ['a refusal (the pipeline shows its message)', '优惠活动', refused(7, '拒绝'), undefined, '拒绝'],
    ['several sites', '图纸及报价', ok([site('C1'), site('C2')]), '/pages/mine/chooseSite?type=1', undefined],
    [
      'several sites',
      '我的工地工期调整',
      ok([site('C1'), site('C2')]),
      '/pages/mine/chooseSite?type=3',
      undefined,
    ],
    ['one site', '我的工地工期调整', ok([site('C1')]), '/pages/mine/siteTimeAdjust/list?id=C1', undefined],
    [
      'one site with a drawing confirmation',
      '图纸及报价',
      ok([site('C1', { isShowContStart: true })]),
      '/pages/mine/cad/cad?id=C1',
      undefined,
    ],
    ['one site without one', '图纸及报价', ok([site('C1')]), undefined, '仅客户确认开工合同可查看'],
    [
      'one site with a change waiting',
      '优惠活动',
      ok([site('C1', { isHasWaitHandDisountChg: true })]),
      '/pages/mine/promotions/promotions?id=C1&isChg=true&isDefine=',
      undefined,
    ],
    [
      'one site with a form waiting',
      '优惠活动',
      ok([site('C1', { isHasWaitHandDisount: true })]),
      '/pages/mine/promotions/promotions?id=C1&isChg=&isDefine=true',
      undefined,
    ],
  ])('%s: "%s" opens %s, toasts %s', async (_, text, sites, opened, toast) => {
    const { platform } = await select(text, sites);
    const top = platform.navigation.getCurrentPages().at(-1)!;
    // Rebuilds an address from route and query. URLSearchParams keeps empty values and insertion
    // order, so "isChg=&isDefine=true" also checks that the unset flag is sent as an empty text.
    const address = `/${top.route}?${new URLSearchParams(top.query as Record<string, string>).toString()}`;
    // If the mine tab is still on top, nothing was opened, which the table writes as undefined.
    expect(top.route === MINE ? undefined : address).toBe(opened);
    expect(platform.ui.toasts.map((t) => t.title)).toEqual(toast ? [toast] : []);
  });

  it('acts on a tap only when none of the three came within a second before', async () => {
    vi.useFakeTimers();
    const { platform, vm } = await openMine(undefined);
    platform.transport.on('post', SITES, ok([]));
    const calls = () => platform.transport.callsTo('post', SITES).length;
    // At 0 ms no window is open, so this tap acts and sends the first request.
    vm.tap(entry('优惠活动'));
    await vi.advanceTimersByTimeAsync(300);
    vm.tap(entry('优惠活动'));
    // This brings the clock to 1200 ms. A window counted from the first tap would have ended at
    // 1000, but the tap at 300 moved its end to 1300, so the next tap is ignored and moves the end
    // to 2200.
    await vi.advanceTimersByTimeAsync(SITE_SELECTION_DEBOUNCE_MS - 100);
    // Another entry within the window counts too, and starts it again.
    vm.tap(entry('图纸及报价'));
    // At 2199 ms the window is still open and only the first tap has sent a request.
    await vi.advanceTimersByTimeAsync(SITE_SELECTION_DEBOUNCE_MS - 1);
    expect(calls()).toBe(1);
    // At 2200 ms the timer fires and clears windowTimer, so the following tap acts again.
    await vi.advanceTimersByTimeAsync(1);
    vm.tap(entry('优惠活动'));
    // Runs pending promise work without moving the clock, so the second request is recorded before
    // it is counted.
    await vi.advanceTimersByTimeAsync(0);
    expect(calls()).toBe(2);
  });
});
