// The app's icons: Ionicons' own glyphs at their own code points, in a font cut down to the ones
// the code names (`npm run fonts` reads the app's code and writes the font and the glyph map).
// An install carries 15 kB of icon font where the whole Ionicons font was 390 kB.
// The name prop takes only the glyphs in the map, so a name outside the set fails the type check,
// and controls/ui/AppIcons.test.ts fails until the script has been run for it.
// An icon is its glyph's character written in the set's face, which is loaded with the app's
// text faces before the first screen draws (theme/fonts.ts): what @expo/vector-icons' icon
// component drew, without the image rendering and font loading the app never used.
import type { ColorValue, TextProps } from 'react-native';

import { Text } from '@/theme';
import { iconFont } from '@/theme/fonts';

import glyphMap from './iconGlyphs.json';

/** A glyph of the set. */
export type IconName = keyof typeof glyphMap;

type Props = Omit<TextProps, 'children'> & { name: IconName; size?: number; color?: ColorValue };

export default function AppIcons({
  name,
  size = 12,
  color,
  style,
  allowFontScaling = false,
  ...rest
}: Props) {
  return (
    <Text
      selectable={false}
      allowFontScaling={allowFontScaling}
      {...rest}
      style={[
        { fontSize: size, color },
        style,
        { fontFamily: iconFont, fontWeight: 'normal', fontStyle: 'normal' },
      ]}
    >
      {String.fromCodePoint(glyphMap[name])}
    </Text>
  );
}
