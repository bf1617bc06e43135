// What an account may do is the server's to decide: the screens show its refusals and its
// records as they come, here against the stand-in server itself.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';

import { ProductCard } from '@/controls/ui/ProductCard';
import { BROWSE_ONLY_EMAIL, NO_PRICES_EMAIL } from '@/devserver/db/seed';
import { bigCart, DEMO, memoryServer, YORK_ADDRESS } from '@/devserver/testing';
import OrdersScreen from '@/screens/(tabs)/orders';
import CartScreen from '@/screens/cart';
import CheckoutScreen from '@/screens/checkout';
import OrderDetailScreen from '@/screens/orders/[id]';
import RefundScreen from '@/screens/refunds/[id]';
import RefundsScreen from '@/screens/refunds/index';
import RequestRefundScreen from '@/screens/refunds/request';
import { setToken } from '@/server/credentials';
import { HOSTS } from '@/server/env';
import * as ops from '@/server/operations';
import { startPress } from '@/tests/press';
import { renderWithApp } from '@/tests/render';

/**
 * The `mock` prefix is required: jest hoists the factory below above the imports and lets it name
 * only outside variables that start that way. The factory passes a function, so the value is read
 * when a screen asks for its parameters, and a test can reassign it before each render.
 */
let mockParams: Record<string, string> = {};
jest.mock('expo-router', () =>
  jest.requireActual('@/tests/screenStandIns').router(() => mockParams),
);

const REFUSAL = 'Your account cannot place orders. Please contact us to arrange it.';

let server: ReturnType<typeof memoryServer>;

// Every test gets its own server, and the platform's fetch is pointed at it in-process by swapping
// the live host for the server's origin. The screens and the direct `ops` calls therefore meet the
// same records, which lets a test act through one and check through the other.
beforeEach(() => {
  server = memoryServer();
  global.fetch = ((url: string, init?: RequestInit) =>
    server.app.fetch(new Request(url.replace(HOSTS.live, server.origin), init))) as typeof fetch;
});

/**
 * Stores the token from a real login, so the `ops` calls and screens that follow act as this
 * customer. It has to run before the cart is filled or a screen is rendered.
 */
async function signInAs(email: string) {
  const answer = (await ops.login(email, DEMO.password)) as { token: string };
  await setToken(answer.token);
}

const firstProduct = async () => (await ops.getProducts(1)).data[0];

/** Four products in the cart, well past the minimum order, and a delivery address. */
async function fillCart() {
  // The lines go in one at a time, each waiting for the server's answer, and the address follows
  // them. A customer who may order must already be signed in, or the additions are refused.
  for (const line of bigCart(server.db)) await ops.addToCart(line);
  await ops.createAddress({ ...YORK_ADDRESS, address_type: 'shipping' });
}

describe('an account that may not order', () => {
  it('is told why when it adds a product to the cart', async () => {
    await signInAs(BROWSE_ONLY_EMAIL);
    const product = await firstProduct();
    await renderWithApp(<ProductCard product={product} width={180} />);
    await fireEvent.press(await screen.findByRole('button', { name: 'Add to cart' }));
    expect(await screen.findByText('Could not add to cart')).toBeTruthy();
    expect(screen.getByText(REFUSAL)).toBeTruthy();
    // Asks the server rather than the screen, which proves that the refused press left no line
    // behind.
    expect((await ops.getCart()).data.items).toEqual([]);
  });

  it('is told why when it places an order from a cart filled before ordering was stopped', async () => {
    // Switches the permission directly in the database. It is 1 while the cart is filled, because
    // this account is otherwise refused at the first product, and goes back to 0 before the
    // checkout is rendered, so the refusal comes at the order itself.
    const allow = (may: number) =>
      server.db
        .prepare('UPDATE customers SET can_place_orders = ? WHERE email = ?')
        .run(may, BROWSE_ONLY_EMAIL);
    allow(1);
    await signInAs(BROWSE_ONLY_EMAIL);
    await fillCart();
    allow(0);

    await renderWithApp(<CheckoutScreen />);
    // The handler goes on waiting for the confirmation, so awaiting an ordinary press here would
    // never finish.
    await startPress(await screen.findByRole('button', { name: 'Place order' }));
    // The question's confirm button has the same name as the one on the screen. The last match is
    // the one in the question.
    await fireEvent.press(screen.getAllByRole('button', { name: 'Place order' }).at(-1)!);
    expect(await screen.findByText(REFUSAL)).toBeTruthy();
    // Counted in the database by the customer's email, so an order saved in spite of the refusal
    // message would still be found.
    const orders = server.db
      .prepare(
        'SELECT COUNT(*) AS n FROM orders o JOIN customers c ON c.id = o.customer_id WHERE c.email = ?',
      )
      .get(BROWSE_ONLY_EMAIL);
    expect(orders).toEqual({ n: 0 });
  });
});

describe('an account that may not see prices', () => {
  it('sees a product card without a price, and may still add it', async () => {
    await signInAs(NO_PRICES_EMAIL);
    const product = await firstProduct();
    expect(product.price).toBeNull();
    await renderWithApp(<ProductCard product={product} width={180} />);
    expect(screen.getByText('—')).toBeTruthy();
    expect(screen.queryByText(/£/)).toBeNull();
    await fireEvent.press(await screen.findByRole('button', { name: 'Add to cart' }));
    // The cart is polled on the server until the line arrives. The test asks only for more than
    // zero, so it does not depend on the quantity the card adds first.
    await waitFor(async () => expect((await ops.getCart()).data.item_count).toBeGreaterThan(0));
  });

  // No screen works a figure out for itself: with none in the records, none is on the screen.
  const noPounds = () => expect(screen.queryAllByText(/£/)).toEqual([]);

  it('sees its cart without a figure, and may still check it out', async () => {
    await signInAs(NO_PRICES_EMAIL);
    await fillCart();
    await renderWithApp(<CartScreen />);
    // Text matches are exact, so the four "— each" labels are not counted among the bare dashes
    // below: 4 line totals + 1 subtotal = 5.
    expect(await screen.findAllByText('— each')).toHaveLength(4);
    // Four line totals and the subtotal.
    expect(screen.getAllByText('—')).toHaveLength(5);
    noPounds();
    expect(screen.getByRole('button', { name: 'Checkout' })).toBeEnabled();
  });

  it('asks for a refund and follows it without a figure', async () => {
    await signInAs(NO_PRICES_EMAIL);
    await fillCart();
    // The order is placed through `ops`, since only the refund screens are under test here. The
    // delivery address comes from the checkout's defaults and relies on the one `fillCart`
    // created.
    const checkout = (await ops.getCheckout('delivery')).data;
    const placed = await ops.placeOrder({
      cart_id: checkout.cart_id,
      delivery_method: 'delivery',
      shipping_address_id: checkout.defaults.shipping_address_id!,
      billing_address_id: null,
      same_as_shipping: true,
    });
    // Moves the order on to approved and dispatched directly in the database, before the refund
    // form is opened for it.
    server.db
      .prepare(
        "UPDATE orders SET approval_status = 'approved', fulfilment_status = 'dispatched' WHERE id = ?",
      )
      .run(placed.data.id);

    mockParams = { order: String(placed.data.id) };
    await renderWithApp(<RequestRefundScreen />);
    // Each line says how many were ordered, and no price.
    expect(await screen.findAllByText(/ · \d+ ordered$/)).toHaveLength(4);
    noPounds();
    // One press asks for a single unit of the first line, which is why the form says "1 line
    // chosen" and the refund's own screen later says "Asked 1".
    await fireEvent.press(screen.getAllByRole('button', { name: 'More' })[0]);
    await fireEvent.changeText(screen.getByLabelText('Why are you returning these?'), 'Damaged');
    expect(screen.getByText('1 line chosen')).toBeTruthy();
    noPounds();
    await startPress(screen.getByRole('button', { name: 'Send refund request' }));
    expect(screen.getByText('1 line. Our team will review it.')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    // The new refund's id is not known yet, so this waits for any refund path. Once the id has
    // been read from the server, the exact path is checked.
    await waitFor(() =>
      expect(router.replace).toHaveBeenCalledWith(expect.stringMatching(/^\/refunds\/\d+$/)),
    );

    const [asked] = (await ops.getRefunds(1)).data;
    expect(router.replace).toHaveBeenCalledWith(`/refunds/${asked.id}`);
    mockParams = { id: String(asked.id) };
    // `screen` follows the latest render, so from here the queries and `noPounds` look at the
    // refund and no longer at the form.
    await renderWithApp(<RefundScreen />);
    expect(await screen.findByText('Damaged')).toBeTruthy();
    expect(screen.getByText('Asked 1')).toBeTruthy();
    noPounds();

    await renderWithApp(<RefundsScreen />);
    expect(
      await screen.findByText(`Refund #${asked.id} · Order ${placed.data.order_number}`),
    ).toBeTruthy();
    noPounds();
  });

  it('sees its checkout and orders without a figure, and may still order', async () => {
    await signInAs(NO_PRICES_EMAIL);
    await fillCart();
    const checkout = await renderWithApp(<CheckoutScreen />);
    await startPress(await screen.findByRole('button', { name: 'Place order' }));
    expect(screen.getByText('It will be reviewed by our team before dispatch.')).toBeTruthy();
    noPounds();
    await fireEvent.press(screen.getAllByRole('button', { name: 'Place order' }).at(-1)!);
    // Waits for the order to exist on the server before the checkout is taken down, as the next
    // steps read its id and number from there.
    await waitFor(async () => expect((await ops.getOrders(1)).data).toHaveLength(1));
    checkout.unmount();

    const [placed] = (await ops.getOrders(1)).data;
    mockParams = { id: String(placed.id) };
    const order = await renderWithApp(<OrderDetailScreen />);
    expect(await screen.findByText(placed.order_number)).toBeTruthy();
    // One match for each of the four lines: the quantity stays visible while the unit price is a
    // dash.
    expect(screen.getAllByText(/^\d+ × —$/)).toHaveLength(4);
    noPounds();
    order.unmount();

    await renderWithApp(<OrdersScreen />);
    expect(await screen.findByText(placed.order_number)).toBeTruthy();
    // `getByText` throws on more than one match, so the list must show exactly one dash for its
    // single order.
    expect(screen.getByText('—')).toBeTruthy();
    noPounds();
  });
});
