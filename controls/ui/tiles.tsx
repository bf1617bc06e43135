// Brand and category tiles, for the browsing grids and the home rails.
import AppIcons from './AppIcons';
import { Image } from '@/theme/Image';
import { Pressable, StyleSheet, View } from 'react-native';

import { productCount } from '@/rules/browsing';
import { colors, font, Text } from '@/theme';

import { openShopFor } from '@/controls/navigation';

/**
 * Shows a brand as one pressable tile. The height is set on the picture alone and follows from the
 * width, so a width of 130 gives a picture 100 high, and the name and count add their own height
 * below. A null or empty logo falls back to the first character of the name.
 */
export function BrandCard({
  brand,
  width,
}: {
  /**
   * The slug does two jobs: openShopFor receives it on a tap, and it keys the recycled image, so
   * two brands must not share one.
   */
  brand: { name: string; slug: string; logo: string | null; product_count: number };
  width: number;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={brand.name}
      onPress={() => openShopFor('brand', brand.slug)}
      style={({ pressed }) => [styles.card, { width }, pressed && { opacity: 0.7 }]}
    >
      <View style={[styles.picture, { height: width / 1.3 }]}>
        {brand.logo ? (
          <Image
            // The tile's name is written under it.
            accessibilityLabel=""
            source={{ uri: brand.logo }}
            // A recycled tile never shows the previous brand's picture while this one loads.
            recyclingKey={brand.slug}
            style={styles.fill}
            contentFit="cover"
            cachePolicy="memory-disk"
          />
        ) : (
          <Text style={styles.initial}>{brand.name.charAt(0)}</Text>
        )}
      </View>
      <View style={styles.words}>
        <Text style={styles.name} numberOfLines={1}>
          {brand.name}
        </Text>
        <Text tone="muted" style={styles.caption}>
          {productCount(brand.product_count)}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * Built like BrandCard, but the picture is taller for its width (120 wide gives 100 high), a
 * missing image shows a fixed icon instead of an initial, and the name may take two lines, so
 * neighbouring tiles can differ in height.
 */
export function CategoryCard({
  category,
  width,
}: {
  category: { name: string; slug: string; image: string | null; product_count: number };
  width: number;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={category.name}
      onPress={() => openShopFor('category', category.slug)}
      style={({ pressed }) => [styles.card, { width }, pressed && { opacity: 0.85 }]}
    >
      <View style={[styles.picture, { height: width / 1.2 }]}>
        {category.image ? (
          <Image
            accessibilityLabel=""
            source={{ uri: category.image }}
            recyclingKey={category.slug}
            style={styles.fill}
            contentFit="cover"
            cachePolicy="memory-disk"
          />
        ) : (
          <AppIcons name="pricetag-outline" size={28} color={colors.border} />
        )}
      </View>
      <View style={styles.words}>
        <Text style={styles.name} numberOfLines={2}>
          {category.name}
        </Text>
        <Text tone="muted" style={styles.caption}>
          {productCount(category.product_count)}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * Both cards use these styles, so a change here alters brand and category tiles together. The
 * hidden overflow clips the picture to the card's rounded corners, and fill can work in
 * percentages because each card gives the picture box a height in numbers.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.background,
    overflow: 'hidden',
  },
  picture: { backgroundColor: colors.surface, alignItems: 'center', justifyContent: 'center' },
  fill: { width: '100%', height: '100%' },
  initial: { fontFamily: font.bold, fontSize: 40, color: colors.muted },
  words: { padding: 10, gap: 2 },
  name: { fontFamily: font.semibold },
  caption: { fontSize: 13 },
});
