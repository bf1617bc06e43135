/*
 * Closes the customer's account in three steps held in one state value: an explanation, a form for
 * an emailed code and the password, and a closing message. Asking for a code leads from the first
 * step to the second, and a successful close leads to the third and then signs out. The steps
 * share a single notice, so each new outcome replaces the message before it.
 */
import AppIcons from '@/controls/ui/AppIcons';
import { valibotResolver } from '@hookform/resolvers/valibot';
import { router } from 'expo-router';
import { useState } from 'react';
import { useForm } from 'react-hook-form';
import { StyleSheet, View } from 'react-native';
import * as v from 'valibot';

import { Button } from '@/controls/ui/Button';
import { useDialog } from '@/controls/ui/dialog';
import { FormTextField } from '@/controls/ui/FormTextField';
import { EndScrollView } from '@/controls/platform/insets';
import { FormScroll } from '@/controls/platform/keyboard';
import { Notice } from '@/controls/ui/failures';
import { CloseAccountSchema, confirmRefusal, type Shown } from '@/rules/deleteAccount';
import { useCloseAccount, useRequestAccountDeletion } from '@/server/hooks/account';
import { ApiRequestError, describeError, failureKind } from '@/server/failure';
import { useSession } from '@/session/session';
import { colors, font, space, Text, tones } from '@/theme';
/**
 * Types the fields as entered. useForm also gets the schema's output type, which is what submit
 * passes on to the close request.
 */
type CloseAccountForm = v.InferInput<typeof CloseAccountSchema>;

/**
 * Decides which page is drawn. No handler sets it back to 'explain', so backing out of the later
 * steps means leaving the screen.
 */
type Step = 'explain' | 'confirm' | 'closed';

export default function DeleteAccountScreen() {
  const { customer, signOut } = useSession();
  const dialog = useDialog();
  const [step, setStep] = useState<Step>('explain');
  const [notice, setNotice] = useState<Shown | null>(null);
  // Filled only when the server has accepted a request for a code. It stays null if the customer
  // reaches the form through a rate limit, and the sentence naming the address is then left out.
  const [codeAddress, setCodeAddress] = useState<string | null>(null);
  const empty = { code: '', password: '' };
  const form = useForm<CloseAccountForm, unknown, v.InferOutput<typeof CloseAccountSchema>>({
    resolver: valibotResolver(CloseAccountSchema),
    defaultValues: empty,
  });

  // Used by both the first request and "Send a new code". Success empties the form, so a code
  // typed from an earlier email is not sent after a new one has been requested.
  const askForCode = useRequestAccountDeletion({
    onSuccess: () => {
      setCodeAddress(customer?.email ?? null);
      setNotice(null);
      form.reset(empty);
      setStep('confirm');
    },
    onError: (error) => {
      // Too many requests is shown as a warning, not a failure, and still opens the form so that a
      // code received earlier can be entered. Other errors leave the customer on the current step.
      if (error instanceof ApiRequestError && failureKind(error) === 'rate limited') {
        setNotice({ text: error.message, tone: 'warning' });
        // Written as an update from the current step, so a refused resend moves on only from
        // 'explain' and leaves any other step alone.
        setStep((current) => (current === 'explain' ? 'confirm' : current));
      } else {
        setNotice({ text: describeError(error, 'Could not send the code.'), tone: 'danger' });
      }
    },
  });

  const close = useCloseAccount({
    // The notice and step are set before the alert, so the page behind it already shows the closed
    // message. Signing out waits until the alert is dismissed; doing it earlier could take the
    // screen away before the message was read.
    onSuccess: async (answer) => {
      setNotice({ text: answer.message, tone: 'success' });
      setStep('closed');
      await dialog.alert({ title: 'Account closed', message: answer.message });
      // Signed out on this phone whatever the server says to the logout.
      void signOut().catch(() => undefined);
    },
    onError: (error) => {
      // confirmRefusal decides the text, the tone and whether the code must be typed again. Only
      // the code is emptied, so the password need not be re-entered.
      const refusal = confirmRefusal(error);
      setNotice({ text: refusal.text, tone: refusal.tone });
      if (refusal.clearCode) form.setValue('code', '');
    },
  });

  // The schema runs before the question, so the customer is not asked to confirm a form that would
  // then be turned down for a bad field. Declining leaves the typed values in place.
  const submit = form.handleSubmit(async (values) => {
    const confirmed = await dialog.confirm({
      title: 'Close your account?',
      message:
        'This cannot be undone. You will be signed out on every device and will not be able to sign in again.',
      confirmText: 'Close it',
      cancelText: 'Keep my account',
      tone: 'danger',
    });
    if (confirmed) close.mutate(values);
  });

  // Built once because each of the three pages places it; null draws nothing.
  const shownNotice = notice ? <Notice tone={notice.tone} text={notice.text} /> : null;

  if (step === 'closed') return <View style={styles.page}>{shownNotice}</View>;

  if (step === 'confirm') {
    // The trailing space separates this sentence from the one after it, and belongs to the string
    // so that it vanishes together with the sentence.
    const sentTo = codeAddress ? `We have emailed a code to ${codeAddress}. ` : '';
    // Return moves from the code to the password and submits from there. While the close request
    // runs, asking for a new code and leaving are both disabled, so neither can cut across it.
    return (
      <FormScroll contentContainerStyle={styles.page} clearBottom>
        <Text style={styles.body}>
          {sentTo}Enter it with your password to close the account. The code lasts 10 minutes.
        </Text>
        <FormTextField
          control={form.control}
          name="code"
          label="Code from the email"
          keyboardType="number-pad"
          autoComplete="one-time-code"
          textContentType="oneTimeCode"
          maxLength={6}
          placeholder="123456"
          returnKeyType="next"
          onSubmitEditing={() => form.setFocus('password')}
        />
        <FormTextField
          control={form.control}
          name="password"
          label="Your password"
          secure
          autoComplete="password"
          autoCapitalize="none"
          returnKeyType="done"
          onSubmitEditing={() => submit()}
        />
        {shownNotice}
        <Button title="Close my account" tone="danger" busy={close.isPending} onPress={submit} />
        <Button
          title="Send a new code"
          tone="quiet"
          busy={askForCode.isPending}
          disabled={close.isPending}
          onPress={() => askForCode.mutate()}
        />
        <Button
          title="Keep my account"
          tone="quiet"
          disabled={close.isPending}
          onPress={() => router.back()}
        />
      </FormScroll>
    );
  }

  // The opening page. Nothing is sent until a code is asked for, and errors from that request
  // appear just above the button. The address shown comes from the session.
  return (
    <EndScrollView contentContainerStyle={styles.page}>
      <View style={styles.warning}>
        <AppIcons name="warning-outline" size={20} color={tones.danger.fg} />
        <Text style={styles.warningText}>This closes your trade account for good.</Text>
      </View>
      <Text style={styles.heading}>What happens</Text>
      <Bullets
        items={[
          'You are signed out on every device and cannot sign in again.',
          'You will no longer see prices or be able to place orders.',
          'Your name and contact details are removed from active use.',
        ]}
      />
      <Text style={styles.heading}>What stays</Text>
      <Bullets
        items={[
          'Your past orders, invoices and payments are kept for our records, as the law requires.',
          'Anything you still owe remains due.',
        ]}
      />
      <Text style={styles.body}>
        To go on, we will email a six-digit code to{' '}
        <Text style={styles.strong}>{customer?.email ?? ''}</Text>. You will need that code and your
        password.
      </Text>
      {shownNotice}
      <Button
        title="Email me a code"
        tone="danger"
        busy={askForCode.isPending}
        onPress={() => askForCode.mutate()}
      />
      <Button title="Keep my account" tone="quiet" onPress={() => router.back()} />
    </EndScrollView>
  );
}

/**
 * Each text doubles as its React key, so the items within one list must differ from each other.
 */
function Bullets({ items }: { items: string[] }) {
  return (
    <View style={styles.bullets}>
      {items.map((item) => (
        <View key={item} style={styles.bullet}>
          <Text tone="muted">•</Text>
          <Text style={styles.body}>{item}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * flexShrink on body lets a long bullet wrap beside its dot: text in a React Native row does not
 * shrink by default and would run past the edge.
 */
const styles = StyleSheet.create({
  page: { padding: space.lg, gap: space.md },
  warning: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    padding: space.md,
    borderRadius: 10,
    backgroundColor: tones.danger.bg,
  },
  warningText: { flex: 1, color: tones.danger.fg, fontFamily: font.semibold },
  heading: {
    marginTop: space.sm,
    fontSize: 12,
    fontFamily: font.semibold,
    color: colors.muted,
    letterSpacing: 0.6,
    textTransform: 'uppercase',
  },
  bullets: { gap: space.xs },
  bullet: { flexDirection: 'row', gap: space.sm, paddingRight: space.lg },
  body: { flexShrink: 1, lineHeight: 21 },
  strong: { fontFamily: font.semibold },
});
