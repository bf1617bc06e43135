import { Ionicons } from '@expo/vector-icons';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { Stack, router, useLocalSearchParams } from 'expo-router';
import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { addressParts } from '@/controls/address';
import { useDialog } from '@/controls/dialog';
import { LineThumb } from '@/controls/LineThumb';
import { orderStage } from '@/controls/orderStage';
import { openProduct } from '@/controls/ProductCard';
import { readById, routeId } from '@/controls/routeId';
import { keys } from '@/server/cache';
import { cancelOrder, getOrder } from '@/server/operations';
import type { OrderAnswer, OrderDetail } from '@/server/records';
import { ApiRequestError, describeError } from '@/server/request';
import { colors, font, humanise, money, pct, shortDate, space, Text } from '@/theme';

/** The label of the VAT line: exempt, with its rate, or plain. */
export function vatLabel(totals: Pick<OrderDetail['totals'], 'vat_exempt' | 'vat_rate'>): string {
  if (totals.vat_exempt) return 'VAT (exempt)';
  if (totals.vat_rate) return `VAT (${pct(totals.vat_rate)}%)`;
  return 'VAT';
}

/** The lines of the total section, in order; zero discounts and shipping are left out. */
export function totalLines(totals: OrderDetail['totals']): [string, string][] {
  return [
    ['Subtotal', money(totals.subtotal)],
    ...(Number(totals.discount) > 0
      ? [['Discount', `− ${money(totals.discount)}`] as [string, string]]
      : []),
    ...(Number(totals.shipping) > 0
      ? [['Shipping', money(totals.shipping)] as [string, string]]
      : []),
    [vatLabel(totals), money(totals.vat)],
  ];
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.card}>
      <Text style={styles.sectionTitle}>{title.toUpperCase()}</Text>
      {children}
    </View>
  );
}

function Line({ label, value, strong }: { label: string; value: string; strong?: boolean }) {
  return (
    <View style={styles.line}>
      <Text style={strong ? styles.strong : styles.muted}>{label}</Text>
      <Text style={strong ? styles.strong : undefined}>{value}</Text>
    </View>
  );
}

export default function OrderDetailScreen() {
  const params = useLocalSearchParams<{ id: string; placed?: string }>();
  const routed = routeId(params.id);
  // Writes are offered only once the record is shown, so a route naming no record sends none.
  const id = routed ?? 0;
  const client = useQueryClient();
  const dialog = useDialog();
  const query = useQuery({
    queryKey: keys.order(id),
    queryFn: () => readById(routed, 'order', getOrder),
  });
  const cancel = useMutation({
    mutationFn: () => cancelOrder(id),
    onSuccess: (answer: OrderAnswer) => {
      client.setQueryData(keys.order(id), answer);
      void client.invalidateQueries({ queryKey: keys.orders() });
      void client.invalidateQueries({ queryKey: keys.summary });
      void dialog.alert({
        title: 'Order cancelled',
        message: answer.message ?? 'Your order was cancelled.',
      });
    },
    onError: (error) => {
      if (error instanceof ApiRequestError && error.status === 409) {
        void client.invalidateQueries({ queryKey: keys.order(id) });
      }
      void dialog.alert({
        title: 'Could not cancel',
        message: describeError(error, 'Please try again.'),
      });
    },
  });

  async function confirmCancel() {
    const yes = await dialog.confirm({
      title: 'Cancel this order?',
      message: 'This cannot be undone. You can place a new order any time.',
      confirmText: 'Cancel order',
      cancelText: 'Keep order',
      tone: 'danger',
    });
    if (yes) cancel.mutate();
  }

  if (query.isError) {
    const notFound = query.error instanceof ApiRequestError && query.error.status === 404;
    return (
      <View style={styles.centre}>
        <Stack.Screen options={{ title: 'Order' }} />
        <Text style={styles.danger}>
          {notFound
            ? 'That order could not be found.'
            : describeError(query.error, 'Could not load this order.')}
        </Text>
      </View>
    );
  }
  const order = query.data?.data;
  if (!order) {
    return (
      <View style={styles.centre}>
        <Stack.Screen options={{ title: 'Order' }} />
        <ActivityIndicator size="large" color={colors.accent} />
      </View>
    );
  }

  const stage = orderStage(order.approval_status, order.fulfilment_status);
  const items = order.items ?? [];
  const address = order.address;
  const refundable =
    order.fulfilment_status === 'dispatched' || order.fulfilment_status === 'completed';

  return (
    <ScrollView contentContainerStyle={styles.page}>
      <Stack.Screen options={{ title: `Order ${order.order_number}` }} />
      {params.placed === '1' ? (
        <View style={styles.banner}>
          <Ionicons name="checkmark-circle" size={24} color={colors.success} />
          <View style={styles.bannerWords}>
            <Text style={styles.bannerTitle}>Order placed</Text>
            <Text style={{ color: colors.success }}>
              {`${order.order_number} is pending approval. We will email you when it is approved.`}
            </Text>
          </View>
        </View>
      ) : null}

      <View style={styles.card}>
        <View style={styles.headRow}>
          <Text style={styles.heading}>{order.order_number}</Text>
          <View style={[styles.pill, { backgroundColor: stage.bg }]}>
            <Text style={[styles.pillText, { color: stage.fg }]}>{stage.label}</Text>
          </View>
        </View>
        <Text style={styles.muted}>Placed {shortDate(order.placed_at)}</Text>
        <Text style={styles.muted}>
          {order.delivery_method === 'pickup' ? 'Collection' : 'Delivery'}
        </Text>
      </View>

      <Section title={`Items (${items.length})`}>
        {items.map((item) => (
          <View key={item.id} style={styles.item}>
            <LineThumb image={item.image} slug={item.slug} />
            <Pressable
              disabled={!item.slug}
              onPress={item.slug ? () => openProduct(item.slug!) : undefined}
              style={styles.itemWords}
            >
              <Text numberOfLines={2}>{item.name ?? '—'}</Text>
              {item.sku ? <Text style={styles.small}>{item.sku}</Text> : null}
              <Text style={styles.muted}>{`${item.quantity} × ${money(item.unit_price)}`}</Text>
            </Pressable>
            <Text style={styles.amount}>{money(item.line_total)}</Text>
          </View>
        ))}
      </Section>

      <Section title="Total">
        {totalLines(order.totals).map(([label, value]) => (
          <Line key={label} label={label} value={value} />
        ))}
        <View style={styles.divider} />
        <Line label="Total" value={money(order.totals.total)} strong />
      </Section>

      {address ? (
        <Section title={address.type === 'pickup' ? 'Collection' : 'Delivery address'}>
          {addressParts(
            [address.contact_name, address.line1, address.line2, address.city, address.postal_code],
            address.country,
          ).map((part) => (
            <Text key={part}>{part}</Text>
          ))}
          {address.contact_phone ? <Text style={styles.muted}>{address.contact_phone}</Text> : null}
        </Section>
      ) : null}

      {order.invoice ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => router.push(`/invoices/${order.invoice!.id}`)}
          style={[styles.card, styles.linkCard]}
        >
          <View style={styles.itemWords}>
            <Text style={styles.strong}>
              {order.invoice.status === 'proforma' ? 'Proforma invoice' : 'Invoice'}
            </Text>
            <Text
              style={styles.muted}
            >{`${order.invoice.invoice_number} · ${humanise(order.invoice.status)}`}</Text>
          </View>
          <Ionicons name="chevron-forward" size={18} color={colors.muted} />
        </Pressable>
      ) : null}

      {order.notes ? (
        <Section title="Your note">
          <Text>{order.notes}</Text>
        </Section>
      ) : null}

      {refundable ? (
        <Pressable
          accessibilityRole="button"
          onPress={() =>
            router.push({ pathname: '/refunds/request', params: { order: String(order.id) } })
          }
          style={[styles.card, styles.linkCard]}
        >
          <Ionicons name="return-down-back-outline" size={20} color={colors.text} />
          <Text style={[styles.strong, styles.itemWords]}>Request a refund</Text>
          <Ionicons name="chevron-forward" size={18} color={colors.muted} />
        </Pressable>
      ) : null}

      {order.can_cancel ? (
        <View style={styles.actions}>
          <Pressable
            accessibilityRole="button"
            onPress={() =>
              router.push({ pathname: '/orders/edit', params: { id: String(order.id) } })
            }
            style={[styles.outline, { borderColor: colors.primary }]}
          >
            <Text style={styles.outlineText}>Change delivery or address</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Cancel this order"
            disabled={cancel.isPending}
            onPress={confirmCancel}
            style={[
              styles.outline,
              { borderColor: colors.danger, opacity: cancel.isPending ? 0.6 : 1 },
            ]}
          >
            {cancel.isPending ? (
              <ActivityIndicator color={colors.danger} />
            ) : (
              <>
                <Ionicons name="close" size={18} color={colors.danger} />
                <Text style={[styles.outlineText, { color: colors.danger }]}>
                  Cancel this order
                </Text>
              </>
            )}
          </Pressable>
          <Text style={styles.hint}>
            An order can be cancelled only while it is pending review.
          </Text>
        </View>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: space.lg, gap: space.md },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xl },
  danger: { color: colors.danger, textAlign: 'center' },
  muted: { color: colors.muted },
  small: { fontSize: 12, color: colors.muted },
  banner: {
    flexDirection: 'row',
    gap: space.md,
    backgroundColor: colors.successBg,
    borderRadius: 12,
    padding: space.lg,
  },
  bannerWords: { flex: 1, gap: 2 },
  bannerTitle: { fontFamily: font.bold, fontSize: 16, color: colors.success },
  card: {
    backgroundColor: colors.background,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    padding: space.lg,
    gap: space.sm,
  },
  headRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space.sm,
  },
  heading: { fontFamily: font.bold, fontSize: 18 },
  pill: { borderRadius: 999, paddingHorizontal: space.md, paddingVertical: 4 },
  pillText: { fontFamily: font.semibold, fontSize: 12 },
  sectionTitle: {
    fontSize: 12,
    color: colors.muted,
    fontFamily: font.semibold,
    letterSpacing: 0.6,
  },
  item: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  itemWords: { flex: 1, gap: 2 },
  amount: { fontFamily: font.semibold },
  line: { flexDirection: 'row', justifyContent: 'space-between' },
  strong: { fontFamily: font.bold, fontSize: 16, color: colors.text },
  divider: { height: 1, backgroundColor: colors.border },
  linkCard: { flexDirection: 'row', alignItems: 'center' },
  actions: { gap: space.sm },
  outline: {
    minHeight: 48,
    borderWidth: 1.5,
    borderRadius: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
  },
  outlineText: { fontFamily: font.semibold },
  hint: { fontSize: 12, color: colors.muted, textAlign: 'center' },
});
