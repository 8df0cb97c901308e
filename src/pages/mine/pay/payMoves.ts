// The moves between the payment screens that several of them share.
import type { Bill } from '../../../api/api_CustPay';
import { ReceiptAndPayStateEnum } from '../../../common/codeTables';
import type { PageKit } from '../../pageKit';

/** A bill already split into part-payments and waiting is paid part by part, in quick pay. */
export function paysInParts(bill: Pick<Bill, 'state' | 'isSplit'>): boolean {
  const waiting =
    bill.state === ReceiptAndPayStateEnum.InPay || bill.state === ReceiptAndPayStateEnum.WaitPay;
  return waiting && bill.isSplit === true;
}

/** A bill in part-payments goes to quick pay; every other to pay-bills. */
export function transferPay(kit: PageKit, bill: Pick<Bill, 'id' | 'state' | 'isSplit'>): Promise<unknown> {
  return paysInParts(bill)
    ? kit.navigateTo('pages/mine/pay/quick', { id: bill.id })
    : kit.navigateTo('pages/mine/pay/pay-bills', { id: bill.id });
}

/** Replaces the page by the pay result; without `state` the result page asks the server. */
export function openPayResult(kit: PageKit, id: string, text: string, state?: number): Promise<boolean> {
  return kit.redirectTo('pages/mine/pay/waitPay', { id, text, state });
}

export function openBankCardList(kit: PageKit, id: string): Promise<unknown> {
  return kit.navigateTo('pages/mine/pay/bank-card-list', { id });
}
