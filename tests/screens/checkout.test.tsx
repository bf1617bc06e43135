/*
 * Tests checkout from the record the server gives to the order placed from it. The first groups
 * call the rules directly: which addresses are chosen, what the request carries, why an order is
 * blocked, which figures are listed and what the failure page says. The screen tests then press
 * "Place order", answer the question that follows, and check the requests sent and the page moved
 * to. Much of this turns on whether a failed attempt may still have made the order: a refusal
 * leads to a new read of the record, while an unknown outcome keeps it, so that a second attempt
 * names the same cart.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import CheckoutScreen from '@/screens/checkout';
import {
  canPlace,
  checkoutTotals,
  chooseAddresses,
  failurePage,
  orderBlocker,
  orderRequest,
  type Choices,
} from '@/rules/checkout';
import { keys } from '@/server/cache';
import { ApiRequestError } from '@/server/failure';
import { installFakeFetch } from '@/tests/fakeFetch';
import * as fx from '@/tests/fixtures';
import { startPress } from '@/tests/press';
import { renderWithApp } from '@/tests/render';

jest.mock('expo-router', () => jest.requireActual('@/tests/screenStandIns').router());
/**
 * The same mock object the screen is given, so the moves it makes can be checked here.
 */
const { router } = jest.requireMock('expo-router') as { router: { replace: jest.Mock } };

/**
 * Hides TypeScript's built-in `Record` throughout this module.
 */
type Record = typeof fx.checkout;
/**
 * Replaces top-level fields of the fixture. The cast takes its type from the rule's own first
 * parameter, so the fixture's narrower inferred type does not get in the way.
 */
const record = (over: Partial<Record> = {}) =>
  ({ ...fx.checkout, ...over }) as Parameters<typeof chooseAddresses>[0];
/**
 * Neither address is marked as default, so a default can come only from the record's `defaults`.
 * Id 23 stands second, so getting it cannot be mistaken for falling back to the first.
 */
const two = [
  { ...fx.address, id: 21, is_default: false },
  { ...fx.address, id: 23, is_default: false },
];
const start: Choices = { method: 'delivery', sameAsShipping: true };

describe('choosing addresses', () => {
  it('takes the first address when there is no default, and the default when there is one', () => {
    const noDefault = record({
      shipping_addresses: two,
      defaults: { shipping_address_id: null, billing_address_id: null, pickup_address_id: null },
    });
    expect(chooseAddresses(noDefault, start).shippingId).toBe(21);
    const withDefault = record({
      shipping_addresses: two,
      defaults: { ...fx.checkout.defaults, shipping_address_id: 23 },
    });
    expect(chooseAddresses(withDefault, start).shippingId).toBe(23);
  });

  it('keeps a choice that is still offered', () => {
    const r = record({ shipping_addresses: two });
    expect(chooseAddresses(r, { ...start, shippingId: 23 }).shippingId).toBe(23);
  });

  it('never falls back to the first collection point', () => {
    const r = record({ defaults: { ...fx.checkout.defaults, pickup_address_id: null } });
    const c = chooseAddresses(r, { ...start, method: 'pickup' });
    // Stays undefined instead of taking a point nobody chose, and `canPlace` refuses until one is
    // set. With point 1 it agrees.
    expect(c.pickupId).toBeUndefined();
    expect(canPlace(r, c, false)).toBe(false);
    expect(canPlace(r, { ...c, pickupId: 1 }, false)).toBe(true);
  });
});

describe('the order request', () => {
  // The choices may hold ids that do not apply, and the request settles which are sent. With
  // billing the same as shipping, the chosen 22 goes out as null; otherwise it is sent. Collection
  // leaves out the shipping address and `same_as_shipping`, and sends billing 22 even though
  // `sameAsShipping` is still true from `start`.
  it.each([
    [
      { ...start, shippingId: 21, billingId: 22 },
      {
        cart_id: 400,
        delivery_method: 'delivery',
        shipping_address_id: 21,
        billing_address_id: null,
        same_as_shipping: true,
      },
    ],
    [
      { ...start, shippingId: 21, billingId: 22, sameAsShipping: false },
      {
        cart_id: 400,
        delivery_method: 'delivery',
        shipping_address_id: 21,
        billing_address_id: 22,
        same_as_shipping: false,
      },
    ],
    [
      { ...start, method: 'pickup' as const, pickupId: 1, billingId: 22 },
      { cart_id: 400, delivery_method: 'pickup', pickup_address_id: 1, billing_address_id: 22 },
    ],
  ])('%j', (choices, body) => {
    expect(orderRequest(record(), choices)).toEqual(body);
  });

  // With a subtotal the missing amount is worked out: 100.00 less 80.00 gives £20.00. At 120.00
  // the minimum is met, so the count of products speaks. Without a subtotal the count decides: 2
  // products against a minimum of 3 is named first, while 2 against 2 leaves the minimum value to
  // be named.
  it.each([
    [
      {
        can_order: false,
        totals: { ...fx.checkout.totals, subtotal: '80.00' },
        minimum_order_value: '100.00',
      },
      'The minimum order is £100.00. Add £20.00 more to continue.',
    ],
    [
      {
        can_order: false,
        totals: { ...fx.checkout.totals, subtotal: '120.00' },
        minimum_order_value: '100.00',
        minimum_skus: 3,
      },
      'Your order needs at least 3 different products.',
    ],
    // Without prices there is no subtotal: the minimum is named, not what is missing.
    [
      {
        can_order: false,
        totals: { ...fx.checkout.totals, subtotal: null },
        minimum_order_value: '100.00',
        minimum_skus: 2,
        sku_count: 2,
      },
      'The minimum order is £100.00.',
    ],
    [
      {
        can_order: false,
        totals: { ...fx.checkout.totals, subtotal: null },
        minimum_order_value: '100.00',
        minimum_skus: 3,
        sku_count: 2,
      },
      'Your order needs at least 3 different products.',
    ],
    [{ can_order: true }, null],
  ])('blocker %#', (over, words) => {
    expect(orderBlocker(record(over as Partial<Record>))).toBe(words);
  });
});

describe('the figures above the total', () => {
  // The fixture's figures agree: 120.00 + 9.95 = 129.95, and 20% of that is 25.99. Delivery of
  // '0.00' drops its line, and a rate of '17.50' is worded as 17.5%. The VAT amount is the
  // record's own and is not worked out again, so it stays £25.99 in the second case.
  it.each([
    [
      'a delivery charge',
      fx.checkout.totals,
      [
        ['Subtotal', '£120.00'],
        ['Delivery', '£9.95'],
        ['VAT (20%)', '£25.99'],
      ],
    ],
    [
      'free delivery and a part rate',
      { ...fx.checkout.totals, shipping: '0.00', vat_rate: '17.50' },
      [
        ['Subtotal', '£120.00'],
        ['VAT (17.5%)', '£25.99'],
      ],
    ],
  ])('with %s', (_, totals, lines) => {
    expect(checkoutTotals(totals)).toEqual(lines);
  });
});

describe('the page shown without a record', () => {
  const empty = new ApiRequestError(
    422,
    'cart_empty',
    'Your cart is empty.',
    undefined,
    undefined,
    null,
  );
  const down = new ApiRequestError(503, '', 'Back in a moment.', undefined, undefined, null);
  // The same `cart_empty` error gives two different pages. After an unknown outcome, the order
  // itself may be what emptied the cart, so the page points to the orders. A 503 says nothing
  // about the cart, so it stays an ordinary failure even then.
  it.each([
    ['an empty cart', empty, false, 'Your cart is empty', 'Your cart is empty.', false],
    [
      'an empty cart after an unknown outcome',
      empty,
      true,
      'Your order may have been placed',
      expect.stringContaining('Check your orders'),
      true,
    ],
    [
      'another failure after an unknown outcome',
      down,
      true,
      'Could not load checkout',
      'Back in a moment.',
      false,
    ],
  ])('for %s', (_, error, mayHavePlaced, title, message, offerOrders) => {
    expect(failurePage(error, mayHavePlaced)).toEqual({ title, message, offerOrders });
  });
});

describe('CheckoutScreen', () => {
  let server: ReturnType<typeof installFakeFetch>;
  beforeEach(() => {
    server = installFakeFetch();
    // The router mock is shared by all the tests here, so a move to the cart in one would
    // otherwise satisfy the next.
    router.replace.mockClear();
  });

  it('says the cart is empty when the server answers cart_empty', async () => {
    server.answer({ status: 422, json: { reason: 'cart_empty', message: 'Your cart is empty.' } });
    await renderWithApp(<CheckoutScreen />);
    // The title has no full stop and the server's message has one, so the exact match finds the
    // title alone.
    expect(await screen.findByText('Your cart is empty', { exact: true })).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Back to cart' }));
    expect(router.replace).toHaveBeenCalledWith('/cart');
  });

  it('places the order after the question and lands on it with the banner', async () => {
    server.answer({ json: { data: fx.checkout } });
    const { client } = await renderWithApp(<CheckoutScreen />);
    await startPress(await screen.findByRole('button', { name: 'Place order' }));
    expect(
      screen.getByText('£155.94 including VAT. It will be reviewed by our team before dispatch.'),
    ).toBeTruthy();
    // Queued before the last press, because that press sends the order.
    server.answer({
      status: 201,
      json: { data: { ...fx.orderDetail, id: 777 }, message: 'Placed.' },
    });
    // The question's button has the same name as the footer's, which is still on the page, so the
    // last match is taken.
    await fireEvent.press(screen.getAllByRole('button', { name: 'Place order' }).at(-1)!);
    await waitFor(() =>
      expect(router.replace).toHaveBeenCalledWith({
        pathname: '/orders/[id]',
        params: { id: '777', placed: '1' },
      }),
    );
    expect(server.last().body).toEqual({
      cart_id: 400,
      delivery_method: 'delivery',
      shipping_address_id: 21,
      billing_address_id: null,
      same_as_shipping: true,
    });
    // The answered order is stored under its own key, ready for the page the screen moves to.
    expect(client.getQueryData(keys.order(777))).toMatchObject({ data: { id: 777 } });
  });

  it('sends nothing when the question is answered "Not yet"', async () => {
    jest.useFakeTimers();
    server.answer({ json: { data: fx.checkout } });
    await renderWithApp(<CheckoutScreen />);
    await startPress(await screen.findByRole('button', { name: 'Place order' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Not yet' }));
    // Lets anything the closing question left on a timer run, so an order sent late would be
    // counted.
    await act(async () => jest.runOnlyPendingTimers());
    expect(server.sent.filter((r) => r.method === 'POST')).toHaveLength(0);
    jest.useRealTimers();
  });

  it('treats a claimed cart as nothing to check out and goes back to the cart', async () => {
    server.answer({ json: { data: fx.checkout } });
    await renderWithApp(<CheckoutScreen />);
    await startPress(await screen.findByRole('button', { name: 'Place order' }));
    // Someone has already ordered this cart, so another attempt could not succeed. The screen says
    // so, and leaves for the cart once OK is pressed.
    server.answer({
      status: 422,
      json: { reason: 'cart_claimed', message: 'This cart has already been ordered.' },
    });
    await fireEvent.press(screen.getAllByRole('button', { name: 'Place order' }).at(-1)!);
    expect(await screen.findByText('Nothing to check out')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await waitFor(() => expect(router.replace).toHaveBeenCalledWith('/cart'));
  });

  it('shows a refusal in the footer and reads the record again', async () => {
    server.answer({ json: { data: fx.checkout } });
    await renderWithApp(<CheckoutScreen />);
    await startPress(await screen.findByRole('button', { name: 'Place order' }));
    // The refusal has no body, so the general sentence is shown. The second answer is for the read
    // that follows it.
    server.answer({ status: 422, text: '' }, { json: { data: fx.checkout } });
    await fireEvent.press(screen.getAllByRole('button', { name: 'Place order' }).at(-1)!);
    expect(await screen.findByText('Something went wrong.')).toBeTruthy();
    // One read on opening and one after the refusal, which may mean that the record on the page is
    // out of date.
    await waitFor(() => expect(server.sent.filter((r) => r.method === 'GET')).toHaveLength(2));
  });

  // Failures after which the server may have made the order all the same.
  const unknownOutcomes = [
    [
      'the answer is lost',
      { fail: new TypeError('connection cut') },
      'Could not reach the server. Check your connection and try again.',
    ],
    ['the server fails', { status: 500, text: '' }, 'Something went wrong.'],
    [
      'the server fails with a message',
      { status: 503, json: { message: 'Back in a moment.' } },
      'Back in a moment.',
    ],
  ] as const;

  it.each(unknownOutcomes)(
    'keeps the record when %s, so placing again lands on the order placed',
    async (_, failure, notice) => {
      server.answer({ json: { data: fx.checkout } });
      await renderWithApp(<CheckoutScreen />);
      // One call makes one attempt: a press in the footer, then a press in the question. The test
      // calls it once for the failure and once for the retry.
      const placeTwice = async () => {
        await startPress(await screen.findByRole('button', { name: 'Place order' }));
        await fireEvent.press(screen.getAllByRole('button', { name: 'Place order' }).at(-1)!);
      };
      server.answer(failure);
      await placeTwice();
      expect(await screen.findByText(notice)).toBeTruthy();
      // Gives an unwanted read time to leave, so the count on the next line would show it.
      await act(async () => {});
      // Unlike after a refusal, the record is not read again. If the order was made, a new read
      // could find the cart empty, and the screen would lose the record it needs to try again.
      expect(server.sent.filter((r) => r.method === 'GET')).toHaveLength(1);
      server.answer({
        json: {
          data: { ...fx.orderDetail, id: 778 },
          message: 'Already placed.',
          already_placed: true,
        },
      });
      await placeTwice();
      await waitFor(() =>
        expect(router.replace).toHaveBeenCalledWith({
          pathname: '/orders/[id]',
          params: { id: '778', placed: '1' },
        }),
      );
      const posts = server.sent.filter((r) => r.method === 'POST');
      // Both attempts name cart 400, so the second can be recognised as a repeat of the first and
      // answered with the order already made, 778.
      expect(posts.map((p) => (p.body as { cart_id: number }).cart_id)).toEqual([400, 400]);
    },
  );

  it.each(unknownOutcomes)(
    'when %s and a later read finds the cart empty, says the order may have been placed',
    async (_, failure) => {
      server.answer({ json: { data: fx.checkout } });
      await renderWithApp(<CheckoutScreen />);
      await startPress(await screen.findByRole('button', { name: 'Place order' }));
      // The failure is for the order, the empty cart for the next read.
      server.answer(failure, {
        status: 422,
        json: { reason: 'cart_empty', message: 'Your cart is empty.' },
      });
      await fireEvent.press(screen.getAllByRole('button', { name: 'Place order' }).at(-1)!);
      // The order must have gone out and taken the failure before collection is chosen, or the
      // read that follows would be given the wrong answer.
      await waitFor(() => expect(server.sent.filter((r) => r.method === 'POST')).toHaveLength(1));
      // Choosing collection reads the record for it, and finds the cart gone.
      await fireEvent.press(await screen.findByRole('button', { name: 'I will collect' }));
      expect(await screen.findByText('Your order may have been placed')).toBeTruthy();
      // The plain empty page would tell a customer whose order may exist that there was nothing to
      // order.
      expect(screen.queryByText('Your cart is empty')).toBeNull();
      await fireEvent.press(screen.getByRole('button', { name: 'View orders' }));
      expect(router.replace).toHaveBeenCalledWith('/(tabs)/orders');
    },
  );
});
