/*
 * Walks the order screens in the browser: finding orders in the list, opening screens by address,
 * changing and cancelling an order, and asking for a refund. Most steps wait for a text or control
 * before the next tap, so the waits are checks in themselves. What the screen cannot show, such as
 * a second page being fetched or a save sent once, is read from the server's request log. The
 * tests name fixed orders, and two of them change order 22, each expecting it to be awaiting
 * approval when it starts.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { journeyFile } from './harness';

const { world, journey } = journeyFile();

describe('orders and refunds', () => {
  test('the orders list searches, filters and pages', async () => {
    const { page, errors } = await journey();
    await page.getByRole('tab', { name: /Orders/ }).click();
    await page.getByText('24 orders').waitFor();
    await page.getByRole('button', { name: 'Dispatched', exact: true }).click();
    await page.getByText(/^\d+ orders? match$/).waitFor();
    // Without `exact` a name matches on any part of it, so "All" would also find longer names
    // containing those letters. The filter is lifted here so that the search runs over every
    // status.
    await page.getByRole('button', { name: 'All', exact: true }).click();
    await page.getByRole('textbox', { name: 'Search by order number' }).fill('MOR-100203');
    await page.getByText('1 order match').waitFor();
    await page.getByRole('button', { name: 'Clear search' }).click();
    // The full count shows that filter and search are both gone before the scrolling starts, which
    // looks for page 2 of the plain list.
    await page.getByText('24 orders').waitFor();
    // Scrolls until the log shows the second page was asked for, giving up after 30 turns, about
    // 4.5 seconds of pauses.
    for (let i = 0; i < 30; i++) {
      const paths = (
        (await world.api.control('GET', '/requests')).requests as { path: string }[]
      ).map((r) => r.path);
      if (paths.includes('/orders?page=2')) break;
      // The wheel acts on what lies under the pointer, so the pointer is first put over the list.
      await page.mouse.move(200, 500);
      await page.mouse.wheel(0, 1200);
      await page.waitForTimeout(150);
    }
    // Read once more because the loop may also end by running out of turns; the paths then serve
    // as the failure message.
    const paths = (
      (await world.api.control('GET', '/requests')).requests as { path: string }[]
    ).map((r) => r.path);
    assert.ok(paths.includes('/orders?page=2'), paths.join(', '));
    assert.deepEqual(errors, []);
  });

  test('a screen opened by its address has a Back to its tab, and a task opened so moves on once', async () => {
    const { page, errors } = await journey();
    // Accepts "Go back" or a label ending in ", back", and takes the last match in the document
    // when there are several.
    const back = () => page.getByLabel(/^Go back$|, back$/).last();
    const path = () => new URL(page.url()).pathname;

    // `goto` loads the page afresh, so Back cannot lean on a screen visited earlier in the app.
    await page.goto(`${world.app.url}/orders/22`);
    await page.getByText('Awaiting approval').first().waitFor();
    await back().click();
    // `selected` matters here: it asks that Orders is the current tab, not merely that the tab is
    // there.
    await page.getByRole('tab', { name: /Orders/, selected: true }).waitFor();
    await page.getByText('24 orders').waitFor();
    assert.equal(path(), '/orders');

    // The cart held by the minimum, opened by a reload, has its way out to the home tab.
    await page.goto(`${world.app.url}/cart`);
    await back().click();
    await page.getByRole('tab', { name: /Home/, selected: true }).waitFor();
    assert.equal(path(), '/');

    // Clears the log so that the saves counted at the end are those made from here on.
    await world.api.control('DELETE', '/requests');
    await page.goto(`${world.app.url}/orders/edit?id=22`);
    await page.getByRole('button', { name: 'Collection' }).click();
    // The counter is waited for but not tapped: picking Collection is enough for the save to be
    // accepted.
    await page.getByRole('radio', { name: /Leeds trade counter/ }).waitFor();
    await page.getByRole('button', { name: 'Save changes' }).click();
    await page.getByText('Order updated').waitFor();
    await page.getByRole('button', { name: 'OK' }).click();
    // On to the order it changed, showing the change, with no form left to save again.
    await page.getByText('Awaiting approval').first().waitFor();
    assert.equal(path(), '/orders/22');
    // `detached` asks for the form to be gone from the document; one hidden under another screen
    // would still fail.
    await page.getByRole('button', { name: 'Save changes' }).waitFor({ state: 'detached' });
    const saves = (
      (await world.api.control('GET', '/requests')).requests as { method: string; path: string }[]
    ).filter((r) => r.method === 'PATCH' && r.path === '/orders/22');
    // None would mean the change never reached the server, two that it was sent twice.
    assert.equal(saves.length, 1);
    assert.deepEqual(errors, []);
  });

  test('a pending order changes to collection, then is cancelled', async () => {
    const { page, errors } = await journey();
    await page.goto(`${world.app.url}/orders/22`);
    await page.getByText('Awaiting approval').first().waitFor();
    await page.getByRole('button', { name: 'Change delivery or address' }).click();
    await page.getByText('How to receive it'.toUpperCase()).waitFor();
    await page.getByRole('button', { name: 'Collection' }).click();
    await page.getByRole('radio', { name: /Leeds trade counter/ }).waitFor();
    await page.getByRole('button', { name: 'Save changes' }).click();
    await page.getByText('Order updated').waitFor();
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByText('Collection').first().waitFor();
    await page.getByRole('button', { name: 'Cancel this order' }).click();
    // The first button opens the question and this one confirms it. "Cancel order" is not part of
    // "Cancel this order", so the two names do not clash.
    await page.getByRole('button', { name: 'Cancel order' }).click();
    await page.getByText('Order cancelled').waitFor();
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByText('Cancelled').first().waitFor();
    assert.deepEqual(errors, []);
  });

  test('a refund of two lines is asked for, listed, and withdrawn', async () => {
    const { page, errors } = await journey();
    await page.goto(`${world.app.url}/orders/11`);
    await page.getByRole('button', { name: 'Request a refund' }).click();
    await page.getByText(/Choose how many of each line to return/).waitFor();
    const more = page.getByRole('button', { name: 'More', exact: true });
    // One tap on each of two lines. Two taps on the same line would return two of it but leave
    // only one line chosen.
    await more.nth(0).click();
    await more.nth(1).click();
    await page.getByText('2 lines chosen').waitFor();
    await page
      .getByRole('textbox', { name: 'Why are you returning these?' })
      .fill('Two bottles arrived damaged');
    await page.getByRole('button', { name: 'Send refund request' }).click();
    await page.getByText('Send this request?').waitFor();
    // `exact` is needed, as "Send" is also part of "Send refund request".
    await page.getByRole('button', { name: 'Send', exact: true }).click();
    await page.getByText('Waiting for our team to review it.', { exact: false }).waitFor();
    await page.goto(`${world.app.url}/refunds`);
    await page
      .getByText(/Refund #\d+ · Order MOR-100211/)
      .first()
      .click();
    await page.getByRole('button', { name: 'Withdraw this request' }).click();
    // The same holds here: "Withdraw" alone would match "Withdraw this request" as well.
    await page.getByRole('button', { name: 'Withdraw', exact: true }).click();
    await page.getByText('Your refund request has been withdrawn.').waitFor();
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByText('You withdrew this request.', { exact: false }).waitFor();
    assert.deepEqual(errors, []);
  });
});
