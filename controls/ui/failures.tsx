// How the app shows a failure. One view per case, so a new screen picks by what failed:
// - `FirstLoadFailed`: a screen's own first read failed and it has nothing else to show; a
//   centred title over the failure's text, pulled down to try again when given a pull.
// - `DetailFailure`: a record screen (an order, a product, an invoice) could not read its record;
//   a 404 says the record is gone, anything else says why it could not be read.
// - `ListFailure`: a list that still shows rows could not read more (or again); a danger box above
//   the rows it has.
// - `Notice`: a form's or a step's own words, failure or not, inline where the customer acts.
// - `alertFailure`: an action pressed away from any form (cancel, remove, withdraw) failed; a
//   dialog, left to the sign-in screen when the failure ended the session.
// Their texts come from `describeError`; which failure it was, from `failureKind`. A read that
// holds an answer keeps showing it when a re-read fails (`showsFailure`).
import { Stack } from 'expo-router';
import type { ReactElement, ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type RefreshControlProps } from 'react-native';

import { toldBySignIn } from '@/server/request';
import { describeError, failureKind } from '@/server/failure';
import { colors, font, space, Text, tones, type NoticeTone, layout } from '@/theme';

import type { Dialog } from './dialog';

/**
 * Whether a read's failure takes the screen's place. An answer already held (saved, or read
 * before) stays on the screen whatever its last re-read did: the phone may have lost the server
 * for a while. Only a server that answered the record is gone replaces it.
 */
export function showsFailure(query: { isError: boolean; error: unknown; data: unknown }): boolean {
  if (!query.isError) return false;
  return query.data === undefined || failureKind(query.error) === 'not found';
}

/** The failed first load; given a pull, it can be pulled down to try again. */
export function FirstLoadFailed({
  title,
  error,
  fallback = 'Please try again.',
  refreshControl,
  children,
}: {
  title: string;
  error: unknown;
  fallback?: string;
  refreshControl?: ReactElement<RefreshControlProps>;
  /** What the customer can do about it, under the text (a "Try again" button, say). */
  children?: ReactNode;
}) {
  const words = (
    <>
      <Text style={styles.heading}>{title}</Text>
      <Text tone="muted" style={layout.centred}>
        {describeError(error, fallback)}
      </Text>
      {children}
    </>
  );
  if (!refreshControl) return <View style={styles.failed}>{words}</View>;
  // A scroll view only so that the failure can be pulled down.
  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={styles.failed}
      refreshControl={refreshControl}
    >
      {words}
    </ScrollView>
  );
}

/**
 * The screen when its record could not be read: `missing` for a 404, else the failure in one
 * danger line with `failed` as its fallback, or, `headed`, `failed` as a heading over the failure.
 */
export function DetailFailure({
  title,
  error,
  missing,
  failed,
  headed,
}: {
  title: string;
  error: unknown;
  missing: string;
  failed: string;
  headed?: boolean;
}) {
  const notFound = failureKind(error) === 'not found';
  return (
    <View style={[styles.centre, headed && styles.stacked]}>
      <Stack.Screen options={{ title }} />
      {!headed ? (
        <Text style={styles.failLine}>{notFound ? missing : describeError(error, failed)}</Text>
      ) : notFound ? (
        <Text style={styles.heading}>{missing}</Text>
      ) : (
        <>
          <Text style={styles.heading}>{failed}</Text>
          <Text tone="muted">{describeError(error, 'Please try again.')}</Text>
        </>
      )}
    </View>
  );
}

/** A failed read of a list that still shows what it had. */
export function ListFailure({ error, fallback }: { error: unknown; fallback: string }) {
  return (
    <View style={styles.box}>
      <Text style={styles.boxText}>{describeError(error, fallback)}</Text>
    </View>
  );
}

export function Notice({ text, tone }: { text: string; tone: NoticeTone }) {
  const pair = tones[tone] ?? tones.neutral;
  return (
    <View
      style={[styles.notice, { backgroundColor: pair.bg }]}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
    >
      <Text style={[styles.noticeText, { color: pair.fg }]}>{text}</Text>
    </View>
  );
}

/**
 * Alerts a failed action under the screen's title, with its fallback phrase; a failure that ended
 * the session is told by the sign-in screen instead, not by a dialog over it.
 */
export function alertFailure(
  dialog: Dialog,
  title: string,
  failure: unknown,
  fallback = 'Please try again.',
): void {
  if (toldBySignIn(failure)) return;
  void dialog.alert({ title, message: describeError(failure, fallback) });
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  failed: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: space.sm,
    padding: space.xl,
  },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.xl,
  },
  stacked: { gap: space.sm },
  heading: { fontFamily: font.bold, fontSize: 17, textAlign: 'center' },
  failLine: { color: colors.danger, textAlign: 'center' },
  box: { backgroundColor: colors.dangerBg, borderRadius: 10, padding: space.md },
  boxText: { color: colors.danger },
  notice: { borderRadius: 10, padding: space.md },
  noticeText: { fontSize: 14, lineHeight: 20 },
});
