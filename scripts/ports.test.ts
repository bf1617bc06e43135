/*
 * Checks the port guard at three levels against one port held open for the whole suite: the probe,
 * the message built from it, and the start script run as a child process. The held server is
 * opened before the tests and closed after them, so the tests share it and leave it listening.
 */
import { spawnSync } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { join } from 'node:path';

import { portProblem, portTaken } from './ports';

const root = join(__dirname, '..');

function listen(): Promise<{ server: Server; port: number }> {
  return new Promise((resolve) => {
    const server = createServer();
    // Port 0 lets the system pick an unused port, so the suite depends on no fixed number.
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      resolve({ server, port: typeof address === 'object' && address ? address.port : 0 });
    });
  });
}

describe('a taken port', () => {
  let held: { server: Server; port: number };
  beforeAll(async () => {
    held = await listen();
  });
  afterAll(() => new Promise<void>((done) => held.server.close(() => done())));

  it('is told apart from a free one', async () => {
    expect(await portTaken(held.port)).toBe(true);
    // Opening and closing a listener yields a number that could be bound a moment ago.
    const free = await listen();
    await new Promise<void>((done) => free.server.close(() => done()));
    expect(await portTaken(free.port)).toBe(false);
  });

  it('names the first taken port with the setting that moves it, in one line', async () => {
    const free = await listen();
    await new Promise<void>((done) => free.server.close(() => done()));
    const line = await portProblem(
      [
        { port: free.port, variable: 'PORT' },
        { port: held.port, variable: 'WEB_PORT' },
      ],
      'npm start',
    );
    expect(line).toBe(
      `Port ${held.port} is already in use: stop what listens there, or choose another with ` +
        `WEB_PORT (for example WEB_PORT=${held.port + 1} npm start).`,
    );
  });

  it('stops npm start before it builds anything', () => {
    // PORT is checked before WEB_PORT, so its line is the one printed. A child killed by the
    // timeout has a null status, which fails the check for 1.
    const run = spawnSync('npx', ['tsx', 'scripts/start.ts'], {
      cwd: root,
      env: { ...process.env, PORT: String(held.port) },
      encoding: 'utf8',
      timeout: 20000,
    });
    expect(run.status).toBe(1);
    expect(run.stderr.trim()).toBe(
      `Port ${held.port} is already in use: stop what listens there, or choose another with ` +
        `PORT (for example PORT=${held.port + 1} npm start).`,
    );
    // Nothing was exported: the build's own output never began.
    expect(run.stdout).not.toMatch(/Exporting|Bundl/i);
  });
});
