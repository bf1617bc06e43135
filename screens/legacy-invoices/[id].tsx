/*
 * Shows one archived invoice from the previous system, for reading only: it offers no payment,
 * download or reorder. The route id drives a single query, and the page moves from failure or
 * loading to the full record. Blank fields are expected in this data, so most parts of the page
 * have a fallback or are left out. Figures that disagree are shown with a warning and are not
 * corrected.
 */
import AppIcons from '@/controls/ui/AppIcons';
import { Stack, useLocalSearchParams } from 'expo-router';
import { ScrollView, StyleSheet, View } from 'react-native';

import { ArchiveBanner } from '@/controls/ui/legacyInvoice';
import { DetailLoading, frame, Section, Totals } from '@/controls/ui/detail';
import { DetailFailure, showsFailure } from '@/controls/ui/failures';
import { routeId } from '@/rules/routeId';
import { legacyTotals, linesAndUnits } from '@/rules/legacyInvoice';
import { useLegacyInvoice } from '@/server/hooks/billing';
import { colors, font, humanise, money, shortDate, space, Text } from '@/theme';

export default function LegacyInvoiceDetailScreen() {
  // Route params arrive as text, so the id goes through routeId before the query sees it.
  const params = useLocalSearchParams<{ id: string }>();
  const routed = routeId(params.id);
  const query = useLegacyInvoice(routed);
  // Stays undefined while loading and after a failed first load, which is why the two checks below
  // come in that order.
  const invoice = query.data?.data;

  // Has to come before the loading check: a failed load also leaves no invoice, and the spinner
  // would hide the error.
  if (showsFailure(query)) {
    return (
      <DetailFailure
        title="Old invoice"
        error={query.error}
        missing="That invoice could not be found."
        failed="Could not load this invoice."
        headed
      />
    );
  }
  if (!invoice) return <DetailLoading title="Old invoice" />;

  // With no items the section is still drawn, with only its heading.
  const items = invoice.items ?? [];
  // The billed_to, totals and issuer objects are read without a null test, so the record must
  // carry them; it is the fields inside that may be blank.
  const billed = invoice.billed_to;
  // Drops null and empty parts but keeps their order: with line2 blank and the other three set,
  // three lines are printed.
  const billedLines = [billed.line1, billed.line2, billed.city, billed.postal_code].filter(
    (l): l is string => !!l,
  );
  // The small caps line joins the source site and the status, with 'Invoice' standing in for a
  // missing status: site 'Old shop' and no status gives 'OLD SHOP · INVOICE'. The warning box
  // depends on the record's totals_reconcile flag alone, as this screen does no adding up itself.
  // Items are keyed by line_no, which therefore has to be unique within one invoice. A nameless
  // item shows a dash, so that its row still has a first line.
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <Stack.Screen options={{ title: invoice.invoice_number ?? 'Old invoice' }} />
      <ArchiveBanner text="From our previous system. Not part of your current balance." />
      <View style={styles.card}>
        <Text style={styles.caps}>
          {`${invoice.source_site ? `${invoice.source_site} · ` : ''}${invoice.status ? humanise(invoice.status) : 'Invoice'}`.toUpperCase()}
        </Text>
        <Text style={styles.amount}>{money(invoice.totals.total)}</Text>
        <Text tone="muted">{`Dated ${shortDate(invoice.invoice_date)}${invoice.due_date ? ` · Due ${shortDate(invoice.due_date)}` : ''}`}</Text>
        {invoice.order_number ? <Text tone="muted">{`Order ${invoice.order_number}`}</Text> : null}
        {invoice.payment_status ? (
          <Text tone="muted">{`Recorded as ${humanise(invoice.payment_status).toLowerCase()}`}</Text>
        ) : null}
      </View>
      {!invoice.totals_reconcile ? (
        <View style={styles.warning}>
          <AppIcons name="alert-circle-outline" size={20} color={colors.warning} />
          <Text style={styles.warningText}>
            The figures on this document do not add up in the original data. It is shown exactly as
            it was issued.
          </Text>
        </View>
      ) : null}
      <Section title={linesAndUnits(items.length, invoice.totals.quantity)} box={styles.card}>
        {items.map((item) => (
          <View key={item.line_no} style={styles.item}>
            <View style={styles.flex}>
              <Text>{item.name ?? '—'}</Text>
              <Text
                style={styles.small}
              >{`${item.brand ? `${item.brand} · ` : ''}${item.sku ?? ''}${item.ean ? ` · EAN ${item.ean}` : ''}`}</Text>
              <Text tone="muted">{`${item.quantity} × ${money(item.unit_price)}${item.rrp ? ` · RRP ${money(item.rrp)}` : ''}`}</Text>
            </View>
            <Text style={styles.semibold}>{money(item.line_total)}</Text>
          </View>
        ))}
      </Section>
      <Section title="Totals" box={styles.card}>
        <Totals
          lines={legacyTotals(invoice.totals)}
          total={money(invoice.totals.total)}
          totalEmphasis="bold"
        />
      </Section>
      {billed.name || billedLines.length > 0 ? (
        <Section title="Billed to" box={styles.card}>
          {billed.name ? <Text style={styles.semibold}>{billed.name}</Text> : null}
          {billedLines.map((line, i) => (
            <Text key={`${i}:${line}`} tone="muted">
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

/**
 * The `card` style serves both the heading box and the sections, so a change there reaches them
 * all. The `flex` style gives an item's words the free width and keeps its amount at the right
 * edge.
 */
const styles = StyleSheet.create({
  page: { padding: space.lg, gap: space.md },
  small: { fontSize: 12, color: colors.muted },
  flex: { flex: 1 },
  card: { ...frame, padding: space.md, gap: 4 },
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
  item: { flexDirection: 'row', gap: space.md, paddingVertical: 4 },
  semibold: { fontFamily: font.semibold },
  issuer: { textAlign: 'center', fontSize: 12, color: colors.muted },
});
