// Part-payments: splitting a bill by a channel's limit, launching one in WeChat or Alipay, giving up,
// and the stand-in for the channels' reports.
import { fail, ok, ResultCode } from '../../envelope.ts';
import type { DemoUser } from '../../fixtures/accounts.ts';
import { BillState, Channel, PayMethod, type DemoBill, type DemoPreOrder } from '../../fixtures/payments.ts';
import { billDue, creditUpToDue, isWaiting, refund, yuan } from '../../payments.ts';
import { testControl } from '../../testMode/testControl.ts';
import { Field } from '../../validate.ts';
import { QUICK_LIMITS } from './bills.ts';
import { billShape, PayText, type PayKit } from './shared.ts';

/** `payType` of "CustPay/PreOrder": one value whatever the channel. */
const PRE_ORDER_PAY_TYPE = 1;
const CHANNEL_REPORTS = [BillState.WaitPay, BillState.Paid, BillState.InPay, BillState.InInvalid];

const isWaitingOnline = (order: DemoPreOrder) =>
  order.payMethod === PayMethod.Online && order.payState === BillState.WaitPay;
const isQuickChannel = (channel: number) => channel === Channel.WeChat || channel === Channel.AliPay;
const isQuickPart = (order: DemoPreOrder) =>
  order.payMethod === PayMethod.Online && isQuickChannel(order.onlinePayType);

function preOrderView(order: DemoPreOrder) {
  return {
    id: order.id,
    amount: yuan(order.cents),
    payState: order.payState,
    payMethod: order.payMethod,
    onlinePayType: order.onlinePayType,
  };
}

export function preOrderEndpoints(kit: PayKit): void {
  const { app, endpoint, payments } = kit;

  /** Part-payments of at most the channel's limit, as even as whole cents allow. */
  function split(due: number, channel: number): DemoPreOrder[] {
    const limit = QUICK_LIMITS.find((entry) => entry.payType === channel)?.cents ?? Number.MAX_SAFE_INTEGER;
    const parts = Math.max(1, Math.ceil(due / limit));
    const base = Math.floor(due / parts);
    return Array.from({ length: parts }, (_, index) => ({
      id: kit.rules.newId('PO'),
      cents: index === parts - 1 ? due - base * (parts - 1) : base,
      payState: BillState.WaitPay,
      payMethod: PayMethod.Online,
      onlinePayType: channel,
    }));
  }

  /** Replaces the bill's waiting online part-payments; a late report of one of them is refunded. */
  function retireWaiting(bill: DemoBill): number {
    const waiting = bill.preOrders.filter(isWaitingOnline);
    bill.retiredPreOrders.push(...waiting.map((order) => ({ ...order, payState: BillState.InInvalid })));
    bill.preOrders = bill.preOrders.filter((order) => !waiting.includes(order));
    return waiting.reduce((total, order) => total + order.cents, 0);
  }

  endpoint(
    'GetPreOrderList',
    {
      id: Field.id,
      payType: { type: 'integer', oneOf: Object.values(Channel) },
      isChangePayType: { type: 'boolean', optional: true },
    },
    (input, { user }) => {
      const bill = kit.billOf(user, input.id);
      if (!bill) return fail(ResultCode.Refused, PayText.noBill);
      const channel = Number(input.payType);
      const first = !bill.isSplit && isWaiting(bill);
      // A new channel splits anew what still waits online, by that channel's limit.
      const again =
        bill.isSplit &&
        input.isChangePayType === true &&
        isWaiting(bill) &&
        bill.preOrders.some(isWaitingOnline);
      if (channel !== Channel.None && (first || again)) {
        const locked = kit.lockRefusal(bill);
        if (locked) return fail(ResultCode.Refused, locked);
        const due = first ? billDue(bill) : retireWaiting(bill);
        bill.preOrders = [...bill.preOrders, ...split(due, channel)];
        bill.isSplit = true;
      }
      return ok(bill.preOrders.map(preOrderView));
    },
  );

  function preOrderOf(user: DemoUser, id: string): { bill: DemoBill; order: DemoPreOrder } | undefined {
    for (const bill of kit.billsOf(user)) {
      const order = bill.preOrders.find((entry) => entry.id === id);
      if (order) return { bill, order };
    }
    return undefined;
  }

  endpoint(
    'PreOrder',
    { id: Field.id, payType: { type: 'integer', oneOf: [PRE_ORDER_PAY_TYPE] } },
    (input, { user }) => {
      const found = preOrderOf(user, String(input.id));
      if (!found) return fail(ResultCode.Refused, PayText.noPreOrder);
      const { bill, order } = found;
      const payable = order.payState === BillState.WaitPay || order.payState === BillState.InPay;
      if (!isQuickPart(order) || !payable) return fail(ResultCode.Refused, PayText.preOrderNotPayable);
      const locked = kit.lockRefusal(bill, order.id);
      if (locked)
        return fail(ResultCode.Refused, locked === PayText.notPayable ? PayText.preOrderNotPayable : locked);
      // Launching the same part-payment again gives the same launch and holds the bill for it afresh:
      // the payment itself happens once, in the other app, and the part stays waiting until it reports.
      order.launchedAt = kit.now();
      return ok(
        order.onlinePayType === Channel.WeChat
          ? `weixin://wxpay/bizpayurl?pr=${order.id}`
          : `order=${order.id}`,
      );
    },
  );

  endpoint('CancelPayOrder', billShape, (input, { user }) => {
    const bill = kit.billOf(user, input.id);
    if (!bill) return fail(ResultCode.Refused, PayText.noBill);
    const started = bill.preOrders.some(
      (order) => order.payMethod === PayMethod.Online && order.payState !== BillState.WaitPay,
    );
    if (started) return fail(ResultCode.Refused, PayText.cannotCancel);
    retireWaiting(bill);
    bill.isSplit = bill.preOrders.length > 0;
    return ok(null);
  });

  // WeChat or Alipay reporting a part-payment: paid, confirming, failed or back to waiting.
  testControl(app, kit.options, {
    method: 'POST',
    path: 'payments/pre-order',
    shape: { id: Field.id, payState: { type: 'integer', oneOf: CHANNEL_REPORTS } },
    handle(input) {
      const id = String(input.id);
      const bill = payments().bills.find((entry) =>
        [...entry.preOrders, ...entry.retiredPreOrders].some(
          (order) => order.id === id && isQuickPart(order),
        ),
      );
      // Only WeChat and Alipay report here; a card part ends with its deduction.
      if (!bill) return fail(ResultCode.Refused, PayText.noPreOrder);
      reportPart(bill, id, Number(input.payState));
      return ok(null);
    },
  });

  function reportPart(bill: DemoBill, id: string, payState: number): void {
    const now = kit.now();
    const current = bill.preOrders.find((order) => order.id === id);
    const order = current ?? bill.retiredPreOrders.find((entry) => entry.id === id);
    if (!order) return;
    delete order.launchedAt;
    const paid = payState === BillState.Paid;
    // Paid twice, or paid after it was replaced: the bill does not owe it.
    if (paid && (!current || order.payState === BillState.Paid)) {
      refund(kit.context.store, bill.id, order.cents, order.id, now, 'closed');
      return;
    }
    // A channel never takes a payment back; only a part not yet paid changes state.
    if (!current || order.payState === BillState.Paid) return;
    order.payState = payState;
    if (!paid) return;
    const refunded = creditUpToDue(kit.context.store, bill, order.cents, order.id, now, '线上支付');
    if (refunded === order.cents) order.payState = BillState.InInvalid;
  }
}
