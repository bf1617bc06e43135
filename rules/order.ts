// The order screen's rules (screens/orders/[id].tsx): its VAT label and total lines.
import type { OrderDetail } from '@/server/records';
import { money, pct } from '@/theme';

/** The label of the VAT line: exempt, with its rate, or plain. */
export function vatLabel(totals: Pick<OrderDetail['totals'], 'vat_exempt' | 'vat_rate'>): string {
  if (totals.vat_exempt) return 'VAT (exempt)';
  if (totals.vat_rate) return `VAT (${pct(totals.vat_rate)}%)`;
  return 'VAT';
}

/** The lines of the total section, in order; zero discounts and shipping are left out. */
export function totalLines(totals: OrderDetail['totals']): [string, string][] {
  return [
    ['Subtotal', money(totals.subtotal)],
    ...(Number(totals.discount) > 0
      ? [['Discount', `− ${money(totals.discount)}`] as [string, string]]
      : []),
    ...(Number(totals.shipping) > 0
      ? [['Shipping', money(totals.shipping)] as [string, string]]
      : []),
    [vatLabel(totals), money(totals.vat)],
  ];
}
