// `npm start`: the stand-in server and the web build together, on this machine.
import { spawnSync } from 'node:child_process';

import { DEMO_EMAIL, DEMO_PASSWORD, startDevServer } from '../devserver/main';

import { demoSignInLine } from './demo-sign-in';
import { EXPO_QUIET_ENV, WEB_EXPORT_ENV } from './expo-env';
import { stopIfTaken } from './ports';
import { builtOrigins, serveWeb } from './serve-web';

const apiPort = Number(process.env.PORT ?? 8787);
const webPort = Number(process.env.WEB_PORT ?? 8080);
const origin = `http://localhost:${apiPort}`;
// A folder of this run's own, named by its server's port: the tests and the bench export theirs
// elsewhere, so a demo started beside a test run keeps the build that talks to its own server.
const webDir = `dist/start-${apiPort}`;

// The app's default ("live") environment points at the stand-in server, so the demo needs
// no hidden picker; the local environment points there too.
function build() {
  const built = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', webDir, '--clear'],
    {
      stdio: 'inherit',
      env: {
        ...process.env,
        ...EXPO_QUIET_ENV,
        ...WEB_EXPORT_ENV,
        EXPO_PUBLIC_LIVE_ORIGIN: origin,
        EXPO_PUBLIC_LOCAL_ORIGIN: origin,
      },
    },
  );
  if (built.status !== 0) process.exit(built.status ?? 1);
}

async function main() {
  await stopIfTaken(
    [
      { port: apiPort, variable: 'PORT' },
      { port: webPort, variable: 'WEB_PORT' },
    ],
    'npm start',
  );
  build();
  await startDevServer({ port: apiPort, control: true });
  await serveWeb(webDir, webPort, '127.0.0.1', [origin, ...builtOrigins()]);
  console.log(`
Morlitt is running.
  App:    http://localhost:${webPort}
  Server: ${origin}/api/v1
  ${demoSignInLine(DEMO_EMAIL, DEMO_PASSWORD)}
Press Ctrl+C to stop.
`);
}

main();
