/*
 * Adds a new address or edits a stored one, told apart by whether the route carries an id. An edit
 * finds its address in the full address list and copies it into the form; a new one starts from
 * emptyAddress and the type in the route. On submit the schema checks the values, addressBody
 * shapes them, and the save mutation sends them. A refusal comes back under the fields it names or
 * as a notice above the button, and a success leaves the screen.
 */
import AppIcons from '@/controls/ui/AppIcons';
import { valibotResolver } from '@hookform/resolvers/valibot';
import { Stack, useLocalSearchParams } from 'expo-router';
import { useState } from 'react';
import { useForm, useWatch } from 'react-hook-form';
import { Pressable, StyleSheet, View } from 'react-native';
import * as v from 'valibot';

import { Button } from '@/controls/ui/Button';
import { FieldMessage } from '@/controls/ui/Field';
import { FormTextFields, type ChainedField } from '@/controls/ui/FormTextField';
import { applyFieldErrors, fieldText } from '@/rules/forms';
import { useIntentKey } from '@/server/hooks/intentKey';
import { useMoveOn } from '@/controls/openedDirectly';
import { FormScroll } from '@/controls/platform/keyboard';
import { Notice } from '@/controls/ui/failures';
import { FirstLoadSpinner } from '@/controls/ui/loadStates';
import {
  AddressFormSchema,
  addressBody,
  emptyAddress,
  formFromAddress,
  type AddressForm,
} from '@/rules/addressEdit';
import { useAddresses, useSaveAddress } from '@/server/hooks/account';
import { describeError } from '@/server/failure';
import { colors, font, space, Text } from '@/theme';

/**
 * The fields a server refusal can be pinned to. The address type and the default tick are here but
 * not in ADDRESS_FIELDS, because they have controls of their own. With as const the names stay
 * literal types, which form.setError needs.
 */
const FIELDS = [
  'address_type',
  'label',
  'contact_name',
  'line1',
  'line2',
  'city',
  'state',
  'postal_code',
  'country',
  'contact_phone',
  'is_default',
] as const;

// The text fields in the order they are filled.
const ADDRESS_FIELDS: ChainedField<AddressForm>[] = [
  {
    name: 'label',
    label: 'Label (optional)',
    placeholder: 'e.g. Warehouse, Shop',
    hint: 'A name to tell your addresses apart.',
  },
  { name: 'contact_name', label: 'Contact name', autoCapitalize: 'words', autoComplete: 'name' },
  { name: 'line1', label: 'Address line 1', autoComplete: 'address-line1' },
  { name: 'line2', label: 'Address line 2 (optional)', autoComplete: 'address-line2' },
  { name: 'city', label: 'City', autoCapitalize: 'words' },
  { name: 'state', label: 'County (optional)', autoCapitalize: 'words' },
  {
    name: 'postal_code',
    label: 'Postcode',
    autoCapitalize: 'characters',
    autoComplete: 'postal-code',
  },
  {
    name: 'country',
    label: 'Country',
    autoComplete: 'country',
    hint: '"United Kingdom" or "GB" both work.',
  },
  { name: 'contact_phone', label: 'Phone', keyboardType: 'phone-pad', autoComplete: 'tel' },
];

export default function AddressEditScreen() {
  const params = useLocalSearchParams<{ id?: string; type?: string }>();
  // Route params are text, while the ids in the list are compared with ===, so "12" has to become
  // 12 before the search. An undefined id is the sign of a new address throughout the screen.
  const editingId = params.id !== undefined ? Number(params.id) : undefined;
  // The list is read only for an edit. A disabled query without data stays pending, so a test of
  // list.isPending has to go with a test of editingId, or a new address would wait for ever.
  const list = useAddresses({ enabled: editingId !== undefined });
  // The third type is the schema's output, so the submit handler receives parsed values, not the
  // raw ones the inputs hold.
  const form = useForm<AddressForm, unknown, v.InferOutput<typeof AddressFormSchema>>({
    resolver: valibotResolver(AddressFormSchema),
    defaultValues: emptyAddress(params.type),
  });
  const [general, setGeneral] = useState<string | null>(null);

  // Fill the form from the stored address, again whenever a refetch brings it changed.
  const found = list.data?.data.find((a) => a.id === editingId);
  const [filledFrom, setFilledFrom] = useState<string | null>(null);
  const snapshot = found ? JSON.stringify(found) : null;
  // The address is compared as JSON text, so a refetch that brings equal content in a new object
  // leaves the customer's typing alone. Changed content resets the form and replaces what was
  // typed. The snapshot is stored in the same step, since otherwise this would run at each render.
  if (snapshot && snapshot !== filledFrom) {
    setFilledFrom(snapshot);
    form.reset(formFromAddress(found!));
  }

  const creates = useIntentKey();
  const moveOn = useMoveOn();
  const save = useSaveAddress(editingId, creates, {
    // Opened straight from a link, the form goes on to the address book that shows the save.
    onSuccess: () => moveOn('/addresses'),
    // When no field could take the error, the whole message goes to the notice. When one could,
    // the notice is normally set to null, so a message from an earlier attempt does not stay
    // beside the new field errors.
    onError: (error) => {
      if (!applyFieldErrors(error, form.setError, FIELDS))
        setGeneral(describeError(error, 'Could not save the address.'));
      // A stored address draws no type control, so a refusal of its type has only the notice.
      else setGeneral(editingId !== undefined ? (fieldText(error, 'address_type') ?? null) : null);
    },
  });

  // The type buttons and the tick are not text inputs, so nothing would redraw them on a change;
  // watching both values does, and it keeps the title and the button colours in step.
  const type = useWatch({ control: form.control, name: 'address_type' });
  const isDefault = useWatch({ control: form.control, name: 'is_default' });
  const { errors } = form.formState;
  // The stored value is "shipping" but the customer reads "delivery". Picking Billing turns the
  // title from "New delivery address" into "New billing address", and the label of the tick
  // changes with it.
  const kind = type === 'billing' ? 'billing' : 'delivery';
  const title =
    editingId !== undefined ? (list.isPending ? 'Address' : 'Edit address') : `New ${kind} address`;
  // handleSubmit runs the schema first and calls the save only with values that passed; otherwise
  // the messages land in errors and nothing is sent.
  const submit = form.handleSubmit((values) => save.mutate(addressBody(values)));

  // Waiting here keeps the customer from typing into an empty form that the stored address would
  // then overwrite.
  if (editingId !== undefined && list.isPending) {
    return (
      <View style={styles.centre}>
        <Stack.Screen options={{ title }} />
        <FirstLoadSpinner centre />
      </View>
    );
  }
  return (
    <>
      <Stack.Screen options={{ title }} />
      <FormScroll contentContainerStyle={styles.page} clearBottom>
        {editingId === undefined ? (
          <View style={styles.segment}>
            {(
              [
                ['shipping', 'Delivery'],
                ['billing', 'Billing'],
              ] as const
            ).map(([value, label]) => (
              <Pressable
                key={value}
                accessibilityRole="button"
                accessibilityState={{ selected: type === value }}
                onPress={() => {
                  // setValue on its own does not remove an error the server put on the field, so
                  // it is cleared by hand; without that the message would stay after a new choice.
                  form.setValue('address_type', value);
                  form.clearErrors('address_type');
                }}
                style={[styles.segmentButton, type === value && styles.segmentOn]}
              >
                <Text style={[styles.segmentText, type === value && { color: colors.onDark }]}>
                  {label}
                </Text>
              </Pressable>
            ))}
          </View>
        ) : null}
        {editingId === undefined && errors.address_type?.message ? (
          <FieldMessage text={errors.address_type.message} />
        ) : null}
        <FormTextFields form={form} fields={ADDRESS_FIELDS} onDone={() => submit()} />
        <Pressable
          accessibilityRole="checkbox"
          aria-checked={isDefault}
          onPress={() => {
            // The new value is the opposite of the one last drawn, and its error is cleared for
            // the same reason as with the type buttons.
            form.setValue('is_default', !isDefault);
            form.clearErrors('is_default');
          }}
          style={styles.tick}
        >
          <AppIcons
            name={isDefault ? 'checkbox' : 'square-outline'}
            size={22}
            color={isDefault ? colors.accent : colors.muted}
          />
          <Text>{`Use as my default ${kind} address`}</Text>
        </Pressable>
        {errors.is_default?.message ? <FieldMessage text={errors.is_default.message} /> : null}
        {general ? <Notice tone="danger" text={general} /> : null}
        <Button
          title={editingId !== undefined ? 'Save changes' : 'Add address'}
          busy={save.isPending}
          onPress={submit}
        />
      </FormScroll>
    </>
  );
}

/**
 * segmentOn comes after segmentButton in the style array, so its background and border colour
 * replace the plain ones.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  page: { padding: space.lg, gap: space.md },
  segment: { flexDirection: 'row', gap: space.sm },
  segmentButton: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: space.md,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  segmentOn: { backgroundColor: colors.text, borderColor: colors.text },
  segmentText: { fontFamily: font.semibold },
  tick: { flexDirection: 'row', alignItems: 'center', gap: space.sm, paddingVertical: space.xs },
});
