// Every write the screens send, driven through the screen itself, and what it does to the
// cache: which keys it writes with the server's answer and which it marks stale, in order. A
// list left stale after a change is what a customer notices first.
import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import AddressEditScreen from '@/screens/addresses/edit';
import AddressesScreen from '@/screens/addresses/index';
import CartScreen from '@/screens/cart';
import ChangePasswordScreen from '@/screens/change-password';
import CheckoutScreen from '@/screens/checkout';
import DeleteAccountScreen from '@/screens/delete-account';
import NotificationsScreen from '@/screens/notifications';
import OrderScreen from '@/screens/orders/[id]';
import EditOrderScreen from '@/screens/orders/edit';
import PlatformsScreen from '@/screens/platforms';
import ProductScreen from '@/screens/products/[slug]';
import ProfileScreen from '@/screens/profile';
import RefundScreen from '@/screens/refunds/[id]';
import RequestRefundScreen from '@/screens/refunds/request';
import { keys } from '@/server/cache';
import { installFakeFetch, type FakeAnswer } from '@/tests/fakeFetch';
import * as fx from '@/tests/fixtures';
import { startPress } from '@/tests/press';
import { renderWithApp, testQueryClient } from '@/tests/render';

let mockParams: Record<string, string> = {};
// The header's own buttons ("Mark all read") are the screen's, so they are drawn here.
jest.mock('expo-router', () =>
  jest.requireActual('@/tests/screenStandIns').router(() => mockParams, { headers: true }),
);
// Loaded through requireActual inside the factory because jest lifts this call above the imports,
// where an imported helper would not be ready yet.
jest.mock('@/session/session', () =>
  jest.requireActual('@/tests/screenStandIns').signedInSession(),
);

type Key = readonly unknown[];
/**
 * The expected lists and the recorded log are both built with this and stale(), so they compare as
 * plain strings: written(['cart']) gives write ["cart"].
 */
const written = (key: Key) => `write ${JSON.stringify(key)}`;
const stale = (key: Key) => `invalidate ${JSON.stringify(key)}`;

/** Records the cache's writes and invalidations, in the order the screen makes them. */
function watchCache(client: QueryClient): string[] {
  // Handed back while still empty and filled as the screen works, so a caller has to wait before
  // comparing it.
  const log: string[] = [];
  // Bound before the spy replaces the property; calling client.setQueryData from inside the mock
  // would call the mock again without end.
  const setQueryData = client.setQueryData.bind(client);
  // Logs the key and then really writes, so the screen redraws from the new data as it would in
  // the app. The answers of ordinary queries do not pass through setQueryData, so a reread adds no
  // entry here.
  jest.spyOn(client, 'setQueryData').mockImplementation(((key: Key, value: unknown) => {
    log.push(written(key));
    return setQueryData(key, value);
  }) as QueryClient['setQueryData']);
  const invalidateQueries = client.invalidateQueries.bind(client);
  jest.spyOn(client, 'invalidateQueries').mockImplementation((filters) => {
    // An invalidation without a key covers the whole cache and is logged as "invalidate []", which
    // matches none of the expected lists.
    log.push(stale(filters?.queryKey ?? []));
    return invalidateQueries(filters);
  });
  // Unlike the two above, a clear is logged but not carried out. No row expects one, so a screen
  // that clears the cache itself fails on the extra entry.
  jest.spyOn(client, 'clear').mockImplementation(() => log.push('clear'));
  return log;
}

/** Presses the last button of that name (a question's, over the screen) without waiting on it. */
async function press(name: string | RegExp, which: 'first' | 'last' = 'last') {
  // Waits until at least one such button is drawn. A question is drawn after the screen beneath
  // it, which is why its button is the last of that name.
  const buttons = await screen.findAllByRole('button', { name });
  await startPress(buttons[which === 'first' ? 0 : buttons.length - 1]);
}

/** Presses the screen's first button of that name, then the question's confirm. */
async function pressAndConfirm(name: string | RegExp, confirm: string) {
  // Takes the first because the question's button may share the name: "Place order" is both the
  // screen's button and the confirm.
  await press(name, 'first');
  await press(confirm);
}

/**
 * Starting point of both order rows, the cancelling and the delivery change, which act on an order
 * still awaiting approval.
 */
const pendingOrder = { ...fx.orderDetail, approval_status: 'pending', can_cancel: true };
const addresses = [fx.address, { ...fx.address, id: 22, type: 'billing' as const }];
const cartOf = (quantity: number) => fx.cartHolding(fx.lineFor(fx.productCard, quantity));
/**
 * Its message is the text the 409 cases wait for, unless a row names another in conflictSeen.
 */
const CONFLICT: FakeAnswer = { status: 409, json: { message: 'It changed meanwhile.' } };

/**
 * One row of the table below. run() sets up the server from it, draws the screen and performs the
 * act; settled() then compares the log with done or conflict.
 */
type Write = {
  /** The screen and its route parameters. */
  ui: ReactElement;
  params?: Record<string, string>;
  /** What the screen reads before the write, and any other call it makes on the way. */
  reads: [RegExp, unknown, string?][];
  /**
   * Method and path serve twice: they register the answer with the fake server, and they recognise
   * the request among those sent.
   */
  method: string;
  path: RegExp;
  /** The server's answer to the write when it succeeds. */
  answer: FakeAnswer;
  /**
   * Has to bring the screen as far as sending the write, including any question it asks first;
   * run() then waits for the request.
   */
  act: () => Promise<void>;
  /** Writes and invalidations after success, then after a 409 where the screen has a rule for it. */
  done: string[];
  /**
   * Left out, the row gets no 409 case at all. An empty list does run one, and expects the refusal
   * to leave the cache untouched.
   */
  conflict?: string[];
  /** What the customer sees once a write that changes nothing in the cache is over. */
  seen?: string;
  /** What the customer is told of the 409, when not the server's message. */
  conflictSeen?: string;
};

/**
 * The lists are compared entry by entry, so their order matters as much as their content. Ids in
 * the answers often differ from those in the reads, which shows where a written key came from.
 */
const WRITES: [string, Write][] = [
  [
    'a cart add from the product screen',
    {
      ui: <ProductScreen />,
      params: { slug: fx.productDetail.slug },
      reads: [
        [/\/products\/[\w-]+$/, { data: { ...fx.productDetail, related: [] } }],
        [/\/cart$/, fx.cartHolding()],
      ],
      method: 'POST',
      path: /\/cart\/items$/,
      answer: { status: 201, json: cartOf(6) },
      // The answer is the whole cart, so it is written straight under the cart's key and nothing
      // is marked stale for a reread.
      act: () => press('Add to cart'),
      done: [written(keys.cart)],
      conflict: [],
    },
  ],
  [
    'a quantity typed on the cart screen',
    {
      ui: <CartScreen />,
      reads: [[/\/cart$/, cartOf(6)]],
      method: 'PATCH',
      path: /\/cart\/items\/1$/,
      answer: { json: cartOf(12) },
      // Takes the line from 6 to 12 by changing the text and then submitting it. The submit is
      // started inside act without being awaited itself, so run() can go on to wait for the
      // request.
      act: async () => {
        const entry = await screen.findByLabelText('Quantity');
        await fireEvent.changeText(entry, '12');
        await act(async () => {
          fireEvent(entry, 'submitEditing');
        });
      },
      done: [written(keys.cart)],
      conflict: [],
    },
  ],
  [
    'a line removed on the cart screen',
    {
      ui: <CartScreen />,
      reads: [[/\/cart$/, cartOf(6)]],
      method: 'DELETE',
      path: /\/cart\/items\/1$/,
      answer: { json: fx.cartHolding() },
      // The server answers a removal with the cart that is left, here an empty one, so the screen
      // can write it as it does after an add.
      act: () => pressAndConfirm('Remove from cart', 'Remove'),
      done: [written(keys.cart)],
    },
  ],
  [
    'placing the order',
    {
      ui: <CheckoutScreen />,
      reads: [[/\/checkout\?method=delivery$/, { data: fx.checkout }]],
      method: 'POST',
      path: /\/orders$/,
      answer: { status: 201, json: { data: { ...fx.orderDetail, id: 777 }, message: 'Placed.' } },
      // Order 777 appears nowhere in the reads, so the last entry can only be keyed by the id in
      // the server's answer. The three stale marks have to come before that write.
      act: () => pressAndConfirm('Place order', 'Place order'),
      done: [stale(keys.cart), stale(keys.orders()), stale(keys.summary), written(keys.order(777))],
    },
  ],
  [
    'cancelling an order',
    {
      ui: <OrderScreen />,
      params: { id: '301' },
      reads: [[/\/orders\/301$/, { data: pendingOrder }]],
      method: 'POST',
      path: /\/orders\/301\/cancel$/,
      answer: { json: { data: { ...pendingOrder, approval_status: 'cancelled' } } },
      // Success writes the answer first and then marks the lists that show the order. A 409 brings
      // no order to write, so the order's own key is marked stale instead.
      act: () => pressAndConfirm('Cancel this order', 'Cancel order'),
      done: [written(keys.order(301)), stale(keys.orders()), stale(keys.summary)],
      conflict: [stale(keys.order(301))],
    },
  ],
  [
    'changing an order’s delivery',
    {
      ui: <EditOrderScreen />,
      params: { id: '301' },
      reads: [
        [/\/orders\/301$/, { data: pendingOrder }],
        [/\/addresses$/, { data: addresses }],
        [/\/pickup-addresses$/, { data: [] }],
      ],
      method: 'PATCH',
      path: /\/orders\/301$/,
      answer: { json: { data: pendingOrder } },
      // No question is asked here, so one press sends the write. The order is read and changed at
      // the same URL, told apart by GET and PATCH.
      act: () => press('Save changes'),
      done: [written(keys.order(301)), stale(keys.orders())],
      conflict: [stale(keys.order(301))],
      conflictSeen: 'Cannot change this order',
    },
  ],
  [
    'requesting a refund',
    {
      ui: <RequestRefundScreen />,
      params: { order: '301' },
      reads: [[/\/orders\/301\/refundable$/, { data: fx.refundable }]],
      method: 'POST',
      path: /\/orders\/301\/refund$/,
      answer: { status: 201, json: { data: { ...fx.refundDetail, id: 56 } } },
      // One press of "More" picks a quantity to return and the text gives the reason, both before
      // sending. The new refund is 56, an id known only from the answer.
      act: async () => {
        await fireEvent.press(await screen.findByRole('button', { name: 'More' }));
        await fireEvent.changeText(screen.getByLabelText('Why are you returning these?'), 'Broken');
        await pressAndConfirm('Send refund request', 'Send');
      },
      done: [
        stale(keys.refunds),
        stale(keys.refundable(301)),
        stale(keys.summary),
        written(keys.refund(56)),
      ],
    },
  ],
  [
    'withdrawing a refund request',
    {
      ui: <RefundScreen />,
      params: { id: '55' },
      reads: [[/\/refunds\/55$/, { data: fx.refundDetail }]],
      method: 'POST',
      path: /\/refunds\/55\/withdraw$/,
      answer: { json: { data: { ...fx.refundDetail, is_withdrawn: true } } },
      // The route names only refund 55, so the 301 in the last key has to come from the refund's
      // own data. Withdrawing touches what can be returned from that order, hence the mark on its
      // refundable lines.
      act: () => pressAndConfirm('Withdraw this request', 'Withdraw'),
      done: [
        written(keys.refund(55)),
        stale(keys.refunds),
        stale(keys.summary),
        stale(keys.refundable(301)),
      ],
      conflict: [stale(keys.refund(55))],
    },
  ],
  ...(
    [
      ['adding an address', { type: 'shipping' }, 'POST', /\/addresses$/, 'Add address'],
      ['editing an address', { id: '21' }, 'PUT', /\/addresses\/21$/, 'Save changes'],
    ] as const
  ).map(([name, params, method, path, button]): [string, Write] => [
    name,
    {
      ui: <AddressEditScreen />,
      params,
      reads: [[/\/addresses$/, { data: addresses }]],
      method,
      path,
      answer: { json: { data: fx.address } },
      // Shared by adding and editing, which differ in route parameters, method, path and button.
      // The first lookup waits for the form; the rest can be immediate because the fields are
      // drawn together. Both checkout methods are expected to go stale, since either may show an
      // address.
      act: async () => {
        await fireEvent.changeText(await screen.findByLabelText('Address line 1'), '2 Mill Lane');
        await fireEvent.changeText(screen.getByLabelText('City'), 'Leeds');
        await fireEvent.changeText(screen.getByLabelText('Postcode'), 'LS1 4AB');
        await fireEvent.changeText(screen.getByLabelText('Contact name'), 'Jo Baker');
        await fireEvent.changeText(screen.getByLabelText('Phone'), '01632 960001');
        await press(button);
      },
      done: [
        stale(keys.addresses),
        stale(keys.checkout('delivery')),
        stale(keys.checkout('pickup')),
        stale(keys.summary),
      ],
    },
  ]),
  [
    'removing an address',
    {
      ui: <AddressesScreen />,
      reads: [[/\/addresses$/, { data: addresses }]],
      method: 'DELETE',
      path: /\/addresses\/21$/,
      answer: { json: { message: 'Removed.' } },
      // Two addresses are listed, so the first "Remove address" button belongs to 21, the id in
      // the path. The confirm's "Remove" is matched as a whole name and does not pick up the
      // longer one.
      act: () => pressAndConfirm('Remove address', 'Remove'),
      done: [
        stale(keys.addresses),
        stale(keys.checkout('delivery')),
        stale(keys.checkout('pickup')),
        stale(keys.summary),
      ],
      conflict: [],
    },
  ],
  [
    'saving the profile',
    {
      ui: <ProfileScreen />,
      reads: [],
      method: 'PATCH',
      path: /\/me$/,
      answer: { json: { customer: { ...fx.customer, first_name: 'Joanna' } } },
      // The answer carries the changed customer, yet the one cache entry expected to be touched is
      // the summary, which is marked stale.
      act: async () => {
        await fireEvent.changeText(await screen.findByLabelText('First name'), 'Joanna');
        await press('Save changes');
      },
      done: [stale(keys.summary)],
    },
  ],
  [
    'changing the password',
    {
      ui: <ChangePasswordScreen />,
      reads: [],
      method: 'POST',
      path: /\/me\/password$/,
      answer: { json: { message: 'Changed.', other_devices_signed_out: 0 } },
      // All three fields are filled before the press, the new password twice alike. With nothing
      // expected in the log, the message in seen is what shows that the write is over.
      act: async () => {
        await fireEvent.changeText(await screen.findByLabelText('Current password'), 'old-one-1');
        await fireEvent.changeText(screen.getByLabelText('New password'), 'a-new-password');
        await fireEvent.changeText(screen.getByLabelText('New password again'), 'a-new-password');
        await press('Change password');
      },
      done: [],
      seen: 'Your password was changed.',
    },
  ],
  [
    'adding a selling platform',
    {
      ui: <PlatformsScreen />,
      reads: [[/\/platforms$/, fx.platforms]],
      method: 'POST',
      path: /\/platforms$/,
      answer: { status: 201, json: { data: { ...fx.platformLink, id: 3, platform_id: 2 } } },
      // The first press opens the form and the second sends it. Names given as strings match
      // whole, so "Add platform" cannot find "Add a platform".
      act: async () => {
        await press('Add a platform');
        await press('Add platform');
      },
      done: [stale(keys.platforms)],
    },
  ],
  [
    'changing a selling platform',
    {
      ui: <PlatformsScreen />,
      reads: [[/\/platforms$/, fx.platforms]],
      method: 'PUT',
      path: /\/platforms\/2$/,
      answer: { json: { data: fx.platformLink } },
      // Pressing the shop's name opens its form. Nothing is changed in it, and saving still sends
      // the PUT.
      act: async () => {
        await fireEvent.press(await screen.findByText('bakerbeauty'));
        await press('Save changes');
      },
      done: [stale(keys.platforms)],
    },
  ],
  [
    'removing a selling platform',
    {
      ui: <PlatformsScreen />,
      reads: [[/\/platforms$/, fx.platforms]],
      method: 'DELETE',
      path: /\/platforms\/2$/,
      answer: { json: { message: 'Removed.' } },
      // The screen's button carries the platform's name while the question's is plain "Remove", so
      // each press has one possible target.
      act: () => pressAndConfirm('Remove Amazon', 'Remove'),
      done: [stale(keys.platforms)],
      conflict: [],
    },
  ],
  [
    'closing the account',
    {
      ui: <DeleteAccountScreen />,
      reads: [[/\/me\/delete\/request$/, { message: 'Sent.', expires_in_minutes: 15 }, 'POST']],
      method: 'POST',
      path: /\/me\/delete\/confirm$/,
      answer: { json: { message: 'Your account has been closed.' } },
      // The code has to be asked for first, since its field is waited for after that press. That
      // request is a POST, which is why the row's read names its method as a third element.
      act: async () => {
        await press('Email me a code');
        await fireEvent.changeText(await screen.findByLabelText('Code from the email'), '123456');
        await fireEvent.changeText(screen.getByLabelText('Your password'), 'secret');
        await pressAndConfirm('Close my account', 'Close it');
      },
      // The sign-out that follows drops the whole cache; the screen itself touches none of it.
      done: [],
      seen: 'Account closed',
    },
  ],
  [
    'opening an unread notification',
    {
      ui: <NotificationsScreen />,
      reads: [[/\/notifications\?page=1$/, fx.notificationPage]],
      method: 'POST',
      path: /\/notifications\/9b2f0c1e-order-301\/read$/,
      answer: { json: { data: { ...fx.notification, is_read: true }, unread_count: 1 } },
      // The press on the row is itself the write's trigger. The answer holds the notification and
      // a new count, but the list, the count and the summary are expected to be marked stale
      // rather than written.
      act: async () => {
        await fireEvent.press(await screen.findByText('Order dispatched'));
      },
      done: [stale(keys.notifications(false)), stale(keys.unreadCount), stale(keys.summary)],
    },
  ],
  [
    'marking every notification read',
    {
      ui: <NotificationsScreen />,
      reads: [[/\/notifications\?page=1$/, fx.notificationPage]],
      method: 'POST',
      path: /\/notifications\/read-all$/,
      answer: { json: { marked: 2, unread_count: 0 } },
      // Marks the same three keys in the same order as opening a single notification does.
      act: () => press('Mark all read'),
      done: [stale(keys.notifications(false)), stale(keys.unreadCount), stale(keys.summary)],
    },
  ],
];

/**
 * Draws the row's screen against a fake server, performs the act and returns the log once the
 * write has been sent. The answer may still be on its way then, so callers pass the log to
 * settled().
 */
async function run(write: Write, answer: FakeAnswer) {
  mockParams = write.params ?? {};
  const server = installFakeFetch();
  // A read without a third element is a GET.
  for (const [path, json, method = 'GET'] of write.reads) server.on(method, path, { json });
  server.on(write.method, write.path, answer);
  const client = testQueryClient();
  await renderWithApp(write.ui, client);
  // Watching starts after the first render and before the act, so the log leaves out whatever the
  // cache went through while the screen was being drawn.
  const log = watchCache(client);
  await write.act();
  // Tests the method along with the path because a read can share the URL: order 301 is fetched
  // and patched at the same address.
  await waitFor(() =>
    expect(server.sent.some((r) => r.method === write.method && write.path.test(r.url))).toBe(true),
  );
  return log;
}

/** Waits for the changes expected, then lets the screen settle so that no later one is missed. */
async function settled(log: string[], expected: string[], seen?: string) {
  // Has to come first when no change is expected: an empty log has the right length at once,
  // before the answer has even arrived.
  if (seen) await screen.findByText(seen);
  await waitFor(() => expect(log).toHaveLength(expected.length));
  // Each empty act lets promise callbacks and the renders they cause run. An entry added in these
  // turns makes the comparison below fail, where the length check alone would have passed.
  for (let i = 0; i < 5; i++) await act(async () => {});
  expect(log).toEqual(expected);
}

describe('what each write does to the cache', () => {
  it.each(WRITES)('%s', async (_, write) => {
    const log = await run(write, write.answer);
    await settled(log, write.done, write.seen);
  });

  // Keeps the rows that have a list, empty ones included, and narrows the type so that conflict is
  // no longer optional in the cases below.
  const conflicts = WRITES.filter((row): row is [string, Write & { conflict: string[] }] =>
    Array.isArray(row[1].conflict),
  );
  it.each(conflicts)('%s refused with 409', async (_, write) => {
    const log = await run(write, CONFLICT);
    // Every refusal is told; once it is, nothing more is left to change.
    await settled(log, write.conflict, write.conflictSeen ?? 'It changed meanwhile.');
  });

  it('placing an order refused because the cart was claimed reads the cart again', async () => {
    // Found by its title, so renaming that row in the table breaks this test.
    const [, place] = WRITES.find(([name]) => name === 'placing the order')!;
    const log = await run(place, {
      status: 409,
      json: { reason: 'cart_claimed', message: 'This cart was already ordered.' },
    });
    // Where a success marks three keys and writes the order, this refusal marks the cart alone.
    // The text shows that the screen has moved on to having no cart to order.
    await settled(log, [stale(keys.cart)], 'Nothing to check out');
  });
});
