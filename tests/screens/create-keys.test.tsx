// Every write that makes a record carries an Idempotency-Key: the same one when the customer
// sends the same form again after a failure, so that a lost answer never makes the record twice,
// and a new one once the form was changed.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import AddressEditScreen from '@/screens/addresses/edit';
import CheckoutScreen from '@/screens/checkout';
import ContactScreen from '@/screens/contact';
import PlatformsScreen from '@/screens/platforms';
import RequestRefundScreen from '@/screens/refunds/request';
import { installFakeFetch } from '@/tests/fakeFetch';
import * as fx from '@/tests/fixtures';
import { startPress } from '@/tests/press';
import { renderWithApp } from '@/tests/render';

/**
 * Jest lets a hoisted mock factory refer to an outer variable when its name starts with `mock`.
 * The factory passes a function, so the value is looked up when it is needed and a test can assign
 * new parameters after the mock was set up.
 */
let mockParams: Record<string, string> = {};
jest.mock('expo-router', () =>
  jest.requireActual('@/tests/screenStandIns').router(() => mockParams),
);
jest.mock('@/session/session', () =>
  jest.requireActual('@/tests/screenStandIns').signedInSession(),
);

type Server = ReturnType<typeof installFakeFetch>;

/**
 * Takes the last button of that name, which is the question's when page and question share one.
 * The press is not awaited itself; the surrounding `act` flushes what it sets off.
 */
const press = (name: string) =>
  act(async () => {
    void fireEvent.press(screen.getAllByRole('button', { name }).at(-1)!);
  });
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);

/**
 * What the shared test needs to know about one form. It calls `open` once, then `send` twice with
 * the form untouched, then `change` and a last `send`, so `send` must work again from the state a
 * failed attempt leaves behind.
 */
type Create = {
  path: RegExp;
  /** Renders the screen with what it reads, and fills the form. */
  open: (server: Server) => Promise<void>;
  /** The taps that send, a question's answer included. */
  send: () => Promise<void>;
  /** A change to the form, after which the write is another one. */
  change: () => Promise<void>;
};

async function show(Screen: ComponentType) {
  await renderWithApp(<Screen />);
}

/**
 * One entry per form that creates something. Each `path` is anchored at its end, so that `/orders`
 * does not also match an address such as `/orders/301/refund`.
 */
const CREATES: [string, Create][] = [
  [
    'an address',
    {
      path: /\/addresses$/,
      open: async () => {
        // Set before the render, because the screen reads its route parameters as it opens.
        mockParams = { type: 'shipping' };
        await show(AddressEditScreen);
        await type('Address line 1', '1 Mill Lane');
        await type('City', 'Leeds');
        await type('Postcode', 'LS1 4AB');
      },
      send: () => press('Add address'),
      change: () => type('Address line 1', '2 Mill Lane'),
    },
  ],
  [
    'a platform link',
    {
      path: /\/platforms$/,
      open: async (server) => {
        // The list is read from the same path that the new link is posted to, so the answer is
        // bound to GET and leaves the POST to the queued failure.
        server.on('GET', /\/platforms$/, { json: fx.platforms });
        await show(PlatformsScreen);
        await act(async () => {
          fireEvent.press(await screen.findByRole('button', { name: 'Add a platform' }));
        });
        await type('Your shop name or handle (optional)', 'amber-and-oak');
      },
      send: () => press('Add platform'),
      change: () => type('Your shop name or handle (optional)', 'amber-oak'),
    },
  ],
  [
    'a refund request',
    {
      path: /\/orders\/301\/refund$/,
      open: async (server) => {
        mockParams = { order: '301' };
        server.on('GET', /\/orders\/301\/refundable$/, { json: { data: fx.refundable } });
        await show(RequestRefundScreen);
        await fireEvent.press((await screen.findAllByRole('button', { name: 'More' }))[0]);
        await type('Why are you returning these?', 'Two arrived broken');
      },
      // Two steps, as this form asks before sending: the page's button opens the question and
      // "Send" confirms it.
      send: async () => {
        await press('Send refund request');
        await fireEvent.press(await screen.findByRole('button', { name: 'Send' }));
      },
      change: () => type('Why are you returning these?', 'Three arrived broken'),
    },
  ],
  [
    'an enquiry',
    {
      path: /\/contact$/,
      open: async () => {
        await show(ContactScreen);
        await type('Message', 'Do you stock the large bottles?');
      },
      send: () => press('Send message'),
      change: () => type('Message', 'Do you stock the small bottles?'),
    },
  ],
  [
    'an order',
    {
      path: /\/orders$/,
      open: async (server) => {
        server.on('GET', /\/checkout/, { json: { data: fx.checkout } });
        await show(CheckoutScreen);
        await screen.findByRole('button', { name: 'Place order' });
      },
      send: async () => {
        await startPress(screen.getByRole('button', { name: 'Place order' }));
        await press('Place order');
      },
      // An order has no text to edit. Clearing this box changes the billing part of the body,
      // which is enough to make it another write.
      change: () =>
        fireEvent.press(screen.getByRole('checkbox', { name: 'Bill to the same address' })),
    },
  ],
];

describe.each(CREATES)('%s', (_, create) => {
  beforeEach(() => {
    // Parameters set by one form's `open` would otherwise still be there for the next form.
    mockParams = {};
  });

  it('is sent with one key while the same form is tried again, and a new key once it changed', async () => {
    const server = installFakeFetch();
    await create.open(server);
    // Filters by method as well as path, since a form may read from the address it posts to. It is
    // a function so that each wait sees the requests sent so far.
    const keysSent = () =>
      server.sent
        .filter((r) => r.method === 'POST' && create.path.test(r.url))
        .map((r) => r.headers['Idempotency-Key']);
    // A rejected fetch leaves it unknown whether the server did the work, which is the case a
    // repeated key is for.
    const offline = { fail: new TypeError('connection cut') };

    server.answer(offline);
    await create.send();
    await waitFor(() => expect(keysSent()).toHaveLength(1));
    // Waiting for the notice ensures the first attempt has ended before the second starts.
    await screen.findByText('Could not reach the server. Check your connection and try again.');

    server.answer(offline);
    await create.send();
    await waitFor(() => expect(keysSent()).toHaveLength(2));

    await create.change();
    server.answer(offline);
    await create.send();
    await waitFor(() => expect(keysSent()).toHaveLength(3));

    const [first, again, changed] = keysSent();
    // At least 16 visible ASCII characters without spaces, so the key fits in a header and is not
    // trivially short.
    expect(first).toMatch(/^[\x21-\x7e]{16,}$/);
    expect(again).toBe(first);
    // Reusing the first key for changed contents could make the server answer with the earlier
    // record and lose the change.
    expect(changed).not.toBe(first);
    expect(changed).toMatch(/^[\x21-\x7e]{16,}$/);
  });
});
