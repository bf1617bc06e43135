// A short list drawn as one bordered card of rows, each row opening its item and holding a bin
// that removes it: the address book and the selling platforms.
import AppIcons from './AppIcons';
import { Fragment, type ComponentProps, type ReactElement, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors, font, space, Text } from '@/theme';

import { reach } from '@/controls/platform/a11y';

type IconName = ComponentProps<typeof AppIcons>['name'];

/** The card, saying "None yet." while it holds no rows. */
export function BorderedList<T extends { id: string | number }>({
  rows,
  renderRow,
}: {
  rows: T[];
  renderRow: (row: T) => ReactElement;
}) {
  return (
    <View style={styles.card}>
      {rows.length === 0 ? (
        <Text tone="muted" style={styles.none}>
          None yet.
        </Text>
      ) : null}
      {rows.map((row) => (
        <Fragment key={row.id}>{renderRow(row)}</Fragment>
      ))}
    </View>
  );
}

/** One row: an icon and the screen's lines, pressed to open, with the bin at its end. */
export function BorderedRow({
  icon,
  onOpen,
  removeLabel,
  onRemove,
  children,
}: {
  icon: IconName;
  onOpen: () => void;
  removeLabel: string;
  onRemove: () => void;
  children: ReactNode;
}) {
  // The bin sits beside the row's button, not in it: a button inside another is lost to
  // screen readers.
  return (
    <View style={styles.row}>
      <Pressable accessibilityRole="button" onPress={onOpen} style={styles.open}>
        <AppIcons name={icon} size={20} color={colors.text} />
        <View style={styles.words}>{children}</View>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={removeLabel}
        hitSlop={reach(20)}
        onPress={onRemove}
        style={styles.bin}
      >
        <AppIcons name="trash-outline" size={20} color={colors.accent} />
      </Pressable>
    </View>
  );
}

/** The row's first line. */
export function RowTitle({ children }: { children: ReactNode }) {
  return <Text style={styles.title}>{children}</Text>;
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.background,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
  },
  none: { padding: space.md },
  row: { flexDirection: 'row', borderBottomWidth: 1, borderBottomColor: colors.border },
  open: { flex: 1, flexDirection: 'row', gap: space.md, padding: space.md },
  bin: { padding: space.md, paddingLeft: 0 },
  words: { flex: 1, gap: 2 },
  title: { fontFamily: font.semibold },
});
