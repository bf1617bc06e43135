// The server-side cart and the checkout built from it. For a customer who may not see prices
// the server leaves the lines' prices and the totals out (null); the screens show them as absent.
import { z } from 'zod';

import { ProductCardSchema } from './catalogue';
import { AddressSchema } from './customer';
import { amount, flag, number, text } from './shared';

export const CartLineSchema = z.object({
  product_id: number,
  quantity: number,
  unit_price: amount.nullable(),
  line_total: amount.nullable(),
  problem: text.nullable(),
  product: ProductCardSchema.nullable(),
});
export type CartLine = z.infer<typeof CartLineSchema>;

export const CartSchema = z.object({
  id: number,
  items: z.array(CartLineSchema),
  item_count: number,
  line_count: number,
  subtotal: amount.nullable(),
  minimum_order_value: amount,
  minimum_skus: number,
  shortfall: amount.nullable(),
  can_checkout: flag,
});
export type Cart = z.infer<typeof CartSchema>;

export const DeliveryMethodSchema = z.enum(['delivery', 'pickup']);
export type DeliveryMethod = z.infer<typeof DeliveryMethodSchema>;

export const CheckoutSchema = z.object({
  cart_id: number,
  method: DeliveryMethodSchema,
  lines: z.array(
    z.object({
      product_id: number,
      name: text.nullable(),
      image: text.nullish(),
      slug: text.nullish(),
      quantity: number,
      unit_price: amount.nullable(),
      line_total: amount.nullable(),
    }),
  ),
  totals: z.object({
    subtotal: amount.nullable(),
    shipping: amount.nullable(),
    vat_rate: text,
    vat: amount.nullable(),
    total: amount.nullable(),
  }),
  minimum_order_value: amount,
  minimum_skus: number,
  sku_count: number,
  can_order: flag,
  shipping_addresses: z.array(AddressSchema),
  billing_addresses: z.array(AddressSchema),
  pickup_addresses: z.array(
    z.object({ id: number, name: text, phone: text.nullable(), note: text.nullable() }),
  ),
  defaults: z.object({
    shipping_address_id: number.nullable(),
    billing_address_id: number.nullable(),
    pickup_address_id: number.nullable(),
  }),
});
export type Checkout = z.infer<typeof CheckoutSchema>;

/** Collection points as `getPickupAddresses` lists them; here the name may be null. */
export const PickupAddressSchema = z.object({
  id: number,
  name: text.nullable(),
  phone: text.nullable(),
  note: text.nullable(),
});
export type PickupAddress = z.infer<typeof PickupAddressSchema>;
