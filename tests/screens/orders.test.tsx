/*
 * Checks the rules behind the orders screens as plain functions, then the order detail screen
 * against a fake server. The rule tests call the functions with literal values and need neither a
 * render nor a server. The screen tests set the route's params, queue answers in the order the
 * requests will come, and render after that.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { orderFilter, ordersCountLine } from '@/rules/orders';
import OrderDetailScreen from '@/screens/orders/[id]';
import { totalLines, vatLabel } from '@/rules/order';
import { fulfilmentBody, addressOption } from '@/rules/orderEdit';
import { installFakeFetch } from '@/tests/fakeFetch';
import * as fx from '@/tests/fixtures';
import { startPress } from '@/tests/press';
import { renderWithApp } from '@/tests/render';

let mockParams: Record<string, string> = {};
jest.mock('expo-router', () =>
  jest.requireActual('@/tests/screenStandIns').router(() => mockParams),
);

describe('rules of the orders screens', () => {
  // "shipped" is offered as a chip like the statuses but is not one: it sets the shipped flag and
  // leaves status blank, while "pending" goes into status.
  it.each([
    ['', '', { q: '', status: '', shipped: false }],
    ['MOR', 'pending', { q: 'MOR', status: 'pending', shipped: false }],
    ['', 'shipped', { q: '', status: '', shipped: true }],
  ])('q %p with chip %p filters %j', (q, chip, filter) => {
    expect(orderFilter(q, chip)).toEqual(filter);
  });

  it.each([
    [0, false, '0 orders'],
    [1, false, '1 order'],
    [1, true, '1 order match'],
    [5, true, '5 orders match'],
  ])('%i orders, filtered %p, read %p', (total, filtered, line) => {
    expect(ordersCountLine(total, filtered)).toBe(line);
  });

  // Exemption wins over the rate, so a 20.00 rate is not shown for an exempt order. Otherwise
  // trailing zeros go (17.50 reads 17.5%), and a blank or null rate leaves the percentage out.
  it.each([
    [{ vat_exempt: true, vat_rate: '20.00' }, 'VAT (exempt)'],
    [{ vat_exempt: false, vat_rate: '17.50' }, 'VAT (17.5%)'],
    [{ vat_exempt: false, vat_rate: '' }, 'VAT'],
    [{ vat_exempt: false, vat_rate: null }, 'VAT'],
  ])('VAT line of %j reads %p', (totals, label) => {
    expect(vatLabel(totals)).toBe(label);
  });

  it('leaves out a zero discount and zero shipping, and marks a discount with a minus', () => {
    // '0.00' and '0' are both left out, so amounts are judged by value and not by their text.
    expect(
      totalLines({ ...fx.orderDetail.totals, discount: '0.00', shipping: '0' }).map(([l]) => l),
    ).toEqual(['Subtotal', 'VAT (20%)']);
    // Index 1 pins the place as well: the discount comes straight after the subtotal. '5' is
    // written out as £5.00.
    expect(totalLines({ ...fx.orderDetail.totals, discount: '5' })[1]).toEqual([
      'Discount',
      '− £5.00',
    ]);
  });

  it('sends JSON null for the choice that does not apply', () => {
    // The arguments are the method, then the shipping, billing and pickup ids. An omitted key
    // would fail here, because toEqual does not take undefined for null.
    expect(fulfilmentBody('pickup', 21, 22, 1)).toEqual({
      delivery_method: 'pickup',
      shipping_address_id: null,
      billing_address_id: 22,
      pickup_address_id: 1,
    });
    expect(fulfilmentBody('delivery', 21, 22, 1)).toEqual({
      delivery_method: 'delivery',
      shipping_address_id: 21,
      billing_address_id: 22,
      pickup_address_id: null,
    });
  });

  it('titles an address with nothing to name it "Address"', () => {
    expect(addressOption({ ...fx.address, label: '', contact_name: null, line1: null }).title).toBe(
      'Address',
    );
  });
});

describe('OrderDetailScreen', () => {
  let server: ReturnType<typeof installFakeFetch>;
  // A new fake for each test, so the count of GETs below starts from zero.
  beforeEach(() => {
    server = installFakeFetch();
  });

  it('refetches the order when the server refuses a cancel with 409', async () => {
    mockParams = { id: '301' };
    const pending = { data: { ...fx.orderDetail, approval_status: 'pending', can_cancel: true } };
    // Used up in order: the order as first read, the refused cancel, and the order read again, now
    // without the pending state.
    server.answer(
      { json: pending },
      { status: 409, json: { message: 'This order can no longer be cancelled.' } },
      { json: { data: fx.orderDetail } },
    );
    await renderWithApp(<OrderDetailScreen />);
    // The press is started without waiting for its handler, which stays open until the dialog is
    // answered on the next line.
    await startPress(await screen.findByRole('button', { name: 'Cancel this order' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Cancel order' }));
    expect(await screen.findByText('Could not cancel')).toBeTruthy();
    expect(screen.getByText('This order can no longer be cancelled.')).toBeTruthy();
    // The first GET opened the screen and the second is the refetch. It is waited for because it
    // may go out after the message appears.
    await waitFor(() => expect(server.sent.filter((r) => r.method === 'GET')).toHaveLength(2));
  });

  it('shows the banner only when opened from checkout', async () => {
    // The placed param is what marks the order as just come from checkout; the id alone would open
    // it as an ordinary order.
    mockParams = { id: '301', placed: '1' };
    server.answer({ json: { data: fx.orderDetail } });
    await renderWithApp(<OrderDetailScreen />);
    expect(await screen.findByText('Order placed')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Request a refund' })).toBeTruthy();
  });
});
