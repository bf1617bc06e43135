import AppIcons from '@/controls/ui/AppIcons';
import { Stack } from 'expo-router';
import { useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { explainCartError, useCart, useCartWrites } from '@/controls/hooks/cart';
import { useDialog } from '@/controls/ui/dialog';
import { LineThumb } from '@/controls/ui/LineThumb';
import { FilterBar, SearchBox } from '@/controls/ui/lists';
import { FirstLoadFailed } from '@/controls/ui/failures';
import { FirstLoadSpinner, Spinner } from '@/controls/ui/loadStates';
import {
  buyAgainButton,
  buyAgainItems,
  cartLineFor,
  cartStep,
  matchesSearch,
  type BuyAgainItem,
} from '@/rules/orderAgain';
import { useFindProduct, useRecentOrders } from '@/controls/hooks/useOrderAgain';
import { toldBySignIn } from '@/server/request';
import { colors, font, space, Text } from '@/theme';

export default function BuyAgainScreen() {
  const recent = useRecentOrders();
  const [search, setSearch] = useState('');
  const items = useMemo(() => buyAgainItems(recent.data ?? []), [recent.data]);
  const shown = items.filter((item) => matchesSearch(item, search));

  let body;
  if (recent.isError && !recent.data) {
    body = <FirstLoadFailed title="Could not load your orders" error={recent.error} />;
  } else if (!recent.data) {
    body = <FirstLoadSpinner />;
  } else if (items.length === 0) {
    body = (
      <Empty
        title="Nothing to buy again yet"
        text="Products from your orders will appear here, with the quantities you order."
      />
    );
  } else {
    body = (
      <FlatList
        data={shown}
        keyExtractor={(item) => item.key}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => <BuyAgainRow item={item} />}
        ListEmptyComponent={
          <Empty title="Nothing matches" text="Try another name or product code." />
        }
      />
    );
  }

  return (
    <View style={styles.screen}>
      <Stack.Screen options={{ title: 'Buy again' }} />
      {items.length > 0 ? (
        <FilterBar>
          <SearchBox value={search} onChange={setSearch} placeholder="Search by name or SKU" />
        </FilterBar>
      ) : null}
      {body}
    </View>
  );
}

function Empty({ title, text }: { title: string; text: string }) {
  return (
    <View style={styles.empty}>
      <AppIcons name="repeat-outline" size={40} color={colors.muted} />
      <Text style={styles.emptyTitle}>{title}</Text>
      <Text tone="muted">{text}</Text>
    </View>
  );
}

/** One product with its own writes, so a refusal on one row is told to that row. */
function BuyAgainRow({ item }: { item: BuyAgainItem }) {
  const findProduct = useFindProduct();
  const dialog = useDialog();
  const { cart, isPending: cartPending } = useCart();
  const { add, update } = useCartWrites();
  const [finding, setFinding] = useState(false);
  const line = cartLineFor(cart, item);
  const label = buyAgainButton(item.quantity, line?.quantity);
  const busy = finding || cartPending || add.isPending || update.isPending;

  async function put() {
    setFinding(true);
    let productId: number | undefined = line?.product_id;
    try {
      productId ??= (await findProduct(item))?.id;
    } catch (error) {
      if (!toldBySignIn(error)) explainCartError(dialog, error, undefined, 'Could not add to cart');
      return;
    } finally {
      setFinding(false);
    }
    if (productId === undefined) {
      void dialog.alert({
        title: 'No longer available',
        message: `${item.name ?? 'This product'} is no longer sold.`,
      });
      return;
    }
    const id = productId;
    const step = cartStep(line?.quantity, item.quantity);
    const failed = (error: unknown) =>
      explainCartError(dialog, error, (quantity) => send(quantity), 'Could not add to cart');
    function send(quantity: number) {
      if (step.kind === 'add') add.mutate({ product_id: id, quantity }, { onError: failed });
      else update.mutate({ productId: id, quantity }, { onError: failed });
    }
    if (step.kind !== 'keep') send(step.quantity);
  }

  return (
    <View style={styles.row}>
      <LineThumb image={item.image} slug={item.slug} />
      <View style={styles.words}>
        <Text numberOfLines={2}>{item.name ?? '—'}</Text>
        {item.sku ? <Text style={styles.small}>{item.sku}</Text> : null}
        <Text tone="muted">
          {`Last ordered ${item.quantity} · in ${item.orders === 1 ? '1 order' : `${item.orders} orders`}`}
        </Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${label}, ${item.name ?? 'product'}`}
        disabled={busy || label === 'In cart'}
        onPress={() => void put()}
        style={({ pressed }) => [
          styles.button,
          label === 'In cart' && styles.inCart,
          pressed && { opacity: 0.75 },
        ]}
      >
        {busy ? (
          <Spinner label="Loading" size="small" color={colors.primaryText} />
        ) : (
          <Text style={[styles.buttonText, label === 'In cart' && styles.inCartText]}>{label}</Text>
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.canvas },
  list: { padding: space.lg, gap: space.sm },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    padding: space.md,
    backgroundColor: colors.background,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
  },
  words: { flex: 1, gap: 2 },
  small: { fontSize: 12, color: colors.muted },
  button: {
    minWidth: 88,
    minHeight: 44,
    borderRadius: 10,
    paddingHorizontal: space.md,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
  buttonText: { color: colors.primaryText, fontFamily: font.semibold },
  inCart: { backgroundColor: colors.surface },
  inCartText: { color: colors.text },
  empty: { alignItems: 'center', gap: space.sm, padding: space.xl },
  emptyTitle: { fontFamily: font.bold, fontSize: 16 },
});
