/*
 * Builds the two client pages, `index` and `display`, from `client/` into `dist/client`, and
 * serves that same root on port 5173 during development.
 */
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('./client', import.meta.url));

/**
 * `outDir` lies outside `root`, where Vite clears old output only if `emptyOutDir` is set
 * explicitly. The relative `base` keeps asset URLs working when the pages are served from a
 * subfolder.
 */
export default defineConfig({
  root,
  base: './',
  // Packaged pictures are runtime paths (`images/…` beside the page), not modules to bundle.
  plugins: [vue({ template: { transformAssetUrls: false } })],
  publicDir: 'public',
  build: {
    target: 'es2020',
    outDir: fileURLToPath(new URL('./dist/client', import.meta.url)),
    emptyOutDir: true,
    rollupOptions: {
      input: {
        index: fileURLToPath(new URL('./client/index.html', import.meta.url)),
        display: fileURLToPath(new URL('./client/display.html', import.meta.url)),
      },
    },
  },
  server: { port: 5173 },
});
