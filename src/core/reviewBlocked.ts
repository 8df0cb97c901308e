// The endpoint fragments refused to the store-review account unless a build says otherwise. Its code is
// in every build, so anyone can sign in as it: it may neither link, list by name nor drop contracts (which
// would reach a real customer's records), nor cancel, pay or sign a bank card. The app and the demo back
// end read this one list, so the server refuses what the app's guard holds back.
export const DEFAULT_REVIEW_BLOCKED: readonly string[] = [
  'User/CancelAccount',
  'CustPay/PreOrder',
  'CustPay/ContractAppliesPay',
  'CustPay/ContractAppliesSign',
  'Site/AddRelateContract',
  'Site/GetCustomerContractList',
  'Site/DeleteRelateContract',
];
