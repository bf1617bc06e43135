import AppIcons from '@/controls/ui/AppIcons';
import { Tabs, router } from 'expo-router';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { CartButton } from '@/controls/ui/CartButton';
import { CountBadge } from '@/controls/ui/CountBadge';
import { BAR, barHeight, TabLabel, useBarBelow, useStripShown } from '@/controls/ui/bars';
import { TABS } from '@/controls/navigation';
import { useSeenOnce } from '@/controls/openedDirectly';
import { useUnreadCount } from '@/server/hooks/notifications';
import { BrandMark, colors, font, Text } from '@/theme';

/**
 * In milliseconds, so the count is asked for once a minute.
 */
const UNREAD_POLL_MS = 60_000;
/**
 * Must match the padding the tab library puts around a tab's content: tabBarItemStyle takes it
 * back with a negative margin, and a different figure would shift the items within the bar.
 */
const TAB_CONTENT_PADDING = 5;

/**
 * A button in the header that opens a screen: an icon alone, with `children` drawn over it, or
 * as a `pill` with its label written beside the icon (the ordering screens').
 */
function HeaderButton({
  label,
  icon,
  to,
  pill = false,
  children,
}: {
  label: string;
  icon: 'search' | 'notifications-outline' | 'repeat-outline' | 'barcode-outline';
  to: '/shop?focus=1' | '/notifications' | '/buy-again' | '/quick-order';
  pill?: boolean;
  children?: ReactNode;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={6}
      onPress={() => router.push(to)}
      style={pill ? styles.headerPill : styles.headerButton}
    >
      <AppIcons name={icon} size={pill ? 20 : 22} color={colors.headerText} />
      {pill ? <Text style={styles.headerPillText}>{label}</Text> : null}
      {children}
    </Pressable>
  );
}

export default function TabsLayout() {
  const unread = useUnreadCount(UNREAD_POLL_MS);
  // The count held (read before, or saved) stays when a re-read fails, as the screens keep what
  // they show; a count never read shows no badge.
  const count = unread.data?.unread_count ?? 0;
  // The environment strip under the tabs already keeps clear of the system's gesture area; the
  // bar's room below its items follows the same rule as the bar under stacked screens.
  const below = useBarBelow(useStripShown());
  // Under a screen opened straight from a link, a notification or a reload, the tabs' screens
  // are drawn, and read what they show, once the customer first comes to them.
  const seen = useSeenOnce();

  return (
    <Tabs
      screenLayout={({ children }) => (seen ? children : <View style={styles.unseen} />)}
      safeAreaInsets={{ bottom: 0 }}
      screenOptions={{
        headerStyle: { backgroundColor: colors.headerBg },
        headerTintColor: colors.headerText,
        headerTitleStyle: { fontFamily: font.semibold, color: colors.headerText },
        headerShadowVisible: true,
        tabBarStyle: {
          backgroundColor: colors.background,
          borderTopColor: colors.border,
          borderTopWidth: BAR.border,
          height: barHeight(below),
          paddingTop: BAR.above,
          paddingBottom: below,
        },
        // Each tab pads its content by the library's own 5 points; the bar's padding is the room.
        tabBarItemStyle: { marginVertical: -TAB_CONTENT_PADDING },
        tabBarIconStyle: { width: BAR.icon, height: BAR.icon },
        tabBarActiveTintColor: colors.text,
        tabBarInactiveTintColor: colors.muted,
        sceneStyle: { backgroundColor: colors.canvas },
      }}
    >
      {TABS.map((tab) => (
        <Tabs.Screen
          key={tab.key}
          name={tab.key}
          options={{
            title: tab.label,
            // The tint colours above are the palette's; the icon takes them by focus, as a plain string.
            tabBarIcon: ({ focused }) => (
              <AppIcons
                name={tab.icon}
                size={BAR.icon}
                color={focused ? colors.text : colors.muted}
              />
            ),
            tabBarLabel: ({ focused }) => (
              <TabLabel text={tab.label} color={focused ? colors.text : colors.muted} />
            ),
            ...(tab.key === 'index'
              ? {
                  headerTitle: () => <BrandMark />,
                  headerTitleAlign: 'left' as const,
                  headerRight: () => (
                    <View style={styles.headerRow}>
                      <HeaderButton label="Search" icon="search" to="/shop?focus=1" />
                      <HeaderButton
                        label="Notifications"
                        icon="notifications-outline"
                        to="/notifications"
                      >
                        <CountBadge count={count} style={styles.badge} />
                      </HeaderButton>
                      <CartButton />
                    </View>
                  ),
                }
              : tab.key === 'shop'
                ? {
                    headerRight: () => (
                      <View style={styles.headerRow}>
                        <HeaderButton
                          label="Quick order"
                          icon="barcode-outline"
                          to="/quick-order"
                          pill
                        />
                        <CartButton />
                      </View>
                    ),
                  }
                : tab.key === 'orders'
                  ? {
                      headerRight: () => (
                        <HeaderButton
                          label="Buy again"
                          icon="repeat-outline"
                          to="/buy-again"
                          pill
                        />
                      ),
                    }
                  : {}),
          }}
        />
      ))}
    </Tabs>
  );
}

const styles = StyleSheet.create({
  unseen: { flex: 1, backgroundColor: colors.canvas },
  headerRow: { flexDirection: 'row', alignItems: 'center', paddingRight: 4 },
  headerButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  headerPill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 44,
    paddingHorizontal: 12,
  },
  headerPillText: { fontFamily: font.semibold, color: colors.headerText },
  // The header's buttons sit a pixel lower than the cart's.
  badge: { top: 5, right: 3 },
});
