/*
 * Pins the words and colours shown for an order's approval and fulfilment states. One table feeds
 * a single whole-object comparison, so label, text colour and background must all be right
 * together.
 */
import { colors } from '@/theme';

import { orderStage } from './orderStage';

describe('orderStage', () => {
  // Approval is read first, so a pending order already marked packed still reads "Awaiting
  // approval". "constructor", "toString" and "__proto__" must fall back to "Approved"; a lookup in
  // a plain object would find inherited members under those names.
  it.each([
    ['pending', 'packed', 'Awaiting approval', colors.warning, colors.warningBg],
    ['rejected', null, 'Rejected', colors.danger, colors.dangerBg],
    ['cancelled', 'packing', 'Cancelled', colors.muted, colors.border],
    ['approved', 'packing', 'Being packed', colors.success, colors.successBg],
    ['approved', 'packed', 'Packed', colors.success, colors.successBg],
    ['approved', 'dispatched', 'Dispatched', colors.success, colors.successBg],
    ['approved', 'completed', 'Completed', colors.success, colors.successBg],
    ['approved', 'lost_in_post', 'Approved', colors.success, colors.successBg],
    ['approved', null, 'Approved', colors.success, colors.successBg],
    ['approved', 'constructor', 'Approved', colors.success, colors.successBg],
    ['approved', 'toString', 'Approved', colors.success, colors.successBg],
    ['approved', '__proto__', 'Approved', colors.success, colors.successBg],
    ['on_hold', 'dispatched', 'on_hold', colors.muted, colors.surface],
    [null, 'dispatched', '—', colors.muted, colors.surface],
  ])('%p with %p reads %p', (approval, fulfilment, label, fg, bg) => {
    expect(orderStage(approval, fulfilment)).toEqual({ label, fg, bg });
  });
});
