// Card deductions: the caller's cards for a bill, a deduction under one key at a time, and the pay
// result of a bill or a part-payment on the server clock.
import { API_PREFIX, userEndpoint, type Input } from '../../endpoint.ts';
import { fail, ok, ResultCode, type Envelope } from '../../envelope.ts';
import type { DemoUser } from '../../fixtures/accounts.ts';
import {
  BillState,
  CardType,
  Channel,
  DEFAULT_DEDUCTION_PLAN,
  PayMethod,
  type DemoBill,
  type DeductionPlan,
} from '../../fixtures/payments.ts';
import { billDue, companyOf, yuan } from '../../payments.ts';
import { testControl } from '../../testMode/testControl.ts';
import { Field } from '../../validate.ts';
import { billShape, LOGO, PayText, type PayKit } from './shared.ts';

/**
 * Shared by the route and the hook that matches on it below; the two must stay equal or the id in
 * the path never reaches the handler.
 */
const RESULT_ROUTE = 'CustPay/GetPayResult/:id';
const PLAN_OUTCOMES: ReadonlyArray<DeductionPlan['outcome']> = ['paid', 'failed', 'pending', 'refused'];

export function deductionEndpoints(kit: PayKit): void {
  const { app, context, endpoint, payments } = kit;

  /** The signed cards the bill's company can deduct from. */
  function cardsFor(user: DemoUser, bill: DemoBill) {
    // A card is signed with one company, so a valid card of the same customer signed with another
    // company is left out.
    const company = companyOf(context.store, bill);
    return payments().cards.filter(
      (card) => card.userId === user.userId && card.isValid && card.coName === company?.coName,
    );
  }

  // Each entry has two ids: for card K1, id is SK1 and bankCardId is K1. A deduction looks the
  // card up by bankCardId.
  endpoint('SelectContractAppliesSignList', billShape, (input, { user }) => {
    const bill = kit.billOf(user, input.id);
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

  // Runs every check before it writes, so a refusal records no deduction and leaves the bill's
  // state to the next attempt.
  function deduct(input: Input, user: DemoUser): Envelope {
    const bill = kit.billOf(user, input.id);
    if (!bill) return fail(ResultCode.Refused, PayText.noBill);
    if (String(input.phoneNo) !== user.phoneNumber) return fail(ResultCode.Refused, PayText.wrongPhone);
    // The lock is asked after billOf, which has already applied the deductions answered by now, so
    // one that has just ended is not taken for a running one.
    const locked = kit.lockRefusal(bill);
    if (locked) return fail(ResultCode.Refused, locked);
    // A split bill is paid by card one waiting card part-payment at a time.
    const part = bill.isSplit
      ? bill.preOrders.find(
          (order) =>
            order.payState === BillState.WaitPay &&
            order.payMethod === PayMethod.Online &&
            order.onlinePayType === Channel.JDPay,
        )
      : undefined;
    // A split bill without a waiting card part is refused here; otherwise the code below would
    // deduct the whole due amount beside its parts.
    if (bill.isSplit && !part) return fail(ResultCode.Refused, PayText.splitBill);
    const card = cardsFor(user, bill).find((entry) => entry.id === String(input.bankCardId));
    // The type the app sends must agree with the stored card, so a credit card announced as a
    // debit card is refused even though its id matches.
    if (!card || Number(input.bankCardType) !== (card.isCredit ? CardType.Credit : CardType.Debit))
      return fail(ResultCode.Refused, PayText.cardUnusable);
    const plan = payments().deductionPlan;
    // A refused plan answers at once and records nothing, while a failed one is accepted here and
    // shows its failure later through the pay result.
    if (plan.outcome === 'refused') return fail(ResultCode.Refused, plan.message || PayText.deductionFailed);
    const started = kit.now();
    // The plan is copied into the deduction, so changing the plan later does not touch one already
    // started. With started at 1000000 and afterMs 3000, settlesAt is 1003000; a pending plan has
    // null, no time to settle at. stateBefore must be read here, before the bill's state is
    // overwritten below.
    payments().deductions.push({
      id: kit.rules.newId('DD'),
      billId: bill.id,
      preOrderId: part?.id ?? '',
      cents: part ? part.cents : billDue(bill),
      bankName: card.bankName,
      startedAt: started,
      settlesAt: plan.outcome === 'pending' ? null : started + plan.afterMs,
      outcome: plan.outcome === 'failed' ? 'failed' : 'paid',
      message: plan.outcome === 'failed' ? plan.message || PayText.deductionFailed : '',
      settled: false,
      stateBefore: bill.state,
      refunded: false,
    });
    // Only what is being paid moves to InPay: the part of a split bill, whose own state stays, or
    // else the whole bill.
    if (part) part.payState = BillState.InPay;
    else bill.state = BillState.InPay;
    return ok(null);
  }

  endpoint(
    'ContractAppliesPay',
    {
      id: Field.id,
      bankCardId: Field.id,
      bankCardType: { type: 'integer', oneOf: Object.values(CardType) },
      phoneNo: Field.phone,
      idempotencyKey: { type: 'string', maxLength: 64, optional: true },
    },
    (input, { user }) => {
      // The key is optional in the shape so that a request without one reaches this handler and
      // gets its own refusal text.
      const key = typeof input.idempotencyKey === 'string' ? input.idempotencyKey : '';
      if (key === '') return fail(ResultCode.Refused, PayText.keyMissing);
      // The same request sent again (a double tap, a retry after a time-out, after a renewed token) gets
      // the first answer and deducts nothing more; the key on another request is refused.
      const fingerprint = JSON.stringify([input.id, input.bankCardId, input.bankCardType]);
      // The user's id is part of the map key, so two customers who happen to send the same key do
      // not get each other's answers.
      const seen = payments().idempotent.get(`${user.userId}:${key}`);
      if (seen)
        return seen.fingerprint === fingerprint
          ? (seen.answer as Envelope)
          : fail(ResultCode.Refused, PayText.keyReused);
      // Nothing is awaited between the lookup and the set, so two requests with one key cannot
      // both deduct. Refusals are kept as well: after one, a new attempt needs a new key.
      const answer = deduct(input, user);
      payments().idempotent.set(`${user.userId}:${key}`, { fingerprint, answer });
      return answer;
    },
  );

  /** The pay result of one of the caller's bills (its last deduction) or part-payments, by id. */
  function payResult(user: DemoUser, id: string): Envelope {
    // Asking for the result is also what applies due deductions, since billsOf settles them first.
    // Part ids are tried before bill ids.
    const bills = kit.billsOf(user);
    for (const bill of bills) {
      const order = bill.preOrders.find((entry) => entry.id === id);
      if (order) return ok({ id, amount: yuan(order.cents), payState: order.payState, describe: '' });
      const retired = bill.retiredPreOrders.find((entry) => entry.id === id);
      // A replaced part-payment can no longer be paid; money that came in for it is refunded.
      if (retired)
        return ok({ id, amount: yuan(retired.cents), payState: BillState.InInvalid, describe: '' });
    }
    const bill = bills.find((entry) => entry.id === id);
    if (!bill) return fail(ResultCode.Refused, PayText.noBill);
    const last = payments()
      .deductions.filter((entry) => entry.billId === id)
      .at(-1);
    // A bill without a deduction answers with its own state and what it still owes.
    if (!last) return ok({ id, amount: yuan(billDue(bill)), payState: bill.state, describe: '' });
    // The amount is the deduction's own, not the bill's due, which changes as payments are
    // credited.
    return ok({ id, amount: yuan(last.cents), payState: kit.rules.resultOf(last), describe: last.message });
  }

  // The handler reads its id from the checked input, so the path's id is copied into the query. It
  // is spread last and wins over an id in the query string. The hook sees other routes too, hence
  // the comparison with the route's pattern.
  app.addHook('preHandler', async (request) => {
    if (request.routeOptions.url !== API_PREFIX + RESULT_ROUTE) return;
    request.query = { ...(request.query as object), id: (request.params as { id: string }).id };
  });
  userEndpoint(app, context, {
    method: 'GET',
    path: RESULT_ROUTE,
    shape: { id: Field.id },
    handle: (input, { user }) => payResult(user, String(input.id)),
  });

  testControl(app, kit.options, {
    method: 'POST',
    path: 'payments/deduction',
    shape: {
      outcome: { type: 'string', maxLength: 16, oneOf: PLAN_OUTCOMES },
      message: { type: 'string', maxLength: 128, optional: true },
      afterMs: { type: 'integer', max: 600_000, optional: true },
    },
    handle(input) {
      // The plan is replaced whole: an afterMs left out returns to the default instead of keeping
      // the previous value.
      payments().deductionPlan = {
        outcome: input.outcome as DeductionPlan['outcome'],
        message: typeof input.message === 'string' ? input.message : '',
        afterMs: typeof input.afterMs === 'number' ? input.afterMs : DEFAULT_DEDUCTION_PLAN.afterMs,
      };
      return ok(null);
    },
  });
}
