// The catalogue: the home page, the shop's paged list and its filter count, brands, categories
// and one product. All reads: the app writes nothing here.
import { queryOptions, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useState } from 'react';

import { keys, STALE } from '@/server/cache';
import { knownCard, knownProduct, recordFromCard } from '@/server/hooks/knownProduct';
import { usePages } from '@/server/hooks/pages';
import {
  countProducts,
  getBrands,
  getCategories,
  getHome,
  getProduct,
  EMPTY_FILTERS,
  getProducts,
  type ProductFilters,
} from '@/server/operations';

export { EMPTY_FILTERS, SORTS, type ProductFilters } from '@/server/operations';

export const homeQuery = queryOptions({ queryKey: keys.home, queryFn: getHome });

export function useHome() {
  return useQuery(homeQuery);
}

/** The shop's endless list under the filters it shows. */
export function useProducts(filters: ProductFilters) {
  return usePages(keys.products(filters), (page) => getProducts(page, filters));
}

/** Brands change rarely; `enabled` lets the filter sheet read them only while it is open. */
export function useBrands(enabled = true) {
  return useQuery({
    queryKey: keys.brands,
    queryFn: getBrands,
    staleTime: STALE.CATALOGUE_LISTS,
    enabled,
  });
}

export function useCategories(enabled = true) {
  return useQuery({
    queryKey: keys.categories,
    queryFn: getCategories,
    staleTime: STALE.CATALOGUE_LISTS,
    enabled,
  });
}

/**
 * How many products the filters would show, for the sheet's apply button. While the next count
 * loads the last one stays, so the button does not blink back to a bare label on every tap.
 */
export function useProductCount(filters: ProductFilters, enabled: boolean) {
  return useQuery({
    queryKey: keys.products(['count', filters]),
    queryFn: () => countProducts(filters),
    enabled,
    placeholderData: (previous) => previous,
  });
}

/**
 * One product by its slug. The card the customer tapped already holds the name, picture and
 * price: they are drawn at once (`isPlaceholderData`) and the rest when the record arrives.
 */
export function useProduct(slug: string) {
  const client = useQueryClient();
  return useQuery({
    queryKey: keys.product(slug),
    queryFn: () => getProduct(slug),
    enabled: !!slug,
    placeholderData: () => {
      const card = knownCard(client, slug);
      return card ? recordFromCard(card) : undefined;
    },
  });
}

/** Reads what the cache knows of a product, by slug, whenever asked (the stack's headers). */
export function useKnownProducts() {
  const client = useQueryClient();
  return useCallback((slug: string) => knownProduct(client, slug), [client]);
}

/**
 * The first page of the shop search for `q`, kept for a while under its own `key` (the quick
 * order's look-up of a code, which the search matches as a SKU or a full barcode number).
 */
export function useSearchOnce() {
  const client = useQueryClient();
  return useCallback(
    (key: string, q: string) =>
      client.fetchQuery({
        queryKey: keys.products(['code', key]),
        queryFn: () => getProducts(1, { ...EMPTY_FILTERS, q }),
        staleTime: STALE.DEFAULT,
      }),
    [client],
  );
}

/**
 * What the cache knew of the product as its screen opened, kept for the screen's life: the
 * stack's header for it was drawn from this.
 */
export function useKnownAtOpen(slug: string) {
  const client = useQueryClient();
  const [known] = useState(() => knownProduct(client, slug));
  return known;
}
