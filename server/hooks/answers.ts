// What the cache holds of the server's answers, for the offline strip: whether it holds any,
// and when the newest of them came.
import { QueryClientContext, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback, useContext, useSyncExternalStore } from 'react';

/**
 * When the newest answer in the cache arrived; absent with nothing in it. An entry whose last
 * re-read failed still holds its answer, and the screen still shows it, so it counts.
 */
export function newestAnswerAt(client: QueryClient): number | undefined {
  let newest = 0;
  for (const query of client.getQueryCache().getAll()) {
    if (query.state.data !== undefined) newest = Math.max(newest, query.state.dataUpdatedAt);
  }
  return newest || undefined;
}

export function useNewestAnswerAt(): number | undefined {
  const client = useQueryClient();
  return useSyncExternalStore(
    useCallback((listener) => client.getQueryCache().subscribe(listener), [client]),
    () => newestAnswerAt(client),
  );
}

const noSubscription = () => () => {};

/**
 * Whether the cache holds any answer. Signed out it holds none, so the sign-in screen has no
 * strip; the cache is watched only while `watch`, and outside one nothing is held.
 */
export function useHoldsAnswers(watch: boolean): boolean {
  const client = useContext(QueryClientContext);
  const watched = watch ? client : undefined;
  return useSyncExternalStore(
    useCallback(
      (listener: () => void) => watched?.getQueryCache().subscribe(listener) ?? noSubscription(),
      [watched],
    ),
    () => (watched ? newestAnswerAt(watched) !== undefined : false),
  );
}
