// The delivery change's parts: the choice of delivered or collected, and a titled list of
// places to choose one of.
import { Pressable, StyleSheet, View } from 'react-native';

import type { Option } from '@/rules/orderEdit';
import type { DeliveryMethod } from '@/server/records';
import { colors, font, space, Text } from '@/theme';

import AppIcons from './AppIcons';

/** Delivered or collected: two buttons, the chosen one filled. */
export function ReceiveToggle({
  method,
  onChange,
}: {
  /**
   * Compared with each button's value to choose its fill, icon colour and text colour together.
   * The value 'pickup' is the one shown as "Collection".
   */
  method: DeliveryMethod;
  /**
   * Runs on every tap, including one on the button already chosen, so it can receive the method it
   * already has.
   */
  onChange: (method: DeliveryMethod) => void;
}) {
  // `as const` keeps each entry a tuple of literals, so `value` is 'delivery' or 'pickup'. Without
  // it the entries widen to plain strings and `onChange(value)` no longer fits its parameter type.
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>HOW TO RECEIVE IT</Text>
      <View style={styles.toggles}>
        {(
          [
            ['delivery', 'Delivery', 'cube-outline'],
            ['pickup', 'Collection', 'storefront-outline'],
          ] as const
        ).map(([value, label, icon]) => (
          <Pressable
            key={value}
            accessibilityRole="button"
            accessibilityState={{ selected: method === value }}
            onPress={() => onChange(value)}
            style={[styles.toggle, method === value && styles.toggleOn]}
          >
            <AppIcons
              name={icon}
              size={18}
              color={method === value ? colors.onDark : colors.text}
            />
            <Text style={[styles.toggleText, method === value && { color: colors.onDark }]}>
              {label}
            </Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * A titled radio list that holds no choice of its own: a tap reports the option's id, and the mark
 * moves only when the parent passes that id back as `value`.
 */
export function Picker({
  title,
  options,
  value,
  empty,
  onChange,
}: {
  title: string;
  /**
   * The id is both the React key and what is compared with `value`, so ids must be unique: two
   * options sharing one would both appear chosen. An option with an empty `body` shows its title
   * alone.
   */
  options: Option[];
  /**
   * Undefined, or an id not among the options, marks no row: with options 4 and 9 and a value of
   * 7, both circles are off. Nothing is chosen on the customer's behalf.
   */
  value?: number;
  /**
   * Takes the place of the rows when there are no options, inside the same bordered box.
   */
  empty: string;
  onChange: (id: number) => void;
}) {
  // The heading stays even with no options, so the customer sees which choice has nothing to
  // offer.
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{title.toUpperCase()}</Text>
      {options.length === 0 ? (
        <View style={styles.box}>
          <Text tone="muted">{empty}</Text>
        </View>
      ) : (
        <View style={styles.box}>
          {options.map((o) => (
            <Pressable
              key={o.id}
              accessibilityRole="radio"
              aria-checked={o.id === value}
              onPress={() => onChange(o.id)}
              style={styles.option}
            >
              <AppIcons
                name={o.id === value ? 'radio-button-on' : 'radio-button-off'}
                size={20}
                color={o.id === value ? colors.accent : colors.muted}
              />
              <View style={styles.optionWords}>
                <Text style={styles.optionTitle}>{o.title}</Text>
                {o.body ? (
                  <Text tone="muted" numberOfLines={2}>
                    {o.body}
                  </Text>
                ) : null}
              </View>
            </Pressable>
          ))}
        </View>
      )}
    </View>
  );
}

/**
 * The chosen button changes only its colours and keeps the 1-point border, so it does not shift in
 * size when tapped. `flex: 1` splits the row evenly between the two buttons, and in `optionWords`
 * it holds long text to the width the radio icon leaves.
 */
const styles = StyleSheet.create({
  section: { gap: space.sm },
  sectionTitle: {
    fontSize: 12,
    color: colors.muted,
    fontFamily: font.semibold,
    letterSpacing: 0.6,
  },
  box: {
    backgroundColor: colors.background,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 12,
    padding: space.md,
    gap: space.sm,
  },
  option: { flexDirection: 'row', gap: space.md, alignItems: 'center', paddingVertical: 4 },
  optionWords: { flex: 1, gap: 2 },
  optionTitle: { fontFamily: font.semibold },
  toggles: { flexDirection: 'row', gap: space.sm },
  toggle: {
    flex: 1,
    flexDirection: 'row',
    gap: space.sm,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: space.md,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.background,
  },
  toggleOn: { backgroundColor: colors.primary, borderColor: colors.primary },
  toggleText: { fontFamily: font.semibold },
});
