// Writes the route declarations that let `router.push` and `Link` take only paths of screens
// that exist. `expo start` writes them as it serves; the type-check needs them without a server,
// so this asks the router's own generator for them.
import { mkdirSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';

const ROOT = resolve(__dirname, '..');
const SCREENS = join(ROOT, 'screens');
const OUT = join(ROOT, '.expo', 'types');

// The generator ships with the Expo CLI, which sits inside the `expo` package.
const fromExpo = createRequire(require.resolve('expo/package.json', { paths: [ROOT] }));
const fromCli = createRequire(fromExpo.resolve('@expo/cli/package.json'));
const { getTypedRoutesDeclarationFile } = fromCli(
  '@expo/router-server/build/typed-routes/generate',
) as { getTypedRoutesDeclarationFile: (ctx: unknown) => string };
const { requireContext } = fromCli('expo-router/internal/testing') as {
  requireContext: (dir: string, recursive: boolean, ignore: RegExp) => unknown;
};
const { EXPO_ROUTER_CTX_IGNORE } = fromCli('expo-router/_ctx-shared') as {
  EXPO_ROUTER_CTX_IGNORE: RegExp;
};

mkdirSync(OUT, { recursive: true });
writeFileSync(
  join(OUT, 'router.d.ts'),
  getTypedRoutesDeclarationFile(requireContext(SCREENS, true, EXPO_ROUTER_CTX_IGNORE)),
);
