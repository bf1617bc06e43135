// Mutation testing of the core modules against the tests that hold them (`npm run mutation`).
// Kept out of `npm test`: it runs the tests once per mutant, though incremental runs retest only
// what changed since the results kept in mutation/incremental.json (committed compressed, and
// unpacked by `npm run mutation` before each run).
import { CORE, testsHolding } from './scripts/mutation-scope.mjs';

// `npm run mutation -- --mutate <files>` names the files here, so the run's jest takes only the
// tests that reach them; a run over every core file takes every test that reaches one.
const only = (process.env.MUTATION_FILES ?? '').split(',').filter(Boolean);

/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'jest',
  jest: {
    projectType: 'custom',
    configFile: 'jest.config.js',
    config: {
      testMatch: testsHolding(undefined, only.length > 0 ? only : undefined).map(
        (file) => `<rootDir>/${file}`,
      ),
    },
    enableFindRelatedTests: false,
  },
  coverageAnalysis: 'perTest',
  // Mutants of module-level values (the key table, lifetimes, styles) would each rerun every
  // test; the tables of keys and policy hold those. `-- --ignoreStatic false` runs them too.
  ignoreStatic: true,
  mutate: CORE,
  incremental: true,
  incrementalFile: 'mutation/incremental.json',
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
