// Where each route belongs: its header title, and the tab that the bottom bar marks for it.
import Ionicons from '@expo/vector-icons/Ionicons';
import { router, type Href } from 'expo-router';
import { useSyncExternalStore, type ComponentProps } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BOX_FONT_SCALE } from '@/controls/a11y';

import { currentEnv, ENV_LABELS, subscribeEnv } from '@/server/env';
import { colors, font, space, Text } from '@/theme';

import { OfflineStrip, useOfflineStripShown } from './offline';

export type TabKey = 'index' | 'shop' | 'orders' | 'invoices' | 'more';

type IconName = ComponentProps<typeof Ionicons>['name'];

export const TABS: { key: TabKey; label: string; icon: IconName; target: Href }[] = [
  { key: 'index', label: 'Home', icon: 'home-outline', target: '/' },
  { key: 'shop', label: 'Shop', icon: 'storefront-outline', target: '/shop' },
  { key: 'orders', label: 'Orders', icon: 'cube-outline', target: '/orders' },
  { key: 'invoices', label: 'Invoices', icon: 'document-text-outline', target: '/invoices' },
  { key: 'more', label: 'More', icon: 'menu-outline', target: '/more' },
];

/** Stacked routes drawn without the stack's header: sign-in has its own, the tabs theirs. */
/** Opens a product's screen, from a card, a cart line or a past order's line. */
export function openProduct(slug: string): void {
  router.push(`/products/${encodeURIComponent(slug)}`);
}

export const HEADERLESS: readonly string[] = ['login', '(tabs)'];

/** Default header titles of the stacked screens, by route name. */
export const TITLES: Record<string, string> = {
  'forgot-password': 'Forgot password',
  account: 'My account',
  'addresses/index': 'Addresses',
  'addresses/edit': 'Address',
  brands: 'Brands',
  categories: 'Categories',
  'products/[slug]': 'Product',
  cart: 'Cart',
  checkout: 'Checkout',
  'orders/[id]': 'Order',
  'orders/edit': 'Edit delivery',
  'order-again': 'Order again',
  'buy-again': 'Buy again',
  'refunds/index': 'Refunds',
  'refunds/[id]': 'Refund',
  'refunds/request': 'Request a refund',
  'invoices/[id]': 'Invoice',
  statement: 'Statement',
  documents: 'Documents',
  'legacy-invoices/index': 'Old invoices',
  'legacy-invoices/[id]': 'Old invoice',
  notifications: 'Notifications',
  profile: 'Profile',
  'change-password': 'Change password',
  platforms: 'Selling platforms',
  contact: 'Contact us',
  'delete-account': 'Close my account',
};

const BOTTOM_TAB: Record<string, TabKey> = {
  brands: 'shop',
  categories: 'shop',
  'products/[slug]': 'shop',
  'orders/[id]': 'orders',
  'order-again': 'orders',
  'buy-again': 'orders',
  'invoices/[id]': 'invoices',
  account: 'more',
  profile: 'more',
  notifications: 'more',
  statement: 'more',
  documents: 'more',
  platforms: 'more',
  addresses: 'more',
  refunds: 'more',
  'refunds/[id]': 'more',
  'legacy-invoices': 'more',
  'legacy-invoices/[id]': 'more',
};

/** The tab a stacked route belongs to, from the router's segments; none for tabs and tasks. */
export function bottomTabFor(segments: readonly string[]): TabKey | undefined {
  if (segments[0] === '(tabs)') return undefined;
  const pattern = segments.filter((s) => s !== 'index').join('/');
  return BOTTOM_TAB[pattern];
}

/** A route is public when its first segment is one of the signed-out screens. */
export function isPublicRoute(segments: readonly string[]): boolean {
  return segments[0] === 'login' || segments[0] === 'forgot-password';
}

/**
 * How the change-password screen opens the reset screen. The reset is the one signed-out screen a
 * signed-in customer may reach, and only by this way in.
 */
export const RESET_WHILE_SIGNED_IN = { from: 'change-password' } as const;

/** Whether a route (by its segments and search parameters) may be shown to this user. */
export function routeAllowed(
  segments: readonly string[],
  signedIn: boolean,
  params: Readonly<Record<string, unknown>> = {},
): boolean {
  if (!signedIn) return isPublicRoute(segments);
  if (!isPublicRoute(segments)) return true;
  return segments[0] === 'forgot-password' && params.from === RESET_WHILE_SIGNED_IN.from;
}

/** The host of an origin, without its scheme. */
export function hostOf(origin: string): string {
  return origin.replace(/^[a-z]+:\/\//i, '');
}

/**
 * The bottom bar's measures, shared by the tab bar and the bar under stacked screens so that
 * the two are one height and the bar does not jump when a stacked screen opens.
 */
export const BAR = {
  icon: 23,
  labelSize: 11,
  labelLine: 14,
  gap: 2,
  above: space.sm,
  border: 1,
  /** The label's box: its line at the largest font scale it follows, so no label is cut. */
  labelBox: Math.ceil(14 * BOX_FONT_SCALE),
} as const;

/** Room below the items: over the system's gesture area unless the environment strip is. */
export function useBarBelow(stripShown: boolean): number {
  const insets = useSafeAreaInsets();
  return stripShown ? 6 : Math.max(6, insets.bottom);
}

/** The whole bar's height with `below` under its items. */
export function barHeight(below: number): number {
  return BAR.border + BAR.above + BAR.icon + BAR.gap + BAR.labelBox + below;
}

/** A tab's label, the same in both bars. */
export function TabLabel({ text, color }: { text: string; color: string }) {
  return (
    <Text
      numberOfLines={1}
      maxFontSizeMultiplier={BOX_FONT_SCALE}
      style={[styles.label, { color }]}
    >
      {text}
    </Text>
  );
}

export function BottomNav({ active, stripShown }: { active: TabKey; stripShown: boolean }) {
  const below = useBarBelow(stripShown);
  return (
    <View
      accessibilityRole="tablist"
      style={[styles.nav, { paddingBottom: below, height: barHeight(below) }]}
    >
      {TABS.map((tab) => {
        const selected = tab.key === active;
        const tint = selected ? colors.text : colors.muted;
        return (
          <Pressable
            key={tab.key}
            // The same tabs as the tab bar, and read out as tabs like its items.
            accessibilityRole="tab"
            accessibilityLabel={tab.label}
            accessibilityState={{ selected }}
            onPress={() => router.navigate(tab.target)}
            // The bar's padding above and below counts as part of each item, to reach 48 dp.
            hitSlop={{ top: space.sm, bottom: 6 }}
            style={styles.item}
          >
            <View style={styles.icon}>
              <Ionicons name={tab.icon} size={BAR.icon} color={tint} />
            </View>
            <TabLabel text={tab.label} color={tint} />
          </Pressable>
        );
      })}
    </View>
  );
}

/** The words of the environment strip; none on the live shop. */
export function envStripText(env = currentEnv()): string | null {
  if (env === 'live') return null;
  return `${ENV_LABELS[env].toUpperCase()} — not the live shop`;
}

/** The strips at the foot of every screen: offline above, the environment below. */
export function BottomStrips() {
  const envShown = useStripText() !== null;
  return (
    <>
      <OfflineStrip aboveEnvStrip={envShown} />
      <EnvStrip />
    </>
  );
}

/**
 * Whether a strip is showing at the foot of the screen (the environment's, followed through a
 * change of server on the sign-in screen, or the offline one), so that whatever pads for the
 * system's gesture area agrees with it.
 */
export function useStripShown(): boolean {
  const offline = useOfflineStripShown();
  return useStripText() !== null || offline;
}

function useStripText(): string | null {
  return envStripText(useSyncExternalStore(subscribeEnv, currentEnv));
}

export function EnvStrip() {
  const insets = useSafeAreaInsets();
  const text = useStripText();
  if (!text) return null;
  return (
    <View style={[styles.strip, { paddingBottom: Math.max(3, insets.bottom) }]}>
      <Text style={styles.stripText}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  nav: {
    flexDirection: 'row',
    backgroundColor: colors.background,
    borderTopWidth: BAR.border,
    borderTopColor: colors.border,
    paddingTop: BAR.above,
  },
  item: { flex: 1, alignItems: 'center' },
  // The glyph's own line can be taller than the icon; the box holds the bar's measure.
  icon: { height: BAR.icon, justifyContent: 'center' },
  label: {
    marginTop: BAR.gap,
    flexShrink: 0,
    fontFamily: font.medium,
    fontSize: BAR.labelSize,
    lineHeight: BAR.labelLine,
    height: BAR.labelBox,
    textAlignVertical: 'top',
  },
  strip: { backgroundColor: colors.warning, paddingTop: 3, alignItems: 'center' },
  stripText: { color: colors.onDark, fontFamily: font.semibold, fontSize: 10, letterSpacing: 0.6 },
});
