/*
 * Splits the tests by path into a `unit` and an `e2e` project, both inheriting the Vue plugin
 * through `extends: true`.
 */
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';

/**
 * `globalSetup` belongs to `unit` alone, so e2e tests cannot rely on what it prepares. With
 * `fileParallelism` off, e2e files run one after another; each test there gets 120 s rather than
 * 20 s.
 */
export default defineConfig({
  // Packaged pictures are runtime paths (`images/…` beside the page), not modules to bundle.
  plugins: [vue({ template: { transformAssetUrls: false } })],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          globalSetup: ['server/src/db/test-pg-schemas.ts'],
          include: ['client/**/*.test.ts', 'server/**/*.test.ts', 'protocol/**/*.test.ts', 'tools/**/*.test.ts'],
          environment: 'node',
          testTimeout: 20_000,
          hookTimeout: 60_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          include: ['e2e/**/*.test.ts'],
          environment: 'node',
          testTimeout: 120_000,
          hookTimeout: 180_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
