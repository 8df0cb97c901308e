// Opens one page's view model the way the app does: through the navigator, with its query, on a test
// app whose transport the test scripts first.
import type { ParamArgs } from '../core/pageUrl';
import { pageUrl } from '../core/pageUrl';
import type { PageHooks } from '../core/page';
import type { RoutePath } from '../core/routes';
import type { PageVmFactory } from '../platform/page';
import type { NavigationChannel } from '../platform/types';
import { createTestApp, type TestApp } from './testApp';
import { settle } from './settle';

export interface OpenPageOptions {
  /** The test app to open it on; a new one by default. Script its transport before opening. */
  app?: TestApp;
  /** Pages opened first, so that the page is not the bottom one (back then has somewhere to go). */
  below?: string[];
}

export interface OpenedPage<T> extends TestApp {
  vm: T;
  /** The opener's end of the page's navigation channel; only a page opened over `below` has an opener. */
  opener?: NavigationChannel;
}

/**
 * Opens `route` with `params` (encoded as an opener would) and lets its first requests settle. The
 * first of `below` is relaunched, the rest and then the page are opened on top.
 */
export async function openPage<R extends RoutePath, T extends PageHooks>(
  route: R,
  createVm: PageVmFactory<T>,
  params?: ParamArgs<R>[0],
  options: OpenPageOptions = {},
): Promise<OpenedPage<T>> {
  const app = options.app ?? createTestApp();
  const { navigation } = app.platform;
  let vm: T | undefined;
  let opener: NavigationChannel | undefined;
  app.platform.registerPage(route, (ctx) => (vm = createVm(ctx)));
  const url = pageUrl(route, ...([params] as ParamArgs<R>));
  const [first, ...rest] = options.below ?? [];
  if (first === undefined) await navigation.reLaunch(url);
  else {
    await navigation.reLaunch(first);
    for (const below of rest) await navigation.navigateTo(below);
    opener = await navigation.navigateTo(url);
  }
  await settle();
  if (!vm) throw new Error(`openPage: ${route} was not built`);
  return { ...app, vm, opener };
}
