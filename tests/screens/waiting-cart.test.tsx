// The cart without a connection: a change is kept and shown at once as waiting on the card, the
// cart's line and the header badge; the cart says how many wait; checkout needs a connection;
// signing out with changes waiting asks first; a restart offline finds them again.
import { onlineManager, type QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';

import { CartButton } from '@/controls/ui/CartButton';
import { ProductCard } from '@/controls/ui/ProductCard';
import CartScreen from '@/screens/cart';
import CheckoutScreen from '@/screens/checkout';
import { keys } from '@/server/cache';
import { setToken } from '@/server/credentials';
import { noteReached } from '@/server/reachability';
import { SAVED_CART_CHANGES_KEY } from '@/server/savedCopy';
import {
  cartChanges,
  closeCartChanges,
  keepCartChange,
  openCartChanges,
  waitingCount,
} from '@/session/cartChanges';
import { useCartCatchUp } from '@/session/cartCatchUp';
import { installFakeFetch } from '@/tests/fakeFetch';
import { savedValues } from '@/tests/fakeSavedStore';
import * as fx from '@/tests/fixtures';
import { renderWithApp, testQueryClient } from '@/tests/render';

jest.mock('expo-router', () => jest.requireActual('@/tests/screenStandIns').router());

/**
 * The server's cart already holds noir and does not hold blanc. That decides how a change is sent
 * later on: a PATCH of the existing line for noir, a POST of a new item for blanc.
 */
const noir = fx.productWith({ id: 1, name: 'Aurelle Noir 50ml', min_qty: 6 });
const blanc = fx.productWith({ id: 2, slug: 'aurelle-blanc', name: 'Aurelle Blanc 50ml' });
/**
 * A rejected fetch, which is how React Native reports that no answer came at all. It must stay
 * distinct from an answer with an error status, which is told to the customer and not kept.
 */
const unreachable = { fail: new TypeError('Network request failed') };
let server: ReturnType<typeof installFakeFetch>;

/**
 * A cache holding the server's cart as last read: six of Aurelle Noir. Its writes go at once,
 * whatever the connection, as the app's do.
 */
function cacheWithCart(): QueryClient {
  const client = testQueryClient();
  // setDefaultOptions replaces the whole set, so the client's own defaults are spread back in, or
  // the test settings would be lost. Under the library's default network mode a mutation started
  // offline is paused before its function runs, and the code that keeps the change would never be
  // reached.
  client.setDefaultOptions({
    ...client.getDefaultOptions(),
    mutations: { ...client.getDefaultOptions().mutations, networkMode: 'always' },
  });
  client.setQueryData(keys.cart, fx.cartHolding(fx.lineFor(noir, 6)));
  return client;
}

// The token is set before the changes are opened, because a kept list is found again by customer
// and token together. Reachability is put back to reached so that a failed request in one test
// does not colour the next.
beforeEach(async () => {
  server = installFakeFetch();
  noteReached(true);
  await setToken('token-a');
  await openCartChanges(fx.customer.id);
});

// The online manager is one object shared by all tests here, so a test that went offline must not
// leave it so. Switching it notifies subscribers, which may set state, hence the act.
afterEach(async () => {
  closeCartChanges();
  await act(async () => onlineManager.setOnline(true));
});

describe('a change without a connection', () => {
  // The badge and the card share one client, so a press on the card has to show in the header as
  // well. The default product is the one missing from the server's cart.
  async function card(product = blanc) {
    const ui = (
      <View>
        <CartButton />
        <ProductCard product={product} width={180} />
      </View>
    );
    return renderWithApp(ui, cacheWithCart());
  }

  it('is kept and shown at once on the card and the badge, with nothing sent and no alert', async () => {
    await act(async () => onlineManager.setOnline(false));
    await card();
    expect(screen.queryByTestId('waiting-dot')).toBeNull();

    fireEvent.press(screen.getByLabelText('Add to cart'));

    expect(await screen.findByText('Waiting to send')).toBeTruthy();
    // One press takes the line from nothing to six, not to one. The field holds text, so the
    // comparison is with a string.
    expect(screen.getByLabelText('Quantity').props.value).toBe('6');
    expect(screen.getByTestId('waiting-dot')).toBeTruthy();
    // Six of Aurelle Noir from the server's cart plus the six waiting make 12.
    expect(screen.getByLabelText('Cart, 12 items, changes waiting to send')).toBeTruthy();
    expect(screen.getByText('12')).toBeTruthy();
    expect(screen.queryByText('Could not add to cart')).toBeNull();
    expect(server.sent).toHaveLength(0);
    // What is kept is the quantity wanted for the product, here product 2 at six.
    expect(cartChanges()?.intents.map((i) => [i.productId, i.quantity])).toEqual([[2, 6]]);
  });

  it('a write that loses its connection on the way is kept too, not told as failed', async () => {
    // The connection counts as up here, so the request really goes out and then rejects. This
    // covers keeping a change after a failed send, where the test before covers keeping it without
    // sending.
    server.on('POST', /\/cart\/items$/, unreachable);
    await card();
    fireEvent.press(screen.getByLabelText('Add to cart'));
    expect(await screen.findByText('Waiting to send')).toBeTruthy();
    expect(screen.queryByText(/Could not reach the server/)).toBeNull();
    expect(waitingCount()).toBe(1);
  });

  it('a refusal is still told at once: only a missing connection waits', async () => {
    // A 422 is an answer, so the server was reached and has decided. Keeping the change would only
    // send it again to be refused again.
    server.on('POST', /\/cart\/items$/, {
      status: 422,
      json: { reason: 'quantity_not_allowed', message: 'This product is out of stock.' },
    });
    await card();
    fireEvent.press(screen.getByLabelText('Add to cart'));
    expect(await screen.findByText('This product is out of stock.')).toBeTruthy();
    expect(waitingCount()).toBe(0);
  });
});

describe('the cart screen with changes waiting', () => {
  it('draws waiting lines apart, counts the changes, and keeps checkout for the server’s cart', async () => {
    await act(async () => onlineManager.setOnline(false));
    // The quantity is the total wanted and not the step: noir goes from six shown to nine. A
    // product not yet in the cart starts from zero shown.
    keepCartChange({ productId: 1, quantity: 9, shown: 6, product: noir });
    keepCartChange({ productId: 2, quantity: 6, shown: 0, product: blanc });
    await renderWithApp(<CartScreen />, cacheWithCart());

    expect(await screen.findByText('2 changes waiting to send')).toBeTruthy();
    expect(screen.getAllByTestId('waiting-line')).toHaveLength(2);
    // Nine of noir in place of its six, plus six of blanc, make 15; adding to the server's six
    // would give 21.
    expect(screen.getByText('15 items · 2 products')).toBeTruthy();
    expect(
      screen.getByText('Checkout needs a connection. Your changes are sent when it returns.'),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Checkout' })).toBeDisabled();
    expect(server.sent).toHaveLength(0);
  });

  it('a line without a waiting change keeps its own look', async () => {
    await act(async () => onlineManager.setOnline(false));
    // Only blanc changes, so of the two lines drawn just one may carry the waiting look.
    keepCartChange({ productId: 2, quantity: 6, shown: 0, product: blanc });
    await renderWithApp(<CartScreen />, cacheWithCart());
    expect(await screen.findByText('1 change waiting to send')).toBeTruthy();
    expect(screen.getAllByTestId('waiting-line')).toHaveLength(1);
  });
});

describe('checkout', () => {
  it('without a connection says it needs one, and reads nothing', async () => {
    await act(async () => onlineManager.setOnline(false));
    await renderWithApp(<CheckoutScreen />, cacheWithCart());
    expect(await screen.findByText('Needs a connection')).toBeTruthy();
    expect(server.sent).toHaveLength(0);
  });

  it('places nothing while changes wait, even with a checkout record held', async () => {
    keepCartChange({ productId: 2, quantity: 6, shown: 0, product: blanc });
    const client = cacheWithCart();
    // The connection is up and the record is already in the cache, so neither explains a disabled
    // button: the waiting change does.
    client.setQueryData(keys.checkout('delivery'), { data: fx.checkout });
    server.on('GET', /\/checkout/, { json: { data: fx.checkout } });
    await renderWithApp(<CheckoutScreen />, client);
    expect(
      await screen.findByText(
        'Your cart changes are being sent. You can check out once they have reached us.',
      ),
    ).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Place order' })).toBeDisabled();
  });
});

describe('a restart without a connection', () => {
  it('finds the waiting changes again for the same customer and token, and shows them', async () => {
    await act(async () => onlineManager.setOnline(false));
    keepCartChange({ productId: 2, quantity: 6, shown: 0, product: blanc });
    // The list is written to the store asynchronously, so closing before the key appears could
    // leave nothing to find.
    await waitFor(() => expect(savedValues.has(SAVED_CART_CHANGES_KEY)).toBe(true));
    const saved = savedValues.get(SAVED_CART_CHANGES_KEY)!;
    // The app closes; it opens again on the same sign-in, still offline.
    closeCartChanges();
    // The value taken while the app ran is put back after closing, so reopening reads exactly
    // that, whatever closing did to the store.
    savedValues.set(SAVED_CART_CHANGES_KEY, saved);
    await openCartChanges(fx.customer.id);

    await renderWithApp(
      <View style={{ flex: 1 }}>
        <CartButton />
        <CartScreen />
      </View>,
      cacheWithCart(),
    );
    expect(await screen.findByText('1 change waiting to send')).toBeTruthy();
    expect(screen.getByTestId('waiting-dot')).toBeTruthy();
    // The cached cart holds only noir, so this name must come from the product saved with the
    // change.
    expect(screen.getByText('Aurelle Blanc 50ml')).toBeTruthy();
  });
});

describe('when the connection returns', () => {
  function CatchUp() {
    useCartCatchUp(true);
    return null;
  }
  // Cuts everything up to and including the API prefix, so a GET whose URL ends in /api/v1/cart
  // reads "GET /cart".
  const paths = () => server.sent.map((r) => `${r.method} ${r.url.replace(/^.*\/api\/v1/, '')}`);

  it('sends the waiting changes first, each once, reads the cart, and tells the outcome once', async () => {
    await act(async () => onlineManager.setOnline(false));
    keepCartChange({ productId: 1, quantity: 9, shown: 6, product: noir });
    keepCartChange({ productId: 2, quantity: 6, shown: 0, product: blanc });
    const after = fx.cartHolding(fx.lineFor(noir, 9), fx.lineFor(blanc, 6));
    server.on('GET', /\/cart$/, { json: fx.cartHolding(fx.lineFor(noir, 6)) });
    server.on('PATCH', /\/cart\/items\/1$/, { json: fx.cartHolding(fx.lineFor(noir, 9)) });
    server.on('POST', /\/cart\/items$/, { json: after });
    await renderWithApp(
      <View>
        <CatchUp />
        <CartButton />
      </View>,
      cacheWithCart(),
    );
    expect(server.sent).toHaveLength(0);

    await act(async () => onlineManager.setOnline(true));

    expect(await screen.findByText('2 changes sent')).toBeTruthy();
    // The cart is read first, then the changes go in the order they were kept, then it is read
    // again to pick up the result.
    expect(paths()).toEqual(['GET /cart', 'PATCH /cart/items/1', 'POST /cart/items', 'GET /cart']);
    // The third request is the POST. Its key lets the server recognise a resend of the same
    // addition.
    expect(server.sent[2].headers['Idempotency-Key']).toBeTruthy();
    expect(waitingCount()).toBe(0);
    expect(screen.queryByTestId('waiting-dot')).toBeNull();

    // Going and coming back again sends nothing more and tells nothing more.
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await act(async () => onlineManager.setOnline(false));
    await act(async () => onlineManager.setOnline(true));
    // Still the four requests from before: with nothing waiting, a second return does not even
    // read the cart.
    expect(paths()).toHaveLength(4);
    expect(screen.queryByText('2 changes sent')).toBeNull();
  });
});
