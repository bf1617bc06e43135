// `npm run dev`: the stand-in server and Metro's development server for the browser, with Fast
// Refresh, so a change to the app shows without a rebuild. `npm start` is the built demo.
import { spawn } from 'node:child_process';

import { DEMO_EMAIL, DEMO_PASSWORD, startDevServer } from '../devserver/main';

import { demoSignInLine } from './demo-sign-in';
import { EXPO_QUIET_ENV } from './expo-env';
import { stopIfTaken } from './ports';

const apiPort = Number(process.env.PORT ?? 8787);
const webPort = Number(process.env.WEB_PORT ?? 8081);
const origin = `http://localhost:${apiPort}`;

async function main() {
  await stopIfTaken(
    [
      { port: apiPort, variable: 'PORT' },
      // Metro listens on every address.
      { port: webPort, variable: 'WEB_PORT', host: '0.0.0.0' },
    ],
    'npm run dev',
  );
  const api = await startDevServer({ port: apiPort, control: true });
  console.log(`Stand-in server on ${origin}/api/v1. ${demoSignInLine(DEMO_EMAIL, DEMO_PASSWORD)}`);
  const metro = spawn('npx', ['expo', 'start', '--web', '--port', String(webPort)], {
    stdio: 'inherit',
    env: {
      ...process.env,
      ...EXPO_QUIET_ENV,
      // Metro watches for changes here; CI=1 in the quiet settings would turn that off.
      CI: '',
      EXPO_PUBLIC_LIVE_ORIGIN: origin,
      EXPO_PUBLIC_LOCAL_ORIGIN: origin,
    },
  });
  const stop = () => metro.kill('SIGINT');
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  metro.on('exit', async (code) => {
    await api.close();
    process.exit(code ?? 0);
  });
}

main();
