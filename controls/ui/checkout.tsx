// The checkout's pickers: how the order comes (delivered or collected), and a list of places to
// choose one from (an address to deliver to or bill, a collection point).
import { router } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';

import { addressParts } from '@/rules/address';
import { addressTitle } from '@/rules/checkout';
import type { Address, Checkout, DeliveryMethod } from '@/server/records';
import { colors, font, space, Text, layout } from '@/theme';

import AppIcons from './AppIcons';

/**
 * Only the mark: it takes no presses and has no role, so the row around it must carry both, as the
 * rows of `AddressPicker` do.
 */
export function Radio({ on }: { on: boolean }) {
  return (
    <AppIcons
      name={on ? 'radio-button-on' : 'radio-button-off'}
      size={20}
      color={on ? colors.accent : colors.muted}
    />
  );
}

/** A place to choose: what it is called, and the lines under its name. */
export type PlaceChoice = { id: number; title: string; lines: string[] };

/**
 * The whole address becomes a single line joined with commas, so the picker shows one line of text
 * under the title however many parts the address has.
 */
export function addressChoice(a: Address): PlaceChoice {
  return {
    id: a.id,
    title: addressTitle(a),
    lines: [addressParts([a.line1, a.line2, a.city, a.postal_code], a.country).join(', ')],
  };
}

/**
 * A missing or empty note or phone is dropped, so it leaves no blank line: a point with only a
 * phone gets one line, and one with neither gets an empty list. The type guard is what lets the
 * result count as `string[]`.
 */
export function pickupChoice(p: Checkout['pickup_addresses'][number]): PlaceChoice {
  return { id: p.id, title: p.name, lines: [p.note, p.phone].filter((l): l is string => !!l) };
}

/**
 * A titled list of places to choose one of. `adds` names the kind of address a row at its foot
 * adds; without it `none` is said when there is nothing to choose.
 */
export function AddressPicker({
  title,
  choices,
  value,
  onChange,
  adds,
  none,
}: {
  title: string;
  choices: PlaceChoice[];
  /**
   * The id of the chosen place. When it is undefined or matches none of `choices`, no row is
   * marked; the picker does not fall back to the first.
   */
  value?: number;
  /**
   * Also called when the row already chosen is pressed again, so the caller should expect an
   * unchanged id.
   */
  onChange: (id: number) => void;
  adds?: 'shipping' | 'billing';
  /**
   * Used only when `choices` is empty and `adds` is not given; with `adds`, a sentence naming the
   * kind of address is shown instead.
   */
  none?: string;
}) {
  // The customer reads "delivery" where the code says `shipping`; the route below is still given
  // the raw `adds` value. Without `adds` this comes out as "billing", which does no harm because
  // both texts that use it are shown only when `adds` is set.
  const kind = adds === 'shipping' ? 'delivery' : 'billing';
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{title}</Text>
      <View style={styles.group}>
        {choices.map((c) => (
          <Pressable
            key={c.id}
            accessibilityRole="radio"
            aria-checked={c.id === value}
            onPress={() => onChange(c.id)}
            style={layout.row}
          >
            <Radio on={c.id === value} />
            <View style={styles.rowWords}>
              <Text style={styles.rowTitle}>{c.title}</Text>
              {c.lines.map((line, i) => (
                <Text key={i} tone="muted">
                  {line}
                </Text>
              ))}
            </View>
          </Pressable>
        ))}
        {choices.length === 0 ? (
          <Text tone="muted" style={layout.row}>
            {adds ? `You have no ${kind} address yet.` : none}
          </Text>
        ) : null}
        {adds ? (
          <Pressable
            accessibilityRole="button"
            onPress={() => router.push({ pathname: '/addresses/edit', params: { type: adds } })}
            style={layout.row}
          >
            <AppIcons name="add" size={20} color={colors.accent} />
            <Text style={styles.rowTitle}>{`Add a ${kind} address`}</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Each entry is the value handed to `onChange`, the button's label and its icon, in the order
 * shown. `as const` keeps the values as literals; widened to plain strings they would no longer
 * fit `DeliveryMethod`.
 */
const METHODS = [
  ['delivery', 'Deliver to me', 'car-outline'],
  ['pickup', 'I will collect', 'storefront-outline'],
] as const;

/** Delivered or collected: two buttons, the chosen one filled. */
export function MethodPicker({
  method,
  onChange,
}: {
  /**
   * The choice is held by the caller: a press only reports the new method, and the filled button
   * changes once this prop does.
   */
  method: DeliveryMethod;
  onChange: (method: DeliveryMethod) => void;
}) {
  return (
    <>
      <Text style={styles.sectionTitle}>How would you like it?</Text>
      <View style={styles.methods}>
        {METHODS.map(([value, label, icon]) => {
          // Fill, icon and label colour all follow this one test; the label and icon must turn
          // light together with the dark fill, or they would vanish into it.
          const on = method === value;
          return (
            <Pressable
              key={value}
              accessibilityRole="button"
              accessibilityState={{ selected: on }}
              onPress={() => onChange(value)}
              style={[styles.method, on && styles.methodOn]}
            >
              <AppIcons name={icon} size={20} color={on ? colors.onDark : colors.text} />
              <Text style={[styles.methodText, on && { color: colors.onDark }]}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
    </>
  );
}

/**
 * `group` clips its content so that the rows, which reach its edges, keep to the rounded corners.
 * `method` has a flex of 1, so the two buttons share the width equally whatever the length of
 * their labels.
 */
const styles = StyleSheet.create({
  section: { gap: space.sm },
  sectionTitle: { fontFamily: font.bold, fontSize: 15 },
  methods: { flexDirection: 'row', gap: space.sm },
  method: {
    flex: 1,
    flexDirection: 'row',
    gap: space.sm,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 10,
    paddingVertical: space.md,
    backgroundColor: colors.background,
  },
  methodOn: { backgroundColor: colors.text, borderColor: colors.text },
  methodText: { fontFamily: font.semibold },
  group: { backgroundColor: colors.background, borderRadius: 12, overflow: 'hidden' },
  rowWords: { flex: 1, gap: 2 },
  rowTitle: { fontFamily: font.semibold },
});
