/*
 * Drives the invoices tab, the statement, the documents and the legacy invoices in a headless
 * Chromium, with a new phone page for each journey. `journeyFile()` registers the hooks that start
 * and reset the servers, and fills `world` only when they run, so `world.app` can be read inside a
 * test but not at module level. Each journey ends by requiring `errors` to be empty, which also
 * fails it on an uncaught exception or a refusal by the content security policy.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { journeyFile } from './harness';

const { world, journey } = journeyFile();

describe('billing and documents', () => {
  test('invoices filter by payment state, and an overdue invoice shows its PDF', async () => {
    const { page, errors } = await journey();
    await page.getByRole('tab', { name: /Invoices/ }).click();
    await page.getByText(/^\d+ invoices?$/).waitFor();
    await page.getByRole('button', { name: 'Partly paid', exact: true }).click();
    // Unlike the pattern above, this one needs the word "match", so the unfiltered count cannot
    // satisfy it and the filter has to have taken effect.
    await page.getByText(/^\d+ invoices? match$/).waitFor();
    await page.getByRole('button', { name: 'Unpaid', exact: true }).click();
    const overdue = page.getByText(/outstanding · was due/).first();
    await overdue.waitFor();
    await overdue.click();
    await page.getByRole('button', { name: 'View invoice' }).waitFor();
    await page.getByText('Overdue').last().waitFor();
    // Both waits start before the click, since a response or popup that came before its listener
    // would be missed.
    const pdf = page.waitForResponse((r) => /\/invoices\/\d+\/pdf$/.test(r.url()));
    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'View invoice' }).click();
    const body = await (await pdf).body();
    // A PDF file begins with these five bytes, so a JSON or HTML error body fails here.
    assert.equal(body.subarray(0, 5).toString(), '%PDF-');
    await popup;
    assert.deepEqual(errors, []);
  });

  test('the statement switches between its periods', async () => {
    const { page, errors } = await journey();
    await page.goto(`${world.app.url}/statement`);
    await page.getByText('BALANCE OWED').waitFor();
    await page.getByRole('button', { name: 'Last 3 months' }).click();
    await page.getByText(/ – .*Opening balance/).waitFor();
    await page.getByRole('button', { name: 'Last year' }).click();
    await page.getByText(/ – /).first().waitFor();
    assert.deepEqual(errors, []);
  });

  test('a document opens, and an old invoice that does not add up says so', async () => {
    const { page, errors } = await journey();
    await page.goto(`${world.app.url}/documents`);
    await page.getByText(/\d+ documents · Tap one to open it/).waitFor();
    await page.getByText('SUPERSEDED').waitFor();
    const popup = page.waitForEvent('popup');
    await page.getByText('VAT certificate').click();
    await popup;
    await page.goto(`${world.app.url}/legacy-invoices`);
    await page.getByText(/From our previous system/).waitFor();
    await page.goto(`${world.app.url}/legacy-invoices/7003`);
    await page
      .getByText('The figures on this document do not add up in the original data.', {
        exact: false,
      })
      .waitFor();
    assert.deepEqual(errors, []);
  });
});
