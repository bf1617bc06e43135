/*
 * Shows the cart as a list of lines and sends quantity changes and removals from them. Both kinds
 * of write run through track, whose busy flag is shared by the rows, while changes still waiting
 * are marked on their own row and counted for the footer. A refused quantity can be sent again at
 * the quantity proposed in its place.
 */
import { Stack } from 'expo-router';
import { FlashList } from '@shopify/flash-list';
import { StyleSheet, View } from 'react-native';

import { explainCartError, useCart } from '@/controls/hooks/cart';
import { useTrackedWrites } from '@/controls/hooks/useTrackedWrites';
import { CartFooter, CartLineRow, EmptyCart } from '@/controls/ui/cart';
import { useDialog } from '@/controls/ui/dialog';
import { FirstLoadFailed } from '@/controls/ui/failures';
import { FirstLoadSpinner } from '@/controls/ui/loadStates';
import { useNoConnection, usePull } from '@/controls/ui/offline';
import { cartBlocker } from '@/rules/cart';
import type { CartLine } from '@/server/records';
import { colors, layout } from '@/theme';

export default function CartScreen() {
  const dialog = useDialog();
  const { cart, isPending, error, refetch, isRefetching, update, remove, waiting } = useCart();
  const offline = useNoConnection();
  // Gathered into a set so each row can test its own product id without searching the waiting
  // changes again.
  const waitingFor = new Set(waiting.map((change) => change.productId));
  const pull = usePull(refetch, isRefetching);
  const title = cart ? `Cart (${cart.item_count})` : 'Cart';

  // Each write keeps its own refusal handling, and the screen counts its own running writes.
  const { busy, track } = useTrackedWrites();

  // The first write and the retry name the same product, and only the quantity differs: if 5 is
  // refused and 6 proposed, accepting sends 6 for that id.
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
    // Declining sends nothing. A removal has no quantity to propose, so its refusal is explained
    // without a retry.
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

  // Worked out only once a cart exists. The hooks stay above the early returns, since React needs
  // them called in the same order on each render.
  const blocker = cartBlocker(cart, waiting.length, offline);
  // The footer also stays when the cart has no lines but changes are still waiting, so those
  // remain visible.
  return (
    <View style={styles.screen}>
      <Stack.Screen options={{ title }} />
      <FlashList
        data={cart.items}
        keyExtractor={(line) => String(line.product_id)}
        renderItem={({ item }) => (
          <CartLineRow
            line={item}
            busy={busy}
            waiting={waitingFor.has(item.product_id)}
            onQty={(q) => onQty(item, q)}
            onRemove={() => confirmRemove(item)}
          />
        )}
        refreshControl={pull}
        ListEmptyComponent={<EmptyCart />}
      />
      {cart.items.length > 0 || waiting.length > 0 ? (
        <CartFooter cart={cart} waiting={waiting.length} blocker={blocker} offline={offline} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.canvas },
});
