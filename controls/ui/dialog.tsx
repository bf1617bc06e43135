/*
 * Shows one modal dialog at a time and gives its outcome back as a promise. A screen gets the
 * service from context; alert and confirm fill in the defaults and pass the content, with a
 * callback that resolves the promise, to one shared show function. Content and visibility are
 * state, while the waiting callback sits in a ref that is emptied before it is called, so a
 * request is answered at most once. A press answers through that ref, and a change of session
 * empties it too.
 */
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { colors, font, space, Text } from '@/theme';

export type AlertOptions = { title?: string; message?: string; okText?: string };
export type ConfirmOptions = {
  title?: string;
  message?: string;
  confirmText?: string;
  cancelText?: string;
  /**
   * Only 'danger' has an effect, on the confirm button's colour; other values give the ordinary
   * button.
   */
  tone?: string;
};

/**
 * An alert resolves however the user closes it; a question gives true only for its confirm button.
 * Either promise may stay pending for good, when a newer request replaces it or, for an alert,
 * when the session changes, so cleanup must not rely on it settling.
 */
export type Dialog = {
  alert: (options: AlertOptions) => Promise<void>;
  confirm: (options: ConfirmOptions) => Promise<boolean>;
};

/**
 * A request with its defaults filled in, so the drawing code needs no fallbacks.
 */
type Content = {
  kind: 'alert' | 'confirm';
  title: string;
  message: string;
  confirmText: string;
  cancelText: string;
  danger: boolean;
};

const DialogContext = createContext<Dialog | null>(null);

export function useDialog(): Dialog {
  const dialog = useContext(DialogContext);
  if (!dialog) throw new Error('useDialog must be used within a DialogProvider');
  return dialog;
}

/**
 * The one dialog service. `session` names the session the screens below belong to: when it
 * changes (the customer signed out, or the server ended the session), an open dialog closes as
 * if cancelled: a question is answered "no", and the caller of an alert never continues, so
 * nothing either would have gone on to do runs over the sign-in screen.
 */
export function DialogProvider({ children, session }: { children: ReactNode; session?: unknown }) {
  const [visible, setVisible] = useState(false);
  // Not cleared on closing, so the card keeps its words while the modal fades out.
  const [content, setContent] = useState<Content | null>(null);
  // One waiting caller at most; a new request drops the earlier one, which never continues.
  const answerSlot = useRef<((confirmed: boolean) => void) | null>(null);
  // Kept in a ref beside the slot so that the session effect can read it without depending on the
  // content, and so runs for session changes alone.
  const slotKind = useRef<Content['kind']>('alert');

  // Uses only refs and state setters, so it keeps its identity for the provider's whole life.
  const show = useCallback((next: Content, deliver: (confirmed: boolean) => void) => {
    answerSlot.current = deliver;
    slotKind.current = next.kind;
    setContent(next);
    setVisible(true);
  }, []);

  const openedIn = useRef(session);
  useEffect(() => {
    // True on the first run after mounting, when nothing has changed yet. The comparison is by
    // identity: a caller that passes a new object on each render would close every open dialog.
    if (Object.is(openedIn.current, session)) return;
    // Recorded before the check for a waiting caller, so a change with no dialog open is not taken
    // for a new one later.
    openedIn.current = session;
    const deliver = answerSlot.current;
    if (!deliver) return;
    answerSlot.current = null;
    setVisible(false);
    // An alert's callback is dropped here uncalled, which leaves its promise pending.
    if (slotKind.current === 'confirm') setTimeout(() => deliver(false), 0);
  }, [session]);

  const answer = useCallback((confirmed: boolean) => {
    const deliver = answerSlot.current;
    // A second press during the fade finds the slot empty and does nothing.
    if (!deliver) return;
    setVisible(false);
    answerSlot.current = null;
    // Handed over on the next turn, so that a follow-up dialog opened by the caller shows.
    setTimeout(() => deliver(confirmed), 0);
  }, []);

  // Since show never changes, this object doesn't either: opening a dialog does not re-render the
  // components that use the context, and effects that depend on the service do not run again.
  const dialog = useMemo<Dialog>(
    () => ({
      // The callback ignores how the alert was closed, so the backdrop and the back button let the
      // caller go on just as OK does.
      alert: ({ title = '', message = '', okText }) =>
        new Promise<void>((resolve) =>
          show(
            {
              kind: 'alert',
              title,
              message,
              confirmText: okText || 'OK',
              cancelText: '',
              danger: false,
            },
            () => resolve(),
          ),
        ),
      // Button texts are defaulted with ||, so an empty string also gives 'OK' or 'Cancel' and no
      // button is left without words.
      confirm: ({ title = '', message = '', confirmText, cancelText, tone }) =>
        new Promise<boolean>((resolve) =>
          show(
            {
              kind: 'confirm',
              title,
              message,
              confirmText: confirmText || 'OK',
              cancelText: cancelText || 'Cancel',
              danger: tone === 'danger',
            },
            resolve,
          ),
        ),
    }),
    [show],
  );

  // The card lies inside the pressable backdrop, and its empty onPress is needed: it takes the
  // taps on the card, which would otherwise reach the backdrop and close the dialog. Android's
  // back button arrives through onRequestClose and counts as a refusal.
  return (
    <DialogContext.Provider value={dialog}>
      {children}
      <Modal
        transparent
        visible={visible}
        animationType="fade"
        statusBarTranslucent
        onRequestClose={() => answer(false)}
      >
        <Pressable
          style={styles.scrim}
          onPress={() => answer(false)}
          accessibilityLabel="Close dialog"
        >
          {content ? (
            <Pressable style={styles.card} onPress={() => {}} accessibilityRole="alert">
              {content.title ? <Text style={styles.title}>{content.title}</Text> : null}
              {content.message ? <Text style={styles.message}>{content.message}</Text> : null}
              <View style={styles.buttons}>
                {content.kind === 'confirm' ? (
                  <DialogButton label={content.cancelText} quiet onPress={() => answer(false)} />
                ) : null}
                <DialogButton
                  label={content.confirmText}
                  danger={content.danger}
                  onPress={() => answer(true)}
                />
              </View>
            </Pressable>
          ) : null}
        </Pressable>
      </Modal>
    </DialogContext.Provider>
  );
}

function DialogButton({
  label,
  quiet,
  danger,
  onPress,
}: {
  label: string;
  quiet?: boolean;
  danger?: boolean;
  onPress: () => void;
}) {
  // `quiet` is looked at first, so a quiet button stays outlined even if `danger` is set.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={[
        styles.button,
        quiet ? styles.quiet : { backgroundColor: danger ? colors.danger : colors.primary },
      ]}
    >
      <Text style={[styles.buttonText, { color: quiet ? colors.text : colors.primaryText }]}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  scrim: {
    flex: 1,
    backgroundColor: 'rgba(24, 24, 24, 0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space.xl,
  },
  card: {
    width: '100%',
    maxWidth: 340,
    backgroundColor: colors.background,
    borderRadius: 14,
    padding: space.xl,
    gap: space.md,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 8,
  },
  title: { fontFamily: font.bold, fontSize: 18, color: colors.text },
  message: { fontSize: 15, color: colors.muted, lineHeight: 21 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: space.sm, marginTop: space.sm },
  button: {
    minWidth: 88,
    minHeight: 44,
    paddingHorizontal: space.lg,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  quiet: { borderWidth: 1, borderColor: colors.border, backgroundColor: colors.background },
  buttonText: { fontFamily: font.semibold, fontSize: 15 },
});
