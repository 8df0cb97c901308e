import type { Component } from 'vue';
import type { PageContext, PageHooks } from '../../app/page';
import { findRoute } from '../../app/routes';
import { createNavigator, type Navigator } from '../navigator';
import type { OpenPage } from '../types';
import { loadPage } from './pages';

export interface WebNavigation {
  navigator: Navigator;
  /** The view drawn for a page's view model. */
  viewOf(hooks: PageHooks): Component | undefined;
}

export interface WebNavigationOptions {
  /** Everything a view model is built from except its own route, query and channel. */
  context(): Omit<PageContext, 'channel' | 'route' | 'query'>;
  onExit(): void;
  onHookError(error: unknown, page: OpenPage, hook: keyof PageHooks): void;
}

export function createWebNavigation(options: WebNavigationOptions): WebNavigation {
  const views = new WeakMap<PageHooks, Component>();
  const navigator = createNavigator({
    routeFlags(route) {
      const record = findRoute(route);
      return record && { tabIndex: record.tabIndex, entry: record.entry };
    },
    async createPage(route, query, channel) {
      if (!findRoute(route)) throw new Error(`no such page: ${route}`);
      const page = await loadPage(route);
      const hooks = page.createVm({ ...options.context(), channel, route, query });
      views.set(hooks, page.default);
      return hooks;
    },
    onExit: options.onExit,
    onHookError: options.onHookError,
  });
  return { navigator, viewOf: (hooks) => views.get(hooks) };
}
