// The exported web build, served by the same HTTP library as the stand-in server. Unknown paths
// get index.html, so that deep routes such as /orders/12 open the app at that route.
import type { Server } from 'node:http';
import { resolve } from 'node:path';

import { serve } from '@hono/node-server';
import { serveStatic } from '@hono/node-server/serve-static';
import { Hono } from 'hono';
import { compress } from 'hono/compress';

// Bundles and assets carry a content hash in their names; only the page itself must be asked
// for again.
const FOREVER = 'public, max-age=31536000, immutable';

/** The servers a build may talk to: the origins it was built with, as `expo export` reads them. */
export function builtOrigins(env: NodeJS.ProcessEnv = process.env): string[] {
  return [
    env.EXPO_PUBLIC_LIVE_ORIGIN || 'https://shop.morlitt.example',
    env.EXPO_PUBLIC_TEST_ORIGIN || 'https://test.morlitt.example',
    env.EXPO_PUBLIC_LOCAL_ORIGIN || 'http://localhost:8787',
  ];
}

/**
 * The page's content security policy. Scripts come only from the page's own origin, so a script
 * planted in a record cannot run; the one thing beyond that is compiling WebAssembly
 * ('wasm-unsafe-eval', which runs no text as script), for the barcode reader the build serves
 * itself; styles may be inline because react-native-web writes its styles into the page; data and
 * pictures come from the API servers; no other site may frame it.
 */
export function contentSecurityPolicy(apiOrigins: string[]): string {
  const servers = [...new Set(apiOrigins.map((o) => new URL(o).origin))].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${servers}`,
    "font-src 'self' data:",
    // A file fetched for viewing opens as a blob of this page; its tab may read it back.
    `connect-src 'self' blob: ${servers}`,
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** What the page may use of the device: the camera, for scanning, from this origin alone. */
export const PERMISSIONS_POLICY = 'camera=(self), microphone=(), geolocation=()';

/** Serves `dir` on `port`; resolves with the listening server. */
export function serveWeb(
  dir: string,
  port: number,
  host = '127.0.0.1',
  apiOrigins: string[] = builtOrigins(),
): Promise<Server> {
  const root = resolve(dir);
  const policy = contentSecurityPolicy(apiOrigins);
  const app = new Hono();
  app.use('*', async (c, next) => {
    await next();
    c.res.headers.set('Content-Security-Policy', policy);
    c.res.headers.set('Permissions-Policy', PERMISSIONS_POLICY);
    c.res.headers.set('X-Frame-Options', 'DENY');
    c.res.headers.set('X-Content-Type-Options', 'nosniff');
  });
  // The bundle is some megabytes of text: gzip makes it a fraction on a slow line.
  app.use('*', compress());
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
