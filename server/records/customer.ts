// The customer, the account overview, notifications, addresses and selling platforms.
import * as v from 'valibot';

import { amount, date, flag, number, text } from './shared';
import { OrderSummarySchema } from './orders';

/**
 * A nullable key must still arrive: `phone: null` parses, while an answer without `phone` fails.
 */
export const CustomerSchema = v.object({
  id: number,
  name: text,
  first_name: v.nullable(text),
  last_name: v.nullable(text),
  company_name: v.nullable(text),
  email: text,
  phone: v.nullable(text),
  whatsapp: v.nullable(text),
  status: v.nullable(text),
  can_see_prices: flag,
  can_place_orders: flag,
});
export type Customer = v.InferOutput<typeof CustomerSchema>;

/**
 * Money stays a string here while the counts are JSON numbers, so balances need converting before
 * any arithmetic. Each entry of `recent_orders` is checked as a full order summary, so one bad
 * order fails the whole overview; an empty list parses.
 */
export const SummarySchema = v.object({
  customer: CustomerSchema,
  balance: v.object({
    outstanding: amount,
    awaiting_invoice: amount,
    overdue_invoices: number,
  }),
  counts: v.object({
    orders: number,
    invoices: number,
    addresses: number,
    documents: number,
    open_refunds: number,
    unread_notifications: number,
  }),
  total_spent: amount,
  last_order_at: v.nullable(date),
  documents_verified: flag,
  recent_orders: v.array(OrderSummarySchema),
});
export type Summary = v.InferOutput<typeof SummarySchema>;

/**
 * `type` picks the member to check against: `{ type: 'order' }` fails for want of an id, while `{
 * type: 'invoices' }` parses. A type outside these five is refused, and the notification holding
 * it is refused too.
 */
export const NotificationTargetSchema = v.variant('type', [
  v.object({ type: v.literal('order'), id: number }),
  v.object({ type: v.literal('invoice'), id: number }),
  v.object({ type: v.literal('refund'), id: number }),
  v.object({ type: v.literal('invoices') }),
  v.object({ type: v.literal('profile') }),
]);
export type NotificationTarget = v.InferOutput<typeof NotificationTargetSchema>;

export const NotificationSchema = v.object({
  id: text,
  title: text,
  message: text,
  category: v.nullable(text),
  category_label: v.nullable(text),
  is_read: flag,
  read_at: v.nullable(date),
  created_at: v.nullable(date),
  target: v.nullable(NotificationTargetSchema),
});
export type Notification = v.InferOutput<typeof NotificationSchema>;

/**
 * The paging keys are written out rather than spread from `PageMeta`, so a key changed there has
 * to be changed here as well.
 */
export const NotificationPageSchema = v.object({
  data: v.array(NotificationSchema),
  meta: v.object({
    page: number,
    per_page: number,
    total: number,
    last_page: number,
    has_more: flag,
    unread_count: number,
  }),
});
export type NotificationPage = v.InferOutput<typeof NotificationPageSchema>;

export const UnreadCountSchema = v.object({ unread_count: number });

/**
 * Only `id`, `type` and `is_default` are sure to hold a value; code that prints an address must
 * cope with null in the other parts, `line1` and `country` included.
 */
export const AddressSchema = v.object({
  id: number,
  type: text,
  label: v.nullable(text),
  contact_name: v.nullable(text),
  line1: v.nullable(text),
  line2: v.nullable(text),
  city: v.nullable(text),
  state: v.nullable(text),
  postal_code: v.nullable(text),
  country: v.nullable(text),
  contact_phone: v.nullable(text),
  is_default: flag,
});
export type Address = v.InferOutput<typeof AddressSchema>;

export const PlatformLinkSchema = v.object({
  id: number,
  platform_id: number,
  platform: v.nullable(text),
  handle: v.nullable(text),
  note: v.nullable(text),
});
export type PlatformLink = v.InferOutput<typeof PlatformLinkSchema>;

/**
 * Both lists must be present, but either may be empty.
 */
export const PlatformsSchema = v.object({
  data: v.array(PlatformLinkSchema),
  available: v.array(v.object({ id: number, name: text })),
});
export type Platforms = v.InferOutput<typeof PlatformsSchema>;
