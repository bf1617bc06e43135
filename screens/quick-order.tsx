import AppIcons from '@/controls/ui/AppIcons';
import { Spinner } from '@/controls/ui/loadStates';
import { router, useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Vibration, View } from 'react-native';

import { useCartFill, useCartHeld, useCartReading } from '@/controls/hooks/useOrderAgain';
import { useCodeLookups } from '@/controls/hooks/useQuickOrder';
import { Button } from '@/controls/ui/Button';
import { frame } from '@/controls/ui/detail';
import { Notice } from '@/controls/ui/failures';
import { LineThumb } from '@/controls/ui/LineThumb';
import { useNoConnection } from '@/controls/ui/offline';
import { QuantityStepper } from '@/controls/ui/QuantityStepper';
import { Scanner } from '@/controls/ui/Scanner';
import {
  addButtonText,
  mayTryAgain,
  outcomeText,
  planLines,
  type ChosenLine,
  type LineOutcome,
  type Lookup,
  type PlannedLine,
} from '@/rules/orderAgain';
import {
  addToLines,
  keyOf,
  mergeLines,
  noProductText,
  parseQuickOrder,
  quickOutcomeText,
  reviewQuantity,
  unreadText,
  type QuickLine,
  type UnreadLine,
} from '@/rules/quickOrder';
import type { ProductCard } from '@/server/records';
import { describeError } from '@/server/failure';
import { colors, font, money, space, Text, TextInput } from '@/theme';

const LOADING: Lookup = { state: 'loading' };

/**
 * The screen's one way into the cart: the cart's write guard, as ordering again uses it, each
 * product left at the larger of the cart's quantity and the one asked for.
 */
function useAddLines() {
  const { fill, running } = useCartFill();
  const held = useCartHeld();
  const reading = useCartReading();
  const addLines = (plan: readonly PlannedLine[]) => fill(plan);
  return { addLines, running, ready: held && !reading };
}

type Row = {
  line: QuickLine;
  lookup: Lookup;
  product: ProductCard | null;
  addable: boolean;
  quantity: number;
  note: string | null;
};

export default function QuickOrderScreen() {
  const params = useLocalSearchParams<{ scan?: string }>();
  const { lookups, lookUp } = useCodeLookups();
  const { addLines, running, ready } = useAddLines();
  const noConnection = useNoConnection();

  const [text, setText] = useState('');
  const [typed, setTyped] = useState<QuickLine[]>([]);
  const [unread, setUnread] = useState<UnreadLine[]>([]);
  const [scans, setScans] = useState<QuickLine[]>([]);
  const [dropped, setDropped] = useState<string[]>([]);
  const [choices, setChoices] = useState<Record<string, number>>({});
  const [outcomes, setOutcomes] = useState<Record<string, LineOutcome> | null>(null);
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

  const rows: Row[] = lines.map((line) => {
    const lookup = lookups[line.key] ?? LOADING;
    const product = lookup.state === 'found' ? lookup.product : null;
    const start = product ? reviewQuantity(line, product) : null;
    const chosen = choices[line.key];
    return {
      line,
      lookup,
      product,
      addable: !!product?.in_stock,
      quantity: chosen ?? start?.quantity ?? 0,
      note: chosen === undefined ? (start?.note ?? null) : null,
    };
  });
  const addable = rows.filter((r) => r.addable);
  const checking = rows.some((r) => r.lookup.state === 'loading');
  const failed = rows.filter((r) => r.lookup.state === 'failed');
  const firstError = failed[0]?.lookup.state === 'failed' ? failed[0].lookup.error : undefined;

  const change = useCallback((key: string, quantity: number) => {
    setChoices((all) => ({ ...all, [key]: quantity }));
  }, []);
  const remove = useCallback((key: string) => {
    setDropped((all) => [...all, key]);
    setScans((all) => all.filter((l) => l.key !== key));
  }, []);

  function find() {
    const read = parseQuickOrder(text);
    setTyped(read.lines);
    setUnread(read.unread);
    setDropped([]);
  }

  // The scanner's latest read: what it says of it follows the code's look-up.
  const [lastRead, setLastRead] = useState<{ key: string; code: string; n: number } | null>(null);
  const readBefore = useRef(new Set<string>());
  const readLookup = lastRead ? lookups[lastRead.key] : undefined;
  const readFound = readLookup?.state === 'found';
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
    if (!done) return;
    const left = Object.fromEntries(
      rows
        .filter((r) => !r.addable)
        .map((r): [string, LineOutcome] => [
          r.line.key,
          r.lookup.state === 'missing'
            ? { kind: 'missing' }
            : r.product
              ? { kind: 'outOfStock' }
              : { kind: 'notLoaded' },
        ]),
    );
    setOutcomes((before) => ({ ...before, ...left, ...done }));
  }

  if (outcomes) {
    const { headline, waiting } = outcomeText(
      rows
        .filter((r) => outcomes[r.line.key])
        .map((r) => ({ name: r.product?.name ?? r.line.code, outcome: outcomes[r.line.key] })),
    );
    const again = rows.some((r) => mayTryAgain(outcomes[r.line.key]));
    return (
      <ScrollView contentContainerStyle={styles.page}>
        <View style={styles.card}>
          <View style={styles.headRow}>
            <AppIcons name="cart-outline" size={22} color={colors.text} />
            <Text style={styles.heading}>{headline}</Text>
          </View>
          {waiting ? <Text tone="muted">{waiting}</Text> : null}
        </View>
        <View style={styles.card}>
          {rows.map((r) => (
            <View key={r.line.key} style={styles.outcomeRow}>
              {r.lookup.state === 'missing' ? (
                <Text style={styles.warning}>{noProductText(r.line.code)}</Text>
              ) : (
                <>
                  <Text numberOfLines={2}>{r.product?.name ?? r.line.code}</Text>
                  <Text tone="muted">{quickOutcomeText(outcomes[r.line.key])}</Text>
                </>
              )}
            </View>
          ))}
        </View>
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
    <View style={styles.fill}>
      <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
        <View style={styles.card}>
          <Text style={styles.label}>Codes and quantities</Text>
          <TextInput
            value={text}
            onChangeText={setText}
            multiline
            accessibilityLabel="Codes and quantities"
            placeholder={'One product a line: a code, then a quantity\nABC-123 12'}
            autoCapitalize="characters"
            autoCorrect={false}
            textAlignVertical="top"
            style={styles.box}
          />
          <Text style={styles.small}>
            Paste from a spreadsheet, or type a code and a quantity on each line. A code alone
            orders the product’s minimum.
          </Text>
          <View style={styles.actions}>
            <View style={styles.grow}>
              <Button title="Find products" icon="search" disabled={!text.trim()} onPress={find} />
            </View>
            <Button
              title="Scan"
              tone="quiet"
              icon="barcode-outline"
              onPress={() => setScanning(true)}
            />
          </View>
        </View>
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
          <View style={styles.card}>
            <Text>{`${failed.length === 1 ? '1 code' : `${failed.length} codes`} could not be looked up. ${describeError(firstError, 'Please try again.')}`}</Text>
            <Button
              title="Try again"
              tone="quiet"
              compact
              onPress={() => lookUp(lines, (key) => lookups[key]?.state === 'failed')}
            />
          </View>
        ) : null}
        {rows.length > 0 ? (
          <View style={styles.card}>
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
        <View style={styles.footer}>
          <Button
            title={addButtonText(addable.length)}
            icon="cart-outline"
            busy={running}
            disabled={checking || !ready || addable.length === 0}
            onPress={() => void addAll()}
          />
        </View>
      ) : null}
      {scanning ? <Scanner line={scanLine} onRead={onRead} onDone={closeScanner} /> : null}
    </View>
  );
}

/** What the scanner's bottom line says of a code it read. */
function scannedText(code: string, lookup: Lookup | undefined, noConnection: boolean): string {
  if (lookup?.state === 'found') return `Added ${lookup.product.name}`;
  if (lookup?.state === 'missing') return noProductText(code);
  if (lookup?.state === 'failed') return `Could not look up ${code}: it stays on the list`;
  return noConnection
    ? `Read ${code}: it is looked up when the connection returns`
    : `Looking up ${code}…`;
}

function QuickRow({
  row,
  disabled,
  onChange,
  onRemove,
}: {
  row: Row;
  disabled: boolean;
  onChange: (key: string, quantity: number) => void;
  onRemove: (key: string) => void;
}) {
  const { line, lookup, product } = row;
  const name = product?.name ?? line.code;
  return (
    <View style={styles.row}>
      <LineThumb image={product?.image} slug={product?.slug} />
      <View style={styles.words}>
        {lookup.state === 'missing' ? (
          <Text style={styles.warning}>{noProductText(line.code)}</Text>
        ) : (
          <Text numberOfLines={2} tone={row.addable || !product ? undefined : 'muted'}>
            {name}
          </Text>
        )}
        {product ? <Text style={styles.small}>{product.sku ?? line.code}</Text> : null}
        {lookup.state === 'loading' ? (
          <Spinner label="Looking up" size="small" color={colors.muted} />
        ) : lookup.state === 'failed' ? (
          <Text style={styles.warning}>
            {describeError(lookup.error, 'Could not look this code up.')}
          </Text>
        ) : product && !product.in_stock ? (
          <Text style={styles.warning}>{`${money(product.price)} · Out of stock`}</Text>
        ) : product ? (
          <>
            <Text tone="muted">{`${money(product.price)} each · In stock`}</Text>
            {row.note ? <Text style={styles.warning}>{row.note}</Text> : null}
            <QuantityStepper
              size="sm"
              value={row.quantity}
              min={product.min_qty}
              max={product.max_qty}
              disabled={disabled}
              onChange={(q) => onChange(line.key, q)}
            />
          </>
        ) : null}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Remove ${name}`}
        disabled={disabled}
        hitSlop={8}
        onPress={() => onRemove(line.key)}
        style={styles.remove}
      >
        <AppIcons name="trash-outline" size={20} color={colors.muted} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { padding: space.lg, gap: space.md },
  card: { ...frame, padding: space.lg, gap: space.sm },
  label: { fontFamily: font.semibold },
  box: {
    minHeight: 120,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 8,
    padding: space.sm,
    fontSize: 15,
  },
  actions: { flexDirection: 'row', gap: space.sm, alignItems: 'center' },
  grow: { flex: 1 },
  headRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  heading: { fontFamily: font.bold, fontSize: 18, flex: 1 },
  small: { fontSize: 12, color: colors.muted },
  warning: { color: colors.text, fontFamily: font.semibold },
  row: { flexDirection: 'row', gap: space.md, paddingVertical: space.sm },
  words: { flex: 1, gap: 4, alignItems: 'flex-start' },
  remove: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  outcomeRow: { gap: 2, paddingVertical: 4 },
  footer: {
    padding: space.lg,
    backgroundColor: colors.background,
    borderTopWidth: 1,
    borderTopColor: colors.border,
  },
});
