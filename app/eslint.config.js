// The app's lint rules: Expo's config (React, the hooks rules, imports) with typescript-eslint's
// recommended rules for TypeScript; layout is Prettier's (see the repository's .prettierrc.json).
const { defineConfig, globalIgnores } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier/flat');
const globals = require('globals');
const tseslint = require('typescript-eslint');

module.exports = defineConfig([
  // JSON is not linted (Expo's config matches `*.web.*`, which would take in tsconfig.web.json).
  globalIgnores(['**/*.json', 'dist/', 'dist-e2e/', 'dist-android/', 'web-build/', '.expo/', 'android/', 'ios/']),
  expoConfig,
  {
    files: ['**/*.ts', '**/*.tsx'],
    extends: [tseslint.configs.recommended],
    rules: {
      // A leading underscore marks a binding left unused on purpose; a rest sibling is how a key is left out.
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_', ignoreRestSiblings: true },
      ],
    },
  },
  {
    // Jest's own module registry (isolateModules, mock factories) is reached through require.
    files: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['*.config.js', 'jest/**', 'plugins/**', 'scripts/**'],
    languageOptions: { globals: globals.node },
  },
  { files: ['jest/**'], languageOptions: { globals: globals.jest } },
  { files: ['public/box_fs_worker.js'], languageOptions: { globals: globals.worker } },
  prettierConfig,
]);
