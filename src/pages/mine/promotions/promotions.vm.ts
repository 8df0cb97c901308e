// Promotions of one contract: the discount changes (when one waits), then either the discount
// confirmation forms (when one waits) or the contract's coupons. The tabs and their lists are built
// anew on every show, so coming back from an answered document shows the new states.
import { reactive, shallowReactive } from '@vue/reactivity';
import type { Answer } from '../../../api/answer';
import * as DiscountApi from '../../../api/api_Discount';
import * as SiteApi from '../../../api/api_Site';
import { queryParam } from '../../../core/pageUrl';
import { ListLoader, type ListLoaderResult } from '../../../hooks/useListLoad';
import type { PageVmFactory } from '../../../platform/page';
import { pageKit } from '../../pageKit';

type DocumentRoute =
  'pages/mine/promotions/promotionChangeDetail' | 'pages/mine/promotions/promotionConfirmForm';

export type PromotionTab =
  | {
      key: '1' | '2';
      name: string;
      kind: 'documents';
      opens: DocumentRoute;
      loader: ListLoaderResult<SiteApi.DiscountDoc>;
    }
  | { key: '2'; name: string; kind: 'coupons'; loader: ListLoaderResult<DiscountApi.DiscountItem> };

/** Coupons in these states are still to come to the customer and are shown highlighted. */
const LIVE_COUPON_STATES = ['待使用', '待出库'];

export const isLiveCoupon = (coupon: DiscountApi.DiscountItem) =>
  LIVE_COUPON_STATES.includes(coupon.stateTxt);

/** The contract's coupons come inside `data.discDetls`; the list reads them as the page's rows. */
async function couponRows(
  answer: Answer<{ discDetls: DiscountApi.DiscountItem[] }>,
): Answer<DiscountApi.DiscountItem[]> {
  type Rows = Awaited<Answer<DiscountApi.DiscountItem[]>>;
  const response = await answer;
  const envelope: unknown = response?.data;
  // Only a code-0 envelope is opened; anything else reaches the list as it came, and fails it there.
  if (typeof envelope !== 'object' || envelope === null || (envelope as { code?: unknown }).code !== 0)
    return response as unknown as Rows;
  const { data } = envelope as { data?: { discDetls?: unknown } | null };
  const rows = typeof data === 'object' && data !== null ? data.discDetls : undefined;
  return { ...response, data: { ...(envelope as Rows['data']), data: rows as DiscountApi.DiscountItem[] } };
}

export const createVm = ((ctx) => {
  const { platform } = ctx;
  const kit = pageKit(ctx);
  const state = reactive({ contractId: '', isChg: false, isDefine: false, active: 0 });
  const tabs = shallowReactive<PromotionTab[]>([]);
  // Each rebuild gets a new generation, so the lists are made afresh rather than reused.
  let generation = 0;

  const list = <T extends object>(load: () => Answer<T[]>) =>
    ListLoader<T, T>({ loadData: load, resultHandle: (rows) => rows, loadingMoreEnabled: false }, platform);

  function buildTabs(): PromotionTab[] {
    const id = state.contractId;
    const built: PromotionTab[] = [];
    if (state.isChg) {
      built.push({
        key: '1',
        name: '优惠变更',
        kind: 'documents',
        opens: 'pages/mine/promotions/promotionChangeDetail',
        loader: list(() => SiteApi.getDiscountChgList(id)),
      });
    }
    built.push(
      state.isDefine
        ? {
            key: '2',
            name: '优惠活动',
            kind: 'documents',
            opens: 'pages/mine/promotions/promotionConfirmForm',
            loader: list(() => DiscountApi.GetDiscountList(id)),
          }
        : {
            key: '2',
            name: '优惠活动',
            kind: 'coupons',
            loader: list(() => couponRows(DiscountApi.GetCouponList(id))),
          },
    );
    return built;
  }

  return {
    state,
    tabs,
    tabKey: (tab: PromotionTab) => `${generation}-${tab.key}`,
    select: (index: number) => void (state.active = index),
    openDocument(tab: PromotionTab, doc: SiteApi.DiscountDoc) {
      if (tab.kind === 'documents') void kit.navigateTo(tab.opens, { id: String(doc.id) });
    },
    onLoad(query) {
      state.contractId = queryParam(query, 'id');
      // Any value at all counts as true; only an empty or missing one is false.
      state.isChg = queryParam(query, 'isChg') !== '';
      state.isDefine = queryParam(query, 'isDefine') !== '';
    },
    onShow() {
      tabs.splice(0);
      platform.nextTick(() => {
        generation++;
        tabs.push(...buildTabs());
        if (state.active >= tabs.length) state.active = 0;
      });
    },
  };
}) satisfies PageVmFactory;
