// Builds the app and the floor, for the web (served to Chromium) and for Android (Hermes).
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { ANDROID_EXPORT_ENV, WEB_EXPORT_ENV } from '../../scripts/expo-env';

// Its own port, baked into its own builds, so a bench can run beside the journeys (8797) and
// beside another bench given another BENCH_API_PORT.
export const BENCH_API_PORT = Number(process.env.BENCH_API_PORT) || 8798;
export const BENCH_API_ORIGIN = `http://127.0.0.1:${BENCH_API_PORT}`;
// The app's and the floor's web builds are served on ports of their own, next to the API's
// unless set: every port a bench opens is known, and two benches given two API ports do not meet.
export const BENCH_APP_PORT = Number(process.env.BENCH_APP_PORT) || BENCH_API_PORT + 1;
export const BENCH_FLOOR_PORT = Number(process.env.BENCH_FLOOR_PORT) || BENCH_API_PORT + 2;

// Under dist/bench, never dist/web: the journeys' build is baked with another port.
export const OUT = {
  appWeb: 'dist/bench/app-web',
  appAndroid: 'dist/bench/app-android',
  floorWeb: 'dist/bench/floor-web',
  floorAndroid: 'dist/bench/floor-android',
  // The bare floor plus what Expo's default template carries (reanimated, worklets, gesture
  // handler): what any shipped Expo app starts from.
  templateWeb: 'dist/bench/template-web',
  templateAndroid: 'dist/bench/template-android',
  // The same Android bundles as JavaScript with source maps, before Hermes compiles them: the
  // bytecode has no map to say which package its bytes come from.
  appAndroidJs: 'dist/bench/app-android-js',
  floorAndroidJs: 'dist/bench/floor-android-js',
  templateAndroidJs: 'dist/bench/template-android-js',
} as const;

function expoExport(
  root: string,
  cwd: string,
  platform: 'web' | 'android',
  outDir: string,
  javascript = false,
) {
  // The project's own CLI, also for the floor, which has no packages of its own.
  execFileSync(
    join(root, 'node_modules/.bin/expo'),
    // Web source maps let the report say which packages the bytes come from.
    [
      'export',
      '--platform',
      platform,
      '--output-dir',
      outDir,
      '--clear',
      ...(platform === 'web' || javascript ? ['--source-maps'] : []),
      ...(javascript ? ['--no-bytecode'] : []),
    ],
    {
      cwd,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_UNSTABLE_HEADLESS: '1',
        EXPO_PUBLIC_LIVE_ORIGIN: BENCH_API_ORIGIN,
        EXPO_PUBLIC_LOCAL_ORIGIN: BENCH_API_ORIGIN,
        // The app's exports are tree-shaken, as its release builds are; the floors are exported
        // as Expo's template is, without.
        ...(cwd === root ? (platform === 'android' ? ANDROID_EXPORT_ENV : WEB_EXPORT_ENV) : {}),
      },
    },
  );
}

type PluginEntry = string | [string, Record<string, unknown>];

function routerAsyncRoutes(appJson: string): unknown {
  const { expo } = JSON.parse(readFileSync(appJson, 'utf8')) as {
    expo: { plugins?: PluginEntry[] };
  };
  const router = expo.plugins?.find((p) => (Array.isArray(p) ? p[0] : p) === 'expo-router');
  return Array.isArray(router) ? router[1].asyncRoutes : undefined;
}

/**
 * The floor must load its routes as the app does: lazy routes on the web change the start-up
 * by hundreds of milliseconds, which would be measured as the app's own cost or gain.
 */
export function checkSameRouting(root: string) {
  const app = routerAsyncRoutes(join(root, 'app.json'));
  for (const dir of ['bench/floor', 'bench/floor-template']) {
    const floor = routerAsyncRoutes(join(root, dir, 'app.json'));
    if (JSON.stringify(app) !== JSON.stringify(floor))
      throw new Error(
        `${dir}'s expo-router asyncRoutes (${JSON.stringify(floor)}) differs from the app's ` +
          `(${JSON.stringify(app)}): set ${dir}/app.json to match app.json`,
      );
  }
}

export function buildAll(root: string) {
  checkSameRouting(root);
  const floor = join(root, 'bench/floor');
  const template = join(root, 'bench/floor-template');
  expoExport(root, root, 'web', join(root, OUT.appWeb));
  expoExport(root, root, 'android', join(root, OUT.appAndroid));
  expoExport(root, floor, 'web', join(root, OUT.floorWeb));
  expoExport(root, floor, 'android', join(root, OUT.floorAndroid));
  expoExport(root, template, 'web', join(root, OUT.templateWeb));
  expoExport(root, template, 'android', join(root, OUT.templateAndroid));
  expoExport(root, root, 'android', join(root, OUT.appAndroidJs), true);
  expoExport(root, floor, 'android', join(root, OUT.floorAndroidJs), true);
  expoExport(root, template, 'android', join(root, OUT.templateAndroidJs), true);
}

/**
 * The JavaScript (web: every chunk, the routes' included) or Hermes bytecode (Android) files of
 * an export.
 */
export function bundleFiles(outDir: string, platform: 'web' | 'android'): string[] {
  const dir = join(outDir, '_expo/static/js', platform);
  const files = readdirSync(dir)
    .filter((name) => (platform === 'web' ? name.endsWith('.js') : name.endsWith('.hbc')))
    .map((name) => join(dir, name))
    .filter((path) => statSync(path).isFile());
  if (!files.length) throw new Error(`no ${platform} bundle in ${dir}`);
  return files;
}

export type Shipped = { path: string; ext: string; bytes: number };

/**
 * What an Android install carries from the export: the Hermes bundle and every asset the
 * export lists for it (its metadata.json names what the app ships).
 */
export function androidPayload(outDir: string): { bundle: Shipped; assets: Shipped[] } {
  const meta = JSON.parse(readFileSync(join(outDir, 'metadata.json'), 'utf8')) as {
    fileMetadata: { android: { bundle: string; assets: { path: string; ext: string }[] } };
  };
  const { bundle, assets } = meta.fileMetadata.android;
  const sized = (path: string, ext: string) => ({
    path,
    ext,
    bytes: statSync(join(outDir, path)).size,
  });
  return { bundle: sized(bundle, 'hbc'), assets: assets.map((a) => sized(a.path, a.ext)) };
}

/**
 * Readable names for hashed Android assets: the web export keeps each asset's source path with
 * the same hash in its name.
 */
export function assetNames(webDir: string): Map<string, string> {
  const names = new Map<string, string>();
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      const hash = /\.([0-9a-f]{32})\.\w+$/.exec(entry.name);
      if (hash) names.set(hash[1], full.slice(join(webDir, 'assets').length + 1));
    }
  };
  walk(join(webDir, 'assets'));
  return names;
}
