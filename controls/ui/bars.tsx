// The bars along the bottom: the tab bar, the one under stacked screens, and the strips above
// them that say which server this is and whether the phone is offline.
import AppIcons from './AppIcons';
import { router } from 'expo-router';
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BOX_FONT_SCALE } from '@/controls/platform/a11y';

import { envStripText } from '@/rules/strips';
import { currentEnv, subscribeEnv } from '@/server/env';
import { colors, font, space, Text } from '@/theme';

import { TABS, type TabKey } from '@/controls/navigation';
import { OfflineStrip, useOfflineStripShown } from './offline';

/**
 * The bottom bar's measures, shared by the tab bar and the bar under stacked screens so that
 * the two are one height and the bar does not jump when a stacked screen opens.
 */
export const BAR = {
  icon: 23,
  labelSize: 11,
  labelLine: 14,
  gap: 2,
  above: space.sm,
  border: 1,
  /** The label's box: its line at the largest font scale it follows, so no label is cut. */
  labelBox: Math.ceil(14 * BOX_FONT_SCALE),
} as const;

/** Room below the items: over the system's gesture area unless the environment strip is. */
export function useBarBelow(stripShown: boolean): number {
  const insets = useSafeAreaInsets();
  return stripShown ? 6 : Math.max(6, insets.bottom);
}

/** The whole bar's height with `below` under its items. */
export function barHeight(below: number): number {
  return BAR.border + BAR.above + BAR.icon + BAR.gap + BAR.labelBox + below;
}

/** A tab's label, the same in both bars. */
export function TabLabel({ text, color }: { text: string; color: string }) {
  return (
    <Text
      numberOfLines={1}
      maxFontSizeMultiplier={BOX_FONT_SCALE}
      style={[styles.label, { color }]}
    >
      {text}
    </Text>
  );
}

export function BottomNav({ active, stripShown }: { active: TabKey; stripShown: boolean }) {
  const below = useBarBelow(stripShown);
  return (
    <View
      accessibilityRole="tablist"
      style={[styles.nav, { paddingBottom: below, height: barHeight(below) }]}
    >
      {TABS.map((tab) => {
        const selected = tab.key === active;
        const tint = selected ? colors.text : colors.muted;
        return (
          <Pressable
            key={tab.key}
            // The same tabs as the tab bar, and read out as tabs like its items.
            accessibilityRole="tab"
            accessibilityLabel={tab.label}
            accessibilityState={{ selected }}
            onPress={() => router.navigate(tab.target)}
            // The bar's padding above and below counts as part of each item, to reach 48 dp.
            hitSlop={{ top: space.sm, bottom: 6 }}
            style={styles.item}
          >
            <View style={styles.icon}>
              <AppIcons name={tab.icon} size={BAR.icon} color={tint} />
            </View>
            <TabLabel text={tab.label} color={tint} />
          </Pressable>
        );
      })}
    </View>
  );
}

/** The strips at the foot of every screen: offline above, the environment below. */
export function BottomStrips() {
  const envShown = useStripText() !== null;
  return (
    <>
      <OfflineStrip aboveEnvStrip={envShown} />
      <EnvStrip />
    </>
  );
}

/**
 * Whether a strip is showing at the foot of the screen (the environment's, followed through a
 * change of server on the sign-in screen, or the offline one), so that whatever pads for the
 * system's gesture area agrees with it.
 */
export function useStripShown(): boolean {
  const offline = useOfflineStripShown();
  return useStripText() !== null || offline;
}

function useStripText(): string | null {
  return envStripText(useSyncExternalStore(subscribeEnv, currentEnv));
}

export function EnvStrip() {
  const insets = useSafeAreaInsets();
  const text = useStripText();
  if (!text) return null;
  return (
    <View style={[styles.strip, { paddingBottom: Math.max(3, insets.bottom) }]}>
      <Text style={styles.stripText}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  nav: {
    flexDirection: 'row',
    backgroundColor: colors.background,
    borderTopWidth: BAR.border,
    borderTopColor: colors.border,
    paddingTop: BAR.above,
  },
  item: { flex: 1, alignItems: 'center' },
  // The glyph's own line can be taller than the icon; the box holds the bar's measure.
  icon: { height: BAR.icon, justifyContent: 'center' },
  label: {
    marginTop: BAR.gap,
    flexShrink: 0,
    fontFamily: font.medium,
    fontSize: BAR.labelSize,
    lineHeight: BAR.labelLine,
    height: BAR.labelBox,
    textAlignVertical: 'top',
  },
  strip: { backgroundColor: colors.warning, paddingTop: 3, alignItems: 'center' },
  stripText: { color: colors.onDark, fontFamily: font.semibold, fontSize: 10, letterSpacing: 0.6 },
});
