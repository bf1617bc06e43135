/*
 * Shows pictures in a full-screen modal, one per page, with swiping, zooming and a page counter.
 * The caller opens it by passing an index and closes it by passing undefined; the viewer asks to
 * be closed through onClose. Zoomable reports its zoom state, which locks the pager meanwhile, and
 * the pager's events feed the counter.
 */
import AppIcons from './AppIcons';
import { StatusBar } from 'expo-status-bar';
import { useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { colors, Text } from '@/theme';

import { GestureRoot } from '@/controls/platform/GestureRoot';
import { pagerEvents } from '@/controls/platform/pager';
import { Zoomable } from './Zoomable';

export function ImageViewer({
  images,
  index,
  onClose,
}: {
  images: string[];
  /**
   * Zero-based page to open at, with undefined meaning closed. 0 is a valid page, so tests must
   * compare with undefined.
   */
  index?: number;
  onClose: () => void;
}) {
  const { width } = useWindowDimensions();
  const [page, setPage] = useState(index ?? 0);
  // While true, the list does not scroll, so dragging a zoomed picture doesn't also turn the page.
  const [zoomed, setZoomed] = useState(false);

  // Every opening starts at the page asked for, not zoomed.
  const [openedAt, setOpenedAt] = useState(index);
  // Closing passes through here too. Opening at 2, closing and opening at 2 again goes 2,
  // undefined, 2, so the second opening still resets page and zoom.
  if (openedAt !== index) {
    setOpenedAt(index);
    if (index !== undefined) {
      setPage(index);
      setZoomed(false);
    }
  }

  // The list is mounted just while open, because initialScrollIndex applies at mount. Fixed page
  // widths let it jump there directly: at width 390, page 2 starts at 780. Keys include the
  // position, so a repeated picture keeps a unique key.
  return (
    <Modal
      visible={index !== undefined}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onClose}
    >
      <GestureRoot style={styles.backdrop}>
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
            {...pagerEvents(width, setPage)}
            // In the browser the pager is a scrolling region, reached by keyboard like any other.
            focusable
            renderItem={({ item, index: at }) => (
              <Zoomable
                uri={item}
                label={`Picture ${at + 1} of ${images.length}`}
                width={width}
                onZoomed={setZoomed}
              />
            )}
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
            <AppIcons name="close" size={22} color={colors.onDark} />
          </Pressable>
        </View>
        <Text style={styles.hint}>Pinch to zoom · double-tap</Text>
      </GestureRoot>
    </Modal>
  );
}

/**
 * With one picture the counter is drawn empty instead of being removed: space-between needs two
 * children to hold the close button at the right.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: '#000' },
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
