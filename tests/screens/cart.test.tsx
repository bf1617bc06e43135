/*
 * Tests the cart in three parts: the pure rules that turn a cart into words, the screen's ordinary
 * paths, and its behaviour when a write fails or is still running. The screen tests queue answers
 * on a fake server in the order the requests should arrive, press the controls, then compare the
 * drawn page with the list of requests sent. Since answers are handed out in turn, an extra
 * request would take an answer meant for another. That is why the failure cases count reads and
 * writes as well as looking at the page.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import CartScreen from '@/screens/cart';
import { cartBlocker, cartCounts, checkoutBlocker } from '@/rules/cart';
import { installFakeFetch } from '@/tests/fakeFetch';
import * as fx from '@/tests/fixtures';
import { startPress } from '@/tests/press';
import { renderWithApp } from '@/tests/render';

jest.mock('expo-router', () => jest.requireActual('@/tests/screenStandIns').router());

/**
 * Replaces fields at the top level only: a given `items` stands in for the whole list and is not
 * merged with the fixture's.
 */
const cart = (over: Partial<typeof fx.cart>) => ({ ...fx.cart, ...over });

describe('the cart’s words', () => {
  // Each noun takes its plural from its own count, so two pieces of one product read "2 items · 1
  // product".
  it.each([
    [{ item_count: 1, line_count: 1 }, '1 item · 1 product'],
    [{ item_count: 2, line_count: 1 }, '2 items · 1 product'],
    [{ item_count: 12, line_count: 3 }, '12 items · 3 products'],
  ])('%j reads %p', (counts, words) => {
    expect(cartCounts(counts)).toBe(words);
  });

  // The rows take the reasons away one at a time, which fixes their order. A problem line speaks
  // before a shortfall. With the problem gone, a shortfall of '25' is worded as £25.00. With that
  // at '0.00', 1 product against a minimum of 2 speaks. With 2 against 2 nothing specific is left,
  // and the general sentence is used.
  it.each([
    [
      'a problem line and a shortfall',
      cart({}),
      'Fix or remove the items marked above to continue.',
    ],
    [
      'a shortfall',
      cart({
        items: [{ ...fx.cartLine, problem: null }],
        shortfall: '25',
        minimum_order_value: '150',
      }),
      'Add £25.00 more to reach the £150.00 minimum order.',
    ],
    [
      'too few products',
      cart({
        items: [{ ...fx.cartLine, problem: null }],
        shortfall: '0.00',
        line_count: 1,
        minimum_skus: 2,
      }),
      'Your order needs at least 2 different products.',
    ],
    [
      'no reason given',
      cart({
        items: [{ ...fx.cartLine, problem: null }],
        shortfall: '0.00',
        line_count: 2,
        minimum_skus: 2,
      }),
      'This cart cannot be checked out yet.',
    ],
    ['a cart that may check out', cart({ can_checkout: true }), null],
  ])('%s', (_, record, words) => {
    expect(checkoutBlocker(record)).toBe(words);
  });

  // Waiting changes and a lost connection speak before the server's own reasons.
  it.each([
    [2, true, 'Checkout needs a connection. Your changes are sent when it returns.'],
    [2, false, 'Sending your changes…'],
    [0, true, 'Checkout needs a connection.'],
    [0, false, 'Fix or remove the items marked above to continue.'],
  ])('%i waiting, offline %p: %p', (waiting, offline, words) => {
    // The same cart with a problem line serves every row, so its own reason is there to be said
    // each time, yet it comes through only with 0 waiting and a connection.
    expect(cartBlocker(cart({}), waiting, offline)).toBe(words);
  });
});

describe('CartScreen', () => {
  let server: ReturnType<typeof installFakeFetch>;
  beforeEach(() => {
    server = installFakeFetch();
  });

  it('shows an empty cart without a footer', async () => {
    server.answer({ json: { data: cart({ items: [], item_count: 0, line_count: 0 }) } });
    await renderWithApp(<CartScreen />);
    expect(await screen.findByText('Your cart is empty')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Checkout' })).toBeNull();
  });

  it('shows a line without its product and lets its quantity run from 1 to 999', async () => {
    server.answer({
      json: {
        data: cart({ items: [{ ...fx.cartLine, product: null, problem: null, quantity: 999 }] }),
      },
    });
    await renderWithApp(<CartScreen />);
    expect(await screen.findByText('Product no longer available')).toBeTruthy();
    // 999 is the top of the range, so one more step is not offered.
    expect(screen.getByRole('button', { name: 'Increase quantity' })).toBeDisabled();
  });

  it('asks before removing and sends nothing on Keep', async () => {
    jest.useFakeTimers();
    server.answer({ json: { data: cart({}) } });
    await renderWithApp(<CartScreen />);
    await startPress(await screen.findByRole('button', { name: 'Remove from cart' }));
    expect(screen.getByText('Remove from cart?')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Keep' }));
    // Runs whatever the closing question left on a timer, so a removal sent late would still be
    // counted below.
    await act(async () => jest.runOnlyPendingTimers());
    expect(server.sent.filter((r) => r.method === 'DELETE')).toHaveLength(0);
    jest.useRealTimers();
  });

  it('removes on Remove and follows the answered cart', async () => {
    // The first answer is for the read on opening, the second for the DELETE.
    server.answer(
      { json: { data: cart({}) } },
      { json: { data: cart({ items: [], item_count: 0, line_count: 0 }) } },
    );
    await renderWithApp(<CartScreen />);
    await startPress(await screen.findByRole('button', { name: 'Remove from cart' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Remove' }));
    expect(await screen.findByText('Your cart is empty')).toBeTruthy();
    // The DELETE is still the last request, so the empty page came from its answer and not from
    // another read.
    expect(server.last()).toMatchObject({
      method: 'DELETE',
      url: expect.stringMatching(/\/cart\/items\/1$/),
    });
  });

  it('shows the failure page when the cart cannot be read', async () => {
    server.answer({ status: 500, json: { message: 'Down for a moment.' } });
    await renderWithApp(<CartScreen />);
    expect(await screen.findByText('Could not load your cart')).toBeTruthy();
    await waitFor(() => expect(screen.getByText('Down for a moment.')).toBeTruthy());
  });
});

describe('CartScreen when a write fails', () => {
  // The maximum of 999 keeps a step from 8 to 9 within the product's own range, so the request
  // goes out and the refusal comes from the server. The id ends up in the address, as items/1.
  const amber = fx.productWith({ id: 1, name: 'Amber 50ml', min_qty: 1, max_qty: 999 });
  const birch = fx.productWith({ id: 2, slug: 'birch', name: 'Birch 50ml', min_qty: 1 });
  // Leaving out `b` leaves the second line out of the cart altogether, so `holding(8)` after
  // `holding(8, 3)` is the cart with Birch removed.
  const holding = (a: number, b?: number) =>
    b === undefined
      ? fx.cartHolding(fx.lineFor(amber, a))
      : fx.cartHolding(fx.lineFor(amber, a), fx.lineFor(birch, b));
  const NETWORK = 'Could not reach the server. Check your connection and try again.';
  // `proposes` says whether the alert offers a "Set to" button, which needs a quantity in the
  // refusal. `reread` says whether the screen reads the cart again. A 422 is a plain no, so the
  // cart on the page still holds. After a dropped connection or a 500 the write may or may not
  // have been made, and only a new read can tell.
  const failures = [
    {
      failure: 'a refusal proposing 8',
      answer: {
        status: 422,
        json: { reason: 'quantity_not_allowed', message: 'Only 8 left in stock.', quantity: 8 },
      },
      message: 'Only 8 left in stock.',
      proposes: true,
      reread: false,
    },
    {
      failure: 'a refusal proposing nothing',
      answer: { status: 422, json: { reason: 'not_orderable', message: 'Not for sale now.' } },
      message: 'Not for sale now.',
      proposes: false,
      reread: false,
    },
    {
      failure: 'a dropped connection',
      answer: { fail: new TypeError('Network request failed') },
      message: NETWORK,
      proposes: false,
      reread: true,
    },
    {
      failure: 'a server fault',
      answer: { status: 500, json: { message: 'The server had a problem.' } },
      message: 'The server had a problem.',
      proposes: false,
      reread: true,
    },
  ] as const;

  let server: ReturnType<typeof installFakeFetch>;
  beforeEach(() => {
    server = installFakeFetch();
  });

  // The steppers' values from top to bottom, as the strings the inputs hold.
  const shown = () => screen.getAllByLabelText('Quantity').map((e) => e.props.value as string);
  const writes = () => server.sent.filter((r) => r.method !== 'GET');
  const reads = () => server.sent.filter((r) => r.method === 'GET');
  const plus = (row = 0) =>
    fireEvent.press(screen.getAllByRole('button', { name: 'Increase quantity' })[row]);

  describe.each(failures)('with $failure', ({ answer, message, proposes, reread }) => {
    it('to a change, explains it, and the stepper shows the cart’s quantity after', async () => {
      // The line is at 8 and stays there whatever happens: "+" asks for 9.
      server.answer({ json: holding(8) }, answer);
      // Queued behind the failure, because the new read follows it. In the rows without a new read
      // it must not be queued, or the next write would be given it.
      if (reread) server.answer({ json: holding(8) });
      await renderWithApp(<CartScreen />);
      await screen.findByLabelText('Quantity');
      await plus();
      expect(await screen.findByText('Could not update the cart')).toBeTruthy();
      expect(screen.getByText(message)).toBeTruthy();
      expect(writes()[0]).toMatchObject({ method: 'PATCH', body: { quantity: 9 } });
      // The read on opening counts as one, so a new read makes two.
      await waitFor(() => expect(reads()).toHaveLength(reread ? 2 : 1));
      if (proposes) {
        expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();
        // Accepting the proposal sends a PATCH of its own, even though the cart already stands at
        // 8.
        server.answer({ json: holding(8) });
        await fireEvent.press(screen.getByRole('button', { name: 'Set to 8' }));
        await waitFor(() => expect(writes()).toHaveLength(2));
        expect(writes()[1]).toMatchObject({ method: 'PATCH', body: { quantity: 8 } });
      } else {
        expect(screen.queryByRole('button', { name: /^Set to/ })).toBeNull();
        await fireEvent.press(screen.getByRole('button', { name: 'OK' }));
      }
      await waitFor(() => expect(shown()).toEqual(['8']));
      // The next step starts from the cart's quantity, not from the one refused.
      await waitFor(() =>
        expect(screen.getByRole('button', { name: 'Increase quantity' })).toBeEnabled(),
      );
      server.answer({ json: holding(9) });
      await plus();
      // With a proposal the writes are 9, 8 and 9, without one 9 and 9. A stepper still standing
      // at the refused 9 would have asked for 10 here.
      await waitFor(() => expect(writes()).toHaveLength(proposes ? 3 : 2));
      expect(writes().at(-1)).toMatchObject({ method: 'PATCH', body: { quantity: 9 } });
    });

    it('to a removal, alerts it without offering a quantity, and keeps the line', async () => {
      server.answer({ json: holding(8) }, answer);
      if (reread) server.answer({ json: holding(8) });
      await renderWithApp(<CartScreen />);
      await startPress(await screen.findByRole('button', { name: 'Remove from cart' }));
      await fireEvent.press(screen.getByRole('button', { name: 'Remove' }));
      expect(await screen.findByText('Could not update the cart')).toBeTruthy();
      expect(screen.getByText(message)).toBeTruthy();
      expect(screen.getByRole('button', { name: 'OK' })).toBeTruthy();
      // Holds for the refusal that proposes 8 too: a quantity is no answer to someone removing the
      // line.
      expect(screen.queryByRole('button', { name: /^Set to/ })).toBeNull();
      // The whole list is compared, so a failed removal sent a second time would fail here.
      expect(writes()).toEqual([
        expect.objectContaining({ method: 'DELETE', url: expect.stringMatching(/items\/1$/) }),
      ]);
      await waitFor(() => expect(reads()).toHaveLength(reread ? 2 : 1));
      expect(screen.getByText('Amber 50ml')).toBeTruthy();
      expect(shown()).toEqual(['8']);
    });
  });

  it('explains one line’s refusal when another line changes within the gathering time', async () => {
    server.answer({ json: holding(8, 3) });
    await renderWithApp(<CartScreen />);
    await screen.findByText('Birch 50ml');
    server.answer(
      {
        status: 422,
        json: { reason: 'quantity_not_allowed', message: 'Only 8 left in stock.', quantity: 8 },
      },
      { json: holding(8, 4) },
    );
    // Nothing is awaited between the two presses but the presses themselves, so the second falls
    // within the gathering time of the first.
    await plus(0);
    await plus(1);
    expect(await screen.findByRole('button', { name: 'Set to 8' })).toBeTruthy();
    // Cuts each address down to the line's id. Both changes must go out, each with its own
    // quantity: 8 + 1 = 9 and 3 + 1 = 4.
    expect(writes().map((w) => [w.url.replace(/.*items\//, ''), w.body])).toEqual([
      ['1', { quantity: 9 }],
      ['2', { quantity: 4 }],
    ]);
    await waitFor(() => expect(shown()).toEqual(['8', '4']));
  });

  it('makes every stepper and bin inactive while a removal runs', async () => {
    server.answer({ json: holding(8, 3) });
    await renderWithApp(<CartScreen />);
    await screen.findByText('Birch 50ml');
    let answerRemoval: (r: Response) => void = () => {};
    // Takes over the next fetch alone and leaves it open until the test calls `answerRemoval`,
    // which keeps the removal running while the controls are looked at.
    server.fetchMock.mockImplementationOnce(
      () => new Promise<Response>((resolve) => (answerRemoval = resolve)),
    );
    await startPress(screen.getAllByRole('button', { name: 'Remove from cart' })[1]);
    await fireEvent.press(screen.getByRole('button', { name: 'Remove' }));
    // A function, so each retry of `waitFor` looks the controls up afresh: three for each of the
    // two lines.
    const controls = () => [
      ...screen.getAllByRole('button', { name: 'Increase quantity' }),
      ...screen.getAllByRole('button', { name: 'Decrease quantity' }),
      ...screen.getAllByRole('button', { name: 'Remove from cart' }),
    ];
    await waitFor(() =>
      expect(
        controls().every((c) => c.props.accessibilityState?.disabled ?? c.props.disabled),
      ).toBe(true),
    );
    // Only the status and the text are supplied, hence the cast past the type of a full Response.
    await act(async () =>
      answerRemoval({ status: 200, text: async () => JSON.stringify(holding(8)) } as never),
    );
    // The single lookups that follow need the second line gone, as they throw when two buttons
    // match.
    await waitFor(() => expect(screen.queryByText('Birch 50ml')).toBeNull());
    expect(screen.getByRole('button', { name: 'Increase quantity' })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Remove from cart' })).toBeEnabled();
  });

  it('reads the cart again when pulled down', async () => {
    server.answer({ json: holding(8) }, { json: holding(12) });
    const { container } = await renderWithApp(<CartScreen />);
    await screen.findByLabelText('Quantity');
    // The refresh control is picked out by its native type and sent the event directly, in place
    // of a drag.
    const [pull] = container.queryAll((node) => node.type === 'RCTRefreshControl');
    await act(() => fireEvent(pull, 'refresh'));
    await waitFor(() => expect(shown()).toEqual(['12']));
    // One read on opening and one for the pull, with none besides.
    expect(reads()).toHaveLength(2);
  });
});
