// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const { allExtensions } = require('eslint-config-expo/flat/utils/extensions');
const fs = require('fs');
const globals = require('globals');
const path = require('path');

// The app itself, as opposed to the programs beside it and the tests.
const APP = ['screens/**', 'rules/**', 'controls/**', 'session/**', 'server/**', 'theme/**'];
const TESTS = ['**/*.test.ts', '**/*.test.tsx'];

// The failure vocabulary is server/failure's own: taken from there, never through the
// transport that throws it. The names are read from the module, so a new one is held as well.
const FAILURE_NAMES = [
  ...fs
    .readFileSync(`${__dirname}/server/failure.ts`, 'utf8')
    .matchAll(/^export (?:const|class|function|type|interface) (\w+)/gm),
].map(([, name]) => name);
const FAILURES_FROM_FAILURE = {
  group: ['@/server/request', './request', '../request', '../server/request'],
  importNames: FAILURE_NAMES,
  message: "Import failures, their kinds and texts from '@/server/failure'.",
};
const THEME_TEXT = {
  name: 'react-native',
  importNames: ['Text', 'TextInput'],
  message: "Use Text and TextInput from '@/theme': they carry the app's face and colours.",
};
// The browser draws pictures and loads faces through twins of its own, smaller than these
// libraries' web builds: an import that skips the theme's wrappers brings their bytes back.
const THEMED = [
  THEME_TEXT,
  { name: 'expo-image', message: "Use Image from '@/theme/Image': the browser has a twin of it." },
  {
    name: 'expo-font',
    message: "Load faces with useFontsReady from '@/theme/useFontsReady': the browser has a twin.",
  },
];

// One case for the file names of each folder: a file whose name is off its folder's case is
// named in the report with the case it should take.
const fileCase = {
  meta: {
    type: 'suggestion',
    schema: [
      {
        type: 'object',
        properties: { pattern: { type: 'string' }, message: { type: 'string' } },
        required: ['pattern', 'message'],
        additionalProperties: false,
      },
    ],
  },
  create(context) {
    const { pattern, message } = context.options[0];
    const name = path.basename(context.filename);
    const base = name.split('.')[0];
    // A component's file is named by the component it exports; a hook module exports hooks.
    const namesItsExport = /^[A-Z]|^use[A-Z]/.test(base) && !/\.test\./.test(name);
    const exported = new Set();
    let hasDefault = false;
    return {
      ExportNamedDeclaration(node) {
        const declared = node.declaration;
        if (declared?.id) exported.add(declared.id.name);
        for (const d of declared?.declarations ?? []) if (d.id.name) exported.add(d.id.name);
        for (const spec of node.specifiers) exported.add(spec.exported.name);
      },
      ExportDefaultDeclaration() {
        hasDefault = true;
      },
      'Program:exit'(node) {
        if (!new RegExp(pattern).test(name)) {
          context.report({ node, message: `${name}: ${message}` });
        } else if (
          namesItsExport &&
          (/^[A-Z]/.test(base)
            ? !exported.has(base) && !hasDefault
            : ![...exported].some((n) => n.startsWith('use')))
        ) {
          context.report({
            node,
            message: `${name} exports no ${/^[A-Z]/.test(base) ? base : 'hook'}: name the file by what it exports.`,
          });
        }
      },
    };
  },
};
// The platform twin (`.web`) and the test's own words (`.test`, `.proposal.test`) follow the name.
const TAIL = '(\\.web)?(\\.[a-z]+)*\\.(tsx?|js)$';
const CASES = [
  {
    // Views are named as the component they export, modules of several views and the rest in
    // camelCase; a hook's module by its hook.
    files: ['controls/ui/**', 'controls/platform/**', 'session/**', 'theme/**'],
    pattern: `^([A-Z][A-Za-z0-9]*|[a-z][A-Za-z0-9]*)${TAIL}`,
    message:
      'a component by its name in PascalCase (Button.tsx), any other module in camelCase (loadStates.tsx).',
  },
  {
    files: ['controls/hooks/**'],
    pattern: `^(use[A-Z][A-Za-z0-9]*|(?!use)[a-z][A-Za-z0-9]*)${TAIL}`,
    message:
      'a hook module by its hook (useDebounced.ts), any other module in camelCase (cart.ts).',
  },
  {
    files: ['controls/*', 'server/**', 'rules/**'],
    pattern: `^[a-z][A-Za-z0-9]*${TAIL}`,
    message: 'modules in camelCase (orderStage.ts).',
  },
  {
    files: ['tests/screens/**'],
    pattern: '^[a-z0-9]+(-[a-z0-9]+)*\\.test\\.tsx?$',
    message: 'screen tests in kebab-case, named for what they hold (cart-controls.test.tsx).',
  },
];

// Where what a route file would export beside its screen goes instead.
const SCREEN_EXPORTS =
  'A route file exports its screen alone: its rules go in rules/ (named by the screen, beside their tests), a view another module needs in controls/ui/.';
// The named exports expo-router reads from a layout.
const ROUTER_EXPORTS = '/^(unstable_settings|ErrorBoundary)$/';

module.exports = defineConfig([
  expoConfig,
  prettier,
  { plugins: { house: { rules: { 'file-case': fileCase } } } },
  ...CASES.map(({ files, pattern, message }) => ({
    files,
    rules: { 'house/file-case': ['error', { pattern, message }] },
  })),
  {
    // Programs that run on Node rather than in the app.
    files: ['scripts/**', 'devserver/**', 'e2e/**', 'bench/**', '*.config.js', '.ci/**'],
    languageOptions: { globals: globals.node },
  },
  {
    // A record's schema and its inferred type share one name, as TypeScript allows.
    files: ['server/records/**'],
    rules: { '@typescript-eslint/no-redeclare': 'off' },
  },
  {
    settings: {
      // The `@/` alias and the platform files (`.web.tsx`) resolve as TypeScript and Metro do.
      'import/resolver': {
        typescript: { project: './tsconfig.json' },
        node: { extensions: allExtensions },
      },
    },
  },
  {
    // Cycles can only start in the app: the tests and the programs beside it are leaves.
    files: APP,
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    // The app's layers: server/ and theme/ at the bottom import nothing of the app above them,
    // rules/ imports nothing of controls/ (its views, hooks and platform shims), and no module
    // imports a route file. Tests and benchmarks may reach any layer.
    files: APP,
    ignores: TESTS,
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './server',
              from: ['./session', './controls', './rules', './screens', './theme'],
              message: 'server/ is the door to the API: it imports nothing of the app above it.',
            },
            {
              target: './theme',
              from: ['./server', './session', './controls', './rules', './screens'],
              message: 'theme/ is the bottom layer: it imports nothing of the app above it.',
            },
            {
              target: './rules',
              from: './controls',
              message:
                'rules/ holds plain functions: they import nothing of controls/, no view, hook or platform shim (a rule another rule needs lives in rules/ too).',
            },
            {
              target: ['./server', './session', './controls', './rules', './theme', './screens'],
              from: './screens',
              message:
                'A route file exports its screen alone and nothing imports it: move what is shared out of screens/.',
            },
          ],
        },
      ],
      'no-restricted-imports': ['error', { paths: THEMED, patterns: [FAILURES_FROM_FAILURE] }],
    },
  },
  {
    // The tests take failures where the app does.
    files: TESTS,
    rules: { 'no-restricted-imports': ['error', { patterns: [FAILURES_FROM_FAILURE] }] },
  },
  {
    // The stand-in and the scripts are programs of their own, and the journeys drive the app
    // from outside: none of them reaches into a route file.
    files: ['devserver/**', 'scripts/**', 'e2e/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        { zones: [{ target: ['./devserver', './scripts', './e2e'], from: './screens' }] },
      ],
    },
  },
  {
    // Screens read and write the server through the hooks of server/hooks/, which keep each
    // write's invalidations beside it; the root layout alone hands the cache to the tree.
    files: ['screens/**'],
    ignores: [...TESTS, 'screens/_layout.tsx'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...THEMED,
            {
              // A screen draws its waits through the shared views, which know when a read waits
              // for a connection rather than for the server.
              name: 'react-native',
              importNames: ['ActivityIndicator', 'RefreshControl'],
              message:
                "Draw a wait with FirstLoadSpinner or Spinner ('@/controls/ui/loadStates'), a pull with usePull ('@/controls/ui/offline').",
            },
            {
              name: '@tanstack/react-query',
              message:
                'Call a hook from server/hooks/ (or controls/hooks/cart): it holds the keys.',
            },
            {
              name: '@/server/cache',
              message: 'Call a hook from server/hooks/: it holds the keys and their lifetimes.',
            },
          ],
          patterns: [
            FAILURES_FROM_FAILURE,
            {
              group: ['@/server/operations', '@/server/operations/*'],
              message:
                'Call a hook from server/hooks/: it sends the operation and invalidates what it changes.',
            },
          ],
        },
      ],
    },
  },
  {
    // The shared views, hooks and the session reach the server through server/hooks/ as the
    // screens do. The files that own server state by design are the exceptions: the cart model,
    // its waiting changes and their catch-up, order again's fill, the session's provider and
    // push. The online manager and the cache's batching are no server state.
    files: ['session/**', 'controls/**'],
    ignores: [
      ...TESTS,
      'controls/hooks/cart.ts',
      'controls/hooks/cartChanges.ts',
      'controls/hooks/useOrderAgain.ts',
      'session/cartChanges.ts',
      'session/cartCatchUp.ts',
      'session/session.tsx',
      'session/push.ts',
      'session/pushReactions.ts',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            ...THEMED,
            {
              name: '@tanstack/react-query',
              allowImportNames: ['onlineManager', 'notifyManager'],
              message: 'Call a hook from server/hooks/: it holds the keys.',
            },
            {
              name: '@/server/cache',
              message: 'Call a hook from server/hooks/: it holds the keys and their lifetimes.',
            },
          ],
          patterns: [
            FAILURES_FROM_FAILURE,
            {
              group: ['@/server/operations', '@/server/operations/*'],
              message:
                'Call a hook from server/hooks/: it sends the operation and invalidates what it changes.',
            },
          ],
        },
      ],
    },
  },
  {
    // Rules are plain functions, tested on their own: no React, no view, no router. A type from
    // them is fine (a banner's target is a router `Href`): it leaves nothing in the bundle.
    files: ['rules/**'],
    ignores: TESTS,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: ['react', 'react-native', 'expo-router'].map((name) => ({
            name,
            allowTypeImports: true,
            message:
              "A screen's rules are plain functions: the screen calls them and draws the result.",
          })),
          patterns: [FAILURES_FROM_FAILURE],
        },
      ],
    },
  },
  {
    // A route file exports its screen alone: a module that exports anything else is no Fast
    // Refresh boundary, so a save reloads the app instead of keeping the screen's state.
    files: ['screens/**'],
    ignores: [...TESTS, 'screens/**/_layout.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...['ExportNamedDeclaration', 'ExportAllDeclaration'].map((selector) => ({
          selector,
          message: SCREEN_EXPORTS,
        })),
      ],
    },
  },
  {
    // A layout may also export what expo-router reads from it: its settings and error boundary.
    files: ['screens/**/_layout.tsx'],
    ignores: TESTS,
    rules: {
      'no-restricted-syntax': [
        'error',
        ...[
          `ExportNamedDeclaration > VariableDeclaration > VariableDeclarator[id.name!=${ROUTER_EXPORTS}]`,
          `ExportNamedDeclaration > :matches(FunctionDeclaration, ClassDeclaration)[id.name!=${ROUTER_EXPORTS}]`,
          'ExportNamedDeclaration > :matches(TSTypeAliasDeclaration, TSInterfaceDeclaration, TSEnumDeclaration)',
          `ExportNamedDeclaration > ExportSpecifier[exported.name!=${ROUTER_EXPORTS}]`,
          'ExportAllDeclaration',
        ].map((selector) => ({ selector, message: SCREEN_EXPORTS })),
      ],
    },
  },
  {
    // The theme's own wrappers are the one place that draws the native components.
    files: ['theme/Text.tsx', 'theme/Image.tsx', 'theme/useFontsReady.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    ignores: [
      'dist/*',
      '.expo/*',
      'node_modules/*',
      'devserver/data/*',
      'e2e/artifacts/*',
      'bench/floor/dist/*',
      'bench/floor-template/dist/*',
      '.stryker-tmp/*',
    ],
  },
]);
