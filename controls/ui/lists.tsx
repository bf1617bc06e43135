// The filter bar above lists: chips, a search box, and the band that holds them.
import AppIcons from './AppIcons';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { colors, font, space, Text, TextInput } from '@/theme';

import { reach } from '@/controls/platform/a11y';

/**
 * Draws controls that keep no state of their own: what is selected or typed comes in as `value`,
 * and a press or a keystroke only reports through `onChange`. The caller must store what is
 * reported and pass it back, or nothing changes on the screen. `FilterBar` just stacks its
 * children, so the caller decides which controls it holds and in what order.
 */
export type Choice<V extends string> = { value: V; label: string };

/**
 * Values must be unique within `choices`, since they serve as the React keys and decide the
 * selection.
 */
export function Chips<V extends string>({
  choices,
  value,
  onChange,
}: {
  choices: Choice<V>[];
  value?: V;
  onChange?: (value: V) => void;
}) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      keyboardShouldPersistTaps="always"
      contentContainerStyle={styles.chips}
    >
      {choices.map((choice) => {
        // Strict equality, so with `value` left undefined no chip is lit. Pressing the lit chip
        // reports the same value again rather than clearing it; a way back to no filter has to be
        // a choice of its own.
        const selected = choice.value === value;
        return (
          <Pressable
            key={choice.value}
            accessibilityRole="button"
            accessibilityState={{ selected }}
            onPress={() => onChange?.(choice.value)}
            style={({ pressed }) => [
              styles.chip,
              selected && styles.selected,
              pressed && { opacity: 0.7 },
            ]}
          >
            <Text style={[styles.chipText, selected && styles.selectedText]}>{choice.label}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * Each edit is reported at once, with no delay here, so a caller that queries a server has to
 * space out its own requests. The clear button reports an empty string and is drawn only while
 * there is text, spaces included.
 */
export function SearchBox({
  value,
  onChange,
  placeholder,
}: {
  value: string;
  onChange?: (text: string) => void;
  placeholder?: string;
}) {
  return (
    <View style={styles.search}>
      <AppIcons name="search" size={18} color={colors.muted} />
      <TextInput
        value={value}
        onChangeText={onChange}
        placeholder={placeholder}
        accessibilityLabel={placeholder ?? 'Search'}
        returnKeyType="search"
        autoCapitalize="none"
        autoCorrect={false}
        style={styles.searchInput}
      />
      {value ? (
        <Pressable
          onPress={() => onChange?.('')}
          hitSlop={reach(18)}
          accessibilityRole="button"
          accessibilityLabel="Clear search"
        >
          <AppIcons name="close-circle" size={18} color={colors.muted} />
        </Pressable>
      ) : null}
    </View>
  );
}

export function FilterBar({ children }: { children: ReactNode }) {
  return <View style={styles.bar}>{children}</View>;
}

/**
 * `bar` has no bottom padding: the space under the chips is their own `paddingBottom`. The chips'
 * side padding sits on the scrolled content, so they can slide to the screen's edge.
 */
const styles = StyleSheet.create({
  chips: { paddingHorizontal: space.lg, paddingBottom: space.md, gap: space.sm },
  chip: {
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.background,
    borderRadius: 999,
    paddingHorizontal: space.md,
    paddingVertical: 7,
  },
  selected: { backgroundColor: colors.primary, borderColor: colors.primary },
  chipText: { fontFamily: font.medium, fontSize: 13, color: colors.text },
  selectedText: { color: colors.primaryText },
  search: {
    height: 40,
    marginHorizontal: space.lg,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 10,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: space.md,
    gap: space.sm,
  },
  searchInput: { flex: 1, fontSize: 15, paddingVertical: 0 },
  bar: {
    backgroundColor: colors.background,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
    paddingTop: space.sm,
    gap: space.sm,
  },
});
