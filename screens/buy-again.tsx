/*
 * Lists products drawn from the customer's recent orders and lets each be put back in the cart
 * from its own row. The screen turns the orders into items, filters them by the search text and
 * hands each match to a row. The row looks its product up, settles a starting quantity, and shows
 * a button, a retry or the reason it cannot be ordered. The cart already on screen sets only the
 * button's wording; a tap reads the cart afresh before choosing between an add, an update and no
 * write.
 */
import AppIcons from '@/controls/ui/AppIcons';
import { Stack } from 'expo-router';
import { useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { explainCartError, proposedQuantity, useCart, useCartWrites } from '@/controls/hooks/cart';
import { useCartToDecideBy } from '@/controls/hooks/cartChanges';
import { useDialog } from '@/controls/ui/dialog';
import { LineThumb } from '@/controls/ui/LineThumb';
import { FilterBar, SearchBox } from '@/controls/ui/lists';
import { FirstLoadFailed } from '@/controls/ui/failures';
import { FirstLoadSpinner, Spinner } from '@/controls/ui/loadStates';
import {
  buyAgainButton,
  buyAgainItems,
  cartLineFor,
  cartQuantity,
  cartStep,
  matchesSearch,
  startingQuantity,
  type BuyAgainItem,
} from '@/rules/orderAgain';
import { useLookup, useRecentOrders, useRetryLookup } from '@/controls/hooks/useOrderAgain';
import type { ProductCard } from '@/server/records';
import { describeError } from '@/server/failure';
import { colors, font, money, space, Text } from '@/theme';

export default function BuyAgainScreen() {
  const recent = useRecentOrders();
  const [search, setSearch] = useState('');
  // Recomputed only when the orders change, so typing in the search box filters the items without
  // building them again. Until orders arrive this is an empty list, which also keeps the search
  // box hidden.
  const items = useMemo(() => buyAgainItems(recent.data ?? []), [recent.data]);
  const shown = items.filter((item) => matchesSearch(item, search));

  let body;
  // An error takes the screen only while there is no data, so orders already read stay when a
  // later read fails. The loading test has to come before the length test, because items is empty
  // during loading too and would show the "nothing yet" text.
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
    // A customer without items was caught by the branch above, so an empty list here means the
    // search matched nothing.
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

/**
 * Serves both the customer with no items and the search without a match, so the wording comes from
 * the caller.
 */
function Empty({ title, text }: { title: string; text: string }) {
  return (
    <View style={styles.empty}>
      <AppIcons name="repeat-outline" size={40} color={colors.muted} />
      <Text style={styles.emptyTitle}>{title}</Text>
      <Text tone="muted">{text}</Text>
    </View>
  );
}

/**
 * One product with its own writes, so a refusal on one row is told to that row. The product is
 * looked up as the row shows, so the row offers only what can be added today, at a quantity the
 * product allows; a tap reads the cart from the server and never lowers what it holds.
 */
function BuyAgainRow({ item }: { item: BuyAgainItem }) {
  const readCart = useCartToDecideBy();
  const dialog = useDialog();
  const lookup = useLookup(item);
  const retryLookup = useRetryLookup();
  const { cart } = useCart();
  const { add, update } = useCartWrites();
  const [reading, setReading] = useState(false);
  // Null in each state but 'found', so the price, the stock test and the button all depend on this
  // one value.
  const product = lookup.state === 'found' ? lookup.product : null;
  const start = product ? startingQuantity(item.quantity, product) : null;
  // Until the product is known, or when it is not found, the quantity last ordered stands in for
  // the adjusted one.
  const quantity = start?.quantity ?? item.quantity;
  // A found product is matched to its cart line by id. Before that there is only the ordered item
  // to go by, so cartLineFor does the matching.
  const line = product
    ? cart?.items.find((l) => l.product_id === product.id)
    : cartLineFor(cart, item);
  // More than a caption: the text 'In cart' is compared below to disable and restyle the button,
  // so changing that wording in buyAgainButton means changing it here too.
  const label = buyAgainButton(quantity, line?.quantity);
  // Neither mutation is pending while the cart is still being read, so without `reading` a second
  // tap could start another write in that gap.
  const busy = reading || add.isPending || update.isPending;
  const orderable = !!product?.in_stock;

  // Reads the cart, lets cartStep turn the held and wanted quantities into a step, then sends that
  // step. The product is passed in because the button exists only once it is found, which spares a
  // null check here.
  async function put(found: ProductCard) {
    setReading(true);
    let held: number | undefined;
    try {
      held = cartQuantity((await readCart()).data, found.id);
    } catch (error) {
      // With no cart quantity to compare against, a write could lower what the cart holds, so it
      // stops here. No retry is handed over, and the finally block still frees the button.
      explainCartError(dialog, error, undefined, 'Could not add to cart');
      return;
    } finally {
      setReading(false);
    }
    const step = cartStep(held, quantity);
    if (step.kind === 'keep') return;
    // failed and send refer to each other: a refusal may offer send again, and that attempt
    // reports back to failed. This works because send is a hoisted function declaration.
    const failed = (error: unknown) => {
      // A proposal at or below what the cart holds would lower it: told, not offered.
      const proposal = proposedQuantity(error);
      // With 12 held, a proposal of 10 gives false and is only explained, while 15 gives true and
      // is offered. When held is undefined there is nothing to lower, so any proposal may be
      // offered.
      const raises = proposal !== undefined && (held === undefined || proposal > held);
      explainCartError(dialog, error, raises ? send : undefined, 'Could not add to cart');
    };
    // Only the quantity varies between attempts; the kind of write stays as the step decided at
    // the tap. The two mutations spell the id differently, product_id for add and productId for
    // update.
    function send(q: number) {
      if (step.kind === 'add')
        add.mutate({ product_id: found.id, quantity: q }, { onError: failed });
      else update.mutate({ productId: found.id, quantity: q }, { onError: failed });
    }
    send(step.quantity);
  }

  // Says under the name how the lookup stands. An out-of-stock product still shows its price, and
  // a note from startingQuantity appears only when there is one.
  let state;
  if (lookup.state === 'loading') {
    state = <Spinner label="Checking" size="small" color={colors.muted} />;
  } else if (lookup.state === 'missing') {
    state = <Text style={styles.mark}>No longer available</Text>;
  } else if (lookup.state === 'failed') {
    state = (
      <Text style={styles.mark}>
        {describeError(lookup.error, 'Could not check this product.')}
      </Text>
    );
  } else if (product && !product.in_stock) {
    state = <Text style={styles.mark}>{`${money(product.price)} · Out of stock`}</Text>;
  } else if (product) {
    state = (
      <>
        <Text tone="muted">{`${money(product.price)} each · In stock`}</Text>
        {start?.note ? <Text style={styles.mark}>{start.note}</Text> : null}
      </>
    );
  }

  // Used only in the labels read by screen readers; the visible name falls back to a dash instead.
  const name = item.name ?? 'product';
  // Picture and slug come from the looked-up product when there is one, otherwise from the order.
  // A failed lookup gets a retry and a product in stock gets the cart button; loading, missing and
  // out-of-stock rows get neither.
  return (
    <View style={styles.row}>
      <LineThumb image={product?.image ?? item.image} slug={product?.slug ?? item.slug} />
      <View style={styles.words}>
        <Text numberOfLines={2} tone={lookup.state === 'found' && !orderable ? 'muted' : undefined}>
          {item.name ?? '—'}
        </Text>
        {item.sku ? <Text style={styles.small}>{item.sku}</Text> : null}
        <Text tone="muted">
          {`Last ordered ${item.quantity} · in ${item.orders === 1 ? '1 order' : `${item.orders} orders`}`}
        </Text>
        {state}
      </View>
      {lookup.state === 'failed' ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Try again, ${name}`}
          onPress={() => retryLookup(item)}
          style={({ pressed }) => [styles.button, styles.inCart, pressed && { opacity: 0.75 }]}
        >
          <Text style={styles.inCartText}>Try again</Text>
        </Pressable>
      ) : product && orderable ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${label}, ${name}`}
          disabled={busy || label === 'In cart'}
          onPress={() => void put(product)}
          style={({ pressed }) => [
            styles.button,
            label === 'In cart' && styles.inCart,
            pressed && { opacity: 0.75 },
          ]}
        >
          {busy ? (
            <Spinner label="Loading" size="small" color={colors.primaryText} />
          ) : (
            <Text style={[styles.buttonText, label === 'In cart' && styles.inCartText]}>
              {label}
            </Text>
          )}
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * inCart and inCartText must come after the base styles in the style arrays, because the later
 * entry wins in React Native. The retry button borrows the same pair for a quieter look.
 */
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
  mark: { color: colors.text, fontFamily: font.semibold },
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
