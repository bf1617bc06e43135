import { Ionicons } from '@expo/vector-icons';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { router } from 'expo-router';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

import { addressInvalidations, addressParts } from '@/controls/address';
import { Button } from '@/controls/Button';
import { useDialog } from '@/controls/dialog';
import { keys } from '@/server/cache';
import { deleteAddress, getAddresses } from '@/server/operations';
import type { Address } from '@/server/records';
import { describeError } from '@/server/request';
import { colors, font, space, Text } from '@/theme';

function Row({ address, onRemove }: { address: Address; onRemove: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() =>
        router.push({ pathname: '/addresses/edit', params: { id: String(address.id) } })
      }
      style={styles.row}
    >
      <Ionicons
        name={address.type === 'billing' ? 'card-outline' : 'home-outline'}
        size={20}
        color={colors.text}
      />
      <View style={styles.words}>
        <Text style={styles.title}>{address.label || address.contact_name || address.line1}</Text>
        <Text style={styles.muted}>
          {addressParts(
            [address.line1, address.line2, address.city, address.postal_code],
            address.country,
          ).join(', ')}
        </Text>
        {address.contact_phone ? <Text style={styles.muted}>{address.contact_phone}</Text> : null}
        {address.is_default ? <Text style={styles.default}>DEFAULT</Text> : null}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Remove address"
        hitSlop={10}
        onPress={onRemove}
      >
        <Ionicons name="trash-outline" size={20} color={colors.accent} />
      </Pressable>
    </Pressable>
  );
}

export default function AddressesScreen() {
  const client = useQueryClient();
  const dialog = useDialog();
  const query = useQuery({ queryKey: keys.addresses, queryFn: getAddresses });
  const remove = useMutation({
    mutationFn: deleteAddress,
    onSuccess: () => {
      for (const key of addressInvalidations()) void client.invalidateQueries({ queryKey: key });
    },
    onError: (error) =>
      void dialog.alert({
        title: 'Could not remove',
        message: describeError(error, 'Please try again.'),
      }),
  });

  async function askToRemove(a: Address) {
    const yes = await dialog.confirm({
      title: 'Remove this address?',
      message: [a.line1, a.city, a.postal_code].filter(Boolean).join(', '),
      confirmText: 'Remove',
      cancelText: 'Keep',
      tone: 'danger',
    });
    if (yes) remove.mutate(a.id);
  }

  if (query.isPending)
    return <ActivityIndicator size="large" color={colors.accent} style={styles.spinner} />;
  if (query.isError) {
    return (
      <View style={styles.centre}>
        <Text style={styles.heading}>Could not load your addresses</Text>
        <Text style={styles.muted}>{describeError(query.error, 'Please try again.')}</Text>
      </View>
    );
  }
  const groups = [
    { type: 'shipping', title: 'Delivery addresses', kind: 'delivery' },
    { type: 'billing', title: 'Billing addresses', kind: 'billing' },
  ] as const;
  return (
    <ScrollView
      contentContainerStyle={styles.page}
      refreshControl={
        <RefreshControl
          refreshing={query.isRefetching}
          onRefresh={() => void query.refetch()}
          tintColor={colors.accent}
          colors={[colors.accent]}
        />
      }
    >
      {groups.map((g) => {
        const list = query.data.data.filter((a) => a.type === g.type);
        return (
          <View key={g.type} style={styles.group}>
            <Text style={styles.caps}>{g.title.toUpperCase()}</Text>
            <View style={styles.card}>
              {list.length === 0 ? (
                <Text style={[styles.muted, styles.none]}>None yet.</Text>
              ) : null}
              {list.map((a) => (
                <Row key={a.id} address={a} onRemove={() => askToRemove(a)} />
              ))}
            </View>
            <Button
              title={`Add ${g.kind} address`}
              tone="quiet"
              onPress={() => router.push({ pathname: '/addresses/edit', params: { type: g.type } })}
            />
          </View>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  spinner: { marginTop: space.xl * 2 },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
    padding: space.xl,
  },
  heading: { fontFamily: font.bold, fontSize: 17, textAlign: 'center' },
  page: { padding: space.lg, gap: space.xl },
  group: { gap: space.sm },
  caps: { fontSize: 12, color: colors.muted, fontFamily: font.semibold, letterSpacing: 0.6 },
  card: {
    backgroundColor: colors.background,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
  },
  none: { padding: space.md },
  row: {
    flexDirection: 'row',
    gap: space.md,
    padding: space.md,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  words: { flex: 1, gap: 2 },
  title: { fontFamily: font.semibold },
  muted: { color: colors.muted },
  default: { color: colors.success, fontSize: 11, fontFamily: font.semibold, letterSpacing: 0.5 },
});
