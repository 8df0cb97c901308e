// My coupons: every coupon the customer bought, over all contracts, drawn as cards whose look follows
// the coupon's status and mode.
import * as DiscountApi from '../../../api/api_Discount';
import { CouponModeEnum, CouponPurStatusEnum } from '../../../common/codeTables';
import { moneyText } from '../../../common/money';
import type { PageHooks } from '../../../core/page';
import { ListLoader, type ListLoaderResult } from '../../../hooks/useListLoad';
import type { PageVmFactory } from '../../../platform/page';

export interface CouponCard {
  statusTxt: string;
  /** Used up, refunded or otherwise over: the card is grey. */
  grey: boolean;
  name: string;
  /** The mode, with the units bought unless it is a discount. */
  modeTag: string;
  deductTag: string;
  price: string;
  /** "总面值 " and its value; absent for goods. */
  faceValue?: string;
  items: Array<{ name: string; amount: string }>;
  custName: string;
  houseAddress: string;
}

const text = (value: unknown) =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

/** A rate as a percentage without float noise: 0.9 → "90", 0.855 → "85.5". */
export function percentOf(rate: unknown): string {
  const value = typeof rate === 'number' ? rate : Number(rate);
  return Number.isFinite(value) ? String(Math.round(value * 100 * 100) / 100) : '';
}

export function couponCard(coupon: DiscountApi.CouponPurchase): CouponCard {
  const live = coupon.status === CouponPurStatusEnum.WaitPay || coupon.status === CouponPurStatusEnum.WaitUse;
  const used = coupon.status === CouponPurStatusEnum.Used;
  const mode = coupon.couponMode;
  const faceValue =
    mode === CouponModeEnum.Goods
      ? undefined
      : mode === CouponModeEnum.Cash
        ? `￥${moneyText(coupon.deductAmt)}`
        : `${text(coupon.deductCatgTxt)}×${percentOf(coupon.deductAmt)}%`;
  const items = Array.isArray(coupon.items)
    ? coupon.items.filter((item) => typeof item === 'object' && item)
    : [];
  return {
    statusTxt: text(coupon.statusTxt),
    grey: !live,
    name: text(coupon.couponPurName),
    modeTag:
      mode === CouponModeEnum.Discount
        ? text(coupon.couponModeTxt)
        : `${text(coupon.couponModeTxt)}${text(coupon.purNum)}份`,
    deductTag: `抵扣${text(coupon.deductCatgTxt)}`,
    price: `￥${moneyText(coupon.settleAmt)}`,
    faceValue,
    items: items.map((item) => ({
      name: text(item.matlProdName),
      amount: `${text(item.containCount)}${text(item.unit)}${used && item.outStorageStateTxt ? ` ${text(item.outStorageStateTxt)}` : ''}`,
    })),
    custName: text(coupon.custName),
    houseAddress: text(coupon.houseAddress),
  };
}

export const createVm: PageVmFactory<PageHooks & { loader: ListLoaderResult<CouponCard> }> = (ctx) => {
  const loader = ListLoader<CouponCard, DiscountApi.CouponPurchase>(
    {
      loadData: (pageIndex, pageSize) =>
        DiscountApi.GetCustomerCouponPurList({ IsPaging: false, PageSize: pageSize, StartIndex: pageIndex }),
      resultHandle: (rows) => rows.map(couponCard),
      loadingMoreEnabled: false,
    },
    ctx.platform,
  );
  return { loader };
};
