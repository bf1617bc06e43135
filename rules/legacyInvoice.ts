// The older invoice screen's rules (screens/legacy-invoices/[id].tsx): its counts and totals.
import type { LegacyInvoiceDetail } from '@/server/records';
import { money, pct, linesWord } from '@/theme';

/** "2 lines · 30 units". */
export function linesAndUnits(items: number, units: number): string {
  return `${linesWord(items)} · ${units} ${units === 1 ? 'unit' : 'units'}`;
}

/** The totals as received: the discount negated when there is one, nothing recomputed. */
export function legacyTotals(t: LegacyInvoiceDetail['totals']): [string, string][] {
  return [
    ['Subtotal', money(t.subtotal)],
    ...(Number(t.discount) > 0 ? [['Discount', money(`-${t.discount}`)] as [string, string]] : []),
    ...(Number(t.shipping) > 0 ? [['Shipping', money(t.shipping)] as [string, string]] : []),
    [`VAT (${pct(t.vat_rate)}%)`, money(t.vat)],
  ];
}
