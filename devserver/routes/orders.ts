/*
 * Lets a signed-in customer list, read and cancel orders, change their delivery, preview the
 * checkout and place a cart as an order. Lookups of orders, carts and saved addresses carry the
 * customer's id, so a row of somebody else's looks the same as a missing one. Delivery changes and
 * new orders share one address check and the same shipping and VAT rules, and store whole-number
 * figures that are turned into pounds for the reply. Placing runs in one transaction that claims
 * the cart, writes the order and its lines, takes the stock and opens a new cart. A refusal raised
 * after the claim is thrown, so that all of it is undone.
 */
import { Hono, type Context } from 'hono';

import { pounds, vatOn } from '../rules/money';
import {
  cartBlocker,
  cartFigures,
  cartItems,
  MINIMUM_ORDER_VALUE,
  MINIMUM_SKUS,
  openCartId,
  shippingFor,
} from '../rules/cart';
import { orderDetail, orderSummary, type OrderRow } from '../rules/orders';
import { hideFigures, maySeePrices, refuseUnlessMayOrder } from '../rules/permissions';
import {
  type Deps,
  type Env,
  type FieldErrors,
  idParam,
  invalid,
  originOf,
  pageOf,
  pageParams,
  readBody,
  refuse,
} from '../http';

// The checkout titles this refusal "Your cart is empty" itself, so the message says what to do.
const EMPTY_CART = 'Add products to your cart before checking out.';

/**
 * Only the columns the code reads by name are typed; the rest stay unknown and pass through as
 * they are. SQLite has no boolean, so is_default is a number.
 */
type AddressRow = Record<string, unknown> & { id: number; type: string; is_default: number };

/**
 * Gives a row the shape the client sees: absent columns become null and is_default is true only
 * for exactly 1. chooseAddresses builds the order's stored address from this record too, so a
 * field added here also lands in that JSON unless it is taken out there.
 */
export function addressRecord(a: AddressRow) {
  return {
    id: a.id,
    type: a.type,
    label: a.label ?? null,
    contact_name: a.contact_name ?? null,
    line1: a.line1 ?? null,
    line2: a.line2 ?? null,
    city: a.city ?? null,
    state: a.state ?? null,
    postal_code: a.postal_code ?? null,
    country: a.country ?? null,
    contact_phone: a.contact_phone ?? null,
    is_default: a.is_default === 1,
  };
}

export function orderRoutes({ db, options }: Deps) {
  const app = new Hono<Env>();
  // Reads the configured clock at the moment of use, so stamps follow options.now rather than the
  // system time.
  const now = () => new Date(options.now());

  // Puts both the order id and the customer into the query. A malformed id, an unknown one and
  // another customer's order all give null, which the handlers answer with the same 404.
  const ownOrder = (c: Context<Env>): OrderRow | null => {
    const id = idParam(c.req.param('id'));
    if (!id) return null;
    return (
      (db
        .prepare('SELECT * FROM orders WHERE id = ? AND customer_id = ?')
        .get(id, c.get('customer').id) as OrderRow | undefined) ?? null
    );
  };
  const notFound = (c: Context) => refuse(c, 404, 'not_found', 'This order could not be found.');
  // The default address comes first, then the oldest id; the checkout falls back on the first
  // entry when none is marked as default.
  const addressesOf = (customerId: number, type: string) =>
    (
      db
        .prepare(
          'SELECT * FROM addresses WHERE customer_id = ? AND type = ? ORDER BY is_default DESC, id',
        )
        .all(customerId, type) as AddressRow[]
    ).map(addressRecord);
  const pickups = () =>
    db.prepare('SELECT id, name, phone, note FROM pickup_addresses ORDER BY id').all() as {
      id: number;
      name: string;
    }[];

  // Must stay above the routes: Hono runs handlers in the order they are registered, so a route
  // declared earlier would answer without passing through hideFigures.
  for (const path of ['/orders', '/orders/:id', '/orders/:id/cancel', '/checkout'])
    app.use(path, hideFigures);

  app.get('/orders', (c) => {
    const customer = c.get('customer');
    const { page, perPage, offset } = pageParams(c, 10);
    // Conditions and their values grow side by side. A new condition must push its values at the
    // same point, because the placeholders are filled by position.
    const where = ['o.customer_id = ?'];
    const params: unknown[] = [customer.id];
    const q = (c.req.query('q') ?? '').trim();
    if (q) {
      where.push(
        `(o.order_number LIKE ? ESCAPE '\\' OR EXISTS (SELECT 1 FROM order_items i WHERE i.order_id = o.id AND i.name LIKE ? ESCAPE '\\'))`,
      );
      // Escapes the LIKE wildcards and the backslash itself, so they match literally: a search for
      // 50%_a becomes %50\%\_a%. The pattern is pushed twice, once for the order number and once
      // for the item names.
      const like = `%${q.replace(/[%_\\]/g, (m) => `\\${m}`)}%`;
      params.push(like, like);
    }
    const status = c.req.query('status');
    if (status) {
      where.push('o.approval_status = ?');
      params.push(status);
    }
    if (c.req.query('shipped') === '1')
      where.push("o.fulfilment_status IN ('dispatched', 'completed')");
    const clause = where.join(' AND ');
    // Counts with the same conditions as the page query, so the total fits the filtered list and
    // not the whole history. Both queries need the alias o, which the conditions use.
    const total = (
      db.prepare(`SELECT COUNT(*) AS n FROM orders o WHERE ${clause}`).get(...params) as {
        n: number;
      }
    ).n;
    // The id settles ties between orders placed at the same instant; without it a row could show
    // up on two pages or on none. Limit and offset are bound last, after the filter values.
    const rows = db
      .prepare(
        `SELECT o.* FROM orders o WHERE ${clause} ORDER BY o.placed_at DESC, o.id DESC LIMIT ? OFFSET ?`,
      )
      .all(...params, perPage, offset) as OrderRow[];
    return c.json(
      pageOf(
        rows.map((r) => orderSummary(db, r)),
        total,
        page,
        perPage,
      ),
    );
  });

  app.get('/orders/:id', (c) => {
    const order = ownOrder(c);
    return order ? c.json({ data: orderDetail(db, order, originOf(c)) }) : notFound(c);
  });

  app.post('/orders/:id/cancel', (c) => {
    const order = ownOrder(c);
    if (!order) return notFound(c);
    // Pending is the one state that may be cancelled, so a second cancel gets 409 and adds no
    // second timeline entry.
    if (order.approval_status !== 'pending') {
      return refuse(c, 409, 'not_cancellable', 'This order can no longer be cancelled.');
    }
    db.prepare("UPDATE orders SET approval_status = 'cancelled' WHERE id = ?").run(order.id);
    db.prepare(
      'INSERT INTO order_timeline (order_id, kind, "from", "to", at) VALUES (?, ?, ?, ?, ?)',
    ).run(order.id, 'approval', 'pending', 'cancelled', now().toISOString());
    // Read again because the row fetched at the start still says pending.
    const fresh = db.prepare('SELECT * FROM orders WHERE id = ?').get(order.id) as OrderRow;
    return c.json({
      data: orderDetail(db, fresh, originOf(c)),
      message: 'Your order has been cancelled.',
    });
  });

  /** Checks the chosen addresses; answers the field errors, or the address stored on the order. */
  function chooseAddresses(customerId: number, body: Record<string, unknown>) {
    // Errors are gathered by field so that the form can show them together. Callers must stop when
    // there are any, since the ids and the stored address may then still be null.
    const errors: FieldErrors = {};
    const method = body.delivery_method;
    if (method !== 'delivery' && method !== 'pickup')
      errors.delivery_method = ['Choose delivery or collection.'];
    // Accepts only a numeric id, so the string "5" counts as no choice. The type is part of the
    // query: a billing address can't be passed off as a delivery address, even by its owner.
    const own = (id: unknown, type: string) =>
      typeof id === 'number'
        ? (db
            .prepare('SELECT * FROM addresses WHERE id = ? AND customer_id = ? AND type = ?')
            .get(id, customerId, type) as AddressRow | undefined)
        : undefined;
    let stored: Record<string, unknown> | null = null;
    let shippingId: number | null = null;
    let pickupId: number | null = null;
    if (method === 'delivery') {
      const shipping = own(body.shipping_address_id, 'shipping');
      if (!shipping) errors.shipping_address_id = ['Choose a delivery address.'];
      else {
        shippingId = shipping.id;
        // Drops what belongs to the address book and keeps the postal fields. The order then
        // carries its own copy as JSON beside the id.
        const {
          id: _id,
          type: _type,
          is_default: _d,
          label: _l,
          ...rest
        } = addressRecord(shipping);
        stored = { type: 'shipping', ...rest };
      }
    } else if (method === 'pickup') {
      // Collection points belong to no customer, so the id alone finds them.
      const pickup =
        typeof body.pickup_address_id === 'number'
          ? (db
              .prepare('SELECT * FROM pickup_addresses WHERE id = ?')
              .get(body.pickup_address_id) as
              { id: number; name: string; phone: string | null } | undefined)
          : undefined;
      if (!pickup) errors.pickup_address_id = ['Choose a collection point.'];
      else {
        pickupId = pickup.id;
        // Has the same keys as a stored delivery address, with null for the lines a collection
        // point doesn't fill, so both kinds can be read alike.
        stored = {
          type: 'pickup',
          contact_name: pickup.name,
          line1: null,
          line2: null,
          city: null,
          state: null,
          postal_code: null,
          country: 'GB',
          contact_phone: pickup.phone,
        };
      }
    }
    let billingId: number | null = null;
    // A null billing id with no error stands for "same as delivery". Only a literal true counts,
    // and only for delivery: a collection order has no delivery address to reuse and must name a
    // billing address.
    if (method === 'delivery' && body.same_as_shipping === true) billingId = null;
    else {
      const billing = own(body.billing_address_id, 'billing');
      if (!billing) errors.billing_address_id = ['Choose a billing address.'];
      else billingId = billing.id;
    }
    // The cast on method holds only when errors is empty; an unknown method comes back here as it
    // was sent.
    return {
      errors,
      method: method as 'delivery' | 'pickup',
      stored,
      shippingId,
      pickupId,
      billingId,
    };
  }

  app.patch('/orders/:id', async (c) => {
    const order = ownOrder(c);
    if (!order) return notFound(c);
    const body = await readBody(c);
    if (!body) return refuse(c, 400, 'bad_request', 'The request could not be read.');
    if (order.approval_status !== 'pending') {
      return refuse(
        c,
        409,
        'not_editable',
        'Delivery can only be changed while the order is pending.',
      );
    }
    const choice = chooseAddresses(order.customer_id, body);
    if (Object.keys(choice.errors).length) return invalid(c, choice.errors);
    // Shipping depends on the method as well as the subtotal, so a change of delivery prices the
    // order again from its stored subtotal.
    const shipping = shippingFor(choice.method, order.subtotal);
    // VAT is charged on the goods less discount plus shipping. With a subtotal of 10000, a
    // discount of 500 and shipping of 600 the base is 10100, and the total is that plus the VAT.
    const vat = vatOn(order.subtotal - order.discount + shipping);
    // Writes both address ids even when one is null, so switching from collection to delivery
    // clears the old collection point. The figures change in the same statement as the method they
    // depend on.
    db.prepare(
      `UPDATE orders SET delivery_method = ?, shipping_address_id = ?, billing_address_id = ?, pickup_address_id = ?,
       address = ?, shipping = ?, vat = ?, total = ? WHERE id = ?`,
    ).run(
      choice.method,
      choice.shippingId,
      choice.billingId,
      choice.pickupId,
      JSON.stringify(choice.stored),
      shipping,
      vat,
      order.subtotal - order.discount + shipping + vat,
      order.id,
    );
    const fresh = db.prepare('SELECT * FROM orders WHERE id = ?').get(order.id) as OrderRow;
    return c.json({ data: orderDetail(db, fresh, originOf(c)), message: 'Delivery updated.' });
  });

  app.get('/checkout', (c) => {
    const customer = c.get('customer');
    const method = c.req.query('method');
    // The method is required even for a preview, because shipping, VAT and total can't be worked
    // out without it.
    if (method !== 'delivery' && method !== 'pickup') {
      return invalid(c, { method: ['Choose delivery or collection.'] });
    }
    const cartId = openCartId(db, customer.id);
    const items = cartItems(db, cartId);
    if (items.length === 0) return refuse(c, 422, 'cart_empty', EMPTY_CART);
    const f = cartFigures(items);
    const shipping = shippingFor(method, f.subtotal);
    // No discount enters here, and a new order is stored with a discount of 0, so an unchanged
    // cart is placed at the total shown.
    const vat = vatOn(f.subtotal + shipping);
    const shippingAddresses = addressesOf(customer.id, 'shipping');
    const billingAddresses = addressesOf(customer.id, 'billing');
    const pickupAddresses = pickups();
    const origin = originOf(c);
    // A cart that can't be ordered yet is still shown, with can_order telling the client so. A
    // line whose product is gone has null details and a price of 0. The preselected address is the
    // one marked default, else the first, else null.
    return c.json({
      data: {
        cart_id: cartId,
        method,
        lines: items.map((i) => ({
          product_id: i.product_id,
          name: i.product?.name ?? null,
          image: i.product ? `${origin}/img/product/${i.product_id}/1.svg` : null,
          slug: i.product?.slug ?? null,
          quantity: i.quantity,
          unit_price: pounds(i.product?.price ?? 0),
          line_total: pounds((i.product?.price ?? 0) * i.quantity),
        })),
        totals: {
          subtotal: pounds(f.subtotal),
          shipping: pounds(shipping),
          vat_rate: '20.00',
          vat: pounds(vat),
          total: pounds(f.subtotal + shipping + vat),
        },
        minimum_order_value: pounds(MINIMUM_ORDER_VALUE),
        minimum_skus: MINIMUM_SKUS,
        sku_count: f.lineCount,
        can_order: f.canCheckout,
        shipping_addresses: shippingAddresses,
        billing_addresses: billingAddresses,
        pickup_addresses: pickupAddresses,
        defaults: {
          shipping_address_id:
            shippingAddresses.find((a) => a.is_default)?.id ?? shippingAddresses[0]?.id ?? null,
          billing_address_id:
            billingAddresses.find((a) => a.is_default)?.id ?? billingAddresses[0]?.id ?? null,
          pickup_address_id: pickupAddresses[0]?.id ?? null,
        },
      },
    });
  });

  app.post('/orders', async (c) => {
    // Checked before the body is read, so a customer who may not order learns nothing about the
    // cart.
    const refused = refuseUnlessMayOrder(c);
    if (refused) return refused;
    const customer = c.get('customer');
    const body = await readBody(c);
    if (!body) return refuse(c, 400, 'bad_request', 'The request could not be read.');
    if (typeof body.cart_id !== 'number') return invalid(c, { cart_id: ['The cart is missing.'] });
    const cart = db
      .prepare('SELECT * FROM carts WHERE id = ? AND customer_id = ?')
      .get(body.cart_id, customer.id) as
      { id: number; claimed_order_id: number | null } | undefined;
    if (!cart)
      return refuse(c, 422, 'cart_claimed', 'This cart is no longer open. Please check your cart.');
    // Makes a repeated request harmless: if the first reply was lost, the same cart id brings back
    // the order already placed, with status 200 and already_placed, instead of a second order.
    if (cart.claimed_order_id) {
      const placed = db
        .prepare('SELECT * FROM orders WHERE id = ?')
        .get(cart.claimed_order_id) as OrderRow;
      return c.json({
        data: orderDetail(db, placed, originOf(c)),
        message: 'This order was already placed.',
        already_placed: true,
      });
    }
    // Settled before the transaction, so a wrong address never claims the cart.
    const choice = chooseAddresses(customer.id, body);
    if (Object.keys(choice.errors).length) return invalid(c, choice.errors);

    const place = db.transaction((): OrderRow | Response => {
      // Claim first, so that two requests for one cart can never both place it.
      const claimed = db
        .prepare('UPDATE carts SET claimed_order_id = -1 WHERE id = ? AND claimed_order_id IS NULL')
        .run(cart.id);
      // One changed row means this call won the claim. Returning is enough here because nothing
      // has been written; from here on a refusal must be thrown, or the -1 would be committed and
      // the cart stuck.
      if (claimed.changes !== 1)
        return refuse(c, 422, 'cart_claimed', 'This cart has already been ordered.');
      const items = cartItems(db, cart.id);
      if (items.length === 0) throw new Refusal(422, 'cart_empty', EMPTY_CART);
      const blocker = cartBlocker(items, maySeePrices(c));
      if (blocker) throw new Refusal(422, 'cart_not_ready', blocker);
      const f = cartFigures(items);
      const shipping = shippingFor(choice.method, f.subtotal);
      const vat = vatOn(f.subtotal + shipping);
      // Gives 1 for an empty table, hence the first order number MOR-100201; with a highest id of
      // 41 the next is MOR-100242. Reading it inside the transaction keeps it together with the
      // insert that uses it.
      const serial = (
        db.prepare('SELECT COALESCE(MAX(id), 0) + 1 AS n FROM orders').get() as { n: number }
      ).n;
      // Taken once, so the order and its first timeline entry bear the same time.
      const placedAt = now().toISOString();
      const id = Number(
        db
          .prepare(
            `INSERT INTO orders (customer_id, order_number, placed_at, approval_status, fulfilment_status, delivery_method,
           notes, subtotal, discount, shipping, vat, total, cart_id, shipping_address_id, billing_address_id,
           pickup_address_id, address) VALUES (?, ?, ?, 'pending', NULL, ?, NULL, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            customer.id,
            `MOR-${100200 + serial}`,
            placedAt,
            choice.method,
            f.subtotal,
            shipping,
            vat,
            f.subtotal + shipping + vat,
            cart.id,
            choice.shippingId,
            choice.billingId,
            choice.pickupId,
            JSON.stringify(choice.stored),
          ).lastInsertRowid,
      );
      const insertItem = db.prepare(
        'INSERT INTO order_items (order_id, product_id, name, sku, slug, brand, quantity, unit_price, line_discount, line_total) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?)',
      );
      for (const i of items) {
        // The assertion counts on cartBlocker to have refused a line without a product.
        const p = i.product!;
        // Copies name, SKU, brand and price onto the order line, so later changes to the product
        // leave this row as it was sold.
        insertItem.run(
          id,
          p.id,
          p.name,
          p.sku,
          p.slug,
          p.brand_name,
          i.quantity,
          p.price,
          p.price * i.quantity,
        );
        db.prepare('UPDATE products SET stock = stock - ? WHERE id = ?').run(i.quantity, p.id);
      }
      db.prepare(
        'INSERT INTO order_timeline (order_id, kind, "from", "to", at) VALUES (?, ?, NULL, ?, ?)',
      ).run(id, 'placed', 'pending', placedAt);
      // Replaces the -1 marker with the real id, which a repeated request needs to find the order.
      db.prepare('UPDATE carts SET claimed_order_id = ? WHERE id = ?').run(id, cart.id);
      // The claimed cart is finished, so the customer gets an empty one for the next order.
      db.prepare('INSERT INTO carts (customer_id) VALUES (?)').run(customer.id);
      return db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as OrderRow;
    });

    try {
      const placed = place();
      // A Response here is the lost claim; anything else is the new order row.
      if (placed instanceof Response) return placed;
      return c.json(
        {
          data: orderDetail(db, placed, originOf(c)),
          message: 'Thank you. Your order has been placed.',
        },
        201,
      );
    } catch (error) {
      // By now the transaction has rolled back, so the cart is open again. Errors other than a
      // Refusal are passed on, not dressed up as an answer to the customer.
      if (error instanceof Refusal) return refuse(c, error.status, error.reason, error.message);
      throw error;
    }
  });

  return app;
}

/**
 * Carries the status, reason code and message of a reply out of the transaction. It has to be an
 * exception because throwing is what rolls the writes back.
 */
class Refusal extends Error {
  constructor(
    readonly status: number,
    readonly reason: string,
    message: string,
  ) {
    super(message);
  }
}
