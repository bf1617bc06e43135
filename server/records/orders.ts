// Orders, and the refunds asked against them. For a customer who may not see prices the server
// leaves an order's and a refund's line prices and totals out (null).
import * as v from 'valibot';

import { amount, date, flag, InvoiceRefSchema, number, OrderRefSchema, text } from './shared';

/**
 * `invoice` may be missing, null or an object, so readers test for both absences before using it.
 * Once it is an object, its `id` and `invoice_number` are certain and only its `status` may be
 * null.
 */
export const OrderSummarySchema = v.object({
  id: number,
  order_number: text,
  placed_at: v.nullable(date),
  approval_status: v.nullable(text),
  fulfilment_status: v.nullable(text),
  delivery_method: v.nullable(text),
  item_count: number,
  total: v.nullable(amount),
  can_cancel: flag,
  invoice: v.nullish(v.object({ id: number, invoice_number: text, status: v.nullable(text) })),
});
export type OrderSummary = v.InferOutput<typeof OrderSummarySchema>;

/**
 * A hidden price arrives as null under a key that is still there, whereas `image` and `slug` may
 * be missing altogether.
 */
export const OrderLineSchema = v.object({
  id: number,
  name: v.nullable(text),
  sku: v.nullable(text),
  quantity: number,
  unit_price: v.nullable(amount),
  line_discount: v.nullable(amount),
  line_total: v.nullable(amount),
  image: v.nullish(text),
  slug: v.nullish(text),
});
export type OrderLine = v.InferOutput<typeof OrderLineSchema>;

/**
 * Spreading the summary's entries makes one flat object, so a key added to `OrderSummarySchema` is
 * required here too. `items` and `timeline` may be left out but not sent as null; `address` may be
 * either. The total comes twice, as `total` and `totals.total`, and the schema does not compare
 * the two.
 */
export const OrderDetailSchema = v.object({
  ...OrderSummarySchema.entries,
  ...{
    notes: v.nullable(text),
    totals: v.object({
      subtotal: v.nullable(amount),
      discount: v.nullable(amount),
      shipping: v.nullable(amount),
      vat: v.nullable(amount),
      total: v.nullable(amount),
      vat_rate: v.nullable(text),
      vat_included: flag,
      vat_exempt: flag,
    }),
    items: v.optional(v.array(OrderLineSchema)),
    address: v.nullish(
      v.object({
        type: text,
        contact_name: v.nullable(text),
        line1: v.nullable(text),
        line2: v.nullable(text),
        city: v.nullable(text),
        state: v.nullable(text),
        postal_code: v.nullable(text),
        country: v.nullable(text),
        contact_phone: v.nullable(text),
      }),
    ),
    timeline: v.optional(
      v.array(
        v.object({
          kind: text,
          from: v.nullable(text),
          to: v.nullable(text),
          at: v.nullable(date),
        }),
      ),
    ),
  },
});
export type OrderDetail = v.InferOutput<typeof OrderDetailSchema>;

/**
 * `order` and `invoice` are nullable but not optional: a refund without an invoice has to say
 * `invoice: null`, since leaving the key out fails.
 */
export const RefundSummarySchema = v.object({
  id: number,
  status: text,
  status_label: text,
  is_withdrawn: flag,
  can_withdraw: flag,
  reason: v.nullable(text),
  rejection_reason: v.nullable(text),
  requested_total: v.nullable(amount),
  approved_total: v.nullable(amount),
  settled_total: v.nullable(amount),
  requested_at: v.nullable(date),
  approved_at: v.nullable(date),
  settled_at: v.nullable(date),
  item_count: number,
  order: v.nullable(OrderRefSchema),
  invoice: v.nullable(InvoiceRefSchema),
});
export type RefundSummary = v.InferOutput<typeof RefundSummarySchema>;

/**
 * This extends the refund summary as the order detail extends its own, by spreading the entries.
 * Unlike an order's `items` and `timeline`, both lists are required here, though either may be
 * empty. Approved and verified quantities may be null, which is not the same as an approved
 * quantity of 0.
 */
export const RefundDetailSchema = v.object({
  ...RefundSummarySchema.entries,
  ...{
    items: v.array(
      v.object({
        id: number,
        order_item_id: number,
        name: v.nullable(text),
        requested_quantity: number,
        approved_quantity: v.nullable(number),
        verified_quantity: v.nullable(number),
        unit_price: v.nullable(amount),
        amount: v.nullable(amount),
        status: text,
      }),
    ),
    history: v.array(
      v.object({
        from: v.nullable(text),
        to: v.nullable(text),
        reason: v.nullable(text),
        at: v.nullable(date),
      }),
    ),
  },
});
export type RefundDetail = v.InferOutput<typeof RefundDetailSchema>;

/**
 * Only the kinds of the values are checked: `refundable_remaining` is not measured against
 * `quantity`, nor `any_refundable` against the lines.
 */
export const RefundableSchema = v.object({
  order: OrderRefSchema,
  lines: v.array(
    v.object({
      order_item_id: number,
      name: v.nullable(text),
      sku: v.nullable(text),
      quantity: number,
      unit_price: v.nullable(amount),
      refundable_remaining: number,
    }),
  ),
  any_refundable: flag,
});
export type Refundable = v.InferOutput<typeof RefundableSchema>;
