import { forwardRef } from 'react';
import {
  StyleSheet,
  Text as NativeText,
  TextInput as NativeTextInput,
  type TextInputInstance,
  type TextInputProps,
  type TextProps,
} from 'react-native';

import { colors, font } from './palette';

/** A colour of text other than the body's: `muted` for secondary lines, notes and captions. */
export type TextTone = 'muted';

/**
 * The app's text: the regular face in the text colour, or in the colour of its tone, under
 * whatever style the caller gives.
 */
export function Text({ style, tone, ...rest }: TextProps & { tone?: TextTone }) {
  return <NativeText {...rest} style={[styles.base, tone && tones[tone], style]} />;
}

export const TextInput = forwardRef<TextInputInstance, TextInputProps>(function TextInput(
  { style, placeholderTextColor, ...rest },
  ref,
) {
  return (
    <NativeTextInput
      ref={ref}
      {...rest}
      placeholderTextColor={placeholderTextColor ?? colors.muted}
      style={[styles.base, style]}
    />
  );
});

const styles = StyleSheet.create({
  base: { fontFamily: font.regular, color: colors.text },
});

const tones = StyleSheet.create({
  muted: { color: colors.muted },
});
