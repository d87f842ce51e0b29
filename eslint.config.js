// Lint: Expo's rules (with the React hooks rules), formatting left to Prettier.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  { ignores: ['dist/**', 'dist-blank/**', 'dist-kit/**', 'data/**', '.bench/**', '.expo/**', 'coverage/**'] },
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
      // Enumerations are a const table and a type of the same name; the type checker reports real redeclarations.
      '@typescript-eslint/no-redeclare': 'off',
      // The app is not built with the React compiler: props mirrored into a ref during drawing (read later by
      // handlers) and Animated values held in a ref are the intended patterns.
      'react-hooks/refs': 'off',
      // State that follows a stored or fetched value one drawing later is intended (the root navigator draws the
      // guest side once before the signed-in side).
      'react-hooks/set-state-in-effect': 'off',
    },
  },
  {
    // App code logs through src/services/log.ts, which keeps patient data out of release builds.
    files: ['index.ts', 'src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/__tests__/**', 'src/test/**'],
    rules: { 'no-console': 'error' },
  },
  {
    // The back end's warnings and errors go through its log (server/src/log.ts), which masks what must not show.
    files: ['server/src/**/*.ts'],
    ignores: ['server/src/main.ts', 'server/src/seed.ts'],
    rules: { 'no-console': 'error' },
  },
  {
    // jest.isolateModules loads a module afresh only through require.
    files: ['**/__tests__/**', 'src/test/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
