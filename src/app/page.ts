import type { NavigationChannel, Platform, Query } from '../platform/types';
import type { EventBus } from '../common/eventBus';

/** Lifecycle hooks the navigator calls on a page's view model, in the natural order of every move. */
export interface PageHooks {
  onLoad?(query: Query): void;
  onShow?(): void;
  onReady?(): void;
  onHide?(): void;
  onUnload?(): void;
  /** Return true to keep the page (the back move is then not carried out). */
  onBackPress?(): boolean | void;
  onPullDownRefresh?(): void;
  /** A header control was tapped: the right-hand header button, or the close button at the left. */
  onNavigationBarButtonTap?(button: 'headerButton' | 'closeButton'): void;
}

/** What a page's view model is built from. */
export interface PageContext {
  platform: Platform;
  events: EventBus;
  /** The page's own end of the navigation channel its opener holds the other end of. */
  channel: NavigationChannel;
  route: string;
  query: Query;
}

export type PageVmFactory<T extends PageHooks = PageHooks> = (ctx: PageContext) => T;
