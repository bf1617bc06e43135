// Reads and writes of ordering again: finding past lines' products, the customer's recent
// orders, and putting many lines into the cart through the cart's own write guard.
import {
  useIsFetching,
  useQueries,
  useQuery,
  useQueryClient,
  type QueryClient,
} from '@tanstack/react-query';
import { useCallback, useRef, useState } from 'react';

import { keys, STALE } from '@/server/cache';
import {
  EMPTY_FILTERS,
  getInvoice,
  getOrder,
  getOrders,
  getProduct,
  getProducts,
} from '@/server/operations';
import { cartQuery } from '@/server/hooks/cart';
import { useOrder } from '@/server/hooks/orders';
import { readById } from '@/server/hooks/read';
import type { Cart, InvoiceDetail, OrderDetail, ProductCard } from '@/server/records';
import { toldBySignIn } from '@/server/request';
import { describeError } from '@/server/failure';

import { useDialog } from '@/controls/ui/dialog';

import { explainCartError, proposedQuantity, useCartWrites } from './cart';
import { cartToDecideBy, isKept } from './cartChanges';
import { routeId } from '@/rules/routeId';
import {
  cartQuantity,
  cartStep,
  exactSku,
  failedOutcome,
  twiceRefused,
  isMissing,
  type LineOutcome,
  type Lookup,
  type PastLine,
  type PlannedLine,
} from '@/rules/orderAgain';

/** How many cart writes run at once: enough to hide the round trips, few enough to be polite. */
export const WRITES_AT_ONCE = 3;

/** How many of the latest orders the buy-again list is drawn from. */
export const RECENT_ORDERS = 10;

/**
 * The product a past line names today: by its slug, and when that is gone (or there is none) by
 * an exact SKU through the shop search. Null when neither finds it.
 */
export async function findProduct(
  client: QueryClient,
  line: Pick<PastLine, 'slug' | 'sku'>,
): Promise<ProductCard | null> {
  if (line.slug) {
    const slug = line.slug;
    try {
      const answer = await client.fetchQuery({
        queryKey: keys.product(slug),
        queryFn: () => getProduct(slug),
        staleTime: STALE.DEFAULT,
      });
      return answer.data;
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  }
  if (!line.sku) return null;
  const sku = line.sku;
  const page = await client.fetchQuery({
    queryKey: keys.products(['sku', sku]),
    queryFn: () => getProducts(1, { ...EMPTY_FILTERS, q: sku }),
    staleTime: STALE.DEFAULT,
  });
  return exactSku(page.data, sku);
}

/** The past record the screen was opened for: an order, or else an invoice. */
export function usePastRecord(params: { order?: string; invoice?: string }) {
  const fromOrder = params.order !== undefined;
  const id = routeId(fromOrder ? params.order : params.invoice);
  const order = useOrder(id, { enabled: fromOrder });
  const invoice = useQuery({
    queryKey: keys.invoice(id ?? 0),
    queryFn: () => readById(id, 'invoice', getInvoice),
    enabled: !fromOrder,
  });
  const query = fromOrder ? order : invoice;
  const record: OrderDetail | InvoiceDetail | undefined = fromOrder
    ? order.data?.data
    : invoice.data?.data;
  const heading = !record
    ? ''
    : fromOrder
      ? `From order ${(record as OrderDetail).order_number}`
      : `From ${(record as InvoiceDetail).is_proforma ? 'proforma' : 'invoice'} ${(record as InvoiceDetail).invoice_number}`;
  return { query, record, heading, what: fromOrder ? 'order' : 'invoice' };
}

type LookupResult = { data?: ProductCard | null; isError: boolean; error: unknown };

// Kept at module level: a combine function of fixed identity lets the cache answer the same
// array until a lookup changes, so cart writes do not redraw every line.
function toLookups(results: LookupResult[]): Lookup[] {
  return results.map((r): Lookup => {
    if (r.data !== undefined)
      return r.data ? { state: 'found', product: r.data } : { state: 'missing' };
    if (r.isError) return { state: 'failed', error: r.error };
    return { state: 'loading' };
  });
}

type Findable = Pick<PastLine, 'slug' | 'sku'>;

const lookupKey = (line: Findable) => keys.products(['again', line.slug, line.sku]);

/** Each past line's product, looked up side by side. */
export function useLookups(lines: readonly Findable[]): Lookup[] {
  const client = useQueryClient();
  return useQueries({
    queries: lines.map((line) => ({
      queryKey: lookupKey(line),
      queryFn: () => findProduct(client, line),
    })),
    combine: toLookups,
  });
}

/** One past line's product, for a row that shows it by itself. */
export function useLookup(line: Findable): Lookup {
  const client = useQueryClient();
  const result = useQuery({ queryKey: lookupKey(line), queryFn: () => findProduct(client, line) });
  return toLookups([result])[0];
}

/** Looks a line's product up again, for a lookup that failed (the server may be back). */
export function useRetryLookup() {
  const client = useQueryClient();
  return useCallback(
    (line: Findable) => void client.refetchQueries({ queryKey: lookupKey(line), exact: true }),
    [client],
  );
}

/** Whether a cart is held, read as the cart button reads it; not redrawn by each write's answer. */
export function useCartHeld(): boolean {
  return useQuery({ ...cartQuery, select: held }).data === true;
}

const held = () => true;

/** Whether the cart is being read, so a fill waits for the cart it decides add or set by. */
export function useCartReading(): boolean {
  return useIsFetching({ queryKey: keys.cart }) > 0;
}

/** `findProduct` through this screen's cache, for a row that looks its product up on a tap. */
export function useFindProduct() {
  const client = useQueryClient();
  return useCallback((line: Pick<PastLine, 'slug' | 'sku'>) => findProduct(client, line), [client]);
}

async function readRecentOrders(client: QueryClient): Promise<OrderDetail[]> {
  const summaries = [];
  let page = 1;
  for (;;) {
    const answer = await getOrders(page);
    summaries.push(...answer.data);
    if (summaries.length >= RECENT_ORDERS || !answer.meta.has_more) break;
    page = answer.meta.page + 1;
  }
  const answers = await Promise.all(
    summaries.slice(0, RECENT_ORDERS).map((order) =>
      client.fetchQuery({
        queryKey: keys.order(order.id),
        queryFn: () => getOrder(order.id),
        staleTime: STALE.DEFAULT,
      }),
    ),
  );
  return answers.map((answer) => answer.data);
}

/** The customer's latest orders in full, read once and kept for ten minutes. */
export function useRecentOrders() {
  const client = useQueryClient();
  return useQuery({
    queryKey: keys.recentOrders,
    queryFn: () => readRecentOrders(client),
    staleTime: STALE.RECENT_ORDERS,
  });
}

type Send = (quantity: number) => Promise<unknown>;

class SessionEnded extends Error {}

/**
 * Puts planned lines into the cart, a few writes at a time, each leaving its product at the
 * larger of the cart's quantity and the chosen one. The cart is read from the server when the
 * fill starts, since the cached one may be a minute old and was changed elsewhere meanwhile. A
 * refusal that proposes a quantity is sent once more at that quantity; any other failure is that
 * line's outcome. A session that ends stops the run: the sign-in screen says why. A cart that
 * cannot be read sends nothing: the customer is told, and may press again.
 */
export function useCartFill() {
  const { add, update } = useCartWrites();
  const client = useQueryClient();
  const dialog = useDialog();
  const [running, setRunning] = useState(false);
  const busy = useRef(false);

  async function one(line: PlannedLine, cart: Cart): Promise<LineOutcome> {
    const step = cartStep(cartQuantity(cart, line.productId), line.quantity);
    if (step.kind === 'keep') return { kind: 'kept', quantity: step.quantity };
    const send: Send =
      step.kind === 'add'
        ? (quantity) => add.mutateAsync({ product_id: line.productId, quantity })
        : (quantity) => update.mutateAsync({ productId: line.productId, quantity });
    const settle = (error: unknown): LineOutcome => {
      if (toldBySignIn(error)) throw new SessionEnded();
      return failedOutcome(error);
    };
    try {
      // A write kept on the phone for later is not in the cart yet: it is told apart.
      const answer = await send(step.quantity);
      const kind = isKept(answer) ? 'waiting' : 'added';
      return { kind, quantity: step.quantity, note: line.note };
    } catch (error) {
      const proposal = proposedQuantity(error);
      if (proposal === undefined || toldBySignIn(error)) return settle(error);
      // A raise refused down to what the cart already holds: nothing to send, nothing changes.
      const held = cartQuantity(cart, line.productId);
      if (held !== undefined && proposal <= held) {
        return {
          kind: 'kept',
          quantity: held,
          reason: describeError(error, 'The server changed the quantity.'),
        };
      }
      try {
        if (isKept(await send(proposal)))
          return { kind: 'waiting', quantity: proposal, note: line.note };
      } catch (again) {
        const outcome = settle(again);
        // Refused at the proposed quantity too: both reasons, since the second alone misleads.
        if (outcome.kind !== 'refused') return outcome;
        return { kind: 'refused', reason: twiceRefused(error, proposal, again) };
      }
      return {
        kind: 'proposed',
        quantity: proposal,
        reason: describeError(error, 'The server changed the quantity.'),
      };
    }
  }

  /**
   * Runs the lines; answers each line's outcome by its key, or null when nothing is to be shown:
   * the session ended, the cart could not be read (told here), or a fill is already running.
   */
  async function fill(lines: readonly PlannedLine[]): Promise<Record<string, LineOutcome> | null> {
    if (busy.current) return null;
    busy.current = true;
    setRunning(true);
    let cart: Cart;
    try {
      cart = (await cartToDecideBy(client)).data;
    } catch (error) {
      busy.current = false;
      setRunning(false);
      explainCartError(dialog, error, undefined, 'Could not add to cart');
      return null;
    }
    const outcomes: Record<string, LineOutcome> = {};
    const queue = [...lines];
    let ended = false;
    const worker = async () => {
      for (let line = queue.shift(); line && !ended; line = queue.shift()) {
        try {
          const outcome = await one(line, cart);
          for (const key of line.keys) outcomes[key] = outcome;
        } catch (error) {
          if (error instanceof SessionEnded) ended = true;
          else for (const key of line.keys) outcomes[key] = failedOutcome(error);
        }
      }
    };
    try {
      await Promise.all(Array.from({ length: Math.min(WRITES_AT_ONCE, lines.length) }, worker));
    } finally {
      busy.current = false;
      setRunning(false);
    }
    return ended ? null : outcomes;
  }

  return { fill, running };
}
