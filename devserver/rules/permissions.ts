// What a customer's account allows beyond signing in: seeing prices, and ordering. The app draws
// what the records carry and sends what the customer chose; these rules are the server's.
import type { Context, MiddlewareHandler } from 'hono';

import { type Env, refuse } from '../http';

export const ORDERS_NOT_ALLOWED = 'orders_not_allowed';
export const ORDERS_NOT_ALLOWED_MESSAGE =
  'Your account cannot place orders. Please contact us to arrange it.';

/** A 403 for a cart change or an order of a customer who may not order; null when they may. */
export function refuseUnlessMayOrder(c: Context<Env>): Response | null {
  return c.get('customer').can_place_orders === 1
    ? null
    : refuse(c, 403, ORDERS_NOT_ALLOWED, ORDERS_NOT_ALLOWED_MESSAGE);
}

export function maySeePrices(c: Context<Env>): boolean {
  return c.get('customer').can_see_prices === 1;
}

const PRICE_KEYS = new Set(['price', 'old_price', 'rrp']);

/** A copy of a record with every product price in it set to null. */
export function withoutPrices(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutPrices);
  if (value === null || typeof value !== 'object') return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, v]) => [key, PRICE_KEYS.has(key) ? null : withoutPrices(v)]),
  );
}

type Json = Record<string, unknown>;
const isRecord = (value: unknown): value is Json =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** A copy of a record with the named keys it carries set to null. */
function nulled(record: unknown, keys: readonly string[]): unknown {
  if (!isRecord(record)) return record;
  return Object.fromEntries(
    Object.entries(record).map(([key, v]) => [key, keys.includes(key) ? null : v]),
  );
}

// A refund's line also says what it comes to: its quantity times the price.
const LINE_FIGURES = ['unit_price', 'line_discount', 'line_total', 'amount'] as const;
const TOTAL_FIGURES = ['subtotal', 'discount', 'shipping', 'vat', 'total'] as const;
// A cart's subtotal and what it lacks of the minimum, an order's total in a list, and what a
// refund asked, was granted and was paid.
const RECORD_FIGURES = [
  'subtotal',
  'shortfall',
  'total',
  'requested_total',
  'approved_total',
  'settled_total',
] as const;

/**
 * A cart, a checkout, an order or a refund with the money figures that follow from the prices
 * left out: each line's price, discount and total, and the totals. The minimum order value is
 * the shop's rule rather than a price, and stays.
 */
function withoutFigures(record: unknown): unknown {
  if (!isRecord(record)) return record;
  const out = nulled(record, RECORD_FIGURES) as Json;
  for (const list of ['items', 'lines']) {
    const lines = record[list];
    if (Array.isArray(lines)) out[list] = lines.map((line) => nulled(line, LINE_FIGURES));
  }
  if (isRecord(record.totals)) out.totals = nulled(record.totals, TOTAL_FIGURES);
  return out;
}

/** An answer whose `data` (one record or a list) and recent orders lose their figures. */
function answerWithoutFigures(body: unknown): unknown {
  if (!isRecord(body)) return body;
  const out = { ...body };
  if (Array.isArray(body.data)) out.data = body.data.map(withoutFigures);
  else if (isRecord(body.data)) out.data = withoutFigures(body.data);
  if (Array.isArray(body.recent_orders)) out.recent_orders = body.recent_orders.map(withoutFigures);
  return out;
}

/** Rewrites the JSON answer of a customer who may not see prices. */
function rewritingForHiddenPrices(rewrite: (body: unknown) => unknown): MiddlewareHandler<Env> {
  return async (c, next) => {
    await next();
    if (maySeePrices(c) || !c.res.headers.get('Content-Type')?.startsWith('application/json'))
      return;
    const body = rewrite(await c.res.json());
    const headers = new Headers(c.res.headers);
    headers.delete('Content-Length');
    c.res = new Response(JSON.stringify(body), { status: c.res.status, headers });
  };
}

/**
 * Takes the product prices out of the answers of a customer who may not see them: the product
 * records (in lists, on the home front, on a product and in cart lines) carry null.
 */
export const hidePrices = rewritingForHiddenPrices(withoutPrices);

/**
 * Takes out of the carts, checkouts, orders and refunds of a customer who may not see prices the
 * figures that would tell the prices: a one-line cart's total is its price times its quantity,
 * and so is a refund of one line. Invoices and the statement are the customer's bills and keep
 * their amounts.
 */
export const hideFigures = rewritingForHiddenPrices(answerWithoutFigures);
