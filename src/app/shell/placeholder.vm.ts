import type { PageHooks, PageVmFactory } from '../page';
import { findRoute } from '../routes';
import { tabBar } from '../tabBar';
import { updateTabBadge } from '../tabBadge';

/** The tabs that refresh the "我的" badge each time they are shown; their own screens take this over. */
const BADGE_REFRESHING_TABS = new Set([tabBar.items[0].pagePath, tabBar.items[4].pagePath]);

/** View model of a route whose screen is not built yet: the route's title, and the badge refresh of its tab. */
export const createVm = (({ platform, route }): PageHooks & { title: string; route: string } => ({
  title: findRoute(route)?.title ?? '',
  route,
  onShow() {
    if (BADGE_REFRESHING_TABS.has(route)) void updateTabBadge(platform.ui);
  },
})) satisfies PageVmFactory;
