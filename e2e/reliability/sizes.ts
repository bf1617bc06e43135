// Sizes and lists that move: an order of 1,000 lines placed and opened (100 in a quick run), a notifications list of
// 2,000 scrolled to its end, and a list that grew at its top between the reads of two pages.
import assert from 'node:assert/strict';
import { stat } from 'node:fs/promises';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_ACCOUNT } from '../harness';

import {
  arm,
  call,
  disarm,
  clearRequests,
  handled,
  injected,
  intact,
  noPageErrors,
  pageIn,
  quiet,
  requests,
  signedInContext,
  tokenFor,
  world,
} from './world';

const QUICK = process.env.RELIABILITY_QUICK === '1';
/**
 * Anchored at both ends, so a longer text that merely contains a title does not match. Without a
 * `g` flag, repeated `test` calls carry no position over from one string to the next.
 */
const TITLE = /^(Notice \d+ of \d+|Fresh \d+)$/;

/** The notification titles drawn now, in order; the list mounts only those near the window. */
const drawnTitles = (page: Page) =>
  page
    .getByText(TITLE)
    .evaluateAll((nodes) => nodes.map((n) => (n.textContent ?? '').trim()))
    .then((all) => all.filter((t) => TITLE.test(t)));

/**
 * Gives each title that already stood earlier in the list: `['a', 'b', 'a']` gives `['a']`, and a
 * list without repeats gives `[]`.
 */
const repeated = (titles: string[]) => titles.filter((t, i) => titles.indexOf(t) !== i);

/** Lets the page draw one frame: the pace of a scroll, not a pause of a set length. */
const frame = (page: Page) =>
  page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

describe('sizes', () => {
  const LINES = QUICK ? 100 : 1000;
  test(`an order of ${LINES} lines is placed from the app and opens`, async () => {
    await world.api.control('POST', '/reset');
    await world.api.control('POST', '/bulk', { products: LINES + 100 });
    const token = await tokenFor();
    let lines = 0;
    // An add that is refused is not counted, which is why 100 products more than needed were asked
    // for. In a quick run, if 3 adds of page 1 are refused, `lines` is 97 and page 2 supplies the
    // last 3 before the inner `break`.
    for (let page = 1; lines < LINES; page++) {
      const products = (await call('GET', `/products?page=${page}&per_page=100`, token)).json;
      for (const p of products.data) {
        if (lines >= LINES) break;
        const added = await call('POST', '/cart/items', token, {
          product_id: p.id,
          quantity: p.min_qty,
        });
        if (added.status === 200) lines += 1;
      }
      // Keeps the loop from going round for ever: once the server has no further page and the cart
      // is still short, the case fails here.
      assert.ok(products.meta.has_more || lines >= LINES, `enough products for ${LINES} lines`);
    }
    // Read after the cart is filled and before the app orders, so that `before + 1` fails both for
    // an order lost and for one placed twice.
    const before = (await call('GET', '/orders?page=1', token)).json.meta.total;
    const context = await signedInContext();
    const { page, errors } = await pageIn(context);
    try {
      await page.goto(`${world.app.url}/checkout`);
      await page.getByText('How would you like it?').waitFor({ timeout: 30_000 });
      await page.getByRole('button', { name: 'Place order' }).click();
      await page.getByRole('button', { name: 'Place order' }).last().click();
      await page.waitForURL(/\/orders\/\d+/, { timeout: 60_000 });
      const orders = (await call('GET', '/orders?page=1', token)).json;
      intact(orders.meta.total, before + 1, 'one order placed');
      // Counts on the list being newest first: row 0 is taken as the order just placed.
      const placed = (await call('GET', `/orders/${orders.data[0].id}`, token)).json.data;
      intact(placed.items.length, LINES, 'every line in the order');
      await page.getByText(placed.order_number).first().waitFor({ timeout: 30_000 });
      noPageErrors(errors);
    } finally {
      await context.close();
    }
  });

  test(`a notifications list of ${QUICK ? 200 : 2000} scrolls to its end, each page read once`, async () => {
    const total = QUICK ? 200 : 2000;
    await world.api.control('POST', '/reset');
    await world.api.control('POST', '/bulk', { email: DEMO_ACCOUNT.email, notifications: total });
    const token = await tokenFor();
    let last = '';
    let pages = 0;
    // Walks the list through the API to learn what the scroll must reach: the last row's title and
    // the number of pages. `?? last` keeps the title found before if the final page is empty.
    for (let n = 1; ; n++) {
      const answer = (await call('GET', `/notifications?page=${n}`, token)).json;
      last = answer.data.at(-1)?.title ?? last;
      pages = n;
      if (!answer.meta.has_more) break;
    }
    const context = await signedInContext();
    const { page, errors } = await pageIn(context);
    try {
      // The walk above read the notifications pages too. Left in the log, those reads would be
      // counted with the app's own and look like pages read twice.
      await clearRequests();
      await page.goto(`${world.app.url}/notifications`);
      await page.getByText(TITLE).first().waitFor();
      await page.mouse.move(206, 500);
      let mountedMost = 0;
      const end = page.getByText(last, { exact: true });
      // The end row is not in the document until the scroll comes near it, so its presence is the
      // stop signal. The limit of 20 wheels a page ends a scroll that gets nowhere;
      // `end.waitFor()` then fails the case.
      for (let i = 0; i < 20 * pages && !(await end.count()); i++) {
        await page.mouse.wheel(0, 2500);
        await frame(page);
        if (i % 20 === 0) mountedMost = Math.max(mountedMost, (await drawnTitles(page)).length);
      }
      await end.waitFor();
      await quiet();
      const reads = (await requests())
        .filter((r) => r.method === 'GET' && r.path.startsWith('/notifications?'))
        .map((r) => new URL(r.path, 'http://x').searchParams.get('page'));
      // Reads of pages 1, 2, 2 give 3 against a set of 2 and fail here. A skipped page passes this
      // line and fails on the next, where the set falls short of `pages`.
      intact(reads.length, new Set(reads).size, `a page read twice: ${reads.join(',')}`);
      intact(new Set(reads).size, pages, 'every page read');
      assert.ok(mountedMost <= 120, `${mountedMost} rows mounted at most`);
      noPageErrors(errors);
    } finally {
      await context.close();
    }
  });

  test('a list that grew at its top between two pages shows each row once', async () => {
    await world.api.control('POST', '/reset');
    await world.api.control('POST', '/bulk', { email: DEMO_ACCOUNT.email, notifications: 60 });
    const context = await signedInContext();
    const { page, errors } = await pageIn(context);
    const duplicateKeys: string[] = [];
    // Listens before the first load, since a key clash is reported on the console and would not
    // reach `errors`, which collects uncaught errors.
    page.on('console', (m) => {
      if (/same key|duplicate key/i.test(m.text())) duplicateKeys.push(m.text().slice(0, 120));
    });
    try {
      await page.goto(`${world.app.url}/notifications`);
      await page.getByText('Notice 1 of 60', { exact: true }).waitFor();
      await quiet();
      // Five new ones arrive at the top: the first page's last five rows are now page 2's first.
      injected();
      // Sent once the first page is drawn and quiet: any sooner and that page could hold them
      // already, with no overlap left to test. The five count as one fault, as `injected()` ran
      // once.
      for (let n = 1; n <= 5; n++)
        await world.api.control('POST', '/notify', {
          email: DEMO_ACCOUNT.email,
          title: `Fresh ${n}`,
          message: 'Arrived between two pages.',
        });
      await page.mouse.move(206, 500);
      // With 15 rows a page, page 1 brought Notices 1 to 15. After five arrivals page 2 is rows 16
      // to 30, which are Notices 11 to 25: 11 to 15 come a second time, and Notice 25 on screen
      // shows that page 2 has landed.
      const pageTwoLast = page.getByText('Notice 25 of 60', { exact: true });
      for (let i = 0; i < 200 && !(await pageTwoLast.count()); i++) {
        await page.mouse.wheel(0, 120);
        await frame(page);
      }
      await pageTwoLast.waitFor();
      // Back to the seam between the pages, so both sides of it are drawn.
      await page.getByText('Notice 13 of 60', { exact: true }).scrollIntoViewIfNeeded();
      const titles = await drawnTitles(page);
      // Unmounted rows are missing from `titles`, so without this check the test for repeats could
      // pass on a stretch away from Notices 11 to 15.
      assert.ok(titles.includes('Notice 13 of 60'), 'the seam is drawn');
      intact(repeated(titles), [], 'no row shown twice');
      intact(duplicateKeys, [], 'no two rows under one key');
      noPageErrors(errors);
      handled();
    } finally {
      await context.close();
    }
  });

  test('an invoice PDF of 5 MB is viewed and saved in the browser', async () => {
    await world.api.control('POST', '/reset');
    const token = await tokenFor();
    const invoice = (await call('GET', '/invoices?page=1', token)).json.data[0];
    const size = 5 * 1024 * 1024;
    const context = await signedInContext();
    const { page, errors } = await pageIn(context);
    try {
      await arm({
        path: `/invoices/${invoice.id}/pdf`,
        method: 'GET',
        kind: 'grow',
        bytes: size,
        count: 10,
      });
      await page.goto(`${world.app.url}/invoices/${invoice.id}`);
      // Waiting starts before the click, or a tab that opens at once could be missed. The download
      // below is awaited in the same order.
      const tab = context.waitForEvent('page');
      await page.getByRole('button', { name: 'View invoice' }).click();
      const viewer = await tab;
      await viewer.waitForURL(/^blob:/);
      const viewed = await viewer.evaluate(
        async () => (await (await fetch(location.href)).arrayBuffer()).byteLength,
      );
      intact(viewed, size, 'the whole file in the viewing tab');
      await viewer.close();
      const download = page.waitForEvent('download');
      await page.getByRole('button', { name: 'Download' }).click();
      // `path()` resolves when the download is complete. Playwright deletes the file with its
      // context, so the size is read before the `finally` block closes it.
      const saved = await (await download).path();
      intact((await stat(saved)).size, size, 'the whole file saved');
      await page.getByText('Downloaded').first().waitFor();
      noPageErrors(errors);
      handled();
    } finally {
      await disarm();
      await context.close();
    }
  });
});
