// Flat ESLint config: Expo's rules, type-only imports, Prettier as the formatter.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierRecommended = require('eslint-plugin-prettier/recommended');

module.exports = defineConfig([
  expoConfig,
  prettierRecommended,
  {
    ignores: [
      'dist/*',
      'dist-e2e/*',
      'dist-*/*',
      'node_modules/*',
      '.expo/*',
      'coverage/*',
      'test-results/*',
      'e2e-output/*',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': ['error', { prefer: 'type-imports' }],
      'react-hooks/exhaustive-deps': 'error',
      // Start-up loads only what runs: one icon set at a time, and the Firebase SDK only through
      // the cloud selection's dynamic import.
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons',
              message: 'Import one set (@expo/vector-icons/MaterialIcons): the index loads all.',
            },
          ],
          patterns: [
            {
              regex: '^@?firebase(/|$)',
              allowTypeImports: true,
              message: 'Only src/platform/cloud/firebase/ loads the Firebase SDK.',
            },
          ],
        },
      ],
    },
  },
  // The emulator suites' support signs in with the SDK itself; only tests import it.
  {
    files: ['src/platform/cloud/firebase/**', 'src/test/emulator_test_support.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': 'off',
    },
  },
]);
