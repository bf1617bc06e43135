// The shop tab's parts: the search with its scan and filter buttons, the row of applied filters,
// and the grid of products with its pages.
import { router } from 'expo-router';
import { memo, useCallback, type RefObject } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type TextInputInstance } from 'react-native';

import { reach } from '@/controls/platform/a11y';
import { clearedKeepingSearch, countLine, type AppliedChip } from '@/rules/productFilters';
import { useProducts, type ProductFilters } from '@/server/hooks/catalogue';
import type { ProductCard as ProductRecord } from '@/server/records';
import { colors, font, space, Text, TextInput } from '@/theme';

import AppIcons from './AppIcons';
import { FilterSheet } from './FilterSheet';
import { PagedList } from './PagedList';
import { ProductCard } from './ProductCard';

/** The search field, the scan button and the filters button with the count of filters on. */
export function ShopToolbar({
  search,
  onSearch,
  searchRef,
  active,
  onFilters,
}: {
  search: string;
  onSearch: (text: string) => void;
  searchRef: RefObject<TextInputInstance | null>;
  active: number;
  onFilters: () => void;
}) {
  return (
    <View style={styles.toolbar}>
      <View style={styles.search}>
        <AppIcons name="search" size={18} color={colors.muted} />
        <TextInput
          ref={searchRef}
          value={search}
          onChangeText={onSearch}
          placeholder="Search products, brands, SKU"
          accessibilityLabel="Search products, brands, SKU"
          returnKeyType="search"
          autoCapitalize="none"
          autoCorrect={false}
          clearButtonMode="while-editing"
          style={styles.searchInput}
        />
        {search ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Clear search"
            hitSlop={reach(18)}
            onPress={() => onSearch('')}
          >
            <AppIcons name="close-circle" size={18} color={colors.muted} />
          </Pressable>
        ) : null}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Scan"
        onPress={() => router.push('/quick-order?scan=1')}
        style={styles.filterButton}
      >
        <AppIcons name="barcode-outline" size={20} color={colors.text} />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Filters"
        onPress={onFilters}
        style={[styles.filterButton, active > 0 && styles.filterButtonOn]}
      >
        <AppIcons
          name="options-outline"
          size={20}
          color={active > 0 ? colors.primaryText : colors.text}
        />
        {active > 0 ? <Text style={styles.filterCount}>{active}</Text> : null}
      </Pressable>
    </View>
  );
}

/** The applied filters, each removed by a tap, and a way to clear them all but the search. */
export function FilterChips({
  chips,
  onPick,
}: {
  chips: AppliedChip[];
  onPick: (next: (f: ProductFilters) => ProductFilters) => void;
}) {
  if (chips.length === 0) return null;
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.chipRow}
      contentContainerStyle={styles.chips}
    >
      {chips.map((chip) => (
        <Pressable
          key={chip.key}
          accessibilityRole="button"
          accessibilityLabel={`Remove ${chip.label}`}
          onPress={() => onPick(chip.without)}
          style={styles.chip}
        >
          <Text style={styles.chipText} numberOfLines={1}>
            {chip.label}
          </Text>
          <AppIcons name="close" size={14} color={colors.text} />
        </Pressable>
      ))}
      <Pressable accessibilityRole="button" onPress={() => onPick(clearedKeepingSearch)}>
        <Text style={styles.clearAll}>Clear all</Text>
      </Pressable>
    </ScrollView>
  );
}

// The sheet, open or closed, is drawn again only when what it is given changes: not for a
// keystroke in the search, nor a chip that leaves the filters as they were.
export const QuietFilterSheet = memo(FilterSheet);

/**
 * The grid and its pages. Each page that arrives draws this again, not the screen around it: the
 * search, the chips and the filter sheet stay as they are while the grid grows.
 */
export const ShopGrid = memo(function ShopGrid({
  filters,
  cardWidth,
  onShowEverything,
}: {
  filters: ProductFilters;
  cardWidth: number;
  /** Offered when nothing is found under a search or filters. */
  onShowEverything?: () => void;
}) {
  const list = useProducts(filters);
  // Stable, so the grid's drawn cells stay as they are while a page re-renders the grid.
  const renderRow = useCallback(
    (item: ProductRecord) => (
      <View style={styles.cell}>
        <ProductCard product={item} width={cardWidth} />
      </View>
    ),
    [cardWidth],
  );
  return (
    <PagedList
      pages={list}
      renderRow={renderRow}
      grid
      spinner="centre"
      contentContainerStyle={styles.grid}
      headerStyle={styles.header}
      count={countLine(list.total, filters.q)}
      failure={{ shown: 'above', fallback: 'Could not load the shop.' }}
      empty={{
        icon: 'search',
        title: 'Nothing found',
        body: 'Try another word, or clear the filters.',
        action: onShowEverything ? { label: 'Show everything', onPress: onShowEverything } : null,
      }}
    />
  );
});

const styles = StyleSheet.create({
  toolbar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    paddingHorizontal: space.lg,
    paddingVertical: space.sm,
    backgroundColor: colors.background,
  },
  search: {
    flex: 1,
    height: 42,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 10,
    paddingHorizontal: space.md,
  },
  searchInput: { flex: 1, fontSize: 15, paddingVertical: 0 },
  filterButton: {
    minWidth: 42,
    height: 42,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.border,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    paddingHorizontal: space.sm,
  },
  filterButtonOn: { backgroundColor: colors.primary, borderColor: colors.primary },
  filterCount: { color: colors.primaryText, fontFamily: font.semibold },
  // A sideways scroll view in a column grows to share the height with the grid unless told not to.
  chipRow: { flexGrow: 0, flexShrink: 0 },
  chips: {
    paddingHorizontal: space.lg,
    paddingVertical: space.sm,
    gap: space.sm,
    alignItems: 'center',
  },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.background,
    borderRadius: 999,
    paddingHorizontal: space.md,
    paddingVertical: 6,
  },
  chipText: { maxWidth: 200, fontSize: 13, fontFamily: font.medium },
  clearAll: { textDecorationLine: 'underline', fontSize: 13, paddingHorizontal: space.sm },
  grid: { paddingHorizontal: space.lg - space.md / 4, paddingBottom: space.xl },
  cell: { paddingHorizontal: space.md / 4, paddingBottom: space.md, alignItems: 'center' },
  header: { paddingVertical: space.sm, paddingHorizontal: space.md / 4, gap: space.sm },
});
