// Every page file of the build, each its own chunk; routes are "pages/..." paths, so a route names its
// file under src/ directly.
import type { PageModule } from '../platform/web';

const pageFiles = import.meta.glob<PageModule>('../pages/**/*.vue');

export function loadAnyPage(route: string): Promise<PageModule> {
  const load = pageFiles[`../${route}.vue`];
  return load ? load() : import('./shell/PlaceholderPage.vue');
}
