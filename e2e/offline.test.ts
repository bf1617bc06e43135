// Without a connection: what was read stays readable under the offline strip, what was not says
// so, a write keeps what was typed, and the saved copy belongs to one customer only.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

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

    await tab(page, 'Orders').click();
    await shown(page, '24 orders').waitFor();
    await page.getByTestId('order-row').filter({ visible: true }).first().click();
    await orderShows(page, order);
    await page.getByText(STRIP).waitFor();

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

  test('the server unreachable across a reload: the start opens on the saved tabs', async () => {
    const { page, errors } = await journey();
    const { order } = await readTheAccount(page);
    await tab(page, 'Home').click();
    await page.route(`${world.api.origin}/api/**`, (route) => route.abort('internetdisconnected'));
    // The start opens where a phone's start does, on the home tab.
    await page.goto(world.app.url);
    await page.getByRole('button', { name: 'Notifications' }).waitFor();
    assert.equal(await page.getByText('Sign in to your trade account').count(), 0);
    await tab(page, 'Orders').click();
    await shown(page, '24 orders').waitFor();
    await page.getByText(STRIP).waitFor();
    await page.getByTestId('order-row').filter({ visible: true }).first().click();
    await orderShows(page, order);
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
