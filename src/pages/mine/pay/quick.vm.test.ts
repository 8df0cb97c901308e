/*
 * Runs the quick pay view model on fake timers, with canned answers for the pre-order list, the
 * launch and the signed cards. `open` starts the page as a browser or a phone, which decides
 * whether a launch shows a code to scan or opens the other app. The tests follow a payment from
 * the list through the launch and back to the question whether it was completed. Others cover the
 * dialogs, card deductions and cancelling. Time is moved by hand, so the delays are checked to the
 * millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeAnswer } from '../../../platform/fake/fakeTransport';
import { failed, httpError, ok, refused } from '../../../testing/answers';
import { openPage } from '../../../testing/openPage';
import { createTestApp } from '../../../testing/testApp';
import { alipayLink } from './onlinePayLauncher';
import { createVm, numberToString } from './quick.vm';

const LIST = 'CustPay/GetPreOrderList';
const PRE_ORDER = 'CustPay/PreOrder';
const CARDS = 'CustPay/SelectContractAppliesSignList';
const ICBC = {
  id: 'S1',
  bankCardId: 'K1',
  bankName: '中国工商银行',
  bankLogo: '',
  isCredit: false,
  accountLastNum: '6217',
};
/**
 * By default a pre-order paid online through WeChat for 100. In these tests `payState` 2 is
 * waiting, 3 is paid and 4 is under way; `payMethod` 4 is online, and `onlinePayType` 3 is paid
 * with a signed card.
 */
const order = (
  id: string,
  payState: number,
  onlinePayType = 1,
  payMethod = 4,
  amount: number | string = 100,
) => ({
  id,
  amount,
  payState,
  payMethod,
  onlinePayType,
});

async function open(
  orders: FakeAnswer[],
  {
    system = 'web',
    cards = ok([]) as FakeAnswer,
    type,
    launch = 'weixin://wxpay/bizpayurl?pr=P2',
  }: { system?: string; cards?: FakeAnswer; type?: number; launch?: string } = {},
) {
  const app = createTestApp({
    system: { platform: system },
    storage: { token: 't', phoneNumber: '13900000001', userInfo: '{}' },
  });
  const { transport } = app.platform;
  // The list answers are given in turn, so a test that shows the page again passes a second one
  // for the reload.
  for (const answer of orders) transport.on('post', LIST, answer);
  transport.on('post', PRE_ORDER, ok(launch));
  transport.on('post', CARDS, cards);
  const page = await openPage(
    'pages/mine/pay/quick',
    createVm,
    { id: 'B1', type },
    { app, below: ['/pages/mine/pay/list'] },
  );
  const launches = () => transport.callsTo('post', PRE_ORDER).length;
  const listBodies = () => transport.callsTo('post', LIST).map((call) => call.body);
  return { ...page, launches, listBodies };
}

// The view model delays steps by 100 to 2000 ms. With fake timers an advance of 0 ms lets pending
// answers run without letting any of those delays pass.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

it.each([
  [1, '一'],
  [3, '三'],
  [10, '十'],
  [12, '十二'],
  [20, '二十'],
  [23, '二十三'],
  [0, ''],
])('position %s reads "%s"', (n, text) => {
  expect(numberToString(n)).toBe(text);
});

describe('loading', () => {
  // P1 is paid and offline, so the selection skips it and falls on P2, the first that is both
  // waiting and online. The sum is 0.1 + 0.2 + 100, which plain floating-point addition would not
  // give exactly; it must read 100.30.
  it('selects the first waiting online pre-order, labels by position and sums exactly', async () => {
    const { vm, listBodies } = await open(
      [ok([order('P1', 3, 0, 1, 0.1), order('P2', 2, 1, 4, 0.2), order('P3', 2)])],
      { type: 1 },
    );
    // The `type` of the query becomes `payType`. The view model does not pass `customConfig`
    // itself; the API call adds it.
    expect(listBodies()).toEqual([{ id: 'B1', payType: 1, isChangePayType: false, customConfig: true }]);
    expect(vm.activePay?.id).toBe('P2');
    expect(vm.total).toBe('100.30');
    expect(vm.cards.map((card) => [card.title, card.offline, card.stateText, card.shaded])).toEqual([
      ['第一笔', true, '已完成', true],
      ['第二笔', false, '待付款', false],
      ['第三笔', false, '待付款', false],
    ]);
    expect([vm.channelName, vm.buttonText]).toEqual(['微信支付', '确认支付']);
  });

  it('with nothing waiting says "支付完成" once and lands on the bill list 2000 ms later', async () => {
    const { platform } = await open([ok([order('P1', 3)])]);
    // Lets the list answer arrive and the next-tick check run, which starts the 2000 ms wait.
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.ui.toasts.map((toast) => [toast.title, toast.duration])).toEqual([['支付完成', 2000]]);
    // One millisecond short of the delay the page must still be there, so the customer has the
    // full time to read the message.
    await vi.advanceTimersByTimeAsync(1999);
    expect(platform.routes()).toEqual(['pages/mine/pay/list', 'pages/mine/pay/quick']);
    await vi.advanceTimersByTimeAsync(1);
    expect(platform.routes()).toEqual(['pages/mine/pay/list']);
  });

  // The timer still fires after the page is gone. It must then do nothing, or it would throw the
  // customer out of whatever page came next.
  it('left within the 2000 ms, nothing is relaunched', async () => {
    const { platform } = await open([ok([order('P1', 3)])]);
    await platform.navigation.navigateBack();
    await vi.advanceTimersByTimeAsync(3000);
    expect(platform.routes()).toEqual(['pages/mine/pay/list']);
  });

  it('a refused answer keeps the lists with nothing selected', async () => {
    const { vm, platform } = await open([ok([order('P2', 2)]), refused(5002, '系统繁忙')]);
    // Stands for coming back to the app, which reloads the list while the page is on top.
    platform.runtime.emitShow();
    await vi.advanceTimersByTimeAsync(0);
    // Shown again while on top: the second answer is the refusal.
    expect([vm.state.list.length, vm.activePay]).toEqual([1, undefined]);
  });
});

describe('paying through an app', () => {
  // The first tap marks the launch as running before it waits for anything, so the second one,
  // made in the same turn, finds it busy.
  it('starts one launch for two quick taps, and shows the link to scan in a browser', async () => {
    const { vm, launches } = await open([ok([order('P2', 2)])]);
    void vm.onPay();
    void vm.onPay();
    await vi.advanceTimersByTimeAsync(0);
    expect([launches(), vm.state.codeLink, vm.codeTitle]).toEqual([
      1,
      'weixin://wxpay/bizpayurl?pr=P2',
      '第一笔 ¥100',
    ]);
    // Back from the code: the question about that pre-order.
    vm.paidByCode();
    expect([vm.state.confirmOpen, vm.question]).toEqual([true, '您的第一笔订单 ¥100是否支付完成？']);
    vm.done();
    await vi.advanceTimersByTimeAsync(0);
    expect(vm.state.confirmOpen).toBe(false);
  });

  // Closing the code drops the mark that a payment was started. Neither that nor a later hiding of
  // the page may then ask whether it was completed.
  it('a code closed unused asks nothing, and the next launch asks again', async () => {
    const { vm, launches } = await open([ok([order('P2', 2)]), ok([order('P2', 2)])]);
    await vm.onPay();
    await vi.advanceTimersByTimeAsync(0);
    vm.closeCode();
    expect([vm.state.codeLink, vm.state.confirmOpen]).toEqual(['', false]);
    // Hiding the page (the app sent away) asks nothing about a code that was closed.
    vm.onHide();
    expect(vm.state.confirmOpen).toBe(false);
    // The button stays blocked for 400 ms after a launch; without this wait the second `onPay`
    // would be ignored.
    await vi.advanceTimersByTimeAsync(400);
    await vm.onPay();
    await vi.advanceTimersByTimeAsync(0);
    vm.paidByCode();
    expect([launches(), vm.state.confirmOpen]).toEqual([2, true]);
  });

  // P2 is launched and comes back paid, so the reload selects P3. The question and the result page
  // must still concern P2, while `waitPay` is 1 because only P3 is left waiting.
  it('on a phone opens WeChat, and asks on return about the pre-order it launched', async () => {
    const { vm, platform } = await open(
      [ok([order('P2', 2), order('P3', 2)]), ok([order('P2', 3), order('P3', 2)])],
      { system: 'android' },
    );
    void vm.onPay();
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.runtime.openedURLs).toEqual(['weixin://wxpay/bizpayurl?pr=P2']);
    // Hiding opens the question, and showing reloads the list; the question must survive that
    // reload.
    platform.runtime.emitHide();
    platform.runtime.emitShow();
    await vi.advanceTimersByTimeAsync(0);
    expect([vm.state.confirmOpen, vm.activePay?.id, vm.question]).toEqual([
      true,
      'P3',
      '您的第一笔订单 ¥100是否支付完成？',
    ]);
    vm.done();
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.navigation.getCurrentPages().at(-1)).toMatchObject({
      route: 'pages/mine/pay/waitPay',
      query: { id: 'P2', waitPay: '1' },
    });
  });

  it.each([
    ['android', 'javascript:alert(document.cookie)'],
    ['web', 'data:text/html,<script>alert(1)</script>'],
    ['android', 'intent://pay#Intent;scheme=evil;end'],
  ])(
    'on %s a launch of another scheme (%s) is neither opened nor shown as a code',
    async (system, launch) => {
      const { vm, platform } = await open([ok([order('P2', 2)])], { system, launch });
      // Every dialog is answered with yes, so a link opened by way of a dialog would show up in
      // the list as well.
      platform.ui.answerModal(true);
      void vm.onPay();
      await vi.advanceTimersByTimeAsync(0);
      expect([platform.runtime.openedURLs, vm.state.codeLink]).toEqual([[], '']);
    },
  );

  // The fake records each link before it fails, so the list shows the order: first WeChat itself,
  // then the store page of its package.
  it('without the app: no question, and the offer of the store for the package', async () => {
    const { vm, platform } = await open([ok([order('P2', 2)])], { system: 'android' });
    const opened: string[] = [];
    platform.runtime.openURL = async (url) => {
      opened.push(url);
      if (url.startsWith('weixin:')) throw new Error('no app');
    };
    platform.ui.answerModal(true);
    void vm.onPay();
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.ui.modals.at(-1)).toMatchObject({
      title: '',
      content: '您还未安装微信，请安装后重试！是否跳转应用商店以便安装？',
      confirmText: '跳转',
      cancelText: '取消',
    });
    expect(opened).toEqual(['weixin://wxpay/bizpayurl?pr=P2', 'market://details?id=com.tencent.mm']);
    // Going to the store hides the app too. As no payment was started, this must not raise the
    // question.
    platform.runtime.emitHide();
    expect(vm.state.confirmOpen).toBe(false);
  });

  // The whole text "type=app&orderStr=a&b" has to travel as one `query` value. Its "=" and "&" are
  // therefore escaped as %3D and %26, or the link would end the value at the first "&".
  it('builds the Alipay start link with the launch text in its query', () => {
    expect(alipayLink('orderStr=a&b', '2021')).toBe(
      'alipays://platformapi/startapp?appId=2021&page=pages/preOrder/index/index&query=type%3Dapp%26orderStr%3Da%26b',
    );
  });

  it('a failed launch request lets the button work again after 400 ms', async () => {
    const { vm, platform, launches } = await open([ok([order('P2', 2)])]);
    platform.transport.on('post', PRE_ORDER, failed());
    void vm.onPay();
    // The first tap still blocks the button at 399 ms. At 400 ms it is free, and the next tap
    // sends the second request and blocks it again.
    await vi.advanceTimersByTimeAsync(399);
    expect(vm.state.payLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    void vm.onPay();
    await vi.advanceTimersByTimeAsync(0);
    expect([vm.state.payLoading, launches()]).toEqual([true, 2]);
  });
});

describe('the dialogs', () => {
  // Closing the wait dialog records no consent, so the next tap asks again. Only `payWait` sets it
  // and goes on to the launch, which is why the count stays 0 until then.
  it('an InPay pre-order first asks to wait; "继续支付" goes on, "取消" does not', async () => {
    const { vm, launches } = await open([ok([order('P2', 2), order('P3', 4)])]);
    vm.select(vm.state.list[1]);
    expect(vm.buttonText).toBe('继续支付');
    await vm.onPay();
    expect([vm.state.waitOpen, launches()]).toEqual([true, 0]);
    vm.closeWait();
    expect(launches()).toBe(0);
    await vm.onPay();
    vm.payWait();
    await vi.advanceTimersByTimeAsync(0);
    expect(launches()).toBe(1);
  });

  // With two waiting pre-orders the back button opens the dialog that offers to give up, marked by
  // `showPop` being false, and the page stays. With one already paid it simply goes back.
  it.each([
    ['two waiting online pre-orders', [order('P2', 2), order('P3', 2)], true],
    ['one of them paid', [order('P2', 3), order('P3', 2)], false],
  ])('back with %s', async (_what, orders, asks) => {
    const { vm, platform } = await open([ok(orders)]);
    vm.back();
    await vi.advanceTimersByTimeAsync(0);
    expect([vm.state.confirmOpen && !vm.state.showPop, platform.routes().length]).toEqual(
      asks ? [true, 2] : [false, 1],
    );
  });

  // Selecting a pre-order of type 3 loads the signed cards. Two cards with none chosen lead to a
  // hint; an empty list leads to the offer to add one, which opens the card list with the bill id.
  it('a card pre-order asks for a card, or offers to add one', async () => {
    const twoCards = await open([ok([order('P2', 2, 3)])], { cards: ok([ICBC, { ...ICBC, id: 'S2' }]) });
    await twoCards.vm.onPay();
    expect(twoCards.platform.ui.lastToast()).toBe('请选择扣款的银行卡！');
    const none = await open([ok([order('P2', 2, 3)])]);
    none.platform.ui.answerModal(true);
    await none.vm.onPay();
    await vi.advanceTimersByTimeAsync(0);
    expect(none.platform.ui.modals.at(-1)?.content).toBe('暂时没有可扣款的银行卡，是否确认添加？');
    expect(none.platform.navigation.getCurrentPages().at(-1)).toMatchObject({
      route: 'pages/mine/pay/bank-card-list',
      query: { id: 'B1' },
    });
  });

  // The request and the result page carry the bill id B1, not the part id P2, while the amount in
  // the text is that of the part, 4855.08. As on pay-bills, a 504 leaves the outcome open and only
  // a refusal brings state 99.
  it.each([
    ['accepted', ok(null), { id: 'B1', text: '中国工商银行支付金额：￥4855.08' }],
    [
      'a 504 carrying a message',
      httpError(504, '网关超时'),
      { id: 'B1', text: '扣款结果暂未确认，请勿重复支付' },
    ],
    ['refused', refused(5002, '余额不足，扣款失败'), { id: 'B1', text: '余额不足，扣款失败', state: '99' }],
  ])('a card part deducted with the chosen card, %s', async (_what, answer, query) => {
    const { vm, platform } = await open([ok([order('P2', 2, 3, 4, 4855.08)])], { cards: ok([ICBC]) });
    platform.transport.on('post', 'CustPay/ContractAppliesPay', answer);
    platform.ui.answerModal(true);
    vm.chooseCard(ICBC);
    await vm.onPay();
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.ui.modals.at(-1)?.content).toBe('是否确认发起扣款请求？');
    expect(platform.transport.callsTo('post', 'CustPay/ContractAppliesPay').map((call) => call.body)).toEqual(
      [expect.objectContaining({ id: 'B1', bankCardId: 'K1', bankCardType: 1, phoneNo: '13900000001' })],
    );
    const top = platform.navigation.getCurrentPages().at(-1)!;
    expect([
      top.route,
      Object.fromEntries(Object.entries(top.query).map(([k, v]) => [k, decodeURIComponent(v)])),
    ]).toEqual(['pages/mine/pay/waitPay', query]);
  });

  // The chooser reports a choice as soon as it is made, and closing the dialog does not undo it.
  // The next reload, here caused by showing the app, therefore already asks for `payType` 2 as a
  // change.
  it('choosing Alipay in the change dialog and pressing "取消" still asks the server for it next', async () => {
    const { vm, listBodies, platform } = await open([ok([order('P2', 2)])]);
    platform.transport.on(
      'post',
      'CustPay/SelectOnlinePayLimitSet',
      ok([
        { payType: 1, amount: 5000 },
        { payType: 2, amount: 3000 },
      ]),
    );
    vm.openChange();
    await vi.advanceTimersByTimeAsync(0);
    vm.chooser!.chooseChannel(2);
    vm.closeChange();
    platform.runtime.emitShow();
    await vi.advanceTimersByTimeAsync(0);
    expect(listBodies().at(-1)).toEqual({ id: 'B1', payType: 2, isChangePayType: true, customConfig: true });
  });

  it.each([
    ['refused', refused(5002, '已有完成的支付，无法取消'), ['已有完成的支付，无法取消', 2000]],
    ['unanswered', httpError(504, '网关超时'), undefined],
  ])('a cancel %s reloads the pre-orders and stays', async (_what, answer, reason) => {
    const { vm, platform, listBodies } = await open([ok([order('P2', 2)])]);
    platform.transport.on('post', 'CustPay/CancelPayOrder', answer);
    await vm.cancel();
    // Covers the 400 ms during which `cancelling` stays set after the answer; the reload has been
    // sent by then.
    await vi.advanceTimersByTimeAsync(400);
    expect([listBodies().length, platform.routes().at(-1), vm.state.cancelling]).toEqual([
      2,
      'pages/mine/pay/quick',
      false,
    ]);
    // Counted at 400 ms, so the slice below holds only what appears up to 600 ms, when the reason
    // is due.
    const shown = platform.ui.toasts.length;
    await vi.advanceTimersByTimeAsync(200);
    // 600 ms after the answer, the server's reason; a call without an answer has none to give.
    expect(platform.ui.toasts.slice(shown).map((toast) => [toast.title, toast.duration])[0]).toEqual(reason);
  });
});
