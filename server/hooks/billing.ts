// The account's money: invoices, old invoices from the previous system, the statement and the
// documents. All reads: nothing here is written from the app.
import { useQuery } from '@tanstack/react-query';

import { keys, type StatementPeriod } from '@/server/cache';
import { usePages } from '@/server/hooks/pages';
import { readById } from '@/server/hooks/read';
import {
  getDocuments,
  getInvoice,
  getInvoices,
  getLegacyInvoice,
  getLegacyInvoices,
  getStatement,
  type InvoiceFilter,
} from '@/server/operations';

export { documentDownloadPath, invoicePdfPath, type InvoiceFilter } from '@/server/operations';

export function useInvoices(filter: InvoiceFilter) {
  return usePages(keys.invoices(filter), (page) => getInvoices(page, filter));
}

/** The invoice a route names; `null` (no record named) fails as not found without asking. */
export function useInvoice(id: number | null) {
  return useQuery({
    queryKey: keys.invoice(id ?? 0),
    queryFn: () => readById(id, 'invoice', getInvoice),
  });
}

export function useLegacyInvoices() {
  return usePages(keys.legacyInvoices, (page) => getLegacyInvoices(page));
}

export function useLegacyInvoice(id: number | null) {
  return useQuery({
    queryKey: keys.legacyInvoice(id ?? 0),
    queryFn: () => readById(id, 'invoice', getLegacyInvoice),
  });
}

export function useStatement(period: StatementPeriod) {
  return useQuery({
    queryKey: keys.statement(period),
    queryFn: () => getStatement(period.from, period.to),
  });
}

export function useDocuments() {
  return useQuery({ queryKey: keys.documents, queryFn: getDocuments });
}
