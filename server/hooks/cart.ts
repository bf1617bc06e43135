// The cart's one read, shared by every view of it and by the signed-in start, and the count of
// the cart writes under way that the read must not undo.
import { queryOptions, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { keys, STALE } from '@/server/cache';
import { invalidate } from '@/server/hooks/write';
import { getCart } from '@/server/operations';
import type { CartAnswer } from '@/server/records';

/**
 * The cart writes of one cache: how many were started and which one's answer is shown (their
 * answers may arrive out of order), how many are under way, and whether several overlapped.
 */
export type CartWrites = { started: number; shown: number; inFlight: number; overlapped: boolean };
const writes = new WeakMap<QueryClient, CartWrites>();

export function cartWrites(client: QueryClient): CartWrites {
  let found = writes.get(client);
  if (!found) {
    found = { started: 0, shown: 0, inFlight: 0, overlapped: false };
    writes.set(client, found);
  }
  return found;
}

/**
 * Reads the cart, unless a write came in between. A read that a write overlapped may have been
 * answered from the cart as it stood before the write, so the cart the write stored is kept; with
 * nothing stored yet the read's answer is all there is, and the write's answer replaces it.
 */
export async function readCart({ client }: { client: QueryClient }): Promise<CartAnswer> {
  const state = cartWrites(client);
  const turn = state.started;
  const during = state.inFlight > 0;
  const answer = await getCart();
  if (!during && state.started === turn) return answer;
  return client.getQueryData<CartAnswer>(keys.cart) ?? answer;
}

export const cartQuery = queryOptions({
  queryKey: keys.cart,
  queryFn: readCart,
  staleTime: STALE.CART,
});

/**
 * The cart as the server holds it now, for a write that decides add or set by it: never the
 * cached copy, which may be a minute old. Reads of the cache still under way are stopped first,
 * since they left earlier; this answer is then stored, unless a write overlapped it.
 */
export async function freshCart(client: QueryClient): Promise<CartAnswer> {
  const stopped = client.isFetching({ queryKey: keys.cart }) > 0;
  await client.cancelQueries({ queryKey: keys.cart });
  const state = cartWrites(client);
  const turn = state.started;
  const during = state.inFlight > 0;
  let answer: CartAnswer;
  try {
    answer = await getCart();
  } catch (error) {
    // The screens still want the read that was stopped for this one.
    if (stopped) void invalidate(client, [keys.cart]);
    throw error;
  }
  if (!during && state.started === turn) client.setQueryData(keys.cart, answer);
  return answer;
}

/** `freshCart` through this screen's cache. */
export function useFreshCart(): () => Promise<CartAnswer> {
  const client = useQueryClient();
  return useCallback(() => freshCart(client), [client]);
}
