// Keeps the app's shell (its page, scripts, styles and pictures) in a service worker of our own, so the
// installed app starts without a network. A newer build's worker installs quietly and then waits: it takes
// over only when the customer restarts through the upgrade flow, or on a start after every window closed.
import type { Logger, OfflineShellService } from '../types';

const SOURCE = 'platform/web/offlineShell.ts';
/** Where the build puts the worker; its scope is the whole app. */
export const WORKER_URL = '/sw.js';
/** The message that lets a waiting worker take over; the worker knows it by the same text. */
export const TAKE_OVER = 'nidora:take-over';
/** How long a restart waits for the waiting worker before it reloads all the same. */
const TAKE_OVER_WAIT_MS = 3000;

const supported = () => typeof navigator !== 'undefined' && 'serviceWorker' in navigator;

export function createWebOfflineShell(log: Logger): OfflineShellService {
  let asked = false;
  return {
    keep() {
      if (asked || !supported()) return;
      asked = true;
      const register = () =>
        navigator.serviceWorker
          .register(WORKER_URL, { scope: '/' })
          .catch((error: unknown) => log.error(SOURCE, 'keeping the app offline failed', error));
      // After the first screen's own loading has finished, so it competes with nothing.
      if (document.readyState === 'complete') setTimeout(register, 0);
      else window.addEventListener('load', () => setTimeout(register, 0), { once: true });
    },
  };
}

/** Lets a newer build's waiting worker take over; resolves once it did, or after a short wait. */
export async function takeWaitingBuild(): Promise<void> {
  if (!supported()) return;
  const registration = await navigator.serviceWorker.getRegistration().catch(() => undefined);
  const waiting = registration?.waiting;
  if (!waiting) return;
  await new Promise<void>((resolve) => {
    const done = () => {
      clearTimeout(timer);
      navigator.serviceWorker.removeEventListener('controllerchange', done);
      resolve();
    };
    const timer = setTimeout(done, TAKE_OVER_WAIT_MS);
    navigator.serviceWorker.addEventListener('controllerchange', done);
    waiting.postMessage(TAKE_OVER);
  });
}
