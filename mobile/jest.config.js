const expoPreset = require('jest-expo/jest-preset');

// These packages ship untranspiled ESM, so Babel has to see them too.
const transpiled = [
  'react-redux',
  '@reduxjs/toolkit',
  'redux',
  'redux-persist',
  'immer',
  'reselect',
  'firebase',
  '@firebase',
  'react-native-toast-message',
  'react-native-typing-animation',
];

const SERVER_TESTS = '\\.server\\.test\\.[jt]sx?$';

const shared = {
  preset: 'jest-expo',
  transform: {
    '\\.mjs$': 'babel-jest',
    ...expoPreset.transform,
  },
  transformIgnorePatterns: [
    expoPreset.transformIgnorePatterns[0].replace('(?!(', `(?!(${transpiled.join('|')}|`),
    ...expoPreset.transformIgnorePatterns.slice(1),
  ],
  moduleNameMapper: {
    ...expoPreset.moduleNameMapper,
    '^@/(.*)$': '<rootDir>/src/$1',
  },
  setupFiles: [...expoPreset.setupFiles, '<rootDir>/test/setup.ts'],
};

/** @type {import('jest').Config} */
module.exports = {
  // A fresh clone has no transform cache: the first test to reach a large module (the Firebase
  // SDK, the screens) pays for compiling it, and under a full parallel run that alone can take
  // several seconds. Jest's 5 s default then fails sound tests; a hung one still fails here.
  testTimeout: 30_000,
  globalSetup: '<rootDir>/test/globalSetup.js',
  projects: [
    {
      ...shared,
      displayName: 'app',
      testPathIgnorePatterns: ['/node_modules/', '/dist/', SERVER_TESTS],
    },
    {
      // The services against the real local servers (Firebase emulators, the Orvalis stand-in),
      // with Node's own network stack and the Firebase SDK's Node build: the React Native test
      // environment has no working fetch or XMLHttpRequest.
      ...shared,
      displayName: 'servers',
      testMatch: [`<rootDir>/src/**/*.server.test.[jt]s?(x)`],
      testEnvironment: '<rootDir>/test/serverEnvironment.js',
      setupFiles: [...shared.setupFiles, '<rootDir>/test/serverSetup.ts'],
      testEnvironmentOptions: { customExportConditions: ['node', 'require', 'default'] },
      moduleNameMapper: {
        // Only the user's persistence differs from the phone's set-up (kept in memory here).
        '^(\\.|@/services)/firebase$': '<rootDir>/test/firebase.node.ts',
        ...shared.moduleNameMapper,
      },
    },
  ],
};
