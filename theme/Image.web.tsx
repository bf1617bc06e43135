// The browser's pictures: react-native-web's image with the few props the app gives expo-image's
// on a phone. The browser caches what it fetched (`cachePolicy` has nothing to choose here); a
// picture fades in over `transition` milliseconds once loaded, or shows as it comes without one;
// a new `recyclingKey` (a recycled card now showing another product) or a new address draws a
// fresh image, so the card never shows the previous product's picture while this one loads.
import { useState } from 'react';
import {
  Image as WebImage,
  type ImageSourcePropType,
  type ImageStyle,
  type StyleProp,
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
  const fades = !!transition && transition > 0;
  return (
    <WebImage
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      source={source as ImageSourcePropType}
      resizeMode={contentFit}
      onLoad={fades ? () => setLoaded(true) : undefined}
      style={[
        style,
        // The browser's own transition: react-native-web writes these as CSS.
        fades &&
          ({
            opacity: loaded ? 1 : 0,
            transitionProperty: 'opacity',
            transitionDuration: `${transition}ms`,
          } as ImageStyle),
      ]}
    />
  );
}
