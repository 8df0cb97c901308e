// The contract between the navigator and a page: what a page is opened with and the hooks it may offer.

/** A page's query: the text parameters it was opened with, values as written in its address. */
export type Query = Record<string, string>;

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
  /** The tab bar's item of this tab page was tapped while the page was already shown. */
  onTabItemTap?(): void;
  /** A header control was tapped: the right-hand header button, or the close button at the left. */
  onNavigationBarButtonTap?(button: 'headerButton' | 'closeButton'): void;
}
