// What a mutation run covers: the core modules, and every test that holds one of them. Shared by
// stryker.config.mjs, scripts/mutation.ts and the freshness check of the report in `npm test`.
import { createHash } from 'node:crypto';
import { existsSync, globSync, readFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(import.meta.dirname, '..');

/** The modules a customer's money and data rest on, as StrykerJS's `mutate` patterns. */
export const CORE = [
  'server/request.ts',
  'server/cache.ts',
  'server/savedCopy.ts',
  'server/hooks/intentKey.ts',
  // Where the making of a write's key goes when it leaves the intent keys.
  'server/writeKey.ts',
  'server/operations/*.ts',
  '!server/operations/index.ts',
  '!server/operations/*.test.ts',
  'controls/hooks/cart.ts',
  'controls/ui/QuantityStepper.tsx',
  'rules/orderAgain.ts',
  'session/*.ts',
  'session/*.tsx',
  '!session/*.web.ts',
  '!session/*.test.*',
  // The gate is the router's guard, held by the router tests of the screens.
  '!session/Gate.tsx',
  'theme/format.ts',
  // The stand-in's rules that keep a repeated write from being made twice and a guessed code out.
  'devserver/rules/idempotency.ts',
  'devserver/rules/guessing.ts',
];

/**
 * Tests that pass under jest but not under StrykerJS's own test environment, which awaits every
 * test event and so moves microtasks between a press and what follows it; a mutation run cannot
 * start with a failing test, so any such test is named here, with why, and left to `npm test`.
 * @type {string[]}
 */
export const NOT_IN_MUTATION_RUNS = [];

const NOT_SOURCE = /^(node_modules|dist|e2e|bench|android|ios|\.expo|\.stryker-tmp|mutation)\//;

/** The core files as they are in the tree, sorted. */
export function coreFiles(root = ROOT) {
  const take = new Set();
  for (const pattern of CORE) {
    const negated = pattern.startsWith('!');
    const files = globSync(negated ? pattern.slice(1) : pattern, { cwd: root });
    for (const file of files) {
      const name = file.split(path.sep).join('/');
      if (negated) take.delete(name);
      else take.add(name);
    }
  }
  return [...take].sort();
}

/** The first 16 hex digits of the file's SHA-256: enough to tell a row from an older file. */
export function contentHash(file, root = ROOT) {
  return createHash('sha256')
    .update(readFileSync(path.join(root, file)))
    .digest('hex')
    .slice(0, 16);
}

/**
 * The core files whose report row is missing or was made from other contents than the file has
 * now, each with why: `rows` maps a file to its row's `hash` and `ran` (the day of its run).
 * @param {Record<string, { hash?: string; ran?: string }>} rows
 * @returns {{ file: string; why: string }[]}
 */
export function outdatedRows(rows, root = ROOT) {
  return coreFiles(root).flatMap((file) => {
    const row = rows[file];
    if (!row) return [{ file, why: 'no row' }];
    if (row.hash !== contentHash(file, root))
      return [{ file, why: `row of ${row.ran ?? 'an older run'}, file changed since` }];
    return [];
  });
}

// Module names in the app's own files: `from '…'`, `import '…'`, `import('…')`, `require('…')`
// and `jest.requireActual('…')`. A `jest.mock` of a module stands in for it, so it is not read.
const SPECIFIER = /(?:\bfrom\s+|\bimport\s*\(?\s*|\brequire(?:Actual)?\(\s*)['"]([^'"]+)['"]/g;
// The router's test renderer given a folder draws every route in it, the root layout (and with it
// the session) included: `renderRouter('./screens', …)` reaches each file there.
const ROUTES = /\brenderRouter\(\s*['"](\.[^'"]*)['"]/g;
// The Android build's files come first, as in jest-expo's Android preset; the rest are the
// other names one module may have.
const EXTENSIONS = ['.android.ts', '.android.tsx', '.native.ts', '.native.tsx', '.ts', '.tsx'];

function resolve(root, from, specifier) {
  let base;
  if (specifier.startsWith('@/')) base = specifier.slice(2);
  else if (specifier.startsWith('.')) base = path.posix.join(path.posix.dirname(from), specifier);
  else return [];
  const found = [];
  for (const stem of [base, `${base}/index`]) {
    for (const ext of EXTENSIONS)
      if (existsSync(path.join(root, stem + ext))) found.push(stem + ext);
    if (found.length > 0) return found;
  }
  return /\.(ts|tsx)$/.test(base) && existsSync(path.join(root, base)) ? [base] : [];
}

/**
 * Every jest test file whose imports reach a core module (or one of `targets`), directly or
 * through the app's own files (a screen test reaches the cart model through the screen it
 * draws). The run's per-test coverage then gives each mutant only the tests that execute it.
 */
export function testsHolding(root = ROOT, targets = coreFiles(root)) {
  const tests = globSync('**/*.test.{ts,tsx}', { cwd: root })
    .map((file) => file.split(path.sep).join('/'))
    .filter((file) => !NOT_SOURCE.test(file) && !file.includes('/node_modules/'))
    .filter((file) => !NOT_IN_MUTATION_RUNS.includes(file));
  // Who imports whom, over every file the tests reach; then back from the core modules.
  const importers = new Map();
  const queue = [...tests];
  const seen = new Set(queue);
  while (queue.length > 0) {
    const file = queue.pop();
    const source = readFileSync(path.join(root, file), 'utf8');
    const routes = [...source.matchAll(ROUTES)].flatMap(([, folder]) =>
      globSync(`${path.posix.join(folder, '**/*.{ts,tsx}')}`, { cwd: root }).map((f) =>
        f.split(path.sep).join('/'),
      ),
    );
    const reached = [
      ...[...source.matchAll(SPECIFIER)].flatMap(([, specifier]) => resolve(root, file, specifier)),
      ...routes,
    ];
    for (const target of reached) {
      if (!importers.has(target)) importers.set(target, new Set());
      importers.get(target).add(file);
      if (!seen.has(target)) {
        seen.add(target);
        queue.push(target);
      }
    }
  }
  const reaching = new Set(targets);
  const back = [...reaching];
  while (back.length > 0) {
    for (const importer of importers.get(back.pop()) ?? []) {
      if (!reaching.has(importer)) {
        reaching.add(importer);
        back.push(importer);
      }
    }
  }
  return tests.filter((file) => reaching.has(file)).sort();
}
