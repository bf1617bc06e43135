// The endless lists' one view around `usePages`: the first-load spinner, the header with its
// count line and failure, the empty block, the next-page spinner and the pull to refresh. The
// screen brings its rows, its texts and what sits above the list.
import AppIcons from './AppIcons';
import { FlashList } from '@shopify/flash-list';
import { useCallback, type ComponentProps, type ReactElement, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { noteListMoving } from '@/server/savedCopy';
import { colors, font, space, Text, layout } from '@/theme';

import { FirstLoadFailed, ListFailure } from './failures';
import { FirstLoadSpinner } from './loadStates';
import { usePull } from './offline';

/** What `usePages` hands back, as far as the view reads it. */
export type Pages<T> = {
  query: {
    isPending: boolean;
    isError: boolean;
    error: Error | null;
    /** The pages held; absent until the first answer. */
    data?: unknown;
    isFetchingNextPage: boolean;
    refetch: () => Promise<unknown>;
  };
  rows: T[];
  loadMore: () => void;
  refreshing: boolean;
};

/**
 * Where a failure shows: "above" the rows the list still holds (or above none, when the first
 * load failed), or "instead" of the whole list, a centred title over the failure's text, when
 * the list holds nothing; a list read before keeps its rows under the failure either way.
 */
export type Failure =
  { shown: 'above'; fallback: string } | { shown: 'instead'; title: string; fallback: string };

export type PagedView =
  | { kind: 'loading' }
  | { kind: 'failed'; title: string; error: Error | null }
  | { kind: 'empty' }
  | { kind: 'rows'; error: Error | null };

/** The one state the list is drawn in, from its query and the rows it holds. */
export function pagedView(
  query: Pick<Pages<unknown>['query'], 'isPending' | 'isError' | 'error' | 'data'>,
  rowCount: number,
  failure: Failure,
): PagedView {
  if (query.isPending) return { kind: 'loading' };
  if (query.isError && failure.shown === 'instead' && query.data === undefined)
    return { kind: 'failed', title: failure.title, error: query.error };
  if (query.isError) return { kind: 'rows', error: query.error };
  return rowCount === 0 ? { kind: 'empty' } : { kind: 'rows', error: null };
}

type IconName = ComponentProps<typeof AppIcons>['name'];

export type EmptyState = {
  icon?: IconName;
  title: string;
  body: string;
  /** A button under the texts, e.g. to clear a search that found nothing. */
  action?: { label: string; onPress: () => void } | null;
};

/** Pages within this fraction of the visible length of the end ask for the next page. */
const END_THRESHOLD = 0.4;
// The shop's grid of tall cards asks for its next page earlier.
const GRID_END_THRESHOLD = 0.6;

const keyOf = (row: { id: string | number }) => String(row.id);
// The saved copy is not written while a list moves.
const onListScroll = () => noteListMoving();

export function PagedList<T extends { id: string | number }>({
  pages,
  renderRow,
  failure,
  empty,
  count,
  intro,
  grid = false,
  flush = false,
  spinner = 'top',
  contentContainerStyle,
  headerStyle,
}: {
  pages: Pages<T>;
  renderRow: (row: T) => ReactElement;
  failure: Failure;
  empty: EmptyState;
  /** The count line at the top of the list; none when absent or empty. */
  count?: string | null;
  /** The screen's own words above the count line. */
  intro?: ReactNode;
  /** Two columns, as the shop draws its cards. */
  grid?: boolean;
  /** Rows run from edge to edge, without the list's inset. */
  flush?: boolean;
  /** The first-load spinner near the top, or in the middle of the screen. */
  spinner?: 'top' | 'centre';
  contentContainerStyle?: StyleProp<ViewStyle>;
  headerStyle?: StyleProp<ViewStyle>;
}) {
  const { query } = pages;
  // The list's cells skip a re-render while their row and this function stay the same: every
  // page that arrives, every refetch and every keystroke of a search above re-render the list.
  // A screen that hands in a stable `renderRow` keeps its drawn rows as they are.
  const renderItem = useCallback(({ item }: { item: T }) => renderRow(item), [renderRow]);
  const view = pagedView(query, pages.rows.length, failure);
  const pull = usePull(query.refetch, pages.refreshing);

  switch (view.kind) {
    case 'loading':
      return <FirstLoadSpinner centre={spinner === 'centre'} />;
    case 'failed':
      return (
        <FirstLoadFailed
          title={view.title}
          error={view.error}
          fallback={failure.fallback}
          refreshControl={pull}
        />
      );
    case 'empty':
    case 'rows': {
      const error = view.kind === 'rows' ? view.error : null;
      const hasHeader = intro != null || !!count || error != null;
      return (
        <FlashList
          data={pages.rows}
          numColumns={grid ? 2 : undefined}
          keyExtractor={keyOf}
          renderItem={renderItem}
          contentContainerStyle={contentContainerStyle ?? (flush ? undefined : styles.list)}
          onEndReachedThreshold={grid ? GRID_END_THRESHOLD : END_THRESHOLD}
          onEndReached={pages.loadMore}
          onScroll={onListScroll}
          refreshControl={pull}
          ListHeaderComponent={
            hasHeader ? (
              <View style={[styles.header, headerStyle]}>
                {intro}
                {count ? <Text tone="muted">{count}</Text> : null}
                {error != null ? <ListFailure error={error} fallback={failure.fallback} /> : null}
              </View>
            ) : null
          }
          ListEmptyComponent={view.kind === 'empty' ? <Empty {...empty} /> : null}
          ListFooterComponent={
            query.isFetchingNextPage ? (
              <ActivityIndicator
                accessibilityLabel="Loading"
                color={colors.accent}
                style={styles.footer}
              />
            ) : null
          }
        />
      );
    }
  }
}

/** A row of the card lists: a bordered card that opens what it stands for. */
export function ListCard({
  onPress,
  testID,
  children,
}: {
  onPress: () => void;
  testID?: string;
  children: ReactNode;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.card, pressed && { opacity: 0.7 }]}
    >
      {children}
    </Pressable>
  );
}

/** A line of a card: its texts spread to both ends. */
export function CardLine({ children }: { children: ReactNode }) {
  return <View style={styles.line}>{children}</View>;
}

function Empty({ icon, title, body, action }: EmptyState) {
  return (
    <View style={styles.empty}>
      {icon ? <AppIcons name={icon} size={36} color={colors.muted} /> : null}
      <Text style={styles.emptyTitle}>{title}</Text>
      <Text tone="muted" style={layout.centred}>
        {body}
      </Text>
      {action ? (
        <Pressable accessibilityRole="button" onPress={action.onPress} style={styles.pillButton}>
          <Text style={styles.pillButtonText}>{action.label}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { padding: space.lg },
  header: { gap: space.sm, paddingBottom: space.sm },
  empty: {
    alignItems: 'center',
    gap: space.sm,
    paddingTop: space.xl * 2,
    paddingHorizontal: space.lg,
  },
  emptyTitle: { fontFamily: font.bold, fontSize: 17, textAlign: 'center' },
  pillButton: {
    marginTop: space.sm,
    borderWidth: 1.5,
    borderColor: colors.primary,
    borderRadius: 999,
    paddingHorizontal: space.lg,
    paddingVertical: space.sm,
  },
  pillButtonText: { fontFamily: font.semibold },
  footer: { paddingVertical: space.lg },
  card: {
    backgroundColor: colors.background,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 12,
    padding: space.md,
    gap: 6,
    marginBottom: space.sm,
  },
  line: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: space.sm,
  },
});
