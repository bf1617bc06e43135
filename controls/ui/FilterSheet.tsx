/*
 * Lets the user edit a copy of the product filters in a sheet and hands that copy back when the
 * footer button is pressed. FilterSheet holds the copy, and its rows, price boxes and searchable
 * lists are controlled parts that report changes upward and keep no state of their own. The copy
 * also goes to the count hook, whose result words the footer button. Closing by the cross or the
 * system's back action calls onClose and applies nothing.
 */
import AppIcons from './AppIcons';
import { useState } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import {
  EMPTY_FILTERS,
  SORTS,
  useBrands,
  useCategories,
  useProductCount,
  type ProductFilters,
} from '@/server/hooks/catalogue';
import { colors, font, space, Text, TextInput } from '@/theme';

import { reach } from '@/controls/platform/a11y';
import { Button } from './Button';
import { FormScroll } from '@/controls/platform/keyboard';
import {
  activeFilterCount,
  applyLabel,
  priceText,
  SORT_LABELS,
  toggleSlug,
} from '@/rules/productFilters';
import { findByName } from '@/rules/browsing';

/**
 * One selectable line, drawn as a radio button or a checkbox. It holds no state: pressing it calls
 * onPress, and the mark changes once the parent passes a new value for on.
 */
export function OptionRow({
  label,
  count,
  on,
  radio,
  onPress,
}: {
  label: string;
  /**
   * Left out for sort options. A count of 0 is still drawn, because the test is against undefined
   * and not for a truthy number.
   */
  count?: number;
  on: boolean;
  radio?: boolean;
  onPress: () => void;
}) {
  // The shape comes from radio and the fill from on: a chosen brand gets 'checkbox', an unchosen
  // sort gets 'radio-button-off'.
  const icon = radio
    ? on
      ? 'radio-button-on'
      : 'radio-button-off'
    : on
      ? 'checkbox'
      : 'square-outline';
  return (
    <Pressable
      accessibilityRole={radio ? 'radio' : 'checkbox'}
      aria-checked={on}
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.option, pressed && { backgroundColor: colors.surface }]}
    >
      <AppIcons name={icon} size={20} color={on ? colors.text : colors.muted} />
      <Text style={[styles.optionLabel, on && { fontFamily: font.semibold }]} numberOfLines={1}>
        {label}
      </Text>
      {count !== undefined ? <Text style={styles.optionCount}>{count}</Text> : null}
    </Pressable>
  );
}

/**
 * A price input whose typed text passes through priceText before it reaches the parent. Since the
 * input is controlled, the box shows what the parent stored and not the raw keystrokes.
 */
export function PriceBox({
  label,
  value,
  onChange,
}: {
  label: string;
  /**
   * Kept as text, so an empty box differs from a typed zero. '0' is a truthy string: a minimum of
   * '0' with no maximum still brings up the sheet's note asking for a maximum.
   */
  value: string;
  onChange: (text: string) => void;
}) {
  return (
    <View style={styles.priceBox}>
      <Text style={styles.priceLabel}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        value={value}
        onChangeText={(text) => onChange(priceText(text))}
        keyboardType="decimal-pad"
        placeholder="0"
        style={styles.priceInput}
      />
    </View>
  );
}

/**
 * The search line over a list. The placeholder doubles as the spoken label, and the clear button
 * exists just while there is text, reporting '' through the same onChange as typing does.
 */
function FindRow({
  value,
  onChange,
  placeholder,
}: {
  value: string;
  onChange: (t: string) => void;
  placeholder: string;
}) {
  return (
    <View style={styles.find}>
      <AppIcons name="search" size={16} color={colors.muted} />
      <TextInput
        accessibilityLabel={placeholder}
        value={value}
        onChangeText={onChange}
        placeholder={placeholder}
        autoCapitalize="none"
        autoCorrect={false}
        style={styles.findInput}
      />
      {value ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Clear"
          hitSlop={reach(16)}
          onPress={() => onChange('')}
        >
          <AppIcons name="close-circle" size={16} color={colors.muted} />
        </Pressable>
      ) : null}
    </View>
  );
}

type Listed = { slug: string; name: string; product_count: number };

/**
 * A searchable list of checkboxes, used for both categories and brands. The find text lives in the
 * parent, which clears it on each opening.
 */
function ChoiceSection({
  title,
  noun,
  list,
  loading,
  chosen,
  find,
  onFind,
  onToggle,
}: {
  title: string;
  /**
   * Lower-case singular that completes the section's sentences: 'brand' gives "Find a brand" and
   * "No brand matches …".
   */
  noun: string;
  list: Listed[] | undefined;
  loading: boolean;
  /**
   * Slugs, compared with each item's slug. The heading counts this whole array, so with 3 chosen
   * and a search that hides 2 of them it still says "3 chosen".
   */
  chosen: string[];
  find: string;
  onFind: (text: string) => void;
  onToggle: (slug: string) => void;
}) {
  // The list is undefined until its data arrives, and findByName is then given an empty array.
  const shown = findByName(list ?? [], find);
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>
        {title.toUpperCase()}
        {chosen.length ? ` · ${chosen.length} chosen` : ''}
      </Text>
      {loading ? (
        <ActivityIndicator accessibilityLabel="Loading" color={colors.accent} />
      ) : (
        <>
          <FindRow value={find} onChange={onFind} placeholder={`Find a ${noun}`} />
          {shown.length === 0 ? <Text tone="muted">{`No ${noun} matches “${find}”.`}</Text> : null}
          {shown.map((item) => (
            <OptionRow
              key={item.slug}
              label={item.name}
              count={item.product_count}
              on={chosen.includes(item.slug)}
              onPress={() => onToggle(item.slug)}
            />
          ))}
        </>
      )}
    </View>
  );
}

export function FilterSheet({
  visible,
  filters,
  onClose,
  onApply,
}: {
  visible: boolean;
  /**
   * Compared by identity below. The caller has to pass the same object until its filters really
   * change, since a fresh but equal object during an open sheet would discard the user's edits.
   */
  filters: ProductFilters;
  onClose: () => void;
  /**
   * Receives the whole working copy, including q, which the sheet carries along without showing
   * it. The sheet does not hide itself afterwards: that is up to the caller, through visible.
   */
  onApply: (working: ProductFilters) => void;
}) {
  // The initial value serves the first mount; later openings refill the copy in the block below.
  const [working, setWorking] = useState(filters);
  const [brandFind, setBrandFind] = useState('');
  const [categoryFind, setCategoryFind] = useState('');

  // Each opening, and each change of the screen's filters while open, starts from them again.
  const [source, setSource] = useState({ visible, filters });
  // State is set during render, so React renders again with the fresh copy before anything stale
  // is shown. Storing the new pair in source makes the condition false on that second pass, which
  // is what stops a loop. On closing, just source is updated, so the content does not change while
  // the sheet slides away.
  if (source.visible !== visible || source.filters !== filters) {
    setSource({ visible, filters });
    if (visible) {
      setWorking(filters);
      setBrandFind('');
      setCategoryFind('');
    }
  }

  // Both lists show a spinner while pending, unless their fetch is idle. A query that has no data
  // and is not fetching would otherwise spin without end.
  const categories = useCategories(visible);
  const brands = useBrands(visible);
  // Counts for the working copy and not for the applied filters, so the button describes what
  // pressing it would give.
  const count = useProductCount(working, visible);
  // The placeholder covers a count still loading, not one that failed: the button keeps the
  // last count that arrived either way.
  const [lastCount, setLastCount] = useState<number | undefined>(undefined);
  // Also set during render, and the comparison with lastCount keeps it from repeating. If 12 was
  // the last count and the next request ends without data, applyLabel still receives 12.
  if (count.data !== undefined && count.data !== lastCount) setLastCount(count.data);

  // Drives the number in the title and disables Reset at 0.
  const active = activeFilterCount(working);
  // Merges a partial change into the latest copy, so setting the sort leaves prices, categories
  // and brands as they were.
  const set = (over: Partial<ProductFilters>) => setWorking((w) => ({ ...w, ...over }));

  // Reset replaces the copy with EMPTY_FILTERS but keeps q, so the search text survives. It
  // touches the working copy alone: the screen's filters change when the footer button is pressed.
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onClose}>
      <SafeAreaView style={styles.sheet}>
        <View style={styles.top}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close"
            hitSlop={reach(24)}
            onPress={onClose}
          >
            <AppIcons name="close" size={24} color={colors.text} />
          </Pressable>
          <Text style={styles.title}>Filters{active > 0 ? ` (${active})` : ''}</Text>
          <Pressable
            accessibilityRole="button"
            disabled={active === 0}
            onPress={() => setWorking((w) => ({ ...EMPTY_FILTERS, q: w.q }))}
            style={{ opacity: active === 0 ? 0.4 : 1 }}
          >
            <Text style={styles.reset}>Reset</Text>
          </Pressable>
        </View>
        <FormScroll contentContainerStyle={styles.body}>
          <View style={styles.section}>
            <Text style={styles.sectionTitle}>SORT BY</Text>
            {SORTS.map((sort) => (
              <OptionRow
                key={sort || 'featured'}
                radio
                label={SORT_LABELS[sort]}
                on={working.sort === sort}
                onPress={() => set({ sort })}
              />
            ))}
          </View>
          <View style={styles.section}>
            <Text style={styles.sectionTitle}>PRICE</Text>
            <View style={styles.prices}>
              <PriceBox
                label="Min £"
                value={working.price_min}
                onChange={(price_min) => set({ price_min })}
              />
              <Text style={styles.dash}>–</Text>
              <PriceBox
                label="Max £"
                value={working.price_max}
                onChange={(price_max) => set({ price_max })}
              />
            </View>
            {working.price_min && !working.price_max ? (
              <Text tone="muted">Add a maximum to filter by price.</Text>
            ) : null}
          </View>
          <ChoiceSection
            title="Categories"
            noun="category"
            list={categories.data?.data}
            loading={categories.isPending && categories.fetchStatus !== 'idle'}
            chosen={working.categories}
            find={categoryFind}
            onFind={setCategoryFind}
            onToggle={(slug) => set({ categories: toggleSlug(working.categories, slug) })}
          />
          <ChoiceSection
            title="Brands"
            noun="brand"
            list={brands.data?.data}
            loading={brands.isPending && brands.fetchStatus !== 'idle'}
            chosen={working.brands}
            find={brandFind}
            onFind={setBrandFind}
            onToggle={(slug) => set({ brands: toggleSlug(working.brands, slug) })}
          />
        </FormScroll>
        <View style={styles.footer}>
          <Button title={applyLabel(count.data ?? lastCount)} onPress={() => onApply(working)} />
        </View>
      </SafeAreaView>
    </Modal>
  );
}

/**
 * The price row aligns its children to the bottom. The dash has the same bottom padding as the
 * price input, which lifts it to the level of the typed text instead of the box's lower edge.
 */
const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: colors.background },
  top: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    padding: space.lg,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  title: { flex: 1, fontFamily: font.bold, fontSize: 18 },
  reset: { fontFamily: font.semibold, textDecorationLine: 'underline' },
  body: { padding: space.lg, gap: space.xl },
  section: { gap: space.sm },
  sectionTitle: {
    fontSize: 12,
    color: colors.muted,
    fontFamily: font.semibold,
    letterSpacing: 0.6,
  },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingVertical: space.sm,
    borderRadius: 8,
  },
  optionLabel: { flex: 1, fontSize: 15 },
  optionCount: { color: colors.muted, fontVariant: ['tabular-nums'] },
  prices: { flexDirection: 'row', alignItems: 'flex-end', gap: space.sm },
  priceBox: { flex: 1, gap: 4 },
  priceLabel: { fontSize: 13, color: colors.muted },
  priceInput: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 10,
    padding: space.md,
    fontSize: 16,
  },
  dash: { paddingBottom: space.md, color: colors.muted },
  find: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    backgroundColor: colors.surface,
    borderRadius: 10,
    paddingHorizontal: space.md,
    height: 38,
  },
  findInput: { flex: 1, fontSize: 14, paddingVertical: 0 },
  footer: { padding: space.lg, borderTopWidth: 1, borderTopColor: colors.border },
});
