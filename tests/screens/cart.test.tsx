import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import CartScreen, { cartCounts, checkoutBlocker } from '@/screens/cart';
import { installFakeFetch } from '@/tests/fakeFetch';
import * as fx from '@/tests/fixtures';
import { startPress } from '@/tests/press';
import { renderWithApp } from '@/tests/render';

jest.mock('expo-router', () => ({
  router: { push: jest.fn(), replace: jest.fn() },
  Stack: { Screen: () => null },
}));

const cart = (over: Partial<typeof fx.cart>) => ({ ...fx.cart, ...over });

describe('the cart’s words', () => {
  it.each([
    [{ item_count: 1, line_count: 1 }, '1 item · 1 product'],
    [{ item_count: 2, line_count: 1 }, '2 items · 1 product'],
    [{ item_count: 12, line_count: 3 }, '12 items · 3 products'],
  ])('%j reads %p', (counts, words) => {
    expect(cartCounts(counts)).toBe(words);
  });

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
    expect(screen.getByRole('button', { name: 'Increase quantity' })).toBeDisabled();
  });

  it('asks before removing and sends nothing on Keep', async () => {
    jest.useFakeTimers();
    server.answer({ json: { data: cart({}) } });
    await renderWithApp(<CartScreen />);
    await startPress(await screen.findByRole('button', { name: 'Remove from cart' }));
    expect(screen.getByText('Remove from cart?')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Keep' }));
    await act(async () => jest.runOnlyPendingTimers());
    expect(server.sent.filter((r) => r.method === 'DELETE')).toHaveLength(0);
    jest.useRealTimers();
  });

  it('removes on Remove and follows the answered cart', async () => {
    server.answer(
      { json: { data: cart({}) } },
      { json: { data: cart({ items: [], item_count: 0, line_count: 0 }) } },
    );
    await renderWithApp(<CartScreen />);
    await startPress(await screen.findByRole('button', { name: 'Remove from cart' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Remove' }));
    expect(await screen.findByText('Your cart is empty')).toBeTruthy();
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
