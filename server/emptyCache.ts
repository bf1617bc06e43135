// Emptying the cache when the customer it was read for goes. The cache's own clear() takes the
// entries away from under the reads still mounted (the bell's count, the cart button), which
// then go on showing what they last held, bound to an entry nobody can reach any more. Here an
// entry a mounted read is bound to is emptied in place instead, and every other one removed.
import { notifyManager, type QueryClient } from '@tanstack/react-query';

export type EmptyOptions = {
  /** Another customer is signed in: the mounted reads read again, for them. */
  reread?: boolean;
};

export function emptyCache(client: QueryClient, { reread = false }: EmptyOptions = {}): void {
  const queries = client.getQueryCache();
  notifyManager.batch(() => {
    for (const query of queries.getAll()) {
      // Both stop a read on its way: an answer sent for the last customer never lands.
      if (query.getObserversCount() > 0) query.reset();
      else queries.remove(query);
    }
    client.getMutationCache().clear();
  });
  if (reread) void client.refetchQueries({ type: 'active' });
}
