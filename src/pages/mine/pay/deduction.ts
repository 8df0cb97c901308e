// Asking for a card deduction and telling its three outcomes apart. Only code 0 is an accepted deduction;
// the server's refusal (its text) is a failure; anything else, a time-out above all, may or may not have
// reached the bank, so its outcome is not known and the result page asks the server.
import * as CustPayApi from '../../../api/api_CustPay';
import type { SignedCard } from '../../../api/api_CustPay';
import { envelopeOf } from '../../../api/answer';
import { bankType } from '../../../common/codeTables';

export type DeductionOutcome =
  { kind: 'accepted' } | { kind: 'refused'; reason: string } | { kind: 'unknown' };

export const UNKNOWN_DEDUCTION = '扣款结果暂未确认，请勿重复支付';

export async function requestDeduction(
  billId: string,
  card: SignedCard,
  phoneNo: string,
  idempotencyKey: string,
): Promise<DeductionOutcome> {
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
    return { kind: 'refused', reason: typeof envelope.message === 'string' ? envelope.message : '' };
  } catch (reason) {
    // The pipeline fails a refusal (a 5002, the review account's guard) with its text, and a call that
    // got no answer (a time-out, a dropped connection) with the transport's tags or an error.
    return typeof reason === 'string' && reason !== '' ? { kind: 'refused', reason } : { kind: 'unknown' };
  }
}
