/*
 * Lets the user pick how many of each line of one order to return, and sends that as a refund
 * request. The order id from the route loads the refundable lines, and early returns cover
 * waiting, a failed read and nothing left before the form is drawn. The quantities in `chosen`
 * feed the count, the total and the request body. Submitting checks the reason, asks for
 * confirmation and then sends; success moves to the new refund, while a refusal comes back as
 * messages on the lines and above the total.
 */
import AppIcons from '@/controls/ui/AppIcons';
import { router, useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Button } from '@/controls/ui/Button';
import { useDialog } from '@/controls/ui/dialog';
import { Field } from '@/controls/ui/Field';
import { FormScroll } from '@/controls/platform/keyboard';
import { useMoveOn } from '@/controls/openedDirectly';
import { FirstLoadFailed, Notice } from '@/controls/ui/failures';
import { FirstLoadSpinner } from '@/controls/ui/loadStates';
import { refundBody, refundErrors } from '@/rules/refunds';
import { refundLineWords, refundQuestion, refundTotal } from '@/rules/refundRequest';
import { useRefundable, useRequestRefund } from '@/server/hooks/refunds';
import { describeError, refusedFor } from '@/server/failure';
import { colors, font, money, space, Text, layout, linesWord } from '@/theme';

/**
 * Shared by the field's maximum length and the counter under it, so the two cannot disagree.
 */
const REASON_LIMIT = 255;

export default function RequestRefundScreen() {
  const params = useLocalSearchParams<{ order: string }>();
  // A missing or non-numeric parameter becomes NaN, which is why the Back button tests
  // Number.isFinite before it builds an order path.
  const orderId = Number(params.order);
  const dialog = useDialog();
  const moveOn = useMoveOn();
  const query = useRefundable(orderId);
  // Quantity by order_item_id. A line never touched has no key, and one stepped back down keeps a
  // 0, so readers must treat both as nothing chosen.
  const [chosen, setChosen] = useState<Record<number, number>>({});
  const [reason, setReason] = useState('');
  const [general, setGeneral] = useState<string | null>(null);
  const [lineErrors, setLineErrors] = useState<Record<number, string>>({});

  const send = useRequestRefund(orderId, {
    // Replaces the form instead of pushing over it, so going back from the refund does not land on
    // a filled-in form that could be sent again.
    onSuccess: (answer) => router.replace(`/refunds/${answer.data.id}`),
    // `body` is what was sent, which may differ from the current choice, since the steppers still
    // work while the request runs. Its ids, in the order sent, let refundErrors tie messages to
    // lines.
    onError: (error, body) => {
      const placed = refundErrors(
        error,
        body.items.map((i) => i.order_item_id),
      );
      if (placed) {
        setLineErrors(placed.lines);
        setGeneral(placed.general || null);
      } else {
        // Reached when the error could not be placed on the form's lines, so it is described as a
        // whole in the notice.
        setGeneral(describeError(error, 'Could not send your request.'));
      }
    },
  });

  // The outer `data` is the query's, the inner one a field of the answer. It is undefined until a
  // read has succeeded.
  const record = query.data?.data;
  const back = (
    <View style={layout.back}>
      <Button
        title="Back"
        tone="quiet"
        onPress={() => moveOn(Number.isFinite(orderId) ? `/orders/${orderId}` : undefined)}
      />
    </View>
  );
  // Must come before the test on `record`: a pending query has no record yet and would otherwise
  // be shown as a failure.
  if (query.isPending) return <FirstLoadSpinner never />;
  // A failed reread (after a failed send, say offline) keeps the lines in hand, so the form
  // and what was typed into it stay; only a first read that fails has nothing to show.
  if (!record) {
    // A refusal for not_dispatched says something about the order rather than a breakdown, so it
    // gets a milder title. The error itself is passed on either way.
    const notYet = refusedFor(query.error, 'not_dispatched');
    return (
      <FirstLoadFailed title={notYet ? 'Not yet' : 'Could not load this order'} error={query.error}>
        {back}
      </FirstLoadFailed>
    );
  }
  if (!record.any_refundable) {
    return (
      <View style={layout.centre}>
        <AppIcons name="checkmark-done-outline" size={40} color={colors.muted} />
        <Text style={styles.title}>Nothing left to refund</Text>
        <Text tone="muted" style={layout.centred}>
          {`Every line on order ${record.order.order_number} is already covered by a refund request.`}
        </Text>
        {back}
      </View>
    );
  }

  // Counts lines, not units: with { 7: 2, 9: 0, 12: 1 } chosen the count is 2, although three
  // units are being returned. Zeros left by stepping down are filtered out.
  const count = Object.values(chosen).filter((q) => q > 0).length;
  const total = refundTotal(record.lines, chosen);

  // Nothing chosen is not tested here, because the button is disabled while the count is 0.
  async function submit() {
    setGeneral(null);
    // Trimmed for this test alone, so spaces do not pass as a reason; refundBody receives the text
    // as typed.
    if (!reason.trim()) {
      setGeneral('Please tell us why.');
      return;
    }
    // The body and the question below use the `chosen` of the same render, so the lines and total
    // being confirmed belong to the request that is sent.
    const body = refundBody(reason, chosen);
    const yes = await dialog.confirm({
      title: 'Send this request?',
      message: refundQuestion(count, total),
      confirmText: 'Send',
      cancelText: 'Not yet',
    });
    // Declining changes nothing: the quantities and the reason stay on the screen for another try.
    if (yes) send.mutate(body);
  }

  return (
    <FormScroll contentContainerStyle={styles.page} clearBottom>
      <Text tone="muted">{`Order ${record.order.order_number}. Choose how many of each line to return.`}</Text>
      <View style={styles.group}>
        {record.lines.map((line) => {
          const q = chosen[line.order_item_id] ?? 0;
          const left = line.refundable_remaining;
          // Clamps to 0 up to what is left: with 3 left, set(4) stores 3 and set(-1) stores 0. The
          // updater copies the latest map, so the other lines keep their quantities.
          const set = (n: number) =>
            setChosen((c) => ({ ...c, [line.order_item_id]: Math.min(Math.max(n, 0), left) }));
          return (
            <View key={line.order_item_id} style={[layout.row, left === 0 && { opacity: 0.5 }]}>
              <View style={styles.lineWords}>
                <Text style={styles.name}>{line.name ?? '—'}</Text>
                <Text tone="muted">{refundLineWords(line)}</Text>
                <Text tone="muted">
                  {left > 0 ? `Up to ${left} refundable` : 'Nothing left to refund on this line'}
                </Text>
                {lineErrors[line.order_item_id] ? (
                  <Text style={styles.error}>{lineErrors[line.order_item_id]}</Text>
                ) : null}
              </View>
              {left > 0 ? (
                <View style={styles.stepper}>
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel="Fewer"
                    disabled={q <= 0}
                    onPress={() => set(q - 1)}
                  >
                    <AppIcons
                      name="remove-circle-outline"
                      size={26}
                      color={q <= 0 ? colors.border : colors.text}
                    />
                  </Pressable>
                  <Text style={styles.qty}>{q}</Text>
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel="More"
                    disabled={q >= left}
                    onPress={() => set(q + 1)}
                  >
                    <AppIcons
                      name="add-circle-outline"
                      size={26}
                      color={q >= left ? colors.border : colors.text}
                    />
                  </Pressable>
                </View>
              ) : null}
            </View>
          );
        })}
      </View>
      <Field
        label="Why are you returning these?"
        value={reason}
        onChangeText={setReason}
        multiline
        numberOfLines={4}
        maxLength={REASON_LIMIT}
        placeholder="e.g. Two bottles arrived damaged"
        hint={`${reason.length}/${REASON_LIMIT}`}
        style={styles.reason}
      />
      {general ? <Notice tone="danger" text={general} /> : null}
      <View style={styles.totalRow}>
        <Text tone="muted">{`${linesWord(count)} chosen`}</Text>
        <Text style={styles.total}>{money(total)}</Text>
      </View>
      <Button
        title="Send refund request"
        busy={send.isPending}
        disabled={count === 0}
        onPress={submit}
      />
    </FormScroll>
  );
}

/**
 * The quantity has a minimum width and digits of equal width, so the buttons beside it do not
 * shift as it goes from 1 to 2. The reason field aligns its text to the top because Android
 * otherwise centres it in a tall input.
 */
const styles = StyleSheet.create({
  page: { padding: space.lg, gap: space.md },
  title: { fontFamily: font.bold, fontSize: 17 },
  error: { color: colors.danger },
  group: {
    backgroundColor: colors.background,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
  },
  lineWords: { flex: 1, gap: 2 },
  name: { fontFamily: font.semibold },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  qty: {
    minWidth: 24,
    textAlign: 'center',
    fontFamily: font.semibold,
    fontVariant: ['tabular-nums'],
  },
  reason: { minHeight: 100, textAlignVertical: 'top' },
  totalRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline' },
  total: { fontFamily: font.bold, fontSize: 22 },
});
