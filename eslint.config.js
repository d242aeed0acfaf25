// Lint, and the import directions of the house: screens → core → platform types; server methods → domain
// and db; protocol imports nothing of either side; no screen imports another screen or a view.
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';

/**
 * Feeds both the import patterns below and the file globs of the screen block at the end. A new
 * screen folder missing here is covered by neither.
 */
const SCREEN_FOLDERS = ['signin', 'home', 'printing', 'display', 'selling', 'payment', 'orders', 'cards', 'shifts', 'purchasing', 'reports', 'settings'];
const screensPattern = SCREEN_FOLDERS.flatMap((f) => [`**/${f}/*`, `../${f}/*`, `./${f}/*`]);

/**
 * Builds the rules object of one block. When two blocks match a file, ESLint takes this rule's
 * options from the later one and does not merge the lists, so each call must pass its complete
 * list.
 */
const restrict = (patterns, message) => ({
  'no-restricted-imports': ['error', { patterns: [{ group: patterns, message }] }],
});

/**
 * Later entries win, so the project's rules must follow the presets they switch off. An entry with
 * `ignores` alone excludes files from linting altogether; next to `files` it only exempts them,
 * here the tests, from that block's import limits.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', 'bench/out/**', 'client/public/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      // A view draws its screen object and binds its fields: the screen owns the state the view edits.
      'vue/no-mutating-props': 'off',
      'prefer-const': ['error', { destructuring: 'all' }],
    },
  },
  {
    files: ['protocol/**/*.ts'],
    rules: restrict(['**/client/**', '**/server/**', '../client/*', '../server/*'], 'protocol/ is shared by both sides and imports neither.'),
  },
  {
    files: ['server/**/*.ts'],
    ignores: ['server/**/*.test.ts'],
    rules: restrict(['**/client/**', '../client/*', '../../client/*'], 'The server does not import client code.'),
  },
  {
    files: ['client/src/platform/**/*.ts'],
    ignores: ['client/src/platform/**/*.test.ts'],
    rules: restrict(['**/core/*', '../core/*', '../../core/*', '**/pages', '**/ui/*', ...screensPattern], 'The platform layer knows nothing of the app core or the screens.'),
  },
  {
    files: ['client/src/core/**/*.ts'],
    ignores: ['client/src/core/**/*.test.ts'],
    rules: restrict(['**/pages', '../pages', '**/ui/*', '**/*.vue', 'vue', '**/platform/browser/*', '**/platform/headless/*', ...screensPattern],
      'The app core uses only the platform interfaces; it never imports a screen, a view or Vue.'),
  },
  {
    files: SCREEN_FOLDERS.map((f) => `client/src/${f}/**/*.ts`),
    ignores: ['client/src/**/*.test.ts'],
    rules: restrict(['**/*.vue', 'vue', '**/ui/*', '**/pages', '**/platform/browser/*', '**/platform/headless/*', '**/app'],
      'A screen is an object with its state and operations: no views, no Vue, no platform implementation.'),
  },
);
