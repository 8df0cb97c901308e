// Page registry of the web build: every page file is its own lazily loaded chunk. Routes without a
// page file yet show the shared placeholder. The list of all pages (and of the chunks each one needs)
// is a chunk of its own too: the pages a cold start opens first are named here, so the first screen
// does not carry the other 66.
import { markRaw } from 'vue';
import type { PageModule } from '../platform/web';

type Load = () => Promise<PageModule>;

const FIRST_SCREEN: Partial<Record<string, Load>> = {
  'pages/index/index': () => import('../pages/index/index.vue'),
  'pages/login/login': () => import('../pages/login/login.vue'),
};

let registry: Promise<typeof import('./pageRegistry')> | null = null;
const allPages = () => (registry ??= import('./pageRegistry'));

export async function loadPage(route: string): Promise<PageModule> {
  const first = FIRST_SCREEN[route];
  const module = await (first ? first() : (await allPages()).loadAnyPage(route));
  // The next page is on its way once the first screen is drawn, not after the customer's tap.
  if (first) void allPages();
  return { default: markRaw(module.default), createVm: module.createVm };
}
