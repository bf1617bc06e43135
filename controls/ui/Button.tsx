/*
 * Draws a pressable button whose tone picks its colours and whose state decides what it shows and
 * whether it can be pressed. The tone is looked up in a table giving the background and the colour
 * shared by title, icon and spinner. Busy and disabled both stop presses and fade the button, but
 * only busy swaps the title and icon for a spinner.
 */
import AppIcons from './AppIcons';
import type { ComponentProps } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { colors, font, space, Text } from '@/theme';

export type ButtonTone = 'primary' | 'accent' | 'danger' | 'quiet';

/**
 * Keyed by every tone, so a tone added to the union fails the type check until it has its colours
 * here.
 */
const FILLS: Record<ButtonTone, { fill: string; ink: string }> = {
  primary: { fill: colors.primary, ink: colors.primaryText },
  accent: { fill: colors.accent, ink: colors.primaryText },
  danger: { fill: colors.danger, ink: colors.primaryText },
  quiet: { fill: colors.background, ink: colors.text },
};

export type ButtonProps = {
  title: string;
  onPress?: () => void;
  busy?: boolean;
  disabled?: boolean;
  tone?: ButtonTone;
  icon?: ComponentProps<typeof AppIcons>['name'];
  compact?: boolean;
  /** Opacity while disabled or busy, for the few places drawn lighter than the usual 45 %. */
  inactiveOpacity?: number;
};

export function Button({
  title,
  onPress,
  busy,
  disabled,
  tone = 'primary',
  icon,
  compact,
  inactiveOpacity = 0.45,
}: ButtonProps) {
  const { fill, ink } = FILLS[tone];
  // Busy counts as inactive, so a second tap while work is running does not call onPress again.
  // Undefined for both becomes a plain false.
  const inactive = !!(disabled || busy);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: inactive, busy: !!busy }}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        compact && styles.compact,
        { backgroundColor: fill },
        tone === 'quiet' && styles.quiet,
        { opacity: inactive ? inactiveOpacity : pressed ? 0.75 : 1 },
      ]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={ink} />
      ) : (
        <View style={styles.content}>
          {icon ? <AppIcons name={icon} size={compact ? 16 : 18} color={ink} /> : null}
          <Text style={[styles.title, compact && styles.compactTitle, { color: ink }]}>
            {title}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

/**
 * The minimum height holds the button at 52, or 40 when compact, while the small spinner stands in
 * for the title. Compact and quiet are laid over the base style, so their values win.
 */
const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    minHeight: 52,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.lg,
  },
  compact: { minHeight: 40, borderRadius: 8 },
  quiet: { borderWidth: 1.5, borderColor: colors.primary },
  content: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  title: { fontFamily: font.semibold, fontSize: 16 },
  compactTitle: { fontSize: 14 },
});
