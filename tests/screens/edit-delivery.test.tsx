/*
 * Opens the edit screen on an order that is to be collected and saves it untouched, to prove that
 * the saved choice survives. The fake server answers by method and path, so the order in which the
 * screen reads the order, the addresses and the collection points does not matter. The same checks
 * run with the order already in the query cache and with an empty cache.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { keys } from '@/server/cache';
import EditOrderScreen from '@/screens/orders/edit';
import { installFakeFetch } from '@/tests/fakeFetch';
import * as fx from '@/tests/fixtures';
import { renderWithApp, testQueryClient } from '@/tests/render';

let mockParams: Record<string, string> = {};
jest.mock('expo-router', () =>
  jest.requireActual('@/tests/screenStandIns').router(() => mockParams),
);

const collectionOrder = {
  ...fx.orderDetail,
  approval_status: 'pending',
  can_cancel: true,
  delivery_method: 'pickup' as const,
};
const addresses = [fx.address, { ...fx.address, id: 22, type: 'billing' as const }];
const points = [{ id: 7, name: 'Leeds trade counter', phone: null, note: 'Weekdays 8 to 5' }];

describe('EditOrderScreen', () => {
  let server: ReturnType<typeof installFakeFetch>;
  beforeEach(() => {
    mockParams = { id: String(collectionOrder.id) };
    server = installFakeFetch();
    // This pattern does not catch /pickup-addresses, because it needs a slash right before
    // "addresses".
    server.on('GET', /\/addresses$/, { json: { data: addresses } });
    server.on('GET', /\/pickup-addresses$/, { json: { data: points } });
    server.on('GET', /\/orders\/\d+$/, { json: { data: collectionOrder } });
    server.on('PATCH', /\/orders\/\d+/, { json: { data: collectionOrder, message: null } });
  });

  // The detail screen has usually read the order already; the edit screen must not start
  // from "Delivery" then, or Save would turn a collection order into a delivery.
  it.each([
    ['read by the detail screen first', true],
    ['read by this screen', false],
  ])('opens a collection order on "Collection" when it was %s', async (_, cached) => {
    const client = testQueryClient();
    // The cache holds the same { data } wrapper that the server sends.
    if (cached) client.setQueryData(keys.order(collectionOrder.id), { data: collectionOrder });
    await renderWithApp(<EditOrderScreen />, client);

    expect(await screen.findByText('Leeds trade counter')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Collection' }).props.accessibilityState).toEqual(
      expect.objectContaining({ selected: true }),
    );
    await fireEvent.press(screen.getByRole('button', { name: 'Save changes' }));
    await waitFor(() => expect(server.last().method).toBe('PATCH'));
    // Nothing was changed, so the body shows the starting state: 7 is the one collection point, 22
    // the billing entry in addresses, and the shipping address is null because nothing is
    // delivered.
    expect(server.last().body).toEqual({
      delivery_method: 'pickup',
      shipping_address_id: null,
      billing_address_id: 22,
      pickup_address_id: 7,
    });
  });
});
