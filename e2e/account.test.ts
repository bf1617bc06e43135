/*
 * Walks the account side of the app in a browser, from the More menu and notifications to the
 * account's forms and its closing. Each test takes a page and its errors list from journey(), acts
 * through roles, labels and visible text, and ends by asserting that the list is empty. The waits
 * are assertions too: a text that never shows, or never goes, fails the test by timing out. Where
 * a test needs something the pages do not give, such as a pushed notification or an emailed code,
 * it asks the server through world.api.control.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { DEMO_ACCOUNT, journeyFile, signIn } from './harness';

/**
 * One call serves both groups below, so their tests share this world, while each test calls
 * journey() for itself.
 */
const { world, journey } = journeyFile();

describe('the more menu and the account', () => {
  test('the menu leads to the account overview, and a notification opens its order', async () => {
    const { page, errors } = await journey();
    await page.getByRole('tab', { name: /More/ }).click();
    await page.getByText('Available in the store version of the app.').waitFor();
    // A name given as a string matches any part of a longer one unless exact is set. A click on
    // several matches throws, hence first() and last() in these tests.
    await page.getByRole('button', { name: 'My account', exact: true }).first().click();
    await page.getByText('YOU OWE', { exact: true }).waitFor();
    // The pattern fits one invoice or several, so the test does not depend on the exact number
    // overdue.
    await page.getByText(/You have \d+ overdue invoices?\. Tap to see them\./).waitFor();
    await page.getByRole('button', { name: 'Notifications' }).last().click();
    await page.getByText('Mark all read').waitFor();
    await page.getByText('Order dispatched').click();
    // Any order number will do here, as the test does not know which order the notification points
    // to.
    await page.waitForURL(/\/orders\/\d+$/);
    // Without exact, "Order dispatched" would match as well, since partial matching also ignores
    // case.
    await page.getByText('Dispatched', { exact: true }).last().waitFor();
    assert.deepEqual(errors, []);
  });

  test('a notification sent by the server shows after a refresh, and all can be marked read', async () => {
    const { page, errors } = await journey();
    await world.api.control('POST', '/notify', {
      email: 'demo@morlitt.example',
      title: 'Price list updated',
      message: 'See what changed.',
      target: { type: 'invoices' },
    });
    // goto loads the page anew, so the notification posted just before can show without waiting
    // for a poll.
    await page.goto(`${world.app.url}/notifications`);
    await page.getByText('Price list updated').waitFor();
    await page.getByText('Mark all read').click();
    // The control goes away once nothing is left unread, so its absence is the proof.
    await page.getByText('Mark all read').waitFor({ state: 'detached' });
    assert.deepEqual(errors, []);
  });

  test('the overdue banner on the account overview leads to the invoices', async () => {
    const { page, errors } = await journey();
    await page.goto(`${world.app.url}/account`);
    await page.getByText(/You have \d+ overdue invoices?\. Tap to see them\./).click();
    // Allows a query after the path but nothing deeper: /invoices?x=1 passes and /invoices/12 does
    // not.
    await page.waitForURL(/\/invoices(\?.*)?$/);
    assert.deepEqual(errors, []);
  });

  test('a notification sent by the server raises the bell within one poll, and opens its order', async () => {
    // Starts signed out so that the fake clock is in place before sign-in; timers set on the real
    // clock could not be fast-forwarded later.
    const { page, errors } = await journey({ signedIn: false });
    await page.clock.install();
    // Listening starts before the sign-in that brings the response, or it could be missed. It is
    // not awaited yet, because nothing has asked for the count so far.
    const firstCount = page.waitForResponse((r) => r.url().endsWith('/notifications/unread-count'));
    await signIn(page, world.app);
    const before: number = (await (await firstCount).json()).unread_count;
    const bell = page.getByRole('button', { name: 'Notifications' }).first();
    const order = (await world.api.control('GET', '/orders/latest?email=demo@morlitt.example')).id;
    await world.api.control('POST', '/notify', {
      email: DEMO_ACCOUNT.email,
      title: 'Your order is on its way',
      message: 'Tracking to follow.',
      target: { type: 'order', id: order },
    });
    // Moves the page's clock on by 61 seconds at once and fires the timers that fall due, so the
    // poll comes without a real minute's wait.
    await page.clock.fastForward(61_000);
    // With 2 unread before, this waits for "3"; exact keeps "13" from passing.
    await bell.getByText(String(before + 1), { exact: true }).waitFor();
    await bell.click();
    await page.getByText('Your order is on its way').click();
    // The closing $ keeps order 12 from being taken for order 120.
    await page.waitForURL(new RegExp(`/orders/${order}$`));
    // The first step returns from the order to the notifications, the second to the screen with
    // the bell.
    await page.goBack();
    await page.goBack();
    // Opening the notification has read it, so the count is back where it began. At nought the
    // bell shows no digit, so the test waits for the digit to go and not for a "0".
    await (before === 0
      ? bell.getByText(/\d/).waitFor({ state: 'detached' })
      : bell.getByText(String(before), { exact: true }).waitFor());
    assert.deepEqual(errors, []);
  });
});

describe('the account forms', () => {
  test('an address is added, edited, offered at checkout, and removed', async () => {
    const { page, errors } = await journey();
    await page.goto(`${world.app.url}/addresses`);
    await page.getByRole('button', { name: 'Add delivery address' }).click();
    await page.getByRole('textbox', { name: 'Label (optional)' }).fill('  Pop-up shop  ');
    await page.getByRole('textbox', { name: 'Contact name' }).fill('Jo Baker');
    await page.getByRole('textbox', { name: 'Address line 1' }).fill('4 Market Row');
    await page.getByRole('textbox', { name: 'City', exact: true }).fill('York');
    await page.getByRole('textbox', { name: 'Postcode' }).fill('YO1 7HZ');
    await page.getByRole('textbox', { name: 'Phone' }).fill('01904 000000');
    await page.getByRole('button', { name: 'Add address' }).click();
    // Pressing the new row opens the address for editing, with the same label field as the form
    // that added it.
    await page.getByText('Pop-up shop', { exact: true }).click();
    await page.getByRole('textbox', { name: 'Label (optional)' }).fill('Summer pop-up');
    await page.getByRole('button', { name: 'Save changes' }).click();
    await page.getByText('Summer pop-up', { exact: true }).waitFor();

    await page.goto(`${world.app.url}/shop`);
    await page.getByRole('button', { name: 'Add to cart' }).first().click();
    // The button's new name shows that the product is in the cart; leaving sooner could cut the
    // request off, and checkout needs something to buy.
    await page.getByRole('button', { name: 'Remove from cart' }).first().waitFor();
    await page.goto(`${world.app.url}/checkout`);
    await page.getByText('Summer pop-up', { exact: true }).waitFor();

    await page.goto(`${world.app.url}/addresses`);
    await page.getByText('Summer pop-up', { exact: true }).waitFor();
    // The row's button and its bin sit side by side in the row.
    const row = page.getByRole('button').filter({ hasText: 'Summer pop-up' }).first().locator('..');
    // The search stays inside this row's parent, so the bin of another address cannot be pressed.
    await row.getByRole('button', { name: 'Remove address' }).click();
    await page.getByText('Remove this address?').waitFor();
    // The exact name leaves out the "Remove address" buttons behind the dialog.
    await page.getByRole('button', { name: 'Remove', exact: true }).last().click();
    await page.getByText('Summer pop-up', { exact: true }).waitFor({ state: 'detached' });
    assert.deepEqual(errors, []);
  });

  test('a saved profile shows its new company name on the More tab', async () => {
    const { page, errors } = await journey();
    await page.goto(`${world.app.url}/profile`);
    await page.getByRole('textbox', { name: 'Company' }).fill('  Baker & Daughters Trading  ');
    await page.getByRole('button', { name: 'Save changes' }).click();
    // Waits for the form to settle before leaving it. The goto that follows drops what the page
    // held in memory, so the name on More cannot come from the form's fields.
    await page.getByRole('button', { name: 'Save changes', disabled: true }).waitFor();
    await page.goto(`${world.app.url}/more`);
    await page.getByText('Baker & Daughters Trading', { exact: true }).waitFor();
    assert.deepEqual(errors, []);
  });

  test('a changed password is the one that signs in afterwards', async () => {
    const { page, errors } = await journey();
    await page.goto(`${world.app.url}/profile`);
    await page.getByText('Change password').click();
    await page.getByLabel('Current password').fill(DEMO_ACCOUNT.password);
    // Without exact, this label would also match "New password again" and the fill would fail on
    // two fields.
    await page.getByLabel('New password', { exact: true }).fill('a-brand-new-one');
    await page.getByLabel('New password again').fill('a-brand-new-one');
    await page.getByRole('button', { name: 'Change password' }).click();
    await page.getByText('Your password was changed.').waitFor();
    await page.goto(`${world.app.url}/more`);
    await page.getByRole('button', { name: 'Sign out' }).click();
    // The first press only asks; this second button of the same name confirms it.
    await page.getByRole('button', { name: 'Sign out' }).last().click();
    await page.getByText('Sign in to your trade account').waitFor();
    // The account's password is now the new one, so the default sign-in details would no longer
    // do.
    await signIn(page, world.app, { email: DEMO_ACCOUNT.email, password: 'a-brand-new-one' });
    assert.deepEqual(errors, []);
  });

  test('an enquiry is sent and thanked for', async () => {
    const { page, errors } = await journey();
    await page.goto(`${world.app.url}/contact`);
    await page.getByRole('textbox', { name: 'Message' }).fill('Do you stock travel sizes?');
    await page.getByRole('button', { name: 'Send message' }).click();
    await page.getByText(`Thank you. We will reply to ${DEMO_ACCOUNT.email}.`).waitFor();
    assert.deepEqual(errors, []);
  });

  test('a selling platform is added, edited and removed', async () => {
    const { page, errors } = await journey();
    await page.goto(`${world.app.url}/platforms`);
    // Waits for a platform the account already has, so the list is loaded before another is added.
    await page.getByText('bakerbeauty').waitFor();
    await page.getByRole('button', { name: 'Add a platform' }).click();
    await page.getByRole('radio', { name: 'Etsy' }).click();
    await page.getByLabel('Your shop name or handle (optional)').fill('  bakerbeauty-etsy ');
    await page.getByLabel('Note (optional)').fill('Gift sets only');
    await page.getByRole('button', { name: 'Add platform' }).click();
    await page.getByText('bakerbeauty-etsy', { exact: true }).click();
    await page.getByText('Edit platform').waitFor();
    await page.getByLabel('Your shop name or handle (optional)').fill('baker-gifts');
    await page.getByRole('button', { name: 'Save changes' }).click();
    await page.getByText('baker-gifts', { exact: true }).waitFor();
    // The button is named after the platform, which tells it from those of the other rows.
    await page.getByRole('button', { name: 'Remove Etsy', exact: true }).click();
    await page.getByText('Remove this platform?').waitFor();
    // Exact again, as "Remove Etsy" is still on the page behind the question.
    await page.getByRole('button', { name: 'Remove', exact: true }).last().click();
    await page.getByText('baker-gifts', { exact: true }).waitFor({ state: 'detached' });
    assert.deepEqual(errors, []);
  });

  test('an account closed with the e-mailed code lands signed out', async () => {
    const { page, errors } = await journey();
    await page.goto(`${world.app.url}/more`);
    await page.getByRole('button', { name: 'Close my account' }).click();
    await page.getByRole('button', { name: 'Email me a code' }).click();
    await page
      .getByText(`We have emailed a code to ${DEMO_ACCOUNT.email}.`, { exact: false })
      .waitFor();
    // The code is read from the server, as no mailbox exists here. The wait above makes sure it
    // has been issued before it is asked for.
    const { codes } = await world.api.control('GET', `/codes?email=${DEMO_ACCOUNT.email}`);
    // The list can hold codes for other purposes, so the one for closing the account is picked by
    // its purpose.
    const code = codes.find((c: { purpose: string }) => c.purpose === 'delete').code;
    await page.getByLabel('Code from the email').fill(code);
    await page.getByLabel('Your password').fill(DEMO_ACCOUNT.password);
    // This press only opens the question; the account is closed by "Close it" below, and the
    // notice after it must be dismissed before the sign-in screen is looked for.
    await page.getByRole('button', { name: 'Close my account' }).click();
    await page.getByText('Close your account?').waitFor();
    await page.getByRole('button', { name: 'Close it' }).click();
    await page.getByText('Account closed').waitFor();
    await page.getByRole('button', { name: 'OK' }).click();
    await page.getByText('Sign in to your trade account').waitFor();
    assert.deepEqual(errors, []);
  });
});
