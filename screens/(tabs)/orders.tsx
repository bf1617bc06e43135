import { Ionicons } from '@expo/vector-icons';
import { FlashList } from '@shopify/flash-list';
import { router } from 'expo-router';
import { useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, StyleSheet, View } from 'react-native';

import { Chips, FilterBar, SearchBox } from '@/controls/lists';
import { orderStage } from '@/controls/orderStage';
import { useDebounced } from '@/controls/useDebounced';
import { usePages } from '@/controls/usePages';
import { keys } from '@/server/cache';
import { getOrders, type OrderFilter } from '@/server/operations';
import type { OrderSummary } from '@/server/records';
import { describeError } from '@/server/request';
import { colors, font, money, shortDate, space, Text } from '@/theme';

const SEARCH_PAUSE_MS = 350;

export const ORDER_CHIPS = [
  { value: '', label: 'All' },
  { value: 'pending', label: 'Pending' },
  { value: 'approved', label: 'Approved' },
  { value: 'shipped', label: 'Dispatched' },
  { value: 'cancelled', label: 'Cancelled' },
  { value: 'rejected', label: 'Rejected' },
];

/** The filter sent to the server: the dispatched chip travels as its own flag. */
export function orderFilter(q: string, chip: string): OrderFilter {
  return { q, status: chip === 'shipped' ? '' : chip, shipped: chip === 'shipped' };
}

/** "12 orders", "1 order match". */
export function ordersCountLine(total: number, filtered: boolean): string {
  return `${total} ${total === 1 ? 'order' : 'orders'}${filtered ? ' match' : ''}`;
}

export function itemsWord(count: number): string {
  return `${count} ${count === 1 ? 'item' : 'items'}`;
}

function OrderRow({ order }: { order: OrderSummary }) {
  const stage = orderStage(order.approval_status, order.fulfilment_status);
  return (
    <Pressable
      testID="order-row"
      accessibilityRole="button"
      onPress={() => router.push(`/orders/${order.id}`)}
      style={({ pressed }) => [styles.row, pressed && { opacity: 0.7 }]}
    >
      <View style={styles.line}>
        <Text style={styles.number}>{order.order_number}</Text>
        <Text style={styles.total}>{money(order.total)}</Text>
      </View>
      <View style={styles.line}>
        <Text
          style={styles.muted}
        >{`${shortDate(order.placed_at)} · ${itemsWord(order.item_count)}`}</Text>
        <View style={[styles.pill, { backgroundColor: stage.bg }]}>
          <Text style={[styles.pillText, { color: stage.fg }]}>{stage.label}</Text>
        </View>
      </View>
      {order.invoice ? (
        <Text style={styles.muted}>{`Invoice ${order.invoice.invoice_number}`}</Text>
      ) : null}
    </Pressable>
  );
}

export default function OrdersScreen() {
  const [search, setSearch] = useState('');
  const [chip, setChip] = useState('');
  const q = useDebounced(search, SEARCH_PAUSE_MS).trim();
  const filter = useMemo(() => orderFilter(q, chip), [q, chip]);
  const filtered = q !== '' || chip !== '';
  const list = usePages(keys.orders(filter), (page) => getOrders(page, filter));
  const pages = list.query;
  const rows = list.rows;
  const total = list.total;

  return (
    <View style={styles.screen}>
      <FilterBar>
        <SearchBox value={search} onChange={setSearch} placeholder="Search by order number" />
        <Chips choices={ORDER_CHIPS} value={chip} onChange={setChip} />
      </FilterBar>
      {pages.isPending ? (
        <ActivityIndicator size="large" color={colors.accent} style={styles.spinner} />
      ) : (
        <FlashList
          data={rows}
          keyExtractor={(o) => String(o.id)}
          renderItem={({ item }) => <OrderRow order={item} />}
          contentContainerStyle={styles.list}
          onEndReachedThreshold={0.4}
          onEndReached={list.loadMore}
          refreshControl={
            <RefreshControl
              refreshing={list.refreshing}
              onRefresh={() => void pages.refetch()}
              tintColor={colors.accent}
              colors={[colors.accent]}
            />
          }
          ListHeaderComponent={
            <View style={styles.header}>
              <Text style={styles.muted}>{ordersCountLine(total, filtered)}</Text>
              {pages.isError ? (
                <View style={styles.errorBox}>
                  <Text style={styles.errorText}>
                    {describeError(pages.error, 'Could not load your orders.')}
                  </Text>
                </View>
              ) : null}
            </View>
          }
          ListEmptyComponent={
            pages.isError ? null : (
              <View style={styles.empty}>
                <Ionicons name="cube-outline" size={36} color={colors.muted} />
                <Text style={styles.emptyTitle}>
                  {filtered ? 'No orders match' : 'No orders yet'}
                </Text>
                <Text style={styles.muted}>
                  {filtered ? 'Try another word or filter.' : 'Orders you place will appear here.'}
                </Text>
                {filtered ? (
                  <Pressable
                    accessibilityRole="button"
                    onPress={() => {
                      setSearch('');
                      setChip('');
                    }}
                    style={styles.pillButton}
                  >
                    <Text style={styles.pillButtonText}>Show all orders</Text>
                  </Pressable>
                ) : null}
              </View>
            )
          }
          ListFooterComponent={
            pages.isFetchingNextPage ? (
              <ActivityIndicator color={colors.accent} style={styles.footer} />
            ) : null
          }
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.canvas },
  spinner: { marginTop: space.xl * 2 },
  list: { padding: space.lg },
  header: { gap: space.sm, paddingBottom: space.sm },
  muted: { color: colors.muted },
  errorBox: { backgroundColor: colors.dangerBg, borderRadius: 10, padding: space.md },
  errorText: { color: colors.danger },
  row: {
    backgroundColor: colors.background,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 12,
    padding: space.md,
    gap: 6,
    marginBottom: space.sm,
  },
  line: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: space.sm,
  },
  number: { fontFamily: font.semibold },
  total: { fontFamily: font.bold },
  pill: { borderRadius: 999, paddingHorizontal: space.md, paddingVertical: 3 },
  pillText: { fontFamily: font.semibold, fontSize: 12 },
  empty: { alignItems: 'center', gap: space.sm, paddingTop: space.xl * 2 },
  emptyTitle: { fontFamily: font.bold, fontSize: 17 },
  pillButton: {
    marginTop: space.sm,
    borderWidth: 1.5,
    borderColor: colors.primary,
    borderRadius: 999,
    paddingHorizontal: space.lg,
    paddingVertical: space.sm,
  },
  pillButtonText: { fontFamily: font.semibold },
  footer: { paddingVertical: space.lg },
});
