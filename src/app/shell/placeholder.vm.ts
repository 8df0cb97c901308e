import type { PageHooks } from '../../core/page';
import type { PageVmFactory } from '../../platform/page';
import { findRoute } from '../../core/routes';
import { MINE_TAB_INDEX, tabBar } from '../../core/tabBar';
import { updateTabBadge } from '../../utils/tabBadge';

/** The mine tab refreshes the "我的" badge each time it is shown; its own screen takes this over. */
const MINE_TAB = tabBar.items[MINE_TAB_INDEX].pagePath;

/** View model of a route whose screen is not built yet: the route's title, and the badge refresh of its tab. */
export const createVm = (({ platform, route }): PageHooks & { title: string; route: string } => ({
  title: findRoute(route)?.title ?? '',
  route,
  onShow() {
    if (route === MINE_TAB) void updateTabBadge(platform.ui);
  },
})) satisfies PageVmFactory;
