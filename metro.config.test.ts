/**
 * @jest-environment node
 */
// metro.config.js sends every request for react-hook-form and valibot to their ES module builds,
// so the valibot resolver's CommonJS build and the app share one copy of each. These cases hold the rule and what it
// relies on in the packages' own files.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

type Context = { originModulePath: string; isESMImport?: boolean; resolveRequest: Resolve };
type Resolve = (context: Context, moduleName: string, platform: string) => unknown;

const ROOT = __dirname;
const { resolver } = jest.requireActual<{ resolver: { resolveRequest: Resolve } }>(
  './metro.config.js',
);
const RESOLVERS = join(ROOT, 'node_modules/@hookform/resolvers');

/** What the rule hands on to Metro's own resolution, for a request made from `origin`. */
function handedOn(moduleName: string, origin: string, isESMImport: boolean) {
  const seen: { moduleName: string; isESMImport?: boolean }[] = [];
  const context: Context = {
    originModulePath: origin,
    isESMImport,
    resolveRequest: (given, name) => {
      seen.push({ moduleName: name, isESMImport: given.isESMImport });
      return { type: 'sourceFile', filePath: name };
    },
  };
  resolver.resolveRequest(context, moduleName, 'android');
  return seen;
}

test.each([
  {
    case: 'the valibot resolver requiring react-hook-form',
    from: join(RESOLVERS, 'valibot/dist/valibot.js'),
    moduleName: 'react-hook-form',
    isESMImport: false,
    asESM: true,
  },
  {
    case: 'the app importing react-hook-form',
    from: join(ROOT, 'controls/ui/FormTextField.tsx'),
    moduleName: 'react-hook-form',
    isESMImport: true,
    asESM: true,
  },
  {
    case: 'the valibot resolver requiring valibot',
    from: join(RESOLVERS, 'valibot/dist/valibot.js'),
    moduleName: 'valibot',
    isESMImport: false,
    asESM: true,
  },
  {
    case: 'another package required from the same file',
    from: join(RESOLVERS, 'valibot/dist/valibot.js'),
    moduleName: 'react',
    isESMImport: false,
    asESM: false,
  },
  {
    case: 'a subpath of react-hook-form',
    from: join(ROOT, 'controls/ui/FormTextField.tsx'),
    moduleName: 'react-hook-form/devtools',
    isESMImport: false,
    asESM: false,
  },
])('$case', ({ from, moduleName, isESMImport, asESM }) => {
  expect(handedOn(moduleName, from, isESMImport)).toEqual([{ moduleName, isESMImport: asESM }]);
});

test('react-hook-form still offers a separate build for import and for require', () => {
  const { exports } = JSON.parse(
    readFileSync(join(ROOT, 'node_modules/react-hook-form/package.json'), 'utf8'),
  );
  expect(exports['.'].import).toMatch(/\.m?js$/);
  expect(exports['.'].require).toMatch(/\.c?js$/);
  expect(exports['.'].import).not.toBe(exports['.'].require);
});

test('the valibot resolver still requires react-hook-form and valibot by name from its CommonJS build', () => {
  for (const file of ['valibot/dist/valibot.js', 'dist/resolvers.js'])
    expect(readFileSync(join(RESOLVERS, file), 'utf8')).toContain('require("react-hook-form")');
  expect(readFileSync(join(RESOLVERS, 'valibot/dist/valibot.js'), 'utf8')).toContain(
    'require("valibot")',
  );
});

// A `require` of the ES module build reads its named exports: every name the CommonJS build
// offered must be among them.
test('the ES module build exports every name of the CommonJS build', () => {
  const dist = join(ROOT, 'node_modules/react-hook-form/dist');
  const commonjs = Object.keys(jest.requireActual(join(dist, 'index.cjs.js'))).filter(
    (name) => name !== '__esModule',
  );
  const esm = readFileSync(join(dist, 'index.esm.mjs'), 'utf8');
  const list = /export\s*\{([^}]*)\}\s*;?\s*(?:\/\/.*)?$/.exec(esm.trim())?.[1] ?? '';
  const exported = list.split(',').map((entry) =>
    entry
      .trim()
      .split(/\s+as\s+/)
      .pop()!,
  );
  expect(commonjs.length).toBeGreaterThan(10);
  expect(exported).toEqual(expect.arrayContaining(commonjs));
});
