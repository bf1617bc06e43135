/*
 * Renders the Order again and Buy again screens, and the detail screens that lead to Order again,
 * against a fake server, and checks the cart writes sent and the words shown. The setup functions
 * register answers, render, and hand back the cart's answer object, which a test can change
 * between opening and pressing. The cart tests share one rule: a line ends at the larger of what
 * is wanted and what the cart holds, decided from the cart read at the press. Answers meant for
 * the opening go in before setup, and faults meant for the press go in after it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';

import BuyAgainScreen from '@/screens/buy-again';
import InvoiceDetailScreen from '@/screens/invoices/[id]';
import OrderAgainScreen from '@/screens/order-again';
import OrderDetailScreen from '@/screens/orders/[id]';
import type { OrderDetail, OrderLine, ProductCard } from '@/server/records';
import { setToken } from '@/server/credentials';
import { cartChanges, closeCartChanges, openCartChanges } from '@/session/cartChanges';
import { installFakeFetch, type FakeAnswer } from '@/tests/fakeFetch';
import * as fx from '@/tests/fixtures';
import { renderWithApp } from '@/tests/render';

/**
 * The name has to begin with "mock": jest lifts jest.mock above the other statements and rejects
 * outer variables in its factory unless they carry that prefix.
 */
let mockParams: Record<string, string> = {};
jest.mock('expo-router', () =>
  jest.requireActual('@/tests/screenStandIns').router(() => mockParams),
);

// Three products of a past order: one found by its slug, one whose line names only its SKU, and
// one the shop no longer has.
const amber = fx.productWith({ id: 11, slug: 'amber', name: 'Amber 50ml', sku: 'AMB-1' });
/**
 * Has no answer by slug in setup. It can be reached only through the search for BIR-2, which is
 * what birchLine with its null slug needs.
 */
const birch = fx.productWith({ id: 12, slug: 'birch', name: 'Birch 50ml', sku: 'BIR-2' });
const cedar = fx.productWith({ id: 13, slug: 'cedar', name: 'Cedar 50ml', sku: 'CED-3' });
/**
 * Fillers with ids 14 to 16. Together with Amber and Cedar they make a run of five lines, long
 * enough to have some unsent when the session ends.
 */
const more = [14, 15, 16].map((id) => fx.productWith({ id, slug: `p${id}`, name: `P${id}` }));
/**
 * Can be looked up like Amber, so the shop still knows it, but it is out of stock. That keeps it
 * apart from Gone, which is not found at all.
 */
const dusk = fx.productWith({
  id: 17,
  slug: 'dusk',
  name: 'Dusk 50ml',
  sku: 'DUS-7',
  in_stock: false,
});

/**
 * The id is the order line's own and not the product's. amberLine has id 1, yet its write carries
 * product_id 11, which comes from the product found for it. The overrides are spread last so that
 * they win over the fixture.
 */
const line = (id: number, over: Partial<OrderLine>): OrderLine => ({
  ...fx.orderLine,
  id,
  ...over,
});
const order = (items: OrderLine[]): OrderDetail => ({ ...fx.orderDetail, items });

const amberLine = line(1, { name: 'Amber 50ml', slug: 'amber', sku: 'AMB-1', quantity: 12 });
const birchLine = line(2, { name: 'Birch 50ml', slug: null, sku: 'BIR-2', quantity: 6 });
/**
 * Both ways of finding it come up empty: its slug answers 404 and the search for GON-9 gives no
 * products.
 */
const goneLine = line(3, { name: 'Gone 50ml', slug: 'gone', sku: 'GON-9', quantity: 6 });
const cedarLine = line(4, { name: 'Cedar 50ml', slug: 'cedar', sku: 'CED-3', quantity: 6 });
const duskLine = line(5, { name: 'Dusk 50ml', slug: 'dusk', sku: 'DUS-7', quantity: 6 });

/**
 * Replaced before each test, so neither registered answers nor the list of sent requests carry
 * over.
 */
let server: ReturnType<typeof installFakeFetch>;

/** Answers for the products, the order and the cart, then renders the screen for the order. */
async function setup(items: OrderLine[], cartLines: ReturnType<typeof fx.lineFor>[] = []) {
  // Has to be set before the render below; 301 is also the id in the path answered on the next
  // line.
  mockParams = { order: '301' };
  server.on('GET', /\/orders\/301$/, { json: { data: order(items) } });
  // A test that wants another answer for one of these products registers it before calling setup,
  // and relies on the earlier registration being the one used.
  for (const p of [amber, cedar, dusk, ...more]) {
    server.on('GET', new RegExp(`/products/${p.slug}$`), {
      json: { data: { ...fx.productDetail, ...p } },
    });
  }
  server.on('GET', /\/products\/gone$/, { status: 404, json: { message: 'Not found.' } });
  // The search finds near SKUs too; only the exact one is the line's product.
  server.on('GET', /\/products\?page=1&q=BIR-2$/, {
    json: { data: [fx.productWith({ id: 99, sku: 'BIR-20' }), birch], meta: fx.pageMeta },
  });
  server.on('GET', /\/products\?page=1&q=GON-9$/, { json: { data: [], meta: fx.pageMeta } });
  // Kept by reference, so that a test can change what a later read of the cart finds.
  const cartAnswer = { json: fx.cartHolding(...cartLines) };
  // Matches reads of the cart itself. Writes to /cart/items fall through to the answers a test
  // queues with server.answer, or else to the standing answer from beforeEach, so reading the cart
  // does not use up a queued answer.
  server.on('GET', /\/cart$/, cartAnswer);
  await renderWithApp(<OrderAgainScreen />);
  await screen.findByRole('button', { name: /^Add \d+ lines? to cart$/ });
  // The button can be there while products are still being looked up, and its count depends on
  // what is found. Waiting until no line is marked as checking keeps tests from reading a count
  // that is still changing.
  await waitFor(() => expect(screen.queryByLabelText('Checking')).toBeNull());
  return { cartAnswer };
}

/**
 * Lists the cart writes in the order sent, as plain text: a PATCH to .../api/v1/cart/items/11
 * becomes 'PATCH /cart/items/11 {"quantity":12}'. Reads of the cart and of products are filtered
 * out. The body is compared as JSON text, so the order of its keys counts too.
 */
const writes = () =>
  server.sent
    .filter((r) => r.url.includes('/cart/items'))
    .map((r) => `${r.method} ${r.url.replace(/^.*\/api\/v1/, '')} ${JSON.stringify(r.body)}`);

/**
 * Takes the "Go to cart" button as the sign that the run is over and its outcome shown. Runs that
 * end without an outcome, such as an unreadable cart or an ended session, would time out here, so
 * those tests press the button themselves.
 */
async function addAll() {
  await fireEvent.press(screen.getByRole('button', { name: /^Add \d+ lines? to cart$/ }));
  await screen.findByRole('button', { name: 'Go to cart' });
}

beforeEach(() => {
  server = installFakeFetch();
  // The standing answer for a request with nothing of its own: an empty cart, which also serves as
  // the accepted reply to a write.
  server.always({ json: fx.cartHolding() });
  // The router mock outlives a single test. Without clearing it, a push recorded earlier could
  // satisfy a later toHaveBeenCalledWith.
  jest.mocked(router.push).mockClear();
});

describe('the line table', () => {
  it('finds lines by slug and by exact SKU, and leaves out what is no longer sold or out of stock', async () => {
    await setup([amberLine, birchLine, goneLine, duskLine]);
    expect(screen.getByText('Amber 50ml')).toBeTruthy();
    expect(screen.getByText('Birch 50ml')).toBeTruthy();
    expect(screen.getByText('No longer available')).toBeTruthy();
    expect(screen.getByText('£20.00 · Out of stock')).toBeTruthy();
    // The lines that cannot be bought stay in the table but lose their checkbox, so they cannot be
    // ticked into the run. Of the four lines two remain, which is the count on the button.
    expect(screen.queryByRole('checkbox', { name: 'Include Gone 50ml' })).toBeNull();
    expect(screen.queryByRole('checkbox', { name: 'Include Dusk 50ml' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Add 2 lines to cart' })).toBeTruthy();

    await addAll();
    // Birch is the exact SKU's product (id 12), not the near one the search also gave.
    expect(writes()).toEqual([
      'POST /cart/items {"product_id":11,"quantity":12}',
      'POST /cart/items {"product_id":12,"quantity":6}',
    ]);
    expect(screen.getByText('Gone 50ml: no longer available')).toBeTruthy();
    // Out of stock, not left out by the customer.
    expect(screen.getByText('Dusk 50ml: out of stock')).toBeTruthy();
    expect(screen.queryByText(/left out by you/)).toBeNull();
  });

  it('a product that could not be checked offers to try again, and is found once the server is back', async () => {
    // Registered ahead of setup, which adds a good answer for the same path. It is held in a
    // variable because the fake keeps the object itself, so changing it later changes what the
    // retry gets.
    const amberAnswer: FakeAnswer = { status: 500, json: { message: 'The server had a problem.' } };
    server.on('GET', /\/products\/amber$/, amberAnswer);
    await setup([amberLine, cedarLine]);
    expect(screen.getByText('The server had a problem.')).toBeTruthy();
    // The unchecked product is not counted among the lines to add, though its line is still shown
    // with the server's message.
    expect(screen.getByRole('button', { name: 'Add 1 line to cart' })).toBeTruthy();

    // Overwrites both status and body in place; with the status left at 500 the retry would fail
    // again.
    Object.assign(amberAnswer, { status: 200, json: { data: { ...fx.productDetail, ...amber } } });
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('checkbox', { name: 'Include Amber 50ml' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Add 2 lines to cart' })).toBeTruthy();
  });

  it('sends a line left out by the customer not at all, and a changed quantity as chosen', async () => {
    await setup([amberLine, cedarLine]);
    // Lines that can be bought start out included, so this press takes Amber out and the count
    // falls from 2 to 1.
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Include Amber 50ml' }));
    expect(screen.getByRole('button', { name: 'Add 1 line to cart' })).toBeTruthy();
    // Amber's stepper goes with it: the one left is Cedar's.
    await fireEvent.press(screen.getByRole('button', { name: 'Increase quantity' }));

    await addAll();
    // Cedar was ordered at 6 and one press on the stepper makes it 7. Amber has no write of any
    // kind, not even one with quantity 0.
    expect(writes()).toEqual(['POST /cart/items {"product_id":13,"quantity":7}']);
    expect(screen.getByText('Amber 50ml: left out by you')).toBeTruthy();
  });

  it('starts a line below the product’s minimum today at that minimum, and says so', async () => {
    // Ordered at 3 while the product is now sold from 6, so the line starts at 6 and 6 is what
    // gets sent. The change is told twice, in the table before the press and in the outcome after
    // it.
    await setup([{ ...cedarLine, quantity: 3 }]);
    expect(screen.getByText('Now sold from 6')).toBeTruthy();
    await addAll();
    expect(writes()).toEqual(['POST /cart/items {"product_id":13,"quantity":6}']);
    expect(screen.getByText('Cedar 50ml: now sold from 6, set to 6')).toBeTruthy();
  });
});

describe('the larger of two with what is in the cart', () => {
  // The order asks for 12 each time. With 4 in the cart the line is set to 12, not to 4 + 12 = 16;
  // with 12 or 30 there is nothing to send.
  it.each([
    ['less in the cart is raised', 4, ['PATCH /cart/items/11 {"quantity":12}']],
    ['the same in the cart is left alone', 12, []],
    ['more in the cart is never lowered', 30, []],
  ])('%s', async (_, inCart, sent) => {
    await setup([amberLine], [fx.lineFor(amber, inCart)]);
    await addAll();
    expect(writes()).toEqual(sent);
  });

  // The cart shown was read when the screen opened; by the press it has changed elsewhere.
  it.each([
    [
      'a line raised elsewhere is not cut back to the one asked',
      [fx.lineFor(amber, 6)],
      [fx.lineFor(amber, 30)],
      [],
    ],
    ['a line added elsewhere is not added again on top', [], [fx.lineFor(amber, 20)], []],
    [
      'a line taken out elsewhere is added, not set',
      [fx.lineFor(amber, 6)],
      [],
      ['POST /cart/items {"product_id":11,"quantity":12}'],
    ],
  ])('decides from the cart the server holds when pressed: %s', async (_, shown, now, sent) => {
    const { cartAnswer } = await setup([amberLine], shown);
    // Comes after setup, so the screen has shown one cart and the press reads another. In the
    // first case 6 is shown and 12 wanted, which would give a PATCH to 12; the server by then
    // holds 30, so that write would cut the line back by 18.
    cartAnswer.json = fx.cartHolding(...now);
    await addAll();
    expect(writes()).toEqual(sent);
  });

  it('a cart that cannot be read when pressed sends nothing and says so', async () => {
    const { cartAnswer } = await setup([amberLine]);
    // The cart was readable when the screen opened and answers 500 from here on. Without knowing
    // what the cart holds the screen cannot pick between adding, raising and leaving alone, so it
    // stops before the first write.
    Object.assign(cartAnswer, { status: 500, json: { message: 'The server had a problem.' } });
    await fireEvent.press(screen.getByRole('button', { name: 'Add 1 line to cart' }));
    expect(await screen.findByText('Could not add to cart')).toBeTruthy();
    expect(screen.getByText('The server had a problem.')).toBeTruthy();
    expect(writes()).toEqual([]);
    // The failure leaves the screen as it was, ready for another press.
    expect(screen.getByRole('button', { name: 'Add 1 line to cart' })).toBeEnabled();
  });

  it('a raise refused down to what the cart holds sends nothing more and says why', async () => {
    await setup([amberLine], [fx.lineFor(amber, 8)]);
    // Queued after setup and used by the PATCH. The server offers 8, which is what the cart holds
    // already, so a second PATCH to 8 would change nothing and is not sent. For a line not yet in
    // the cart the same refusal does lead to a second write, as a later test shows.
    server.answer({
      status: 422,
      json: { reason: 'quantity_not_allowed', message: 'Only 8 left in stock.', quantity: 8 },
    });
    await addAll();
    expect(writes()).toEqual(['PATCH /cart/items/11 {"quantity":12}']);
    expect(screen.getByText('Your cart already holds these lines')).toBeTruthy();
    expect(screen.getByText('Amber 50ml: Only 8 left in stock. Kept at 8.')).toBeTruthy();
  });

  it('a second Order again sends nothing and says the cart already holds the lines', async () => {
    // The cart is what a first, complete run would have left: 12 of Amber and 6 of Cedar, equal to
    // the order's quantities.
    await setup([amberLine, cedarLine], [fx.lineFor(amber, 12), fx.lineFor(cedar, 6)]);
    await addAll();
    expect(writes()).toEqual([]);
    expect(screen.getByText('Your cart already holds these lines')).toBeTruthy();
  });
});

describe('refusals and lost answers in the outcome', () => {
  // Builds a 422 refusal. With a quantity the server proposes an amount it would take; without one
  // (or with 0) the key is left out of the body and the refusal is outright.
  const refuse = (message: string, quantity?: number): FakeAnswer => ({
    status: 422,
    json: { reason: 'quantity_not_allowed', message, ...(quantity ? { quantity } : {}) },
  });

  it('takes a proposed quantity and says why; a line refused outright stays out with the reason', async () => {
    await setup([amberLine, cedarLine]);
    // The writes go out in the order's order: Amber's first, then Cedar's; the retry is answered.
    server.answer(refuse('Only 8 left in stock.', 8), refuse('This product is out of stock.'));
    await addAll();

    // Amber's retry at 8 goes out after Cedar's first try, so the retry follows the first round
    // instead of interrupting it. Cedar was offered no quantity and is not tried again.
    expect(writes()).toEqual([
      'POST /cart/items {"product_id":11,"quantity":12}',
      'POST /cart/items {"product_id":13,"quantity":6}',
      'POST /cart/items {"product_id":11,"quantity":8}',
    ]);
    // Amber counts as added although it got 8 and not 12; Cedar does not count.
    expect(screen.getByText('1 line added to your cart')).toBeTruthy();
    expect(screen.getByText('Amber 50ml: Only 8 left in stock. Set to 8.')).toBeTruthy();
    expect(screen.getByText('Cedar 50ml: This product is out of stock.')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Go to cart' }));
    expect(router.push).toHaveBeenCalledWith('/cart');
  });

  it('a line refused at the proposed quantity too gives both reasons', async () => {
    await setup([amberLine]);
    // There is one retry and no more. 12 is refused with 5 proposed, 5 is refused by the minimum
    // of 6, and the line then stays out with both reasons joined.
    server.answer(refuse('Only 5 left in stock.', 5), refuse('The minimum for this product is 6.'));
    await addAll();
    expect(writes()).toEqual([
      'POST /cart/items {"product_id":11,"quantity":12}',
      'POST /cart/items {"product_id":11,"quantity":5}',
    ]);
    expect(
      screen.getByText(
        'Amber 50ml: Only 5 left in stock. At 5: The minimum for this product is 6.',
      ),
    ).toBeTruthy();
  });

  // In these three cases the client cannot tell whether the server did the work: the connection
  // broke, the server failed, or a success came back without a cart in it. They are told as
  // unknown, each with its own words, and not as refusals.
  it.each([
    [
      'a lost connection',
      { fail: new TypeError('Network request failed') },
      'the connection was lost',
    ],
    ['a server fault', { status: 500, json: { message: 'Down.' } }, 'the server had a problem'],
    [
      'an answer of the wrong shape',
      { json: { nothing: true } },
      'the server’s answer could not be read',
    ],
  ] as [string, FakeAnswer, string][])(
    '"Not sure yet" after %s says so',
    async (_, answer, words) => {
      await setup([amberLine]);
      server.answer(answer);
      await addAll();
      expect(screen.getByText('NOT SURE YET')).toBeTruthy();
      expect(screen.getByText(`Amber 50ml: ${words}`)).toBeTruthy();
    },
  );

  it.each([
    ['it landed', true, []],
    ['it did not land', false, ['POST /cart/items {"product_id":11,"quantity":12}']],
  ])(
    'a lost answer is told as unknown, and pressing again when %s lands it once',
    async (_, landed, again) => {
      const { cartAnswer } = await setup([amberLine]);
      // The answer to the add is lost, the server having done the work or not; the cart is read
      // again after it, holding the line or not.
      server.answer({
        // A getter, so that the cart changes at the moment the fake takes the answer for the add.
        // Were the cart filled before the press, the read made at the press would find 12 already
        // there and no add would be sent at all.
        get fail() {
          if (landed) cartAnswer.json = fx.cartHolding(fx.lineFor(amber, 12));
          return new TypeError('Network request failed');
        },
      });
      await addAll();
      expect(screen.getByText('Amber 50ml: the connection was lost')).toBeTruthy();
      expect(screen.getByText('Nothing was added to your cart')).toBeTruthy();

      // Forgets the first run's requests, so that writes() below lists just what the second press
      // sends.
      server.sent.length = 0;
      const tryAgain = screen.getByRole('button', { name: 'Try again' });
      // A press on a disabled button does nothing, so the test waits for it to become usable
      // again.
      await waitFor(() => expect(tryAgain).toBeEnabled());
      await fireEvent.press(tryAgain);
      await waitFor(() => expect(screen.queryByText(/the connection was lost/)).toBeNull());
      // If the add landed, the cart read again holds 12 of the 12 wanted and nothing is sent. If
      // it did not, the same POST goes out once more. Either way the customer ends with 12 and not
      // 24.
      expect(writes()).toEqual(again);
    },
  );
});

describe('a session that ends in the middle', () => {
  it('stops the run: nothing is sent after the writes in flight, and nothing is told here', async () => {
    const lines = [
      amberLine,
      cedarLine,
      ...more.map((p, i) => line(10 + i, { name: p.name, slug: p.slug, sku: p.sku, quantity: 6 })),
    ];
    await setup(lines);
    // Every add is answered with 401, whichever line it is for, so the run is over with its first
    // answers.
    server.on('POST', /\/cart\/items$/, {
      status: 401,
      json: { reason: 'idle_timeout', message: 'You were signed out after a while.' },
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Add 5 lines to cart' }));
    // No outcome is shown in this case, so the button being enabled again is the sign that the run
    // has stopped.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Add 5 lines to cart' })).toBeEnabled(),
    );
    // Five lines were to be sent but three writes went out: those already on their way when the
    // first 401 came back. The remaining two were held back. A change to how many writes run side
    // by side changes this number.
    expect(writes()).toHaveLength(3);
    expect(screen.queryByRole('button', { name: 'Go to cart' })).toBeNull();
    expect(screen.queryByText(/Could not/)).toBeNull();
  });
});

describe('ways in', () => {
  it.each([
    [
      'an order',
      () => <OrderDetailScreen />,
      /\/orders\/301$/,
      { data: fx.orderDetail },
      { order: '301' },
    ],
    [
      'an invoice',
      () => <InvoiceDetailScreen />,
      /\/invoices\/88$/,
      { data: fx.invoiceDetail },
      { invoice: '88' },
    ],
  ])('Order again on %s opens its screen', async (_, ui, path, answer, params) => {
    // The expected params also supply the detail screen's own id: { invoice: '88' } renders the
    // invoice with id '88' and must lead on to Order again with invoice 88.
    mockParams = { id: String(Object.values(params)[0]) };
    server.on('GET', path, { json: answer });
    await renderWithApp(ui());
    await fireEvent.press(await screen.findByRole('button', { name: 'Order again' }));
    expect(router.push).toHaveBeenCalledWith({ pathname: '/order-again', params });
  });

  it('an order without lines offers no Order again', async () => {
    mockParams = { id: '301' };
    server.on('GET', /\/orders\/301$/, { json: { data: order([]) } });
    await renderWithApp(<OrderDetailScreen />);
    // Waits until the order itself is on screen. Checked while still loading, the missing button
    // would prove nothing.
    await screen.findByText('ITEMS (0)');
    expect(screen.queryByRole('button', { name: 'Order again' })).toBeNull();
  });
});

describe('Buy again', () => {
  // A page of the order list in which just the ids differ. has_more is false, so there is no
  // further page to ask for.
  const summaries = (ids: number[]) => ({
    data: ids.map((id) => ({ ...fx.orderSummary, id })),
    meta: { ...fx.pageMeta, has_more: false, total: ids.length },
  });

  // Takes the orders as lines keyed by order id. Unlike setup it returns right after the render,
  // so each test waits for the label it needs.
  async function setupBuyAgain(
    orders: Record<number, OrderLine[]>,
    cartLines: ReturnType<typeof fx.lineFor>[] = [],
  ) {
    // Integer keys come out of Object.keys in ascending order, so reversing puts the highest id
    // first: orders 1 and 2 are listed as 2, 1.
    server.on('GET', /\/orders\?page=1$/, {
      json: summaries(Object.keys(orders).map(Number).reverse()),
    });
    // The list carries no lines of its own here; they come from each order's detail. The id is set
    // last to replace the fixture's.
    for (const [id, items] of Object.entries(orders)) {
      server.on('GET', new RegExp(`/orders/${id}$`), {
        json: { data: { ...order(items), id: Number(id) } },
      });
    }
    for (const p of [amber, cedar, dusk] as ProductCard[]) {
      server.on('GET', new RegExp(`/products/${p.slug}$`), {
        json: { data: { ...fx.productDetail, ...p } },
      });
    }
    server.on('GET', /\/products\/gone$/, { status: 404, json: { message: 'Not found.' } });
    server.on('GET', /\/products\?page=1&q=GON-9$/, { json: { data: [], meta: fx.pageMeta } });
    // Kept by reference, so that a test can change what a later read of the cart finds.
    const cartAnswer = { json: fx.cartHolding(...cartLines) };
    server.on('GET', /\/cart$/, cartAnswer);
    await renderWithApp(<BuyAgainScreen />);
    return { cartAnswer };
  }

  it('shows an empty state for a customer with no orders', async () => {
    server.on('GET', /\/orders\?page=1$/, { json: summaries([]) });
    await renderWithApp(<BuyAgainScreen />);
    expect(await screen.findByText('Nothing to buy again yet')).toBeTruthy();
  });

  it('lists the most often ordered first and filters by name or SKU', async () => {
    await setupBuyAgain({ 1: [cedarLine, amberLine], 2: [{ ...cedarLine, id: 9, quantity: 18 }] });
    // Cedar is in both orders and Amber in one, so Cedar leads. Its button offers 18, the quantity
    // in order 2, which is listed first, and neither the 6 of order 1 nor the sum of 24.
    const buttons = await screen.findAllByRole('button', { name: /^(Add|Set to) \d+, / });
    expect(buttons.map((b) => b.props.accessibilityLabel)).toEqual([
      'Add 18, Cedar 50ml',
      'Add 12, Amber 50ml',
    ]);
    // Typed in lower case against the SKU AMB-1, so the match ignores case.
    await fireEvent.changeText(screen.getByLabelText('Search by name or SKU'), 'amb-1');
    expect(screen.queryByText('Cedar 50ml')).toBeNull();
    expect(screen.getByText('Amber 50ml')).toBeTruthy();
  });

  it.each([
    [
      'adds a product not in the cart at its last quantity',
      [],
      'Add 12',
      'POST /cart/items {"product_id":11,"quantity":12}',
    ],
    [
      'raises a smaller cart line to it',
      [fx.lineFor(amber, 4)],
      'Set to 12',
      'PATCH /cart/items/11 {"quantity":12}',
    ],
  ])('%s', async (_, cartLines, label, sent) => {
    await setupBuyAgain({ 1: [amberLine] }, cartLines);
    // Replaces the empty cart from beforeEach as the reply to the write. The button's new label is
    // taken from that reply, so with an empty cart it could not turn to "In cart".
    server.always({ json: fx.cartHolding(fx.lineFor(amber, 12)) });
    await fireEvent.press(await screen.findByRole('button', { name: `${label}, Amber 50ml` }));
    // The write's answer is the cart, which now holds the line at that quantity.
    expect(await screen.findByRole('button', { name: 'In cart, Amber 50ml' })).toBeDisabled();
    expect(writes()).toEqual([sent]);
  });

  it('shows each product’s price and stock, starts at a quantity it allows, and offers only what can be added', async () => {
    // Spreads cedar first to keep its id and slug, then raises the minimum to 12 and changes the
    // price. It is registered before setupBuyAgain, so it is used instead of the plain Cedar
    // answer there.
    const dearer = fx.productWith({ ...cedar, min_qty: 12, price: '31.50' });
    server.on('GET', /\/products\/cedar$/, { json: { data: { ...fx.productDetail, ...dearer } } });
    await setupBuyAgain({ 1: [amberLine, cedarLine, duskLine, goneLine] });
    await screen.findByText('No longer available');
    await waitFor(() => expect(screen.queryByLabelText('Checking')).toBeNull());

    expect(screen.getByText('£20.00 each · In stock')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Add 12, Amber 50ml' })).toBeTruthy();
    // Last ordered at 6, now sold from 12.
    expect(screen.getByText('£31.50 each · In stock')).toBeTruthy();
    expect(screen.getByText('Now sold from 12')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Add 12, Cedar 50ml' })).toBeTruthy();
    // Marked, with nothing to press.
    expect(screen.getByText('£20.00 · Out of stock')).toBeTruthy();
    expect(screen.getByText('No longer available')).toBeTruthy();
    // The pattern is tied to the end of the label, so it would catch a button for this product
    // whatever its wording: Add, Set to, In cart or Try again.
    expect(screen.queryByRole('button', { name: /Dusk 50ml$/ })).toBeNull();
    expect(screen.queryByRole('button', { name: /Gone 50ml$/ })).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Add 12, Cedar 50ml' }));
    await waitFor(() =>
      expect(writes()).toEqual(['POST /cart/items {"product_id":13,"quantity":12}']),
    );
  });

  it('a product that could not be checked offers to try again', async () => {
    const amberAnswer: FakeAnswer = { status: 500, json: { message: 'The server had a problem.' } };
    server.on('GET', /\/products\/amber$/, amberAnswer);
    await setupBuyAgain({ 1: [amberLine] });
    // The first press is made while the server still fails. It has to leave the row as it was,
    // with no Add button and another try on offer; the second press, after the answer is mended,
    // brings the product in.
    await fireEvent.press(await screen.findByRole('button', { name: 'Try again, Amber 50ml' }));
    expect(screen.queryByRole('button', { name: 'Add 12, Amber 50ml' })).toBeNull();

    Object.assign(amberAnswer, { status: 200, json: { data: { ...fx.productDetail, ...amber } } });
    await fireEvent.press(screen.getByRole('button', { name: 'Try again, Amber 50ml' }));
    expect(await screen.findByRole('button', { name: 'Add 12, Amber 50ml' })).toBeTruthy();
  });

  it.each([
    ['raised elsewhere is not cut back', [fx.lineFor(amber, 4)], [fx.lineFor(amber, 30)], []],
    ['added elsewhere is not added again on top', [], [fx.lineFor(amber, 20)], []],
    [
      'taken out elsewhere is added, not set',
      [fx.lineFor(amber, 4)],
      [],
      ['POST /cart/items {"product_id":11,"quantity":12}'],
    ],
  ])(
    'decides from the cart the server holds when pressed: a line %s',
    async (_, shown, now, sent) => {
      const { cartAnswer } = await setupBuyAgain({ 1: [amberLine] }, shown);
      const button = await screen.findByRole('button', { name: /^(Add|Set to) 12, Amber 50ml$/ });
      // The button was drawn from the cart as first read, so it may say "Set to 12" for a line
      // that is gone by now. What is sent follows the new cart: for that line a POST, since there
      // is nothing left to PATCH.
      cartAnswer.json = fx.cartHolding(...now);
      server.always({ json: fx.cartHolding(fx.lineFor(amber, 12)) });
      await fireEvent.press(button);
      await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
      // Two of the cases expect no write at all, which would also hold if the check ran too early.
      // The empty act lets pending promises and updates settle first, so a late write would be
      // seen.
      await act(async () => {});
      expect(writes()).toEqual(sent);
    },
  );

  it('offers nothing to press for a line already in the cart at that quantity or more', async () => {
    // Last ordered at 12 and 24 in the cart: the button is disabled and does not offer to lower
    // the line.
    await setupBuyAgain({ 1: [amberLine] }, [fx.lineFor(amber, 24)]);
    expect(await screen.findByRole('button', { name: 'In cart, Amber 50ml' })).toBeDisabled();
  });
});

describe('without a connection', () => {
  // The waiting changes are held outside the screen, so an open set would leak into the next test.
  afterEach(() => closeCartChanges());

  it('keeps each line as a waiting change at the quantity wanted, and tells no failure', async () => {
    await setToken('token-a');
    // Opened before the screen renders. This is what sets the test apart from the lost-answer
    // tests above, where none are opened and the same network failure is told as "NOT SURE YET".
    await openCartChanges(fx.customer.id);
    await setup([amberLine, cedarLine], [fx.lineFor(cedar, 2)]);
    // The connection goes once the screen has read the cart: its writes never arrive.
    const unreachable = { fail: new TypeError('Network request failed') };
    // Just the writes lose the connection. The read of the cart at the press still succeeds, so
    // the choice between POST for Amber and PATCH for Cedar is made from the server's cart.
    server.on('POST', /\/cart\/items$/, unreachable);
    server.on('PATCH', /\/cart\/items\/\d+$/, unreachable);

    await addAll();

    // A waiting change holds the quantity to reach and not the difference: Cedar has 2 in the cart
    // and is kept as 6, not as 4.
    expect(cartChanges()?.intents.map((i) => [i.productId, i.quantity])).toEqual([
      [11, 12],
      [13, 6],
    ]);
    expect(screen.queryByText('Could not add to cart')).toBeNull();
    // Each tried once; the catch-up decides them again against the cart when they are sent.
    expect(writes()).toEqual([
      'POST /cart/items {"product_id":11,"quantity":12}',
      'PATCH /cart/items/13 {"quantity":6}',
    ]);
  });
});

describe('with the server out of reach when pressed', () => {
  afterEach(() => closeCartChanges());

  it('decides from the cart as shown and keeps the lines, sending nothing', async () => {
    await setToken('token-a');
    await openCartChanges(fx.customer.id);
    const { cartAnswer } = await setup([amberLine, cedarLine], [fx.lineFor(cedar, 2)]);
    // Here the read at the press fails because nothing answers, and the screen falls back on the
    // cart it has shown. Compare the 500 in an earlier test, where the server did answer and the
    // run stops with an error.
    Object.assign(cartAnswer, { fail: new TypeError('Network request failed') });

    await addAll();

    expect(cartChanges()?.intents.map((i) => [i.productId, i.quantity])).toEqual([
      [11, 12],
      [13, 6],
    ]);
    expect(screen.queryByText('Could not add to cart')).toBeNull();
    // With the cart already out of reach the writes are not even tried; both lines go straight to
    // the waiting changes.
    expect(writes()).toEqual([]);
  });
});

// The outcome tells lines the server took from lines kept on the phone to be sent later.
describe('the outcome, with and without a connection', () => {
  afterEach(() => closeCartChanges());

  const WAITS = 'Kept on this phone, and sent to your cart once the server can be reached.';
  const unreachable: FakeAnswer = { fail: new TypeError('Network request failed') };

  it.each([
    ['with one, each line is added', null, '2 lines added to your cart', 0],
    ['without one, each line waits to be sent', unreachable, '2 lines waiting to send', 2],
  ])('%s', async (_, writeAnswer, headline, waiting) => {
    await setToken('token-a');
    await openCartChanges(fx.customer.id);
    await setup([amberLine, cedarLine], [fx.lineFor(cedar, 2)]);
    // null stands for a working connection: the writes then get the standing answer and are
    // accepted. The failing routes are added after setup, so the opening of the screen is not
    // affected.
    if (writeAnswer) {
      server.on('POST', /\/cart\/items$/, writeAnswer);
      server.on('PATCH', /\/cart\/items\/\d+$/, writeAnswer);
    }
    await addAll();
    expect(screen.getByText(headline)).toBeTruthy();
    // Nothing waiting is said to be in the cart, and nothing taken is said to wait.
    expect(screen.queryAllByText(/added to your cart/)).toHaveLength(waiting ? 0 : 1);
    // The explanation is shown once for the whole outcome, not once per line, hence 1 with two
    // lines waiting.
    expect(screen.queryAllByText(WAITS)).toHaveLength(waiting ? 1 : 0);
    expect(cartChanges()?.intents ?? []).toHaveLength(waiting);
  });
});
