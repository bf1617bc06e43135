import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors, font, Text } from '@/theme';

import { BOX_FONT_SCALE } from '@/controls/platform/a11y';
import { badgeText, useCartCount } from '@/controls/hooks/cart';

export function CartButton({ tint = colors.headerText }: { tint?: string }) {
  const count = useCartCount();
  const badge = badgeText(count);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Cart, ${count} items`}
      hitSlop={6}
      onPress={() => router.push('/cart')}
      style={styles.target}
    >
      <Ionicons name="cart-outline" size={24} color={tint} />
      {badge ? (
        <View style={styles.badge}>
          <Text style={styles.badgeText} maxFontSizeMultiplier={BOX_FONT_SCALE}>
            {badge}
          </Text>
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  target: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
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
  badgeText: { color: colors.accentText, fontSize: 10, fontFamily: font.bold },
});
