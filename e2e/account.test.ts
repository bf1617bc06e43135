import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';

import type { Browser } from 'playwright-core';

import {
  launchBrowser,
  openPhone,
  serveApp,
  signIn,
  startStandIn,
  type StandIn,
  type WebApp,
} from './harness';

let browser: Browser;
let app: WebApp;
let api: StandIn;

before(async () => {
  [browser, app, api] = await Promise.all([launchBrowser(), serveApp(), startStandIn()]);
});

after(async () => {
  await browser?.close();
  await app?.close();
  await api?.close();
});

beforeEach(async () => {
  await api.control('POST', '/reset');
});

describe('the more menu and the account', () => {
  test('the menu leads to the account overview, and a notification opens its order', async () => {
    const { page, errors } = await openPhone(browser);
    await signIn(page, app);
    await page.getByRole('tab', { name: /More/ }).click();
    await page.getByText('Available in the store version of the app.').waitFor();
    await page.getByRole('button', { name: 'My account', exact: true }).first().click();
    await page.getByText('YOU OWE', { exact: true }).waitFor();
    await page.getByText(/You have \d+ overdue invoices?\. Tap to see them\./).waitFor();
    await page.getByRole('button', { name: 'Notifications' }).last().click();
    await page.getByText('Mark all read').waitFor();
    await page.getByText('Order dispatched').click();
    await page.waitForURL(/\/orders\/\d+$/);
    await page.getByText('Dispatched', { exact: true }).last().waitFor();
    assert.deepEqual(errors, []);
  });

  test('a notification sent by the server shows after a refresh, and all can be marked read', async () => {
    const { page, errors } = await openPhone(browser);
    await signIn(page, app);
    await api.control('POST', '/notify', {
      email: 'demo@morlitt.example',
      title: 'Price list updated',
      message: 'See what changed.',
      target: { type: 'invoices' },
    });
    await page.goto(`${app.url}/notifications`);
    await page.getByText('Price list updated').waitFor();
    await page.getByText('Mark all read').click();
    await page.getByText('Mark all read').waitFor({ state: 'detached' });
    assert.deepEqual(errors, []);
  });
});
