import AppIcons from '@/controls/ui/AppIcons';
import { FirstLoadSpinner } from '@/controls/ui/loadStates';
import { FlashList } from '@shopify/flash-list';
import { Image } from '@/theme/Image';
import { Stack, router } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { reach } from '@/controls/platform/a11y';
import { Button } from '@/controls/ui/Button';
import { explainCartError, useCart, useLineSettles } from '@/controls/hooks/cart';
import { useDialog } from '@/controls/ui/dialog';
import { FirstLoadFailed } from '@/controls/ui/failures';
import { Footer } from '@/controls/platform/insets';
import { useNoConnection, usePull } from '@/controls/ui/offline';
import { waitingLine, WaitingToSend } from '@/controls/ui/waiting';
import { openProduct } from '@/controls/navigation';
import { QuantityStepper } from '@/controls/ui/QuantityStepper';
import { cartCounts, checkoutBlocker } from '@/rules/cart';
import { waitingText } from '@/rules/cartIntents';
import type { CartLine } from '@/server/records';
import { colors, font, money, space, Text, layout } from '@/theme';

function Line({
  line,
  busy,
  waiting,
  onQty,
  onRemove,
}: {
  line: CartLine;
  busy: boolean;
  waiting: boolean;
  onQty: (quantity: number) => void;
  onRemove: () => void;
}) {
  const product = line.product;
  const settled = useLineSettles(line.product_id);
  const open = product ? () => openProduct(product.slug) : undefined;
  return (
    <View
      testID={waiting ? 'waiting-line' : undefined}
      style={[
        styles.line,
        line.problem ? { backgroundColor: colors.warningBg } : null,
        waiting ? waitingLine : null,
      ]}
    >
      <Pressable
        accessibilityRole={open ? 'button' : undefined}
        accessibilityLabel={open ? 'Open product' : undefined}
        disabled={!open}
        onPress={open}
        style={styles.thumb}
      >
        {product?.image ? (
          <Image
            // The product's name stands beside it.
            accessibilityLabel=""
            source={{ uri: product.image }}
            recyclingKey={String(line.product_id)}
            style={styles.fill}
            contentFit="contain"
            cachePolicy="memory-disk"
          />
        ) : (
          <View style={[styles.fill, { backgroundColor: colors.surface }]} />
        )}
      </Pressable>
      <View style={styles.middle}>
        <Pressable disabled={!open} onPress={open}>
          {product?.brand ? (
            <Text style={styles.brand}>{product.brand.name.toUpperCase()}</Text>
          ) : null}
          <Text style={styles.name} numberOfLines={2}>
            {product?.name ?? 'Product no longer available'}
          </Text>
        </Pressable>
        <Text tone="muted">{money(line.unit_price)} each</Text>
        {line.problem && !waiting ? <Text style={styles.problem}>{line.problem}</Text> : null}
        {waiting ? <WaitingToSend /> : null}
        <View style={styles.qtyRow}>
          {/* Keyed by product: a recycled row handed another line starts afresh. */}
          <QuantityStepper
            key={line.product_id}
            value={line.quantity}
            settled={settled}
            min={product?.min_qty ?? 1}
            max={product?.max_qty ?? 999}
            onChange={onQty}
            disabled={busy}
            size="sm"
            debounce={450}
          />
          <Text style={styles.lineTotal}>{money(line.line_total)}</Text>
        </View>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Remove from cart"
        hitSlop={reach(20)}
        disabled={busy}
        onPress={onRemove}
        style={{ opacity: busy ? 0.4 : 1 }}
      >
        <AppIcons name="trash-outline" size={20} color={colors.muted} />
      </Pressable>
    </View>
  );
}

export default function CartScreen() {
  const dialog = useDialog();
  const { cart, isPending, error, refetch, isRefetching, update, remove, waiting } = useCart();
  const offline = useNoConnection();
  const waitingFor = new Set(waiting.map((change) => change.productId));
  const pull = usePull(refetch, isRefetching);
  const title = cart ? `Cart (${cart.item_count})` : 'Cart';

  // Two lines can each send a change within the gathering time, through the one handle: its
  // per-call callbacks would run for the later only, and its pending flag follow the later only.
  // So each write keeps its own refusal handling, and the screen counts its own running writes.
  const [running, setRunning] = useState(0);
  const busy = running > 0;
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  function track(write: Promise<unknown>, explain?: (e: unknown) => void) {
    setRunning((n) => n + 1);
    write
      .catch((e: unknown) => {
        if (shown.current) explain?.(e);
      })
      .finally(() => setRunning((n) => n - 1));
  }

  function onQty(line: CartLine, quantity: number) {
    const productId = line.product_id;
    track(update.mutateAsync({ productId, quantity }), (e) =>
      // A failure of the retry itself shows nothing.
      explainCartError(dialog, e, (proposed) =>
        track(update.mutateAsync({ productId, quantity: proposed })),
      ),
    );
  }

  async function confirmRemove(line: CartLine) {
    const yes = await dialog.confirm({
      title: 'Remove from cart?',
      message: line.product?.name ?? 'This item',
      confirmText: 'Remove',
      cancelText: 'Keep',
      tone: 'danger',
    });
    if (yes) track(remove.mutateAsync(line.product_id), (e) => explainCartError(dialog, e));
  }

  if (isPending) {
    return (
      <View style={layout.centre}>
        <Stack.Screen options={{ title }} />
        <FirstLoadSpinner centre />
      </View>
    );
  }
  // A cart held stays when its re-read fails; only a cart never read shows the failure.
  if (!cart) {
    return (
      <>
        <Stack.Screen options={{ title }} />
        <FirstLoadFailed title="Could not load your cart" error={error} />
      </>
    );
  }

  // Only the server's cart goes to checkout: while changes wait, or nothing reaches the server,
  // the customer is told why instead of the server's own blockers.
  const blocker =
    waiting.length > 0
      ? offline
        ? 'Checkout needs a connection. Your changes are sent when it returns.'
        : 'Sending your changes…'
      : offline
        ? 'Checkout needs a connection.'
        : checkoutBlocker(cart);
  return (
    <View style={styles.screen}>
      <Stack.Screen options={{ title }} />
      <FlashList
        data={cart.items}
        keyExtractor={(line) => String(line.product_id)}
        renderItem={({ item }) => (
          <Line
            line={item}
            busy={busy}
            waiting={waitingFor.has(item.product_id)}
            onQty={(q) => onQty(item, q)}
            onRemove={() => confirmRemove(item)}
          />
        )}
        refreshControl={pull}
        ListEmptyComponent={
          <View style={styles.empty}>
            <AppIcons name="cart-outline" size={40} color={colors.muted} />
            <Text style={styles.failTitle}>Your cart is empty</Text>
            <Text tone="muted">Products you add from the shop will appear here.</Text>
            <View style={styles.emptyButton}>
              <Button title="Go to the shop" onPress={() => router.replace('/(tabs)/shop')} />
            </View>
          </View>
        }
      />
      {cart.items.length > 0 || waiting.length > 0 ? (
        <Footer>
          {waiting.length > 0 ? (
            <View style={styles.waiting} accessibilityRole="summary">
              <AppIcons name="refresh" size={16} color={colors.warning} />
              <Text style={styles.waitingText}>{waitingText(waiting.length)}</Text>
            </View>
          ) : null}
          <View style={styles.totalRow}>
            <Text tone="muted">{cartCounts(cart)}</Text>
            <Text style={styles.subtotal}>{money(cart.subtotal)}</Text>
          </View>
          <Text style={styles.note}>
            {waiting.length > 0
              ? 'Estimated until your changes are sent. Delivery and VAT are shown at checkout.'
              : 'Subtotal before VAT. Delivery and VAT are shown at checkout.'}
          </Text>
          {blocker ? (
            <View style={styles.blocker}>
              <AppIcons name="information-circle-outline" size={18} color={colors.warning} />
              <Text style={styles.blockerText}>{blocker}</Text>
            </View>
          ) : null}
          <Button
            title="Checkout"
            disabled={!cart.can_checkout || offline || waiting.length > 0}
            inactiveOpacity={0.4}
            onPress={() => router.push('/checkout')}
          />
        </Footer>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.canvas },
  failTitle: { fontFamily: font.bold, fontSize: 17 },
  line: {
    flexDirection: 'row',
    gap: space.md,
    padding: space.md,
    backgroundColor: colors.background,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  thumb: {
    width: 72,
    height: 72,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.border,
    overflow: 'hidden',
  },
  fill: { width: '100%', height: '100%' },
  middle: { flex: 1, gap: 3 },
  brand: { fontSize: 11, color: colors.muted },
  name: { fontFamily: font.semibold, fontSize: 14 },
  problem: { color: colors.warning },
  qtyRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 4,
  },
  lineTotal: { fontFamily: font.bold },
  empty: {
    alignItems: 'center',
    gap: space.sm,
    paddingVertical: space.xl * 2,
    paddingHorizontal: space.xl,
  },
  emptyButton: { alignSelf: 'stretch', marginTop: space.md },
  totalRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  subtotal: { fontFamily: font.bold, fontSize: 22 },
  note: { fontSize: 12, color: colors.muted },
  blocker: {
    flexDirection: 'row',
    gap: space.sm,
    backgroundColor: colors.warningBg,
    borderRadius: 10,
    padding: space.md,
  },
  blockerText: { flex: 1, color: colors.warning },
  waiting: { flexDirection: 'row', alignItems: 'center', gap: space.xs },
  waitingText: { fontSize: 12, color: colors.warning, fontFamily: font.semibold },
});
