// The app's jest set-up, selecting the bench's rendering counts alone. FlashList ships ES
// modules only, so it must be compiled like the React Native packages are.
const base = require('../../jest.config');
const preset = require('jest-expo/jest-preset');

const withFlashList = (pattern) =>
  pattern.includes('@shopify/flash-list') || !pattern.startsWith('/node_modules/(?!(')
    ? pattern
    : pattern.replace('/node_modules/(?!(', '/node_modules/(?!(@shopify/flash-list|');

module.exports = {
  ...base,
  rootDir: '../..',
  testMatch: ['<rootDir>/bench/render/**/*.bench.tsx'],
  testPathIgnorePatterns: ['/node_modules/'],
  transformIgnorePatterns: (base.transformIgnorePatterns ?? preset.transformIgnorePatterns).map(
    withFlashList,
  ),
};
