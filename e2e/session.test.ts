/*
 * Drives the app in a browser through signing in and out, refused accounts, the choice of server,
 * sessions ended by the server and a password reset. `journey` hands each test a page and the list
 * of errors gathered from it, signed in unless asked otherwise, and each test ends by requiring
 * that list to be empty. `world.api.control` acts on the server behind the app's back, to end a
 * session or read a code, and the test then makes the app find out. Most checks are waits: a text
 * that never appears fails the test by timing out.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { DEMO_ACCOUNT, journeyFile } from './harness';

const { world, journey } = journeyFile();

describe('signing in and out', () => {
  test('a wrong password is explained, the right one opens the home tab, and signing out returns', async () => {
    const { page, errors } = await journey({ signedIn: false });
    // Starts from a private address, so the sign-in screen has to be reached by a redirect.
    await page.goto(`${world.app.url}/orders`);
    await page.getByText('Sign in to your trade account').waitFor();
    // page.url() is read once and does not wait, so the sign-in text must be up first.
    assert.match(page.url(), /\/login$/);

    // The blanks around the address are deliberate. The field is not filled again, so the
    // successful sign-in below has to cope with them as well.
    await page.getByRole('textbox', { name: 'Email' }).fill(`  ${DEMO_ACCOUNT.email} `);
    await page.getByRole('textbox', { name: 'Password' }).fill('not-the-password');
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByText('The e-mail address or password is not right.').waitFor();

    await page.getByRole('textbox', { name: 'Password' }).fill(DEMO_ACCOUNT.password);
    // Submits from the keyboard, where the first try used the button.
    await page.getByRole('textbox', { name: 'Password' }).press('Enter');
    await page.getByRole('button', { name: 'Notifications' }).waitFor();
    // Exact, since a loose match would also accept any text that merely contains a 3.
    await page.getByText('3', { exact: true }).first().waitFor();

    await page.getByRole('tab', { name: /More/ }).click();
    await page.getByRole('button', { name: 'Sign out' }).click();
    await page.getByText('You can sign back in any time.').waitFor();
    // The confirmation has a Sign out button of its own; the last match is that one.
    await page.getByRole('button', { name: 'Sign out' }).last().click();
    await page.getByText('Sign in to your trade account').waitFor();
    assert.deepEqual(errors, []);
  });

  for (const [email, words] of [
    ['pending@morlitt.example', 'Your account is waiting for approval.'],
    ['blocked@morlitt.example', 'Your account has been blocked. Please contact us.'],
  ]) {
    test(`${email} is told why it cannot sign in`, async () => {
      const { page, errors } = await journey({ signedIn: false });
      await page.goto(world.app.url);
      await page.getByRole('textbox', { name: 'Email' }).fill(email);
      // The same password that signs the demo account in, so the refusal expected here is about
      // the state of the account.
      await page.getByRole('textbox', { name: 'Password' }).fill(DEMO_ACCOUNT.password);
      await page.getByRole('button', { name: 'Sign in' }).click();
      await page.getByText(words, { exact: false }).waitFor();
      assert.deepEqual(errors, []);
    });
  }

  test('the hidden picker switches server and shows which one', async () => {
    const { page, errors } = await journey({ signedIn: false });
    await page.goto(world.app.url);
    const logo = page.getByLabel('Morlitt', { exact: true });
    const box = (await logo.boundingBox())!;
    // The mouse works in page coordinates, so it aims at the middle of the logo: a box at x 100
    // and 80 wide gives 140.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // The button is held down until the picker shows and released only then; a click would let go
    // at once and never make the long press.
    await page.mouse.down();
    await page.getByText('Which server?').waitFor();
    await page.mouse.up();
    await page.getByText('Test server').click();
    await page.getByText('TEST SERVER · test.morlitt.example').waitFor();
    // The choice has to outlive the page: after the reload the sign-in screen must still name the
    // test server.
    await page.reload();
    await page.getByText('TEST SERVER — not the live shop').waitFor();
    assert.deepEqual(errors, []);
  });

  test('a session the server ends lands on the sign-in screen with its message', async () => {
    const { page, errors } = await journey();
    await world.api.control('POST', '/sessions/end', {
      email: DEMO_ACCOUNT.email,
      reason: 'blocked',
      message: 'Your account has been blocked. Please contact us.',
    });
    // Ending the session changes nothing on the open page; the reload makes the app ask the server
    // again and get the message set above.
    await page.reload();
    await page.getByText('Your account has been blocked. Please contact us.').waitFor();
    await page.getByText('Sign in to your trade account').waitFor();
    assert.deepEqual(errors, []);
  });

  test('a session that ends on a private screen leaves none of them to go back to', async () => {
    const { page, errors } = await journey();
    // Every entry the browser moves to, by Back or by the app's own steps through the history.
    await page.evaluate(() => {
      // The list hangs on the page's window, so it lasts only while the document does: a full
      // reload between here and the last reading would lose it.
      const seen: string[] = [];
      (window as unknown as { seen: string[] }).seen = seen;
      // popstate fires on moves through the history, not when an entry is pushed or replaced, so
      // ordinary forward navigation is not recorded.
      addEventListener('popstate', () => seen.push(location.pathname));
    });
    // Each call brings back a copy of the list as it stands at that moment, hence the fresh calls
    // before and after Back.
    const seen = () => page.evaluate(() => (window as unknown as { seen: string[] }).seen);
    await page.getByRole('tab', { name: /More/ }).click();
    await page.getByText('My account').first().click();
    await page.waitForURL(/\/account$/);
    await world.api.control('POST', '/sessions/end', {
      email: DEMO_ACCOUNT.email,
      reason: 'unauthenticated',
      message: 'Signed out.',
    });
    // The app learns that its session is over from this press, which leads it to the server.
    await page.getByRole('button', { name: 'Notifications' }).last().click();
    await page.getByText('Sign in to your trade account').waitFor();
    // Steps the app took itself while leaving the private screens are already in the list. With 2
    // entries here and 3 after Back, slice(2) leaves only the one Back caused.
    const before = (await seen()).length;

    await page.goBack();
    await page.getByText('Sign in to your trade account').waitFor();
    const backTo = (await seen()).slice(before);
    // The pattern is tied to the start of the path alone, so /orders/12 counts as private too. An
    // empty list passes: Back then moved to no entry.
    assert.ok(
      backTo.every((path) => !/^\/(account|notifications|more|orders)/.test(path)),
      `Back from the sign-in screen went to ${backTo.join(', ')}`,
    );

    await page.getByRole('textbox', { name: 'Email' }).fill(DEMO_ACCOUNT.email);
    await page.getByRole('textbox', { name: 'Password' }).fill(DEMO_ACCOUNT.password);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByRole('button', { name: 'Notifications' }).first().waitFor();
    // Once signed in again, Back must lead neither to the sign-in screen just used nor to the
    // screens of the ended session.
    await page.goBack();
    assert.doesNotMatch(page.url(), /\/(account|notifications|login)$/);
    assert.deepEqual(errors, []);
  });

  test('the bottom bar keeps one height from the tabs to a stacked screen, its labels whole', async () => {
    const { page, errors } = await journey();
    // The bar's box and, for each label, whether its text is drawn whole inside that box.
    const measure = () =>
      page.evaluate(() => {
        // Screens underneath may keep their own bar in the document, so hidden, inert and
        // zero-height ones are left out, and the last of the rest is taken.
        const bars = [...document.querySelectorAll('[role="tablist"]')].filter(
          (bar) =>
            !bar.closest('[aria-hidden="true"], [inert]') && bar.getBoundingClientRect().height > 0,
        );
        const bar = bars[bars.length - 1];
        // The whole bar is the box with the line on top, the tab list itself or around it.
        let edge: Element = bar;
        // A width of "0px" parses to 0 and the climb goes on; "1px" stops it. With no border
        // anywhere it ends at the root element.
        while (parseFloat(getComputedStyle(edge).borderTopWidth) === 0 && edge.parentElement)
          edge = edge.parentElement;
        const box = edge.getBoundingClientRect();
        const labels = [...bar.querySelectorAll('[role="tab"]')].map((tab) => {
          // Compares the whole text of a div, so a wrapper that also holds an icon's glyph or a
          // badge number does not match.
          const words = [...tab.querySelectorAll('div')].find((el) =>
            ['Home', 'Shop', 'Orders', 'Invoices', 'More'].includes(el.textContent ?? ''),
          )!;
          const r = words.getBoundingClientRect();
          // scrollHeight is a whole number while the box may be fractional: a box of 15.4 is
          // rounded up to 16, so a text of 16 passes and one of 18 is cut off. The half pixel
          // below allows for the same rounding.
          return {
            text: words.textContent,
            whole: words.scrollHeight <= Math.ceil(r.height) && r.bottom <= box.bottom + 0.5,
          };
        });
        return { height: box.height, labels };
      });
    const onTab = await measure();
    await page.getByRole('tab', { name: /More/ }).click();
    await page.getByText('My account').first().click();
    await page.waitForURL(/\/account$/);
    // Waits for the account screen's own content, so the second measure is not taken while the
    // tabs are still in front.
    await page.getByText('YOU OWE', { exact: true }).waitFor();
    const onStack = await measure();
    assert.ok(
      Math.abs(onTab.height - onStack.height) <= 1,
      `${onTab.height} against ${onStack.height}`,
    );
    for (const { labels } of [onTab, onStack]) {
      // Compared as a list of texts, so a failure names the labels that are cut.
      assert.deepEqual(
        labels.filter((l) => !l.whole).map((l) => l.text),
        [],
      );
      // Without this, a bar with no labels at all would pass the check above.
      assert.equal(labels.length, 5);
    }
    assert.deepEqual(errors, []);
  });

  test('a forgotten password is reset with the e-mailed code', async () => {
    const { page, errors } = await journey({ signedIn: false });
    await page.goto(world.app.url);
    await page.getByRole('textbox', { name: 'Email' }).fill(DEMO_ACCOUNT.email);
    await page.getByText('Forgot your password?').click();
    await page.getByText('Reset your password').waitFor();
    await page.getByRole('button', { name: 'Send code' }).click();
    await page
      .getByText(/six-digit code/)
      .first()
      .waitFor();
    // Read only after the screen speaks of the code, by which time the request for it has been
    // made. The address is encoded because it stands in a query.
    const { codes } = await world.api.control(
      'GET',
      `/codes?email=${encodeURIComponent(DEMO_ACCOUNT.email)}`,
    );
    await page.getByRole('textbox', { name: 'Six-digit code' }).fill(codes[0].code);
    // Exact, because "New password" is also the start of the label "New password again".
    await page.getByRole('textbox', { name: 'New password', exact: true }).fill('a-new-password');
    await page.getByRole('textbox', { name: 'New password again' }).fill('a-new-password');
    await page.getByRole('button', { name: 'Change password' }).click();
    await page.getByText('Your password has been changed. You can now sign in.').waitFor();
    await page.getByRole('textbox', { name: 'Email' }).fill(DEMO_ACCOUNT.email);
    // Signing in with the new password proves that the change reached the server, not just the
    // screen.
    await page.getByRole('textbox', { name: 'Password' }).fill('a-new-password');
    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.getByRole('button', { name: 'Notifications' }).waitFor();
    assert.deepEqual(errors, []);
  });
});
