// Bad input the customer types into every form: too long (in UTF-16 units), blank, emoji and
// right-to-left text. The rule's message shows, and nothing is sent that should not be.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import {
  clearRequests,
  noPageErrors,
  pageIn,
  quiet,
  requests,
  signedInContext,
  tally,
  world,
} from './world';

type Entry = { field: string; value: string };
/**
 * `ready` and `submit` are button names, the first awaited before typing. `entries` are filled in
 * order and compared again after the refusal.
 */
type Case = {
  form: string;
  route: string;
  ready: string;
  entries: Entry[];
  submit: string;
  message: string | RegExp;
};

/**
 * To the eye 81 characters, yet over the subject's 160 when counted as `length` does; a rule
 * counting code points would let it through.
 */
const EMOJI_81 = '😀'.repeat(81); // 162 UTF-16 units
const RTL = 'مرحبا بكم في متجرنا';
/**
 * Six characters of white space: a required-field rule that looks at the length without trimming
 * would accept it.
 */
const BLANK = '   \t  ';

/**
 * Several lengths part UTF-16 units from what the eye counts. The scientist emoji is 7 units (two
 * surrogate pairs, a joiner, another pair), so 18 of them make 126; 96 houses make 192; three
 * faces make 6, short of the 8 a password needs. The 5,001 Hebrew letters are one unit each, one
 * past the limit. In the last case the new password is long enough, so the mismatch rule is the
 * one that answers.
 */
const CASES: Case[] = [
  {
    form: 'contact',
    route: '/contact',
    ready: 'Send message',
    entries: [{ field: 'Message', value: BLANK }],
    submit: 'Send message',
    message: 'Tell us a little more.',
  },
  {
    form: 'contact',
    route: '/contact',
    ready: 'Send message',
    entries: [
      { field: 'Subject (optional)', value: EMOJI_81 },
      { field: 'Message', value: RTL },
    ],
    submit: 'Send message',
    message: 'Keep the subject under 160 characters.',
  },
  {
    form: 'contact',
    route: '/contact',
    ready: 'Send message',
    entries: [{ field: 'Message', value: 'ש'.repeat(5001) }],
    submit: 'Send message',
    message: 'Please keep it under 5,000 characters.',
  },
  {
    form: 'profile',
    route: '/profile',
    ready: 'Save changes',
    entries: [{ field: 'First name', value: BLANK }],
    submit: 'Save changes',
    message: 'Your first name is required.',
  },
  {
    form: 'profile',
    route: '/profile',
    ready: 'Save changes',
    entries: [{ field: 'First name', value: '👩🏽‍🔬'.repeat(18) }],
    submit: 'Save changes',
    message: 'Too long.',
  },
  {
    form: 'address',
    route: '/addresses/edit?type=shipping',
    ready: 'Add address',
    entries: [
      { field: 'Address line 1', value: BLANK },
      { field: 'City', value: RTL },
      { field: 'Postcode', value: 'YO1 7HZ' },
    ],
    submit: 'Add address',
    message: 'Address line 1 is required.',
  },
  {
    form: 'address',
    route: '/addresses/edit?type=shipping',
    ready: 'Add address',
    entries: [
      { field: 'Address line 1', value: '🏠'.repeat(96) },
      { field: 'City', value: 'York' },
      { field: 'Postcode', value: 'YO1' },
    ],
    submit: 'Add address',
    message: 'Too long.',
  },
  {
    form: 'password',
    route: '/change-password',
    ready: 'Change password',
    entries: [
      { field: 'Current password', value: 'x' },
      { field: 'New password', value: '😀😀😀' },
      { field: 'New password again', value: '😀😀😀' },
    ],
    submit: 'Change password',
    message: 'At least 8 characters.',
  },
  {
    form: 'password',
    route: '/change-password',
    ready: 'Change password',
    entries: [
      { field: 'Current password', value: 'x' },
      { field: 'New password', value: `${RTL} long enough` },
      { field: 'New password again', value: 'something else' },
    ],
    submit: 'Change password',
    message: 'The two passwords do not match.',
  },
];

async function fill(page: Page, entry: Entry) {
  // Without `exact`, `New password` would also match `New password again`, and Playwright refuses
  // to fill when a label finds two fields.
  const box = page.getByLabel(entry.field, { exact: true });
  await box.fill(entry.value);
}

describe('bad input typed into the forms', () => {
  // One signed-in context serves the whole suite; each case opens its own page in it and closes
  // that page alone.
  let context: BrowserContext;
  before(async () => {
    await world.api.control('POST', '/reset');
    context = await signedInContext();
  });
  after(async () => {
    await context?.close();
  });

  for (const c of CASES) {
    test(`${c.form}: ${c.entries.map((e) => `${e.field} ${JSON.stringify(e.value.slice(0, 12))}…`).join(', ')}`, async () => {
      const { page, errors } = await pageIn(context);
      try {
        await page.goto(`${world.app.url}${c.route}`);
        await page.getByRole('button', { name: c.ready }).first().waitFor();
        // A read that lands late could fill the form over the typed text.
        await quiet();
        for (const entry of c.entries) await fill(page, entry);
        // Cleared just before the press, so the log holds what came from submitting and not from
        // loading the form.
        await clearRequests();
        await page.getByRole('button', { name: c.submit }).first().click();
        await page.getByText(c.message).first().waitFor();
        // Gives a write sent in spite of the message time to reach the log before it is read.
        await quiet();
        const writes = (await requests()).filter((r) => r.method !== 'GET');
        assert.deepEqual(writes, [], 'nothing sent');
        // A refusal must leave the text as typed, blanks included: a form that trims or clears the
        // field fails here.
        for (const entry of c.entries)
          assert.equal(
            await page.getByLabel(entry.field, { exact: true }).inputValue(),
            entry.value,
            'typed text kept',
          );
        noPageErrors(errors);
        tally.typed += c.entries.length;
      } finally {
        await page.close();
      }
    });
  }

  test('platforms: a note longer than 2,000 characters is cut at the field', async () => {
    const { page, errors } = await pageIn(context);
    try {
      await page.goto(`${world.app.url}/platforms`);
      await page.getByRole('button', { name: 'Add a platform' }).click();
      const note = page.getByLabel('Note (optional)');
      await note.fill('ع'.repeat(2100));
      // The letter is one UTF-16 unit, so 100 of the 2,100 are dropped. The field itself does the
      // cutting: nothing is submitted and no message is awaited.
      assert.equal((await note.inputValue()).length, 2000);
      noPageErrors(errors);
      tally.typed += 1;
    } finally {
      await page.close();
    }
  });

  test('close account: a code with Arabic digits or a space inside is refused before sending', async () => {
    const { page, errors } = await pageIn(context);
    try {
      await page.goto(`${world.app.url}/delete-account`);
      await page.getByRole('button', { name: 'Email me a code' }).click();
      await page.getByLabel('Code from the email').waitFor();
      // Both are six characters long, so a length check alone lets them through: the first has
      // Arabic digits, which JavaScript's `\d` does not match, the second five digits and a space.
      for (const code of ['١٢٣٤٥٦', '123 45']) {
        // Asking for the code may have logged a write of its own, which must not be taken for one
        // sent by the refused form.
        await clearRequests();
        await page.getByLabel('Code from the email').fill(code);
        await page.getByLabel('Your password').fill('anything');
        await page.getByRole('button', { name: 'Close my account' }).click();
        await page.getByText('The code is six digits.').waitFor();
        assert.deepEqual(
          (await requests()).filter((r) => r.method !== 'GET'),
          [],
        );
        tally.typed += 1;
      }
      noPageErrors(errors);
    } finally {
      await page.close();
    }
  });
});
