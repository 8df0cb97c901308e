// How a page's view model is built: its context, and the page's own view of the app-wide events,
// whose listeners go away with the page.
import { scopedEvents, type EventBus } from '../core/events';
import type { PageHooks } from '../core/page';
import type { NavigationChannel, Platform, Query } from './types';

/** What a page's view model is built from. */
export interface PageContext {
  platform: Platform;
  /** App-wide events; every listener added here is removed when the page unloads. */
  events: EventBus;
  /** The page's own end of the navigation channel its opener holds the other end of. */
  channel: NavigationChannel;
  route: string;
  query: Query;
}

export type PageVmFactory<T extends PageHooks = PageHooks> = (ctx: PageContext) => T;

const releases = new WeakMap<PageHooks, () => void>();

/** Builds a page's view model on a page-scoped event bus. */
export function buildPage(
  factory: PageVmFactory,
  base: { platform: Platform; events: EventBus },
  route: string,
  query: Query,
  channel: NavigationChannel,
): PageHooks {
  const events = scopedEvents(base.events);
  const hooks = factory({ platform: base.platform, events, channel, route, query });
  releases.set(hooks, events.release);
  return hooks;
}

/** Removes the app-wide listeners of an unloaded page. */
export function releasePage(hooks: PageHooks): void {
  releases.get(hooks)?.();
  releases.delete(hooks);
}
