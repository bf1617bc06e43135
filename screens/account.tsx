/*
 * Draws the customer's account at a glance from one summary query: unread notifications, what is
 * owed, what is ordered but not invoiced, and the recent orders. Loading and failure are settled
 * by early returns, so the page below them can read the summary without checks. The balance drives
 * both the colour of the first tile and its hint, while the overdue strip goes by the count of
 * overdue invoices. The rows and links lead on to the order, invoice and notification screens.
 */
import AppIcons from '@/controls/ui/AppIcons';
import { router } from 'expo-router';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Button } from '@/controls/ui/Button';
import { CountBadge } from '@/controls/ui/CountBadge';
import { Pill } from '@/controls/ui/detail';
import { FirstLoadFailed, showsFailure } from '@/controls/ui/failures';
import { FirstLoadSpinner } from '@/controls/ui/loadStates';
import { usePull } from '@/controls/ui/offline';
import { orderStage } from '@/rules/orderStage';
import { owedHint, plural } from '@/rules/account';
import { useSummary } from '@/server/hooks/account';
import type { OrderSummary } from '@/server/records';
import { colors, font, money, shortDate, space, Text } from '@/theme';

/**
 * The row shows the order number but opens by id, which is what the order route takes. The left
 * column stretches and the right one keeps its natural width, so the amounts line up at the right
 * edge however long the left text is.
 */
function RecentOrder({ order }: { order: OrderSummary }) {
  // Approval and fulfilment are two separate statuses, and orderStage folds them into one stage.
  // The pill takes its colour and its word from that same object, so the two cannot disagree.
  const stage = orderStage(order.approval_status, order.fulfilment_status);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => router.push(`/orders/${order.id}`)}
      style={styles.order}
    >
      <View style={styles.flex}>
        <Text style={styles.semibold}>{order.order_number}</Text>
        <Text tone="muted">{`${shortDate(order.placed_at)} · ${plural(order.item_count, 'item', 'items')}`}</Text>
      </View>
      <View style={styles.right}>
        <Text style={styles.semibold}>{money(order.total)}</Text>
        <Pill tone={stage} label={stage.label} />
      </View>
    </Pressable>
  );
}

export default function AccountScreen() {
  const query = useSummary();
  // Called before the early returns to keep the order of hooks fixed, though only the loaded page
  // uses the result. The failure view has no pull gesture and offers its own button for the same
  // refetch.
  const pull = usePull(query.refetch, query.isRefetching);
  if (query.isPending) return <FirstLoadSpinner />;
  // Both tests are needed: showsFailure can choose the failure view even when data is held, and
  // the test for missing data lets TypeScript treat query.data as present from here on.
  if (!query.data || showsFailure(query)) {
    return (
      <FirstLoadFailed title="Could not load your account" error={query.error}>
        <View style={styles.retry}>
          <Button title="Try again" onPress={() => void query.refetch()} />
        </View>
      </FirstLoadFailed>
    );
  }
  const s = query.data;
  // Number makes this a comparison of figures, not of text: "0.00" gives 0 and a plain tile,
  // "12.50" gives 12.5 and the accent colour. A negative balance, or one that is not a number,
  // also leaves the tile plain, since neither is greater than 0.
  const owed = Number(s.balance.outstanding) > 0;
  // The hint carries its own danger flag, so the red of the small line is decided apart from the
  // accent on the amount above it.
  const hint = owedHint(s.balance.outstanding, s.balance.overdue_invoices);
  // A style array may hold false, which React Native skips, so a condition that fails leaves the
  // base style as it was. With no recent orders a short message takes the place of the card,
  // because a card without rows would show as a bare border.
  return (
    <ScrollView contentContainerStyle={styles.page} refreshControl={pull}>
      <View style={styles.greeting}>
        <View style={styles.flex}>
          <Text style={styles.name}>{s.customer.company_name || s.customer.name}</Text>
          <Text tone="muted">{`${plural(s.counts.orders, 'order', 'orders')} · ${money(s.total_spent)} in total`}</Text>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Notifications"
          onPress={() => router.push('/notifications')}
          style={styles.bell}
        >
          <AppIcons name="notifications-outline" size={24} color={colors.text} />
          <CountBadge count={s.counts.unread_notifications} />
        </Pressable>
      </View>
      <View style={styles.tiles}>
        <View style={[styles.tile, owed && { borderColor: colors.accent }]}>
          <Text style={styles.caps}>YOU OWE</Text>
          <Text style={[styles.tileValue, owed && { color: colors.accent }]}>
            {money(s.balance.outstanding)}
          </Text>
          <Text style={[styles.small, hint.danger && { color: colors.danger }]}>{hint.text}</Text>
        </View>
        <View style={styles.tile}>
          <Text style={styles.caps}>ORDERED, NOT INVOICED</Text>
          <Text style={styles.tileValue}>{money(s.balance.awaiting_invoice)}</Text>
          <Text style={styles.small}>Not a bill until dispatched</Text>
        </View>
      </View>
      {s.balance.overdue_invoices > 0 ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => router.push('/invoices')}
          style={styles.overdue}
        >
          <AppIcons name="alert-circle-outline" size={20} color={colors.danger} />
          <Text style={styles.overdueText}>
            {`You have ${plural(s.balance.overdue_invoices, 'overdue invoice', 'overdue invoices')}. Tap to see them.`}
          </Text>
        </Pressable>
      ) : null}
      <View style={styles.recentHead}>
        <Text style={styles.heading}>Recent orders</Text>
        <Pressable accessibilityRole="link" onPress={() => router.push('/orders')}>
          <Text style={styles.link}>See all</Text>
        </Pressable>
      </View>
      {s.recent_orders.length === 0 ? (
        <View style={styles.centre}>
          <Text style={styles.semibold}>No orders yet</Text>
          <Text tone="muted">Orders you place will appear here.</Text>
        </View>
      ) : (
        <View style={styles.card}>
          {s.recent_orders.map((o) => (
            <RecentOrder key={o.id} order={o} />
          ))}
        </View>
      )}
    </ScrollView>
  );
}

/**
 * The bell is 44 by 44 around an icon of 24, which leaves room for a fingertip; shrinking it to
 * the icon would make it hard to hit. The flex style is what pushes the bell and the order totals
 * to the right edge.
 */
const styles = StyleSheet.create({
  page: { padding: space.lg, gap: space.md },
  centre: { alignItems: 'center', justifyContent: 'center', gap: space.sm, padding: space.xl },
  retry: { alignSelf: 'stretch', marginTop: space.md },
  heading: { fontFamily: font.bold, fontSize: 17 },
  small: { fontSize: 12, color: colors.muted },
  flex: { flex: 1 },
  semibold: { fontFamily: font.semibold },
  greeting: { flexDirection: 'row', alignItems: 'center' },
  name: { fontFamily: font.bold, fontSize: 20 },
  bell: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  tiles: { flexDirection: 'row', gap: space.sm },
  tile: {
    flex: 1,
    backgroundColor: colors.background,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    padding: space.md,
    gap: 4,
  },
  caps: { fontSize: 11, color: colors.muted, fontFamily: font.semibold, letterSpacing: 0.5 },
  tileValue: { fontFamily: font.bold, fontSize: 20 },
  overdue: {
    flexDirection: 'row',
    gap: space.sm,
    backgroundColor: colors.dangerBg,
    borderRadius: 10,
    padding: space.md,
    alignItems: 'center',
  },
  overdueText: { flex: 1, color: colors.danger },
  recentHead: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginTop: space.sm,
  },
  link: { fontFamily: font.semibold, textDecorationLine: 'underline' },
  card: {
    backgroundColor: colors.background,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
  },
  order: {
    flexDirection: 'row',
    gap: space.md,
    padding: space.md,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  right: { alignItems: 'flex-end', gap: 4 },
});
