/** Unit and component tests of the app (the server and the browser have runners of their own). */
module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src'],
  testMatch: ['**/__tests__/**/*.test.ts?(x)'],
  setupFiles: ['./node_modules/react-native-gesture-handler/jestSetup.js'],
  setupFilesAfterEnv: ['<rootDir>/src/test/setup.ts'],
  // Screen tests talk to a real back end and render whole screens; on a loaded machine a few of
  // them need more than jest's default five seconds, which says nothing about the app.
  testTimeout: 20000,
  moduleNameMapper: {
    '^@/(.*)$': '<rootDir>/src/$1',
    '^@common/(.*)$': '<rootDir>/common/$1',
    '^expo-sqlite$': '<rootDir>/src/test/expoSqliteNode.ts',
    // The chart libraries ship ES modules as .mjs, which jest does not transform: take their CommonJS build.
    '^(d3-[a-z-]+)$': '<rootDir>/node_modules/$1/dist/$1.js',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-redux|@reduxjs/.*|redux|immer|reselect|redux-thunk|@tanstack/.*|i18next|react-i18next)',
  ],
};
