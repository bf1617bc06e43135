/*
 * Lets a signed-in customer edit their name, company and phone details. The session supplies the
 * customer, whose details become both the form's first values and the baseline that edits are
 * compared with. Saving sends the checked values, and the server's answer then renews the session,
 * the baseline and the form together. Errors go either to the fields they concern or to one
 * general notice.
 */
import AppIcons from '@/controls/ui/AppIcons';
import { valibotResolver } from '@hookform/resolvers/valibot';
import { router } from 'expo-router';
import { useState } from 'react';
import { useForm, useWatch } from 'react-hook-form';
import { Pressable, StyleSheet, View } from 'react-native';
import * as v from 'valibot';

import { Button } from '@/controls/ui/Button';
import { StaticField } from '@/controls/ui/Field';
import { FormTextFields, type ChainedField } from '@/controls/ui/FormTextField';
import { applyFieldErrors } from '@/rules/forms';
import { FormScroll } from '@/controls/platform/keyboard';
import { Notice } from '@/controls/ui/failures';
import { FirstLoadSpinner } from '@/controls/ui/loadStates';
import { ProfileSchema, profileBody, profileForm, type ProfileForm } from '@/rules/profile';
import { useUpdateProfile } from '@/server/hooks/account';
import type { Customer } from '@/server/records';
import { describeError } from '@/server/failure';
import { useSession } from '@/session/session';
import { colors, font, space, Text } from '@/theme';
/**
 * The names compared to find unsaved edits and the ones a server error may be pinned to. Keep it
 * in step with PROFILE_FIELDS: a field shown but not named here would leave the save button
 * disabled when it alone was edited.
 */
const FIELDS = ['first_name', 'last_name', 'company_name', 'phone', 'whatsapp'] as const;

// The text fields in the order they are filled.
const PROFILE_FIELDS: ChainedField<ProfileForm>[] = [
  { name: 'first_name', label: 'First name', autoCapitalize: 'words', autoComplete: 'given-name' },
  { name: 'last_name', label: 'Last name', autoCapitalize: 'words', autoComplete: 'family-name' },
  {
    name: 'company_name',
    label: 'Company',
    autoCapitalize: 'words',
    autoComplete: 'organization',
  },
  { name: 'phone', label: 'Phone', keyboardType: 'phone-pad', autoComplete: 'tel' },
  {
    name: 'whatsapp',
    label: 'WhatsApp',
    keyboardType: 'phone-pad',
    hint: 'If different from your phone number.',
  },
];

export default function ProfileScreen() {
  const { customer } = useSession();
  // A start on a stored token draws the app before the server has named the customer: the form
  // starts from their details, so it waits for them.
  if (!customer) return <FirstLoadSpinner centre />;
  // The editor is mounted only with a customer in hand, because its state and the form's default
  // values are taken once, at mount.
  return <ProfileEditor customer={customer} />;
}

function ProfileEditor({ customer }: { customer: Customer }) {
  const { updateCustomer } = useSession();
  // The baseline for spotting edits. The initialiser runs only at mount, so a customer changed
  // later in the session doesn't move it; a successful save does that by hand.
  const [start, setStart] = useState(() => profileForm(customer));
  const [general, setGeneral] = useState<string | null>(null);
  const [saved, setSaved] = useState(false);
  const form = useForm<ProfileForm, unknown, v.InferOutput<typeof ProfileSchema>>({
    resolver: valibotResolver(ProfileSchema),
    defaultValues: start,
  });
  const values = useWatch({ control: form.control });
  // Compares the text exactly as typed: adding a letter enables saving, deleting it again disables
  // it. A watched value can be undefined, which counts here as an empty field.
  const unchanged = FIELDS.every((k) => (values[k] ?? '') === start[k]);

  // The answer, not what was typed, becomes the new state, since the server may have stored it
  // differently. The baseline and the form take the same values, which makes the form unchanged
  // again; the success notice needs that as well as the saved flag, so it goes away at the next
  // edit.
  const save = useUpdateProfile({
    onSuccess: (answer) => {
      updateCustomer(answer.customer);
      const next = profileForm(answer.customer);
      setStart(next);
      form.reset(next);
      setGeneral(null);
      setSaved(true);
    },
    onError: (error) => {
      setSaved(false);
      // When the errors could be put on fields, the general notice is cleared so the same failure
      // isn't told twice. Otherwise the notice describes it.
      if (applyFieldErrors(error, form.setError, FIELDS)) setGeneral(null);
      else setGeneral(describeError(error, 'Could not save your details.'));
    },
  });
  // handleSubmit runs the schema first and calls this only with valid values. Inside, v is the
  // schema's output and hides the valibot import of the same name.
  const submit = form.handleSubmit((v) => {
    setSaved(false);
    save.mutate(profileBody(v));
  });

  return (
    <FormScroll contentContainerStyle={styles.page}>
      <StaticField
        label="Email"
        value={customer.email}
        note="Your email is your sign-in. To change it, contact us."
      />
      <FormTextFields
        form={form}
        fields={PROFILE_FIELDS}
        // As the button: nothing to save, or a save under way, sends nothing.
        onDone={() => {
          if (!unchanged && !save.isPending) void submit();
        }}
      />
      {general ? <Notice tone="danger" text={general} /> : null}
      {saved && unchanged ? <Notice tone="success" text="Your details were saved." /> : null}
      <Button title="Save changes" busy={save.isPending} disabled={unchanged} onPress={submit} />
      <Pressable
        accessibilityRole="button"
        onPress={() => router.push('/change-password')}
        style={styles.link}
      >
        <AppIcons name="key-outline" size={20} color={colors.text} />
        <View style={styles.flex}>
          <Text style={styles.linkTitle}>Change password</Text>
          <Text tone="muted" style={styles.caption}>
            Signs out any other device you are signed in on.
          </Text>
        </View>
        <AppIcons name="chevron-forward" size={18} color={colors.muted} />
      </Pressable>
    </FormScroll>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  page: { padding: space.lg, gap: space.md },
  caption: { fontSize: 13 },
  link: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    backgroundColor: colors.background,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    padding: space.md,
  },
  linkTitle: { fontFamily: font.semibold },
});
