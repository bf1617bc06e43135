// Sideways pagers (the home hero, the product gallery, the image viewer) keep the index of the
// page in view from the offset their scroll view reports.
import { Platform, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';

/** The page in view at a sideways offset, pages being `width` wide. */
export function pageAt(offsetX: number, width: number): number {
  return width > 0 ? Math.round(offsetX / width) : 0;
}

type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>;

/**
 * The scroll view options that tell `onPage` the page in view. A phone reports the end of a
 * swipe as a momentum end; the browser's scroll view has no such event, only scroll events, so
 * there the page follows each of them.
 */
export function pagerEvents(width: number, onPage: (page: number) => void) {
  const read = (e: ScrollEvent) => onPage(pageAt(e.nativeEvent.contentOffset.x, width));
  return Platform.OS === 'web'
    ? { onScroll: read, scrollEventThrottle: 32 }
    : { onMomentumScrollEnd: read };
}
