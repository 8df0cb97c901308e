/*
 * Checks the mapping from a purchased coupon to its card, the percentage format for discount
 * rates, and the request the coupon page sends. The mapping cases start from one complete coupon
 * and override the few fields under test, so a failure points at those fields. The last test opens
 * the page on a fake transport and reads the result through a list state, which covers the path
 * from the answer's rows to the cards.
 */
import { describe, expect, it } from 'vitest';
import type { CouponPurchase } from '../../../api/api_Discount';
import { createListState } from '../../../hooks/useListLoad';
import { ok } from '../../../testing/answers';
import { openPage } from '../../../testing/openPage';
import { settle } from '../../../testing/settle';
import { createTestApp } from '../../../testing/testApp';
import { couponCard, createVm, percentOf } from './list.vm';

const item = { matlProdName: '五金', containCount: 2, unit: '套', outStorageStateTxt: '已出库' };
/**
 * The defaults describe a cash coupon waiting for use. The overrides are spread last, so they win,
 * even when a case sets items to null.
 */
const coupon = (fields: Partial<CouponPurchase>): CouponPurchase => ({
  status: 2,
  statusTxt: '待使用',
  couponPurName: '券',
  couponMode: 1,
  couponModeTxt: '现金券',
  purNum: 2,
  deductCatgTxt: '卫浴',
  settleAmt: 99,
  deductAmt: 300,
  items: [item],
  custName: '陈静',
  houseAddress: '地址',
  ...fields,
});

describe('coupon cards', () => {
  it.each<[string, Partial<CouponPurchase>, Partial<ReturnType<typeof couponCard>>]>([
    ['a cash coupon', { couponMode: 1 }, { modeTag: '现金券2份', faceValue: '￥300', grey: false }],
    [
      'a discount coupon: a rate, no units',
      { couponMode: 2, couponModeTxt: '折扣券', deductAmt: 0.9 },
      { modeTag: '折扣券', faceValue: '卫浴×90%' },
    ],
    [
      'a goods coupon: no face value',
      { couponMode: 3, couponModeTxt: '实物券' },
      { modeTag: '实物券2份', faceValue: undefined },
    ],
    ['waiting for payment: in colour', { status: 1 }, { grey: false }],
    [
      'used: grey, with the storage state',
      { status: 3 },
      { grey: true, items: [{ name: '五金', amount: '2套 已出库' }] },
    ],
    ['waiting for use: no storage state', { status: 2 }, { items: [{ name: '五金', amount: '2套' }] }],
    ['refunded: grey', { status: 5 }, { grey: true }],
    ['items that are no list', { items: null as never }, { items: [] }],
  ])('%s', (_, fields, shown) => {
    // Only the keys a case lists are compared, so the other card fields may differ freely. The
    // goods case lists faceValue as undefined and so does check that it has no value.
    expect(couponCard(coupon(fields))).toMatchObject(shown);
  });

  // Rounding to two decimals removes float noise: 0.07 × 100 is 7.000000000000001, but rounding
  // 700.0000000000001 to 700 and dividing by 100 gives 7. Text that is no number gives an empty
  // string.
  it.each([
    [0.9, '90'],
    [0.855, '85.5'],
    [0.07, '7'],
    ['x', ''],
  ])('a rate of %s is %s%', (rate, percent) => {
    expect(percentOf(rate)).toBe(percent);
  });

  it('asks for every coupon at once', async () => {
    const app = createTestApp();
    // The string beside the real coupon checks that a row which is no object produces no card.
    app.platform.transport.on('post', 'Site/GetCustomerCouponPurList', ok([coupon({}), 'junk']));
    const { platform, vm } = await openPage('pages/mine/myCoupon/list', createVm, undefined, { app });
    const list = createListState(vm.loader);
    await settle();
    expect(platform.transport.calls[0].body).toEqual({
      Paging: { IsPaging: false, PageSize: 10, StartIndex: 0 },
    });
    expect(list.items.value.map((c) => c.name)).toEqual(['券']);
  });
});
