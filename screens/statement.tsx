/*
 * Shows an account statement for a chosen period: balance, totals and entries. The period is the
 * screen's one piece of state; periodRange turns it into the range that useStatement reads, and
 * the summary and the empty wording follow it too. Below the filter bar stands a spinner, a
 * failure or the list, so the period can still be changed after a failed read. Summary is the
 * list's header and scrolls with the rows.
 */
import AppIcons from '@/controls/ui/AppIcons';
import { FlashList } from '@shopify/flash-list';
import { useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { FirstLoadFailed } from '@/controls/ui/failures';
import { Chips, FilterBar } from '@/controls/ui/lists';
import { FirstLoadSpinner } from '@/controls/ui/loadStates';
import { usePull } from '@/controls/ui/offline';
import { periodRange } from '@/rules/periodRange';
import { PERIODS, balanceCard, entryAmount } from '@/rules/statement';
import { useStatement } from '@/server/hooks/billing';
import type { Statement, StatementEntry } from '@/server/records';
import { colors, font, money, shortDate, space, Text } from '@/theme';

/**
 * The date line is left out for 'all', where no period was picked. The opening balance is compared
 * with null rather than tested for truth, so a balance of 0 is still printed. The on_account line
 * goes through Number first: null becomes 0 and unreadable text NaN, and neither is above 0, so
 * the line is dropped.
 */
function Summary({ statement, period }: { statement: Statement; period: string }) {
  // balanceCard settles the label, the amount and whether money is owed; here `owed` merely picks
  // the colour of the figure.
  const card = balanceCard(statement.closing_balance);
  // One entry reads "1 ENTRY", while none reads "0 ENTRIES". The list draws its header even when
  // it is empty, so the zero does appear, above the empty message.
  const count = statement.entries.length;
  return (
    <View style={styles.summary}>
      {period !== 'all' ? (
        <Text tone="muted">
          {`${shortDate(statement.period.from)} – ${shortDate(statement.period.to)}${statement.opening_balance !== null ? ` · Opening balance ${money(statement.opening_balance)}` : ''}`}
        </Text>
      ) : null}
      <View style={styles.card}>
        <Text style={styles.cardLabel}>{card.label.toUpperCase()}</Text>
        <Text style={[styles.cardAmount, { color: card.owed ? colors.accent : colors.onDark }]}>
          {card.amount}
        </Text>
        {Number(statement.on_account) > 0 ? (
          <Text
            style={styles.onDark}
          >{`${money(statement.on_account)} received and not yet applied to an invoice`}</Text>
        ) : null}
      </View>
      <View style={styles.cells}>
        <View style={styles.cell}>
          <Text tone="muted">Invoiced</Text>
          <Text style={styles.cellAmount}>{money(statement.total_debits)}</Text>
        </View>
        <View style={styles.cell}>
          <Text tone="muted">Paid & credited</Text>
          <Text style={styles.cellAmount}>{money(statement.total_credits)}</Text>
        </View>
      </View>
      <Text style={styles.caps}>{`${count} ${count === 1 ? 'ENTRY' : 'ENTRIES'}`}</Text>
    </View>
  );
}

/**
 * A missing description becomes a dash, and the invoice number follows when there is one.
 * "Settled" needs invoice_settled to be exactly true, so false, null and undefined add nothing.
 * The row keeps no state of its own, which lets the list key rows by their position.
 */
function Row({ entry }: { entry: StatementEntry }) {
  // The text and the credit flag come from one call, so the colour matches the amount shown. The
  // smaller figure below it is the entry's own balance, not a sum worked out here.
  const amount = entryAmount(entry);
  return (
    <View style={styles.row}>
      <View style={styles.rowWords}>
        <Text>{`${entry.description ?? '—'}${entry.invoice_number ? ` ${entry.invoice_number}` : ''}`}</Text>
        <Text tone="muted">{`${shortDate(entry.date)}${entry.invoice_settled === true ? ' · Settled' : ''}`}</Text>
      </View>
      <View style={styles.rowAmounts}>
        <Text style={[styles.semibold, { color: amount.credit ? colors.success : colors.text }]}>
          {amount.text}
        </Text>
        <Text style={styles.small}>{money(entry.balance)}</Text>
      </View>
    </View>
  );
}

export default function StatementScreen() {
  const [period, setPeriod] = useState('all');
  // Worked out from the period on each render, so there is no second state to keep in step with
  // the chips.
  const range = periodRange(period);
  const query = useStatement(range);
  // Pulling down rereads the same query that fills the list, and so the period on show.
  const pull = usePull(query.refetch, query.isRefetching);
  // Undefined until there is an answer. The screen tests this value rather than an error flag, so
  // a statement in hand stays visible even if the query also carries an error.
  const statement = query.data?.data;
  return (
    <View style={styles.screen}>
      <FilterBar>
        <Chips choices={PERIODS} value={period} onChange={setPeriod} />
      </FilterBar>
      {query.isPending ? (
        <FirstLoadSpinner />
      ) : !statement ? (
        <FirstLoadFailed title="Could not load your statement" error={query.error} />
      ) : (
        <FlashList
          // Its rows hold nothing to tab to, so in the browser the list itself takes the keyboard's
          // focus, to be scrolled with the arrow keys.
          tabIndex={Platform.OS === 'web' ? 0 : undefined}
          data={statement.entries}
          keyExtractor={(_, index) => String(index)}
          renderItem={({ item }) => <Row entry={item} />}
          contentContainerStyle={styles.list}
          refreshControl={pull}
          ListHeaderComponent={<Summary statement={statement} period={period} />}
          ListEmptyComponent={
            <View style={styles.empty}>
              <AppIcons name="receipt-outline" size={36} color={colors.muted} />
              <Text style={styles.title}>
                {period === 'all' ? 'Nothing on your account yet' : 'Nothing in this period'}
              </Text>
              <Text tone="muted">
                {period === 'all'
                  ? 'Invoices and payments will appear here as they happen.'
                  : 'Try a wider period.'}
              </Text>
            </View>
          }
        />
      )}
    </View>
  );
}

/**
 * The balance card uses the text colour as its background, so words on it need onDark or the
 * accent; anything in colors.text would vanish there.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.canvas },
  title: { fontFamily: font.bold, fontSize: 17, textAlign: 'center' },
  small: { fontSize: 12, color: colors.muted },
  list: { padding: space.lg },
  summary: { gap: space.md, paddingBottom: space.md },
  card: { backgroundColor: colors.text, borderRadius: 14, padding: space.lg, gap: 4 },
  cardLabel: { color: colors.onDark, fontSize: 12, fontFamily: font.semibold, letterSpacing: 0.6 },
  cardAmount: { fontFamily: font.bold, fontSize: 30 },
  onDark: { color: colors.onDark },
  cells: { flexDirection: 'row', gap: space.sm },
  cell: {
    flex: 1,
    backgroundColor: colors.background,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    padding: space.md,
    gap: 2,
  },
  cellAmount: { fontFamily: font.bold, fontSize: 17 },
  caps: { fontSize: 12, color: colors.muted, fontFamily: font.semibold, letterSpacing: 0.6 },
  row: {
    flexDirection: 'row',
    gap: space.md,
    backgroundColor: colors.background,
    padding: space.md,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  rowWords: { flex: 1, gap: 2 },
  rowAmounts: { alignItems: 'flex-end', gap: 2 },
  semibold: { fontFamily: font.semibold },
  empty: { alignItems: 'center', gap: space.sm, paddingTop: space.xl },
});
