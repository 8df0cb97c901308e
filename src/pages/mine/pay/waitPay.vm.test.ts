/*
 * Checks the page that waits for a payment's result: when it asks the server, what each answer
 * makes it show, and where its buttons lead. `open` registers the answers, opens the page above
 * quick pay and counts the requests, while fake timers move the polling on to exact moments.
 * Throughout, success may come only from a server answer that carries a proper record, not from
 * the address or a broken reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeAnswer } from '../../../platform/fake/fakeTransport';
import { failed, ok, refused } from '../../../testing/answers';
import { openPage } from '../../../testing/openPage';
import { createTestApp } from '../../../testing/testApp';
import { createVm } from './waitPay.vm';

const ROUTE = 'pages/mine/pay/waitPay';
/**
 * The id holds a blank on purpose: the answers are registered and counted under the encoded path,
 * so a page that put the id in raw would miss them.
 */
const RESULT = '/CustPay/GetPayResult/PO%202';
const result = (payState: number, fields: Record<string, unknown> = {}) =>
  ok({ id: 'PO 2', amount: 4800.3, payState, describe: '', ...fields });

/**
 * Answers are used in order and the last one repeats, so one `result(2)` serves all 30 queries.
 */
async function open(params: Record<string, string | number>, ...answers: FakeAnswer[]) {
  const app = createTestApp();
  for (const answer of answers) app.platform.transport.on('get', RESULT, answer);
  const page = await openPage(
    ROUTE,
    createVm,
    { id: 'PO 2', ...params },
    { app, below: ['/pages/mine/pay/quick'] },
  );
  const queries = () => app.platform.transport.callsTo('get', RESULT).length;
  return { ...page, queries };
}

// Has to come before `open`, since the page schedules its first query while loading.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('asking for the result', () => {
  // Query n goes out at 500 + (n - 1) × 2000 ms, so the 30th falls at 500 + 29 × 2000 = 58500. The
  // steps stop 1 ms short of the first and the last query to pin both moments. The opener's text
  // survives because these answers have an empty `describe`.
  it('asks 30 times, 500 ms and then 2000 ms apart, and gives up at 58.5 s without success', async () => {
    const { vm, queries } = await open({ text: '中国工商银行支付金额：￥10.00' }, result(2));
    await vi.advanceTimersByTimeAsync(499);
    expect([queries(), vm.dialogOpen]).toEqual([0, false]);
    await vi.advanceTimersByTimeAsync(1);
    expect([queries(), vm.dialogOpen, vm.outcome]).toEqual([1, true, 'querying']);
    await vi.advanceTimersByTimeAsync(29 * 2000 - 1);
    expect([queries(), vm.state.show]).toEqual([29, false]);
    await vi.advanceTimersByTimeAsync(1);
    // One message at a time: the page says it is not known, no dialog is left over it.
    expect([queries(), vm.state.show, vm.outcome, vm.dialogOpen]).toEqual([30, true, 'unknown', false]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(queries()).toBe(30);
    expect(vm.state.detail.describe).toBe('中国工商银行支付金额：￥10.00');
  });

  // Two answers "in payment" come first, so the deciding one is the third, at 500 + 2 × 2000 =
  // 4500 ms. The further 10 s show that nothing was left scheduled.
  it.each([
    ['paid', 3, 'success', '支付金额：¥4800.3'],
    ['failed', 99, 'failure', '支付金额：¥4800.3'],
  ])('stops at the first %s answer and shows it', async (_what, payState, outcome, amount) => {
    const { vm, queries } = await open({}, result(4), result(4), result(payState, { describe: '扣款完成' }));
    await vi.advanceTimersByTimeAsync(500 + 2 * 2000);
    expect([queries(), vm.outcome, vm.state.dialog, vm.amountText, vm.state.detail.describe]).toEqual([
      3,
      outcome,
      false,
      amount,
      '扣款完成',
    ]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(queries()).toBe(3);
  });

  // Each row is looked at after the first answer and again after 120 s, well past the 58.5 s
  // limit. State 3 alone isn't enough: without an id it doesn't count as paid.
  it.each([
    ['a refusal', refused(5002, '查询失败')],
    ['a failed call', failed('timeout')],
    ['a paid state without an id', ok({ payState: 3 })],
    ['no record at all', ok('paid')],
  ])('%s never reads as success', async (_what, answer) => {
    const { vm } = await open({}, answer);
    await vi.advanceTimersByTimeAsync(500);
    expect(vm.outcome).not.toBe('success');
    await vi.advanceTimersByTimeAsync(60 * 2000);
    expect(vm.outcome).toBe('unknown');
  });

  // The same server state 4 reads differently by the address: with `waitPay: 2` the query dialog
  // stays, without it the page says the deduction is under way. Either way the polling continues
  // until the third answer, at 4500 ms.
  it.each([
    ['a card deduction', {}, 'waiting'],
    ['a part-payment', { waitPay: 2 }, 'querying'],
  ])('%s the server says is under way', async (_what, params, meanwhile) => {
    const { vm, queries } = await open(params, result(4), result(4), result(3));
    await vi.advanceTimersByTimeAsync(500);
    // A deduction under way is said so in place of the query dialog; the asking goes on.
    expect([vm.outcome, vm.dialogOpen]).toEqual([meanwhile, meanwhile === 'querying']);
    await vi.advanceTimersByTimeAsync(2000);
    expect([queries(), vm.outcome]).toEqual([2, meanwhile]);
    await vi.advanceTimersByTimeAsync(2000);
    expect([queries(), vm.outcome, vm.dialogOpen]).toEqual([3, 'success', false]);
  });

  // Leaving happens after the first query, when the next would be due at 2500 ms; the count
  // staying at 1 shows it was cancelled.
  it('sends nothing more once the page is left', async () => {
    const { vm, queries, platform } = await open({}, result(4));
    await vi.advanceTimersByTimeAsync(500);
    await platform.navigation.navigateBack();
    await vi.advanceTimersByTimeAsync(10_000);
    expect([queries(), vm.state.index]).toEqual([1, 0]);
  });
});

describe('an outcome passed by the opener', () => {
  // 5 s is far beyond the first query's 500 ms, so a count of 0 means none was planned. State 4
  // from the opener is therefore final here, whereas from the server it keeps the polling going.
  it.each([
    [99, 'failure'],
    [4, 'waiting'],
  ])('state %s is shown without asking', async (state, outcome) => {
    const { vm, queries } = await open({ state, text: '银行卡余额不足' });
    await vi.advanceTimersByTimeAsync(5000);
    expect([vm.outcome, queries(), vm.state.detail.describe]).toEqual([outcome, 0, '银行卡余额不足']);
  });

  // State 3 opens as 'querying' and the first query still goes out at 500 ms; the server's 2 then
  // keeps the page from showing success.
  it('a paid state in the address is checked with the server, not believed', async () => {
    const { vm, queries } = await open({ state: 3 }, result(2));
    expect(vm.outcome).toBe('querying');
    await vi.advanceTimersByTimeAsync(500);
    expect([queries(), vm.outcome]).toEqual([1, 'querying']);
  });
});

describe('the buttons', () => {
  // Up to one waiting part leads to the list, which replaces this page above quick pay. With 3
  // waiting, the button goes back to quick pay to pay the next.
  it.each([
    [0, '返回列表', ['pages/mine/pay/quick', 'pages/mine/pay/list']],
    [1, '返回列表', ['pages/mine/pay/quick', 'pages/mine/pay/list']],
    [3, '继续支付', ['pages/mine/pay/quick']],
  ])('after success with %s waiting: "%s"', async (waitPay, text, routes) => {
    const { vm, platform } = await open({ waitPay }, result(3));
    await vi.advanceTimersByTimeAsync(500);
    expect(vm.successButton).toBe(text);
    vm.onSuccessButton();
    await vi.advanceTimersByTimeAsync(0);
    expect(platform.routes()).toEqual(routes);
  });
});
