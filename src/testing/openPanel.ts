// Opens a piece that lives on a page rather than being one (a panel of the new-home site page): a page
// of `route` is opened as the app opens it, and `build` makes the piece from that page's context.
import type { RoutePath } from '../core/routes';
import type { PageContext } from '../platform/page';
import { openPage, type OpenedPage, type OpenPageOptions } from './openPage';

export async function openPanel<T>(
  build: (ctx: PageContext) => T,
  options: OpenPageOptions & { route?: RoutePath } = {},
): Promise<Omit<OpenedPage<object>, 'vm'> & { panel: T }> {
  let panel: T | undefined;
  const { vm: _vm, ...page } = await openPage(
    options.route ?? 'pages/home/home',
    (ctx) => {
      panel = build(ctx);
      return {};
    },
    undefined,
    options,
  );
  return { ...page, panel: panel as T };
}
