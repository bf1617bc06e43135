// The one view of the server's cart, and the three writes that change it.
import {
  notifyManager,
  useMutation,
  useQuery,
  useQueryClient,
  type QueryClient,
} from '@tanstack/react-query';
import { useCallback, useSyncExternalStore } from 'react';

import { keys } from '@/server/cache';
import { cartQuery } from '@/server/hooks/cart';
import { addToCart, removeCartLine, updateCartLine } from '@/server/operations';
import type { Cart, CartAnswer, CartLine } from '@/server/records';
import { toldBySignIn } from '@/server/request';
import { ApiRequestError, describeError, outcomeUnknown } from '@/server/failure';

import type { Dialog } from '@/controls/ui/dialog';

// Cart writes may overlap (quick taps on several cards), and their answers, each the whole cart
// as it stood, can then arrive out of order. An answer older than one already shown is dropped,
// and once the last of several overlapping writes has settled the cart is read again, so what
// is shown ends as the server holds it.
type WriteOrder = { started: number; shown: number; inFlight: number; overlapped: boolean };
const orders = new WeakMap<QueryClient, WriteOrder>();

function writeOrder(client: QueryClient): WriteOrder {
  let order = orders.get(client);
  if (!order) {
    order = { started: 0, shown: 0, inFlight: 0, overlapped: false };
    orders.set(client, order);
  }
  return order;
}

// A write can leave the cart's quantity as it was (a refusal, or "Set to 8" on a line at 8), and a
// stepper that follows only changes of that quantity would then go on showing the one it asked
// for. Every settled write of a line is counted here, whichever screen sent it, so the line's
// steppers show the cart's quantity again.
type Settles = { counts: Map<number, number>; listeners: Set<() => void> };
const settles = new WeakMap<QueryClient, Settles>();

function settlesOf(client: QueryClient): Settles {
  let found = settles.get(client);
  if (!found) {
    found = { counts: new Map(), listeners: new Set() };
    settles.set(client, found);
  }
  return found;
}

function settle(client: QueryClient, productId: number) {
  const store = settlesOf(client);
  // Counted and told in the cache's batch that carries the answered cart, so a stepper never
  // shows the old quantity for a moment before the new one arrives.
  notifyManager.schedule(() => {
    store.counts.set(productId, (store.counts.get(productId) ?? 0) + 1);
    store.listeners.forEach((listener) => listener());
  });
}

/** How many writes of this product's line have settled so far, refused or not. */
export function useLineSettles(productId: number): number {
  const store = settlesOf(useQueryClient());
  const subscribe = useCallback(
    (listener: () => void) => {
      store.listeners.add(listener);
      return () => void store.listeners.delete(listener);
    },
    [store],
  );
  const read = () => store.counts.get(productId) ?? 0;
  return useSyncExternalStore(subscribe, read, read);
}

/** The three cart writes, each through the guard above; for callers that hold no cart view. */
export function useCartWrites() {
  const client = useQueryClient();
  const order = writeOrder(client);
  const steps = <V>(lineOf: (vars: V) => number) => ({
    onMutate: () => {
      order.inFlight += 1;
      if (order.inFlight > 1) order.overlapped = true;
      order.started += 1;
      return { turn: order.started };
    },
    onSuccess: (answer: CartAnswer, vars: V, context: { turn: number } | undefined) => {
      const turn = context?.turn ?? order.started;
      notifyManager.batch(() => {
        if (turn >= order.shown) {
          order.shown = turn;
          client.setQueryData(keys.cart, answer);
        }
        settle(client, lineOf(vars));
      });
    },
    onError: (error: Error, vars: V) => {
      notifyManager.batch(() => {
        // Without an answer (a lost connection, a server fault) the write may have been done:
        // the cart is read again, so that the screens do not offer to send it a second time.
        if (outcomeUnknown(error)) void client.invalidateQueries({ queryKey: keys.cart });
        settle(client, lineOf(vars));
      });
    },
    onSettled: () => {
      order.inFlight -= 1;
      if (order.inFlight === 0 && order.overlapped) {
        order.overlapped = false;
        void client.invalidateQueries({ queryKey: keys.cart });
      }
    },
  });
  const add = useMutation({
    mutationFn: (body: { product_id: number; quantity: number }) => addToCart(body),
    ...steps((body: { product_id: number }) => body.product_id),
  });
  const update = useMutation({
    mutationFn: ({ productId, quantity }: { productId: number; quantity: number }) =>
      updateCartLine(productId, quantity),
    ...steps((vars: { productId: number }) => vars.productId),
  });
  const remove = useMutation({
    mutationFn: (productId: number) => removeCartLine(productId),
    ...steps((productId: number) => productId),
  });
  return { add, update, remove };
}

/** The whole cart, for the screens that show it. */
export function useCart() {
  const query = useQuery({ ...cartQuery, select: (answer: CartAnswer) => answer.data });
  const writes = useCartWrites();
  const cart: Cart | undefined = query.data;
  return {
    cart,
    isPending: query.isPending,
    isError: query.isError,
    error: query.error,
    refetch: query.refetch,
    isRefetching: query.isRefetching,
    count: cart?.item_count ?? 0,
    lineFor: (productId: number): CartLine | undefined =>
      cart?.items.find((line) => line.product_id === productId),
    ...writes,
  };
}

/**
 * One product's line and the writes, for product cards: a card re-renders when its own line
 * changes, not when another product's does.
 */
export function useCartLine(productId: number) {
  const query = useQuery({
    ...cartQuery,
    select: (answer: CartAnswer) =>
      answer.data.items.find((line) => line.product_id === productId) ?? null,
  });
  return { line: query.data ?? undefined, settled: useLineSettles(productId), ...useCartWrites() };
}

/** The number of items, for the header button. */
export function useCartCount(): number {
  const query = useQuery({ ...cartQuery, select: (answer: CartAnswer) => answer.data.item_count });
  return query.data ?? 0;
}

/** The quantity a refusal proposes, when it proposes one that can be ordered: whole, above 0. */
export function proposedQuantity(error: unknown): number | undefined {
  if (!(error instanceof ApiRequestError)) return undefined;
  const payload = error.payload as { quantity?: unknown } | null;
  const quantity = payload && typeof payload === 'object' ? payload.quantity : undefined;
  return typeof quantity === 'number' && Number.isInteger(quantity) && quantity > 0
    ? quantity
    : undefined;
}

/** Tells the customer why a cart write failed, offering the server's quantity when it has one. */
export function explainCartError(
  dialog: Dialog,
  error: unknown,
  retry?: (quantity: number) => void,
  title = 'Could not update the cart',
): void {
  if (toldBySignIn(error)) return;
  const message = describeError(error, 'Please try again.');
  const suggestion = proposedQuantity(error);
  if (suggestion !== undefined && retry) {
    dialog
      .confirm({ title, message, confirmText: `Set to ${suggestion}`, cancelText: 'Cancel' })
      .then((yes) => {
        if (yes) retry(suggestion);
      });
    return;
  }
  void dialog.alert({ title, message });
}
