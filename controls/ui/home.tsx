// The home tab's parts: the banner pager, the strips with their rails of tiles, and the product
// sections (a grid, or a rail that moves by itself). Each is memoised: a refetch, a pull to
// refresh or the tab bar's own updates re-render the screen, and each part then re-renders only
// when its own records change.
import { Image } from '@/theme/Image';
import * as Linking from 'expo-linking';
import { router } from 'expo-router';
import { memo, useEffect, useRef, useState, type ReactNode } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { openShopFor } from '@/controls/navigation';
import { useKeepStill } from '@/controls/platform/motion';
import { pagerEvents } from '@/controls/platform/pager';
import { bannerTarget, nextRailIndex } from '@/rules/bannerTarget';
import type {
  HomeBrand,
  HomeCategory,
  ProductCard as ProductRecord,
  Slider,
} from '@/server/records';
import { colors, font, space, Text } from '@/theme';

import AppIcons from './AppIcons';
import { PagerDots } from './PagerDots';
import { ProductCard } from './ProductCard';

const RAIL_TICK_MS = 2000;
// How long the rail rests after a finger, a pointer or the focus leaves it.
const RAIL_REST_MS = 6000;

function follow(slider: Slider) {
  const target = bannerTarget(slider.cta, slider.link);
  if (!target) return;
  if (target.kind === 'route') router.push(target.path);
  else Linking.openURL(target.url).catch(() => {});
}

export const Hero = memo(function Hero({ sliders, width }: { sliders: Slider[]; width: number }) {
  const [index, setIndex] = useState(0);
  const height = Math.round(width * 0.82);
  return (
    <View>
      <ScrollView
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        {...pagerEvents(width, setIndex)}
      >
        {sliders.map((s) => (
          <View key={s.id} style={{ width, height }}>
            <Image
              // A banner with words on it is read by its words; one without is only its picture.
              accessibilityLabel={s.title || s.caption || s.cta ? '' : 'Banner'}
              source={{ uri: s.image }}
              style={styles.fill}
              contentFit="cover"
              transition={150}
              cachePolicy="memory-disk"
            />
            {s.title || s.caption || s.cta ? (
              <View style={styles.heroCard}>
                {s.title ? (
                  <Text style={styles.heroTitle} numberOfLines={3}>
                    {s.title}
                  </Text>
                ) : null}
                {s.caption ? (
                  <Text style={styles.heroCaption} numberOfLines={2}>
                    {s.caption}
                  </Text>
                ) : null}
                {s.cta && s.link ? (
                  <Pressable
                    accessibilityRole="button"
                    onPress={() => follow(s)}
                    style={styles.heroButton}
                  >
                    <Text style={styles.heroButtonText}>{s.cta}</Text>
                    <AppIcons name="arrow-forward" size={16} color={colors.text} />
                  </Pressable>
                ) : null}
              </View>
            ) : null}
          </View>
        ))}
      </ScrollView>
      {sliders.length > 1 ? <PagerDots count={sliders.length} index={index} /> : null}
    </View>
  );
});

export function Strip({
  title,
  seeAll,
  seeAllLabel,
  children,
}: {
  title: string;
  seeAll?: () => void;
  seeAllLabel?: string;
  children: ReactNode;
}) {
  return (
    <View style={styles.strip}>
      <View style={styles.stripHead}>
        <Text style={styles.stripTitle}>{title}</Text>
        {seeAll ? (
          <Pressable accessibilityRole="link" hitSlop={8} onPress={seeAll}>
            <Text style={styles.seeAll}>{seeAllLabel ?? 'See all'}</Text>
          </Pressable>
        ) : null}
      </View>
      {children}
    </View>
  );
}

function Tile({
  label,
  picture,
  size,
  onPress,
}: {
  label: string;
  picture: ReactNode;
  size: number;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={{ width: size, gap: 6 }}
    >
      <View style={[styles.tilePicture, { width: size, height: size }]}>{picture}</View>
      <Text style={styles.tileName} numberOfLines={size === 96 ? 2 : 1}>
        {label}
      </Text>
    </Pressable>
  );
}

/** A tile of a rail: what it is called, its picture (or what stands in without one), where it goes. */
export type RailTile = {
  key: number;
  label: string;
  picture: string | null;
  noPicture: ReactNode;
  onPress: () => void;
};

/** A sideways row of tiles, each named under its picture (the categories, the brands). */
function TileRailView<T>({
  items,
  tile,
  size,
}: {
  items: readonly T[];
  /** How an item is drawn as a tile: a function of the module, so the memo holds. */
  tile: (item: T) => RailTile;
  size: number;
}) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.rail}
    >
      {items.map(tile).map((t) => (
        <Tile
          key={t.key}
          label={t.label}
          size={size}
          onPress={t.onPress}
          picture={
            t.picture ? (
              <Image
                // The tile is named after what it opens, written under the picture.
                accessibilityLabel=""
                source={{ uri: t.picture }}
                style={styles.fill}
                contentFit="cover"
                cachePolicy="memory-disk"
              />
            ) : (
              t.noPicture
            )
          }
        />
      ))}
    </ScrollView>
  );
}

export const TileRail = memo(TileRailView) as typeof TileRailView;

/** A home category as a tile of its rail. */
export function categoryTile(c: HomeCategory): RailTile {
  return {
    key: c.id,
    label: c.name,
    picture: c.image,
    noPicture: <AppIcons name="pricetag-outline" size={28} color={colors.muted} />,
    onPress: () => openShopFor('category', c.slug),
  };
}

/** A home brand as a tile of its rail: a brand without a logo shows its initial. */
export function brandTile(b: HomeBrand): RailTile {
  return {
    key: b.id,
    label: b.name,
    picture: b.logo,
    noPicture: <Text style={styles.initial}>{b.name.charAt(0)}</Text>,
    onPress: () => openShopFor('brand', b.slug),
  };
}

const AutoRail = memo(function AutoRail({
  products,
  cardWidth,
}: {
  products: ProductRecord[];
  cardWidth: number;
}) {
  const list = useRef<FlatList<ProductRecord>>(null);
  // The index is the rail's own: Android ends the rail's own animated scrolls with a momentum
  // event too, with the offset held at the list's end, and reading that back would stop the wrap.
  const index = useRef(0);
  const dragging = useRef(false);
  const step = cardWidth + space.md;
  // Cards that move by themselves must not move under a finger, a pointer or the focus: the rail
  // keeps still while any of them is on it and for a rest after, and never moves while the phone
  // asks for reduced motion.
  const still = useKeepStill();
  const held = useRef({ touch: false, pointer: false, focus: false });
  const restUntil = useRef(0);
  const hold = (what: keyof typeof held.current, on: boolean) => {
    held.current[what] = on;
    if (!on) restUntil.current = Date.now() + RAIL_REST_MS;
  };

  useEffect(() => {
    if (still || products.length <= 2) return;
    const timer = setInterval(() => {
      const { touch, pointer, focus } = held.current;
      if (dragging.current || touch || pointer || focus || Date.now() < restUntil.current) return;
      index.current = nextRailIndex(index.current, products.length);
      list.current?.scrollToOffset({ offset: index.current * step, animated: true });
    }, RAIL_TICK_MS);
    return () => clearInterval(timer);
  }, [products.length, step, still]);

  return (
    <View
      onTouchStart={() => hold('touch', true)}
      onTouchEnd={() => hold('touch', false)}
      onTouchCancel={() => hold('touch', false)}
      onPointerEnter={() => hold('pointer', true)}
      onPointerLeave={() => hold('pointer', false)}
      onFocus={() => hold('focus', true)}
      onBlur={() => hold('focus', false)}
    >
      <FlatList
        ref={list}
        data={products}
        horizontal
        showsHorizontalScrollIndicator={false}
        keyExtractor={(p) => String(p.id)}
        // Two cards and part of a third fill the window; the rest follow once these are drawn.
        initialNumToRender={3}
        contentContainerStyle={styles.rail}
        snapToInterval={step}
        decelerationRate="fast"
        onScrollBeginDrag={() => {
          dragging.current = true;
        }}
        onMomentumScrollEnd={(e) => {
          if (!dragging.current) return;
          dragging.current = false;
          restUntil.current = Date.now() + RAIL_REST_MS;
          index.current = Math.round(e.nativeEvent.contentOffset.x / step);
        }}
        renderItem={({ item }) => <ProductCard product={item} width={cardWidth} />}
      />
    </View>
  );
});

export const ProductSection = memo(function ProductSection({
  title,
  subtitle,
  layout,
  products,
  gridWidth,
  railWidth,
}: {
  title: string;
  subtitle?: string | null;
  layout: string;
  products: ProductRecord[];
  gridWidth: number;
  railWidth: number;
}) {
  if (products.length === 0) return null;
  return (
    <View style={styles.strip}>
      <View style={styles.sectionHead}>
        <Text style={styles.stripTitle}>{title}</Text>
        {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
      </View>
      {layout === 'grid' ? (
        <View style={styles.grid}>
          {products.map((p) => (
            <View key={p.id} style={{ marginBottom: space.md }}>
              <ProductCard product={p} width={gridWidth} />
            </View>
          ))}
        </View>
      ) : (
        <AutoRail products={products} cardWidth={railWidth} />
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
  heroCard: {
    position: 'absolute',
    left: space.lg,
    right: space.lg,
    bottom: space.lg,
    backgroundColor: colors.primary,
    borderRadius: 12,
    padding: space.lg,
    gap: 4,
  },
  heroTitle: { color: colors.onDark, fontFamily: font.bold, fontSize: 18 },
  heroCaption: { color: colors.onDark, fontSize: 13, opacity: 0.85 },
  heroButton: {
    marginTop: space.sm,
    alignSelf: 'flex-start',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: colors.onDark,
    borderRadius: 999,
    paddingHorizontal: space.md,
    paddingVertical: 8,
  },
  heroButtonText: { color: colors.text, fontFamily: font.semibold, fontSize: 14 },
  strip: { paddingTop: space.lg, gap: space.md },
  stripHead: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: space.lg,
  },
  stripTitle: { fontFamily: font.bold, fontSize: 18 },
  seeAll: { fontFamily: font.semibold, fontSize: 14, textDecorationLine: 'underline' },
  sectionHead: { paddingHorizontal: space.lg, gap: 2 },
  subtitle: { fontSize: 13, color: colors.muted },
  rail: { paddingHorizontal: space.lg, gap: space.md },
  tilePicture: {
    borderRadius: 12,
    backgroundColor: colors.surface,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.border,
  },
  tileName: { fontSize: 13, fontFamily: font.medium },
  initial: { fontFamily: font.bold, fontSize: 40, color: colors.muted },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    paddingHorizontal: space.lg,
  },
});
