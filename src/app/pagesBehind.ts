// Back online, the pages behind the one on top still show what they read before the loss. Each loads
// afresh the next time it comes on top, as the top page did when the network returned.
import type { Navigator } from '../platform/navigator';

export interface PagesBehind {
  /** Every open page but the one on top (the hidden tabs too) loads afresh when next on top. */
  markBehindTop(): void;
  stop(): void;
}

export function reloadPagesBehind(
  navigator: Pick<Navigator, 'state' | 'top' | 'subscribe'>,
  offline: () => boolean,
  reloadTop: () => Promise<void>,
): PagesBehind {
  const stale = new Set<number>();

  const stop = navigator.subscribe(({ stack, tabs }) => {
    const open = new Set([...stack, ...tabs.values()].map((page) => page.id));
    for (const id of stale) if (!open.has(id)) stale.delete(id);
    const top = navigator.top();
    // Still offline it would only fail; it stays marked, and the return reloads it as the top page.
    if (!top || !stale.has(top.id) || offline()) return;
    stale.delete(top.id);
    void reloadTop();
  });

  return {
    markBehindTop() {
      const { stack, tabs } = navigator.state();
      const top = navigator.top();
      for (const page of [...stack, ...tabs.values()]) if (page !== top) stale.add(page.id);
    },
    stop,
  };
}
