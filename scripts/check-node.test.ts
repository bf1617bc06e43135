/*
 * Tests the Node version check at two levels: nodeProblem called directly with version strings,
 * and real npm commands run in child processes that report an older Node. The npm tests share one
 * temporary folder and one environment, both made before them and the folder removed after.
 */
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { nodeProblem } = require('./check-node.cjs') as {
  nodeProblem: (found: string, range: string) => string | null;
};

const root = join(__dirname, '..');

describe('nodeProblem', () => {
  // Parts compare as numbers from the left: v22.12.9 fails at 12 < 13 whatever its patch, and
  // v8.0.0 fails although "8" sorts after "22" as text.
  it.each([
    ['v22.13.0', null],
    ['v22.23.3', null],
    ['v23.0.0', null],
    ['v24.1.0', null],
    ['v22.12.9', 'v22.12.9'],
    ['v20.20.2', 'v20.20.2'],
    ['v8.0.0', 'v8.0.0'],
  ])('%s against >=22.13 stops with %p', (found, named) => {
    const line = nodeProblem(found, '>=22.13');
    if (named === null) return expect(line).toBeNull();
    expect(line).not.toContain('\n');
    expect(line).toContain(`Node ${named} found`);
    expect(line).toContain('Node 22.13 or later');
    expect(line).toContain('.ci/run');
    expect(line).toContain('. scripts/bring-node.sh');
  });
});

describe('on a Node older than the project needs', () => {
  // A Node that says it is 22.12: old for the project, new enough for npm itself.
  let dir: string;
  let env: NodeJS.ProcessEnv;

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'old-node-'));
    const preload = join(dir, 'old-node.cjs');
    // process.version is read-only, so a plain assignment would not change it.
    writeFileSync(preload, "Object.defineProperty(process, 'version', { value: 'v22.12.0' });\n");
    // Child processes inherit NODE_OPTIONS, so npm and the scripts it starts both load the
    // preload.
    env = { ...process.env, NODE_OPTIONS: `--require ${preload}` };
  });

  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it.each(['start', 'dev', 'devserver'])('npm run %s stops at once with one line', (script) => {
    // The time-out only ends a run that went on to build; it measures nothing.
    const run = spawnSync('npm', ['run', '--silent', script], {
      cwd: root,
      env,
      encoding: 'utf8',
      timeout: 120_000,
    });
    expect(run.status).toBe(1);
    // Comparing the whole split output makes any extra stderr line fail.
    expect(run.stderr.trim().split('\n')).toEqual([
      expect.stringMatching(/^Node v22\.12\.0 found; this project needs Node 22\.13 .*\.ci\/run/),
    ]);
  });

  it('npm ci refuses before installing anything', () => {
    const project = join(dir, 'project');
    rmSync(project, { recursive: true, force: true });
    mkdirSync(project);
    // npm only warns about an engine mismatch unless engine-strict is set, which a project's
    // .npmrc can do.
    for (const file of ['package.json', 'package-lock.json', '.npmrc']) {
      copyFileSync(join(root, file), join(project, file));
    }
    const run = spawnSync(
      'npm',
      ['ci', '--dry-run', '--ignore-scripts', '--no-audit', '--no-fund'],
      {
        cwd: project,
        env,
        encoding: 'utf8',
        timeout: 120_000,
      },
    );
    expect(run.status).not.toBe(0);
    // Ties the failure to the engine check, with [\s\S]* letting the match span lines.
    expect(run.stderr).toMatch(/EBADENGINE[\s\S]*"node":">=22\.13"[\s\S]*v22\.12\.0/);
  });
});
