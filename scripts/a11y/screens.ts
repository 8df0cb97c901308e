// Every route of the app as a customer meets it: who is signed in, the address it is opened with
// (parameters taken from the demo back end's fixtures) and, where a page is only ever reached from
// another one, the taps that bring it up.
import type { Page } from '@playwright/test';
import type { RoutePath } from '../../src/core/routes.ts';

/**
 * Each name except `signedOut` must have a phone in `PHONES` in run.ts, whose `Record` type stops
 * compiling when one is added here without it. The run signs in once for each distinct customer
 * among the chosen screens. `signedOut` gets no session, so nothing is seeded into storage before
 * the app starts.
 */
export type Customer = 'known' | 'newWithContracts' | 'empty' | 'signedOut';

/**
 * One row of the route table, also used as the screen a dialog opens over and as the start of a
 * keyboard task. The address is `hash` if given, else `#/` plus the route for a signed-in
 * customer. Signed out without a `hash`, the bare root is opened and the app has to arrive at the
 * route by itself: the login screen starts at `/`, not at `#/pages/login/login`.
 */
export interface Screen {
  /**
   * Compared exactly with `data-route` of the visible page on top, so a screen that ends elsewhere
   * is printed as not checked. `A11Y_ONLY` matches any part of it, and a kept screenshot takes its
   * name from it: `pages/mine/mine` becomes `pages_mine_mine.png`.
   */
  route: RoutePath;
  /**
   * Screens of one customer share a session and run side by side, and the demo server is not reset
   * between them. Whatever a `reach` changes on the server can therefore show on another screen.
   */
  customer: Customer;
  /** "#/pages/…?…"; the route itself when left out. */
  hash?: string;
  /** Taps after the address opened, ending on the route. */
  reach?: (page: Page) => Promise<void>;
  /** A page that hands over to another at once: the screen checked is the one it leaves. */
  passesOn?: boolean;
  /** A newer version on the server before the app starts. */
  newerVersion?: boolean;
}

/**
 * Pages can stay in the document below the one opened from them, so the last visible section is
 * the one on top, the same rule `topRoute` in run.ts uses. The locator is looked up anew at each
 * action, so after a navigation it finds the new page.
 */
const top = (page: Page) => page.locator('section.nd-page:visible').last();
/**
 * Builds a `reach` for lists where any entry will do: the test id is fixed when the table is
 * built, and the page comes in when the screen is opened.
 */
const tapFirst = (testId: string) => async (page: Page) => {
  // `first()` is needed because a click on a locator that matches several elements throws. Nothing
  // here waits for the next page; `settle` does that by waiting for the screen's route.
  await top(page).getByTestId(testId).first().click();
};

/**
 * Findings are printed in this order, with `newerVersion` rows moved to the end by the run. Each
 * row is opened twice in fresh contexts, once for axe and once at the 200 % layout, so a `reach`
 * runs twice and its taps must also work at 195 px wide.
 */
export const screens: Screen[] = [
  { route: 'pages/index/index', customer: 'known', passesOn: true },
  { route: 'pages/index/messageTransfer', customer: 'known', passesOn: true },
  { route: 'pages/index/appDownload', customer: 'known' },
  { route: 'pages/login/login', customer: 'signedOut' },
  { route: 'pages/login/notification', customer: 'known', hash: '#/pages/login/notification?loginType=1' },
  { route: 'pages/login/associated_site/associated_site', customer: 'newWithContracts' },
  { route: 'pages/discovery/discovery', customer: 'known' },
  {
    route: 'pages/discovery/discoveryDetail',
    customer: 'known',
    hash: '#/pages/discovery/discoveryDetail?id=3',
  },
  { route: 'pages/dynamic/dynamic', customer: 'known' },
  {
    route: 'pages/dynamic/dynamicDetail',
    customer: 'known',
    hash: '#/pages/dynamic/dynamicDetail?id=D1001,D1002',
  },
  {
    route: 'pages/other/imgVideoView/imgVideoView',
    customer: 'known',
    hash: '#/pages/dynamic/dynamic',
    reach: tapFirst('dynamic-cell'),
  },
  { route: 'pages/home/home', customer: 'known' },
  {
    route: 'pages/home/progress/project-detail',
    customer: 'known',
    hash: '#/pages/home/home',
    reach: tapFirst('project-card'),
  },
  {
    route: 'pages/home/progress/progress-swiper',
    customer: 'known',
    hash: '#/pages/home/progress/progress-swiper?id=C1001&type=0',
  },
  {
    route: 'pages/home/construction/constructionDetail',
    customer: 'known',
    hash: '#/pages/home/home',
    // Both taps stay inside the active slide, since other slides may hold the same menu and
    // calendar. The tab has no `first()`, so exactly one may match; the calendar has many worked
    // days, and the first is enough. The second click waits for its cell to appear, so no pause is
    // needed after the tab.
    reach: async (page) => {
      await top(page)
        .locator('.swiper-slide-active')
        .getByTestId('site-menu')
        .getByRole('tab', { name: '施工' })
        .click();
      // A day somebody works: a rest day rightly opens the reason instead of the detail.
      await top(page).locator('.swiper-slide-active .calendar__cell[data-works]').first().click();
    },
  },
  { route: 'pages/home/material/index', customer: 'known', hash: '#/pages/home/material/index?id=M1001' },
  { route: 'pages/other/panorama/list', customer: 'known', hash: '#/pages/other/panorama/list?id=C1001' },
  {
    route: 'pages/other/panorama/detail',
    customer: 'known',
    hash: '#/pages/other/panorama/list?id=C1001',
    reach: tapFirst('panorama-row'),
  },
  { route: 'pages/feedback/feedback', customer: 'known' },
  {
    route: 'pages/feedback/rectification/rectificationList',
    customer: 'known',
    hash: '#/pages/feedback/rectification/rectificationList?type=2',
  },
  {
    route: 'pages/feedback/rectification/rectificationAdd',
    customer: 'known',
    hash: '#/pages/feedback/rectification/rectificationAdd?type=2',
  },
  {
    route: 'pages/feedback/rectification/rectificationDetail',
    customer: 'known',
    hash: '#/pages/feedback/rectification/rectificationList?type=2',
    reach: tapFirst('rectify-cell'),
  },
  { route: 'pages/feedback/rectification/rectificationEvaluate', customer: 'known' },
  { route: 'pages/feedback/repair/repairAdd', customer: 'known' },
  { route: 'pages/feedback/complaint/complaint', customer: 'known' },
  { route: 'pages/feedback/complaint/list', customer: 'known' },
  {
    route: 'pages/feedback/complaint/details',
    customer: 'known',
    hash: '#/pages/feedback/complaint/details?id=CP1',
  },
  { route: 'pages/feedback/opinionFeedback/opinion', customer: 'known' },
  { route: 'pages/feedback/opinionFeedback/list', customer: 'known' },
  {
    route: 'pages/feedback/opinionFeedback/details',
    customer: 'known',
    hash: '#/pages/feedback/opinionFeedback/details?id=F1',
  },
  { route: 'pages/feedback/evaluate/evaluate', customer: 'known' },
  { route: 'pages/feedback/evaluate/evaluateTab', customer: 'known' },
  { route: 'pages/feedback/evaluate/evaluateSwiper', customer: 'known' },
  {
    route: 'pages/feedback/evaluate/evaluateAdd',
    customer: 'known',
    hash: '#/pages/feedback/evaluate/evaluateAdd?type=3&sourceId=C1002&id=EC1002',
  },
  {
    route: 'pages/feedback/evaluate/evaluateDetail',
    customer: 'known',
    hash: '#/pages/feedback/evaluate/evaluateDetail?type=3&id=E2003',
  },
  {
    route: 'pages/feedback/evaluate/serviceEvaluationAdd',
    customer: 'known',
    hash: '#/pages/feedback/evaluate/serviceEvaluationAdd?id=E1001',
  },
  { route: 'pages/other/serviceEvaluation/index', customer: 'known', hash: '#/pages/index/index?come=login' },
  { route: 'pages/mine/mine', customer: 'known' },
  { route: 'pages/mine/mySite/mySite', customer: 'known' },
  { route: 'pages/mine/mySite/addContracts', customer: 'newWithContracts' },
  { route: 'pages/mine/chooseSite', customer: 'known', hash: '#/pages/mine/chooseSite?type=1' },
  {
    route: 'pages/mine/promotions/promotions',
    customer: 'known',
    hash: '#/pages/mine/promotions/promotions?id=C1002&isChg=true&isDefine=',
  },
  {
    route: 'pages/mine/promotions/promotionChangeDetail',
    customer: 'known',
    hash: '#/pages/mine/promotions/promotionChangeDetail?id=DC1001',
  },
  {
    route: 'pages/mine/promotions/promotionConfirmForm',
    customer: 'known',
    hash: '#/pages/mine/promotions/promotionConfirmForm?id=DF1001',
  },
  { route: 'pages/mine/myCoupon/list', customer: 'known' },
  {
    route: 'pages/mine/siteTimeAdjust/list',
    customer: 'known',
    hash: '#/pages/mine/siteTimeAdjust/list?id=C1003',
  },
  {
    route: 'pages/mine/siteTimeAdjust/details',
    customer: 'known',
    hash: '#/pages/mine/siteTimeAdjust/details?id=AD1001&contId=C1003&catg=1',
  },
  { route: 'pages/mine/cad/cad', customer: 'known', hash: '#/pages/mine/cad/cad?id=C1001' },
  { route: 'pages/mine/userSet/userSet', customer: 'known' },
  {
    route: 'pages/mine/agreementView/agreement',
    customer: 'known',
    hash: '#/pages/mine/agreementView/agreement?src=%2Fcontent%2Fagreement.html',
  },
  { route: 'pages/mine/warrantyCard/warrantyCard', customer: 'known' },
  {
    route: 'pages/mine/warrantyCard/warrantyCardDetails',
    customer: 'known',
    hash: '#/pages/mine/warrantyCard/warrantyCardDetails?contId=C1003',
  },
  {
    route: 'pages/mine/report/report',
    customer: 'known',
    hash: `#/pages/mine/report/report?id=AR1001&name=${encodeURIComponent('水电验收')}`,
  },
  {
    route: 'pages/mine/report/rectifyReform',
    customer: 'known',
    hash: '#/pages/mine/report/rectifyReform?projectId=P1001-03&contId=C1001',
  },
  {
    route: 'pages/mine/report/rectifyReformDetail',
    customer: 'known',
    hash: '#/pages/mine/report/rectifyReformDetail?id=RR1001',
  },
  { route: 'pages/mine/pay/list', customer: 'known' },
  { route: 'pages/mine/pay/detail', customer: 'known', hash: '#/pages/mine/pay/detail?id=B1001' },
  { route: 'pages/mine/pay/pay-bills', customer: 'known', hash: '#/pages/mine/pay/pay-bills?id=B1001' },
  { route: 'pages/mine/pay/quick', customer: 'known', hash: '#/pages/mine/pay/quick?id=B1002' },
  {
    route: 'pages/mine/pay/bank-card-list',
    customer: 'known',
    hash: '#/pages/mine/pay/bank-card-list?id=B1001',
  },
  {
    route: 'pages/mine/pay/info-entry',
    customer: 'known',
    hash: `#/pages/mine/pay/info-entry?id=B1001&type=1&code=ABC&company=${encodeURIComponent('杭州尼多拉装饰工程有限公司')}`,
  },
  {
    route: 'pages/mine/pay/web-view',
    customer: 'known',
    hash: '#/pages/mine/pay/bank-card-list?id=B1001',
    // Walks from the bank list of bill B1001 through the card type sheet and the details form to
    // the route. The axe and text passes may do this at the same time with the same details, so
    // the demo back end has to accept them twice.
    reach: async (page) => {
      // The rows share one test id, so the bank's name picks the row; it must occur in one row
      // only.
      await top(page).getByTestId('bank').filter({ hasText: '中国农业银行' }).click();
      // Looked up from the whole page rather than from `top(page)`, so it is found wherever the
      // sheet is attached.
      const sheet = page.getByRole('dialog', { name: '选择卡类型' });
      await sheet.getByRole('button', { name: '储蓄卡' }).click();
      await sheet.getByRole('button', { name: '同意协议并下一步' }).click();
      // This is the same lookup as the bank list's a moment ago. Until the form's page is on top
      // the label is not found, and `fill` keeps retrying, which stands in for a wait between the
      // pages.
      const form = top(page);
      await form.getByLabel('姓名').fill('陈静');
      await form.getByLabel('身份证号码').fill('33010619900101123X');
      await form.getByRole('button', { name: '确认提交' }).click();
    },
  },
  { route: 'pages/mine/pay/receipt', customer: 'known', hash: '#/pages/mine/pay/receipt?id=B1003' },
  { route: 'pages/mine/pay/waitPay', customer: 'known', hash: '#/pages/mine/pay/waitPay?id=B1002&state=1' },
  { route: 'pages/mine/pay/blank-page', customer: 'known', passesOn: true },
  {
    route: 'pages/mine/pay/signing-result',
    customer: 'known',
    hash: '#/pages/mine/pay/signing-result?signId=S1',
  },
  { route: 'pages/mine/myBankCard/list', customer: 'known' },
  // Last: the newer version stays on the server and would open the popup over every later start.
  { route: 'pages/upgrade-popup/upgrade-popup', customer: 'signedOut', newerVersion: true },
];
