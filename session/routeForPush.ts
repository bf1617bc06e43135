/*
 * Turns the untyped target of a push message into an app route, giving null for what it does not
 * recognise so that the caller opens nothing.
 */
import type { Href } from 'expo-router';

import type { NotificationTarget } from '@/server/records';

/** The route a notification's target opens; none for an unknown or missing target. */
export function routeForPush(target: unknown): Href | null {
  if (!target || typeof target !== 'object') return null;
  const t = target as Partial<NotificationTarget> & { id?: unknown };
  // Text ids and NaN count as missing: an order with id '4' gives null, with id 4 '/orders/4'.
  const id = typeof t.id === 'number' && Number.isFinite(t.id) ? t.id : null;
  switch (t.type) {
    case 'order':
      return id === null ? null : `/orders/${id}`;
    case 'invoice':
      return id === null ? null : `/invoices/${id}`;
    case 'refund':
      return id === null ? null : `/refunds/${id}`;
    case 'invoices':
      return '/invoices';
    case 'profile':
      return '/profile';
    default:
      return null;
  }
}
