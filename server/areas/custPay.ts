// Payments: bills by state, paying them by card deduction or in part-payments through WeChat and
// Alipay, the pay results on the server clock, receipts, and signing bank cards through a stand-in bank.
import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { linkedContracts } from '../accounts.ts';
import type { Area } from '../area.ts';
import type { ServerContext } from '../context.ts';
import { answerChecked, API_PREFIX, userEndpoint, type Caller, type Input } from '../endpoint.ts';
import { fail, ok, ResultCode, type Envelope } from '../envelope.ts';
import type { DemoUser } from '../fixtures/accounts.ts';
import {
  BillState,
  Channel,
  DEFAULT_DEDUCTION_PLAN,
  PayMethod,
  type DemoBill,
  type DemoPreOrder,
} from '../fixtures/payments.ts';
import {
  amountInWords,
  billDue,
  billTotal,
  companyOf,
  payPart,
  openDeduction,
  settleDeductions,
  yuan,
} from '../payments.ts';
import { testControl } from '../testMode/testControl.ts';
import { Field, type Shape } from '../validate.ts';

/**
 * These refusals share one result code, so the text is what tells them apart. The tests compare
 * against these constants too.
 */
export const PayText = {
  noBill: '账单不存在',
  notPayable: '该账单当前不可支付',
  deducting: '该账单正在扣款中，请勿重复支付',
  cardUnusable: '该银行卡不可用于此账单，请重新选择',
  wrongPhone: '手机号与当前账号不一致',
  keyMissing: '缺少支付请求编号',
  keyReused: '支付请求编号已用于其他支付',
  noReceipt: '账单尚未完成支付，暂无收据',
  noPreOrder: '支付订单不存在',
  preOrderNotPayable: '该笔订单当前不可支付',
  cannotCancel: '已有完成的支付，无法取消',
  deductionFailed: '余额不足，扣款失败',
  idCard: '身份证号码格式不正确',
  phone: '手机号码格式不正确',
  noBank: '不支持该银行',
  noCard: '银行卡不存在',
} as const;

/** Per-payment limits of the quick channels, in cents. */
export const QUICK_LIMITS: ReadonlyArray<{ payType: number; cents: number }> = [
  { payType: Channel.WeChat, cents: 500_000 },
  { payType: Channel.AliPay, cents: 300_000 },
];

/**
 * Used both to register the route and, in the preHandler hook, to recognise it. Fastify reports
 * the registered pattern there, so ":id" stays literal in the comparison.
 */
const RESULT_ROUTE = 'CustPay/GetPayResult/:id';
const LOGO = '/content/bank-logo.svg';
/**
 * Eighteen characters: six digits not starting with 0, a four-digit year starting with 18, 19, 2
 * or 3, a month 01 to 12, a day 01 to 31, three digits, and a digit or X. It tests the form only
 * and does not compute the last character.
 */
const ID_CARD =
  /^[1-9]\d{5}(18|19|([23]\d))\d{2}((0[1-9])|(10|11|12))(([0-2][1-9])|10|20|30|31)\d{3}[0-9Xx]$/;
/**
 * Eleven digits whose first three must be a listed prefix; 153 and 155 pass, for example, and 154
 * does not.
 */
const MOBILE = /^(13[0-9]|14[01456879]|15[0-35-9]|16[2567]|17[0-8]|18[0-9]|19[0-35-9])\d{8}$/;

const billShape: Shape = { id: Field.id };
/** The stand-in bank page's answer; its sign id may be empty when the page was opened without one. */
const bankAnswerRoute = {
  method: 'POST',
  shape: { signId: { type: 'string', maxLength: 64 }, agree: { type: 'boolean' } },
} as const satisfies { method: string; shape: Shape };

/**
 * Amounts are kept in whole cents and become yuan only in the views. The amount does not take its
 * sign from isIncome, so a reader needs both fields.
 */
function lineView(bill: DemoBill) {
  return bill.lines.map((entry) => ({
    isIncome: entry.isIncome,
    catgTxt: entry.catgTxt,
    payAmt: yuan(entry.payCents),
    summary: entry.summary,
  }));
}

function preOrderView(order: DemoPreOrder) {
  return {
    id: order.id,
    amount: yuan(order.cents),
    payState: order.payState,
    payMethod: order.payMethod,
    onlinePayType: order.onlinePayType,
  };
}

/**
 * InPay counts as payable, so this test alone does not stop a second deduction; deduct also asks
 * openDeduction for that.
 */
const isPayable = (bill: DemoBill) =>
  bill.state === BillState.AddNew || bill.state === BillState.WaitPay || bill.state === BillState.InPay;

/** Splits what is due into part-payments of at most the channel's limit, as even as whole cents allow. */
function split(bill: DemoBill, channel: number, limit: number, nextId: () => string): DemoPreOrder[] {
  const due = billDue(bill);
  // Rounding up gives enough parts for the limit: 2,913,050 cents at 500,000 make 6. The minimum
  // of 1 keeps the division below from dividing by zero when nothing is due.
  const parts = Math.max(1, Math.ceil(due / limit));
  const base = Math.floor(due / parts);
  // The last part is computed by subtraction, so the parts add up to exactly what is due, with no
  // cent lost to rounding down.
  return Array.from({ length: parts }, (_, index) => ({
    id: nextId(),
    cents: index === parts - 1 ? due - base * (parts - 1) : base,
    payState: BillState.WaitPay,
    payMethod: PayMethod.Online,
    onlinePayType: channel,
  }));
}

export const custPayArea: Area = (app, context, options) => {
  // Looked up through the context on every call, so handlers do not hold on to a payments object
  // of their own.
  const payments = () => context.store.payments;
  const now = () => context.clock.now();
  // One counter serves every prefix, and bankSigning draws its card numbers from it too, so a
  // number is not handed out twice.
  const nextId = (prefix: string) => `${prefix}${payments().nextNumber++}`;

  /** The customer's bills, with every deduction the bank has answered by now applied. */
  function billsOf(user: DemoUser): DemoBill[] {
    // Deductions settle when bills are read, not on a timer. Handlers here that depend on a bill's
    // state must therefore come through billsOf or billOf; reading the stored bills directly could
    // show a state from before the bank's answer.
    settleDeductions(context.store, now());
    const contracts = new Set(linkedContracts(context.store, user.userId).map((entry) => entry.contractID));
    return payments().bills.filter((bill) => contracts.has(bill.contractID));
  }

  // An id of a bill outside the customer's linked contracts gives undefined, just like an unknown
  // id, so the refusal does not tell the two apart.
  const billOf = (user: DemoUser, id: unknown) => billsOf(user).find((bill) => bill.id === String(id));

  // payAmt is what billDue still finds owing, not the bill's total. A bill whose contract is not
  // found keeps its view, with empty building and address.
  function billView(bill: DemoBill) {
    const contract = context.store.accounts.contracts.find((entry) => entry.contractID === bill.contractID);
    return {
      id: bill.id,
      finPayNo: bill.finPayNo,
      buildingName: contract?.contractBuildingName ?? '',
      houseAddress: contract?.contractAddress ?? '',
      state: bill.state,
      isSplit: bill.isSplit,
      payAmt: yuan(billDue(bill)),
      paidAmt: yuan(bill.paidCents),
      onlinePayAmt: yuan(bill.onlineCents),
      offLinePayAmt: yuan(bill.offlineCents),
      createTime: bill.createTime,
      cmplTime: bill.cmplTime,
      inValidTime: bill.inValidTime,
      invalidReason: bill.invalidReason,
      payMethodTxt: bill.payMethodTxt,
      detailList: lineView(bill),
    };
  }

  // Handlers are synchronous, so a handler's checks and the changes that follow them run without
  // another request coming in between. Making one asynchronous would lose that, and deduct depends
  // on it.
  const endpoint = (path: string, shape: Shape, handle: (input: Input, caller: Caller) => Envelope) =>
    userEndpoint(app, context, { method: 'POST', path: `CustPay/${path}`, shape, handle });

  // ---------- bills ----------

  endpoint('QueryWaitPayCount', {}, (_input, { user }) =>
    ok(
      billsOf(user).filter((bill) => bill.state === BillState.WaitPay || bill.state === BillState.InPay)
        .length,
    ),
  );

  endpoint(
    'SelectFinPayList',
    { payState: { type: 'integer', oneOf: [0, 1, 2, 3, 4, 99] } },
    (input, { user }) => {
      // 0 is the filter value for every state; the other values are compared with the bill's state
      // as they are.
      const state = Number(input.payState);
      const bills = billsOf(user).filter((bill) => state === 0 || bill.state === state);
      // Newest first, by comparing the creation times as text.
      return ok([...bills].sort((a, b) => b.createTime.localeCompare(a.createTime)).map(billView));
    },
  );

  endpoint('SelectFinPayDetail', billShape, (input, { user }) => {
    const bill = billOf(user, input.id);
    return bill ? ok(billView(bill)) : fail(ResultCode.Refused, PayText.noBill);
  });

  endpoint('SelectBillPayType', billShape, (input, { user }) => {
    const bill = billOf(user, input.id);
    return bill ? ok({ amount: yuan(billDue(bill)) }) : fail(ResultCode.Refused, PayText.noBill);
  });

  // The limits are the same for every bill; the bill is looked up only so that an id that is not
  // the customer's gets a refusal.
  endpoint('SelectOnlinePayLimitSet', billShape, (input, { user }) =>
    billOf(user, input.id)
      ? ok(QUICK_LIMITS.map((limit) => ({ payType: limit.payType, amount: yuan(limit.cents) })))
      : fail(ResultCode.Refused, PayText.noBill),
  );

  // ---------- card deduction ----------

  /** The signed cards the bill's company can deduct from. */
  function cardsFor(user: DemoUser, bill: DemoBill) {
    // A card is tied to a company by its name. If the bill's company is not found, the name
    // compared is undefined and no card matches.
    const company = companyOf(context.store, bill);
    return payments().cards.filter(
      (card) => card.userId === user.userId && card.isValid && card.coName === company?.coName,
    );
  }

  // id and bankCardId differ: card K1 is listed with id SK1, but deduct looks cards up by
  // bankCardId, so that is the one to send when paying.
  endpoint('SelectContractAppliesSignList', billShape, (input, { user }) => {
    const bill = billOf(user, input.id);
    if (!bill) return fail(ResultCode.Refused, PayText.noBill);
    return ok(
      cardsFor(user, bill).map((card) => ({
        id: `S${card.id}`,
        bankCardId: card.id,
        bankName: card.bankName,
        bankLogo: LOGO,
        isCredit: card.isCredit,
        accountLastNum: card.accountLastNum,
      })),
    );
  });

  // All checks come before the first change, so a refused payment leaves no deduction and no bill
  // or part marked as in payment. The bill is looked up first because the later checks need it,
  // and that lookup also settles what is due.
  function deduct(input: Input, user: DemoUser): Envelope {
    const bill = billOf(user, input.id);
    if (!bill) return fail(ResultCode.Refused, PayText.noBill);
    if (String(input.phoneNo) !== user.phoneNumber) return fail(ResultCode.Refused, PayText.wrongPhone);
    if (!isPayable(bill)) return fail(ResultCode.Refused, PayText.notPayable);
    // Needed although the state was just checked: a bill in payment passes isPayable, and without
    // this line a second request with a new key would deduct again.
    if (openDeduction(context.store, bill.id)) return fail(ResultCode.Refused, PayText.deducting);
    const card = cardsFor(user, bill).find((entry) => entry.id === String(input.bankCardId));
    // The type sent must agree with the card itself, 2 for credit and 1 for debit; card K1 sent as
    // type 2 is refused.
    if (!card || Number(input.bankCardType) !== (card.isCredit ? 2 : 1))
      return fail(ResultCode.Refused, PayText.cardUnusable);
    const plan = payments().deductionPlan;
    // A refused plan answers at once and records nothing. A failed plan is different: it is
    // accepted here, recorded below, and turns out failed only when it settles.
    if (plan.outcome === 'refused') return fail(ResultCode.Refused, plan.message || PayText.deductionFailed);
    // A split bill is paid by card one waiting part-payment at a time.
    const part = bill.isSplit
      ? bill.preOrders.find(
          (order) => order.payState === BillState.WaitPay && order.onlinePayType === Channel.JDPay,
        )
      : undefined;
    // A split bill without a waiting JDPay part has nothing a card can pay, so it must not fall
    // through to deducting the whole amount due.
    if (bill.isSplit && !part) return fail(ResultCode.Refused, PayText.notPayable);
    const started = now();
    // The outcome, amount and bank name are fixed now, so a later change of plan or a cancelled
    // card does not alter this deduction. A null settlesAt means there is no time at which it
    // settles, which keeps a pending one in payment.
    payments().deductions.push({
      billId: bill.id,
      preOrderId: part?.id ?? '',
      cents: part ? part.cents : billDue(bill),
      bankName: card.bankName,
      startedAt: started,
      settlesAt: plan.outcome === 'pending' ? null : started + plan.afterMs,
      outcome: plan.outcome === 'failed' ? 'failed' : 'paid',
      message: plan.outcome === 'failed' ? plan.message || PayText.deductionFailed : '',
      settled: false,
    });
    // With a split bill only the chosen part goes into payment; the bill's own state is left alone
    // here.
    if (part) part.payState = BillState.InPay;
    else bill.state = BillState.InPay;
    return ok(null);
  }

  endpoint(
    'ContractAppliesPay',
    {
      id: Field.id,
      bankCardId: Field.id,
      bankCardType: { type: 'integer', oneOf: [1, 2] },
      phoneNo: Field.phone,
      idempotencyKey: { type: 'string', maxLength: 64, optional: true },
    },
    (input, { user }) => {
      // The key is optional in the shape so that a request without one reaches this refusal and
      // its own message.
      const key = typeof input.idempotencyKey === 'string' ? input.idempotencyKey : '';
      if (key === '') return fail(ResultCode.Refused, PayText.keyMissing);
      // The same request sent again (a double tap, a retry after a time-out, after a renewed token) gets
      // the first answer and deducts nothing more; the key on another request is refused.
      const fingerprint = JSON.stringify([input.id, input.bankCardId, input.bankCardType]);
      // The customer's id is part of the map key, so two customers who send the same key do not
      // meet each other's answers.
      const seen = payments().idempotent.get(`${user.userId}:${key}`);
      if (seen)
        return seen.fingerprint === fingerprint
          ? (seen.answer as Envelope)
          : fail(ResultCode.Refused, PayText.keyReused);
      // Refusals are remembered as well: repeating a refused request with its key returns the same
      // refusal even if the bill could be paid by now. A real new attempt needs a new key.
      const answer = deduct(input, user);
      payments().idempotent.set(`${user.userId}:${key}`, { fingerprint, answer });
      return answer;
    },
  );

  // The pay result of a bill (its card deduction) or of a part-payment, by the id in the path.
  app.addHook('preHandler', async (request) => {
    // The hook also runs for other routes, so it leaves them untouched.
    if (request.routeOptions.url !== API_PREFIX + RESULT_ROUTE) return;
    // The endpoint declares id in its shape and reads it from its input, so the path's id is
    // copied into the query first. Spreading the old query before it lets the path win over an id
    // sent in the query string.
    request.query = { ...(request.query as object), id: (request.params as { id: string }).id };
  });
  userEndpoint(app, context, {
    method: 'GET',
    path: RESULT_ROUTE,
    shape: { id: Field.id },
    handle(input, { user }) {
      const id = String(input.id);
      // Read once for both searches below. This call also settles deductions, which is how a
      // client that keeps asking sees the state change.
      const bills = billsOf(user);
      for (const bill of bills) {
        // Bills and part-payments share this path. Parts are searched first, and a part answers
        // with its own amount and state.
        const order = bill.preOrders.find((entry) => entry.id === id);
        if (order) return ok({ id, amount: yuan(order.cents), payState: order.payState, describe: '' });
      }
      const bill = bills.find((entry) => entry.id === id);
      if (!bill) return fail(ResultCode.Refused, PayText.noBill);
      // Entries are appended, so the last one is the newest attempt, and an earlier failed one no
      // longer shows. Deductions for parts carry the bill's id too, so a split bill answers with
      // its latest part's deduction.
      const last = payments()
        .deductions.filter((entry) => entry.billId === id)
        .at(-1);
      if (!last) return ok({ id, amount: yuan(billDue(bill)), payState: bill.state, describe: '' });
      // The outcome is already written when the deduction starts, so settled has to be tested
      // first. InInvalid describes the failed attempt here, not the bill, which can be paid again.
      const payState = !last.settled
        ? BillState.InPay
        : last.outcome === 'paid'
          ? BillState.Paid
          : BillState.InInvalid;
      return ok({ id, amount: yuan(last.cents), payState, describe: last.message });
    },
  });

  // ---------- receipts ----------

  endpoint('SelectReceiptInfo', billShape, (input, { user }) => {
    const bill = billOf(user, input.id);
    if (!bill) return fail(ResultCode.Refused, PayText.noBill);
    // billOf has settled deductions by now, so the receipt is available from the first request
    // after the money arrives.
    if (bill.state !== BillState.Paid) return fail(ResultCode.Refused, PayText.noReceipt);
    const contract = context.store.accounts.contracts.find((entry) => entry.contractID === bill.contractID);
    const company = companyOf(context.store, bill);
    // The first ten characters of the completion time serve as the invoice date. The name is that
    // of the contract's first signer, or the customer's nickname if there is none.
    return ok({
      invoicingDate: bill.cmplTime.slice(0, 10),
      finPayNo: bill.finPayNo,
      contNo: contract?.contractNo ?? '',
      custName: contract?.signers[0]?.name ?? user.nickName,
      houseAddress: contract?.contractAddress ?? '',
      payCatgTxt: bill.payCatgTxt,
      payMethodTxt: bill.payMethodTxt,
      onlinePayAmt: yuan(bill.onlineCents),
      payAmtInWords: amountInWords(billTotal(bill)),
      coName: company?.coName ?? '',
      coSealImageUrl: company?.seal ?? '',
    });
  });

  // ---------- part-payments ----------

  endpoint(
    'GetPreOrderList',
    {
      id: Field.id,
      payType: { type: 'integer', oneOf: [0, 1, 2, 3] },
      isChangePayType: { type: 'boolean', optional: true },
    },
    (input, { user }) => {
      const bill = billOf(user, input.id);
      if (!bill) return fail(ResultCode.Refused, PayText.noBill);
      const channel = Number(input.payType);
      // A channel without an entry in QUICK_LIMITS gets a limit so large that the bill stays in
      // one part.
      const limit = QUICK_LIMITS.find((entry) => entry.payType === channel)?.cents ?? Number.MAX_SAFE_INTEGER;
      // The first request with a channel creates the parts. Later ones return the same parts with
      // the same ids unless a change of channel is asked for, and channel 0 only reads.
      if (!bill.isSplit && isPayable(bill) && channel !== 0) {
        bill.preOrders = split(bill, channel, limit, () => nextId('PO'));
        bill.isSplit = true;
      } else if (input.isChangePayType === true && channel !== 0) {
        // A new channel splits what still waits anew, by that channel's limit.
        const kept = bill.preOrders.filter(
          (order) => order.payMethod !== PayMethod.Online || order.payState !== BillState.WaitPay,
        );
        // What was not kept is exactly the online parts still waiting; offline parts and those
        // already in payment or paid keep their ids and amounts.
        const waiting = bill.preOrders.filter((order) => !kept.includes(order));
        const due = waiting.reduce((total, order) => total + order.cents, 0);
        // split takes its amount from billDue, so it gets a copy of the bill with no lines and
        // minus the waiting sum as paid, which comes out as that sum. The real bill is not touched
        // by this.
        const rest = split(
          { ...bill, lines: [], paidCents: -due, state: BillState.WaitPay },
          channel,
          limit,
          () => nextId('PO'),
        );
        bill.preOrders = [...kept, ...rest];
      }
      return ok(bill.preOrders.map(preOrderView));
    },
  );

  // Searching through billsOf limits this to the customer's own parts. The ids of other customers'
  // parts give undefined.
  function preOrderOf(user: DemoUser, id: string): { bill: DemoBill; order: DemoPreOrder } | undefined {
    for (const bill of billsOf(user)) {
      const order = bill.preOrders.find((entry) => entry.id === id);
      if (order) return { bill, order };
    }
    return undefined;
  }

  endpoint('PreOrder', { id: Field.id, payType: { type: 'integer', oneOf: [1] } }, (input, { user }) => {
    const found = preOrderOf(user, String(input.id));
    if (!found) return fail(ResultCode.Refused, PayText.noPreOrder);
    const { order } = found;
    // Only WeChat and Alipay parts are paid in another app; a JDPay part goes through the card
    // deduction instead. The channel comes from the stored part, not from the payType sent.
    const online =
      order.payMethod === PayMethod.Online &&
      (order.onlinePayType === Channel.WeChat || order.onlinePayType === Channel.AliPay);
    if (!online || (order.payState !== BillState.WaitPay && order.payState !== BillState.InPay))
      return fail(ResultCode.Refused, PayText.preOrderNotPayable);
    // Preparing the launch again gives the same launch: the payment itself happens once, in the other
    // app, and the part-payment stays waiting until that app reports it paid.
    return ok(
      order.onlinePayType === Channel.WeChat
        ? `weixin://wxpay/bizpayurl?pr=${order.id}`
        : `order=${order.id}`,
    );
  });

  // One online part that has left the waiting state blocks the whole cancellation, so a payment
  // under way or done does not lose its part.
  endpoint('CancelPayOrder', billShape, (input, { user }) => {
    const bill = billOf(user, input.id);
    if (!bill) return fail(ResultCode.Refused, PayText.noBill);
    const started = bill.preOrders.some(
      (order) => order.payMethod === PayMethod.Online && order.payState !== BillState.WaitPay,
    );
    if (started) return fail(ResultCode.Refused, PayText.cannotCancel);
    bill.preOrders = bill.preOrders.filter((order) => order.payMethod !== PayMethod.Online);
    // Offline parts survive, and the bill stays split as long as one is left. Otherwise it is
    // whole again, and GetPreOrderList can split it by any channel.
    bill.isSplit = bill.preOrders.length > 0;
    return ok(null);
  });

  bankSigning(app, context);

  // ---------- test controls ----------

  testControl(app, options, {
    method: 'POST',
    path: 'payments/deduction',
    shape: {
      outcome: { type: 'string', maxLength: 16, oneOf: ['paid', 'failed', 'pending', 'refused'] },
      message: { type: 'string', maxLength: 128, optional: true },
      afterMs: { type: 'integer', max: 600_000, optional: true },
    },
    handle(input) {
      // Replaces the whole plan, so a message or delay that is left out goes back to its default
      // instead of keeping the previous value. The cast only satisfies the type; the value can be
      // any of the four listed outcomes.
      payments().deductionPlan = {
        outcome: input.outcome as 'paid',
        message: typeof input.message === 'string' ? input.message : '',
        afterMs: typeof input.afterMs === 'number' ? input.afterMs : DEFAULT_DEDUCTION_PLAN.afterMs,
      };
      return ok(null);
    },
  });

  testControl(app, options, {
    method: 'POST',
    path: 'payments/pre-order',
    shape: { id: Field.id, payState: { type: 'integer', oneOf: [2, 3, 4, 99] } },
    handle(input) {
      const bill = payments().bills.find((entry) =>
        entry.preOrders.some((order) => order.id === String(input.id)),
      );
      const order = bill?.preOrders.find((entry) => entry.id === String(input.id));
      if (!bill || !order) return fail(ResultCode.Refused, PayText.noPreOrder);
      // Reporting the same part paid twice must count its money once, so payPart runs only on the
      // change to Paid.
      const paidBefore = order.payState === BillState.Paid;
      order.payState = Number(input.payState);
      if (order.payState === BillState.Paid && !paidBefore) payPart(bill, order.cents, now(), '线上支付');
      return ok(null);
    },
  });
};

/** Signing a bank card with the bill's company, through the hosted transfer page and a stand-in bank. */
function bankSigning(app: FastifyInstance, context: ServerContext): void {
  const payments = () => context.store.payments;
  const endpoint = (path: string, shape: Shape, handle: (input: Input, caller: Caller) => Envelope) =>
    userEndpoint(app, context, { method: 'POST', path: `CustPay/${path}`, shape, handle });
  // Unlike the billOf of the payment endpoints, this one does not settle deductions, because
  // signing uses only the bill's company and not its state.
  const billOf = (user: DemoUser, id: unknown) => {
    const contracts = new Set(linkedContracts(context.store, user.userId).map((entry) => entry.contractID));
    return payments().bills.find((bill) => bill.id === String(id) && contracts.has(bill.contractID));
  };

  // The company's name travels as the envelope's message, next to the list of banks as its data.
  endpoint('SelectContractAppliesGetBanks', billShape, (input, { user }) => {
    const bill = billOf(user, input.id);
    const company = bill && companyOf(context.store, bill);
    if (!company) return fail(ResultCode.Refused, PayText.noBill);
    return ok(
      payments().banks.map((bank) => ({ ...bank, bankLogo: LOGO })),
      company.coName,
    );
  });

  endpoint(
    'ContractAppliesSignApply',
    {
      userName: { type: 'string', maxLength: 64 },
      userPhone: { type: 'string', maxLength: 32 },
      idCard: { type: 'string', maxLength: 32 },
      cardType: { type: 'integer', oneOf: [1, 2] },
      bankCode: Field.label,
      id: Field.id,
    },
    (input, { user }) => {
      // The bill only leads to the company the card will be signed with; nothing on the bill
      // changes.
      const bill = billOf(user, input.id);
      const company = bill && companyOf(context.store, bill);
      if (!company) return fail(ResultCode.Refused, PayText.noBill);
      if (!ID_CARD.test(String(input.idCard))) return fail(ResultCode.Refused, PayText.idCard);
      const phone = String(input.userPhone);
      if (phone !== '' && !MOBILE.test(phone)) return fail(ResultCode.Refused, PayText.phone);
      const bank = payments().banks.find((entry) => entry.bankCode === input.bankCode);
      const type = Number(input.cardType);
      // Each bank states separately whether it signs debit and credit cards, so one bank can be
      // accepted for type 1 and refused for type 2.
      if (!bank || (type === 1 ? bank.debitStatus : bank.creditStatus) !== 'Y')
        return fail(ResultCode.Refused, PayText.noBank);
      // The id is what the bank page and the result page pass around: not guessable, not a counter.
      const applyId = randomUUID();
      // The id number and phone are checked but not kept in the application. Result 3 means
      // waiting; answerSigning later turns it into 1 for agreed or 2 for refused.
      payments().signApplies.push({
        applyId,
        userId: user.userId,
        coName: company.coName,
        bankCode: bank.bankCode,
        cardType: type,
        createdAt: context.clock.now(),
        result: 3,
      });
      // What the transfer page hands to the bank; it names the application only, never the customer's id.
      const formData = new URLSearchParams({
        bankCode: bank.bankCode,
        bankName: bank.bankName,
        cardType: String(type),
        applyId,
      }).toString();
      return ok({ applyId, formData });
    },
  );

  // An application that is unknown or belongs to another customer is answered as a success with
  // null data, not as a refusal.
  endpoint('SelectContractAppliesSignResult', { id: Field.id }, (input, { user }) => {
    const apply = payments().signApplies.find(
      (entry) => entry.applyId === String(input.id) && entry.userId === user.userId,
    );
    return apply ? ok(apply.result) : ok(null);
  });

  // The id field carries a phone number here, and it must be the customer's own. Unlike cardsFor,
  // this list takes in every company and also cards that are no longer valid, marked by isValid.
  endpoint('SelectMyBankList', { id: Field.phone }, (input, { user }) => {
    if (String(input.id) !== user.phoneNumber) return fail(ResultCode.Refused, PayText.wrongPhone);
    return ok(
      payments()
        .cards.filter((card) => card.userId === user.userId)
        .map((card) => ({
          id: card.id,
          bankCode: card.bankCode,
          bankName: card.bankName,
          bankLogo: LOGO,
          coName: card.coName,
          accountLastNum: card.accountLastNum,
          isValid: card.isValid,
        })),
    );
  });

  endpoint('ContractAppliesSignCancel', { id: Field.id }, (input, { user }) => {
    const cards = payments().cards;
    // The owner is part of the search, so another customer's card id ends in the same refusal as
    // an unknown one.
    const index = cards.findIndex((card) => card.id === String(input.id) && card.userId === user.userId);
    if (index < 0) return fail(ResultCode.Refused, PayText.noCard);
    cards.splice(index, 1);
    return ok(null);
  });

  // The stand-in bank's answer: the customer agreed (a signed card) or refused on the bank page.
  app.post('/bank-standin/answer', { config: { shape: bankAnswerRoute.shape } }, (request, reply) =>
    answerChecked(request, reply, bankAnswerRoute, (body) => answerSigning(body, reply)),
  );

  function answerSigning(body: Input, reply: FastifyReply): Envelope {
    // The card's owner and company come from the stored application, not from the answer. An empty
    // sign id finds nothing, since every application gets a random UUID.
    const apply = payments().signApplies.find((entry) => entry.applyId === body.signId);
    // Only a waiting application can be answered, so a repeated answer cannot add a second card or
    // reverse the first.
    if (!apply || apply.result !== 3) {
      reply.code(404);
      return fail(ResultCode.Refused, '签约申请不存在');
    }
    // Anything but true counts as a refusal, and then no card is made.
    apply.result = body.agree === true ? 1 : 2;
    if (apply.result === 1) {
      const bank = payments().banks.find((entry) => entry.bankCode === apply.bankCode);
      // The id takes the counter and raises it before the last digits are computed from it, so the
      // order of these fields matters. With the counter at 10 the card is K10 and the digits are
      // 1000 + (11 × 7919) % 9000 = 7109; the result lies between 1000 and 9999, so it has four
      // digits.
      payments().cards.push({
        id: `K${payments().nextNumber++}`,
        userId: apply.userId,
        coName: apply.coName,
        bankCode: apply.bankCode,
        bankName: bank?.bankName ?? apply.bankCode,
        isCredit: apply.cardType === 2,
        accountLastNum: String(1000 + ((payments().nextNumber * 7919) % 9000)),
        isValid: true,
      });
    }
    return ok(null);
  }
}
