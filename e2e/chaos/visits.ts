// The address each screen is visited at, with parameters naming records of the demo fixtures (the known
// customer 陈静 and her sites C1001–C1003), so every screen loads real data before it is faulted.
import { routes, type RoutePath } from '../../src/core/routes.ts';

/**
 * A value may be a number or a string; `query` puts it through `String`, so `{ type: 2 }` and `{
 * type: '2' }` give the same address.
 */
type Params = Record<string, string | number>;

/**
 * Records passed whole travel as JSON text in the `item` parameter. They stay raw here because
 * `query` percent-encodes every value once; encoding them here as well would encode them twice.
 */
const rectification = JSON.stringify({ id: 'RA1', rectifyType: 2, contractId: 'C1001' });
/**
 * `curIndex` counts from zero, so 0 points at the single entry of `objList`.
 */
const viewerItem = JSON.stringify({
  objList: [{ id: 'chaos-1', src: '/oss/staff/avatar-li.jpg', type: 'img' }],
  curIndex: 0,
});

/**
 * The `contractId` is the same site that the construction entry of `params` opens, so both visits
 * draw on C1001.
 */
const project = JSON.stringify({
  projectId: 'P05',
  projectName: '油漆工程',
  projectStatus: 2,
  contractId: 'C1001',
});
// The firm's today and two days either side, inside C1001's construction period.
const firmDay = (offset: number) =>
  new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(Date.now() + offset * 86_400_000);

/**
 * A route left out of this table is still visited, only without a query. The `RoutePath` keys make
 * a misspelt route a type error. The `firmDay` calls run once, as the module loads, so a run that
 * passes midnight in Shanghai keeps the dates it began with.
 */
const params: Partial<Record<RoutePath, Params>> = {
  'pages/home/progress/project-detail': { item: project },
  'pages/home/construction/constructionDetail': {
    id: 'C1001',
    start: firmDay(-2),
    end: firmDay(2),
    day: firmDay(0),
  },
  'pages/login/notification': { loginType: 1 },
  'pages/discovery/discoveryDetail': { id: 3 },
  'pages/dynamic/dynamicDetail': { id: 'D1001' },
  'pages/mine/agreementView/agreement': { src: '/content/agreement.html' },
  'pages/other/imgVideoView/imgVideoView': { item: viewerItem },
  'pages/index/messageTransfer': { id: 'D1' },
  'pages/feedback/rectification/rectificationList': { type: 2 },
  'pages/feedback/rectification/rectificationAdd': { type: 2 },
  'pages/feedback/rectification/rectificationDetail': { type: 2, item: rectification },
  'pages/feedback/complaint/details': { id: 'CP1' },
  'pages/mine/pay/detail': { id: 'B1001' },
  'pages/mine/pay/quick': { id: 'B1002' },
  'pages/mine/pay/pay-bills': { id: 'B1001' },
  'pages/mine/pay/waitPay': { id: 'B1003' },
  'pages/mine/pay/receipt': { id: 'B1003' },
  'pages/mine/pay/bank-card-list': { id: 'B1001' },
  'pages/mine/pay/info-entry': { id: 'B1001', type: 1, code: 'ABC', company: '杭州尼多拉装饰工程有限公司' },
  'pages/mine/pay/web-view': { id: 'SA-chaos', html: '' },
  'pages/mine/pay/signing-result': { signId: 'SA-chaos' },
  'pages/mine/siteTimeAdjust/details': { id: 'AD1001', contId: 'C1003', catg: 1 },
  'pages/other/panorama/list': { id: 'C1001' },
  'pages/home/material/index': { id: 'M1001' },
  'pages/mine/report/report': { id: 'AR1001', name: '水电' },
  'pages/mine/report/rectifyReform': { projectId: 'P1001-03', contId: 'C1001' },
  'pages/mine/report/rectifyReformDetail': { id: 'RR1001' },
  'pages/mine/warrantyCard/warrantyCardDetails': { contId: 'C1003' },
  'pages/mine/chooseSite': { type: 1 },
  'pages/mine/cad/cad': { id: 'C1001' },
  'pages/mine/siteTimeAdjust/list': { id: 'C1003' },
  'pages/mine/promotions/promotions': { id: 'C1002', isChg: 'true', isDefine: '' },
  'pages/mine/promotions/promotionChangeDetail': { id: 'DC1001' },
  'pages/mine/promotions/promotionConfirmForm': { id: 'DF1001' },
  'pages/feedback/opinionFeedback/details': { id: 'F1' },
  'pages/feedback/evaluate/evaluateAdd': { type: 3, sourceId: 'C1002', id: 'EC1002' },
  'pages/feedback/evaluate/evaluateDetail': { type: 3, id: 'E2003' },
  'pages/feedback/evaluate/serviceEvaluationAdd': { id: 'E1001' },
  'pages/home/progress/progress-swiper': { id: 'C1001', type: 0 },
};

/**
 * `route` stays bare beside the address, so a visit can be matched to its route without cutting
 * off the query.
 */
export interface Visit {
  route: RoutePath;
  /** The address after "#/": the route and its query. */
  address: string;
}

/**
 * Missing params give an empty string, while an empty value keeps its name: `{ id: 'SA-chaos',
 * html: '' }` becomes `id=SA-chaos&html=`. Encoding keeps the quotes, colons and Chinese text of
 * the JSON values from breaking the address.
 */
const query = (values: Params | undefined) =>
  Object.entries(values ?? {})
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
    .join('&');

/**
 * Built from `routes`, so a newly added route gets its visit without an edit here, in the same
 * order.
 */
export const visits: Visit[] = routes.map(({ path }) => {
  const search = query(params[path]);
  // Without a query the bare path is used, so no address ends in a lone question mark.
  return { route: path, address: search ? `${path}?${search}` : path };
});
