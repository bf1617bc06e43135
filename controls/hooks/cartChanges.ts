// The waiting cart changes as the screens read them (how many, which products they touch), and
// the turn of a cart write into one when it cannot reach the server.
import { onlineManager, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback, useSyncExternalStore } from 'react';

import { cartWithIntents, EMPTY_CART, type CartIntent } from '@/rules/cartIntents';
import { keys } from '@/server/cache';
import { freshCart } from '@/server/hooks/cart';
import type { CartAnswer, Home, ProductCard, ProductDetail } from '@/server/records';
import { serverUnreachable } from '@/server/reachability';
import { NetworkError } from '@/server/failure';
import {
  cartChanges,
  catchingUp,
  changesWaiting,
  keepCartChange,
  subscribeCartChanges,
  waitingCount,
} from '@/session/cartChanges';

const none: readonly CartIntent[] = [];
const intents = () => cartChanges()?.intents ?? none;

/** The waiting changes, in the order they were first made. */
export function useWaitingChanges(): readonly CartIntent[] {
  return useSyncExternalStore(subscribeCartChanges, intents, intents);
}

/** How many changes wait to be sent. */
export function useWaitingCount(): number {
  return useSyncExternalStore(subscribeCartChanges, waitingCount, waitingCount);
}

/** The waiting change of this product, if any: its line is drawn as waiting. */
export function useWaitingChange(productId: number): CartIntent | undefined {
  const read = () => intents().find((intent) => intent.productId === productId);
  return useSyncExternalStore(subscribeCartChanges, read, read);
}

/** Whether the waiting changes are being sent now. */
export function useCatchingUp(): boolean {
  return useSyncExternalStore(subscribeCartChanges, catchingUp, catchingUp);
}

/** What a cart write resolves with when it was kept as a waiting change instead of sent. */
export type KeptChange = { kept: true };
const KEPT: KeptChange = { kept: true };

export function isKept(answer: unknown): answer is KeptChange {
  return answer === KEPT;
}

type Page = { data?: unknown };
const isCard = (value: unknown, id: number): value is ProductCard =>
  !!value && typeof value === 'object' && (value as ProductCard).id === id && 'min_qty' in value;

/** The product as some screen read it, so that its waiting line can be drawn. */
export function productFor(client: QueryClient, productId: number): ProductCard | null {
  const held = cartChanges()?.intents.find((intent) => intent.productId === productId)?.product;
  if (held) return held;
  const line = client
    .getQueryData<CartAnswer>(keys.cart)
    ?.data.items.find((item) => item.product_id === productId);
  if (line?.product) return line.product;
  const found: ProductCard[] = [];
  const look = (value: unknown) => {
    if (isCard(value, productId)) found.push(value);
  };
  const home = client.getQueryData<Home>(keys.home);
  home?.featured.products.forEach(look);
  home?.sections.forEach((section) => section.products.forEach(look));
  for (const [, data] of client.getQueriesData({ queryKey: keys.products(null).slice(0, 1) })) {
    const pages = (data as { pages?: Page[] } | undefined)?.pages;
    if (Array.isArray(pages))
      pages.forEach((page) => (page?.data as unknown[] | undefined)?.forEach?.(look));
    const record = (data as Page | undefined)?.data;
    look(record);
    (record as ProductDetail | undefined)?.related?.forEach?.(look);
    if (Array.isArray(record)) record.forEach(look);
  }
  const card = found[0];
  if (!card) return null;
  // A product screen's record carries much more than a line needs: only the card is kept.
  const { id, slug, name, sku, brand, category, label, image, price, old_price } = card;
  const { in_stock, min_qty, max_qty, key_note } = card;
  return {
    id,
    slug,
    name,
    sku,
    brand,
    category,
    label,
    image,
    price,
    old_price,
    in_stock,
    min_qty,
    max_qty,
    key_note,
  };
}

// The server cannot be reached now, or changes wait to go before anything else is written.
const mustWait = () => !onlineManager.isOnline() || serverUnreachable() || changesWaiting();

/**
 * The cart a write decides add or set by (order again, buy again): the server's of this moment,
 * or, when it cannot be reached, the cart as the customer sees it, waiting changes in place. The
 * changes made from that are decided again against the server's cart when they are sent.
 */
export async function cartToDecideBy(client: QueryClient): Promise<CartAnswer> {
  const seen = (): CartAnswer | undefined => {
    if (!cartChanges()) return undefined;
    const held = client.getQueryData<CartAnswer>(keys.cart);
    const cart = cartWithIntents(held?.data ?? EMPTY_CART, cartChanges()?.intents ?? []);
    return cart ? { ...held, data: cart } : undefined;
  };
  if (mustWait()) {
    const shown = seen();
    if (shown) return shown;
  }
  try {
    return await freshCart(client);
  } catch (error) {
    const shown = error instanceof NetworkError ? seen() : undefined;
    if (shown) return shown;
    throw error;
  }
}

/** `cartToDecideBy` through this screen's cache. */
export function useCartToDecideBy(): () => Promise<CartAnswer> {
  const client = useQueryClient();
  return useCallback(() => cartToDecideBy(client), [client]);
}

/**
 * Sends one cart write, or keeps it as a waiting change when the server cannot be reached: the
 * phone reports no connection, the last request found the server out of reach, changes already
 * wait (they go first), or this write got no answer. `wanted` gives the quantity the customer
 * now wants from the one they see. Refusals and other failures reach the caller as ever.
 */
export async function sendOrKeep(
  client: QueryClient,
  productId: number,
  wanted: (seen: number) => number,
  write: () => Promise<CartAnswer>,
): Promise<CartAnswer | KeptChange> {
  const keep = () => {
    const served =
      client
        .getQueryData<CartAnswer>(keys.cart)
        ?.data.items.find((line) => line.product_id === productId)?.quantity ?? 0;
    const seen =
      cartChanges()?.intents.find((intent) => intent.productId === productId)?.quantity ?? served;
    return keepCartChange({
      productId,
      quantity: wanted(seen),
      shown: served,
      product: productFor(client, productId),
    });
  };
  if (mustWait() && keep()) return KEPT;
  try {
    return await write();
  } catch (error) {
    // No answer: it may or may not have been made, and the change decided against the cart
    // when it is sent is right either way.
    if (error instanceof NetworkError && keep()) return KEPT;
    throw error;
  }
}
