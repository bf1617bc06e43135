/*
 * Lists the account's documents and opens the tapped one through the shared file helper. The
 * documents query supplies the rows, and a spinner or a failure panel takes the whole screen until
 * there is data to show. A row holds no state: it reports its tap to the screen, which owns the
 * one open in progress. That open is tracked twice, by a ref that refuses a second tap at once and
 * by a state value that tells a single row to draw its spinner.
 */
import AppIcons from '@/controls/ui/AppIcons';
import { FlashList } from '@shopify/flash-list';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useDialog } from '@/controls/ui/dialog';
import { FirstLoadFailed, showsFailure } from '@/controls/ui/failures';
import { documentFileName, documentIcon, documentKind, sizeText } from '@/rules/documents';
import { openFile } from '@/controls/platform/files';
import { FirstLoadSpinner, Spinner } from '@/controls/ui/loadStates';
import { usePull } from '@/controls/ui/offline';
import { documentDownloadPath, useDocuments } from '@/server/hooks/billing';
import type { Document } from '@/server/records';
import { describeError } from '@/server/failure';
import { colors, font, humanise, shortDate, space, Text } from '@/theme';

/**
 * The keys have to match what documentIcon returns. Marking the object `as const` keeps each icon
 * name a literal type instead of widening it to string.
 */
const ICONS = {
  pdf: 'document-text-outline',
  image: 'image-outline',
  plain: 'document-outline',
} as const;

/**
 * A document that is no longer active stays tappable; only its colours and the extra label set it
 * apart. The type is preferred as the title, with the file name as the fallback.
 */
function Row({ doc, opening, onOpen }: { doc: Document; opening: boolean; onOpen: () => void }) {
  const kind = documentKind(doc.name, doc.mime);
  const tint = doc.is_active ? colors.text : colors.muted;
  // An empty size is left out of the joined line, so the text ends after the date instead of with
  // a dangling separator.
  const size = sizeText(doc.size_bytes);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onOpen}
      style={({ pressed }) => [
        styles.row,
        !doc.is_active && { backgroundColor: colors.surface },
        pressed && { opacity: 0.7 },
      ]}
    >
      <AppIcons name={ICONS[documentIcon(kind, doc.mime)]} size={26} color={tint} />
      <View style={styles.words}>
        <Text style={[styles.title, { color: tint }]} numberOfLines={2}>
          {doc.type ? humanise(doc.type) : doc.name}
        </Text>
        <Text tone="muted">
          {[kind, shortDate(doc.uploaded_at), ...(size ? [size] : [])].join(' · ')}
        </Text>
        {doc.notes ? <Text tone="muted">{doc.notes}</Text> : null}
        {!doc.is_active ? <Text style={styles.superseded}>SUPERSEDED</Text> : null}
      </View>
      {opening ? (
        <Spinner label="Loading" color={colors.accent} />
      ) : (
        <AppIcons name="open-outline" size={20} color={colors.muted} />
      )}
    </Pressable>
  );
}

export default function DocumentsScreen() {
  const dialog = useDialog();
  const query = useDocuments();
  const pull = usePull(query.refetch, query.isRefetching);
  // Id of the document being opened, or null when none is. Each row compares it with its own id.
  const [opening, setOpening] = useState<number | null>(null);
  // A ref changes at once, while state shows only after the next render, so two quick taps would
  // both still see `opening` as null.
  const busy = useRef(false);

  // One open runs at a time across the whole list: while document 7 is loading, a tap on document
  // 9 is dropped, not queued.
  async function open(doc: Document) {
    if (busy.current) return;
    busy.current = true;
    setOpening(doc.id);
    try {
      await openFile(
        documentDownloadPath(doc.id),
        documentFileName(doc.name),
        doc.mime ?? undefined,
      );
    } catch (error) {
      // The alert is not awaited, so the cleanup below runs straight away and the spinner goes
      // while the dialog is still up.
      void dialog.alert({
        title: 'Could not open the file',
        message: describeError(error, 'Please try again.'),
      });
    } finally {
      // Released after success and failure alike. Without this, one failed open would block later
      // taps for as long as the screen stays mounted.
      busy.current = false;
      setOpening(null);
    }
  }

  // The early returns start only here, after the hooks, because React needs the same hooks in the
  // same order on each render.
  if (query.isPending) return <FirstLoadSpinner />;
  // Missing data counts as a failure once the pending check has passed, which lets the code below
  // read query.data without a null test.
  if (!query.data || showsFailure(query)) {
    return <FirstLoadFailed title="Could not load your documents" error={query.error} />;
  }
  // The outer data belongs to the query and the inner one is the array in the server's answer.
  // When it is empty the header is dropped and the empty panel shows instead.
  const docs = query.data.data;
  return (
    <View style={styles.screen}>
      <FlashList
        data={docs}
        keyExtractor={(d) => String(d.id)}
        renderItem={({ item }) => (
          <Row doc={item} opening={opening === item.id} onOpen={() => open(item)} />
        )}
        contentContainerStyle={styles.list}
        refreshControl={pull}
        ListHeaderComponent={
          docs.length > 0 ? (
            <Text
              tone="muted"
              style={styles.header}
            >{`${docs.length} ${docs.length === 1 ? 'document' : 'documents'} · Tap one to open it`}</Text>
          ) : null
        }
        ListEmptyComponent={
          <View style={styles.centre}>
            <AppIcons name="folder-open-outline" size={36} color={colors.muted} />
            <Text style={styles.heading}>No documents</Text>
            <Text tone="muted">Documents on your account will appear here.</Text>
          </View>
        }
      />
    </View>
  );
}

/**
 * The words column takes the free width, so a long title wraps to its two lines instead of pushing
 * the trailing icon out of the row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.canvas },
  centre: { alignItems: 'center', gap: space.sm, padding: space.xl },
  heading: { fontFamily: font.bold, fontSize: 17, textAlign: 'center' },
  header: { paddingBottom: space.sm },
  list: { padding: space.lg },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    backgroundColor: colors.background,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    padding: space.md,
    marginBottom: space.sm,
  },
  words: { flex: 1, gap: 2 },
  title: { fontFamily: font.semibold },
  superseded: { fontSize: 11, color: colors.muted, fontFamily: font.semibold, letterSpacing: 0.5 },
});
