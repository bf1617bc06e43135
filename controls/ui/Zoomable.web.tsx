// The browser's zoomable picture, without the native gesture libraries: a double click or
// double tap zooms in on the point and back out, and a drag pans while zoomed.
import { Image } from '@/theme/Image';
import { useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View, type GestureResponderEvent } from 'react-native';

import { doubleTap, settle, type Rest } from '@/rules/zoomMath';

const DOUBLE_TAP_MS = 300;
/**
 * The distance is across plus down: 3 and 3 make 6, still a tap, while 4 and 3 make 7, a drag.
 */
const MOVE_SLOP = 6;

export function Zoomable({
  uri,
  label,
  width,
  onZoomed,
}: {
  uri: string;
  /** What a screen reader says for the picture. */
  label?: string;
  width: number;
  onZoomed: (zoomed: boolean) => void;
}) {
  const { height } = useWindowDimensions();
  // Where the picture lies between gestures. A drag in progress is kept apart in `drag` and added
  // to it only when drawing, so `rest` stays the fixed base until release.
  const [rest, setRest] = useState<Rest>({ scale: 1, tx: 0, ty: 0, zoomed: false });
  const [drag, setDrag] = useState({ x: 0, y: 0 });
  const start = useRef({ x: 0, y: 0 });
  // Minus infinity makes the gap before the first tap infinite, so that tap cannot count as the
  // second of a pair.
  const lastTap = useRef(-Infinity);

  // The new rest already includes the distance dragged, so `drag` must return to zero along with
  // it, or that distance would be drawn twice.
  const restAt = (next: Rest) => {
    setRest(next);
    setDrag({ x: 0, y: 0 });
    onZoomed(next.zoomed);
  };
  // Measured in page coordinates, which do not shift when the picture under the finger moves.
  const moved = (e: GestureResponderEvent) => ({
    x: e.nativeEvent.pageX - start.current.x,
    y: e.nativeEvent.pageY - start.current.y,
  });

  return (
    <View
      testID="zoomable"
      style={[styles.page, { width, height }]}
      onStartShouldSetResponder={() => true}
      onResponderGrant={(e) => {
        start.current = { x: e.nativeEvent.pageX, y: e.nativeEvent.pageY };
      }}
      onResponderMove={(e) => {
        if (rest.scale > 1) setDrag(moved(e));
      }}
      onResponderRelease={(e) => {
        const d = moved(e);
        if (Math.abs(d.x) + Math.abs(d.y) > MOVE_SLOP) {
          // With a resting `tx` of 20 and a drag of 15 to the right, `settle` is given 35. An
          // unzoomed picture ignores the drag, and in either case the release does not count as a
          // tap.
          if (rest.scale > 1)
            restAt(settle(rest.scale, rest.tx + d.x, rest.ty + d.y, width, height));
          return;
        }
        const at = e.nativeEvent.timestamp;
        if (at - lastTap.current < DOUBLE_TAP_MS) {
          // Forgetting the pair makes a third quick tap begin a new one: of taps at 1000, 1200 and
          // 1350 ms, the second zooms and the third is only noted.
          lastTap.current = -Infinity;
          restAt(
            doubleTap(rest.scale, e.nativeEvent.locationX, e.nativeEvent.locationY, width, height),
          );
        } else {
          lastTap.current = at;
        }
      }}
    >
      <View
        style={[
          styles.fill,
          {
            transform: [
              { translateX: rest.tx + drag.x },
              { translateY: rest.ty + drag.y },
              { scale: rest.scale },
            ],
          },
        ]}
      >
        <Image
          accessibilityLabel={label}
          source={{ uri }}
          style={styles.fill}
          contentFit="contain"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  fill: { width: '100%', height: '100%' },
});
