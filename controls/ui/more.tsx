// The More tab's parts: a group of rows under a title, a row that opens a screen or a web page,
// and the push notifications row with its switch.
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Switch, View } from 'react-native';

import { PUSH_HINTS } from '@/rules/more';
import { openAppSettings, usePushToggle } from '@/session/usePushToggle';
import { colors, font, space, Text } from '@/theme';

import AppIcons, { type IconName } from './AppIcons';

/**
 * Builds a settings-style menu from bordered rows stacked inside a rounded card. `Item` leaves the
 * action to its caller's `onPress`: `danger` and `outside` change only the colours and the
 * trailing icon. `PushRow` takes no props; it reads its state from `usePushToggle` and shares the
 * row styles, so it can sit in a `Group` beside the items.
 */
export function Item({
  icon,
  label,
  hint,
  danger,
  outside,
  onPress,
}: {
  icon: IconName;
  label: string;
  hint?: string;
  danger?: boolean;
  outside?: boolean;
  onPress: () => void;
}) {
  const tint = danger ? colors.danger : colors.text;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.item, pressed && { backgroundColor: colors.surface }]}
    >
      <AppIcons name={icon} size={22} color={tint} />
      <View style={styles.itemWords}>
        <Text style={[styles.itemLabel, { color: tint }]}>{label}</Text>
        {hint ? <Text style={styles.hint}>{hint}</Text> : null}
      </View>
      <AppIcons
        name={outside ? 'open-outline' : 'chevron-forward'}
        size={18}
        color={colors.muted}
      />
    </Pressable>
  );
}

/**
 * The card clips its children, which keeps a pressed row's background inside the rounded corners.
 * Rows draw their own bottom line, so the group adds no separators.
 */
export function Group({ title, children }: { title?: string; children: ReactNode }) {
  return (
    <View style={styles.group}>
      {title ? <Text style={styles.groupTitle}>{title.toUpperCase()}</Text> : null}
      <View style={styles.card}>{children}</View>
    </View>
  );
}

export function PushRow() {
  const { state, busy, turn } = usePushToggle();

  // `unsupported` keeps the row visible but muted, with its switch off and disabled; the hint
  // under the label is looked up by the same state.
  const greyed = state === 'unsupported';
  const body = (
    <>
      <AppIcons
        name="phone-portrait-outline"
        size={22}
        color={greyed ? colors.muted : colors.text}
      />
      <View style={styles.itemWords}>
        <Text tone={greyed ? 'muted' : undefined} style={styles.itemLabel}>
          Push notifications
        </Text>
        <Text style={styles.hint}>{PUSH_HINTS[state]}</Text>
      </View>
    </>
  );
  // A denied permission is changed in the phone's settings, so here the whole row becomes a button
  // that opens them and no switch is drawn.
  if (state === 'denied') {
    return (
      <Pressable accessibilityRole="button" onPress={openAppSettings} style={styles.item}>
        {body}
        <AppIcons name="open-outline" size={18} color={colors.muted} />
      </Pressable>
    );
  }
  // The switch follows the hook, not the finger: it is on only when `state` is `on`, and any other
  // state reaching this point shows as off. While `busy` it is disabled, so a second turn can't
  // start before the first has ended.
  return (
    <View style={styles.item}>
      {body}
      <Switch
        accessibilityLabel="Push notifications"
        value={state === 'on'}
        disabled={busy || greyed}
        onValueChange={turn}
        trackColor={{ true: colors.accent, false: colors.border }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  hint: { fontSize: 13, color: colors.muted },
  group: { gap: space.sm },
  groupTitle: { fontSize: 12, color: colors.muted, fontFamily: font.semibold, letterSpacing: 0.6 },
  card: {
    backgroundColor: colors.background,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    overflow: 'hidden',
  },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingHorizontal: space.md,
    paddingVertical: space.md,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  itemWords: { flex: 1, gap: 2 },
  itemLabel: { fontFamily: font.semibold, fontSize: 15 },
});
