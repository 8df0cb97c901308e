/*
 * Pins down in tables how a raw bill row becomes what the list card and the detail page show. Each
 * row is first read by billOf, then handed to the function under test, so the expectations cover
 * the reading of fields and the choice by state together. The states are written as bare numbers,
 * which also ties the tests to the codes the server sends.
 */
import { describe, expect, it } from 'vitest';
import {
  billCard,
  billOf,
  detailAmounts,
  detailHead,
  detailInfo,
  foldedLines,
  isWaitingBill,
} from './bills';

/**
 * The passed fields are spread last, so a case overrides only what it is about. There is no
 * default state: a case that leaves it out is read as state 0.
 */
const bill = (fields: Record<string, unknown>) =>
  billOf({ id: 'B1', payAmt: 100, paidAmt: 40, onlinePayAmt: 0, offLinePayAmt: 0, ...fields });

describe('a bill card in the list', () => {
  it.each([
    // state, payAmt: label, grey label, paid row, due row, grey due, pay button
    [1, 100, ['新建', false, false, true, false, true]],
    [2, 100, ['待付款', false, false, true, false, true]],
    [2, 0, ['待付款', false, false, true, false, false]],
    [4, 60, ['付款中', false, true, true, false, true]],
    [3, 100, ['已完成', true, true, false, false, false]],
    [99, 100, ['已失效', true, false, true, true, false]],
    // A state the app does not know is not offered for payment: the server would not count it.
    [7, 100, ['', false, false, true, false, false]],
  ])('state %s with %s due', (state, payAmt, shown) => {
    const card = billCard(bill({ state, payAmt }));
    expect([card.stateText, card.greyed, card.paidRow, card.dueRow, card.dueGreyed, card.canPay]).toEqual(
      shown,
    );
  });
});

describe('a bill that waits for payment', () => {
  // The server counts and lists "待完成" by the same rule; the list's button, the detail's button and the
  // "全部" tab's badge all use this one.
  it.each([
    [1, 1000, true],
    [2, 29130.5, true],
    [4, 10000, true],
    [4, '0.01', true],
    [2, 0, false],
    [2, '0.00', false],
    [1, -20, false],
    [3, 100, false],
    [99, 100, false],
    [0, 100, false],
    [2, 'abc', false],
  ])('state %s with %s due: %s', (state, payAmt, waiting) => {
    // billOf keeps an amount sent as a string, so the sign is judged from the text: '0.01' counts
    // as due, while '0.00' and 'abc' do not.
    expect(isWaitingBill(bill({ state, payAmt }))).toBe(waiting);
  });

  it('is what the list and the detail offer "立即付款" for', () => {
    for (const state of [0, 1, 2, 3, 4, 99])
      for (const payAmt of [0, -5, 12.5]) {
        // Of the 18 combinations only states 1, 2 and 4 with 12.5 due are payable. The detail also
        // demands a non-empty id, which the helper's 'B1' meets, so both buttons must agree.
        const entry = bill({ state, payAmt });
        expect([billCard(entry).canPay, detailHead(entry).canPay]).toEqual([
          isWaitingBill(entry),
          isWaitingBill(entry),
        ]);
      }
  });
});

describe('the detail', () => {
  it.each([
    [{ state: 2 }, ['应付金额 ¥100']],
    [{ state: 1 }, ['应付金额 ¥100']],
    [{ state: 4 }, ['已付金额 ¥40', '应付金额 ¥100']],
    [{ state: 3, onlinePayAmt: 100 }, ['合计金额 ¥100']],
    [{ state: 3, onlinePayAmt: 30, offLinePayAmt: 70 }, ['线上支付 ¥30', '线下支付 ¥70', '合计金额 ¥100']],
    [{ state: 3, offLinePayAmt: 100 }, ['线下支付 ¥100', '合计金额 ¥100']],
    [{ state: 99 }, ['合计金额 ¥100']],
    [{ state: 0 }, []],
  ])('%j shows %j', (fields, rows) => {
    // A purely online payment gets no row of its own, just the total; the online row appears only
    // beside an offline one, as with 30 and 70.
    expect(detailAmounts(bill(fields)).map((row) => `${row.label} ${row.value}`)).toEqual(rows);
  });

  it.each([
    [{ state: 2 }, ['icon_prom_waitpay', false, true, false, true]],
    [{ state: 4 }, ['icon_prom_payment', false, true, false, true]],
    [{ state: 3 }, ['icon_prom_success', true, false, false, false]],
    [{ state: 99 }, ['icon_prom_fail', false, false, true, false]],
    [{ state: 2, payAmt: 0 }, ['icon_prom_waitpay', false, true, false, false]],
    // The empty bill a refused detail leaves: no icon, the notice, no button.
    [{ id: '', state: 0 }, ['', false, true, false, false]],
  ])('%j: icon, receipt link, offline tip, grey page, pay button', (fields, shown) => {
    // State 0 is neither paid nor invalid, so the tip still shows for the empty bill. Its payAmt
    // is still the helper's 100, so the missing button is not due to a zero amount.
    const head = detailHead(bill(fields));
    expect([head.icon, head.receipt, head.offlineTip, head.greyPage, head.canPay]).toEqual(shown);
  });

  it.each([
    [99, ['收支编号', '创建时间', '失效时间', '失效原因', '楼盘名称', '楼盘地址']],
    [3, ['收支编号', '创建时间', '完成时间', '支付方式', '楼盘名称', '楼盘地址']],
    [2, ['收支编号', '创建时间', '楼盘名称', '楼盘地址']],
  ])('state %s lists %j', (state, labels) => {
    expect(detailInfo(bill({ state })).map((row) => row.label)).toEqual(labels);
  });
});

describe('bill lines', () => {
  it.each([
    [7, false, 5, '展开'],
    [7, true, 7, '折叠'],
    [5, false, 5, ''],
    [0, false, 0, ''],
  ])('%s lines, open %s: %s shown, toggle "%s"', (count, open, shown, toggle) => {
    // Five is the limit itself: five lines show whole with no toggle, seven fold to five.
    const folded = foldedLines(
      Array.from({ length: count }, (_, i) => i),
      open,
    );
    expect([folded.shown.length, folded.toggle]).toEqual([shown, toggle]);
  });

  it('reads a malformed bill as an empty one instead of failing', () => {
    // The number 5 turns into text, but the state '2' is not converted and falls to 0, so such a
    // bill is never payable. The null line is dropped, not turned into an empty one: toMatchObject
    // requires the array length to match.
    const read = billOf({
      id: 5,
      state: '2',
      detailList: [null, { isIncome: false, catgTxt: '退款', payAmt: {} }],
      payAmt: [],
    });
    expect(read).toMatchObject({
      id: '5',
      state: 0,
      payAmt: 0,
      detailList: [{ isIncome: false, catgTxt: '退款', payAmt: 0 }],
    });
  });
});
