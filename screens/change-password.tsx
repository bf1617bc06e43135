/*
 * Lets a signed-in customer change their password, with a way out to a reset for someone who has
 * forgotten the current one. The form is checked against a schema before anything is sent. A
 * refusal goes to the fields it concerns or to a general notice, and a success replaces the form
 * with a message and a button back to the profile.
 */
import { valibotResolver } from '@hookform/resolvers/valibot';
import { router } from 'expo-router';
import { useState } from 'react';
import { useForm } from 'react-hook-form';
import { Pressable, StyleSheet, View } from 'react-native';
import * as v from 'valibot';

import { Button } from '@/controls/ui/Button';
import { FormTextField } from '@/controls/ui/FormTextField';
import { applyFieldErrors } from '@/rules/forms';
import { FormScroll } from '@/controls/platform/keyboard';
import { RESET_WHILE_SIGNED_IN } from '@/controls/navigation';
import { useMoveOn } from '@/controls/openedDirectly';
import { Notice } from '@/controls/ui/failures';
import { PasswordSchema, passwordChanged } from '@/rules/changePassword';
import { useChangePassword } from '@/server/hooks/account';
import { describeError } from '@/server/failure';
import { font, space, Text } from '@/theme';
type PasswordForm = v.InferOutput<typeof PasswordSchema>;
/**
 * Lists the form's field names once. `as const` keeps them as literal types, so a misspelled name
 * in the tables below fails to compile, and applyFieldErrors gets the same list for placing the
 * server's messages.
 */
const FIELDS = ['current_password', 'password', 'password_confirmation'] as const;

export default function ChangePasswordScreen() {
  const [general, setGeneral] = useState<string | null>(null);
  const [success, setSuccess] = useState<string | null>(null);
  // Serves as both the starting values and the reset values, so a reset returns the form to its
  // opening state.
  const empty = { current_password: '', password: '', password_confirmation: '' };
  const form = useForm<PasswordForm>({
    resolver: valibotResolver(PasswordSchema),
    // Every check runs on a submit, so the two new passwords are compared even while another
    // field is wrong; each field still shows its first message.
    criteriaMode: 'all',
    defaultValues: empty,
  });
  const moveOn = useMoveOn();
  // On success the typed passwords are cleared from the form before the message takes its place.
  // On failure, an error that applyFieldErrors can place removes the general notice, so an old
  // message does not linger beside the new field errors.
  const change = useChangePassword({
    onSuccess: (answer) => {
      setGeneral(null);
      form.reset(empty);
      setSuccess(passwordChanged(answer.other_devices_signed_out));
    },
    onError: (error) => {
      if (applyFieldErrors(error, form.setError, FIELDS)) setGeneral(null);
      else setGeneral(describeError(error, 'Could not change your password.'));
    },
  });
  // handleSubmit runs the schema first, so the mutation gets only values that passed. Inside this
  // callback `v` is the form's values and hides the valibot import of the same name.
  const submit = form.handleSubmit((v) => {
    setSuccess(null);
    change.mutate(v);
  });

  if (success) {
    return (
      <View style={styles.page}>
        <Notice tone="success" text={success} />
        <Button title="Back to profile" tone="quiet" onPress={() => moveOn('/profile')} />
      </View>
    );
  }
  // The return key of each field but the last moves on to the field after it.
  const next: Partial<Record<(typeof FIELDS)[number], (typeof FIELDS)[number]>> = {
    current_password: 'password',
    password: 'password_confirmation',
  };
  // Each entry holds name, label and hint, and the array's order is the order on screen. It has to
  // agree with `next`, or the return key would jump about.
  const fields: [(typeof FIELDS)[number], string, string | undefined][] = [
    ['current_password', 'Current password', undefined],
    ['password', 'New password', 'At least 8 characters.'],
    ['password_confirmation', 'New password again', undefined],
  ];
  // Return on the current password focuses the new one, then its confirmation. That last field has
  // no entry in `next`, so return submits from there.
  return (
    <FormScroll contentContainerStyle={styles.page} clearBottom>
      <Text tone="muted">
        Changing your password signs out every other device that is signed in to your account. This
        one stays signed in.
      </Text>
      {fields.map(([name, label, hint]) => (
        <FormTextField
          key={name}
          control={form.control}
          name={name}
          label={label}
          secure
          autoCapitalize="none"
          autoComplete={name === 'current_password' ? 'password' : 'new-password'}
          hint={hint}
          returnKeyType={name === 'password_confirmation' ? 'done' : 'next'}
          onSubmitEditing={() => (next[name] ? form.setFocus(next[name]) : submit())}
        />
      ))}
      {general ? <Notice tone="danger" text={general} /> : null}
      <Button title="Change password" busy={change.isPending} onPress={submit} />
      <Pressable
        accessibilityRole="link"
        onPress={() => router.push({ pathname: '/forgot-password', params: RESET_WHILE_SIGNED_IN })}
        style={styles.forgot}
      >
        <Text style={styles.link}>Forgot your current password? Reset it instead</Text>
      </Pressable>
    </FormScroll>
  );
}

/**
 * page is shared by the form and the success view, so the margins stay put when one replaces the
 * other.
 */
const styles = StyleSheet.create({
  page: { padding: space.lg, gap: space.md },
  forgot: { alignSelf: 'center', paddingVertical: space.sm },
  link: { textDecorationLine: 'underline', fontFamily: font.medium, textAlign: 'center' },
});
