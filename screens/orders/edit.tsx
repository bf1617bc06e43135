/*
 * Edits how an order is received and which addresses it uses. The order, the address book and the
 * collection points load separately, and the form's choices are filled in during render as each
 * arrives. A save sends the method with the chosen ids; success or a conflict shows a dialog and
 * moves on to the order, while other failures stay on the form as text. An order that cannot be
 * loaded or no longer allows cancelling gets a short message instead of the form.
 */
import { Stack, router, useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Button } from '@/controls/ui/Button';
import { EndScrollView } from '@/controls/platform/insets';
import { useDialog } from '@/controls/ui/dialog';
import { showsFailure } from '@/controls/ui/failures';
import { FirstLoadSpinner } from '@/controls/ui/loadStates';
import { Picker, ReceiveToggle } from '@/controls/ui/orderEdit';
import { useMoveOn } from '@/controls/openedDirectly';
import {
  addressOption,
  firstChoice,
  fulfilmentBody,
  methodOf,
  pickupOption,
} from '@/rules/orderEdit';
import { useChangeDelivery, useDeliveryChoices, useOrder } from '@/server/hooks/orders';
import type { DeliveryMethod } from '@/server/records';
import { describeError, failureKind } from '@/server/failure';
import { colors, space, Text, layout } from '@/theme';

export default function EditOrderScreen() {
  const params = useLocalSearchParams<{ id: string }>();
  // A missing or non-numeric id becomes NaN, which the finite checks below catch: the query is
  // then disabled and moving on gets no path. An id of '12' becomes 12 and leads to /orders/12.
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
  // Undefined means nothing has been chosen yet, which is what lets the defaults below step in
  // once.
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
  // State set during render makes React render again at once, before the children are drawn with
  // the old method. The seen record must be stored in the same step, otherwise the condition would
  // stay true and the render would loop. Records are compared by identity, so a new object sets
  // the method again from the order.
  if (record && record !== seenOrder) {
    setSeenOrder(record);
    setMethod(methodOf(record));
  }
  // The undefined test keeps a later refetch from replacing what the customer picked, and the
  // length test waits until there is something to pick from.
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
      // A conflict means the order moved on meanwhile, so trying again from this form would not
      // help. The return keeps that case from also setting the inline error.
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

  // Editing follows the same can_cancel flag that shows the edit button on the order's own screen,
  // so an order that loses it while this form is open switches to this message.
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
  // Collection points are not waited for here; the readiness check below covers them by requiring
  // a chosen one.
  if (!record || addresses.isPending) {
    return (
      <View style={[layout.centre, styles.roomy]}>
        <Stack.Screen options={{ title: 'Edit delivery' }} />
        <FirstLoadSpinner centre />
      </View>
    );
  }

  // Billing is needed for both methods, the other address only for the method in use. With pickup,
  // billing 4 and collection point 2, the form is ready even though no delivery address is chosen.
  const ready =
    !save.isPending &&
    billing !== undefined &&
    (method === 'delivery' ? shipping !== undefined : pickup !== undefined);
  return (
    <EndScrollView contentContainerStyle={styles.page}>
      <Stack.Screen options={{ title: `Edit ${record.order_number}` }} />
      <Text tone="muted">You can change these while the order is waiting for approval.</Text>
      <ReceiveToggle method={method} onChange={setMethod} />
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

/**
 * The flush style follows the shared back style in its array, so its zero top margin wins and the
 * gap from roomy does the spacing.
 */
const styles = StyleSheet.create({
  page: { padding: space.lg, gap: space.lg },
  roomy: { gap: space.md },
  flush: { marginTop: 0 },
  error: { color: colors.danger },
});
