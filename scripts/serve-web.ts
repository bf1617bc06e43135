// The exported web build, served by the same HTTP library as the stand-in server. Unknown paths
// get index.html, so that deep routes such as /orders/12 open the app at that route.
import type { Server } from 'node:http';
import { resolve } from 'node:path';

import { serve } from '@hono/node-server';
import { serveStatic } from '@hono/node-server/serve-static';
import { Hono } from 'hono';

// Bundles and assets carry a content hash in their names; only the page itself must be asked
// for again.
const FOREVER = 'public, max-age=31536000, immutable';

/** Serves `dir` on `port`; resolves with the listening server. */
export function serveWeb(dir: string, port: number, host = '127.0.0.1'): Promise<Server> {
  const root = resolve(dir);
  const app = new Hono();
  app.use(
    '*',
    serveStatic({
      root,
      onFound: (path, c) => {
        c.header('Cache-Control', path.endsWith('index.html') ? 'no-cache' : FOREVER);
      },
    }),
  );
  app.get(
    '*',
    serveStatic({
      root,
      path: 'index.html',
      onFound: (_path, c) => {
        c.header('Cache-Control', 'no-cache');
      },
    }),
  );
  return new Promise<Server>((resolvePromise, reject) => {
    const server = serve({ fetch: app.fetch, port, hostname: host }, () =>
      resolvePromise(server as Server),
    ) as Server;
    server.once('error', reject);
  });
}
