/*
 * Checks where a picture on a 400 by 800 page comes to rest after a pinch, a pan or a double tap,
 * calling the plain functions directly.
 */
import { doubleTap, pinchScale, settle } from './zoomMath';

const W = 400;
const H = 800;

describe('settle', () => {
  // The offset may reach half the growth: at 2 times, 400 * (2 - 1) / 2 = 200, so a pan of 900
  // rests at 200.
  it.each([
    ['a pinch out to 6 times', 6, 0, 0, { scale: 4, tx: 0, ty: 0, zoomed: true }],
    ['a pinch in to 0.7 times', 0.7, 30, -20, { scale: 1, tx: 0, ty: 0, zoomed: false }],
    ['a pan far right at 2 times', 2, 900, 0, { scale: 2, tx: 200, ty: 0, zoomed: true }],
    ['a pan far up at 3 times', 3, -10, -5000, { scale: 3, tx: -10, ty: -800, zoomed: true }],
    ['exactly 1 time', 1, 50, 50, { scale: 1, tx: 0, ty: 0, zoomed: false }],
  ])('%s', (_, scale, tx, ty, rest) => {
    expect(settle(scale, tx, ty, W, H)).toEqual(rest);
  });
});

describe('doubleTap', () => {
  it('zooms to 2.5 on a tap at the left edge, showing the left part', () => {
    expect(doubleTap(1, 0, H / 2, W, H)).toEqual({ scale: 2.5, tx: 300, ty: 0, zoomed: true });
  });

  it('keeps the offset within the zoomed box', () => {
    // Unclamped, these taps would give 1800 and -2400; the limits are half of 400 * 1.5 and 800 *
    // 1.5.
    expect(doubleTap(1, -1000, 2000, W, H).tx).toBe(300);
    expect(doubleTap(1, -1000, 2000, W, H).ty).toBe(-600);
  });

  it('returns to 1, centred, when zoomed', () => {
    expect(doubleTap(2.5, 10, 10, W, H)).toEqual({ scale: 1, tx: 0, ty: 0, zoomed: false });
  });
});

it('never lets a pinch go below half size', () => {
  expect(pinchScale(1, 0.1)).toBe(0.5);
  expect(pinchScale(2, 1.5)).toBe(3);
});
