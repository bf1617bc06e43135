// The endless lists' one paging rule: page 1 first, then the next page while the server says
// there is more, never two fetches of the next page at once.
import { useInfiniteQuery, type QueryKey } from '@tanstack/react-query';
import { useMemo } from 'react';

type Meta = { page: number; has_more: boolean; total: number };

export function usePages<T extends { id: string | number }, M extends Meta>(
  queryKey: QueryKey,
  read: (page: number) => Promise<{ data: T[]; meta: M }>,
) {
  const pages = useInfiniteQuery({
    queryKey,
    queryFn: ({ pageParam }) => read(pageParam),
    initialPageParam: 1,
    getNextPageParam: (last) => (last.meta.has_more ? last.meta.page + 1 : undefined),
  });
  // A row that moved on to the next page, because the list grew between two reads, shows once.
  const rows = useMemo(() => {
    const seen = new Set<string | number>();
    return (pages.data?.pages.flatMap((p) => p.data) ?? []).filter((row) => {
      if (seen.has(row.id)) return false;
      seen.add(row.id);
      return true;
    });
  }, [pages.data]);
  const firstMeta = pages.data?.pages[0]?.meta;
  return {
    query: pages,
    rows,
    firstMeta,
    total: firstMeta?.total ?? 0,
    loadMore() {
      // Two end-reached events can come before the list re-renders with the fetch under way;
      // the second must not cancel the first and ask for the same page again.
      if (pages.hasNextPage && !pages.isFetchingNextPage)
        void pages.fetchNextPage({ cancelRefetch: false });
    },
    /** A pull to refresh is under way, as against fetching the next page. */
    refreshing: pages.isRefetching && !pages.isFetchingNextPage,
  };
}
