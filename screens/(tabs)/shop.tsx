/*
 * Holds the shop's search text and filters and feeds them to the toolbar, chips, grid and filter
 * sheet. Links, the search box, chips and the sheet all end in the one filters state, which
 * namedOnly cleans before the children get it. The typed text is kept apart from filters.q, so the
 * box follows each key while the grid waits for a pause.
 */
import { useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View, type TextInputInstance } from 'react-native';

import { gridCardWidth } from '@/controls/ui/ProductCard';
import { FilterChips, QuietFilterSheet, ShopGrid, ShopToolbar } from '@/controls/ui/shop';
import {
  activeFilterCount,
  appliedChips,
  namedOnly,
  withRouteParams,
} from '@/rules/productFilters';
import {
  EMPTY_FILTERS,
  useBrands,
  useCategories,
  type ProductFilters,
} from '@/server/hooks/catalogue';
import { colors } from '@/theme';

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
  // State set during render makes React render again before the children do, so they do not see
  // the old filters. seenParams must change in the same branch, or the condition would stay true
  // and loop.
  if (seenParams.category !== params.category || seenParams.brand !== params.brand) {
    setSeenParams({ category: params.category, brand: params.brand });
    setFilters((f) => withRouteParams(f, params.category, params.brand));
  }

  // Each key clears the timer before it, so three quick letters give one filter change, 350 ms
  // after the last. Handing back the same f when the trimmed text is equal means a trailing space
  // starts no new search.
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
  // This relies on namedOnly giving back the very same object when it drops nothing; a fresh copy
  // each time would set state at each render without end.
  if (named !== filters) setFilters(named);
  const chips = appliedChips(named, categories.data?.data, brands.data?.data);
  const active = activeFilterCount(named);
  const cardWidth = gridCardWidth(width);

  // The typed text is cleared along with the filters; left in the box, it would no longer match
  // what the grid shows.
  const showEverything = useCallback(() => {
    setSearch('');
    setFilters(EMPTY_FILTERS);
  }, []);
  const closeSheet = useCallback(() => setSheetOpen(false), []);
  // The current q wins over the sheet's copy, so a search whose pause ends while the sheet is open
  // is not undone by applying it.
  const applySheet = useCallback((working: ProductFilters) => {
    setFilters((f) => ({ ...working, q: f.q }));
    setSheetOpen(false);
  }, []);

  return (
    <View style={styles.screen}>
      <ShopToolbar
        search={search}
        onSearch={setSearch}
        searchRef={searchRef}
        active={active}
        onFilters={() => setSheetOpen(true)}
      />
      <FilterChips chips={chips} onPick={setFilters} />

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

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.canvas },
});
