/*
 * Checks the product wording rules as plain functions, then renders the product card and the
 * product screen against a fake fetch and looks for what a user would see. The rendered tests set
 * up the server's answers before the request that needs them, so queued answers have to follow the
 * order of the requests. The last group seeds a query client with lists that already hold the
 * product and keeps the product's own read open, which separates what is drawn from the cache from
 * what needs the full record.
 */
import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { ProductCard } from '@/controls/ui/ProductCard';
import ProductScreen from '@/screens/products/[slug]';
import { buyButton, codeLine, detailRows, limitsLine } from '@/rules/product';
import { keys } from '@/server/cache';
import type * as R from '@/server/records';
import { installFakeFetch } from '@/tests/fakeFetch';
import * as fx from '@/tests/fixtures';
import { renderWithApp, testQueryClient } from '@/tests/render';

jest.mock('expo-router', () =>
  jest.requireActual('@/tests/screenStandIns').router(() => ({ slug: 'aurelle-noir-50ml' })),
);

/**
 * The spread keeps the rest of the fixture cart, so the items and both counts are emptied together
 * to stay in agreement.
 */
const emptyCart = { data: { ...fx.cart, items: [], item_count: 0, line_count: 0 } };
/**
 * item_count follows the quantity: cartWith(6) holds one line of 6 and counts 6.
 */
const cartWith = (quantity: number) => ({
  data: { ...fx.cart, items: [{ ...fx.cartLine, problem: null, quantity }], item_count: quantity },
});

describe('rules of the product screen', () => {
  // A minimum of 1 goes unsaid. A maximum is named at 49 and 12 but not at 50 or 999, so the first
  // two rows hold the edge between 49 and 50.
  it.each([
    [1, 50, null],
    [1, 49, 'Maximum 49 per order'],
    [6, 999, 'Minimum 6'],
    [6, 12, 'Minimum 6 · Maximum 12 per order'],
  ])('limits %i..%i read %p', (min, max, words) => {
    expect(limitsLine(min, max)).toBe(words);
  });

  // An attribute with a key but no value keeps its row and shows a dash, while one without a key
  // is dropped. toEqual also fixes the order of the rows.
  it('lists the details with weight in kilograms, unnamed attributes left out and Refundable last', () => {
    expect(
      detailRows({
        size: '50 ml',
        weight: '0.5',
        attributes: [
          { key: 'Volume', value: null },
          { key: null, value: 'x' },
        ],
        is_refundable: false,
      }),
    ).toEqual([
      ['Size', '50 ml'],
      ['Weight', '0.5 kg'],
      ['Volume', '—'],
      ['Refundable', 'No'],
    ]);
  });

  // The separator appears only when both halves exist; a null SKU or an undefined category leaves
  // the other half standing alone.
  it.each([
    ['AUR-1', 'Eau de parfum', 'SKU AUR-1 · Eau de parfum'],
    [null, 'Eau de parfum', 'Eau de parfum'],
    ['AUR-1', undefined, 'SKU AUR-1'],
  ])('code line of %p and %p', (sku, category, line) => {
    expect(codeLine(sku, category)).toBe(line);
  });

  // With 4 in the cart, choosing 4 leaves nothing to do, so the button goes quiet and inactive,
  // and choosing 5 turns it into an update. A flash keeps the in-cart words but makes the button
  // active, and a pending write keeps the words and look and only makes it inactive.
  it.each([
    [{ quantity: 3, flash: false, pending: false }, 'Add to cart', 'primary', true],
    [{ lineQty: 4, quantity: 4, flash: false, pending: false }, 'In your cart · 4', 'quiet', false],
    [{ lineQty: 4, quantity: 5, flash: false, pending: false }, 'Update cart', 'primary', true],
    [{ lineQty: 5, quantity: 5, flash: true, pending: false }, 'In your cart · 5', 'success', true],
    [{ quantity: 3, flash: false, pending: true }, 'Add to cart', 'primary', false],
  ])('the button for %j reads %p', (state, words, look, active) => {
    expect(buyButton(state)).toMatchObject({ words, look, active });
  });
});

describe('ProductCard', () => {
  let server: ReturnType<typeof installFakeFetch>;
  beforeEach(() => {
    server = installFakeFetch();
  });

  it('adds the minimum, and shows the spinner only on the card that was tapped', async () => {
    server.answer({ json: emptyCart });
    await renderWithApp(
      <>
        <ProductCard product={fx.productCard} width={180} />
        <ProductCard product={fx.productCard} width={180} />
      </>,
    );
    const [first] = await screen.findAllByRole('button', { name: 'Add to cart' });
    // Becomes the promise's resolver once the press has caused a fetch. The empty function only
    // gives the variable a value until then.
    let answer: (v: Response) => void = () => {};
    // Only the next fetch is left open, so the add stays pending for as long as the test needs to
    // compare the two cards.
    server.fetchMock.mockImplementationOnce(
      () => new Promise((resolve) => (answer = resolve)) as Promise<Response>,
    );
    await fireEvent.press(first);
    await waitFor(() =>
      expect(screen.getAllByRole('button', { name: 'Add to cart' })[0]).toBeDisabled(),
    );
    // Both cards show the same product, so this fails if the pending state is shared by product
    // instead of being kept by each card.
    expect(screen.getAllByRole('button', { name: 'Add to cart' })[1]).not.toBeDisabled();
    answer({ status: 200, text: async () => JSON.stringify(cartWith(6)) } as unknown as Response);
    // Both cards change after a single add because they read the same cart, unlike the pending
    // state above.
    await waitFor(() =>
      expect(screen.getAllByRole('button', { name: 'Remove from cart' })).toHaveLength(2),
    );
  });

  it('offers the proposed quantity and sends a second add with it', async () => {
    // Listed in the order the requests go out: the cart read, the add that is refused with a
    // proposal of 12, then the add that is accepted.
    server.answer(
      { json: emptyCart },
      { status: 422, json: { message: 'Only 12 left in stock.', quantity: 12 } },
      { json: cartWith(12) },
    );
    await renderWithApp(<ProductCard product={fx.productCard} width={180} />);
    await fireEvent.press(await screen.findByRole('button', { name: 'Add to cart' }));
    await fireEvent.press(await screen.findByRole('button', { name: 'Set to 12' }));
    await waitFor(() => expect(server.last().body).toEqual({ product_id: 1, quantity: 12 }));
    expect(await screen.findByRole('button', { name: 'Remove from cart' })).toBeTruthy();
  });

  it('shows the band and no cart controls for a product out of stock, even with a line', async () => {
    // The cart holds a line here, so a missing "Remove from cart" button cannot be put down to an
    // empty cart.
    server.answer({ json: cartWith(6) });
    await renderWithApp(
      <ProductCard product={{ ...fx.productCard, in_stock: false }} width={180} />,
    );
    expect(await screen.findByText('OUT OF STOCK')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Remove from cart' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Add to cart' })).toBeNull();
  });
});

describe('ProductScreen', () => {
  let server: ReturnType<typeof installFakeFetch>;
  beforeEach(() => {
    server = installFakeFetch();
  });

  it('says so when the product is no longer there', async () => {
    server.always({ status: 404, json: { message: 'Not found.' } });
    await renderWithApp(<ProductScreen />);
    expect(await screen.findByText('This product is no longer available.')).toBeTruthy();
  });

  it('shows the line’s quantity and the quiet in-cart state, then "Update cart" after a step', async () => {
    server.always({ json: {} });
    // The product read takes the first queued answer and the cart read the second, so swapping
    // them would break the screen. The empty object answers whatever else is asked.
    server.answer({ json: { data: fx.productDetail } }, { json: cartWith(8) });
    await renderWithApp(<ProductScreen />);
    // The chosen quantity starts from the 8 in the cart, not from the product's minimum, so there
    // is nothing to update until the step below makes the two differ.
    expect(await screen.findByRole('button', { name: 'In your cart · 8' })).toBeDisabled();
    await fireEvent.press(screen.getAllByRole('button', { name: 'Increase quantity' })[0]);
    expect(await screen.findByRole('button', { name: 'Update cart' })).toBeTruthy();
  });

  it('pages through every picture and zooms into the one in view', async () => {
    const images = ['1.svg', '1-b.svg', '1-c.svg'].map((f) => `http://localhost:8787/img/p/${f}`);
    server.always({ json: emptyCart });
    server.answer({ json: { data: { ...fx.productDetail, images } } });
    await renderWithApp(<ProductScreen />);
    const third = await screen.findByRole('button', { name: 'Picture 3' });
    expect(screen.getAllByRole('button', { name: /^Picture \d$/ })).toHaveLength(3);
    // The pager reports the page in view when a swipe ends.
    let pager = third.parent;
    // The scroll event has to reach the pager itself, so the test climbs from the third picture to
    // the nearest ancestor with a horizontal prop.
    while (pager && !pager.props.horizontal) pager = pager.parent;
    const { width } = Dimensions.get('window');
    // The page comes from the offset divided by the window width: at a width of 400, an offset of
    // 800 is index 2, which the zoomed view counts as 3 of 3.
    await fireEvent(pager!, 'momentumScrollEnd', {
      nativeEvent: { contentOffset: { x: 2 * width, y: 0 } },
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Zoom' }));
    expect(await screen.findByText('3 / 3')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Picture 2' }));
    expect(await screen.findByText('2 / 3')).toBeTruthy();
  });
});

describe('ProductScreen opened from a card', () => {
  let server: ReturnType<typeof installFakeFetch>;
  // Assigned only when the screen asks for the product, so a test has to render before calling it.
  let answerRead: (answer: { status: number; json: unknown }) => void;
  beforeEach(() => {
    server = installFakeFetch();
    server.on('GET', /\/cart$/, { json: emptyCart });
    // The product's own read waits until the test answers it.
    const standing = server.fetchMock.getMockImplementation()!;
    // The earlier implementation is captured first because this one replaces it. Requests for
    // other URLs still go to it, so the cart is answered while the product waits.
    server.fetchMock.mockImplementation((url: string, init?: RequestInit) => {
      if (!url.includes('/products/aurelle-noir-50ml')) return standing(url, init);
      return new Promise<Response>((resolve) => {
        answerRead = ({ status, json }) =>
          resolve({ status, text: async () => JSON.stringify(json) } as unknown as Response);
      });
    });
  });

  const card = fx.productWith({ name: 'Aurelle Noir 50ml', price: '20.00' });
  const pages = (cards: R.ProductCard[]) => ({
    pages: [{ data: cards, meta: fx.pageMeta }],
    pageParams: [1],
  });
  // Each row puts the card in one cache entry of a different shape. The home row empties the
  // featured list so that only the section can supply the card, and the grid row puts another
  // product first so that taking the first entry would fail.
  it.each<[string, (client: QueryClient) => void]>([
    [
      'a home rail',
      (c) =>
        c.setQueryData(keys.home, {
          ...fx.home.data,
          featured: { title: 'Featured', products: [] },
          sections: [{ ...fx.homeSection, products: [card] }],
        }),
    ],
    [
      'the shop grid',
      (c) =>
        c.setQueryData(
          keys.products({ q: 'aur' }),
          pages([fx.productWith({ id: 9, slug: 'other' }), card]),
        ),
    ],
    ['a cart line', (c) => c.setQueryData(keys.cart, fx.cartHolding(fx.lineFor(card, 6)))],
    [
      'another product’s related row',
      (c) =>
        c.setQueryData(keys.product('aurelle-blanc-50ml'), {
          data: { ...fx.productDetail, slug: 'aurelle-blanc-50ml', related: [card] },
        }),
    ],
  ])('from %s draws the name, price and picture before the read answers', async (_from, seed) => {
    const client = testQueryClient();
    seed(client);
    await renderWithApp(<ProductScreen />, client);
    // getByText does not wait, so the name must already be drawn while the read is still open.
    expect(screen.getByText('Aurelle Noir 50ml')).toBeTruthy();
    expect(screen.getByText('£20.00')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Picture 1' })).toBeTruthy();
    // Buying waits for the record: its limits and purchase note may change what is bought.
    expect(screen.queryByRole('button', { name: 'Increase quantity' })).toBeNull();
    await act(async () => answerRead({ status: 200, json: { data: fx.productDetail } }));
    expect(await screen.findByText('Sold in cases of six.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Increase quantity' })).toBeTruthy();
    // The card supplied one picture and the full record brings two, which shows that the record
    // replaced the early drawing.
    expect(screen.getAllByRole('button', { name: /^Picture/ })).toHaveLength(2);
  });

  it('shows only the spinner when no list holds the product', async () => {
    await renderWithApp(<ProductScreen />);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText('Aurelle Noir 50ml')).toBeNull();
  });

  it('drops what the card showed when the product is gone', async () => {
    const client = testQueryClient();
    client.setQueryData(keys.cart, fx.cartHolding(fx.lineFor(card, 6)));
    await renderWithApp(<ProductScreen />, client);
    expect(screen.getByText('Aurelle Noir 50ml')).toBeTruthy();
    await act(async () => answerRead({ status: 404, json: { message: 'Not found.' } }));
    expect(await screen.findByText('This product is no longer available.')).toBeTruthy();
    // The cached card must not outlive a 404, or the screen would show a product beside the
    // message that it is gone.
    expect(screen.queryByText('Aurelle Noir 50ml')).toBeNull();
  });
});
