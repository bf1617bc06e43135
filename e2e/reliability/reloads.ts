// The page reloaded while a write is on its way: the server finishes it once, and the app, read
// afresh, shows what the server holds; nothing is sent a second time by the reload.
import { describe, test } from 'node:test';

import {
  arm,
  call,
  disarm,
  handled,
  intact,
  noPageErrors,
  pageIn,
  quiet,
  requests,
  signedInContext,
  tokenFor,
  world,
} from './world';

/** Fresh data, and a cart of four products that meets the minimum; answers the token. */
async function cartReadyToOrder(): Promise<string> {
  // Every later read and every comparison by count starts from the data this reset leaves.
  await world.api.control('POST', '/reset');
  const token = await tokenFor();
  const products = (await call('GET', '/products?page=1', token)).json.data;
  // The lines are added one at a time, each with at least 60 pieces but not below the product's
  // own minimum: a min_qty of 12 gives 60, a min_qty of 100 gives 100.
  for (const p of products.slice(0, 4))
    await call('POST', '/cart/items', token, {
      product_id: p.id,
      quantity: Math.max(p.min_qty, 60),
    });
  return token;
}

/** Waits for the server to reach a state: the delayed write finishes after the page has gone. */
async function until(check: () => Promise<boolean>, limitMs = 15_000): Promise<void> {
  // Running out of time does not throw: the loop just ends, and the count checks that follow at
  // the call site report the failure with their own message. The check runs before the clock is
  // looked at, so it is made at least once even with a limit of 0.
  const start = Date.now();
  while (!(await check()) && Date.now() - start < limitMs)
    await new Promise((resolve) => setTimeout(resolve, 100));
}

/**
 * Compares the whole path, so a read of /orders?page=1 or a write to /orders/7/refund is not
 * counted as a write to /orders.
 */
const writesTo = async (method: string, path: string) =>
  (await requests()).filter((r) => r.method === method && r.path === path).length;

describe('reloads during a write', () => {
  test('checkout: reloaded while the order is being placed', async () => {
    const token = await cartReadyToOrder();
    // Taken before the browser opens: both the wait for the late write and the final count of
    // exactly one more order are measured against it.
    const before = (await call('GET', '/orders?page=1', token)).json.meta.total;
    const context = await signedInContext();
    const { page, errors } = await pageIn(context);
    try {
      await page.goto(`${world.app.url}/checkout`);
      await page.getByText('How would you like it?').waitFor();
      await quiet();
      // Armed only once the checkout has loaded, and narrowed to a POST of exactly /orders. The
      // two seconds leave room for the reload to fall between the sending and the answer.
      await arm({ path: '/orders', exact: true, method: 'POST', kind: 'delay', delay_ms: 2000 });
      await page.getByRole('button', { name: 'Place order' }).click();
      // The listener is set before the click that sends the order, since a request that left
      // earlier than the listener would be missed and the wait would time out. The last button of
      // that name is the one that confirms.
      const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/orders'));
      await page.getByRole('button', { name: 'Place order' }).last().click();
      await sent;
      // Reloading before the request had left would cancel the click's work and test nothing,
      // hence the wait for it just above.
      await page.reload();
      await page
        .getByText(/How would you like it\?|Your cart is empty/)
        .first()
        .waitFor();
      // Asked of the server directly with the token, so the count does not depend on what the
      // reloaded page shows.
      const total = async () => (await call('GET', '/orders?page=1', token)).json.meta.total;
      // Any rise ends this wait, a double order included; the exact count further down is what
      // tells one from two.
      await until(async () => (await total()) > before);
      await quiet();
      // The reloaded page knows nothing of the answer: it does not say the order was placed.
      intact(await page.getByText('Order placed').count(), 0, 'checkout: no placing claimed');
      const orders = (await call('GET', '/orders?page=1', token)).json;
      intact(orders.meta.total, before + 1, 'checkout: one order placed');
      intact(await writesTo('POST', '/orders'), 1, 'checkout: the order sent once');
      await page.goto(`${world.app.url}/orders`);
      await page.getByText(orders.data[0].order_number, { exact: true }).first().waitFor();
      noPageErrors(errors);
      handled();
    } finally {
      // Runs after a failed check as well, so the delay does not stay armed for the test that
      // follows.
      await disarm();
      await context.close();
    }
  });

  test('refund request: reloaded while the request is being sent', async () => {
    await world.api.control('POST', '/reset');
    const token = await tokenFor();
    let order: { id: number } | undefined;
    // Walks the first page of orders until one has a line with something left to refund. A
    // remaining quantity of 0 is falsy and does not count, so an order whose lines read 0 and 0 is
    // passed over, while 0 and 3 is taken.
    for (const row of (await call('GET', '/orders?page=1', token)).json.data) {
      const answer = await call('GET', `/orders/${row.id}/refundable`, token);
      if (answer.status === 200 && answer.json.data.lines.some((l: any) => l.refundable_remaining))
        order = row;
      if (order) break;
    }
    if (!order) throw new Error('no refundable order in the demo data');
    const before = (await call('GET', '/refunds?page=1', token)).json.meta.total;
    const context = await signedInContext();
    const { page, errors } = await pageIn(context);
    try {
      await page.goto(`${world.app.url}/refunds/request?order=${order.id}`);
      await page.getByRole('button', { name: 'More' }).first().click();
      await page.getByLabel('Why are you returning these?').fill('Reloaded halfway.');
      await quiet();
      // One path serves the fault, the wait for the request and the final count of writes, so all
      // three speak of the same order.
      const path = `/orders/${order.id}/refund`;
      await arm({ path, exact: true, method: 'POST', kind: 'delay', delay_ms: 2000 });
      await page.getByRole('button', { name: 'Send refund request' }).click();
      const sent = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith(path));
      // Role names match by substring unless told otherwise, so exact keeps "Send refund request"
      // from answering to "Send"; the search is also held to the dialog that asks for
      // confirmation.
      await page.getByRole('alert').getByRole('button', { name: 'Send', exact: true }).click();
      await sent;
      await page.reload();
      // Read afresh: the form, empty, over the lines as the server now has them.
      await page.getByRole('button', { name: 'Send refund request' }).waitFor();
      const total = async () => (await call('GET', '/refunds?page=1', token)).json.meta.total;
      // The delayed write may land after the form has been drawn again, so the count is polled
      // before it is compared.
      await until(async () => (await total()) > before);
      await quiet();
      intact(
        await page.getByLabel('Why are you returning these?').inputValue(),
        '',
        'refund request: nothing shown as half-sent',
      );
      intact(
        (await call('GET', '/refunds?page=1', token)).json.meta.total,
        before + 1,
        'refund request: one request made',
      );
      intact(await writesTo('POST', path), 1, 'refund request: sent once');
      noPageErrors(errors);
      handled();
    } finally {
      await disarm();
      await context.close();
    }
  });
});
