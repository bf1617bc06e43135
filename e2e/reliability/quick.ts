// The quick order's add under faults: one write in the middle of a pasted list is lost, refused by
// a fault or turned away as too many; every line ends in the cart once or not at all, and
// pressing again brings in what did not land without doubling what did.
import { describe, test } from 'node:test';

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

const QUICK = process.env.RELIABILITY_QUICK === '1';

type Line = FillLine & { sku: string };

/**
 * Twelve products the demo cart does not hold, each asked for at twice its minimum, and each
 * with the stock for it (another customer's cart is asked, and emptied again).
 */
async function pastedList(token: string): Promise<Line[]> {
  const held = new Set(
    ((await call('GET', '/cart', token)).json.data.items as { product_id: number }[]).map(
      (l) => l.product_id,
    ),
  );
  const other = await tokenFor(OTHER_ACCOUNT);
  const lines: Line[] = [];
  for (let page = 1; lines.length < 12; page++) {
    const products = (await call('GET', `/products?page=${page}`, token)).json.data as {
      id: number;
      sku: string;
      in_stock: boolean;
      min_qty: number;
      max_qty: number;
    }[];
    for (const p of products) {
      if (lines.length >= 12 || !p.in_stock || held.has(p.id)) continue;
      const quantity = Math.min(p.min_qty * 2, p.max_qty);
      const tried = await call('POST', '/cart/items', other, { product_id: p.id, quantity });
      await call('DELETE', `/cart/items/${p.id}`, other);
      if (tried.status === 200 && quantity > p.min_qty)
        lines.push({ id: p.id, sku: p.sku, min: p.min_qty, quantity });
    }
  }
  return lines;
}

const WRITES = writes('raising a line the cart holds at less');

const cases = WRITES.flatMap((write) => FAULTS.map((fault) => ({ write, fault })));

describe('faults on a write in the middle of a quick order', () => {
  for (const { write, fault } of QUICK ? [cases[1], cases[7]] : cases) {
    test(`${fault.label} on ${write.label}: each line lands once or not at all, and pressing again lands it`, async () => {
      await world.api.control('POST', '/reset');
      const token = await tokenFor();
      const lines = await pastedList(token);
      const middle = lines[Math.floor(lines.length / 2)];
      const held = await write.prepare(token, lines, middle);
      const before = await cartOf(token);
      const wanted = { ...before, ...Object.fromEntries(lines.map((l) => [l.id, l.quantity])) };

      const context = await signedInContext();
      const { page, errors } = await pageIn(context);
      try {
        await page.goto(`${world.app.url}/quick-order`);
        await page
          .getByRole('textbox', { name: 'Codes and quantities' })
          .fill(lines.map((l) => `${l.sku}\t${l.quantity}`).join('\n'));
        await page.getByRole('button', { name: 'Find products' }).click();
        const add = page.getByRole('button', { name: `Add ${lines.length} lines to cart` });
        await add.waitFor();
        await page.waitForFunction(
          () => !document.querySelector('[aria-label="Looking up"]'),
          undefined,
          { timeout: 15_000 },
        );
        await arm({ ...fault.fault, path: write.path(middle), exact: true, method: write.method });
        await add.click();
        await page.getByRole('button', { name: 'Go to cart' }).waitFor();
        if (fault.fault.kind === 'drop') {
          // No answer: the line waits as a cart change and is sent once the server answers again.
          await disarm();
          await caughtUp(page);
          intact(await cartOf(token), wanted, 'once caught up, every line once');
          noPageErrors(errors);
          handled();
          return;
        }
        await page
          .getByText(/^(Not sure it went in|Not added yet): /)
          .first()
          .waitFor();

        landedOnceOrNot(await cartOf(token), wanted, middle, held);

        await disarm();
        await page.getByRole('button', { name: 'Try again' }).click();
        await page.getByRole('button', { name: 'Try again' }).waitFor({ state: 'detached' });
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
