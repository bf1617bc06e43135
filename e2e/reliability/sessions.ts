// Sessions the server ends, at different points: the sign-in screen with the server's words,
// and nothing of that customer shown to the next one.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { SESSION_REASONS } from '../../devserver/routes/control';
import { DEMO_ACCOUNT, phoneContext } from '../harness';

import { call, noPageErrors, OTHER_ACCOUNT, pageIn, tally, tokenFor, world } from './world';

const REASONS = SESSION_REASONS;
const POINTS = ['/orders', '/shop', '/account', '/invoices', '/more', '/notifications'];

async function signIn(page: import('playwright-core').Page, account: typeof DEMO_ACCOUNT) {
  await page.getByRole('textbox', { name: 'Email' }).fill(account.email);
  await page.getByRole('textbox', { name: 'Password' }).fill(account.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByRole('button', { name: 'Notifications' }).waitFor();
}

describe('sessions ended by the server', () => {
  REASONS.forEach((reason, i) => {
    const point = POINTS[i % POINTS.length];
    test(`${reason}, while on ${point}`, async () => {
      await world.api.control('POST', '/reset');
      const demoOrder = (await call('GET', '/orders?page=1', await tokenFor())).json.data[0];
      const context = await phoneContext(world.browser);
      const { page, errors } = await pageIn(context);
      try {
        await page.goto(world.app.url);
        await signIn(page, DEMO_ACCOUNT);
        await page.goto(`${world.app.url}${point}`);
        await page.waitForTimeout(500);
        const message = `Ended for the test: ${reason}.`;
        await world.api.control('POST', '/sessions/end', {
          email: DEMO_ACCOUNT.email,
          reason,
          message,
        });
        // The next read the customer causes meets the ended session.
        const tabTo = (name: string) =>
          page
            .getByRole('tab', { name: new RegExp(name) })
            .or(page.getByRole('button', { name, exact: true }))
            .first()
            .click()
            .catch(() => {});
        await tabTo(point === '/orders' ? 'Shop' : 'Orders');
        await page.getByText('Sign in to your trade account').waitFor({ timeout: 20_000 });
        assert.match(page.url(), /\/login/);
        // A plain "unauthenticated" end shows no notice; every other reason shows the server's.
        if (reason === 'unauthenticated') assert.equal(await page.getByText(message).count(), 0);
        else await page.getByText(message).waitFor();

        await signIn(page, OTHER_ACCOUNT);
        await page.getByRole('tab', { name: /More/ }).click();
        await page.getByText(OTHER_ACCOUNT.email).waitFor();
        assert.equal(
          await page.getByText(DEMO_ACCOUNT.email).count(),
          0,
          'no trace of the first customer',
        );
        await page.getByRole('tab', { name: /Orders/ }).click();
        await page.waitForTimeout(800);
        assert.equal(
          await page.getByText(demoOrder.order_number, { exact: true }).count(),
          0,
          'none of the first customer’s orders',
        );
        noPageErrors(errors);
        tally.faults += 1;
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
      await world.api.control('POST', '/faults', {
        path: '/orders',
        kind: 'status',
        status: 401,
        count: 1,
      });
      await page.getByRole('tab', { name: /Orders/ }).click();
      await page.getByText('Sign in to your trade account').waitFor({ timeout: 20_000 });
      noPageErrors(errors);
      tally.faults += 1;
    } finally {
      await world.api.control('DELETE', '/faults');
      await context.close();
    }
  });
});
