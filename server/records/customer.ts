// The customer, the account overview, notifications, addresses and selling platforms.
import { z } from 'zod';

import { amount, date, flag, number, text } from './shared';
import { OrderSummarySchema } from './orders';

/**
 * Both permission flags are required booleans: an answer that leaves one out fails, rather than
 * reading as false.
 */
export const CustomerSchema = z.object({
  id: number,
  name: text,
  first_name: text.nullable(),
  last_name: text.nullable(),
  company_name: text.nullable(),
  email: text,
  phone: text.nullable(),
  whatsapp: text.nullable(),
  status: text.nullable(),
  can_see_prices: flag,
  can_place_orders: flag,
});
export type Customer = z.infer<typeof CustomerSchema>;

/**
 * `OrderSummarySchema` is read while this module loads, which works because the orders module
 * imports only the shared blocks. Importing anything from here into orders would close a circle
 * and could leave one schema undefined at load.
 */
export const SummarySchema = z.object({
  customer: CustomerSchema,
  balance: z.object({
    outstanding: amount,
    awaiting_invoice: amount,
    overdue_invoices: number,
  }),
  counts: z.object({
    orders: number,
    invoices: number,
    addresses: number,
    documents: number,
    open_refunds: number,
    unread_notifications: number,
  }),
  total_spent: amount,
  last_order_at: date.nullable(),
  documents_verified: flag,
  recent_orders: z.array(OrderSummarySchema),
});
export type Summary = z.infer<typeof SummarySchema>;

/**
 * `type` picks the branch. The first three need an `id`; for the last two an `id` is dropped, so {
 * type: 'invoices', id: 4 } parses to { type: 'invoices' }. An unknown type fails.
 */
export const NotificationTargetSchema = z.discriminatedUnion('type', [
  z.object({ type: z.literal('order'), id: number }),
  z.object({ type: z.literal('invoice'), id: number }),
  z.object({ type: z.literal('refund'), id: number }),
  z.object({ type: z.literal('invoices') }),
  z.object({ type: z.literal('profile') }),
]);
export type NotificationTarget = z.infer<typeof NotificationTargetSchema>;

/**
 * The id is text here, where the other records use a number. `is_read` and `read_at` are not
 * checked against each other.
 */
export const NotificationSchema = z.object({
  id: text,
  title: text,
  message: text,
  category: text.nullable(),
  category_label: text.nullable(),
  is_read: flag,
  read_at: date.nullable(),
  created_at: date.nullable(),
  target: NotificationTargetSchema.nullable(),
});
export type Notification = z.infer<typeof NotificationSchema>;

/**
 * One notification that fails, say through an unknown target type, fails the whole page.
 */
export const NotificationPageSchema = z.object({
  data: z.array(NotificationSchema),
  meta: z.object({
    page: number,
    per_page: number,
    total: number,
    last_page: number,
    has_more: flag,
    unread_count: number,
  }),
});
export type NotificationPage = z.infer<typeof NotificationPageSchema>;

export const UnreadCountSchema = z.object({ unread_count: number });

/**
 * `type` takes any string; checkout uses this same schema for both its shipping and its billing
 * list.
 */
export const AddressSchema = z.object({
  id: number,
  type: text,
  label: text.nullable(),
  contact_name: text.nullable(),
  line1: text.nullable(),
  line2: text.nullable(),
  city: text.nullable(),
  state: text.nullable(),
  postal_code: text.nullable(),
  country: text.nullable(),
  contact_phone: text.nullable(),
  is_default: flag,
});
export type Address = z.infer<typeof AddressSchema>;

/**
 * `id` and `platform_id` are separate numbers, and `platform` may be null, so it cannot serve as a
 * key.
 */
export const PlatformLinkSchema = z.object({
  id: number,
  platform_id: number,
  platform: text.nullable(),
  handle: text.nullable(),
  note: text.nullable(),
});
export type PlatformLink = z.infer<typeof PlatformLinkSchema>;

export const PlatformsSchema = z.object({
  data: z.array(PlatformLinkSchema),
  available: z.array(z.object({ id: number, name: text })),
});
export type Platforms = z.infer<typeof PlatformsSchema>;
