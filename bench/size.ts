// Gzip size of what the browser loads before the login page can be used: the entry chunk and its static
// imports, the entry page's chunk and the login route's chunk with theirs, their style sheets, and
// index.html (which draws the login page before the code arrives). Reads dist/.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}

const DIST = 'dist';
const BUDGET_KB = 55;
const FIRST_SCREEN_PAGES = ['src/pages/index/index.vue', 'src/pages/login/login.vue'];
/** What a route without its own page file loads. */
const PLACEHOLDER = 'src/app/shell/PlaceholderPage.vue';

const manifestPath = join(DIST, '.vite', 'manifest.json');
if (!existsSync(manifestPath)) {
  console.error('dist/.vite/manifest.json is missing: run `npm run build` first.');
  process.exit(1);
}
const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as Record<string, ManifestChunk>;

const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry);
if (!entryKey) throw new Error('the manifest names no entry chunk');
const html = readFileSync(join(DIST, 'index.html'), 'utf8');
if (!html.includes(manifest[entryKey].file))
  throw new Error(`dist/index.html does not load ${manifest[entryKey].file}`);

const files = new Set<string>();
const styles = new Set<string>();
function take(key: string): void {
  const chunk = manifest[key];
  if (!chunk || files.has(chunk.file)) return;
  files.add(chunk.file);
  for (const css of chunk.css ?? []) styles.add(css);
  for (const imported of chunk.imports ?? []) take(imported);
}

take(entryKey);
// Every <link rel="modulepreload"> of index.html is fetched up front as well.
for (const [tag] of html.matchAll(/<link\b[^>]*>/g)) {
  const href = /\bhref="\/?([^"]+)"/.exec(tag)?.[1];
  if (/\brel="modulepreload"/.test(tag) && href) files.add(href);
}
for (const page of FIRST_SCREEN_PAGES) take(manifest[page] ? page : PLACEHOLDER);

/** Gzip size of the files in KB, each listed. */
function gzipKb(list: Iterable<string>): number {
  let total = 0;
  for (const file of [...list].sort()) {
    const size = gzipSync(readFileSync(join(DIST, file)), { level: 9 }).length;
    total += size;
    console.log(`${(size / 1024).toFixed(1).padStart(7)} KB  ${file}`);
  }
  return total / 1024;
}

const htmlKb = gzipKb(['index.html']);
const cssKb = gzipKb(styles);
const kb = gzipKb(files);
console.log(`first-screen HTML gzip: ${htmlKb.toFixed(1)} KB`);
console.log(`first-screen CSS gzip: ${cssKb.toFixed(1)} KB`);
console.log(`budget ${BUDGET_KB} KB: ${kb <= BUDGET_KB ? 'within' : 'OVER'}`);
console.log(`first-screen JS gzip: ${kb.toFixed(1)} KB`);
