// Push on the web. The demo back end delivers messages over a server-sent event stream per signed-in user,
// and the browser stands in for the phone's system, which shows every message: one that arrives while the
// page is hidden becomes a browser notification (where the user allows them); one that arrives while the
// page is in view, or that no notification may show, becomes an in-app banner and is reported as received.
// A tap of either is reported as a click, so nothing leaves the screen the customer is on unless asked.
import { APP_NAME } from '../../core/identity';
import { settings } from '../../core/settings';
import type { Logger, PushMessage, PushService } from '../types';

const SOURCE = 'platform/web/push.ts';
// The client id belongs to the browser, not to the session: sign-out clears the whole local store, so the
// id is written back whenever it has gone missing.
const CLIENT_ID_KEY = 'nidora.push.clientId';
let clientId: string | undefined;

/** How often the stored token is read: signing in, a renewal and signing out show there. */
export const TOKEN_CHECK_MS = 1000;
/** The wait before reconnecting after a drop doubles from the first to at most the last. */
export const RETRY_FIRST_MS = 1000;
export const RETRY_MAX_MS = 30_000;

export const retryDelay = (failures: number) => Math.min(RETRY_MAX_MS, RETRY_FIRST_MS * 2 ** failures);

function stableClientId(): string {
  try {
    clientId ??= localStorage.getItem(CLIENT_ID_KEY) ?? `web-${crypto.randomUUID()}`;
    if (localStorage.getItem(CLIENT_ID_KEY) !== clientId) localStorage.setItem(CLIENT_ID_KEY, clientId);
  } catch {
    // Storage blocked: the id still holds for this document.
    clientId ??= `web-${crypto.randomUUID()}`;
  }
  return clientId;
}

/** `after`: the id of the last message this browser got, so that the server replays what a drop lost. */
function streamUrl(token: string, after: string): string {
  const query = new URLSearchParams({ access_token: token });
  if (after) query.set('after', after);
  return `${settings.apiBaseURL}push/stream?${query}`;
}

/**
 * Keeps one stream open while `accessToken` reads a token: it follows a new token, closes on sign-out, and
 * after a drop or a refusal reconnects itself, waiting longer each time up to RETRY_MAX_MS. The browser's
 * own reconnection is not used: it keeps no bound and gives up after a refusal.
 */
function listenToStream(accessToken: () => string, onData: (data: string) => void, log: Logger): () => void {
  let token = '';
  let lastId = '';
  let failures = 0;
  let source: EventSource | undefined;
  let retry: ReturnType<typeof setTimeout> | undefined;

  function close(): void {
    source?.close();
    source = undefined;
    clearTimeout(retry);
    retry = undefined;
  }

  function open(): void {
    const current = new EventSource(streamUrl(token, lastId));
    source = current;
    current.onopen = () => {
      failures = 0;
    };
    current.onmessage = (event) => {
      if (event.lastEventId) lastId = event.lastEventId;
      onData(String(event.data));
    };
    current.onerror = () => {
      if (source !== current) return;
      close();
      const wait = retryDelay(failures++);
      log.info(SOURCE, `push stream lost; reconnecting in ${wait} ms`);
      retry = setTimeout(open, wait);
    };
  }

  function follow(): void {
    let next = '';
    try {
      next = accessToken();
    } catch (error) {
      log.error(SOURCE, 'reading the access token failed', error);
    }
    if (next === token) return;
    close();
    failures = 0;
    // Signed out: whoever signs in next starts from their own new messages.
    if (!next) lastId = '';
    token = next;
    if (token) open();
  }

  follow();
  const watch = setInterval(follow, TOKEN_CHECK_MS);
  return () => {
    clearInterval(watch);
    close();
    token = '';
    lastId = '';
  };
}

/** The `Content` of a payload given as an object or as its JSON text. */
function contentOf(payload: unknown): string {
  let value = payload;
  if (typeof payload === 'string') {
    try {
      value = JSON.parse(payload);
    } catch {
      return '';
    }
  }
  const content = typeof value === 'object' && value !== null ? (value as { Content?: unknown }).Content : '';
  return typeof content === 'string' ? content : '';
}

/** Shows the in-app banner of a message; `onTap` runs when the customer taps it. */
export type ShowBanner = (content: string, onTap: () => void) => void;

export function createWebPush(log: Logger, showBanner: ShowBanner): PushService {
  const clickListeners = new Set<(message: PushMessage) => void>();
  const receiveListeners = new Set<(message: PushMessage) => void>();
  const subscribe = (set: Set<(message: PushMessage) => void>, listener: (message: PushMessage) => void) => {
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  };
  const report = (set: Set<(message: PushMessage) => void>, message: PushMessage) => {
    for (const listener of [...set]) {
      try {
        listener(message);
      } catch (error) {
        log.error(SOURCE, 'a push listener failed', error);
      }
    }
  };

  /** A browser notification whose click comes back as a push click; false where none may be shown. */
  function notify(content: string, payload: unknown): boolean {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return false;
    try {
      const notification = new Notification(APP_NAME, { body: content });
      notification.onclick = () => {
        window.focus();
        notification.close();
        report(clickListeners, { payload });
      };
      return true;
    } catch (error) {
      // Some mobile browsers show notifications only through a service worker.
      log.error(SOURCE, 'showing a notification failed', error);
      return false;
    }
  }

  function deliver(data: string): void {
    let message: unknown;
    try {
      message = JSON.parse(data);
    } catch {
      message = undefined;
    }
    if (typeof message !== 'object' || message === null) {
      log.error(SOURCE, 'a push event that is no message was ignored');
      return;
    }
    const { payload } = message as { payload?: unknown };
    const content = contentOf(payload);
    if (document.visibilityState !== 'visible' && notify(content, payload)) return;
    showBanner(content, () => report(clickListeners, { payload }));
    report(receiveListeners, { payload });
  }

  return {
    getClientId: async () => stableClientId(),
    onClick: (listener) => subscribe(clickListeners, listener),
    onReceive: (listener) => subscribe(receiveListeners, listener),
    createLocalNotification(content, payload) {
      if (!notify(content, payload))
        log.info(SOURCE, 'local notification (notifications not allowed):', content);
    },
    setBadge(count) {
      log.info(SOURCE, 'push badge is not available on the web:', count);
    },
    listen: (accessToken) => listenToStream(accessToken, deliver, log),
    androidApp: () => undefined,
    openAndroidSettings(intent) {
      log.info(SOURCE, 'no Android settings on the web:', intent.action);
    },
  };
}
