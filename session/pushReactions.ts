// While a customer is signed in: a notification arriving in front refreshes the bell and the
// list; a tapped one is marked read and opens the screen it points to.
import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import * as Notifications from 'expo-notifications';
import { router } from 'expo-router';
import { useEffect } from 'react';

import { keys } from '@/server/cache';
import { invalidate } from '@/server/hooks/write';
import { markNotificationRead } from '@/server/operations';

import { routeForPush } from './routeForPush';

// A tap marks one notification read behind the screen it opens, and an arrival adds one: the
// bell and the list show it at once. Unlike a mark made from the list, the overview is left to
// its own staleness (half a minute at most): the customer is taken elsewhere, not to it.
function refreshNotifications(client: QueryClient) {
  void invalidate(client, [keys.unreadCount, keys.notifications(false)]);
}

/** The id to mark read: a plain server id, never something that could reshape the path. */
export function notificationIdOf(data: Record<string, unknown>): string | null {
  const raw = data.notification_id;
  const id = typeof raw === 'number' && Number.isFinite(raw) ? String(raw) : raw;
  if (typeof id !== 'string' || id === '' || id === '.' || id === '..') return null;
  return /[/?#%\\]/.test(id) ? null : id;
}

export function openNotificationResponse(
  response: Notifications.NotificationResponse,
  client: QueryClient,
) {
  // The push service keeps handing back the last tap until told to forget it; once opened, a
  // later sign-in must not open it again.
  try {
    Notifications.clearLastNotificationResponse();
  } catch {
    // No push service here (the browser build): nothing is held.
  }
  const content = response.notification.request.content;
  const data = (content.data ?? {}) as Record<string, unknown>;
  const id = notificationIdOf(data);
  if (id)
    markNotificationRead(id).then(
      () => refreshNotifications(client),
      () => undefined,
    );
  const route = routeForPush(data.target);
  if (route) router.push(route);
}

/** Holds the reactions for as long as `active` stays true; one signed-in period each time. */
export function usePushReactions(active: boolean) {
  const client = useQueryClient();
  useEffect(() => {
    if (!active) return;
    let live = true;
    Notifications.getLastNotificationResponseAsync().then(
      (response) => {
        if (live && response) openNotificationResponse(response, client);
      },
      () => undefined,
    );
    const taps = Notifications.addNotificationResponseReceivedListener((response) =>
      openNotificationResponse(response, client),
    );
    const arrivals = Notifications.addNotificationReceivedListener(() =>
      refreshNotifications(client),
    );
    return () => {
      live = false;
      taps.remove();
      arrivals.remove();
    };
  }, [active, client]);
}
