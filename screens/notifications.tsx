/*
 * Shows the customer's notifications as a paged list and reacts to taps on its rows. A tap marks
 * an unread notification as read and, where its target maps to a route, opens that route. The
 * header offers one action that marks everything read while the server's unread count is above
 * zero. Two refs guard against quick repeated taps: one holds the ids already being marked, the
 * other remembers that a target is being opened until the screen regains focus.
 */
import AppIcons from '@/controls/ui/AppIcons';
import { Stack, router, useFocusEffect } from 'expo-router';
import { useCallback, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ageText } from '@/rules/ageText';
import { PagedList } from '@/controls/ui/PagedList';
import { useMarkAllRead, useMarkRead, useNotifications } from '@/server/hooks/notifications';
import type { Notification } from '@/server/records';
import { routeForPush } from '@/session/routeForPush';
import { colors, font, space, Text, layout } from '@/theme';

/**
 * Draws one notification. The unread flag drives three cues together: the row background, the
 * filled dot and the heavier title. The message and the chevron appear only when the record has a
 * message or a target, and the age is worked out anew on each render.
 */
function Row({ note, onPress }: { note: Notification; onPress: () => void }) {
  const unread = !note.is_read;
  const age = ageText(note.created_at);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[layout.row, { backgroundColor: unread ? colors.surface : colors.background }]}
    >
      <View
        style={[
          styles.dot,
          unread && { backgroundColor: colors.accent, borderColor: colors.accent },
        ]}
      />
      <View style={styles.words}>
        <Text style={unread ? styles.titleUnread : styles.title}>{note.title}</Text>
        {note.message ? (
          <Text tone="muted" numberOfLines={3}>
            {note.message}
          </Text>
        ) : null}
        <Text
          style={styles.small}
        >{`${note.category_label ? `${note.category_label} · ` : ''}${age}`}</Text>
      </View>
      {note.target ? <AppIcons name="chevron-forward" size={18} color={colors.muted} /> : null}
    </Pressable>
  );
}

export default function NotificationsScreen() {
  const list = useNotifications();
  // A row tapped twice before the list shows it read would mark it twice: each is marked once
  // while the screen is open, or again after a failed mark.
  const marking = useRef(new Set<string>());
  // The second argument of the error callback is the value given to mutate, here the
  // notification's id, which is how the failed one is found in the set.
  const markOne = useMarkRead({ onError: (_, id) => marking.current.delete(id) });
  const markAll = useMarkAllRead();
  // The count comes with the first page, so before that page arrives it is 0 and the header shows
  // no button.
  const unread = list.firstMeta?.unread_count ?? 0;

  // Once a target is being opened, further taps wait until the customer is back on this screen,
  // so a quick second tap does not stack the target twice.
  const leaving = useRef(false);
  // The empty dependency list keeps this callback the same between renders. A new function each
  // time would rerun the effect on every render while focused, clearing the flag while the target
  // is still being opened.
  useFocusEffect(
    useCallback(() => {
      leaving.current = false;
    }, []),
  );

  function open(note: Notification) {
    if (leaving.current) return;
    // A ref is read here rather than state because its change is visible to the very next tap,
    // before any render.
    if (!note.is_read && !marking.current.has(note.id)) {
      marking.current.add(note.id);
      markOne.mutate(note.id);
    }
    // Marking is not awaited, so the target opens at once. Without a route the customer stays here
    // and the flag stays false, leaving the other rows open to taps.
    const route = routeForPush(note.target);
    if (route) {
      leaving.current = true;
      router.push(route);
    }
  }

  const header = (
    <Stack.Screen
      options={{
        headerRight:
          unread > 0
            ? () => (
                <Pressable
                  accessibilityRole="button"
                  disabled={markAll.isPending}
                  onPress={() => markAll.mutate()}
                >
                  <Text style={[styles.markAll, markAll.isPending && { opacity: 0.5 }]}>
                    Mark all read
                  </Text>
                </Pressable>
              )
            : undefined,
      }}
    />
  );

  return (
    <View style={styles.screen}>
      {header}
      <PagedList
        pages={list}
        renderRow={(note) => <Row note={note} onPress={() => open(note)} />}
        flush
        spinner="centre"
        failure={{
          shown: 'instead',
          title: 'Could not load notifications',
          fallback: 'Please try again.',
        }}
        empty={{
          icon: 'notifications-off-outline',
          title: 'Nothing yet',
          body: 'Updates about your orders and invoices will appear here.',
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.canvas },
  small: { fontSize: 12, color: colors.muted },
  dot: { width: 10, height: 10, borderRadius: 5, borderWidth: 1, borderColor: colors.border },
  words: { flex: 1, gap: 3 },
  title: { fontSize: 15 },
  titleUnread: { fontSize: 15, fontFamily: font.semibold },
  markAll: { color: colors.accent, fontFamily: font.semibold, paddingHorizontal: space.md },
});
