import { Ionicons } from '@expo/vector-icons';
import { FlashList } from '@shopify/flash-list';
import { router } from 'expo-router';
import { useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, StyleSheet, View } from 'react-native';

import { Chips, FilterBar, SearchBox } from '@/controls/lists';
import { paymentTone } from '@/controls/paymentTone';
import { useDebounced } from '@/controls/useDebounced';
import { usePages } from '@/controls/usePages';
import { keys } from '@/server/cache';
import { getInvoices, type InvoiceFilter } from '@/server/operations';
import type { InvoiceSummary } from '@/server/records';
import { describeError } from '@/server/request';
import { colors, font, money, shortDate, space, Text } from '@/theme';

export const INVOICE_CHIPS = [
  { value: '', label: 'All' },
  { value: 'unpaid', label: 'Unpaid' },
  { value: 'partial', label: 'Partly paid' },
  { value: 'paid', label: 'Paid' },
  { value: 'invoice', label: 'Invoices only' },
  { value: 'proforma', label: 'Proformas' },
];

/** The filter sent: a payment state always travels with the invoice kind. */
export function invoiceFilter(q: string, chip: string): InvoiceFilter {
  const payment = ['unpaid', 'partial', 'paid'].includes(chip) ? chip : '';
  const document = payment ? 'invoice' : ['invoice', 'proforma'].includes(chip) ? chip : '';
  return { q, document, payment };
}

export function invoicesCountLine(total: number, filtered: boolean): string {
  return `${total} ${total === 1 ? 'invoice' : 'invoices'}${filtered ? ' match' : ''}`;
}

/** "£440.00 outstanding · was due 3 Dec 2026", or null when nothing is owed. */
export function outstandingLine(i: InvoiceSummary): string | null {
  if (i.is_proforma || !(Number(i.outstanding) > 0)) return null;
  const owed = `${money(i.outstanding)} outstanding`;
  if (i.is_overdue) return `${owed} · was due ${shortDate(i.due_date)}`;
  return i.due_date ? `${owed} · due ${shortDate(i.due_date)}` : owed;
}

function InvoiceRow({ invoice }: { invoice: InvoiceSummary }) {
  const tone = paymentTone(invoice);
  const owed = outstandingLine(invoice);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => router.push(`/invoices/${invoice.id}`)}
      style={({ pressed }) => [styles.row, pressed && { opacity: 0.7 }]}
    >
      <View style={styles.line}>
        <View style={styles.numberRow}>
          <Text style={styles.number}>{invoice.invoice_number}</Text>
          {invoice.is_proforma ? (
            <View style={styles.tag}>
              <Text style={styles.tagText}>PROFORMA</Text>
            </View>
          ) : null}
        </View>
        <Text style={styles.total}>{money(invoice.total)}</Text>
      </View>
      <View style={styles.line}>
        <Text style={styles.muted}>
          {`${shortDate(invoice.issue_date)}${invoice.order ? ` · Order ${invoice.order.order_number}` : ''}`}
        </Text>
        {tone ? (
          <View style={[styles.pill, { backgroundColor: tone.bg }]}>
            <Text style={[styles.pillText, { color: tone.fg }]}>{tone.label}</Text>
          </View>
        ) : null}
      </View>
      {owed ? (
        <Text style={{ color: invoice.is_overdue ? colors.danger : colors.text }}>{owed}</Text>
      ) : null}
    </Pressable>
  );
}

export default function InvoicesScreen() {
  const [search, setSearch] = useState('');
  const [chip, setChip] = useState('');
  const q = useDebounced(search, 350).trim();
  const filter = useMemo(() => invoiceFilter(q, chip), [q, chip]);
  const filtered = q !== '' || chip !== '';
  const list = usePages(keys.invoices(filter), (page) => getInvoices(page, filter));
  const pages = list.query;
  const rows = list.rows;
  const total = list.total;

  return (
    <View style={styles.screen}>
      <FilterBar>
        <SearchBox value={search} onChange={setSearch} placeholder="Search by invoice number" />
        <Chips choices={INVOICE_CHIPS} value={chip} onChange={setChip} />
      </FilterBar>
      {pages.isPending ? (
        <ActivityIndicator size="large" color={colors.accent} style={styles.spinner} />
      ) : (
        <FlashList
          data={rows}
          keyExtractor={(i) => String(i.id)}
          renderItem={({ item }) => <InvoiceRow invoice={item} />}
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
              <Text style={styles.muted}>{invoicesCountLine(total, filtered)}</Text>
              {pages.isError ? (
                <View style={styles.errorBox}>
                  <Text style={styles.errorText}>
                    {describeError(pages.error, 'Could not load your invoices.')}
                  </Text>
                </View>
              ) : null}
            </View>
          }
          ListEmptyComponent={
            pages.isError ? null : (
              <View style={styles.empty}>
                <Ionicons name="document-text-outline" size={36} color={colors.muted} />
                <Text style={styles.emptyTitle}>
                  {filtered ? 'No invoices match' : 'No invoices yet'}
                </Text>
                <Text style={styles.muted}>
                  {filtered
                    ? 'Try another word or filter.'
                    : 'An invoice is raised when an order is dispatched.'}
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
                    <Text style={styles.pillButtonText}>Show all invoices</Text>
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
  numberRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  number: { fontFamily: font.semibold },
  tag: { borderWidth: 1, borderColor: colors.muted, borderRadius: 4, paddingHorizontal: 4 },
  tagText: { fontSize: 10, color: colors.muted, fontFamily: font.semibold },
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
