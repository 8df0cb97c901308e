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
  'pages/mine/pay/detail': { id: string };
  'pages/mine/siteTimeAdjust/details': { id: string; contId: string; catg: string };
  'pages/other/panorama/list': { id: string };
  /** `type`: the progress state whose tab is selected (0: all). */
  'pages/home/progress/progress-swiper': { id: string; type: number };
  'pages/mine/report/report': { id: string; name: string };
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
