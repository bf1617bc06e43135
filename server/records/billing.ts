// Invoices, the statement, documents and invoices of the earlier system.
import * as v from 'valibot';

import { amount, date, flag, number, OrderRefSchema, text } from './shared';

/**
 * `v.nullable` accepts null but still needs the key to be there; `v.nullish` also accepts a
 * missing key. An invoice without `order` therefore passes, while one without `due_date` fails.
 */
export const InvoiceSummarySchema = v.object({
  id: number,
  invoice_number: text,
  status: v.nullable(text),
  is_proforma: flag,
  payment_status: v.nullable(text),
  issue_date: v.nullable(date),
  due_date: v.nullable(date),
  is_overdue: flag,
  total: amount,
  paid: amount,
  outstanding: amount,
  order: v.nullish(OrderRefSchema),
});
export type InvoiceSummary = v.InferOutput<typeof InvoiceSummarySchema>;

/**
 * Spreading `entries` copies the summary's fields in, so a field added to or tightened in the
 * summary changes the detail as well. The summary's `total`, `paid` and `outstanding` stay at the
 * top level beside the same names inside `totals`, and nothing here checks that the two agree.
 * `items` may be missing, so a reader has to allow for undefined as well as an empty list.
 */
export const InvoiceDetailSchema = v.object({
  ...InvoiceSummarySchema.entries,
  ...{
    addressed_to: v.nullable(text),
    totals: v.object({
      subtotal: amount,
      discount: amount,
      shipping: amount,
      vat: amount,
      vat_rate: v.nullable(v.union([text, number])),
      total: amount,
      paid: amount,
      refunded: amount,
      outstanding: amount,
    }),
    items: v.optional(
      v.array(
        v.object({
          id: number,
          name: v.nullable(text),
          sku: v.nullable(text),
          brand: v.nullable(text),
          quantity: number,
          unit_price: amount,
          line_discount: amount,
          line_total: amount,
          image: v.nullish(text),
          slug: v.nullish(text),
        }),
      ),
    ),
    billing_address: v.nullable(
      v.object({
        line1: v.nullable(text),
        line2: v.nullable(text),
        city: v.nullable(text),
        postal_code: v.nullable(text),
        country: v.nullable(text),
      }),
    ),
    issuer: v.nullable(
      v.object({
        name: v.nullable(text),
        vat_number: v.nullable(text),
        registration_number: v.nullable(text),
      }),
    ),
  },
});
export type InvoiceDetail = v.InferOutput<typeof InvoiceDetailSchema>;

/**
 * `invoice_settled` has three states: null is distinct from false, so a plain truthiness test
 * would merge the two.
 */
export const StatementEntrySchema = v.object({
  date: v.nullable(date),
  type: v.nullable(text),
  description: v.nullable(text),
  invoice_number: v.nullable(text),
  debit: amount,
  credit: amount,
  balance: amount,
  invoice_settled: v.nullable(flag),
});
export type StatementEntry = v.InferOutput<typeof StatementEntrySchema>;

/**
 * `opening_balance` can be null although `closing_balance` cannot, so a running total cannot
 * assume a starting figure.
 */
export const StatementSchema = v.object({
  data: v.object({
    period: v.object({ from: v.nullable(text), to: v.nullable(text) }),
    opening_balance: v.nullable(amount),
    closing_balance: amount,
    total_debits: amount,
    total_credits: amount,
    on_account: amount,
    entries: v.array(StatementEntrySchema),
  }),
});
/**
 * The type is that of the inner object, while the schema checks the wrapper around it. A parsed
 * answer has to be unwrapped through `.data` before it fits `Statement`.
 */
export type Statement = v.InferOutput<typeof StatementSchema>['data'];

export const DocumentSchema = v.object({
  id: number,
  name: text,
  type: v.nullable(text),
  notes: v.nullable(text),
  is_active: flag,
  uploaded_at: v.nullable(date),
  size_bytes: v.nullable(number),
  mime: v.nullable(text),
  can_view_inline: flag,
});
export type Document = v.InferOutput<typeof DocumentSchema>;

/**
 * `is_archive` must be exactly true: false or a missing key fails the parse. The literal also lets
 * TypeScript tell these records apart from ones typed without it. Unlike `InvoiceSummarySchema`,
 * the invoice number may be null here, and there are no paid or outstanding amounts.
 */
export const LegacyInvoiceSummarySchema = v.object({
  id: number,
  invoice_number: v.nullable(text),
  order_number: v.nullable(text),
  invoice_date: v.nullable(date),
  due_date: v.nullable(date),
  status: v.nullable(text),
  payment_status: v.nullable(text),
  total: amount,
  line_count: number,
  source_site: v.nullable(text),
  is_archive: v.literal(true),
});
export type LegacyInvoiceSummary = v.InferOutput<typeof LegacyInvoiceSummarySchema>;

const party = v.object({
  name: v.nullable(text),
  vat_number: v.nullable(text),
  registration_number: v.nullable(text),
});

/**
 * Built on its summary in the same way as `InvoiceDetailSchema`, but the two are not
 * interchangeable. `vat_rate` must be text here, where the other also takes a number or null.
 * `billed_to` and `issuer` are always objects, though every field inside them may be null. Lines
 * carry `line_no` instead of an `id`, so a list showing both kinds needs a different key for each.
 */
export const LegacyInvoiceDetailSchema = v.object({
  ...LegacyInvoiceSummarySchema.entries,
  ...{
    totals: v.object({
      subtotal: amount,
      discount: amount,
      shipping: amount,
      vat_rate: text,
      vat: amount,
      total: amount,
      quantity: number,
    }),
    totals_reconcile: flag,
    billed_to: v.object({
      name: v.nullable(text),
      line1: v.nullable(text),
      line2: v.nullable(text),
      city: v.nullable(text),
      postal_code: v.nullable(text),
    }),
    issuer: party,
    items: v.optional(
      v.array(
        v.object({
          line_no: number,
          name: v.nullable(text),
          sku: v.nullable(text),
          brand: v.nullable(text),
          ean: v.nullable(text),
          rrp: v.nullable(amount),
          quantity: number,
          unit_price: amount,
          line_total: amount,
        }),
      ),
    ),
  },
});
export type LegacyInvoiceDetail = v.InferOutput<typeof LegacyInvoiceDetailSchema>;
