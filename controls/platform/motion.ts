// Whether content that moves by itself should keep still: the system's setting to reduce motion
// (the browser's "prefers reduced motion" on the web), and, on the phone, a screen reader at
// work, whose focus would be carried off by a moving card.
import { useEffect, useState } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

// The web build's library answers "a screen reader is on" whatever the browser runs.
const READER_KNOWN = Platform.OS !== 'web';

export function useKeepStill(): boolean {
  const [reduce, setReduce] = useState(false);
  const [reader, setReader] = useState(false);

  useEffect(() => {
    let live = true;
    AccessibilityInfo.isReduceMotionEnabled()
      .then((on) => live && setReduce(on))
      .catch(() => {});
    const motion = AccessibilityInfo.addEventListener('reduceMotionChanged', setReduce);
    if (!READER_KNOWN) {
      return () => {
        live = false;
        motion?.remove();
      };
    }
    AccessibilityInfo.isScreenReaderEnabled()
      .then((on) => live && setReader(on))
      .catch(() => {});
    const readerChange = AccessibilityInfo.addEventListener('screenReaderChanged', setReader);
    return () => {
      live = false;
      motion?.remove();
      readerChange?.remove();
    };
  }, []);

  return reduce || reader;
}
