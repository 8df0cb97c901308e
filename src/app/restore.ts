// Where a fresh document starts: the address it was loaded with names the page to restore.
import { pageUrl } from '../core/pageUrl';
import { ENTRY_ROUTE, findRoute } from '../core/routes';
import { tabBar } from '../core/tabBar';
import { parsePageUrl } from '../platform/navigator';

export interface BootMove {
  kind: 'reLaunch' | 'navigateTo';
  url: string;
}

export interface BootState {
  /** A token is stored. */
  signedIn: boolean;
  /** The customer notice was accepted earlier in this run of the app (before a reload). */
  noticeRead: boolean;
}

/** Pages a signed-out user may be on; every other page needs a session. */
const SESSIONLESS_ROUTES = new Set([
  'pages/login/login',
  'pages/index/appDownload',
  'pages/mine/agreementView/agreement',
]);
/** Pages that live only on what their opener sent them; a reload starts over at the entry page. */
const OPENER_FED_ROUTES = new Set(['pages/upgrade-popup/upgrade-popup']);
const NOTICE_ROUTE = 'pages/login/notification';

const ENTRY: BootMove[] = [{ kind: 'reLaunch', url: `/${ENTRY_ROUTE}` }];

/**
 * The moves that rebuild the page shown at `url` ("/pages/...?..."). A plain page gets the first tab
 * beneath it, so that back leads somewhere; pages without a back button stand alone. A signed-in start
 * that has not read the customer notice in this run reads it first, and the notice then opens the page.
 */
export function bootMoves(url: string | undefined, { signedIn, noticeRead }: BootState): BootMove[] {
  if (!url) return ENTRY;
  const { route } = parsePageUrl(url);
  const record = findRoute(route);
  if (!record || record.entry) return record ? [{ kind: 'reLaunch', url }] : ENTRY;
  if (OPENER_FED_ROUTES.has(route)) return ENTRY;
  const sessionless = SESSIONLESS_ROUTES.has(route);
  if (!signedIn && !sessionless) return ENTRY;
  if (!noticeRead && !sessionless && route !== NOTICE_ROUTE) {
    return [{ kind: 'reLaunch', url: pageUrl(NOTICE_ROUTE, { next: url }) }];
  }
  if (record.tabIndex !== undefined) return [{ kind: 'reLaunch', url: `/${route}` }];
  if (sessionless || record.noBackButton || record.closeButton) return [{ kind: 'reLaunch', url }];
  return [
    { kind: 'reLaunch', url: `/${tabBar.items[0].pagePath}` },
    { kind: 'navigateTo', url },
  ];
}
