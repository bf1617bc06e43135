// `npm test`: every check, in order, stopping at the first that fails. Ends with one
// "N passed, N failed" line counting the test cases that ran.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';

import { E2E_API_ORIGIN } from '../e2e/ports';

import { EXPO_QUIET_ENV, WEB_EXPORT_ENV } from './expo-env';

const env = { ...process.env, ...EXPO_QUIET_ENV };
let passed = 0;
let failed = 0;

/**
 * Runs one command to its end with its output shown live. Values in `extra` win over the shared
 * environment for this command alone, which is how the web build gets its own origins. A null
 * status, from a command that could not start or was killed, counts as failure.
 */
function run(
  label: string,
  command: string,
  args: string[],
  extra: Record<string, string> = {},
): boolean {
  console.log(`\n=== ${label}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...env, ...extra } });
  return result.status === 0;
}

/**
 * Typed `never` because `process.exit` does not return: no step can follow a call to it.
 */
function finish(ok: boolean): never {
  console.log(`\n${passed} passed, ${failed} failed`);
  process.exit(ok ? 0 : 1);
}

mkdirSync('dist', { recursive: true });

/**
 * Sorted by name so that the order does not depend on the file system. A file `cart.test.ts`
 * becomes `e2e/cart.test.ts`, a path from the project root, where the commands run.
 */
function journeyFiles(): string[] {
  return readdirSync('e2e')
    .filter((name) => name.endsWith('.test.ts'))
    .sort()
    .map((name) => `e2e/${name}`);
}

const steps: [string, () => boolean][] = [
  ['lint', () => run('lint', 'npm', ['run', '--silent', 'lint'])],
  ['typecheck', () => run('typecheck', 'npm', ['run', '--silent', 'typecheck'])],
  [
    'mutation report',
    () => {
      // Names the core files changed since their row of the mutation report, so the change
      // that touched one reruns it; a reminder only, it never stops the run.
      run('mutation report', 'npx', ['tsx', 'scripts/mutation.ts', '--check']);
      return true;
    },
  ],
  [
    'jest',
    () => {
      const ok = run('jest', 'npx', ['jest', '--ci', '--json', '--outputFile=dist/jest.json']);
      try {
        const report = JSON.parse(readFileSync('dist/jest.json', 'utf8'));
        passed += report.numPassedTests;
        failed += report.numFailedTests;
      } catch {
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
  ['android project', () => run('android project', 'npm', ['run', '--silent', 'check:android'])],
  [
    'web build',
    () =>
      run(
        'web build',
        'npx',
        // --clear: the build settings are inlined at transform time, so a cached transform
        // would keep the origins of an earlier build.
        ['expo', 'export', '--platform', 'web', '--output-dir', 'dist/web', '--clear'],
        {
          ...WEB_EXPORT_ENV,
          EXPO_PUBLIC_LIVE_ORIGIN: E2E_API_ORIGIN,
          EXPO_PUBLIC_LOCAL_ORIGIN: E2E_API_ORIGIN,
        },
      ),
  ],
  [
    'browser journeys',
    () => {
      const ok = run('browser journeys', 'node', [
        '--import',
        'tsx',
        '--test',
        '--test-concurrency=1',
        '--test-reporter=spec',
        '--test-reporter-destination=stdout',
        '--test-reporter=tap',
        '--test-reporter-destination=dist/e2e.tap',
        ...journeyFiles(),
      ]);
      try {
        const tap = readFileSync('dist/e2e.tap', 'utf8');
        passed += Number(/^# pass (\d+)/m.exec(tap)?.[1] ?? 0);
        failed += Number(/^# fail (\d+)/m.exec(tap)?.[1] ?? 0);
      } catch {
        failed += 1;
      }
      return ok;
    },
  ],
  [
    'reliability',
    () => {
      // A quick selection that meets every kind of fault once; `npm run reliability` gives every
      // screen and write every kind.
      const ok = run(
        'reliability',
        'node',
        [
          '--import',
          'tsx',
          '--test-reporter=spec',
          '--test-reporter-destination=stdout',
          '--test-reporter=tap',
          '--test-reporter-destination=dist/reliability.tap',
          'e2e/reliability/run.mts',
        ],
        { RELIABILITY_QUICK: '1' },
      );
      try {
        const tap = readFileSync('dist/reliability.tap', 'utf8');
        passed += Number(/^# pass (\d+)/m.exec(tap)?.[1] ?? 0);
        failed += Number(/^# fail (\d+)/m.exec(tap)?.[1] ?? 0);
      } catch {
        failed += 1;
      }
      return ok;
    },
  ],
];

// Order matters: the web build comes before the browser journeys, and the first false result
// prints the totals so far and exits with 1.
for (const [, step] of steps) {
  if (!step()) finish(false);
}
finish(true);
