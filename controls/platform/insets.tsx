// Edge to edge, the system's navigation bar lies over the bottom of the window. A screen with no
// bar of the app's own under it keeps its last control clear of it with these.
import type { ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type ScrollViewProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, space } from '@/theme';

import { useStripShown } from '@/controls/ui/bars';

/**
 * How far the bottom system bar reaches into the screen. None while the environment strip is
 * showing: the strip sits under every screen and keeps clear of the bar itself.
 */
export function useBottomInset(): number {
  const { bottom } = useSafeAreaInsets();
  return useStripShown() ? 0 : bottom;
}

/** A style's own bottom padding with the inset added to it, laid over the style. */
export function withEndInset(style: StyleProp<ViewStyle>, inset: number): StyleProp<ViewStyle> {
  if (inset <= 0) return style;
  const flat = StyleSheet.flatten(style) ?? {};
  const own = flat.paddingBottom ?? flat.paddingVertical ?? flat.padding ?? 0;
  return [style, { paddingBottom: (typeof own === 'number' ? own : 0) + inset }];
}

/** The band fixed under a screen's content that holds its main action. */
export function Footer({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  const inset = useBottomInset();
  return <View style={withEndInset([styles.footer, style], inset)}>{children}</View>;
}

/** The scrolling page of a screen with no bottom bar: its end scrolls clear of the system bar. */
export function EndScrollView({ contentContainerStyle, ...rest }: ScrollViewProps) {
  const inset = useBottomInset();
  return (
    <ScrollView {...rest} contentContainerStyle={withEndInset(contentContainerStyle, inset)} />
  );
}

const styles = StyleSheet.create({
  footer: {
    padding: space.lg,
    gap: space.sm,
    backgroundColor: colors.background,
    borderTopWidth: 1,
    borderTopColor: colors.border,
  },
});
