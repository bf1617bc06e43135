// The count over an icon button (the cart's lines, the unread notifications), or nothing at 0.
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { badgeText } from '@/rules/badge';
import { colors, font, Text } from '@/theme';

import { BOX_FONT_SCALE } from '@/controls/platform/a11y';

export function CountBadge({ count, style }: { count: number; style?: StyleProp<ViewStyle> }) {
  const text = badgeText(count);
  if (!text) return null;
  return (
    <View style={[styles.badge, style]}>
      {/* The box is sized for two digits: the text may grow only so far with the font scale. */}
      <Text style={styles.text} maxFontSizeMultiplier={BOX_FONT_SCALE}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    position: 'absolute',
    top: 4,
    right: 2,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: colors.accentText, fontSize: 10, fontFamily: font.bold },
});
