// Every screen's reads under faults: the screen's own failure text, three tries in all for a
// server fault or a lost connection (one for a refusal or a bad shape), a slow answer waited
// for, and the screen back once the fault is gone.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import {
  arm,
  call,
  clearRequests,
  disarm,
  noPageErrors,
  pageIn,
  signedInContext,
  tally,
  TEXTS,
  tokenFor,
  world,
} from './world';

const CARD = '[data-testid="product-card"]';

type Screen = { name: string; route: string; read: string; shows: string | RegExp };

async function screens(): Promise<Screen[]> {
  const token = await tokenFor();
  const first = async (path: string) => (await call('GET', path, token)).json.data[0];
  const order = await first('/orders?page=1');
  const invoice = await first('/invoices?page=1');
  const refund = await first('/refunds?page=1');
  const legacy = await first('/legacy-invoices?page=1');
  const product = await first('/products?page=1');
  const notification = await first('/notifications?page=1');
  const brand = await first('/brands');
  const category = await first('/categories');
  const document = await first('/documents');
  return [
    { name: 'home', route: '/', read: '/home', shows: CARD },
    { name: 'shop', route: '/shop', read: '/products', shows: /\d+ products/ },
    { name: 'orders', route: '/orders', read: '/orders', shows: order.order_number },
    { name: 'invoices', route: '/invoices', read: '/invoices', shows: invoice.invoice_number },
    { name: 'account', route: '/account', read: '/me/summary', shows: 'YOU OWE' },
    {
      name: 'notifications',
      route: '/notifications',
      read: '/notifications',
      shows: notification.title,
    },
    { name: 'addresses', route: '/addresses', read: '/addresses', shows: 'DELIVERY ADDRESSES' },
    { name: 'platforms', route: '/platforms', read: '/platforms', shows: 'bakerbeauty' },
    { name: 'statement', route: '/statement', read: '/statement', shows: 'Invoiced' },
    {
      name: 'documents',
      route: '/documents',
      read: '/documents',
      shows: document.notes ?? /SUPERSEDED|Download/,
    },
    {
      name: 'refunds',
      route: '/refunds',
      read: '/refunds',
      shows: refund.order_number ?? /Refund/,
    },
    {
      name: 'old invoices',
      route: '/legacy-invoices',
      read: '/legacy-invoices',
      shows: legacy.invoice_number,
    },
    { name: 'brands', route: '/brands', read: '/brands', shows: brand.name },
    { name: 'categories', route: '/categories', read: '/categories', shows: category.name },
    {
      name: 'product',
      route: `/products/${product.slug}`,
      read: `/products/${product.slug}`,
      shows: product.name,
    },
    {
      name: 'order',
      route: `/orders/${order.id}`,
      read: `/orders/${order.id}`,
      shows: order.order_number,
    },
    {
      name: 'invoice',
      route: `/invoices/${invoice.id}`,
      read: `/invoices/${invoice.id}`,
      shows: invoice.invoice_number,
    },
    {
      name: 'refund',
      route: `/refunds/${refund.id}`,
      read: `/refunds/${refund.id}`,
      shows: /Refund/,
    },
    {
      name: 'old invoice',
      route: `/legacy-invoices/${legacy.id}`,
      read: `/legacy-invoices/${legacy.id}`,
      shows: legacy.invoice_number,
    },
  ];
}

// In a quick run (inside `npm test`) each screen meets one kind of fault, the kinds taking turns.
const QUICK = process.env.RELIABILITY_QUICK === '1';

const KINDS = [
  { kind: 'status', label: 'a 500 with a JSON body', text: TEXTS.server, tries: 3 },
  { kind: 'html', label: 'a 500 with an HTML body', status: 500, text: TEXTS.refusal, tries: 3 },
  { kind: 'drop', label: 'a dropped connection', text: TEXTS.network, tries: 3 },
  { kind: 'status', label: 'a 404', status: 404, text: TEXTS.server, tries: 1 },
] as const;

const failureShown = (page: Page, text: string) =>
  page
    .getByText(text, { exact: false })
    .or(page.getByText(/Could not load|could not be found|not found|no longer available/i))
    .first()
    .waitFor({ timeout: 15_000 });

const shown = (page: Page, shows: string | RegExp) =>
  (shows === CARD ? page.locator(CARD) : page.getByText(shows)).first();

async function recover(page: Page, shows: string | RegExp) {
  const again = page.getByRole('button', { name: 'Try again' });
  if (await again.count()) await again.first().click();
  else await page.reload();
  await shown(page, shows).waitFor({ timeout: 15_000 });
}

/**
 * The app's own tries, counted in the page: a browser re-sends a GET by itself when a kept-alive
 * connection is cut, so the server may see more requests than the app made.
 */
function countReads(page: Page, path: string) {
  const tries = { n: 0 };
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (r.method() === 'GET' && url.pathname === `/api/v1${path}`) tries.n += 1;
  });
  return tries;
}

describe('faults on every screen’s reads', async () => {
  let context: BrowserContext;
  const list = await screens();

  before(async () => {
    context = await signedInContext();
  });
  after(async () => {
    await disarm();
    await context?.close();
  });

  list.forEach((screen, index) => {
    const kinds = QUICK ? [KINDS[index % KINDS.length]] : KINDS;
    for (const fault of kinds) {
      test(`${screen.name}: ${fault.label}`, async () => {
        const { page, errors } = await pageIn(context);
        try {
          await disarm();
          await clearRequests();
          await arm({ path: screen.read, exact: true, method: 'GET', count: 100, ...fault });
          const tries = countReads(page, screen.read);
          await page.goto(`${world.app.url}${screen.route}`);
          await failureShown(page, fault.text);
          await page.waitForTimeout(300);
          assert.equal(tries.n, fault.tries, 'tries in all');
          await disarm();
          await recover(page, screen.shows);
          noPageErrors(errors);
          tally.faults += 1;
        } finally {
          await page.close();
        }
      });
    }
    if (QUICK && index % 4 !== 0) return;
    test(`${screen.name}: a slow answer`, async () => {
      const { page, errors } = await pageIn(context);
      try {
        await disarm();
        await arm({ path: screen.read, exact: true, method: 'GET', kind: 'delay', delay_ms: 2500 });
        await page.goto(`${world.app.url}${screen.route}`);
        await shown(page, screen.shows).waitFor({ timeout: 15_000 });
        noPageErrors(errors);
        tally.faults += 1;
      } finally {
        await disarm();
        await page.close();
      }
    });
  });
});
