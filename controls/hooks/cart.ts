// The one view of the server's cart, and the three writes that change it.
import {
  notifyManager,
  useMutation,
  useQuery,
  useQueryClient,
  type QueryClient,
} from '@tanstack/react-query';
import { useCallback, useMemo, useSyncExternalStore } from 'react';

import { cartWithIntents, lineWithIntent } from '@/rules/cartIntents';
import { keys } from '@/server/cache';
import { cartQuery, cartWrites } from '@/server/hooks/cart';
import { invalidate } from '@/server/hooks/write';
import { addToCart, removeCartLine, updateCartLine } from '@/server/operations';
import type { Cart, CartAnswer, CartLine } from '@/server/records';
import { toldBySignIn } from '@/server/request';
import { ApiRequestError, describeError, outcomeUnknown } from '@/server/failure';

import type { Dialog } from '@/controls/ui/dialog';

import {
  isKept,
  sendOrKeep,
  useWaitingChange,
  useWaitingChanges,
  type KeptChange,
} from './cartChanges';
// A write can leave the cart's quantity as it was (a refusal, or "Set to 8" on a line at 8), and a
// stepper that follows only changes of that quantity would then go on showing the one it asked
// for. Every settled write of a line is counted here, whichever screen sent it, so the line's
// steppers show the cart's quantity again.
type Settles = { counts: Map<number, number>; listeners: Map<number, Set<() => void>> };
const settles = new WeakMap<QueryClient, Settles>();

function settlesOf(client: QueryClient): Settles {
  let found = settles.get(client);
  if (!found) {
    found = { counts: new Map(), listeners: new Map() };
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
    store.listeners.get(productId)?.forEach((listener) => listener());
  });
}

/** How many steppers are told of this product's settled writes: for the tests of going away. */
export function lineSettleListeners(client: QueryClient, productId: number): number {
  return settlesOf(client).listeners.get(productId)?.size ?? 0;
}

/** How many writes of this product's line have settled so far, refused or not. */
export function useLineSettles(productId: number): number {
  const store = settlesOf(useQueryClient());
  const subscribe = useCallback(
    (listener: () => void) => {
      // Only this product's steppers are told of its writes; a stepper that goes away, or is
      // handed another product, takes its listener with it.
      const own = store.listeners.get(productId) ?? new Set();
      store.listeners.set(productId, own);
      own.add(listener);
      return () => void own.delete(listener);
    },
    [store, productId],
  );
  const read = () => store.counts.get(productId) ?? 0;
  return useSyncExternalStore(subscribe, read, read);
}

/**
 * The three cart writes, each through the guard below; for callers that hold no cart view.
 *
 * Before a write goes out, the cart reads under way are stopped: they left before it and would
 * land over its answer (a start's read held for the session check among them). A read that a
 * write overlaps keeps the write's cart (`readCart`). Writes may overlap too (quick taps on
 * several cards), and their answers, each the whole cart as it stood, can then arrive out of
 * order: an answer older than one already shown is dropped, and once the last of several
 * overlapping writes has settled the cart is read again, so what is shown ends as the server
 * holds it.
 */
export function useCartWrites() {
  const client = useQueryClient();
  const order = cartWrites(client);
  type Turn = { turn: number; stopped: boolean; stored: boolean };
  const steps = <V>(lineOf: (vars: V) => number) => ({
    onMutate: async (): Promise<Turn> => {
      // Counted before the stop, so that a read starting meanwhile knows a write is under way.
      order.inFlight += 1;
      if (order.inFlight > 1) order.overlapped = true;
      order.started += 1;
      const turn = order.started;
      const stopped = client.isFetching({ queryKey: keys.cart }) > 0;
      await client.cancelQueries({ queryKey: keys.cart });
      return { turn, stopped, stored: false };
    },
    onSuccess: (answer: CartAnswer | KeptChange, vars: V, context: Turn | undefined) => {
      const turn = context?.turn ?? order.started;
      // Kept to send later: the waiting change is shown, and the cart stays the server's.
      if (isKept(answer)) {
        notifyManager.batch(() => settle(client, lineOf(vars)));
        return;
      }
      notifyManager.batch(() => {
        if (turn >= order.shown) {
          order.shown = turn;
          client.setQueryData(keys.cart, answer);
          if (context) context.stored = true;
        }
        settle(client, lineOf(vars));
      });
    },
    onError: (_error: Error, vars: V) => {
      notifyManager.batch(() => settle(client, lineOf(vars)));
    },
    onSettled: (_answer: unknown, error: Error | null, _vars: V, context: Turn | undefined) => {
      order.inFlight -= 1;
      // Without an answer (a lost connection, a server fault) the write may have been done, and a
      // read this write stopped was never answered: the cart is read again, after the count
      // above, so that the read is not taken for one the write overlapped.
      const reread =
        (error !== null && outcomeUnknown(error)) ||
        (context?.stopped === true && !context.stored) ||
        (order.inFlight === 0 && order.overlapped);
      if (order.inFlight === 0) order.overlapped = false;
      if (reread) void invalidate(client, [keys.cart]);
    },
  });
  const add = useMutation({
    mutationFn: (body: { product_id: number; quantity: number }) =>
      sendOrKeep(
        client,
        body.product_id,
        (seen) => seen + body.quantity,
        () => addToCart(body),
      ),
    ...steps((body: { product_id: number }) => body.product_id),
  });
  const update = useMutation({
    mutationFn: ({ productId, quantity }: { productId: number; quantity: number }) =>
      sendOrKeep(
        client,
        productId,
        () => quantity,
        () => updateCartLine(productId, quantity),
      ),
    ...steps((vars: { productId: number }) => vars.productId),
  });
  const remove = useMutation({
    mutationFn: (productId: number) =>
      sendOrKeep(
        client,
        productId,
        () => 0,
        () => removeCartLine(productId),
      ),
    ...steps((productId: number) => productId),
  });
  return { add, update, remove };
}

/** The whole cart, for the screens that show it: the server's, with the waiting changes in place. */
export function useCart() {
  const query = useQuery({ ...cartQuery, select: (answer: CartAnswer) => answer.data });
  const writes = useCartWrites();
  const waiting = useWaitingChanges();
  const cart: Cart | undefined = useMemo(
    () => cartWithIntents(query.data, waiting),
    [query.data, waiting],
  );
  return {
    cart,
    // With changes waiting there is a cart to show, read or not.
    isPending: query.isPending && cart === undefined,
    isError: query.isError,
    error: query.error,
    refetch: query.refetch,
    isRefetching: query.isRefetching,
    count: cart?.item_count ?? 0,
    lineFor: (productId: number): CartLine | undefined =>
      cart?.items.find((line) => line.product_id === productId),
    /** The waiting changes, in the order they were made; their lines are drawn as waiting. */
    waiting,
    ...writes,
  };
}

/**
 * One product's line and the writes, for product cards: a card re-renders when its own line
 * changes, not when another product's does. A waiting change of the product stands in its line.
 */
export function useCartLine(productId: number) {
  const query = useQuery({
    ...cartQuery,
    select: (answer: CartAnswer) =>
      answer.data.items.find((line) => line.product_id === productId) ?? null,
  });
  const intent = useWaitingChange(productId);
  const served = query.data ?? undefined;
  const line = useMemo(() => lineWithIntent(served, intent), [served, intent]);
  return {
    line,
    waiting: intent !== undefined,
    settled: useLineSettles(productId),
    ...useCartWrites(),
  };
}

/** The number of items, for the header button, the waiting changes counted in. */
export function useCartCount(): number {
  const query = useQuery({ ...cartQuery, select: (answer: CartAnswer) => answer.data });
  const waiting = useWaitingChanges();
  return useMemo(
    () => cartWithIntents(query.data, waiting)?.item_count ?? 0,
    [query.data, waiting],
  );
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
