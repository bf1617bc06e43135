// Where a zoomed picture comes to rest. Plain functions marked as worklets, so the animation
// thread can run them frame by frame and tests can run them anywhere.

export const MAX_ZOOM = 4;
export const MIN_PINCH = 0.5;
export const DOUBLE_TAP_ZOOM = 2.5;

export type Rest = { scale: number; tx: number; ty: number; zoomed: boolean };

function within(value: number, limit: number): number {
  'worklet';
  return Math.min(Math.max(value, -limit), limit);
}

/** After a pinch or pan: back to 1 when at or below it, else at most 4, edges kept outside the page. */
export function settle(scale: number, tx: number, ty: number, width: number, height: number): Rest {
  'worklet';
  if (scale <= 1) return { scale: 1, tx: 0, ty: 0, zoomed: false };
  const s = Math.min(scale, MAX_ZOOM);
  const limX = (width * (s - 1)) / 2;
  const limY = (height * (s - 1)) / 2;
  return { scale: s, tx: within(tx, limX), ty: within(ty, limY), zoomed: true };
}

/** A double tap: out to 1 when zoomed, else in to 2.5 on the tapped point. */
export function doubleTap(
  scale: number,
  x: number,
  y: number,
  width: number,
  height: number,
): Rest {
  'worklet';
  if (scale > 1) return { scale: 1, tx: 0, ty: 0, zoomed: false };
  const grow = DOUBLE_TAP_ZOOM - 1;
  return {
    scale: DOUBLE_TAP_ZOOM,
    tx: within((width / 2 - x) * grow, (width * grow) / 2),
    ty: within((height / 2 - y) * grow, (height * grow) / 2),
    zoomed: true,
  };
}

export function pinchScale(saved: number, factor: number): number {
  'worklet';
  return Math.max(MIN_PINCH, saved * factor);
}
