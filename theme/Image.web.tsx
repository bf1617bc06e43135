// The browser's pictures, with the few props the app gives expo-image's on a phone. The browser
// caches what it fetched (`cachePolicy` has nothing to choose here); a picture fades in over
// `transition` milliseconds once loaded, or shows as it comes without one; a new `recyclingKey`
// (a recycled card now showing another product) or a new address draws a fresh image, so the
// card never shows the previous product's picture while this one loads.
//
// An address is drawn as the page's own <img> in a box that takes the style: react-native-web's
// image watches every picture with a ResizeObserver and measures it from a timer (a forced
// layout for each card a scrolling list mounts), loads it a second time through a detached image
// and draws it as a background, and renders twice on the way; in a shop grid that scrolled
// through 400 products it cost frames a second. The bundled assets (the brand's mark), whose
// numbers only its asset registry resolves, are drawn by it still: one picture, never in a list.
import { useState, type CSSProperties } from 'react';
import {
  Image as WebImage,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

type Props = {
  source: { uri: string } | number;
  accessibilityLabel?: string;
  recyclingKey?: string | null;
  style?: StyleProp<ImageStyle>;
  contentFit?: 'cover' | 'contain';
  transition?: number;
  cachePolicy?: string;
  accessibilityIgnoresInvertColors?: boolean;
  testID?: string;
};

export function Image({ source, recyclingKey, ...props }: Props) {
  const address = typeof source === 'number' ? String(source) : source.uri;
  return <Shown key={`${recyclingKey ?? ''} ${address}`} source={source} {...props} />;
}

function Shown({
  source,
  accessibilityLabel,
  style,
  contentFit = 'cover',
  transition,
  testID,
}: Omit<Props, 'recyclingKey'>) {
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  const fades = !!transition && transition > 0;
  if (typeof source === 'number')
    return (
      <WebImage
        accessibilityLabel={accessibilityLabel}
        testID={testID}
        source={source as ImageSourcePropType}
        resizeMode={contentFit}
        onLoad={fades ? () => setLoaded(true) : undefined}
        style={[
          style,
          // react-native-web writes these as CSS.
          fades &&
            ({
              opacity: loaded ? 1 : 0,
              transitionProperty: 'opacity',
              transitionDuration: `${transition}ms`,
            } as ImageStyle),
        ]}
      />
    );
  // The browser's own transition.
  const fade: CSSProperties = fades
    ? { opacity: loaded ? 1 : 0, transition: `opacity ${transition}ms` }
    : {};
  return (
    // The box is labelled as react-native-web's image was, and the picture inside carries the
    // same words as its text alternative: an empty label leaves it out of the accessibility tree.
    <View
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      style={[styles.box, style as StyleProp<ViewStyle>]}
    >
      <img
        alt={accessibilityLabel ?? ''}
        src={source.uri}
        draggable={false}
        decoding="async"
        onLoad={fades ? () => setLoaded(true) : undefined}
        // A picture that cannot be fetched leaves its box empty, as on a phone, rather than the
        // browser's broken-picture sign and its words.
        onError={() => setFailed(true)}
        style={{ ...picture, objectFit: contentFit, ...fade, ...(failed && gone) }}
      />
    </View>
  );
}

const picture: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
};

const gone: CSSProperties = { visibility: 'hidden' };

const styles = StyleSheet.create({
  // What react-native-web's image gives its box: rounded corners clip the picture.
  box: { flexBasis: 'auto', overflow: 'hidden', zIndex: 0 },
});
