// Checking out: the checkout record for a way of delivery, and placing the order from it.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { keys, STALE } from '@/server/cache';
import { ApiRequestError, outcomeUnknown, refusedFor } from '@/server/failure';
import { useIntentKey } from '@/server/hooks/intentKey';
import { invalidate, type WriteHandlers } from '@/server/hooks/write';
import { getCheckout, placeOrder, type PlaceOrderBody } from '@/server/operations';
import type { DeliveryMethod, OrderAnswer } from '@/server/records';

export type { PlaceOrderBody } from '@/server/operations';

/** The checkout as the server sees it at the moment the screen reads it. */
export function useCheckout(method: DeliveryMethod) {
  return useQuery({
    queryKey: keys.checkout(method),
    queryFn: () => getCheckout(method),
    staleTime: STALE.ALWAYS,
  });
}

/**
 * Besides landing or failing, a placing can find the cart gone: emptied, or already turned into
 * an order elsewhere, so nothing is left to place. A failure's `outcomeUnknown` tells the screen
 * the order may have been placed all the same.
 */
type PlaceHandlers = WriteHandlers<OrderAnswer, PlaceOrderBody> & {
  onCartGone: (error: ApiRequestError) => void | Promise<void>;
};

/**
 * Places the order, under one Idempotency-Key per intent: a second tap after a lost answer is
 * answered with the order the first made, not a second one.
 */
export function usePlaceOrder({ onSuccess, onError, onCartGone }: PlaceHandlers) {
  const client = useQueryClient();
  const orders = useIntentKey();
  return useMutation({
    mutationFn: (body: PlaceOrderBody) => orders.send(body, (key) => placeOrder(body, key)),
    onSuccess: (answer: OrderAnswer, body) => {
      // The order exists: the rereads these start need not hold up the way to it.
      void invalidate(client, [keys.cart, keys.orders(), keys.summary]);
      client.setQueryData(keys.order(answer.data.id), answer);
      onSuccess?.(answer, body);
    },
    onError: async (error, body) => {
      if (refusedFor(error, 'cart_empty', 'cart_claimed')) {
        void invalidate(client, [keys.cart]);
        await onCartGone(error);
        return;
      }
      // Without an answer that says what happened (a lost connection, a server fault, an answer
      // of the wrong shape) the order may have been placed all the same. The record, and so its
      // cart, is kept: placing again is then answered with that order instead of a second one,
      // where reading the record again would show the claimed cart as empty.
      onError?.(error, body);
      if (!outcomeUnknown(error))
        void client.refetchQueries({ queryKey: keys.checkout(body.delivery_method) });
    },
  });
}
