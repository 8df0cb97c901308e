// Page addresses: "/" + route + "?name=value&...". Each route names the parameters it is opened with, so an
// opener cannot misspell one or leave out a required one.
import type { Query } from './page';
import type { RoutePath } from './routes';

type Value = string | number | boolean;

/** The parameters of the routes that take any; every other route is opened without parameters. */
export interface RouteParams {
  'pages/index/index': { come?: 'login' };
  /** `next`: the address ("/pages/…?…") a start asked for, opened once the notice is accepted. */
  'pages/login/notification': { loginType?: number; next?: string };
  'pages/discovery/discoveryDetail': { id: string | number };
  'pages/dynamic/dynamicDetail': { id: string };
  'pages/mine/agreementView/agreement': { src: string };
  /** `item`: the JSON text of the viewer's hand-off record. */
  'pages/other/imgVideoView/imgVideoView': { item: string };
  /** A push message's `Module` and `RelaID`, routed by the page. */
  'pages/index/messageTransfer': { module?: string; id?: string };
  /** `type` 1: repair records; 2: rectification records. */
  'pages/feedback/rectification/rectificationList': { type: 1 | 2 };
  'pages/feedback/rectification/rectificationAdd': { type: 1 | 2 };
  /** `item`: the JSON text of the request as the list had it. */
  'pages/feedback/rectification/rectificationDetail': { type: 1 | 2; item: string };
  'pages/feedback/complaint/details': { id: string | number };
  'pages/mine/pay/detail': { id: string };
  /** `type`: the quick channel chosen on the pay-bills page. */
  'pages/mine/pay/quick': { id: string; type?: number };
  'pages/mine/pay/pay-bills': { id: string };
  /** `state` given: that outcome is shown without asking; `waitPay`: part-payments still waiting. */
  'pages/mine/pay/waitPay': { id: string; text?: string; state?: number; waitPay?: number };
  'pages/mine/pay/receipt': { id: string };
  'pages/mine/pay/bank-card-list': { id: string };
  'pages/mine/pay/info-entry': { id: string; type: number; code: string; company: string };
  /** `html`: the bank's form data, URI-encoded once more than the address itself needs. */
  'pages/mine/pay/web-view': { id: string; html: string };
  'pages/mine/pay/signing-result': { signId: string };
  'pages/mine/siteTimeAdjust/details': { id: string; contId: string; catg: string };
  'pages/other/panorama/list': { id: string };
  'pages/home/material/index': { id: string | number };
  /** `name`: the project's name, put before the report's headings. */
  'pages/mine/report/report': { id: string | number; name?: string };
  'pages/mine/report/rectifyReform': { projectId: string; contId: string | number };
  'pages/mine/report/rectifyReformDetail': { id: string | number };
  'pages/mine/warrantyCard/warrantyCardDetails': { contId: string | number };
  /** `type`: why a site is chosen, a `SelectSiteSourceTypeEnum` value. */
  'pages/mine/chooseSite': { type: number };
  'pages/mine/cad/cad': { id: string | number };
  'pages/mine/siteTimeAdjust/list': { id: string | number };
  /** `isChg`, `isDefine`: "true" when a discount change, a discount form waits; empty otherwise. */
  'pages/mine/promotions/promotions': { id: string | number; isChg: string; isDefine: string };
  'pages/mine/promotions/promotionChangeDetail': { id: string };
  'pages/mine/promotions/promotionConfirmForm': { id: string };
  'pages/feedback/opinionFeedback/details': { id: string };
  /** `type`: the evaluation category; `id`: the evaluation content, absent when opened for a request. */
  'pages/feedback/evaluate/evaluateAdd': { type: number; sourceId: string | number; id?: string };
  /** By the evaluation content's `id`, or by the evaluated request's `sourceId`. */
  'pages/feedback/evaluate/evaluateDetail': { type: number; id?: string; sourceId?: string | number };
  'pages/feedback/evaluate/serviceEvaluationAdd': { id: string };
  /** `item`: the JSON text of the project entry with its `contractId`, so a reload shows the same project. */
  'pages/home/progress/project-detail': { item: string };
  /** The site `id`, its construction period and the `day` opened, so a reload shows the same day. */
  'pages/home/construction/constructionDetail': {
    id: string | number;
    start: string;
    end: string;
    day: string;
  };
  /** `type`: the progress state whose tab is selected (0: all). */
  'pages/home/progress/progress-swiper': { id: string; type: number };
}

export type ParamsOf<R extends RoutePath> = R extends keyof RouteParams
  ? RouteParams[R]
  : Record<string, never>;

/** The arguments after the route: the parameters, optional where none is required. */
export type ParamArgs<R extends RoutePath> =
  Record<string, never> extends ParamsOf<R> ? [params?: ParamsOf<R>] : [params: ParamsOf<R>];

/** The address that opens `route` with `params`; values are URI-encoded and read back by `queryParam`. */
export function pageUrl<R extends RoutePath>(route: R, ...[params]: ParamArgs<R>): string {
  const pairs = Object.entries((params ?? {}) as Record<string, Value | undefined>)
    .filter((pair): pair is [string, Value] => pair[1] !== undefined)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`);
  return `/${route}${pairs.length > 0 ? `?${pairs.join('&')}` : ''}`;
}

/** A parameter of a page's query, decoded; a malformed escape is kept as written. */
export function queryParam(query: Query, name: string): string {
  const value = query[name] ?? '';
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

/** "/" + route + "?name=value&..." in the parameters' own order; values go out as received, not re-encoded. */
export function pageUrlOf(route: string, query: Query): string {
  const pairs = Object.entries(query).map(([name, value]) => `${name}=${value}`);
  return `/${route}${pairs.length > 0 ? `?${pairs.join('&')}` : ''}`;
}
