// The browser brings a focused field into view by itself: plain views, and no keyboard library in
// the browser build.
import type { ReactNode } from 'react';
import { ScrollView } from 'react-native';

import { useBottomInset, withEndInset } from './insets';
import type { FormScrollProps } from './keyboard';

export function KeyboardRoot({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

export function FormScroll({
  clearBottom = false,
  contentContainerStyle,
  ...rest
}: FormScrollProps) {
  const inset = useBottomInset();
  return (
    <ScrollView
      keyboardShouldPersistTaps="handled"
      {...rest}
      contentContainerStyle={
        clearBottom ? withEndInset(contentContainerStyle, inset) : contentContainerStyle
      }
    />
  );
}
