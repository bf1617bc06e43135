// Edge to edge, the window no longer shrinks when the keyboard opens, so forms move their focused
// field above the keyboard themselves. The root holds the keyboard's position for them.
import type { ReactNode } from 'react';
import type { ScrollViewProps } from 'react-native';
import { KeyboardAwareScrollView, KeyboardProvider } from 'react-native-keyboard-controller';

import { useBottomInset, withEndInset } from './insets';

// Room kept between the keyboard and the focused field: the gap and a full-height button, so the
// submit button under the last field stays in view too.
const BELOW_FIELD = 72;

export function KeyboardRoot({ children }: { children: ReactNode }) {
  return <KeyboardProvider>{children}</KeyboardProvider>;
}

export type FormScrollProps = ScrollViewProps & {
  /** The screen has no bottom bar under it: its end keeps clear of the system bar. */
  clearBottom?: boolean;
};

/** The scrolling page of a screen or sheet with text fields. */
export function FormScroll({
  clearBottom = false,
  contentContainerStyle,
  ...rest
}: FormScrollProps) {
  const inset = useBottomInset();
  return (
    <KeyboardAwareScrollView
      bottomOffset={BELOW_FIELD}
      keyboardShouldPersistTaps="handled"
      {...rest}
      contentContainerStyle={
        clearBottom ? withEndInset(contentContainerStyle, inset) : contentContainerStyle
      }
    />
  );
}
