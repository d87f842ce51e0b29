// Lint: Expo's rules (with the React hooks rules), formatting left to Prettier.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  { ignores: ['dist/**', 'dist-blank/**', 'data/**', '.bench/**', '.expo/**', 'coverage/**'] },
  {
    settings: { 'import/resolver': { typescript: { project: ['./tsconfig.json', './server/tsconfig.json'] } } },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
    },
  },
]);
