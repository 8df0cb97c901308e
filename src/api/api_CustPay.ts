// Requests of the payment area; each builds one call on a fresh client.
import { createApiClient } from '../request';
import { postCustomConfig, type Answer } from './answer';

/** `data`: the number of bills waiting for payment. */
export function QueryWaitPayCount(): Answer<number | string> {
  return createApiClient().post('/CustPay/QueryWaitPayCount');
}

export interface BillLine {
  isIncome: boolean;
  catgTxt: string;
  payAmt: number | string;
  summary?: string;
}

export interface Bill {
  id: string;
  finPayNo: string;
  buildingName: string;
  houseAddress: string;
  state: number;
  isSplit: boolean;
  payAmt: number | string;
  paidAmt: number | string;
  onlinePayAmt: number | string;
  offLinePayAmt: number | string;
  createTime: string;
  cmplTime: string;
  inValidTime: string;
  invalidReason: string;
  payMethodTxt: string;
  detailList: BillLine[];
}

export interface SignedCard {
  id: string;
  bankCardId: string;
  bankName: string;
  bankLogo: string;
  isCredit: boolean;
  accountLastNum: string;
}

export interface PayLimit {
  payType: number;
  amount: number | string;
}

export interface PayResult {
  id: string;
  amount: number | string;
  payState: number;
  describe: string;
}

export interface Receipt {
  invoicingDate: string;
  finPayNo: string;
  contNo: string;
  custName: string;
  houseAddress: string;
  payCatgTxt: string;
  payMethodTxt: string;
  onlinePayAmt: number | string;
  payAmtInWords: string;
  coName: string;
  coSealImageUrl: string;
}

export interface PreOrder {
  id: string;
  amount: number | string;
  payState: number;
  payMethod: number;
  onlinePayType: number;
}

export interface Deduction {
  id: string;
  bankCardId: string;
  /** `bankType`: 2 for a credit card, else 1. */
  bankCardType: number;
  phoneNo: string;
  /** The same key on a repeated request (a retry, a renewed token) makes the server answer, not pay again. */
  idempotencyKey: string;
}

/** `data`: the bills in `payState` (0: all). */
export function SelectFinPayList(payState: number): Answer<Bill[]> {
  return createApiClient().post('/CustPay/SelectFinPayList', { data: { payState } });
}

export function SelectFinPayDetail(id: string): Answer<Bill> {
  return postCustomConfig('/CustPay/SelectFinPayDetail', { id });
}

/** `data.amount`: the sum to pay. */
export function SelectBillPayType(id: string): Answer<{ amount: number | string }> {
  return createApiClient().post('/CustPay/SelectBillPayType', { data: { id } });
}

export function SelectOnlinePayLimitSet(id: string): Answer<PayLimit[]> {
  return createApiClient().post('/CustPay/SelectOnlinePayLimitSet', { data: { id } });
}

/** The cards signed with the bill's company. */
export function SelectContractAppliesSignList(id: string): Answer<SignedCard[]> {
  return createApiClient().post('/CustPay/SelectContractAppliesSignList', { data: { id } });
}

export function ContractAppliesPay(deduction: Deduction): Answer<null> {
  return createApiClient().post('/CustPay/ContractAppliesPay', { data: { ...deduction } });
}

/** The pay result of a bill's card deduction or of a part-payment. */
export function GetPayResult(id: string): Answer<PayResult> {
  return createApiClient().get(`/CustPay/GetPayResult/${encodeURIComponent(id)}`);
}

export function SelectReceiptInfo(id: string): Answer<Receipt> {
  return postCustomConfig('/CustPay/SelectReceiptInfo', { id });
}

export function GetPreOrderList(body: {
  id: string;
  payType: number;
  isChangePayType: boolean;
}): Answer<PreOrder[]> {
  return postCustomConfig('/CustPay/GetPreOrderList', body);
}

/** `data`: the launch text of the pre-order's app payment. */
export function PreOrder(id: string, payType: number): Answer<string> {
  return postCustomConfig('/CustPay/PreOrder', { id, payType });
}

export function CancelPayOrder(id: string): Answer<null> {
  return postCustomConfig('/CustPay/CancelPayOrder', { id });
}

/** A fresh idempotency key for one payment the customer asked for. */
export function newIdempotencyKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

export interface BankAgreement {
  type: string;
  agreementName: string;
  agreementUrl: string;
}

export interface Bank {
  bankName: string;
  bankLogo: string;
  bankCode: string;
  debitStatus: string;
  creditStatus: string;
  agreementList: BankAgreement[];
}

export interface SignApply {
  userName: string;
  userPhone: string;
  idCard: string;
  cardType: number;
  bankCode: string;
  id: string;
}

export interface MyCard {
  id: string;
  bankCode: string;
  bankName: string;
  bankLogo: string;
  coName: string;
  accountLastNum: string;
  isValid: boolean;
}

/** `data`: the banks; the envelope's `message`: the name of the company the card is signed with. */
export function SelectContractAppliesGetBanks(id: string): Answer<Bank[]> {
  return createApiClient().post('/CustPay/SelectContractAppliesGetBanks', { data: { id } });
}

export function ContractAppliesSignApply(apply: SignApply): Answer<{ applyId: string; formData: string }> {
  return createApiClient().post('/CustPay/ContractAppliesSignApply', { data: { ...apply } });
}

/** `data`: the `SignResultEnum` value of the signing. */
export function SelectContractAppliesSignResult(id: string): Answer<number | null> {
  return createApiClient().post('/CustPay/SelectContractAppliesSignResult', { data: { id } });
}

/** `id`: the signed-in phone number. */
export function SelectMyBankList(id: string): Answer<MyCard[]> {
  return createApiClient().post('/CustPay/SelectMyBankList', { data: { id } });
}

export function ContractAppliesSignCancel(id: string): Answer<null> {
  return createApiClient().post('/CustPay/ContractAppliesSignCancel', { data: { id } });
}
