// Every operation of the app, through its own server functions and records, against the
// stand-in server: whatever the server seeds or answers, the app's records accept.
import { NO_PRICES_EMAIL } from '@/devserver/db/seed';
import { bigCart, memoryServer, DEMO, YORK_ADDRESS } from '@/devserver/testing';
import { setToken } from '@/server/credentials';
import { HOSTS } from '@/server/env';
import * as ops from '@/server/operations';
import { request } from '@/server/request';
import { ApiRequestError } from '@/server/failure';

/**
 * One server serves the whole file, so what a test places, cancels or changes is still there for
 * the tests after it, and their order matters.
 */
let server: ReturnType<typeof memoryServer>;

beforeAll(async () => {
  server = memoryServer();
});

beforeEach(async () => {
  // The app's own request code runs unchanged. Only the host is swapped, and the request is handed
  // straight to the server's `fetch`, so no call made with the live host reaches the network.
  global.fetch = ((url: string, init?: RequestInit) =>
    server.app.fetch(new Request(url.replace(HOSTS.live, server.origin), init))) as typeof fetch;
  // Each test starts with a fresh session of the demo customer, so a test may switch to another
  // token or have its session ended without spoiling the next one.
  const answer = (await ops.login(DEMO.email, DEMO.password)) as { token: string };
  await setToken(answer.token);
});

/**
 * Collects the rows of every page, from page 1 until an answer says `has_more` is false. An empty
 * first page gives an empty list. There is no upper limit: a server that kept answering true would
 * keep this reading until the test times out.
 */
async function allPages<T>(
  read: (page: number) => Promise<{ data: T[]; meta: { has_more: boolean } }>,
): Promise<T[]> {
  const rows: T[] = [];
  for (let page = 1; ; page++) {
    const answer = await read(page);
    rows.push(...answer.data);
    if (!answer.meta.has_more) return rows;
  }
}

describe('reads parse with the app’s records', () => {
  it('the catalogue: home, every page of products, every product, brands and categories', async () => {
    const home = await ops.getHome();
    expect(home.sections.map((s) => s.layout)).toEqual(['slides', 'grid', 'grid']);
    const products = await allPages((page) => ops.getProducts(page));
    expect(products).toHaveLength(300);
    // Calls made without an `expect`, here and below, are checks too: an answer that makes the
    // call reject fails the test.
    for (const p of products) await ops.getProduct(p.slug);
    expect((await ops.getBrands()).data.length).toBeGreaterThanOrEqual(40);
    expect((await ops.getCategories()).data).toHaveLength(12);
    expect(await ops.countProducts({ ...ops.EMPTY_FILTERS, categories: ['gift-sets'] })).toBe(25);
  });

  type Card = Awaited<ReturnType<typeof ops.getProducts>>['data'][number];
  // The search and the price limit keep the list short enough for one page.
  const sortedBy = async (sort: ops.SortCode) => {
    const answer = await ops.getProducts(1, {
      ...ops.EMPTY_FILTERS,
      sort,
      q: 'noir',
      price_max: '20',
    });
    // A second page would make the comparison meaningless: the rows of one page, sorted here, say
    // nothing of the order across pages.
    expect(answer.meta.has_more).toBe(false);
    return answer.data;
  };
  // Prices are compared as whole pence, since the product of a decimal fraction is inexact: 19.99
  // * 100 gives 1998.9999999999998, which rounds to 1999. Equal prices then really tie, and the id
  // decides between them.
  const pence = (card: Card) => Math.round(Number(card.price) * 100);
  // The same products each time, in the order each code names; the dates are not on the card,
  // so newest and oldest must be each other's reverse.
  const ORDERS: [ops.SortCode, (rows: Card[]) => Card[] | Promise<Card[]>][] = [
    ['', (rows) => [...rows].sort((a, b) => a.id - b.id)],
    ['newest', async () => (await sortedBy('oldest')).reverse()],
    ['oldest', async () => (await sortedBy('newest')).reverse()],
    ['price_low_to_high', (rows) => [...rows].sort((a, b) => pence(a) - pence(b) || a.id - b.id)],
    ['price_high_to_low', (rows) => [...rows].sort((a, b) => pence(b) - pence(a) || a.id - b.id)],
  ];

  it('has an order for every sort code', () => {
    // A sort code added to the app without an expected order above fails here, and so does one
    // listed in another place.
    expect(ORDERS.map(([sort]) => sort)).toEqual([...ops.SORTS]);
  });

  it.each(ORDERS)('products sorted by %p', async (sort, expected) => {
    const rows = await sortedBy(sort);
    // With fewer rows, a wrong order could pass by chance.
    expect(rows.length).toBeGreaterThan(2);
    // For newest and oldest, `expected` ignores these rows and fetches the opposite sort. As one
    // must be the exact reverse of the other, products with the same date have to swap places as
    // well.
    expect(rows.map((r) => r.id)).toEqual((await expected(rows)).map((r) => r.id));
  });

  it('every order, its refundable lines where dispatched, and the pickup points', async () => {
    const orders = await allPages((page) => ops.getOrders(page));
    // Comparing sets asks two things at once: each status occurs in at least one order, so its
    // record is really parsed, and no other status turns up.
    expect(new Set(orders.map((o) => o.approval_status))).toEqual(
      new Set(['pending', 'approved', 'rejected', 'cancelled']),
    );
    for (const o of orders) {
      await ops.getOrder(o.id);
      if (o.fulfilment_status === 'dispatched' || o.fulfilment_status === 'completed')
        await ops.getRefundable(o.id);
    }
    await ops.getOrders(1, { q: 'MOR', status: 'pending', shipped: false });
    await ops.getOrders(1, { q: '', status: '', shipped: true });
    expect((await ops.getPickupAddresses()).data.length).toBeGreaterThan(0);
  });

  it('every invoice, the statement, documents and old invoices', async () => {
    const invoices = await allPages((page) => ops.getInvoices(page));
    expect(new Set(invoices.map((i) => i.payment_status))).toEqual(
      new Set(['paid', 'partial', 'unpaid']),
    );
    expect(invoices.some((i) => i.is_overdue)).toBe(true);
    for (const i of invoices) await ops.getInvoice(i.id);
    for (const payment of ['unpaid', 'partial', 'paid'])
      await ops.getInvoices(1, { q: '', document: 'invoice', payment });
    await ops.getStatement();
    await ops.getStatement('2026-01-01', '2026-12-31');
    const documents = (await ops.getDocuments()).data;
    expect(documents.some((d) => !d.is_active)).toBe(true);
    const legacy = await allPages((page) => ops.getLegacyInvoices(page));
    // The details are fetched all at once, and a single rejection fails the whole test.
    const details = await Promise.all(legacy.map((l) => ops.getLegacyInvoice(l.id)));
    expect(details.some((d) => !d.data.totals_reconcile)).toBe(true);
  });

  it('every refund, notifications, the overview, addresses, platforms and the profile', async () => {
    const refunds = await allPages((page) => ops.getRefunds(page));
    expect(new Set(refunds.map((r) => r.status)).size).toBe(6);
    for (const r of refunds) await ops.getRefund(r.id);
    const notes = await allPages((page) => ops.getNotifications(page));
    // A notification without a target counts as null, so the set also demands at least one that
    // leads nowhere.
    expect(new Set(notes.map((n) => n.target?.type ?? null))).toEqual(
      new Set(['order', 'invoice', 'refund', 'invoices', 'profile', null]),
    );
    await ops.getNotifications(1, true);
    await ops.getUnreadCount();
    await ops.getSummary();
    await ops.getAddresses();
    await ops.getPlatforms();
    await ops.getProfile();
    await ops.getCart();
  });
});

describe('changes parse with the app’s records', () => {
  it('a cart filled, checked out for both methods and placed', async () => {
    // `as const` keeps the sort a literal type; as a plain string it would not fit the filters'
    // `SortCode`.
    const byPrice = { ...ops.EMPTY_FILTERS, sort: 'price_high_to_low' as const };
    // Dear products in small cases: enough for the minimum order, within every stock.
    const products = (await allPages((page) => ops.getProducts(page, byPrice))).filter(
      (p) => p.in_stock && p.min_qty <= 3,
    );
    // Quantities are multiples of each product's minimum: one with a `min_qty` of 3 goes in as 9,
    // and the first line is then raised to 12 if that is its minimum.
    for (const p of products.slice(0, 4))
      await ops.addToCart({ product_id: p.id, quantity: p.min_qty * 3 });
    await ops.updateCartLine(products[0].id, products[0].min_qty * 4);
    // Index 3 is the last of the four lines added, so the filter above must leave at least four
    // products. Three lines go on to the checkout.
    await ops.removeCartLine(products[3].id);
    await ops.getCheckout('pickup');
    const checkout = (await ops.getCheckout('delivery')).data;
    const placed = await ops.placeOrder({
      cart_id: checkout.cart_id,
      delivery_method: 'delivery',
      shipping_address_id: checkout.defaults.shipping_address_id!,
      billing_address_id: null,
      same_as_shipping: true,
    });
    // The move to pickup turns the addresses round: the shipping address becomes null, and a
    // billing address, left null when the order was placed, is now named along with the pickup
    // point.
    await ops.updateOrderFulfilment(placed.data.id, {
      delivery_method: 'pickup',
      shipping_address_id: null,
      billing_address_id: checkout.defaults.billing_address_id!,
      pickup_address_id: 1,
    });
    const cancelled = await ops.cancelOrder(placed.data.id);
    expect(cancelled.data.approval_status).toBe('cancelled');
  });

  it('a cart, its checkouts and an order of a customer shown no prices', async () => {
    const answer = (await ops.login(NO_PRICES_EMAIL, DEMO.password)) as { token: string };
    // From here on the calls are this customer's; the next `beforeEach` puts the demo customer
    // back.
    await setToken(answer.token);
    for (const line of bigCart(server.db)) await ops.addToCart(line);
    await ops.createAddress({ ...YORK_ADDRESS, address_type: 'shipping' });
    await ops.createAddress({ ...YORK_ADDRESS, address_type: 'billing' });
    const cart = (await ops.updateCartLine(2, 20)).data;
    // Hidden prices must be null: a zero, an empty string or a missing field would each fail this
    // comparison.
    expect([cart.subtotal, cart.items[0].unit_price]).toEqual([null, null]);
    await ops.getCheckout('pickup');
    const checkout = (await ops.getCheckout('delivery')).data;
    expect([checkout.totals.total, checkout.lines[0].line_total]).toEqual([null, null]);
    const placed = await ops.placeOrder({
      cart_id: checkout.cart_id,
      delivery_method: 'delivery',
      shipping_address_id: checkout.defaults.shipping_address_id!,
      billing_address_id: null,
      same_as_shipping: true,
    });
    // If the answer had no `items`, the optional chain would give undefined, which `toEqual` does
    // not accept for null.
    expect([placed.data.totals.total, placed.data.items?.[0].unit_price]).toEqual([null, null]);
    await ops.updateOrderFulfilment(placed.data.id, {
      delivery_method: 'pickup',
      shipping_address_id: null,
      billing_address_id: checkout.defaults.billing_address_id!,
      pickup_address_id: 1,
    });
    expect((await ops.getOrders(1)).data[0].total).toBeNull();
    expect((await ops.getSummary()).recent_orders[0].total).toBeNull();
    await ops.cancelOrder(placed.data.id);
  });

  it('a refund requested and withdrawn', async () => {
    const dispatched = (await ops.getOrders(1, { q: '', status: '', shipped: true })).data[0];
    const refundable = (await ops.getRefundable(dispatched.id)).data;
    // A line with something left to refund always has room for the quantity of 1 requested below.
    const line = refundable.lines.find((l) => l.refundable_remaining > 0)!;
    const refund = await ops.requestRefund(dispatched.id, {
      reason: 'Broken',
      items: [{ order_item_id: line.order_item_id, quantity: 1 }],
    });
    expect((await ops.withdrawRefund(refund.data.id)).data.is_withdrawn).toBe(true);
  });

  it('addresses, profile, platforms, notifications, enquiries and devices', async () => {
    const body: ops.AddressBody = {
      address_type: 'shipping',
      label: null,
      contact_name: 'Jo',
      line1: '1 Road',
      line2: null,
      city: 'York',
      state: null,
      postal_code: 'YO1 1AA',
      country: 'GB',
      contact_phone: null,
      is_default: false,
    };
    const created = await ops.createAddress(body);
    // The address is made the default before it is deleted, so the deletion is tried on a default
    // one.
    await ops.updateAddress(created.data.id, { ...body, is_default: true });
    await ops.deleteAddress(created.data.id);
    await ops.updateProfile({
      first_name: 'Jo',
      last_name: 'Baker',
      company_name: null,
      phone: null,
      whatsapp: null,
    });
    // Created with a handle and no details, then updated to the reverse, so each field is sent
    // both filled and null.
    const link = await ops.createPlatform({ platform_id: 3, handle: 'jo-etsy', details: null });
    expect(link.data.note).toBeNull();
    await ops.updatePlatform(link.data.id, {
      platform_id: 3,
      handle: null,
      details: 'Second shop',
    });
    await ops.deletePlatform(link.data.id);
    const first = (await ops.getNotifications(1)).data[0];
    await ops.markNotificationRead(first.id);
    await ops.markAllNotificationsRead();
    await ops.sendEnquiry({ subject: null, message: 'Do you stock travel sizes?' });
    await ops.registerDevice({
      token: 'ExponentPushToken[abc]',
      platform: 'android',
      device_name: null,
      app_version: '1.0.0',
    });
    await ops.unregisterDevice('ExponentPushToken[abc]');
  });

  it('password change, closure and reset codes', async () => {
    await ops.requestAccountDeletion();
    // The request just before succeeded, so this immediate repeat must be refused with status 429.
    await expect(ops.requestAccountDeletion()).rejects.toMatchObject({ status: 429 });
    await ops.forgotPassword('nobody@example.org');
    // The new password equals the old one, so `DEMO.password` still works for the sign-in below
    // and for the `beforeEach` of later tests.
    const same = {
      current_password: DEMO.password,
      password: DEMO.password,
      password_confirmation: DEMO.password,
    };
    // The sign-ins of the tests before this one go with the first change.
    await ops.updatePassword(same);
    // This signs in without `setToken`, so the app keeps its first session. Two sessions now
    // exist, and the second change ends exactly one of them.
    const otherPhone = (await ops.login(DEMO.email, DEMO.password)) as { token: string };
    const changed = await ops.updatePassword(same);
    expect(changed.other_devices_signed_out).toBe(1);
    // This phone stays signed in; the other one is told its session ended.
    await expect(ops.getSummary()).resolves.toBeDefined();
    await setToken(otherPhone.token);
    // The `catch` turns the rejection into a value. Had the call succeeded, `error` would hold its
    // answer and the `instanceof` check would fail.
    const error = await request('/auth/me').catch((e) => e);
    expect(error).toBeInstanceOf(ApiRequestError);
    expect((error as ApiRequestError).isSessionEnded).toBe(true);
  });

  it('a session that the server ended answers as the app expects', async () => {
    // The session is ended on the server directly, by email, while the app still holds its token
    // and learns of it only from the next answer.
    await server.call('POST', '/__dev/sessions/end', {
      body: { email: DEMO.email, reason: 'blocked' },
    });
    const error = await request('/auth/me').catch((e) => e);
    expect(error).toBeInstanceOf(ApiRequestError);
    expect((error as ApiRequestError).isSessionEnded).toBe(true);
  });
});
