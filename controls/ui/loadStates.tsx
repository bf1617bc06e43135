// What a screen draws while it waits: before it has anything of its own to show, and in place
// while a press is under way. A failed first load is drawn by `FirstLoadFailed` in ./failures.
import { ActivityIndicator, StyleSheet, View, type ActivityIndicatorProps } from 'react-native';

import { colors, space } from '@/theme';

import { NotSaved, useNoConnection } from './offline';

/**
 * The large spinner, near the top of the screen or in its middle; without a connection, what a
 * paused read can say instead (`never`: the screen reads what is never saved).
 */
export function FirstLoadSpinner({
  centre = false,
  never = false,
}: {
  centre?: boolean;
  never?: boolean;
}) {
  if (useNoConnection()) return <NotSaved never={never} />;
  return centre ? (
    <View style={styles.centre}>
      <ActivityIndicator accessibilityLabel="Loading" size="large" color={colors.accent} />
    </View>
  ) : (
    <ActivityIndicator
      accessibilityLabel="Loading"
      size="large"
      color={colors.accent}
      style={styles.spinner}
    />
  );
}

/** A wait in place (a button's press under way, a row being opened), announced by `label`. */
export function Spinner({
  label = 'Loading',
  color = colors.accent,
  ...rest
}: Omit<ActivityIndicatorProps, 'accessibilityLabel'> & { label?: string }) {
  return <ActivityIndicator accessibilityLabel={label} color={color} {...rest} />;
}

const styles = StyleSheet.create({
  spinner: { marginTop: space.xl * 2 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
