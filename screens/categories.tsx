/*
 * Shows the product categories as a two-column grid of cards sized from the window's width. A
 * failed read and an answer without categories both give an empty list, and the list's empty slot
 * tells them apart.
 */
import { FlashList } from '@shopify/flash-list';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { FirstLoadSpinner } from '@/controls/ui/loadStates';
import { gridCardWidth } from '@/controls/ui/ProductCard';
import { CategoryCard } from '@/controls/ui/tiles';
import { findByName } from '@/rules/browsing';
import { useCategories } from '@/server/hooks/catalogue';
import { describeError } from '@/server/failure';
import { colors, font, space, Text, layout } from '@/theme';

export default function CategoriesScreen() {
  const { width } = useWindowDimensions();
  const categories = useCategories();
  const shown = findByName(categories.data?.data ?? [], '');
  // useWindowDimensions renders again when the window changes, so the card width follows a
  // rotation.
  const cardWidth = gridCardWidth(width);
  // Tested before the list is drawn, because the empty slot would otherwise say there are no
  // categories while they are still loading.
  if (categories.isPending) return <FirstLoadSpinner />;
  return (
    <View style={styles.screen}>
      <FlashList
        data={shown}
        numColumns={2}
        keyExtractor={(c) => String(c.id)}
        contentContainerStyle={styles.grid}
        renderItem={({ item }) => (
          <View style={styles.cell}>
            <CategoryCard category={item} width={cardWidth} />
          </View>
        )}
        ListEmptyComponent={
          <View style={styles.empty}>
            {categories.isError ? (
              <>
                <Text style={styles.title}>Could not load categories</Text>
                <Text tone="muted" style={layout.centred}>
                  {describeError(categories.error, 'Please try again.')}
                </Text>
              </>
            ) : (
              <Text style={styles.title}>No categories</Text>
            )}
          </View>
        }
      />
    </View>
  );
}

/**
 * The grid's padding is reduced by what each cell adds at its sides. If lg were 16 and md 12, the
 * grid would give 13 and the cell 3, keeping 16 at the outer edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.canvas },
  grid: { padding: space.lg - space.md / 4 },
  cell: { paddingHorizontal: space.md / 4, paddingBottom: space.md, alignItems: 'center' },
  empty: { alignItems: 'center', gap: space.sm, paddingTop: space.xl * 2 },
  title: { fontFamily: font.bold, fontSize: 17 },
});
