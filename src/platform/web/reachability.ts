// Whether the network really carries. The browser's online flag only says that a line is up: a Wi-Fi with
// no way out, or an installed app started from its kept files, can read "online" while nothing gets
// through. So a request that got no answer at all makes us ask once, with a small request of our own; while
// that one gets no answer either, the phone counts as offline, and we ask again now and then until it does.

export interface Reachability {
  /** Nothing gets through, as the last check found. */
  lost(): boolean;
  /** A request ended without any answer. */
  noAnswer(): void;
  /** A request was answered (with any status). */
  answered(): void;
  /** The line may have come back: ask now rather than at the next turn. */
  recheck(): void;
  onChange(listener: () => void): () => void;
}

export interface ReachabilityOptions {
  /** Resolves true when anything answered. */
  probe(): Promise<boolean>;
  retryMs?: number;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (timer: unknown) => void;
}

export const REACHABILITY_RETRY_MS = 3000;

export function createReachability({
  probe,
  retryMs = REACHABILITY_RETRY_MS,
  setTimer = (run, ms) => setTimeout(run, ms),
  clearTimer = (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
}: ReachabilityOptions): Reachability {
  let lost = false;
  let asking = false;
  let timer: unknown;
  const listeners = new Set<() => void>();

  const settle = (next: boolean) => {
    if (!next && timer !== undefined) {
      clearTimer(timer);
      timer = undefined;
    }
    if (next === lost) return;
    lost = next;
    for (const listener of [...listeners]) listener();
  };

  const ask = () => {
    if (asking) return;
    asking = true;
    timer = undefined;
    void probe()
      .catch(() => false)
      .then((reached) => {
        asking = false;
        settle(!reached);
        if (!reached) timer = setTimer(ask, retryMs);
      });
  };

  return {
    lost: () => lost,
    noAnswer() {
      if (!lost) ask();
    },
    answered: () => settle(false),
    recheck() {
      if (!lost) return;
      if (timer !== undefined) clearTimer(timer);
      ask();
    },
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** Asks the app's own host, past its offline worker (which answers only GETs) and past every cache. */
export function probeAppHost(timeoutMs = 10_000): Promise<boolean> {
  return fetch(new URL('/', window.location.href), {
    method: 'HEAD',
    cache: 'no-store',
    signal: AbortSignal.timeout(timeoutMs),
  }).then(
    () => true,
    () => false,
  );
}
