// The pieces the record screens (an order, a refund, an invoice, an old invoice) are built of.
import { Stack } from 'expo-router';
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewProps,
  type ViewStyle,
} from 'react-native';

import { colors, font, space, Text, type TonePair } from '@/theme';

import { LineThumb } from './LineThumb';
import { Waiting } from './offline';
import { openProduct } from '@/controls/navigation';

/** The bordered white box of the record screens; each screen sets its own padding and gap. */
export const frame = {
  backgroundColor: colors.background,
  borderRadius: 12,
  borderWidth: 1,
  borderColor: colors.border,
} as const satisfies ViewStyle;

/**
 * A titled block: the title in small muted capitals, then the content. `style` is the block's
 * own (a card holding the title too); `box` frames the content alone, under the title.
 */
export function Section({
  title,
  style,
  box,
  children,
  ...rest
}: ViewProps & {
  title: string;
  box?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <View {...rest} style={[styles.section, style]}>
      <Text style={styles.sectionTitle}>{title.toUpperCase()}</Text>
      {box ? <View style={box}>{children}</View> : children}
    </View>
  );
}

/** A status in its tone's colours. */
export function Pill({
  tone,
  label,
  style,
  ...rest
}: ViewProps & { tone: TonePair; label: string }) {
  return (
    <View {...rest} style={[styles.pill, { backgroundColor: tone.bg }, style]}>
      <Text style={[styles.pillText, { color: tone.fg }]}>{label}</Text>
    </View>
  );
}

/**
 * The head card of a bill or a refund: a small capitals line with the status pill, when there
 * is one, at its right; the amount in large figures; then the screen's own lines.
 */
export function RecordHead({
  label,
  pill,
  amount,
  children,
}: {
  label: string;
  pill?: ReactNode;
  amount: string;
  children?: ReactNode;
}) {
  return (
    <View style={styles.head}>
      <View style={styles.headRow}>
        <Text style={styles.caps}>{label}</Text>
        {pill}
      </View>
      <Text style={styles.headAmount}>{amount}</Text>
      {children}
    </View>
  );
}

/** "strong": bold, larger, in the text colour; "bold": the bold face alone. */
export type Emphasis = 'strong' | 'bold';

/** A label on the left, its amount on the right; plain rows have a muted label. */
export function AmountRow({
  label,
  value,
  emphasis,
  danger,
  style,
}: {
  label: string;
  value: string;
  emphasis?: Emphasis;
  danger?: boolean;
  style?: StyleProp<ViewStyle>;
}) {
  const weight = emphasis ? styles[emphasis] : undefined;
  return (
    <View style={[styles.row, style]}>
      <Text tone={weight ? undefined : 'muted'} style={weight}>
        {label}
      </Text>
      <Text style={[weight, danger ? styles.danger : undefined]}>{value}</Text>
    </View>
  );
}

/** [label, amount, strong, danger]; the last two may be left out. */
export type TotalLine = readonly [string, string, boolean?, boolean?];

/**
 * The figures of a record, one row each, then, when given, "Total" with `total` in
 * `totalEmphasis`, after a divider when `divided`. `rowStyle` is every row's own (a padded
 * row inside a list box).
 */
export function Totals({
  lines,
  total,
  divided,
  totalEmphasis = 'strong',
  rowStyle,
}: {
  lines: readonly TotalLine[];
  total?: string;
  divided?: boolean;
  totalEmphasis?: Emphasis;
  rowStyle?: StyleProp<ViewStyle>;
}) {
  return (
    <>
      {lines.map(([label, value, strong, danger]) => (
        <AmountRow
          key={label}
          label={label}
          value={value}
          emphasis={strong ? 'strong' : undefined}
          danger={danger}
          style={rowStyle}
        />
      ))}
      {total !== undefined && divided ? <View style={styles.divider} /> : null}
      {total !== undefined ? (
        <AmountRow label="Total" value={total} emphasis={totalEmphasis} style={rowStyle} />
      ) : null}
    </>
  );
}

/**
 * A bought line: its picture, its name (both open the product when it has a slug), a small
 * detail line when there is one, the quantities, and its amount on the right. `style` is the
 * line's own (a padded, ruled row inside a list box), `thumbSize` its picture's side.
 */
export function ProductLine({
  image,
  slug,
  name,
  detail,
  quantities,
  amount,
  thumbSize,
  style,
}: {
  image: string | null | undefined;
  slug: string | null | undefined;
  name: string | null | undefined;
  detail?: string | null;
  quantities: string;
  amount: string;
  thumbSize?: number;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.item, style]}>
      <LineThumb image={image} slug={slug} size={thumbSize} />
      <Pressable
        disabled={!slug}
        onPress={slug ? () => openProduct(slug) : undefined}
        style={styles.itemWords}
      >
        <Text numberOfLines={2}>{name ?? '—'}</Text>
        {detail ? <Text style={styles.small}>{detail}</Text> : null}
        <Text tone="muted">{quantities}</Text>
      </Pressable>
      <Text style={styles.amount}>{amount}</Text>
    </View>
  );
}

/** The screen while its record is read: the header's title and a spinner. */
export function DetailLoading({ title }: { title: string }) {
  return (
    <View style={styles.centre}>
      <Stack.Screen options={{ title }} />
      <Waiting>
        <ActivityIndicator accessibilityLabel="Loading" size="large" color={colors.accent} />
      </Waiting>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.xl,
  },
  section: { gap: space.sm },
  sectionTitle: {
    fontSize: 12,
    color: colors.muted,
    fontFamily: font.semibold,
    letterSpacing: 0.6,
  },
  head: { ...frame, padding: space.lg, gap: 4 },
  headRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  caps: { fontSize: 12, color: colors.muted, fontFamily: font.semibold, letterSpacing: 0.5 },
  headAmount: { fontFamily: font.bold, fontSize: 26 },
  pill: { borderRadius: 999, paddingHorizontal: space.md, paddingVertical: 3 },
  pillText: { fontFamily: font.semibold, fontSize: 12 },
  row: { flexDirection: 'row', justifyContent: 'space-between' },
  small: { fontSize: 12, color: colors.muted },
  danger: { color: colors.danger },
  strong: { fontFamily: font.bold, fontSize: 16, color: colors.text },
  bold: { fontFamily: font.bold },
  divider: { height: 1, backgroundColor: colors.border },
  item: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  itemWords: { flex: 1, gap: 2 },
  amount: { fontFamily: font.semibold },
});
