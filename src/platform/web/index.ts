// The Platform port for the browser, assembled from the web services.
import type { EventBus } from '../../core/events';
import { nextTick } from 'vue';
import type { Navigator } from '../navigator';
import type { Platform } from '../types';
import { createWebCarrierLogin } from './carrierLogin';
import { createWebFrames } from './frames';
import { mirrorHistory } from './history';
import { createWebHttp } from './http';
import { createConsoleLogger } from './log';
import { createWebMedia } from './media';
import { createWebNavigation, type WebNavigation, type WebNavigationOptions } from './navigation';
import { createWebPermissions, createWebPhone } from './permissions';
import { createWebPush } from './push';
import { createWebRuntime } from './runtime';
import { createWebOfflineShell } from './offlineShell';
import { createReachability, probeAppHost } from './reachability';
import { createTabStorage, createWebStorage } from './storage';
import { createWebSystem } from './system';
import { createWebUi, overlayStore, tabBarBadges } from './ui';

export interface WebPlatform extends Platform {
  navigation: Navigator;
  /** For the renderer: the view of each page and the tab badge texts. */
  viewOf: WebNavigation['viewOf'];
  tabBadges: Readonly<Record<number, string>>;
  /** The page a phone's shell was started for (an app link), read once at start-up. */
  launchAddress?(): Promise<string | undefined>;
}

export interface WebPlatformOptions {
  events: EventBus;
  /** Opens the page of an address the user typed into the running app's address bar. */
  openAddress(url: string | undefined): void;
  loadPage: WebNavigationOptions['loadPage'];
  /** Leaving the app by a back move; a browser goes back past the app's own history entries. */
  onExit?(): void;
}

export function createWebPlatform({
  events,
  openAddress,
  loadPage,
  onExit,
}: WebPlatformOptions): WebPlatform {
  const log = createConsoleLogger();
  const platform = {} as WebPlatform;
  const { navigator, viewOf } = createWebNavigation({
    context: () => ({ platform, events }),
    loadPage,
    // Leaving happens only after start-up, when the history mirror below exists.
    onExit: () => (onExit ? onExit() : historyMirror.exit()),
    onHookError: (error, page, hook) =>
      log.error('platform/web/index.ts', `${page.route} ${hook} threw`, error),
  });
  const historyMirror = mirrorHistory(navigator, openAddress);
  const reach = createReachability({ probe: () => probeAppHost() });
  return Object.assign(platform, {
    storage: createWebStorage(),
    appSession: createTabStorage(),
    http: createWebHttp(reach),
    navigation: navigator,
    ui: createWebUi(),
    system: createWebSystem(reach),
    runtime: createWebRuntime(log),
    media: createWebMedia(),
    permissions: createWebPermissions(log),
    phone: createWebPhone(),
    push: createWebPush(log, (content, onTap) => overlayStore.showBanner(content, onTap)),
    carrierLogin: createWebCarrierLogin(),
    log,
    frames: createWebFrames(),
    offlineShell: createWebOfflineShell(log),
    nextTick: (fn: () => void) => void nextTick(fn),
    viewOf,
    tabBadges: tabBarBadges.texts,
  } satisfies Platform & Omit<WebPlatform, keyof Platform>);
}

export { pageUrlInAddressBar } from './history';
export type { PageModule } from './navigation';
