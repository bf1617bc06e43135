/*
 * Drives the product card and the cart screen against a fake server to check what the quantity
 * controls send and what they show while a write is under way. Most cases give the server's
 * answers first, then render, press and wait for the outcome. Those about busy states and
 * overlapping writes hold an answer back as an unresolved promise, so the test decides when, and
 * in which order, answers arrive. The fake server is replaced before each test, and real timers
 * are restored after it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { useCartWrites } from '@/controls/hooks/cart';
import { ProductCard } from '@/controls/ui/ProductCard';
import CartScreen from '@/screens/cart';
import { keys } from '@/server/cache';
import { installFakeFetch } from '@/tests/fakeFetch';
import * as fx from '@/tests/fixtures';
import { renderWithApp, testQueryClient } from '@/tests/render';

jest.mock('expo-router', () => jest.requireActual('@/tests/screenStandIns').router());

const product = fx.productWith;
const lineOf = fx.lineFor;
const cartOf = fx.cartHolding;

const minus = () => screen.getByRole('button', { name: 'Decrease quantity' });
const plus = () => screen.getByRole('button', { name: 'Increase quantity' });
const entry = () => screen.getByLabelText('Quantity');
/**
 * Typing alone is not the end of an entry here: the blur is what commits it.
 */
async function type(text: string) {
  await fireEvent.changeText(entry(), text);
  await fireEvent(entry(), 'blur');
}

let server: ReturnType<typeof installFakeFetch>;
beforeEach(() => {
  server = installFakeFetch();
});
afterEach(() => jest.useRealTimers());

describe('a product card’s first add', () => {
  // With a minimum of 1 the add sends 1, and with 6 it sends 6, so a fixed quantity could not pass
  // both.
  it.each([1, 6])('sends the minimum quantity, %i', async (min_qty) => {
    server.answer({ json: cartOf() });
    await renderWithApp(<ProductCard product={product({ min_qty })} width={180} />);
    await fireEvent.press(await screen.findByRole('button', { name: 'Add to cart' }));
    await waitFor(() =>
      expect(server.sent.find((r) => r.method === 'POST')).toMatchObject({
        url: expect.stringMatching(/\/cart\/items$/),
        body: { product_id: 1, quantity: min_qty },
      }),
    );
  });
});

describe('a product card’s busy state', () => {
  const card = product({ id: 1, min_qty: 6, max_qty: 120 });
  // Supplies just a status and a text() method and is cast to Response, so code that reads
  // anything else from an answer would fail here.
  const reply = (status: number, body: unknown) =>
    ({ status, text: async () => JSON.stringify(body) }) as unknown as Response;
  const refusal = { reason: 'quantity_not_allowed', message: 'Sold out for today.' };
  // Counts the native spinners in the whole tree, so a second one anywhere on the card would be
  // noticed too.
  const spinners = () =>
    screen.root?.queryAll((node) => node.type === 'ActivityIndicator').length ?? 0;

  // The query library tells its readers of a write a task later: with the clock stopped, only a
  // busy state set by the tap itself can show before the answer.
  it.each([
    ['an add', cartOf(), 'Add to cart', reply(200, cartOf(lineOf(card, 6))), 'Remove from cart'],
    ['an add refused', cartOf(), 'Add to cart', reply(422, refusal), 'Add to cart'],
    ['a removal', cartOf(lineOf(card, 6)), 'Remove from cart', reply(200, cartOf()), 'Add to cart'],
  ])(
    'shows with the tap of %s and leaves with its answer',
    async (_, before, tap, answer, after) => {
      jest.useFakeTimers();
      // The cart is already read, so that nothing else is on its way to the card meanwhile.
      const client = testQueryClient();
      client.setQueryData(keys.cart, before);
      await renderWithApp(<ProductCard product={card} width={180} />, client);
      // Collects the resolver of the next fetch only. The cart was put in the cache beforehand, so
      // that next fetch is the tap's write and not a read of the cart.
      const held: ((r: Response) => void)[] = [];
      server.fetchMock.mockImplementationOnce(
        () => new Promise<Response>((resolve) => held.push(resolve)),
      );
      await fireEvent.press(await screen.findByRole('button', { name: tap }));
      // Asserted without waiting, since the busy state has to be there as soon as the press is
      // over.
      expect(screen.getByRole('button', { name: tap })).toBeDisabled();
      expect(spinners()).toBe(1);

      await act(async () => held[0](answer));
      // A refused add ends on the same "Add to cart" button it began with, so being enabled again
      // is what tells the two moments apart.
      await waitFor(() => expect(screen.getByRole('button', { name: after })).toBeEnabled());
      expect(spinners()).toBe(0);
    },
  );
});

describe('a product card’s busy state, among others', () => {
  const one = product({ id: 1, min_qty: 6, max_qty: 120 });
  const two = product({ id: 2, slug: 'two', name: 'Two', min_qty: 6, max_qty: 120 });
  const reply = (body: unknown, status = 200) =>
    ({ status, text: async () => JSON.stringify(body) }) as unknown as Response;
  // Looks the button up afresh at each call, by the card's place in drawing order, because a card
  // swaps its buttons as the cart changes.
  const addOf = (card: number) =>
    within(screen.getAllByTestId('product-card')[card]).getByRole('button', {
      name: 'Add to cart',
    });

  // Filled when Elsewhere renders, which gives the test a handle on cart writes that belong to
  // neither card.
  let writes: ReturnType<typeof useCartWrites> | undefined;
  function Elsewhere() {
    writes = useCartWrites();
    return null;
  }

  // Holds the next fetch and returns the function that answers it. The resolver exists only once
  // that fetch has been made, so the press has to come before the release.
  async function holdOneAnswer() {
    const held: ((r: Response) => void)[] = [];
    server.fetchMock.mockImplementationOnce(
      () => new Promise<Response>((resolve) => held.push(resolve)),
    );
    return (answer: Response) => act(async () => held[0](answer));
  }

  // Two cards of one product: the tapped one alone is busy (the product screen's own test), and
  // a write of the product sent elsewhere neither marks it nor ends its mark.
  it('stays busy until its own write is answered, whatever else writes its product', async () => {
    jest.useFakeTimers();
    const client = testQueryClient();
    client.setQueryData(keys.cart, cartOf());
    await renderWithApp(
      <>
        <ProductCard product={one} width={180} />
        <ProductCard product={two} width={180} />
        <Elsewhere />
      </>,
      client,
    );
    const answer = await holdOneAnswer();
    await fireEvent.press(addOf(0));
    expect(addOf(0)).toBeDisabled();
    expect(addOf(1)).toBeEnabled();

    // The held answer was used up by the tap, so this one goes to the removal, which finishes
    // while the add still waits.
    server.answer({ json: cartOf() });
    await act(async () => {
      await writes!.remove.mutateAsync(1);
    });
    // Lets notices the query library has put off reach the cards, so a mark ended wrongly by the
    // other write would show by now.
    await act(() => jest.runOnlyPendingTimersAsync());
    expect(addOf(0)).toBeDisabled();

    // The writes overlapped: the cart is read again once both are in.
    server.on('GET', /\/cart$/, { json: cartOf(lineOf(one, 6)) });
    await answer(reply(cartOf(lineOf(one, 6))));
    const first = within(screen.getAllByTestId('product-card')[0]);
    await waitFor(() =>
      expect(first.getByRole('button', { name: 'Remove from cart' })).toBeEnabled(),
    );
    expect(addOf(1)).toBeEnabled();
  });

  it.each([
    ['answered', reply(cartOf(lineOf(one, 6))), 'Remove from cart'],
    ['refused', reply({ reason: 'quantity_not_allowed', message: 'No.' }, 422), 'Add to cart'],
  ])('is not left busy by a write %s after its card has gone', async (_, answer, after) => {
    // One client serves both renders, so anything the first card's write leaves in the cache is
    // there for the second.
    const client = testQueryClient();
    client.setQueryData(keys.cart, cartOf());
    const first = await renderWithApp(<ProductCard product={one} width={180} />, client);
    const release = await holdOneAnswer();
    await fireEvent.press(await screen.findByRole('button', { name: 'Add to cart' }));
    await first.unmount();
    await release(answer);
    // Waits until the write itself is over; a card drawn earlier could be busy for a good reason.
    await waitFor(() => expect(client.isMutating()).toBe(0));

    await renderWithApp(<ProductCard product={one} width={180} />, client);
    expect(await screen.findByRole('button', { name: after })).toBeEnabled();
  });
});

describe('a cart line’s stepper', () => {
  // The last two columns say whether minus and plus are off. In a range of 6 to 12, a quantity of
  // 12 turns plus off, 6 would turn minus off, and 8 leaves both on.
  it.each([
    ['at the product’s minimum', { min_qty: 6, max_qty: 120 }, 6, true, false],
    ['at the product’s maximum', { min_qty: 6, max_qty: 12 }, 12, false, true],
    ['between them', { min_qty: 6, max_qty: 12 }, 8, false, false],
  ])('%s', async (_, limits, quantity, minusOff, plusOff) => {
    server.answer({ json: cartOf(lineOf(product(limits), quantity)) });
    await renderWithApp(<CartScreen />);
    await screen.findByLabelText('Quantity');
    expect(minus().props.accessibilityState.disabled).toBe(minusOff);
    expect(plus().props.accessibilityState.disabled).toBe(plusOff);
  });

  // The line starts at 8 in a range of 6 to 12, so 5000 comes down to 12 and 2 goes up to 6. Both
  // differ from 8, so each has to send a write.
  it.each([
    ['5000', 12],
    ['2', 6],
  ])('commits a typed %p within the product’s limits as %i', async (typed, sent) => {
    server.answer({ json: cartOf(lineOf(product({ min_qty: 6, max_qty: 12 }), 8)) });
    await renderWithApp(<CartScreen />);
    await screen.findByLabelText('Quantity');
    // Set before typing, so the write is answered with a cart that already holds the corrected
    // quantity.
    server.answer({ json: cartOf(lineOf(product({ min_qty: 6, max_qty: 12 }), sent)) });
    await type(typed);
    await waitFor(() =>
      expect(server.last()).toMatchObject({ method: 'PATCH', body: { quantity: sent } }),
    );
  });
});

describe('the "Checkout" button', () => {
  // The opacity the customer sees: the button's own times that of everything around it.
  function drawnOpacity(element: { props: { style?: unknown }; parent: unknown } | null) {
    let opacity = 1;
    for (let node = element; node; node = node.parent as typeof element) {
      const style = StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>);
      if (style && typeof style.opacity === 'number') opacity *= style.opacity;
    }
    return opacity;
  }

  it.each([
    [false, 0.4],
    [true, 1],
  ])('with can_checkout %p is drawn at %p opacity', async (can_checkout, opacity) => {
    server.answer({ json: { data: { ...cartOf(lineOf(product({}), 6)).data, can_checkout } } });
    await renderWithApp(<CartScreen />);
    const button = await screen.findByRole('button', { name: 'Checkout' });
    // Compared loosely because a product of fractions may not be exact in floating point.
    expect(drawnOpacity(button)).toBeCloseTo(opacity);
  });
});

describe('overlapping cart writes', () => {
  const a = product({ id: 1, slug: 'a', name: 'Amber 50ml' });
  const b = product({ id: 2, slug: 'b', name: 'Birch 50ml' });
  const reply = (body: unknown) =>
    ({ status: 200, text: async () => JSON.stringify(body) }) as unknown as Response;

  it('drop an answer older than the one shown, then read the cart once both are in', async () => {
    server.answer({ json: cartOf() });
    const held: ((r: Response) => void)[] = [];
    await renderWithApp(
      <>
        <ProductCard product={a} width={180} />
        <ProductCard product={b} width={180} />
      </>,
    );
    const [addA, addB] = await screen.findAllByRole('button', { name: 'Add to cart' });
    // Each press gets its own held fetch, queued just before it, so held[0] belongs to Amber's add
    // and held[1] to Birch's.
    for (const add of [addA, addB]) {
      server.fetchMock.mockImplementationOnce(
        () => new Promise<Response>((resolve) => held.push(resolve)),
      );
      await fireEvent.press(add);
    }
    await waitFor(() => expect(held).toHaveLength(2));
    // The later write is answered first, with the cart holding both lines.
    held[1](reply(cartOf(lineOf(a, 6), lineOf(b, 6))));
    await waitFor(() =>
      expect(screen.getAllByRole('button', { name: 'Remove from cart' })).toHaveLength(2),
    );
    // The reread that follows is held, so only the dropping can keep both lines shown.
    server.fetchMock.mockImplementationOnce(() => new Promise<Response>(() => {}));
    // Amber's answer was made before Birch was in the cart. Showing it would turn Birch's card
    // back to "Add to cart".
    held[0](reply(cartOf(lineOf(a, 6))));
    // The four calls are the first cart read, the two adds and the reread, which makes calls[3]
    // the one checked next. A fetch without a method is a GET.
    await waitFor(() => expect(server.fetchMock).toHaveBeenCalledTimes(4));
    expect(server.fetchMock.mock.calls[3][1]?.method ?? 'GET').toBe('GET');
    expect(screen.getAllByRole('button', { name: 'Remove from cart' })).toHaveLength(2);
    expect(screen.queryByRole('button', { name: 'Add to cart' })).toBeNull();
  });
});

describe('a product card’s stepper after a write that leaves the quantity as it was', () => {
  it('shows the cart’s quantity again once "Set to 8" is accepted on a line at 8', async () => {
    const card = product({ id: 1, min_qty: 1, max_qty: 999 });
    // Answers in the order they are used: the cart at 8, the refusal of 9 with the 8 still
    // allowed, then the accepted 8.
    server.answer(
      { json: cartOf(lineOf(card, 8)) },
      {
        status: 422,
        json: { reason: 'quantity_not_allowed', message: 'Only 8 left in stock.', quantity: 8 },
      },
      { json: cartOf(lineOf(card, 8)) },
    );
    await renderWithApp(<ProductCard product={card} width={180} />);
    await screen.findByLabelText('Quantity');
    await fireEvent.press(plus());
    await fireEvent.press(await screen.findByRole('button', { name: 'Set to 8' }));
    // Both writes are expected: the 9 from the plus button, then an 8 that is sent even though the
    // cart already holds 8.
    await waitFor(() =>
      expect(server.sent.filter((r) => r.method === 'PATCH').map((r) => r.body)).toEqual([
        { quantity: 9 },
        { quantity: 8 },
      ]),
    );
    // The cart says 8 before and after, so no change in its quantity can prompt the entry to drop
    // the 9 the customer stepped to.
    await waitFor(() => expect(entry().props.value).toBe('8'));
    await waitFor(() => expect(plus()).toBeEnabled());
  });
});
