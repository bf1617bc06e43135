// The invoices tab's rules (screens/(tabs)/invoices.tsx): its chips, the filter sent and its lines.
import type { InvoiceFilter } from '@/server/hooks/billing';
import type { InvoiceSummary } from '@/server/records';
import { money, shortDate } from '@/theme';

export const INVOICE_CHIPS = [
  { value: '', label: 'All' },
  { value: 'unpaid', label: 'Unpaid' },
  { value: 'partial', label: 'Partly paid' },
  { value: 'paid', label: 'Paid' },
  { value: 'invoice', label: 'Invoices only' },
  { value: 'proforma', label: 'Proformas' },
];

/** The filter sent: a payment state always travels with the invoice kind. */
export function invoiceFilter(q: string, chip: string): InvoiceFilter {
  const payment = ['unpaid', 'partial', 'paid'].includes(chip) ? chip : '';
  const document = payment ? 'invoice' : ['invoice', 'proforma'].includes(chip) ? chip : '';
  return { q, document, payment };
}

export function invoicesCountLine(total: number, filtered: boolean): string {
  return `${total} ${total === 1 ? 'invoice' : 'invoices'}${filtered ? ' match' : ''}`;
}

/** "£440.00 outstanding · was due 3 Dec 2026", or null when nothing is owed. */
export function outstandingLine(i: InvoiceSummary): string | null {
  if (i.is_proforma || !(Number(i.outstanding) > 0)) return null;
  const owed = `${money(i.outstanding)} outstanding`;
  if (i.is_overdue) return `${owed} · was due ${shortDate(i.due_date)}`;
  return i.due_date ? `${owed} · due ${shortDate(i.due_date)}` : owed;
}
