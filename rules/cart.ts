// The cart screen's rules (screens/cart.tsx): its counts line and what holds back checkout.
import type { Cart } from '@/server/records';
import { money } from '@/theme';

/** "6 items · 2 products". */
export function cartCounts(cart: Pick<Cart, 'item_count' | 'line_count'>): string {
  const items = `${cart.item_count} ${cart.item_count === 1 ? 'item' : 'items'}`;
  const products = `${cart.line_count} ${cart.line_count === 1 ? 'product' : 'products'}`;
  return `${items} · ${products}`;
}

/** Why the cart cannot go to checkout yet, in the first words that apply; null when it can. */
export function checkoutBlocker(cart: Cart): string | null {
  if (cart.can_checkout) return null;
  if (cart.items.some((line) => line.problem))
    return 'Fix or remove the items marked above to continue.';
  if (Number(cart.shortfall) > 0) {
    return `Add ${money(cart.shortfall)} more to reach the ${money(cart.minimum_order_value)} minimum order.`;
  }
  if (cart.line_count < cart.minimum_skus) {
    return `Your order needs at least ${cart.minimum_skus} different products.`;
  }
  return 'This cart cannot be checked out yet.';
}

/**
 * What the foot says holds back checkout. Only the server's cart goes to checkout: while changes
 * wait, or nothing reaches the server, the customer is told why instead of the server's blockers.
 */
export function cartBlocker(cart: Cart, waiting: number, offline: boolean): string | null {
  if (waiting > 0) {
    return offline
      ? 'Checkout needs a connection. Your changes are sent when it returns.'
      : 'Sending your changes…';
  }
  return offline ? 'Checkout needs a connection.' : checkoutBlocker(cart);
}
