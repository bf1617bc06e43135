// The browser build uses no gesture library, so a plain view stands in for its root.
import { View, type ViewProps } from 'react-native';

export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
