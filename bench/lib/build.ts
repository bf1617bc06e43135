// Builds the app and the floor, for the web (served to Chromium) and for Android (Hermes).
import { execFileSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

export const BENCH_API_PORT = 8798;
export const BENCH_API_ORIGIN = `http://127.0.0.1:${BENCH_API_PORT}`;

export const OUT = {
  appWeb: 'dist/bench/app-web',
  appAndroid: 'dist/bench/app-android',
  floorWeb: 'dist/bench/floor-web',
  floorAndroid: 'dist/bench/floor-android',
} as const;

function expoExport(root: string, cwd: string, platform: 'web' | 'android', outDir: string) {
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
      ...(platform === 'web' ? ['--source-maps'] : []),
    ],
    {
      cwd,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        CI: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_PUBLIC_LIVE_ORIGIN: BENCH_API_ORIGIN,
        EXPO_PUBLIC_LOCAL_ORIGIN: BENCH_API_ORIGIN,
      },
    },
  );
}

export function buildAll(root: string) {
  const floor = join(root, 'bench/floor');
  expoExport(root, root, 'web', join(root, OUT.appWeb));
  expoExport(root, root, 'android', join(root, OUT.appAndroid));
  expoExport(root, floor, 'web', join(root, OUT.floorWeb));
  expoExport(root, floor, 'android', join(root, OUT.floorAndroid));
}

/** The JavaScript (web) or Hermes bytecode (Android) files of an export. */
export function bundleFiles(outDir: string, platform: 'web' | 'android'): string[] {
  const dir = join(outDir, '_expo/static/js', platform);
  return readdirSync(dir)
    .filter((name) => (platform === 'web' ? name.endsWith('.js') : name.endsWith('.hbc')))
    .map((name) => join(dir, name))
    .filter((path) => statSync(path).isFile());
}
