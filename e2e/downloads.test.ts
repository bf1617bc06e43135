/*
 * Checks how an invoice PDF leaves the app in a browser: as a download, in a new tab, or as a
 * download when no tab can be opened. Each journey starts with a page that is not signed in,
 * because init scripts and the fake clock have to be in place before the app loads; only then does
 * `openInvoice` sign in and go to the invoice. The invoice id comes straight from the API, so
 * these journeys do not pass through the list screen.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { DEMO_ACCOUNT, journeyFile, signIn } from './harness';

const { world, journey } = journeyFile();

/** The id of the demo customer's first invoice, asked of the stand-in as the app would. */
async function firstInvoice(): Promise<number> {
  // Takes a token of its own, apart from the browser's session. An empty invoice list would make
  // the last line throw, which fails the test.
  const login = await fetch(`${world.api.origin}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ ...DEMO_ACCOUNT, device_name: 'journey' }),
  });
  const { token } = (await login.json()) as { token: string };
  const list = await fetch(`${world.api.origin}/api/v1/invoices?page=1`, {
    headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
  });
  return ((await list.json()) as { data: { id: number }[] }).data[0].id;
}

/** Counts the object addresses the page makes and lets go of. */
async function countObjectUrls(page: Page) {
  await page.addInitScript(() => {
    // The script runs again in every document the page loads, so the counts start from empty after
    // each `goto` and cover only the current document.
    const made = new Set<string>();
    const released = new Set<string>();
    // The native functions are kept before being replaced; the wrappers call these, where calling
    // `URL.createObjectURL` again would recurse without end.
    const create = URL.createObjectURL.bind(URL);
    const revoke = URL.revokeObjectURL.bind(URL);
    URL.createObjectURL = (blob: Blob | MediaSource) => {
      const url = create(blob);
      made.add(url);
      return url;
    };
    URL.revokeObjectURL = (url: string) => {
      released.add(url);
      revoke(url);
    };
    // Hung on `window` because a later `evaluate` cannot see this closure. The second number
    // counts only addresses made here, so revoking one twice, or revoking an unknown one, does not
    // raise it.
    (window as unknown as { objectUrls: () => number[] }).objectUrls = () => [
      made.size,
      [...made].filter((url) => released.has(url)).length,
    ];
  });
  return () =>
    page.evaluate(() => (window as unknown as { objectUrls: () => number[] }).objectUrls());
}

async function openInvoice(page: Page) {
  const id = await firstInvoice();
  await signIn(page, world.app);
  await page.goto(`${world.app.url}/invoices/${id}`);
  await page.getByRole('button', { name: 'View invoice' }).waitFor();
}

describe('invoice files in the browser', () => {
  test('a download says the browser has it, and the file’s address is let go later', async () => {
    const { page, errors } = await journey({ signedIn: false });
    await page.clock.install();
    const objectUrls = await countObjectUrls(page);
    await openInvoice(page);
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Download' }).click();
    assert.match((await download).suggestedFilename(), /\.pdf$/);
    await page.getByText('The invoice was handed to your browser to download.').waitFor();
    assert.equal(await page.getByText('The invoice was saved to your chosen folder.').count(), 0);
    // Moves the page's fake clock 61 seconds on, firing the timers that fall due without the real
    // wait. The counts [1, 1] then mean one address made and that same one released; [1, 0] would
    // mean it is still held.
    await page.clock.fastForward(61_000);
    assert.deepEqual(await objectUrls(), [1, 1]);
    assert.deepEqual(errors, []);
  });

  test('viewing opens a tab cut loose from the app, and lets go of the file later', async () => {
    const { page, errors } = await journey({ signedIn: false });
    await page.clock.install();
    const objectUrls = await countObjectUrls(page);
    await openInvoice(page);
    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'View invoice' }).click();
    const tab = await popup;
    assert.match(tab.url(), /^blob:/);
    // With a null `opener` the new tab has no handle through which to reach or navigate the app's
    // window.
    assert.equal(await tab.evaluate(() => window.opener), null);
    await page.clock.fastForward(61_000);
    assert.deepEqual(await objectUrls(), [1, 1]);
    assert.deepEqual(errors, []);
  });

  test('when the browser blocks the new tab, the file is downloaded instead', async () => {
    const { page, errors } = await journey({ signedIn: false });
    // What a pop-up blocker does: no window, and null in its place.
    await page.addInitScript(() => {
      window.open = () => null;
    });
    await openInvoice(page);
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'View invoice' }).click();
    assert.match((await download).suggestedFilename(), /\.pdf$/);
    assert.deepEqual(errors, []);
  });
});
