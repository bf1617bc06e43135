// What the customer is told while the app has no connection: the strip over saved screens, the
// screen with nothing saved, and a pull that cannot reach the server.
import { onlineManager } from '@tanstack/react-query';
import { useCallback, useSyncExternalStore, type ReactElement } from 'react';
import { RefreshControl, StyleSheet, View, type RefreshControlProps } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { recheckConnection } from '@/server/connection';
import { useHoldsAnswers, useNewestAnswerAt } from '@/server/hooks/answers';
import { serverUnreachable, subscribeReachability } from '@/server/reachability';
import { NETWORK_MESSAGE } from '@/server/failure';
import { offlineStripText } from '@/rules/strips';
import { colors, font, space, Text, layout } from '@/theme';

import { Button } from './Button';
import { useDialog } from './dialog';

const subscribeOnline = (listener: () => void) => onlineManager.subscribe(listener);
const isOnline = () => onlineManager.isOnline();

/** True while the phone has no connection: reads wait for it instead of failing. */
export function useNoConnection(): boolean {
  return !useSyncExternalStore(subscribeOnline, isOnline);
}

/** True while the phone has no connection, or the last request could not reach the server. */
export function useOffline(): boolean {
  const online = useSyncExternalStore(subscribeOnline, isOnline);
  const unreachable = useSyncExternalStore(subscribeReachability, serverUnreachable);
  return !online || unreachable;
}

/**
 * Whether the offline strip shows: no connection or no server within reach, and saved answers
 * on the screen. Signed out the cache holds none, so the sign-in screen has no strip. The cache
 * is watched only offline.
 */
export function useOfflineStripShown(): boolean {
  const offline = useOffline();
  return useHoldsAnswers(offline) && offline;
}

/** The slim strip at the foot of every signed-in screen while the app shows saved data. */
export function OfflineStrip({ aboveEnvStrip }: { aboveEnvStrip: boolean }) {
  const insets = useSafeAreaInsets();
  const shown = useOfflineStripShown();
  if (!shown) return null;
  return <StripView bottom={aboveEnvStrip ? 3 : Math.max(3, insets.bottom)} />;
}

function StripView({ bottom }: { bottom: number }) {
  const text = offlineStripText(useNewestAnswerAt());
  return (
    <View accessibilityRole="alert" style={[styles.strip, { paddingBottom: bottom }]}>
      <Text style={styles.stripText}>{text}</Text>
    </View>
  );
}

/**
 * In place of the first-load spinner when there is no connection and nothing was saved; `never`
 * for a screen that reads only the server's view of the moment, which is never kept.
 */
export function NotSaved({ never = false }: { never?: boolean }) {
  return (
    <View style={styles.notSaved}>
      <Text style={styles.heading}>{never ? 'Needs a connection' : 'Not saved on this phone'}</Text>
      <Text tone="muted" style={layout.centred}>
        {never
          ? 'This shows what the server holds at this moment, so nothing of it is kept on this phone. Connect to the internet and try again.'
          : 'This was not opened while there was a connection, so there is nothing saved to show. Connect to the internet and try again.'}
      </Text>
      <Button title="Try again" tone="quiet" compact onPress={() => void recheckConnection()} />
    </View>
  );
}

/** A first-load spinner, or, with no connection to wait for, the screen saying nothing is saved. */
export function Waiting({ children, never }: { children: ReactElement; never?: boolean }) {
  return useNoConnection() ? <NotSaved never={never} /> : children;
}

/**
 * The pull to refresh of a scrolling screen, for its `refreshControl`: without a connection it
 * says so instead of waiting silently.
 */
export function usePull(
  refetch: () => Promise<unknown>,
  refreshing: boolean,
): ReactElement<RefreshControlProps> {
  const dialog = useDialog();
  const onRefresh = useCallback(() => {
    if (!onlineManager.isOnline()) {
      void dialog.alert({ title: 'No connection', message: NETWORK_MESSAGE });
      return;
    }
    void refetch();
  }, [dialog, refetch]);
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      tintColor={colors.accent}
      colors={[colors.accent]}
    />
  );
}

const styles = StyleSheet.create({
  strip: { backgroundColor: colors.text, paddingTop: 3, alignItems: 'center' },
  stripText: { color: colors.onDark, fontFamily: font.semibold, fontSize: 11, letterSpacing: 0.3 },
  notSaved: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
    padding: space.xl,
  },
  heading: { fontFamily: font.bold, fontSize: 17, textAlign: 'center' },
});
