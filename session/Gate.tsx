// Between the session and the routes: a spinner while the session is restored, then the stack,
// keeping signed-out users on the sign-in screens and signed-in ones away from them.
import {
  Stack,
  router,
  useGlobalSearchParams,
  usePathname,
  useRootNavigationState,
  useSegments,
  type Href,
} from 'expo-router';
import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import {
  BottomNav,
  bottomTabFor,
  HEADERLESS,
  isPublicRoute,
  routeAllowed,
  TITLES,
  useStripShown,
} from '@/controls/navigation';
import { colors, font } from '@/theme';

import { usePushReactions } from './pushReactions';
import { useSession } from './session';

type NavState = { index?: number; routes: { name: string; state?: unknown }[] } | undefined;

/** The screens of the stack drawn here: the router's root holds them one level down. */
function stackRoutes(root: NavState): { name: string }[] {
  const top = root?.routes[root.index ?? 0];
  return ((top?.state as NavState) ?? root)?.routes ?? [];
}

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
  const root = useRootNavigationState();
  const ready = !!root?.key;
  const params = useGlobalSearchParams();
  const pathname = usePathname();
  const allowed = routeAllowed(segments, signedIn, params);
  // A customer who goes leaves nothing private in the history: Back from the sign-in screen
  // would open a screen the gate must close again, and after the next sign-in return there.
  const privateBelow =
    !signedIn && stackRoutes(root).some((r) => !isPublicRoute(r.name.split('/')));
  // The current route as a value the effect can compare, not an object made anew each render.
  const here = JSON.stringify({ pathname, params });

  useEffect(() => {
    if (!ready) return;
    if (privateBelow) {
      if (router.canDismiss()) router.dismissAll();
      // A public screen stays as it is (the sign-in screen with a notice handed to it).
      router.replace(allowed ? (JSON.parse(here) as Href) : '/login');
    } else if (!allowed) router.replace(signedIn ? '/' : '/login');
  }, [ready, signedIn, allowed, privateBelow, here]);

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
