/*
 * Draws labelled form controls: a text input with an optional password toggle, and a read-only box
 * of the same shape. The caller owns the value and the error, while Field itself remembers just
 * whether a password is revealed. Below the input there is room for one message, and an error
 * takes the place of the hint.
 */
import AppIcons from './AppIcons';
import { forwardRef, useState } from 'react';
import {
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type TextInputInstance,
  type TextInputProps,
  type TextStyle,
} from 'react-native';

import { colors, font, space, Text, TextInput } from '@/theme';

export type FieldProps = TextInputProps & {
  /**
   * Drawn above the input and also spoken as its name, unless the caller passes an
   * accessibilityLabel of its own, which is spread later and wins.
   */
  label?: string;
  error?: string;
  hint?: string;
  /**
   * Masks the text and adds the eye button. It overrides secureTextEntry, which counts just when
   * this is not set.
   */
  secure?: boolean;
  style?: StyleProp<TextStyle>;
};

/** What the field of a sign-in email takes beside its value: its label, keyboard and autofill. */
export const EMAIL_FIELD = {
  label: 'Email',
  placeholder: 'you@yourshop.co.uk',
  keyboardType: 'email-address',
  autoCapitalize: 'none',
  autoCorrect: false,
  autoComplete: 'email',
  textContentType: 'emailAddress',
} as const satisfies FieldProps;

/**
 * Forwards its ref to the inner TextInput, so a form can focus it. The remaining props are spread
 * before secureTextEntry and style, so neither of those can be replaced by the spread.
 */
export const Field = forwardRef<TextInputInstance, FieldProps>(function Field(
  { label, error, hint, secure, style, secureTextEntry, ...input },
  ref,
) {
  // Starts false, so a secure field is masked on mount.
  const [shown, setShown] = useState(false);
  // An empty error string counts as no error: the border stays normal and the hint, if given, is
  // shown.
  const invalid = !!error;
  return (
    <View style={styles.field}>
      {label ? <Text style={styles.label}>{label}</Text> : null}
      <View style={[styles.box, invalid && styles.invalid]}>
        <TextInput
          ref={ref}
          accessibilityLabel={label}
          {...input}
          secureTextEntry={secure ? !shown : secureTextEntry}
          style={[styles.input, secure && styles.secureInput, style]}
        />
        {secure ? (
          <Pressable
            onPress={() => setShown((s) => !s)}
            style={styles.eye}
            hitSlop={8}
            accessibilityRole="button"
            accessibilityLabel={shown ? 'Hide password' : 'Show password'}
          >
            <AppIcons
              name={shown ? 'eye-off-outline' : 'eye-outline'}
              size={20}
              color={colors.muted}
            />
          </Pressable>
        ) : null}
      </View>
      {invalid ? (
        <FieldMessage text={error} />
      ) : hint ? (
        <Text style={styles.hint}>{hint}</Text>
      ) : null}
    </View>
  );
});

/** A field's error under its control; also used under controls that are not text fields. */
export function FieldMessage({ text }: { text: string }) {
  // Announced as it appears, without moving the reader away from the field being typed in.
  return (
    <Text style={styles.error} role="alert" accessibilityLiveRegion="polite">
      {text}
    </Text>
  );
}

/**
 * Shows a value that can't be edited, reusing the label, box and input styles so that it lines up
 * with real fields beside it.
 */
export function StaticField({
  label,
  value,
  note,
}: {
  label?: string;
  value?: string;
  note?: string;
}) {
  return (
    <View style={styles.field}>
      {label ? <Text style={styles.label}>{label}</Text> : null}
      <View style={[styles.box, styles.static]}>
        <Text tone="muted" style={styles.input}>
          {value}
        </Text>
      </View>
      {note ? <Text style={styles.hint}>{note}</Text> : null}
    </View>
  );
}

/**
 * The eye lies over the input and is 44 wide, and secureInput pads the text by the same 44. Change
 * them together, or typed text runs under the icon.
 */
const styles = StyleSheet.create({
  field: { gap: 6 },
  label: { fontSize: 13, fontFamily: font.semibold, color: colors.muted },
  box: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 10,
    backgroundColor: colors.background,
    flexDirection: 'row',
    alignItems: 'stretch',
  },
  invalid: { borderColor: colors.danger },
  input: { flex: 1, fontSize: 16, padding: space.md },
  secureInput: { paddingRight: 44 },
  eye: {
    position: 'absolute',
    right: 0,
    top: 0,
    bottom: 0,
    width: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  static: { backgroundColor: colors.surface },
  error: { fontSize: 13, color: colors.danger },
  hint: { fontSize: 13, color: colors.muted },
});
