// The customer's orders: the list, one order, and the two writes on an order still under review
// (cancelling it, changing how it is delivered), each with what it makes stale beside it.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { keys } from '@/server/cache';
import { usePages } from '@/server/hooks/pages';
import { readById } from '@/server/hooks/read';
import { invalidate, rereadOnConflict, type WriteHandlers } from '@/server/hooks/write';
import {
  cancelOrder,
  getAddresses,
  getOrder,
  getOrders,
  getPickupAddresses,
  updateOrderFulfilment,
  type FulfilmentBody,
  type OrderFilter,
} from '@/server/operations';
import type { OrderAnswer } from '@/server/records';

export type { FulfilmentBody, OrderFilter } from '@/server/operations';

export function useOrders(filter: OrderFilter) {
  return usePages(keys.orders(filter), (page) => getOrders(page, filter));
}

/**
 * The order a route names; `null` (no record named) fails as not found without asking. Off
 * while `enabled` is false, for a screen that reads either an order or something else.
 */
export function useOrder(id: number | null, { enabled = true }: { enabled?: boolean } = {}) {
  return useQuery({
    queryKey: keys.order(id ?? 0),
    queryFn: () => readById(id, 'order', getOrder),
    enabled,
  });
}

/** The address book and the collection points an order's delivery may change to. */
export function useDeliveryChoices() {
  const addresses = useQuery({ queryKey: keys.addresses, queryFn: getAddresses });
  const pickups = useQuery({ queryKey: keys.pickupAddresses, queryFn: getPickupAddresses });
  return { addresses, pickups };
}

/**
 * Cancels the order. The answer is the order as it now stands; the lists and the summary count
 * it differently. A conflict means the order moved on (approved, say): it is read again, so
 * the screen stops offering the cancel.
 */
export function useCancelOrder(
  id: number,
  { onSuccess, onError }: WriteHandlers<OrderAnswer> = {},
) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: () => cancelOrder(id),
    onSuccess: (answer: OrderAnswer) => {
      client.setQueryData(keys.order(id), answer);
      void invalidate(client, [keys.orders(), keys.summary]);
      onSuccess?.(answer);
    },
    onError: rereadOnConflict(client, keys.order(id), onError),
  });
}

/**
 * Changes how the order is delivered. A conflict means it is no longer under review: it is
 * read again, so its screens show what it became.
 */
export function useChangeDelivery(
  id: number,
  { onSuccess, onError }: WriteHandlers<OrderAnswer, FulfilmentBody> = {},
) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: (body: FulfilmentBody) => updateOrderFulfilment(id, body),
    onSuccess: (answer: OrderAnswer, body) => {
      client.setQueryData(keys.order(id), answer);
      void invalidate(client, [keys.orders()]);
      onSuccess?.(answer, body);
    },
    onError: rereadOnConflict(client, keys.order(id), onError),
  });
}
