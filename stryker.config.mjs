// Mutation testing of the core modules against their own tests (`npm run mutation`).
// Kept out of `npm test`: it runs the module tests once per mutant and takes long.

/** The modules every screen stands on. */
export const CORE = [
  'server/request.ts',
  'server/cache.ts',
  'server/operations/*.ts',
  '!server/operations/index.ts',
  '!server/operations/*.test.ts',
  'controls/hooks/cart.ts',
  'controls/ui/QuantityStepper.tsx',
  'session/*.ts',
  'session/*.tsx',
  '!session/*.web.ts',
  '!session/*.test.*',
  // The gate is the router's guard, held by the router tests of the screens.
  '!session/Gate.tsx',
  'theme/format.ts',
];

/** The tests that hold those modules; the screens' own tests are left to `npm test`. */
const MODULE_TESTS = [
  '<rootDir>/server/request.test.ts',
  '<rootDir>/server/cache.test.ts',
  '<rootDir>/server/operations/*.test.ts',
  '<rootDir>/controls/hooks/cart*.test.{ts,tsx}',
  '<rootDir>/controls/ui/QuantityStepper*.test.tsx',
  '<rootDir>/session/*.test.{ts,tsx}',
  // The table of routes a notification opens lives beside the age of a notification.
  '<rootDir>/rules/ageText.test.ts',
  '<rootDir>/tests/core/*.test.{ts,tsx}',
  '<rootDir>/theme/format.test.ts',
];

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'jest',
  jest: {
    projectType: 'custom',
    configFile: 'jest.config.js',
    config: { testMatch: MODULE_TESTS },
    enableFindRelatedTests: false,
  },
  coverageAnalysis: 'perTest',
  // Mutants of module-level values (the key table, lifetimes, styles) would each rerun every
  // test; the tables of keys and policy hold those. `-- --ignoreStatic false` runs them too.
  ignoreStatic: true,
  mutate: CORE,
  // The machine is shared: a few workers only.
  concurrency: 3,
  timeoutMS: 20000,
  ignorePatterns: ['dist', '.expo', 'e2e', 'bench', 'devserver/data', 'mutation', 'android'],
  tempDirName: '.stryker-tmp',
  cleanTempDir: 'always',
  reporters: ['json', 'progress', 'clear-text'],
  jsonReporter: { fileName: 'mutation/stryker.json' },
  clearTextReporter: { allowColor: false, logTests: false, reportScoreTable: true },
  thresholds: { high: 90, low: 80, break: null },
};
