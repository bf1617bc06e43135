// The quick order's parts: the box the list is pasted into, the card of codes that could not be
// looked up, one line of the list under review, and each line's outcome once added.
import { Pressable, StyleSheet, View } from 'react-native';

import type { LineOutcome } from '@/rules/orderAgain';
import { noProductText, quickOutcomeText, type ReviewRow } from '@/rules/quickOrder';
import { describeError } from '@/server/failure';
import { colors, font, space, Text, TextInput } from '@/theme';

import AppIcons from './AppIcons';
import { Button } from './Button';
import { fillStyles, ProductOffer } from './cartFill';
import { LineThumb } from './LineThumb';
import { Spinner } from './loadStates';
import { QuantityStepper } from './QuantityStepper';

/** The list as typed or pasted, with the buttons that read it and open the scanner. */
export function ListEntry({
  text,
  onText,
  onFind,
  onScan,
}: {
  /**
   * Kept exactly as typed. It is trimmed only to decide whether "Find products" can be pressed, so
   * spaces and blank lines alone leave that button disabled.
   */
  text: string;
  /**
   * Receives the whole text on each edit. The field is controlled, so the parent must pass the
   * text back or the typing is undone.
   */
  onText: (text: string) => void;
  /**
   * Carries no text: the parent reads the list it already holds.
   */
  onFind: () => void;
  onScan: () => void;
}) {
  return (
    <View style={fillStyles.card}>
      <Text style={styles.label}>Codes and quantities</Text>
      <TextInput
        value={text}
        onChangeText={onText}
        multiline
        accessibilityLabel="Codes and quantities"
        placeholder={'One product a line: a code, then a quantity\nABC-123 12'}
        autoCapitalize="characters"
        autoCorrect={false}
        textAlignVertical="top"
        style={styles.box}
      />
      <Text style={fillStyles.small}>
        Paste from a spreadsheet, or type a code and a quantity on each line. A code alone orders
        the product’s minimum.
      </Text>
      <View style={styles.actions}>
        <View style={styles.grow}>
          <Button title="Find products" icon="search" disabled={!text.trim()} onPress={onFind} />
        </View>
        <Button title="Scan" tone="quiet" icon="barcode-outline" onPress={onScan} />
      </View>
    </View>
  );
}

/** How many codes could not be looked up, why (the first one's reason), and a way to ask again. */
export function LookupFailed({
  count,
  error,
  onRetry,
}: {
  /**
   * Chooses the wording: 1 gives "1 code", 3 gives "3 codes". Zero is not caught and would read "0
   * codes could not be looked up", so the parent draws this card only when something failed.
   */
  count: number;
  error: unknown;
  /**
   * Names no code, so which lookups are repeated is decided by the parent.
   */
  onRetry: () => void;
}) {
  return (
    <View style={fillStyles.card}>
      <Text>{`${count === 1 ? '1 code' : `${count} codes`} could not be looked up. ${describeError(error, 'Please try again.')}`}</Text>
      <Button title="Try again" tone="quiet" compact onPress={onRetry} />
    </View>
  );
}

/**
 * One line under review. Unlike AgainRow it has no checkbox and no retry: a line is left out by
 * removing it, and failed lookups are asked again from the LookupFailed card.
 */
export function QuickRow({
  row,
  disabled,
  onChange,
  onRemove,
}: {
  /**
   * Holds the results already worked out for the line: its product, quantity, note and whether it
   * can be added. Nothing is recalculated here.
   */
  row: ReviewRow;
  disabled: boolean;
  /**
   * This and `onRemove` identify the line by its key, not by its code.
   */
  onChange: (key: string, quantity: number) => void;
  onRemove: (key: string) => void;
}) {
  const { line, lookup, product } = row;
  // Until a product is found the code stands in for the name, so the remove button always has a
  // spoken label, such as "Remove ABC-123".
  const name = product?.name ?? line.code;
  // A missing code shows its warning in place of the name. Otherwise the name is muted only when a
  // product is known and cannot be added; a line still loading keeps the normal colour. The remove
  // button is outside these cases, so a line can be taken out in any state unless `disabled` is
  // set.
  return (
    <View style={fillStyles.row}>
      <LineThumb image={product?.image} slug={product?.slug} />
      <View style={fillStyles.words}>
        {lookup.state === 'missing' ? (
          <Text style={fillStyles.warning}>{noProductText(line.code)}</Text>
        ) : (
          <Text numberOfLines={2} tone={row.addable || !product ? undefined : 'muted'}>
            {name}
          </Text>
        )}
        {product ? <Text style={fillStyles.small}>{product.sku ?? line.code}</Text> : null}
        {lookup.state === 'loading' ? (
          <Spinner label="Looking up" size="small" color={colors.muted} />
        ) : lookup.state === 'failed' ? (
          <Text style={fillStyles.warning}>
            {describeError(lookup.error, 'Could not look this code up.')}
          </Text>
        ) : product ? (
          <ProductOffer product={product} note={row.note}>
            <QuantityStepper
              size="sm"
              value={row.quantity}
              min={product.min_qty}
              max={product.max_qty}
              disabled={disabled}
              onChange={(q) => onChange(line.key, q)}
            />
          </ProductOffer>
        ) : null}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Remove ${name}`}
        disabled={disabled}
        hitSlop={8}
        onPress={() => onRemove(line.key)}
        style={fillStyles.end}
      >
        <AppIcons name="trash-outline" size={20} color={colors.muted} />
      </Pressable>
    </View>
  );
}

/** Each line of the list with what became of it. */
export function QuickOutcomes({
  rows,
  outcomes,
}: {
  /**
   * Sets the order of the card, and supplies the lines that have no product, which are shown as
   * well.
   */
  rows: readonly ReviewRow[];
  /**
   * Looked up by `line.key`, the same key the review rows report changes under; an entry stored
   * under the code would not be found unless the two were equal.
   */
  outcomes: Readonly<Record<string, LineOutcome>>;
}) {
  // The missing state is tested first, so such a line shows only its warning and its outcome is
  // never read. The others show the product's name, or the code if there is none, above what
  // became of them.
  return (
    <View style={fillStyles.card}>
      {rows.map((r) => (
        <View key={r.line.key} style={styles.outcomeRow}>
          {r.lookup.state === 'missing' ? (
            <Text style={fillStyles.warning}>{noProductText(r.line.code)}</Text>
          ) : (
            <>
              <Text numberOfLines={2}>{r.product?.name ?? r.line.code}</Text>
              <Text tone="muted">{quickOutcomeText(outcomes[r.line.key])}</Text>
            </>
          )}
        </View>
      ))}
    </View>
  );
}

/**
 * `minHeight` rather than a fixed height gives an empty field room for several lines and lets it
 * grow with a longer list. `grow` hands "Find products" the width that "Scan" leaves.
 */
const styles = StyleSheet.create({
  label: { fontFamily: font.semibold },
  box: {
    minHeight: 120,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 8,
    padding: space.sm,
    fontSize: 15,
  },
  actions: { flexDirection: 'row', gap: space.sm, alignItems: 'center' },
  grow: { flex: 1 },
  outcomeRow: { gap: 2, paddingVertical: 4 },
});
