// Every screen's reads under faults: the screen's own failure text, exactly, for each kind of
// fault; three tries in all for a server fault or a lost connection (one for a refusal or a bad
// shape); a slow answer waited for; and the screen back once the fault is gone.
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
  failureTexts,
  handled,
  signedInContext,
  TEXTS,
  tokenFor,
  world,
} from './world';

const CARD = '[data-testid="product-card"]';

type Screen = {
  name: string;
  route: string;
  read: string;
  shows: string | RegExp;
  /** The heading over the failure, when the screen has one. */
  title?: string;
  /** The screen's own phrase for a failure that brings no message. */
  fallback: string;
  /** What a detail screen shows, alone, for a 404. */
  missing?: string;
};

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
  // A line in the cart, so that the cart screen has something of its own to show once back.
  const inCart = (await call('GET', '/products?page=1', token)).json.data[1];
  await call('POST', '/cart/items', token, { product_id: inCart.id, quantity: inCart.min_qty });
  const again = 'Please try again.';
  return [
    {
      name: 'home',
      route: '/',
      read: '/home',
      shows: CARD,
      title: 'Could not load the shop',
      fallback: again,
    },
    {
      name: 'shop',
      route: '/shop',
      read: '/products',
      shows: /\d+ products/,
      fallback: 'Could not load the shop.',
    },
    {
      name: 'orders',
      route: '/orders',
      read: '/orders',
      shows: order.order_number,
      fallback: 'Could not load your orders.',
    },
    {
      name: 'invoices',
      route: '/invoices',
      read: '/invoices',
      shows: invoice.invoice_number,
      fallback: 'Could not load your invoices.',
    },
    {
      name: 'account',
      route: '/account',
      read: '/me/summary',
      shows: 'YOU OWE',
      title: 'Could not load your account',
      fallback: again,
    },
    {
      name: 'notifications',
      route: '/notifications',
      read: '/notifications',
      shows: notification.title,
      title: 'Could not load notifications',
      fallback: again,
    },
    {
      name: 'addresses',
      route: '/addresses',
      read: '/addresses',
      shows: 'DELIVERY ADDRESSES',
      title: 'Could not load your addresses',
      fallback: again,
    },
    {
      name: 'platforms',
      route: '/platforms',
      read: '/platforms',
      shows: 'bakerbeauty',
      title: 'Could not load your platforms',
      fallback: again,
    },
    {
      name: 'statement',
      route: '/statement',
      read: '/statement',
      shows: 'Invoiced',
      title: 'Could not load your statement',
      fallback: again,
    },
    {
      name: 'documents',
      route: '/documents',
      read: '/documents',
      shows: document.notes ?? /SUPERSEDED|Download/,
      title: 'Could not load your documents',
      fallback: again,
    },
    {
      name: 'refunds',
      route: '/refunds',
      read: '/refunds',
      shows: refund.order_number ?? /Refund/,
      fallback: 'Could not load your refunds.',
    },
    {
      name: 'old invoices',
      route: '/legacy-invoices',
      read: '/legacy-invoices',
      shows: legacy.invoice_number,
      fallback: 'Could not load your old invoices.',
    },
    {
      name: 'brands',
      route: '/brands',
      read: '/brands',
      shows: brand.name,
      title: 'Could not load brands',
      fallback: again,
    },
    {
      name: 'categories',
      route: '/categories',
      read: '/categories',
      shows: category.name,
      title: 'Could not load categories',
      fallback: again,
    },
    {
      name: 'product',
      route: `/products/${product.slug}`,
      read: `/products/${product.slug}`,
      shows: product.name,
      title: 'Could not load this product.',
      fallback: again,
      missing: 'This product is no longer available.',
    },
    {
      name: 'order',
      route: `/orders/${order.id}`,
      read: `/orders/${order.id}`,
      shows: order.order_number,
      fallback: 'Could not load this order.',
      missing: 'That order could not be found.',
    },
    {
      name: 'invoice',
      route: `/invoices/${invoice.id}`,
      read: `/invoices/${invoice.id}`,
      shows: invoice.invoice_number,
      title: 'Could not load this invoice.',
      fallback: again,
      missing: 'That invoice could not be found.',
    },
    {
      name: 'refund',
      route: `/refunds/${refund.id}`,
      read: `/refunds/${refund.id}`,
      shows: /Refund/,
      fallback: 'Could not load this refund.',
      missing: 'That refund could not be found.',
    },
    {
      name: 'old invoice',
      route: `/legacy-invoices/${legacy.id}`,
      read: `/legacy-invoices/${legacy.id}`,
      shows: legacy.invoice_number,
      title: 'Could not load this invoice.',
      fallback: again,
      missing: 'That invoice could not be found.',
    },
    {
      name: 'cart',
      route: '/cart',
      read: '/cart',
      shows: inCart.name,
      title: 'Could not load your cart',
      fallback: again,
    },
  ];
}

// Each kind of fault and the texts a screen shows for it: its heading, when it has one, over the
// text `describeError` gives for the kind.
type Kind = {
  label: string;
  fault: Record<string, unknown>;
  tries: number;
  texts: (screen: Screen) => string[];
};

const under = (screen: Screen, text: string) => (screen.title ? [screen.title, text] : [text]);

const KINDS: Kind[] = [
  {
    label: 'a 500 with a JSON message',
    fault: { kind: 'status', status: 500 },
    tries: 3,
    texts: (s) => under(s, TEXTS.server),
  },
  {
    label: 'a 500 with an HTML body',
    fault: { kind: 'html', status: 500 },
    tries: 3,
    texts: (s) => under(s, TEXTS.refusal),
  },
  {
    label: 'a dropped connection',
    fault: { kind: 'drop' },
    tries: 3,
    texts: (s) => under(s, TEXTS.network),
  },
  {
    label: 'a 503 with an empty message',
    fault: { kind: 'json', status: 503, body: { reason: 'maintenance', message: '' } },
    tries: 3,
    texts: (s) => under(s, s.fallback),
  },
  {
    label: 'a 404',
    fault: { kind: 'json', status: 404, body: { reason: 'not_found', message: 'Not found.' } },
    tries: 1,
    texts: (s) => (s.missing ? [s.missing] : under(s, 'Not found.')),
  },
  {
    label: 'a 200 whose body is not JSON',
    fault: { kind: 'html', status: 200 },
    tries: 1,
    texts: (s) => under(s, TEXTS.shape),
  },
  {
    label: 'a 200 cut off halfway',
    fault: { kind: 'cut' },
    tries: 1,
    texts: (s) => under(s, TEXTS.shape),
  },
];

// In a quick run (inside `npm test`) every kind of fault is met once, each on another screen, and
// one screen waits for a slow answer.
const QUICK = process.env.RELIABILITY_QUICK === '1';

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

  // Screens taking the kinds in turn three apart, so that lists and detail screens both come.
  const quickKind = (index: number) => KINDS.find((_, k) => (k * 3) % list.length === index);
  list.forEach((screen, index) => {
    const one = quickKind(index);
    const kinds = QUICK ? (one ? [one] : []) : KINDS;
    for (const kind of kinds) {
      const what = `${screen.name}: ${kind.label}`;
      test(what, async () => {
        const { page, errors } = await pageIn(context);
        try {
          await disarm();
          await clearRequests();
          await arm({ path: screen.read, exact: true, method: 'GET', count: 100, ...kind.fault });
          const tries = countReads(page, screen.read);
          await page.goto(`${world.app.url}${screen.route}`);
          await failureTexts(page, kind.texts(screen), what);
          assert.equal(tries.n, kind.tries, `${what}: tries in all`);
          await disarm();
          await recover(page, screen.shows);
          noPageErrors(errors);
          handled();
        } finally {
          await page.close();
        }
      });
    }
    if (QUICK && index !== 1) return;
    test(`${screen.name}: a slow answer`, async () => {
      const { page, errors } = await pageIn(context);
      try {
        await disarm();
        await arm({ path: screen.read, exact: true, method: 'GET', kind: 'delay', delay_ms: 2500 });
        await page.goto(`${world.app.url}${screen.route}`);
        await shown(page, screen.shows).waitFor({ timeout: 15_000 });
        noPageErrors(errors);
        handled();
      } finally {
        await disarm();
        await page.close();
      }
    });
  });
});
