// Two tabs of the browser build share one local storage, and so one token: what one tab does
// with the sign-in, the other follows, and never shows one customer's records beside another's.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_ACCOUNT, journeyFile, phoneContext, signIn } from './harness';

const { world } = journeyFile();

const SAM = { email: 'sam@patel.example', password: DEMO_ACCOUNT.password };
const SIGN_IN = 'Sign in to your trade account';

const tab = (page: Page, name: string) => page.getByRole('tab', { name: new RegExp(name) });
const shown = (page: Page, text: string | RegExp) =>
  page
    .getByText(text, { exact: typeof text === 'string' })
    .filter({ visible: true })
    .first();

async function signOut(page: Page): Promise<void> {
  await tab(page, 'More').click();
  await page.getByRole('button', { name: 'Sign out' }).click();
  await page.getByRole('button', { name: 'Sign out' }).last().click();
  await page.getByText(SIGN_IN).waitFor();
}

describe('two tabs of the browser', () => {
  test('a sign-out and another sign-in in one tab are followed by the other', async () => {
    const context = await phoneContext(world.browser);
    const errors: string[] = [];
    const [first, second] = [await context.newPage(), await context.newPage()];
    for (const page of [first, second]) page.on('pageerror', (error) => errors.push(String(error)));

    await signIn(first, world.app);
    await tab(first, 'Orders').click();
    await shown(first, '24 orders').waitFor();
    // The second tab opens signed in on the same token.
    await second.goto(world.app.url);
    await second.getByRole('button', { name: 'Notifications' }).waitFor();

    await signOut(second);
    await first.getByText(SIGN_IN).waitFor();
    assert.equal(await first.getByText('24 orders').count(), 0);

    await signIn(second, world.app, SAM);
    // The first tab follows the new sign-in, showing nothing of the demo customer's.
    await first.getByRole('button', { name: 'Notifications' }).waitFor();
    await tab(first, 'Orders').click();
    await shown(first, /^\d+ orders?$/).waitFor();
    assert.equal(await first.getByText('24 orders').count(), 0);
    const saved = await first.evaluate(() => window.localStorage.getItem('morlitt.saved.customer'));
    assert.match(saved ?? '', /sam@patel\.example/);
    assert.deepEqual(errors, []);
    await context.close();
  });
});
