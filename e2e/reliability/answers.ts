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
  failureTexts,
  handled,
  injected,
  intact,
  quiet,
  signedInContext,
  tally,
  TEXTS,
  tokenFor,
  world,
} from './world';

/**
 * One screen and the answer it depends on. `route` is the app's path and `read` the API's; `at`
 * leads to the field that gets broken, `amount` to a money field that is turned into a number.
 */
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

/**
 * Each change edits the parent object in place, and `void` drops the value of the expression.
 */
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
  // Works on a deep copy, because one real answer is broken in several ways and must stay whole
  // for the next.
  const copy = structuredClone(answer) as any;
  let parent = copy;
  // Stops one step before the end, so that `change` can delete or replace the key on its parent.
  // For `['data', 0, 'order_number']` the parent is `copy.data[0]`.
  for (const key of path.slice(0, -1)) parent = parent[key];
  change(parent, path[path.length - 1]);
  return copy;
}

// The suite's body is async because its tests are built from real answers, which have to be read
// before the tests can be registered.
describe('answers that break the records', async () => {
  let context: BrowserContext;
  const token = await tokenFor();
  const real = new Map<string, unknown>();
  for (const b of BREAKABLE) {
    // The paged lists are read with a page number, while faults and the request count below go by
    // the bare path.
    const query =
      b.read === '/orders' || b.read === '/invoices' || b.read === '/products' ? '?page=1' : '';
    real.set(b.name, (await call('GET', `${b.read}${query}`, token)).json);
  }

  before(async () => {
    context = await signedInContext();
  });
  after(async () => {
    await disarm();
    // `context` is still unset if signing in failed, hence the optional call.
    await context?.close();
  });

  // The order matters to the quick run below: each screen adds its three breaks and then the
  // amount case, four in a row.
  const cases: [string, Breakable, unknown][] = [];
  for (const b of BREAKABLE) {
    for (const [label, change] of BREAKS)
      cases.push([`${b.name}: ${label}`, b, broken(real.get(b.name), b.at, change)]);
    const amount = broken(real.get(b.name), b.amount, (parent, key) => {
      // "24.50" becomes 24.5. A value that converts to 0 or to no number becomes 12.5, so the
      // field ends up a nonzero number in each case.
      parent[key] = Number(parent[key]) || 12.5;
    });
    cases.push([`${b.name}: an amount as a number`, b, amount]);
  }

  // In a quick run each kind of break is met once, each on another screen.
  const perScreen = BREAKS.length + 1;
  // Picks along a diagonal. With four cases per screen, indexes 0, 5, 10 and 15 pass: the first
  // break on the first screen, the second on the second, and so on. The fifth screen has no index
  // that fits.
  const chosen =
    process.env.RELIABILITY_QUICK === '1'
      ? cases.filter((_, i) => i % perScreen === Math.floor(i / perScreen))
      : cases;
  for (const [name, b, body] of chosen) {
    test(name, async () => {
      const { page, errors } = await pageIn(context);
      try {
        await disarm();
        await clearRequests();
        // Armed for 100 answers, so a repeated read would get the bad body too and could not cover
        // up the first failure with a good one.
        await arm({ path: b.read, exact: true, method: 'GET', kind: 'json', body, count: 100 });
        await page.goto(`${world.app.url}${b.route}`);
        await failureTexts(page, [TEXTS.shape], `${name}`);
        await quiet();
        // The query is cut off, as the app may ask for a list with a page number.
        const reads = (await requests()).filter(
          (r) => r.method === 'GET' && r.path.split('?')[0] === b.read,
        );
        // Counted after `quiet()`, so that a late second read would be in the log by now.
        assert.equal(reads.length, 1, `${name}: a bad shape is not asked again`);
        noPageErrors(errors);
        handled();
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
    injected();
    // The notification is made before the page opens, so it is part of the first list the app
    // reads.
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
      await failureTexts(page, ['Could not load notifications', TEXTS.shape], 'notifications');
      // The address has not changed, so the unknown target was not followed.
      assert.match(page.url(), /\/notifications$/);
      noPageErrors(errors);
      handled();
    } finally {
      await context.close();
    }
  });

  // Each is a route the app reads from the server with the odd part sent as it is meant to be
  // (encoded, or as a path segment): the server knows none of them, so the screen's not-found text.
  const GONE = 'This product is no longer available.';
  // Pairs of route and expected text. Encoding keeps a slash inside one path segment. If
  // `12%2F..%2F13` were decoded and joined into a path, `/orders/12/../13` would resolve to order
  // 13 and the not-found text would not show.
  const ROUTES: [string, string][] = [
    [`/products/${encodeURIComponent('rose oud/../../cart')}`, GONE],
    [`/products/${encodeURIComponent('ароматы 香水 عطر')}`, GONE],
    [`/products/${encodeURIComponent("x' OR '1'='1")}`, GONE],
    ['/orders/12%2F..%2F13', 'That order could not be found.'],
    ['/orders/%D9%A1%D9%A2', 'That order could not be found.'],
    ['/invoices/INV%20001%2F2026', 'That invoice could not be found.'],
    ['/refunds/%E2%80%AE12', 'That refund could not be found.'],
    ['/legacy-invoices/..%2F..%2Fme', 'That invoice could not be found.'],
  ];
  let shared: BrowserContext;
  // One signed-in context serves all the routes, and each test opens and closes its own page in
  // it.
  before(async () => {
    shared = await signedInContext();
  });
  after(async () => {
    await shared?.close();
  });
  // A quick run tries one odd product slug and one odd number.
  const quick = process.env.RELIABILITY_QUICK === '1';
  for (const [route, text] of quick ? [ROUTES[0], ROUTES[3]] : ROUTES) {
    test(`the route ${route} shows a failure, not a crash`, async () => {
      const { page, errors } = await pageIn(shared);
      try {
        await page.goto(`${world.app.url}${route}`);
        await failureTexts(page, [text], `the route ${route}`);
        noPageErrors(errors);
        // Adds to the shared tally directly, where the other cases call `handled()`.
        tally.typed += 1;
      } finally {
        await page.close();
      }
    });
  }
});

describe('answers that come late or refuse for a while', () => {
  const QUICK = process.env.RELIABILITY_QUICK === '1';
  // The customer waits the whole time in a full run; the quick run keeps it short.
  const SLOW_MS = QUICK ? 3_000 : 30_000;

  test(`a save answered after ${SLOW_MS / 1000} s: the button is busy, a second tap sends nothing`, async () => {
    await world.api.control('POST', '/reset');
    const context = await signedInContext();
    const { page, errors } = await pageIn(context);
    try {
      await page.goto(`${world.app.url}/profile`);
      await page.getByLabel('First name', { exact: true }).fill('Patience');
      // The screen's own requests have to end before the log is cleared, so that what is counted
      // later comes from the save.
      await quiet();
      await clearRequests();
      await arm({ path: '/me', method: 'PATCH', exact: true, kind: 'delay', delay_ms: SLOW_MS });
      const save = page.getByRole('button', { name: 'Save changes' });
      await save.click();
      // What the customer sees while waiting: the button, busy, takes no tap.
      await page.getByRole('button', { name: 'Save changes', disabled: true }).waitFor();
      // A normal click waits until the button is enabled, which would be after the answer. `force`
      // makes the second tap while the first save is still under way.
      await save.click({ force: true });
      // The wait has to outlast the delay: 45 s in a full run and 18 s in a quick one.
      await page.getByText('Your details were saved.').waitFor({ timeout: SLOW_MS + 15_000 });
      await quiet();
      const saves = (await requests()).filter((r) => r.method === 'PATCH' && r.path === '/me');
      intact(saves.length, 1, 'one save sent');
      noPageErrors(errors);
      handled();
    } finally {
      await disarm();
      await context.close();
    }
  });

  test('a 429 with retry_after on asking for a closing code: the warning and the code step', async () => {
    await world.api.control('POST', '/reset');
    const context = await signedInContext();
    const { page, errors } = await pageIn(context);
    try {
      await page.goto(`${world.app.url}/delete-account`);
      const message = 'Too many codes asked for. Try again in 60 seconds.';
      // The refusal is answered for the app's request, and its `message` is the text the screen
      // has to show.
      await arm({
        path: '/me/delete/request',
        method: 'POST',
        kind: 'json',
        status: 429,
        body: { reason: 'too_many_requests', message, retry_after: 60 },
      });
      await page.getByRole('button', { name: 'Email me a code' }).click();
      await failureTexts(page, [message], 'close account: a 429');
      // The code field must appear although the request was refused.
      await page.getByLabel('Code from the email').waitFor();
      noPageErrors(errors);
      handled();
    } finally {
      await disarm();
      await context.close();
    }
  });
});
