/*
 * Places an order while the cart read that follows it hangs for good, and expects the move to the
 * order page anyway. The cart button is rendered beside the checkout so that the cart is in use
 * and gets read again. Answers are bound to method and path here, since several requests overlap.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { CartButton } from '@/controls/ui/CartButton';
import CheckoutScreen from '@/screens/checkout';
import { keys } from '@/server/cache';
import { installFakeFetch } from '@/tests/fakeFetch';
import * as fx from '@/tests/fixtures';
import { startPress } from '@/tests/press';
import { renderWithApp } from '@/tests/render';

jest.mock('expo-router', () => jest.requireActual('@/tests/screenStandIns').router());
const { router } = jest.requireMock('expo-router') as { router: { replace: jest.Mock } };

describe('a placed order', () => {
  it('moves on to the order at once, while the reads it asked for are still out', async () => {
    const server = installFakeFetch();
    server.on('GET', /\/checkout/, { json: { data: fx.checkout } });
    server.on('GET', /\/cart$/, { json: { data: fx.cart } });
    // The header's cart count is shown, so placing the order asks for the cart again.
    const { client } = await renderWithApp(
      <>
        <CartButton />
        <CheckoutScreen />
      </>,
    );
    await startPress(await screen.findByRole('button', { name: 'Place order' }));
    server.on('POST', /\/orders$/, {
      status: 201,
      json: { data: { ...fx.orderDetail, id: 777 }, message: 'Placed.' },
    });
    // The cart read that placing starts never comes back.
    const answered = global.fetch;
    // Swapped in after the page has loaded, so the first cart read is answered; later ones stay
    // pending and other requests go on to the fake.
    global.fetch = ((url: string, init?: RequestInit) =>
      /\/cart$/.test(url) ? new Promise(() => {}) : answered(url, init)) as typeof fetch;
    await fireEvent.press(screen.getAllByRole('button', { name: 'Place order' }).at(-1)!);
    await waitFor(() =>
      expect(router.replace).toHaveBeenCalledWith({
        pathname: '/orders/[id]',
        params: { id: '777', placed: '1' },
      }),
    );
    // Still fetching at this point proves the move did not wait, and the order's cache entry was
    // filled from the POST answer.
    expect(client.getQueryState(keys.cart)?.fetchStatus).toBe('fetching');
    expect(client.getQueryData(keys.order(777))).toMatchObject({ data: { id: 777 } });
  });
});
