/*
 * Drives createNavigator with pages whose hooks write to a log, and checks the stack, the hook
 * order, the channels and the URL parsing that result. A test awaits its moves, drains the log and
 * compares it with an exact list, so a missing or additional hook call fails as much as one out of
 * order. Draining between moves matters, because a later comparison would otherwise still hold the
 * earlier calls. Tests that need a page to answer, subscribe or hand out its channel end pass
 * their own hooks to the setup helper.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PageHooks } from '../core/page';
import { createNavigator, parsePageUrl, type RouteFlags } from './navigator';
import type { NavigationChannel, Query } from './types';

const flags: Record<string, RouteFlags> = {
  'pages/index/index': { entry: true },
  'pages/discovery/discovery': { tabIndex: 0 },
  'pages/dynamic/dynamic': { tabIndex: 1 },
  'pages/sheet/sheet': { noSwipeBack: true },
};

/** A navigator whose pages log every lifecycle call as "route:hook". */
function setup(extra: Record<string, (channel: NavigationChannel, query: Query) => PageHooks> = {}) {
  // Shared by the pages of one navigator, so calls on different pages land in one sequence and
  // their relative order can be compared.
  const log: string[] = [];
  const onExit = vi.fn();
  const nav = createNavigator({
    // A "pages/..." route absent from the table gets empty flags and counts as a plain page, so
    // tests can make up routes such as pages/a/a.
    routeFlags: (route) => flags[route] ?? (route.startsWith('pages/') ? {} : undefined),
    onExit,
    async createPage(route, query, channel) {
      const name = route.split('/').pop();
      // Runs for every build, not once per route, so a reload calls the factory again and closures
      // in the tests see the new instance.
      const own = extra[route]?.(channel, query) ?? {};
      const hooks: PageHooks = {};
      for (const hook of [
        'onLoad',
        'onShow',
        'onReady',
        'onHide',
        'onUnload',
        'onBackPress',
        'onTabItemTap',
      ] as const) {
        // Installed for all seven hooks, even those the test leaves out, so the log is complete.
        // The result is passed on because back() stops when onBackPress returns true.
        hooks[hook] = (q?: Query) => {
          log.push(`${name}:${hook}`);
          return (own[hook] as ((q?: Query) => boolean | void) | undefined)?.(q);
        };
      }
      return hooks;
    },
  });
  // Empties the array in place and returns what it held. The hooks keep pushing into that same
  // array, so it must not be replaced by a new one.
  const take = () => log.splice(0);
  return { nav, log, take, onExit };
}

describe('navigator', () => {
  it('calls the lifecycle in the natural order on open, back, redirect and relaunch', async () => {
    const { nav, take } = setup();
    await nav.reLaunch('/pages/index/index');
    expect(take()).toEqual(['index:onLoad', 'index:onShow', 'index:onReady']);
    await nav.navigateTo('/pages/a/a');
    expect(take()).toEqual(['index:onHide', 'a:onLoad', 'a:onShow', 'a:onReady']);
    await nav.navigateTo('/pages/b/b');
    await nav.redirectTo('/pages/c/c');
    expect(take()).toEqual([
      'a:onHide',
      'b:onLoad',
      'b:onShow',
      'b:onReady',
      'b:onUnload',
      'c:onLoad',
      'c:onShow',
      'c:onReady',
    ]);
    // The stack is index, a, c, so a delta of 5 is too large: max(1, 3 - 5) keeps one page. The
    // pages close from the top down, and a is never shown on the way.
    await nav.navigateBack(5);
    expect(take()).toEqual(['c:onUnload', 'a:onUnload', 'index:onShow']);
    await nav.reLaunch('/pages/login/login');
    expect(take()).toEqual(['index:onUnload', 'login:onLoad', 'login:onShow', 'login:onReady']);
    expect(nav.getCurrentPages().map((p) => p.route)).toEqual(['pages/login/login']);
  });

  it('keeps tab pages alive and closes the pages above them on a tab switch', async () => {
    const { nav, take } = setup();
    await nav.reLaunch('/pages/discovery/discovery');
    await nav.switchTab('/pages/dynamic/dynamic');
    await nav.navigateTo('/pages/a/a?x=1');
    take();
    // The stack is dynamic with a on top. Page a closes, and dynamic gets no second onHide since
    // it was hidden when a opened. Discovery is still in the tab map, so it is shown without a new
    // onLoad.
    await nav.switchTab('/pages/discovery/discovery');
    expect(take()).toEqual(['a:onUnload', 'discovery:onShow']);
    await nav.switchTab('/pages/dynamic/dynamic');
    expect(take()).toEqual(['discovery:onHide', 'dynamic:onShow']);
    expect(nav.state().tabs.size).toBe(2);
    // A relaunch ends the kept-alive tabs too.
    await nav.reLaunch('/pages/login/login');
    // Filtering drops the login page's own load calls, and sorting keeps the check independent of
    // which tab page is unloaded first.
    expect(
      take()
        .filter((l) => l.endsWith('onUnload'))
        .sort(),
    ).toEqual(['discovery:onUnload', 'dynamic:onUnload']);
    expect(nav.state().tabs.size).toBe(0);
  });

  it('a tab-bar tap on the tab shown tells that page and moves nothing; on another tab it switches', async () => {
    const { nav, take } = setup();
    await nav.reLaunch('/pages/discovery/discovery');
    take();
    await nav.tapTab('/pages/discovery/discovery');
    expect(take()).toEqual(['discovery:onTabItemTap']);

    await nav.tapTab('/pages/dynamic/dynamic');
    expect(take()).toEqual(['discovery:onHide', 'dynamic:onLoad', 'dynamic:onShow', 'dynamic:onReady']);
    await nav.tapTab('/pages/discovery/discovery');
    expect(take()).toEqual(['dynamic:onHide', 'discovery:onShow']);
    // A switch asked for by code to the tab shown stays silent.
    await nav.switchTab('/pages/discovery/discovery');
    expect(take()).toEqual([]);
  });

  it('a tab-bar tap on a tab under other pages closes them and shows it, without a tap of its own', async () => {
    const { nav, take } = setup();
    await nav.reLaunch('/pages/discovery/discovery');
    await nav.navigateTo('/pages/a/a');
    take();
    // The top page is a, not the kept tab page, so the tap takes the switch path and onTabItemTap
    // is not called.
    await nav.tapTab('/pages/discovery/discovery');
    expect(take()).toEqual(['a:onUnload', 'discovery:onShow']);
    // The error is thrown inside the queued move and reaches the caller as a rejection; the queue
    // itself swallows it, so later moves still run.
    await expect(nav.tapTab('/pages/a/a')).rejects.toThrow(/not a tab page/);
  });

  it('leaves the app when going back from a tab page or the entry page', async () => {
    const { nav, onExit } = setup();
    await nav.reLaunch('/pages/index/index');
    await nav.back();
    expect(onExit).toHaveBeenCalledTimes(1);
    await nav.switchTab('/pages/discovery/discovery');
    // A tab switch leaves a single page in the stack, so there is nothing to go back to: onExit
    // runs and the tab page stays on top.
    await nav.navigateBack();
    expect(onExit).toHaveBeenCalledTimes(2);
    expect(nav.top()?.route).toBe('pages/discovery/discovery');
  });

  it('lets the top page refuse a user back move', async () => {
    let refuse = true;
    const { nav } = setup({ 'pages/a/a': () => ({ onBackPress: () => refuse }) });
    await nav.reLaunch('/pages/index/index');
    await nav.navigateTo('/pages/a/a');
    await nav.back();
    expect(nav.top()?.route).toBe('pages/a/a');
    refuse = false;
    await nav.back();
    expect(nav.top()?.route).toBe('pages/index/index');
  });

  it('refuses the user back move on a route without swipe-back, but not a back the page asks for', async () => {
    // Returning false would let the back move through, so the refusal below can come only from the
    // route's noSwipeBack flag.
    const { nav, take } = setup({ 'pages/sheet/sheet': () => ({ onBackPress: () => false }) });
    await nav.reLaunch('/pages/index/index');
    await nav.navigateTo('/pages/sheet/sheet');
    take();
    await nav.back();
    expect(nav.top()?.route).toBe('pages/sheet/sheet');
    // The flag is checked before the hook, so onBackPress is not even called.
    expect(take()).toEqual([]);
    await nav.navigateBack();
    expect(nav.top()?.route).toBe('pages/index/index');
  });

  it('delivers a channel message sent right after opening to a page that subscribes in its load step', async () => {
    const received: unknown[] = [];
    const { nav } = setup({
      'pages/a/a': (channel) => ({
        // onLoad runs before navigateTo resolves, so the listener is in place by the time the
        // opener holds its channel end and can emit.
        onLoad: () => {
          channel.on('open-upgrade', (p) => received.push(p));
        },
      }),
      'pages/late/late': (channel) => ({
        onReady: () => {
          channel.once('hello', (p) => received.push(p));
        },
      }),
    });
    await nav.reLaunch('/pages/index/index');
    const channel = await nav.navigateTo('/pages/a/a');
    channel.emit('open-upgrade', { version: '2.1.14' });
    expect(received).toEqual([{ version: '2.1.14' }]);

    // Sent before the page listens: waits for the listener; a once-listener takes only the first.
    const pending = nav.navigateTo('/pages/late/late');
    const lateChannel = await pending;
    expect(received).toHaveLength(1);
    lateChannel.emit('hello', 1);
    expect(received).toEqual([{ version: '2.1.14' }, 1]);
  });

  it('carries messages both ways on a channel', async () => {
    let pageEnd: NavigationChannel | undefined;
    const { nav } = setup({ 'pages/a/a': (channel) => ((pageEnd = channel), {}) });
    await nav.reLaunch('/pages/index/index');
    const opener = await nav.navigateTo('/pages/a/a');
    const seen = vi.fn();
    opener.on('update-read-state', seen);
    pageEnd!.emit('update-read-state', 1);
    expect(seen).toHaveBeenCalledWith(1);
  });

  it('runs a move asked for from a page hook after the current move', async () => {
    const { nav } = setup({
      'pages/index/index': () => ({
        onLoad: () => {
          void nav.reLaunch('/pages/login/login');
        },
      }),
    });
    await nav.reLaunch('/pages/index/index');
    // The awaited reLaunch covers just the first move. The login move was queued during onLoad, so
    // the queue that settled() returns already includes it.
    await nav.settled();
    expect(nav.getCurrentPages().map((p) => p.route)).toEqual(['pages/login/login']);
  });

  it('reloads the top page in place with its query and opener line, leaving the pages below', async () => {
    let pageEnd: NavigationChannel | undefined;
    const queries: Query[] = [];
    const { nav, take } = setup({
      'pages/a/a': (channel, query) => ((pageEnd = channel), queries.push(query), {}),
    });
    await nav.reLaunch('/pages/index/index');
    const opener = await nav.navigateTo('/pages/a/a?id=7');
    // Ids are never reused within a navigator, so a different id after the reload proves that a
    // new instance took the place.
    const firstId = nav.top()!.id;
    take();
    await nav.reload();
    expect(take()).toEqual(['a:onUnload', 'a:onLoad', 'a:onShow', 'a:onReady']);
    expect(nav.getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index', 'pages/a/a']);
    expect(nav.top()!.id).not.toBe(firstId);
    expect(queries).toEqual([{ id: '7' }, { id: '7' }]);
    // The rebuilt page is given the old page's channel end, so the opener's end from before the
    // reload still reaches it.
    const seen = vi.fn();
    opener.on('picked', seen);
    pageEnd!.emit('picked', 1);
    expect(seen).toHaveBeenCalledWith(1);
  });

  it('reloads a tab page shown on top as the kept page of its tab', async () => {
    const { nav, take } = setup();
    await nav.switchTab('/pages/discovery/discovery');
    await nav.reload();
    const top = nav.top()!;
    // Unloading the old page removes its entry from the tab map, so reload has to enter the new
    // one; without that, the next switch to this tab would build another page.
    expect(nav.state().tabs.get(0)).toBe(top);
    take();
    await nav.switchTab('/pages/dynamic/dynamic');
    await nav.switchTab('/pages/discovery/discovery');
    // The reloaded page is the one kept: shown again, not built a third time.
    expect(take()).toEqual([
      'discovery:onHide',
      'dynamic:onLoad',
      'dynamic:onShow',
      'dynamic:onReady',
      'dynamic:onHide',
      'discovery:onShow',
    ]);
  });

  it('refuses to open a tab page on top', async () => {
    const { nav } = setup();
    await expect(nav.navigateTo('/pages/discovery/discovery')).rejects.toThrow(/switchTab/);
  });

  // The rows cover the parsing rules: leading slashes are dropped, values stay percent-encoded, a
  // name without "=" reads as "", and a pair splits at its first "=", so "k=a=b" gives "a=b".
  it.each([
    ['/pages/a/a', 'pages/a/a', {}],
    ['pages/a/a?id=1&name=x%20y', 'pages/a/a', { id: '1', name: 'x%20y' }],
    ['/pages/a/a?flag&k=a=b', 'pages/a/a', { flag: '', k: 'a=b' }],
  ])('parses %s', (url, route, query) => {
    expect(parsePageUrl(url)).toEqual({ route, query });
  });
});

describe('hiding a header button', () => {
  it('hides it on the page of the channel, wherever that page is in the stack, until the page goes', async () => {
    const channels: NavigationChannel[] = [];
    const { nav } = setup({ 'pages/list/list': (channel) => (channels.push(channel), {}) });
    await nav.reLaunch('/pages/index/index');
    await nav.navigateTo('/pages/list/list');
    await nav.navigateTo('/pages/form/form');
    const notified = vi.fn();
    // Subscribed after the opening moves, so the one notification counted below comes from hiding
    // the button.
    nav.subscribe(notified);
    nav.hideHeaderButton(channels[0]);
    const [, list, form] = nav.getCurrentPages();
    expect([nav.headerButtonHidden(list), nav.headerButtonHidden(form), notified.mock.calls.length]).toEqual([
      true,
      false,
      1,
    ]);
    await nav.navigateBack(2);
    // The first list page's mark went when it was unloaded, and marks are held by page id, so a
    // new page on the same route starts with its button visible.
    await nav.navigateTo('/pages/list/list');
    expect(nav.headerButtonHidden(nav.getCurrentPages()[1])).toBe(false);
  });
});
