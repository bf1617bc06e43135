// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettier = require('eslint-config-prettier');
const globals = require('globals');

module.exports = defineConfig([
  expoConfig,
  prettier,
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
    ignores: [
      'dist/*',
      '.expo/*',
      'node_modules/*',
      'devserver/data/*',
      'e2e/artifacts/*',
      'bench/floor/dist/*',
      '.stryker-tmp/*',
    ],
  },
]);
