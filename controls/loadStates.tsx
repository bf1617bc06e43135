// What a screen draws before it has anything of its own to show: the first-load spinner, and
// the failure of that first load, a centred title over the failure's text.
import type { ReactElement } from 'react';
import {
  ActivityIndicator,
  ScrollView,
  StyleSheet,
  View,
  type RefreshControlProps,
} from 'react-native';

import { describeError } from '@/server/request';

import { NotSaved, useNoConnection } from './offline';
import { colors, font, space, Text } from '@/theme';

/** The large spinner, near the top of the screen or in its middle. */
export function FirstLoadSpinner({ centre = false }: { centre?: boolean }) {
  if (useNoConnection()) return <NotSaved />;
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

/** The failed first load; given a pull, it can be pulled down to try again. */
export function FirstLoadFailed({
  title,
  error,
  fallback = 'Please try again.',
  refreshControl,
}: {
  title: string;
  error: unknown;
  fallback?: string;
  refreshControl?: ReactElement<RefreshControlProps>;
}) {
  const words = (
    <>
      <Text style={styles.heading}>{title}</Text>
      <Text style={styles.muted}>{describeError(error, fallback)}</Text>
    </>
  );
  if (!refreshControl) return <View style={styles.failed}>{words}</View>;
  // A scroll view only so that the failure can be pulled down.
  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={styles.failed}
      refreshControl={refreshControl}
    >
      {words}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  spinner: { marginTop: space.xl * 2 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  failed: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
    padding: space.xl,
  },
  heading: { fontFamily: font.bold, fontSize: 17, textAlign: 'center' },
  muted: { color: colors.muted },
});
