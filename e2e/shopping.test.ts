import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_ACCOUNT, journeyFile, waitForQuiet } from './harness';

const { world, journey } = journeyFile();

/**
 * Covers everything logged since the last `DELETE /requests`, so a caller clears the log first or
 * earlier adds are counted too. Logged paths carry no `/api/v1` prefix, unlike the URLs the page
 * requests.
 */
const cartWrites = async () =>
  (
    (await world.api.control('GET', '/requests')).requests as { method: string; path: string }[]
  ).filter((r) => r.path.startsWith('/cart/items') && r.method !== 'GET');

/**
 * Waiting for the full count ties this helper to a catalogue of 300 products: change that number
 * and every test that opens the shop this way stops here.
 */
async function openShop(page: Page) {
  await page.getByRole('tab', { name: /Shop/ }).click();
  await page.getByText('300 products').waitFor();
}

/** The demo customer's cart as the server holds it, by product. */
async function serverCart(): Promise<Map<number, number>> {
  // Signs in by itself instead of borrowing the page's token, so the answer owes nothing to what
  // the app has stored or drawn.
  const base = `${world.api.origin}/api/v1`;
  const login = await fetch(`${base}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ ...DEMO_ACCOUNT, device_name: 'journey' }),
  });
  const { token } = (await login.json()) as { token: string };
  const cart = await fetch(`${base}/cart`, {
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
  });
  const { data } = (await cart.json()) as {
    data: { items: { product_id: number; quantity: number }[] };
  };
  return new Map(data.items.map((l) => [l.product_id, l.quantity]));
}

describe('a cart change made while the start confirms the session', () => {
  test('stays: the cart read before it, held for the check, does not undo it', async () => {
    const { page, errors } = await journey();
    await page.getByText('Shop by category').waitFor();
    await waitForQuiet(world.api);
    // Taken once traffic has settled and before the fault is armed, as the baseline for finding
    // the line the add creates.
    const before = await serverCart();
    // The session's check is slow; the home tab is drawn from what the phone saved meanwhile.
    await world.api.control('POST', '/faults', {
      path: '/auth/me',
      exact: true,
      method: 'GET',
      kind: 'delay',
      delay_ms: 4000,
    });
    let checked = false;
    // Registered before the reload so the answer can't be missed. The flag flips only when the
    // delayed answer arrives, which lets the test prove the order of events.
    const me = page
      .waitForResponse((r) => r.url().endsWith('/auth/me'), { timeout: 20_000 })
      .then(() => (checked = true));
    await page.reload();
    const card = page
      .locator('[data-testid="product-card"]')
      .filter({ has: page.getByRole('button', { name: 'Add to cart' }) })
      .first();
    // Read before the click: the `card` locator is evaluated afresh on each use and requires an
    // "Add to cart" button, so once the product is in the cart it would point at another card. The
    // name finds the same card again.
    const name = (await card.getByRole('button').first().getAttribute('aria-label'))!;
    await card.getByRole('button', { name: 'Add to cart' }).click();
    const stepper = page
      .locator('[data-testid="product-card"]')
      .filter({ hasText: name })
      .first()
      .getByRole('textbox', { name: 'Quantity' });
    await stepper.waitFor();
    // Without this the test could pass emptily: an add made after the check was answered never
    // meets the race under test.
    assert.equal(checked, false, 'the add was made before the session was confirmed');

    await me;
    await waitForQuiet(world.api);
    const after = await serverCart();
    // A product missing from `before` yields undefined and so counts as changed, as does one whose
    // quantity moved. Going from {5: 2} to {5: 2, 9: 6} leaves one entry, and the header total
    // below is then 2 + 6 = 8.
    const added = [...after].filter(([id, q]) => before.get(id) !== q);
    assert.equal(added.length, 1, 'one line added on the server');
    const count = [...after.values()].reduce((n, q) => n + q, 0);
    // The header and the card still show the cart the add stored.
    await page
      .getByRole('button', { name: `Cart, ${count} items` })
      .first()
      .waitFor();
    assert.equal(await stepper.count(), 1, `${name} still shown in the cart`);
    await world.api.control('DELETE', '/faults');
    assert.deepEqual(errors, []);
  });
});

describe('finding and ordering products', () => {
  test('search, filter by a category and a price, and watch the count', async () => {
    const { page, errors } = await journey();
    await openShop(page);
    await page.getByRole('textbox', { name: 'Search products, brands, SKU' }).fill('gift set');
    await page.getByText(/\d+ products? for “gift set”/).waitFor();

    const searched = Number(
      (await page.getByText(/\d+ products? for “gift set”/).textContent())!.match(/\d+/)![0],
    );

    await page.getByRole('button', { name: 'Filters' }).click();
    await page.getByRole('checkbox', { name: 'Gift sets' }).click();
    // The sheet keeps the previous count while a new one loads: wait for the answer to the
    // whole filter and read its total, then the button and the list must both tell it.
    const counted = page.waitForResponse(
      (r) =>
        r.url().includes('/products?page=1&per_page=1&q=gift+set&category=gift-sets') &&
        r.url().endsWith('&price_min=0&price_max=10'),
    );
    await page.getByRole('textbox', { name: 'Max £' }).fill('10');
    const total = ((await (await counted).json()) as { meta: { total: number } }).meta.total;
    // Strictly fewer than the search alone found shows that the filters narrowed the list; above
    // zero keeps an empty result from passing.
    assert.ok(total > 0 && total < searched, `${total} of ${searched}`);
    const words = `${total} ${total === 1 ? 'product' : 'products'}`;
    const apply = page.getByRole('button', { name: `Show ${words}`, exact: true });
    await apply.waitFor();
    await apply.click();
    await page.getByRole('button', { name: 'Remove Gift sets' }).waitFor();
    await page.getByRole('button', { name: 'Remove £0 – £10' }).waitFor();
    await page.getByText(`${words} for “gift set”`, { exact: true }).waitFor();
    // The chip row is one line of chips: the count line follows close under it, not halfway
    // down the screen.
    const chip = (await page.getByRole('button', { name: 'Remove Gift sets' }).boundingBox())!;
    const count = (await page.getByText(`${words} for “gift set”`).boundingBox())!;
    // Distance from the chip's bottom edge to the top of the count line: a chip at y 200 with
    // height 32 and a count at y 244 give 12. A negative gap means they overlap.
    const gap = count.y - (chip.y + chip.height);
    assert.ok(gap >= 0 && gap < 40, `the count line starts ${gap} px under the chips`);
    assert.deepEqual(errors, []);
  });

  test('scrolling the grid loads a third page without asking for any page twice', async () => {
    const { page, errors } = await journey();
    await world.api.control('DELETE', '/requests');
    await openShop(page);
    for (let i = 0; i < 40; i++) {
      const pages = (
        (await world.api.control('GET', '/requests')).requests as { path: string }[]
      ).filter((r) => /^\/products\?page=\d+$/.test(r.path));
      // Counts requests, not distinct pages. If pages 1, 2 and 2 were asked for, scrolling would
      // stop here and the check for page 3 would fail.
      if (pages.length >= 3) break;
      await page.mouse.move(200, 500);
      await page.mouse.wheel(0, 1500);
      await page.waitForTimeout(150);
    }
    const asked = ((await world.api.control('GET', '/requests')).requests as { path: string }[])
      .map((r) => r.path)
      .filter((p) => /^\/products\?page=\d+$/.test(p));
    assert.ok(asked.includes('/products?page=3'), `asked ${asked.join(', ')}`);
    assert.equal(new Set(asked).size, asked.length);
    assert.deepEqual(errors, []);
  });

  test('three quick taps on a card’s stepper send one write', async () => {
    const { page, errors } = await journey();
    await openShop(page);
    await page.getByRole('button', { name: 'Add to cart' }).first().click();
    const plus = page.getByRole('button', { name: 'Increase quantity' }).first();
    await plus.waitFor();
    // Cleared once the stepper has appeared, to keep the first add out of the count and leave only
    // what the three taps send.
    await world.api.control('DELETE', '/requests');
    await plus.click();
    await plus.click();
    await plus.click();
    await page.getByRole('button', { name: /Cart, 9 items/ }).waitFor();
    assert.equal((await cartWrites()).length, 1);
    assert.deepEqual(errors, []);
  });

  test('a refusal proposes the quantity the server would take', async () => {
    const { page, errors } = await journey();
    await page.goto(`${world.app.url}/products/${await lowStockSlug()}`);
    const entry = page.getByRole('textbox', { name: 'Quantity' });
    await entry.fill('99');
    await entry.press('Enter');
    // The screen's own button comes before the related products' cards.
    await page.getByRole('button', { name: 'Add to cart' }).first().click();
    const setTo = page.getByRole('button', { name: /^Set to \d+$/ });
    await setTo.waitFor();
    const proposed = (await setTo.textContent())!.match(/\d+/)![0];
    assert.ok(Number(proposed) < 99, `proposed ${proposed}`);
    // Drops the refused attempt from the log, so the final count of one covers only the write made
    // by accepting the proposal.
    await world.api.control('DELETE', '/requests');
    const written = page.waitForRequest(
      (r) => r.url().includes('/api/v1/cart/items') && r.method() !== 'GET',
    );
    await setTo.click();
    assert.equal((await written).postDataJSON().quantity, Number(proposed));
    await page.getByRole('button', { name: `In your cart · ${proposed}` }).waitFor();
    assert.equal((await cartWrites()).length, 1);
    assert.deepEqual(errors, []);
  });

  for (const method of ['delivery', 'pickup'] as const) {
    test(`the cart explains its minimum, then checks out for ${method} and lands on the order`, async () => {
      const { page, errors } = await journey();
      await openShop(page);
      await page.getByRole('button', { name: 'Add to cart' }).first().click();
      await page.getByRole('button', { name: 'Remove from cart' }).first().waitFor();
      await page.getByRole('button', { name: /Cart, \d+ items/ }).click();
      await page.getByText(/more to reach the £150.00 minimum order/).waitFor();

      await page.goto(`${world.app.url}/shop?category=eau-de-parfum`);
      await page.getByRole('button', { name: 'Remove Eau de parfum' }).waitFor();
      // Evaluated again at each use: a card just added loses this button, so `first()` moves on to
      // the next product.
      const adds = page.getByRole('button', { name: 'Add to cart' });
      for (let i = 0; i < 3; i++) {
        await adds.first().click();
        await page.waitForFunction(
          (n) => document.querySelectorAll('[aria-label="Remove from cart"]').length >= n,
          i + 1,
        );
      }
      await page.goto(`${world.app.url}/cart`);
      const entries = page.getByRole('textbox', { name: 'Quantity' });
      await entries.first().waitFor();
      for (let i = 0; i < (await entries.count()); i++) {
        // Lifts the cart over the £150.00 minimum met earlier: at 60 units, a line priced £2.50
        // reaches it alone.
        await entries.nth(i).fill('60');
        await entries.nth(i).press('Enter');
        await page.waitForTimeout(50);
      }
      const checkout = page.getByRole('button', { name: 'Checkout' });
      // Yields null while the button is absent, so polling continues until it exists and is no
      // longer marked disabled.
      await page.waitForFunction(() => {
        const b = document.querySelector('[aria-label="Checkout"]');
        return b && b.getAttribute('aria-disabled') !== 'true';
      });
      await checkout.click();
      await page.getByText('How would you like it?').waitFor();
      if (method === 'pickup') {
        await page.getByRole('button', { name: 'I will collect' }).click();
        await page.getByText('Collect from').waitFor();
        await page.getByRole('radio', { name: /Leeds trade counter/ }).click();
      }
      await page.getByRole('button', { name: 'Place order' }).click();
      await page.getByText('Place this order?').waitFor();
      // The confirmation has a button of the same name as the screen beneath it; `last()` picks
      // the later one in the document.
      await page.getByRole('button', { name: 'Place order' }).last().click();
      await page.getByText('Order placed').waitFor();
      await page
        .getByText(method === 'pickup' ? 'Collection' : 'Delivery')
        .first()
        .waitFor();
      assert.deepEqual(errors, []);
    });
  }
});

/**
 * Asks the server for a suitable product, so the refusal test doesn't depend on a fixed slug.
 */
async function lowStockSlug(): Promise<string> {
  return (await world.api.control('GET', '/products/low-stock')).slug;
}
