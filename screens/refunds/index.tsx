/*
 * Shows refund requests as a paged list of cards. The screen hands the whole result of useRefunds
 * to PagedList, together with the row renderer and the wording for a failed read and an empty
 * list. Row draws a card from one RefundSummary, and a tap pushes the route of that refund's id.
 */
import { router } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { Pill } from '@/controls/ui/detail';
import { CardLine, ListCard, PagedList } from '@/controls/ui/PagedList';
import { refundTone } from '@/rules/refunds';
import { useRefunds } from '@/server/hooks/refunds';
import type { RefundSummary } from '@/server/records';
import { colors, font, money, shortDate, Text, linesWord } from '@/theme';

/**
 * Parts without a value drop out instead of leaving a gap: the order number and the reason. The
 * amount is the approved total once there is one, else the requested one. `??` falls back on null
 * or undefined alone, so an approved total of 0 still counts as approved.
 */
function Row({ refund }: { refund: RefundSummary }) {
  const tone = refundTone(refund);
  return (
    <ListCard onPress={() => router.push(`/refunds/${refund.id}`)}>
      <CardLine>
        <Text style={styles.title}>
          {`Refund #${refund.id}${refund.order ? ` · Order ${refund.order.order_number}` : ''}`}
        </Text>
        <Pill tone={tone} label={refund.status_label} />
      </CardLine>
      <Text tone="muted">
        {[
          shortDate(refund.requested_at),
          linesWord(refund.item_count),
          money(refund.approved_total ?? refund.requested_total),
        ].join(' · ')}
      </Text>
      {refund.reason ? (
        <Text tone="muted" numberOfLines={2}>
          {refund.reason}
        </Text>
      ) : null}
    </ListCard>
  );
}

export default function RefundsScreen() {
  const list = useRefunds();
  return (
    <View style={styles.screen}>
      <PagedList
        pages={list}
        renderRow={(refund) => <Row refund={refund} />}
        failure={{ shown: 'above', fallback: 'Could not load your refunds.' }}
        empty={{
          icon: 'return-down-back-outline',
          title: 'No refund requests',
          body: 'To ask for a refund, open a dispatched order and tap “Request a refund”.',
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.canvas },
  title: { flex: 1, fontFamily: font.semibold },
});
