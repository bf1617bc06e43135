// Sizes that keep small controls usable with TalkBack, large fonts and a thumb.
import type { Insets } from 'react-native';

/** The smallest side of a tap target, in dp, after its tap margin. */
export const MIN_TARGET = 48;

/**
 * The font scale up to which text in a box of fixed size (a count badge, the stepper's entry) still
 * fits; larger system font sizes stop there instead of clipping the text.
 */
export const BOX_FONT_SCALE = 1.3;

/**
 * The tap margin that brings a target of this size to `MIN_TARGET` on each axis. With `keep`, the
 * named side takes at most `most` of it and the opposite side the rest, so that a target beside
 * another control does not take that control's taps.
 */
export function reach(
  width: number,
  height: number = width,
  keep?: { side: 'left' | 'right'; most: number },
): Insets {
  const across = Math.max(0, MIN_TARGET - width);
  const down = Math.ceil(Math.max(0, MIN_TARGET - height) / 2);
  const half = Math.ceil(across / 2);
  if (!keep) return { top: down, bottom: down, left: half, right: half };
  const near = Math.min(keep.most, half);
  const far = across - near;
  return keep.side === 'left'
    ? { top: down, bottom: down, left: near, right: far }
    : { top: down, bottom: down, left: far, right: near };
}
