// The mine tab: who is signed in, the five counts of what waits for the customer (fetched on every
// show, with the "我的" badge), and the menu to every personal screen. The three site-bound entries go
// through the customer's sites: none is a toast, one opens its screen, several open the chooser.
import { reactive } from '@vue/reactivity';
import * as ContStartApi from '../../api/api_ContStart';
import * as CustPayApi from '../../api/api_CustPay';
import * as DiscountApi from '../../api/api_Discount';
import * as SiteApi from '../../api/api_Site';
import * as SiteAdjustApi from '../../api/api_SiteAdjust';
import type { Answer } from '../../api/answer';
import { sessionStore } from '../../api/session';
import { SelectSiteSourceTypeEnum } from '../../common/codeTables';
import type { PageVmFactory } from '../../platform/page';
import { updateTabBadge } from '../../utils/tabBadge';
import { pageKit } from '../pageKit';
import { contractsOf, routeContract, type SiteSourceType } from './siteSelection';

/** In the first run of eleven digits the five after the first three become "*****"; else as it is. */
export function maskPhone(phone: string): string {
  return phone.replace(/(\d{3})\d{5}(\d{3})/, '$1*****$2');
}

const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

/** A count as the server sends it (a number or a numeric text); undefined for anything else. */
export function countOf(data: unknown): number | undefined {
  const count =
    typeof data === 'number' ? data : typeof data === 'string' && data.trim() !== '' ? Number(data) : NaN;
  return Number.isFinite(count) ? count : undefined;
}

/** Taps on the site-bound entries closer together than this act once. */
export const SITE_SELECTION_DEBOUNCE_MS = 1000;
export const CACHE_CLEARING_MS = 2000;

type CountKey = 'payNum' | 'cadNum' | 'activityChangeNum' | 'couponNum' | 'siteAdjustCount';

const COUNTS: ReadonlyArray<[CountKey, () => Answer<unknown>]> = [
  ['payNum', CustPayApi.QueryWaitPayCount],
  ['cadNum', ContStartApi.GetContStartWaitHandCount],
  ['activityChangeNum', SiteApi.getCustomerWaitHandCount],
  ['couponNum', DiscountApi.GetCouponWaitingCount],
  ['siteAdjustCount', SiteAdjustApi.GetSiteAdjustCount],
];

/** The personal screens the menu opens directly; none takes parameters. */
type MenuScreen =
  | 'pages/mine/mySite/mySite'
  | 'pages/mine/pay/list'
  | 'pages/mine/myCoupon/list'
  | 'pages/mine/myBankCard/list'
  | 'pages/mine/warrantyCard/warrantyCard'
  | 'pages/mine/userSet/userSet';

export type MenuAction = { open: MenuScreen } | { selectSite: SiteSourceType } | { clearCache: true };

export interface MenuEntry {
  text: string;
  /** A glyph of the icon set. */
  icon: string;
  /** A red badge with the count; `payText`: the count followed by "笔待完成". */
  counter?: { key: CountKey; look: 'badge' | 'payText' };
  action: MenuAction;
}

export const MENU: readonly MenuEntry[] = [
  { text: '我的工地', icon: 'icon_me_myworksite', action: { open: 'pages/mine/mySite/mySite' } },
  {
    text: '图纸及报价',
    icon: 'icon_icon_me_drawing',
    counter: { key: 'cadNum', look: 'badge' },
    action: { selectSite: SelectSiteSourceTypeEnum.Drawing },
  },
  {
    text: '我的账单',
    icon: 'icon_me_bill-01',
    counter: { key: 'payNum', look: 'payText' },
    action: { open: 'pages/mine/pay/list' },
  },
  {
    text: '我的优惠券',
    icon: 'icon_me_coupon',
    counter: { key: 'couponNum', look: 'badge' },
    action: { open: 'pages/mine/myCoupon/list' },
  },
  { text: '我的银行卡', icon: 'icon_me_card', action: { open: 'pages/mine/myBankCard/list' } },
  { text: '我的保修卡', icon: 'icon_me_bxcard', action: { open: 'pages/mine/warrantyCard/warrantyCard' } },
  {
    text: '优惠活动',
    icon: 'icon_me_promotion',
    counter: { key: 'activityChangeNum', look: 'badge' },
    action: { selectSite: SelectSiteSourceTypeEnum.Promotions },
  },
  {
    text: '我的工地工期调整',
    icon: 'icon_me_adjust',
    counter: { key: 'siteAdjustCount', look: 'badge' },
    action: { selectSite: SelectSiteSourceTypeEnum.SiteAdjust },
  },
  { text: '清除缓存', icon: 'icon_me_delete', action: { clearCache: true } },
  { text: '用户设置', icon: 'icon_me_setting', action: { open: 'pages/mine/userSet/userSet' } },
];

export const createVm = ((ctx) => {
  const { platform } = ctx;
  const kit = pageKit(ctx);
  const state = reactive({
    nickName: '',
    phoneNumber: '',
    payNum: 0,
    cadNum: 0,
    activityChangeNum: 0,
    couponNum: 0,
    siteAdjustCount: 0,
  });

  function refreshCounts(): void {
    for (const [key, request] of COUNTS) {
      void kit.data(`the count ${key}`, request()).then((data) => {
        const count = countOf(data);
        // The drawing count reads as 0 when it is no number; the others keep what they showed.
        if (count !== undefined) state[key] = count;
        else if (key === 'cadNum' && data !== undefined) state.cadNum = 0;
      });
    }
  }

  // One debounce window over the three site-bound entries: a tap acts only when none came within the
  // window before it, and every tap starts the window again.
  let windowTimer: ReturnType<typeof setTimeout> | undefined;
  function debounced(act: () => void): void {
    const quiet = windowTimer === undefined;
    clearTimeout(windowTimer);
    windowTimer = setTimeout(() => (windowTimer = undefined), SITE_SELECTION_DEBOUNCE_MS);
    if (quiet) act();
  }

  async function onOpenSelectSite(type: SiteSourceType): Promise<void> {
    const envelope = await kit.envelope('loading the sites', SiteApi.getCustomerRelatedContract());
    if (envelope?.code !== 0) return;
    const contracts = contractsOf(envelope.data);
    if (contracts.length === 0) return kit.toast('该用户没有工地，请去添加！');
    if (contracts.length === 1) return routeContract(kit, contracts[0], type);
    void kit.navigateTo('pages/mine/chooseSite', { type });
  }

  function clearCache(): void {
    platform.ui.showLoading({ title: '清理中...' });
    setTimeout(() => platform.ui.hideLoading(), CACHE_CLEARING_MS);
  }

  function tap(entry: MenuEntry): void {
    const { action } = entry;
    if ('open' in action) void kit.navigateTo(action.open);
    else if ('selectSite' in action) debounced(() => void onOpenSelectSite(action.selectSite));
    else clearCache();
  }

  return {
    state,
    menu: MENU,
    tap,
    /** The counter text of an entry; empty while its count is 0. */
    counterText(entry: MenuEntry): string {
      if (!entry.counter) return '';
      const count = state[entry.counter.key];
      if (count === 0) return '';
      return entry.counter.look === 'payText' ? `${count}笔待完成` : String(count);
    },
    openUserSettings() {
      void kit.navigateTo('pages/mine/userSet/userSet');
    },
    onLoad() {
      // Read once per page: a damaged record leaves the header empty.
      const userInfo = sessionStore().userInfo();
      state.nickName = textOf(userInfo?.nickName);
      state.phoneNumber = maskPhone(textOf(userInfo?.phoneNumber));
    },
    onShow() {
      void updateTabBadge(platform.ui);
      refreshCounts();
    },
    onUnload() {
      clearTimeout(windowTimer);
    },
  };
}) satisfies PageVmFactory;
