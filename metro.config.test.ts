/**
 * @jest-environment node
 */
// metro.config.js sends every request for react-hook-form and for valibot to one cut of each, and
// the forms' resolvers to their ES module builds, so the resolvers and the app share one copy of
// each. These cases hold the rules and what they rely on in the packages' own files.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import ts from 'typescript';

type Context = { originModulePath: string; isESMImport?: boolean; resolveRequest: Resolve };
type Resolution = { type: string; filePath: string };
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
    case: 'the valibot resolver requiring the resolvers’ shared code',
    from: join(RESOLVERS, 'valibot/dist/valibot.js'),
    moduleName: '@hookform/resolvers',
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

// Every request for valibot or react-hook-form, the app's and the forms' resolvers', gets the
// library's cut; the valibot resolver gets its ES module build.
describe('valibot and react-hook-form, cut to what the code calls', () => {
  const cutOf = (name: string) =>
    join(ROOT, `node_modules/.cache/cuts/node_modules/${name}/index.mjs`);
  const LISTS = {
    valibot: 'server/records/valibotUsed.ts',
    'react-hook-form': 'controls/ui/reactHookFormUsed.ts',
  };
  // The packages' files that import them, beside the app's own.
  const IMPORTERS = {
    valibot: ['valibot/dist/valibot.mjs'],
    'react-hook-form': ['valibot/dist/valibot.mjs', 'dist/resolvers.mjs'],
  };
  const resolved = (moduleName: string, origin: string, isESMImport: boolean) =>
    resolver.resolveRequest(
      {
        originModulePath: origin,
        isESMImport,
        resolveRequest: () => {
          throw new Error(`${moduleName} was handed on to Metro`);
        },
      },
      moduleName,
      'android',
    ) as Resolution;

  test.each([
    ['the app importing valibot', 'server/records/shared.ts', 'valibot', true, cutOf('valibot')],
    [
      'the resolver importing valibot',
      RESOLVERS + '/valibot/dist/valibot.mjs',
      'valibot',
      true,
      cutOf('valibot'),
    ],
    [
      'the app importing react-hook-form',
      'controls/ui/FormTextField.tsx',
      'react-hook-form',
      true,
      cutOf('react-hook-form'),
    ],
    [
      'the resolver requiring react-hook-form',
      RESOLVERS + '/valibot/dist/valibot.js',
      'react-hook-form',
      false,
      cutOf('react-hook-form'),
    ],
    [
      'the app importing the resolver',
      'screens/contact.tsx',
      '@hookform/resolvers/valibot',
      true,
      RESOLVERS + '/valibot/dist/valibot.mjs',
    ],
  ])('%s', (_case, origin, moduleName, isESMImport, filePath) => {
    const from = origin.startsWith('/') ? origin : join(ROOT, origin);
    expect(resolved(moduleName, from, isESMImport)).toEqual({ type: 'sourceFile', filePath });
  });

  /** The names an export list (`export { a, b } from …` or `export { a, b }`) gives. */
  const exportList = (code: string) =>
    (/export\s*\{([^}]*)\}/.exec(code)?.[1] ?? '')
      .split(',')
      .map((name) =>
        name
          .trim()
          .split(/\s+as\s+/)
          .pop()!,
      )
      .filter(Boolean);
  const listed = (name: keyof typeof LISTS) =>
    exportList(readFileSync(join(ROOT, LISTS[name]), 'utf8'));

  const NOT_BUNDLED = new Set(['node_modules', 'dist', 'bench', 'e2e', 'devserver', 'scripts']);
  const bundledFiles = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      if (entry.name.startsWith('.') || NOT_BUNDLED.has(entry.name)) return [];
      const full = join(dir, entry.name);
      if (entry.isDirectory()) return full === join(ROOT, 'tests') ? [] : bundledFiles(full);
      return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
    });
  const appFiles = bundledFiles(ROOT).filter(
    (file) => !Object.values(LISTS).some((l) => file.endsWith(l)),
  );

  /**
   * The values a file takes from `library`: the members read off a namespace import (types are
   * read through qualified names, which are not values) and named imports; "the whole
   * namespace" where the namespace itself is handed on.
   */
  function valuesTaken(file: string, library: string): string[] {
    const source = ts.createSourceFile(
      file,
      readFileSync(file, 'utf8'),
      ts.ScriptTarget.Latest,
      true,
    );
    const found: string[] = [];
    const namespaces = new Set<string>();
    for (const statement of source.statements) {
      if (!ts.isImportDeclaration(statement) || statement.importClause?.isTypeOnly) continue;
      if ((statement.moduleSpecifier as ts.StringLiteral).text !== library) continue;
      const bindings = statement.importClause?.namedBindings;
      if (statement.importClause?.name) found.push('default');
      if (bindings && ts.isNamespaceImport(bindings)) namespaces.add(bindings.name.text);
      else if (bindings)
        for (const element of bindings.elements)
          if (!element.isTypeOnly) found.push((element.propertyName ?? element.name).text);
    }
    const visit = (node: ts.Node) => {
      // A function whose parameter takes the namespace's name (`(v) => save(v)`) reads its own.
      const shadows =
        ts.isFunctionLike(node) &&
        node.parameters.some((p) => ts.isIdentifier(p.name) && namespaces.has(p.name.text));
      if (shadows) return;
      if (ts.isPropertyAccessExpression(node) && ts.isIdentifier(node.expression)) {
        if (namespaces.has(node.expression.text)) found.push(node.name.text);
        return;
      }
      if (ts.isIdentifier(node) && namespaces.has(node.text) && !ts.isNamespaceImport(node.parent))
        found.push('(the whole namespace)');
      if (!ts.isQualifiedName(node)) node.forEachChild(visit);
    };
    visit(source);
    return found;
  }

  test.each(Object.keys(LISTS) as (keyof typeof LISTS)[])(
    'the list for %s names every function the bundled code and the resolvers call',
    (library) => {
      const called = new Set(appFiles.flatMap((file) => valuesTaken(file, library)));
      for (const file of IMPORTERS[library]) {
        const code = readFileSync(join(RESOLVERS, file), 'utf8');
        const imports = new RegExp(`import\\{([^}]*)\\}from"${library}"`).exec(code);
        for (const entry of imports![1].split(',')) called.add(entry.split(/\s+as\s+/)[0].trim());
      }
      expect(called.size).toBeGreaterThan(3);
      expect([...called].filter((name) => !listed(library).includes(name)).sort()).toEqual([]);
    },
  );

  test.each([
    // Schemas the app never builds.
    ['valibot', ['email', 'ulid', 'objectWithRest', 'parser']],
    // Hooks and components the forms never use.
    ['react-hook-form', ['useFieldArray', 'Form', 'FormProvider']],
  ] as const)(
    'the cut of %s exports the listed functions and leaves the rest out',
    (library, unused) => {
      const code = readFileSync(cutOf(library), 'utf8');
      expect(exportList(code).sort()).toEqual([...listed(library)].sort());
      for (const name of unused)
        expect(code).not.toMatch(new RegExp(`function ${name}\\b|const ${name} =`));
    },
  );
});
