// Order again's parts: one past line with its product today, a titled list of what changed or was
// left out, and the card of lines not known to have gone in, with a way to try them again.
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { Lookup, PastLine } from '@/rules/orderAgain';
import { describeError } from '@/server/failure';
import { colors, font, Text } from '@/theme';

import AppIcons from './AppIcons';
import { Button } from './Button';
import { fillStyles, ProductOffer } from './cartFill';
import { LineThumb } from './LineThumb';
import { Spinner } from './loadStates';
import { QuantityStepper } from './QuantityStepper';

/** What the customer chose of a line: whether it goes in, and at what quantity. */
export type Choice = { included?: boolean; quantity?: number };

/**
 * A titled card with one line of text for each item. The text itself is the React key, so the
 * strings in `items` must differ from one another: two equal ones would share a key, and React
 * could then repeat or drop a line when the list changes.
 */
export function OutcomeList({ title, items }: { title: string; items: string[] }) {
  // An empty list draws nothing, so a parent can place the card unconditionally and never gets a
  // heading with no lines under it.
  if (items.length === 0) return null;
  return (
    <View style={fillStyles.card}>
      <Text style={styles.listTitle}>{title.toUpperCase()}</Text>
      {items.map((item) => (
        <Text key={item}>{item}</Text>
      ))}
    </View>
  );
}

/** The lines not known to have gone in; trying again adds none of them twice. */
export function NotSureYet({
  items,
  busy,
  onTryAgain,
}: {
  /**
   * Keyed by their own text, as in OutcomeList, so they too must be distinct.
   */
  items: string[];
  /**
   * Reaches the button only; the words and the lines stay on screen while a retry runs.
   */
  busy: boolean;
  /**
   * The card promises that nothing is added twice, but it only makes this call: the promise is
   * kept by what the parent does in it.
   */
  onTryAgain: () => void;
}) {
  // The card goes away by itself once the parent passes an empty list.
  if (items.length === 0) return null;
  return (
    <View style={fillStyles.card}>
      <Text style={styles.listTitle}>NOT SURE YET</Text>
      <Text tone="muted">
        We could not tell whether these went in. Try again: a line that did go in is not added
        twice.
      </Text>
      {items.map((item) => (
        <Text key={item}>{item}</Text>
      ))}
      <Button title="Try again" tone="quiet" busy={busy} onPress={onTryAgain} />
    </View>
  );
}

// Drawn again only when its own line changes, not for each cart write of the others.
export const AgainRow = memo(function AgainRow({
  line,
  lookup,
  included,
  quantity,
  note,
  disabled,
  onChoose,
  onRetry,
}: {
  /**
   * What the past order recorded. The memo compares props by identity, so the parent has to pass
   * the same object for an unchanged line, or the row is drawn again.
   */
  line: PastLine;
  /**
   * Decides what stands under the name: a spinner, a warning, an error with a retry, or today's
   * offer. The product is read only in the 'found' state and the error only in 'failed'.
   */
  lookup: Lookup;
  /**
   * The row keeps no state: a tap shows only after the parent passes the new value back. This also
   * decides whether the stepper is there, so an unticked line offers no quantity.
   */
  included: boolean;
  quantity: number;
  note: string | null;
  disabled: boolean;
  /**
   * Gets only the part that changed: the stepper sends { quantity: 3 }, the checkbox { included:
   * false }. The receiver has to merge it into what it holds under the key, or one choice would
   * wipe the other. Like onRetry, it must keep its identity between renders for the memo to skip
   * any.
   */
  onChoose: (key: string, change: Choice) => void;
  onRetry: (line: PastLine) => void;
}) {
  const name = line.name ?? '—';
  // Null while loading, missing or failed; the picture then falls back to the one the past line
  // carries.
  const product = lookup.state === 'found' ? lookup.product : null;
  // False without a product as well as for one out of stock. A found product out of stock still
  // shows its offer, but its name is muted and there is no checkbox to include it.
  const orderable = !!product?.in_stock;
  return (
    <View style={fillStyles.row}>
      <LineThumb image={product?.image ?? line.image} slug={product?.slug} />
      <View style={fillStyles.words}>
        <Text numberOfLines={2} tone={orderable ? undefined : 'muted'}>
          {name}
        </Text>
        {line.sku ? <Text style={fillStyles.small}>{line.sku}</Text> : null}
        <Text tone="muted">{`Last time ${line.quantity}`}</Text>
        {lookup.state === 'loading' ? (
          <Spinner label="Checking" size="small" color={colors.muted} />
        ) : lookup.state === 'missing' ? (
          <Text style={fillStyles.warning}>No longer available</Text>
        ) : lookup.state === 'failed' ? (
          <>
            <Text style={fillStyles.warning}>
              {describeError(lookup.error, 'Could not check this product.')}
            </Text>
            <Button
              title="Try again"
              tone="quiet"
              compact
              disabled={disabled}
              onPress={() => onRetry(line)}
            />
          </>
        ) : product ? (
          <ProductOffer product={product} note={note}>
            {included ? (
              <QuantityStepper
                size="sm"
                value={quantity}
                min={product.min_qty}
                max={product.max_qty}
                disabled={disabled}
                onChange={(q) => onChoose(line.key, { quantity: q })}
              />
            ) : null}
          </ProductOffer>
        ) : null}
      </View>
      {orderable ? (
        <Pressable
          accessibilityRole="checkbox"
          accessibilityLabel={`Include ${name}`}
          aria-checked={included}
          accessibilityState={{ checked: included, disabled }}
          disabled={disabled}
          hitSlop={8}
          onPress={() => onChoose(line.key, { included: !included })}
          style={fillStyles.end}
        >
          <AppIcons
            name={included ? 'checkbox' : 'square-outline'}
            size={24}
            color={included ? colors.primary : colors.muted}
          />
        </Pressable>
      ) : null}
    </View>
  );
});

/**
 * Only the card heading is styled here. The card, row and warning styles come from `fillStyles`,
 * which the quick order draws with too, so a change there shows on both screens.
 */
const styles = StyleSheet.create({
  listTitle: { fontSize: 12, color: colors.muted, fontFamily: font.semibold, letterSpacing: 0.6 },
});
