// How many product cards commit when one product is put into the cart from a shop of 20,
// counted with one React Profiler around each card and one around the header's cart badge.
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import { Profiler } from 'react';
import { View } from 'react-native';

import { CartButton } from '@/controls/ui/CartButton';
import ShopScreen from '@/screens/(tabs)/shop';
import type { Cart, ProductCard } from '@/server/records';
import * as fx from '@/tests/fixtures';
import { renderWithApp } from '@/tests/render';

/**
 * Both kinds of Profiler push their ids here, `card-1` and the like or `badge`. The `mock` prefix
 * matters: Jest lifts the factories below above the imports and lets them use an outer variable
 * only when its name begins that way.
 */
const mockCommits: string[] = [];

jest.mock('expo-router', () => ({
  router: { push: jest.fn(), setParams: jest.fn() },
  useLocalSearchParams: () => ({}),
  useNavigation: () => ({ setOptions: jest.fn(), addListener: () => () => undefined }),
  // Focus callbacks never run here, so nothing they would start can add commits to the counts.
  useFocusEffect: () => undefined,
}));

// Each card inside its own Profiler; the wrapper keeps the card's memo rule, so a card commits
// exactly when the real one would: new props, or its own hooks.
jest.mock('@/controls/ui/ProductCard', () => {
  const actual = jest.requireActual('@/controls/ui/ProductCard');
  const React = jest.requireActual('react');
  // A memo component keeps the function it wraps in `type`. Rendering that function inside Counted
  // leaves one memo check per card, made outside the Profiler.
  const Inner = actual.ProductCard.type;
  const Counted = React.memo(function CountedCard(props: { product: { id: number } }) {
    return React.createElement(
      React.Profiler,
      { id: `card-${props.product.id}`, onRender: (id: string) => mockCommits.push(id) },
      React.createElement(Inner, props),
    );
  });
  return { ...actual, ProductCard: Counted };
});

const PRODUCTS: ProductCard[] = Array.from({ length: 20 }, (_, i) => ({
  ...fx.productCard,
  id: i + 1,
  slug: `product-${i + 1}`,
  name: `Product ${i + 1}`,
  min_qty: 1,
  in_stock: true,
}));

function emptyCart(): Cart {
  return { ...fx.cart, items: [], item_count: 0, line_count: 0 };
}

/**
 * Kept outside the fake server so that the test can read the count the badge should reach.
 */
let cart = emptyCart();

function answer(json: unknown, status = 200) {
  return { status, text: async () => JSON.stringify(json) } as unknown as Response;
}

function fakeServer(url: string, init: RequestInit = {}): Promise<Response> {
  const path = url.replace(/^.*\/api\/v1/, '');
  const method = init.method ?? 'GET';
  // The query is ignored: each list read gets the same 20 products, and `has_more` false ends the
  // paging there.
  if (path.startsWith('/products?'))
    return Promise.resolve(
      answer({
        data: PRODUCTS,
        meta: { page: 1, per_page: 20, total: 20, last_page: 1, has_more: false },
      }),
    );
  if (path === '/cart' && method === 'GET') return Promise.resolve(answer({ data: cart }));
  if (path === '/cart/items' && method === 'POST') {
    const body = JSON.parse(String(init.body)) as { product_id: number; quantity: number };
    const product = PRODUCTS.find((p) => p.id === body.product_id)!;
    const line = {
      ...fx.cartLine,
      product_id: product.id,
      quantity: body.quantity,
      problem: null,
      product,
    };
    // A POST appends a line without looking for the same product in the cart. That fits the test,
    // which adds a different product each run.
    cart = {
      ...cart,
      items: [...cart.items, line],
      item_count: cart.item_count + body.quantity,
      line_count: cart.line_count + 1,
    };
    return Promise.resolve(answer({ data: cart }));
  }
  if (path.startsWith('/brands') || path.startsWith('/categories'))
    return Promise.resolve(answer({ data: [] }));
  return Promise.resolve(answer({ message: 'Not here.' }, 404));
}

test('cards committed per add, over repeated adds', async () => {
  global.fetch = jest.fn(fakeServer) as unknown as typeof fetch;
  const { client } = await renderWithApp(
    <View>
      <Profiler id="badge" onRender={(id) => mockCommits.push(id)}>
        <CartButton />
      </Profiler>
      <ShopScreen />
    </View>,
  );
  // Settled: every read answered and drawn, so the counts below belong to the adds alone.
  const settled = (items: number) =>
    waitFor(() => {
      // Writes count as well as reads; otherwise the wait could end while an add was still on its
      // way.
      expect(client.isFetching() + client.isMutating()).toBe(0);
      screen.getByRole('button', { name: `Cart, ${items} items` });
    });
  await screen.findByText('Product 1');
  await settled(0);
  const mounted = screen.getAllByTestId('product-card').length;
  const runs: { product: number; cards: number; others: number; badge: number }[] = [];
  for (let run = 0; run < 7; run++) {
    const product = run + 1;
    // The list is served in id order, so index 0 is product 1: run 3 presses the fourth card and
    // expects `card-4`.
    const card = screen.getAllByTestId('product-card')[run];
    // Emptied in place, because the Profiler callbacks push to this very array.
    mockCommits.length = 0;
    await fireEvent.press(within(card).getByRole('button', { name: 'Add to cart' }));
    await waitFor(() => within(card).getByRole('button', { name: 'Increase quantity' }));
    await settled(cart.item_count);
    // A set counts distinct cards, not commits: `card-1`, `badge`, `card-1` in run 0 gives cards
    // 1, others 0, badge 1.
    const cards = new Set(mockCommits.filter((id) => id.startsWith('card-')));
    runs.push({
      product,
      cards: cards.size,
      others: [...cards].filter((id) => id !== `card-${product}`).length,
      badge: mockCommits.filter((id) => id === 'badge').length,
    });
  }
  const out = process.env.BENCH_RENDER_OUT;
  if (out) writeFileSync(out, JSON.stringify({ mounted, runs }, null, 2));
  // Only the number of runs is asserted here. The counts go out as JSON, and bench/run.ts holds
  // them to its targets of exactly 1.
  expect(runs).toHaveLength(7);
});
