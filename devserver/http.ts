// What every route shares: the context, refusals, body parsing and the signed-in customer.
import type { Context, Hono, MiddlewareHandler } from 'hono';

import type { DB } from './db/schema';
import { sha256 } from './rules/security';
import { LIFETIME_MESSAGE, pastLifetime } from './rules/tokens';

export type ServerOptions = {
  /** Milliseconds a token may stay unused before its session ends with "idle_timeout". */
  idleLimitMs: number;
  /** Whether the development control surface answers. */
  control: boolean;
  demoEmail: string;
  demoPassword: string;
  /** The clock; tests move it. */
  now: () => number;
};

export type CustomerRow = {
  id: number;
  name: string;
  first_name: string | null;
  last_name: string | null;
  company_name: string | null;
  email: string;
  phone: string | null;
  whatsapp: string | null;
  status: string;
  password_hash: string;
  can_see_prices: number;
  can_place_orders: number;
  on_account: number;
};

export type Env = {
  Variables: { customer: CustomerRow; tokenHash: string };
};

export type Deps = { db: DB; options: ServerOptions };

export type Json = Record<string, unknown>;

/** What the stand-in says when it fails on its own, or is made to. */
export const SERVER_FAULT_MESSAGE = 'The server had a problem. Please try again.';

export function refuse(
  c: Context,
  status: number,
  reason: string,
  message: string,
  extra: Json = {},
): Response {
  return c.json({ reason, message, ...extra }, status as 400);
}

export type FieldErrors = Record<string, string[]>;

export function invalid(c: Context, errors: FieldErrors, reason = 'validation_failed'): Response {
  const first = Object.values(errors)[0]?.[0] ?? 'The given data was invalid.';
  return c.json({ reason, message: first, errors }, 422);
}

/** The request body as an object; null when it is missing or not a JSON object. */
export async function readBody(c: Context): Promise<Json | null> {
  try {
    const value = await c.req.json();
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Json) : null;
  } catch {
    return null;
  }
}

export function customerRecord(row: CustomerRow) {
  return {
    id: row.id,
    name: row.name,
    first_name: row.first_name,
    last_name: row.last_name,
    company_name: row.company_name,
    email: row.email,
    phone: row.phone,
    whatsapp: row.whatsapp,
    status: row.status,
    can_see_prices: row.can_see_prices === 1,
    can_place_orders: row.can_place_orders === 1,
  };
}

export const STATUS_REFUSALS: Record<string, string> = {
  pending: 'Your account is waiting for approval. We will e-mail you when it is ready.',
  blocked: 'Your account has been blocked. Please contact us.',
  inactive: 'Your account is no longer active. Please contact us to reopen it.',
};

/** Lets only a customer with a live token through, and keeps the token's idle clock. */
export function requireCustomer({ db, options }: Deps): MiddlewareHandler<Env> {
  return async (c, next) => {
    const header = c.req.header('Authorization') ?? '';
    const match = /^Bearer (\S+)$/.exec(header);
    if (!match) return refuse(c, 401, 'unauthenticated', 'Please sign in to continue.');
    const hash = sha256(match[1]);
    const token = db
      .prepare(
        'SELECT customer_id, created_at, last_used_at, ended_reason, ended_message FROM tokens WHERE hash = ?',
      )
      .get(hash) as
      | {
          customer_id: number;
          created_at: number;
          last_used_at: number;
          ended_reason: string | null;
          ended_message: string | null;
        }
      | undefined;
    if (!token) return refuse(c, 401, 'unauthenticated', 'Please sign in to continue.');
    if (token.ended_reason) {
      const status =
        token.ended_reason === 'unauthenticated' || token.ended_reason === 'idle_timeout'
          ? 401
          : 403;
      return refuse(c, status, token.ended_reason, token.ended_message ?? 'Please sign in again.');
    }
    const now = options.now();
    if (pastLifetime(token.created_at, now)) {
      db.prepare('UPDATE tokens SET ended_reason = ?, ended_message = ? WHERE hash = ?').run(
        'unauthenticated',
        LIFETIME_MESSAGE,
        hash,
      );
      return refuse(c, 401, 'unauthenticated', LIFETIME_MESSAGE);
    }
    if (now - token.last_used_at > options.idleLimitMs) {
      const message = 'You were signed out after a period of inactivity. Please sign in again.';
      db.prepare('UPDATE tokens SET ended_reason = ?, ended_message = ? WHERE hash = ?').run(
        'idle_timeout',
        message,
        hash,
      );
      return refuse(c, 401, 'idle_timeout', message);
    }
    const customer = db.prepare('SELECT * FROM customers WHERE id = ?').get(token.customer_id) as
      CustomerRow | undefined;
    if (!customer) return refuse(c, 401, 'not_a_customer', 'This account is not a trade customer.');
    if (STATUS_REFUSALS[customer.status]) {
      return refuse(c, 403, customer.status, STATUS_REFUSALS[customer.status]);
    }
    db.prepare('UPDATE tokens SET last_used_at = ? WHERE hash = ?').run(now, hash);
    c.set('customer', customer);
    c.set('tokenHash', hash);
    await next();
  };
}

/** The absolute origin of this request, for picture addresses in records. */
export function originOf(c: Context): string {
  return new URL(c.req.url).origin;
}

/** A positive whole number from a path or query parameter, or null. */
export function idParam(value: string | undefined): number | null {
  if (!value || !/^\d{1,9}$/.test(value)) return null;
  const n = Number(value);
  return n > 0 ? n : null;
}

/** A query parameter that is not the number asked for; the app answers it with a 422. */
export class ParamError extends Error {
  constructor(
    readonly field: string,
    message: string,
  ) {
    super(message);
  }
}

/** Far past any list's end, and small enough that an offset stays a safe integer. */
export const MAX_PAGE = 1_000_000;
export const MAX_PER_PAGE = 100;

/** A whole-number query parameter within `min`..`max`; `fallback` when it is absent or empty. */
export function wholeParam(
  c: Context,
  field: string,
  min: number,
  max: number,
  fallback: number,
): number {
  const text = c.req.query(field);
  if (text === undefined || text === '') return fallback;
  if (!/^\d+$/.test(text) || Number(text) < min || Number(text) > max)
    throw new ParamError(
      field,
      `The ${field.replace(/_/g, ' ')} must be a whole number from ${min} to ${max}.`,
    );
  return Number(text);
}

export function pageParams(
  c: Context,
  perPage: number,
): { page: number; perPage: number; offset: number } {
  const page = wholeParam(c, 'page', 1, MAX_PAGE, 1);
  const size = wholeParam(c, 'per_page', 1, MAX_PER_PAGE, perPage);
  return { page, perPage: size, offset: (page - 1) * size };
}

type NodeSocket = { remoteAddress?: string; destroy?: () => void };
type NodeBindings = { incoming?: { socket?: NodeSocket } } | undefined;

/** The address the request came from, or "unknown" when it came without a socket. */
export function peerAddress(c: Context): string {
  return (c.env as NodeBindings)?.incoming?.socket?.remoteAddress ?? 'unknown';
}

/** True for a loopback address or name: 127.0.0.0/8, ::1 (also IPv4-mapped) and localhost. */
export function isLoopback(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, '').toLowerCase();
  return bare === 'localhost' || bare === '::1' || /^(::ffff:)?127(\.\d{1,3}){3}$/.test(bare);
}

export function pageOf<T>(data: T[], total: number, page: number, perPage: number) {
  const lastPage = Math.max(1, Math.ceil(total / perPage));
  return {
    data,
    meta: { page, per_page: perPage, total, last_page: lastPage, has_more: page < lastPage },
  };
}

/** Text length in UTF-16 units, as the app counts it. */
export function tooLong(value: unknown, max: number): boolean {
  return typeof value === 'string' && value.length > max;
}

export function isText(value: unknown): value is string {
  return typeof value === 'string';
}

/** An optional text field: absent, null or a string. */
export function optionalText(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

/**
 * The add, change and remove routes of a collection each customer holds rows of (addresses,
 * selling platforms): `save` adds when given null, else changes that row; a missing or foreign id
 * is told as `missing`, and a removal as `removed`.
 */
export function ownedRows(
  app: Hono<Env>,
  db: DB,
  o: {
    path: string;
    table: string;
    missing: string;
    removed: string;
    save: (c: Context<Env>, id: number | null) => Promise<Response> | Response;
  },
) {
  app.post(o.path, (c) => o.save(c, null));
  app.put(`${o.path}/:id`, (c) => {
    const id = idParam(c.req.param('id'));
    return id ? o.save(c, id) : refuse(c, 404, 'not_found', o.missing);
  });
  app.delete(`${o.path}/:id`, (c) => {
    const id = idParam(c.req.param('id'));
    const gone = id
      ? db
          .prepare(`DELETE FROM ${o.table} WHERE id = ? AND customer_id = ?`)
          .run(id, c.get('customer').id).changes
      : 0;
    return gone ? c.json({ message: o.removed }) : refuse(c, 404, 'not_found', o.missing);
  });
}
