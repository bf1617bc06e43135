// Products, brands, categories and the home front.
import * as v from 'valibot';

import { amount, flag, number, text } from './shared';

/**
 * Shared by `brand` and `category` on the card, where the whole reference may be null but never
 * only a part of it.
 */
const ref = v.object({ id: number, name: text, slug: text });

/**
 * The card is embedded in product details, home sections, the featured list and cart lines, so a
 * stricter field here can make any of those answers fail.
 */
export const ProductCardSchema = v.object({
  id: number,
  slug: text,
  name: text,
  sku: v.nullable(text),
  brand: v.nullable(ref),
  category: v.nullable(ref),
  label: v.nullable(text),
  image: v.nullable(text),
  // Null for an account that may not see prices: drawn as a dash.
  price: v.nullable(amount),
  old_price: v.nullable(amount),
  in_stock: flag,
  min_qty: number,
  max_qty: number,
  key_note: v.nullable(text),
});
export type ProductCard = v.InferOutput<typeof ProductCardSchema>;

/**
 * `related` holds cards, not details, which keeps the schema from referring to itself. The fields
 * after the spread are required keys, though many accept null.
 */
export const ProductDetailSchema = v.object({
  ...ProductCardSchema.entries,
  ...{
    short_description: v.nullable(text),
    long_description: v.nullable(text),
    specification: v.nullable(text),
    images: v.array(text),
    attributes: v.array(v.object({ key: v.nullable(text), value: v.nullable(text) })),
    size: v.nullable(text),
    weight: v.nullable(text),
    rrp: v.nullable(amount),
    is_refundable: flag,
    purchase_note: v.nullable(text),
    related: v.array(ProductCardSchema),
  },
});
export type ProductDetail = v.InferOutput<typeof ProductDetailSchema>;

/**
 * `cta` is the one key that may be left out; `title`, `caption` and `link` must be present even
 * when null.
 */
export const SliderSchema = v.object({
  id: number,
  title: v.nullable(text),
  caption: v.nullable(text),
  image: text,
  link: v.nullable(text),
  cta: v.nullish(text),
});
export type Slider = v.InferOutput<typeof SliderSchema>;

export const HomeBrandSchema = v.object({
  id: number,
  name: text,
  slug: text,
  logo: v.nullable(text),
  product_count: number,
});
export type HomeBrand = v.InferOutput<typeof HomeBrandSchema>;

export const HomeCategorySchema = v.object({
  id: number,
  name: text,
  slug: text,
  image: v.nullable(text),
  product_count: number,
});
export type HomeCategory = v.InferOutput<typeof HomeCategorySchema>;

/**
 * The transform below narrows unknown input to these two values, so code switching on a parsed
 * layout needs no case for undefined or another name.
 */
export type SectionLayout = 'grid' | 'slides';

/** The one lenient key: anything but "slides", even a missing key, reads as "grid". */
const layout = v.optional(
  v.pipe(
    v.unknown(),
    v.transform((value): SectionLayout => (value === 'slides' ? 'slides' : 'grid')),
  ),
  'grid',
);

/**
 * `key` is required text, but an unfamiliar `layout` does not fail the section: "carousel" comes
 * out as "grid" with its products kept.
 */
export const HomeSectionSchema = v.object({
  key: text,
  title: v.nullable(text),
  subtitle: v.nullable(text),
  layout,
  products: v.array(ProductCardSchema),
});
export type HomeSection = v.InferOutput<typeof HomeSectionSchema>;

/**
 * Arrays are checked item by item, so a single invalid card in `sections` or `featured` fails the
 * whole home answer. `total` is sent separately from `items` and is not compared with its length.
 */
export const HomeSchema = v.object({
  data: v.object({
    sliders: v.array(SliderSchema),
    brands: v.object({ items: v.array(HomeBrandSchema), total: number }),
    categories: v.object({ items: v.array(HomeCategorySchema), total: number }),
    sections: v.array(HomeSectionSchema),
    featured: v.object({ title: text, products: v.array(ProductCardSchema) }),
  }),
});
/**
 * Describes the content of `data`, so the wrapper must be removed after parsing.
 */
export type Home = v.InferOutput<typeof HomeSchema>['data'];

/**
 * Requires `is_featured`, which `HomeBrandSchema` does not have; a parsed home brand therefore
 * cannot stand in for a `Brand`.
 */
export const BrandSchema = v.object({
  id: number,
  name: text,
  slug: text,
  logo: v.nullable(text),
  is_featured: flag,
  product_count: number,
});
export type Brand = v.InferOutput<typeof BrandSchema>;

/**
 * Differs from `BrandSchema` in having `image` where that has `logo`, so code drawing both must
 * pick the field by kind.
 */
export const CategorySchema = v.object({
  id: number,
  name: text,
  slug: text,
  image: v.nullable(text),
  is_featured: flag,
  product_count: number,
});
export type Category = v.InferOutput<typeof CategorySchema>;
