/*
 * Drives the bill list's view model against a fake transport: answers are queued, a tab's loader
 * is queried by hand, and the badge, the request bodies or the page stack are checked. Opening the
 * page sends no list request itself, so each load takes the next queued answer.
 */
import { describe, expect, it } from 'vitest';
import type { FakeAnswer } from '../../../platform/fake/fakeTransport';
import { failed, ok } from '../../../testing/answers';
import { openPage } from '../../../testing/openPage';
import { settle } from '../../../testing/settle';
import { createTestApp } from '../../../testing/testApp';
import { billOf } from './bills';
import { createVm } from './list.vm';

const LIST = 'CustPay/SelectFinPayList';
/**
 * A raw server row, not yet read by billOf. With 10 due, states 1, 2 and 4 count as waiting.
 */
const bill = (id: string, state: number, isSplit = false) => ({
  id,
  state,
  isSplit,
  payAmt: 10,
  detailList: [],
});

async function open(...answers: FakeAnswer[]) {
  const app = createTestApp();
  for (const answer of answers) app.platform.transport.on('post', LIST, answer);
  const page = await openPage('pages/mine/pay/list', createVm, undefined, {
    app,
    below: ['/pages/mine/mine'],
  });
  // Resolves to true when the loader reported a failure to the page instead of completing.
  const load = async (index: number) => {
    let failedPage = false;
    await page.vm.loaderOf(index).query(1, 10, { complete: () => true, fail: () => (failedPage = true) });
    return failedPage;
  };
  return { ...page, load };
}

describe('the "待完成" badge', () => {
  it('counts the bills of "全部" that wait for payment, and every bill of "待完成"', async () => {
    const { vm, load, platform } = await open(
      ok([
        bill('a', 2),
        bill('b', 1),
        bill('c', 4),
        bill('d', 3),
        bill('e', 99),
        { ...bill('f', 2), payAmt: 0 },
        bill('g', 1),
      ]),
      ok([bill('a', 2)]),
      ok([]),
    );
    await load(0);
    // a, b, c and g wait; d is paid, e is invalid and f has nothing due.
    expect(vm.tabs[1].badge).toBe(4);
    await load(1);
    expect(vm.tabs[1].badge).toBe(1);
    await load(2);
    expect(vm.tabs[1].badge).toBe(1);
    // The body carries the tab's state, not its index: tab 1 asks for 2 and tab 2 for 3.
    expect(platform.transport.callsTo('post', LIST).map((call) => call.body)).toEqual([
      { payState: 0 },
      { payState: 2 },
      { payState: 3 },
    ]);
  });

  it('stays as it was when a list fails, which fails the page rather than showing it empty', async () => {
    const { vm, load } = await open(ok([bill('a', 2)]), failed());
    await load(0);
    expect(await load(0)).toBe(true);
    expect(vm.tabs[1].badge).toBe(1);
  });
});

describe('moving on', () => {
  it.each([
    [bill('B1', 2, true), 'pages/mine/pay/quick'],
    [bill('B1', 4, true), 'pages/mine/pay/quick'],
    [bill('B1', 2, false), 'pages/mine/pay/pay-bills'],
    [bill('B1', 1, true), 'pages/mine/pay/pay-bills'],
  ])('"立即付款" on %j opens %s', async (entry, route) => {
    const { vm, platform } = await open();
    // Quick pay needs a split bill in state 2 or 4; a split bill in state 1 still goes to
    // pay-bills.
    await vm.pay(billOf(entry));
    expect(platform.navigation.getCurrentPages().at(-1)).toMatchObject({ route, query: { id: 'B1' } });
  });

  it("a tab's list exists once it was shown, and back always lands on the mine tab", async () => {
    const { vm, platform } = await open(ok([]));
    vm.select(2);
    expect(vm.tabs.map((tab) => tab.loaded)).toEqual([true, false, true, false]);
    // The true return marks the back press as handled. The tab switch is started without being
    // awaited, so the routes are read only after settling.
    expect(vm.onBackPress()).toBe(true);
    await settle();
    expect(platform.routes()).toEqual(['pages/mine/mine']);
  });
});
