// Every screen's two offline cases: with nothing saved and no connection it says so and can be
// tried again; with a saved answer and the server out of reach (the phone still online, as on a
// captive portal) it keeps what it saved under the offline strip, however its re-read ends.
import { onlineManager, type QueryClient } from '@tanstack/react-query';
import { act, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { BottomStrips } from '@/controls/ui/bars';
import { periodRange } from '@/rules/periodRange';
import AccountScreen from '@/screens/account';
import AddressEditScreen from '@/screens/addresses/edit';
import AddressesScreen from '@/screens/addresses';
import BrandsScreen from '@/screens/brands';
import BuyAgainScreen from '@/screens/buy-again';
import CartScreen from '@/screens/cart';
import CategoriesScreen from '@/screens/categories';
import CheckoutScreen from '@/screens/checkout';
import DocumentsScreen from '@/screens/documents';
import HomeScreen from '@/screens/(tabs)/index';
import InvoiceDetailScreen from '@/screens/invoices/[id]';
import LegacyInvoiceDetailScreen from '@/screens/legacy-invoices/[id]';
import NotificationsScreen from '@/screens/notifications';
import OrderAgainScreen from '@/screens/order-again';
import OrderDetailScreen from '@/screens/orders/[id]';
import EditOrderScreen from '@/screens/orders/edit';
import PlatformsScreen from '@/screens/platforms';
import ProductScreen from '@/screens/products/[slug]';
import RefundScreen from '@/screens/refunds/[id]';
import RequestRefundScreen from '@/screens/refunds/request';
import StatementScreen from '@/screens/statement';
import { createQueryClient, keys } from '@/server/cache';
import { noteReached } from '@/server/reachability';
import { installFakeFetch } from '@/tests/fakeFetch';
import * as fx from '@/tests/fixtures';
import { renderWithApp } from '@/tests/render';

// One set of route parameters serves every screen here: record 301, its product, its order.
jest.mock('expo-router', () =>
  jest
    .requireActual('@/tests/screenStandIns')
    .router(() => ({ id: '301', order: '301', slug: 'aurelle-noir-50ml' })),
);
// Opening and downloading files would need the phone itself, so both do nothing here.
jest.mock('@/controls/platform/files', () => ({ viewFile: jest.fn(), downloadFile: jest.fn() }));
jest.mock('@/session/session', () =>
  jest.requireActual('@/tests/screenStandIns').signedInSession(),
);

/**
 * Some screens show this general sentence instead of one of their own, so it is the failure text
 * that the order and refund rows of SAVED must not find.
 */
const NETWORK = 'Could not reach the server. Check your connection and try again.';
/**
 * Matches any clock time, since the saved time is worked out from the moment the test runs.
 */
const STRIP = /^Offline · saved \d\d:\d\d$/;

/**
 * A cache key and the data to hold under it, in the exact shape the screen's query would have
 * stored.
 */
type Saved = [readonly unknown[], unknown];

/**
 * A copy with can_cancel set, for the screens that act on an order; the plain order screen is
 * given the fixture as it stands.
 */
const order301 = { data: { ...fx.orderDetail, can_cancel: true } };
const cart = { data: fx.cart };
const product = { data: fx.productDetail };
/**
 * Built from the order line's slug and sku, so that it equals the key under which the order-again
 * screen looks its product up. A different key would leave the saved card unused.
 */
const again = keys.products(['again', fx.orderLine.slug, fx.orderLine.sku]);

let client: QueryClient;

beforeEach(() => {
  // The fake clock must be running before the client exists, so that retry delays and cache timers
  // are set on it and can be moved on by settle.
  jest.useFakeTimers();
  client = createQueryClient();
});

afterEach(async () => {
  // The connection state and the reached flag belong to modules, not to the client. Left as a test
  // set them, they would start the next one offline.
  await act(async () => onlineManager.setOnline(true));
  noteReached(true);
  // Clearing also cancels the timers of the cached queries, so it comes before the real clock
  // returns.
  client.clear();
  jest.useRealTimers();
});

/** Lets the reads, their retries and the redraws they cause run their course. */
async function settle(): Promise<void> {
  // Moves the clock on by five seconds without waiting for them. The async form lets promises
  // settle between timers, which a chain of request, failure, delay and retry needs.
  await act(() => jest.advanceTimersByTimeAsync(5000));
}

function save(entries: Saved[], minutesAgo = 20): void {
  // Dates the answers back, by default 20 × 60,000 = 1,200,000 ms. An answer stamped now could
  // count as fresh, and then no re-read would be made for the tests to see fail.
  const updatedAt = Date.now() - minutesAgo * 60_000;
  for (const [key, data] of entries) client.setQueryData(key, data, { updatedAt });
}

// Each screen with nothing saved: what it says (checkout and the refund request read only what
// the server holds at the moment, which is never saved), and what is saved around it if anything.
const NOTHING_SAVED: [string, ComponentType, string, Saved[]][] = [
  ['home', HomeScreen, 'Not saved on this phone', []],
  ['product', ProductScreen, 'Not saved on this phone', []],
  [
    'product, its card held by the saved cart',
    ProductScreen,
    'Not saved on this phone',
    [[keys.cart, cart]],
  ],
  ['cart', CartScreen, 'Not saved on this phone', []],
  ['checkout', CheckoutScreen, 'Needs a connection', [[keys.cart, cart]]],
  ['order', OrderDetailScreen, 'Not saved on this phone', []],
  ['change delivery', EditOrderScreen, 'Not saved on this phone', []],
  [
    'change delivery, order saved',
    EditOrderScreen,
    'Not saved on this phone',
    [[keys.order(301), order301]],
  ],
  ['request a refund', RequestRefundScreen, 'Needs a connection', [[keys.order(301), order301]]],
  ['order again', OrderAgainScreen, 'Not saved on this phone', []],
  [
    'order again, products never looked up',
    OrderAgainScreen,
    'Not saved on this phone',
    [
      [keys.order(301), order301],
      [keys.cart, cart],
    ],
  ],
  ['buy again', BuyAgainScreen, 'Not saved on this phone', []],
  ['invoice', InvoiceDetailScreen, 'Not saved on this phone', []],
  ['old invoice', LegacyInvoiceDetailScreen, 'Not saved on this phone', []],
  ['refund', RefundScreen, 'Not saved on this phone', []],
  ['statement', StatementScreen, 'Not saved on this phone', []],
  ['documents', DocumentsScreen, 'Not saved on this phone', []],
  ['notifications', NotificationsScreen, 'Not saved on this phone', []],
  ['addresses', AddressesScreen, 'Not saved on this phone', []],
  ['address edit', AddressEditScreen, 'Not saved on this phone', []],
  ['account', AccountScreen, 'Not saved on this phone', []],
  ['platforms', PlatformsScreen, 'Not saved on this phone', []],
  ['brands', BrandsScreen, 'Not saved on this phone', []],
  ['categories', CategoriesScreen, 'Not saved on this phone', []],
];

describe('with no connection and nothing saved', () => {
  // Some rows save a neighbouring record, such as the cart for checkout. They prove that data held
  // for another purpose does not pass for the screen's own.
  it.each(NOTHING_SAVED)(
    'the %s screen says so, with a way to try again',
    async (_, Screen, says, saved) => {
      // No answer is prepared because no request is expected; the fake is here to count them.
      const server = installFakeFetch();
      save(saved);
      // Must come before rendering: a read that starts offline is paused, while one already sent
      // would go on.
      await act(async () => onlineManager.setOnline(false));
      await renderWithApp(<Screen />, client);
      await settle();
      // getByText fails on a second match as well as on none, so the message must appear exactly
      // once.
      expect(screen.getByText(says)).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
      // A paused read is still pending to the query library, so a screen that looked at that alone
      // would show its spinner for as long as the phone is offline.
      expect(screen.queryByLabelText('Loading')).toBeNull();
      expect(screen.queryByLabelText('Checking')).toBeNull();
      expect(server.sent).toHaveLength(0);
    },
  );
});

// Each screen with its saved answers, a text drawn from them, and the failure it must not put
// in their place once the re-read cannot reach the server.
const SAVED: [string, ComponentType, Saved[], string, string][] = [
  [
    'home',
    HomeScreen,
    [
      [keys.home, fx.home.data],
      [keys.cart, cart],
    ],
    'Winter gift sets',
    'Could not load the shop',
  ],
  [
    'product',
    ProductScreen,
    [
      [keys.product(fx.productDetail.slug), product],
      [keys.cart, cart],
    ],
    'Long text',
    'Could not load this product.',
  ],
  ['cart', CartScreen, [[keys.cart, cart]], 'Aurelle Noir 50ml', 'Could not load your cart'],
  [
    'order',
    OrderDetailScreen,
    [[keys.order(301), { data: fx.orderDetail }]],
    'Leave at the side door',
    NETWORK,
  ],
  [
    'change delivery',
    EditOrderScreen,
    [
      [keys.order(301), order301],
      [keys.addresses, { data: [fx.address] }],
      [keys.pickupAddresses, { data: fx.checkout.pickup_addresses }],
    ],
    'Warehouse',
    'This order can no longer be changed.',
  ],
  [
    'order again',
    OrderAgainScreen,
    [
      [keys.order(301), order301],
      [keys.cart, cart],
      [again, fx.productCard],
    ],
    'Last time 6',
    'Could not load this order.',
  ],
  [
    'buy again',
    BuyAgainScreen,
    [
      [keys.recentOrders, [fx.orderDetail]],
      [keys.cart, cart],
    ],
    'Aurelle Noir 50ml',
    'Could not load your orders',
  ],
  [
    'invoice',
    InvoiceDetailScreen,
    [[keys.invoice(301), { data: fx.invoiceDetail }]],
    'Baker & Daughters Ltd',
    'Could not load this invoice.',
  ],
  [
    'old invoice',
    LegacyInvoiceDetailScreen,
    [[keys.legacyInvoice(301), { data: fx.legacyInvoiceDetail }]],
    'Aurelle Noir 50ml',
    'Could not load this invoice.',
  ],
  [
    'refund',
    RefundScreen,
    [[keys.refund(301), { data: fx.refundDetail }]],
    'Two bottles arrived broken',
    NETWORK,
  ],
  [
    'statement',
    StatementScreen,
    [[keys.statement(periodRange('all')), fx.statement]],
    'BALANCE OWED',
    'Could not load your statement',
  ],
  [
    'documents',
    DocumentsScreen,
    [[keys.documents, { data: [fx.documentRecord] }]],
    '1 document · Tap one to open it',
    'Could not load your documents',
  ],
  [
    'notifications',
    NotificationsScreen,
    [[keys.notifications(false), { pages: [fx.notificationPage], pageParams: [1] }]],
    'Order dispatched',
    'Could not load notifications',
  ],
  [
    'addresses',
    AddressesScreen,
    [[keys.addresses, { data: [fx.address] }]],
    'Warehouse',
    'Could not load your addresses',
  ],
  [
    'account',
    AccountScreen,
    [[keys.summary, fx.summary]],
    'Recent orders',
    'Could not load your account',
  ],
  [
    'platforms',
    PlatformsScreen,
    [[keys.platforms, fx.platforms]],
    'bakerbeauty',
    'Could not load your platforms',
  ],
];

describe('with the server out of reach and the phone online', () => {
  // The phone counts as online here, so reads are not paused as above: they are sent, fail and are
  // retried while the saved answer stays on show.
  it.each(SAVED)(
    'the %s screen keeps what it saved under the strip',
    async (_, Screen, saved, shows, failure) => {
      const server = installFakeFetch();
      // Applies to each request, retries included. A single failing answer would leave the retries
      // without one. The TypeError is what fetch throws when no response arrives at all.
      server.always({ fail: new TypeError('Network request failed') });
      save(saved);
      // The strip is a component of its own, so it has to be rendered beside the screen and share
      // its client to know what is saved.
      await renderWithApp(
        <>
          <Screen />
          <BottomStrips />
        </>,
        client,
      );
      await settle();
      // The screen's own read was tried, every attempt failed, and its answer is still held.
      const [key] = saved[0];
      // Without this check the test would also pass for a screen that never tried to re-read and
      // so had no failure to hide.
      expect(server.sent.length).toBeGreaterThan(0);
      // Error with idle means the last retry is over; during the retries the fetch status would
      // not be idle. Only the first saved entry is checked, so each row of SAVED must list the
      // screen's main read first.
      expect(client.getQueryState(key)).toMatchObject({ status: 'error', fetchStatus: 'idle' });
      // The text may stand in more than one place on a screen, so one match or more will do.
      expect(screen.getAllByText(shows).length).toBeGreaterThan(0);
      // The error status is set although data is held, so a screen that tested for the error first
      // would show this text. For home, 'Winter gift sets' must stay and 'Could not load the shop'
      // must not appear.
      expect(screen.queryByText(failure)).toBeNull();
      // The phone itself reports a connection, so the strip can come only from the failed requests
      // having marked the server as out of reach.
      expect(screen.getByText(STRIP)).toBeTruthy();
    },
  );

  it('shows that a record is gone when the server answers so, saved or not', async () => {
    const server = installFakeFetch();
    // A 404 is an answer, not a failure to get one, so it outranks what is saved.
    server.always({ status: 404, json: { message: 'No query results.' } });
    save([[keys.order(301), { data: fx.orderDetail }]]);
    await renderWithApp(<OrderDetailScreen />, client);
    await settle();
    expect(screen.getByText('That order could not be found.')).toBeTruthy();
    // The same saved order keeps this text on show in the table above when the server is silent;
    // here it has to go.
    expect(screen.queryByText('Leave at the side door')).toBeNull();
  });
});
