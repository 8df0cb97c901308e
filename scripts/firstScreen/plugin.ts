// Build plugin for a fast cold start:
// - the code of the pages a cold start opens first (the entry page, the login page) is fetched together
//   with the entry chunk, not one after the other as each page asks for the next;
// - the login page, rendered at build time, is part of index.html, so a signed-out customer can type the
//   phone number while the app's code is still on its way; an inline check right after it takes it out
//   again when a session is stored or the address names another page, before anything is drawn; the
//   styles it needs are inline, so the first frame waits for no request.
import vue from '@vitejs/plugin-vue';
import { createServer, type HtmlTagDescriptor, type InlineConfig, type Plugin } from 'vite';

interface BundleChunk {
  type: 'chunk' | 'asset';
  fileName: string;
  source?: string | Uint8Array;
  facadeModuleId?: string | null;
  isEntry?: boolean;
  imports?: string[];
  viteMetadata?: { importedCss: Set<string> };
}

export interface FirstScreenOptions {
  /** Source files of the pages a cold start opens first. */
  pages: string[];
  /** The settings of the app's own build that rendering needs too (aliases, defines, env prefix). */
  render: Pick<InlineConfig, 'resolve' | 'define' | 'envPrefix'> & { vue: Parameters<typeof vue>[0] };
}

const APP_ROOT = '<div id="app"></div>';
/** Storage keeps values as JSON text; the entry and login pages are the only ones a signed-out start shows. */
const KEEP_ONLY_WHEN_SIGNED_OUT = `<script>(function () {
  var token = null;
  try { token = JSON.parse(localStorage.getItem('token') || 'null'); } catch (e) { token = 'unreadable'; }
  var route = location.hash.replace(/^#\\/?/, '').split('?')[0];
  var firstScreen = route === '' || route === 'pages/login/login' || route === 'pages/index/index';
  if (token || !firstScreen) document.getElementById('app').textContent = '';
})();</script>`;

async function renderLoginScreen(root: string, render: FirstScreenOptions['render']): Promise<string> {
  const server = await createServer({
    root,
    configFile: false,
    mode: 'production',
    logLevel: 'error',
    appType: 'custom',
    plugins: [vue(render.vue)],
    resolve: render.resolve,
    define: render.define,
    envPrefix: render.envPrefix,
    server: { middlewareMode: true, hmr: false, ws: false },
    optimizeDeps: { noDiscovery: true, include: [] },
  });
  try {
    const module = (await server.ssrLoadModule('/scripts/firstScreen/render.ts')) as {
      renderFirstScreen(): Promise<string>;
    };
    return await module.renderFirstScreen();
  } finally {
    await server.close();
  }
}

export function firstScreen(options: FirstScreenOptions): Plugin {
  let root = process.cwd();
  return {
    name: 'first-screen',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, { bundle }) {
        if (!bundle) return html;
        const chunks = Object.values(bundle) as BundleChunk[];
        const scripts = new Set<string>();
        const styles = new Set<string>();
        const take = (chunk: BundleChunk | undefined) => {
          if (!chunk || chunk.type !== 'chunk' || chunk.isEntry || scripts.has(chunk.fileName)) return;
          scripts.add(chunk.fileName);
          for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
          for (const imported of chunk.imports ?? []) take(bundle[imported] as BundleChunk | undefined);
        };
        for (const page of options.pages) {
          const chunk = chunks.find((c) => c.facadeModuleId?.endsWith(page));
          if (!chunk) throw new Error(`first screen: no chunk for ${page}`);
          take(chunk);
        }
        if (!html.includes(APP_ROOT)) throw new Error(`first screen: index.html has no ${APP_ROOT}`);
        const markup = await renderLoginScreen(root, options.render);
        const entryStyles = [...(chunks.find((c) => c.isEntry)?.viteMetadata?.importedCss ?? [])];
        const cssOf = (file: string) => {
          const source = (bundle[file] as BundleChunk | undefined)?.source;
          if (source === undefined) throw new Error(`first screen: no style sheet ${file}`);
          return typeof source === 'string' ? source : new TextDecoder().decode(source);
        };
        // The drawn page's styles go inline, so the first frame waits for no request; the entry's own
        // link goes. The pages' sheets are not preloaded: a start that opens another page never asks for
        // them, and the browser warns of every preload left unused.
        const withoutEntryLinks = entryStyles.reduce(
          (page, file) =>
            page.replace(new RegExp(`\\s*<link rel="stylesheet"[^>]*href="/${file}"[^>]*>`), ''),
          html,
        );
        const tags: HtmlTagDescriptor[] = [
          {
            tag: 'style',
            children: [...entryStyles, ...styles].map(cssOf).join('\n'),
            injectTo: 'head',
          },
          ...[...scripts].map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${file}` },
            injectTo: 'head' as const,
          })),
        ];
        return {
          html: withoutEntryLinks.replace(
            APP_ROOT,
            `<div id="app">${markup}</div>${KEEP_ONLY_WHEN_SIGNED_OUT}`,
          ),
          tags,
        };
      },
    },
  };
}
