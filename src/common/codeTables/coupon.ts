/** `status` of a bought coupon. */
export const CouponPurStatusEnum = {
  None: 0,
  WaitPay: 1,
  WaitUse: 2,
  Used: 3,
  WaitRefund: 4,
  Refunded: 5,
} as const;

/** `couponMode` of a coupon. */
export const CouponModeEnum = {
  None: 0,
  Cash: 1,
  Discount: 2,
  Goods: 3,
} as const;

/** Why the user is choosing a site. */
export const SelectSiteSourceTypeEnum = {
  Drawing: 1,
  Promotions: 2,
  SiteAdjust: 3,
} as const;

/** Approval state (`flowState`) of adjustments and discount documents. */
export const FlowStateEnum = {
  None: 0,
  WaitStart: 1,
  InFlow: 2,
  Finished: 3,
  Backed: 4,
  Aborted: 5,
} as const;

/** Numeric yes/no flag (`isContain` of an inspection item). */
export const YesOrNoNumber = {
  Yes: 1,
  None: 2,
} as const;
