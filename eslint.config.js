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
      // Start-up loads only what runs: the app's own icon set (not a library set's whole glyph
      // map), and the Firebase SDK only through the cloud selection's dynamic import.
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons',
              message: 'Draw icons with AppIcon (@/controls/app_icons): the index loads all sets.',
            },
            {
              name: '@expo/vector-icons/MaterialIcons',
              message:
                'Draw icons with AppIcon (@/controls/app_icons): this set holds 2,000 glyphs.',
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
