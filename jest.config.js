/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  // The first router render with a cold transform cache is slow.
  testTimeout: 30000,
  testRegex: '\\.test\\.tsx?$',
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/e2e/', '/bench/'],
  setupFilesAfterEnv: ['<rootDir>/tests/setup.ts'],
};
