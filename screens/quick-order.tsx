/*
 * Builds a cart from product codes, typed as a list or read by the scanner. Typed and scanned
 * lines are kept apart and merged into one list, whose codes are looked up; the lines, look-ups
 * and chosen quantities then make the rows that are shown. Adding sends the addable rows and
 * stores an outcome for each key, and once outcomes exist they replace the list on screen. The
 * line key ties all of these together.
 */
import { router, useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, Vibration, View } from 'react-native';

import { useAddLines, useCodeLookups } from '@/controls/hooks/useQuickOrder';
import { Button } from '@/controls/ui/Button';
import { AddFooter, fillStyles, OutcomeHead } from '@/controls/ui/cartFill';
import { Notice } from '@/controls/ui/failures';
import { useNoConnection } from '@/controls/ui/offline';
import { ListEntry, LookupFailed, QuickOutcomes, QuickRow } from '@/controls/ui/quickOrder';
import { Scanner } from '@/controls/ui/Scanner';
import {
  addButtonText,
  mayTryAgain,
  outcomeText,
  planLines,
  type ChosenLine,
  type LineOutcome,
} from '@/rules/orderAgain';
import {
  addToLines,
  keyOf,
  mergeLines,
  notAddedOutcomes,
  parseQuickOrder,
  reviewRows,
  scannedText,
  unreadText,
  type QuickLine,
  type UnreadLine,
} from '@/rules/quickOrder';

export default function QuickOrderScreen() {
  const params = useLocalSearchParams<{ scan?: string }>();
  const { lookups, lookUp } = useCodeLookups();
  const { addLines, running, ready } = useAddLines();
  const noConnection = useNoConnection();

  const [text, setText] = useState('');
  // Filled by find only, so editing the text leaves the list alone until the customer asks for it
  // to be read.
  const [typed, setTyped] = useState<QuickLine[]>([]);
  const [unread, setUnread] = useState<UnreadLine[]>([]);
  const [scans, setScans] = useState<QuickLine[]>([]);
  // Keys the customer removed. They are filtered out of the merged list, because the typed lines
  // themselves are left as they were read.
  const [dropped, setDropped] = useState<string[]>([]);
  // Quantities set by hand, by line key, held apart from the lines so that a new look-up or merge
  // doesn't lose them.
  const [choices, setChoices] = useState<Record<string, number>>({});
  const [outcomes, setOutcomes] = useState<Record<string, LineOutcome> | null>(null);
  // Read at mount only: a scan parameter with any text opens the scanner straight away, and
  // closing it isn't undone by the route.
  const [scanning, setScanning] = useState(!!params.scan);

  // A scanned code that matches nothing is not kept; a typed one is, to be named in the list.
  const lines = useMemo(
    () =>
      mergeLines(
        typed,
        scans.filter((l) => lookups[l.key]?.state !== 'missing'),
      ).filter((l) => !dropped.includes(l.key)),
    [typed, scans, dropped, lookups],
  );

  // Every code on the list is looked up once; a code already asked for is not asked again.
  useEffect(() => {
    lookUp(lines);
  }, [lines, lookUp]);

  const rows = reviewRows(lines, lookups, choices);
  const addable = rows.filter((r) => r.addable);
  const checking = rows.some((r) => r.lookup.state === 'loading');
  const failed = rows.filter((r) => r.lookup.state === 'failed');
  // The state is tested again because filter doesn't narrow the type, and error can be read only
  // from a failed look-up. With no failures, failed[0] is undefined and so is the result.
  const firstError = failed[0]?.lookup.state === 'failed' ? failed[0].lookup.error : undefined;

  const change = useCallback((key: string, quantity: number) => {
    setChoices((all) => ({ ...all, [key]: quantity }));
  }, []);
  // A line may come from typing, scanning or both. Dropping the key hides the typed part, and
  // taking it out of the scans makes a later scan start from nothing instead of adding to the old
  // count.
  const remove = useCallback((key: string) => {
    setDropped((all) => [...all, key]);
    setScans((all) => all.filter((l) => l.key !== key));
  }, []);

  // Replaces the earlier typed lines but leaves the scans. Removals are forgotten, so a code
  // removed before shows again if the text still names it.
  function find() {
    const read = parseQuickOrder(text);
    setTyped(read.lines);
    setUnread(read.unread);
    setDropped([]);
  }

  // The scanner's latest read: what it says of it follows the code's look-up.
  const [lastRead, setLastRead] = useState<{ key: string; code: string; n: number } | null>(null);
  // A ref and not state: it is read and written within one scan and changes nothing on screen. It
  // outlives closing the scanner, so an unknown code stays quiet when the scanner is opened again.
  const readBefore = useRef(new Set<string>());
  const readLookup = lastRead ? lookups[lastRead.key] : undefined;
  const readFound = readLookup?.state === 'found';
  // Buzzes once the latest code is known to exist, at once if it was looked up before, or when its
  // look-up comes in. Each accepted read makes a new lastRead object, so scanning the same found
  // code twice buzzes twice.
  useEffect(() => {
    if (readFound) Vibration.vibrate(40);
  }, [lastRead, readFound]);
  function onRead(code: string) {
    const key = keyOf(code);
    const seen = readBefore.current.has(key);
    readBefore.current.add(key);
    if (lookups[key]?.state === 'missing') {
      // Said when it was first read: it is not added, nor said again.
      if (seen) return;
    } else {
      setScans((all) => addToLines(all, code, { minimums: 1 }));
      // A scan brings back a line removed earlier. The next step drops the quantity set by hand
      // for this key, so that it can't stand over the newly scanned count.
      setDropped((all) => all.filter((k) => k !== key));
      setChoices(({ [key]: _, ...rest }) => rest);
    }
    setLastRead((last) => ({ key, code, n: (last?.n ?? 0) + 1 }));
  }
  const closeScanner = useCallback(() => {
    setScanning(false);
    setLastRead(null);
  }, []);
  const scanLine = lastRead ? scannedText(lastRead.code, readLookup, noConnection) : null;

  // Sends all addable rows, or just those whose key passes the test, as a retry does. The product
  // is asserted to be there, which relies on reviewRows marking a row addable only when it has
  // one.
  async function addAll(only?: (key: string) => boolean) {
    const chosen = addable
      .filter((r) => !only || only(r.line.key))
      .map((r): ChosenLine => ({
        key: r.line.key,
        product: r.product!,
        quantity: r.quantity,
        note: r.note,
      }));
    const done = await addLines(planLines(chosen));
    // No result means nothing to report, so the list stays on screen as it was.
    if (!done) return;
    // Later spreads win: a key in done replaces its earlier outcome, while a key in neither of the
    // last two keeps the one from before. So after a retry of one line, the lines added the first
    // time still show as they did.
    setOutcomes((before) => ({ ...before, ...notAddedOutcomes(rows), ...done }));
  }

  if (outcomes) {
    // Only rows with an outcome are counted in the headline. A row without a product is named by
    // its code.
    const { headline, waiting } = outcomeText(
      rows
        .filter((r) => outcomes[r.line.key])
        .map((r) => ({ name: r.product?.name ?? r.line.code, outcome: outcomes[r.line.key] })),
    );
    const again = rows.some((r) => mayTryAgain(outcomes[r.line.key]));
    return (
      <ScrollView contentContainerStyle={fillStyles.page}>
        <OutcomeHead headline={headline} lines={[waiting]} />
        <QuickOutcomes rows={rows} outcomes={outcomes} />
        {again ? (
          <Button
            title="Try again"
            tone="quiet"
            busy={running}
            disabled={!ready}
            onPress={() => void addAll((key) => mayTryAgain(outcomes[key]))}
          />
        ) : null}
        <Button title="Go to cart" icon="cart-outline" onPress={() => router.push('/cart')} />
        <Button title="Checkout" tone="quiet" onPress={() => router.push('/checkout')} />
      </ScrollView>
    );
  }

  return (
    <View style={fillStyles.fill}>
      <ScrollView contentContainerStyle={fillStyles.page} keyboardShouldPersistTaps="handled">
        <ListEntry text={text} onText={setText} onFind={find} onScan={() => setScanning(true)} />
        {unread.map((u) => (
          <Notice key={u.line} tone="warning" text={unreadText(u)} />
        ))}
        {noConnection && checking ? (
          <Notice
            tone="warning"
            text="No connection. Your list is kept here: the look-up waits for a connection and goes on when it returns."
          />
        ) : null}
        {failed.length > 0 ? (
          <LookupFailed
            count={failed.length}
            error={firstError}
            onRetry={() => lookUp(lines, (key) => lookups[key]?.state === 'failed')}
          />
        ) : null}
        {rows.length > 0 ? (
          <View style={fillStyles.card}>
            {rows.map((r) => (
              <QuickRow
                key={r.line.key}
                row={r}
                disabled={running}
                onChange={change}
                onRemove={remove}
              />
            ))}
          </View>
        ) : null}
      </ScrollView>
      {rows.length > 0 ? (
        <AddFooter
          title={addButtonText(addable.length)}
          busy={running}
          disabled={checking || !ready || addable.length === 0}
          onPress={() => void addAll()}
        />
      ) : null}
      {scanning ? <Scanner line={scanLine} onRead={onRead} onDone={closeScanner} /> : null}
    </View>
  );
}
