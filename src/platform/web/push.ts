import type { Logger, PushMessage, PushService } from '../types';

const SOURCE = 'platform/web/push.ts';
// The client id belongs to the browser, not to the session: sign-out clears the whole local store, so the
// id is written back whenever it has gone missing.
const CLIENT_ID_KEY = 'nidora.push.clientId';
let clientId: string | undefined;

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

/**
 * Push on the web: a stable client id and the listener lists. Nothing delivers messages yet; a local
 * notification uses the browser's notifications when the user allowed them.
 */
export function createWebPush(log: Logger): PushService {
  const clickListeners = new Set<(message: PushMessage) => void>();
  const receiveListeners = new Set<(message: PushMessage) => void>();
  const subscribe = (set: Set<(message: PushMessage) => void>, listener: (message: PushMessage) => void) => {
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  };

  return {
    getClientId: async () => stableClientId(),
    onClick: (listener) => subscribe(clickListeners, listener),
    onReceive: (listener) => subscribe(receiveListeners, listener),
    createLocalNotification(content, payload) {
      if (typeof Notification === 'undefined' || Notification.permission !== 'granted') {
        log.info(SOURCE, 'local notification (notifications not allowed):', content);
        return;
      }
      const notification = new Notification('Nidora', { body: content });
      notification.onclick = () => {
        for (const listener of [...clickListeners]) listener({ payload });
      };
    },
    setBadge(count) {
      log.info(SOURCE, 'push badge is not available on the web:', count);
    },
  };
}
