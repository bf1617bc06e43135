/*
 * Draws one product as a card: a square picture with its label and stock band, the texts and
 * price, and below them the cart controls when the product is in stock. The card itself reads no
 * cart state; the controls get the product's line and three mutations from `useCartLine`, and show
 * either an add button or a stepper with a remove button. A tap marks the controls busy, sends the
 * write through one of the mutations, and the mark is lifted once that write settles. Failures go
 * to `explainCartError` with the dialog, which for adding and updating also gets a way to send
 * again with another quantity.
 */
import AppIcons from './AppIcons';
import { Image } from 'expo-image';
import { notifyManager } from '@tanstack/react-query';
import { memo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import type { ProductCard as ProductRecord } from '@/server/records';
import { colors, font, money, space, Text } from '@/theme';

import { reach } from '@/controls/platform/a11y';
import { explainCartError, useCartLine } from '@/controls/hooks/cart';
import { useDialog } from './dialog';
import { openProduct } from '@/controls/navigation';
import { QuantityStepper } from './QuantityStepper';
import { WaitingToSend } from './waiting';

/** Width of one of two cards side by side in a window of `windowWidth` points. */
export function gridCardWidth(windowWidth: number): number {
  // Takes off the inset at both sides and the one gap between the cards, then halves the rest:
  // with an inset of 16 and a gap of 12, a window of 360 would give (360 - 32 - 12) / 2 = 158.
  return (windowWidth - 2 * space.lg - space.md) / 2;
}

/**
 * `memo` compares the props by identity, so a list that hands in the same product object and width
 * skips this card. A product changed in place would not be redrawn; it has to arrive as a new
 * object.
 */
export const ProductCard = memo(function ProductCard({
  product,
  width,
}: {
  product: ProductRecord;
  /**
   * Also the height of the picture, which keeps it square whatever the image's own proportions.
   */
  width: number;
}) {
  // Shared by the picture and the texts. The cart controls sit outside both pressables, so a tap
  // on them does not open the product.
  const open = () => openProduct(product.slug);
  return (
    <View testID="product-card" style={[styles.card, { width }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={product.name}
        onPress={open}
        style={({ pressed }) => [{ width, height: width }, pressed && { opacity: 0.85 }]}
      >
        {product.image ? (
          <Image
            // The button around it is named after the product.
            accessibilityLabel=""
            source={{ uri: product.image }}
            recyclingKey={String(product.id)}
            style={styles.fill}
            contentFit="contain"
            transition={150}
            cachePolicy="memory-disk"
          />
        ) : (
          <View style={[styles.fill, styles.placeholder]}>
            <AppIcons name="image-outline" size={28} color={colors.border} />
          </View>
        )}
        {product.label ? (
          <View style={styles.badge}>
            <Text style={styles.badgeText}>{product.label.toUpperCase()}</Text>
          </View>
        ) : null}
        {!product.in_stock ? (
          <View style={styles.outBand}>
            <Text style={styles.outText}>OUT OF STOCK</Text>
          </View>
        ) : null}
      </Pressable>
      <Pressable onPress={open} style={styles.text}>
        {product.brand ? (
          <Text style={styles.brand} numberOfLines={1}>
            {product.brand.name.toUpperCase()}
          </Text>
        ) : null}
        <Text style={styles.name} numberOfLines={2}>
          {product.name}
        </Text>
        <View style={styles.priceRow}>
          <Text style={styles.price}>{money(product.price)}</Text>
          {product.old_price ? (
            <Text style={styles.oldPrice}>{money(product.old_price)}</Text>
          ) : null}
        </View>
        {product.min_qty > 1 ? <Text style={styles.min}>Min {product.min_qty}</Text> : null}
      </Pressable>
      {product.in_stock ? <CartArea product={product} /> : null}
    </View>
  );
});

// The card's cart controls, a component of their own: a tap, and a change of the product's line,
// draw these again and not the picture and texts above them.
const CartArea = memo(function CartArea({ product }: { product: ProductRecord }) {
  const dialog = useDialog();
  const { line, waiting, settled, add, update, remove } = useCartLine(product.id);
  // The query library tells the card of its pending write a task after the call, a frame after
  // the tap; so the card marks itself busy in the tap's own handler. The mark names the product,
  // for a recycled cell handed another one meanwhile, and is lifted by this card's write alone
  // (another screen's write of the product leaves it be), in the cache's batch that carries the
  // answer, so the old button never shows again for a moment before the new one.
  const [sendingFor, setSendingFor] = useState<number | null>(null);
  // Each pending mutation is matched against the product, because a recycled cell keeps its
  // mutations. If an add of product 7 is still out when the cell is handed product 9,
  // `add.isPending` is true but 7 is not 9, so the controls for 9 stay usable.
  const busy =
    sendingFor === product.id ||
    (add.isPending && add.variables?.product_id === product.id) ||
    (update.isPending && update.variables?.productId === product.id) ||
    (remove.isPending && remove.variables === product.id);

  // Called while the options of `mutate` are being built, so the mark is set before the write
  // starts. Each write needs its own call, since the returned callback remembers the id it was
  // made for.
  function sending(id: number) {
    setSendingFor(id);
    return {
      // The updater form reads the mark as it is at that moment, not as it was when drawn. If an
      // add for 7 settles after an update for 9 has set the mark, the mark stays at 9.
      onSettled: () =>
        notifyManager.schedule(() => setSendingFor((now) => (now === id ? null : now))),
    };
  }

  // The first add sends the product's minimum, so a product with `min_qty` 6 goes in as 6 and not
  // as 1.
  function addIt() {
    add.mutate(
      { product_id: product.id, quantity: product.min_qty },
      {
        ...sending(product.id),
        // The second attempt sends the quantity handed back by `explainCartError`, for the product
        // that was tapped. It calls `sending` again because the first write's mark is lifted when
        // that write settles.
        onError: (error) =>
          explainCartError(
            dialog,
            error,
            (quantity) => add.mutate({ product_id: product.id, quantity }, sending(product.id)),
            'Could not add to cart',
          ),
      },
    );
  }

  // Gets its quantity from the stepper, which holds back button steps for 450 ms and restarts the
  // wait at each one: from 6, three quick taps on plus make a single update to 9. A typed quantity
  // is sent as soon as it is committed.
  function setQty(quantity: number) {
    update.mutate(
      { productId: product.id, quantity },
      {
        ...sending(product.id),
        onError: (error) =>
          explainCartError(dialog, error, (q) =>
            update.mutate({ productId: product.id, quantity: q }, sending(product.id)),
          ),
      },
    );
  }

  // The mutation takes the bare id rather than an object, which is why `busy` compares
  // `remove.variables` with the id directly.
  function removeIt() {
    remove.mutate(product.id, {
      ...sending(product.id),
      // No callback for another quantity is passed, as a removal has none to correct.
      onError: (error) => explainCartError(dialog, error),
    });
  }

  // While busy, whichever controls are shown are disabled together, so a second tap cannot send
  // another write over the one still out.
  return (
    <View style={styles.cartArea}>
      {waiting ? <WaitingToSend /> : null}
      {line ? (
        <View style={styles.lineRow}>
          {/* Keyed by product: a grid cell handed another product drops the stepper's
              pending change and typed text instead of carrying them over. */}
          <QuantityStepper
            key={product.id}
            value={line.quantity}
            settled={settled}
            min={product.min_qty}
            max={product.max_qty}
            onChange={setQty}
            disabled={busy}
            size="sm"
            debounce={450}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Remove from cart"
            hitSlop={reach(20)}
            disabled={busy}
            onPress={removeIt}
          >
            {busy ? (
              <ActivityIndicator accessibilityLabel="Loading" size="small" color={colors.accent} />
            ) : (
              <AppIcons name="trash-outline" size={20} color={colors.muted} />
            )}
          </Pressable>
        </View>
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Add to cart"
          disabled={busy}
          onPress={addIt}
          style={({ pressed }) => [styles.add, (pressed || busy) && { opacity: 0.7 }]}
        >
          {busy ? (
            <ActivityIndicator
              accessibilityLabel="Loading"
              size="small"
              color={colors.primaryText}
            />
          ) : (
            <>
              <AppIcons name="cart-outline" size={16} color={colors.primaryText} />
              <Text style={styles.addText}>Add to cart</Text>
            </>
          )}
        </Pressable>
      )}
    </View>
  );
});

/**
 * The label and the stock band are positioned absolutely over the picture, and the card's hidden
 * overflow clips them to its rounded corners. The name's minimum height keeps the prices of
 * neighbouring cards closer to level when one name is short.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.background,
    overflow: 'hidden',
  },
  fill: { width: '100%', height: '100%' },
  placeholder: { backgroundColor: colors.surface, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: space.sm,
    left: space.sm,
    backgroundColor: colors.accent,
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  badgeText: { color: colors.accentText, fontSize: 10, fontFamily: font.bold },
  outBand: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(24, 24, 24, 0.75)',
    paddingVertical: 4,
    alignItems: 'center',
  },
  outText: { color: colors.onDark, fontSize: 11, fontFamily: font.semibold },
  text: { padding: space.sm, gap: 2 },
  brand: { fontSize: 11, color: colors.muted },
  name: { fontSize: 13, minHeight: 34 },
  priceRow: { flexDirection: 'row', alignItems: 'baseline', gap: 6 },
  price: { fontFamily: font.bold, fontSize: 15, fontVariant: ['tabular-nums'] },
  oldPrice: { fontSize: 12, color: colors.muted, textDecorationLine: 'line-through' },
  min: { fontSize: 11, color: colors.muted },
  cartArea: { paddingHorizontal: space.sm, paddingBottom: space.sm, gap: 4 },
  lineRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  add: {
    height: 36,
    borderRadius: 8,
    backgroundColor: colors.primary,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  addText: { color: colors.primaryText, fontSize: 13, fontFamily: font.semibold },
});
