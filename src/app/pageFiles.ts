// Page registry of the web build: every page file is its own lazily loaded chunk. Routes without a
// page file yet show the shared placeholder.
import { markRaw } from 'vue';
import type { PageModule } from '../platform/web';

const pageFiles = import.meta.glob<PageModule>('../pages/**/*.vue');

/** Routes are "pages/..." paths, so a route names its file under src/ directly. */
const fileOf = (route: string) => `../${route}.vue`;

export async function loadPage(route: string): Promise<PageModule> {
  const load = pageFiles[fileOf(route)];
  const module = await (load ? load() : import('./shell/PlaceholderPage.vue'));
  return { default: markRaw(module.default), createVm: module.createVm };
}
