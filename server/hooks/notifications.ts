// The customer's notifications, their unread count (the tab badge) and marking them read.
import { queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';

import { keys } from '@/server/cache';
import { usePages } from '@/server/hooks/pages';
import type { WriteHandlers } from '@/server/hooks/write';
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
 * What a mark makes stale: the list, the badge and the overview's count. The write stays under
 * way until they are read again, so the row and the badge change together.
 */
function useRefreshAfterMark() {
  const client = useQueryClient();
  return async () => {
    await client.invalidateQueries({ queryKey: keys.notifications(false) });
    await client.invalidateQueries({ queryKey: keys.unreadCount });
    await client.invalidateQueries({ queryKey: keys.summary });
  };
}

/** Marking read is the same however often it lands, so a lost answer is left to a later mark. */
export function useMarkRead({ onError }: Pick<WriteHandlers<unknown, string>, 'onError'> = {}) {
  const refresh = useRefreshAfterMark();
  return useMutation({
    mutationFn: markNotificationRead,
    onSuccess: refresh,
    onError: (error, id) => onError?.(error, id),
  });
}

export function useMarkAllRead() {
  const refresh = useRefreshAfterMark();
  return useMutation({ mutationFn: markAllNotificationsRead, onSuccess: refresh });
}
