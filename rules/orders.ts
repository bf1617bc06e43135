// The orders tab's rules (screens/(tabs)/orders.tsx): its chips, the filter sent and its lines.
import type { OrderFilter } from '@/server/hooks/orders';

export const ORDER_CHIPS = [
  { value: '', label: 'All' },
  { value: 'pending', label: 'Pending' },
  { value: 'approved', label: 'Approved' },
  { value: 'shipped', label: 'Dispatched' },
  { value: 'cancelled', label: 'Cancelled' },
  { value: 'rejected', label: 'Rejected' },
];

/** The filter sent to the server: the dispatched chip travels as its own flag. */
export function orderFilter(q: string, chip: string): OrderFilter {
  return { q, status: chip === 'shipped' ? '' : chip, shipped: chip === 'shipped' };
}

/** "12 orders", "1 order match". */
export function ordersCountLine(total: number, filtered: boolean): string {
  return `${total} ${total === 1 ? 'order' : 'orders'}${filtered ? ' match' : ''}`;
}

export function itemsWord(count: number): string {
  return `${count} ${count === 1 ? 'item' : 'items'}`;
}
