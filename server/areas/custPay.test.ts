/*
 * Exercises the customer payment routes through a test server: bills, card deductions,
 * part-payments, refunds and the signing of bank cards. Nearly every test calls signedIn for a
 * server and two request helpers, then plays the customer through them. What outsiders do is
 * played through other doors: the clock is advanced by hand, the "/__test__/payments" routes plan
 * deductions and report parts as paid, and "/bank-standin/answer" speaks for the bank. Amounts in
 * answers are in yuan while the store keeps whole cents, so 29130.5 and 2_913_050 are the same
 * sum. Tests that must prove money moved once also look into the store.
 */
import { describe, expect, it } from 'vitest';
import { DemoPhones } from '../fixtures/accounts.ts';
import {
  amountInWords,
  DEDUCTION_TIMED_OUT,
  DEDUCTION_TIMEOUT_MS,
  LAUNCH_HOLD_MS,
  REFUNDED,
} from '../payments.ts';
import { testServer } from '../testing.ts';
import { PayText } from './custPay.ts';
import { BANK_NOTIFY_PATH, BANK_SIGNATURE_HEADER } from './custPay/signing.ts';

/**
 * Builds a new server for each call and signs the given phone in. The returned post and get add
 * the route prefix and the token and hand back the parsed body alone, so a test that needs the
 * HTTP status or a route outside CustPay goes through server instead.
 */
async function signedIn(phone: string = DemoPhones.known) {
  // Sessions outlast the half hour some of these tests move the clock by.
  const server = testServer({
    testMode: true,
    review: { phone: '13800000000', code: '246810' },
    accessTokenTtlSeconds: 24 * 3600,
  });
  const { token } = await server.signIn(phone);
  const post = async (path: string, body?: unknown) =>
    (await server.post(`/api/CustPay/${path}`, body, token)).json;
  const get = async (path: string) => (await server.get(`/api/CustPay/${path}`, token)).json;
  return { server, post, get };
}

/**
 * A deduction request for B1001 that is accepted as it stands, so a refusal in a test comes from
 * the fields it overrides. The spread comes last, which lets an explicit undefined blank out a
 * default, as the case without a key does.
 */
const deduction = (fields: Record<string, unknown> = {}) => ({
  id: 'B1001',
  bankCardId: 'K1',
  bankCardType: 1,
  phoneNo: DemoPhones.known,
  idempotencyKey: 'key-1',
  ...fields,
});

describe('bills', () => {
  it("lists the linked sites' bills by state and counts the waiting ones", async () => {
    const { post } = await signedIn();
    const all = await post('SelectFinPayList', { payState: 0 });
    // Sorted because the test is about which bills come back; the waiting list further down is
    // compared unsorted, so there the order counts too.
    expect(all.data.map((bill: { id: string }) => bill.id).sort()).toEqual([
      'B1001',
      'B1002',
      'B1003',
      'B1004',
      'B1005',
    ]);
    expect(
      (await post('SelectFinPayList', { payState: 3 })).data.map((bill: { id: string }) => bill.id),
    ).toEqual(['B1003']);
    // The "待完成" tab and the count take every bill that still waits: new, waiting and part-paid.
    expect(
      (await post('SelectFinPayList', { payState: 2 })).data.map((bill: { id: string }) => bill.id),
    ).toEqual(['B1005', 'B1002', 'B1001']);
    // The three are B1005, B1002 and B1001 from the list above. B1003 is paid, and B1004 shows up
    // under neither of the two states asked for.
    expect((await post('QueryWaitPayCount')).data).toBe(3);
    const detail = (await post('SelectFinPayDetail', { id: 'B1001' })).data;
    // Index 6 is the last of the seven lines. The discount is a positive 300 with isIncome false,
    // so the direction is in the flag and not in the sign.
    expect([detail.payAmt, detail.detailList.length, detail.detailList[6]]).toEqual([
      29130.5,
      7,
      { isIncome: false, catgTxt: '优惠退款', payAmt: 300, summary: '春季活动优惠' },
    ]);
  });

  it("refuses another customer's bill", async () => {
    const { post } = await signedIn(DemoPhones.newWithContracts);
    expect(await post('SelectFinPayDetail', { id: 'B1001' })).toMatchObject({
      code: 5002,
      message: PayText.noBill,
    });
  });
});

describe('a card deduction', () => {
  // The same bill is read on both sides of the clock step: state 4 and no receipt before it, state
  // 3 with a receipt 3000 ms later. The waiting count falls from 3 to 2 once the bill is paid.
  it('settles on the server clock: in payment first, then paid with its receipt', async () => {
    const { server, post, get } = await signedIn();
    expect((await post('ContractAppliesPay', deduction())).code).toBe(0);
    expect((await get('GetPayResult/B1001')).data).toMatchObject({ id: 'B1001', payState: 4 });
    expect((await post('SelectReceiptInfo', { id: 'B1001' })).code).toBe(5002);
    server.clock.advance(3000);
    expect((await get('GetPayResult/B1001')).data).toMatchObject({ payState: 3, amount: 29130.5 });
    const receipt = (await post('SelectReceiptInfo', { id: 'B1001' })).data;
    expect([receipt.onlinePayAmt, receipt.payAmtInWords, receipt.coSealImageUrl]).toEqual([
      29130.5,
      '贰万玖仟壹佰叁拾元伍角',
      '/content/seal-hangzhou.svg',
    ]);
    expect((await post('QueryWaitPayCount')).data).toBe(2);
  });

  // Equal answers alone would not show that the second request did nothing, so the stored
  // deductions are counted as well.
  it('answers a repeated request with its first answer and deducts once', async () => {
    const { server, post } = await signedIn();
    const first = await post('ContractAppliesPay', deduction());
    const again = await post('ContractAppliesPay', deduction());
    expect([first.code, again]).toEqual([0, first]);
    expect(server.app.demo.store.payments.deductions).toHaveLength(1);
  });

  // Both second requests meet an open deduction, yet the messages differ. A new key is told that a
  // deduction is under way, while the old key with another card is told that the key was used, so
  // the key is compared before the open deduction is reported.
  it.each([
    ['another key while one is under way', deduction({ idempotencyKey: 'key-2' }), PayText.deducting],
    ['the key on another card', deduction({ bankCardId: 'K2', bankCardType: 2 }), PayText.keyReused],
  ])('refuses %s', async (_what, second, message) => {
    const { server, post } = await signedIn();
    await post('ContractAppliesPay', deduction());
    expect(await post('ContractAppliesPay', second)).toMatchObject({ code: 5002, message });
    expect(server.app.demo.store.payments.deductions).toHaveLength(1);
  });

  // Each row changes what its name says and leaves the other defaults alone, so the expected
  // message belongs to that rule. The count of 0 shows that a refusal stores no deduction.
  it.each([
    ['no key', deduction({ idempotencyKey: undefined }), PayText.keyMissing],
    ['another phone number', deduction({ phoneNo: '13900000002' }), PayText.wrongPhone],
    ['a card of the other company', deduction({ bankCardId: 'K3' }), PayText.cardUnusable],
    ['the wrong card type', deduction({ bankCardType: 2 }), PayText.cardUnusable],
    ['a paid bill', deduction({ id: 'B1003' }), PayText.notPayable],
    ['a split bill without a card part', deduction({ id: 'B1002' }), PayText.splitBill],
  ])('refuses %s', async (_what, body, message) => {
    const { server, post } = await signedIn();
    expect(await post('ContractAppliesPay', body)).toMatchObject({ code: 5002, message });
    expect(server.app.demo.store.payments.deductions).toHaveLength(0);
  });

  // The last two columns are the payment's state and the bill's state after ten minutes. A failed
  // deduction ends at 99 and puts the bill back to waiting, 2; a pending one keeps both at 4,
  // since ten minutes is still short of the timeout.
  it.each([
    ['failed', { outcome: 'failed', message: '余额不足' }, 99, 2],
    ['pending', { outcome: 'pending' }, 4, 4],
  ])('a %s plan leaves the bill unpaid', async (_what, plan, payState, billState) => {
    const { server, post, get } = await signedIn();
    // The plan has to be in place before the deduction is requested.
    expect((await server.post('/__test__/payments/deduction', plan)).json.code).toBe(0);
    await post('ContractAppliesPay', deduction());
    server.clock.advance(600_000);
    expect((await get('GetPayResult/B1001')).data.payState).toBe(payState);
    expect((await post('SelectFinPayDetail', { id: 'B1001' })).data.state).toBe(billState);
  });

  // The phone number sent is the signed-in account's own, so the refusal of a foreign number is
  // not what this meets.
  it('is refused to the review account', async () => {
    const { post } = await signedIn('13800000000');
    expect((await post('ContractAppliesPay', deduction({ id: 'B9001', phoneNo: '13800000000' }))).code).toBe(
      5002,
    );
  });
});

// Input is in cents. 1_000_100 is 10001 yuan, where one 零 stands for the whole run of zeros;
// 100_000_005 is 1000000.05 yuan, where 零 marks the empty tenths. 整 closes an amount without
// cents, and 5 cents alone still name zero yuan.
it.each([
  [3_000_000, '叁万元整'],
  [2_913_050, '贰万玖仟壹佰叁拾元伍角'],
  [100_000_005, '壹佰万元零伍分'],
  [1_000_100, '壹万零壹元整'],
  [10_000_000_000, '壹亿元整'],
  [5, '零元伍分'],
])('%s cents read %s', (cents, words) => {
  expect(amountInWords(cents)).toBe(words);
});

describe('signing a card', () => {
  // An application the server accepts, with the phone left empty. The refusal cases below each
  // spoil one field of it.
  const apply = (fields: Record<string, unknown> = {}) => ({
    userName: '陈静',
    userPhone: '',
    idCard: '33010619900101123X',
    cardType: 1,
    bankCode: 'ABC',
    id: 'B1001',
    ...fields,
  });

  it("files an application the stand-in bank answers, and the card then pays the company's bills", async () => {
    const { server, post } = await signedIn();
    const banks = await post('SelectContractAppliesGetBanks', { id: 'B1001' });
    expect([banks.message, banks.data.length]).toEqual(['杭州尼多拉装饰工程有限公司', 22]);
    const { applyId, formData } = (await post('ContractAppliesSignApply', apply())).data;
    // The form data passes through the app, so neither the id number nor the application id may be
    // readable in it. The bank is answered by a separate ticket.
    expect(formData).not.toContain('33010619900101123X');
    expect(formData).not.toContain(applyId);
    const ticket = new URLSearchParams(formData).get('ticket');
    // An application reads 3 while the bank has not answered and 1 once it has agreed.
    expect((await post('SelectContractAppliesSignResult', { id: applyId })).data).toBe(3);
    expect((await server.post('/bank-standin/answer', { ticket, agree: true })).status).toBe(200);
    expect((await post('SelectContractAppliesSignResult', { id: applyId })).data).toBe(1);
    // The ticket is spent by the first answer, so a later refusal finds nothing and cannot undo
    // the signing.
    expect((await server.post('/bank-standin/answer', { ticket, agree: false })).status).toBe(404);
    // This list is for the company behind the bill: two of the three cards the customer already
    // had, plus the new one. The third belongs to another company and is refused for B1001 in the
    // deduction tests.
    const cards = (await post('SelectContractAppliesSignList', { id: 'B1001' })).data;
    expect(cards.map((card: { bankName: string }) => card.bankName)).toEqual([
      '中国工商银行',
      '招商银行',
      '中国农业银行',
    ]);
  });

  // The birth date inside the wrong id number has month 13. The last case keeps a bank that signs
  // card type 1 and asks it for type 2, which is answered as no such bank.
  it.each([
    ['a wrong id number', apply({ idCard: '330106199013011234' }), PayText.idCard],
    ['a wrong phone', apply({ userPhone: '15400000001' }), PayText.phone],
    ['a card type the bank does not sign', apply({ cardType: 2 }), PayText.noBank],
  ])('refuses %s', async (_what, body, message) => {
    const { post } = await signedIn();
    expect(await post('ContractAppliesSignApply', body)).toMatchObject({ code: 5002, message });
  });

  // The id sent is a phone number and must be the caller's own; another number is refused, not
  // answered with an empty list. Cancelling K2 twice shows that the first call removed it.
  it("lists only the signed-in customer's cards, by that customer's number", async () => {
    const { post } = await signedIn();
    expect((await post('SelectMyBankList', { id: DemoPhones.known })).data).toHaveLength(3);
    expect(await post('SelectMyBankList', { id: '13900000002' })).toMatchObject({ code: 5002 });
    expect((await post('ContractAppliesSignCancel', { id: 'K2' })).code).toBe(0);
    expect((await post('ContractAppliesSignCancel', { id: 'K2' })).code).toBe(5002);
    expect((await post('SelectMyBankList', { id: DemoPhones.known })).data).toHaveLength(2);
  });
});

describe('part-payments', () => {
  // Ten parts divide evenly: 2_913_050 / 10 is 291_305 cents. Six do not: 485_508 cents each for
  // five parts makes 2_427_540, and the last takes the remaining 485_510, so the sum still matches
  // the bill.
  it("splits a bill by the channel's limit in whole cents, and a new channel splits what waits anew", async () => {
    const { post } = await signedIn();
    const split = (await post('GetPreOrderList', { id: 'B1001', payType: 2, isChangePayType: false })).data;
    expect(split.map((order: { amount: number }) => order.amount)).toEqual([
      2913.05, 2913.05, 2913.05, 2913.05, 2913.05, 2913.05, 2913.05, 2913.05, 2913.05, 2913.05,
    ]);
    // Changing the channel replaces the waiting parts, so six come back and not sixteen.
    const again = (await post('GetPreOrderList', { id: 'B1001', payType: 1, isChangePayType: true })).data;
    expect(
      again.map((order: { amount: number; onlinePayType: number }) => [order.amount, order.onlinePayType]),
    ).toEqual(Array.from({ length: 6 }, (_, i) => [i < 5 ? 4855.08 : 4855.1, 1]));
  });

  // Launching again returns the same link, so a customer who comes back from WeChat can go on.
  // Once PO2 is reported paid it cannot be launched, and the bill's order cannot be cancelled
  // either; a later test cancels the same order while PO2 is merely launched.
  it('prepares the same launch again without changing the part-payment, and refuses a paid one', async () => {
    const { server, post } = await signedIn();
    const first = await post('PreOrder', { id: 'PO2', payType: 1 });
    expect(first.data).toBe('weixin://wxpay/bizpayurl?pr=PO2');
    expect(await post('PreOrder', { id: 'PO2', payType: 1 })).toEqual(first);
    await server.post('/__test__/payments/pre-order', { id: 'PO2', payState: 3 });
    expect((await post('PreOrder', { id: 'PO2', payType: 1 })).message).toBe(PayText.preOrderNotPayable);
    expect((await post('CancelPayOrder', { id: 'B1002' })).message).toBe(PayText.cannotCancel);
  });
});

describe('one payment of a bill at a time', () => {
  const split = (id: string, payType = 1, isChangePayType = false) => ({ id, payType, isChangePayType });
  type Post = (path: string, body?: unknown) => Promise<{ code: number }>;

  // Each row names the case, the call that opens a payment, then the path and body of the call
  // that must be refused, and its message. In the last row B1002 is a split bill, which alone
  // would give the splitBill message, so the open payment is reported ahead of that.
  it.each<[string, (post: Post) => Promise<{ code: number }>, string, unknown, string]>([
    [
      'a split while a deduction is open',
      (post) => post('ContractAppliesPay', deduction()),
      'GetPreOrderList',
      split('B1001'),
      PayText.deducting,
    ],
    [
      'another part launched while one is in WeChat',
      (post) => post('PreOrder', { id: 'PO2', payType: 1 }),
      'PreOrder',
      { id: 'PO3', payType: 1 },
      PayText.paymentOpen,
    ],
    [
      'a new split while a part is in WeChat',
      (post) => post('PreOrder', { id: 'PO2', payType: 1 }),
      'GetPreOrderList',
      split('B1002', 2, true),
      PayText.paymentOpen,
    ],
    [
      'a deduction while a part is in WeChat',
      (post) => post('PreOrder', { id: 'PO2', payType: 1 }),
      'ContractAppliesPay',
      deduction({ id: 'B1002', idempotencyKey: 'key-9' }),
      PayText.paymentOpen,
    ],
  ])('refuses %s', async (_what, first, path, body, message) => {
    const { post } = await signedIn();
    // The first call must succeed; without an open payment the refusal below would prove nothing.
    expect((await first(post)).code).toBe(0);
    expect(await post(path, body)).toMatchObject({ code: 5002, message });
  });

  it('lets the part in WeChat launch again, and the others once the channel has closed it', async () => {
    const { server, post } = await signedIn();
    const launch = await post('PreOrder', { id: 'PO2', payType: 1 });
    expect(await post('PreOrder', { id: 'PO2', payType: 1 })).toEqual(launch);
    // Advancing by exactly the hold time is enough for another part to launch, so the hold no
    // longer counts at its last millisecond.
    server.clock.advance(LAUNCH_HOLD_MS);
    expect((await post('PreOrder', { id: 'PO3', payType: 1 })).code).toBe(0);
  });

  // While the deduction is open a split is refused with an error; once the bill is paid the same
  // request succeeds with an empty list. B1003, paid from the start, gives the same even when a
  // new channel is asked for.
  it('never splits an open deduction into parts, so the bill is collected once', async () => {
    const { server, post, get } = await signedIn();
    expect((await post('ContractAppliesPay', deduction())).code).toBe(0);
    expect((await post('GetPreOrderList', split('B1001'))).code).toBe(5002);
    server.clock.advance(3000);
    expect((await get('GetPayResult/B1001')).data.payState).toBe(3);
    // Paid: nothing to split any more, and no part of 0 yuan to launch.
    expect((await post('GetPreOrderList', split('B1001'))).data).toEqual([]);
    expect((await post('GetPreOrderList', split('B1003', 1, true))).data).toEqual([]);
    const bill = server.app.demo.store.payments.bills.find((entry) => entry.id === 'B1001')!;
    expect([bill.paidCents, bill.onlineCents, bill.state]).toEqual([2_913_050, 2_913_050, 3]);
  });

  // The order is launch, give up, then a late report of payment. The 4800.3 yuan of PO2 goes into
  // a refund with reason "closed", the bill keeps the 5000 it had before, and the part itself
  // reads 99.
  it('refunds a part that WeChat reports paid after it was given up, and counts it for nothing', async () => {
    const { server, post, get } = await signedIn();
    await post('PreOrder', { id: 'PO2', payType: 1 });
    expect((await post('CancelPayOrder', { id: 'B1002' })).code).toBe(0);
    await server.post('/__test__/payments/pre-order', { id: 'PO2', payState: 3 });
    const bill = (await post('SelectFinPayDetail', { id: 'B1002' })).data;
    expect([bill.paidAmt, bill.onlinePayAmt, bill.state]).toEqual([5000, 0, 4]);
    expect((await get('GetPayResult/PO2')).data.payState).toBe(99);
    expect((await server.get('/__test__/payments/refunds')).json.data).toEqual([
      {
        id: expect.stringMatching(/^RF/),
        billId: 'B1002',
        sourceId: 'PO2',
        amount: 4800.3,
        reason: 'closed',
      },
    ]);
  });

  it('refunds a deduction that settles on a bill paid meanwhile, and never answers it paid', async () => {
    const { server, post, get } = await signedIn();
    await post('ContractAppliesPay', deduction());
    // The firm writes the bill off as paid offline while the bank is still deciding.
    const bill = server.app.demo.store.payments.bills.find((entry) => entry.id === 'B1001')!;
    // Writes to the live store entry, so the server sees the bill as paid when the deduction
    // settles 3000 ms later.
    Object.assign(bill, { state: 3, paidCents: 2_913_050, offlineCents: 2_913_050 });
    server.clock.advance(3000);
    expect((await get('GetPayResult/B1001')).data).toMatchObject({ payState: 99, describe: REFUNDED });
    // onlineCents stays 0 and paidCents does not double, so the late deduction is booked as a
    // refund and not as a second payment.
    expect([bill.paidCents, bill.onlineCents]).toEqual([2_913_050, 0]);
    expect(server.app.demo.store.payments.refunds).toMatchObject([
      { billId: 'B1001', cents: 2_913_050, reason: 'overpaid' },
    ]);
  });

  // The limit is tested on both sides: one millisecond before it the payment still reads 4, and on
  // it 99. The bill is then back at 2 and can be split, which an open deduction would prevent.
  it('calls off a deduction the bank never answers, and the bill can be paid again', async () => {
    const { server, post, get } = await signedIn();
    await server.post('/__test__/payments/deduction', { outcome: 'pending' });
    await post('ContractAppliesPay', deduction());
    server.clock.advance(DEDUCTION_TIMEOUT_MS - 1);
    expect((await get('GetPayResult/B1001')).data.payState).toBe(4);
    server.clock.advance(1);
    expect((await get('GetPayResult/B1001')).data).toMatchObject({
      payState: 99,
      describe: DEDUCTION_TIMED_OUT,
    });
    expect((await post('SelectFinPayDetail', { id: 'B1001' })).data.state).toBe(2);
    expect((await post('GetPreOrderList', split('B1001'))).code).toBe(0);
  });
});

describe("the channels' reports", () => {
  it('take only WeChat and Alipay parts, and never take a paid part back', async () => {
    const { server, post } = await signedIn();
    const report = async (id: string, payState: number) =>
      (await server.post('/__test__/payments/pre-order', { id, payState })).json.code;
    const card = (await post('GetPreOrderList', { id: 'B1001', payType: 3, isChangePayType: false })).data[0];
    // Neither a card part nor PO1 can be reported as paid this way.
    expect([await report(card.id, 3), await report('PO1', 3)]).toEqual([5002, 5002]);
    expect(await report('PO2', 3)).toBe(0);
    // The report of 2 after 3 is answered with success but changes nothing: PO2 still reads 3
    // below, and the paid amount is 5000 + 4800.3 = 9800.3.
    expect(await report('PO2', 2)).toBe(0);
    const parts = (await post('GetPreOrderList', { id: 'B1002', payType: 0 })).data;
    expect(parts.map((order: { payState: number }) => order.payState)).toEqual([3, 3, 2]);
    expect((await post('SelectFinPayDetail', { id: 'B1002' })).data.paidAmt).toBe(9800.3);
  });
});

describe('ids and look-ups', () => {
  // A new part sharing an id with a seeded one would make look-ups by id return the wrong payment.
  // So the first new part is paid and read back with its own 4855.08, while PO2 must still be
  // waiting.
  it('gives new parts ids no seeded part has, so a fresh bill is paid and shown as itself', async () => {
    const { server, post, get } = await signedIn();
    const parts = (await post('GetPreOrderList', { id: 'B1001', payType: 1, isChangePayType: false })).data;
    const ids = parts.map((order: { id: string }) => order.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.filter((id: string) => /^PO[123]$/.test(id))).toEqual([]);
    expect((await post('PreOrder', { id: ids[0], payType: 1 })).code).toBe(0);
    await server.post('/__test__/payments/pre-order', { id: ids[0], payState: 3 });
    expect((await get(`GetPayResult/${ids[0]}`)).data).toMatchObject({ payState: 3, amount: 4855.08 });
    expect((await get('GetPayResult/PO2')).data.payState).toBe(2);
  });

  // The ids exist but belong to someone else, and the messages are those for things not found, so
  // the answers do not reveal that the ids are in use.
  it("answers another customer's parts, results and cards as unknown", async () => {
    const { post, get } = await signedIn(DemoPhones.newWithContracts);
    expect((await post('PreOrder', { id: 'PO2', payType: 1 })).message).toBe(PayText.noPreOrder);
    expect((await get('GetPayResult/PO2')).message).toBe(PayText.noBill);
    expect((await get('GetPayResult/B1001')).message).toBe(PayText.noBill);
    expect((await post('ContractAppliesSignCancel', { id: 'K1' })).message).toBe(PayText.noCard);
  });
});

describe('the bank confirms a signing', () => {
  // Stops at the point where the bank has not answered yet, so each test below starts from result
  // 3. The ticket is read out of the form data, as the bank's page would receive it.
  async function applied() {
    const signed = await signedIn();
    const { applyId, formData } = (
      await signed.post('ContractAppliesSignApply', {
        userName: '陈静',
        userPhone: '',
        idCard: '33010619900101123X',
        cardType: 1,
        bankCode: 'ABC',
        id: 'B1001',
      })
    ).data;
    return { ...signed, applyId, ticket: new URLSearchParams(formData).get('ticket') };
  }
  // Claims a successful signing, so if a call with it were accepted the application would go from
  // 3 to 1.
  const notice = (applyId: string) => ({ applyId, result: 1, accountLastNum: '4321' });

  it.each([
    ['no signature', {}],
    ['a signature of its own', { [BANK_SIGNATURE_HEADER]: 'f'.repeat(64) }],
  ])('not from an unsigned call (%s)', async (_what, headers) => {
    const { server, post, applyId } = await applied();
    const answer = await server.app.inject({
      method: 'POST',
      url: BANK_NOTIFY_PATH,
      headers,
      payload: notice(applyId),
    });
    // The status shows the call was turned away, and the result still at 3 shows that it was not
    // acted on first.
    expect(answer.statusCode).toBe(403);
    expect((await post('SelectContractAppliesSignResult', { id: applyId })).data).toBe(3);
  });

  // The application id is known to the app, so it must not work in place of the ticket: the bank's
  // answer finds nothing and the application stays open.
  it('not from the application id that travels through the app', async () => {
    const { server, post, applyId } = await applied();
    expect((await server.post('/bank-standin/answer', { ticket: applyId, agree: true })).status).toBe(404);
    expect((await post('SelectContractAppliesSignResult', { id: applyId })).data).toBe(3);
  });

  // The new card's id must differ from K1 to K3, or unbinding it could take away a seeded card;
  // the list at the end still has all three. The second customer's list stays empty, so the card
  // went to the applicant alone.
  it('gives the signed card a new id to the applicant only, and its unbinding removes that card', async () => {
    const { server, post, ticket } = await applied();
    await server.post('/bank-standin/answer', { ticket, agree: true });
    const cards = (await post('SelectContractAppliesSignList', { id: 'B1001' })).data;
    const card = cards.find((entry: { bankName: string }) => entry.bankName === '中国农业银行');
    expect(card.bankCardId).not.toMatch(/^K[123]$/);
    const other = await server.signIn(DemoPhones.newWithContracts);
    expect(
      (await server.post('/api/CustPay/SelectMyBankList', { id: DemoPhones.newWithContracts }, other.token))
        .json.data,
    ).toEqual([]);
    expect((await post('ContractAppliesSignCancel', { id: card.bankCardId })).code).toBe(0);
    const left = (await post('SelectMyBankList', { id: DemoPhones.known })).data;
    expect(left.map((entry: { id: string }) => entry.id)).toEqual(['K1', 'K2', 'K3']);
  });
});
