import type { Component } from 'vue';
import type { PageHooks } from '../../core/page';
import { findRoute } from '../../core/routes';
import { createNavigator, type Navigator } from '../navigator';
import { buildPage, type PageContext, type PageVmFactory } from '../page';
import type { OpenPage } from '../types';

/** A page's code: its view and its view-model factory. */
export interface PageModule {
  default: Component;
  createVm: PageVmFactory;
}

export interface WebNavigation {
  navigator: Navigator;
  /** The view drawn for a page's view model. */
  viewOf(hooks: PageHooks): Component | undefined;
}

export interface WebNavigationOptions {
  /** Everything a view model is built from except its own route, query and channel. */
  context(): Pick<PageContext, 'platform' | 'events'>;
  /** Loads the code of a route's page (lazily, one chunk per page). */
  loadPage(route: string): Promise<PageModule>;
  onExit(): void;
  onHookError(error: unknown, page: OpenPage, hook: keyof PageHooks): void;
}

export function createWebNavigation(options: WebNavigationOptions): WebNavigation {
  const views = new WeakMap<PageHooks, Component>();
  const navigator = createNavigator({
    routeFlags(route) {
      const record = findRoute(route);
      return record && { tabIndex: record.tabIndex, entry: record.entry, noSwipeBack: record.noSwipeBack };
    },
    async createPage(route, query, channel) {
      if (!findRoute(route)) throw new Error(`no such page: ${route}`);
      const page = await options.loadPage(route);
      const hooks = buildPage(page.createVm, options.context(), route, query, channel);
      views.set(hooks, page.default);
      return hooks;
    },
    onExit: options.onExit,
    onHookError: options.onHookError,
  });
  return { navigator, viewOf: (hooks) => views.get(hooks) };
}
