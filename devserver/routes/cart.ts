/*
 * Serves one customer's open cart: reading it, adding a product, setting a line's quantity and
 * removing a line. The customer comes from the request context and leads to the cart id on which
 * the statements work. Adding and changing both pass the ordering permission, then the body
 * checks, then the product's limits before anything is written. Successful requests end by reading
 * the cart back from the database, so the answer shows the stored state.
 */
import { Hono, type Context } from 'hono';

import { cartItems, cartRecord, openCartId } from '../rules/cart';
import { type Deps, type Env, idParam, originOf, readBody, refuse } from '../http';
import { hideFigures, hidePrices, refuseUnlessMayOrder } from '../rules/permissions';
import type { ProductRow } from './catalogue';

/**
 * Turns away "3", 2.5, NaN and Infinity, but lets 0 and negatives through, so callers also test
 * for less than 1.
 */
function isWhole(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

export function cartRoutes({ db }: Deps) {
  const app = new Hono<Env>();

  const answer = (c: Context<Env>, cartId: number, message?: string) =>
    c.json({ data: cartRecord(db, cartId, originOf(c)), ...(message ? { message } : {}) });

  /** Refuses a quantity the server would not accept, proposing the nearest one it would. */
  function checkQuantity(
    product: ProductRow,
    quantity: number,
  ): { message: string; quantity?: number } | null {
    // Checked first, because with nothing in stock there is no quantity to propose.
    if (product.stock <= 0) return { message: 'This product is out of stock.' };
    if (quantity < product.min_qty) {
      return {
        message: `The minimum for this product is ${product.min_qty}.`,
        quantity: product.min_qty,
      };
    }
    // The tighter of the two limits decides, and the message names it: with max_qty 12 and stock
    // 5, asking for 8 gives "Only 5 left in stock." and proposes 5.
    const most = Math.min(product.max_qty, product.stock);
    if (quantity > most) {
      return product.stock < product.max_qty
        ? { message: `Only ${product.stock} left in stock.`, quantity: product.stock }
        : {
            message: `The most you can order of this product is ${product.max_qty}.`,
            quantity: product.max_qty,
          };
    }
    return null;
  }

  const productById = db.prepare('SELECT * FROM products WHERE id = ?');

  // Must stay above the routes: Hono runs handlers in the order they were registered.
  for (const path of ['/cart', '/cart/*']) app.use(path, hidePrices, hideFigures);

  app.get('/cart', (c) => answer(c, openCartId(db, c.get('customer').id)));

  app.post('/cart/items', async (c) => {
    const refused = refuseUnlessMayOrder(c);
    if (refused) return refused;
    const body = await readBody(c);
    if (!body || !isWhole(body.product_id) || !isWhole(body.quantity) || body.quantity < 1) {
      return refuse(c, 422, 'validation_failed', 'Choose a product and a quantity of at least 1.');
    }
    const product = productById.get(body.product_id) as ProductRow | undefined;
    if (!product)
      return refuse(c, 422, 'product_unavailable', 'This product is no longer available.');
    const cartId = openCartId(db, c.get('customer').id);
    const existing = cartItems(db, cartId).find((i) => i.product_id === product.id);
    // The limits apply to the line's total, so what is already in the cart counts too.
    const quantity = (existing?.quantity ?? 0) + body.quantity;
    const problem = checkQuantity(product, quantity);
    if (problem) {
      // The request says how many to add, so the proposal is turned back from a total into an
      // addition: with 3 in the cart, 5 posted and a limit of 6, it is 6 - 3 = 3.
      const proposal =
        problem.quantity === undefined
          ? {}
          : { quantity: problem.quantity - (existing?.quantity ?? 0) };
      // A cart already at its limit leaves 0 to add, and then no quantity is proposed.
      const propose = proposal.quantity !== undefined && proposal.quantity > 0 ? proposal : {};
      return refuse(c, 422, 'quantity_not_allowed', problem.message, propose);
    }
    // The stored quantity is the new total, not an increment. An existing line keeps its added_at.
    db.prepare(
      `INSERT INTO cart_items (cart_id, product_id, quantity, added_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (cart_id, product_id) DO UPDATE SET quantity = excluded.quantity`,
    ).run(cartId, product.id, quantity, Date.now());
    return answer(c, cartId, 'Added to your cart.');
  });

  app.patch('/cart/items/:productId', async (c) => {
    const refused = refuseUnlessMayOrder(c);
    if (refused) return refused;
    const productId = idParam(c.req.param('productId'));
    const body = await readBody(c);
    if (!productId || !body || !isWhole(body.quantity) || body.quantity < 1) {
      return refuse(c, 422, 'validation_failed', 'Choose a quantity of at least 1.');
    }
    const cartId = openCartId(db, c.get('customer').id);
    const line = cartItems(db, cartId).find((i) => i.product_id === productId);
    if (!line) return refuse(c, 404, 'not_found', 'This product is not in your cart.');
    if (line.product) {
      // Here the quantity replaces the line's old one, so the proposal goes out as it is, without
      // the subtraction used when adding.
      const problem = checkQuantity(line.product, body.quantity);
      if (problem)
        return refuse(
          c,
          422,
          'quantity_not_allowed',
          problem.message,
          problem.quantity ? { quantity: problem.quantity } : {},
        );
    }
    db.prepare('UPDATE cart_items SET quantity = ? WHERE cart_id = ? AND product_id = ?').run(
      body.quantity,
      cartId,
      productId,
    );
    return answer(c, cartId, 'Cart updated.');
  });

  app.delete('/cart/items/:productId', (c) => {
    const productId = idParam(c.req.param('productId'));
    const cartId = openCartId(db, c.get('customer').id);
    // An unusable id deletes nothing, and the answer is still the current cart.
    if (productId)
      db.prepare('DELETE FROM cart_items WHERE cart_id = ? AND product_id = ?').run(
        cartId,
        productId,
      );
    return answer(c, cartId, 'Removed from your cart.');
  });

  return app;
}
