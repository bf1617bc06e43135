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

/** The app's text: the regular face in the text colour, under whatever style the caller gives. */
export function Text({ style, ...rest }: TextProps) {
  return <NativeText {...rest} style={[styles.base, style]} />;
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
