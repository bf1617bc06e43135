// Orders, and the refunds asked against them. For a customer who may not see prices the server
// leaves an order's line prices and totals out (null).
import { z } from 'zod';

import { amount, date, flag, InvoiceRefSchema, number, OrderRefSchema, text } from './shared';

export const OrderSummarySchema = z.object({
  id: number,
  order_number: text,
  placed_at: date.nullable(),
  approval_status: text.nullable(),
  fulfilment_status: text.nullable(),
  delivery_method: text.nullable(),
  item_count: number,
  total: amount.nullable(),
  can_cancel: flag,
  invoice: z.object({ id: number, invoice_number: text, status: text.nullable() }).nullish(),
});
export type OrderSummary = z.infer<typeof OrderSummarySchema>;

export const OrderLineSchema = z.object({
  id: number,
  name: text.nullable(),
  sku: text.nullable(),
  quantity: number,
  unit_price: amount.nullable(),
  line_discount: amount.nullable(),
  line_total: amount.nullable(),
  image: text.nullish(),
  slug: text.nullish(),
});
export type OrderLine = z.infer<typeof OrderLineSchema>;

export const OrderDetailSchema = OrderSummarySchema.extend({
  notes: text.nullable(),
  totals: z.object({
    subtotal: amount.nullable(),
    discount: amount.nullable(),
    shipping: amount.nullable(),
    vat: amount.nullable(),
    total: amount.nullable(),
    vat_rate: text.nullable(),
    vat_included: flag,
    vat_exempt: flag,
  }),
  items: z.array(OrderLineSchema).optional(),
  address: z
    .object({
      type: text,
      contact_name: text.nullable(),
      line1: text.nullable(),
      line2: text.nullable(),
      city: text.nullable(),
      state: text.nullable(),
      postal_code: text.nullable(),
      country: text.nullable(),
      contact_phone: text.nullable(),
    })
    .nullish(),
  timeline: z
    .array(
      z.object({
        kind: text,
        from: text.nullable(),
        to: text.nullable(),
        at: date.nullable(),
      }),
    )
    .optional(),
});
export type OrderDetail = z.infer<typeof OrderDetailSchema>;

export const RefundSummarySchema = z.object({
  id: number,
  status: text,
  status_label: text,
  is_withdrawn: flag,
  can_withdraw: flag,
  reason: text.nullable(),
  rejection_reason: text.nullable(),
  requested_total: amount.nullable(),
  approved_total: amount.nullable(),
  settled_total: amount.nullable(),
  requested_at: date.nullable(),
  approved_at: date.nullable(),
  settled_at: date.nullable(),
  item_count: number,
  order: OrderRefSchema.nullable(),
  invoice: InvoiceRefSchema.nullable(),
});
export type RefundSummary = z.infer<typeof RefundSummarySchema>;

export const RefundDetailSchema = RefundSummarySchema.extend({
  items: z.array(
    z.object({
      id: number,
      order_item_id: number,
      name: text.nullable(),
      requested_quantity: number,
      approved_quantity: number.nullable(),
      verified_quantity: number.nullable(),
      unit_price: amount.nullable(),
      amount: amount.nullable(),
      status: text,
    }),
  ),
  history: z.array(
    z.object({
      from: text.nullable(),
      to: text.nullable(),
      reason: text.nullable(),
      at: date.nullable(),
    }),
  ),
});
export type RefundDetail = z.infer<typeof RefundDetailSchema>;

export const RefundableSchema = z.object({
  order: OrderRefSchema,
  lines: z.array(
    z.object({
      order_item_id: number,
      name: text.nullable(),
      sku: text.nullable(),
      quantity: number,
      unit_price: amount,
      refundable_remaining: number,
    }),
  ),
  any_refundable: flag,
});
export type Refundable = z.infer<typeof RefundableSchema>;
