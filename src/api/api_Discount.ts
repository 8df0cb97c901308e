// Requests of the discount area: confirmation forms, a contract's coupons and the coupons bought.
import { createApiClient } from '../request';
import type { Answer } from './answer';
import type { DiscountDoc } from './api_Site';

export type { DiscountDoc };

/** An item of a discount confirmation form, and a coupon of a contract: the same fields. */
export interface DiscountItem {
  name: string;
  count: number | string;
  amount: number | string;
  stateTxt: string;
}

export interface DiscountDetail {
  contAddr: string;
  contNo: string;
  dels: DiscountItem[];
  canOperatePhoneNumbers: string[];
}

/** A coupon the customer bought. */
export interface CouponPurchase {
  status: number;
  statusTxt: string;
  couponPurName: string;
  couponMode: number;
  couponModeTxt: string;
  purNum: number | string;
  deductCatgTxt: string;
  settleAmt: number | string;
  deductAmt: number;
  items: Array<{
    matlProdName: string;
    containCount: number | string;
    unit: string;
    outStorageStateTxt?: string;
  }>;
  custName: string;
  houseAddress: string;
}

export interface Paging {
  StartIndex: number;
  PageSize: number;
  IsPaging: boolean;
}

/** The coupon list is versioned on the server. */
const COUPON_API_VERSION = { 'api-version': '1.0' };

/** `data`: the coupons waiting for the customer. */
export function GetCouponWaitingCount(): Answer<number | string> {
  return createApiClient().post('Site/GetCustomerCouponPurCount');
}

/** `data`: the discount confirmation forms of a contract. */
export function GetDiscountList(contractId: string): Answer<DiscountDoc[]> {
  return createApiClient().post('DisCountChg/GetDiscountList', { data: { id: contractId } });
}

export function GetDiscountDetail(id: string): Answer<DiscountDetail> {
  return createApiClient().post('DisCountChg/GetDiscountDetail', { data: { id } });
}

export function CustomerAgreeDiscount(id: string): Answer {
  return createApiClient().post('DisCountChg/CustomerAgreeDiscount', { data: { id } });
}

export function CustomerDisAgreeDiscount(id: string): Answer {
  return createApiClient().post('DisCountChg/CustomerDisAgreeDiscount', { data: { id } });
}

/** `data.discDetls`: the coupons of a contract. */
export function GetCouponList(contractId: string): Answer<{ discDetls: DiscountItem[] }> {
  return createApiClient().get('coupons', { params: { contId: contractId }, header: COUPON_API_VERSION });
}

/** `data`: the coupons the customer bought, over all contracts. */
export function GetCustomerCouponPurList(paging: Paging): Answer<CouponPurchase[]> {
  return createApiClient().post('Site/GetCustomerCouponPurList', { data: { Paging: paging } });
}
