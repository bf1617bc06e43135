// The refund screen's rules (screens/refunds/[id].tsx): its head amount and item quantities.
import type { RefundDetail } from '@/server/records';
import { money, shortDate } from '@/theme';

/** The head's amount: the approved total when it is above zero, else the requested one. */
export function headAmount(r: Pick<RefundDetail, 'approved_total' | 'requested_total'>): {
  amount: string;
  word: string;
} {
  if (r.approved_total && Number(r.approved_total) > 0)
    return { amount: money(r.approved_total), word: 'Approved' };
  return { amount: money(r.requested_total), word: 'Requested' };
}

/** "Asked 2 · approved 1 · returned 1 · £20.00 each". */
export function itemQuantities(item: RefundDetail['items'][number]): string {
  return [
    `Asked ${item.requested_quantity}`,
    ...(item.approved_quantity !== null ? [`approved ${item.approved_quantity}`] : []),
    ...(item.verified_quantity !== null ? [`returned ${item.verified_quantity}`] : []),
    ...(item.unit_price !== null ? [`${money(item.unit_price)} each`] : []),
  ].join(' · ');
}

/** "Settled 3 Jan 2027 · £40.00"; the date alone when the record carries no amount. */
export function settledText(r: Pick<RefundDetail, 'settled_at' | 'settled_total'>): string {
  const date = `Settled ${shortDate(r.settled_at)}`;
  return r.settled_total === null ? date : `${date} · ${money(r.settled_total)}`;
}
