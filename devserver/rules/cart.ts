// The cart's figures and the reasons a line cannot be ordered as it stands.
import type { DB } from '../db/schema';
import { pounds } from './money';
import { PRODUCT_SELECT, productCard, type ProductRow } from '../routes/catalogue';

/**
 * Money here is in whole pence: 15000 is £150.00 and 995 is £9.95.
 */
export const MINIMUM_ORDER_VALUE = 15000;
export const MINIMUM_SKUS = 2;
export const FREE_DELIVERY_FROM = 50000;
export const DELIVERY_CHARGE = 995;

/**
 * `product` is null when the lookup finds no row for the id; the line itself stays in the cart.
 */
export type CartItem = { product_id: number; quantity: number; product: ProductRow | null };

/** The open cart of a customer, made when there is none. */
export function openCartId(db: DB, customerId: number): number {
  // A cart is open while no order has claimed it; if several are, the one with the highest id is
  // used.
  const row = db
    .prepare(
      'SELECT id FROM carts WHERE customer_id = ? AND claimed_order_id IS NULL ORDER BY id DESC LIMIT 1',
    )
    .get(customerId) as { id: number } | undefined;
  if (row) return row.id;
  return Number(
    db.prepare('INSERT INTO carts (customer_id) VALUES (?)').run(customerId).lastInsertRowid,
  );
}

export function cartItems(db: DB, cartId: number): CartItem[] {
  const items = db
    .prepare(
      'SELECT product_id, quantity FROM cart_items WHERE cart_id = ? ORDER BY added_at, product_id',
    )
    .all(cartId) as { product_id: number; quantity: number }[];
  // Prepared once and run for each line. A lookup without a result becomes null instead of
  // dropping the line, so that lineProblem can ask for its removal.
  const product = db.prepare(`${PRODUCT_SELECT} WHERE p.id = ?`);
  return items.map((i) => ({
    ...i,
    product: (product.get(i.product_id) as ProductRow | undefined) ?? null,
  }));
}

/**
 * Gives the first problem only, so the order of tests decides the message. The missing product
 * comes first because the later tests read its fields. With stock 3 and a minimum of 6, a quantity
 * of 4 reports the stock, a quantity of 2 the minimum.
 */
export function lineProblem(item: CartItem): string | null {
  const p = item.product;
  if (!p) return 'This product is no longer available. Please remove it.';
  if (p.stock <= 0) return 'This product is out of stock.';
  if (item.quantity > p.stock) return `Only ${p.stock} left in stock.`;
  if (item.quantity < p.min_qty) return `The minimum for this product is ${p.min_qty}.`;
  if (item.quantity > p.max_qty) return `The most you can order of this product is ${p.max_qty}.`;
  return null;
}

export function cartFigures(items: CartItem[]) {
  // A line without a product adds nothing here but still counts as a line and blocks checkout
  // through `problems`. Lines of 4 at 2500 and 3 at 1200 make 13600, a shortfall of 1400.
  const subtotal = items.reduce((s, i) => s + (i.product ? i.product.price * i.quantity : 0), 0);
  const problems = items.some((i) => lineProblem(i) !== null);
  const lineCount = items.length;
  const shortfall = Math.max(0, MINIMUM_ORDER_VALUE - subtotal);
  return {
    subtotal,
    itemCount: items.reduce((s, i) => s + i.quantity, 0),
    lineCount,
    shortfall,
    canCheckout: lineCount > 0 && !problems && shortfall === 0 && lineCount >= MINIMUM_SKUS,
  };
}

/**
 * Why the cart cannot be ordered, in words; null when it can. A customer who may not see prices
 * is not told how much is missing, which would tell the cart's total.
 */
export function cartBlocker(items: CartItem[], amounts = true): string | null {
  // The tests below mirror `canCheckout`: null comes back exactly when that is true, so a new
  // condition belongs in both places.
  const f = cartFigures(items);
  if (items.length === 0) return 'Your cart is empty.';
  if (items.some((i) => lineProblem(i) !== null)) return 'Some lines in your cart need attention.';
  if (f.shortfall > 0) {
    return amounts
      ? `Add ${pounds(f.shortfall)} more to reach the minimum order.`
      : 'Add more to reach the minimum order.';
  }
  // Lines are counted, not units: 40 of one product is still one line.
  if (f.lineCount < MINIMUM_SKUS) return `Orders need at least ${MINIMUM_SKUS} different products.`;
  return null;
}

/**
 * Money leaves as text in pounds, and a missing product shows as 0.00. The figures are filled in
 * for every customer; hideFigures in permissions.ts blanks them by key name, so renaming
 * `unit_price`, `line_total`, `subtotal` or `shortfall` here means changing its lists too.
 */
export function cartRecord(db: DB, cartId: number, origin: string) {
  const items = cartItems(db, cartId);
  const f = cartFigures(items);
  return {
    id: cartId,
    items: items.map((i) => ({
      product_id: i.product_id,
      quantity: i.quantity,
      unit_price: pounds(i.product?.price ?? 0),
      line_total: pounds((i.product?.price ?? 0) * i.quantity),
      problem: lineProblem(i),
      product: i.product ? productCard(i.product, origin) : null,
    })),
    item_count: f.itemCount,
    line_count: f.lineCount,
    subtotal: pounds(f.subtotal),
    minimum_order_value: pounds(MINIMUM_ORDER_VALUE),
    minimum_skus: MINIMUM_SKUS,
    shortfall: pounds(f.shortfall),
    can_checkout: f.canCheckout,
  };
}

export function shippingFor(method: 'delivery' | 'pickup', subtotal: number): number {
  if (method === 'pickup') return 0;
  // The threshold itself counts as free: 50000 costs 0, 49999 costs 995.
  return subtotal >= FREE_DELIVERY_FROM ? 0 : DELIVERY_CHARGE;
}
