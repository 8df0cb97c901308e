// A card deduction, the one step pay-bills and quick pay share: asked for once per intent, its outcome
// told apart, and the result page opened for it. Only code 0 is accepted and only the server's refusal is
// a failure. Anything else (an HTTP error, a time-out, a lost answer) may or may not have reached the
// bank, and a refusal because a deduction of the bill is already under way means the money is moving:
// for both the result page asks the server.
import * as CustPayApi from '../../../api/api_CustPay';
import type { SignedCard } from '../../../api/api_CustPay';
import { envelopeOf, failureOf } from '../../../api/answer';
import { sessionStore } from '../../../api/session';
import { bankType, ReceiptAndPayStateEnum } from '../../../common/codeTables';
import { moneyText } from '../../../common/money';
import type { UiService } from '../../../platform/types';
import type { PageKit } from '../../pageKit';
import { openPayResult } from './payMoves';

export type DeductionOutcome =
  | { kind: 'accepted' }
  | { kind: 'refused'; text: string }
  /** The server has not said how it ends; the text says why. */
  | { kind: 'notKnown'; text: string };

export const UNKNOWN_DEDUCTION = '扣款结果暂未确认，请勿重复支付';
/** The server's refusal while a deduction of the bill is open: the first one goes on. */
export const DEDUCTION_UNDER_WAY = '该账单正在扣款中，请勿重复支付';

export async function requestDeduction(
  billId: string,
  card: SignedCard,
  phoneNo: string,
  idempotencyKey: string,
): Promise<DeductionOutcome> {
  let failure;
  try {
    const envelope = await envelopeOf(
      CustPayApi.ContractAppliesPay({
        id: billId,
        bankCardId: card.bankCardId,
        bankCardType: card.isCredit ? bankType.Credit : bankType.Debit,
        phoneNo,
        idempotencyKey,
      }),
    );
    if (envelope.code === 0) return { kind: 'accepted' };
    failure = {
      kind: 'refused',
      text: typeof envelope.message === 'string' ? envelope.message : '',
    } as const;
  } catch (reason) {
    failure = failureOf(reason);
  }
  if (failure.kind === 'noAnswer') return { kind: 'notKnown', text: UNKNOWN_DEDUCTION };
  if (failure.text === DEDUCTION_UNDER_WAY) return { kind: 'notKnown', text: failure.text };
  return failure;
}

export interface DeductionStepOptions {
  /** Runs once the server has answered or the call has failed, before the result is shown. */
  onAnswer?: () => void;
  /** Runs on a refusal before the failure is shown; true when it has led the customer elsewhere. */
  onRefused?: (billId: string) => Promise<boolean>;
}

/**
 * The deduction of a bill by a card, for `amount` (as the server sent it): single-flight, with one
 * idempotency key per intent, kept while the outcome is not known so that asking again for the same bill
 * and card is the same request to the server; any definite answer, or another card, takes a new key.
 */
export function createDeductionStep(
  { kit, ui }: { kit: PageKit; ui: Pick<UiService, 'showLoading' | 'hideLoading'> },
  { onAnswer, onRefused }: DeductionStepOptions = {},
) {
  let pending: { intent: string; key: string } | undefined;

  function keyFor(billId: string, card: SignedCard): string {
    const intent = JSON.stringify([billId, card.id]);
    if (pending?.intent !== intent) pending = { intent, key: CustPayApi.newIdempotencyKey() };
    return pending.key;
  }

  return kit.singleFlight(async (billId: string, card: SignedCard, amount: unknown) => {
    ui.showLoading({ title: '加载中...', mask: true });
    const outcome = await requestDeduction(billId, card, sessionStore().phoneNumber, keyFor(billId, card));
    ui.hideLoading();
    onAnswer?.();
    if (outcome.kind !== 'notKnown') pending = undefined;
    if (outcome.kind === 'accepted')
      await openPayResult(kit, billId, `${card.bankName}支付金额：￥${moneyText(amount)}`);
    else if (outcome.kind === 'notKnown') await openPayResult(kit, billId, outcome.text);
    else if (!(await onRefused?.(billId)))
      await openPayResult(kit, billId, outcome.text, ReceiptAndPayStateEnum.InInvalid);
  });
}
