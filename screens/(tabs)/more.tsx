import { StyleSheet, View } from 'react-native';

import { Button } from '@/controls/Button';
import { useDialog } from '@/controls/dialog';
import { useSession } from '@/session/session';
import { colors, space, Text } from '@/theme';

// The full menu comes with the account work; signing out is here from the start.
export default function MoreScreen() {
  const { customer, signOut } = useSession();
  const dialog = useDialog();
  async function askToSignOut() {
    const yes = await dialog.confirm({
      title: 'Sign out?',
      message: 'You can sign back in any time.',
      confirmText: 'Sign out',
      cancelText: 'Cancel',
      tone: 'danger',
    });
    if (yes) await signOut();
  }
  return (
    <View style={styles.screen}>
      <Text style={styles.name}>{customer?.company_name || customer?.name}</Text>
      <Text style={styles.email}>{customer?.email}</Text>
      <Button title="Sign out" tone="quiet" icon="log-out-outline" onPress={askToSignOut} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, padding: space.lg, gap: space.md },
  name: { fontSize: 18 },
  email: { color: colors.muted },
});
