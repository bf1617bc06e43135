/*
 * Shows one order in full, with the actions its state allows. The route's id feeds the query, and
 * failure and loading are dealt with before any field of the order is read. From there the record
 * decides which cards appear: items, totals, address, invoice, note, refund and the pair of
 * buttons for changing or cancelling. Cancelling is the one write made here, sent after a
 * confirmation; the other actions lead to other screens and carry the order's id along.
 */
import AppIcons from '@/controls/ui/AppIcons';
import { Spinner } from '@/controls/ui/loadStates';
import { Stack, router, useLocalSearchParams } from 'expo-router';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { addressParts } from '@/rules/address';
import { DetailLoading, frame, Pill, ProductLine, Section, Totals } from '@/controls/ui/detail';
import { useDialog } from '@/controls/ui/dialog';
import { alertFailure, DetailFailure, showsFailure } from '@/controls/ui/failures';
import { orderStage } from '@/rules/orderStage';
import { routeId } from '@/rules/routeId';
import { totalLines } from '@/rules/order';
import { useCancelOrder, useOrder } from '@/server/hooks/orders';
import { colors, font, humanise, money, shortDate, space, Text } from '@/theme';

export default function OrderDetailScreen() {
  // Route parameters arrive as text, which is why the placed flag is compared with '1' rather than
  // with a number or a boolean.
  const params = useLocalSearchParams<{ id: string; placed?: string }>();
  const routed = routeId(params.id);
  // Writes are offered only once the record is shown, so a route naming no record sends none.
  const id = routed ?? 0;
  const dialog = useDialog();
  // The query takes the routed value itself, so the fallback 0 meant for the cancel hook is not
  // what gets loaded.
  const query = useOrder(routed);
  // The dialog's promise is dropped on purpose with void, as nothing here waits for the customer
  // to close it. The server's own message is preferred, with fixed words when it sends none.
  const cancel = useCancelOrder(id, {
    onSuccess: (answer) => {
      void dialog.alert({
        title: 'Order cancelled',
        message: answer.message ?? 'Your order was cancelled.',
      });
    },
    onError: (error) => alertFailure(dialog, 'Could not cancel', error),
  });

  // Waits for the customer's answer and sends the cancellation only on a yes. The mutation already
  // holds the id, so it is called without arguments, and its result arrives through the two
  // callbacks above.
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

  // Must come before the check for a missing order, or a load that failed with no data would show
  // the loading view instead of the error. All hooks are called above this return, which keeps
  // their order the same on every render.
  if (showsFailure(query)) {
    return (
      <DetailFailure
        title="Order"
        error={query.error}
        missing="That order could not be found."
        failed="Could not load this order."
      />
    );
  }
  // The outer data is the query's result and the inner one is the record inside the server's
  // answer; the outer is undefined until something has loaded.
  const order = query.data?.data;
  if (!order) return <DetailLoading title="Order" />;

  // Approval and fulfilment are two separate statuses, and the pill needs one stage made from
  // both. The same stage object supplies its tone and its label.
  const stage = orderStage(order.approval_status, order.fulfilment_status);
  // An order without an items field is treated as having none: the section then reads Items (0)
  // and the button for ordering again is left out.
  const items = order.items ?? [];
  const address = order.address;
  // Goods must have left or arrived: the refund card appears for the fulfilment statuses
  // dispatched and completed, and for no others.
  const refundable =
    order.fulfilment_status === 'dispatched' || order.fulfilment_status === 'completed';

  // Amounts are shown as the record gives them. An item with quantity 3 reads as 3 × its unit
  // price, while the amount beside it is the stored line total, not a product worked out here.
  // Both the edit and cancel buttons hang on the record's can_cancel flag rather than on a status
  // tested here. The invoice link needs its non-null assertion because TypeScript does not carry
  // the outer check on a property into the press handler. Ids are turned into text for the route
  // parameters.
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <Stack.Screen options={{ title: `Order ${order.order_number}` }} />
      {params.placed === '1' ? (
        <View style={styles.banner}>
          <AppIcons name="checkmark-circle" size={24} color={colors.success} />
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
          <Pill tone={stage} label={stage.label} style={styles.pill} />
        </View>
        <Text tone="muted">Placed {shortDate(order.placed_at)}</Text>
        <Text tone="muted">{order.delivery_method === 'pickup' ? 'Collection' : 'Delivery'}</Text>
      </View>

      {items.length > 0 ? (
        <Pressable
          accessibilityRole="button"
          onPress={() =>
            router.push({ pathname: '/order-again', params: { order: String(order.id) } })
          }
          style={[styles.outline, { borderColor: colors.primary }]}
        >
          <AppIcons name="repeat-outline" size={18} color={colors.text} />
          <Text style={styles.outlineText}>Order again</Text>
        </Pressable>
      ) : null}

      <Section title={`Items (${items.length})`} style={styles.card}>
        {items.map((item) => (
          <ProductLine
            key={item.id}
            image={item.image}
            slug={item.slug}
            name={item.name}
            detail={item.sku}
            quantities={`${item.quantity} × ${money(item.unit_price)}`}
            amount={money(item.line_total)}
          />
        ))}
      </Section>

      <Section title="Total" style={styles.card}>
        <Totals lines={totalLines(order.totals)} total={money(order.totals.total)} divided />
      </Section>

      {address ? (
        <Section
          title={address.type === 'pickup' ? 'Collection' : 'Delivery address'}
          style={styles.card}
        >
          {addressParts(
            [address.contact_name, address.line1, address.line2, address.city, address.postal_code],
            address.country,
          ).map((part) => (
            <Text key={part}>{part}</Text>
          ))}
          {address.contact_phone ? <Text tone="muted">{address.contact_phone}</Text> : null}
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
            <Text tone="muted">{`${order.invoice.invoice_number} · ${humanise(order.invoice.status)}`}</Text>
          </View>
          <AppIcons name="chevron-forward" size={18} color={colors.muted} />
        </Pressable>
      ) : null}

      {order.notes ? (
        <Section title="Your note" style={styles.card}>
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
          <AppIcons name="return-down-back-outline" size={20} color={colors.text} />
          <Text style={[styles.strong, styles.itemWords]}>Request a refund</Text>
          <AppIcons name="chevron-forward" size={18} color={colors.muted} />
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
              <Spinner label="Loading" color={colors.danger} />
            ) : (
              <>
                <AppIcons name="close" size={18} color={colors.danger} />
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

/**
 * Several styles are meant to be combined. The outline style sets a border width but no colour, so
 * each button adds its own: primary for ordinary actions, danger for cancelling. The linkCard
 * style is listed after card and turns it into a row, where itemWords takes the spare width and
 * pushes the chevron to the edge.
 */
const styles = StyleSheet.create({
  page: { padding: space.lg, gap: space.md },
  banner: {
    flexDirection: 'row',
    gap: space.md,
    backgroundColor: colors.successBg,
    borderRadius: 12,
    padding: space.lg,
  },
  bannerWords: { flex: 1, gap: 2 },
  bannerTitle: { fontFamily: font.bold, fontSize: 16, color: colors.success },
  card: { ...frame, padding: space.lg, gap: space.sm },
  headRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space.sm,
  },
  heading: { fontFamily: font.bold, fontSize: 18 },
  // The order's pill stands a little taller than the other records'.
  pill: { paddingVertical: 4 },
  itemWords: { flex: 1, gap: 2 },
  strong: { fontFamily: font.bold, fontSize: 16, color: colors.text },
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
