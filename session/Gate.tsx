// Between the session and the routes: a spinner while the session is restored, then the stack,
// keeping signed-out users on the sign-in screens and signed-in ones away from them.
import {
  Stack,
  router,
  useGlobalSearchParams,
  useRootNavigationState,
  useSegments,
} from 'expo-router';
import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import {
  BottomNav,
  bottomTabFor,
  HEADERLESS,
  routeAllowed,
  TITLES,
  useStripShown,
} from '@/controls/navigation';
import { colors, font } from '@/theme';

import { usePushReactions } from './pushReactions';
import { useSession } from './session';

export function Gate() {
  const { customer, loading } = useSession();
  if (loading) {
    return (
      <View style={styles.waiting}>
        <ActivityIndicator accessibilityLabel="Loading" size="large" color={colors.accent} />
      </View>
    );
  }
  return <Routes signedIn={!!customer} />;
}

function Routes({ signedIn }: { signedIn: boolean }) {
  const segments = useSegments();
  const ready = !!useRootNavigationState()?.key;
  const params = useGlobalSearchParams();
  const allowed = routeAllowed(segments, signedIn, params);

  useEffect(() => {
    if (!ready || allowed) return;
    router.replace(signedIn ? '/' : '/login');
  }, [ready, signedIn, allowed]);

  // Keyed on being signed in, not on the customer record: a profile save is no new sign-in.
  usePushReactions(ready && signedIn);

  const tab = signedIn ? bottomTabFor(segments) : undefined;
  const stripShown = useStripShown();
  return (
    <View style={styles.column}>
      <Stack
        // A screen the gate is about to send the user away from is never drawn, so a private
        // screen reads nothing for a signed-out user, not even for one frame.
        screenLayout={({ route, children }) =>
          routeAllowed(
            route.name.split('/'),
            signedIn,
            (route.params ?? {}) as Record<string, unknown>,
          ) ? (
            children
          ) : (
            <View style={styles.blank} />
          )
        }
        screenOptions={({ route }) => ({
          title: TITLES[route.name] ?? '',
          headerShown: !HEADERLESS.includes(route.name),
          headerStyle: { backgroundColor: colors.headerBg },
          headerTintColor: colors.headerText,
          headerTitleStyle: { fontFamily: font.semibold, color: colors.headerText },
          headerShadowVisible: true,
          contentStyle: { backgroundColor: colors.canvas },
        })}
      />
      {tab ? <BottomNav active={tab} stripShown={stripShown} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  waiting: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
  },
  column: { flex: 1 },
  blank: { flex: 1, backgroundColor: colors.canvas },
});
