/*
 * Renders the app's real routes from the screens directory, starts at the orders list or the More
 * menu, and follows the Buy again button to its page. Replies are matched by method and path, so
 * the order in which screens ask does not matter. The query client is shared by the whole app and
 * outlives a test, so it is cleared before and after each one.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';

import { queryClient } from '@/server/cache';
import { installFakeFetch } from '@/tests/fakeFetch';
import { fakeSecureStore } from '@/tests/fakeSecureStore';
import * as fx from '@/tests/fixtures';

// Nothing was tapped before the start, and each listener returns a `remove`, so subscriptions can
// be cleaned up on unmount.
jest.mock('expo-notifications', () => ({
  setNotificationHandler: () => undefined,
  getLastNotificationResponseAsync: async () => null,
  clearLastNotificationResponse: () => undefined,
  addNotificationResponseReceivedListener: () => ({ remove: () => undefined }),
  addNotificationReceivedListener: () => ({ remove: () => undefined }),
}));

beforeEach(() => {
  queryClient.clear();
  const server = installFakeFetch();
  server.on('GET', /\/auth\/me$/, { json: { customer: fx.customer } });
  server.on('GET', /\/notifications\/unread-count$/, { json: { unread_count: 0 } });
  server.on('GET', /\/orders\?page=1$/, {
    json: { data: [fx.orderSummary], meta: { ...fx.pageMeta, has_more: false, total: 1 } },
  });
  server.on('GET', /\/orders\/301$/, { json: { data: fx.orderDetail } });
  server.on('GET', /\/products\/aurelle-noir-50ml$/, { json: { data: fx.productDetail } });
  server.on('GET', /\/cart$/, { json: fx.cartHolding() });
  // Stored before the render, so the app starts out with a session token.
  fakeSecureStore.values.set('morlitt.auth.token', 'tok');
  fakeSecureStore.values.set('morlitt.push.off', '1');
});

afterEach(() => queryClient.clear());

describe('Buy again', () => {
  it.each([
    ['the orders list’s header', '/orders'],
    ['a row of the More menu', '/more'],
  ])('opens from %s with the products of the recent orders', async (_, url) => {
    await renderRouter('./screens', { initialUrl: url });
    await fireEvent.press(await screen.findByRole('button', { name: 'Buy again' }));
    expect(screen).toHavePathname('/buy-again');
    expect(await screen.findByRole('button', { name: 'Add 6, Aurelle Noir 50ml' })).toBeTruthy();
  });
});
