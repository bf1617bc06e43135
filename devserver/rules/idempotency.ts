// Writes that create, sent with an Idempotency-Key: a copy of a write whose answer was lost (the
// same key and the same request within a day) gets the first answer again and makes nothing new;
// the same key on another request is refused. A write without the header, and every write that
// changes rather than creates, is worked on as ever: the key is not looked at, and nothing of the
// request is kept. Of a request only its hash is kept, so no text of it outlives its answer.
import type { MiddlewareHandler } from 'hono';

import type { DB } from '../db/schema';
import { type Deps, type Env, refuse } from '../http';
import { sha256 } from './security';

export const KEY_HEADER = 'Idempotency-Key';
export const KEY_LIFETIME_MS = 24 * 60 * 60 * 1000;
const MAX_KEY_LENGTH = 255;

// Made on first use, so that a database made before keys existed takes them too.
function ensureTable(db: DB) {
  db.exec(`CREATE TABLE IF NOT EXISTS idempotency_keys (
    customer_id INTEGER NOT NULL, key TEXT NOT NULL, request TEXT NOT NULL,
    status INTEGER, body TEXT, created_at INTEGER NOT NULL,
    PRIMARY KEY (customer_id, key)
  )`);
}

type Held = { request: string; status: number | null; body: string | null };

/** The writes a copy of would make a second record: the creates, and adding to the cart. */
const KEYED = [
  /^\/api\/v1\/(addresses|platforms|contact|orders|cart\/items)$/,
  /^\/api\/v1\/orders\/\d+\/refund$/,
];

export function takesKey(method: string, path: string): boolean {
  return method === 'POST' && KEYED.some((pattern) => pattern.test(path));
}

/** Runs after the customer is known: keys belong to the customer who sent them. */
export function idempotentWrites({ db, options }: Deps): MiddlewareHandler<Env> {
  return async (c, next) => {
    const key = c.req.header(KEY_HEADER);
    const url = new URL(c.req.url);
    if (key === undefined || !takesKey(c.req.method, url.pathname)) return next();
    if (!key || key.length > MAX_KEY_LENGTH || !/^[\x21-\x7e]+$/.test(key)) {
      return refuse(c, 400, 'invalid_idempotency_key', 'The Idempotency-Key header is not valid.');
    }
    ensureTable(db);
    const now = options.now();
    const customerId = c.get('customer').id;
    const request = sha256(`${c.req.method} ${url.pathname}${url.search}\n${await c.req.text()}`);

    db.prepare('DELETE FROM idempotency_keys WHERE created_at <= ?').run(now - KEY_LIFETIME_MS);
    const held = db
      .prepare(
        'SELECT request, status, body FROM idempotency_keys WHERE customer_id = ? AND key = ?',
      )
      .get(customerId, key) as Held | undefined;
    if (held && held.request !== request) {
      return refuse(
        c,
        422,
        'idempotency_key_reused',
        'This key was already used for another request.',
      );
    }
    if (held && held.status === null) {
      return refuse(c, 409, 'idempotency_in_progress', 'This request is still being worked on.');
    }
    if (held) {
      return new Response(held.body, {
        status: held.status!,
        headers: { 'Content-Type': 'application/json', 'Idempotent-Replayed': 'true' },
      });
    }

    // Held while it is worked on, so that a copy arriving meanwhile is not worked on as well.
    db.prepare(
      'INSERT INTO idempotency_keys (customer_id, key, request, created_at) VALUES (?, ?, ?, ?)',
    ).run(customerId, key, request, now);
    try {
      await next();
    } finally {
      // Only work that was done is remembered: after a refusal or a fault the key is free again.
      const done = c.res.status >= 200 && c.res.status <= 299;
      if (done) {
        db.prepare(
          'UPDATE idempotency_keys SET status = ?, body = ? WHERE customer_id = ? AND key = ?',
        ).run(c.res.status, await c.res.clone().text(), customerId, key);
      } else {
        db.prepare('DELETE FROM idempotency_keys WHERE customer_id = ? AND key = ?').run(
          customerId,
          key,
        );
      }
    }
  };
}
