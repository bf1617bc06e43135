// The customer's notifications, their unread count (the tab badge) and marking them read.
import { queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { keys } from '@/server/cache';
import { usePages } from '@/server/hooks/pages';
import { invalidate, type WriteHandlers } from '@/server/hooks/write';
import {
  getNotifications,
  getUnreadCount,
  markAllNotificationsRead,
  markNotificationRead,
} from '@/server/operations';

export function useNotifications() {
  return usePages(keys.notifications(false), (page) => getNotifications(page));
}

export const unreadCountQuery = queryOptions({
  queryKey: keys.unreadCount,
  queryFn: getUnreadCount,
});

/** The unread count, asked again every `pollMs` while the app is in front. */
export function useUnreadCount(pollMs: number) {
  return useQuery({ ...unreadCountQuery, refetchInterval: pollMs });
}

/**
 * What a mark makes stale: the list, the badge and the overview's count. Their reads under way
 * left before the mark and are stopped as it goes out (the start's count, held for the session
 * check, among them): answered, they would land over the counts read after it. The write stays
 * under way until they are read again, so the row and the badge change together.
 */
function useRefreshAfterMark() {
  const client = useQueryClient();
  return {
    onMutate: async (): Promise<{ stopped: boolean }> => {
      const stopped =
        client.isFetching({ queryKey: keys.unreadCount }) +
          client.isFetching({ queryKey: keys.notifications(false) }) >
        0;
      await client.cancelQueries({ queryKey: keys.unreadCount });
      await client.cancelQueries({ queryKey: keys.notifications(false) });
      return { stopped };
    },
    // Marked from the list: the list, the count and the overview (which counts the unread too)
    // are read again while the write is under way. A mark from a push tap refreshes less, and
    // says why (session/pushReactions.ts).
    onSettled: () =>
      invalidate(client, [keys.notifications(false), keys.unreadCount, keys.summary]),
  };
}

/** Marking read is the same however often it lands, so a lost answer is left to a later mark. */
export function useMarkRead({ onError }: Pick<WriteHandlers<unknown, string>, 'onError'> = {}) {
  const refresh = useRefreshAfterMark();
  return useMutation({
    mutationFn: markNotificationRead,
    onMutate: refresh.onMutate,
    onSuccess: refresh.onSettled,
    // A refused mark leaves the cache alone, but a read it stopped is read again.
    onError: (error, id, context) => {
      if (context?.stopped) void refresh.onSettled();
      onError?.(error, id);
    },
  });
}

export function useMarkAllRead() {
  const refresh = useRefreshAfterMark();
  return useMutation({
    mutationFn: markAllNotificationsRead,
    onMutate: refresh.onMutate,
    onSuccess: refresh.onSettled,
    onError: (_error, _vars, context) => {
      if (context?.stopped) void refresh.onSettled();
    },
  });
}
