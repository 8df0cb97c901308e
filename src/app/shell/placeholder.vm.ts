import type { PageHooks } from '../../core/page';
import { findRoute } from '../../core/routes';
import type { PageVmFactory } from '../../platform/page';

/** View model of a route whose screen is not built yet: the route's title, shown with the route itself. */
export const createVm = (({ route }): PageHooks & { title: string; route: string } => ({
  title: findRoute(route)?.title ?? '',
  route,
})) satisfies PageVmFactory;
