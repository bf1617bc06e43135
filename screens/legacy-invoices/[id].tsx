import { Ionicons } from '@expo/vector-icons';
import { useQuery } from '@tanstack/react-query';
import { Stack, useLocalSearchParams } from 'expo-router';
import type { ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { linesWord } from '@/controls/refunds';
import { readById, routeId } from '@/controls/routeId';
import { keys } from '@/server/cache';
import { getLegacyInvoice } from '@/server/operations';
import type { LegacyInvoiceDetail } from '@/server/records';
import { ApiRequestError, describeError } from '@/server/request';
import { colors, font, humanise, money, pct, shortDate, space, Text } from '@/theme';

/** "2 lines · 30 units". */
export function linesAndUnits(items: number, units: number): string {
  return `${linesWord(items)} · ${units} ${units === 1 ? 'unit' : 'units'}`;
}

/** The totals as received: the discount negated when there is one, nothing recomputed. */
export function legacyTotals(t: LegacyInvoiceDetail['totals']): [string, string][] {
  return [
    ['Subtotal', money(t.subtotal)],
    ...(Number(t.discount) > 0 ? [['Discount', money(`-${t.discount}`)] as [string, string]] : []),
    ...(Number(t.shipping) > 0 ? [['Shipping', money(t.shipping)] as [string, string]] : []),
    [`VAT (${pct(t.vat_rate)}%)`, money(t.vat)],
  ];
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{title.toUpperCase()}</Text>
      <View style={styles.card}>{children}</View>
    </View>
  );
}

export default function LegacyInvoiceDetailScreen() {
  const params = useLocalSearchParams<{ id: string }>();
  const routed = routeId(params.id);
  // Writes are offered only once the record is shown, so a route naming no record sends none.
  const id = routed ?? 0;
  const query = useQuery({
    queryKey: keys.legacyInvoice(id),
    queryFn: () => readById(routed, 'invoice', getLegacyInvoice),
  });
  const invoice = query.data?.data;

  if (query.isError) {
    const notFound = query.error instanceof ApiRequestError && query.error.status === 404;
    return (
      <View style={styles.centre}>
        <Stack.Screen options={{ title: 'Old invoice' }} />
        {notFound ? (
          <Text style={styles.heading}>That invoice could not be found.</Text>
        ) : (
          <>
            <Text style={styles.heading}>Could not load this invoice.</Text>
            <Text style={styles.muted}>{describeError(query.error, 'Please try again.')}</Text>
          </>
        )}
      </View>
    );
  }
  if (!invoice) {
    return (
      <View style={styles.centre}>
        <Stack.Screen options={{ title: 'Old invoice' }} />
        <ActivityIndicator size="large" color={colors.accent} />
      </View>
    );
  }

  const items = invoice.items ?? [];
  const billed = invoice.billed_to;
  const billedLines = [billed.line1, billed.line2, billed.city, billed.postal_code].filter(
    (l): l is string => !!l,
  );
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <Stack.Screen options={{ title: invoice.invoice_number ?? 'Old invoice' }} />
      <View style={styles.banner}>
        <Ionicons name="archive-outline" size={20} color={colors.muted} />
        <Text style={[styles.muted, styles.flex]}>
          From our previous system. Not part of your current balance.
        </Text>
      </View>
      <View style={styles.card}>
        <Text style={styles.caps}>
          {`${invoice.source_site ? `${invoice.source_site} · ` : ''}${invoice.status ? humanise(invoice.status) : 'Invoice'}`.toUpperCase()}
        </Text>
        <Text style={styles.amount}>{money(invoice.totals.total)}</Text>
        <Text
          style={styles.muted}
        >{`Dated ${shortDate(invoice.invoice_date)}${invoice.due_date ? ` · Due ${shortDate(invoice.due_date)}` : ''}`}</Text>
        {invoice.order_number ? (
          <Text style={styles.muted}>{`Order ${invoice.order_number}`}</Text>
        ) : null}
        {invoice.payment_status ? (
          <Text
            style={styles.muted}
          >{`Recorded as ${humanise(invoice.payment_status).toLowerCase()}`}</Text>
        ) : null}
      </View>
      {!invoice.totals_reconcile ? (
        <View style={styles.warning}>
          <Ionicons name="alert-circle-outline" size={20} color={colors.warning} />
          <Text style={styles.warningText}>
            The figures on this document do not add up in the original data. It is shown exactly as
            it was issued.
          </Text>
        </View>
      ) : null}
      <Section title={linesAndUnits(items.length, invoice.totals.quantity)}>
        {items.map((item) => (
          <View key={item.line_no} style={styles.item}>
            <View style={styles.flex}>
              <Text>{item.name ?? '—'}</Text>
              <Text
                style={styles.small}
              >{`${item.brand ? `${item.brand} · ` : ''}${item.sku ?? ''}${item.ean ? ` · EAN ${item.ean}` : ''}`}</Text>
              <Text
                style={styles.muted}
              >{`${item.quantity} × ${money(item.unit_price)}${item.rrp ? ` · RRP ${money(item.rrp)}` : ''}`}</Text>
            </View>
            <Text style={styles.semibold}>{money(item.line_total)}</Text>
          </View>
        ))}
      </Section>
      <Section title="Totals">
        {legacyTotals(invoice.totals).map(([label, value]) => (
          <View key={label} style={styles.totalRow}>
            <Text style={styles.muted}>{label}</Text>
            <Text>{value}</Text>
          </View>
        ))}
        <View style={styles.totalRow}>
          <Text style={styles.bold}>Total</Text>
          <Text style={styles.bold}>{money(invoice.totals.total)}</Text>
        </View>
      </Section>
      {billed.name || billedLines.length > 0 ? (
        <Section title="Billed to">
          {billed.name ? <Text style={styles.semibold}>{billed.name}</Text> : null}
          {billedLines.map((line, i) => (
            <Text key={`${i}:${line}`} style={styles.muted}>
              {line}
            </Text>
          ))}
        </Section>
      ) : null}
      {invoice.issuer.name ? (
        <Text
          style={styles.issuer}
        >{`Issued by ${invoice.issuer.name}${invoice.issuer.vat_number ? ` · VAT ${invoice.issuer.vat_number}` : ''}`}</Text>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: space.lg, gap: space.md },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.xl,
    gap: space.sm,
  },
  heading: { fontFamily: font.bold, fontSize: 17, textAlign: 'center' },
  muted: { color: colors.muted },
  small: { fontSize: 12, color: colors.muted },
  flex: { flex: 1 },
  banner: {
    flexDirection: 'row',
    gap: space.sm,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 12,
    padding: space.md,
    backgroundColor: colors.background,
  },
  card: {
    backgroundColor: colors.background,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    padding: space.md,
    gap: 4,
  },
  caps: { fontSize: 12, color: colors.muted, fontFamily: font.semibold, letterSpacing: 0.5 },
  amount: { fontFamily: font.bold, fontSize: 26 },
  warning: {
    flexDirection: 'row',
    gap: space.sm,
    backgroundColor: colors.warningBg,
    borderRadius: 10,
    padding: space.md,
  },
  warningText: { flex: 1, color: colors.warning },
  section: { gap: space.sm },
  sectionTitle: {
    fontSize: 12,
    color: colors.muted,
    fontFamily: font.semibold,
    letterSpacing: 0.6,
  },
  item: { flexDirection: 'row', gap: space.md, paddingVertical: 4 },
  semibold: { fontFamily: font.semibold },
  bold: { fontFamily: font.bold },
  totalRow: { flexDirection: 'row', justifyContent: 'space-between' },
  issuer: { textAlign: 'center', fontSize: 12, color: colors.muted },
});
