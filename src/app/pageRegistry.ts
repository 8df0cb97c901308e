// Every page file of the build, each its own chunk; routes are "pages/..." paths, so a route names its
// file under src/ directly.
import { loadAllGlyphs } from '../icons/glyphs';
import type { PageModule } from '../platform/web';

const pageFiles = import.meta.glob<PageModule>('../pages/**/*.vue');

/** A page with the whole icon set: its icons are drawn with it, not a moment after. */
export async function loadAnyPage(route: string): Promise<PageModule> {
  const load = pageFiles[`../${route}.vue`];
  const [page] = await Promise.all([load ? load() : import('./shell/PlaceholderPage.vue'), loadAllGlyphs()]);
  return page;
}
