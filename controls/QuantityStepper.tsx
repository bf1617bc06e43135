/*
 * Lets a quantity be changed by minus and plus buttons or by typing, and tells the parent through
 * onChange. Taps and typed entries meet in choose, which shows the new number at once and reports
 * it either directly or after a pause. The shown number can therefore run ahead of the committed
 * value prop, and it falls back in line when that prop changes.
 */
import { Ionicons } from '@expo/vector-icons';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors, TextInput } from '@/theme';

export type StepperProps = {
  /**
   * The committed quantity; choose compares against it to decide whether there is anything to
   * tell.
   */
  value: number;
  min?: number;
  max?: number;
  onChange: (quantity: number) => void;
  disabled?: boolean;
  size?: 'md' | 'sm';
  /**
   * Milliseconds to wait after the last tap; 0 or less tells every change at once.
   */
  debounce?: number;
};

/** The greater of `min` and n, then the smaller of that and `max`: with min above max, max. */
export function clampQuantity(n: number, min: number, max: number): number {
  return Math.min(Math.max(min, n), max);
}

/** Keeps the digits of a typed entry, at most four of them. */
export function entryDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, 4);
}

export function QuantityStepper({
  value,
  min = 1,
  max = 999,
  onChange,
  disabled = false,
  size = 'md',
  debounce = 0,
}: StepperProps) {
  const [local, setLocal] = useState(value);
  // Kept as text apart from local, so the field can be empty or half typed without changing the
  // quantity.
  const [entry, setEntry] = useState(String(value));
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latestOnChange = useRef(onChange);
  // Runs after every render, so a delayed call reaches the newest handler and not the one from the
  // render that started the timer.
  useEffect(() => {
    latestOnChange.current = onChange;
  });

  // Follow the committed quantity whenever it changes; a pending change is left to run.
  const [seen, setSeen] = useState(value);
  // Updating seen in the same pass makes the condition false on the next render, which ends the
  // repetition.
  if (seen !== value) {
    setSeen(value);
    setLocal(value);
    setEntry(String(value));
  }

  // Unmounting drops a pending change without telling it.
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  function cancelPending() {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  }

  // The old timer is cancelled before the comparison with value. With 2 committed, plus then minus
  // comes back to 2: the pending 3 is dropped and nothing is told.
  function choose(target: number, immediately: boolean) {
    setLocal(target);
    setEntry(String(target));
    cancelPending();
    if (target === value) return;
    if (immediately || debounce <= 0) {
      latestOnChange.current(target);
      return;
    }
    timer.current = setTimeout(() => {
      timer.current = null;
      latestOnChange.current(target);
    }, debounce);
  }

  function commitEntry() {
    const digits = entryDigits(entry);
    // An entry without digits goes back to the last shown quantity.
    if (!digits) {
      setEntry(String(local));
      return;
    }
    // With the default limits, "0" becomes 1 and "5000" becomes 999.
    choose(clampQuantity(Number.parseInt(digits, 10), min, max), true);
  }

  // The limits follow local, so a button goes inactive as soon as the tap reaches the limit,
  // before the parent commits.
  const atMin = local <= min;
  const atMax = local >= max;
  const s = size === 'sm' ? small : medium;
  return (
    <View style={[styles.row, s.row, disabled && styles.disabled]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Decrease quantity"
        accessibilityState={{ disabled: disabled || atMin }}
        disabled={disabled || atMin}
        hitSlop={6}
        onPress={() => choose(clampQuantity(local - 1, min, max), false)}
        style={[styles.button, s.button]}
      >
        <Ionicons name="remove" size={s.sign} color={atMin ? colors.border : colors.text} />
      </Pressable>
      <TextInput
        accessibilityLabel="Quantity"
        value={entry}
        editable={!disabled}
        keyboardType="number-pad"
        returnKeyType="done"
        selectTextOnFocus
        onChangeText={(text) => setEntry(entryDigits(text))}
        onBlur={commitEntry}
        onSubmitEditing={commitEntry}
        style={[styles.entry, s.entry]}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Increase quantity"
        accessibilityState={{ disabled: disabled || atMax }}
        disabled={disabled || atMax}
        hitSlop={6}
        onPress={() => choose(clampQuantity(local + 1, min, max), false)}
        style={[styles.button, s.button]}
      >
        <Ionicons name="add" size={s.sign} color={atMax ? colors.border : colors.text} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    borderColor: colors.text,
  },
  disabled: { opacity: 0.5 },
  button: { alignItems: 'center', justifyContent: 'center' },
  entry: { textAlign: 'center', fontVariant: ['tabular-nums'], padding: 0 },
});

/**
 * sign stays outside StyleSheet.create because it is an icon size passed as a prop, not a style.
 */
const medium = {
  ...StyleSheet.create({
    row: { borderWidth: 1.5, borderRadius: 10 },
    button: { width: 42, height: 46 },
    entry: { width: 46, height: 46, fontSize: 16 },
  }),
  sign: 20,
};

const small = {
  ...StyleSheet.create({
    row: { borderWidth: 1, borderRadius: 8 },
    button: { width: 30, height: 32 },
    entry: { width: 34, height: 32, fontSize: 14 },
  }),
  sign: 16,
};
