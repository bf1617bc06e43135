/*
 * Signs a customer in and offers ways to the password reset and to registration on the web.
 * Submitting hands the trimmed email and the password to the session, and a failure comes back as
 * one inline message. That message, a notice handed over by another screen and the reason the last
 * session ended compete for the same card, and only one of them is shown at a time. A long press
 * on the logo opens a picker that switches the server the app talks to.
 */
import AppIcons from '@/controls/ui/AppIcons';
import { Image } from 'expo-image';
import * as Linking from 'expo-linking';
import { router, useLocalSearchParams } from 'expo-router';
import { StatusBar } from 'expo-status-bar';
import { useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, View, type TextInputInstance } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Button } from '@/controls/ui/Button';
import { EMAIL_FIELD, Field } from '@/controls/ui/Field';
import { FormScroll } from '@/controls/platform/keyboard';
import { hostOf } from '@/controls/navigation';
import { Notice } from '@/controls/ui/failures';
import { endedNotice, signInError, type InlineError } from '@/rules/login';
import {
  currentEnv,
  ENV_LABELS,
  ENV_NAMES,
  HOSTS,
  registerUrl,
  setEnv,
  type EnvName,
} from '@/server/env';
import { ownNotice } from '@/session/loginNotice';
import { useSession } from '@/session/session';
import { colors, font, space, Text } from '@/theme';

export default function LoginScreen() {
  // The param is not shown as it arrives but goes through ownNotice first. The password reset
  // screen fills it by way of handOverNotice, so the two helpers have to stay in step.
  const notice = ownNotice(useLocalSearchParams<{ notice?: string }>().notice);
  const { signIn, endedReason, endedMessage } = useSession();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<InlineError | null>(null);
  // A copy for drawing only. Changing the environment does not itself redraw this screen, so
  // `choose` updates this state once the switch is done.
  const [env, setShownEnv] = useState<EnvName>(currentEnv());
  const [pickerOpen, setPickerOpen] = useState(false);
  const passwordRef = useRef<TextInputInstance>(null);
  // Stops a second submit before the busy state has been rendered, for example a key press and a
  // button tap in quick succession.
  const submitting = useRef(false);

  // Ranks lowest of the three messages: it appears only with no sign-in error and no handed-over
  // notice. After a password reset the customer therefore reads the success notice and not that
  // the session ended.
  const ended = endedNotice(endedReason, endedMessage);
  // Used for signing in, for the reset link and for enabling the button, so an email of spaces
  // alone counts as empty. The password is not trimmed, because its spaces may matter.
  const trimmed = email.trim();

  // Shared by the keyboard's go key and the button. It does not navigate when the sign-in works;
  // it only clears the busy state.
  async function submit() {
    if (submitting.current) return;
    submitting.current = true;
    // The last error goes before the new attempt starts, so it does not sit beside a running
    // request. A notice it was covering can show again meanwhile.
    setError(null);
    setBusy(true);
    try {
      await signIn(trimmed, password);
    } catch (failure) {
      // The caught failure is turned into text and a tone together, so the same notice can look
      // different for different causes.
      setError(signInError(failure));
    } finally {
      // Runs on both outcomes, which makes the fields editable again and lets the customer retry
      // after a wrong password.
      submitting.current = false;
      setBusy(false);
    }
  }

  // The picker closes first, so the tap is answered even if the switch takes a moment. The shown
  // name changes only after setEnv has finished; in the other order the strip could name a server
  // that is not yet in use. The error is cleared last because it came from the previous server.
  async function choose(name: EnvName) {
    setPickerOpen(false);
    await setEnv(name);
    setShownEnv(name);
    setError(null);
  }

  // The strip under the title appears for any environment but 'live', so a test server is hard to
  // mistake for the real one. In the picker, the inner Pressable has an empty handler on purpose:
  // it absorbs taps on the panel, which would otherwise reach the scrim and close it. Android's
  // back button closes the picker through onRequestClose. The reset link passes the email only
  // when one was typed, and a registration page that fails to open is ignored without a message.
  return (
    // The bottom edge is the page's own, so that it scrolls clear of the navigation bar.
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']}>
      <StatusBar style="dark" />
      <FormScroll contentContainerStyle={styles.content} clearBottom>
        <View style={styles.header}>
          <Pressable
            delayLongPress={600}
            onLongPress={() => setPickerOpen(true)}
            // The logo, to a screen reader: the long press is a hidden door for the team.
            accessibilityRole="image"
            accessibilityLabel="Morlitt"
          >
            <Image
              accessibilityLabel=""
              source={require('@/assets/images/logo.png')}
              style={styles.logo}
              contentFit="contain"
            />
          </Pressable>
          <Text style={styles.title}>Sign in to your trade account</Text>
          {env !== 'live' ? (
            <View style={styles.envStrip}>
              <Text style={styles.envText}>
                {ENV_LABELS[env].toUpperCase()} · {hostOf(HOSTS[env])}
              </Text>
            </View>
          ) : null}
        </View>

        <View style={styles.card}>
          {notice && !error ? <Notice text={notice} tone="success" /> : null}
          {ended && !error && !notice ? <Notice text={ended.text} tone={ended.tone} /> : null}
          <Field
            {...EMAIL_FIELD}
            value={email}
            onChangeText={setEmail}
            editable={!busy}
            returnKeyType="next"
            onSubmitEditing={() => passwordRef.current?.focus()}
          />
          <Field
            ref={passwordRef}
            label="Password"
            value={password}
            onChangeText={setPassword}
            secure
            placeholder="••••••••"
            autoComplete="password"
            textContentType="password"
            editable={!busy}
            returnKeyType="go"
            onSubmitEditing={submit}
          />
          <Pressable
            accessibilityRole="link"
            onPress={() =>
              router.push(
                trimmed
                  ? { pathname: '/forgot-password', params: { email: trimmed } }
                  : '/forgot-password',
              )
            }
            style={styles.forgot}
          >
            <Text style={styles.link}>Forgot your password?</Text>
          </Pressable>
          {error ? <Notice text={error.text} tone={error.tone} /> : null}
          <Button
            title="Sign in"
            busy={busy}
            disabled={!trimmed || !password || busy}
            onPress={submit}
          />
        </View>

        <View style={styles.register}>
          <Text tone="muted">Want to register? </Text>
          <Pressable
            accessibilityRole="link"
            onPress={() => Linking.openURL(registerUrl()).catch(() => {})}
          >
            <Text style={styles.link}>Click here</Text>
          </Pressable>
        </View>
      </FormScroll>

      <Modal
        transparent
        visible={pickerOpen}
        animationType="fade"
        onRequestClose={() => setPickerOpen(false)}
      >
        <Pressable style={styles.scrim} onPress={() => setPickerOpen(false)}>
          <Pressable style={styles.picker} onPress={() => {}}>
            <Text style={styles.pickerTitle}>Which server?</Text>
            {ENV_NAMES.map((name) => (
              <Pressable
                key={name}
                accessibilityRole="button"
                accessibilityState={{ selected: name === env }}
                onPress={() => choose(name)}
                style={styles.pickerRow}
              >
                <View style={styles.pickerWords}>
                  <Text style={styles.pickerLabel}>{ENV_LABELS[name]}</Text>
                  <Text tone="muted">{hostOf(HOSTS[name])}</Text>
                </View>
                {name === env ? <AppIcons name="checkmark" size={20} color={colors.text} /> : null}
              </Pressable>
            ))}
          </Pressable>
        </Pressable>
      </Modal>
    </SafeAreaView>
  );
}

/**
 * In `content`, flexGrow with centring puts a short form in the middle of the screen and still
 * lets a tall one scroll. The scrim fills the modal, so a tap anywhere outside the panel lands on
 * it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.canvas },
  content: { padding: space.lg, gap: space.lg, flexGrow: 1, justifyContent: 'center' },
  header: { alignItems: 'center', gap: space.md },
  logo: { width: 72, height: 72 },
  title: { fontFamily: font.bold, fontSize: 20 },
  envStrip: {
    backgroundColor: colors.warningBg,
    borderRadius: 6,
    paddingHorizontal: space.sm,
    paddingVertical: 3,
  },
  envText: { color: colors.warning, fontFamily: font.semibold, fontSize: 11, letterSpacing: 0.4 },
  card: { backgroundColor: colors.background, borderRadius: 14, padding: space.lg, gap: space.md },
  forgot: { alignSelf: 'flex-end' },
  link: { textDecorationLine: 'underline', fontFamily: font.medium },
  register: { flexDirection: 'row', justifyContent: 'center' },
  scrim: {
    flex: 1,
    backgroundColor: 'rgba(24, 24, 24, 0.45)',
    justifyContent: 'center',
    padding: space.xl,
  },
  picker: {
    backgroundColor: colors.background,
    borderRadius: 14,
    padding: space.lg,
    gap: space.sm,
  },
  pickerTitle: { fontFamily: font.bold, fontSize: 18, marginBottom: space.sm },
  pickerRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: space.sm },
  pickerWords: { flex: 1, gap: 2 },
  pickerLabel: { fontFamily: font.semibold, fontSize: 15 },
});
