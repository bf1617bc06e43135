// `npm run devserver`: the stand-in server on its own. Settings come from the environment.
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

import { serve } from '@hono/node-server';

import { createApp } from './app';
import { openDatabase } from './db/schema';
import { isLoopback } from './http';
import { seed } from './db/seed';

export const DEMO_EMAIL = process.env.DEMO_EMAIL ?? 'demo@morlitt.example';
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'morlitt-demo';

export type Running = { port: number; close: () => Promise<void> };

/**
 * Refuses a host that other machines can reach unless `ALLOW_NETWORK` is "1": the server then
 * answers them with the demo accounts, so listening there must be asked for in so many words.
 */
export function checkHost(host: string, allowNetwork: boolean): void {
  if (!isLoopback(host) && !allowNetwork)
    throw new Error(
      `The stand-in server listens on this machine only; set ALLOW_NETWORK=1 to listen on ${host}.`,
    );
}

/** Starts the server; `dbPath` ":memory:" gives a fresh, private database. */
export async function startDevServer(
  settings: {
    port?: number;
    dbPath?: string;
    control?: boolean;
    host?: string;
    allowNetwork?: boolean;
  } = {},
): Promise<Running> {
  const host = settings.host ?? process.env.HOST ?? '127.0.0.1';
  checkHost(host, settings.allowNetwork ?? process.env.ALLOW_NETWORK === '1');
  const dbPath = settings.dbPath ?? process.env.DEVSERVER_DB ?? 'devserver/data/demo.sqlite';
  if (dbPath !== ':memory:') mkdirSync(dirname(dbPath), { recursive: true });
  const db = openDatabase(dbPath);
  const seeded = db.prepare('SELECT COUNT(*) AS n FROM customers').get() as { n: number };
  if (seeded.n === 0) seed(db, { demoEmail: DEMO_EMAIL, demoPassword: DEMO_PASSWORD });
  const { app } = createApp(db, {
    idleLimitMs: Number(process.env.IDLE_LIMIT_MS ?? 30 * 24 * 3600 * 1000),
    control: settings.control ?? process.env.DEV_CONTROL === '1',
    demoEmail: DEMO_EMAIL,
    demoPassword: DEMO_PASSWORD,
  });
  const port = settings.port ?? Number(process.env.PORT ?? 8787);
  return new Promise((resolve) => {
    const server = serve({ fetch: app.fetch, port, hostname: host }, (info) => {
      resolve({
        port: info.port,
        close: () =>
          new Promise((done) => {
            server.close(() => {
              db.close();
              done();
            });
          }),
      });
    });
  });
}

if (process.argv[1] && /devserver[\\/]main\.ts$/.test(process.argv[1])) {
  startDevServer().then(({ port }) => {
    console.log(`Stand-in server on http://localhost:${port} (API under /api/v1)`);
  });
}
