// Money rules of the demo back end: what a bill comes to, how a card deduction ends on the server clock,
// and the texts a bill shows. Amounts are whole cents until they leave as yuan.
import type { DemoStore } from './fixtures/store.ts';
import {
  BillState,
  linesTotal,
  type DemoBill,
  type DemoCompany,
  type DemoDeduction,
} from './fixtures/payments.ts';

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

/** Marks the bill paid in full; `online` of it came in online. */
export function markPaid(bill: DemoBill, online: number, now: number, method: string): void {
  bill.onlineCents += online;
  bill.paidCents = billTotal(bill);
  bill.state = BillState.Paid;
  bill.cmplTime = timeText(now);
  bill.payMethodTxt = method;
}

/** Lets the bank answer every deduction whose time has come. */
export function settleDeductions(store: DemoStore, now: number): void {
  for (const deduction of store.payments.deductions) {
    if (deduction.settled || deduction.settlesAt === null || now < deduction.settlesAt) continue;
    deduction.settled = true;
    const bill = store.payments.bills.find((entry) => entry.id === deduction.billId);
    if (!bill) continue;
    const part = bill.preOrders.find((order) => order.id === deduction.preOrderId);
    if (part) {
      part.payState = deduction.outcome === 'paid' ? BillState.Paid : BillState.WaitPay;
      if (deduction.outcome === 'paid') payPart(bill, deduction.cents, now, '银行卡代扣');
    } else if (deduction.outcome === 'paid') markPaid(bill, deduction.cents, now, '银行卡代扣');
    else bill.state = bill.paidCents > 0 ? BillState.InPay : BillState.WaitPay;
  }
}

/** One part-payment of the bill came in online; the last one pays the bill. */
export function payPart(bill: DemoBill, cents: number, now: number, method: string): void {
  if (bill.preOrders.every((order) => order.payState === BillState.Paid)) {
    markPaid(bill, cents, now, method);
    return;
  }
  bill.paidCents += cents;
  bill.onlineCents += cents;
  bill.state = BillState.InPay;
}

/** The bill's deduction that the bank has not answered yet. */
export function openDeduction(store: DemoStore, billId: string): DemoDeduction | undefined {
  return store.payments.deductions.find((entry) => entry.billId === billId && !entry.settled);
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
