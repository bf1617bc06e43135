// The cart model with changes waiting to be sent: what the customer is shown of a change kept
// without a connection, of a cart never read, and on each product's card.
import { onlineManager, QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, renderHook, screen, within } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { View } from 'react-native';

import { ProductCard } from '@/controls/ui/ProductCard';
import CartScreen from '@/screens/cart';
import { keys } from '@/server/cache';
import { setToken } from '@/server/credentials';
import { noteReached } from '@/server/reachability';
import {
  cartChanges,
  closeCartChanges,
  keepCartChange,
  openCartChanges,
} from '@/session/cartChanges';
import { installFakeFetch } from '@/tests/fakeFetch';
import * as fx from '@/tests/fixtures';
import { renderWithApp, testQueryClient } from '@/tests/render';

import { useCart } from './cart';

// babel-jest lifts this call above the imports, so the factory loads its module itself instead of
// using an imported name.
jest.mock('expo-router', () => jest.requireActual('@/tests/screenStandIns').router());

const noir = fx.productWith({ id: 1, name: 'Aurelle Noir 50ml', min_qty: 6 });
const blanc = fx.productWith({ id: 2, slug: 'aurelle-blanc', name: 'Aurelle Blanc 50ml' });
let server: ReturnType<typeof installFakeFetch>;

/** A cache whose writes go at once, whatever the connection, as the app's do. */
function cache(cart?: unknown): QueryClient {
  const client = testQueryClient();
  // `setDefaultOptions` replaces the whole set, hence the spreads. With React Query's default
  // network mode a mutation started offline is paused: `sendOrKeep` would not run, and the awaited
  // write would not resolve.
  client.setDefaultOptions({
    ...client.getDefaultOptions(),
    mutations: { ...client.getDefaultOptions().mutations, networkMode: 'always' },
  });
  if (cart) client.setQueryData(keys.cart, cart);
  return client;
}

/**
 * Inside `act`, because mounted queries listen to the online state and may update.
 */
const offline = () => act(async () => onlineManager.setOnline(false));

// `mustWait` also asks whether the server was out of reach, so that is reset to leave the
// connection as the deciding thing. The changes are opened before any test tries to keep one.
beforeEach(async () => {
  server = installFakeFetch();
  noteReached(true);
  await setToken('token-a');
  await openCartChanges(fx.customer.id);
});

afterEach(async () => {
  closeCartChanges();
  // `onlineManager` is shared by all tests here, so the connection is put back for the next one.
  await act(async () => onlineManager.setOnline(true));
});

// A kept change holds the final quantity, not the step: adding 6 to the 6 seen keeps 12, and with
// the other line's 3 the count is 15. A removal is kept as 0, which takes the line out of the cart
// shown and leaves a count of 3.
describe('a cart write kept without a connection', () => {
  type Writes = ReturnType<typeof useCart>;
  // Six of Aurelle Noir and three of Aurelle Blanc in the cart as last read.
  it.each([
    [
      'a change',
      (cart: Writes) => cart.update.mutateAsync({ productId: 1, quantity: 9 }),
      [[1, 9]],
      [
        [1, 9],
        [2, 3],
      ],
      12,
    ],
    ['a removal', (cart: Writes) => cart.remove.mutateAsync(1), [[1, 0]], [[2, 3]], 3],
    [
      'an addition',
      (cart: Writes) => cart.add.mutateAsync({ product_id: 1, quantity: 6 }),
      [[1, 12]],
      [
        [1, 12],
        [2, 3],
      ],
      15,
    ],
  ])(
    '%s is shown in the cart at once, and nothing is sent',
    async (_, write, kept, lines, count) => {
      // Offline before the hook mounts, so that `mustWait` holds when the write runs and the
      // request function is not called.
      await offline();
      const client = cache(fx.cartHolding(fx.lineFor(noir, 6), fx.lineFor(blanc, 3)));
      const wrapper = ({ children }: { children: ReactNode }) => (
        <QueryClientProvider client={client}>{children}</QueryClientProvider>
      );
      const { result } = await renderHook(() => useCart(), { wrapper });

      // `mutateAsync` resolves with the kept marker instead of failing, so the write can simply be
      // awaited.
      await act(() => write(result.current));

      expect(cartChanges()?.intents.map((i) => [i.productId, i.quantity])).toEqual(kept);
      expect(result.current.cart?.items.map((l) => [l.product_id, l.quantity])).toEqual(lines);
      expect(result.current.count).toBe(count);
      expect(server.sent).toHaveLength(0);
    },
  );
});

describe('the cart screen before the cart was ever read, without a connection', () => {
  const nothingSaved =
    'This was not opened while there was a connection, so there is nothing saved to show. Connect to the internet and try again.';

  it('shows the waiting changes rather than waiting for the read', async () => {
    await offline();
    // `shown` is 0 because no cart has been read. The product travels with the change, as this
    // cache has no other record from which to draw its name.
    keepCartChange({ productId: 2, quantity: 6, shown: 0, product: blanc });
    await renderWithApp(<CartScreen />, cache());

    expect(await screen.findByText('Aurelle Blanc 50ml')).toBeTruthy();
    expect(screen.getByText('1 change waiting to send')).toBeTruthy();
    // The read is still pending here, yet `useCart` reports `isPending` as false because the
    // waiting change alone makes a cart.
    expect(screen.queryByText(nothingSaved)).toBeNull();
    expect(server.sent).toHaveLength(0);
  });

  // The counterpart of the test above: with neither a cart nor a change, `cart` is undefined and
  // the pending read decides what is shown.
  it('says there is nothing saved to show when no change waits', async () => {
    await offline();
    await renderWithApp(<CartScreen />, cache());
    expect(await screen.findByText(nothingSaved)).toBeTruthy();
    expect(screen.queryByText('Aurelle Blanc 50ml')).toBeNull();
  });
});

describe('the products’ cards', () => {
  it('mark only the product whose change waits', async () => {
    await offline();
    // The customer saw 6 and wants 9, while the cached cart still holds 6, so the card's value
    // tells which of the two it draws.
    keepCartChange({ productId: 1, quantity: 9, shown: 6, product: noir });
    await renderWithApp(
      <>
        {[noir, blanc].map((product) => (
          <View key={product.id} testID={product.name}>
            <ProductCard product={product} width={180} />
          </View>
        ))}
      </>,
      cache(fx.cartHolding(fx.lineFor(noir, 6), fx.lineFor(blanc, 3))),
    );
    // Both cards use the same labels, so each lookup is kept within one product's view.
    const card = (name: string) => within(screen.getByTestId(name));

    expect(card('Aurelle Noir 50ml').getByText('Waiting to send')).toBeTruthy();
    expect(card('Aurelle Noir 50ml').getByLabelText('Quantity').props.value).toBe('9');
    expect(card('Aurelle Blanc 50ml').queryByText('Waiting to send')).toBeNull();
    // No change waits for this product, so its card shows the 3 from the cached cart.
    expect(card('Aurelle Blanc 50ml').getByLabelText('Quantity').props.value).toBe('3');
  });
});
