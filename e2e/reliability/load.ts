// Load: a customer with 2,000 orders and 500 invoices, and a catalogue of 5,000 products. Every
// list pages through to its end without a row repeated or lost, and the mounted rows stay few.
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';

import { DEMO_ACCOUNT } from '../harness';

import {
  call,
  clearRequests,
  intact,
  noPageErrors,
  pageIn,
  requests,
  signedInContext,
  tokenFor,
  world,
} from './world';

async function pageThrough(path: string, token: string) {
  const ids = new Set<number>();
  let repeated = 0;
  let page = 1;
  let total = 0;
  for (;;) {
    const answer = (
      await call('GET', `${path}${path.includes('?') ? '&' : '?'}page=${page}`, token)
    ).json;
    total = answer.meta.total;
    for (const row of answer.data) {
      if (ids.has(row.id)) repeated += 1;
      ids.add(row.id);
    }
    if (!answer.meta.has_more) break;
    page += 1;
  }
  return { ids, repeated, total, pages: page };
}

describe('load', () => {
  let token: string;
  before(async () => {
    await world.api.control('POST', '/reset');
    const grown = await world.api.control('POST', '/bulk', {
      products: 5000,
      email: DEMO_ACCOUNT.email,
      orders: 2000,
      invoices: 500,
    });
    assert.deepEqual(grown, { products: 5000, orders: 2000, invoices: 500 });
    token = await tokenFor();
  });

  for (const [name, path, expected] of [
    ['products', '/products', 5000],
    ['orders', '/orders', 2000],
    ['invoices', '/invoices', 500],
  ] as const) {
    test(`the ${name} list pages to its end with every row once`, async () => {
      const run = await pageThrough(path, token);
      assert.equal(run.total, expected);
      intact(run.ids.size, expected, 'no row lost');
      intact(run.repeated, 0, 'no row repeated');
    });
  }

  test('the orders screen scrolls 100 pages of 2,000 orders, reading each page once, with few rows mounted', async () => {
    const context = await signedInContext();
    const { page, errors } = await pageIn(context);
    try {
      const lastPage = 100;
      const last = (await call('GET', `/orders?page=${lastPage}`, token)).json.data.at(-1);
      await clearRequests();
      await page.goto(`${world.app.url}/orders`);
      await page.locator('[data-testid="order-row"]').first().waitFor();
      await page.mouse.move(206, 500);
      let mountedMost = 0;
      for (let i = 0; i < 2000; i++) {
        if (await page.getByText(last.order_number, { exact: true }).count()) break;
        await page.mouse.wheel(0, 2500);
        // One drawn frame between turns of the wheel: the pace of a scroll, not a pause.
        await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
        if (i % 20 === 0) {
          const mounted = await page.locator('[data-testid="order-row"]').count();
          mountedMost = Math.max(mountedMost, mounted);
        }
      }
      await page.getByText(last.order_number, { exact: true }).waitFor({ timeout: 10_000 });
      const reads = (await requests())
        .filter((r) => r.method === 'GET' && r.path.startsWith('/orders?'))
        .map((r) => new URL(r.path, 'http://x').searchParams.get('page'));
      intact(reads.length, new Set(reads).size, `a page read twice: ${reads.join(',')}`);
      // Every page up to the one holding that order, each once; the list may have asked for the
      // page after it while the last rows came into view.
      const read = [...new Set(reads)].map(Number).sort((a, b) => a - b);
      const upTo = Math.max(lastPage, read.at(-1) ?? 0);
      intact(
        read.join(','),
        Array.from({ length: upTo }, (_, i) => i + 1).join(','),
        'every page read, none skipped',
      );
      assert.ok(upTo <= lastPage + 1, `read ${upTo - lastPage} pages past the end of the scroll`);
      assert.ok(mountedMost <= 120, `${mountedMost} rows mounted at most`);
      noPageErrors(errors);
    } finally {
      await context.close();
    }
  });
});
