/*
 * Checks how a restart hands the app to a waiting service worker and how the worker gets
 * registered. A fake container replaces `navigator.serviceWorker` and lets each test decide when
 * control changes. Timers are faked, so the wait for a takeover passes at once, while promises
 * still need `settle` to move on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Logger } from '../types';
import { createWebOfflineShell, TAKE_OVER, takeWaitingBuild, WORKER_URL } from './offlineShell';

/** The browser's service-worker container as far as the app uses it. */
function serviceWorkers(waiting?: { postMessage: (message: unknown) => void }) {
  const listeners = new Set<() => void>();
  return {
    register: vi.fn(async () => ({})),
    getRegistration: vi.fn(async () => ({ waiting })),
    addEventListener: (_: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
    // Goes through a copy because a listener unsubscribes itself while it is being called.
    takeOver: () => [...listeners].forEach((listener) => listener()),
    listening: () => listeners.size,
  };
}

const log = (): Logger => ({ info: vi.fn(), error: vi.fn() });
const settle = async () => {
  // Faked timers don't drive promise callbacks; these turns let the registration lookup finish, so
  // the code reaches its wait before the test looks at it.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('takeWaitingBuild', () => {
  it('goes on at once when no newer build waits', async () => {
    vi.stubGlobal('navigator', { serviceWorker: serviceWorkers() });
    await expect(takeWaitingBuild()).resolves.toBeUndefined();
  });

  it('lets the waiting build take over and goes on once it controls the app', async () => {
    const waiting = { postMessage: vi.fn() };
    const container = serviceWorkers(waiting);
    vi.stubGlobal('navigator', { serviceWorker: container });
    let done = false;
    // Not awaited: the promise stays pending until `takeOver` is called further down.
    void takeWaitingBuild().then(() => (done = true));
    await settle();
    expect(waiting.postMessage).toHaveBeenCalledWith(TAKE_OVER);
    expect(done).toBe(false);
    container.takeOver();
    await settle();
    // Zero listeners shows that the handler was removed as well, not just that the wait ended.
    expect([done, container.listening()]).toEqual([true, 0]);
  });

  it('goes on after a short wait when the waiting build never takes over', async () => {
    const container = serviceWorkers({ postMessage: vi.fn() });
    vi.stubGlobal('navigator', { serviceWorker: container });
    let done = false;
    void takeWaitingBuild().then(() => (done = true));
    await settle();
    // 2999 ms is one short of the 3000 ms limit, so the next single millisecond must end the wait.
    await vi.advanceTimersByTimeAsync(2999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect([done, container.listening()]).toEqual([true, 0]);
  });

  it('goes on in a browser without service workers', async () => {
    vi.stubGlobal('navigator', {});
    await expect(takeWaitingBuild()).resolves.toBeUndefined();
  });
});

describe('keeping the shell', () => {
  it('registers the worker once, after the page has loaded, and logs a refusal instead of throwing', async () => {
    const container = serviceWorkers();
    container.register.mockRejectedValueOnce(new Error('insecure origin'));
    const onLoad: Array<() => void> = [];
    vi.stubGlobal('navigator', { serviceWorker: container });
    // Any state but `complete` sends `keep` down the branch that waits for the window's load
    // event.
    vi.stubGlobal('document', { readyState: 'interactive' });
    vi.stubGlobal('window', { addEventListener: (_: string, listener: () => void) => onLoad.push(listener) });
    const logger = log();
    const shell = createWebOfflineShell(logger);
    shell.keep();
    shell.keep();
    // Running the timers before load proves that registration hangs on the event and not on a
    // delay.
    await vi.runAllTimersAsync();
    expect(container.register).not.toHaveBeenCalled();
    onLoad.forEach((listener) => listener());
    await vi.runAllTimersAsync();
    // Two `keep` calls lead to one registration, since the first call sets the flag before the
    // worker is asked for.
    expect(container.register.mock.calls).toEqual([[WORKER_URL, { scope: '/' }]]);
    expect(logger.error).toHaveBeenCalledTimes(1);
  });
});
