/*
 * Runs the real screens through the router and ends the session at the moment a cart write is
 * answered. Each row of the table names a starting address, the cart to serve, the write's method
 * and the gestures that send it; one shared test refuses that write with a 401 and checks what the
 * user is left with. The server rules and the stored token must be in place before the render,
 * because the app starts reading at once. A last test skips the gestures and calls the request
 * function directly, to put two refusals in a fixed order.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';

import { queryClient } from '@/server/cache';
import { request } from '@/server/request';
import { installFakeFetch } from '@/tests/fakeFetch';
import { fakeSecureStore } from '@/tests/fakeSecureStore';
import * as fx from '@/tests/fixtures';
import { startPress } from '@/tests/press';

jest.mock('@/session/push', () => ({
  registerForPush: jest.fn(async () => false),
  unregisterForPush: jest.fn(async () => {}),
}));

const SIGNED_OUT = 'You were signed out after a while.';
/**
 * Builds a cart of one line whose count agrees with its quantity: cartOf(6) has a line of 6 and an
 * item_count of 6. The line's problem is cleared and checkout allowed, so nothing but the write
 * under test can go wrong.
 */
const cartOf = (quantity: number) => ({
  data: {
    ...fx.cart,
    items: [{ ...fx.cartLine, problem: null, quantity }],
    item_count: quantity,
    can_checkout: true,
  },
});
const emptyCart = { data: { ...fx.cart, items: [], item_count: 0, line_count: 0 } };

let server: ReturnType<typeof installFakeFetch>;

beforeEach(() => {
  // The query cache belongs to the module and outlives a test, so it is emptied on both sides of
  // each one; otherwise a cart read by one row could be drawn in the next.
  queryClient.clear();
  server = installFakeFetch();
  // What the server says to anything sent without a token.
  server.always({ status: 401, json: { reason: 'unauthenticated', message: 'Unauthenticated.' } });
  server.on('GET', /\/auth\/me$/, { json: { customer: fx.customer } });
  server.on('GET', /\/notifications\/unread-count$/, { json: { unread_count: 0 } });
  server.on('GET', /\/home$/, { json: fx.home });
  // Put in the store before any render, so that the app starts signed in.
  fakeSecureStore.values.set('morlitt.auth.token', 'tok');
});

afterEach(() => {
  queryClient.clear();
  jest.useRealTimers();
});

type Write = {
  url: string;
  cart: unknown;
  method: string;
  act: () => Promise<void>;
};

const writes: [string, Write][] = [
  [
    'an add from a shop card',
    {
      url: '/shop',
      cart: emptyCart,
      method: 'POST',
      act: async () => {
        await fireEvent.press(await screen.findByRole('button', { name: 'Add to cart' }));
      },
    },
  ],
  [
    'a removal from the cart',
    {
      url: '/cart',
      cart: cartOf(6),
      method: 'DELETE',
      act: async () => {
        await startPress(await screen.findByRole('button', { name: 'Remove from cart' }));
        // A string name must match the whole label, so this finds the confirming button and not
        // "Remove from cart".
        await fireEvent.press(await screen.findByRole('button', { name: 'Remove' }));
        // Moving the clock by zero runs the timers that are already due and lets pending promises
        // settle.
        await act(() => jest.advanceTimersByTimeAsync(0));
      },
    },
  ],
  [
    'a quantity change on a cart line',
    {
      url: '/cart',
      cart: cartOf(6),
      method: 'PATCH',
      act: async () => {
        await fireEvent.press(await screen.findByRole('button', { name: 'Increase quantity' }));
        // The press alone may not send the change at once. Moving the fake clock on by 450 ms lets
        // a write that waits up to that long go out before the checks start.
        await act(() => jest.advanceTimersByTimeAsync(450));
      },
    },
  ],
  [
    'an add from the product screen',
    {
      url: '/products/aurelle-noir-50ml',
      cart: emptyCart,
      method: 'POST',
      act: async () => {
        const [buy] = await screen.findAllByRole('button', { name: 'Add to cart' });
        await fireEvent.press(buy);
      },
    },
  ],
];

describe('a session that ends during a write', () => {
  it.each(writes)(
    'after %s shows the sign-in screen with the first reason, no dialog and no tokenless read',
    async (_, write) => {
      server.on('GET', /\/cart$/, { json: write.cart });
      server.on('GET', /\/products\/aurelle-noir-50ml$/, { json: { data: fx.productDetail } });
      server.on('GET', /\/products\?/, { json: { data: [fx.productCard], meta: fx.pageMeta } });
      server.on('GET', /\/(categories|brands)$/, { json: { data: [] } });
      // The pattern has no end anchor, so one rule covers both an add to /cart/items and a change
      // or removal whose address goes on with a line's id.
      server.on(write.method, /\/cart\/items/, {
        status: 401,
        json: { reason: 'idle_timeout', message: SIGNED_OUT },
      });
      await renderRouter('./screens', { initialUrl: write.url });
      await write.act();

      expect(await screen.findByText(SIGNED_OUT)).toBeTruthy();
      expect(screen).toHavePathname('/login');
      // Let every straggler of the ended session run its course.
      await act(() => jest.advanceTimersByTimeAsync(1000));
      // Looked at again after the extra second: a late refusal with the plain "Unauthenticated."
      // message must not replace the reason shown first.
      expect(screen.getByText(SIGNED_OUT)).toBeTruthy();
      expect(screen.queryByText(/^Could not (update the cart|add to cart)$/)).toBeNull();
      // Finds the refused write by its method, which the other requests of a row are not expected
      // to share. With the write at index 4, everything from index 5 on must be empty.
      const cut = server.sent.findIndex((r) => r.method === write.method);
      // Rules out -1, which would mean the write was never sent and the check below was looking at
      // the wrong part of the list.
      expect(cut).toBeGreaterThanOrEqual(0);
      expect(server.sent.slice(cut + 1)).toEqual([]);
    },
  );

  it('keeps the first reason when a write sent after the end is refused as unauthenticated', async () => {
    server.on('GET', /\/cart$/, { json: emptyCart });
    server.on('GET', /\/home$/, { json: fx.home });
    server.on('GET', /\/orders\/1$/, {
      status: 401,
      json: { reason: 'idle_timeout', message: SIGNED_OUT },
    });
    await renderRouter('./screens', { initialUrl: '/' });
    await act(async () => {
      // Both calls are expected to reject. The rejections are swallowed because the test judges
      // the outcome by the screen and the requests sent.
      await request('/orders/1').catch(() => {});
      // A stepper's change that fires once the token is gone.
      await request('/cart/items', { method: 'POST', body: { product_id: 1, quantity: 6 } }).catch(
        () => {},
      );
    });
    expect(await screen.findByText(SIGNED_OUT)).toBeTruthy();
    expect(screen).toHavePathname('/login');
    // The write being the last request shows that its refusal set off no further reads, and the
    // absent header shows that the token was already gone when it was sent.
    expect(server.last().method).toBe('POST');
    expect(server.last().headers.Authorization).toBeUndefined();
  });
});
