// The product screen's parts: its picture gallery, its sections, and the row that buys it.
import { Image } from '@/theme/Image';
import { useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { pagerEvents } from '@/controls/platform/pager';
import type { BuyButton } from '@/rules/product';
import type { ProductDetail } from '@/server/records';
import { colors, font, space, Text } from '@/theme';

import AppIcons from './AppIcons';
import { Spinner } from './loadStates';
import { PagerDots } from './PagerDots';
import { QuantityStepper } from './QuantityStepper';

/**
 * A sideways pager of square pictures with a badge and a zoom button laid over it. Swiping moves
 * `page`, and the dots and the zoom button follow it.
 */
export function Gallery({
  product,
  onOpen,
}: {
  /**
   * The order of `images` sets the page numbers. The key joins index and address, so a picture
   * listed twice still gets two keys, such as "0:a" and "1:a".
   */
  product: ProductDetail;
  /**
   * Takes an index counted from 0, while the spoken labels count from 1: "Picture 1" opens 0. A
   * tap on a picture sends that picture's index; the zoom button sends the page in view.
   */
  onOpen: (index: number) => void;
}) {
  // The window's width, read again when the phone turns. Paging moves by the scroll view's own
  // width, so the gallery has to span the whole window: inside a padded parent, pictures this wide
  // would no longer line up with the pages.
  const { width } = useWindowDimensions();
  // Written through `pagerEvents` as the pager moves. With no pictures there is no pager, so it
  // stays 0.
  const [page, setPage] = useState(0);
  const images = product.images;
  // What is drawn depends on the number of pictures: none gives a square placeholder without zoom
  // or dots, one adds zoom, and two or more add the dots. The badge depends on the label alone.
  // Badge and zoom come after the pager so that they lie on top of it.
  return (
    <View>
      {images.length === 0 ? (
        <View style={[styles.galleryPage, styles.placeholder, { width, height: width }]}>
          <AppIcons name="image-outline" size={40} color={colors.border} />
        </View>
      ) : (
        // A product has a few pictures: a plain pager draws them, quicker to open the screen with
        // than a virtualised list, whose machinery costs more than the pictures themselves.
        <ScrollView
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          {...pagerEvents(width, setPage)}
        >
          {images.map((uri, index) => (
            <Pressable
              key={`${index}:${uri}`}
              // Not "imagebutton": the browser build knows no such role and drops the name.
              accessibilityRole="button"
              accessibilityLabel={`Picture ${index + 1}`}
              onPress={() => onOpen(index)}
            >
              <Image
                accessibilityLabel=""
                source={{ uri }}
                style={{ width, height: width }}
                contentFit="contain"
                transition={150}
                cachePolicy="memory-disk"
              />
            </Pressable>
          ))}
        </ScrollView>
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
      {images.length >= 2 ? <PagerDots count={images.length} index={page} /> : null}
    </View>
  );
}

/**
 * The title has to be a string, since it is put in capitals here; the children are drawn as given.
 */
export function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{title.toUpperCase()}</Text>
      {children}
    </View>
  );
}

/** The quantity to buy and the button that adds it, or changes the line the cart holds. */
export function BuyRow({
  product,
  quantity,
  onChoose,
  pending,
  button,
  onBuy,
}: {
  product: ProductDetail;
  quantity: number;
  onChoose: (quantity: number) => void;
  /**
   * Locks the stepper, swaps the icon for a spinner and dims the button. It does not disable the
   * button: that is up to `button.active`, so the two have to agree if presses are to be ignored
   * meanwhile.
   */
  pending: boolean;
  /**
   * The wording, icon, look and whether it can be pressed are settled before they get here; this
   * row only draws them. `words` is both the visible text and the spoken label.
   */
  button: BuyButton;
  onBuy: () => void;
}) {
  // Any look other than 'success' or 'quiet' gets the primary colour, so a new look needs its own
  // case here and perhaps in `ink`.
  const fill =
    button.look === 'success'
      ? colors.success
      : button.look === 'quiet'
        ? colors.background
        : colors.primary;
  // Shared by the spinner, the icon and the words, so they change together. Only the quiet look,
  // which has the page's light fill, needs the dark text colour; success and primary use the same
  // ink.
  const ink = button.look === 'quiet' ? colors.text : colors.primaryText;

  return (
    <View style={styles.buyRow}>
      <QuantityStepper
        value={quantity}
        min={product.min_qty}
        max={product.max_qty}
        onChange={onChoose}
        disabled={pending}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={button.words}
        disabled={!button.active}
        onPress={onBuy}
        style={({ pressed }) => [
          styles.buy,
          { backgroundColor: fill },
          button.look === 'quiet' && styles.buyQuiet,
          (pressed || pending) && { opacity: 0.7 },
        ]}
      >
        {pending ? (
          <Spinner label="Loading" color={ink} />
        ) : (
          <AppIcons name={button.icon} size={18} color={ink} />
        )}
        <Text style={[styles.buyText, { color: ink }]}>{button.words}</Text>
      </Pressable>
    </View>
  );
}

/**
 * `buyQuiet` adds a border because the quiet fill is `colors.background`, which would leave the
 * button without an edge. The zoom button's radius of 17 is half its 34 side, which makes it a
 * circle; keep the two in step.
 */
const styles = StyleSheet.create({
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
  section: { gap: space.sm, marginTop: space.lg },
  sectionTitle: {
    fontSize: 12,
    color: colors.muted,
    fontFamily: font.semibold,
    letterSpacing: 0.6,
  },
});
