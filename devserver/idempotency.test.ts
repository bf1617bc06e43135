// A write sent again with its Idempotency-Key, after its answer was lost, is answered as the
// first time and makes nothing new.
import { KEY_LIFETIME_MS } from './rules/idempotency';
import { KEY_STREET, memoryServer, OTHER } from './testing';

/**
 * Sends writes through the app and counts the rows they leave in the database, so a second record
 * shows even when the answers look alike. Each test gets a fresh server and token, and therefore
 * starts from the seeded rows alone. A table of creates runs through the same two tests, a repeat
 * and a changed body; its address entry then serves the tests of the key itself: its scope,
 * lifetime, form and release.
 */
let server: ReturnType<typeof memoryServer>;
let token: string;

beforeEach(async () => {
  server = memoryServer();
  token = await server.signIn();
});

/**
 * `who` takes the token current at the time of the call. Only an undefined `key` leaves the header
 * out; an empty string is still sent. A GET must pass an undefined `body`, because a `Request`
 * with that method may not carry one.
 */
async function send(method: string, path: string, body: unknown, key?: string, who = token) {
  const response = await server.app.fetch(
    new Request(`${server.origin}/api/v1${path}`, {
      method,
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        Authorization: `Bearer ${who}`,
        ...(key === undefined ? {} : { 'Idempotency-Key': key }),
      },
      body: JSON.stringify(body),
    }),
  );
  return { status: response.status, json: await response.json() };
}

const count = (sql: string) => (server.db.prepare(sql).get() as { n: number }).n;

/**
 * `body` may send requests of its own, so a test calls it once and reuses the result for the copy.
 * `made` has to count records from both `body` and `other`, or a write wrongly made from the
 * changed body would go unseen.
 */
type Create = {
  path: string;
  body: () => Promise<Record<string, unknown>>;
  /** A body that differs from the first in one field. */
  other: (body: Record<string, unknown>) => Record<string, unknown>;
  made: () => number;
};

const CREATES: [string, Create][] = [
  [
    'an address',
    {
      path: '/addresses',
      body: async () => KEY_STREET,
      other: (body) => ({ ...body, line1: '8 Key Street' }),
      made: () => count("SELECT COUNT(*) AS n FROM addresses WHERE line1 LIKE '% Key Street'"),
    },
  ],
  [
    'a platform link',
    {
      path: '/platforms',
      body: async () => ({ platform_id: 1, handle: 'keyed-scents', details: null }),
      other: (body) => ({ ...body, handle: 'other-scents' }),
      made: () => count("SELECT COUNT(*) AS n FROM platform_links WHERE handle LIKE '%-scents'"),
    },
  ],
  [
    'a refund request',
    {
      path: '/orders/4/refund',
      // The line id comes from the server's own list of what can be refunded, so order 4 needs at
      // least one such line.
      body: async () => {
        const line = (await send('GET', '/orders/4/refundable', undefined)).json.data.lines[0];
        return { reason: 'Broken', items: [{ order_item_id: line.order_item_id, quantity: 1 }] };
      },
      other: (body) => ({ ...body, reason: 'Broken in two' }),
      made: () => count('SELECT COUNT(*) AS n FROM refunds'),
    },
  ],
  [
    'an enquiry',
    {
      path: '/contact',
      body: async () => ({ subject: null, message: 'Do you stock the large bottles?' }),
      other: (body) => ({ ...body, message: 'And the small ones?' }),
      made: () => count('SELECT COUNT(*) AS n FROM enquiries'),
    },
  ],
  [
    'an order',
    {
      path: '/orders',
      // Fills the cart before asking for the checkout, whose answer supplies the `cart_id`.
      // Quantities follow each product's minimum: a minimum of 6 puts 60 in the cart.
      body: async () => {
        for (const id of [2, 3, 4, 5]) {
          const { min_qty } = server.db
            .prepare('SELECT min_qty FROM products WHERE id = ?')
            .get(id) as { min_qty: number };
          await send('POST', '/cart/items', { product_id: id, quantity: min_qty * 10 });
        }
        const checkout = (await send('GET', '/checkout?method=delivery', undefined)).json.data;
        return {
          cart_id: checkout.cart_id,
          delivery_method: 'delivery',
          shipping_address_id: 1,
          billing_address_id: null,
          same_as_shipping: true,
        };
      },
      other: (body) => ({ ...body, same_as_shipping: false, billing_address_id: 3 }),
      made: () => count('SELECT COUNT(*) AS n FROM orders'),
    },
  ],
];

describe.each(CREATES)('%s sent with a key', (_, create) => {
  it('answers a copy as the first time and makes nothing new', async () => {
    // Some counts take in the whole table, seeded rows too, so the test measures growth from here
    // and not a fixed total.
    const before = create.made();
    const body = await create.body();
    const first = await send('POST', create.path, body, 'key-1');
    expect(first.status).toBeLessThan(300);
    const copy = await send('POST', create.path, body, 'key-1');
    // Compares status and whole body, so the copy must carry the same record id and not just
    // another success.
    expect(copy).toEqual(first);
    expect(create.made()).toBe(before + 1);
  });

  it('refuses the same key on another body, and makes nothing for it', async () => {
    const body = await create.body();
    await send('POST', create.path, body, 'key-1');
    // Counted after the first write, so the refused one must leave the number unchanged.
    const made = create.made();
    const other = await send('POST', create.path, create.other(body), 'key-1');
    expect([other.status, other.json.reason]).toEqual([422, 'idempotency_key_reused']);
    expect(create.made()).toBe(made);
  });
});

describe('keys', () => {
  // This body needs no requests, and no seeded address matches its count, so the tests below can
  // expect exact totals.
  const address = CREATES[0][1];

  it('leave a write without one as it was: each is made', async () => {
    const body = await address.body();
    await send('POST', address.path, body);
    await send('POST', address.path, body);
    expect(address.made()).toBe(2);
  });

  it.each([
    ['another key', 'key-2', token],
    ['the same key from another customer', 'key-1', undefined],
  ])('make a new record for %s', async (_, key, who) => {
    const body = await address.body();
    await send('POST', address.path, body, 'key-1');
    const sender = who ?? (await server.signIn(OTHER));
    expect((await send('POST', address.path, body, key, sender)).status).toBe(201);
    expect(address.made()).toBe(2);
  });

  it('last a day: the same write a day later is made again', async () => {
    const body = await address.body();
    await send('POST', address.path, body, 'key-1');
    // A day unused ends the token as well: each look a day on is from a new sign-in.
    server.advance(KEY_LIFETIME_MS - 1);
    // The new token still finds the old key, so a key belongs to the customer and not to the
    // session. This replay does not renew it either: one millisecond later, at exactly
    // `KEY_LIFETIME_MS` from the first write, the key is free and a second address is made.
    await send('POST', address.path, body, 'key-1', await server.signIn());
    expect(address.made()).toBe(1);
    server.advance(1);
    await send('POST', address.path, body, 'key-1', await server.signIn());
    expect(address.made()).toBe(2);
  });

  it('make one record of copies that arrive together', async () => {
    const body = await address.body();
    const answers = await Promise.all(
      [1, 2, 3].map(() => send('POST', address.path, body, 'key-1')),
    );
    // Which copy wins is left open. One that arrives while the first is in progress may get 409, a
    // later one the stored 201; only the single record is fixed.
    expect(answers.filter((a) => a.status === 201)).not.toHaveLength(0);
    for (const a of answers) expect([201, 409]).toContain(a.status);
    expect(address.made()).toBe(1);
  });

  it('are free again after a refusal: the corrected write goes through', async () => {
    const body = await address.body();
    const refused = await send('POST', address.path, { ...body, line1: '' }, 'key-1');
    expect(refused.status).toBe(422);
    // The body differs from the refused one under the same key, yet is not answered with
    // `idempotency_key_reused`: a write that failed validation does not hold its key.
    expect((await send('POST', address.path, body, 'key-1')).status).toBe(201);
    expect(address.made()).toBe(1);
  });

  // Empty, too long at 256 characters, and broken by a space. The body is valid, so the key alone
  // causes the 400, and no address is stored.
  it.each([[''], ['x'.repeat(256)], ['with space']])('refuse a key like %p', async (key) => {
    const answer = await send('POST', address.path, await address.body(), key);
    expect([answer.status, answer.json.reason]).toEqual([400, 'invalid_idempotency_key']);
    expect(address.made()).toBe(0);
  });
});

describe('keys on writes that change rather than create', () => {
  const change = (current: string, next: string, key: string) =>
    send(
      'POST',
      '/me/password',
      { current_password: current, password: next, password_confirmation: next },
      key,
    );

  it('are not looked at: a copy is worked on again, and nothing of it is kept', async () => {
    expect((await change('morlitt-demo', 'first-new-password', 'key-1')).status).toBe(200);
    // Answered from a store, the copy would say 200 again; worked on, the old password is wrong.
    const copy = await change('morlitt-demo', 'first-new-password', 'key-1');
    expect(copy.status).toBe(422);
    const kept = server.db
      .prepare("SELECT name FROM sqlite_master WHERE name = 'idempotency_keys'")
      .get()
      ? server.db.prepare('SELECT COUNT(*) AS n FROM idempotency_keys').get()
      : { n: 0 };
    expect(kept).toEqual({ n: 0 });
  });

  it.each([
    [
      'PATCH',
      '/me',
      { first_name: 'Ada', last_name: null, company_name: null, phone: null, whatsapp: null },
    ],
    ['DELETE', '/addresses/1', undefined],
  ])('%s %s goes through with a key that is not valid', async (method, path, body) => {
    const answer = await send(method, path, body, 'with space');
    expect(answer.status).toBe(200);
  });
});

describe('the key store', () => {
  it('keeps a hash of the request, never its text', async () => {
    const body = await CREATES[0][1].body();
    await send('POST', '/addresses', body, 'key-1');
    const rows = server.db.prepare('SELECT request, body FROM idempotency_keys').all() as {
      request: string;
    }[];
    expect(rows).toHaveLength(1);
    expect(rows[0].request).toMatch(/^[0-9a-f]{64}$/);
  });

  it('takes a key on a cart add', async () => {
    const add = { product_id: 2, quantity: 12 };
    const first = await send('POST', '/cart/items', add, 'key-1');
    expect(first.status).toBe(200);
    expect(await send('POST', '/cart/items', add, 'key-1')).toEqual(first);
  });
});
