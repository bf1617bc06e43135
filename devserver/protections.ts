// What guards every answer of the stand-in server: a body size limit, no type sniffing, and a
// control surface that only this machine's own tools can reach.
import type { MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';

import { isLoopback, peerAddress, refuse } from './http';

/** Bodies past this are refused before they are read whole: no request of the app comes near. */
export const MAX_BODY_BYTES = 1024 * 1024;

export const limitBodies: MiddlewareHandler = bodyLimit({
  maxSize: MAX_BODY_BYTES,
  onError: (c) =>
    refuse(c, 413, 'payload_too_large', 'The request is too large for the server to take.'),
});

/** Browsers must take every answer as the type it says it is. */
export const noSniffing: MiddlewareHandler = async (c, next) => {
  await next();
  c.res.headers.set('X-Content-Type-Options', 'nosniff');
};

function hostnameOf(hostOrUrl: string, withScheme: boolean): string | null {
  try {
    return new URL(withScheme ? hostOrUrl : `http://${hostOrUrl}`).hostname;
  } catch {
    return null;
  }
}

/**
 * Why the control surface would refuse this request, or null to let it through. Only a caller on
 * this machine, naming this machine: a page of another site in the developer's browser sends its
 * own Origin (and can only send a JSON body after a preflight this server never grants), and a
 * name that points here from outside shows in the Host.
 */
export function controlRefusal(request: {
  peer: string;
  host: string | null;
  origin: string | null;
  method: string;
  contentType: string | null;
}): string | null {
  if (!isLoopback(request.peer)) return 'The control surface answers only this machine.';
  const host = request.host === null ? null : hostnameOf(request.host, false);
  if (host === null || !isLoopback(host)) return 'The control surface answers only this machine.';
  if (request.origin !== null) {
    const origin = hostnameOf(request.origin, true);
    if (origin === null || !isLoopback(origin))
      return 'The control surface answers no web page of another site.';
  }
  if (
    !['GET', 'HEAD'].includes(request.method) &&
    !/^application\/json\s*(;|$)/i.test(request.contentType ?? '')
  )
    return 'The control surface takes JSON bodies only.';
  return null;
}

export const guardControl: MiddlewareHandler = async (c, next) => {
  const refusal = controlRefusal({
    peer: peerAddress(c),
    host: c.req.header('Host') ?? new URL(c.req.url).host,
    origin: c.req.header('Origin') ?? null,
    method: c.req.method,
    contentType: c.req.header('Content-Type') ?? null,
  });
  if (refusal) return refuse(c, 403, 'forbidden', refusal);
  return next();
};

// Types a browser shows without running anything; every other file goes out to be saved.
const SHOWN_INLINE = new Set([
  'application/pdf',
  'image/png',
  'image/jpeg',
  'image/gif',
  'image/webp',
  'image/avif',
  'image/bmp',
]);

/** The headers of a file answer: its stored type, shown inline only when that type is safe. */
export function fileHeaders(mime: string | null, name: string): Record<string, string> {
  const type = mime?.trim() || 'application/octet-stream';
  const essence = type.split(';')[0].trim().toLowerCase();
  const safeName = name.replace(/[^\w.-]/g, '_') || 'file';
  return {
    'Content-Type': type,
    'Content-Disposition': `${SHOWN_INLINE.has(essence) ? 'inline' : 'attachment'}; filename="${safeName}"`,
  };
}
