/*
 * Resets a forgotten password in two steps on one screen: ask for a code by email, then send the
 * code with a new password. The `sent` state decides which step is drawn, and the email typed in
 * the first step is reused in the second. Each submit function checks its input, takes its own
 * in-flight ref and starts a mutation, whose callbacks release the ref and either move on or fill
 * the shared error state. A successful reset ends on the login screen with a notice, after signing
 * out any session still open.
 */
import AppIcons from '@/controls/ui/AppIcons';
import { router, useLocalSearchParams } from 'expo-router';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, View, type TextInputInstance } from 'react-native';

import { Button } from '@/controls/ui/Button';
import { EMAIL_FIELD, Field } from '@/controls/ui/Field';
import { FormScroll } from '@/controls/platform/keyboard';
import { Notice } from '@/controls/ui/failures';
import {
  applyError,
  codeDigits,
  resetProblems,
  type Applied,
  type FieldErrors,
} from '@/rules/forgotPassword';
import { useForgotPassword, useResetPassword } from '@/server/hooks/auth';
import { handOverNotice } from '@/session/loginNotice';
import { useSession } from '@/session/session';
import { colors, font, space, Text } from '@/theme';

export default function ForgotPasswordScreen() {
  const params = useLocalSearchParams<{ email?: string }>();
  const { customer, signOut } = useSession();
  // The login screen passes along whatever email was typed there; without it the field starts
  // empty. The param is read for the first render only, so it does not overwrite later typing.
  const [email, setEmail] = useState((params.email ?? '').trim());
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // Null means the first step. Any string, which is the server's message, switches to the second
  // step and is shown at its top.
  const [sent, setSent] = useState<string | null>(null);
  // Messages keyed by field are drawn under their inputs, while `general` holds the one that
  // belongs to no single field. Both steps share the two states, so a change of step has to clear
  // them.
  const [fieldErrors, setFieldErrors] = useState<FieldErrors>({});
  const [general, setGeneral] = useState<string | null>(null);
  // These two refs let the keyboard's next key walk from the code to the password and on to its
  // confirmation.
  const passwordRef = useRef<TextInputInstance>(null);
  const confirmationRef = useRef<TextInputInstance>(null);

  // Replaces both kinds of message together, so nothing from an earlier attempt stays beside the
  // new error.
  const show = (applied: Applied) => {
    setFieldErrors(applied.fields);
    setGeneral(applied.general);
  };

  // The keyboard's send and done keys stay live while a request runs, and a busy button is only
  // drawn disabled on the next render: both submits go through these, one request at a time.
  const sending = useRef(false);
  // Kept apart from `sending`, so a code request still in flight does not block a password change,
  // or the other way round.
  const resetting = useRef(false);

  // The ref is released on settling, whether the request worked or failed, so a failed send can be
  // tried again.
  const sendCode = useForgotPassword({
    onSettled: () => {
      sending.current = false;
    },
    // Old errors are cleared along with the step change; otherwise a message about the email
    // request would reappear above the password button.
    onSuccess: (answer) => {
      setGeneral(null);
      setFieldErrors({});
      setSent(answer.message);
    },
    onError: (error) => show(applyError(error)),
  });

  const reset = useResetPassword({
    onSettled: () => {
      resetting.current = false;
    },
    // The sign-out is awaited before the move, so the login screen is not opened while the old
    // session is still being closed.
    onSuccess: async (answer) => {
      // The old password opened this session; the customer signs in again with the new one.
      if (customer) await signOut();
      // Replacing the route keeps the finished reset form out of the back history. The message
      // travels as a route param wrapped by handOverNotice, which the login screen reads back
      // through ownNotice.
      router.replace({ pathname: '/login', params: { notice: handOverNotice(answer.message) } });
    },
    onError: (error) => show(applyError(error)),
  });

  // This is only a rough check that leaves the real verdict to the server: '  a@b ' is sent as
  // 'a@b', while 'abc' stops here with a field message.
  function submitEmail() {
    if (sending.current) return;
    const trimmed = email.trim();
    if (!trimmed || !trimmed.includes('@')) {
      // The early return comes before the ref is taken, so a corrected address can be submitted
      // immediately.
      setFieldErrors({ email: 'Enter the email address on your account.' });
      return;
    }
    // Taken before the mutation starts, so a second key press in the same render already finds it
    // set.
    sending.current = true;
    sendCode.mutate(trimmed);
  }

  // Runs from both the keyboard's done key and the button, so the guard and the checks live here
  // and not in either control.
  function submitReset() {
    if (resetting.current) return;
    const problems = resetProblems(code, password, confirmation);
    // Stored even when empty, because that is what wipes the field messages of the previous
    // attempt. An object with no keys means the request may go out.
    setFieldErrors(problems);
    if (Object.keys(problems).length > 0) return;
    resetting.current = true;
    // Email and code are trimmed, but the passwords go exactly as typed, since a space at either
    // end may be a real part of them.
    reset.mutate({
      email: email.trim(),
      code: code.trim(),
      password,
      password_confirmation: confirmation,
    });
  }

  // Returns to the first step without sending anything; the customer presses the send button again
  // there. The email is kept so it need not be retyped, while the old code is dropped because a
  // new one will take its place.
  function startAgain() {
    setSent(null);
    setCode('');
    setGeneral(null);
    setFieldErrors({});
  }

  // Only the current step's fields are mounted. The code input passes each change through
  // codeDigits before storing it, so the state holds the filtered text and not the raw keystrokes.
  return (
    <FormScroll contentContainerStyle={styles.content} clearBottom>
      <View style={styles.card}>
        {sent === null ? (
          <>
            <View style={styles.intro}>
              <AppIcons name="key-outline" size={32} color={colors.text} />
              <Text style={styles.title}>Reset your password</Text>
              <Text tone="muted" style={styles.leftAligned}>
                Enter the email on your account and we will send you a six-digit code.
              </Text>
            </View>
            <Field
              {...EMAIL_FIELD}
              value={email}
              onChangeText={setEmail}
              error={fieldErrors.email}
              returnKeyType="send"
              onSubmitEditing={submitEmail}
            />
            {general ? <Notice text={general} tone="danger" /> : null}
            <Button title="Send code" busy={sendCode.isPending} onPress={submitEmail} />
          </>
        ) : (
          <>
            <Notice text={sent} tone="success" />
            <Text tone="muted" style={styles.leftAligned}>
              Check {email.trim()} for the code, then choose a new password. The code works for a
              few minutes only.
            </Text>
            <Field
              label="Six-digit code"
              value={code}
              onChangeText={(text) => setCode(codeDigits(text))}
              keyboardType="number-pad"
              autoComplete="one-time-code"
              textContentType="oneTimeCode"
              placeholder="123456"
              error={fieldErrors.code}
              returnKeyType="next"
              onSubmitEditing={() => passwordRef.current?.focus()}
              style={styles.code}
            />
            <Field
              ref={passwordRef}
              label="New password"
              value={password}
              onChangeText={setPassword}
              secure
              autoComplete="new-password"
              textContentType="newPassword"
              autoCapitalize="none"
              hint="At least 8 characters."
              error={fieldErrors.password}
              returnKeyType="next"
              onSubmitEditing={() => confirmationRef.current?.focus()}
            />
            <Field
              ref={confirmationRef}
              label="New password again"
              value={confirmation}
              onChangeText={setConfirmation}
              secure
              autoComplete="new-password"
              textContentType="newPassword"
              autoCapitalize="none"
              error={fieldErrors.password_confirmation}
              returnKeyType="done"
              onSubmitEditing={submitReset}
            />
            {general ? <Notice text={general} tone="danger" /> : null}
            <Button title="Change password" busy={reset.isPending} onPress={submitReset} />
            <Pressable accessibilityRole="link" onPress={startAgain} style={styles.again}>
              <Text style={styles.link}>Did not get a code? Send it again</Text>
            </Pressable>
          </>
        )}
      </View>
    </FormScroll>
  );
}

/**
 * Tabular figures give the digits equal widths, so the widely spaced code does not shift as it is
 * typed.
 */
const styles = StyleSheet.create({
  content: { padding: space.lg },
  card: { backgroundColor: colors.background, borderRadius: 14, padding: space.lg, gap: space.md },
  intro: { alignItems: 'center', gap: space.sm },
  title: { fontFamily: font.bold, fontSize: 20 },
  leftAligned: { textAlign: 'left' },
  code: { fontSize: 24, letterSpacing: 8, textAlign: 'center', fontVariant: ['tabular-nums'] },
  again: { alignSelf: 'center', paddingVertical: space.sm },
  link: { textDecorationLine: 'underline', fontFamily: font.medium },
});
