import type { LabelTable } from './labels';

/** State of a bill, a part-payment or a pay result (`state`, `payState`). */
export const ReceiptAndPayStateEnum = {
  None: 0,
  AddNew: 1,
  WaitPay: 2,
  Paid: 3,
  InPay: 4,
  InInvalid: 99,
} as const;

export const ReceiptAndPayStateLabels: LabelTable = [
  { value: 1, label: '新建' },
  { value: 2, label: '待付款' },
  { value: 3, label: '已完成' },
  { value: 4, label: '付款中' },
  { value: 99, label: '已失效' },
];

/** Labels of a part-payment's `payState`. */
export const PreOrderStateLabels: LabelTable = [
  { value: 2, label: '待付款' },
  { value: 3, label: '已完成' },
  { value: 4, label: '待确认' },
  { value: 99, label: '已失效' },
];

/** `payMethod` of a part-payment; only `Online` ones are paid in the app. */
export const payMethodEnum = {
  Cash: 1,
  ByCredit: 2,
  Transfers: 3,
  Online: 4,
} as const;

/** Online pay channel (`payType`, `onlinePayType`). */
export const PayQuickMethodEnum = {
  None: 0,
  WeChat: 1,
  AliPay: 2,
  JDPay: 3,
} as const;

/** Whether a bank supports debit or credit cards (`debitStatus`, `creditStatus`). */
export const yesOrNo = {
  Yes: 'Y',
  None: 'N',
} as const;

/** Kind of a bank agreement link. */
export const bankPact = {
  Jd: 'JD',
  Debit: 'D',
  Credit: 'C',
} as const;

/** Card type chosen for signing; sent as `bankCardType`. */
export const bankType = {
  Debit: 1,
  Credit: 2,
} as const;

export const SignResultEnum = {
  Success: 1,
  Fail: 2,
  Processing: 3,
} as const;

/** `payType` sent with "/CustPay/PreOrder". */
export const PreOrderPayType = 1;
