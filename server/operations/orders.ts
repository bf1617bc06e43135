/*
 * Builds the requests for orders, checkout and pickup addresses. Each function puts together a
 * path and passes it to `get`, `post` or `patch` with the schema for the answer. Calls that return
 * a single order share `OrderAnswer`, so reading, placing, changing and cancelling give one shape.
 * No state is kept here.
 */
import * as v from 'valibot';

import {
  CheckoutSchema,
  dataOf,
  OrderAnswer,
  OrderSummarySchema,
  paginated,
  PickupAddressSchema,
  type DeliveryMethod,
} from '../records';
import { get, patch, post } from '../request';

import { formQuery, plainQuery } from './query';

/**
 * The literal types stop at this list: `OrderFilter.status` is a plain string, and an empty one
 * means no status filter.
 */
export const ORDER_STATUSES = ['pending', 'approved', 'cancelled', 'rejected'] as const;

export type OrderFilter = { q: string; status: string; shipped: boolean };
export const EMPTY_ORDER_FILTER: OrderFilter = { q: '', status: '', shipped: false };

export const OrderPageSchema = paginated(OrderSummarySchema);

/**
 * Empty filters are left out of the query, while `page` is always sent. Page 2 with q "red shoe",
 * no status and shipped true gives `/orders?page=2&q=red+shoe&shipped=1`.
 */
export function getOrders(page: number, filter: OrderFilter = EMPTY_ORDER_FILTER) {
  const pairs: [string, string | number][] = [['page', page]];
  if (filter.q) pairs.push(['q', filter.q]);
  if (filter.status) pairs.push(['status', filter.status]);
  if (filter.shipped) pairs.push(['shipped', '1']);
  return get(`/orders${formQuery(pairs)}`, OrderPageSchema);
}

export function getOrder(id: number) {
  return get(`/orders/${id}`, OrderAnswer);
}

export function cancelOrder(id: number) {
  return post(`/orders/${id}/cancel`, OrderAnswer);
}

export type FulfilmentBody = {
  delivery_method: DeliveryMethod;
  shipping_address_id: number | null;
  billing_address_id: number;
  pickup_address_id: number | null;
};

export function updateOrderFulfilment(id: number, body: FulfilmentBody) {
  return patch(`/orders/${id}`, OrderAnswer, body);
}

export function getPickupAddresses() {
  return get('/pickup-addresses', dataOf(v.array(PickupAddressSchema)));
}

/**
 * `plainQuery` escapes nothing, which suits the two fixed words `DeliveryMethod` allows.
 */
export function getCheckout(method: DeliveryMethod) {
  return get(`/checkout${plainQuery([['method', method]])}`, dataOf(CheckoutSchema));
}

/**
 * `delivery_method` selects the branch: only delivery may send a null billing address.
 */
export type PlaceOrderBody =
  | {
      cart_id: number;
      delivery_method: 'delivery';
      shipping_address_id: number;
      billing_address_id: number | null;
      same_as_shipping: boolean;
    }
  | {
      cart_id: number;
      delivery_method: 'pickup';
      pickup_address_id: number;
      billing_address_id: number;
    };

export function placeOrder(body: PlaceOrderBody, key?: string) {
  return post('/orders', OrderAnswer, body, key);
}
