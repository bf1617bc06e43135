/**
 * @jest-environment node
 */
import {
  describeCopies,
  mapSources,
  packageFolders,
  packagesShippedTwice,
} from './bundle-versions';

// Module paths as Metro writes them into a source map: relative to the project, with a slash.
const APP = ['/screens/_layout.tsx', '/controls/ui/Button.tsx', '__prelude__'];
const CORE = '/node_modules/@tanstack/query-core/build/modern';
/**
 * A second copy nested under another package. It stops at the package folder, because it also
 * serves as a key of `versions`.
 */
const PINNED =
  '/node_modules/@tanstack/query-async-storage-persister/node_modules/@tanstack/query-core';

/**
 * Keyed by folder exactly as packageFolders returns it: forward slashes, the leading slash kept
 * and no file part.
 */
const versions: Record<string, string> = {
  '/node_modules/@tanstack/query-core': '5.108.9',
  [PINNED]: '5.108.4',
  '/node_modules/react-native/node_modules/@react-native/normalize-colors': '0.88.1',
  '/node_modules/@react-native/normalize-colors': '0.88.2',
  '/node_modules/react-hook-form': '7.94.0',
  '/node_modules/zod': '4.6.0',
};
/**
 * A folder cut at the wrong place is not in the table and turns up as "?" in the output, which
 * fails the comparison.
 */
const versionOf = (folder: string) => versions[folder] ?? '?';

describe('packages shipped twice', () => {
  test.each([
    {
      case: 'one copy of each package, whatever its number of files and entry builds',
      sources: [
        ...APP,
        `${CORE}/index.js`,
        `${CORE}/query.js`,
        '/node_modules/react-hook-form/dist/index.esm.mjs',
        '/node_modules/zod/v4/core/core.js',
        '/node_modules/zod/v4/classic/schemas.js',
      ],
      twice: [],
    },
    {
      case: 'a library pinning its own copy of a scoped dependency',
      sources: [...APP, `${CORE}/index.js`, `${PINNED}/build/modern/index.js`],
      twice: [
        '@tanstack/query-core 5.108.4 (node_modules/@tanstack/query-async-storage-persister/node_modules/@tanstack/query-core), 5.108.9 (node_modules/@tanstack/query-core)',
      ],
    },
    {
      case: 'an unscoped package nested under another, on Windows paths',
      sources: [
        '\\node_modules\\react-native\\node_modules\\@react-native\\normalize-colors\\index.js',
        '/node_modules/@react-native/normalize-colors/index.js',
        '\\node_modules\\react-hook-form\\dist\\index.esm.mjs',
      ],
      twice: [
        '@react-native/normalize-colors 0.88.2 (node_modules/@react-native/normalize-colors), 0.88.1 (node_modules/react-native/node_modules/@react-native/normalize-colors)',
      ],
    },
  ])('$case', ({ sources, twice }) => {
    // Copies are listed by folder path, not by version: the pinned 5.108.4 comes first because
    // "query-async-storage-persister" sorts before "query-core".
    expect(packagesShippedTwice(sources, versionOf).map(describeCopies)).toEqual(twice);
  });

  // Two builds of one package (its ES module and CommonJS files) come from one folder: they are
  // another fault, which the resolver rule in metro.config.js answers, not a second version.
  test('a package is named by its folder, not by its file', () => {
    const folders = packageFolders([
      '/node_modules/react-hook-form/dist/index.esm.mjs',
      '/node_modules/react-hook-form/dist/index.cjs.js',
      '/node_modules/expo/node_modules/@expo/cli/build/metro-require/require.js',
    ]);
    expect(Object.fromEntries([...folders].map(([name, set]) => [name, [...set]]))).toEqual({
      'react-hook-form': ['/node_modules/react-hook-form'],
      '@expo/cli': ['/node_modules/expo/node_modules/@expo/cli'],
    });
  });
});

test('an indexed source map gives the module paths of every section', () => {
  // The second section is itself an indexed map, so its path is found only if mapSources goes down
  // more than one level.
  const map = {
    sections: [
      { map: { sources: ['/a.js', `${CORE}/index.js`] } },
      { map: { sections: [{ map: { sources: [`${PINNED}/build/modern/index.js`] } }] } },
    ],
  };
  expect(mapSources(map)).toEqual(['/a.js', `${CORE}/index.js`, `${PINNED}/build/modern/index.js`]);
  // The two copies sit in different sections, so they are noticed only because the paths are
  // joined before folders are compared. /a.js lies outside node_modules and is skipped.
  expect(packagesShippedTwice(mapSources(map), versionOf).map((c) => c.name)).toEqual([
    '@tanstack/query-core',
  ]);
});
