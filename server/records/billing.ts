// Invoices, the statement, documents and invoices of the earlier system.
import { z } from 'zod';

import { amount, date, flag, number, OrderRefSchema, text } from './shared';

/**
 * A nullable field must be present, even if null; order is nullish, so it may also be left out.
 * Paid and outstanding arrive ready-made and are not worked out here.
 */
export const InvoiceSummarySchema = z.object({
  id: number,
  invoice_number: text,
  status: text.nullable(),
  is_proforma: flag,
  payment_status: text.nullable(),
  issue_date: date.nullable(),
  due_date: date.nullable(),
  is_overdue: flag,
  total: amount,
  paid: amount,
  outstanding: amount,
  order: OrderRefSchema.nullish(),
});
export type InvoiceSummary = z.infer<typeof InvoiceSummarySchema>;

/**
 * Extends the summary, so a detail fits wherever a summary is accepted. The items list may be
 * missing altogether, which is different from an empty list, and the billing address and issuer
 * may each be null as a whole. The VAT rate comes as text or as a number, so convert it before
 * doing sums.
 */
export const InvoiceDetailSchema = InvoiceSummarySchema.extend({
  addressed_to: text.nullable(),
  totals: z.object({
    subtotal: amount,
    discount: amount,
    shipping: amount,
    vat: amount,
    vat_rate: z.union([text, number]).nullable(),
    total: amount,
    paid: amount,
    refunded: amount,
    outstanding: amount,
  }),
  items: z
    .array(
      z.object({
        id: number,
        name: text.nullable(),
        sku: text.nullable(),
        brand: text.nullable(),
        quantity: number,
        unit_price: amount,
        line_discount: amount,
        line_total: amount,
        image: text.nullish(),
        slug: text.nullish(),
      }),
    )
    .optional(),
  billing_address: z
    .object({
      line1: text.nullable(),
      line2: text.nullable(),
      city: text.nullable(),
      postal_code: text.nullable(),
      country: text.nullable(),
    })
    .nullable(),
  issuer: z
    .object({
      name: text.nullable(),
      vat_number: text.nullable(),
      registration_number: text.nullable(),
    })
    .nullable(),
});
export type InvoiceDetail = z.infer<typeof InvoiceDetailSchema>;

/**
 * Debit, credit and balance are required on every entry, while the date and even the invoice
 * number can be null. invoice_settled has three states, and null should not be read as false.
 */
export const StatementEntrySchema = z.object({
  date: date.nullable(),
  type: text.nullable(),
  description: text.nullable(),
  invoice_number: text.nullable(),
  debit: amount,
  credit: amount,
  balance: amount,
  invoice_settled: flag.nullable(),
});
export type StatementEntry = z.infer<typeof StatementEntrySchema>;

/**
 * The opening balance can be null although the closing one cannot. The entries list must be
 * present but may be empty.
 */
export const StatementSchema = z.object({
  data: z.object({
    period: z.object({ from: text.nullable(), to: text.nullable() }),
    opening_balance: amount.nullable(),
    closing_balance: amount,
    total_debits: amount,
    total_credits: amount,
    on_account: amount,
    entries: z.array(StatementEntrySchema),
  }),
});
/**
 * Names the inside of data, whereas the schema describes the whole answer, so unwrap a parsed
 * answer before using it as a Statement.
 */
export type Statement = z.infer<typeof StatementSchema>['data'];

export const DocumentSchema = z.object({
  id: number,
  name: text,
  type: text.nullable(),
  notes: text.nullable(),
  is_active: flag,
  uploaded_at: date.nullable(),
  size_bytes: number.nullable(),
  mime: text.nullable(),
  can_view_inline: flag,
});
/**
 * In a module that imports it, this name hides the DOM's global Document type.
 */
export type Document = z.infer<typeof DocumentSchema>;

/**
 * The literal true rejects a record without the mark, so an ordinary invoice cannot pass for an
 * archived one. Unlike there, the invoice number may be null.
 */
export const LegacyInvoiceSummarySchema = z.object({
  id: number,
  invoice_number: text.nullable(),
  order_number: text.nullable(),
  invoice_date: date.nullable(),
  due_date: date.nullable(),
  status: text.nullable(),
  payment_status: text.nullable(),
  total: amount,
  line_count: number,
  source_site: text.nullable(),
  is_archive: z.literal(true),
});
export type LegacyInvoiceSummary = z.infer<typeof LegacyInvoiceSummarySchema>;

/**
 * The fields may be null but the object itself may not, unlike the issuer of a current invoice.
 */
const party = z.object({
  name: text.nullable(),
  vat_number: text.nullable(),
  registration_number: text.nullable(),
});

/**
 * The VAT rate is text alone here, and totals_reconcile is the server's own verdict; nothing in
 * the schema compares the lines with the totals. Lines carry a line_no instead of an id.
 */
export const LegacyInvoiceDetailSchema = LegacyInvoiceSummarySchema.extend({
  totals: z.object({
    subtotal: amount,
    discount: amount,
    shipping: amount,
    vat_rate: text,
    vat: amount,
    total: amount,
    quantity: number,
  }),
  totals_reconcile: flag,
  billed_to: z.object({
    name: text.nullable(),
    line1: text.nullable(),
    line2: text.nullable(),
    city: text.nullable(),
    postal_code: text.nullable(),
  }),
  issuer: party,
  items: z
    .array(
      z.object({
        line_no: number,
        name: text.nullable(),
        sku: text.nullable(),
        brand: text.nullable(),
        ean: text.nullable(),
        rrp: amount.nullable(),
        quantity: number,
        unit_price: amount,
        line_total: amount,
      }),
    )
    .optional(),
});
export type LegacyInvoiceDetail = z.infer<typeof LegacyInvoiceDetailSchema>;
