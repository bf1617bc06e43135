const preset = require('jest-expo/android/jest-preset');

/** @type {import('jest').Config} */
module.exports = {
  // The app ships on Android: screens run with Platform.OS "android" and Android's module files.
  preset: 'jest-expo/android',
  // The first router render with a cold transform cache is slow.
  testTimeout: 30000,
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  // A mutation run's sandbox holds a copy of the tree; inside the sandbox <rootDir> is the copy.
  testPathIgnorePatterns: [
    '/node_modules/',
    '/dist/',
    '/e2e/',
    '/bench/',
    '<rootDir>/.stryker-tmp/',
  ],
  modulePathIgnorePatterns: ['<rootDir>/.stryker-tmp/'],
  // FlashList is published as ES modules only, so it goes through Babel with React Native's.
  transformIgnorePatterns: preset.transformIgnorePatterns.map((pattern) =>
    pattern.replace('|standard-navigation', '|standard-navigation|@shopify/flash-list'),
  ),
  resolver: '<rootDir>/tests/resolver.js',
  setupFilesAfterEnv: ['<rootDir>/tests/setup.ts'],
};
