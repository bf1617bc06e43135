/*
 * Lists the archived invoices of the previous system and opens one on tap. The paged hook is
 * handed whole to PagedList, which takes the rows, the banner, the count and the wording for
 * failure and emptiness as props, so this screen holds no state of its own.
 */
import { router } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { ArchiveBanner } from '@/controls/ui/legacyInvoice';
import { ListCard, PagedList } from '@/controls/ui/PagedList';
import { useLegacyInvoices } from '@/server/hooks/billing';
import type { LegacyInvoiceSummary } from '@/server/records';
import { colors, font, humanise, money, shortDate, space, Text, linesWord } from '@/theme';

/**
 * Navigation goes by id, because the invoice number can be missing. In that case the id also
 * serves as the label, so id 42 without a number shows as '#42'. Order number, payment status and
 * source site are each left out when blank.
 */
function Row({ invoice }: { invoice: LegacyInvoiceSummary }) {
  return (
    <ListCard onPress={() => router.push(`/legacy-invoices/${invoice.id}`)}>
      <View style={styles.line}>
        <Text style={styles.number}>{invoice.invoice_number ?? `#${invoice.id}`}</Text>
        <Text style={styles.bold}>{money(invoice.total)}</Text>
      </View>
      <View style={styles.line}>
        <Text tone="muted">
          {`${shortDate(invoice.invoice_date)} · ${linesWord(invoice.line_count)}${invoice.order_number ? ` · Order ${invoice.order_number}` : ''}`}
        </Text>
        {invoice.payment_status ? (
          <Text tone="muted">{humanise(invoice.payment_status)}</Text>
        ) : null}
      </View>
      {invoice.source_site ? <Text style={styles.small}>{invoice.source_site}</Text> : null}
    </ListCard>
  );
}

export default function LegacyInvoicesScreen() {
  const list = useLegacyInvoices();
  // This is the total reported by the list and not a count of rendered rows. At 0 the count line
  // is dropped, and 1 gives '1 invoice'.
  const total = list.total;
  return (
    <View style={styles.screen}>
      <PagedList
        pages={list}
        renderRow={(invoice) => <Row invoice={invoice} />}
        intro={
          <ArchiveBanner text="From our previous system, for your records. These are not part of your current balance." />
        }
        count={total > 0 ? `${total} ${total === 1 ? 'invoice' : 'invoices'}` : null}
        failure={{ shown: 'above', fallback: 'Could not load your old invoices.' }}
        empty={{
          title: 'No old invoices',
          body: 'Nothing from the previous system is linked to this account.',
        }}
      />
    </View>
  );
}

/**
 * Each `line` pushes its two texts to opposite edges, which keeps the amounts aligned on the right
 * from card to card.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.canvas },
  small: { fontSize: 12, color: colors.muted },
  line: { flexDirection: 'row', justifyContent: 'space-between', gap: space.sm },
  number: { fontFamily: font.semibold },
  bold: { fontFamily: font.bold },
});
