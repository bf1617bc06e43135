import AppIcons from '@/controls/ui/AppIcons';
import { Stack, router, useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Button } from '@/controls/ui/Button';
import { EndScrollView } from '@/controls/platform/insets';
import { useDialog } from '@/controls/ui/dialog';
import { showsFailure } from '@/controls/ui/failures';
import { FirstLoadSpinner } from '@/controls/ui/loadStates';
import { useMoveOn } from '@/controls/openedDirectly';
import {
  addressOption,
  firstChoice,
  fulfilmentBody,
  pickupOption,
  type Option,
} from '@/rules/orderEdit';
import { useChangeDelivery, useDeliveryChoices, useOrder } from '@/server/hooks/orders';
import type { DeliveryMethod } from '@/server/records';
import { describeError, failureKind } from '@/server/failure';
import { colors, font, space, Text, layout } from '@/theme';

function methodOf(order: { delivery_method?: string | null } | undefined): DeliveryMethod {
  return order?.delivery_method === 'pickup' ? 'pickup' : 'delivery';
}

function Picker({
  title,
  options,
  value,
  empty,
  onChange,
}: {
  title: string;
  options: Option[];
  value?: number;
  empty: string;
  onChange: (id: number) => void;
}) {
  return (
    <View style={styles.section}>
      <Text style={styles.sectionTitle}>{title.toUpperCase()}</Text>
      {options.length === 0 ? (
        <View style={styles.box}>
          <Text tone="muted">{empty}</Text>
        </View>
      ) : (
        <View style={styles.box}>
          {options.map((o) => (
            <Pressable
              key={o.id}
              accessibilityRole="radio"
              aria-checked={o.id === value}
              onPress={() => onChange(o.id)}
              style={styles.option}
            >
              <AppIcons
                name={o.id === value ? 'radio-button-on' : 'radio-button-off'}
                size={20}
                color={o.id === value ? colors.accent : colors.muted}
              />
              <View style={styles.optionWords}>
                <Text style={styles.optionTitle}>{o.title}</Text>
                {o.body ? (
                  <Text tone="muted" numberOfLines={2}>
                    {o.body}
                  </Text>
                ) : null}
              </View>
            </Pressable>
          ))}
        </View>
      )}
    </View>
  );
}

export default function EditOrderScreen() {
  const params = useLocalSearchParams<{ id: string }>();
  const id = Number(params.id);
  // Opened straight from a link, the screen goes on to the order it changes.
  const moveOn = useMoveOn();
  const toOrder = () => moveOn(Number.isFinite(id) ? `/orders/${id}` : undefined);
  const dialog = useDialog();
  const order = useOrder(id, { enabled: Number.isFinite(id) });
  const { addresses, pickups } = useDeliveryChoices();
  const cached = order.data?.data;
  // The order may already be cached by its detail screen: then its method is known at once.
  const [method, setMethod] = useState<DeliveryMethod>(() => methodOf(cached));
  const [shipping, setShipping] = useState<number | undefined>();
  const [billing, setBilling] = useState<number | undefined>();
  const [pickup, setPickup] = useState<number | undefined>();
  const [error, setError] = useState<string | null>(null);

  const record = order.data?.data;
  const shippingList = (addresses.data?.data ?? []).filter((a) => a.type === 'shipping');
  const billingList = (addresses.data?.data ?? []).filter((a) => a.type === 'billing');
  const pickupList = pickups.data?.data ?? [];

  // Choices start from the order's method and the address book's defaults, as the data arrives.
  const [seenOrder, setSeenOrder] = useState(cached);
  if (record && record !== seenOrder) {
    setSeenOrder(record);
    setMethod(methodOf(record));
  }
  if (shipping === undefined && shippingList.length > 0) setShipping(firstChoice(shippingList));
  if (billing === undefined && billingList.length > 0) setBilling(firstChoice(billingList));
  if (pickup === undefined && pickupList.length > 0) setPickup(pickupList[0].id);

  const save = useChangeDelivery(id, {
    onSuccess: (answer) => {
      void dialog.alert({
        title: 'Order updated',
        message: answer.message ?? 'Your delivery details were saved.',
      });
      toOrder();
    },
    onError: (e) => {
      if (failureKind(e) === 'conflict') {
        void dialog.alert({
          title: 'Cannot change this order',
          message: 'It is no longer pending review.',
        });
        toOrder();
        return;
      }
      setError(describeError(e, 'Could not save. Please try again.'));
    },
  });

  if (showsFailure(order) || (record && !record.can_cancel)) {
    return (
      <View style={[layout.centre, styles.roomy]}>
        <Stack.Screen options={{ title: 'Edit delivery' }} />
        <Text style={layout.centred}>This order can no longer be changed.</Text>
        <View style={[layout.back, styles.flush]}>
          <Button title="Back" tone="quiet" onPress={() => router.back()} />
        </View>
      </View>
    );
  }
  if (!record || addresses.isPending) {
    return (
      <View style={[layout.centre, styles.roomy]}>
        <Stack.Screen options={{ title: 'Edit delivery' }} />
        <FirstLoadSpinner centre />
      </View>
    );
  }

  const ready =
    !save.isPending &&
    billing !== undefined &&
    (method === 'delivery' ? shipping !== undefined : pickup !== undefined);
  return (
    <EndScrollView contentContainerStyle={styles.page}>
      <Stack.Screen options={{ title: `Edit ${record.order_number}` }} />
      <Text tone="muted">You can change these while the order is waiting for approval.</Text>
      <View style={styles.section}>
        <Text style={styles.sectionTitle}>HOW TO RECEIVE IT</Text>
        <View style={styles.toggles}>
          {(
            [
              ['delivery', 'Delivery', 'cube-outline'],
              ['pickup', 'Collection', 'storefront-outline'],
            ] as const
          ).map(([value, label, icon]) => (
            <Pressable
              key={value}
              accessibilityRole="button"
              accessibilityState={{ selected: method === value }}
              onPress={() => setMethod(value)}
              style={[styles.toggle, method === value && styles.toggleOn]}
            >
              <AppIcons
                name={icon}
                size={18}
                color={method === value ? colors.onDark : colors.text}
              />
              <Text style={[styles.toggleText, method === value && { color: colors.onDark }]}>
                {label}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
      {method === 'delivery' ? (
        <Picker
          title="Delivery address"
          options={shippingList.map(addressOption)}
          value={shipping}
          empty="You have no delivery address. Add one under More → Addresses."
          onChange={setShipping}
        />
      ) : (
        <Picker
          title="Collection point"
          options={pickupList.map(pickupOption)}
          value={pickup}
          empty="No collection point is available right now."
          onChange={setPickup}
        />
      )}
      <Picker
        title="Billing address"
        options={billingList.map(addressOption)}
        value={billing}
        empty="You have no billing address. Add one under More → Addresses."
        onChange={setBilling}
      />
      {error ? <Text style={styles.error}>{error}</Text> : null}
      <Button
        title="Save changes"
        busy={save.isPending}
        disabled={!ready}
        onPress={() => save.mutate(fulfilmentBody(method, shipping, billing, pickup))}
      />
    </EndScrollView>
  );
}

const styles = StyleSheet.create({
  page: { padding: space.lg, gap: space.lg },
  roomy: { gap: space.md },
  flush: { marginTop: 0 },
  error: { color: colors.danger },
  section: { gap: space.sm },
  sectionTitle: {
    fontSize: 12,
    color: colors.muted,
    fontFamily: font.semibold,
    letterSpacing: 0.6,
  },
  box: {
    backgroundColor: colors.background,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 12,
    padding: space.md,
    gap: space.sm,
  },
  option: { flexDirection: 'row', gap: space.md, alignItems: 'center', paddingVertical: 4 },
  optionWords: { flex: 1, gap: 2 },
  optionTitle: { fontFamily: font.semibold },
  toggles: { flexDirection: 'row', gap: space.sm },
  toggle: {
    flex: 1,
    flexDirection: 'row',
    gap: space.sm,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: space.md,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.background,
  },
  toggleOn: { backgroundColor: colors.primary, borderColor: colors.primary },
  toggleText: { fontFamily: font.semibold },
});
