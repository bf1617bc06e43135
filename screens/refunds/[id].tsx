/*
 * Shows one refund request with its amount, notices, items and history, and lets the customer
 * withdraw it while the record allows that. The id from the route feeds both the query and the
 * withdrawal. Failure and loading return early, so the withdraw button is reachable only with a
 * record on screen. Withdrawing goes through a confirming dialog, and its result is told in a
 * dialog too.
 */
import { Stack, useLocalSearchParams } from 'expo-router';
import { ScrollView, StyleSheet, View } from 'react-native';

import { Button } from '@/controls/ui/Button';
import { DetailLoading, frame, Pill, RecordHead, Section } from '@/controls/ui/detail';
import { useDialog } from '@/controls/ui/dialog';
import { alertFailure, DetailFailure, Notice, showsFailure } from '@/controls/ui/failures';
import { refundNotices, refundTone } from '@/rules/refunds';
import { routeId } from '@/rules/routeId';
import { headAmount, itemQuantities, settledText } from '@/rules/refund';
import { useRefund, useWithdrawRefund } from '@/server/hooks/refunds';
import { colors, font, humanise, money, shortDate, space, Text, linesWord } from '@/theme';

export default function RefundScreen() {
  const params = useLocalSearchParams<{ id: string }>();
  // May come back without a value when the route holds no usable id. The query is given this as it
  // is, while the withdrawal, whose hook has to be called on each render, gets the number below.
  const routed = routeId(params.id);
  // Writes are offered only once the record is shown, so a route naming no record sends none.
  const id = routed ?? 0;
  const dialog = useDialog();
  const query = useRefund(routed);
  const withdraw = useWithdrawRefund(id, {
    onSuccess: (answer) => {
      // The promise is dropped on purpose with void, as nothing follows the dialog's closing. The
      // fallback text is used only when the answer has no message at all; an empty one would be
      // shown as it is.
      void dialog.alert({
        title: 'Withdrawn',
        message: answer.message ?? 'Your refund request was withdrawn.',
      });
    },
    onError: (error) => alertFailure(dialog, 'Could not withdraw', error),
  });

  // Waits for the customer's choice and sends nothing unless it is yes. The mutation isn't
  // awaited: its outcome arrives through the two callbacks above, and isPending keeps the button
  // busy meanwhile.
  async function confirmWithdraw() {
    const yes = await dialog.confirm({
      title: 'Withdraw this request?',
      message: 'You can ask again later for anything still refundable.',
      confirmText: 'Withdraw',
      cancelText: 'Keep it',
      tone: 'danger',
    });
    if (yes) withdraw.mutate();
  }

  const refund = query.data?.data;
  // A request that succeeded but brought no refund is treated as a failure too. Without that
  // second test it would fall through to the loading view below and stay there.
  if (showsFailure(query) || (query.isSuccess && !refund)) {
    return (
      <DetailFailure
        title="Refund"
        error={query.error}
        missing="That refund could not be found."
        failed="Could not load this refund."
      />
    );
  }
  // Reached only while there is neither a failure nor an answer. Below this line the refund is
  // defined.
  if (!refund) return <DetailLoading title="Refund" />;

  const tone = refundTone(refund);
  // Gives the amount together with the word that says what it is, so the figure in the head and
  // the text under it have to come from the same call.
  const head = headAmount(refund);
  // History keys join the index to the status, because a refund may enter the same status twice
  // and the status alone would then repeat. Items have ids of their own. A missing item name and
  // an empty reason show as a dash, the reason by a test that also catches an empty string.
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <Stack.Screen options={{ title: `Refund #${refund.id}` }} />
      <RecordHead
        label={refund.order ? `ORDER ${refund.order.order_number}` : 'REFUND REQUEST'}
        pill={<Pill tone={tone} label={refund.status_label} />}
        amount={head.amount}
      >
        <Text tone="muted">{`${head.word} · asked on ${shortDate(refund.requested_at)}`}</Text>
        {refund.settled_at ? <Text tone="muted">{settledText(refund)}</Text> : null}
      </RecordHead>
      {refundNotices(refund).map((notice) => (
        <Notice key={notice.text} tone={notice.tone} text={notice.text} />
      ))}
      <Section title="Your reason">
        <Text>{refund.reason || '—'}</Text>
      </Section>
      <Section title={linesWord(refund.items.length)}>
        <View style={styles.group}>
          {refund.items.map((item) => (
            <View key={item.id} style={styles.itemRow}>
              <View style={styles.itemWords}>
                <Text>{item.name ?? '—'}</Text>
                <Text tone="muted">{itemQuantities(item)}</Text>
              </View>
              <Text style={styles.strong}>{money(item.amount)}</Text>
            </View>
          ))}
        </View>
      </Section>
      <Section title="History">
        {refund.history.map((step, i) => (
          <View key={`${i}:${step.to}`} style={styles.itemRow}>
            <View style={styles.itemWords}>
              <Text>{humanise(step.to)}</Text>
              {step.reason ? <Text tone="muted">{step.reason}</Text> : null}
            </View>
            <Text tone="muted">{shortDate(step.at)}</Text>
          </View>
        ))}
      </Section>
      {refund.can_withdraw ? (
        <View style={styles.withdraw}>
          <Button
            title="Withdraw this request"
            tone="quiet"
            busy={withdraw.isPending}
            onPress={confirmWithdraw}
          />
          <Text style={styles.hint}>You can withdraw while it is still pending review.</Text>
        </View>
      ) : null}
    </ScrollView>
  );
}

/**
 * Items and history steps share itemRow and itemWords. The flex on itemWords takes up the free
 * width, which pushes the amount or date to the right-hand side and makes long names wrap instead
 * of pushing it off.
 */
const styles = StyleSheet.create({
  page: { padding: space.lg, gap: space.md },
  group: frame,
  itemRow: { flexDirection: 'row', gap: space.md, padding: space.md, alignItems: 'center' },
  itemWords: { flex: 1, gap: 2 },
  strong: { fontFamily: font.bold },
  withdraw: { gap: space.sm },
  hint: { fontSize: 12, color: colors.muted, textAlign: 'center' },
});
