import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('./client', import.meta.url));

export default defineConfig({
  root,
  base: './',
  plugins: [vue()],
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
