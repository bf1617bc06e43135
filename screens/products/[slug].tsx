/*
 * Shows one product, found by the slug in the route. The query may first answer with a card
 * already in the cache and later with the full record, so the render grows in stages: the head of
 * the page first, the buying row, sections and picture viewer a frame later, and the buying row
 * only once the record itself is in. The buying state comes from one hook that is handed whatever
 * product is known so far. A failure or a missing product returns early, so all the hooks run
 * above those returns.
 */
import AppIcons from '@/controls/ui/AppIcons';
import { Stack, router, useLocalSearchParams } from 'expo-router';
import { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { useBuyButton } from '@/controls/hooks/useBuyButton';
import { useNextFrame } from '@/controls/hooks/useNextFrame';
import { DetailFailure, showsFailure } from '@/controls/ui/failures';
import { BuyRow, Gallery, Section } from '@/controls/ui/product';
import { FirstLoadSpinner, Spinner } from '@/controls/ui/loadStates';
import { Waiting } from '@/controls/ui/offline';
import { htmlToText } from '@/rules/htmlToText';
import { ImageViewer } from '@/controls/ui/ImageViewer';
import { FormScroll } from '@/controls/platform/keyboard';
import { gridCardWidth, ProductCard } from '@/controls/ui/ProductCard';
import { productHeading, sameHeading } from '@/controls/ui/productHeader';
import { WaitingToSend } from '@/controls/ui/waiting';
import { codeLine, detailRows, limitsLine } from '@/rules/product';
import { useKnownAtOpen, useProduct } from '@/server/hooks/catalogue';
import { colors, font, money, space, Text, layout } from '@/theme';

/**
 * Hooks come first and the two early returns after them, because React needs the same hooks in the
 * same order on each render. A new hook belongs above the failure check, even if only the full
 * page uses it.
 */
export default function ProductScreen() {
  // A route without a slug reads as an empty string, so the hooks below are handed a string in
  // each case.
  const { slug = '' } = useLocalSearchParams<{ slug: string }>();
  // Read through the hook so that turning the device or resizing the window renders again, and the
  // related cards get a width worked out from the new size.
  const { width } = useWindowDimensions();
  // Drawn at first from the card the customer tapped, when a list in the cache holds it.
  const query = useProduct(slug);
  // True while the data is the cached card and not yet the record. It hides the buying row and
  // shows the spinner in its place, while the name, price and stock are already drawn.
  const partial = query.isPlaceholderData;
  // Undefined means the viewer is closed. Zero can't stand for that, as it is the index of the
  // first picture. The gallery sets the index and the viewer's close handler puts it back to
  // undefined. A tap made before the viewer is mounted is kept here and handed to it in the next
  // frame.
  const [viewerIndex, setViewerIndex] = useState<number | undefined>();
  const product = query.data?.data;
  // Called while the product may still be undefined, since a hook can't wait for the early returns
  // below. A line in the result brings up the cart link, and waiting brings up the note about
  // sending, each on its own and whether or not the buying row is shown.
  const { line, waiting, quantity, choose, pending, button, buy } = useBuyButton(product);
  // The stack heads the screen with what the cache knew as it opened (see the gate); the screen
  // sets its own header only once it knows more, e.g. opened from a link, with nothing cached.
  const openedWith = productHeading(useKnownAtOpen(slug));
  // Worked out again on each render from the product as it now stands, to be held against the
  // heading the screen opened with.
  const heading = productHeading(product);
  const [ownHeader, setOwnHeader] = useState(false);
  // Setting state during render makes React render again at once, before the children are drawn
  // with the old value. The test on ownHeader stops that from looping. It is a one-way switch:
  // opened from a link, the heading starts without a product, differs once the product arrives,
  // and the screen keeps its own header from then on, even if the two headings match later.
  if (!ownHeader && !sameHeading(heading, openedWith)) setOwnHeader(true);
  // Keeps the same options object while the title and headerRight are the same, so a render caused
  // by, say, a new quantity doesn't hand the navigator fresh options. Both are compared by
  // identity, so a headerRight made anew on each call would undo this.
  const options = useMemo(
    () => ({ title: heading.title, headerRight: heading.headerRight }),
    [heading.title, heading.headerRight],
  );
  const header = ownHeader ? <Stack.Screen options={options} /> : null;
  // A tap on a card is answered by what the card holds (picture, name, price, stock) in the first
  // frame; the buying row, the sections and the viewer follow in the next, not holding the push.
  const whole = useNextFrame(!!product);

  // Tested before the missing product below: a load that failed with nothing cached also has no
  // product, and would otherwise sit on the spinner.
  if (showsFailure(query)) {
    return (
      <DetailFailure
        title="Product"
        error={query.error}
        missing="This product is no longer available."
        failed="Could not load this product."
        headed
      />
    );
  }

  // Neither failed nor loaded. From here on the product is known to be defined, though it may
  // still be the cached card.
  if (!product) {
    return (
      <View style={layout.centre}>
        {header}
        <FirstLoadSpinner centre />
      </View>
    );
  }

  // The fallback works on the converted text, not on the HTML, so a long description that holds
  // only markup and converts to an empty string gives way to the short one. If both come out
  // empty, the section is left out.
  const description = htmlToText(product.long_description) || htmlToText(product.short_description);
  const specification = htmlToText(product.specification);
  // An out-of-stock product can't be bought here, so its quantity limits are not shown either.
  const limits = product.in_stock ? limitsLine(product.min_qty, product.max_qty) : null;
  // One of the three is enough: no attributes, no size but a weight still gives a Details section.
  // Without this test the section's title could stand over no rows.
  const hasDetails = product.attributes.length > 0 || !!product.size || !!product.weight;

  // The viewer sits beside the scrolling page, not inside it, and the related row sits outside the
  // padded body so that its cards can scroll to the screen's edges. Detail rows carry their index
  // in the key, because two rows may share a name and React needs the keys of siblings to differ.
  return (
    <>
      {header}
      <FormScroll contentContainerStyle={styles.page}>
        <Gallery product={product} onOpen={setViewerIndex} />
        <View style={styles.body}>
          {product.brand ? (
            <Text style={styles.brand}>{product.brand.name.toUpperCase()}</Text>
          ) : null}
          <Text testID="product-name" style={styles.name}>
            {product.name}
          </Text>
          {codeLine(product.sku, product.category?.name) ? (
            <Text tone="muted">{codeLine(product.sku, product.category?.name)}</Text>
          ) : null}
          <View style={styles.priceRow}>
            <Text style={styles.price}>{money(product.price)}</Text>
            {product.old_price ? (
              <Text style={styles.oldPrice}>{money(product.old_price)}</Text>
            ) : null}
            <View
              style={[
                styles.stock,
                { backgroundColor: product.in_stock ? colors.successBg : colors.dangerBg },
              ]}
            >
              <Text
                style={{
                  color: product.in_stock ? colors.success : colors.danger,
                  fontFamily: font.semibold,
                }}
              >
                {product.in_stock ? 'In stock' : 'Out of stock'}
              </Text>
            </View>
          </View>
          {product.rrp ? <Text tone="muted">RRP {money(product.rrp)}</Text> : null}
          {product.key_note ? <Text style={styles.keyNote}>{product.key_note}</Text> : null}
          {whole ? (
            <>
              {partial ? (
                // The limits, purchase note and details come with the record: no buying before them.
                // Without a connection, the record never read says it is not saved.
                <Waiting>
                  <Spinner label="Loading" color={colors.accent} style={styles.rest} />
                </Waiting>
              ) : null}
              {product.in_stock && !partial ? (
                <BuyRow
                  product={product}
                  quantity={quantity}
                  onChoose={choose}
                  pending={pending}
                  button={button}
                  onBuy={buy}
                />
              ) : null}
              {waiting ? <WaitingToSend /> : null}
              {line ? (
                <Pressable accessibilityRole="link" onPress={() => router.push('/cart')}>
                  <Text style={styles.link}>View cart →</Text>
                </Pressable>
              ) : null}
              {limits ? <Text tone="muted">{limits}</Text> : null}
              {product.purchase_note ? (
                <View style={styles.note}>
                  <AppIcons name="information-circle-outline" size={18} color={colors.warning} />
                  <Text style={styles.noteText}>{htmlToText(product.purchase_note)}</Text>
                </View>
              ) : null}
              {description ? (
                <Section title="Description">
                  <Text style={styles.prose}>{description}</Text>
                </Section>
              ) : null}
              {hasDetails ? (
                <Section title="Details">
                  {detailRows(product).map(([key, value], i) => (
                    <View key={`${i}:${key}`} style={styles.detailRow}>
                      <Text style={styles.detailKey}>{key}</Text>
                      <Text style={styles.detailValue}>{value}</Text>
                    </View>
                  ))}
                </Section>
              ) : null}
              {specification ? (
                <Section title="Specification">
                  <Text style={styles.prose}>{specification}</Text>
                </Section>
              ) : null}
            </>
          ) : null}
        </View>
        {whole && product.related.length > 0 ? (
          <View style={styles.related}>
            <Text style={styles.relatedTitle}>You may also like</Text>
            <ScrollView
              horizontal
              showsHorizontalScrollIndicator={false}
              contentContainerStyle={styles.relatedRow}
            >
              {product.related.map((p) => (
                <ProductCard key={p.id} product={p} width={gridCardWidth(width)} />
              ))}
            </ScrollView>
          </View>
        ) : null}
      </FormScroll>
      {whole ? (
        <ImageViewer
          images={product.images}
          index={viewerIndex}
          onClose={() => setViewerIndex(undefined)}
        />
      ) : null}
    </>
  );
}

/**
 * The automatic left margin on stock pushes the badge to the far end of the price row. detailKey
 * and detailValue both flex by 1, so each takes half of the row. relatedRow puts its padding on
 * the scrolled content, which keeps the first card in line with the title above it and still lets
 * cards pass under the edge.
 */
const styles = StyleSheet.create({
  page: { paddingBottom: space.xl },
  body: { padding: space.lg, gap: space.sm, backgroundColor: colors.background },
  brand: { color: colors.muted, fontFamily: font.semibold, fontSize: 12, letterSpacing: 0.5 },
  name: { fontFamily: font.bold, fontSize: 20 },
  priceRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  price: { fontFamily: font.bold, fontSize: 26 },
  oldPrice: { color: colors.muted, textDecorationLine: 'line-through' },
  stock: { marginLeft: 'auto', borderRadius: 999, paddingHorizontal: space.md, paddingVertical: 4 },
  keyNote: { color: colors.accent },
  rest: { paddingVertical: space.xl },
  link: { fontFamily: font.semibold, textDecorationLine: 'underline', paddingVertical: space.xs },
  note: {
    flexDirection: 'row',
    gap: space.sm,
    backgroundColor: colors.warningBg,
    borderRadius: 10,
    padding: space.md,
  },
  noteText: { flex: 1, color: colors.warning },
  prose: { lineHeight: 21 },
  detailRow: {
    flexDirection: 'row',
    paddingVertical: 6,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  detailKey: { flex: 1, color: colors.muted },
  detailValue: { flex: 1 },
  related: { paddingTop: space.lg, gap: space.md },
  relatedTitle: { fontFamily: font.bold, fontSize: 17, paddingHorizontal: space.lg },
  relatedRow: { paddingHorizontal: space.lg, gap: space.md },
});
