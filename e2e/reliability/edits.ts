// Faults on every write the customer can make: a 500, a 500 without a message, a connection
// dropped before the work and one dropped after it, and the refusal the screen has its own answer
// for. Each time the screen shows its own failure text, keeps what was typed, and the server ends
// with the write applied once or not at all; trying again lands it once.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { DEMO_ACCOUNT } from '../harness';

import {
  arm,
  caughtUp,
  awaitingMend,
  call,
  clearRequests,
  disarm,
  failureTexts,
  handled,
  intact,
  noPageErrors,
  pageIn,
  quiet,
  requests,
  signedInContext,
  TEXTS,
  tokenFor,
  world,
} from './world';

/**
 * Set to exactly `1`, this limits the run to the names in `QUICK_CASES`.
 */
const QUICK = process.env.RELIABILITY_QUICK === '1';
const CARD = '[data-testid="product-card"]';

/**
 * A loose bag for one case: `setUp` puts the token in, `prepare` adds the records, and the later
 * steps read them.
 */
type Data = Record<string, any> & { token: string };

type Conflict = {
  label: string;
  status: number;
  body: Record<string, unknown>;
  /** What the screen shows for it. */
  texts: string[];
  /** A field the refusal empties, where the screen is meant to empty it. */
  clears?: string;
};

type Write = {
  name: string;
  method: string;
  path: (d: Data) => string;
  /** Server state for the case, after a fresh reset; answers what the other steps need. */
  prepare: (d: Data) => Promise<void>;
  /** Opens the screen and types, up to the tap that sends. */
  open: (page: Page, d: Data) => Promise<void>;
  /** The tap that sends, and any confirmation it asks for. */
  send: (page: Page, d: Data) => Promise<void>;
  /** The texts shown for a failure whose `describeError` text is `text`. */
  failure: (text: string) => string[];
  /** The screen's fallback phrase, shown for a refusal without a message. */
  fallback: string;
  /** How many times the write is applied on the server. */
  applied: (d: Data) => Promise<number>;
  /** Fields and what was typed in them, to be there after a failure. */
  kept?: (d: Data) => [string, string][];
  /** Whatever the customer does to try again after the failure was shown. */
  again?: (page: Page, d: Data) => Promise<void>;
  /** What the screen shows once the write has landed, or was refused because it had. */
  landed: (page: Page, d: Data) => Promise<void>;
  conflict?: Conflict;
  /**
   * A cart write: without an answer it is not told as failed but kept as a waiting change, and
   * sent again once the server answers.
   */
  waits?: boolean;
};

/**
 * A failure shows in one of two ways: a dialog with a title above the text, or a notice with the
 * text alone. A dialog has to be closed before trying again.
 */
const alertTexts = (title: string) => (text: string) => [title, text];
const notice = (text: string) => [text];

/** The dialog, not a notice: both are announced as alerts. */
const dialogWith = (page: Page, label: string) =>
  page.getByRole('alert').filter({ has: page.getByRole('button', { name: label, exact: true }) });

/**
 * Waits for the dialog to go, so that the next click or lookup does not meet it.
 */
async function okAlert(page: Page) {
  const alert = dialogWith(page, 'OK');
  await alert.getByRole('button', { name: 'OK', exact: true }).click();
  await alert.waitFor({ state: 'detached' });
}

async function confirmWith(page: Page, label: string) {
  // Searches inside the dialog, because the screen behind it may have a button with the same
  // label.
  await dialogWith(page, label).getByRole('button', { name: label, exact: true }).click();
}

/**
 * Gives `undefined` when the cart does not hold the product, which callers read as a quantity of
 * zero or as a finished removal.
 */
async function cartLine(token: string, productId: number) {
  const cart = (await call('GET', '/cart', token)).json.data;
  return cart.items.find((l: { product_id: number }) => l.product_id === productId) as
    { quantity: number } | undefined;
}

/**
 * Finds a record the case can work on. The condition is tested on the detail answer, but the
 * list's row is what comes back, so callers should use only fields the list has, such as `id`.
 */
async function firstWhere<T>(
  token: string,
  list: string,
  detail: (row: any) => string,
  test: (record: any) => boolean,
): Promise<T> {
  // Looks through five pages at most, with one detail request per row, and stops at the first
  // match.
  for (let page = 1; page <= 5; page++) {
    const rows = (await call('GET', `${list}?page=${page}`, token)).json.data;
    for (const row of rows) {
      const answer = await call('GET', detail(row), token);
      // A row whose detail cannot be read is passed over instead of ending the search.
      if (answer.status === 200 && test(answer.json.data)) return row;
    }
  }
  // Fails the case while it is being set up, with the list named, instead of later on a screen
  // without the record.
  throw new Error(`no record for the case in ${list}`);
}

/** A delivery address whose first line and postcode no other address shares. */
async function ownAddress(token: string) {
  const all = (await call('GET', '/addresses', token)).json.data as any[];
  const same = (a: any, b: any) => a.line1 === b.line1 && a.postal_code === b.postal_code;
  // The filter counts the address itself, so a length of 1 means no other shares its words.
  // `addressRow` finds rows by those words and would be ambiguous otherwise.
  const own = all.find((a) => a.type === 'shipping' && all.filter((b) => same(a, b)).length === 1);
  assert.ok(own, 'an address of its own for the address cases');
  return own;
}

/** A product the demo cart does not hold, with room for one more than its minimum. */
async function freeProduct(token: string) {
  // Among the first few: the shop grid mounts only the cards near the top.
  const products = (await call('GET', '/products?page=1', token)).json.data.slice(0, 6);
  const cart = (await call('GET', '/cart', token)).json.data;
  // The product must not be in the cart yet, or the quantity already held would count as an
  // applied add.
  const held = new Set(cart.items.map((l: { product_id: number }) => l.product_id));
  // With a minimum of 2 the maximum must be at least 4, so raising the line to 3 stays below the
  // limit. A product without an `in_stock` field is accepted.
  const product = products.find(
    (p: any) => !held.has(p.id) && p.in_stock !== false && p.max_qty > p.min_qty + 1,
  );
  assert.ok(product, 'a product for the cart cases');
  return product;
}

/**
 * Matches by contained text, so a name that is part of a longer one takes whichever card comes
 * first.
 */
const card = (page: Page, name: string) => page.locator(CARD).filter({ hasText: name }).first();

/** The innermost block that holds the product's name and its own remove button. */
const cartRow = (page: Page, name: string) =>
  page
    .locator('div')
    .filter({ hasText: name })
    .filter({ has: page.getByRole('button', { name: 'Remove from cart' }) })
    .last();

/** An address's row: the innermost block with its own words and its own remove button. */
const addressRow = (page: Page, a: { line1: string; postal_code: string }) =>
  page
    .locator('div')
    .filter({ hasText: a.line1 })
    .filter({ hasText: a.postal_code })
    .filter({ has: page.getByRole('button', { name: 'Remove address' }) })
    .last();

/**
 * A button on a record's own screen, confirmed in a dialog, that changes the record (a refund's
 * withdrawal, an order's cancel): `can` picks a record the button is offered for, `done` reads
 * the change from the record as the server holds it, and a failure is an alert under `title`.
 */
function confirmedAction(o: {
  name: string;
  list: '/refunds' | '/orders';
  action: string;
  can: (record: any) => boolean;
  done: (record: any) => boolean;
  button: string;
  confirm: string;
  title: string;
  conflict: Conflict;
}): Write {
  const press = async (page: Page) => {
    await page.getByRole('button', { name: o.button }).click();
    await confirmWith(page, o.confirm);
  };
  return {
    name: o.name,
    method: 'POST',
    path: (d) => `${o.list}/${d.record.id}/${o.action}`,
    prepare: async (d) => {
      d.record = await firstWhere(d.token, o.list, (r) => `${o.list}/${r.id}`, o.can);
    },
    open: async (page, d) => {
      await page.goto(`${world.app.url}${o.list}/${d.record.id}`);
      await page.getByRole('button', { name: o.button }).waitFor();
    },
    send: press,
    failure: alertTexts(o.title),
    fallback: 'Please try again.',
    applied: async (d) =>
      o.done((await call('GET', `${o.list}/${d.record.id}`, d.token)).json.data) ? 1 : 0,
    again: async (page) => {
      await okAlert(page);
      if (await page.getByRole('button', { name: o.button }).count()) await press(page);
    },
    landed: async (page) => {
      await page.getByRole('button', { name: o.button }).waitFor({ state: 'detached' });
    },
    conflict: o.conflict,
  };
}

/**
 * Typed as the first address line and then looked for on the server, so the address cases rely on
 * the reset data not containing it.
 */
const MARK = 'Reliability Lane 7';

// What the address form's add and edit share: how a failure is told, where a save lands, and a
// street the server refuses.
const ADDRESS_FORM = {
  failure: notice,
  fallback: 'Could not save the address.',
  landed: async (page) => {
    await page.getByText('DELIVERY ADDRESSES').waitFor();
    await page.getByText(MARK, { exact: false }).first().waitFor();
  },
  conflict: {
    label: 'a 422 with field errors',
    status: 422,
    body: {
      reason: 'validation_failed',
      message: 'We do not deliver to that street.',
      errors: { line1: ['We do not deliver to that street.'] },
    },
    texts: ['We do not deliver to that street.'],
  },
} satisfies Partial<Write>;

const WRITES: Write[] = [
  {
    name: 'cart add',
    waits: true,
    method: 'POST',
    path: () => '/cart/items',
    prepare: async (d) => {
      d.product = await freeProduct(d.token);
    },
    open: async (page, d) => {
      await page.goto(`${world.app.url}/shop`);
      await card(page, d.product.name).getByRole('button', { name: 'Add to cart' }).waitFor();
    },
    send: async (page, d) => {
      await card(page, d.product.name).getByRole('button', { name: 'Add to cart' }).click();
    },
    failure: alertTexts('Could not add to cart'),
    fallback: 'Please try again.',
    // One add puts in the minimum quantity, so dividing by it gives the number of adds: with a
    // minimum of 6, a held 6 is 1 and a doubled 12 is 2.
    applied: async (d) =>
      ((await cartLine(d.token, d.product.id))?.quantity ?? 0) / d.product.min_qty,
    again: async (page, d) => {
      await okAlert(page);
      const add = card(page, d.product.name).getByRole('button', { name: 'Add to cart' });
      // If the lost answer belonged to an add that did land, the card may already show a quantity
      // field in place of the button, and then there is nothing left to press.
      if (await add.count()) await add.click();
    },
    landed: async (page, d) => {
      await card(page, d.product.name).getByRole('textbox', { name: 'Quantity' }).waitFor();
    },
    conflict: {
      label: 'a 422 that proposes a quantity',
      status: 422,
      body: { reason: 'quantity_not_allowed', message: 'Only a few are left.', quantity: 2 },
      texts: ['Could not add to cart', 'Only a few are left.', 'Set to 2'],
    },
  },
  {
    name: 'cart change',
    waits: true,
    method: 'PATCH',
    path: (d) => `/cart/items/${d.product.id}`,
    prepare: async (d) => {
      d.product = await freeProduct(d.token);
      // Put in over the API before the browser opens, so the cart screen loads with the line at
      // its minimum.
      await call('POST', '/cart/items', d.token, {
        product_id: d.product.id,
        quantity: d.product.min_qty,
      });
      // The quantity after one press of the plus button.
      d.to = d.product.min_qty + 1;
    },
    open: async (page, d) => {
      await page.goto(`${world.app.url}/cart`);
      await page.getByText(d.product.name).first().waitFor();
    },
    send: async (page, d) => {
      const line = cartRow(page, d.product.name);
      await line.getByRole('button', { name: 'Increase quantity' }).click();
    },
    failure: alertTexts('Could not update the cart'),
    fallback: 'Please try again.',
    // Only the exact target counts as applied. A line raised twice gives 0 and fails the final
    // check.
    applied: async (d) => ((await cartLine(d.token, d.product.id))?.quantity === d.to ? 1 : 0),
    again: async (page, d) => {
      await okAlert(page);
      // The cart is read again after a failure without a refusal; the customer steps back to
      // what the server holds and up again once that is done.
      await quiet();
      const line = cartRow(page, d.product.name);
      // The cart may show the old or the new quantity, depending on whether the lost write landed.
      const shown = Number(await line.getByRole('textbox', { name: 'Quantity' }).inputValue());
      // With a minimum of 6 and a target of 7: a shown 7 goes down to 6 and up again, a shown 6
      // goes straight up. Both end at 7 and both send a write.
      if (shown === d.to) await line.getByRole('button', { name: 'Decrease quantity' }).click();
      await line.getByRole('button', { name: 'Increase quantity' }).click();
    },
    landed: async (page, d) => {
      const line = cartRow(page, d.product.name);
      // `inputValue` reads once and does not wait for a value, so the screen has to settle first.
      await quiet();
      assert.equal(
        await line.getByRole('textbox', { name: 'Quantity' }).inputValue(),
        String(d.to),
      );
    },
  },
  {
    name: 'cart remove',
    waits: true,
    method: 'DELETE',
    path: (d) => `/cart/items/${d.product.id}`,
    // The line is added by the case itself, so its removal does not depend on what the demo cart
    // holds.
    prepare: async (d) => {
      d.product = await freeProduct(d.token);
      await call('POST', '/cart/items', d.token, {
        product_id: d.product.id,
        quantity: d.product.min_qty,
      });
    },
    open: async (page, d) => {
      await page.goto(`${world.app.url}/cart`);
      await page.getByText(d.product.name).first().waitFor();
    },
    send: async (page, d) => {
      const line = cartRow(page, d.product.name);
      await line.getByRole('button', { name: 'Remove from cart' }).click();
      await confirmWith(page, 'Remove');
    },
    failure: alertTexts('Could not update the cart'),
    fallback: 'Please try again.',
    // A missing line means the removal was done. Removing twice looks the same as once.
    applied: async (d) => ((await cartLine(d.token, d.product.id)) ? 0 : 1),
    again: async (page, d) => {
      await okAlert(page);
      const line = cartRow(page, d.product.name);
      // After a lost answer the row may be gone already, and the removal then counts as landed
      // without another press.
      if (await line.count()) {
        await line.getByRole('button', { name: 'Remove from cart' }).click();
        await confirmWith(page, 'Remove');
      }
    },
    landed: async (page, d) => {
      // Waits until nothing on the page carries the product's name.
      await page.getByText(d.product.name).first().waitFor({ state: 'detached' });
    },
  },
  {
    name: 'address add',
    method: 'POST',
    path: () => '/addresses',
    prepare: async () => {},
    open: async (page) => {
      await page.goto(`${world.app.url}/addresses`);
      await page.getByRole('button', { name: 'Add delivery address' }).click();
      await page.getByLabel('Address line 1', { exact: true }).fill(MARK);
      await page.getByLabel('City', { exact: true }).fill('York');
      await page.getByLabel('Postcode', { exact: true }).fill('YO1 7HZ');
    },
    send: async (page) => {
      await page.getByRole('button', { name: 'Add address' }).click();
    },
    applied: async (d) =>
      (await call('GET', '/addresses', d.token)).json.data.filter(
        (a: { line1: string }) => a.line1 === MARK,
      ).length,
    kept: () => [
      ['Address line 1', MARK],
      ['City', 'York'],
      ['Postcode', 'YO1 7HZ'],
    ],
    again: async (page) => {
      await page.getByRole('button', { name: 'Add address' }).click();
    },
    ...ADDRESS_FORM,
  },
  {
    name: 'address edit',
    method: 'PUT',
    path: (d) => `/addresses/${d.address.id}`,
    prepare: async (d) => {
      d.address = await ownAddress(d.token);
    },
    open: async (page, d) => {
      await page.goto(`${world.app.url}/addresses`);
      await addressRow(page, d.address).getByText(d.address.line1).first().click();
      await page.getByLabel('Address line 1', { exact: true }).fill(MARK);
    },
    send: async (page) => {
      await page.getByRole('button', { name: 'Save changes' }).click();
    },
    applied: async (d) =>
      (await call('GET', '/addresses', d.token)).json.data.find(
        (a: { id: number }) => a.id === d.address.id,
      )?.line1 === MARK
        ? 1
        : 0,
    kept: () => [['Address line 1', MARK]],
    again: async (page) => {
      await page.getByRole('button', { name: 'Save changes' }).click();
    },
    ...ADDRESS_FORM,
  },
  {
    name: 'address delete',
    method: 'DELETE',
    path: (d) => `/addresses/${d.address.id}`,
    prepare: async (d) => {
      // The address's words must be its own here too: with a twin in the list, the row looked for
      // would still be there after the removal.
      d.address = await ownAddress(d.token);
    },
    open: async (page, d) => {
      await page.goto(`${world.app.url}/addresses`);
      await addressRow(page, d.address).waitFor();
    },
    send: async (page, d) => {
      await addressRow(page, d.address).getByRole('button', { name: 'Remove address' }).click();
      await confirmWith(page, 'Remove');
    },
    failure: alertTexts('Could not remove'),
    fallback: 'Please try again.',
    // Inverted, as for the cart: the address being gone is what counts as applied.
    applied: async (d) =>
      (await call('GET', '/addresses', d.token)).json.data.some(
        (a: { id: number }) => a.id === d.address.id,
      )
        ? 0
        : 1,
    again: async (page, d) => {
      await okAlert(page);
      const row = addressRow(page, d.address);
      // The row is checked first, because the first attempt may have removed it although its
      // answer was lost.
      if (await row.count()) {
        await row.getByRole('button', { name: 'Remove address' }).click();
        await confirmWith(page, 'Remove');
      }
    },
    landed: async (page, d) => {
      await addressRow(page, d.address).waitFor({ state: 'detached' });
    },
  },
  {
    name: 'profile',
    method: 'PATCH',
    path: () => '/me',
    prepare: async () => {},
    open: async (page) => {
      await page.goto(`${world.app.url}/profile`);
      await page.getByLabel('First name', { exact: true }).fill('Reliabella');
    },
    send: async (page) => {
      await page.getByRole('button', { name: 'Save changes' }).click();
    },
    failure: notice,
    fallback: 'Could not save your details.',
    // The write goes to `/me`, but the stored name is read from `/auth/me`, where the record sits
    // under `customer` and not under `data`.
    applied: async (d) =>
      (await call('GET', '/auth/me', d.token)).json.customer.first_name === 'Reliabella' ? 1 : 0,
    kept: () => [['First name', 'Reliabella']],
    again: async (page) => {
      await page.getByRole('button', { name: 'Save changes' }).click();
    },
    landed: async (page) => {
      await page.getByText('Your details were saved.').waitFor();
    },
    conflict: {
      label: 'a 422 with field errors',
      status: 422,
      body: {
        reason: 'validation_failed',
        message: 'That name is taken by a robot.',
        errors: { first_name: ['That name is taken by a robot.'] },
      },
      texts: ['That name is taken by a robot.'],
    },
  },
  {
    name: 'password',
    method: 'POST',
    path: () => '/me/password',
    prepare: async () => {},
    open: async (page) => {
      await page.goto(`${world.app.url}/change-password`);
      await page.getByLabel('Current password', { exact: true }).fill(DEMO_ACCOUNT.password);
      // The exact label is needed, as "New password" is also the start of "New password again".
      await page.getByLabel('New password', { exact: true }).fill('reliable-pass-42');
      await page.getByLabel('New password again', { exact: true }).fill('reliable-pass-42');
    },
    send: async (page) => {
      await page.getByRole('button', { name: 'Change password' }).click();
    },
    failure: notice,
    fallback: 'Could not change your password.',
    // The password cannot be read back, so a login with the new one shows whether the change was
    // made.
    applied: async () => {
      const login = await call('POST', '/auth/login', undefined, {
        email: DEMO_ACCOUNT.email,
        password: 'reliable-pass-42',
        device_name: 'reliability',
      });
      return login.status === 200 ? 1 : 0;
    },
    // All three fields have to survive a failure, so the customer need not type the passwords
    // again.
    kept: () => [
      ['Current password', DEMO_ACCOUNT.password],
      ['New password', 'reliable-pass-42'],
      ['New password again', 'reliable-pass-42'],
    ],
    again: async (page) => {
      await page.getByRole('button', { name: 'Change password' }).click();
    },
    // Sent again after a lost answer, the change is refused: the current password is the new one.
    landed: async (page) => {
      // Accepts the success text or the refusal about the current password, since either shows
      // that the change is in place.
      await page
        .getByText(/^Your password was changed\.|current password/i)
        .first()
        .waitFor();
    },
    conflict: {
      label: 'a 422 with field errors',
      status: 422,
      body: {
        reason: 'validation_failed',
        message: 'Your current password is not right.',
        errors: { current_password: ['Your current password is not right.'] },
      },
      texts: ['Your current password is not right.'],
    },
  },
  {
    name: 'refund request',
    method: 'POST',
    path: (d) => `/orders/${d.order.id}/refund`,
    prepare: async (d) => {
      // An order qualifies if at least one of its lines still has something left to refund.
      d.order = await firstWhere(
        d.token,
        '/orders',
        (o) => `/orders/${o.id}/refundable`,
        (r) => r.lines?.some((l: any) => l.refundable_remaining > 0),
      );
      // The total before the case. A new request is recognised by the total going up, not by its
      // content.
      d.refunds = (await call('GET', '/refunds?page=1', d.token)).json.meta.total;
    },
    open: async (page, d) => {
      await page.goto(`${world.app.url}/refunds/request?order=${d.order.id}`);
      // One press on the first line's button, so a single piece is asked for.
      await page.getByRole('button', { name: 'More' }).first().click();
      await page.getByLabel('Why are you returning these?').fill('Two arrived broken.');
    },
    send: async (page) => {
      await page.getByRole('button', { name: 'Send refund request' }).click();
      await confirmWith(page, 'Send');
    },
    failure: notice,
    fallback: 'Could not send your request.',
    // With 5 requests before and 6 after this gives 1, and a request created twice gives 2.
    applied: async (d) =>
      (await call('GET', '/refunds?page=1', d.token)).json.meta.total - d.refunds,
    kept: () => [['Why are you returning these?', 'Two arrived broken.']],
    again: async (page) => {
      await page.getByRole('button', { name: 'Send refund request' }).click();
      await confirmWith(page, 'Send');
    },
    landed: async (page) => {
      await page.waitForURL(/\/refunds\/\d+$|\/refunds\/request/);
      // A repeated request may open the refund or be refused for asking more than is left, so the
      // pattern takes the words of either screen.
      await page
        .getByText(/Withdraw this request|Refund|more than/i)
        .first()
        .waitFor();
    },
    conflict: {
      label: 'a 422 with an error on a line',
      status: 422,
      body: {
        reason: 'validation_failed',
        message: 'Only one of these can be refunded.',
        errors: { 'items.0.quantity': ['Only one of these can be refunded.'] },
      },
      texts: ['Only one of these can be refunded.'],
    },
  },
  confirmedAction({
    name: 'refund withdraw',
    list: '/refunds',
    action: 'withdraw',
    can: (r) => r.can_withdraw,
    done: (r) => r.is_withdrawn,
    button: 'Withdraw this request',
    confirm: 'Withdraw',
    title: 'Could not withdraw',
    conflict: {
      label: 'a 409',
      status: 409,
      body: {
        reason: 'not_withdrawable',
        message: 'This refund request can no longer be withdrawn.',
      },
      texts: ['Could not withdraw', 'This refund request can no longer be withdrawn.'],
    },
  }),
  confirmedAction({
    name: 'cancel',
    list: '/orders',
    action: 'cancel',
    can: (o) => o.can_cancel,
    done: (o) => !o.can_cancel,
    button: 'Cancel this order',
    confirm: 'Cancel order',
    title: 'Could not cancel',
    conflict: {
      label: 'a 409',
      status: 409,
      body: { reason: 'not_cancellable', message: 'This order can no longer be cancelled.' },
      texts: ['Could not cancel', 'This order can no longer be cancelled.'],
    },
  }),
  {
    name: 'change delivery',
    method: 'PATCH',
    path: (d) => `/orders/${d.order.id}`,
    prepare: async (d) => {
      d.order = await firstWhere(
        d.token,
        '/orders',
        (o) => `/orders/${o.id}`,
        (o) => o.can_cancel && o.delivery_method === 'delivery',
      );
    },
    open: async (page, d) => {
      await page.goto(`${world.app.url}/orders/edit?id=${d.order.id}`);
      await page.getByRole('button', { name: 'Collection' }).click();
      await page.getByText('Collection point').first().waitFor();
    },
    send: async (page) => {
      await page.getByRole('button', { name: 'Save changes' }).click();
    },
    failure: notice,
    fallback: 'Could not save. Please try again.',
    applied: async (d) =>
      (await call('GET', `/orders/${d.order.id}`, d.token)).json.data.delivery_method === 'pickup'
        ? 1
        : 0,
    again: async (page) => {
      await page.getByRole('button', { name: 'Save changes' }).click();
    },
    landed: async (page) => {
      await page.getByText('Order updated').waitFor();
    },
    conflict: {
      label: 'a 409',
      status: 409,
      body: { reason: 'not_editable', message: 'This order can no longer be changed.' },
      texts: ['Cannot change this order', 'It is no longer pending review.'],
    },
  },
  {
    name: 'platform add',
    method: 'POST',
    path: () => '/platforms',
    prepare: async (d) => {
      d.links = (await call('GET', '/platforms', d.token)).json.data.length;
    },
    open: async (page) => {
      await page.goto(`${world.app.url}/platforms`);
      await page.getByRole('button', { name: 'Add a platform' }).click();
      await page.getByLabel('Your shop name or handle (optional)').fill('reliable-scents');
    },
    send: async (page) => {
      await page.getByRole('button', { name: 'Add platform' }).click();
    },
    failure: notice,
    fallback: 'Could not save.',
    applied: async (d) =>
      (await call('GET', '/platforms', d.token)).json.data.filter(
        (l: { handle: string | null }) => l.handle === 'reliable-scents',
      ).length,
    kept: () => [['Your shop name or handle (optional)', 'reliable-scents']],
    again: async (page) => {
      await page.getByRole('button', { name: 'Add platform' }).click();
    },
    landed: async (page) => {
      await page.getByText('reliable-scents', { exact: true }).first().waitFor();
      await page.getByRole('button', { name: 'Add platform' }).waitFor({ state: 'detached' });
    },
    conflict: {
      label: 'a 422 with field errors',
      status: 422,
      body: {
        reason: 'validation_failed',
        message: 'That handle is already linked.',
        errors: { handle: ['That handle is already linked.'] },
      },
      texts: ['That handle is already linked.'],
    },
  },
  {
    name: 'platform remove',
    method: 'DELETE',
    path: (d) => `/platforms/${d.link.id}`,
    prepare: async (d) => {
      d.link = (await call('GET', '/platforms', d.token)).json.data[0];
      d.title = d.link.platform ?? 'Platform';
    },
    open: async (page, d) => {
      await page.goto(`${world.app.url}/platforms`);
      await page.getByRole('button', { name: `Remove ${d.title}`, exact: true }).waitFor();
    },
    send: async (page, d) => {
      await page.getByRole('button', { name: `Remove ${d.title}`, exact: true }).click();
      await confirmWith(page, 'Remove');
    },
    failure: alertTexts('Could not remove'),
    fallback: 'Please try again.',
    applied: async (d) =>
      (await call('GET', '/platforms', d.token)).json.data.some(
        (l: { id: number }) => l.id === d.link.id,
      )
        ? 0
        : 1,
    again: async (page, d) => {
      await okAlert(page);
      const remove = page.getByRole('button', { name: `Remove ${d.title}`, exact: true });
      if (await remove.count()) {
        await remove.click();
        await confirmWith(page, 'Remove');
      }
    },
    landed: async (page, d) => {
      await page
        .getByRole('button', { name: `Remove ${d.title}`, exact: true })
        .waitFor({ state: 'detached' });
    },
  },
  {
    name: 'close account',
    method: 'POST',
    path: () => '/me/delete/confirm',
    prepare: async () => {},
    open: async (page, d) => {
      await page.goto(`${world.app.url}/delete-account`);
      await page.getByRole('button', { name: 'Email me a code' }).click();
      await page.getByLabel('Code from the email').waitFor();
      const { codes } = await world.api.control('GET', `/codes?email=${DEMO_ACCOUNT.email}`);
      d.code = codes[0].code;
      await page.getByLabel('Code from the email').fill(d.code);
      await page.getByLabel('Your password').fill(DEMO_ACCOUNT.password);
    },
    send: async (page) => {
      await page.getByRole('button', { name: 'Close my account' }).click();
      await confirmWith(page, 'Close it');
    },
    failure: notice,
    fallback: 'Could not close your account.',
    applied: async () => {
      const login = await call('POST', '/auth/login', undefined, {
        ...DEMO_ACCOUNT,
        device_name: 'reliability',
      });
      return login.status === 200 ? 0 : 1;
    },
    kept: (d) => [
      ['Code from the email', d.code],
      ['Your password', DEMO_ACCOUNT.password],
    ],
    again: async (page) => {
      await page.getByRole('button', { name: 'Close my account' }).click();
      await confirmWith(page, 'Close it');
    },
    // Sent again after a lost answer, the closed account's token no longer opens anything, and
    // the phone is signed out.
    landed: async (page) => {
      await page
        .getByText('Account closed')
        .or(page.getByText('Sign in to your trade account'))
        .first()
        .waitFor();
    },
    conflict: {
      label: 'a 422 for an expired code',
      status: 422,
      body: { reason: 'expired', message: 'That code has expired. Ask for a new one.' },
      texts: ['That code has expired. Ask for a new one.'],
      clears: 'Code from the email',
    },
  },
];

type Fault = {
  label: string;
  fault: Record<string, unknown>;
  /** The `describeError` text, given the write's fallback phrase. */
  text: (fallback: string) => string;
  /** Applied on the server when the failure shows: the work done, the answer lost. */
  appliedBefore: number;
  /**
   * The server's changes counted for the one tap, which must have made one: for a POST, the one
   * method whose copy would do the work again (a copy of a PATCH, PUT or DELETE sets the same
   * state once more).
   */
  perIntent?: boolean;
};

const FAULTS: Fault[] = [
  {
    label: 'a 500',
    fault: { kind: 'status', status: 500 },
    // The text does not depend on the write, so the fallback phrase is ignored.
    text: () => TEXTS.server,
    appliedBefore: 0,
  },
  {
    label: 'a 500 without a message',
    fault: { kind: 'json', status: 500, body: { reason: 'server_error', message: '' } },
    // With an empty message there is nothing to quote, so the write's own phrase has to show:
    // "Could not save the address." for an address, for example.
    text: (fallback) => fallback,
    appliedBefore: 0,
  },
  {
    label: 'a connection dropped before the work',
    // Many: the browser sends a request again by itself when its connection is cut, and again
    // when the next one is cut too; the fault lasts until it is disarmed.
    fault: { kind: 'drop', count: 50 },
    // The app sees the same broken connection whether the work was done or not, so both drops
    // share one text and differ in `appliedBefore`.
    text: () => TEXTS.network,
    appliedBefore: 0,
  },
  {
    label: 'a connection dropped after the work',
    // The copies the browser sends again by itself are worked on, as by a server that cannot
    // tell them from new requests: only the write's Idempotency-Key keeps them from doubling.
    fault: { kind: 'drop', after: true, copies_worked: true, count: 50 },
    text: () => TEXTS.network,
    appliedBefore: 1,
    perIntent: true,
  },
];

// Cases the app does not pass yet, by name, with what it would take; none at present. (A create
// whose answer was lost is sent again by the second tap with the same Idempotency-Key, and the
// server answers it as the first time.)
const OPEN_FAULTS: Record<string, string> = {};

/**
 * Each field is found by its exact label and compared with what was typed. An empty list checks
 * nothing.
 */
async function kept(page: Page, fields: [string, string][], what: string) {
  for (const [label, value] of fields)
    intact(
      await page.getByLabel(label, { exact: true }).inputValue(),
      value,
      `${what}: ${label} kept`,
    );
}

/** A fresh world for one case: the data reset, the case's records, a signed-in browser. */
async function setUp(write: Write): Promise<{ d: Data; context: BrowserContext }> {
  // The order counts: the reset clears what the last case changed, `prepare` needs the token, and
  // the browser comes last so that the app loads the prepared records.
  await world.api.control('POST', '/reset');
  const d: Data = { token: await tokenFor() };
  await write.prepare(d);
  return { d, context: await signedInContext() };
}

// A quick run meets every kind of fault once, and both kinds of refusal, on writes of each shape:
// a cart line, a form, a confirmed action.
const QUICK_CASES = new Set([
  'cart add: a connection dropped after the work',
  'address edit: a 500 without a message',
  'refund withdraw: a connection dropped before the work',
  'profile: a 500',
  'cancel: a 409',
  'address add: a 422 with field errors',
]);

describe('faults on every write', () => {
  WRITES.forEach((write) => {
    const faults = FAULTS.filter((f) => !QUICK || QUICK_CASES.has(`${write.name}: ${f.label}`));
    for (const fault of faults) {
      const what = `${write.name}: ${fault.label}`;
      const open = OPEN_FAULTS[what];
      const run = async () => {
        const { d, context } = await setUp(write);
        const { page, errors } = await pageIn(context);
        try {
          await write.open(page, d);
          await quiet();
          await clearRequests();
          await arm({
            path: write.path(d),
            method: write.method,
            exact: true,
            count: 1,
            ...fault.fault,
          });
          await write.send(page, d);
          const waits = write.waits === true && fault.fault.kind === 'drop';
          if (waits) {
            // Shown as waiting, or, when a read found it made after all, already caught up.
            await page
              .getByText(
                /^(Waiting to send|\d+ changes? waiting to send|\d+ (of \d+ )?changes? (sent|made))$/,
              )
              .first()
              .waitFor();
            intact(await page.getByText(TEXTS.network).count(), 0, `${what}: told as failed`);
          } else {
            await failureTexts(page, write.failure(fault.text(write.fallback)), what);
            await kept(page, write.kept?.(d) ?? [], what);
          }
          if (fault.perIntent && write.method === 'POST') {
            const sent = (await requests()).filter(
              (r) => r.method === write.method && r.path === write.path(d),
            );
            intact(
              sent.filter((r) => r.changed).length,
              1,
              `${what}: one change on the server for one tap, of ${sent.length} received`,
            );
          }
          intact(await write.applied(d), fault.appliedBefore, `${what}: applied on the server`);
          await disarm();
          if (waits) await caughtUp(page);
          else await (write.again ?? write.send)(page, d);
          await write.landed(page, d);
          await quiet();
          intact(await write.applied(d), 1, `${what}: applied once after trying again`);
          noPageErrors(errors);
          handled();
        } finally {
          await disarm();
          await context.close();
        }
      };
      if (open) test(what, { todo: open }, () => awaitingMend(run));
      else test(what, run);
    }
    const conflict = write.conflict;
    if (!conflict) return;
    const what = `${write.name}: ${conflict.label}`;
    if (QUICK && !QUICK_CASES.has(what)) return;
    test(what, async () => {
      const { d, context } = await setUp(write);
      const { page, errors } = await pageIn(context);
      try {
        await write.open(page, d);
        await quiet();
        await arm({
          path: write.path(d),
          method: write.method,
          exact: true,
          kind: 'json',
          status: conflict.status,
          body: conflict.body,
        });
        await write.send(page, d);
        await failureTexts(page, conflict.texts, what);
        if (conflict.clears) {
          const field = page.getByLabel(conflict.clears, { exact: true });
          assert.equal(await field.inputValue(), '', `${what}: ${conflict.clears} emptied`);
        } else if (conflict.status === 422) await kept(page, write.kept?.(d) ?? [], what);
        intact(await write.applied(d), 0, `${what}: nothing applied on the server`);
        noPageErrors(errors);
        handled();
      } finally {
        await disarm();
        await context.close();
      }
    });
  });
});
