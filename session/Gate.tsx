// Between the session and the routes: nothing (the splash screen) until the stored token has been
// read, then the stack, keeping signed-out users on the sign-in screens and signed-in ones away
// from them. A stored token draws the signed-in app at once, while the server confirms it.
import {
  Stack,
  router,
  useGlobalSearchParams,
  useNavigationContainerRef,
  usePathname,
  useRootNavigationState,
  useSegments,
  type Href,
} from 'expo-router';
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { BottomNav, useStripShown } from '@/controls/ui/bars';
import {
  bottomTabFor,
  HEADERLESS,
  isPublicRoute,
  landingTab,
  routeAllowed,
  TITLES,
} from '@/controls/navigation';
import { productHeading } from '@/controls/ui/productHeader';
import { useKnownProducts } from '@/server/hooks/catalogue';
import { colors, font } from '@/theme';

import { usePushReactions } from './pushReactions';
import { useSession } from './session';

type NavState =
  { key?: string; index?: number; routes: { name: string; state?: unknown }[] } | undefined;

/** The stack drawn here: the router's root holds it one level down. */
function stackOf(root: NavState): NavState {
  return (root?.routes[root.index ?? 0]?.state as NavState) ?? root;
}

export function Gate() {
  const { signedIn, starting } = useSession();
  if (starting) return null;
  return <Routes signedIn={signedIn} />;
}

function Routes({ signedIn }: { signedIn: boolean }) {
  const knownProduct = useKnownProducts();
  const segments = useSegments();
  const root = useRootNavigationState();
  const ready = !!root?.key;
  const params = useGlobalSearchParams();
  const pathname = usePathname();
  const allowed = routeAllowed(segments, signedIn, params);
  // A customer who goes leaves nothing private in the history: Back from the sign-in screen
  // would open a screen the gate must close again, and after the next sign-in return there.
  const stack = stackOf(root);
  const stacked = stack?.routes.length ?? 0;
  const privateBelow =
    !signedIn && (stack?.routes ?? []).some((r) => !isPublicRoute(r.name.split('/')));
  // The current route as a value the effect can compare, not an object made anew each render.
  const here = JSON.stringify({ pathname, params });

  // Where a customer who went lands once the history is cleared: the public screen shown when
  // the clearing began (the sign-in screen with a notice handed to it), else the sign-in screen.
  const landing = useRef<Href | null>(null);

  // The stack is first shown on a route this user may see: a start on another (a signed-out
  // start on /, a signed-in one on /login) moves there first, hidden under the splash screen.
  // A start on a public screen finds the tabs placed beneath it (they are the stack's first
  // route); the stack is shown once they are cleared away.
  const settled = allowed && !privateBelow;
  const [drawn, setDrawn] = useState(settled);
  if (settled && !drawn) setDrawn(true);
  useEffect(() => {
    if (drawn) SplashScreen.hideAsync().catch(() => {});
  }, [drawn]);

  useEffect(() => {
    if (!ready) return;
    if (!privateBelow) {
      landing.current = null;
      // A signed-in start on the sign-in screen has the tabs beneath it: going back to them
      // leaves one set of tabs, where replacing the screen would stack a second.
      if (!allowed && signedIn && stacked > 1) router.dismissAll();
      else if (!allowed) router.replace(signedIn ? '/' : '/login');
      return;
    }
    if (allowed) landing.current = JSON.parse(here) as Href;
    // One step a pass, each seen by the next: the screens stacked above the tabs go first (the
    // browser moves back to the tabs' entry), then the landing replaces the tabs.
    if (stacked > 1) router.dismissAll();
    else router.replace(landing.current ?? '/login');
  }, [ready, signedIn, allowed, privateBelow, here, stacked]);

  // A start on a stacked screen (a link, a notification tapped while the app was closed, a
  // reload) has the tabs put beneath it by the router, on the home tab: they are moved once to
  // the screen's own tab, so that its Back lands there.
  const navigation = useNavigationContainerRef();
  const placed = useRef(false);
  const first = stack?.routes[0];
  const tabsBelow = stacked === 2 && first?.name === '(tabs)' ? (first.state as NavState) : null;
  const opened = stacked === 2 ? stack?.routes[1].name : undefined;
  useEffect(() => {
    if (!ready || !signedIn || !allowed || placed.current) return;
    placed.current = true;
    if (!tabsBelow?.key || !opened || (tabsBelow.index ?? 0) !== 0) return;
    const tab = landingTab(opened);
    if (tab === 'index') return;
    navigation.dispatch({ type: 'JUMP_TO', payload: { name: tab }, target: tabsBelow.key });
  }, [ready, signedIn, allowed, tabsBelow, opened, navigation]);

  // Keyed on being signed in, not on the customer record: a profile save is no new sign-in.
  usePushReactions(ready && signedIn);

  const tab = signedIn ? bottomTabFor(segments) : undefined;
  const stripShown = useStripShown();
  return (
    <View style={drawn ? styles.column : styles.hidden}>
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
          // Headed from the card it was opened from: a header the screen set itself would
          // render the stack a second time before the product's first frame.
          ...(route.name === 'products/[slug]'
            ? productHeading(
                knownProduct((route.params as { slug?: string } | undefined)?.slug ?? ''),
              )
            : null),
        })}
      />
      {tab ? <BottomNav active={tab} stripShown={stripShown} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1 },
  hidden: { flex: 1, display: 'none' },
  blank: { flex: 1, backgroundColor: colors.canvas },
});
