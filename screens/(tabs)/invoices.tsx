/*
 * Lists the customer's invoices with a search box and filter chips above them. The filter hook
 * turns what is typed and chosen into one filter, the invoice query takes that filter, and the
 * paged list draws its rows, count, failure and empty states. Each row opens its invoice by id.
 */
import { router } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { Pill } from '@/controls/ui/detail';
import { Chips, FilterBar, SearchBox } from '@/controls/ui/lists';
import { CardLine, ListCard, PagedList } from '@/controls/ui/PagedList';
import { paymentTone } from '@/rules/paymentTone';
import { useListFilter } from '@/controls/hooks/useListFilter';
import { INVOICE_CHIPS, invoiceFilter, invoicesCountLine, outstandingLine } from '@/rules/invoices';
import { useInvoices } from '@/server/hooks/billing';
import type { InvoiceSummary } from '@/server/records';
import { colors, font, money, shortDate, space, Text } from '@/theme';

function InvoiceRow({ invoice }: { invoice: InvoiceSummary }) {
  // Without a tone the row has no pill; otherwise the one object gives the pill both its colours
  // and its words.
  const tone = paymentTone(invoice);
  // When this comes back empty the row has no third line. When there is one, only an overdue
  // invoice turns it red.
  const owed = outstandingLine(invoice);
  return (
    <ListCard onPress={() => router.push(`/invoices/${invoice.id}`)}>
      <CardLine>
        <View style={styles.numberRow}>
          <Text style={styles.number}>{invoice.invoice_number}</Text>
          {invoice.is_proforma ? (
            <View style={styles.tag}>
              <Text style={styles.tagText}>PROFORMA</Text>
            </View>
          ) : null}
        </View>
        <Text style={styles.total}>{money(invoice.total)}</Text>
      </CardLine>
      <CardLine>
        <Text tone="muted">
          {`${shortDate(invoice.issue_date)}${invoice.order ? ` · Order ${invoice.order.order_number}` : ''}`}
        </Text>
        {tone ? <Pill tone={tone} label={tone.label} /> : null}
      </CardLine>
      {owed ? (
        <Text style={{ color: invoice.is_overdue ? colors.danger : colors.text }}>{owed}</Text>
      ) : null}
    </ListCard>
  );
}

export default function InvoicesScreen() {
  // The hook holds both the search text and the chip, so `reset` serves the empty state's button
  // as the way back to the full list.
  const { search, setSearch, chip, setChip, filter, filtered, reset } =
    useListFilter(invoiceFilter);
  const list = useInvoices(filter);

  // `filtered` separates two kinds of empty: nothing matches, which offers to show all invoices,
  // and nothing raised yet, where a button would have nothing to clear and so is null.
  return (
    <View style={styles.screen}>
      <FilterBar>
        <SearchBox value={search} onChange={setSearch} placeholder="Search by invoice number" />
        <Chips choices={INVOICE_CHIPS} value={chip} onChange={setChip} />
      </FilterBar>
      <PagedList
        pages={list}
        renderRow={(invoice) => <InvoiceRow invoice={invoice} />}
        count={invoicesCountLine(list.total, filtered)}
        failure={{ shown: 'above', fallback: 'Could not load your invoices.' }}
        empty={{
          icon: 'document-text-outline',
          title: filtered ? 'No invoices match' : 'No invoices yet',
          body: filtered
            ? 'Try another word or filter.'
            : 'An invoice is raised when an order is dispatched.',
          action: filtered ? { label: 'Show all invoices', onPress: reset } : null,
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.canvas },
  numberRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  number: { fontFamily: font.semibold },
  tag: { borderWidth: 1, borderColor: colors.muted, borderRadius: 4, paddingHorizontal: 4 },
  tagText: { fontSize: 10, color: colors.muted, fontFamily: font.semibold },
  total: { fontFamily: font.bold },
});
