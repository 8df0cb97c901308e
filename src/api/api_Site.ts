// Requests of the site area; each builds one call on a fresh client.
import { createApiClient } from '../request';
import type { Answer } from './answer';

/** A contract in the customer's name that is not linked yet. */
export interface ContractEntry {
  contractID: string | number;
  contractNo: string;
  contractAddress: string;
  checked: boolean;
}

/** `data`: the contracts the server found in the customer's name. */
export function getCustomerContractList(): Answer<ContractEntry[]> {
  return createApiClient().post('Site/GetCustomerContractList', { data: {} });
}

/** Links the ticked contracts. */
export function addRelateContractById(ids: Array<string | number>): Answer {
  return createApiClient().post('Site/AddRelateContractById', { data: { ContractIds: ids } });
}

/** Links a contract by its number and a signer's name; `code` 10001 already linked, 10002 not found. */
export function addRelateContractByNo(no: string, name: string): Answer {
  return createApiClient().post('Site/AddRelateContractByNo', {
    data: { ContractNo: no, ContractCustomerName: name },
  });
}

export const SiteContractCode = {
  AlreadyLinked: 10001,
  NotFound: 10002,
  NotInForce: 10003,
} as const;

/** Temporary object-store credentials, as the store's SDK takes them. */
export interface OssCredentials {
  accessKeyId: string;
  accessKeySecret: string;
  stsToken: string;
  expiration: string;
}

/** `data`: temporary credentials for the object store. */
export function getAliyunOssToken(): Answer<OssCredentials> {
  return createApiClient().post('/Site/GetAliyunToken', { data: {} });
}

/** A contract linked to the customer (a "site"), field names as the server sends them. */
export interface ContractSummary {
  contractID: string | number;
  contractNo: string;
  contractBuildingName: string;
  contractAddress: string;
  hasPanoramicImage: boolean;
  /** A drawing and quotation confirmation the customer may view. */
  isShowContStart: boolean;
  isHasWaitHandDisountChg: boolean;
  isHasWaitHandDisount: boolean;
  waitHandCount: number;
  waitHandTimeLimitAdjustCount: number;
  contStartWaitHandCount: number;
}

/**
 * `data`: the customer's linked contracts. `rectifyType` is the request type of a rectification or
 * repair form; the other feedback forms send none, which the server reads as 0.
 */
export function getCustomerRelatedContract(rectifyType = 0): Answer<ContractSummary[]> {
  return createApiClient().post('Site/getCustomerRelatedContract', { data: { RectifyType: rectifyType } });
}

/** A warranty card as the list shows it. */
export interface WarrantyCardSummary {
  contId: string | number;
  customerName: string;
  contNo: string;
  contAddress: string;
}

export interface WarrantyProduct {
  no: string;
  name: string;
  beginDate: string;
  endDate: string;
  brand: string;
  /** The product's size or model, as the card prints it after "产品规格". */
  specification: string;
}

/** The warranty card of a handed-over contract; every text is shown as sent. */
export interface WarrantyCard extends WarrantyCardSummary {
  companyName: string;
  companyAddress: string;
  afterSaleServiceTel: string;
  supportTel: string;
  baseDecoBeginDate: string;
  baseDecoEndDate: string;
  hydropowerBeginDate: string;
  hydropowerEndDate: string;
  mainMatlBeginDate: string;
  mainMatlEndDate: string;
  products?: WarrantyProduct[];
}

/** `data`: one page of the customer's warranty cards. */
export function GetCustomerWarrantyCardList(paging: {
  IsPaging: boolean;
  PageSize: number;
  StartIndex: number;
}): Answer<WarrantyCardSummary[]> {
  return createApiClient().post('Site/GetCustomerWarrantyCardList', { data: { Paging: paging } });
}

/** `data`: the warranty card of one contract. */
export function GetCustomerWarrantyCardByContId(contId: string): Answer<WarrantyCard> {
  return createApiClient().post('Site/GetCustomerWarrantyCardByContId', { data: { ContId: contId } });
}

/** Unlinks one linked contract. */
export function deleteRelateContract(contractId: string | number): Answer {
  return createApiClient().post('Site/DeleteRelateContract', { data: { ContractIds: [contractId] } });
}

/** `data`: the discount documents waiting for the customer over the linked contracts. */
export function getCustomerWaitHandCount(): Answer<number | string> {
  return createApiClient().post('DisCountChg/GetCustomerWaitHandCount', { data: {} });
}

/** A discount document in a contract's list (changes and confirmation forms alike). */
export interface DiscountDoc {
  id: string;
  coName: string;
  flowStateTxt: string;
  oper: string;
  creTime: string;
}

/** A changed item of a discount change. */
export interface DiscountChangeItem {
  name: string;
  chgType: string;
  chgCount: number | string;
  chgAmount: number | string;
}

export interface DiscountChangeDetail {
  contAddr: string;
  contNo: string;
  chgDels: DiscountChangeItem[];
  canOperatePhoneNumbers: string[];
}

/** `data`: the discount changes of a contract. */
export function getDiscountChgList(contractId: string): Answer<DiscountDoc[]> {
  return createApiClient().post('DisCountChg/GetDiscountChgList', { data: { id: contractId } });
}

export function getDiscountChgDetail(id: string): Answer<DiscountChangeDetail> {
  return createApiClient().post('DisCountChg/GetDiscountChgDetail', { data: { id } });
}

export function customerAgreeDiscountChg(id: string): Answer {
  return createApiClient().post('DisCountChg/CustomerAgreeDiscountChg', { data: { id } });
}

export function customerDisAgreeDiscountChg(id: string): Answer {
  return createApiClient().post('DisCountChg/CustomerDisAgreeDiscountChg', { data: { id } });
}
