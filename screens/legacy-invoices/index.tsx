import { Ionicons } from '@expo/vector-icons';
import { FlashList } from '@shopify/flash-list';
import { router } from 'expo-router';
import { ActivityIndicator, Pressable, RefreshControl, StyleSheet, View } from 'react-native';

import { linesWord } from '@/controls/refunds';
import { usePages } from '@/controls/usePages';
import { keys } from '@/server/cache';
import { getLegacyInvoices } from '@/server/operations';
import type { LegacyInvoiceSummary } from '@/server/records';
import { describeError } from '@/server/request';
import { colors, font, humanise, money, shortDate, space, Text } from '@/theme';

function Row({ invoice }: { invoice: LegacyInvoiceSummary }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => router.push(`/legacy-invoices/${invoice.id}`)}
      style={({ pressed }) => [styles.row, pressed && { opacity: 0.7 }]}
    >
      <View style={styles.line}>
        <Text style={styles.number}>{invoice.invoice_number ?? `#${invoice.id}`}</Text>
        <Text style={styles.bold}>{money(invoice.total)}</Text>
      </View>
      <View style={styles.line}>
        <Text style={styles.muted}>
          {`${shortDate(invoice.invoice_date)} · ${linesWord(invoice.line_count)}${invoice.order_number ? ` · Order ${invoice.order_number}` : ''}`}
        </Text>
        {invoice.payment_status ? (
          <Text style={styles.muted}>{humanise(invoice.payment_status)}</Text>
        ) : null}
      </View>
      {invoice.source_site ? <Text style={styles.small}>{invoice.source_site}</Text> : null}
    </Pressable>
  );
}

export default function LegacyInvoicesScreen() {
  const list = usePages(keys.legacyInvoices, (page) => getLegacyInvoices(page));
  const pages = list.query;
  const rows = list.rows;
  const total = list.total;
  if (pages.isPending)
    return <ActivityIndicator size="large" color={colors.accent} style={styles.spinner} />;
  return (
    <View style={styles.screen}>
      <FlashList
        data={rows}
        keyExtractor={(i) => String(i.id)}
        renderItem={({ item }) => <Row invoice={item} />}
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
            <View style={styles.banner}>
              <Ionicons name="archive-outline" size={20} color={colors.muted} />
              <Text style={[styles.muted, styles.flex]}>
                From our previous system, for your records. These are not part of your current
                balance.
              </Text>
            </View>
            {total > 0 ? (
              <Text style={styles.muted}>{`${total} ${total === 1 ? 'invoice' : 'invoices'}`}</Text>
            ) : null}
            {pages.isError ? (
              <View style={styles.errorBox}>
                <Text style={styles.errorText}>
                  {describeError(pages.error, 'Could not load your old invoices.')}
                </Text>
              </View>
            ) : null}
          </View>
        }
        ListEmptyComponent={
          pages.isError ? null : (
            <View style={styles.empty}>
              <Text style={styles.title}>No old invoices</Text>
              <Text style={[styles.muted, styles.centred]}>
                Nothing from the previous system is linked to this account.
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
  header: { gap: space.sm, paddingBottom: space.sm },
  banner: {
    flexDirection: 'row',
    gap: space.sm,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 12,
    padding: space.md,
    backgroundColor: colors.background,
  },
  flex: { flex: 1 },
  muted: { color: colors.muted },
  small: { fontSize: 12, color: colors.muted },
  centred: { textAlign: 'center' },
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
  line: { flexDirection: 'row', justifyContent: 'space-between', gap: space.sm },
  number: { fontFamily: font.semibold },
  bold: { fontFamily: font.bold },
  empty: { alignItems: 'center', gap: space.sm, paddingTop: space.xl * 2 },
  title: { fontFamily: font.bold, fontSize: 17 },
  footer: { paddingVertical: space.lg },
});
