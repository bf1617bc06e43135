/*
 * Shows the brands in two columns under a search box. The words typed narrow the list already
 * fetched, so typing sends no request of its own. The box is drawn outside the loading branch and
 * stays in place while the part below it changes between spinner, grid and message.
 */
import AppIcons from '@/controls/ui/AppIcons';
import { FlashList } from '@shopify/flash-list';
import { useState } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { FirstLoadSpinner } from '@/controls/ui/loadStates';
import { gridCardWidth } from '@/controls/ui/ProductCard';
import { BrandCard } from '@/controls/ui/tiles';
import { findByName } from '@/rules/browsing';
import { useBrands } from '@/server/hooks/catalogue';
import { describeError } from '@/server/failure';
import { colors, font, space, Text, TextInput, layout } from '@/theme';

export default function BrandsScreen() {
  const { width } = useWindowDimensions();
  // This one text fills the box, narrows the list and keys the grid, so each change of it also
  // mounts a new grid that starts from the top.
  const [find, setFind] = useState('');
  const brands = useBrands();
  // Missing data counts as an empty list, so this line also works before the answer comes and
  // after a failure; isPending and isError tell those cases apart further down.
  const shown = findByName(brands.data?.data ?? [], find);
  const cardWidth = gridCardWidth(width);
  // The failure text is part of the empty view, so brands already held stay on screen when reading
  // them again fails. An empty grid without an error means that no brand fits the words.
  return (
    <View style={styles.screen}>
      <View style={styles.find}>
        <AppIcons name="search" size={18} color={colors.muted} />
        <TextInput
          value={find}
          onChangeText={setFind}
          placeholder="Find a brand"
          accessibilityLabel="Find a brand"
          autoCapitalize="none"
          autoCorrect={false}
          style={styles.findInput}
        />
        {find ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Clear"
            hitSlop={10}
            onPress={() => setFind('')}
          >
            <AppIcons name="close-circle" size={18} color={colors.muted} />
          </Pressable>
        ) : null}
      </View>
      {brands.isPending ? (
        <FirstLoadSpinner />
      ) : (
        <FlashList
          // The list's first layouts are drawn a batch at a time, and a search that shortens the
          // list part-way through makes it ask for a layout it no longer has ("not enough
          // layouts"): each search's words start a list of their own.
          key={find}
          data={shown}
          numColumns={2}
          keyExtractor={(b) => String(b.id)}
          contentContainerStyle={styles.grid}
          renderItem={({ item }) => (
            <View style={styles.cell}>
              <BrandCard brand={item} width={cardWidth} />
            </View>
          )}
          ListEmptyComponent={
            <View style={styles.empty}>
              {brands.isError ? (
                <>
                  <Text style={styles.title}>Could not load brands</Text>
                  <Text tone="muted" style={layout.centred}>
                    {describeError(brands.error, 'Please try again.')}
                  </Text>
                </>
              ) : (
                <>
                  <Text style={styles.title}>No brand found</Text>
                  <Text tone="muted" style={layout.centred}>
                    Try another word.
                  </Text>
                </>
              )}
            </View>
          }
        />
      )}
    </View>
  );
}

/**
 * The grid's side padding is reduced by exactly what each cell adds, so the two change together.
 * If space.lg were 16 and space.md 12, the grid would give 13 and the cell 3, which puts the outer
 * edge back at 16, with 3 + 3 = 6 between the columns. The input has no vertical padding because
 * the box has a fixed height of 42, and the padding Android adds by default could cut the text.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.canvas },
  find: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    margin: space.lg,
    height: 42,
    paddingHorizontal: space.md,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  findInput: { flex: 1, fontSize: 15, paddingVertical: 0 },
  grid: { paddingHorizontal: space.lg - space.md / 4 },
  cell: { paddingHorizontal: space.md / 4, paddingBottom: space.md, alignItems: 'center' },
  empty: { alignItems: 'center', gap: space.sm, paddingTop: space.xl * 2 },
  title: { fontFamily: font.bold, fontSize: 17 },
});
