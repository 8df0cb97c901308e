/*
 * Runs the pay-bills view model against a fake transport and fake navigation. The `open` helper
 * seeds a signed-in customer, registers an answer for each request the page makes and opens the
 * page above the bill list. The tests then act as the customer would, by choosing a card or a
 * channel, submitting and confirming. They judge the outcome by the bodies that were sent and by
 * the page that ends up on top. Most of them turn on telling a refusal, which is final, from a
 * missing answer, which leaves the outcome unknown.
 */
import { describe, expect, it } from 'vitest';
import type { FakeAnswer } from '../../../platform/fake/fakeTransport';
import { envelope, failed, httpError, ok, refused } from '../../../testing/answers';
import { openPage } from '../../../testing/openPage';
import { settle } from '../../../testing/settle';
import { createTestApp } from '../../../testing/testApp';
import { createVm } from './pay-bills.vm';

const ROUTE = 'pages/mine/pay/pay-bills';
const PAY = 'CustPay/ContractAppliesPay';
const PHONE = '13900000001';
const ICBC = {
  id: 'S1',
  bankCardId: 'K1',
  bankName: '中国工商银行',
  bankLogo: '',
  isCredit: false,
  accountLastNum: '6217',
};
/**
 * The credit card of the pair: its deduction goes out with `bankCardType` 2, and with `bankCardId`
 * K2 rather than the signing id S2.
 */
const CMB = { ...ICBC, id: 'S2', bankCardId: 'K2', bankName: '招商银行', isCredit: true };
const LIMITS = [
  { payType: 1, amount: 5000 },
  { payType: 2, amount: 3000 },
];

/**
 * The `pay` answers are registered in order and given in turn, one per deduction. The default bill
 * is waiting but not split, so a refusal ends on the result page unless a test passes another
 * bill.
 */
async function open(
  pay: FakeAnswer[] = [ok(null)],
  {
    limits = ok(LIMITS) as FakeAnswer,
    bill = ok({ id: 'B1001', state: 2, isSplit: false }) as FakeAnswer,
  } = {},
) {
  const app = createTestApp({ storage: { token: 't', phoneNumber: PHONE, userInfo: '{"userId":"U1"}' } });
  const { transport } = app.platform;
  transport.on('post', 'CustPay/SelectBillPayType', ok({ amount: 29130.5 }));
  transport.on('post', 'CustPay/SelectOnlinePayLimitSet', limits);
  transport.on('post', 'CustPay/SelectContractAppliesSignList', ok([ICBC, CMB]));
  transport.on('post', 'CustPay/SelectFinPayDetail', bill);
  for (const answer of pay) transport.on('post', PAY, answer);
  const page = await openPage(ROUTE, createVm, { id: 'B1001' }, { app, below: ['/pages/mine/pay/list'] });
  const payCalls = () => transport.callsTo('post', PAY).map((call) => call.body as Record<string, unknown>);
  // Query values are decoded because the texts travel URL-encoded; the tests can then compare
  // plain Chinese.
  const result = () => {
    const top = page.platform.navigation.getCurrentPages().at(-1)!;
    return {
      route: top.route,
      query: Object.fromEntries(Object.entries(top.query).map(([k, v]) => [k, decodeURIComponent(v)])),
    };
  };
  // One whole payment: `submit` only opens the question, `confirm` sends the request, and `settle`
  // lets the redirect that follows finish before the test reads the top page.
  async function payBy(card = ICBC) {
    page.vm.chooser!.chooseCard(card);
    page.vm.submit();
    await page.vm.confirm();
    await settle();
  }
  return { ...page, payCalls, result, payBy };
}

describe('the page', () => {
  it('shows the amount with the full-width sign and the chooser with both sections', async () => {
    const { vm } = await open();
    expect(vm.amountText).toBe('￥29130.5');
    expect(vm.chooser!.state.cards.map((card) => card.bankName)).toEqual(['中国工商银行', '招商银行']);
    expect(vm.chooser!.channels.map((channel) => channel.limitText)).toEqual([
      '限额¥5000/笔',
      '限额¥3000/笔',
    ]);
  });

  // Card and channel exclude each other. Each choice replaces the whole `choice` object, so
  // picking channel 1 after a card leaves `largePay` undefined, and picking the card again clears
  // `quickPay`.
  it('switches between a card and a channel, and a channel goes on to quick pay', async () => {
    const { vm, result } = await open();
    expect([vm.canSubmit, vm.buttonText]).toEqual([false, '立即付款']);
    vm.chooser!.chooseCard(ICBC);
    expect([vm.canSubmit, vm.buttonText]).toEqual([true, '确认支付']);
    vm.chooser!.chooseChannel(1);
    expect([vm.state.choice.largePay, vm.state.choice.quickPay, vm.buttonText]).toEqual([
      undefined,
      1,
      '立即付款',
    ]);
    vm.chooser!.chooseCard(ICBC);
    expect([vm.state.choice.quickPay, vm.buttonText]).toEqual([undefined, '确认支付']);
    vm.chooser!.chooseChannel(2);
    // A channel needs no question here: `submit` redirects straight away, and the number 2 arrives
    // as the string "2" in the query.
    vm.submit();
    await settle();
    expect(result()).toEqual({ route: 'pages/mine/pay/quick', query: { id: 'B1001', type: '2' } });
  });
});

describe('a card deduction', () => {
  it('asks first, sends the bill, the card, its type and the stored number, and lets the server confirm', async () => {
    const { vm, payCalls, result, payBy } = await open();
    vm.chooser!.chooseCard(CMB);
    vm.submit();
    // Submitting with a card must send nothing yet; the request waits for `confirm`.
    expect([vm.state.confirming, payCalls()]).toEqual([true, []]);
    vm.cancel();
    await payBy(CMB);
    // The key differs from run to run, so only its form is checked: 32 lowercase hex digits.
    expect(payCalls()).toEqual([
      {
        id: 'B1001',
        bankCardId: 'K2',
        bankCardType: 2,
        phoneNo: PHONE,
        idempotencyKey: expect.stringMatching(/^[0-9a-f]{32}$/),
      },
    ]);
    // No state: the result page asks the server whether the money moved.
    expect(result()).toEqual({
      route: 'pages/mine/pay/waitPay',
      query: { id: 'B1001', text: '招商银行支付金额：￥29130.5' },
    });
  });

  // Both codes are answers from the server, so the deduction surely did not go through: the result
  // page gets the server's reason and state 99, and has nothing left to ask.
  it.each([
    ['a 5002 refusal', refused(5002, '银行卡余额不足'), '银行卡余额不足'],
    ['another refusal', envelope(10002, '账单不存在'), '账单不存在'],
  ])('%s opens the failure with the reason', async (_what, answer, reason) => {
    const { result, payBy } = await open([answer]);
    await payBy();
    expect(result()).toEqual({
      route: 'pages/mine/pay/waitPay',
      query: { id: 'B1001', text: reason, state: '99' },
    });
  });

  // None of these tells whether the money moved. The fixed text replaces even the message a 504
  // carries, and `state` is left out so that the customer is not told of a failure and led to pay
  // twice.
  it.each([
    ['a time-out', failed('timeout')],
    ['a dropped connection', failed('network')],
    ['a 504 carrying a message', httpError(504, '网关超时')],
    ['an HTTP error without one', httpError(502)],
  ])('%s is no failure: the result page asks the server', async (_what, answer) => {
    const { result, payBy } = await open([answer]);
    await payBy();
    expect(result()).toEqual({
      route: 'pages/mine/pay/waitPay',
      query: { id: 'B1001', text: '扣款结果暂未确认，请勿重复支付' },
    });
  });

  // The code is the same 5002 as for a short balance, yet no `state` may appear, since the earlier
  // deduction can still succeed.
  it('a refusal because a deduction is under way is no failure either: the result page asks', async () => {
    const { result, payBy } = await open([refused(5002, '该账单正在扣款中，请勿重复支付')]);
    await payBy();
    expect(result()).toEqual({
      route: 'pages/mine/pay/waitPay',
      query: { id: 'B1001', text: '该账单正在扣款中，请勿重复支付' },
    });
  });

  // Both conditions must hold for quick pay: a waiting state, 2 or 4 here, and `isSplit`. State 2
  // without the split, or state 3 with it, stays an ordinary failure.
  it.each([
    ['split meanwhile and waiting', { state: 2, isSplit: true }, 'pages/mine/pay/quick'],
    ['split and part paid', { state: 4, isSplit: true }, 'pages/mine/pay/quick'],
    ['not split', { state: 2, isSplit: false }, 'pages/mine/pay/waitPay'],
    ['split but no longer payable', { state: 3, isSplit: true }, 'pages/mine/pay/waitPay'],
  ])('a refusal of a bill %s', async (_what, bill, route) => {
    const { result, payBy, platform } = await open([refused(5002, '该账单当前不可支付')], {
      bill: ok({ id: 'B1001', ...bill }),
    });
    // Set before paying, because `confirm` does not finish until the notice about the parts has
    // been answered.
    platform.ui.answerModal(true);
    await payBy();
    expect(result().route).toBe(route);
    const told = platform.ui.modals.map((modal) => [modal.content, modal.confirmText]);
    if (route === 'pages/mine/pay/quick') {
      expect(result().query).toEqual({ id: 'B1001' });
      expect(told).toEqual([['该账单已分为多笔支付，请在快捷支付中逐笔完成', '去支付']]);
    } else expect([result().query.state, told]).toEqual(['99', []]);
  });

  // The key ties repeated requests to one intent. The second ICBC try follows a time-out and
  // repeats the first key; the change to CMB brings a new one; the fourth call repeats CMB, but
  // after an answer, so it counts as a new payment.
  it('keeps one key while the outcome is unknown, and takes a new one for a new card or after an answer', async () => {
    const app = await open([failed('timeout'), failed('timeout'), ok(null), ok(null)]);
    const keys = () => app.payCalls().map((call) => call.idempotencyKey);
    // Each pay replaces the page; the view model is driven on, as only its calls are read.
    await app.payBy(ICBC);
    await app.payBy(ICBC);
    await app.payBy(CMB);
    await app.payBy(CMB);
    const [first, second, third, fourth] = keys();
    expect(first).toBe(second);
    expect(third).not.toBe(first);
    expect(fourth).not.toBe(third);
  });

  it('sends once however often "确定" is tapped while it is under way', async () => {
    const app = createTestApp({ storage: { token: 't', phoneNumber: PHONE, userInfo: '{}' } });
    const { transport } = app.platform;
    transport.on('post', 'CustPay/SelectBillPayType', ok({ amount: 10 }));
    transport.on('post', 'CustPay/SelectOnlinePayLimitSet', ok(LIMITS));
    transport.on('post', 'CustPay/SelectContractAppliesSignList', ok([ICBC]));
    // The held answer keeps the deduction pending until `release`, which is why this test does its
    // own setup instead of using `open`.
    const held = transport.hold('post', PAY, ok(null));
    const { vm } = await openPage(ROUTE, createVm, { id: 'B1' }, { app, below: ['/pages/mine/pay/list'] });
    vm.chooser!.chooseCard(ICBC);
    vm.submit();
    const first = vm.confirm();
    // Waits until the request has reached the transport, so the extra taps fall while it is
    // pending.
    await held.arrived;
    expect(vm.deducting).toBe(true);
    // These two finish before the release, which shows that a repeated tap returns at once and
    // does not queue behind the first.
    await Promise.all([vm.confirm(), vm.confirm()]);
    held.release();
    await first;
    expect(transport.callsTo('post', PAY)).toHaveLength(1);
  });
});

describe('the limits', () => {
  // A limit of 0 removes its channel, and with no channel left the whole section is hidden. In the
  // overwriting case payType 9 takes the place of payType 2, so one row reads 200 and the 100 is
  // gone. An answer that is no list counts like two zeros.
  it.each([
    [
      'WeChat 5000, Alipay 0',
      [
        { payType: 1, amount: 5000 },
        { payType: 2, amount: 0 },
      ],
      false,
      ['限额¥5000/笔'],
    ],
    [
      'both 0',
      [
        { payType: 1, amount: 0 },
        { payType: 2, amount: 0 },
      ],
      true,
      [],
    ],
    [
      'a later entry overwriting',
      [
        { payType: 2, amount: 100 },
        { payType: 9, amount: 200 },
      ],
      false,
      ['限额¥200/笔'],
    ],
    ['no list', 'none', true, []],
  ])('%s', async (_what, limits, hidden, rows) => {
    const { vm } = await open(undefined, { limits: ok(limits) });
    expect([vm.chooser!.state.quickHidden, vm.chooser!.channels.map((row) => row.limitText)]).toEqual([
      hidden,
      rows,
    ]);
  });

  // A failed request differs from an answer without limits: the heading stays, because nothing
  // said that the channels are closed.
  it('a failed limit request keeps the heading without rows, and the cards still show', async () => {
    const { vm, platform } = await open(undefined, { limits: failed() });
    expect([vm.chooser!.state.quickHidden, vm.chooser!.channels, vm.chooser!.state.cards.length]).toEqual([
      false,
      [],
      2,
    ]);
    expect(platform.ui.loading).toBeUndefined();
  });
});
