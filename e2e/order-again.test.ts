/*
 * Repeats an earlier order through the browser and compares the result with the cart the API
 * reports. Two sessions run side by side: the page does the tapping, while `api` reads what to
 * expect and plays the customer's other phone. `restock` works out the expected cart from the
 * products as they are now sold, `orderAgain` walks the screens and keeps their text, and
 * `assertHolds` sets cart, expectation and text against each other. `restock` comes before the
 * taps in each test, as it supplies the order to open.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { DEMO_ACCOUNT, journeyFile } from './harness';

const { world, journey } = journeyFile();

type Item = { name: string; slug: string; quantity: number };
type Product = { id: number; in_stock: boolean; min_qty: number; max_qty: number };

/** The stand-in's API as the demo customer, beside the browser's own session. */
async function api() {
  const base = `${world.api.origin}/api/v1`;
  const login = await fetch(`${base}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ ...DEMO_ACCOUNT, device_name: 'journey' }),
  });
  // The token stays in the closure, so one call of `api` logs in once and the function it returns
  // can be used for many requests.
  const { token } = (await login.json()) as { token: string };
  return async (path: string, method = 'GET', body?: unknown) => {
    const answer = await fetch(`${base}${path}`, {
      method,
      headers: {
        Authorization: `Bearer ${token}`,
        Accept: 'application/json',
        'Content-Type': 'application/json',
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // The status travels with the body because `fetch` does not reject on a 404, and callers read
    // that status as "no longer sold". The body has to be JSON even then, or this throws.
    return { status: answer.status, json: (await answer.json()) as { data: any } };
  };
}

/** The restock order, and what each of its lines should come to in the cart. */
async function restock() {
  const read = await api();
  // The list row gives only the id; the lines and the invoice come from the order's own address.
  const latest = (await read('/orders?page=1')).json.data[0] as { id: number };
  const order = (await read(`/orders/${latest.id}`)).json.data as {
    id: number;
    items: Item[];
    invoice: { id: number };
  };
  // Keyed by product id, which is what cart lines carry; order lines are matched to products by
  // slug.
  const expected = new Map<number, { name: string; quantity: number; min: number }>();
  for (const item of order.items) {
    const answer = await read(`/products/${item.slug}`);
    // Lines with no product, and below those out of stock, are left out, so the size of `expected`
    // is the number of lines the cart should end with.
    if (answer.status === 404) continue;
    const p = answer.json.data as Product;
    if (!p.in_stock) continue;
    // The ordered quantity is brought within what the product allows now. With a minimum of 6 and
    // a maximum of 48, an order of 2 becomes 6, 10 stays 10 and 60 becomes 48.
    expected.set(p.id, {
      name: item.name,
      quantity: Math.min(Math.max(p.min_qty, item.quantity), p.max_qty),
      min: p.min_qty,
    });
  }
  // A function rather than a snapshot: each call reads the server again, so a test can compare the
  // cart before and after its taps.
  const cart = async () =>
    new Map(
      ((await read('/cart')).json.data.items as { product_id: number; quantity: number }[]).map(
        (l) => [l.product_id, l.quantity],
      ),
    );
  return { order, expected, cart };
}

/**
 * Writes to cart lines in the server's request log, in logged order. The prefix takes in both
 * `/cart/items` and `/cart/items/5`; reads are dropped.
 */
const cartWrites = async () =>
  (
    (await world.api.control('GET', '/requests')).requests as { method: string; path: string }[]
  ).filter((r) => r.path.startsWith('/cart/items') && r.method !== 'GET');

/** Taps, counted: the journey from a record to the cart is measured in them. */
function tapper() {
  let taps = 0;
  return {
    tap: async (target: Locator) => {
      await target.click();
      taps += 1;
    },
    // A getter, so the count is read when asked for. A plain property would stay at the 0 it had
    // when the object was made.
    get taps() {
      return taps;
    },
  };
}

/** From a record's screen: Order again, Add N lines to cart, Go to cart. */
async function orderAgain(page: Page) {
  const counter = tapper();
  const tap = counter.tap;
  await tap(page.getByRole('button', { name: 'Order again' }));
  await tap(page.getByRole('button', { name: /^Add \d+ lines? to cart$/ }));
  const go = page.getByRole('button', { name: 'Go to cart' });
  await go.waitFor();
  // The outcome has to be read before the next tap, which leaves the screen that shows it.
  const outcome = await page.locator('body').innerText();
  await tap(go);
  await page.waitForURL(/\/cart$/);
  return { taps: counter.taps, outcome };
}

/** Every available line is in the cart at its quantity, or at the one the server proposed. */
function assertHolds(
  cart: Map<number, number>,
  expected: Map<number, { name: string; quantity: number }>,
  outcome: string,
) {
  // Equal sizes, with every expected id found below, also prove that the cart holds no product
  // beyond the expected ones.
  assert.equal(cart.size, expected.size);
  for (const [id, { name, quantity }] of expected) {
    const held = cart.get(id);
    if (held === quantity) continue;
    // Only a shortfall is let through: a missing line or one above the wanted quantity fails.
    assert.ok(held !== undefined && held < quantity, `${name}: ${held} for ${quantity}`);
    // A shortfall must also be told to the customer. If 12 were wanted and 5 are held, the text
    // needs that product's name and "Set to 5." on one line, as the dot in the pattern does not
    // cross a line break.
    assert.match(outcome, new RegExp(`${name}: .* Set to ${held}\\.`));
  }
}

describe('ordering again', () => {
  test('the 20-line restock order goes into the cart in three taps from its detail', async () => {
    const { page, errors } = await journey();
    const { order, expected, cart } = await restock();
    assert.ok(order.items.length >= 20);
    await page.goto(`${world.app.url}/orders/${order.id}`);
    const { taps, outcome } = await orderAgain(page);

    assert.equal(taps, 3);
    assertHolds(await cart(), expected, outcome);
    // Each kind of outcome shows on the demo's order.
    assert.match(outcome, /lines added to your cart/);
    // These follow the cases in `restock`: a 404, no stock, and a minimum above the ordered
    // quantity; the last is the shortfall `assertHolds` allows.
    assert.match(outcome, /: no longer available/);
    assert.match(outcome, /: out of stock/);
    assert.match(outcome, /: now sold from \d+, set to \d+/);
    assert.match(outcome, /: Only \d+ left in stock\. Set to \d+\./);
    assert.deepEqual(errors, []);
  });

  test('the same order goes into the cart from its invoice', async () => {
    const { page, errors } = await journey();
    const { order, expected, cart } = await restock();
    await page.goto(`${world.app.url}/invoices/${order.invoice.id}`);
    const { taps, outcome } = await orderAgain(page);

    assert.equal(taps, 3);
    assertHolds(await cart(), expected, outcome);
    assert.deepEqual(errors, []);
  });

  test('the cart changed elsewhere while the screen was open is neither cut back nor added to twice', async () => {
    const { page, errors } = await journey();
    const { order, expected, cart } = await restock();
    const write = await api();
    // The line must have room between its minimum and the wanted quantity, so that the cart can
    // start below what the screen aims for.
    const [raised, r] = [...expected].find(([, e]) => e.min < e.quantity)!;
    const [added, a] = [...expected].find(([id]) => id !== raised)!;
    // In the cart below the order's quantity when the screen opens: the screen would raise it.
    await write('/cart/items', 'POST', { product_id: raised, quantity: r.min });
    await page.goto(`${world.app.url}/order-again?order=${order.id}`);
    const button = page.getByRole('button', { name: /^Add \d+ lines? to cart$/ });
    await button.and(page.locator(':not([aria-disabled="true"])')).waitFor();
    // `first` is looked up anew while waiting, so this ends only when no line is still being
    // checked. The changes below must come after that, or the screen could already know of them.
    await page.getByLabel('Checking').first().waitFor({ state: 'detached' });

    // Meanwhile, from another phone: one line raised, another added at the order's quantity.
    const more = await write(`/cart/items/${raised}`, 'PATCH', { quantity: r.quantity + 1 });
    assert.equal(more.status, 200, `${r.name} raised elsewhere`);
    await write('/cart/items', 'POST', { product_id: added, quantity: a.quantity });
    await button.click();
    await page.getByRole('button', { name: 'Go to cart' }).waitFor();

    // With a minimum of 6 and 12 wanted, the cart went from 6 to 13 behind the screen. Writing 12
    // would cut it back and adding the missing 6 would give 19, so 13 must stand. The other line
    // would double if it were added again.
    const now = await cart();
    assert.equal(now.get(raised), r.quantity + 1, `${r.name} kept at what the cart held`);
    assert.equal(now.get(added), a.quantity, `${a.name} not added a second time`);
    assert.deepEqual(errors, []);
  });

  test('buy again marks what cannot be added and starts a product at a quantity it allows', async () => {
    const { page, errors } = await journey();
    const { order } = await restock();
    const read = await api();
    const kinds: { item: Item & { sku: string }; kind: 'gone' | 'out' | 'raised'; min: number }[] =
      [];
    for (const item of order.items as (Item & { sku: string })[]) {
      const answer = await read(`/products/${item.slug}`);
      const p = answer.json.data as Product;
      // The 404 is settled before a field of `p` is read, as such an answer need not carry a
      // product. Out of stock goes before a raised minimum, so a product that is both counts as
      // out; null means it can be bought as before.
      const kind =
        answer.status === 404
          ? 'gone'
          : !p.in_stock
            ? 'out'
            : p.min_qty > item.quantity
              ? 'raised'
              : null;
      if (kind && !kinds.some((k) => k.kind === kind))
        kinds.push({ item, kind, min: p?.min_qty ?? 0 });
    }
    // Sorted because the kinds are found in the order of the lines. All three must be present, or
    // the loop below would pass without checking one.
    assert.deepEqual(kinds.map((k) => k.kind).sort(), ['gone', 'out', 'raised']);

    await page.goto(`${world.app.url}/buy-again`);
    const search = page.getByRole('textbox', { name: 'Search by name or SKU' });
    for (const { item, kind, min } of kinds) {
      await search.fill(item.sku);
      const buttons = page.getByRole('button', { name: new RegExp(`, ${item.name}$`) });
      if (kind === 'raised') {
        await page.getByText(`Now sold from ${min}`).waitFor();
        assert.equal(await buttons.getAttribute('aria-label'), `Add ${min}, ${item.name}`);
        continue;
      }
      // The mark is waited for first: `count` does not wait, and would find no button on a list
      // that has not loaded yet.
      await page.getByText(kind === 'gone' ? 'No longer available' : /· Out of stock$/).waitFor();
      assert.equal(await buttons.count(), 0, `${item.name}: nothing offered`);
    }
    assert.deepEqual(errors, []);
  });

  test('a second Order again changes nothing', async () => {
    const { page, errors } = await journey();
    const { order, expected, cart } = await restock();
    await page.goto(`${world.app.url}/orders/${order.id}`);
    await orderAgain(page);
    const first = await cart();

    // Empties the log, so that `cartWrites` sees the second round only.
    await world.api.control('DELETE', '/requests');
    await page.goto(`${world.app.url}/orders/${order.id}`);
    const { outcome } = await orderAgain(page);
    assert.match(outcome, /Your cart already holds these lines/);
    // Only a line the cart holds less of than wanted is asked to rise, and is refused again.
    const short = [...expected].filter(([id, e]) => first.get(id)! < e.quantity);
    // A line wanted at 12 and held at 5 gives one PATCH, one held at 12 gives none. A POST, a
    // repeated write or a different order of lines fails the comparison.
    assert.deepEqual(
      (await cartWrites()).map((w) => `${w.method} ${w.path}`),
      short.map(([id]) => `PATCH /cart/items/${id}`),
    );
    assert.match(outcome, /: Only \d+ left in stock\. Kept at \d+\./);
    assert.deepEqual(await cart(), first);
    assert.deepEqual(errors, []);
  });
});
