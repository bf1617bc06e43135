// `npm start`: builds the web app and serves it on localhost.
import { spawnSync } from 'node:child_process';

import { EXPO_QUIET_ENV } from './expo-env';
import { serveWeb } from './serve-web';

const webPort = Number(process.env.WEB_PORT ?? 8080);

const build = spawnSync(
  'npx',
  ['expo', 'export', '--platform', 'web', '--output-dir', 'dist/web'],
  {
    stdio: 'inherit',
    env: { ...process.env, ...EXPO_QUIET_ENV },
  },
);
if (build.status !== 0) process.exit(build.status ?? 1);

await serveWeb('dist/web', webPort);
console.log(`\nMorlitt is running: open http://localhost:${webPort}\n`);
