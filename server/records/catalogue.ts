// Products, brands, categories and the home front.
import { z } from 'zod';

import { amount, flag, number, text } from './shared';

const ref = z.object({ id: number, name: text, slug: text });

export const ProductCardSchema = z.object({
  id: number,
  slug: text,
  name: text,
  sku: text.nullable(),
  brand: ref.nullable(),
  category: ref.nullable(),
  label: text.nullable(),
  image: text.nullable(),
  // Null for an account that may not see prices: drawn as a dash.
  price: amount.nullable(),
  old_price: amount.nullable(),
  in_stock: flag,
  min_qty: number,
  max_qty: number,
  key_note: text.nullable(),
});
export type ProductCard = z.infer<typeof ProductCardSchema>;

export const ProductDetailSchema = ProductCardSchema.extend({
  short_description: text.nullable(),
  long_description: text.nullable(),
  specification: text.nullable(),
  images: z.array(text),
  attributes: z.array(z.object({ key: text.nullable(), value: text.nullable() })),
  size: text.nullable(),
  weight: text.nullable(),
  rrp: amount.nullable(),
  is_refundable: flag,
  purchase_note: text.nullable(),
  related: z.array(ProductCardSchema),
});
export type ProductDetail = z.infer<typeof ProductDetailSchema>;

export const SliderSchema = z.object({
  id: number,
  title: text.nullable(),
  caption: text.nullable(),
  image: text,
  link: text.nullable(),
  cta: text.nullish(),
});
export type Slider = z.infer<typeof SliderSchema>;

export const HomeBrandSchema = z.object({
  id: number,
  name: text,
  slug: text,
  logo: text.nullable(),
  product_count: number,
});
export type HomeBrand = z.infer<typeof HomeBrandSchema>;

export const HomeCategorySchema = z.object({
  id: number,
  name: text,
  slug: text,
  image: text.nullable(),
  product_count: number,
});
export type HomeCategory = z.infer<typeof HomeCategorySchema>;

export type SectionLayout = 'grid' | 'slides';

/** The one lenient key: anything but "slides", even a missing key, reads as "grid". */
const layout = z
  .unknown()
  .optional()
  .transform((value): SectionLayout => (value === 'slides' ? 'slides' : 'grid'));

export const HomeSectionSchema = z.object({
  key: text,
  title: text.nullable(),
  subtitle: text.nullable(),
  layout,
  products: z.array(ProductCardSchema),
});
export type HomeSection = z.infer<typeof HomeSectionSchema>;

export const HomeSchema = z.object({
  data: z.object({
    sliders: z.array(SliderSchema),
    brands: z.object({ items: z.array(HomeBrandSchema), total: number }),
    categories: z.object({ items: z.array(HomeCategorySchema), total: number }),
    sections: z.array(HomeSectionSchema),
    featured: z.object({ title: text, products: z.array(ProductCardSchema) }),
  }),
});
export type Home = z.infer<typeof HomeSchema>['data'];

export const BrandSchema = z.object({
  id: number,
  name: text,
  slug: text,
  logo: text.nullable(),
  is_featured: flag,
  product_count: number,
});
export type Brand = z.infer<typeof BrandSchema>;

export const CategorySchema = z.object({
  id: number,
  name: text,
  slug: text,
  image: text.nullable(),
  is_featured: flag,
  product_count: number,
});
export type Category = z.infer<typeof CategorySchema>;
