/*
 * Runs `reloadPagesBehind` on a real navigator with stub pages that log their loads. Marking the
 * pages behind the top loads nothing at once; a marked page reloads when it next comes on top
 * online, and then loses its mark.
 */
import { describe, expect, it } from 'vitest';
import { createNavigator } from '../platform/navigator';
import { reloadPagesBehind } from './pagesBehind';

/**
 * Routes missing here get an undefined `tabIndex` and count as ordinary pages.
 */
const TABS: Record<string, number> = { 'pages/mine/mine': 0, 'pages/dynamic/dynamic': 1 };

/** A navigator whose pages log each load as "route#n", n counting the loads of that route. */
function setup() {
  const loads: string[] = [];
  const counts = new Map<string, number>();
  const navigator = createNavigator({
    routeFlags: (route) => ({ tabIndex: TABS[route] }),
    async createPage(route) {
      return {
        onLoad() {
          const n = (counts.get(route) ?? 0) + 1;
          counts.set(route, n);
          loads.push(`${route.split('/').pop()}#${n}`);
        },
      };
    },
  });
  let offline = false;
  // The offline state is passed as a function, so a later `setOffline` takes effect.
  const behind = reloadPagesBehind(
    navigator,
    () => offline,
    () => navigator.reload(),
  );
  return {
    navigator,
    behind,
    setOffline: (value: boolean) => (offline = value),
    // Empties the log as it returns it, so each call gives only the loads since the last one.
    take: () => loads.splice(0),
  };
}

describe('reloadPagesBehind', () => {
  it('loads each page behind the top afresh when it comes on top again, once', async () => {
    const { navigator, behind, take } = setup();
    await navigator.switchTab('/pages/mine/mine');
    await navigator.navigateTo('/pages/a/a');
    await navigator.navigateTo('/pages/b/b');
    // Drops the first loads. The stack is mine, a, b at this point, so the mark falls on mine and
    // a but not on b.
    take();
    behind.markBehindTop();

    await navigator.navigateBack();
    // The reload follows the back move, so the navigator has to settle before the loads are read.
    await navigator.settled();
    expect(take()).toEqual(['a#2']);
    await navigator.navigateBack();
    await navigator.settled();
    expect(take()).toEqual(['mine#2']);
    // Fresh now: shown again, not loaded again.
    await navigator.navigateTo('/pages/c/c');
    await navigator.navigateBack();
    await navigator.settled();
    expect(take()).toEqual(['c#1']);
  });

  it('loads a hidden tab afresh when it is switched to', async () => {
    const { navigator, behind, take } = setup();
    await navigator.switchTab('/pages/mine/mine');
    await navigator.switchTab('/pages/dynamic/dynamic');
    take();
    behind.markBehindTop();
    await navigator.switchTab('/pages/mine/mine');
    await navigator.settled();
    expect(take()).toEqual(['mine#2']);
    // The reload must leave the same page in the tab's slot and on top; otherwise a later switch
    // would bring back the old one.
    expect(navigator.state().tabs.get(0)).toBe(navigator.top());
  });

  it('leaves a page that comes on top while offline for the next return', async () => {
    const { navigator, behind, setOffline, take } = setup();
    await navigator.switchTab('/pages/mine/mine');
    await navigator.navigateTo('/pages/a/a');
    take();
    behind.markBehindTop();
    setOffline(true);
    await navigator.navigateBack();
    await navigator.settled();
    expect(take()).toEqual([]);
    // Still marked: the next time it comes on top online, it loads.
    setOffline(false);
    await navigator.navigateTo('/pages/b/b');
    await navigator.navigateBack();
    await navigator.settled();
    // "b#1" is the ordinary first load of a new page; "mine#2" is the reload put off while
    // offline.
    expect(take()).toEqual(['b#1', 'mine#2']);
  });
});
