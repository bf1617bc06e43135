// Sessions the server ends, at different points: the sign-in screen with the server's words,
// and nothing of that customer shown to the next one. A session that ends during a write, a
// start-up whose `/auth/me` fails, and a token left unused past the server's idle limit.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { SESSION_REASONS } from '../../devserver/routes/control';
import { DEMO_ACCOUNT, phoneContext } from '../harness';

import {
  arm,
  call,
  disarm,
  failureTexts,
  handled,
  injected,
  noPageErrors,
  OTHER_ACCOUNT,
  pageIn,
  quiet,
  signedInContext,
  TEXTS,
  tokenFor,
  world,
} from './world';

const SIGN_IN = 'Sign in to your trade account';
const IDLE_MESSAGE = 'You were signed out after a period of inactivity. Please sign in again.';
const TOKEN_KEY = 'morlitt.auth.token';

// Where the customer is when the session ends, and the tab opened next, which has not been shown
// yet and so reads something of its own.
const POINTS = ['Home', 'More'];
const NEXT = ['Orders', 'Shop', 'Invoices'];

async function signIn(page: Page, account: typeof DEMO_ACCOUNT) {
  await page.getByRole('textbox', { name: 'Email' }).fill(account.email);
  await page.getByRole('textbox', { name: 'Password' }).fill(account.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByRole('button', { name: 'Notifications' }).waitFor();
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name: new RegExp(name) });

/** The stored token, read as the app's web store keeps it; never printed. */
const storedToken = (page: Page) =>
  page.evaluate((key) => window.localStorage.getItem(key), TOKEN_KEY);

const QUICK = process.env.RELIABILITY_QUICK === '1';
// A quick run: a refusal that ends the session with the server's words, and one without them.
const REASONS = QUICK ? ['blocked', 'unauthenticated'] : SESSION_REASONS;

describe('sessions ended by the server', () => {
  REASONS.forEach((reason, i) => {
    const point = POINTS[i % POINTS.length];
    const next = NEXT[i % NEXT.length];
    test(`${reason}, while on ${point}`, async () => {
      await world.api.control('POST', '/reset');
      const demoOrder = (await call('GET', '/orders?page=1', await tokenFor())).json.data[0];
      const otherOrder = (await call('GET', '/orders?page=1', await tokenFor(OTHER_ACCOUNT))).json
        .data[0];
      const context = await phoneContext(world.browser);
      const { page, errors } = await pageIn(context);
      try {
        await page.goto(world.app.url);
        await signIn(page, DEMO_ACCOUNT);
        await tab(page, point).click();
        await quiet();
        const message = `Ended for the test: ${reason}.`;
        injected();
        await world.api.control('POST', '/sessions/end', {
          email: DEMO_ACCOUNT.email,
          reason,
          message,
        });
        // The next read the customer causes meets the ended session.
        await tab(page, next).click();
        await page.getByText(SIGN_IN).waitFor({ timeout: 20_000 });
        assert.match(page.url(), /\/login/);
        // A plain "unauthenticated" end shows no notice; every other reason shows the server's.
        if (reason === 'unauthenticated') assert.equal(await page.getByText(message).count(), 0);
        else await failureTexts(page, [message], `sign-in after ${reason}`);

        await signIn(page, OTHER_ACCOUNT);
        await tab(page, 'More').click();
        await page.getByText(OTHER_ACCOUNT.email).waitFor();
        assert.equal(
          await page.getByText(DEMO_ACCOUNT.email).count(),
          0,
          'no trace of the first customer',
        );
        await tab(page, 'Orders').click();
        await page.getByText(otherOrder.order_number, { exact: true }).first().waitFor();
        assert.equal(
          await page.getByText(demoOrder.order_number, { exact: true }).count(),
          0,
          'none of the first customer’s orders',
        );
        noPageErrors(errors);
        handled();
      } finally {
        await context.close();
      }
    });
  });

  test('a plain 401 on a read', async () => {
    await world.api.control('POST', '/reset');
    const context = await phoneContext(world.browser);
    const { page, errors } = await pageIn(context);
    try {
      await page.goto(world.app.url);
      await signIn(page, DEMO_ACCOUNT);
      await arm({ path: '/orders', kind: 'status', status: 401, count: 1 });
      await tab(page, 'Orders').click();
      await page.getByText(SIGN_IN).waitFor({ timeout: 20_000 });
      noPageErrors(errors);
      handled();
    } finally {
      await disarm();
      await context.close();
    }
  });

  test('a token left unused past the idle limit ends the session on the next request', async () => {
    await world.api.control('POST', '/reset');
    const context = await phoneContext(world.browser);
    const { page, errors } = await pageIn(context);
    try {
      await page.goto(world.app.url);
      await signIn(page, DEMO_ACCOUNT);
      await quiet();
      injected();
      // The stand-in's default limit is 30 days.
      await world.api.control('POST', '/clock', { advance_ms: 31 * 24 * 3600 * 1000 });
      await tab(page, 'Orders').click();
      await page.getByText(SIGN_IN).waitFor({ timeout: 20_000 });
      await failureTexts(page, [IDLE_MESSAGE], 'sign-in after the idle limit');
      noPageErrors(errors);
      handled();
    } finally {
      await context.close();
    }
  });
});

describe('start-up while the server fails', () => {
  const FAULTS = [
    ['a 500', { kind: 'status', status: 500 }],
    ['a dropped connection', { kind: 'drop', count: 5 }],
  ] as const;
  for (const [label, fault] of QUICK ? FAULTS.slice(1) : FAULTS) {
    test(`/auth/me answered with ${label}: the sign-in screen without a notice, the token kept`, async () => {
      await world.api.control('POST', '/reset');
      const context = await signedInContext();
      const { page, errors } = await pageIn(context);
      try {
        await arm({ path: '/auth/me', method: 'GET', exact: true, count: 1, ...fault });
        await page.goto(world.app.url);
        await page.getByText(SIGN_IN).waitFor();
        await quiet();
        for (const text of [TEXTS.server, TEXTS.network, IDLE_MESSAGE])
          assert.equal(await page.getByText(text).count(), 0, `no notice: ${text}`);
        assert.ok(await storedToken(page), 'the token is kept');
        await disarm();
        // With the server back, the kept token opens the app without signing in again.
        await page.reload();
        await page.getByRole('button', { name: 'Notifications' }).waitFor();
        noPageErrors(errors);
        handled();
      } finally {
        await disarm();
        await context.close();
      }
    });
  }
});

// A write cut by the end of the session shows the sign-in screen with the first reason only:
// no failure dialog of the write over it, and no read without a token after it.
const CUT_WRITES = [
  {
    name: 'a cart add (POST)',
    method: 'POST',
    path: '/cart/items',
    route: '/shop',
    act: (page: Page) =>
      page.getByRole('button', { name: 'Add to cart' }).first().click() as Promise<void>,
  },
  {
    name: 'a profile save (PATCH)',
    method: 'PATCH',
    path: '/me',
    route: '/profile',
    act: async (page: Page) => {
      await page.getByLabel('First name', { exact: true }).fill('Cut Short');
      await page.getByRole('button', { name: 'Save changes' }).click();
    },
  },
  {
    name: 'an address removal (DELETE)',
    method: 'DELETE',
    path: '/addresses/',
    route: '/addresses',
    act: async (page: Page) => {
      await page.getByRole('button', { name: 'Remove address' }).first().click();
      await page.getByRole('alert').getByRole('button', { name: 'Remove', exact: true }).click();
    },
  },
];

describe('the session ending during a write', () => {
  for (const write of QUICK ? CUT_WRITES.slice(0, 1) : CUT_WRITES) {
    test(`${write.name} answered with a session-ended 401`, async () => {
      await world.api.control('POST', '/reset');
      const context = await signedInContext();
      const { page, errors } = await pageIn(context);
      const tokenless: string[] = [];
      let cut = false;
      page.on('request', (r) => {
        if (!r.url().includes('/api/v1/')) return;
        if (cut && !r.headers().authorization) tokenless.push(`${r.method()} ${r.url()}`);
      });
      try {
        await page.goto(`${world.app.url}${write.route}`);
        await quiet();
        await arm({
          path: write.path,
          method: write.method,
          kind: 'json',
          status: 401,
          body: { reason: 'idle_timeout', message: IDLE_MESSAGE },
        });
        page.on('response', (r) => {
          if (r.status() === 401) cut = true;
        });
        await write.act(page);
        await page.getByText(SIGN_IN).waitFor();
        await quiet();
        await failureTexts(page, [IDLE_MESSAGE], `sign-in after ${write.name}`);
        assert.equal(await page.getByRole('alert').filter({ hasText: 'Could not' }).count(), 0);
        assert.deepEqual(tokenless, [], 'no read without a token after the session ended');
        noPageErrors(errors);
        handled();
      } finally {
        await disarm();
        await context.close();
      }
    });
  }
});
