import AppIcons from '@/controls/ui/AppIcons';
import { router, useLocalSearchParams } from 'expo-router';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type TextInputInstance,
} from 'react-native';

import { reach } from '@/controls/platform/a11y';
import { FilterSheet } from '@/controls/ui/FilterSheet';
import { PagedList } from '@/controls/ui/PagedList';
import { gridCardWidth, ProductCard } from '@/controls/ui/ProductCard';
import {
  activeFilterCount,
  appliedChips,
  clearedKeepingSearch,
  countLine,
  namedOnly,
  withRouteParams,
} from '@/rules/productFilters';
import {
  EMPTY_FILTERS,
  useBrands,
  useCategories,
  useProducts,
  type ProductFilters,
} from '@/server/hooks/catalogue';
import type { ProductCard as ProductRecord } from '@/server/records';
import { colors, font, space, Text, TextInput } from '@/theme';

const SEARCH_PAUSE_MS = 350;
const FOCUS_DELAY_MS = 350;

export default function ShopScreen() {
  const params = useLocalSearchParams<{ category?: string; brand?: string; focus?: string }>();
  const { width } = useWindowDimensions();
  const [search, setSearch] = useState('');
  const [filters, setFilters] = useState<ProductFilters>(() =>
    withRouteParams(EMPTY_FILTERS, params.category, params.brand),
  );
  const [sheetOpen, setSheetOpen] = useState(false);
  const searchRef = useRef<TextInputInstance>(null);

  // A new link into the open tab replaces the category or brand it names.
  const [seenParams, setSeenParams] = useState({ category: params.category, brand: params.brand });
  if (seenParams.category !== params.category || seenParams.brand !== params.brand) {
    setSeenParams({ category: params.category, brand: params.brand });
    setFilters((f) => withRouteParams(f, params.category, params.brand));
  }

  useEffect(() => {
    const timer = setTimeout(() => {
      const q = search.trim();
      setFilters((f) => (f.q === q ? f : { ...f, q }));
    }, SEARCH_PAUSE_MS);
    return () => clearTimeout(timer);
  }, [search]);

  useEffect(() => {
    if (!params.focus) return;
    const timer = setTimeout(() => searchRef.current?.focus(), FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, [params.focus]);

  const categories = useCategories();
  const brands = useBrands();
  // A category or brand from a link that the shop cannot name is dropped before anything reads it.
  const named = namedOnly(filters, categories.data?.data, brands.data?.data);
  if (named !== filters) setFilters(named);
  const chips = appliedChips(named, categories.data?.data, brands.data?.data);
  const active = activeFilterCount(named);
  const cardWidth = gridCardWidth(width);

  const showEverything = useCallback(() => {
    setSearch('');
    setFilters(EMPTY_FILTERS);
  }, []);
  const closeSheet = useCallback(() => setSheetOpen(false), []);
  const applySheet = useCallback((working: ProductFilters) => {
    setFilters((f) => ({ ...working, q: f.q }));
    setSheetOpen(false);
  }, []);

  return (
    <View style={styles.screen}>
      <View style={styles.toolbar}>
        <View style={styles.search}>
          <AppIcons name="search" size={18} color={colors.muted} />
          <TextInput
            ref={searchRef}
            value={search}
            onChangeText={setSearch}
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
              onPress={() => setSearch('')}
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
          onPress={() => setSheetOpen(true)}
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

      {chips.length > 0 ? (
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
              onPress={() => setFilters(chip.without)}
              style={styles.chip}
            >
              <Text style={styles.chipText} numberOfLines={1}>
                {chip.label}
              </Text>
              <AppIcons name="close" size={14} color={colors.text} />
            </Pressable>
          ))}
          <Pressable accessibilityRole="button" onPress={() => setFilters(clearedKeepingSearch)}>
            <Text style={styles.clearAll}>Clear all</Text>
          </Pressable>
        </ScrollView>
      ) : null}

      <ShopGrid
        filters={named}
        cardWidth={cardWidth}
        onShowEverything={!!filters.q || active > 0 ? showEverything : undefined}
      />

      <QuietFilterSheet
        visible={sheetOpen}
        filters={named}
        onClose={closeSheet}
        onApply={applySheet}
      />
    </View>
  );
}

// The sheet, open or closed, is drawn again only when what it is given changes: not for a
// keystroke in the search, nor a chip that leaves the filters as they were.
const QuietFilterSheet = memo(FilterSheet);

/**
 * The grid and its pages. Each page that arrives draws this again, not the screen around it: the
 * search, the chips and the filter sheet stay as they are while the grid grows.
 */
const ShopGrid = memo(function ShopGrid({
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
  screen: { flex: 1, backgroundColor: colors.canvas },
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
