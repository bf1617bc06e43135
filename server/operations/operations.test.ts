/*
 * Checks the operations against a fake fetch: the method, URL, body and token of the request a
 * call sends, and what it makes of the answer. The first table runs the calls through the modules
 * imported at the top and looks at the request alone. Smaller tests cover the query builders and
 * the calls that unwrap, reject or send nothing. The last table loads a module again for each case
 * and compares the URL and the value handed back. In both tables `server` is given its answer
 * before the call, and the request is read from it afterwards.
 */
import { fakeSecureStore } from '@/tests/fakeSecureStore';
import * as fx from '@/tests/fixtures';
import { installFakeFetch } from '@/tests/fakeFetch';

import { HOSTS } from '../env';
import { ResponseShapeError } from '../failure';

import * as ops from './index';
import { formQuery, plainQuery, segment } from './query';

/**
 * The tables name paths from here on, so a row's `/cart` is compared as this base followed by
 * `/cart`.
 */
const BASE = `${HOSTS.live}/api/v1`;
/**
 * Assigned before each test and read only inside the tests. The tables below are built earlier,
 * while the `describe` blocks are collected, when this is still undefined.
 */
let server: ReturnType<typeof installFakeFetch>;

beforeEach(() => {
  // Installed again for each test, so `server.last()` and the length of `server.sent` speak of
  // that test's own requests.
  server = installFakeFetch();
});

/**
 * Starts from the empty filter and lets `over` win, so a row names only the fields it is about.
 * The result is a new object, but the empty arrays in it are the ones `EMPTY_FILTERS` holds, so a
 * test must replace them and not push into them.
 */
const filters = (over: Partial<ops.ProductFilters>): ops.ProductFilters => ({
  ...ops.EMPTY_FILTERS,
  ...over,
});

describe('what each operation sends', () => {
  // An empty list with its paging details. It fits the order, invoice and product pages alike,
  // because no row is there to be checked against a schema.
  const page = { data: [], meta: fx.pageMeta };
  // Given to the call and expected again as the body, so the create and update rows show that the
  // address goes out unchanged. Its `null` fields have to arrive as `null`: a field dropped on the
  // way would fail the match.
  const addressBody: ops.AddressBody = {
    address_type: 'shipping',
    label: null,
    contact_name: 'Jo Baker',
    line1: '1 Mill Lane',
    line2: null,
    city: 'Leeds',
    state: null,
    postal_code: 'LS1 4AB',
    country: 'GB',
    contact_phone: null,
    is_default: false,
  };
  // Holds both filled and `null` fields, for the same reason as the address: the PATCH has to
  // carry a cleared field as `null`, not leave it out.
  const profileBody = {
    first_name: 'Jo',
    last_name: null,
    company_name: 'Baker Ltd',
    phone: null,
    whatsapp: null,
  };
  // `as const` keeps the type of `platform` at the literal 'android', which would otherwise widen
  // to string. The brackets in the token stay as they are in this JSON body; the
  // `unregisterDevice` row, where a token goes into the path, expects them escaped as `%5B` and
  // `%5D`.
  const device = {
    token: 'ExponentPushToken[abc]',
    platform: 'android' as const,
    device_name: null,
    app_version: '1.0.0',
  };
  // A row holds the test's name, the call, the server's answer, then the expected method, path
  // and, for a call that sends one, the body. The call is wrapped in a function because the table
  // is built before `beforeEach` has installed the fake; run here, it would go out too early. The
  // paths are written out by hand and not built with `formQuery`, so a change in the escaping
  // shows up: 'rose, oud & co' has to become `rose%2C+oud+%26+co`, where a bare `&` would start
  // another parameter.
  const cases: [string, () => Promise<unknown>, unknown, string, string, unknown?][] = [
    ['getOrders with the default filter', () => ops.getOrders(1), page, 'GET', '/orders?page=1'],
    [
      'getOrders with the empty filter',
      () => ops.getOrders(1, ops.EMPTY_ORDER_FILTER),
      page,
      'GET',
      '/orders?page=1',
    ],
    [
      'getOrders searching for the marks the form encoding escapes',
      () => ops.getOrders(1, { q: "L'Eau (Noir)! ~1", status: '', shipped: false }),
      page,
      'GET',
      '/orders?page=1&q=L%27Eau+%28Noir%29%21+%7E1',
    ],
    [
      'getOrders with every filter',
      () => ops.getOrders(2, { q: 'rose, oud & co', status: 'pending', shipped: true }),
      page,
      'GET',
      '/orders?page=2&q=rose%2C+oud+%26+co&status=pending&shipped=1',
    ],
    ['getOrder', () => ops.getOrder(301), { data: fx.orderDetail }, 'GET', '/orders/301'],
    [
      'cancelOrder',
      () => ops.cancelOrder(301),
      { data: fx.orderDetail },
      'POST',
      '/orders/301/cancel',
    ],
    [
      'updateOrderFulfilment',
      () =>
        ops.updateOrderFulfilment(301, {
          delivery_method: 'pickup',
          shipping_address_id: null,
          billing_address_id: 22,
          pickup_address_id: 1,
        }),
      { data: fx.orderDetail },
      'PATCH',
      '/orders/301',
      {
        delivery_method: 'pickup',
        shipping_address_id: null,
        billing_address_id: 22,
        pickup_address_id: 1,
      },
    ],
    [
      'getPickupAddresses',
      () => ops.getPickupAddresses(),
      { data: [] },
      'GET',
      '/pickup-addresses',
    ],
    [
      'getCheckout',
      () => ops.getCheckout('pickup'),
      { data: { ...fx.checkout, method: 'pickup' } },
      'GET',
      '/checkout?method=pickup',
    ],
    [
      'placeOrder for delivery',
      () =>
        ops.placeOrder({
          cart_id: 400,
          delivery_method: 'delivery',
          shipping_address_id: 21,
          billing_address_id: null,
          same_as_shipping: true,
        }),
      { data: fx.orderDetail },
      'POST',
      '/orders',
      {
        cart_id: 400,
        delivery_method: 'delivery',
        shipping_address_id: 21,
        billing_address_id: null,
        same_as_shipping: true,
      },
    ],
    ['getAddresses', () => ops.getAddresses(), { data: [fx.address] }, 'GET', '/addresses'],
    [
      'deleteAddress',
      () => ops.deleteAddress(21),
      { message: 'Deleted.' },
      'DELETE',
      '/addresses/21',
    ],
    [
      'createAddress',
      () => ops.createAddress(addressBody),
      { data: fx.address },
      'POST',
      '/addresses',
      addressBody,
    ],
    [
      'updateAddress',
      () => ops.updateAddress(21, addressBody),
      { data: fx.address },
      'PUT',
      '/addresses/21',
      addressBody,
    ],
    ['getProfile', () => ops.getProfile(), { customer: fx.customer }, 'GET', '/me'],
    [
      'updateProfile',
      () => ops.updateProfile(profileBody),
      { customer: fx.customer },
      'PATCH',
      '/me',
      profileBody,
    ],
    [
      'resetPassword',
      () =>
        ops.resetPassword({
          email: 'a@b.example',
          code: '123456',
          password: 'p',
          password_confirmation: 'p',
        }),
      { message: 'Reset.' },
      'POST',
      '/auth/reset-password',
      { email: 'a@b.example', code: '123456', password: 'p', password_confirmation: 'p' },
    ],
    ['fetchMe', () => ops.fetchMe(), { customer: fx.customer }, 'GET', '/auth/me'],
    ['logout', () => ops.logout(), {}, 'POST', '/auth/logout'],
    [
      'registerDevice',
      () => ops.registerDevice(device),
      { message: 'Registered.' },
      'POST',
      '/devices',
      device,
    ],
    ['getSummary', () => ops.getSummary(), fx.summary, 'GET', '/me/summary'],
    [
      'updatePassword',
      () =>
        ops.updatePassword({ current_password: ' a ', password: 'b', password_confirmation: 'b' }),
      { message: 'Changed.', other_devices_signed_out: 2 },
      'POST',
      '/me/password',
      { current_password: ' a ', password: 'b', password_confirmation: 'b' },
    ],
    [
      'sendEnquiry',
      () => ops.sendEnquiry({ subject: null, message: 'Hi' }),
      { id: 1, message: 'Sent.' },
      'POST',
      '/contact',
      { subject: null, message: 'Hi' },
    ],
    [
      'requestAccountDeletion',
      () => ops.requestAccountDeletion(),
      { message: 'Sent.', expires_in_minutes: 15 },
      'POST',
      '/me/delete/request',
    ],
    [
      'confirmAccountDeletion',
      () => ops.confirmAccountDeletion({ code: '123456', password: 'p' }),
      { message: 'Closed.' },
      'POST',
      '/me/delete/confirm',
      { code: '123456', password: 'p' },
    ],
    [
      'forgotPassword',
      () => ops.forgotPassword('a@b.example'),
      { message: 'Sent.', expires_in_minutes: 15 },
      'POST',
      '/auth/forgot-password',
      { email: 'a@b.example' },
    ],
    [
      'getNotifications',
      () => ops.getNotifications(3),
      fx.notificationPage,
      'GET',
      '/notifications?page=3',
    ],
    [
      'getNotifications unread only',
      () => ops.getNotifications(1, true),
      fx.notificationPage,
      'GET',
      '/notifications?page=1&unread=1',
    ],
    [
      'getUnreadCount',
      () => ops.getUnreadCount(),
      { unread_count: 0 },
      'GET',
      '/notifications/unread-count',
    ],
    [
      'markNotificationRead',
      () => ops.markNotificationRead('9b2f-1'),
      { data: fx.notification, unread_count: 1 },
      'POST',
      '/notifications/9b2f-1/read',
    ],
    [
      'markAllNotificationsRead',
      () => ops.markAllNotificationsRead(),
      { marked: 3, unread_count: 0 },
      'POST',
      '/notifications/read-all',
    ],
    [
      'getInvoices with the default filter',
      () => ops.getInvoices(2),
      page,
      'GET',
      '/invoices?page=2',
    ],
    [
      'getInvoices with the empty filter',
      () => ops.getInvoices(1, ops.EMPTY_INVOICE_FILTER),
      page,
      'GET',
      '/invoices?page=1',
    ],
    [
      'getInvoices searching for the marks the form encoding escapes',
      () => ops.getInvoices(1, { q: "L'Eau (Noir)! ~1", document: '', payment: '' }),
      page,
      'GET',
      '/invoices?page=1&q=L%27Eau+%28Noir%29%21+%7E1',
    ],
    [
      'getInvoices with a document type alone',
      () => ops.getInvoices(1, { q: '', document: 'proforma', payment: '' }),
      page,
      'GET',
      '/invoices?page=1&document=proforma',
    ],
    [
      'getInvoices with every filter',
      () => ops.getInvoices(1, { q: 'INV 88', document: 'invoice', payment: 'unpaid' }),
      page,
      'GET',
      '/invoices?page=1&q=INV+88&document=invoice&payment=unpaid',
    ],
    ['getInvoice', () => ops.getInvoice(88), { data: fx.invoiceDetail }, 'GET', '/invoices/88'],
    ['getStatement with no dates', () => ops.getStatement(), fx.statement, 'GET', '/statement'],
    [
      'getStatement with one date',
      () => ops.getStatement('', '2026-12-31'),
      fx.statement,
      'GET',
      '/statement?to=2026-12-31',
    ],
    [
      'getStatement with both dates',
      () => ops.getStatement('2026-01-01', '2026-12-31'),
      fx.statement,
      'GET',
      '/statement?from=2026-01-01&to=2026-12-31',
    ],
    ['getDocuments', () => ops.getDocuments(), { data: [fx.documentRecord] }, 'GET', '/documents'],
    [
      'getLegacyInvoices',
      () => ops.getLegacyInvoices(2),
      { data: [], meta: fx.pageMeta },
      'GET',
      '/legacy-invoices?page=2',
    ],
    [
      'getLegacyInvoice',
      () => ops.getLegacyInvoice(7001),
      { data: fx.legacyInvoiceDetail },
      'GET',
      '/legacy-invoices/7001',
    ],
    ['getHome', () => ops.getHome(), fx.home, 'GET', '/home'],
    ['getProducts with no filter', () => ops.getProducts(1), page, 'GET', '/products?page=1'],
    [
      'getProducts with the empty filter',
      () => ops.getProducts(3, ops.EMPTY_FILTERS),
      page,
      'GET',
      '/products?page=3',
    ],
    [
      'getProducts searching for the marks the form encoding escapes',
      () => ops.getProducts(1, filters({ q: "L'Eau (Noir)! ~1*-._" })),
      page,
      'GET',
      '/products?page=1&q=L%27Eau+%28Noir%29%21+%7E1*-._',
    ],
    [
      'getProducts with a sort alone',
      () => ops.getProducts(1, filters({ sort: 'newest' })),
      page,
      'GET',
      '/products?page=1&sort=newest',
    ],
    [
      'getProducts with two categories and only a top price',
      () => ops.getProducts(2, filters({ categories: ['a', 'b'], price_max: '50' })),
      page,
      'GET',
      '/products?page=2&category=a%2Cb&price_min=0&price_max=50',
    ],
    [
      'getProducts with everything, in order',
      () =>
        ops.getProducts(1, {
          q: 'oud & amber',
          categories: ['edp'],
          brands: ['aurelle', 'noma'],
          sort: 'price_low_to_high',
          price_min: '10',
          price_max: '99.5',
        }),
      page,
      'GET',
      '/products?page=1&q=oud+%26+amber&category=edp&brand=aurelle%2Cnoma&sort=price_low_to_high&price_min=10&price_max=99.5',
    ],
    [
      'getProducts with only a bottom price',
      () => ops.getProducts(1, filters({ price_min: '10' })),
      page,
      'GET',
      '/products?page=1',
    ],
    [
      'getProduct with a plain slug',
      () => ops.getProduct('aurelle-noir'),
      { data: fx.productDetail },
      'GET',
      '/products/aurelle-noir',
    ],
    [
      'getProduct with a space and a slash',
      () => ops.getProduct('a b/c'),
      { data: fx.productDetail },
      'GET',
      '/products/a%20b%2Fc',
    ],
    ['getBrands', () => ops.getBrands(), { data: [fx.brand] }, 'GET', '/brands'],
    ['getCategories', () => ops.getCategories(), { data: [fx.category] }, 'GET', '/categories'],
    ['getCart', () => ops.getCart(), { data: fx.cart }, 'GET', '/cart'],
    [
      'addToCart',
      () => ops.addToCart({ product_id: 1, quantity: 6 }),
      { data: fx.cart },
      'POST',
      '/cart/items',
      { product_id: 1, quantity: 6 },
    ],
    [
      'updateCartLine',
      () => ops.updateCartLine(1, 12),
      { data: fx.cart },
      'PATCH',
      '/cart/items/1',
      { quantity: 12 },
    ],
    ['removeCartLine', () => ops.removeCartLine(1), { data: fx.cart }, 'DELETE', '/cart/items/1'],
    [
      'getRefunds',
      () => ops.getRefunds(1),
      { data: [], meta: fx.pageMeta },
      'GET',
      '/refunds?page=1',
    ],
    ['getRefund', () => ops.getRefund(55), { data: fx.refundDetail }, 'GET', '/refunds/55'],
    [
      'withdrawRefund',
      () => ops.withdrawRefund(55),
      { data: fx.refundDetail },
      'POST',
      '/refunds/55/withdraw',
    ],
    [
      'getRefundable',
      () => ops.getRefundable(301),
      { data: fx.refundable },
      'GET',
      '/orders/301/refundable',
    ],
    [
      'requestRefund',
      () =>
        ops.requestRefund(301, { reason: 'Broken', items: [{ order_item_id: 9001, quantity: 2 }] }),
      { data: fx.refundDetail },
      'POST',
      '/orders/301/refund',
      { reason: 'Broken', items: [{ order_item_id: 9001, quantity: 2 }] },
    ],
    ['getPlatforms', () => ops.getPlatforms(), fx.platforms, 'GET', '/platforms'],
    [
      'createPlatform',
      () => ops.createPlatform({ platform_id: 1, handle: null, details: 'Main' }),
      { data: fx.platformLink },
      'POST',
      '/platforms',
      { platform_id: 1, handle: null, details: 'Main' },
    ],
    [
      'updatePlatform',
      () => ops.updatePlatform(2, { platform_id: 1, handle: 'shop', details: null }),
      { data: fx.platformLink },
      'PUT',
      '/platforms/2',
      { platform_id: 1, handle: 'shop', details: null },
    ],
    [
      'deletePlatform',
      () => ops.deletePlatform(2),
      { message: 'Removed.' },
      'DELETE',
      '/platforms/2',
    ],
    [
      'login, without the token',
      () => ops.login('jo@baker.example', 'secret'),
      { token: 't', customer: fx.customer },
      'POST',
      '/auth/login',
      { email: 'jo@baker.example', password: 'secret', device_name: 'Morlitt app' },
    ],
    [
      'unregisterDevice with an encoded token',
      () => ops.unregisterDevice('ExponentPushToken[ab/c]'),
      {},
      'DELETE',
      '/devices/ExponentPushToken%5Bab%2Fc%5D',
    ],
  ];

  // Taken as a rest parameter: a test function with more parameters than a row has
  // values would be read as one that waits for a done callback.
  // Only the sign-in goes without the stored token.
  const withoutToken = new Set(['login, without the token']);

  // The row's name fills the `%s`, so a failure names the operation and its case. A new operation
  // needs only a row in the table above, with an answer its schema accepts.
  it.each(cases)('%s', async (...row) => {
    // `body` is undefined for a row of five values, and that is itself an expectation: the match
    // below then fails if the call did send a body.
    const [name, call, answer, method, path, body] = row;
    // Stored before the call, so the Authorization header has a known value to be compared with.
    // The sign-in row runs with the token stored too, which is what makes the absence of its
    // header mean something.
    fakeSecureStore.values.set('morlitt.auth.token', 'tok-1');
    // The answer has to be in place before the call asks for it.
    server.answer({ json: answer });
    // What the call resolves to is not looked at here, but an answer its schema refuses would
    // reject and fail the row. The values handed back are compared in the tests further down.
    await call();
    // The URL is compared as one text, so the order of the parameters counts as well as their
    // escaping. For the two-category row, `category=a%2Cb` has to come before `price_min=0` and
    // `price_max=50`.
    expect(server.last()).toMatchObject({ method, url: BASE + path, body });
    // Looked up by the row's name, so renaming the sign-in row means changing the set as well;
    // otherwise this would expect a token on it.
    expect(server.last().headers.Authorization).toBe(
      withoutToken.has(name) ? undefined : 'Bearer tok-1',
    );
  });
});

// The builders on their own, apart from any operation. The two differ in escaping: `formQuery`
// writes a space as `+` and a comma as `%2C`, while `plainQuery` leaves values as they are, which
// suits the page numbers and fixed flags it is given.
describe('query strings and path segments', () => {
  // Built inside the test, so that a mutation run counts the test as the one that reads them.
  const plain: [string, string | number][] = [
    ['a', 'b c'],
    ['n', 2],
  ];
  // A row holds the name, a function that builds the text, and the text expected. No pairs have to
  // give an empty text without a question mark, since the operations append the result straight to
  // their path. The number 301 has to come out of `segment` as text.
  it.each([
    ['no pairs, form-encoded', () => formQuery([]), ''],
    ['no pairs, plain', () => plainQuery([]), ''],
    ['plain pairs, as they are', () => plainQuery(plain), '?a=b c&n=2'],
    ['form pairs, escaped', () => formQuery([['a b', 'c,d']]), '?a+b=c%2Cd'],
    ['a number as a segment', () => segment(301), '301'],
  ])('%s', (_, build, expected) => {
    // The builder runs here and not while the table is made, so an error thrown in it fails its
    // own row and not the whole file.
    expect(build()).toBe(expected);
  });
});

// These look at what reaches the caller, for the operations that do more than pass the answer on,
// and for two plain lists of values.
describe('what each operation hands back', () => {
  // Traces one filter through `filterPairs`: 'newest' is dropped because the order of a list
  // doesn't change its total, and a top price of '20' with no bottom price brings `price_min=0`
  // with it.
  it('countProducts sends the filter without its sort and gives the total', async () => {
    // There is no `data` in this answer, which shows that the count relies on `meta.total` alone.
    server.answer({ json: { meta: { total: 57 } } });
    const count = await ops.countProducts(filters({ q: 'oud', sort: 'newest', price_max: '20' }));
    // A bare number, already taken out of `meta`.
    expect(count).toBe(57);
    // `page` and `per_page` come first, then the filter's pairs in the order `filterPairs` adds
    // them.
    expect(server.last().url).toBe(
      `${BASE}/products?page=1&per_page=1&q=oud&price_min=0&price_max=20`,
    );
  });

  // The fixture is the answer as the server sends it, with its `data` around it. Finding
  // `featured` at the top of the result shows that `getHome` has taken that layer off.
  it('getHome gives the inside of data', async () => {
    server.answer({ json: fx.home });
    // Matches the title alone, so the rest of the home fixture can change without touching this
    // test.
    await expect(ops.getHome()).resolves.toMatchObject({ featured: { title: 'Featured' } });
  });

  // 204 is a success status, yet `deleteAddress` expects an object with a `message`. The call
  // therefore rejects, and a caller can't take the rejection to mean that the address is still
  // there.
  it('a delete answered 204 with no body is a shape error', async () => {
    server.answer({ status: 204, text: '' });
    // The class is compared by identity, which works because `ops` and `ResponseShapeError` are
    // both imported at the top and share one copy of the failure module.
    await expect(ops.deleteAddress(21)).rejects.toBeInstanceOf(ResponseShapeError);
  });

  // These functions return plain texts, without the base, for whatever fetches the file to
  // complete.
  it('gives the file paths without calling the server', () => {
    expect(ops.invoicePdfPath(88)).toBe('/invoices/88/pdf');
    expect(ops.documentDownloadPath(4)).toBe('/documents/4/download');
    // The fake has recorded no request, so building a path can't have started a download.
    expect(server.sent).toHaveLength(0);
  });

  it('lists the sort codes in order', () => {
    // Compares the whole list, so a code added, removed or moved fails here. The empty code stands
    // first: it means no chosen sort, and `filterPairs` sends no `sort` parameter for it.
    expect(ops.SORTS).toEqual(['', 'newest', 'oldest', 'price_low_to_high', 'price_high_to_low']);
  });
});

// The same operations as above, with the stress on their answers: the rows give the exact value a
// caller receives as well as the URL.
describe('what each module makes as it loads', () => {
  // The records and default filters are made once, as the module loads. Each case loads its
  // module anew, as a screen's first use does, so what it sends and hands back rests on the
  // values made here and not on ones made before any test ran.
  function fresh<M extends object>(name: string): M {
    // Filled in by the callback below, and declared out here because `isolateModules` doesn't hand
    // back what its callback returns.
    let loaded: M | undefined;
    // Gives the callback a module registry of its own, so the module and what it imports run their
    // top-level code again. Classes made in here differ from those imported at the top, so a
    // `toBeInstanceOf` check against a top import would fail on an error thrown by such a module.
    jest.isolateModules(() => {
      // `M` is taken on trust by the type checker: nothing ties it to `name`, so a row has to pair
      // the type with the path itself.
      loaded = jest.requireActual<M>(name);
    });
    // `isolateModules` runs its callback before it returns, so the value is set by now. The `!` is
    // needed because the compiler doesn't follow an assignment made inside a callback.
    return loaded!;
  }
  // These are types only and are gone at run time, so naming a module here doesn't load it; only
  // `fresh` does, when a case runs.
  type Billing = typeof import('./billing');
  type Catalogue = typeof import('./catalogue');
  type Notifications = typeof import('./notifications');
  type Account = typeof import('./account');
  type Orders = typeof import('./orders');
  const page = { data: [], meta: fx.pageMeta };
  // A row holds the name, the call, the server's answer, the expected path and the value the
  // caller should get. Most hand the answer back as it came; the count is the exception, turning
  // an answer with a total of 57 into the number 57. Method and body have no column here, as the
  // first table covers them.
  const cases: [string, () => Promise<unknown>, unknown, string, unknown][] = [
    [
      'invoices without a filter ask for the page alone',
      () => fresh<Billing>('./billing').getInvoices(1),
      page,
      '/invoices?page=1',
      page,
    ],
    [
      'orders without a filter ask for the page alone',
      () => fresh<Orders>('./orders').getOrders(1),
      page,
      '/orders?page=1',
      page,
    ],
    [
      'products under the empty filter ask for the page alone',
      () => {
        // Loaded once and used for both the function and the filter, so the empty filter is the
        // one this copy of the module made. Two calls of `fresh` would mix two copies.
        const c = fresh<Catalogue>('./catalogue');
        return c.getProducts(1, c.EMPTY_FILTERS);
      },
      page,
      '/products?page=1',
      page,
    ],
    [
      'the count under the empty filter with only a highest price gives the total',
      () => {
        const c = fresh<Catalogue>('./catalogue');
        // Only the top price differs from the empty filter, so the path gets `price_min=0` and
        // `price_max=20` after the paging pairs and nothing for the search, categories or brands.
        return c.countProducts({ ...c.EMPTY_FILTERS, price_max: '20' });
      },
      { meta: { total: 57 } },
      '/products?page=1&per_page=1&price_min=0&price_max=20',
      57,
    ],
    [
      'a notification marked read gives it back with the unread count',
      () => fresh<Notifications>('./notifications').markNotificationRead('n-1'),
      { data: fx.notification, unread_count: 2 },
      '/notifications/n-1/read',
      { data: fx.notification, unread_count: 2 },
    ],
    [
      'all marked read gives how many and the unread count',
      () => fresh<Notifications>('./notifications').markAllNotificationsRead(),
      { marked: 3, unread_count: 0 },
      '/notifications/read-all',
      { marked: 3, unread_count: 0 },
    ],
    [
      'a changed password gives the message and the devices signed out',
      () =>
        fresh<Account>('./account').updatePassword({
          current_password: 'old-secret',
          password: 'new-secret',
          password_confirmation: 'new-secret',
        }),
      { message: 'Password changed.', other_devices_signed_out: 2 },
      '/me/password',
      { message: 'Password changed.', other_devices_signed_out: 2 },
    ],
    [
      'a sent enquiry gives its number and message',
      () => fresh<Account>('./account').sendEnquiry({ subject: null, message: 'Hello' }),
      { id: 7, message: 'Thanks, we will reply.' },
      '/contact',
      { id: 7, message: 'Thanks, we will reply.' },
    ],
  ];

  // The first value is only the test's name, already used by `%s`, hence the underscore.
  it.each(cases)('%s', async (_, call, answer, path, handed) => {
    server.answer({ json: answer });
    // `toStrictEqual` also fails on a key that is present but undefined, which `toEqual` would let
    // pass, so the value has to match the expected one key for key.
    await expect(call()).resolves.toStrictEqual(handed);
    // Read after the call has settled, when the request is sure to have been recorded.
    expect(server.last().url).toBe(BASE + path);
  });

  // `login` takes only the email and the password, so the device name in the body has to come from
  // the module itself.
  it('a sign-in names the app as the device it comes from', async () => {
    // The sign-in answer has its token and customer at the top level, with no `data` around them.
    server.answer({ json: { token: 't', customer: fx.customer } });
    await fresh<typeof import('./auth')>('./auth').login('jo@baker.example', 'secret');
    // Compares the whole body, so a further field sent along with these three would fail the test.
    expect(server.last().body).toEqual({
      email: 'jo@baker.example',
      password: 'secret',
      device_name: 'Morlitt app',
    });
  });
});
