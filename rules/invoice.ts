// The invoice screen's rules (screens/invoices/[id].tsx): its file name, totals and line captions.
import { safeName } from '@/rules/documents';
import type { InvoiceDetail } from '@/server/records';
import { money, pct } from '@/theme';

export function invoiceFileName(number: string | null | undefined): string {
  return `Invoice-${safeName(number)}.pdf`;
}

/** The invoice's total rows: [label, amount, strong, danger]. */
export function invoiceTotals(i: InvoiceDetail): [string, string, boolean, boolean][] {
  const t = i.totals;
  const rate = t.vat_rate === null || t.vat_rate === '' ? null : pct(t.vat_rate);
  const rows: [string, string, boolean, boolean][] = [
    ['Subtotal', money(t.subtotal), false, false],
  ];
  if (Number(t.discount) > 0) rows.push(['Discount', money(`-${t.discount}`), false, false]);
  if (Number(t.shipping) > 0) rows.push(['Shipping', money(t.shipping), false, false]);
  rows.push([rate === null ? 'VAT' : `VAT (${rate}%)`, money(t.vat), false, false]);
  rows.push(['Total', money(t.total), true, false]);
  if (!i.is_proforma) {
    rows.push(['Paid', money(t.paid), false, false]);
    if (Number(t.refunded) > 0) rows.push(['Refunded', money(t.refunded), false, false]);
    rows.push(['Outstanding', money(t.outstanding), true, i.is_overdue]);
  }
  return rows;
}

/** "Aurelle · AUR-1"; the brand and its separator go when there is no brand. */
export function brandAndSku(brand: string | null, sku: string | null): string {
  return brand ? `${brand} · ${sku ?? ''}` : (sku ?? '');
}
