import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';

export default defineConfig({
  plugins: [vue()],
  envPrefix: 'NIDORA_',
  publicDir: 'public',
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // The manifest lets the size check find what the first screen loads.
  build: { outDir: 'dist', target: 'es2022', chunkSizeWarningLimit: 600, manifest: true },
  server: { port: 5173 },
});
