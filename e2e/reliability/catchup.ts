// Cart changes made offline, under faults while they are sent: a connection dropped before and
// after a write, a server fault, a copy still being worked on, a refusal, and the session ended
// by the server. Nothing is doubled, nothing is lost without being told, and nothing reaches
// another customer's cart.
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import {
  arm,
  call,
  clearRequests,
  disarm,
  handled,
  injected,
  intact,
  noPageErrors,
  OTHER_ACCOUNT,
  pageIn,
  requests,
  signedInContext,
  tokenFor,
  world,
} from './world';

const CHANGES = 'morlitt.saved.cart-changes';
type Change = { productId: number; quantity: number; product: { name: string } | null };

const cards = (page: Page) => page.getByTestId('product-card').filter({ visible: true });

/** Two products put into the cart without a connection; answers the changes as kept. */
async function twoAddsOffline(page: Page): Promise<Change[]> {
  await page.goto(`${world.app.url}/shop`);
  await page.getByText('300 products').waitFor();
  const addable = cards(page).filter({ has: page.getByRole('button', { name: 'Add to cart' }) });
  await addable.nth(1).waitFor();
  const names = [
    await addable.nth(0).getByRole('button').first().getAttribute('aria-label'),
    await addable.nth(1).getByRole('button').first().getAttribute('aria-label'),
  ];
  await page.context().setOffline(true);
  for (const name of names) {
    const card = cards(page).filter({
      has: page.getByRole('button', { name: name!, exact: true }),
    });
    await card.getByRole('button', { name: 'Add to cart' }).click();
    await card.getByText('Waiting to send').waitFor();
  }
  return page.evaluate(
    (key) =>
      (JSON.parse(localStorage.getItem(key) ?? '{"intents":[]}') as { intents: Change[] }).intents,
    CHANGES,
  );
}

/**
 * The connection comes back, and comes back again (as a phone's does) until `text` is shown: a
 * catch-up stopped by a fault waits for the next return of the connection.
 */
async function backOnlineUntil(page: Page, text: string): Promise<void> {
  const shown = page.getByText(text, { exact: false }).first();
  for (let i = 0; i < 15; i++) {
    await page.context().setOffline(false);
    try {
      await shown.waitFor({ timeout: 2000 });
      return;
    } catch {
      await page.context().setOffline(true);
    }
  }
  await shown.waitFor({ timeout: 1000 });
}

const cartOf = async (token: string) =>
  new Map(
    (
      (await call('GET', '/cart', token)).json.data.items as {
        product_id: number;
        quantity: number;
      }[]
    ).map((line) => [line.product_id, line.quantity]),
  );

const adds = async () =>
  (await requests()).filter((r) => r.method === 'POST' && r.path === '/cart/items').length;

// Each fault on the first add of the catch-up, how many times the app sends that add in all,
// and whether it ends in the cart.
const FAULTS: [string, Record<string, unknown>, string, boolean][] = [
  ['a connection dropped before the write', { kind: 'drop', count: 1 }, '2 changes sent', true],
  [
    'a connection dropped after the write was made',
    { kind: 'drop', after: true, count: 10 },
    '2 changes sent',
    true,
  ],
  ['a server fault', { kind: 'status', status: 500, count: 1 }, '2 changes sent', true],
  [
    'a copy still being worked on',
    {
      kind: 'json',
      status: 409,
      count: 1,
      body: {
        reason: 'idempotency_in_progress',
        message: 'This request is still being worked on.',
      },
    },
    '2 changes sent',
    true,
  ],
  [
    'a refusal',
    {
      kind: 'json',
      status: 422,
      count: 1,
      body: { reason: 'quantity_not_allowed', message: 'This product is out of stock.' },
    },
    '1 of 2 changes made',
    false,
  ],
];

describe('the catch-up of cart changes made offline', () => {
  for (const [what, fault, outcome, lands] of FAULTS) {
    test(`${what}: nothing doubled, nothing lost untold`, async () => {
      await world.api.control('POST', '/reset');
      const token = await tokenFor();
      const context = await signedInContext();
      const { page, errors } = await pageIn(context);
      try {
        const made = await twoAddsOffline(page);
        await clearRequests();
        await arm({ path: '/cart/items', method: 'POST', exact: true, ...fault });
        await backOnlineUntil(page, outcome);
        await disarm();
        if (!lands) {
          await page
            .getByText(`${made[0].product?.name}: This product is out of stock.`, { exact: false })
            .waitFor();
        }
        const cart = await cartOf(token);
        const wanted = new Map(
          made.filter((_, i) => lands || i > 0).map((c) => [c.productId, c.quantity]),
        );
        intact([...cart].sort(), [...wanted].sort(), `the server's cart after ${what}`);
        // A lost connection is sent again by the browser itself; otherwise each product's add goes
        // once, and the one a fault met once more.
        if (fault.kind !== 'drop') intact(await adds(), lands ? 3 : 2, `adds sent after ${what}`);
        await page.getByText(/changes? waiting to send/).waitFor({ state: 'detached' });
        noPageErrors(errors);
        handled();
      } finally {
        await context.close();
      }
    });
  }

  test('a session the server ends drops the changes unsent, and the next customer never gets them', async () => {
    await world.api.control('POST', '/reset');
    const context = await signedInContext();
    const { page, errors } = await pageIn(context);
    try {
      await twoAddsOffline(page);
      await world.api.control('POST', '/sessions/end', { email: 'demo@morlitt.example' });
      injected();
      const demo = await tokenFor();
      await clearRequests();
      await page.context().setOffline(false);
      await page.getByText('Sign in to your trade account').waitFor();
      intact(await adds(), 0, 'adds sent once the session had ended');
      intact(
        await page.evaluate((key) => localStorage.getItem(key), CHANGES),
        null,
        'changes kept after the session ended',
      );

      await page.getByRole('textbox', { name: 'Email' }).fill(OTHER_ACCOUNT.email);
      await page.getByRole('textbox', { name: 'Password' }).fill(OTHER_ACCOUNT.password);
      await page.getByRole('button', { name: 'Sign in' }).click();
      await page.getByRole('button', { name: 'Notifications' }).waitFor();
      const sam = await tokenFor(OTHER_ACCOUNT);
      intact([...(await cartOf(sam))], [[10, 12]], 'the next customer’s cart');
      intact(await adds(), 0, 'adds sent under the next customer');
      intact([...(await cartOf(demo))], [], 'the ended customer’s cart');
      noPageErrors(errors);
      handled();
    } finally {
      await context.close();
    }
  });
});
