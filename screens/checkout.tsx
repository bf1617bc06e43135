import AppIcons from '@/controls/ui/AppIcons';
import { router, useFocusEffect } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { addressParts } from '@/rules/address';
import { Button } from '@/controls/ui/Button';
import { ProductLine, Totals } from '@/controls/ui/detail';
import { useDialog } from '@/controls/ui/dialog';
import { Footer } from '@/controls/platform/insets';
import { Notice } from '@/controls/ui/failures';
import { FirstLoadSpinner } from '@/controls/ui/loadStates';
import {
  addressTitle,
  canPlace,
  checkoutTotals,
  chooseAddresses,
  failurePage,
  orderBlocker,
  orderRequest,
  placeQuestion,
  type Choices,
} from '@/rules/checkout';
import { useCheckout, usePlaceOrder } from '@/server/hooks/checkout';
import type { Address, Checkout } from '@/server/records';
import { describeError } from '@/server/request';
import { colors, font, money, space, Text } from '@/theme';

function Radio({ on }: { on: boolean }) {
  return (
    <AppIcons
      name={on ? 'radio-button-on' : 'radio-button-off'}
      size={20}
      color={on ? colors.accent : colors.muted}
    />
  );
}

function AddressPicker({
  title,
  type,
  addresses,
  value,
  onChange,
}: {
  title: string;
  type: 'shipping' | 'billing';
  addresses: Address[];
  value?: number;
  onChange: (id: number) => void;
}) {
  const kind = type === 'shipping' ? 'delivery' : 'billing';
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{title}</Text>
      <View style={styles.group}>
        {addresses.map((a) => (
          <Pressable
            key={a.id}
            accessibilityRole="radio"
            aria-checked={a.id === value}
            onPress={() => onChange(a.id)}
            style={styles.row}
          >
            <Radio on={a.id === value} />
            <View style={styles.rowWords}>
              <Text style={styles.rowTitle}>{addressTitle(a)}</Text>
              <Text tone="muted">
                {addressParts([a.line1, a.line2, a.city, a.postal_code], a.country).join(', ')}
              </Text>
            </View>
          </Pressable>
        ))}
        {addresses.length === 0 ? (
          <Text tone="muted" style={styles.row}>{`You have no ${kind} address yet.`}</Text>
        ) : null}
        <Pressable
          accessibilityRole="button"
          onPress={() => router.push({ pathname: '/addresses/edit', params: { type } })}
          style={styles.row}
        >
          <AppIcons name="add" size={20} color={colors.accent} />
          <Text style={styles.rowTitle}>{`Add a ${kind} address`}</Text>
        </Pressable>
      </View>
    </View>
  );
}

export default function CheckoutScreen() {
  const dialog = useDialog();
  const [choices, setChoices] = useState<Choices>({ method: 'delivery', sameAsShipping: true });
  const [errorText, setErrorText] = useState<string | null>(null);
  // Set once a placing failed without an answer that says what happened to it.
  const [mayHavePlaced, setMayHavePlaced] = useState(false);
  const query = useCheckout(choices.method);
  const record = query.data?.data;

  // The choices follow every record that arrives.
  const [seen, setSeen] = useState<Checkout | undefined>();
  if (record && record !== seen) {
    setSeen(record);
    setChoices((c) => chooseAddresses(record, c));
  }

  // Read again on every return to the screen; the first focus is the opening read itself.
  const { refetch } = query;
  const focusedBefore = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (focusedBefore.current) void refetch();
      focusedBefore.current = true;
    }, [refetch]),
  );

  const place = usePlaceOrder({
    onPlaced: (answer) => {
      router.replace({
        pathname: '/orders/[id]',
        params: { id: String(answer.data.id), placed: '1' },
      });
    },
    onCartGone: async (error) => {
      await dialog.alert({ title: 'Nothing to check out', message: error.message });
      router.replace('/cart');
    },
    onFailed: (error, mayHave) => {
      setErrorText(describeError(error, 'Could not place your order.'));
      if (mayHave) setMayHavePlaced(true);
    },
  });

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

  if (query.isError || (!record && !query.isPending)) {
    const page = failurePage(query.error, mayHavePlaced);
    return (
      <View style={styles.centre}>
        <Text style={styles.failTitle}>{page.title}</Text>
        <Text tone="muted" style={styles.centred}>
          {page.message}
        </Text>
        {page.offerOrders ? (
          <View style={styles.back}>
            <Button title="View orders" onPress={() => router.replace('/(tabs)/orders')} />
          </View>
        ) : null}
        <View style={styles.back}>
          <Button title="Back to cart" tone="quiet" onPress={() => router.replace('/cart')} />
        </View>
      </View>
    );
  }
  // What checkout reads is never saved: offline it says it needs a connection.
  if (!record) return <FirstLoadSpinner centre never />;

  const set = (over: Partial<Choices>) => setChoices((c) => ({ ...c, ...over }));
  const blocker = orderBlocker(record);

  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.page}>
        <Text style={styles.sectionTitle}>How would you like it?</Text>
        <View style={styles.methods}>
          {(
            [
              ['delivery', 'Deliver to me', 'car-outline'],
              ['pickup', 'I will collect', 'storefront-outline'],
            ] as const
          ).map(([method, label, icon]) => {
            const on = choices.method === method;
            return (
              <Pressable
                key={method}
                accessibilityRole="button"
                accessibilityState={{ selected: on }}
                onPress={() => set({ method })}
                style={[styles.method, on && styles.methodOn]}
              >
                <AppIcons name={icon} size={20} color={on ? colors.onDark : colors.text} />
                <Text style={[styles.methodText, on && { color: colors.onDark }]}>{label}</Text>
              </Pressable>
            );
          })}
        </View>

        {choices.method === 'delivery' ? (
          <>
            <AddressPicker
              title="Deliver to"
              type="shipping"
              addresses={record.shipping_addresses}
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
                type="billing"
                addresses={record.billing_addresses}
                value={choices.billingId}
                onChange={(billingId) => set({ billingId })}
              />
            ) : null}
          </>
        ) : (
          <>
            <View style={styles.section}>
              <Text style={styles.sectionTitle}>Collect from</Text>
              <View style={styles.group}>
                {record.pickup_addresses.map((p) => (
                  <Pressable
                    key={p.id}
                    accessibilityRole="radio"
                    aria-checked={p.id === choices.pickupId}
                    onPress={() => set({ pickupId: p.id })}
                    style={styles.row}
                  >
                    <Radio on={p.id === choices.pickupId} />
                    <View style={styles.rowWords}>
                      <Text style={styles.rowTitle}>{p.name}</Text>
                      {p.note ? <Text tone="muted">{p.note}</Text> : null}
                      {p.phone ? <Text tone="muted">{p.phone}</Text> : null}
                    </View>
                  </Pressable>
                ))}
                {record.pickup_addresses.length === 0 ? (
                  <Text tone="muted" style={styles.row}>
                    Collection is not available at the moment.
                  </Text>
                ) : null}
              </View>
            </View>
            <AddressPicker
              title="Bill to"
              type="billing"
              addresses={record.billing_addresses}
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
                style={styles.row}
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
        {blocker ? <Notice text={blocker} tone="warning" /> : null}
        {errorText ? <Notice text={errorText} tone="danger" /> : null}
        <View style={styles.totalLine}>
          <Text tone="muted">Total incl. VAT</Text>
          <Text style={styles.bigTotal}>{money(record.totals.total)}</Text>
        </View>
        <Button
          title="Place order"
          busy={place.isPending}
          disabled={!canPlace(record, choices, place.isPending)}
          onPress={submit}
        />
      </Footer>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.canvas },
  page: { padding: space.lg, gap: space.md },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.xl,
    gap: space.sm,
  },
  centred: { textAlign: 'center' },
  back: { alignSelf: 'stretch', marginTop: space.md },
  failTitle: { fontFamily: font.bold, fontSize: 17 },
  section: { gap: space.sm },
  sectionTitle: { fontFamily: font.bold, fontSize: 15 },
  methods: { flexDirection: 'row', gap: space.sm },
  method: {
    flex: 1,
    flexDirection: 'row',
    gap: space.sm,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 10,
    paddingVertical: space.md,
    backgroundColor: colors.background,
  },
  methodOn: { backgroundColor: colors.text, borderColor: colors.text },
  methodText: { fontFamily: font.semibold },
  group: { backgroundColor: colors.background, borderRadius: 12, overflow: 'hidden' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    padding: space.md,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  rowWords: { flex: 1, gap: 2 },
  rowTitle: { fontFamily: font.semibold },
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
