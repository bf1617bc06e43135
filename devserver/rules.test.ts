/*
 * Drives an in-memory development server through its HTTP paths and checks the status codes,
 * reasons and JSON it answers with. A new server and a signed-in token are made before each test,
 * so a test may change rows, the clock or the planned faults without touching the next one.
 * Customer requests mostly go through `api`, which adds the version prefix and the current token,
 * while paths under /__dev steer the server from outside the customer's view. Some tests also read
 * or change the database directly, and fixed ids such as order 1 or product 2 rely on the demo
 * data the server starts with.
 */
import { isBarcodeNumber } from '@/rules/quickOrder';

import { barcodeFor } from './rules/barcodes';
import { memoryServer, OTHER } from './testing';

let server: ReturnType<typeof memoryServer>;
/**
 * Reassigned by tests that move the clock and sign in again; `api` picks up the new value by
 * itself.
 */
let token: string;

beforeEach(async () => {
  server = memoryServer();
  // Needs the server from the step before, because a token is known only to the server that issued
  // it.
  token = await server.signIn();
});

/**
 * The default for `who` is evaluated on each call, so it follows a reassigned `token`. Passing
 * undefined also selects that default, which is why tests without a token use `server.call`
 * directly.
 */
const api = (method: string, path: string, body?: unknown, who = token) =>
  server.call(method, `/api/v1${path}`, { token: who, body });

describe('signing in and sessions', () => {
  // A wrong password is a 401, while an account whose state forbids signing in is a 403 with that
  // state as the reason, so a client can tell the two apart.
  it.each([
    [
      'a wrong password',
      { email: 'demo@morlitt.example', password: 'nope' },
      401,
      'invalid_credentials',
    ],
    [
      'a pending account',
      { email: 'pending@morlitt.example', password: 'morlitt-demo' },
      403,
      'pending',
    ],
    [
      'a blocked account',
      { email: 'blocked@morlitt.example', password: 'morlitt-demo' },
      403,
      'blocked',
    ],
    [
      'an inactive account',
      { email: 'inactive@morlitt.example', password: 'morlitt-demo' },
      403,
      'inactive',
    ],
  ])('refuses %s', async (_, body, status, reason) => {
    const answer = await server.call('POST', '/api/v1/auth/login', { body });
    expect(answer.status).toBe(status);
    expect(answer.json.reason).toBe(reason);
    // The reason is compared exactly, but the message need only be a string, so its wording can
    // change without breaking this test.
    expect(answer.json.message).toEqual(expect.any(String));
  });

  it('stores tokens only as hashes', () => {
    // Looks in the table itself, since no answer would show in what form a token is kept.
    const rows = server.db.prepare('SELECT hash FROM tokens').all() as { hash: string }[];
    expect(rows.map((r) => r.hash)).not.toContain(token);
  });

  it('ends a token left unused past the idle limit', async () => {
    // One hour and one millisecond, counted in milliseconds, so the idle limit must be no longer
    // than an hour.
    server.advance(3_600_001);
    const answer = await api('GET', '/cart');
    expect([answer.status, answer.json.reason]).toEqual([401, 'idle_timeout']);
    // Asking again must give the same reason: the refused request neither revives the token nor
    // turns it into an unknown one.
    expect((await api('GET', '/cart')).json.reason).toBe('idle_timeout');
  });

  it('ends every session of a customer with the reason the control surface gives', async () => {
    const ended = await server.call('POST', '/__dev/sessions/end', {
      body: { email: 'demo@morlitt.example', reason: 'blocked' },
    });
    // Exactly one, because the set-up before each test signs this customer in once.
    expect(ended.json.ended).toBe(1);
    const answer = await api('GET', '/home');
    // The reason chosen when ending the session decides the status too: 'blocked' gives 403, where
    // an idle token gives 401.
    expect([answer.status, answer.json.reason]).toEqual([403, 'blocked']);
  });

  it('signs out the token that asks', async () => {
    await api('POST', '/auth/logout');
    expect((await api('GET', '/auth/me')).status).toBe(401);
  });

  it('asks for a token on every customer path', async () => {
    // Goes past `api`, which would fill in the token.
    const answer = await server.call('GET', '/api/v1/orders?page=1');
    expect([answer.status, answer.json.reason]).toEqual([401, 'unauthenticated']);
  });
});

describe('one customer cannot reach another customer’s data', () => {
  let other: string;
  beforeEach(async () => {
    // Signs in on the same server, so both customers' tokens are valid side by side and `token`
    // still belongs to the first.
    other = await server.signIn(OTHER);
  });

  // The ids belong to the first customer and are asked for with the second one's token. A 404 is
  // expected rather than a 403, so the answer does not reveal that the record exists.
  it.each([
    ['GET', '/orders/1'],
    ['POST', '/orders/1/cancel'],
    ['PATCH', '/orders/1'],
    ['GET', '/orders/4/refundable'],
    ['GET', '/invoices/1'],
    ['GET', '/invoices/1/pdf'],
    ['GET', '/refunds/1'],
    ['POST', '/refunds/1/withdraw'],
    ['PUT', '/addresses/1'],
    ['DELETE', '/addresses/1'],
    ['GET', '/documents/1/download'],
    ['GET', '/legacy-invoices/7001'],
    ['PUT', '/platforms/1'],
    ['DELETE', '/platforms/1'],
  ])('%s %s is a 404', async (method, path) => {
    // GET and DELETE go without a body, as a GET request may not carry one. The others send an
    // empty object, so ownership has to be checked before the fields, or the answer would be a 422
    // instead of a 404.
    const answer = await api(
      method,
      path,
      method === 'GET' || method === 'DELETE' ? undefined : {},
      other,
    );
    expect(answer.status).toBe(404);
  });

  it('keeps lists and carts apart', async () => {
    const orders = await api('GET', '/orders?page=1', undefined, other);
    expect(orders.json.data.every((o: { id: number }) => o.id === 24)).toBe(true);
    // Written with the second customer's token and read back below with the first one's, whose
    // cart must stay empty.
    await api('POST', '/cart/items', { product_id: 1, quantity: 100 }, other);
    const mine = await api('GET', '/cart');
    expect(mine.json.data.items).toEqual([]);
  });
});

describe('the cart', () => {
  // Finds a product by its properties, so the tests need not know its id. The demo data must hold
  // a match: without one there is no row, and reading `p.id` fails.
  const productWhere = (sql: string) =>
    server.db.prepare(`SELECT id, min_qty, stock FROM products WHERE ${sql} LIMIT 1`).get() as {
      id: number;
      min_qty: number;
      stock: number;
    };

  it('refuses a quantity below the minimum, proposing the minimum', async () => {
    // The large stock rules out a refusal for lack of stock, and a minimum above 1 keeps the
    // quantity sent at 1 or more. With a minimum of 6, 5 is sent and 6 is proposed.
    const p = productWhere('min_qty > 1 AND stock > 100');
    const answer = await api('POST', '/cart/items', { product_id: p.id, quantity: p.min_qty - 1 });
    expect([answer.status, answer.json.quantity]).toEqual([422, p.min_qty]);
  });

  it('refuses more than the stock, proposing what is left', async () => {
    // The minimum must fit within the stock, or what is left could not be proposed as an orderable
    // quantity. With 4 in stock, 5 is sent and 4 is proposed.
    const p = productWhere('stock BETWEEN 1 AND 10 AND min_qty <= stock');
    const answer = await api('POST', '/cart/items', { product_id: p.id, quantity: p.stock + 1 });
    expect([answer.status, answer.json.quantity]).toEqual([422, p.stock]);
  });

  it('refuses an out-of-stock product without a proposal', async () => {
    // With nothing left there is no quantity to offer, so the field must be absent, not 0.
    const answer = await api('POST', '/cart/items', { product_id: 23, quantity: 6 });
    expect(answer.status).toBe(422);
    expect(answer.json).not.toHaveProperty('quantity');
  });

  it('answers the whole cart, marks a line that cannot be ordered, and computes the figures', async () => {
    const p = server.db.prepare('SELECT id, min_qty, price FROM products WHERE id = 2').get() as {
      id: number;
      min_qty: number;
      price: number;
    };
    const added = await api('POST', '/cart/items', { product_id: 2, quantity: p.min_qty });
    expect(added.status).toBe(200);
    // `item_count` adds up units and `line_count` counts lines: a single line with a quantity of 6
    // gives 6 and 1. One product at its minimum is not yet enough to check out.
    expect(added.json.data).toMatchObject({
      item_count: p.min_qty,
      line_count: 1,
      can_checkout: false,
    });
    // Empties the stock after the line is in the cart, which shows that the problem is worked out
    // when the cart is read, not when the line is added.
    server.db.prepare('UPDATE products SET stock = 0 WHERE id = 2').run();
    const cart = await api('GET', '/cart');
    expect(cart.json.data.items[0].problem).toBe('This product is out of stock.');
  });
});

describe('placing an order', () => {
  // Fills the cart with four products at ten times their minimum, enough for checkout to allow an
  // order, and returns the delivery checkout. Callers need its `cart_id` to place the order and
  // its totals to check the figures.
  async function fillCart() {
    for (const id of [2, 3, 4, 5]) {
      const p = server.db.prepare('SELECT min_qty FROM products WHERE id = ?').get(id) as {
        min_qty: number;
      };
      await api('POST', '/cart/items', { product_id: id, quantity: p.min_qty * 10 });
    }
    return (await api('GET', '/checkout?method=delivery')).json.data;
  }

  it('answers cart_empty for an empty cart', async () => {
    const answer = await api('GET', '/checkout?method=pickup');
    expect([answer.status, answer.json.reason]).toEqual([422, 'cart_empty']);
    expect(answer.json.message).toBe('Add products to your cart before checking out.');
  });

  it('places once, answers the same order again for the same cart, and opens a new cart', async () => {
    const checkout = await fillCart();
    expect(checkout.can_order).toBe(true);
    // The same body is sent twice; its `cart_id` is what ties the second request to the order
    // already placed.
    const body = {
      cart_id: checkout.cart_id,
      delivery_method: 'delivery',
      shipping_address_id: 1,
      billing_address_id: null,
      same_as_shipping: true,
    };
    const first = await api('POST', '/orders', body);
    expect(first.status).toBe(201);
    // By now the customer has a new, empty cart, yet the old `cart_id` must still lead to the
    // first order rather than to `cart_empty`.
    const again = await api('POST', '/orders', body);
    expect(again.json).toMatchObject({ already_placed: true, data: { id: first.json.data.id } });
    // Counts the rows as well, because a matching answer alone would not rule out a second order
    // being stored.
    const count = server.db
      .prepare('SELECT COUNT(*) AS n FROM orders WHERE cart_id = ?')
      .get(checkout.cart_id) as { n: number };
    expect(count.n).toBe(1);
    expect((await api('GET', '/cart')).json.data.items).toEqual([]);
  });

  it('adds delivery and 20 % VAT, and charges nothing to collect', async () => {
    const checkout = await fillCart();
    const pickup = (await api('GET', '/checkout?method=pickup')).json.data;
    expect(pickup.totals.shipping).toBe('0.00');
    // Amounts arrive as decimal strings, so they are turned into whole hundredths before
    // comparing. Rounding is needed because floating point makes 1.15 * 100 slightly less than
    // 115.
    const subtotal = Math.round(Number(checkout.totals.subtotal) * 100);
    const shipping = Math.round(Number(checkout.totals.shipping) * 100);
    // VAT is charged on delivery as well as on the goods: a subtotal of 100.00 and shipping of
    // 5.00 give (10000 + 500) * 0.2 = 2100, or 21.00.
    expect(Math.round(Number(checkout.totals.vat) * 100)).toBe(
      Math.round((subtotal + shipping) * 0.2),
    );
  });

  it('refuses an address of another customer with a field error', async () => {
    const checkout = await fillCart();
    const answer = await api('POST', '/orders', {
      cart_id: checkout.cart_id,
      delivery_method: 'delivery',
      shipping_address_id: 4,
      billing_address_id: null,
      same_as_shipping: true,
    });
    // A foreign id in the body is a 422 on its field, unlike a foreign id in the path, which is a
    // 404.
    expect(answer.status).toBe(422);
    expect(answer.json.errors).toHaveProperty('shipping_address_id');
  });
});

describe('orders and refunds follow their states', () => {
  // An action that the state of an order or refund no longer allows is a 409. Asking what may be
  // refunded before dispatch is a 422 with its own reason.
  it.each([
    ['cancelling an approved order', 'POST', '/orders/2/cancel', 409],
    ['changing delivery of an approved order', 'PATCH', '/orders/2', 409],
    ['asking what of a pending order may be refunded', 'GET', '/orders/1/refundable', 422],
    ['withdrawing an approved refund', 'POST', '/refunds/2/withdraw', 409],
  ])('%s is refused', async (_, method, path, status) => {
    // The PATCH row carries a filled-in pickup body, so that the refusal comes from the order's
    // state and not from absent fields.
    const answer = await api(
      method,
      path,
      method === 'PATCH'
        ? {
            delivery_method: 'pickup',
            pickup_address_id: 1,
            billing_address_id: 3,
            shipping_address_id: null,
          }
        : undefined,
    );
    expect(answer.status).toBe(status);
    if (status === 422) expect(answer.json.reason).toBe('not_dispatched');
  });

  it('cancels a pending order once', async () => {
    expect((await api('POST', '/orders/1/cancel')).json.data.approval_status).toBe('cancelled');
    // The first cancellation has already changed the state, so repeating it is a conflict, not a
    // silent success.
    expect((await api('POST', '/orders/1/cancel')).status).toBe(409);
  });

  it('names refund errors by the position of the line that was sent', async () => {
    const refundable = (await api('GET', '/orders/4/refundable')).json.data;
    const line = refundable.lines[0];
    // Asks for one unit more than remains: with 3 refundable, 4 are sent.
    const answer = await api('POST', '/orders/4/refund', {
      reason: 'Broken',
      items: [{ order_item_id: line.order_item_id, quantity: line.refundable_remaining + 1 }],
    });
    expect(answer.status).toBe(422);
    // The 0 is the position in the `items` array that was sent, not the order item's id, so a form
    // can put the error beside the right row. No other error may come with it.
    expect(Object.keys(answer.json.errors)).toEqual(['items.0.quantity']);
  });

  it('counts a refund request by its lines, not its units', async () => {
    const lines = (await api('GET', '/orders/5/refundable')).json.data.lines as {
      order_item_id: number;
      refundable_remaining: number;
    }[];
    // Takes the first two lines that still have something to refund. The first must have at least
    // 2 units left, which the next line checks before the request relies on it.
    const [two, one] = lines.filter((l) => l.refundable_remaining >= 1);
    expect(two.refundable_remaining).toBeGreaterThanOrEqual(2);
    const sent = await api('POST', '/orders/5/refund', {
      reason: 'Broken',
      items: [
        { order_item_id: two.order_item_id, quantity: 2 },
        { order_item_id: one.order_item_id, quantity: 1 },
      ],
    });
    const id = sent.json.data.id as number;
    const listed = (await api('GET', '/refunds?page=1')).json.data.find(
      (r: { id: number }) => r.id === id,
    );
    // Two lines with 2 and 1 units make 3 units but an `item_count` of 2. The list and the single
    // refund must agree on this.
    expect(listed.item_count).toBe(2);
    expect((await api('GET', `/refunds/${id}`)).json.data.item_count).toBe(2);
  });

  it('moves an order on with an invoice and a notification', async () => {
    // Approval is not a customer action here, so it comes through the control surface; the
    // customer's own paths then show its effects.
    await server.call('POST', '/__dev/orders/1/status', { body: { approval_status: 'approved' } });
    const order = (await api('GET', '/orders/1')).json.data;
    expect(order.invoice).toMatchObject({ invoice_number: expect.stringMatching(/^INV-/) });
    const notes = (await api('GET', '/notifications?page=1')).json.data;
    // The list has the newest notification first, so the one for this order is at index 0.
    expect(notes[0].target).toEqual({ type: 'order', id: 1 });
  });
});

describe('codes sent by e-mail', () => {
  // The first entry must be the latest code, as the closure test asks for a second code after
  // burning the first and reads it the same way.
  const codeFor = async (email: string) =>
    (await server.call('GET', `/__dev/codes?email=${email}`)).json.codes[0].code as string;

  it('resets a password with the code, and burns the code by use', async () => {
    await server.call('POST', '/api/v1/auth/forgot-password', {
      body: { email: 'demo@morlitt.example' },
    });
    const code = await codeFor('demo@morlitt.example');
    const body = {
      email: 'demo@morlitt.example',
      code,
      password: 'new-password-1',
      password_confirmation: 'new-password-1',
    };
    expect((await server.call('POST', '/api/v1/auth/reset-password', { body })).status).toBe(200);
    const again = await server.call('POST', '/api/v1/auth/reset-password', { body });
    // A used code is reported as burned even with an otherwise unchanged request, so the client
    // can tell it from a mistyped one.
    expect(again.json.reason).toBe('burned');
  });

  it('answers 429 when a code is asked for again too soon', async () => {
    await server.call('POST', '/api/v1/auth/forgot-password', {
      body: { email: 'demo@morlitt.example' },
    });
    // The clock has not been moved since the first request, so the waiting time is still running.
    const again = await server.call('POST', '/api/v1/auth/forgot-password', {
      body: { email: 'demo@morlitt.example' },
    });
    expect(again.status).toBe(429);
  });

  it('expires a closure code and burns it after five wrong tries', async () => {
    await api('POST', '/me/delete/request');
    // The password is right in these tries, so it is the code alone that makes them fail.
    for (let i = 0; i < 5; i++)
      await api('POST', '/me/delete/confirm', { code: '000000', password: 'morlitt-demo' });
    // Sends the real code this time: after five failures even that must be refused.
    expect(
      (
        await api('POST', '/me/delete/confirm', {
          code: await codeFor('demo@morlitt.example'),
          password: 'morlitt-demo',
        })
      ).json.reason,
    ).toBe('burned');
    // Lets the wait between two codes pass, so the next request is given a new code instead of a
    // 429.
    server.advance(61_000);
    token = await server.signIn();
    await api('POST', '/me/delete/request');
    // Read before the clock moves, so the code is fetched while still current and then sent late.
    const code = await codeFor('demo@morlitt.example');
    // Sixteen minutes, so a code must live for less than that. The new code has had no wrong
    // tries, which leaves its age as the cause of the refusal.
    server.advance(16 * 60_000);
    token = await server.signIn();
    expect(
      (await api('POST', '/me/delete/confirm', { code, password: 'morlitt-demo' })).json.reason,
    ).toBe('expired');
  });
});

describe('forms answer field errors in British English', () => {
  // The last column names the fields that must be refused, and no others. A `line1` of one space
  // counts as empty, and a null `subject`, `handle` or `details` raises no error of its own.
  it.each([
    [
      'POST',
      '/addresses',
      { address_type: 'shipping', line1: ' ', city: '', postal_code: '' },
      ['line1', 'city', 'postal_code'],
    ],
    ['PATCH', '/me', { first_name: '', phone: 'call me' }, ['first_name', 'phone']],
    [
      'POST',
      '/me/password',
      // The current password is not looked at while the new one is refused.
      { current_password: 'wrong', password: 'short', password_confirmation: 'short' },
      ['password'],
    ],
    [
      'POST',
      '/me/password',
      { current_password: '', password: 'short', password_confirmation: 'short' },
      ['current_password', 'password'],
    ],
    ['POST', '/contact', { subject: null, message: 'Hi' }, ['message']],
    ['POST', '/platforms', { platform_id: 99, handle: null, details: null }, ['platform_id']],
  ])('%s %s', async (method, path, body, fields) => {
    const answer = await api(method, path, body);
    expect(answer.status).toBe(422);
    // Sorting both sides makes the order of the errors irrelevant, while an extra or absent field
    // still fails. `fields` is copied first because `sort` changes an array in place.
    expect(Object.keys(answer.json.errors).sort()).toEqual([...fields].sort());
  });
});

describe('control surface and faults', () => {
  it.each([
    ['status', { status: 500 }, 500, 'application/json'],
    ['html', { status: 502 }, 502, 'text/html'],
  ])('plays a %s fault the number of times asked', async (kind, extra, status, type) => {
    // The fault's path leaves out the /api/v1 prefix. With a count of 1 the next request uses it
    // up, so the one after gets the normal answer.
    await server.call('POST', '/__dev/faults', {
      body: { path: '/home', kind, count: 1, ...extra },
    });
    const faulty = await api('GET', '/home');
    expect(faulty.status).toBe(status);
    expect(faulty.headers.get('content-type')).toContain(type);
    expect((await api('GET', '/home')).status).toBe(200);
  });

  it('cuts the server’s own answer in half for a "cut" fault', async () => {
    // Must be fetched before the fault is set, to have the full text to compare with.
    const whole = (await api('GET', '/home')).text;
    await server.call('POST', '/__dev/faults', { body: { path: '/home', kind: 'cut' } });
    const cut = await api('GET', '/home');
    expect(cut.status).toBe(200);
    // An odd length is rounded down: of 101 characters, the first 50 are sent. The status stays
    // 200, so only the body shows the damage.
    expect(cut.text).toBe(whole.slice(0, Math.floor(whole.length / 2)));
  });

  it('does the work of a "drop after" fault for the first request only', async () => {
    const cart = (await api('GET', '/cart')).json.data;
    // Picks a product that is not in the cart yet, so the final quantity comes from this test's
    // requests alone.
    const held = new Set(cart.items.map((l: { product_id: number }) => l.product_id));
    const products = (await api('GET', '/products?page=1')).json.data;
    const product = products.find((p: { id: number }) => !held.has(p.id));
    // A count of 2 loses both answers, but only the first request is carried out, so the line ends
    // at `min_qty` and not at twice that.
    await server.call('POST', '/__dev/faults', {
      body: { path: '/cart/items', kind: 'drop', after: true, count: 2 },
    });
    const add = { product_id: product.id, quantity: product.min_qty };
    // In memory there is no connection to cut: the lost answer comes as an empty 500.
    expect((await api('POST', '/cart/items', add)).status).toBe(500);
    expect((await api('POST', '/cart/items', add)).status).toBe(500);
    const line = (await api('GET', '/cart')).json.data.items.find(
      (l: { product_id: number }) => l.product_id === product.id,
    );
    expect(line.quantity).toBe(product.min_qty);
  });

  // A server that works on every copy the browser sends again: only the Idempotency-Key keeps a
  // lost answer's write from being done twice, and the log says which requests changed anything.
  it.each([
    ['without a key, each copy is done again', undefined, 3, [true, true, true]],
    ['with one key, the copies are answered as the first', 'tap-1', 1, [true, false, false]],
  ])('works on the copies of a "drop after" fault asked to: %s', async (_, key, times, changed) => {
    const cart = (await api('GET', '/cart')).json.data;
    const held = new Set(cart.items.map((l: { product_id: number }) => l.product_id));
    const products = (await api('GET', '/products?page=1')).json.data;
    const product = products.find((p: { id: number }) => !held.has(p.id));
    // `copies_worked` makes the server carry out the repeated requests too, unlike the plain "drop
    // after" fault, and a count of 3 covers the three sent below.
    await server.call('POST', '/__dev/faults', {
      body: { path: '/cart/items', kind: 'drop', after: true, copies_worked: true, count: 3 },
    });
    // Empties the request log, so that the entries read later start with the three copies.
    await server.call('DELETE', '/__dev/requests');
    const add = { product_id: product.id, quantity: product.min_qty };
    for (let copy = 0; copy < 3; copy++) {
      // Uses `server.call` because `api` has no way to pass extra headers.
      const sent = await server.call('POST', '/api/v1/cart/items', {
        token,
        body: add,
        headers: key ? { 'Idempotency-Key': key } : {},
      });
      expect(sent.status).toBe(500);
    }
    const line = (await api('GET', '/cart')).json.data.items.find(
      (l: { product_id: number }) => l.product_id === product.id,
    );
    // With a minimum of 6, three copies without a key add up to 18, while three with the same key
    // leave 6.
    expect(line.quantity).toBe(product.min_qty * times);
    const log = (await server.call('GET', '/__dev/requests')).json.requests as {
      method: string;
      key: string | null;
      changed?: boolean;
    }[];
    const posts = log.filter((r) => r.method === 'POST');
    expect(posts.map((r) => r.changed)).toEqual(changed);
    // A request sent without the header is logged with a null key, not an undefined one.
    expect(posts.map((r) => r.key)).toEqual([key ?? null, key ?? null, key ?? null]);
    // A read changes nothing.
    expect(log.find((r) => r.method === 'GET')?.changed).toBe(false);
  });

  it('makes the server’s own file the size asked for a "grow" fault', async () => {
    await server.call('POST', '/__dev/faults', {
      body: { path: '/invoices/1/pdf', kind: 'grow', bytes: 300_000 },
    });
    // Fetches from the app directly to get at the raw bytes, since the size asked for is in bytes
    // and decoded text could have a different length.
    const grown = await server.app.fetch(
      new Request(`${server.origin}/api/v1/invoices/1/pdf`, {
        headers: { Authorization: `Bearer ${token}` },
      }),
    );
    const bytes = new Uint8Array(await grown.arrayBuffer());
    expect(bytes.length).toBe(300_000);
    // The file must still begin as a PDF, so it is the server's own answer made larger, not filler
    // put in its place.
    expect(new TextDecoder().decode(bytes.slice(0, 5))).toBe('%PDF-');
  });

  it('serves a real PDF for an invoice', async () => {
    const answer = await api('GET', '/invoices/1/pdf');
    expect(answer.headers.get('content-type')).toBe('application/pdf');
    expect(answer.text.startsWith('%PDF-')).toBe(true);
  });
});

describe('the search finds a pack by its barcode number', () => {
  const search = async (q: string) =>
    (await api('GET', `/products?page=1&q=${encodeURIComponent(q)}`)).json.data as {
      id: number;
      sku: string;
    }[];

  it('matches the whole number of one product, and no part of one', async () => {
    const first = (await api('GET', '/products?page=1')).json.data[0] as { id: number };
    // Works out the expected number independently of the search. For product 2 the body is
    // 501234000002, its weighted sum is 33 and the check digit 7, giving 5012340000027.
    const code = barcodeFor(first.id);
    expect(isBarcodeNumber(code)).toBe(true);
    expect((await search(code)).map((p) => p.id)).toEqual([first.id]);
    // Twelve of the thirteen digits, first without the check digit and then without the leading
    // one, must find nothing: a barcode matches whole or not at all.
    expect(await search(code.slice(0, 12))).toEqual([]);
    expect(await search(code.slice(1))).toEqual([]);
  });

  it('gives every product a barcode of its own, grown copies too', async () => {
    await server.call('POST', '/__dev/bulk', { body: { products: 320 } });
    const rows = server.db.prepare('SELECT id, barcode FROM products').all() as {
      id: number;
      barcode: string | null;
    }[];
    expect(rows.length).toBeGreaterThanOrEqual(320);
    expect(rows.every((r) => r.barcode !== null && isBarcodeNumber(r.barcode))).toBe(true);
    // A set drops duplicates, so equal sizes mean that no two products share a barcode.
    expect(new Set(rows.map((r) => r.barcode)).size).toBe(rows.length);
  });
});

describe('bulk data for load tests', () => {
  it('grows the catalogue and a history, and every page lists new rows once', async () => {
    // The numbers are totals to reach, not amounts to add: the demo rows already there count
    // towards the 420 products and 150 orders checked below.
    const grown = await server.call('POST', '/__dev/bulk', {
      body: { products: 420, email: 'demo@morlitt.example', orders: 150, invoices: 90 },
    });
    expect(grown.json).toEqual({ products: 420, orders: 150, invoices: 90 });
    const seen = new Set<number>();
    let page = 1;
    let last = 1;
    do {
      const answer = (await api('GET', `/products?page=${page}`)).json;
      for (const p of answer.data) {
        // Checked before the id is added, so a row that appears on two pages fails at once. A row
        // skipped between pages shows up in the final count instead.
        expect(seen.has(p.id)).toBe(false);
        seen.add(p.id);
      }
      // Taken from each answer in turn, so the loop runs to the last page without assuming a page
      // size.
      last = answer.meta.last_page;
      page += 1;
    } while (page <= last);
    expect(seen.size).toBe(420);
    const orders = (await api('GET', '/orders?page=1')).json;
    expect(orders.meta.total).toBe(150);
  });
});
