// The page-stack state machine, shared by the web renderer and the fake platform. It owns the open
// pages, their lifecycle calls and the navigation channels; renderers only draw what it holds.

import type { PageHooks } from '../core/page';
import type { NavigationChannel, NavigationService, OpenPage, Query } from './types';
import { createChannelPair } from './navigationChannel';
import { releasePage } from './page';

export interface RouteFlags {
  /** Tab index when the route is one of the tab pages. */
  tabIndex?: number;
  entry?: boolean;
  /** The route takes no swipe-back; in a browser that is its back gesture, so the user's back is refused. */
  noSwipeBack?: boolean;
}

export interface PageInstance extends OpenPage {
  hooks: PageHooks;
  /** The page's own end of its navigation channel. */
  channel: NavigationChannel;
  isTab: boolean;
}

export interface NavigatorOptions {
  /** Flags of a route ("pages/..." without the leading "/"); undefined for an unknown route. */
  routeFlags(route: string): RouteFlags | undefined;
  /** Builds a page's view model; may load its code lazily. */
  createPage(route: string, query: Query, channel: NavigationChannel): Promise<PageHooks>;
  /** Going back from a tab page or the entry page leaves the app. */
  onExit?(): void;
  /** A lifecycle hook threw; the move still completes. */
  onHookError?(error: unknown, page: OpenPage, hook: keyof PageHooks): void;
}

export interface NavigatorState {
  /** Open pages, bottom first; the last one is on top. */
  stack: readonly PageInstance[];
  /** Tab pages created so far, kept alive while hidden, by tab index. */
  tabs: ReadonlyMap<number, PageInstance>;
}

export interface Navigator extends NavigationService {
  state(): NavigatorState;
  top(): PageInstance | undefined;
  /**
   * A back move asked for by the user (header arrow, system back): refused on a route without swipe-back,
   * and the top page may refuse it.
   */
  back(): Promise<void>;
  /**
   * The tab bar's tap on the tab of `url`: a switch to it, or, when that tab is the page shown, its
   * `onTabItemTap` (a switch to the page shown would do nothing).
   */
  tapTab(url: string): Promise<void>;
  /** Called after every completed move, for renderers. */
  subscribe(listener: (state: NavigatorState) => void): () => void;
  titleOf(page: OpenPage): string | undefined;
  headerButtonHidden(page: OpenPage): boolean;
  /** Resolves when every move asked for so far has completed. */
  settled(): Promise<void>;
  /**
   * Opens the top page afresh in its own place: the same route, query and line to its opener, a new view
   * model that loads its data again. The pages below are left as they are.
   */
  reload(): Promise<void>;
}

/** Splits "/pages/x/y?a=1&b=2" into route and query. Values stay as written: pages decode what they encoded. */
export function parsePageUrl(url: string): { route: string; query: Query } {
  const q = url.indexOf('?');
  const path = q < 0 ? url : url.slice(0, q);
  const search = q < 0 ? '' : url.slice(q + 1);
  const query: Query = {};
  for (const pair of search.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    query[eq < 0 ? pair : pair.slice(0, eq)] = eq < 0 ? '' : pair.slice(eq + 1);
  }
  return { route: path.replace(/^\/+/, ''), query };
}

export function createNavigator(options: NavigatorOptions): Navigator {
  let stack: PageInstance[] = [];
  const tabs = new Map<number, PageInstance>();
  const titles = new Map<number, string>();
  const hiddenButtons = new Set<number>();
  const listeners = new Set<(state: NavigatorState) => void>();
  let nextId = 1;
  // Moves run one at a time, in the order asked; a page may ask for a move from its own hooks.
  let queue: Promise<void> = Promise.resolve();

  const state = (): NavigatorState => ({ stack: [...stack], tabs: new Map(tabs) });

  function call(page: PageInstance, hook: keyof PageHooks, arg?: Query): unknown {
    const fn = page.hooks[hook] as ((q?: Query) => unknown) | undefined;
    if (!fn) return undefined;
    try {
      return fn.call(page.hooks, arg);
    } catch (error) {
      options.onHookError?.(error, { id: page.id, route: page.route, query: page.query }, hook);
      return undefined;
    }
  }

  function enqueue(move: () => Promise<void>): Promise<void> {
    const run = queue.then(move);
    queue = run.catch(() => undefined);
    return run.then(() => {
      const snapshot = state();
      for (const listener of [...listeners]) listener(snapshot);
    });
  }

  function tabIndexOf(route: string): number | undefined {
    return options.routeFlags(route)?.tabIndex;
  }

  async function build(route: string, query: Query, channel: NavigationChannel): Promise<PageInstance> {
    const tabIndex = tabIndexOf(route);
    const hooks = await options.createPage(route, query, channel);
    return { id: nextId++, route, query, hooks, channel, isTab: tabIndex !== undefined };
  }

  function start(page: PageInstance): void {
    call(page, 'onLoad', { ...page.query });
    call(page, 'onShow');
    call(page, 'onReady');
  }

  function unload(page: PageInstance): void {
    call(page, 'onUnload');
    releasePage(page.hooks);
    titles.delete(page.id);
    hiddenButtons.delete(page.id);
    if (page.isTab) tabs.delete(tabIndexOf(page.route) ?? -1);
  }

  /** Closes every page above the bottom one, top first. */
  function closeAbove(bottom: number): void {
    while (stack.length > bottom + 1) unload(stack.pop()!);
  }

  function tabRouteOf(url: string): string {
    const { route } = parsePageUrl(url);
    if (tabIndexOf(route) === undefined) throw new Error(`not a tab page: ${route}`);
    return route;
  }

  async function showTab(route: string): Promise<void> {
    const index = tabIndexOf(route)!;
    const current = stack[stack.length - 1];
    let page = tabs.get(index);
    if (page && page === stack[0] && stack.length === 1) return;
    const created = !page;
    if (!page) {
      page = await build(route, {}, createChannelPair()[1]);
      tabs.set(index, page);
    }
    // Non-tab pages close; a tab page below them is only hidden.
    while (stack.length > 0 && !stack[stack.length - 1].isTab) unload(stack.pop()!);
    // A tab hidden under other pages was hidden already; only a visible one is hidden now.
    if (current && current.isTab && current !== page) call(current, 'onHide');
    stack = [page];
    if (created) start(page);
    else call(page, 'onShow');
  }

  async function open(url: string): Promise<NavigationChannel> {
    const { route, query } = parsePageUrl(url);
    if (tabIndexOf(route) !== undefined) throw new Error(`a tab page is reached by switchTab: ${route}`);
    const [openerEnd, pageEnd] = createChannelPair();
    await enqueue(async () => {
      const page = await build(route, query, pageEnd);
      const below = stack[stack.length - 1];
      if (below) call(below, 'onHide');
      stack.push(page);
      start(page);
    });
    return openerEnd;
  }

  function popBy(delta: number): void {
    if (stack.length <= 1) {
      options.onExit?.();
      return;
    }
    const keep = Math.max(1, stack.length - Math.max(1, delta));
    closeAbove(keep - 1);
    call(stack[stack.length - 1], 'onShow');
  }

  const navigator: Navigator = {
    navigateTo: open,

    navigateBack(delta = 1) {
      return enqueue(async () => popBy(delta));
    },

    back() {
      return enqueue(async () => {
        const top = stack[stack.length - 1];
        if (top && options.routeFlags(top.route)?.noSwipeBack) return;
        if (top && call(top, 'onBackPress') === true) return;
        popBy(1);
      });
    },

    redirectTo(url) {
      return enqueue(async () => {
        const { route, query } = parsePageUrl(url);
        if (tabIndexOf(route) !== undefined) return showTab(route);
        const page = await build(route, query, createChannelPair()[1]);
        const old = stack.pop();
        if (old) {
          if (old.isTab) call(old, 'onHide');
          else unload(old);
        }
        stack.push(page);
        start(page);
      });
    },

    switchTab(url) {
      return enqueue(async () => showTab(tabRouteOf(url)));
    },

    tapTab(url) {
      return enqueue(async () => {
        const route = tabRouteOf(url);
        const top = stack[stack.length - 1];
        if (top && top === tabs.get(tabIndexOf(route)!)) call(top, 'onTabItemTap');
        else await showTab(route);
      });
    },

    reLaunch(url) {
      return enqueue(async () => {
        const { route, query } = parsePageUrl(url);
        const isTab = tabIndexOf(route) !== undefined;
        const page = await build(route, isTab ? {} : query, createChannelPair()[1]);
        while (stack.length > 0) {
          const closing = stack.pop()!;
          unload(closing);
        }
        for (const kept of [...tabs.values()]) unload(kept);
        tabs.clear();
        if (isTab) tabs.set(tabIndexOf(route)!, page);
        stack = [page];
        start(page);
      });
    },

    getCurrentPages() {
      return stack.map(({ id, route, query }) => ({ id, route, query: { ...query } }));
    },

    setTitle(title) {
      const top = stack[stack.length - 1];
      if (!top) return;
      titles.set(top.id, title);
      const snapshot = state();
      for (const listener of [...listeners]) listener(snapshot);
    },

    hideHeaderButton(channel) {
      const page = [...stack, ...tabs.values()].find((open) => open.channel === channel);
      if (!page) return;
      hiddenButtons.add(page.id);
      const snapshot = state();
      for (const listener of [...listeners]) listener(snapshot);
    },

    state,
    top: () => stack[stack.length - 1],
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    titleOf: (page) => titles.get(page.id),
    headerButtonHidden: (page) => hiddenButtons.has(page.id),
    settled: () => queue,

    reload() {
      return enqueue(async () => {
        const old = stack[stack.length - 1];
        if (!old) return;
        const page = await build(old.route, old.query, old.channel);
        unload(old);
        if (page.isTab) tabs.set(tabIndexOf(page.route)!, page);
        stack[stack.length - 1] = page;
        start(page);
      });
    },
  };
  return navigator;
}
