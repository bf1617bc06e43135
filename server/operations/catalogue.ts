/*
 * Reads the catalogue: the home page, products, brands and categories. `filterPairs` turns a
 * filter into query pairs for both the product list and the count, so the two ask about the same
 * products. `getHome` and `countProducts` unwrap the answer, while the other reads hand it back as
 * `get` gives it.
 */
import * as v from 'valibot';

import {
  BrandSchema,
  CategorySchema,
  dataOf,
  HomeSchema,
  paginated,
  ProductCardSchema,
  ProductDetailSchema,
} from '../records';
import { get } from '../request';

import { formQuery, segment } from './query';

export const SORTS = ['', 'newest', 'oldest', 'price_low_to_high', 'price_high_to_low'] as const;
export type SortCode = (typeof SORTS)[number];

export type ProductFilters = {
  q: string;
  categories: string[];
  brands: string[];
  sort: SortCode;
  price_min: string;
  price_max: string;
};

export const EMPTY_FILTERS: ProductFilters = {
  q: '',
  categories: [],
  brands: [],
  sort: '',
  price_min: '',
  price_max: '',
};

type Pairs = [string, string | number][];

// The filter's own parameters, shared by the list and the count; `sort` is the list's alone.
function filterPairs(filter: ProductFilters, withSort: boolean): Pairs {
  const pairs: Pairs = [];
  if (filter.q) pairs.push(['q', filter.q]);
  if (filter.categories.length) pairs.push(['category', filter.categories.join(',')]);
  if (filter.brands.length) pairs.push(['brand', filter.brands.join(',')]);
  if (withSort && filter.sort) pairs.push(['sort', filter.sort]);
  // The top price decides whether a range is sent. With '50' alone the pairs are `price_min=0` and
  // `price_max=50`; with only a bottom price of '10' neither goes out.
  if (filter.price_max) {
    pairs.push(['price_min', filter.price_min || '0']);
    pairs.push(['price_max', filter.price_max]);
  }
  return pairs;
}

export async function getHome() {
  return (await get('/home', HomeSchema)).data;
}

export const ProductPageSchema = paginated(ProductCardSchema);

export function getProducts(page: number, filter: ProductFilters = EMPTY_FILTERS) {
  return get(
    `/products${formQuery([['page', page], ...filterPairs(filter, true)])}`,
    ProductPageSchema,
  );
}

const CountSchema = v.object({ meta: v.object({ total: v.number() }) });

export async function countProducts(filter: ProductFilters): Promise<number> {
  // One product on one page is enough, since only the total in `meta` is read and `CountSchema`
  // asks for nothing else.
  const path = `/products${formQuery([['page', '1'], ['per_page', '1'], ...filterPairs(filter, false)])}`;
  return (await get(path, CountSchema)).meta.total;
}

/**
 * The slug is escaped as one path segment: `a b/c` becomes `a%20b%2Fc`, so its slash can't split
 * the path.
 */
export function getProduct(slug: string) {
  return get(`/products/${segment(slug)}`, dataOf(ProductDetailSchema));
}

export function getBrands() {
  return get('/brands', dataOf(v.array(BrandSchema)));
}

export function getCategories() {
  return get('/categories', dataOf(v.array(CategorySchema)));
}
