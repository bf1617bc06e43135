/*
 * Reads invoices, statements, documents and legacy invoices. A read turns its arguments into a
 * path and passes it to `get` with the schema its answer must fit. The PDF and download functions
 * return a path alone and send nothing. Filter texts go through `formQuery`, which escapes them,
 * and a bare page number through `plainQuery`.
 */
import * as v from 'valibot';

import {
  dataOf,
  DocumentSchema,
  InvoiceDetailSchema,
  InvoiceSummarySchema,
  LegacyInvoiceDetailSchema,
  LegacyInvoiceSummarySchema,
  paginated,
  StatementSchema,
} from '../records';
import { get } from '../request';

import { formQuery, plainQuery } from './query';

export type InvoiceFilter = { q: string; document: string; payment: string };
export const EMPTY_INVOICE_FILTER: InvoiceFilter = { q: '', document: '', payment: '' };

export const InvoicePageSchema = paginated(InvoiceSummarySchema);

export function getInvoices(page: number, filter: InvoiceFilter = EMPTY_INVOICE_FILTER) {
  // Empty fields add no pair, so the empty filter on page 1 gives `?page=1`. The pairs keep this
  // order in the URL: page, q, document, payment.
  const pairs: [string, string | number][] = [['page', page]];
  if (filter.q) pairs.push(['q', filter.q]);
  if (filter.document) pairs.push(['document', filter.document]);
  if (filter.payment) pairs.push(['payment', filter.payment]);
  return get(`/invoices${formQuery(pairs)}`, InvoicePageSchema);
}

export function getInvoice(id: number) {
  return get(`/invoices/${id}`, dataOf(InvoiceDetailSchema));
}

export function invoicePdfPath(id: number): string {
  return `/invoices/${id}/pdf`;
}

/** `from` and `to` are YYYY-MM-DD texts, or empty to let the server choose. */
export function getStatement(from = '', to = '') {
  // With neither date there are no pairs and `formQuery` gives an empty text, so the path stays
  // `/statement` with no question mark.
  const pairs: [string, string][] = [];
  if (from) pairs.push(['from', from]);
  if (to) pairs.push(['to', to]);
  return get(`/statement${formQuery(pairs)}`, StatementSchema);
}

export function getDocuments() {
  return get('/documents', dataOf(v.array(DocumentSchema)));
}

export function documentDownloadPath(id: number): string {
  return `/documents/${id}/download`;
}

export const LegacyInvoicePageSchema = paginated(LegacyInvoiceSummarySchema);

export function getLegacyInvoices(page: number) {
  return get(`/legacy-invoices${plainQuery([['page', page]])}`, LegacyInvoicePageSchema);
}

export function getLegacyInvoice(id: number) {
  return get(`/legacy-invoices/${id}`, dataOf(LegacyInvoiceDetailSchema));
}
