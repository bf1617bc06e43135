// Rules of the shop's filters: what counts as a filter, the chips that show them, the sheet's lists.
import type { ProductFilters, SortCode } from '@/server/operations';
import { EMPTY_FILTERS } from '@/server/operations';

import { productCount } from './browsing';

export const SORT_LABELS: Record<SortCode, string> = {
  '': 'Featured',
  newest: 'Newest',
  oldest: 'Oldest',
  price_low_to_high: 'Price: low to high',
  price_high_to_low: 'Price: high to low',
};

/** Chosen categories and brands, one each for a sort and a price range with a maximum. */
export function activeFilterCount(f: ProductFilters): number {
  return f.categories.length + f.brands.length + (f.sort ? 1 : 0) + (f.price_max ? 1 : 0);
}

export type AppliedChip = {
  key: string;
  label: string;
  without: (f: ProductFilters) => ProductFilters;
};

type Named = { slug: string; name: string };

function nameOf(list: Named[] | undefined, slug: string): string {
  return list?.find((item) => item.slug === slug)?.name ?? slug;
}

export function appliedChips(
  f: ProductFilters,
  categories: Named[] | undefined,
  brands: Named[] | undefined,
): AppliedChip[] {
  const chips: AppliedChip[] = [];
  for (const slug of f.categories) {
    chips.push({
      key: `category:${slug}`,
      label: nameOf(categories, slug),
      without: (g) => ({ ...g, categories: g.categories.filter((s) => s !== slug) }),
    });
  }
  for (const slug of f.brands) {
    chips.push({
      key: `brand:${slug}`,
      label: nameOf(brands, slug),
      without: (g) => ({ ...g, brands: g.brands.filter((s) => s !== slug) }),
    });
  }
  if (f.price_max) {
    chips.push({
      key: 'price',
      label: `£${f.price_min || '0'} – £${f.price_max}`,
      without: (g) => ({ ...g, price_min: '', price_max: '' }),
    });
  }
  if (f.sort) {
    chips.push({ key: 'sort', label: SORT_LABELS[f.sort], without: (g) => ({ ...g, sort: '' }) });
  }
  return chips;
}

/** Every filter emptied but the search words. */
export function clearedKeepingSearch(f: ProductFilters): ProductFilters {
  return { ...EMPTY_FILTERS, q: f.q };
}

/** "41 products for “oud”". */
export function countLine(total: number, q: string): string {
  const words = productCount(total);
  return q ? `${words} for “${q}”` : words;
}

/** Adds a slug at the end, or takes it out when it is there. */
export function toggleSlug(list: string[], slug: string): string[] {
  return list.includes(slug) ? list.filter((s) => s !== slug) : [...list, slug];
}

/** A typed price keeps its digits and points, at most seven characters. */
export function priceText(text: string): string {
  return text.replace(/[^\d.]/g, '').slice(0, 7);
}

/** The apply button's words, from the last count that arrived. */
export function applyLabel(count: number | undefined): string {
  if (count === undefined) return 'Show products';
  return `Show ${count} ${count === 1 ? 'product' : 'products'}`;
}

/** Filters from the route: a category or brand given replaces that list; absent ones change nothing. */
export function withRouteParams(
  f: ProductFilters,
  category?: string,
  brand?: string,
): ProductFilters {
  return {
    ...f,
    ...(category ? { categories: [category] } : {}),
    ...(brand ? { brands: [brand] } : {}),
  };
}

// What a slug looks like: words of small letters and digits joined by hyphens.
const SLUG_SHAPE = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;

function keepNamed(slugs: string[], list: Named[] | undefined): string[] {
  if (list) return slugs.filter((slug) => list.some((item) => item.slug === slug));
  return slugs.filter((slug) => slug.length <= 120 && SLUG_SHAPE.test(slug));
}

/**
 * The filters with every category and brand the shop cannot name left out. A link can put any
 * text into the route, and a chip would show it as the shop's own words: once a list has
 * arrived, only the slugs it names stay; until then (or when it failed) only slug-shaped ones.
 */
export function namedOnly(
  f: ProductFilters,
  categories: Named[] | undefined,
  brands: Named[] | undefined,
): ProductFilters {
  const kept = {
    categories: keepNamed(f.categories, categories),
    brands: keepNamed(f.brands, brands),
  };
  if (kept.categories.length === f.categories.length && kept.brands.length === f.brands.length) {
    return f;
  }
  return { ...f, ...kept };
}
