/*
 * Draws a menu from the MORE_GROUPS table, under the customer's name and email and above a fixed
 * group for signing out and closing the account. The keys a table row has decide what it does: one
 * with to moves inside the app, one with page opens the website. Signing out first passes through
 * a dialog, whose message depends on the cart changes still waiting.
 */
import * as Linking from 'expo-linking';
import { router } from 'expo-router';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useDialog } from '@/controls/ui/dialog';
import { Group, Item, PushRow } from '@/controls/ui/more';
import { signOutWarning } from '@/rules/cartIntents';
import { MORE_GROUPS } from '@/rules/more';
import { websiteUrl } from '@/server/env';
import { waitingCount } from '@/session/cartChanges';
import { useSession } from '@/session/session';
import { colors, font, space, Text } from '@/theme';

// A row as the table names it: its icon and its path are checked against the app's own.
type Row = (typeof MORE_GROUPS)[number]['rows'][number];

/**
 * Testing for the key also narrows the type, so each branch reads a field its row really has. The
 * website's address and the page are joined with nothing between them, so a slash has to come from
 * one of the two. A rejected openURL is swallowed, and the tap then has no effect.
 */
function open(row: Row) {
  if ('to' in row) router.push(row.to);
  else Linking.openURL(`${websiteUrl()}${row.page}`).catch(() => {});
}

export default function MoreScreen() {
  const { customer, signOut } = useSession();
  const dialog = useDialog();

  // The waiting changes are counted at the tap, not at render, so the message fits the moment the
  // dialog opens. With no warning to give, ?? falls back to the plain sentence.
  async function askToSignOut() {
    // Changes that never reached the server go with the sign-out: the customer is asked first.
    const unsent = signOutWarning(waitingCount());
    const yes = await dialog.confirm({
      title: 'Sign out?',
      message: unsent ?? 'You can sign back in any time.',
      confirmText: 'Sign out',
      cancelText: 'Cancel',
      tone: 'danger',
    });
    if (yes) await signOut();
  }

  return (
    <ScrollView contentContainerStyle={styles.page}>
      <View style={styles.who}>
        <Text style={styles.name}>{customer?.company_name || customer?.name}</Text>
        <Text style={styles.hint}>{customer?.email}</Text>
      </View>
      {MORE_GROUPS.map((group) => (
        <Group key={group.title} title={group.title}>
          {group.rows.map((row) => (
            <Item
              key={row.label}
              icon={row.icon}
              label={row.label}
              hint={'hint' in row ? row.hint : undefined}
              outside={'page' in row}
              onPress={() => open(row)}
            />
          ))}
          {'push' in group ? <PushRow /> : null}
        </Group>
      ))}
      <Group>
        <Item icon="log-out-outline" label="Sign out" onPress={askToSignOut} />
        <Item
          icon="trash-outline"
          label="Close my account"
          danger
          onPress={() => router.push('/delete-account')}
        />
      </Group>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: space.lg, gap: space.lg },
  who: { gap: 2 },
  name: { fontFamily: font.bold, fontSize: 20 },
  hint: { fontSize: 13, color: colors.muted },
});
