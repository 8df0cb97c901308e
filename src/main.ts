// Boots the app: the platform (the browser's, or inside a phone's shell the native one), the app-wide bus,
// the session, the app object, then the shell.
import { createApp, nextTick } from 'vue';
import { watchConnectivity } from './app/connectivity';
import { reloadPagesBehind } from './app/pagesBehind';
import { createAppObject } from './app/appLaunch';
import { loadPage } from './app/pageFiles';
import { bootMoves } from './app/restore';
import { noticeRead } from './pages/login/notification.session';
import { ENTRY_ROUTE } from './core/routes';
import AppShell, { type ShellModel } from './app/shell/AppShell.vue';
import { createEventBus } from './core/events';
import {
  createWebPlatform,
  pageUrlInAddressBar,
  type WebPlatform,
  type WebPlatformOptions,
} from './platform/web';
import { nativeShell } from './platform/native/shell';
import { takeTypedInput } from './platform/web/typedInput';
import { vFocusScope } from './platform/web/focusScope';
import { installSession, sessionStore } from './request';

const events = createEventBus();
// Addresses reach the page opener once the app has started.
let openPage: (url: string | undefined) => Promise<void> = async () => undefined;
const platformOptions: WebPlatformOptions = { events, openAddress: (url) => void openPage(url), loadPage };
const shellSystem = nativeShell();
// The native layer loads only inside a phone's shell: a browser never fetches it. (No top-level await:
// it would split the first screen's code into many more files.)
if (shellSystem) {
  void import('./platform/native').then(async (native) =>
    start(await native.createNativePlatform(shellSystem, platformOptions)),
  );
} else start(createWebPlatform(platformOptions));

function start(platform: WebPlatform): void {
  installSession(platform);
  const app = createAppObject({ platform, events });

  /** The page on top, as the shell draws it. */
  const topPageElement = () =>
    document.querySelector<HTMLElement>(`[data-page-id="${platform.navigation.top()?.id ?? ''}"]`);

  /**
   * Back online, the page on top loads afresh, and each page behind it when it is next on top; what was
   * typed into a page stays.
   */
  async function reloadTopPage(): Promise<void> {
    const typed = takeTypedInput(topPageElement());
    await platform.navigation.reload();
    await nextTick();
    typed.restore(topPageElement());
  }

  const connectivity = watchConnectivity(platform.system, () => {
    pagesBehind.markBehindTop();
    void reloadTopPage();
  });
  const pagesBehind = reloadPagesBehind(platform.navigation, () => connectivity.offline(), reloadTopPage);

  const shell: ShellModel = {
    connectivity,
    navigator: platform.navigation,
    viewOf: platform.viewOf,
    tabBadges: platform.tabBadges,
    onHookError: (error, page, hook) => platform.log.error('main.ts', `${page.route} ${hook} threw`, error),
  };

  app.start();

  /** Opens the page an address names (a reload, a typed address, an app link), or the entry page. */
  openPage = async (url: string | undefined): Promise<void> => {
    const moves = bootMoves(url, {
      signedIn: sessionStore().token !== '',
      noticeRead: noticeRead(platform.appSession),
    });
    try {
      for (const move of moves) await platform.navigation[move.kind](move.url);
    } catch (error) {
      platform.log.error('main.ts', 'restoring the page failed', error);
      await platform.navigation.reLaunch(`/${ENTRY_ROUTE}`);
    }
  };
  /**
   * The shell is mounted once the first page is ready, so it replaces the login page drawn from index.html
   * in one step (no blank frame between them), and what was typed there moves into the live page.
   */
  async function mountShell(): Promise<void> {
    await networkForStart();
    try {
      await openPage((await platform.launchAddress?.()) ?? pageUrlInAddressBar());
      // The entry page moves on at once (to the login page, the notice or a tab): wait for where it lands.
      await platform.navigation.settled();
    } finally {
      const root = document.getElementById('app');
      const typed = takeTypedInput(root);
      // Every popup of the pages keeps the keyboard inside itself while open.
      createApp(AppShell, { shell }).directive('focus-scope', vFocusScope).mount('#app');
      typed.restore(root);
    }
  }
  /** Without a network the app starts to the no-network view, and goes on by itself when one is back. */
  async function networkForStart(): Promise<void> {
    if ((await platform.system.getNetworkType().catch(() => 'unknown')) !== 'none') return;
    const { default: OfflineStart } = await import('./app/shell/OfflineStart.vue');
    const view = createApp(OfflineStart);
    view.mount('#app');
    await new Promise<void>((resolve) => {
      const stop = platform.system.onNetworkChange((type) => {
        if (type === 'none') return;
        stop();
        resolve();
      });
    });
    view.unmount();
  }
  void mountShell().finally(() => platform.offlineShell.keep());
}
