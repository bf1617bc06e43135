// The server-side cart and the checkout built from it. For a customer who may not see prices
// the server leaves the lines' prices and the totals out (null); the screens show them as absent.
import * as v from 'valibot';

import { ProductCardSchema } from './catalogue';
import { AddressSchema } from './customer';
import { amount, flag, number, text } from './shared';

export const CartLineSchema = v.object({
  product_id: number,
  quantity: number,
  unit_price: v.nullable(amount),
  line_total: v.nullable(amount),
  problem: v.nullable(text),
  product: v.nullable(ProductCardSchema),
});
export type CartLine = v.InferOutput<typeof CartLineSchema>;

export const CartSchema = v.object({
  id: number,
  items: v.array(CartLineSchema),
  item_count: number,
  line_count: number,
  subtotal: v.nullable(amount),
  minimum_order_value: amount,
  minimum_skus: number,
  shortfall: v.nullable(amount),
  can_checkout: flag,
});
export type Cart = v.InferOutput<typeof CartSchema>;

export const DeliveryMethodSchema = v.picklist(['delivery', 'pickup']);
export type DeliveryMethod = v.InferOutput<typeof DeliveryMethodSchema>;

export const CheckoutSchema = v.object({
  cart_id: number,
  method: DeliveryMethodSchema,
  lines: v.array(
    v.object({
      product_id: number,
      name: v.nullable(text),
      image: v.nullish(text),
      slug: v.nullish(text),
      quantity: number,
      unit_price: v.nullable(amount),
      line_total: v.nullable(amount),
    }),
  ),
  totals: v.object({
    subtotal: v.nullable(amount),
    shipping: v.nullable(amount),
    vat_rate: text,
    vat: v.nullable(amount),
    total: v.nullable(amount),
  }),
  minimum_order_value: amount,
  minimum_skus: number,
  sku_count: number,
  can_order: flag,
  shipping_addresses: v.array(AddressSchema),
  billing_addresses: v.array(AddressSchema),
  pickup_addresses: v.array(
    v.object({ id: number, name: text, phone: v.nullable(text), note: v.nullable(text) }),
  ),
  defaults: v.object({
    shipping_address_id: v.nullable(number),
    billing_address_id: v.nullable(number),
    pickup_address_id: v.nullable(number),
  }),
});
export type Checkout = v.InferOutput<typeof CheckoutSchema>;

/** Collection points as `getPickupAddresses` lists them; here the name may be null. */
export const PickupAddressSchema = v.object({
  id: number,
  name: v.nullable(text),
  phone: v.nullable(text),
  note: v.nullable(text),
});
export type PickupAddress = v.InferOutput<typeof PickupAddressSchema>;
