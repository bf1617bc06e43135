import AppIcons from '@/controls/ui/AppIcons';
import { Image } from 'expo-image';
import { Stack, router, useLocalSearchParams } from 'expo-router';
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { explainCartError, useCart } from '@/controls/hooks/cart';
import { useDialog } from '@/controls/ui/dialog';
import { DetailFailure, showsFailure } from '@/controls/ui/failures';
import { FirstLoadSpinner } from '@/controls/ui/loadStates';
import { Waiting } from '@/controls/ui/offline';
import { htmlToText } from '@/rules/htmlToText';
import { ImageViewer } from '@/controls/ui/ImageViewer';
import { FormScroll } from '@/controls/platform/keyboard';
import { pagerEvents } from '@/controls/platform/pager';
import { gridCardWidth, ProductCard } from '@/controls/ui/ProductCard';
import { productHeading, sameHeading } from '@/controls/ui/productHeader';
import { QuantityStepper } from '@/controls/ui/QuantityStepper';
import { buyButton, codeLine, detailRows, limitsLine } from '@/rules/product';
import { useKnownAtOpen, useProduct } from '@/server/hooks/catalogue';
import type { ProductDetail } from '@/server/records';
import { colors, font, money, space, Text } from '@/theme';

const FLASH_MS = 1800;

function Gallery({ product, onOpen }: { product: ProductDetail; onOpen: (index: number) => void }) {
  const { width } = useWindowDimensions();
  const [page, setPage] = useState(0);
  const images = product.images;
  return (
    <View>
      {images.length === 0 ? (
        <View style={[styles.galleryPage, styles.placeholder, { width, height: width }]}>
          <AppIcons name="image-outline" size={40} color={colors.border} />
        </View>
      ) : (
        <FlatList
          data={images}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          keyExtractor={(uri, i) => `${i}:${uri}`}
          {...pagerEvents(width, setPage)}
          renderItem={({ item, index }) => (
            <Pressable
              // Not "imagebutton": the browser build knows no such role and drops the name.
              accessibilityRole="button"
              accessibilityLabel={`Picture ${index + 1}`}
              onPress={() => onOpen(index)}
            >
              <Image
                accessibilityLabel=""
                source={{ uri: item }}
                style={{ width, height: width }}
                contentFit="contain"
                transition={150}
                cachePolicy="memory-disk"
              />
            </Pressable>
          )}
        />
      )}
      {product.label ? (
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{product.label.toUpperCase()}</Text>
        </View>
      ) : null}
      {images.length > 0 ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Zoom"
          hitSlop={8}
          onPress={() => onOpen(page)}
          style={styles.zoom}
        >
          <AppIcons name="expand-outline" size={18} color={colors.text} />
        </Pressable>
      ) : null}
      {images.length >= 2 ? (
        <View style={styles.dots}>
          {images.map((uri, i) => (
            <View key={`${i}:${uri}`} style={[styles.dot, i === page && styles.dotOn]} />
          ))}
        </View>
      ) : null}
    </View>
  );
}

function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{title.toUpperCase()}</Text>
      {children}
    </View>
  );
}

export default function ProductScreen() {
  const { slug = '' } = useLocalSearchParams<{ slug: string }>();
  const { width } = useWindowDimensions();
  const dialog = useDialog();
  // Drawn at first from the card the customer tapped, when a list in the cache holds it.
  const query = useProduct(slug);
  const partial = query.isPlaceholderData;
  const { lineFor, add, update } = useCart();
  const [chosen, setChosen] = useState<number | undefined>();
  const [viewerIndex, setViewerIndex] = useState<number | undefined>();
  const [flash, setFlash] = useState(false);
  const flashTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(
    () => () => {
      if (flashTimer.current) clearTimeout(flashTimer.current);
    },
    [],
  );

  const product = query.data?.data;
  // The stack heads the screen with what the cache knew as it opened (see the gate); the screen
  // sets its own header only once it knows more, e.g. opened from a link, with nothing cached.
  const openedWith = productHeading(useKnownAtOpen(slug));
  const heading = productHeading(product);
  const [ownHeader, setOwnHeader] = useState(false);
  if (!ownHeader && !sameHeading(heading, openedWith)) setOwnHeader(true);
  const options = useMemo(
    () => ({ title: heading.title, headerRight: heading.headerRight }),
    [heading.title, heading.headerRight],
  );
  const header = ownHeader ? <Stack.Screen options={options} /> : null;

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

  if (!product) {
    return (
      <View style={styles.centre}>
        {header}
        <FirstLoadSpinner centre />
      </View>
    );
  }

  const line = lineFor(product.id);
  const quantity = chosen ?? line?.quantity ?? product.min_qty;
  const pending = add.isPending || update.isPending;
  const button = buyButton({ lineQty: line?.quantity, quantity, flash, pending });
  const description = htmlToText(product.long_description) || htmlToText(product.short_description);
  const specification = htmlToText(product.specification);
  const limits = product.in_stock ? limitsLine(product.min_qty, product.max_qty) : null;
  const hasDetails = product.attributes.length > 0 || !!product.size || !!product.weight;

  function showFlash() {
    setFlash(true);
    if (flashTimer.current) clearTimeout(flashTimer.current);
    flashTimer.current = setTimeout(() => setFlash(false), FLASH_MS);
  }

  function write(hadLine: boolean, qty: number, withRetry: boolean) {
    const options = {
      onSuccess: showFlash,
      onError: withRetry
        ? (error: Error) =>
            explainCartError(
              dialog,
              error,
              (proposed) => {
                setChosen(proposed);
                write(hadLine, proposed, false);
              },
              hadLine ? 'Could not update the cart' : 'Could not add to cart',
            )
        : undefined,
    };
    if (hadLine) update.mutate({ productId: product!.id, quantity: qty }, options);
    else add.mutate({ product_id: product!.id, quantity: qty }, options);
  }

  const fill =
    button.look === 'success'
      ? colors.success
      : button.look === 'quiet'
        ? colors.background
        : colors.primary;
  const ink = button.look === 'quiet' ? colors.text : colors.primaryText;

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
          {partial ? (
            // The limits, purchase note and details come with the record: no buying before them.
            // Without a connection, the record never read says it is not saved.
            <Waiting>
              <ActivityIndicator
                accessibilityLabel="Loading"
                color={colors.accent}
                style={styles.rest}
              />
            </Waiting>
          ) : null}
          {product.in_stock && !partial ? (
            <View style={styles.buyRow}>
              <QuantityStepper
                value={quantity}
                min={product.min_qty}
                max={product.max_qty}
                onChange={setChosen}
                disabled={pending}
              />
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={button.words}
                disabled={!button.active}
                onPress={() => write(!!line, quantity, true)}
                style={({ pressed }) => [
                  styles.buy,
                  { backgroundColor: fill },
                  button.look === 'quiet' && styles.buyQuiet,
                  (pressed || pending) && { opacity: 0.7 },
                ]}
              >
                {pending ? (
                  <ActivityIndicator accessibilityLabel="Loading" color={ink} />
                ) : (
                  <AppIcons name={button.icon} size={18} color={ink} />
                )}
                <Text style={[styles.buyText, { color: ink }]}>{button.words}</Text>
              </Pressable>
            </View>
          ) : null}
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
        </View>
        {product.related.length > 0 ? (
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
      <ImageViewer
        images={product.images}
        index={viewerIndex}
        onClose={() => setViewerIndex(undefined)}
      />
    </>
  );
}

const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.xl,
    gap: space.sm,
  },
  page: { paddingBottom: space.xl },
  galleryPage: { alignItems: 'center', justifyContent: 'center' },
  placeholder: { backgroundColor: colors.surface },
  badge: {
    position: 'absolute',
    top: space.md,
    left: space.md,
    backgroundColor: colors.accent,
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  badgeText: { color: colors.accentText, fontSize: 11, fontFamily: font.bold },
  zoom: {
    position: 'absolute',
    right: space.md,
    bottom: space.xl,
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: colors.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 6, paddingVertical: space.sm },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: colors.border },
  dotOn: { width: 16, backgroundColor: colors.accent },
  body: { padding: space.lg, gap: space.sm, backgroundColor: colors.background },
  brand: { color: colors.muted, fontFamily: font.semibold, fontSize: 12, letterSpacing: 0.5 },
  name: { fontFamily: font.bold, fontSize: 20 },
  priceRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  price: { fontFamily: font.bold, fontSize: 26 },
  oldPrice: { color: colors.muted, textDecorationLine: 'line-through' },
  stock: { marginLeft: 'auto', borderRadius: 999, paddingHorizontal: space.md, paddingVertical: 4 },
  keyNote: { color: colors.accent },
  buyRow: { flexDirection: 'row', alignItems: 'center', gap: space.md, marginTop: space.sm },
  buy: {
    flex: 1,
    height: 50,
    borderRadius: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
  },
  buyQuiet: { borderWidth: 1, borderColor: colors.border },
  buyText: { fontFamily: font.semibold, fontSize: 15 },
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
  section: { gap: space.sm, marginTop: space.lg },
  sectionTitle: {
    fontSize: 12,
    color: colors.muted,
    fontFamily: font.semibold,
    letterSpacing: 0.6,
  },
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
