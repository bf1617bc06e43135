/*
 * Lists the stored addresses in a delivery group and a billing group, both filtered from one
 * query. A tap on a row opens the edit screen with its id, while an add button opens the same
 * screen with only a type. Removing asks first and then runs a mutation; this screen does not
 * touch the list itself, so a row goes when the query's data changes.
 */
import { router } from 'expo-router';
import { ScrollView, StyleSheet, View } from 'react-native';

import { addressParts } from '@/rules/address';
import { BorderedList, BorderedRow, RowTitle } from '@/controls/ui/BorderedList';
import { Button } from '@/controls/ui/Button';
import { useDialog } from '@/controls/ui/dialog';
import { alertFailure, FirstLoadFailed, showsFailure } from '@/controls/ui/failures';
import { FirstLoadSpinner } from '@/controls/ui/loadStates';
import { usePull } from '@/controls/ui/offline';
import { useAddresses, useRemoveAddress } from '@/server/hooks/account';
import type { Address } from '@/server/records';
import { colors, font, space, Text } from '@/theme';

function Row({ address, onRemove }: { address: Address; onRemove: () => void }) {
  return (
    <BorderedRow
      icon={address.type === 'billing' ? 'card-outline' : 'home-outline'}
      onOpen={() =>
        router.push({ pathname: '/addresses/edit', params: { id: String(address.id) } })
      }
      removeLabel="Remove address"
      onRemove={onRemove}
    >
      <RowTitle>{address.label || address.contact_name || address.line1}</RowTitle>
      <Text tone="muted">
        {addressParts(
          [address.line1, address.line2, address.city, address.postal_code],
          address.country,
        ).join(', ')}
      </Text>
      {address.contact_phone ? <Text tone="muted">{address.contact_phone}</Text> : null}
      {address.is_default ? <Text style={styles.default}>DEFAULT</Text> : null}
    </BorderedRow>
  );
}

export default function AddressesScreen() {
  const dialog = useDialog();
  const query = useAddresses();
  const pull = usePull(query.refetch, query.isRefetching);
  const remove = useRemoveAddress({
    onError: (error) => alertFailure(dialog, 'Could not remove', error),
  });

  async function askToRemove(a: Address) {
    const yes = await dialog.confirm({
      title: 'Remove this address?',
      message: [a.line1, a.city, a.postal_code].filter(Boolean).join(', '),
      confirmText: 'Remove',
      cancelText: 'Keep',
      tone: 'danger',
    });
    // mutate returns nothing to wait for, so a failure goes to the onError above and does not
    // reject out of this function.
    if (yes) remove.mutate(a.id);
  }

  if (query.isPending) return <FirstLoadSpinner />;
  if (!query.data || showsFailure(query))
    return <FirstLoadFailed title="Could not load your addresses" error={query.error} />;
  // type is the value stored on an address and passed in the route, while kind is the word on the
  // button: "shipping" is shown as delivery. The headings follow the order given here.
  const groups = [
    { type: 'shipping', title: 'Delivery addresses', kind: 'delivery' },
    { type: 'billing', title: 'Billing addresses', kind: 'billing' },
  ] as const;
  return (
    <ScrollView contentContainerStyle={styles.page} refreshControl={pull}>
      {groups.map((g) => {
        // A group without addresses still keeps its heading and its add button, which is how the
        // first address of that type gets in.
        const list = query.data.data.filter((a) => a.type === g.type);
        return (
          <View key={g.type} style={styles.group}>
            <Text style={styles.caps}>{g.title.toUpperCase()}</Text>
            <BorderedList
              rows={list}
              renderRow={(a) => <Row address={a} onRemove={() => askToRemove(a)} />}
            />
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
  page: { padding: space.lg, gap: space.xl },
  group: { gap: space.sm },
  caps: { fontSize: 12, color: colors.muted, fontFamily: font.semibold, letterSpacing: 0.6 },
  default: { color: colors.success, fontSize: 11, fontFamily: font.semibold, letterSpacing: 0.5 },
});
