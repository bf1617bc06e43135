// The cart without a connection: changes made offline show at once as waiting, survive a reload
// without the server, and once the connection returns reach the server each once, with what it
// refused told.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_ACCOUNT, journeyFile } from './harness';

const { world, journey } = journeyFile();

type Line = { product_id: number; quantity: number };
type Change = { productId: number; quantity: number; product: { name: string } | null };
const CHANGES = 'morlitt.saved.cart-changes';

/** The demo customer's cart as the server holds it, read with a sign-in of the test's own. */
async function serverCart(): Promise<Map<number, number>> {
  const api = `${world.api.origin}/api/v1`;
  const headers = { 'Content-Type': 'application/json', Accept: 'application/json' };
  const login = await fetch(`${api}/auth/login`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ ...DEMO_ACCOUNT, device_name: 'journey' }),
  });
  const { token } = (await login.json()) as { token: string };
  const cart = await fetch(`${api}/cart`, {
    headers: { ...headers, Authorization: `Bearer ${token}` },
  });
  const { data } = (await cart.json()) as { data: { items: Line[] } };
  return new Map(data.items.map((line) => [line.product_id, line.quantity]));
}

/** The waiting changes as the page keeps them beside its saved copy. */
async function keptChanges(page: Page): Promise<Change[]> {
  return page.evaluate(
    (key) =>
      (JSON.parse(window.localStorage.getItem(key) ?? '{"intents":[]}') as { intents: Change[] })
        .intents,
    CHANGES,
  );
}

async function waitForChanges(page: Page, test: (changes: Change[]) => boolean): Promise<Change[]> {
  for (;;) {
    const changes = await keptChanges(page);
    if (test(changes)) return changes;
    await page.waitForTimeout(100);
  }
}

const cards = (page: Page) => page.getByTestId('product-card').filter({ visible: true });

/** The names of the first `n` cards shown that can be added to the cart. */
async function addableNames(page: Page, n: number): Promise<string[]> {
  const addable = cards(page).filter({ has: page.getByRole('button', { name: 'Add to cart' }) });
  await addable.nth(n - 1).waitFor();
  const names: string[] = [];
  for (let i = 0; i < n; i++) {
    names.push((await addable.nth(i).getByRole('button').first().getAttribute('aria-label'))!);
  }
  return names;
}

/** The card of the product named. */
const cardOf = (page: Page, name: string) =>
  cards(page).filter({ has: page.getByRole('button', { name, exact: true }) });

describe('the cart offline', () => {
  test('changes made offline are shown, kept through a reload, and sent once when back', async () => {
    const { page, errors } = await journey();
    await page.getByRole('tab', { name: /Shop/ }).click();
    await page.getByText('300 products').waitFor();

    const names = await addableNames(page, 6);
    // Online, one product goes into the cart: offline it is taken out again.
    const first = cardOf(page, names[0]);
    await first.getByRole('button', { name: 'Add to cart' }).click();
    await first.getByRole('button', { name: 'Remove from cart' }).waitFor();
    await page.waitForFunction(() =>
      window.localStorage.getItem('morlitt.saved.queries')?.includes('"cart"'),
    );
    const before = await serverCart();
    assert.equal(before.size, 1);

    await page.context().setOffline(true);
    // Five adds, a stepper change on one of them, and the removal.
    for (let i = 1; i <= 5; i++) {
      const card = cardOf(page, names[i]);
      await card.getByRole('button', { name: 'Add to cart' }).click();
      await card.getByText('Waiting to send').waitFor();
    }
    const added = new Map(
      (await waitForChanges(page, (changes) => changes.length === 5)).map((c) => [
        c.productId,
        c.quantity,
      ]),
    );
    await cardOf(page, names[2]).getByRole('button', { name: 'Increase quantity' }).click();
    await first.getByRole('button', { name: 'Remove from cart' }).click();
    await first.getByText('Waiting to send').waitFor();
    await page.getByTestId('waiting-dot').first().waitFor();
    const made = await waitForChanges(
      page,
      (changes) =>
        changes.length === 6 &&
        changes.some((c) => c.quantity === 0) &&
        // The stepper's change is gathered for a moment before it is told: wait for the line it
        // raised, as the adds' own quantities differ between products.
        changes.some((c) => added.has(c.productId) && added.get(c.productId) !== c.quantity),
    );
    assert.equal(made.filter((c) => c.quantity === 0).length, 1);
    assert.equal(await page.getByText('Could not reach the server', { exact: false }).count(), 0);

    // Closed and opened again with the server out of reach: the changes are still there.
    await page.context().setOffline(false);
    await page.route(`${world.api.origin}/api/**`, (route) => route.abort('internetdisconnected'));
    await page.goto(`${world.app.url}/cart`);
    await page.getByText('6 changes waiting to send').waitFor();
    assert.equal(await page.getByTestId('waiting-line').count(), 5);
    assert.deepEqual(
      (await keptChanges(page)).map((c) => [c.productId, c.quantity]),
      made.map((c) => [c.productId, c.quantity]),
    );

    // The first add is refused when it arrives.
    const refused = made.find((c) => c.quantity > 0)!;
    await world.api.control('POST', '/faults', {
      path: '/cart/items',
      method: 'POST',
      exact: true,
      kind: 'json',
      status: 422,
      body: { reason: 'quantity_not_allowed', message: 'This product is out of stock.' },
    });
    await world.api.control('DELETE', '/requests');
    await page.unroute(`${world.api.origin}/api/**`);
    // The phone's connection comes back.
    await page.context().setOffline(true);
    await page.context().setOffline(false);

    await page.getByText('5 of 6 changes made').waitFor();
    await page
      .getByText(`${refused.product?.name}: This product is out of stock.`, { exact: false })
      .waitFor();
    await page.getByText(/changes? waiting to send/).waitFor({ state: 'detached' });

    const after = await serverCart();
    const expected = new Map(before);
    for (const change of made) {
      if (change === refused) continue;
      if (change.quantity === 0) expected.delete(change.productId);
      else expected.set(change.productId, change.quantity);
    }
    assert.deepEqual([...after].sort(), [...expected].sort());

    // Each change arrived once: one write per product, the cart read before and after.
    const log = (await world.api.control('GET', '/requests')).requests as {
      method: string;
      path: string;
    }[];
    const writes = log.filter((r) => r.path.startsWith('/cart/items') && r.method !== 'GET');
    assert.equal(writes.filter((r) => r.method === 'POST').length, 5);
    assert.deepEqual(
      writes.filter((r) => r.method === 'DELETE').map((r) => r.path),
      [`/cart/items/${made.find((c) => c.quantity === 0)!.productId}`],
    );
    assert.equal(writes.filter((r) => r.method === 'PATCH').length, 0);
    assert.deepEqual(errors, []);
  });
});
