// Bills: the list by state, the waiting count, a bill's detail and pay amount, the quick limits, receipts.
import { fail, ok, ResultCode } from '../../envelope.ts';
import { BillState, Channel, type DemoBill } from '../../fixtures/payments.ts';
import { amountInWords, billDue, billTotal, companyOf, isWaiting, yuan } from '../../payments.ts';
import { billShape, PayText, type PayKit } from './shared.ts';

/** Per-payment limits of the quick channels, in cents. */
export const QUICK_LIMITS: ReadonlyArray<{ payType: number; cents: number }> = [
  { payType: Channel.WeChat, cents: 500_000 },
  { payType: Channel.AliPay, cents: 300_000 },
];

/**
 * The states payState may ask for. BillState.None counts among them, and the list reads it as no
 * filter.
 */
const LIST_STATES = Object.values(BillState);

export function billEndpoints(kit: PayKit): void {
  const { context, endpoint } = kit;
  // A bill holds only its contract's id, so the contract is looked up on each use. When none
  // matches, the views below fall back to empty texts instead of failing.
  const contractOf = (bill: DemoBill) =>
    context.store.accounts.contracts.find((entry) => entry.contractID === bill.contractID);

  // What the app sees of a bill, shared by the list and the detail so that both show the same
  // figures. The store keeps cents; amounts are converted by yuan only here, on the way out.
  function billView(bill: DemoBill) {
    const contract = contractOf(bill);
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
      detailList: bill.lines.map((entry) => ({
        isIncome: entry.isIncome,
        catgTxt: entry.catgTxt,
        payAmt: yuan(entry.payCents),
        summary: entry.summary,
      })),
    };
  }

  // Counts with the same isWaiting test that the waiting tab filters by, so the number and the
  // list cannot disagree.
  endpoint('QueryWaitPayCount', {}, (_input, { user }) => ok(kit.billsOf(user).filter(isWaiting).length));

  // The "待完成" tab asks for the waiting state and gets every bill that waits for payment, as counted.
  const listed = (state: number) => (bill: DemoBill) =>
    state === BillState.None || (state === BillState.WaitPay ? isWaiting(bill) : bill.state === state);

  endpoint('SelectFinPayList', { payState: { type: 'integer', oneOf: LIST_STATES } }, (input, { user }) => {
    const bills = kit.billsOf(user).filter(listed(Number(input.payState)));
    // Newest first, by comparing createTime as text. The sort works in place, but on the array
    // filter has just made, so the order of the stored bills stays as it is.
    return ok(bills.sort((a, b) => b.createTime.localeCompare(a.createTime)).map(billView));
  });

  endpoint('SelectFinPayDetail', billShape, (input, { user }) => {
    // billOf searches only the caller's bills, so another customer's bill gets the same answer as
    // one that does not exist.
    const bill = kit.billOf(user, input.id);
    return bill ? ok(billView(bill)) : fail(ResultCode.Refused, PayText.noBill);
  });

  endpoint('SelectBillPayType', billShape, (input, { user }) => {
    const bill = kit.billOf(user, input.id);
    return bill ? ok({ amount: yuan(billDue(bill)) }) : fail(ResultCode.Refused, PayText.noBill);
  });

  // The limits are the same for every bill; the id only decides whether the caller gets them.
  endpoint('SelectOnlinePayLimitSet', billShape, (input, { user }) =>
    kit.billOf(user, input.id)
      ? ok(QUICK_LIMITS.map((limit) => ({ payType: limit.payType, amount: yuan(limit.cents) })))
      : fail(ResultCode.Refused, PayText.noBill),
  );

  endpoint('SelectReceiptInfo', billShape, (input, { user }) => {
    const bill = kit.billOf(user, input.id);
    if (!bill) return fail(ResultCode.Refused, PayText.noBill);
    // Checked before anything is built, because the invoicing date below is cut from the
    // completion time, which a receipt needs. The customer's name is the contract's first signer,
    // or the caller's nickname if there is none.
    if (bill.state !== BillState.Paid) return fail(ResultCode.Refused, PayText.noReceipt);
    const contract = contractOf(bill);
    const company = companyOf(context.store, bill);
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
}
