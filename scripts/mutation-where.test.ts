/*
 * Checks how a mutant is placed by function and property, how a written reason is matched to it,
 * and which files and tests a mutation run takes in. The placing cases find a text in a source
 * string, turn its offset into a line and column, and pass those to `functionAt` or `placeOf`; the
 * matching cases compare the resulting identities with `matches`. The scope cases evaluate
 * expressions in a child Node process and read the answer back as JSON. Coverage is asked of the
 * real repository, so moving a file named here breaks a case, while outdated rows are tried in a
 * temporary folder built for each test.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { functionAt, matches, MODULE_LEVEL, placeOf, type MutantIdentity } from './mutation-where';

/**
 * The cases look texts up by first occurrence, so an edit that adds an earlier `false`, `[store]`
 * or `n / 2` would silently point a case at another spot.
 */
const SOURCE = `import { useCallback, useEffect } from 'react';

const LIMIT = 3 > 2;

export function total(lines: number[]) {
  return lines.reduce((sum, n) => sum + n, 0);
}

export const half = (n: number) => n / 2;

export function Stepper({ store }: { store: Set<() => void> }) {
  useEffect(() => {
    if (store.size > 9) store.clear();
  }, [store]);
  const subscribe = useCallback(
    (listener: () => void) => {
      store.add(listener);
      return () => void store.delete(listener);
    },
    [store],
  );
  const policy = {
    onSuccess: (turn: number) => turn >= 1,
    retry: false,
  };
  return { subscribe, policy };
}
`;

/** Where `text` first (or `nth`) stands in `source`, as StrykerJS gives a mutant's place. */
function place(source: string, text: string, nth = 0) {
  let at = -1;
  // Each search starts one past the last hit, so `nth` counts from zero: for `[store]` in
  // `SOURCE`, 0 is the effect's list and 1 the `useCallback` one.
  for (let i = 0; i <= nth; i += 1) at = source.indexOf(text, at + 1);
  if (at < 0) throw new Error(`${text} not in the source`);
  const pos = (offset: number) => {
    const before = source.slice(0, offset).split('\n');
    return { line: before.length, column: before[before.length - 1].length + 1 };
  };
  // The end is the column just after the last character, which `placeOf` needs: it accepts a node
  // when the end is no greater than the node's own.
  return { start: pos(at), end: pos(at + text.length) };
}

/**
 * The file name is never opened; its extension only tells the TypeScript parser which syntax to
 * expect.
 */
const fnOf = (source: string, text: string, nth = 0) => {
  const { start, end } = place(source, text, nth);
  return functionAt('x.tsx', source, start, end);
};

describe('the function a mutant sits in', () => {
  // The optional fourth value is `nth`. Both `[store]` lists sit in a hook call, but only the
  // second call is the value of a named constant, so it yields `subscribe` while the effect's
  // climbs on to `Stepper`. `policy` gives no name either, since its value is an object and not a
  // function.
  it.each([
    ['a module-level value', '3 > 2', MODULE_LEVEL],
    ['a function declaration, through an unnamed callback', 'sum + n', 'total'],
    ['an arrow kept in a constant', 'n / 2', 'half'],
    ["an effect's callback, part of its component", 'store.size > 9', 'Stepper'],
    ["the effect's list of dependencies", '[store]', 'Stepper'],
    ['a hook callback kept in a constant', 'store.add(listener)', 'subscribe'],
    ['the function that callback returns', '() => void store.delete(listener)', 'subscribe'],
    ["that hook's list of dependencies", '[store]', 'subscribe', 1],
    ['a function-valued property', 'turn >= 1', 'onSuccess'],
    ['a plain property of an object in a component', 'false', 'Stepper'],
  ])('%s', (_, text, expected, nth = 0) => {
    expect(fnOf(SOURCE, text, nth)).toBe(expected);
  });
});

describe('the properties a mutant is part of', () => {
  const CONFIG = `export function createClient() {
  return make({
    queries: { refetch: 'always', mode: 'online' },
    mutations: { mode: 'always', retry: false },
  });
}
`;
  const placeIn = (text: string, nth = 0) => {
    const { start, end } = place(CONFIG, text, nth);
    return placeOf('x.ts', CONFIG, start, end);
  };

  it('tells apart two settings of one object that hold the same text', () => {
    // Climbing from the second `'always'` meets the key `mode`, then `mutations`, each put in
    // front of the last, and stops at the function declaration: `mutations.mode`.
    expect([placeIn("'always'"), placeIn("'always'", 1)]).toEqual([
      { function: 'createClient', property: 'queries.refetch' },
      { function: 'createClient', property: 'mutations.mode' },
    ]);
    const reason = {
      ...placeIn("'always'", 1),
      mutator: 'StringLiteral',
      original: "'always'",
      replacement: '""',
    };
    // The later spread overrides the place, so the two identities differ in `property` alone and
    // only that comparison can refuse the match.
    expect(matches(reason, { ...reason, ...placeIn("'always'") })).toBe(false);
    expect(matches(reason, { ...reason, ...placeIn("'always'", 1) })).toBe(true);
  });

  it('names none outside any property, and for a whole object the key it is the value of', () => {
    expect(
      placeOf(
        'x.tsx',
        SOURCE,
        place(SOURCE, 'store.size > 9').start,
        place(SOURCE, 'store.size > 9').end,
      ),
    ).toEqual({
      function: 'Stepper',
    });
    // The range is the whole object literal, so `mode` and `retry` lie inside it rather than
    // around it and add no keys.
    expect(placeIn("{ mode: 'always', retry: false }")).toEqual({
      function: 'createClient',
      property: 'mutations',
    });
  });
});

describe('matching a reason to a mutant', () => {
  // No `property` is given; `matches` treats a missing one as empty, so it equals a mutant that
  // sits in no property.
  const reason: MutantIdentity = {
    function: 'subscribe',
    mutator: 'ArrowFunction',
    original: '() => void store.delete(listener)',
    replacement: '() => undefined',
  };
  const mutantIn = (source: string, text: string, mutator: string, replacement: string) => ({
    function: fnOf(source, text),
    mutator,
    original: text,
    replacement,
  });

  it('keeps finding its mutant when lines above it come and go', () => {
    // Two comment lines go in above `LIMIT`, pushing everything below down by two.
    const moved = SOURCE.replace('const LIMIT', '// A note.\n// Another.\nconst LIMIT');
    const before = mutantIn(SOURCE, reason.original, 'ArrowFunction', '() => undefined');
    const after = mutantIn(moved, reason.original, 'ArrowFunction', '() => undefined');
    // Guards the test itself: had the line stayed the same, the match below would prove nothing
    // about moved code.
    expect(place(moved, reason.original).start.line).not.toBe(
      place(SOURCE, reason.original).start.line,
    );
    expect([matches(reason, before), matches(reason, after)]).toEqual([true, true]);
  });

  it('does not excuse another mutant that comes to stand on its line', () => {
    // The same mutator on the line the reason's mutant held, in another function.
    const line = place(SOURCE, reason.original).start.line;
    const other = `${'\n'.repeat(line - 1)}const drop = () => void store.clear();\n`;
    expect(place(other, '() => void store.clear()').start.line).toBe(line);
    expect(
      matches(
        reason,
        mutantIn(other, '() => void store.clear()', 'ArrowFunction', '() => undefined'),
      ),
    ).toBe(false);
  });

  // Each row changes one field of an otherwise identical identity, so dropping any one of these
  // comparisons from `matches` fails its row.
  it.each([
    ['another replacement', { replacement: '() => null' }],
    ['another mutator', { mutator: 'BlockStatement' }],
    ['another function', { function: 'Stepper' }],
    ['another text', { original: '() => void store.add(listener)' }],
  ])('tells apart a mutant with %s', (_, change) => {
    expect(matches(reason, { ...reason, ...change })).toBe(false);
  });

  it('compares the texts with white space flattened, and a text ending in "…" by its start', () => {
    const block = {
      function: 'parseBody',
      mutator: 'BlockStatement',
      original: '{ return JSON.parse(text); } ',
      replacement: '{}',
    };
    // The line breaks here and the trailing space in `block` both flatten away, leaving equal
    // texts.
    expect(matches({ ...block, original: '{\n    return JSON.parse(text);\n  }' }, block)).toBe(
      true,
    );
    // The ellipsis and the space before it are cut, and `{ return JSON` is then tested as a
    // prefix. Without the ellipsis, as in the last case, the same prefix must equal the whole text
    // and fails.
    expect(matches({ ...block, original: '{ return JSON …' }, block)).toBe(true);
    expect(matches({ ...block, original: '{ return text …' }, block)).toBe(false);
    expect(matches({ ...block, original: '{ return JSON' }, block)).toBe(false);
  });
});

/** Asks the scope module: an ES module read by StrykerJS's config, so through Node itself. */
function askScope<T>(expression: string): T {
  // The expression is pasted in as code, with the module bound to `m`, and its value travels back
  // through standard output. It must therefore survive JSON, and strings put into it need
  // `JSON.stringify` for quoting. A child that exits with an error makes `execFileSync` throw.
  return JSON.parse(
    execFileSync(
      process.execPath,
      [
        '--input-type=module',
        '-e',
        `const m = await import(${JSON.stringify(path.join(__dirname, 'mutation-scope.mjs'))});
         console.log(JSON.stringify(${expression}));`,
      ],
      { encoding: 'utf8' },
    ),
  ) as T;
}

describe('what a mutation run covers', () => {
  // Runs once while the tests are being collected, and the cases below share the result. Passing
  // `undefined` keeps the default root while replacing the targets with the session module alone.
  const scope = askScope<{ core: string[]; tests: string[]; session: string[] }>(
    `{ core: m.coreFiles(), tests: m.testsHolding(),
       session: m.testsHolding(undefined, ['session/session.tsx']) }`,
  );

  it('holds the modules money and data rest on, and not the web stand-ins or tests', () => {
    expect(scope.core).toEqual(
      expect.arrayContaining([
        'rules/orderAgain.ts',
        'server/savedCopy.ts',
        'server/hooks/intentKey.ts',
        'devserver/rules/idempotency.ts',
        'devserver/rules/guessing.ts',
        'session/loginNotice.ts',
        'session/SessionDialogProvider.tsx',
        'server/request.ts',
        'controls/hooks/cart.ts',
      ]),
    );
    // Catches a negated pattern that no longer removes its files, which the list of expected names
    // above would let through.
    expect(
      scope.core.filter((f) => /\.web\.|\.test\.|Gate\.tsx|operations\/index/.test(f)),
    ).toEqual([]);
  });

  it('takes the tests that reach a core module wherever they live, through the screens too', () => {
    expect(scope.tests).toEqual(
      expect.arrayContaining([
        'tests/screens/start.test.tsx',
        // Reaches the request module only through the screens it draws.
        'tests/screens/create-keys.test.tsx',
        'tests/contract.test.ts',
        'server/hooks/intentKey.test.ts',
        'devserver/idempotency.test.ts',
      ]),
    );
    // Reaches nothing of the core: the script's own checks.
    expect(scope.tests).not.toContain('scripts/check-node.test.ts');
  });

  it("counts the routes a test draws through the router as reached, the root layout's session too", () => {
    // The start's test imports no session module: the router draws the app's layout.
    expect(scope.session).toEqual(
      expect.arrayContaining(['tests/screens/start.test.tsx', 'session/session.test.tsx']),
    );
    expect(scope.session).not.toContain('devserver/idempotency.test.ts');
  });
});

describe('the rows of the report older than their files', () => {
  let root: string;
  beforeEach(() => {
    root = mkdtempSync(path.join(tmpdir(), 'mutation-rows-'));
    for (const [file, text] of [
      ['server/request.ts', 'export const a = 1;\n'],
      ['server/cache.ts', 'export const b = 2;\n'],
      ['theme/format.ts', 'export const c = 3;\n'],
      // Not core: no row wanted.
      ['server/env.ts', 'export const d = 4;\n'],
    ]) {
      // Three of the files share the `server` folder; `recursive` makes creating it again
      // harmless.
      mkdirSync(path.dirname(path.join(root, file)), { recursive: true });
      writeFileSync(path.join(root, file), text);
    }
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('names a changed file and one with no row, and not a file its row was made from', () => {
    // The hashes have to be taken before the rewrite below, or the cache's row would match its new
    // contents and not be reported.
    const hashes = askScope<string[]>(
      `['server/request.ts', 'server/cache.ts'].map((f) => m.contentHash(f, ${JSON.stringify(root)}))`,
    );
    // The cache changes after its run.
    writeFileSync(path.join(root, 'server/cache.ts'), 'export const b = 3;\n');
    const rows = {
      'server/request.ts': { hash: hashes[0], ran: '2027-01-02' },
      'server/cache.ts': { hash: hashes[1], ran: '2027-01-03' },
    };
    // `coreFiles` finds three core files here, in sorted order: the cache's hash differs, the
    // request's agrees and gives nothing, and the format file has no entry in `rows`.
    expect(askScope(`m.outdatedRows(${JSON.stringify(rows)}, ${JSON.stringify(root)})`)).toEqual([
      { file: 'server/cache.ts', why: 'row of 2027-01-03, file changed since' },
      { file: 'theme/format.ts', why: 'no row' },
    ]);
  });
});
