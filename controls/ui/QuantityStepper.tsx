import AppIcons from './AppIcons';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { clampQuantity, entryDigits } from '@/rules/quantity';
import { colors, TextInput } from '@/theme';

import { BOX_FONT_SCALE, reach } from '@/controls/platform/a11y';

export type StepperProps = {
  value: number;
  min?: number;
  max?: number;
  onChange: (quantity: number) => void;
  disabled?: boolean;
  size?: 'md' | 'sm';
  debounce?: number;
  /**
   * Raised by the caller each time a write of this quantity settles: the stepper then shows
   * `value` again, also when the write left it unchanged (a refusal, or a retry to the same
   * number).
   */
  settled?: number;
};

export function QuantityStepper({
  value,
  min = 1,
  max = 999,
  onChange,
  disabled = false,
  size = 'md',
  debounce = 0,
  settled = 0,
}: StepperProps) {
  const [local, setLocal] = useState(value);
  const [entry, setEntry] = useState(String(value));
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Set by typing, cleared by the commit: the done key and the blur that follows it are one edit.
  const edited = useRef(false);

  // Follow the committed quantity whenever it changes or a write of it settles; a pending change
  // is left to run.
  const [seen, setSeen] = useState({ value, settled });
  if (seen.value !== value || seen.settled !== settled) {
    setSeen({ value, settled });
    setLocal(value);
    setEntry(String(value));
  }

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

  function choose(target: number, immediately: boolean) {
    setLocal(target);
    setEntry(String(target));
    cancelPending();
    if (target === value) return;
    if (immediately || debounce <= 0) {
      onChange(target);
      return;
    }
    // The callback of this drawing, not a later one: the change belongs to the line it was made
    // for, even if the stepper is handed another line before the timer fires.
    const tell = onChange;
    timer.current = setTimeout(() => {
      timer.current = null;
      tell(target);
    }, debounce);
  }

  function commitEntry() {
    if (!edited.current) return;
    edited.current = false;
    const digits = entryDigits(entry);
    if (!digits) {
      setEntry(String(local));
      return;
    }
    choose(clampQuantity(Number.parseInt(digits, 10), min, max), true);
  }

  const atMin = local <= min;
  const atMax = local >= max;
  const s = LOOKS[size];
  // Pressable announces its disabled prop to screen readers itself, on Android and on the web.
  return (
    <View style={[s.row, disabled && styles.disabled]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Decrease quantity"
        disabled={disabled || atMin}
        hitSlop={s.slop.less}
        onPress={() => choose(clampQuantity(local - 1, min, max), false)}
        style={s.button}
      >
        <AppIcons name="remove" size={s.sign} color={atMin ? colors.border : colors.text} />
      </Pressable>
      <TextInput
        accessibilityLabel="Quantity"
        maxFontSizeMultiplier={BOX_FONT_SCALE}
        value={entry}
        editable={!disabled}
        keyboardType="number-pad"
        returnKeyType="done"
        selectTextOnFocus
        onChangeText={(text) => {
          edited.current = true;
          setEntry(entryDigits(text));
        }}
        onBlur={commitEntry}
        onSubmitEditing={commitEntry}
        style={s.entry}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Increase quantity"
        disabled={disabled || atMax}
        hitSlop={s.slop.more}
        onPress={() => choose(clampQuantity(local + 1, min, max), false)}
        style={s.button}
      >
        <AppIcons name="add" size={s.sign} color={atMax ? colors.border : colors.text} />
      </Pressable>
    </View>
  );
}

// What both looks share; each look's style sheet starts from it.
const base = {
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    borderColor: colors.text,
  },
  button: { alignItems: 'center', justifyContent: 'center' },
  entry: { textAlign: 'center', fontVariant: ['tabular-nums'], padding: 0 },
} as const;

const styles = StyleSheet.create({ disabled: { opacity: 0.5 } });

const medium = {
  ...StyleSheet.create({
    row: { ...base.row, borderWidth: 1.5, borderRadius: 10 },
    button: { ...base.button, width: 42, height: 46 },
    entry: { ...base.entry, width: 46, height: 46, fontSize: 16 },
  }),
  sign: 20,
  slop: { less: 6, more: 6 },
};

const small = {
  ...StyleSheet.create({
    row: { ...base.row, borderWidth: 1, borderRadius: 8 },
    button: { ...base.button, width: 30, height: 32 },
    entry: { ...base.entry, width: 34, height: 32, fontSize: 14 },
  }),
  sign: 16,
  // 48 dp with the margin, most of it outside the row so the entry keeps its own taps.
  slop: {
    less: reach(30, 32, { side: 'right', most: 6 }),
    more: reach(30, 32, { side: 'left', most: 6 }),
  },
};

const LOOKS = { md: medium, sm: small };
