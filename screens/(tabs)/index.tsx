import AppIcons from '@/controls/ui/AppIcons';
import { Image } from 'expo-image';
import * as Linking from 'expo-linking';
import { router } from 'expo-router';
import { memo, startTransition, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';

import { bannerTarget, nextRailIndex, railCardWidth } from '@/rules/bannerTarget';
import { Button } from '@/controls/ui/Button';
import { FirstLoadFailed } from '@/controls/ui/failures';
import { usePull, Waiting } from '@/controls/ui/offline';
import { pagerEvents } from '@/controls/platform/pager';
import { useKeepStill } from '@/controls/platform/motion';
import { gridCardWidth, ProductCard } from '@/controls/ui/ProductCard';
import { openShopFor } from '@/controls/navigation';
import { useHome } from '@/server/hooks/catalogue';
import type {
  HomeBrand,
  HomeCategory,
  ProductCard as ProductRecord,
  Slider,
} from '@/server/records';
import { colors, font, space, Text } from '@/theme';

const RAIL_TICK_MS = 2000;
// How long the rail rests after a finger, a pointer or the focus leaves it.
const RAIL_REST_MS = 6000;

const seeCategories = () => router.push('/categories');
const seeBrands = () => router.push('/brands');

function follow(slider: Slider) {
  const target = bannerTarget(slider.cta, slider.link);
  if (!target) return;
  if (target.kind === 'route') router.push(target.path);
  else Linking.openURL(target.url).catch(() => {});
}

// The parts below are memoised: a refetch, a pull to refresh or the tab bar's own updates
// re-render the screen, and each part then re-renders only when its own records change.
const Hero = memo(function Hero({ sliders, width }: { sliders: Slider[]; width: number }) {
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
      {sliders.length > 1 ? (
        <View style={styles.dots}>
          {sliders.map((s, i) => (
            <View key={s.id} style={[styles.dot, i === index && styles.dotOn]} />
          ))}
        </View>
      ) : null}
    </View>
  );
});

function Strip({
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

const CategoryRail = memo(function CategoryRail({ items }: { items: HomeCategory[] }) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.rail}
    >
      {items.map((c) => (
        <Tile
          key={c.id}
          label={c.name}
          size={96}
          onPress={() => openShopFor('category', c.slug)}
          picture={
            c.image ? (
              <Image
                // The tile is named after the category, written under the picture.
                accessibilityLabel=""
                source={{ uri: c.image }}
                style={styles.fill}
                contentFit="cover"
                cachePolicy="memory-disk"
              />
            ) : (
              <AppIcons name="pricetag-outline" size={28} color={colors.muted} />
            )
          }
        />
      ))}
    </ScrollView>
  );
});

const BrandRail = memo(function BrandRail({ items }: { items: HomeBrand[] }) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.rail}
    >
      {items.map((b) => (
        <Tile
          key={b.id}
          label={b.name}
          size={100}
          onPress={() => openShopFor('brand', b.slug)}
          picture={
            b.logo ? (
              <Image
                accessibilityLabel=""
                source={{ uri: b.logo }}
                style={styles.fill}
                contentFit="cover"
                cachePolicy="memory-disk"
              />
            ) : (
              <Text style={styles.initial}>{b.name.charAt(0)}</Text>
            )
          }
        />
      ))}
    </ScrollView>
  );
});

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

const ProductSection = memo(function ProductSection({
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

export default function HomeScreen() {
  const { width } = useWindowDimensions();
  const home = useHome();
  // The first commit draws what fills the screen (banner, rails, the first product section);
  // the sections below the fold follow in a commit of their own, so the first cards are on the
  // screen without waiting for two dozen cards no one sees yet.
  const [belowFold, setBelowFold] = useState(false);
  const answered = home.data !== undefined;
  useEffect(() => {
    if (answered && !belowFold) startTransition(() => setBelowFold(true));
  }, [answered, belowFold]);
  const pull = usePull(home.refetch);

  if (home.isPending) {
    return (
      <Waiting>
        <View style={styles.centre}>
          <ActivityIndicator accessibilityLabel="Loading" size="large" color={colors.accent} />
        </View>
      </Waiting>
    );
  }
  // A saved home stays when its re-read fails; only a home never read shows the failure.
  if (!home.data) {
    return (
      <FirstLoadFailed title="Could not load the shop" error={home.error}>
        <View style={styles.retry}>
          <Button title="Try again" onPress={() => void home.refetch()} />
        </View>
      </FirstLoadFailed>
    );
  }

  const data = home.data;
  const gridWidth = gridCardWidth(width);
  const railWidth = railCardWidth(width);
  return (
    <ScrollView
      showsVerticalScrollIndicator={false}
      style={styles.screen}
      refreshControl={
        <RefreshControl
          refreshing={home.isRefetching}
          onRefresh={pull}
          tintColor={colors.accent}
          colors={[colors.accent]}
        />
      }
    >
      {data.sliders.length > 0 ? <Hero sliders={data.sliders} width={width} /> : null}
      {data.categories.items.length > 0 ? (
        <Strip
          title="Shop by category"
          seeAll={seeCategories}
          seeAllLabel={`See all (${data.categories.total})`}
        >
          <CategoryRail items={data.categories.items} />
        </Strip>
      ) : null}
      {data.brands.items.length > 0 ? (
        <Strip title="Brands" seeAll={seeBrands} seeAllLabel={`See all (${data.brands.total})`}>
          <BrandRail items={data.brands.items} />
        </Strip>
      ) : null}
      {data.sections.slice(0, belowFold ? undefined : 1).map((s) => (
        <ProductSection
          key={s.key}
          title={s.title ?? ''}
          subtitle={s.subtitle}
          layout={s.layout}
          products={s.products}
          gridWidth={gridWidth}
          railWidth={railWidth}
        />
      ))}
      {belowFold ? (
        <ProductSection
          title={data.featured.title}
          layout="grid"
          products={data.featured.products}
          gridWidth={gridWidth}
          railWidth={railWidth}
        />
      ) : null}
      <View style={{ height: space.xl }} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.canvas },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.xl,
    gap: space.sm,
    backgroundColor: colors.canvas,
  },
  retry: { alignSelf: 'stretch', marginTop: space.md },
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
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 6, paddingVertical: space.sm },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: colors.border },
  dotOn: { width: 16, backgroundColor: colors.accent },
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
