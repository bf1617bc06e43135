// Bad input the app receives: answers that break a record's rules, a notification pointing
// nowhere, and odd slugs and numbers in routes. The update message, never a crash.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { BrowserContext } from 'playwright-core';

import {
  arm,
  call,
  clearRequests,
  disarm,
  noPageErrors,
  pageIn,
  requests,
  signedInContext,
  tally,
  TEXTS,
  tokenFor,
  world,
} from './world';

type Breakable = {
  name: string;
  route: string;
  read: string;
  at: (string | number)[];
  amount: (string | number)[];
};

const BREAKABLE: Breakable[] = [
  {
    name: 'cart',
    route: '/cart',
    read: '/cart',
    at: ['data', 'item_count'],
    amount: ['data', 'subtotal'],
  },
  {
    name: 'orders',
    route: '/orders',
    read: '/orders',
    at: ['data', 0, 'order_number'],
    amount: ['data', 0, 'total'],
  },
  {
    name: 'invoices',
    route: '/invoices',
    read: '/invoices',
    at: ['data', 0, 'invoice_number'],
    amount: ['data', 0, 'outstanding'],
  },
  {
    name: 'home',
    route: '/',
    read: '/home',
    at: ['data', 'sliders'],
    amount: ['data', 'featured', 'products', 0, 'price'],
  },
  {
    name: 'shop',
    route: '/shop',
    read: '/products',
    at: ['data', 0, 'name'],
    amount: ['data', 0, 'price'],
  },
];

const BREAKS = [
  ['a key missing', (parent: any, key: string | number) => void delete parent[key]],
  ['null', (parent: any, key: string | number) => void (parent[key] = null)],
  ['the wrong type', (parent: any, key: string | number) => void (parent[key] = { wrong: true })],
] as const;

function broken(
  answer: unknown,
  path: (string | number)[],
  change: (parent: any, key: string | number) => void,
) {
  const copy = structuredClone(answer) as any;
  let parent = copy;
  for (const key of path.slice(0, -1)) parent = parent[key];
  change(parent, path[path.length - 1]);
  return copy;
}

describe('answers that break the records', async () => {
  let context: BrowserContext;
  const token = await tokenFor();
  const real = new Map<string, unknown>();
  for (const b of BREAKABLE) {
    const query =
      b.read === '/orders' || b.read === '/invoices' || b.read === '/products' ? '?page=1' : '';
    real.set(b.name, (await call('GET', `${b.read}${query}`, token)).json);
  }

  before(async () => {
    context = await signedInContext();
  });
  after(async () => {
    await disarm();
    await context?.close();
  });

  const cases: [string, Breakable, unknown][] = [];
  for (const b of BREAKABLE) {
    for (const [label, change] of BREAKS)
      cases.push([`${b.name}: ${label}`, b, broken(real.get(b.name), b.at, change)]);
    const amount = broken(real.get(b.name), b.amount, (parent, key) => {
      parent[key] = Number(parent[key]) || 12.5;
    });
    cases.push([`${b.name}: an amount as a number`, b, amount]);
  }

  for (const [name, b, body] of cases) {
    test(name, async () => {
      const { page, errors } = await pageIn(context);
      try {
        await disarm();
        await clearRequests();
        await arm({ path: b.read, exact: true, method: 'GET', kind: 'json', body, count: 100 });
        await page.goto(`${world.app.url}${b.route}`);
        await page.getByText(TEXTS.shape).first().waitFor({ timeout: 15_000 });
        await page.waitForTimeout(300);
        const reads = (await requests()).filter(
          (r) => r.method === 'GET' && r.path.split('?')[0] === b.read,
        );
        assert.equal(reads.length, 1, 'a bad shape is not asked again');
        noPageErrors(errors);
        tally.inputs += 1;
      } finally {
        await disarm();
        await page.close();
      }
    });
  }
});

describe('odd data the app is handed', () => {
  // The records' rules make a target of a type the app does not know fail the whole list, so
  // the customer is asked to update rather than shown a list the app cannot open.
  test('a notification whose target the app does not know gives the update message', async () => {
    await world.api.control('POST', '/notify', {
      email: 'demo@morlitt.example',
      title: 'A target from the future',
      message: 'Tap me.',
      target: { type: 'spaceship', id: '../../cart' },
    });
    const context = await signedInContext();
    const { page, errors } = await pageIn(context);
    try {
      await page.goto(`${world.app.url}/notifications`);
      await page.getByText(TEXTS.shape).waitFor();
      assert.match(page.url(), /\/notifications$/);
      noPageErrors(errors);
      tally.inputs += 1;
    } finally {
      await context.close();
    }
  });

  const ROUTES = [
    `/products/${encodeURIComponent('rose oud/../../cart')}`,
    `/products/${encodeURIComponent('ароматы 香水 عطر')}`,
    `/products/${encodeURIComponent("x' OR '1'='1")}`,
    '/orders/12%2F..%2F13',
    '/orders/%D9%A1%D9%A2',
    '/invoices/INV%20001%2F2026',
    '/refunds/%E2%80%AE12',
    '/legacy-invoices/..%2F..%2Fme',
  ];
  let shared: BrowserContext;
  before(async () => {
    shared = await signedInContext();
  });
  after(async () => {
    await shared?.close();
  });
  for (const route of ROUTES) {
    test(`the route ${route} shows a failure, not a crash`, async () => {
      const { page, errors } = await pageIn(shared);
      try {
        await page.goto(`${world.app.url}${route}`);
        await page
          .getByText(
            /Could not load|could not be found|not found|no longer available|Something went wrong/i,
          )
          .first()
          .waitFor({ timeout: 15_000 });
        noPageErrors(errors);
        tally.inputs += 1;
      } finally {
        await page.close();
      }
    });
  }
});
