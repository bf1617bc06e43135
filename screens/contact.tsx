/*
 * Lets the customer send a message to the shop, showing the name and email it goes out under.
 * Valid input is sent through one mutation. A success swaps the form for the server's reply, with
 * buttons to write another or leave; a failure is shown on the fields it concerns or in a general
 * notice.
 */
import { valibotResolver } from '@hookform/resolvers/valibot';
import { router } from 'expo-router';
import { useState } from 'react';
import { useForm } from 'react-hook-form';
import { StyleSheet, View } from 'react-native';
import * as v from 'valibot';

import { Button } from '@/controls/ui/Button';
import { StaticField } from '@/controls/ui/Field';
import { FormTextField } from '@/controls/ui/FormTextField';
import { applyFieldErrors, orNull } from '@/rules/forms';
import { useIntentKey } from '@/server/hooks/intentKey';
import { FormScroll } from '@/controls/platform/keyboard';
import { Notice } from '@/controls/ui/failures';
import { EnquirySchema } from '@/rules/contact';
import { useSendEnquiry } from '@/server/hooks/account';
import { describeError } from '@/server/failure';
import { useSession } from '@/session/session';
import { space, Text } from '@/theme';
/**
 * The shape as typed into the form, before the schema has run. The values handed to the submit
 * callback have the schema's output type instead, which is why useForm is given both.
 */
type EnquiryForm = v.InferInput<typeof EnquirySchema>;

export default function ContactScreen() {
  const { customer } = useSession();
  const [general, setGeneral] = useState<string | null>(null);
  // Null means nothing has been sent since the form was last opened. The test below is against
  // null rather than truthiness, so even a blank reply would show the sent page.
  const [sent, setSent] = useState<string | null>(null);
  const form = useForm<EnquiryForm, unknown, v.InferOutput<typeof EnquirySchema>>({
    resolver: valibotResolver(EnquirySchema),
    defaultValues: { subject: '', message: '' },
  });
  const enquiries = useIntentKey();
  const send = useSendEnquiry(enquiries, {
    onSuccess: (answer) => {
      setGeneral(null);
      // Cleared while the reply is shown, so "Send another" comes back to an empty form.
      form.reset({ subject: '', message: '' });
      setSent(answer.message);
    },
    onError: (error) => {
      if (applyFieldErrors(error, form.setError, ['subject', 'message'])) setGeneral(null);
      else setGeneral(describeError(error, 'Could not send your message.'));
    },
  });
  // Runs only when the schema accepts the input. The subject is optional and goes through orNull,
  // while the message is sent as the schema returned it.
  const submit = form.handleSubmit((values) =>
    send.mutate({ subject: orNull(values.subject), message: values.message }),
  );

  if (sent !== null) {
    return (
      <View style={styles.page}>
        <Notice tone="success" text={sent} />
        <Button title="Send another" tone="quiet" onPress={() => setSent(null)} />
        <Button title="Done" onPress={() => router.back()} />
      </View>
    );
  }
  // Return in the subject moves to the message. The message is multiline, where return starts a
  // new line, so sending is left to the button.
  return (
    <FormScroll contentContainerStyle={styles.page} clearBottom>
      <Text tone="muted">We will reply to the email on your account.</Text>
      <StaticField label="From" value={`${customer?.name ?? ''} · ${customer?.email ?? ''}`} />
      <FormTextField
        control={form.control}
        name="subject"
        label="Subject (optional)"
        placeholder="e.g. Question about invoice 11811"
        returnKeyType="next"
        onSubmitEditing={() => form.setFocus('message')}
      />
      <FormTextField
        control={form.control}
        name="message"
        label="Message"
        placeholder="How can we help?"
        multiline
        numberOfLines={6}
        style={styles.message}
      />
      {general ? <Notice tone="danger" text={general} /> : null}
      <Button title="Send message" busy={send.isPending} onPress={submit} />
    </FormScroll>
  );
}

/**
 * textAlignVertical matters on Android, where text in a tall box would otherwise start halfway
 * down.
 */
const styles = StyleSheet.create({
  page: { padding: space.lg, gap: space.md },
  message: { minHeight: 140, textAlignVertical: 'top' },
});
