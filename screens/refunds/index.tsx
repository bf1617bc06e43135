import { Ionicons } from '@expo/vector-icons';
import { FlashList } from '@shopify/flash-list';
import { router } from 'expo-router';
import { ActivityIndicator, Pressable, RefreshControl, StyleSheet, View } from 'react-native';

import { linesWord, refundTone } from '@/controls/refunds';
import { usePages } from '@/controls/usePages';
import { keys } from '@/server/cache';
import { getRefunds } from '@/server/operations';
import type { RefundSummary } from '@/server/records';
import { describeError } from '@/server/request';
import { colors, font, money, shortDate, space, Text } from '@/theme';

function Row({ refund }: { refund: RefundSummary }) {
  const tone = refundTone(refund);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => router.push(`/refunds/${refund.id}`)}
      style={({ pressed }) => [styles.row, pressed && { opacity: 0.7 }]}
    >
      <View style={styles.line}>
        <Text style={styles.title}>
          {`Refund #${refund.id}${refund.order ? ` · Order ${refund.order.order_number}` : ''}`}
        </Text>
        <View style={[styles.pill, { backgroundColor: tone.bg }]}>
          <Text style={[styles.pillText, { color: tone.fg }]}>{refund.status_label}</Text>
        </View>
      </View>
      <Text style={styles.muted}>
        {[
          shortDate(refund.requested_at),
          linesWord(refund.item_count),
          money(refund.approved_total ?? refund.requested_total),
        ].join(' · ')}
      </Text>
      {refund.reason ? (
        <Text style={styles.muted} numberOfLines={2}>
          {refund.reason}
        </Text>
      ) : null}
    </Pressable>
  );
}

export default function RefundsScreen() {
  const list = usePages(keys.refunds, (page) => getRefunds(page));
  const pages = list.query;
  const rows = list.rows;
  if (pages.isPending)
    return <ActivityIndicator size="large" color={colors.accent} style={styles.spinner} />;
  return (
    <View style={styles.screen}>
      <FlashList
        data={rows}
        keyExtractor={(r) => String(r.id)}
        renderItem={({ item }) => <Row refund={item} />}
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
          pages.isError ? (
            <View style={styles.errorBox}>
              <Text style={styles.errorText}>
                {describeError(pages.error, 'Could not load your refunds.')}
              </Text>
            </View>
          ) : null
        }
        ListEmptyComponent={
          pages.isError ? null : (
            <View style={styles.empty}>
              <Ionicons name="return-down-back-outline" size={36} color={colors.muted} />
              <Text style={styles.emptyTitle}>No refund requests</Text>
              <Text style={[styles.muted, styles.centred]}>
                To ask for a refund, open a dispatched order and tap “Request a refund”.
              </Text>
            </View>
          )
        }
        ListFooterComponent={
          pages.isFetchingNextPage ? (
            <ActivityIndicator color={colors.accent} style={styles.footer} />
          ) : null
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.canvas },
  spinner: { marginTop: space.xl * 2 },
  list: { padding: space.lg },
  muted: { color: colors.muted },
  centred: { textAlign: 'center' },
  errorBox: {
    backgroundColor: colors.dangerBg,
    borderRadius: 10,
    padding: space.md,
    marginBottom: space.sm,
  },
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
  title: { flex: 1, fontFamily: font.semibold },
  pill: { borderRadius: 999, paddingHorizontal: space.md, paddingVertical: 3 },
  pillText: { fontFamily: font.semibold, fontSize: 12 },
  empty: {
    alignItems: 'center',
    gap: space.sm,
    paddingTop: space.xl * 2,
    paddingHorizontal: space.lg,
  },
  emptyTitle: { fontFamily: font.bold, fontSize: 17 },
  footer: { paddingVertical: space.lg },
});
