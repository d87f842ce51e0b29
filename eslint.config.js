// Lint: Expo's rules (with the React hooks rules), formatting left to Prettier.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');

/** The layers that the screens, navigators and widgets build on. */
const LOWER_LAYERS = ['./src/api', './src/services', './src/store'];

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
    // The layers below the screens never depend on a screen, a navigator or a drawn component
    // (types included): the dependency runs from the screens down. What those layers may use of
    // the upper folders is the plain modules named here: the settings, the query cache, the
    // navigation reference and route names, the toast module the HTTP client raises, and the state
    // slices, which live beside their features and dialog hosts.
    files: ['src/api/**', 'src/services/**', 'src/store/**'],
    ignores: ['src/**/__tests__/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: LOWER_LAYERS.map((target) => [
            {
              target,
              from: './src/app',
              except: ['./settings.ts', './queryClient.ts', './navigationRef.ts', './routes.ts'],
              message: 'Below the screens only the settings, the query cache and the navigation reference and routes.',
            },
            {
              target,
              from: './src/components',
              except: ['./toast.ts', './errorModal/errorModalSlice.ts', './modal/modalSlice.ts'],
              message: 'Below the screens no widget: only the toast module and the dialog slices.',
            },
            {
              target,
              from: './src/screens',
              except: [
                './activity/pedometerSlice.ts',
                './auth/onboardingSlice.ts',
                './plan/reminderFormSlice.ts',
                './plan/timeInputSlice.ts',
                './plan/workoutSlice.ts',
              ],
              message: 'Below the screens no screen: only the feature slices the store registers.',
            },
          ]).flat(),
        },
      ],
    },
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
