/*
 * Checks how a failed cart write is turned into a proposal, an alert or silence. Each test builds
 * an `ApiRequestError` by hand and passes it straight to the cart's functions, with no rendering
 * or server. Where dialogs matter, they are mocks, and the calls made on them are the outcome
 * tested.
 */
import { ApiRequestError } from '@/server/failure';

import { explainCartError, proposedQuantity } from './cart';
import type { Dialog } from '@/controls/ui/dialog';

const refusal = (payload: unknown) =>
  new ApiRequestError(422, 'quantity_not_allowed', 'Sold in cases.', undefined, undefined, payload);

describe('the quantity a refusal proposes', () => {
  // Only a finite whole number from 1 up counts: 1 passes, while 0, 2.5 and the string '12' don't.
  // A null payload must give undefined, not throw.
  it.each([
    [{ quantity: 12 }, 12],
    [{ quantity: 1 }, 1],
    [{ quantity: 2.5 }, undefined],
    [{ quantity: 0 }, undefined],
    [{ quantity: -3 }, undefined],
    [{ quantity: Number.POSITIVE_INFINITY }, undefined],
    [{ quantity: '12' }, undefined],
    [{}, undefined],
    [null, undefined],
  ])('of %p is %p', (payload, quantity) => {
    expect(proposedQuantity(refusal(payload))).toBe(quantity);
  });

  it('is asked about only when whole, and otherwise alerted', () => {
    const dialog = { alert: jest.fn(async () => {}), confirm: jest.fn(async () => false) };
    // A callback is supplied, so the alert is due to the 2.5.
    explainCartError(dialog satisfies Dialog, refusal({ quantity: 2.5 }), jest.fn());
    expect(dialog.confirm).not.toHaveBeenCalled();
    expect(dialog.alert).toHaveBeenCalledWith({
      title: 'Could not update the cart',
      message: 'Sold in cases.',
    });
  });
});

describe('a cart write cut by the end of the session', () => {
  it.each([
    [401, 'idle_timeout'],
    [403, 'blocked'],
  ])('shows no dialog for %i %s', (status, reason) => {
    const dialog = { alert: jest.fn(async () => {}), confirm: jest.fn(async () => false) };
    const ended = new ApiRequestError(status, reason, 'Signed out.', undefined, undefined, {});
    explainCartError(dialog satisfies Dialog, ended, jest.fn());
    expect(dialog.alert).not.toHaveBeenCalled();
    expect(dialog.confirm).not.toHaveBeenCalled();
  });
});
