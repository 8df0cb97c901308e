// Money rules of the demo back end: what a bill comes to, when it waits for the customer, the one payment
// a bill may have open at a time, how money that comes in is credited, and how a card deduction ends on the
// server clock. Amounts are whole cents until they leave as yuan.
import { randomBytes } from 'node:crypto';
import type { DemoStore } from './fixtures/store.ts';
import {
  BillState,
  linesTotal,
  PayMethod,
  type DemoBill,
  type DemoCompany,
  type DemoDeduction,
  type DemoPreOrder,
  type DemoRefund,
} from './fixtures/payments.ts';

/** How long WeChat or Alipay keeps a launched order payable; the bill takes no other payment meanwhile. */
export const LAUNCH_HOLD_MS = 5 * 60_000;
/** A deduction the bank has not answered by then is called off, so that none stays open for ever. */
export const DEDUCTION_TIMEOUT_MS = 30 * 60_000;
export const DEDUCTION_TIMED_OUT = '银行未在时限内答复，本次扣款已撤销';
export const REFUNDED = '该账单已无待付金额，本次款项将原路退回';

/** The rules a test may swap for a deliberately broken one, to see the money test catch it. */
export interface PayRules {
  /** A new record's id. */
  newId(prefix: string): string;
  /** How long the bank may leave a deduction unanswered. */
  deductionTimeoutMs: number;
  /** The pay result a deduction answers (`ReceiptAndPayStateEnum`). */
  resultOf(deduction: DemoDeduction): number;
  /** The payment of the bill under way, which keeps any other from starting. */
  openPayment(store: DemoStore, bill: DemoBill, now: number, except?: string): OpenPayment | undefined;
}

export type OpenPayment = 'deduction' | 'part';

/** Random, so that a new record can never take a seeded id or another record's. */
export const randomId = (prefix: string): string => `${prefix}${randomBytes(8).toString('hex')}`;

/** Yuan with at most two decimals, as the app receives every amount. */
export const yuan = (cents: number): number => Math.round(cents) / 100;

/** Whole cents of a yuan amount the app sent. */
export const centsOf = (amount: number): number => Math.round(amount * 100);

export function billTotal(bill: DemoBill): number {
  return linesTotal(bill.lines);
}

/** What is still to pay; the whole total once paid. */
export function billDue(bill: DemoBill): number {
  return bill.state === BillState.Paid ? billTotal(bill) : billTotal(bill) - bill.paidCents;
}

export function companyOf(store: DemoStore, bill: DemoBill): DemoCompany | undefined {
  return store.payments.companies.find((company) => company.contractIDs.includes(bill.contractID));
}

/** "2025-03-01 09:00:00" in the firm's time zone (UTC+8). */
export function timeText(ms: number): string {
  return new Date(ms + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * Whether the bill waits for the customer's payment: the count, the "待完成" tab and the pay button all
 * ask this one question. New, waiting and part-paid bills wait while something is still due.
 */
export function isWaiting(bill: DemoBill): boolean {
  const open =
    bill.state === BillState.AddNew || bill.state === BillState.WaitPay || bill.state === BillState.InPay;
  return open && billDue(bill) > 0;
}

/** The bill's deduction that the bank has not answered yet. */
export function openDeduction(store: DemoStore, billId: string): DemoDeduction | undefined {
  return store.payments.deductions.find((entry) => entry.billId === billId && !entry.settled);
}

const isLaunched = (order: DemoPreOrder, now: number) =>
  order.launchedAt !== undefined && now < order.launchedAt + LAUNCH_HOLD_MS;

/**
 * The payment of the bill under way, if any: an unanswered deduction, a part-payment the channel is
 * confirming, or one launched in WeChat or Alipay. `except` is the part-payment asking (its own launch
 * again is the same payment).
 */
export function openPayment(
  store: DemoStore,
  bill: DemoBill,
  now: number,
  except = '',
): OpenPayment | undefined {
  if (openDeduction(store, bill.id)) return 'deduction';
  const busy = bill.preOrders.some(
    (order) =>
      order.id !== except &&
      order.payMethod === PayMethod.Online &&
      order.payState !== BillState.Paid &&
      (order.payState === BillState.InPay || isLaunched(order, now)),
  );
  return busy ? 'part' : undefined;
}

/** Money came in for the bill: it counts up to what is still due, the rest is refunded. */
export function creditUpToDue(
  store: DemoStore,
  bill: DemoBill,
  cents: number,
  sourceId: string,
  now: number,
  method: string,
): number {
  const owed = bill.state === BillState.Paid ? 0 : Math.max(0, billDue(bill));
  const collected = Math.min(cents, owed);
  const rest = cents - collected;
  if (rest > 0) refund(store, bill.id, rest, sourceId, now, 'overpaid');
  addCollected(bill, collected, now, method);
  return rest;
}

/** Adds collected money to the bill; the bill is paid once nothing is due. */
export function addCollected(bill: DemoBill, cents: number, now: number, method: string): void {
  if (cents <= 0) return;
  bill.paidCents += cents;
  bill.onlineCents += cents;
  if (billTotal(bill) - bill.paidCents > 0) {
    bill.state = BillState.InPay;
    return;
  }
  bill.state = BillState.Paid;
  bill.cmplTime = timeText(now);
  bill.payMethodTxt = method;
}

/** Paid only once the bank has answered and the money counted for the bill. */
export function deductionResult(deduction: DemoDeduction): number {
  if (!deduction.settled) return BillState.InPay;
  return deduction.outcome === 'paid' && !deduction.refunded ? BillState.Paid : BillState.InInvalid;
}

export const SOUND_PAY_RULES: PayRules = {
  newId: randomId,
  deductionTimeoutMs: DEDUCTION_TIMEOUT_MS,
  resultOf: deductionResult,
  openPayment,
};

/** Money that came in for what the bill no longer owes; `closed`: for an order the channel had closed. */
export function refund(
  store: DemoStore,
  billId: string,
  cents: number,
  sourceId: string,
  now: number,
  reason: DemoRefund['reason'],
) {
  store.payments.refunds.push({ id: randomId('RF'), billId, sourceId, cents, at: now, reason });
}

/** Lets the bank answer every deduction whose time has come; one left unanswered too long is called off. */
export function settleDeductions(store: DemoStore, now: number, rules: PayRules): void {
  for (const deduction of store.payments.deductions) {
    if (deduction.settled) continue;
    const answered = deduction.settlesAt !== null && now >= deduction.settlesAt;
    if (!answered && now < deduction.startedAt + rules.deductionTimeoutMs) continue;
    if (!answered) {
      deduction.outcome = 'failed';
      deduction.message = DEDUCTION_TIMED_OUT;
    }
    deduction.settled = true;
    const bill = store.payments.bills.find((entry) => entry.id === deduction.billId);
    if (bill) settleInto(store, bill, deduction, now);
  }
}

function settleInto(store: DemoStore, bill: DemoBill, deduction: DemoDeduction, now: number) {
  const part = bill.preOrders.find((order) => order.id === deduction.preOrderId);
  const paid = deduction.outcome === 'paid';
  if (part) part.payState = paid ? BillState.Paid : BillState.WaitPay;
  else if (!paid && bill.state === BillState.InPay && bill.paidCents === 0)
    bill.state = deduction.stateBefore;
  if (!paid) return;
  const refunded = creditUpToDue(store, bill, deduction.cents, deduction.id, now, '银行卡代扣');
  deduction.refunded = refunded === deduction.cents;
  if (!deduction.refunded) return;
  deduction.message = REFUNDED;
  if (part) part.payState = BillState.InInvalid;
}

const DIGITS = '零壹贰叁肆伍陆柒捌玖';
const SMALL_UNITS = ['', '拾', '佰', '仟'];
const GROUP_UNITS = ['', '万', '亿'];

/** An amount in Chinese capital numerals as a receipt writes it: 30000.50 is "叁万元伍角". */
export function amountInWords(cents: number): string {
  const whole = Math.floor(cents / 100);
  const jiao = Math.floor(cents / 10) % 10;
  const fen = cents % 10;
  let text = '';
  if (whole === 0) text = '零';
  else {
    const groups: number[] = [];
    for (let rest = whole; rest > 0; rest = Math.floor(rest / 10000)) groups.push(rest % 10000);
    let zeroPending = false;
    for (let g = groups.length - 1; g >= 0; g--) {
      const group = groups[g];
      if (group === 0) {
        zeroPending = text !== '';
        continue;
      }
      if (zeroPending || (text !== '' && group < 1000)) text += '零';
      zeroPending = false;
      let part = '';
      let innerZero = false;
      for (let d = 3; d >= 0; d--) {
        const digit = Math.floor(group / 10 ** d) % 10;
        if (digit === 0) {
          innerZero = part !== '';
          continue;
        }
        if (innerZero) part += '零';
        innerZero = false;
        part += DIGITS[digit] + SMALL_UNITS[d];
      }
      text += part + GROUP_UNITS[g];
    }
  }
  text += '元';
  if (jiao === 0 && fen === 0) return `${text}整`;
  if (jiao > 0) text += `${DIGITS[jiao]}角`;
  else if (whole > 0) text += '零';
  if (fen > 0) text += `${DIGITS[fen]}分`;
  return text;
}
