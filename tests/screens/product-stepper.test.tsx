/*
 * Renders the app's real routes at a product's address to check how the quantity entry keeps to
 * limits of 6 and 12. The setup registers answers by method and path, so the order of requests
 * does not matter, and waits for the limits line so that tests start with the product loaded. An
 * amount typed outside the limits is corrected on blur, and the corrected amount is what goes to
 * the cart.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';

import { queryClient } from '@/server/cache';
import { installFakeFetch } from '@/tests/fakeFetch';
import { fakeSecureStore } from '@/tests/fakeSecureStore';
import * as fx from '@/tests/fixtures';

jest.mock('@/session/push', () => ({
  registerForPush: jest.fn(async () => false),
  unregisterForPush: jest.fn(async () => {}),
}));

const emptyCart = { data: { ...fx.cart, items: [], item_count: 0, line_count: 0 } };

afterEach(() => {
  // The routes use the shared query client, so a product or cart left in it would be seen by the
  // next test.
  queryClient.clear();
  jest.useRealTimers();
});

async function setup() {
  const server = installFakeFetch();
  server.on('GET', /\/auth\/me$/, { json: { customer: fx.customer } });
  server.on('GET', /\/cart$/, { json: emptyCart });
  server.on('GET', /\/products\/aurelle-noir-50ml$/, {
    json: { data: { ...fx.productDetail, min_qty: 6, max_qty: 12, related: [] } },
  });
  server.on('POST', /\/cart\/items$/, { json: emptyCart });
  // Stored before rendering, so that the token is there when the app starts.
  fakeSecureStore.values.set('morlitt.auth.token', 'tok');
  await renderRouter('./screens', { initialUrl: '/products/aurelle-noir-50ml' });
  await screen.findByText('Minimum 6 · Maximum 12 per order');
  // A function, so that each call finds the entry as last rendered.
  const entry = () => screen.getByLabelText('Quantity');
  const disabled = (name: string) =>
    screen.getByRole('button', { name }).props.accessibilityState.disabled;
  return { server, entry, disabled };
}

describe('the product screen’s stepper', () => {
  it('starts at the minimum with minus inactive', async () => {
    const { entry, disabled } = await setup();
    expect(entry().props.value).toBe('6');
    expect(disabled('Decrease quantity')).toBe(true);
    expect(disabled('Increase quantity')).toBe(false);
  });

  // 99 is cut to 12, where plus goes inactive; 1 is raised to 6, where minus does.
  it.each([
    ['99', '12', 'Increase quantity'],
    ['1', '6', 'Decrease quantity'],
  ])('holds a typed %p to %p, and adds that many', async (typed, shown, inactive) => {
    const { server, entry, disabled } = await setup();
    await fireEvent.changeText(entry(), typed);
    await fireEvent(entry(), 'blur');
    expect(entry().props.value).toBe(shown);
    expect(disabled(inactive)).toBe(true);
    await fireEvent.press(screen.getByRole('button', { name: 'Add to cart' }));
    await act(async () => {});
    await waitFor(() =>
      expect(server.sent.find((r) => r.method === 'POST')?.body).toEqual({
        product_id: 1,
        quantity: Number(shown),
      }),
    );
  });
});
