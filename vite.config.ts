import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';
import { firstScreen } from './scripts/firstScreen/plugin.ts';
import { offlineShell } from './scripts/offlineShell/plugin.ts';

// Scoped-style ids from the file path alone, so the login page rendered at build time carries the same
// ids as the page the app draws.
const vueOptions = { features: { componentIdGenerator: 'filepath' as const } };
const resolve = { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } };
// The app uses neither the options API nor the devtools hook: leaving them out makes the runtime
// smaller and quicker to start.
const define = {
  __VUE_OPTIONS_API__: 'false',
  __VUE_PROD_DEVTOOLS__: 'false',
  __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
};
const envPrefix = 'NIDORA_';

export default defineConfig({
  plugins: [
    vue(vueOptions),
    firstScreen({
      pages: ['src/pages/index/index.vue', 'src/pages/login/login.vue'],
      render: { vue: vueOptions, resolve, define, envPrefix },
    }),
    offlineShell(),
  ],
  define,
  envPrefix,
  publicDir: 'public',
  resolve,
  // The manifest lets the size check find what the first screen loads.
  build: { outDir: 'dist', target: 'es2022', chunkSizeWarningLimit: 600, manifest: true },
  server: { port: 5173 },
});
