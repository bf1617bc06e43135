/*
 * Reads the notifications and their unread count, and marks one or all as read. The answers to
 * both marks carry the new `unread_count` beside what was marked.
 */
import * as v from 'valibot';

import { NotificationPageSchema, NotificationSchema, UnreadCountSchema } from '../records';
import { get, post } from '../request';

import { plainQuery } from './query';

export function getNotifications(page: number, unreadOnly = false) {
  const pairs: [string, string | number][] = [['page', page]];
  // The parameter is left out unless asked for, so the full list on page 3 is `?page=3` and not
  // `unread=0`.
  if (unreadOnly) pairs.push(['unread', '1']);
  return get(`/notifications${plainQuery(pairs)}`, NotificationPageSchema);
}

export function getUnreadCount() {
  return get('/notifications/unread-count', UnreadCountSchema);
}

export const MarkedReadAnswer = v.object({ data: NotificationSchema, unread_count: v.number() });

/** The id is the server's own text and goes into the path as it is. */
export function markNotificationRead(id: string) {
  return post(`/notifications/${id}/read`, MarkedReadAnswer);
}

export const MarkedAllReadAnswer = v.object({ marked: v.number(), unread_count: v.number() });

export function markAllNotificationsRead() {
  return post('/notifications/read-all', MarkedAllReadAnswer);
}
