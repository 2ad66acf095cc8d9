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
  'react-native-sse',
  'react-native-typing-animation',
];

/** @type {import('jest').Config} */
module.exports = {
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
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
};
