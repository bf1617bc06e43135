/**
 * @jest-environment node
 */
// metro.config.js hands zod an index of English messages alone, matched by the importing file
// and the import's text. Should zod move or rename that import, the swap would stop matching
// without a sound and the fifty languages would return to the bundle: these cases read zod's
// own files, so they fail first.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const ROOT = join(__dirname, '../..');
const ZOD = join(ROOT, 'node_modules/zod');

type Resolution = { type: string; filePath?: string };
type Resolve = (
  context: { originModulePath: string; resolveRequest: () => Resolution },
  moduleName: string,
  platform: string,
) => Resolution;

function sourcesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'locales' ? [] : sourcesUnder(full);
    return /\.c?js$/.test(entry.name) ? [full] : [];
  });
}

// Every place in zod's runtime files that pulls in its index of languages.
const importers = sourcesUnder(ZOD).flatMap((file) =>
  [
    ...readFileSync(file, 'utf8').matchAll(
      /(?:from |require\()"([^"]*locales(?:\/index\.c?js)?)"/g,
    ),
  ].map((m) => ({ file, specifier: m[1], name: file.slice(ZOD.length + 1) })),
);

const { resolver } = jest.requireActual<{ resolver: { resolveRequest: Resolve } }>(
  '../../metro.config.js',
);
const englishOnly = join(ROOT, 'server/records/zodLocales.js');
const untouched: Resolution = { type: 'sourceFile', filePath: 'zod’s own index' };

const resolve = (file: string, specifier: string) =>
  resolver.resolveRequest(
    { originModulePath: file, resolveRequest: () => untouched },
    specifier,
    'web',
  );

test('zod still pulls its languages in from the places the swap expects', () => {
  // The classic build the app imports, and the core under it, in both module formats.
  expect(importers.map((i) => i.name)).toEqual(
    expect.arrayContaining([
      'v4/classic/external.js',
      'v4/classic/external.cjs',
      'v4/core/index.js',
      'v4/core/index.cjs',
    ]),
  );
});

test.each(importers.filter((i) => /^v4\/(classic|core)\//.test(i.name)))(
  '$name gets the English-only index for "$specifier"',
  ({ file, specifier }) => {
    expect(resolve(file, specifier)).toEqual({ type: 'sourceFile', filePath: englishOnly });
  },
);

test('other imports of the same files resolve as Metro would', () => {
  const core = join(ZOD, 'v4/core/index.js');
  expect(resolve(core, './core.js')).toBe(untouched);
  expect(resolve(join(ROOT, 'server/records/shared.ts'), '../locales/index.js')).toBe(untouched);
});

test('the English-only index re-exports a file that exists', () => {
  const source = readFileSync(englishOnly, 'utf8');
  const target = /from '([^']+)'/.exec(source)?.[1];
  expect(target).toBeDefined();
  expect(() => readFileSync(join(ROOT, 'server/records', target!))).not.toThrow();
});
