// The app object: what happens at launch, on coming to the foreground and going to the background.
import * as LoginApi from '../api/api_Login';
import type { VersionRecord } from '../api/api_Login';
import { EvaluationPromptBlockedPages } from '../common/codeTables';
import { WORKER_EVALUATE_EVENT, type EventBus } from '../core/events';
import { APP_NAME } from '../core/identity';
import { pageUrl, pageUrlOf } from '../core/pageUrl';
import type { RoutePath } from '../core/routes';
import type { Platform } from '../platform/types';
import { sessionStore } from '../request';
import { checkUpdate } from './checkUpdate';
import { registerPushListeners } from './push';
import { updateTabBadge } from '../utils/tabBadge';

const SOURCE = 'app/appLaunch.ts';

/** Wait before the upgrade page and the evaluation page open. */
export const PROMPT_DELAY_MS = 500;

export interface ShareContent {
  title: string;
  path: string;
  imageUrl: string;
  query: string;
}

export interface AppObject {
  /** Launch, the app lifecycle listeners, and the first show. */
  start(): void;
  launch(): void;
  show(): void;
  hide(): void;
  error(error: unknown): void;
  updateTabBadge(): Promise<void>;
  shareContent(): ShareContent;
  readonly firstTimeLogin: boolean;
}

export function createAppObject({ platform, events }: { platform: Platform; events: EventBus }): AppObject {
  const { log, navigation } = platform;
  let firstTimeLogin = true;

  const topRoute = (): string | undefined => navigation.getCurrentPages().at(-1)?.route;

  function openUpgrade(record: VersionRecord): void {
    setTimeout(() => {
      navigation
        .navigateTo(pageUrl('pages/upgrade-popup/upgrade-popup'))
        .then((channel) => channel.emit('open-upgrade', record))
        .catch((failure: unknown) => log.error(SOURCE, 'opening the upgrade page failed', failure));
    }, PROMPT_DELAY_MS);
  }

  // One prompt at a time: a second event while the first is under way would open the page twice.
  let prompting = false;

  /** The evaluation page may open over the page on top now; blocked pages include the evaluation page itself. */
  const promptAllowed = () => !EvaluationPromptBlockedPages.includes(topRoute() ?? '');

  async function promptWorkerEvaluation(): Promise<void> {
    const userInfo = sessionStore().userInfo();
    if (!userInfo || prompting) return;
    prompting = true;
    try {
      await promptFor(userInfo.userId);
    } finally {
      prompting = false;
    }
  }

  async function promptFor(userId: unknown): Promise<void> {
    let answer: Awaited<ReturnType<typeof LoginApi.GetAwaitingEvaluateByUserId>>;
    try {
      answer = await LoginApi.GetAwaitingEvaluateByUserId({ id: userId });
    } catch (failure) {
      log.info(SOURCE, 'awaiting evaluations query failed', failure);
      return;
    }
    const envelope = answer?.data;
    if (envelope?.code !== 0 || !Array.isArray(envelope.data) || envelope.data.length === 0) return;
    if (!promptAllowed()) return;
    await new Promise((wait) => setTimeout(wait, PROMPT_DELAY_MS));
    // The user may have opened a form, or the evaluation page, in the meantime.
    if (!promptAllowed()) return;
    await navigation
      .navigateTo(pageUrl('pages/other/serviceEvaluation/index'))
      .catch((failure: unknown) => log.error(SOURCE, 'opening the service evaluation failed', failure));
  }

  const app: AppObject = {
    start() {
      app.launch();
      platform.runtime.onAppShow(() => app.show());
      platform.runtime.onAppHide(() => app.hide());
      platform.runtime.onAppError((failure) => app.error(failure));
      app.show();
    },

    launch() {
      log.info(SOURCE, 'App Launch');
      checkUpdate(platform.system).then(openUpgrade, (noUpdate: unknown) =>
        log.info(SOURCE, 'version check:', noUpdate),
      );
      registerPushListeners(platform);
      events.on(WORKER_EVALUATE_EVENT, () => void promptWorkerEvaluation());
    },

    show() {
      if (platform.system.getInfo().platform === 'ios') {
        platform.runtime.setAppBadge(0);
        platform.push.setBadge(0);
      }
      if (firstTimeLogin) {
        firstTimeLogin = false;
        return;
      }
      if (topRoute() !== ('pages/login/notification' satisfies RoutePath)) events.emit(WORKER_EVALUATE_EVENT);
    },

    hide: () => log.info(SOURCE, 'App Hide'),
    error: (failure) => log.error(SOURCE, 'App Error', failure),
    updateTabBadge: () => updateTabBadge(platform.ui),

    shareContent() {
      const top = navigation.getCurrentPages().at(-1);
      return { title: APP_NAME, path: top ? pageUrlOf(top.route, top.query) : '/', imageUrl: '', query: '' };
    },

    get firstTimeLogin() {
      return firstTimeLogin;
    },
  };
  return app;
}
