/*
 * Takes an order from the cart to placement: delivery or collection, the addresses, the lines with
 * their totals, and a final question before sending. The checkout record read for the chosen
 * method drives the page, and each new record passes through chooseAddresses to bring the choices
 * into line with it. The screen reads again when the customer returns to it. A placed order
 * replaces this screen with the order's page, while failures stay in the footer unless the cart is
 * gone.
 */
import AppIcons from '@/controls/ui/AppIcons';
import { router, useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Button } from '@/controls/ui/Button';
import { ProductLine, Totals } from '@/controls/ui/detail';
import { useDialog } from '@/controls/ui/dialog';
import { Footer } from '@/controls/platform/insets';
import { addressChoice, AddressPicker, MethodPicker, pickupChoice } from '@/controls/ui/checkout';
import { Notice } from '@/controls/ui/failures';
import { FirstLoadSpinner } from '@/controls/ui/loadStates';
import { useWaitingCount } from '@/controls/hooks/cartChanges';
import { useNoConnection } from '@/controls/ui/offline';
import {
  canPlace,
  checkoutTotals,
  chooseAddresses,
  connectionBlocker,
  failurePage,
  orderBlocker,
  orderRequest,
  placeQuestion,
  type Choices,
} from '@/rules/checkout';
import { useCheckout, usePlaceOrder } from '@/server/hooks/checkout';
import type { Checkout } from '@/server/records';
import { describeError, outcomeUnknown } from '@/server/failure';
import { colors, font, money, space, Text, layout } from '@/theme';

export default function CheckoutScreen() {
  const dialog = useDialog();
  // Address ids are left unset here and are filled in when the first record arrives.
  const [choices, setChoices] = useState<Choices>({ method: 'delivery', sameAsShipping: true });
  const [errorText, setErrorText] = useState<string | null>(null);
  // Set once a placing failed without an answer that says what happened to it.
  const [mayHavePlaced, setMayHavePlaced] = useState(false);
  // The method is an argument of the read, so switching between delivery and collection asks for
  // the record that belongs to the new method.
  const query = useCheckout(choices.method);
  const record = query.data?.data;
  const held = connectionBlocker(useNoConnection(), useWaitingCount());

  // The choices follow every record that arrives.
  const [seen, setSeen] = useState<Checkout | undefined>();
  // State is set during render on purpose: React renders again at once with the adjusted choices,
  // without first showing the old ones. Remembering the record in `seen` stops a loop, because the
  // second pass finds the same object and skips this.
  if (record && record !== seen) {
    setSeen(record);
    setChoices((c) => chooseAddresses(record, c));
  }

  // Read again on every return to the screen; the first focus is the opening read itself.
  const { refetch } = query;
  // A ref rather than state, because changing it should not cause a render. The first focus finds
  // false and only sets it; the second finds true and reads again.
  const focusedBefore = useRef(false);
  useFocusEffect(
    useCallback(() => {
      // The callback is memoised because useFocusEffect runs its effect again whenever it is given
      // a new function, so an inline one would refetch on ordinary renders.
      if (focusedBefore.current) void refetch();
      focusedBefore.current = true;
    }, [refetch]),
  );

  const place = usePlaceOrder({
    onSuccess: (answer) => {
      // Replaces instead of pushing, so going back from the order does not return to a checkout
      // whose order is already placed.
      router.replace({
        pathname: '/orders/[id]',
        params: { id: String(answer.data.id), placed: '1' },
      });
    },
    // The alert is awaited so the reason can be read before the screen changes to the cart.
    onCartGone: async (error) => {
      await dialog.alert({ title: 'Nothing to check out', message: error.message });
      router.replace('/cart');
    },
    onError: (error) => {
      setErrorText(describeError(error, 'Could not place your order.'));
      // Nothing sets this back to false, so a later placing that fails with a clear answer does
      // not erase the doubt. It is used when a read fails, where failurePage takes it into
      // account.
      if (outcomeUnknown(error)) setMayHavePlaced(true);
    },
  });

  // Does nothing without a record. The record and choices are those of the render whose button was
  // pressed, so the total in the question and the body sent belong together even if a newer record
  // arrives while the dialog is open.
  async function submit() {
    if (!record) return;
    setErrorText(null);
    const body = orderRequest(record, choices);
    const yes = await dialog.confirm({
      title: 'Place this order?',
      message: placeQuestion(record.totals.total),
      confirmText: 'Place order',
      cancelText: 'Not yet',
    });
    if (yes) place.mutate(body);
  }

  // A read error takes the whole screen even when an earlier record is held, so an order is not
  // placed from figures that could not be refreshed. The second half covers a read that ended with
  // neither a record nor an error.
  if (query.isError || (!record && !query.isPending)) {
    const page = failurePage(query.error, mayHavePlaced);
    return (
      <View style={layout.centre}>
        <Text style={styles.failTitle}>{page.title}</Text>
        <Text tone="muted" style={layout.centred}>
          {page.message}
        </Text>
        {page.offerOrders ? (
          <View style={layout.back}>
            <Button title="View orders" onPress={() => router.replace('/(tabs)/orders')} />
          </View>
        ) : null}
        <View style={layout.back}>
          <Button title="Back to cart" tone="quiet" onPress={() => router.replace('/cart')} />
        </View>
      </View>
    );
  }
  // What checkout reads is never saved: offline it says it needs a connection.
  if (!record) return <FirstLoadSpinner centre never />;

  // Merges one change into the latest choices, so changing the method or one address leaves the
  // other picks as they were.
  const set = (over: Partial<Choices>) => setChoices((c) => ({ ...c, ...over }));
  // Judged from the record alone and shown as a notice. canPlace also weighs the choices, so the
  // button can be disabled without a notice above it.
  const blocker = orderBlocker(record);

  // With delivery, the billing picker appears only when the box is unticked. Collection has no
  // delivery address to copy, so there it is shown in each case. In the footer a connection notice
  // takes the place of the blocker, while an error from placing can stand beside either.
  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.page}>
        <MethodPicker method={choices.method} onChange={(method) => set({ method })} />

        {choices.method === 'delivery' ? (
          <>
            <AddressPicker
              title="Deliver to"
              choices={record.shipping_addresses.map(addressChoice)}
              adds="shipping"
              value={choices.shippingId}
              onChange={(shippingId) => set({ shippingId })}
            />
            <Pressable
              accessibilityRole="checkbox"
              aria-checked={choices.sameAsShipping}
              onPress={() => set({ sameAsShipping: !choices.sameAsShipping })}
              style={styles.check}
            >
              <AppIcons
                name={choices.sameAsShipping ? 'checkbox' : 'square-outline'}
                size={20}
                color={choices.sameAsShipping ? colors.accent : colors.muted}
              />
              <Text>Bill to the same address</Text>
            </Pressable>
            {!choices.sameAsShipping ? (
              <AddressPicker
                title="Bill to"
                choices={record.billing_addresses.map(addressChoice)}
                adds="billing"
                value={choices.billingId}
                onChange={(billingId) => set({ billingId })}
              />
            ) : null}
          </>
        ) : (
          <>
            <AddressPicker
              title="Collect from"
              choices={record.pickup_addresses.map(pickupChoice)}
              value={choices.pickupId}
              onChange={(pickupId) => set({ pickupId })}
              none="Collection is not available at the moment."
            />
            <AddressPicker
              title="Bill to"
              choices={record.billing_addresses.map(addressChoice)}
              adds="billing"
              value={choices.billingId}
              onChange={(billingId) => set({ billingId })}
            />
          </>
        )}

        <View style={styles.section}>
          <Text style={styles.sectionTitle}>Your order</Text>
          <View style={styles.group}>
            {record.lines.map((line) => (
              <ProductLine
                key={line.product_id}
                image={line.image}
                slug={line.slug}
                name={line.name ?? 'Product'}
                quantities={`${line.quantity} × ${money(line.unit_price)}`}
                amount={money(line.line_total)}
                thumbSize={44}
                style={layout.row}
              />
            ))}
            <Totals
              lines={checkoutTotals(record.totals)}
              total={money(record.totals.total)}
              totalEmphasis="bold"
              rowStyle={styles.totalRow}
            />
          </View>
        </View>
      </ScrollView>

      <Footer>
        {held ? <Notice text={held} tone="warning" /> : null}
        {blocker && !held ? <Notice text={blocker} tone="warning" /> : null}
        {errorText ? <Notice text={errorText} tone="danger" /> : null}
        <View style={styles.totalLine}>
          <Text tone="muted">Total incl. VAT</Text>
          <Text style={styles.bigTotal}>{money(record.totals.total)}</Text>
        </View>
        <Button
          title="Place order"
          busy={place.isPending}
          disabled={!!held || !canPlace(record, choices, place.isPending)}
          onPress={submit}
        />
      </Footer>
    </View>
  );
}

/**
 * overflow 'hidden' clips the rows to the group's rounded corners. In totalLine, baseline
 * alignment sets the small label level with the foot of the larger amount.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.canvas },
  page: { padding: space.lg, gap: space.md },
  failTitle: { fontFamily: font.bold, fontSize: 17 },
  section: { gap: space.sm },
  sectionTitle: { fontFamily: font.bold, fontSize: 15 },
  group: { backgroundColor: colors.background, borderRadius: 12, overflow: 'hidden' },
  check: { flexDirection: 'row', alignItems: 'center', gap: space.sm, paddingVertical: space.xs },
  totalRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: space.md,
    paddingVertical: 6,
  },
  totalLine: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline' },
  bigTotal: { fontFamily: font.bold, fontSize: 22 },
});
