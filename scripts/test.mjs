// `npm test`: every check, in order, stopping at the first that fails. Ends with one
// "N passed, N failed" line counting the test cases that ran.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';

import { EXPO_QUIET_ENV } from './expo-env.mjs';

const env = { ...process.env, ...EXPO_QUIET_ENV };
let passed = 0;
let failed = 0;

/**
 * Blocks until the command ends. A command that could not start, or was killed by a signal, has a
 * null status, so it counts as a failure just like a non-zero exit code.
 */
function run(label, command, args) {
  console.log(`\n=== ${label}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env });
  return result.status === 0;
}

function finish(ok) {
  console.log(`\n${passed} passed, ${failed} failed`);
  process.exit(ok ? 0 : 1);
}

mkdirSync('dist', { recursive: true });

const steps = [
  ['lint', () => run('lint', 'npm', ['run', '--silent', 'lint'])],
  ['typecheck', () => run('typecheck', 'npx', ['tsc', '--noEmit'])],
  [
    'jest',
    () => {
      const ok = run('jest', 'npx', ['jest', '--ci', '--json', '--outputFile=dist/jest.json']);
      // The report is read whether or not jest succeeded, because a run with failing tests still
      // has counts to show in the last line.
      try {
        const report = JSON.parse(readFileSync('dist/jest.json', 'utf8'));
        passed += report.numPassedTests;
        failed += report.numFailedTests;
      } catch {
        // A missing or unparsable report adds one failure, so the last line cannot read as zero
        // failed.
        failed += 1;
      }
      return ok;
    },
  ],
  [
    'android bundle',
    () =>
      run('android bundle', 'npx', [
        'expo',
        'export',
        '--platform',
        'android',
        '--output-dir',
        'dist/android',
      ]),
  ],
];

// Steps run only when called here, so a failing one ends the process before the next begins.
for (const [, step] of steps) {
  if (!step()) finish(false);
}
finish(true);
