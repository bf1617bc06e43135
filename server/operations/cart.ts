// Every cart call answers with the whole cart as it now stands.
import { CartAnswer } from '../records';
import { del, get, patch, post } from '../request';

export function getCart() {
  return get('/cart', CartAnswer);
}

/** `key`, when given, goes as the Idempotency-Key: a copy sent after a lost answer adds once. */
export function addToCart(body: { product_id: number; quantity: number }, key?: string) {
  return post('/cart/items', CartAnswer, body, key);
}

export function updateCartLine(productId: number, quantity: number) {
  return patch(`/cart/items/${productId}`, CartAnswer, { quantity });
}

export function removeCartLine(productId: number) {
  return del(`/cart/items/${productId}`, CartAnswer);
}
