// What the cache already knows of a product before its own record is read: the card a list,
// a home rail, a cart line or another product's "You may also like" row was drawn from.
import type { InfiniteData, QueryClient } from '@tanstack/react-query';

import { keys } from '@/server/cache';
import type { CartAnswer, Home, ProductCard, ProductDetail } from '@/server/records';

type ProductPage = { data: ProductCard[] };

/** Every key under `keys.products(...)` and `keys.product(...)` starts with it. */
const PRODUCTS = [keys.products(null)[0]];

function isProductPages(data: unknown): data is InfiniteData<ProductPage> {
  const pages = (data as InfiniteData<unknown> | undefined)?.pages;
  return Array.isArray(pages) && pages.every((p) => Array.isArray((p as ProductPage)?.data));
}

function isProductRecord(data: unknown): data is { data: ProductDetail } {
  return Array.isArray((data as { data?: ProductDetail } | undefined)?.data?.related);
}

/** The card of `slug` as some cached list holds it, or undefined when no list has it. */
export function knownCard(client: QueryClient, slug: string): ProductCard | undefined {
  const cards: ProductCard[] = [];
  const home = client.getQueryData<Home>(keys.home);
  if (home) cards.push(...home.featured.products, ...home.sections.flatMap((s) => s.products));
  const cart = client.getQueryData<CartAnswer>(keys.cart);
  if (cart) cards.push(...cart.data.items.flatMap((line) => (line.product ? [line.product] : [])));
  // The shop's pages under every filter, and the related rows of products already opened.
  for (const [, data] of client.getQueriesData({ queryKey: PRODUCTS })) {
    if (isProductPages(data)) cards.push(...data.pages.flatMap((p) => p.data));
    else if (isProductRecord(data)) cards.push(...data.data.related);
  }
  return cards.find((card) => card.slug === slug);
}

/**
 * A product record drawn from its card alone: the head of the screen (picture, name, price,
 * stock) is true; what only the full record carries is empty until it arrives.
 */
export function recordFromCard(card: ProductCard): { data: ProductDetail } {
  return {
    data: {
      ...card,
      short_description: null,
      long_description: null,
      specification: null,
      images: card.image ? [card.image] : [],
      attributes: [],
      size: null,
      weight: null,
      rrp: null,
      is_refundable: false,
      purchase_note: null,
      related: [],
    },
  };
}

/** What the cache knows of `slug`: its record when read, else the card some list holds. */
export function knownProduct(
  client: QueryClient,
  slug: string,
): ProductDetail | ProductCard | undefined {
  return (
    client.getQueryData<{ data: ProductDetail }>(keys.product(slug))?.data ??
    knownCard(client, slug)
  );
}
