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

/**
 * Takes the product prices out of the answers of a customer who may not see them: the product
 * records (in lists, on the home front, on a product and in cart lines) carry null.
 */
export const hidePrices: MiddlewareHandler<Env> = async (c, next) => {
  await next();
  if (maySeePrices(c) || !c.res.headers.get('Content-Type')?.startsWith('application/json')) return;
  const body = withoutPrices(await c.res.json());
  const headers = new Headers(c.res.headers);
  headers.delete('Content-Length');
  c.res = new Response(JSON.stringify(body), { status: c.res.status, headers });
};
