import type { PageHooks } from '../../core/page';
import { findRoute } from '../../core/routes';
import type { PageVmFactory } from '../../platform/page';

/**
 * View model of a route whose screen is not built yet: the route's title, shown with the route itself. A
 * route that draws its own header has no back arrow, so until its screen exists the placeholder offers
 * the way back (a programmatic back, which routes without swipe-back allow too).
 */
export interface PlaceholderVm extends PageHooks {
  title: string;
  route: string;
  showsBack(): boolean;
  back(): void;
}

export const createVm = (({ platform, route }): PlaceholderVm => {
  const record = findRoute(route);
  const canGoBack = () => platform.navigation.getCurrentPages().length > 1;
  return {
    title: record?.title ?? '',
    route,
    showsBack: () => record?.ownHeader === true && record.tabIndex === undefined && canGoBack(),
    back() {
      platform.navigation
        .navigateBack()
        .catch((error: unknown) => platform.log.error(`${route}.vm.ts`, 'going back failed', error));
    },
  };
}) satisfies PageVmFactory<PlaceholderVm>;
