/*
 * Follows the ways out of the home tab, through search, a banner, a category tile and the brand
 * list, and checks each by what the next screen shows. Every journey starts signed in on the home
 * tab, with the server's data reset before it.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { journeyFile } from './harness';

const { world, journey } = journeyFile();

describe('the home tab', () => {
  test('the search button opens the shop with the search box ready, and a result opens its product', async () => {
    const { page, errors } = await journey();
    await page.getByText('Shop by category').waitFor();
    await page.getByRole('button', { name: 'Search' }).click();
    const box = page.getByRole('textbox', { name: 'Search products, brands, SKU' });
    await box.waitFor();
    // Being visible is not enough: the typing below goes to whatever holds the focus, so letters
    // typed before the box has it would be lost.
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-label') === 'Search products, brands, SKU',
    );
    await page.keyboard.type('oud');
    await page.getByText(/\d+ products? for “oud”/).waitFor();
    const first = page.getByRole('button', { name: /Oud/ }).first();
    // Read before the click, because a locator is looked up anew at each use and could match
    // another button once the product is open.
    const name = (await first.getAttribute('aria-label'))!;
    await first.click();
    await page.getByText(name, { exact: true }).last().waitFor();
    await page.getByText('Description', { exact: false }).first().waitFor();
    assert.deepEqual(errors, []);
  });

  test('a banner pointing at a product page of the web site opens that product in the app', async () => {
    const { page, errors } = await journey();
    await page.getByRole('button', { name: 'See the product' }).click();
    await page.waitForURL(/\/products\/[^/?]+$/);
    await page.getByText('You may also like').waitFor();
    assert.deepEqual(errors, []);
  });

  test('a category tile opens the shop filtered by it, and "See all" lists every brand', async () => {
    const { page, errors } = await journey();
    await page.getByRole('button', { name: 'Gift sets' }).first().click();
    await page.getByRole('button', { name: 'Remove Gift sets' }).waitFor();
    await page.goto(world.app.url);
    await page.getByText(/See all \(44\)/).click();
    // The outer spaces and the capitals are part of the check: "  AUR " still has to find Aurelle.
    await page.getByRole('textbox', { name: 'Find a brand' }).fill('  AUR ');
    await page.getByRole('button', { name: 'Aurelle' }).waitFor();
    assert.deepEqual(errors, []);
  });
});
