// The old invoices' banner, over their list and over each of them: they come from the previous
// system and are no part of the current balance.
import { StyleSheet, View } from 'react-native';

import { colors, space, Text } from '@/theme';

import AppIcons from './AppIcons';

export function ArchiveBanner({ text }: { text: string }) {
  return (
    <View style={styles.banner}>
      <AppIcons name="archive-outline" size={20} color={colors.muted} />
      <Text tone="muted" style={styles.flex}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    gap: space.sm,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 12,
    padding: space.md,
    backgroundColor: colors.background,
  },
  flex: { flex: 1 },
});
