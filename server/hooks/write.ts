// What the writes' hooks share: the shape of a screen's callbacks, and the rules for what a
// write makes stale.
import type { QueryClient, QueryKey } from '@tanstack/react-query';

import { failureKind } from '@/server/failure';

/**
 * The Idempotency-Key of a create write's intent, held by the screen for as long as it is open
 * (see `useIntentKey`): a second send after a lost answer goes with the same key, so the
 * server makes one record of both.
 */
export type IntentKeys = {
  send<T>(value: unknown, write: (key: string) => Promise<T>): Promise<T>;
};

/** What a screen does when a write lands or fails, beside what the hook does to the cache. */
export type WriteHandlers<Answer, Sent = void> = {
  onSuccess?: (answer: Answer, sent: Sent) => unknown;
  onError?: (error: Error, sent: Sent) => unknown;
  onSettled?: () => unknown;
};

/**
 * Marks what a write made stale: each key (a prefix, so `keys.orders()` takes every filter's
 * list) is read again at once where a screen shows it, and when next shown elsewhere. Settles
 * once those reads have, for a write that stays under way until then.
 */
export function invalidate(client: QueryClient, stale: readonly QueryKey[]): Promise<void> {
  return Promise.all(stale.map((queryKey) => client.invalidateQueries({ queryKey }))).then(
    () => undefined,
  );
}

/**
 * The failure rule of a write on a record that can move on under it (an order approved, a refund
 * taken up): a conflict reads the record again, so its screens stop offering what it no longer
 * allows; the screen's own `onError` follows.
 */
export function rereadOnConflict<Sent>(
  client: QueryClient,
  record: QueryKey,
  onError?: WriteHandlers<unknown, Sent>['onError'],
): (error: Error, sent: Sent) => void {
  return (error, sent) => {
    if (failureKind(error) === 'conflict') void invalidate(client, [record]);
    onError?.(error, sent);
  };
}
