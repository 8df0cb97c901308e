// What the shell itself sends the app: the Android back key and the addresses that open the app (app
// links and universal links, such as the payment code a desktop shows).
import type { AppPlugin, URLOpenListenerEvent } from '@capacitor/app';
import { findRoute } from '../../core/routes';
import type { Navigator } from '../navigator';

/** The hosts whose links the projects declare as the app's own. */
export const APP_LINK_HOSTS: readonly string[] = ['app.nidora.example'];

/**
 * The page an app link names, as "/pages/...?..."; undefined for a host or a page that is not the app's.
 * The page's address is the link's path, or its fragment as the browser build shows it ("#/pages/...").
 */
export function pageOfLink(link: string, hosts: readonly string[] = APP_LINK_HOSTS): string | undefined {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'https:' || !hosts.includes(url.hostname)) return undefined;
  const address = url.hash.startsWith('#/') ? url.hash.slice(1) : `${url.pathname}${url.search}`;
  const route = address.slice(1).split('?')[0];
  return findRoute(route) ? address : undefined;
}

export interface ShellEventsOptions {
  app: Pick<AppPlugin, 'addListener' | 'getLaunchUrl'>;
  navigator: Pick<Navigator, 'back'>;
  /** Opens the page of an address as a typed address would (through the entry's sign-in checks). */
  openAddress(url: string): void;
}

export interface ShellEvents {
  /** The page of the link the app was started with, for the start-up to open instead of the entry. */
  launchAddress(): Promise<string | undefined>;
}

/**
 * The back key is the user's back move: refused on pages without swipe-back, leaving the app from a tab.
 * A link that opens the running app opens its page; iOS also reports the link the app was started with,
 * which the start-up opens already.
 */
export function listenToShell({ app, navigator, openAddress }: ShellEventsOptions): ShellEvents {
  void app.addListener('backButton', () => void navigator.back());
  const launch = app.getLaunchUrl().then(
    (answer) => answer?.url,
    () => undefined,
  );
  let launchSeen = false;
  const opened = async ({ url }: URLOpenListenerEvent) => {
    if (!launchSeen && url === (await launch)) {
      launchSeen = true;
      return;
    }
    const page = pageOfLink(url);
    if (page) openAddress(page);
  };
  void app.addListener('appUrlOpen', (event) => void opened(event));
  return {
    launchAddress: async () => {
      const url = await launch;
      return url ? pageOfLink(url) : undefined;
    },
  };
}

/** Resolves once start-up has left the entry page for the first screen and every move so far is done. */
export function firstScreenOpened(navigator: Pick<Navigator, 'subscribe' | 'settled'>): Promise<void> {
  return new Promise((resolve) => {
    const stop = navigator.subscribe(({ stack }) => {
      if (stack.length === 0 || findRoute(stack[0].route)?.entry) return;
      stop();
      void navigator.settled().then(resolve);
    });
  });
}
