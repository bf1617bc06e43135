// Writes under faults: an order whose answer is lost is placed once; quick cart taps on several
// cards end with the cart the server holds; what was typed in a form survives a lost connection.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  arm,
  call,
  disarm,
  noPageErrors,
  pageIn,
  quiet,
  handled,
  signedInContext,
  intact,
  TEXTS,
  tokenFor,
  world,
} from './world';

const CARD = '[data-testid="product-card"]';

/** Fresh data, and a cart of four products that meets the minimum; answers the token. */
async function cartReadyToOrder(): Promise<string> {
  // The reset comes first, so the token and the cart lines below are made on the fresh data.
  await world.api.control('POST', '/reset');
  const token = await tokenFor();
  const products = (await call('GET', '/products?page=1', token)).json.data;
  // One line at a time, each answer awaited. A product with a minimum of 12 goes in at 60, one
  // with a minimum of 100 at 100, so no line falls below its product's own minimum.
  for (const p of products.slice(0, 4))
    await call('POST', '/cart/items', token, {
      product_id: p.id,
      quantity: Math.max(p.min_qty, 60),
    });
  return token;
}

describe('faults on writes', () => {
  test('an order whose answer is lost is placed once when placed again, and the cart is kept until then', async () => {
    const token = await cartReadyToOrder();
    // Taken from meta.total rather than the length of the page, so the count does not depend on
    // how many orders one page holds.
    const before = (await call('GET', '/orders?page=1', token)).json.meta.total;
    const cartBefore = (await call('GET', '/cart', token)).json.data;

    const context = await signedInContext();
    const { page, errors } = await pageIn(context);
    try {
      await page.goto(`${world.app.url}/checkout`);
      await page.getByText('How would you like it?').waitFor();
      // Ten: the browser itself sends a request again, more than once, when its connection is cut.
      await arm({
        path: '/orders',
        exact: true,
        method: 'POST',
        kind: 'drop',
        after: true,
        count: 10,
      });
      // This press opens a confirmation whose own button bears the same name; the next line takes
      // the last match to press that one.
      await page.getByRole('button', { name: 'Place order' }).click();
      await page.getByRole('button', { name: 'Place order' }).last().click();
      await page.getByText(TEXTS.network).first().waitFor();
      // The drop is armed for ten requests and may have some left, so it must be lifted here or
      // the second try could lose its answer too.
      await disarm();
      // The customer tries again from the same screen.
      await page.getByRole('button', { name: 'Place order' }).first().click();
      await page.getByRole('button', { name: 'Place order' }).last().click();
      // Either wording will do: the retry may be answered as a new order or as one already there.
      // The total read next tells whether there is really one.
      await page
        .getByText(/Order placed|already placed/)
        .first()
        .waitFor();
      const after = (await call('GET', '/orders?page=1', token)).json.meta.total;
      // With 3 orders before, 4 is right: 3 would mean the order never arrived, 5 that the retry
      // placed a second one.
      intact(after, before + 1, 'one order on the server');
      // The list gives only the id, from its first entry, so this counts on the newest order being
      // listed first; the lines come from the order's own address.
      const placed = (
        await call(
          'GET',
          `/orders/${(await call('GET', '/orders?page=1', token)).json.data[0].id}`,
          token,
        )
      ).json.data;
      intact(placed.items.length, cartBefore.items.length, 'every line of the cart in the order');
      noPageErrors(errors);
      handled();
    } finally {
      await context.close();
    }
  });

  test('an order refused by a dropped request keeps the cart', async () => {
    const token = await cartReadyToOrder();
    const lines = (await call('GET', '/cart', token)).json.data.items.length;
    const context = await signedInContext();
    const { page, errors } = await pageIn(context);
    try {
      await page.goto(`${world.app.url}/checkout`);
      await page.getByText('How would you like it?').waitFor();
      // Armed without `after`, unlike the test above. It matches only POST on exactly /orders, so
      // the cart can still be read below while the fault is in place.
      await arm({ path: '/orders', exact: true, method: 'POST', kind: 'drop', count: 10 });
      await page.getByRole('button', { name: 'Place order' }).click();
      await page.getByRole('button', { name: 'Place order' }).last().click();
      await page.getByText(TEXTS.network).first().waitFor();
      intact((await call('GET', '/cart', token)).json.data.items.length, lines, 'cart kept');
      noPageErrors(errors);
      handled();
    } finally {
      // The body never lifts the fault, so it goes here, whether the test passed or failed, before
      // the next test begins.
      await disarm();
      await context.close();
    }
  });

  test('quick taps on several cards end with the cart the server holds', async () => {
    await world.api.control('POST', '/reset');
    const token = await tokenFor();
    const context = await signedInContext();
    const { page, errors } = await pageIn(context);
    try {
      await page.goto(`${world.app.url}/shop`);
      // The sixth card being there means that the four tapped below are drawn.
      await page.locator(CARD).nth(5).waitFor();
      const card = (i: number) => page.locator(CARD).nth(i);
      // Taps in quick succession: none waits for the answer to the one before.
      for (const i of [0, 1, 2, 3])
        await card(i).getByRole('button', { name: 'Add to cart' }).click({ delay: 0 });
      const plus = (i: number) => card(i).getByRole('button', { name: 'Increase quantity' });
      // A card shows its stepper only after its add, so each is awaited before the rounds start.
      // The fourth card is added but never stepped.
      for (const i of [0, 1, 2]) await plus(i).waitFor();
      // The taps go across the cards, 0, 1, 2, 0, 1, 2, and so on: nine in all, with taps on two
      // other cards between any two on the same one.
      for (let round = 0; round < 3; round++)
        for (const i of [0, 1, 2]) await plus(i).click({ delay: 0 });
      // No tap waited for its write, so a cart read straight away could be one that the last
      // writes have yet to change.
      await quiet(1500);
      const server = (await call('GET', '/cart', token)).json.data;
      const badge = page.getByRole('button', { name: /Cart, \d+ items?/ }).first();
      const label = (await badge.getAttribute('aria-label')) ?? '';
      // A label such as "Cart, 24 items" gives 24; one without digits gives NaN rather than a
      // count.
      intact(Number(/(\d+)/.exec(label)?.[1]), server.item_count, 'badge equals the server cart');
      const shown = await page
        .getByRole('textbox', { name: 'Quantity' })
        .evaluateAll((inputs) => inputs.map((i) => Number((i as HTMLInputElement).value)));
      const held = server.items
        .map((l: { quantity: number }) => l.quantity)
        .sort((a: number, b: number) => a - b);
      // Grid and cart may list the products in different orders, so both sides are sorted as
      // numbers: 24, 6, 12 and 12, 24, 6 both become 6, 12, 24. Without a comparator the sort
      // would go by text and put 12 before 6.
      intact(
        [...shown].sort((a, b) => a - b),
        held,
        'each card shows its server quantity',
      );
      noPageErrors(errors);
      handled();
    } finally {
      await context.close();
    }
  });

  test('a form keeps what was typed when the connection drops', async () => {
    const context = await signedInContext();
    const { page, errors } = await pageIn(context);
    try {
      await page.goto(`${world.app.url}/contact`);
      await arm({ path: '/contact', method: 'POST', kind: 'drop', count: 10 });
      // A dash, a symbol, right-to-left letters and an emoji that takes two UTF-16 units: text
      // that a careless copy or re-encoding would alter.
      const message = 'Do you stock the 100 ml size? — ✓ שלום 😀';
      await page.getByRole('textbox', { name: 'Subject (optional)' }).fill('Sizes');
      await page.getByRole('textbox', { name: 'Message' }).fill(message);
      await page.getByRole('button', { name: 'Send message' }).click();
      await page.getByText(TEXTS.network).waitFor();
      intact(
        await page.getByRole('textbox', { name: 'Message' }).inputValue(),
        message,
        'message kept',
      );
      assert.equal(
        await page.getByRole('textbox', { name: 'Subject (optional)' }).inputValue(),
        'Sizes',
      );
      await disarm();
      // Nothing is typed again, so what goes out is what the form kept.
      await page.getByRole('button', { name: 'Send message' }).click();
      await page.getByText(/Thank you/).waitFor();
      noPageErrors(errors);
      handled();
    } finally {
      // Repeats the call above for the case where a step failed before reaching it.
      await disarm();
      await context.close();
    }
  });
});
