// One picture that zooms: pinch, pan when zoomed, double-tap in and out.
import { Image } from '@/theme/Image';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import {
  GestureDetector,
  usePanGesture,
  usePinchGesture,
  useSimultaneousGestures,
  useTapGesture,
} from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { doubleTap, pinchScale, settle, type Rest } from '@/rules/zoomMath';

/**
 * The drawn transform lives in shared values, so the gesture worklets move the picture without a
 * React render. While fingers are down they write `scale`, `tx` and `ty` directly; when a gesture
 * ends, the rules in zoomMath work out where the picture should rest and `restAt` takes it there.
 */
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
  /**
   * Called each time a gesture comes to rest, so the same value can arrive several times in a row.
   */
  onZoomed: (zoomed: boolean) => void;
}) {
  const { height } = useWindowDimensions();
  const scale = useSharedValue(1);
  // The `saved` values hold what the next gesture is measured from, while `scale`, `tx` and `ty`
  // hold what is drawn now.
  const saved = useSharedValue(1);
  const tx = useSharedValue(0);
  const ty = useSharedValue(0);
  const savedX = useSharedValue(0);
  const savedY = useSharedValue(0);

  // The saved values take the target at once while the drawn ones animate towards it. `onZoomed`
  // is a plain JavaScript function, so the worklet has to schedule it on the React Native thread.
  const restAt = (rest: Rest, keepScale: boolean) => {
    'worklet';
    // With `keepScale`, a scale already at its resting value is left alone and no animation starts
    // on it.
    if (!keepScale || scale.value !== rest.scale) scale.value = withTiming(rest.scale);
    saved.value = rest.scale;
    tx.value = withTiming(rest.tx);
    ty.value = withTiming(rest.ty);
    savedX.value = rest.tx;
    savedY.value = rest.ty;
    scheduleOnRN(onZoomed, rest.zoomed);
  };

  const pinch = usePinchGesture({
    onUpdate: (e) => {
      'worklet';
      // `e.scale` counts from the start of the pinch, so it is combined with the saved scale;
      // combining it with the drawn one would compound on every update.
      scale.value = pinchScale(saved.value, e.scale);
    },
    onDeactivate: () => {
      'worklet';
      restAt(settle(scale.value, tx.value, ty.value, width, height), true);
    },
  });

  const pan = usePanGesture({
    maxPointers: 2,
    onActivate: () => {
      'worklet';
      // Read afresh because a settling animation may still be running: starting from its target
      // would make the picture jump.
      savedX.value = tx.value;
      savedY.value = ty.value;
    },
    onUpdate: (e) => {
      'worklet';
      // An unzoomed picture does not follow the finger.
      if (scale.value <= 1) return;
      tx.value = savedX.value + e.translationX;
      ty.value = savedY.value + e.translationY;
    },
    onDeactivate: () => {
      'worklet';
      restAt(settle(scale.value, tx.value, ty.value, width, height), true);
    },
  });

  const tap = useTapGesture({
    numberOfTaps: 2,
    onDeactivate: (e) => {
      'worklet';
      if (!e.canceled) restAt(doubleTap(scale.value, e.x, e.y, width, height), false);
    },
  });

  const gestures = useSimultaneousGestures(pinch, pan, tap);

  // Translation stands before scale, so `tx` and `ty` are in screen points and a zoomed picture
  // keeps pace with the finger.
  const picture = useAnimatedStyle(() => ({
    transform: [{ translateX: tx.value }, { translateY: ty.value }, { scale: scale.value }],
  }));

  return (
    <GestureDetector gesture={gestures}>
      <View style={[styles.page, { width, height }]}>
        <Animated.View style={[styles.fill, picture]}>
          <Image
            accessibilityLabel={label}
            source={{ uri }}
            style={styles.fill}
            contentFit="contain"
            cachePolicy="memory-disk"
          />
        </Animated.View>
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  page: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  fill: { width: '100%', height: '100%' },
});
