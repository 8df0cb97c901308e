// What every part of the payments area shares: its texts, the caller's bills and the pay lock.
import type { FastifyInstance } from 'fastify';
import { linkedContracts } from '../../accounts.ts';
import type { AreaOptions } from '../../area.ts';
import type { ServerContext } from '../../context.ts';
import { userEndpoint, type Caller, type Input } from '../../endpoint.ts';
import type { Envelope } from '../../envelope.ts';
import type { DemoUser } from '../../fixtures/accounts.ts';
import type { DemoBill } from '../../fixtures/payments.ts';
import { isWaiting, settleDeductions, SOUND_PAY_RULES, type PayRules } from '../../payments.ts';
import { Field, type Shape } from '../../validate.ts';

/**
 * Besides being shown, these texts are compared in code: PreOrder checks a lock refusal against
 * notPayable to swap in its own wording, so the entries must stay distinct.
 */
export const PayText = {
  noBill: '账单不存在',
  notPayable: '该账单当前不可支付',
  deducting: '该账单正在扣款中，请勿重复支付',
  paymentOpen: '该账单有一笔支付正在进行中，请等待支付结果，请勿重复支付',
  splitBill: '该账单已分为多笔支付，请在快捷支付中继续支付',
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
  noApply: '签约申请不存在',
} as const;

export const billShape: Shape = { id: Field.id };
export const LOGO = '/content/bank-logo.svg';

export interface PayKit {
  readonly app: FastifyInstance;
  readonly context: ServerContext;
  readonly options: AreaOptions;
  readonly rules: PayRules;
  /**
   * Time comes from the server context's clock, so deductions, locks and launches are all measured
   * on one clock.
   */
  now(): number;
  /**
   * A function rather than a field: the store's payments are read afresh at each call.
   */
  payments(): ServerContext['store']['payments'];
  /** The customer's bills, with every deduction the bank has answered by now applied. */
  billsOf(user: DemoUser): DemoBill[];
  billOf(user: DemoUser, id: unknown): DemoBill | undefined;
  /** Why no new payment of the bill may start now ('' when one may); `except` is the part asking. */
  lockRefusal(bill: DemoBill, except?: string): string;
  endpoint(path: string, shape: Shape, handle: (input: Input, caller: Caller) => Envelope): void;
}

export function payKit(app: FastifyInstance, context: ServerContext, options: AreaOptions): PayKit {
  // Rules given in the options replace the sound ones one by one; those not given keep their
  // default.
  const rules: PayRules = { ...SOUND_PAY_RULES, ...options.payRules };
  const now = () => context.clock.now();
  const payments = () => context.store.payments;
  function billsOf(user: DemoUser): DemoBill[] {
    // Settling comes before the filter, so callers see the states after it. It is handed the whole
    // store, not just this user's bills.
    settleDeductions(context.store, now(), rules);
    const contracts = new Set(linkedContracts(context.store, user.userId).map((entry) => entry.contractID));
    return payments().bills.filter((bill) => contracts.has(bill.contractID));
  }
  return {
    app,
    context,
    options,
    rules,
    now,
    payments,
    billsOf,
    // Goes through billsOf, so each lookup settles deductions too and finds nothing outside the
    // caller's linked contracts.
    billOf: (user, id) => billsOf(user).find((bill) => bill.id === String(id)),
    lockRefusal(bill, except = '') {
      // The bill's state is tested first; only a waiting bill is checked for an open payment. A
      // running deduction has its own text, and any other open payment gets the general one.
      // Nothing is settled here, so the bill should come fresh from billOf or billsOf.
      if (!isWaiting(bill)) return PayText.notPayable;
      const open = rules.openPayment(context.store, bill, now(), except);
      return open === 'deduction' ? PayText.deducting : open ? PayText.paymentOpen : '';
    },
    // Registers a POST route under CustPay/, so callers pass only the last part of the path.
    endpoint: (path, shape, handle) =>
      userEndpoint(app, context, { method: 'POST', path: `CustPay/${path}`, shape, handle }),
  };
}
