// Lint rules for the root package: the build and check scripts, the browser tests and the
// benchmarks. app/ and server/ have their own configs. Layout is Prettier's (.prettierrc.json).
import js from '@eslint/js';
import { defineConfig, globalIgnores } from 'eslint/config';
import prettierConfig from 'eslint-config-prettier/flat';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default defineConfig([
  globalIgnores(['app/', 'server/', 'dist/', 'dist-e2e/', 'data/', 'test-output/', '.tovalin/', '.tmp/']),
  js.configs.recommended,
  tseslint.configs.recommended,
  { languageOptions: { globals: globals.node } },
  {
    rules: {
      // A leading underscore marks a binding left unused on purpose; a rest sibling is how a key is left out.
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_', ignoreRestSiblings: true },
      ],
    },
  },
  // Code that runs in the page or its workers, not in Node.
  { files: ['bench/box/raw_opfs_worker.js'], languageOptions: { globals: globals.worker } },
  { files: ['bench/box/browser_page.ts'], languageOptions: { globals: globals.browser } },
  // The blank Expo app the start-up benchmark measures against.
  {
    files: ['bench/startup/blank/**'],
    languageOptions: { parserOptions: { ecmaFeatures: { jsx: true } } },
  },
  prettierConfig,
]);
