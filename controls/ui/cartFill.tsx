// What quick order and order again share as they fill the cart from a list: the card and line
// layouts, a found product's price and stock, the foot with the add button, and the head of the
// outcome.
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ProductCard } from '@/server/records';
import { colors, font, money, space, Text } from '@/theme';

import AppIcons from './AppIcons';
import { Button } from './Button';
import { frame } from './detail';

/** A found product's price and stock and the note on its quantity; `children` while in stock. */
export function ProductOffer({
  product,
  note,
  children,
}: {
  product: Pick<ProductCard, 'price' | 'in_stock'>;
  note: string | null;
  children?: ReactNode;
}) {
  if (!product.in_stock)
    return <Text style={fillStyles.warning}>{`${money(product.price)} · Out of stock`}</Text>;
  return (
    <>
      <Text tone="muted">{`${money(product.price)} each · In stock`}</Text>
      {note ? <Text style={fillStyles.warning}>{note}</Text> : null}
      {children}
    </>
  );
}

/** The foot under the list: the one button that adds what is chosen. */
export function AddFooter({
  title,
  busy,
  disabled,
  onPress,
}: {
  title: string;
  busy: boolean;
  disabled: boolean;
  onPress: () => void;
}) {
  return (
    <View style={styles.footer}>
      <Button title={title} icon="cart-outline" busy={busy} disabled={disabled} onPress={onPress} />
    </View>
  );
}

/** The outcome's headline with the cart's icon, and the lines of text under it that apply. */
export function OutcomeHead({
  headline,
  lines,
}: {
  headline: string;
  lines: readonly (string | null | undefined)[];
}) {
  return (
    <View style={fillStyles.card}>
      <View style={styles.headRow}>
        <AppIcons name="cart-outline" size={22} color={colors.text} />
        <Text style={styles.heading}>{headline}</Text>
      </View>
      {lines.map((line, i) =>
        line ? (
          <Text key={i} tone="muted">
            {line}
          </Text>
        ) : null,
      )}
    </View>
  );
}

export const fillStyles = StyleSheet.create({
  fill: { flex: 1 },
  page: { padding: space.lg, gap: space.md },
  card: { ...frame, padding: space.lg, gap: space.sm },
  small: { fontSize: 12, color: colors.muted },
  warning: { color: colors.text, fontFamily: font.semibold },
  row: { flexDirection: 'row', gap: space.md, paddingVertical: space.sm },
  words: { flex: 1, gap: 4, alignItems: 'flex-start' },
  // The button at a line's end: a remove or an include.
  end: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});

const styles = StyleSheet.create({
  headRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  heading: { fontFamily: font.bold, fontSize: 18, flex: 1 },
  footer: {
    padding: space.lg,
    backgroundColor: colors.background,
    borderTopWidth: 1,
    borderTopColor: colors.border,
  },
});
