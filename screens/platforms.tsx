/*
 * Lists the platforms on which the customer resells and lets them add, edit or remove one. The
 * screen owns the query, the removal and a single piece of state that says whether the sheet is
 * open and for which link. The sheet keeps its own draft of platform, handle and note, and saves
 * it as a new link or a change to the given one. A successful save closes the sheet, while a
 * failed one keeps it open with the draft and a message.
 */
import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BorderedList, BorderedRow, RowTitle } from '@/controls/ui/BorderedList';
import { Button } from '@/controls/ui/Button';
import { useDialog } from '@/controls/ui/dialog';
import { alertFailure, FirstLoadFailed, Notice, showsFailure } from '@/controls/ui/failures';
import { Field } from '@/controls/ui/Field';
import { useIntentKey } from '@/server/hooks/intentKey';
import { FormScroll } from '@/controls/platform/keyboard';
import { FirstLoadSpinner } from '@/controls/ui/loadStates';
import {
  platformBody,
  platformChoices,
  platformSaveError,
  unlinkedPlatforms,
  type Platform,
} from '@/rules/platforms';
import { usePlatforms, useRemovePlatform, useSavePlatform } from '@/server/hooks/platforms';
import type { PlatformLink } from '@/server/records';
import { colors, font, space, Text, layout } from '@/theme';

/**
 * Three cases in one value: null is closed, an object with a null link is open for adding, and an
 * object with a link is open for editing that link. The wrapping object is what tells adding apart
 * from closed.
 */
type Sheet = { link: PlatformLink | null } | null;

export default function PlatformsScreen() {
  const dialog = useDialog();
  const [sheet, setSheet] = useState<Sheet>(null);
  const query = usePlatforms();
  // One removal hook serves every row; the row's link id is handed over when it is called.
  const remove = useRemovePlatform({
    onError: (error) => alertFailure(dialog, 'Could not remove', error),
  });

  // Asks first and removes only on a yes. The dialog's message names the platform, so the customer
  // can see which row was pressed.
  async function askToRemove(link: PlatformLink) {
    const yes = await dialog.confirm({
      title: 'Remove this platform?',
      message: link.platform ?? '',
      confirmText: 'Remove',
      cancelText: 'Keep',
      tone: 'danger',
    });
    if (yes) remove.mutate(link.id);
  }

  // Pending is tested first because there is no data then either, and the next check would show
  // the failure view during the first load.
  if (query.isPending) return <FirstLoadSpinner />;
  if (!query.data || showsFailure(query))
    return <FirstLoadFailed title="Could not load your platforms" error={query.error} />;
  // The whole answer is kept beside its list of links, since the helpers that work out unlinked
  // platforms and the sheet's choices take all of it.
  const platforms = query.data;
  const links = platforms.data;
  // The add button shows while at least one platform is still unlinked; otherwise a sentence takes
  // its place. The sheet is mounted only while its state is set, so closing it discards the draft.
  return (
    <>
      <ScrollView contentContainerStyle={styles.page}>
        <Text tone="muted">
          Tell us where you resell. It helps us pack and label your orders correctly.
        </Text>
        <BorderedList
          rows={links}
          renderRow={(link) => (
            <Row
              link={link}
              onOpen={() => setSheet({ link })}
              onRemove={() => void askToRemove(link)}
            />
          )}
        />
        {unlinkedPlatforms(platforms).length > 0 ? (
          <Button title="Add a platform" tone="quiet" onPress={() => setSheet({ link: null })} />
        ) : (
          <Text tone="muted" style={layout.centred}>
            You have linked every platform we list.
          </Text>
        )}
      </ScrollView>
      {sheet ? (
        <EditSheet
          link={sheet.link}
          choices={platformChoices(platforms, sheet.link)}
          onClose={() => setSheet(null)}
        />
      ) : null}
    </>
  );
}

/**
 * Draws one linked platform; opening and removing are left to the screen through the two
 * callbacks. Handle and note are optional and take no space when absent.
 */
function Row({
  link,
  onOpen,
  onRemove,
}: {
  link: PlatformLink;
  onOpen: () => void;
  onRemove: () => void;
}) {
  // The fallback serves both the title and the remove label, so a link without a platform name is
  // still announced as Remove Platform.
  const name = link.platform ?? 'Platform';
  return (
    <BorderedRow
      icon="storefront-outline"
      onOpen={onOpen}
      removeLabel={`Remove ${name}`}
      onRemove={onRemove}
    >
      <RowTitle>{name}</RowTitle>
      {link.handle ? <Text tone="muted">{link.handle}</Text> : null}
      {link.note ? <Text tone="muted">{link.note}</Text> : null}
    </BorderedRow>
  );
}

/** Adds a platform, or edits one; drawn afresh each time it opens. */
function EditSheet({
  link,
  choices,
  onClose,
}: {
  /**
   * Null when adding. The same value picks the starting fields, the sheet's title, the button's
   * text and what the save hook is given.
   */
  link: PlatformLink | null;
  choices: Platform[];
  onClose: () => void;
}) {
  // Editing starts on the link's own platform, adding on the first choice: with choices 3 and 7 it
  // starts on 3. With no choices it is null, which disables the save button. These starting values
  // are read once, at mount, so a changed link prop would not reach an open sheet.
  const [platformId, setPlatformId] = useState<number | null>(
    link ? link.platform_id : (choices[0]?.id ?? null),
  );
  // A text field under React's control needs a string, so an absent handle or note starts as empty
  // text.
  const [handle, setHandle] = useState(link?.handle ?? '');
  const [note, setNote] = useState(link?.note ?? '');
  const [error, setError] = useState<string | null>(null);
  // Called in the sheet rather than in the screen, so state held by this hook belongs to one
  // opening and goes when the sheet closes.
  const creates = useIntentKey();
  // The failure is turned into words for the notice above the button. Staying open matters here,
  // as closing would lose what the customer typed.
  const save = useSavePlatform(link, creates, {
    onSuccess: () => onClose(),
    onError: (failure) => setError(platformSaveError(failure)),
  });

  // Cancel and the system's own request to close both run the same onClose, and neither saves. The
  // sheet's fields reach the server only through the button at the bottom.
  return (
    <Modal visible animationType="slide" presentationStyle="pageSheet" onRequestClose={onClose}>
      <SafeAreaView style={styles.sheet}>
        <View style={styles.top}>
          <Pressable accessibilityRole="button" hitSlop={10} onPress={onClose}>
            <Text style={styles.cancel}>Cancel</Text>
          </Pressable>
          <Text style={styles.sheetTitle}>{link ? 'Edit platform' : 'Add a platform'}</Text>
          <View style={styles.topSpacer} />
        </View>
        <FormScroll contentContainerStyle={styles.sheetBody}>
          <Text style={styles.caps}>PLATFORM</Text>
          <View style={styles.pills} accessibilityRole="radiogroup">
            {choices.map((choice) => {
              // Selection is derived from the one stored id instead of being kept per pill, so
              // choosing another platform deselects the former without further work. The same flag
              // drives the look and the checked state told to screen readers.
              const on = choice.id === platformId;
              return (
                <Pressable
                  key={choice.id}
                  accessibilityRole="radio"
                  aria-checked={on}
                  onPress={() => setPlatformId(choice.id)}
                  style={[styles.pill, on && styles.pillOn]}
                >
                  <Text style={[styles.pillText, on && styles.pillTextOn]}>{choice.name}</Text>
                </Pressable>
              );
            })}
          </View>
          <Field
            label="Your shop name or handle (optional)"
            placeholder="e.g. ScentsDirect UK"
            autoCapitalize="none"
            value={handle}
            onChangeText={setHandle}
          />
          <Field
            label="Note (optional)"
            placeholder="Anything we should know"
            multiline
            numberOfLines={3}
            maxLength={2000}
            textAlignVertical="top"
            style={styles.note}
            value={note}
            onChangeText={setNote}
          />
          {error ? <Notice tone="danger" text={error} /> : null}
          <Button
            title={link ? 'Save changes' : 'Add platform'}
            busy={save.isPending}
            disabled={platformId === null}
            onPress={() => {
              // The button is already disabled for null; the test here also narrows the type, so
              // that a number is passed on to build the body.
              if (platformId !== null) save.mutate(platformBody(platformId, handle, note));
            }}
          />
        </FormScroll>
      </SafeAreaView>
    </Modal>
  );
}

/**
 * The topSpacer stands opposite Cancel so that space-between keeps the title near the middle. The
 * On styles come after their base styles in the arrays and so override the colours. The very large
 * pill radius exceeds half the height, which gives fully rounded ends.
 */
const styles = StyleSheet.create({
  page: { padding: space.lg, gap: space.lg },
  sheet: { flex: 1, backgroundColor: colors.background },
  top: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: space.lg,
    paddingVertical: space.md,
    borderBottomWidth: 1,
    borderBottomColor: colors.border,
  },
  cancel: { color: colors.accent, fontFamily: font.medium, fontSize: 16 },
  sheetTitle: { fontFamily: font.semibold, fontSize: 16 },
  topSpacer: { width: 56 },
  sheetBody: { padding: space.lg, gap: space.md },
  caps: { fontSize: 12, color: colors.muted, fontFamily: font.semibold, letterSpacing: 0.6 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
  pill: {
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  pillOn: { backgroundColor: colors.text, borderColor: colors.text },
  pillText: { fontFamily: font.medium },
  pillTextOn: { color: colors.onDark },
  note: { minHeight: 80 },
});
