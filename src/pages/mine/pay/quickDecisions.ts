// What quick pay does next, decided from what it holds: the pay button, the check on coming back from
// the other app, and going back. Plain functions, so each case is one row of a table.
import type { PreOrder } from '../../../api/api_CustPay';
import { payMethodEnum, PayQuickMethodEnum, ReceiptAndPayStateEnum } from '../../../common/codeTables';

const { WaitPay, InPay, Paid } = ReceiptAndPayStateEnum;

/** A pre-order the app can pay: online, and waiting or in payment. */
export const isCanPay = (order: PreOrder) =>
  order.payMethod === payMethodEnum.Online && (order.payState === WaitPay || order.payState === InPay);

/** Nothing online has moved yet (also when nothing is online): giving up is still possible. */
export const isCloseOrder = (list: readonly PreOrder[]) =>
  list
    .filter((order) => order.payMethod === payMethodEnum.Online)
    .every((order) => order.payState === WaitPay);

export type PayMove =
  /** Toast "请选择一笔支付". */
  | 'chooseOne'
  /** The pre-order may already be paid: the wait dialog first. */
  | 'askToWait'
  /** Toast "请选择扣款的银行卡！". */
  | 'chooseCard'
  | 'confirmDeduction'
  /** "暂时没有可扣款的银行卡，是否确认添加？". */
  | 'offerNewCard'
  | 'launchApp'
  /** A launch is being started: the tap does nothing. */
  | 'none';

export interface PayInput {
  order: PreOrder | undefined;
  isWaitConfirm: boolean;
  cardChosen: boolean;
  cardCount: number;
  payLoading: boolean;
}

/** What the pay button (and the dialogs' "继续支付") does. */
export function payMove({ order, isWaitConfirm, cardChosen, cardCount, payLoading }: PayInput): PayMove {
  if (!order) return 'chooseOne';
  if (order.payState === InPay && !isWaitConfirm) return 'askToWait';
  if (order.onlinePayType === PayQuickMethodEnum.JDPay) {
    if (cardChosen) return 'confirmDeduction';
    return cardCount > 0 ? 'chooseCard' : 'offerNewCard';
  }
  return payLoading ? 'none' : 'launchApp';
}

/**
 * Whether the confirmation dialog is open after the check that runs when the page is hidden, shown or
 * back from the code: an app payment just started asks; a selection paid meanwhile closes it. The check
 * always clears `payJump`.
 */
export function confirmationCheck(payJump: boolean, open: boolean, active: PreOrder | undefined): boolean {
  if (payJump) return true;
  return active?.payState === Paid ? false : open;
}

/** The page's own back arrow: offer to give up while nothing moved, else simply leave. */
export const backMove = (list: readonly PreOrder[]): 'offerCancel' | 'leave' =>
  isCloseOrder(list) ? 'offerCancel' : 'leave';
