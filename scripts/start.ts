// `npm start`: the stand-in server and the web build together, on this machine.
import { spawnSync } from 'node:child_process';

import { DEMO_EMAIL, DEMO_PASSWORD, startDevServer } from '../devserver/main';

import { demoSignInLine } from './demo-sign-in';
import { EXPO_QUIET_ENV } from './expo-env';
import { builtOrigins, serveWeb } from './serve-web';

const apiPort = Number(process.env.PORT ?? 8787);
const webPort = Number(process.env.WEB_PORT ?? 8080);
const origin = `http://localhost:${apiPort}`;

// The app's default ("live") environment points at the stand-in server, so the demo needs
// no hidden picker; the local environment points there too.
const build = spawnSync(
  'npx',
  ['expo', 'export', '--platform', 'web', '--output-dir', 'dist/web', '--clear'],
  {
    stdio: 'inherit',
    env: {
      ...process.env,
      ...EXPO_QUIET_ENV,
      EXPO_PUBLIC_LIVE_ORIGIN: origin,
      EXPO_PUBLIC_LOCAL_ORIGIN: origin,
    },
  },
);
if (build.status !== 0) process.exit(build.status ?? 1);

async function main() {
  await startDevServer({ port: apiPort, control: true });
  await serveWeb('dist/web', webPort, '127.0.0.1', [origin, ...builtOrigins()]);
  console.log(`
Morlitt is running.
  App:    http://localhost:${webPort}
  Server: ${origin}/api/v1
  ${demoSignInLine(DEMO_EMAIL, DEMO_PASSWORD)}
Press Ctrl+C to stop.
`);
}

main();
