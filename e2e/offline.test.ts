// Without a connection: what was read stays readable under the offline strip, what was not says
// so, a write keeps what was typed, and the saved copy belongs to one customer only.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { DEMO_ACCOUNT, journeyFile, signIn } from './harness';

const { world, journey } = journeyFile();

const STRIP = /^Offline · saved \d\d:\d\d$/;
const SAM = { email: 'sam@patel.example', password: DEMO_ACCOUNT.password };

const tab = (page: Page, name: string) => page.getByRole('tab', { name: new RegExp(name) });

/** The visible one of a text, where a screen out of focus below may hold the same. */
const shown = (page: Page, text: string | RegExp) =>
  page
    .getByText(text, { exact: typeof text === 'string' })
    .filter({ visible: true })
    .first();

const CARD = '[data-testid="product-card"]';
const HOME_FAILED = 'Could not load the shop';
const NETWORK = 'Could not reach the server. Check your connection and try again.';

/** Waits for an order's detail: its number over its lines. */
async function orderShows(page: Page, order: string): Promise<void> {
  await shown(page, /^ITEMS \(\d+\)$/).waitFor();
  await shown(page, order).waitFor();
  assert.match(page.url(), /\/orders\/\d+$/);
}

/** Waits until the saved copy in the page's storage holds `text`. */
async function savedHolds(page: Page, text: string): Promise<void> {
  await page.waitForFunction(
    (wanted) => window.localStorage.getItem('morlitt.saved.queries')?.includes(wanted),
    text,
  );
}

/**
 * Makes the server unreachable from the page while the browser stays online (a captive portal,
 * the server down): every API request is refused as a lost connection. Counts them by path.
 */
async function cutOffServer(page: Page): Promise<Map<string, number>> {
  const refused = new Map<string, number>();
  await page.route(`${world.api.origin}/api/**`, (route) => {
    const path = new URL(route.request().url()).pathname.replace(/^\/api\/v1/, '');
    refused.set(path, (refused.get(path) ?? 0) + 1);
    return route.abort('internetdisconnected');
  });
  return refused;
}

/** Waits until the page has tried `path` `times` times: a read and its two retries all failed. */
async function triedTimes(
  page: Page,
  refused: Map<string, number>,
  path: string | RegExp,
  times = 3,
): Promise<void> {
  const count = () =>
    [...refused].reduce(
      (n, [p, k]) => n + ((typeof path === 'string' ? p === path : path.test(p)) ? k : 0),
      0,
    );
  for (let waited = 0; count() < times; waited += 100) {
    assert.ok(waited < 15_000, `${String(path)} tried ${count()} of ${times} times`);
    await page.waitForTimeout(100);
  }
}

/**
 * Checks, again and again for a few seconds, that what is saved stays on the screen with the
 * strip, and that `failure` never takes its place.
 */
async function holds(page: Page, saved: Locator[], failure: string): Promise<void> {
  for (let turn = 0; turn < 16; turn++) {
    for (const shows of [...saved, page.getByText(STRIP)]) {
      assert.ok(await shows.isVisible(), `${String(shows)} still shown (turn ${turn})`);
    }
    assert.equal(await shown(page, failure).count(), 0, `no "${failure}" (turn ${turn})`);
    await page.waitForTimeout(250);
  }
}

const homeCard = (page: Page) => page.locator(CARD).filter({ visible: true }).first();
const orderLines = (page: Page) => shown(page, /^ITEMS \(\d+\)$/);

/** Reads the orders list, one order, the invoices list, one invoice and the statement. */
async function readTheAccount(page: Page): Promise<{ order: string; invoice: string }> {
  await tab(page, 'Orders').click();
  await shown(page, '24 orders').waitFor();
  const orderRow = page.getByTestId('order-row').filter({ visible: true }).first();
  const order = (await orderRow.getByText(/^MOR-/).textContent()) ?? '';
  await orderRow.click();
  await orderShows(page, order);
  await tab(page, 'Invoices').click();
  await page.getByText(/^\d+ invoices?$/).waitFor();
  const invoiceNumber = page.getByText(/^(INV|PRO)-?\w+$/).first();
  const invoice = (await invoiceNumber.textContent()) ?? '';
  await invoiceNumber.click();
  await page.getByRole('button', { name: 'View invoice' }).waitFor();
  await tab(page, 'More').click();
  await shown(page, 'Statement').click();
  await page.getByText('BALANCE OWED').waitFor();
  await savedHolds(page, '"statement"');
  return { order, invoice };
}

describe('offline', () => {
  test('switched offline while running: saved screens show under the strip, the rest says so', async () => {
    const { page, errors } = await journey();
    const { order, invoice } = await readTheAccount(page);
    await page.context().setOffline(true);
    await page.getByText(STRIP).waitFor();

    await tab(page, 'Home').click();
    await homeCard(page).waitFor();
    await holds(page, [homeCard(page)], HOME_FAILED);

    await tab(page, 'Orders').click();
    await shown(page, '24 orders').waitFor();
    await page.getByTestId('order-row').filter({ visible: true }).first().click();
    await orderShows(page, order);
    await holds(page, [orderLines(page), shown(page, order)], NETWORK);

    // An order never opened has nothing saved.
    await tab(page, 'Orders').click();
    await page.getByTestId('order-row').filter({ visible: true }).nth(2).click();
    await page.getByText('Not saved on this phone').waitFor();
    await page.getByRole('button', { name: 'Try again' }).waitFor();

    await tab(page, 'Invoices').click();
    await shown(page, invoice).click();
    await page.getByRole('button', { name: 'View invoice' }).waitFor();

    // A write keeps what was typed and says the connection is missing.
    await tab(page, 'More').click();
    await shown(page, 'Contact us').click();
    const message = page.getByRole('textbox', { name: 'Message' });
    await message.fill('Please call about the last delivery.');
    await page.getByRole('button', { name: 'Send message' }).click();
    await page
      .getByText('Could not reach the server. Check your connection and try again.')
      .waitFor();
    assert.equal(await message.inputValue(), 'Please call about the last delivery.');
    const saying = page.getByText(/saved/i).filter({ visible: true });
    assert.deepEqual(await saying.allTextContents(), [await shown(page, STRIP).textContent()]);

    // Back online the strip goes and what is shown is read again.
    const refreshed = page.waitForRequest((r) => /\/api\/v1\/orders(\?|$)/.test(r.url()));
    await page.context().setOffline(false);
    await page.getByText(STRIP).waitFor({ state: 'detached' });
    await refreshed;
    await page.goBack();
    await tab(page, 'Orders').click();
    await shown(page, '24 orders').waitFor();
    assert.deepEqual(errors, []);
  });

  test('the server unreachable across a reload: the start opens on the saved tabs, and they hold', async () => {
    const { page, errors } = await journey();
    const { order } = await readTheAccount(page);
    await tab(page, 'Home').click();
    await savedHolds(page, '"home"');
    // The page's clock, so that what was saved can be made old enough to be read again.
    await page.clock.install();
    const refused = await cutOffServer(page);
    // The start opens where a phone's start does, on the home tab.
    await page.goto(world.app.url);
    await page.getByRole('button', { name: 'Notifications' }).waitFor();
    assert.equal(await page.getByText('Sign in to your trade account').count(), 0);
    await homeCard(page).waitFor();
    // The saved home stays once every try to read it again has failed.
    await triedTimes(page, refused, '/home');
    await holds(page, [homeCard(page)], HOME_FAILED);

    // A minute on, everything saved is due to be read again as it is shown.
    await page.clock.fastForward(61_000);
    await tab(page, 'Orders').click();
    await shown(page, '24 orders').waitFor();
    await page.getByTestId('order-row').filter({ visible: true }).first().click();
    await orderShows(page, order);
    await triedTimes(page, refused, /^\/orders\/\d+$/);
    await holds(page, [orderLines(page), shown(page, order)], NETWORK);
    await page.unroute(`${world.api.origin}/api/**`);
    assert.deepEqual(errors, []);
  });

  test('after sign-out the next customer sees nothing of the last one’s copy', async () => {
    const { page, errors } = await journey();
    const { order } = await readTheAccount(page);
    await tab(page, 'More').click();
    await page.getByRole('button', { name: 'Sign out' }).click();
    await page.getByRole('button', { name: 'Sign out' }).last().click();
    await page.getByText('Sign in to your trade account').waitFor();
    const saved = await page.evaluate(() =>
      Object.keys(window.localStorage).filter((key) => key.startsWith('morlitt.saved')),
    );
    assert.deepEqual(saved, []);

    await signIn(page, world.app, SAM);
    await tab(page, 'Orders').click();
    await shown(page, '1 order').waitFor();
    assert.equal(await page.getByText(order, { exact: true }).count(), 0);
    await page.waitForFunction(() =>
      window.localStorage.getItem('morlitt.saved.customer')?.includes('sam@patel.example'),
    );
    await savedHolds(page, '"orders"');
    const copy = await page.evaluate(() => window.localStorage.getItem('morlitt.saved.queries'));
    assert.equal(copy?.includes(order), false);
    assert.deepEqual(errors, []);
  });
});
