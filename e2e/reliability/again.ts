// Ordering again under faults: one write in the middle of the restock order is lost, refused by a
// fault or turned away as too many; every line ends in the cart once or not at all, and pressing
// again brings in what did not land without doubling what did.
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  arm,
  caughtUp,
  call,
  disarm,
  handled,
  intact,
  noPageErrors,
  OTHER_ACCOUNT,
  pageIn,
  signedInContext,
  tokenFor,
  world,
} from './world';
import { cartOf, FAULTS, landedOnceOrNot, writes, type FillLine } from './middleWrite';

/**
 * Set to exactly `1`, this cuts the eight cases to two.
 */
const QUICK = process.env.RELIABILITY_QUICK === '1';

/**
 * Makes a product name match literally inside a pattern: the dot and brackets in "No. 5 (50 ml)"
 * would otherwise act as operators.
 */
const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

type Line = FillLine & { name: string };

/**
 * The restock order's available lines, each with the quantity it should end at: the past one
 * within the product's limits, and within its stock as the server tells another customer.
 */
async function restock(token: string) {
  const latest = (await call('GET', '/orders?page=1', token)).json.data[0];
  const order = (await call('GET', `/orders/${latest.id}`, token)).json.data;
  // Quantities are tried in another customer's cart, so the cart under test stays as the case
  // prepared it.
  const other = await tokenFor(OTHER_ACCOUNT);
  const lines: Line[] = [];
  for (const item of order.items as { name: string; slug: string; quantity: number }[]) {
    const answer = await call('GET', `/products/${item.slug}`, token);
    // A product that cannot be read or is out of stock gives no line, so it is not expected in the
    // cart either.
    if (answer.status !== 200 || !answer.json.data.in_stock) continue;
    const p = answer.json.data;
    // With a minimum of 2 and a maximum of 12, a past quantity of 20 becomes 12 and one of 1
    // becomes 2.
    let quantity = Math.min(Math.max(p.min_qty, item.quantity), p.max_qty);
    const tried = await call('POST', '/cart/items', other, { product_id: p.id, quantity });
    // A refusal that proposes a quantity tells what the stock allows, and that number replaces the
    // wished one.
    if (tried.status === 422 && typeof tried.json.quantity === 'number')
      quantity = tried.json.quantity;
    // Takes the trial line out again, so the other cart does not keep it.
    await call('DELETE', `/cart/items/${p.id}`, other);
    lines.push({ id: p.id, name: item.name, min: p.min_qty, quantity });
  }
  return { order, lines };
}

const WRITES = writes('raising a line among twenty writes');

async function runOrderAgain(page: Page, orderId: number) {
  await page.goto(`${world.app.url}/orders/${orderId}`);
  await page.getByRole('button', { name: 'Order again' }).click();
  await page.getByRole('button', { name: /^Add \d+ lines? to cart$/ }).click();
  await page.getByRole('button', { name: 'Go to cart' }).waitFor();
}

/**
 * Ordered by write and then by fault: indexes 0 to 3 raise a line, 4 to 7 add one.
 */
const cases = WRITES.flatMap((write) => FAULTS.map((fault) => ({ write, fault })));

describe('faults on a write in the middle of ordering again', () => {
  for (const { write, fault } of QUICK ? [cases[1], cases[4]] : cases) {
    test(`${fault.label} on ${write.label}: each line lands once or not at all, and pressing again lands it`, async () => {
      await world.api.control('POST', '/reset');
      const token = await tokenFor();
      const { order, lines } = await restock(token);
      const middle = lines.filter((l) => l.quantity > l.min)[Math.floor(lines.length / 3)];
      const held = await write.prepare(token, lines, middle);
      const wanted = Object.fromEntries(lines.map((l) => [l.id, l.quantity]));

      const context = await signedInContext();
      const { page, errors } = await pageIn(context);
      try {
        await arm({ ...fault.fault, path: write.path(middle), exact: true, method: write.method });
        await runOrderAgain(page, order.id);
        if (fault.fault.kind === 'drop') {
          // No answer: the line waits as a cart change and is sent once the server answers again.
          await disarm();
          const outcome = await caughtUp(page);
          // Decided again against the server's cart when sent, a waiting line the server refuses
          // (more than it has left, say) is told by name in the outcome, not sent at another
          // quantity; every other line lands once.
          const cart = await cartOf(token);
          const landed = Object.fromEntries(
            lines
              .filter((l) => cart[l.id] === wanted[l.id] || !outcome.includes(`${l.name}: `))
              .map((l) => [l.id, cart[l.id]]),
          );
          const expected = Object.fromEntries(
            Object.keys(landed).map((id) => [id, wanted[Number(id)]]),
          );
          intact(landed, expected, 'once caught up, every line once or told as refused');
          intact(await page.getByText('NOT SURE YET').count(), 0, 'a waiting line told as unsure');
          noPageErrors(errors);
          handled();
          return;
        }
        await page.getByText('NOT SURE YET').waitFor();
        await page
          .getByText(new RegExp(`^${escape(middle.name)}: `))
          .last()
          .waitFor();

        landedOnceOrNot(await cartOf(token), wanted, middle, held);

        await disarm();
        await page.getByRole('button', { name: 'Try again' }).click();
        await page.getByText('NOT SURE YET').waitFor({ state: 'detached' });
        intact(await cartOf(token), wanted, 'after pressing again, every line once');
        noPageErrors(errors);
        handled();
      } finally {
        await disarm();
        await context.close();
      }
    });
  }
});
