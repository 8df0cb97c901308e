// Every page of the app with its header title and display flags. Tab pages carry their tab index.

export interface RouteRecord {
  /**
   * Written without a leading "/". `findRoute` strips slashes from the path it is asked for, not
   * from the table, so a row written with one would never be found.
   */
  path: string;
  /** Header text; undefined where the page has no title at all, '' where it is empty. */
  title?: string;
  /**
   * Set on one row, the page that `ENTRY_ROUTE` names. The compiler does not tie the two together,
   * so move both when the entry page changes.
   */
  entry?: boolean;
  /**
   * Every row with an undefined title sets this, but the reverse does not hold: the tab pages set
   * it and still have a title.
   */
  ownHeader?: boolean;
  /**
   * Runs from 0 to 4 and must equal the index of the page's item in the tab bar. Compare with
   * undefined rather than testing for truth, since the first tab has index 0. Row order in the
   * table says nothing about tab order: index 1 stands before index 0.
   */
  tabIndex?: number;
  fixed?: boolean;
  pullDownRefresh?: boolean;
  /** A right-hand header button drawn with glyph U+E63A at 20px; the page says what a tap does. */
  headerButton?: boolean;
  /**
   * Left out on all but three rows: the login page has 'pan', the complaint and opinion record
   * lists 'resize'.
   */
  keyboard?: 'pan' | 'resize';
  transparent?: boolean;
  /**
   * In milliseconds.
   */
  fadeInMs?: number;
  /**
   * Separate from `noBackButton`: no row sets both, so a page that must block both ways back needs
   * both flags.
   */
  noSwipeBack?: boolean;
  /** Black header ("#000000") with white title text. */
  blackHeader?: boolean;
  native?: boolean;
  noBackButton?: boolean;
  /** A close button (27px) at the left of the header. */
  closeButton?: boolean;
}

/**
 * A code point from Unicode's private use area: it shows the intended icon only in a font that
 * defines it.
 */
export const HEADER_BUTTON_GLYPH = '\ue63a';
export const HEADER_BUTTON_SIZE_PX = 20;
export const CLOSE_BUTTON_SIZE_PX = 27;

/**
 * `as const` keeps each path as a literal type, and `RoutePath` is built from those. Without it
 * the paths would widen to `string`, and `pageUrl` would accept a misspelled route. `satisfies`
 * checks the rows against `RouteRecord` without losing the literals. Removing or renaming a row
 * therefore turns calls that still use the old path into type errors. The entry page stays first.
 */
const table = [
  { path: 'pages/index/index', title: 'Nidora', entry: true, ownHeader: true },
  { path: 'pages/dynamic/dynamic', title: '动态', tabIndex: 1, ownHeader: true, fixed: true },
  { path: 'pages/login/login', title: '', ownHeader: true, keyboard: 'pan' },
  {
    path: 'pages/upgrade-popup/upgrade-popup',
    title: undefined,
    ownHeader: true,
    fixed: true,
    transparent: true,
    fadeInMs: 200,
    noSwipeBack: true,
  },
  { path: 'pages/index/messageTransfer', title: '', ownHeader: true },
  { path: 'pages/index/appDownload', title: '引导页面' },
  { path: 'pages/login/associated_site/associated_site', title: undefined, ownHeader: true },
  { path: 'pages/home/home', title: '新家', tabIndex: 2, ownHeader: true },
  { path: 'pages/home/progress/project-detail', title: '水电施工' },
  { path: 'pages/home/material/index', title: undefined, ownHeader: true },
  { path: 'pages/home/progress/progress-swiper', title: '施工进度', fixed: true },
  { path: 'pages/home/construction/constructionDetail', title: '施工详情', fixed: true },
  { path: 'pages/feedback/feedback', title: '反馈', tabIndex: 3, ownHeader: true },
  {
    path: 'pages/feedback/rectification/rectificationList',
    title: '整改记录',
    fixed: true,
    headerButton: true,
  },
  { path: 'pages/feedback/rectification/rectificationAdd', title: '整改申请' },
  { path: 'pages/feedback/rectification/rectificationDetail', title: '整改详情', pullDownRefresh: true },
  { path: 'pages/feedback/rectification/rectificationEvaluate', title: '整改评价' },
  { path: 'pages/feedback/repair/repairAdd', title: '维修申请' },
  { path: 'pages/feedback/complaint/complaint', title: '投诉' },
  { path: 'pages/feedback/complaint/details', title: '投诉详情' },
  { path: 'pages/feedback/opinionFeedback/opinion', title: '新增反馈' },
  { path: 'pages/feedback/opinionFeedback/details', title: '意见反馈详情' },
  { path: 'pages/feedback/evaluate/evaluate', title: '评价中心' },
  { path: 'pages/feedback/evaluate/evaluateTab', title: '评价中心', fixed: true },
  { path: 'pages/feedback/evaluate/evaluateSwiper', title: '评价中心', fixed: true },
  { path: 'pages/feedback/evaluate/evaluateAdd', title: '新家评价' },
  { path: 'pages/feedback/evaluate/evaluateDetail', title: '新家评价' },
  { path: 'pages/feedback/evaluate/serviceEvaluationAdd', title: '施工服务评价' },
  { path: 'pages/mine/mine', title: '我的', tabIndex: 4, ownHeader: true },
  { path: 'pages/mine/mySite/mySite', title: '我的工地', fixed: true, headerButton: true },
  { path: 'pages/mine/mySite/addContracts', title: '新增工地' },
  { path: 'pages/mine/promotions/promotions', title: '优惠', fixed: true },
  { path: 'pages/mine/siteTimeAdjust/list', title: '工地工期调整', fixed: true },
  { path: 'pages/mine/siteTimeAdjust/details', title: '工地工期调整详情', fixed: true },
  { path: 'pages/mine/promotions/promotionChangeDetail', title: '合同优惠单变更确认', fixed: true },
  { path: 'pages/mine/promotions/promotionConfirmForm', title: '合同优惠单确认单', fixed: true },
  { path: 'pages/mine/userSet/userSet', title: '用户设置', fixed: true },
  { path: 'pages/mine/chooseSite', title: '选择工地', fixed: true },
  { path: 'pages/other/imgVideoView/imgVideoView', title: '', blackHeader: true, native: true },
  { path: 'pages/discovery/discovery', title: '发现', tabIndex: 0, ownHeader: true },
  { path: 'pages/discovery/discoveryDetail', title: '文章详情' },
  { path: 'pages/mine/warrantyCard/warrantyCard', title: '我的保修卡' },
  { path: 'pages/mine/agreementView/agreement', title: '协议及政策' },
  { path: 'pages/mine/warrantyCard/warrantyCardDetails', title: '保修卡详情' },
  { path: 'pages/feedback/complaint/list', title: '投诉记录', headerButton: true, keyboard: 'resize' },
  { path: 'pages/feedback/opinionFeedback/list', title: '反馈记录', headerButton: true, keyboard: 'resize' },
  { path: 'pages/mine/myCoupon/list', title: '我的优惠券' },
  { path: 'pages/mine/pay/list', title: '我的账单' },
  { path: 'pages/mine/pay/detail', title: '账单详情' },
  { path: 'pages/mine/pay/quick', title: undefined, ownHeader: true },
  { path: 'pages/mine/pay/pay-bills', title: '支付账单' },
  { path: 'pages/mine/pay/bank-card-list', title: '添加银行卡' },
  { path: 'pages/mine/pay/info-entry', title: '客户信息录入' },
  { path: 'pages/mine/pay/web-view', title: '银行跳转中' },
  { path: 'pages/mine/myBankCard/list', title: '我的银行卡' },
  { path: 'pages/dynamic/dynamicDetail', title: '动态详情' },
  { path: 'pages/mine/pay/receipt', title: '查看收据' },
  { path: 'pages/mine/pay/waitPay', title: '支付结果' },
  { path: 'pages/mine/pay/blank-page', title: undefined, ownHeader: true },
  { path: 'pages/mine/pay/signing-result', title: '签约结果', noBackButton: true, closeButton: true },
  { path: 'pages/mine/report/report', title: '验收报告' },
  { path: 'pages/mine/report/rectifyReform', title: '整改' },
  { path: 'pages/mine/report/rectifyReformDetail', title: '整改详情' },
  { path: 'pages/mine/cad/cad', title: '图纸及报价确认' },
  { path: 'pages/login/notification', title: '客户告知书', noBackButton: true },
  { path: 'pages/other/serviceEvaluation/index', title: undefined, ownHeader: true, noSwipeBack: true },
  { path: 'pages/other/panorama/detail', title: '查看全景图' },
  { path: 'pages/other/panorama/list', title: '全景图列表' },
] as const satisfies readonly RouteRecord[];

/** The path of one of the app's pages, "pages/..." without the leading "/". */
export type RoutePath = (typeof table)[number]['path'];

/**
 * The same array under a wider type. In the literal type a row has only the flags it sets, so
 * reading `tabIndex` across rows would not compile; here each flag is optional on every row, while
 * `path` keeps its exact type.
 */
export const routes: readonly (RouteRecord & { path: RoutePath })[] = table;

/**
 * Built once when the module loads. If a path stood in the table twice, the later row would
 * silently replace the earlier one here. Keys are typed as plain strings so that any text can be
 * looked up.
 */
const byPath = new Map<string, RouteRecord>(routes.map((r) => [r.path, r]));

/**
 * Takes a path with or without leading slashes and gives undefined for a page the app does not
 * have. A query is not cut off: "/pages/index/index?come=login" finds nothing, so pass the part
 * before the "?".
 */
export function findRoute(path: string): RouteRecord | undefined {
  return byPath.get(path.replace(/^\/+/, ''));
}

/**
 * `satisfies` makes this fail to compile if the entry row is renamed, and keeps the literal type,
 * so the constant can be passed to `pageUrl`.
 */
export const ENTRY_ROUTE = 'pages/index/index' satisfies RoutePath;
