// The cart screen's parts: one line of the cart (its picture, name, price and stepper), the
// empty cart, and the foot with the totals, what holds back checkout and the checkout button.
import { Image } from 'expo-image';
import { router } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';

import { useLineSettles } from '@/controls/hooks/cart';
import { openProduct } from '@/controls/navigation';
import { reach } from '@/controls/platform/a11y';
import { Footer } from '@/controls/platform/insets';
import { cartCounts } from '@/rules/cart';
import { waitingText } from '@/rules/cartIntents';
import type { Cart, CartLine } from '@/server/records';
import { colors, font, money, space, Text } from '@/theme';

import AppIcons from './AppIcons';
import { Button } from './Button';
import { QuantityStepper } from './QuantityStepper';
import { waitingLine, WaitingToSend } from './waiting';

/**
 * The row holds no quantity of its own: it draws `line` and hands changes up through `onQty` and
 * `onRemove`. A line can outlive its product, and then the row still shows its price and total and
 * can still be changed or removed, but it opens nothing and shows a plain box for the picture.
 */
export function CartLineRow({
  line,
  busy,
  waiting,
  onQty,
  onRemove,
}: {
  line: CartLine;
  /**
   * Holds the stepper and the remove button, which also fades; the product can still be opened
   * meanwhile.
   */
  busy: boolean;
  /**
   * Set while this line has a change not yet sent. The waiting notice then takes the place of the
   * text of `problem`, so the two are not shown together.
   */
  waiting: boolean;
  onQty: (quantity: number) => void;
  onRemove: () => void;
}) {
  // May be missing, which is why the name, the picture and the limits below each have a fallback;
  // without a product the stepper runs from 1 to 999.
  const product = line.product;
  // Looked up by the line's own `product_id`, which is there even when the product is not.
  const settled = useLineSettles(line.product_id);
  // One value decides everything about opening: when it is undefined, both the picture and the
  // name are disabled, and the picture drops its button role and label.
  const open = product ? () => openProduct(product.slug) : undefined;
  // Later styles win in the array, so where `waitingLine` sets the same property as the problem's
  // background, the waiting look is the one seen. The picture's `recyclingKey` is the product's
  // id, so a reused image view does not go on showing the previous line's picture while the new
  // one loads.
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

/**
 * The button replaces the current route instead of pushing the shop over it, so going back from
 * the shop does not return to this empty cart.
 */
export function EmptyCart() {
  return (
    <View style={styles.empty}>
      <AppIcons name="cart-outline" size={40} color={colors.muted} />
      <Text style={styles.failTitle}>Your cart is empty</Text>
      <Text tone="muted">Products you add from the shop will appear here.</Text>
      <View style={styles.emptyButton}>
        <Button title="Go to the shop" onPress={() => router.replace('/(tabs)/shop')} />
      </View>
    </View>
  );
}

/** The cart's foot: `waiting` counts the changes not yet sent, `blocker` says what holds back. */
export function CartFooter({
  cart,
  waiting,
  blocker,
  offline,
}: {
  /**
   * The subtotal and `can_checkout` are taken from here as they stand; the foot does not add up
   * the lines itself.
   */
  cart: Cart;
  /**
   * Above zero it does three things: shows the count at the top, changes the note to say the
   * figures are estimates, and disables checkout, because the totals may not yet include those
   * changes.
   */
  waiting: number;
  /**
   * Text only: passing it does not disable the button, and leaving it null does not enable it. The
   * caller has to keep it in step with the reasons that do.
   */
  blocker: string | null;
  /**
   * Disables checkout without any words here, so the customer sees why only if `blocker` or
   * something else on the screen says so.
   */
  offline: boolean;
}) {
  // Checkout opens only when three things hold together: the cart allows it, the phone is online
  // and nothing waits. With `can_checkout` true and the phone online but `waiting` at 2, the
  // button stays disabled and the note reads as an estimate; once `waiting` is 0 it becomes active
  // and the note speaks of the subtotal before VAT.
  return (
    <Footer>
      {waiting > 0 ? (
        <View style={styles.waiting} accessibilityRole="summary">
          <AppIcons name="refresh" size={16} color={colors.warning} />
          <Text style={styles.waitingText}>{waitingText(waiting)}</Text>
        </View>
      ) : null}
      <View style={styles.totalRow}>
        <Text tone="muted">{cartCounts(cart)}</Text>
        <Text style={styles.subtotal}>{money(cart.subtotal)}</Text>
      </View>
      <Text style={styles.note}>
        {waiting > 0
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
        disabled={!cart.can_checkout || offline || waiting > 0}
        inactiveOpacity={0.4}
        onPress={() => router.push('/checkout')}
      />
    </Footer>
  );
}

/**
 * `middle` takes the width left between the 72-point picture and the remove button, so long names
 * wrap inside it instead of pushing the button off the row. `emptyButton` stretches itself because
 * its parent centres its children, which would otherwise shrink the button to its title.
 */
const styles = StyleSheet.create({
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
