/*
 * Shows a list of images full screen in a modal, one per page, each of which can be pinched,
 * dragged and double-tapped. The parent opens it by passing an index and closes it by passing
 * undefined. Gestures write shared values that drive the picture's transform, and when one ends,
 * the zoomMath helpers give the scale and offsets to rest at. That result also tells whether the
 * picture counts as zoomed, which stops or frees paging in the list.
 */
import { Ionicons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, {
  runOnJS,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { colors, Text } from '@/theme';

import { doubleTap, pinchScale, settle, type Rest } from './zoomMath';

export function Zoomable({
  uri,
  width,
  onZoomed,
}: {
  uri: string;
  width: number;
  onZoomed: (zoomed: boolean) => void;
}) {
  const { height } = useWindowDimensions();
  // scale, tx and ty are what is drawn now; saved, savedX and savedY are the bases that a
  // gesture's relative figures are applied to.
  const scale = useSharedValue(1);
  const saved = useSharedValue(1);
  const tx = useSharedValue(0);
  const ty = useSharedValue(0);
  const savedX = useSharedValue(0);
  const savedY = useSharedValue(0);

  // Stores the targets as the new bases at once, without waiting for the animations to finish. It
  // runs as a worklet inside the gesture callbacks, so the React callback has to go through
  // runOnJS.
  const restAt = (rest: Rest, keepScale: boolean) => {
    'worklet';
    if (!keepScale || scale.value !== rest.scale) scale.value = withTiming(rest.scale);
    saved.value = rest.scale;
    tx.value = withTiming(rest.tx);
    ty.value = withTiming(rest.ty);
    savedX.value = rest.tx;
    savedY.value = rest.ty;
    runOnJS(onZoomed)(rest.zoomed);
  };

  const pinch = Gesture.Pinch()
    .onUpdate((e) => {
      // e.scale counts from the start of the pinch, so saved is left alone here; writing it on
      // each update would compound the factor.
      scale.value = pinchScale(saved.value, e.scale);
    })
    .onEnd(() => restAt(settle(scale.value, tx.value, ty.value, width, height), true));

  const pan = Gesture.Pan()
    .maxPointers(2)
    .onStart(() => {
      // A drag may begin while an earlier animation still runs, so it starts from the offsets on
      // screen, not from the stored targets.
      savedX.value = tx.value;
      savedY.value = ty.value;
    })
    .onUpdate((e) => {
      // At scale 1 or below a drag leaves the picture in place.
      if (scale.value <= 1) return;
      tx.value = savedX.value + e.translationX;
      ty.value = savedY.value + e.translationY;
    })
    .onEnd(() => restAt(settle(scale.value, tx.value, ty.value, width, height), true));

  const tap = Gesture.Tap()
    .numberOfTaps(2)
    .onEnd((e) => restAt(doubleTap(scale.value, e.x, e.y, width, height), false));

  // Translation stands before scale, so offsets are in screen points: a tx of 50 moves the picture
  // 50 points at any scale.
  const picture = useAnimatedStyle(() => ({
    transform: [{ translateX: tx.value }, { translateY: ty.value }, { scale: scale.value }],
  }));

  return (
    <GestureDetector gesture={Gesture.Simultaneous(pinch, pan, tap)}>
      <View style={[styles.page, { width, height }]}>
        <Animated.View style={[styles.fill, picture]}>
          <Image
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

export function ImageViewer({
  images,
  index,
  onClose,
}: {
  images: string[];
  index?: number;
  onClose: () => void;
}) {
  const { width } = useWindowDimensions();
  const [page, setPage] = useState(index ?? 0);
  const [zoomed, setZoomed] = useState(false);

  // Every opening starts at the page asked for, not zoomed.
  const [openedAt, setOpenedAt] = useState(index);
  // Setting state during render makes React render again at once, and the updated openedAt ends
  // the repetition. Closing passes through undefined, so opening the same image twice resets both
  // times.
  if (openedAt !== index) {
    setOpenedAt(index);
    if (index !== undefined) {
      setPage(index);
      setZoomed(false);
    }
  }

  // The list is mounted only while open, so initialScrollIndex applies afresh at each opening;
  // getItemLayout lets it reach a page not yet rendered. With a width of 400, an offset of 800
  // gives page 2, shown as 3. Keys include the position so that a repeated uri stays unique.
  return (
    <Modal
      visible={index !== undefined}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onClose}
    >
      <GestureHandlerRootView style={styles.backdrop}>
        <StatusBar style="light" />
        {index !== undefined ? (
          <FlatList
            data={images}
            horizontal
            pagingEnabled
            scrollEnabled={!zoomed}
            initialScrollIndex={index}
            getItemLayout={(_, i) => ({ length: width, offset: width * i, index: i })}
            keyExtractor={(uri, i) => `${i}:${uri}`}
            showsHorizontalScrollIndicator={false}
            onMomentumScrollEnd={(e) => setPage(Math.round(e.nativeEvent.contentOffset.x / width))}
            renderItem={({ item }) => <Zoomable uri={item} width={width} onZoomed={setZoomed} />}
          />
        ) : null}
        <View style={styles.top}>
          <Text style={styles.counter}>
            {images.length >= 2 ? `${page + 1} / ${images.length}` : ''}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close"
            hitSlop={12}
            onPress={onClose}
            style={styles.close}
          >
            <Ionicons name="close" size={22} color={colors.onDark} />
          </Pressable>
        </View>
        <Text style={styles.hint}>Pinch to zoom · double-tap</Text>
      </GestureHandlerRootView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: '#000' },
  page: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  fill: { width: '100%', height: '100%' },
  top: {
    position: 'absolute',
    top: 48,
    left: 16,
    right: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  counter: { color: colors.onDark, fontSize: 15 },
  close: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: 'rgba(255, 255, 255, 0.15)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  hint: {
    position: 'absolute',
    bottom: 40,
    alignSelf: 'center',
    color: 'rgba(255, 255, 255, 0.6)',
  },
});
