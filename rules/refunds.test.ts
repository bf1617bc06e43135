/*
 * Checks the refund rules as plain functions, comparing whole results. The tone and notice tables
 * give one refund state per row. The request cases then follow a request out and back: the body
 * built from the chosen quantities, and the server's field errors led back to line ids by their
 * position among the ids sent.
 */
import { ApiRequestError, NetworkError } from '@/server/failure';
import { colors } from '@/theme';

import { refundBody, refundErrors, refundNotices, refundTone } from './refunds';

describe('refundTone', () => {
  // The withdrawn row carries "rejected" to hold the order of the checks: were the status read
  // first, it would come out in the danger colours. "lost" stands for a status the rules don't
  // list, which falls through to muted on the plain surface.
  it.each([
    [true, 'rejected', colors.muted, colors.border],
    [false, 'pending', colors.warning, colors.warningBg],
    [false, 'approved', colors.success, colors.successBg],
    [false, 'return_pending', colors.success, colors.successBg],
    [false, 'returned_verified', colors.success, colors.successBg],
    [false, 'completed', colors.success, colors.successBg],
    [false, 'rejected', colors.danger, colors.dangerBg],
    [false, 'lost', colors.muted, colors.surface],
  ])('withdrawn %p, %s: %s on %s', (is_withdrawn, status, fg, bg) => {
    expect(refundTone({ is_withdrawn, status })).toEqual({ fg, bg });
  });
});

describe('refundNotices', () => {
  const WITHDRAWN =
    'You withdrew this request. Anything still refundable can be asked for again from the order.';
  const REVIEW = 'Waiting for our team to review it. We will email you with the decision.';
  it.each([
    ['withdrawn while pending', true, 'pending', null, [['warning', WITHDRAWN]]],
    ['withdrawn after a refusal', true, 'rejected', 'Too late', [['warning', WITHDRAWN]]],
    ['pending', false, 'pending', null, [['warning', REVIEW]]],
    [
      'refused with a reason',
      false,
      'rejected',
      'Too late',
      [['danger', 'Not approved: Too late']],
    ],
    [
      'refused without one',
      false,
      'rejected',
      null,
      [['danger', 'This request was not approved.']],
    ],
    ['approved', false, 'approved', null, []],
  ])('%s', (_, is_withdrawn, status, rejection_reason, expected) => {
    // Pairs are compared as a full list, so an extra notice fails too; an approved request must
    // give none.
    const shown = refundNotices({ is_withdrawn, status, rejection_reason });
    expect(shown.map((n) => [n.tone, n.text])).toEqual(expected);
  });
});

describe('the refund request', () => {
  it('sends lines above zero by ascending id, whatever the order they were chosen in', () => {
    expect(refundBody('  Broken  ', { 42: 1, 7: 2, 9: 0 })).toEqual({
      reason: 'Broken',
      items: [
        { order_item_id: 7, quantity: 2 },
        { order_item_id: 42, quantity: 1 },
      ],
    });
  });

  const refusal = (errors: Record<string, string[]>, message = 'Check the request.') =>
    new ApiRequestError(422, 'validation_failed', message, errors, undefined, {});

  it.each([
    [
      'an error at position 1 lands under the second line sent',
      refusal({ 'items.1.quantity': ['Too many.'] }),
      { lines: { 42: 'Too many.' }, general: '' },
    ],
    [
      'an error on the reason is general and clears the lines',
      refusal({ reason: ['Say why.'] }),
      { lines: {}, general: 'Say why.' },
    ],
    [
      'a position past the end is general',
      refusal({ 'items.5.quantity': ['Odd.'] }),
      { lines: {}, general: 'Odd.' },
    ],
    [
      'the last general field wins',
      refusal({ reason: ['First.'], items: ['Second.'] }),
      { lines: {}, general: 'Second.' },
    ],
    [
      'an empty map falls back to the message',
      refusal({}, 'Nope.'),
      { lines: {}, general: 'Nope.' },
    ],
  ])('%s', (_, error, placed) => {
    expect(refundErrors(error, [7, 42])).toEqual(placed);
  });

  // Null tells the caller that no field was refused, unlike a result with empty lines.
  it.each([
    new NetworkError(new Error()),
    new ApiRequestError(500, 'x', 'Down.', undefined, undefined, {}),
  ])('leaves other failures to the general message', (error) => {
    expect(refundErrors(error, [7])).toBeNull();
  });
});
