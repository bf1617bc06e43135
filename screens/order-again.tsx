import AppIcons from '@/controls/ui/AppIcons';
import { Spinner } from '@/controls/ui/loadStates';
import { Stack, router, useLocalSearchParams } from 'expo-router';
import { memo, useCallback, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { Button } from '@/controls/ui/Button';
import { DetailLoading, frame } from '@/controls/ui/detail';
import { DetailFailure, showsFailure } from '@/controls/ui/failures';
import { LineThumb } from '@/controls/ui/LineThumb';
import { NotSaved, useNoConnection } from '@/controls/ui/offline';
import {
  addButtonText,
  mayTryAgain,
  outcomeText,
  pastLines,
  planLines,
  startingQuantity,
  type ChosenLine,
  type LineOutcome,
  type Lookup,
  type PastLine,
} from '@/rules/orderAgain';
import { QuantityStepper } from '@/controls/ui/QuantityStepper';
import {
  useCartFill,
  useLookups,
  usePastRecord,
  useRetryLookup,
} from '@/controls/hooks/useOrderAgain';
import type { InvoiceDetail, OrderDetail } from '@/server/records';
import { describeError } from '@/server/failure';
import { colors, font, money, space, Text } from '@/theme';

type Choice = { included?: boolean; quantity?: number };

export default function OrderAgainScreen() {
  const params = useLocalSearchParams<{ order?: string; invoice?: string }>();
  const { query, record, heading, what } = usePastRecord(params);

  if (showsFailure(query)) {
    return (
      <DetailFailure
        title="Order again"
        error={query.error}
        missing={`That ${what} could not be found.`}
        failed={`Could not load this ${what}.`}
      />
    );
  }
  if (!record) return <DetailLoading title="Order again" />;
  return <OrderAgain heading={heading} record={record} />;
}

function OrderAgain({ heading, record }: { heading: string; record: OrderDetail | InvoiceDetail }) {
  const lines = useMemo(() => pastLines(record), [record]);
  const lookups = useLookups(lines);
  const retryLookup = useRetryLookup();
  // The fill reads the cart from the server when pressed and decides add or set from that.
  const { fill, running } = useCartFill();
  const [choices, setChoices] = useState<Record<string, Choice>>({});
  const [outcomes, setOutcomes] = useState<Record<string, LineOutcome> | null>(null);
  const noConnection = useNoConnection();

  const rows = lines.map((line, i) => {
    const lookup = lookups[i];
    const start =
      lookup.state === 'found' ? startingQuantity(line.quantity, lookup.product) : undefined;
    const choice = choices[line.key];
    const available = lookup.state === 'found' && lookup.product.in_stock;
    return {
      line,
      lookup,
      available,
      included: available && (choice?.included ?? true),
      quantity: choice?.quantity ?? start?.quantity ?? line.quantity,
      note: choice?.quantity === undefined ? (start?.note ?? null) : null,
    };
  });
  const chosen = rows.filter((r) => r.included);
  const checking = lookups.some((l) => l.state === 'loading');

  const choose = useCallback((key: string, change: Choice) => {
    setChoices((all) => ({ ...all, [key]: { ...all[key], ...change } }));
  }, []);

  function leftOutcome(row: (typeof rows)[number]): LineOutcome {
    if (row.lookup.state === 'missing') return { kind: 'missing' };
    if (row.lookup.state === 'failed' || row.lookup.state === 'loading')
      return { kind: 'notLoaded' };
    if (!row.available) return { kind: 'outOfStock' };
    return { kind: 'leftOut' };
  }

  async function addAll(only?: (key: string) => boolean) {
    const send = chosen.filter((r) => !only || only(r.line.key));
    const plan = planLines(
      send.flatMap((r): ChosenLine[] =>
        r.lookup.state === 'found'
          ? [{ key: r.line.key, product: r.lookup.product, quantity: r.quantity, note: r.note }]
          : [],
      ),
    );
    const done = await fill(plan);
    if (!done) return;
    const left = Object.fromEntries(
      rows.filter((r) => !r.included).map((r) => [r.line.key, leftOutcome(r)]),
    );
    setOutcomes((before) => ({ ...before, ...left, ...done }));
  }

  if (outcomes) {
    const text = outcomeText(lines.map((l) => ({ name: l.name, outcome: outcomes[l.key] })));
    return (
      <ScrollView contentContainerStyle={styles.page}>
        <Stack.Screen options={{ title: 'Order again' }} />
        <View style={styles.card}>
          <View style={styles.headRow}>
            <AppIcons name="cart-outline" size={22} color={colors.text} />
            <Text style={styles.heading}>{text.headline}</Text>
          </View>
          {text.kept ? <Text tone="muted">{text.kept}</Text> : null}
          {text.waiting ? <Text tone="muted">{text.waiting}</Text> : null}
        </View>
        <OutcomeList title="Changed" items={text.changes} />
        <OutcomeList title="Left out" items={text.leftOut} />
        {text.unknown.length > 0 ? (
          <View style={styles.card}>
            <Text style={styles.listTitle}>NOT SURE YET</Text>
            <Text tone="muted">
              We could not tell whether these went in. Try again: a line that did go in is not added
              twice.
            </Text>
            {text.unknown.map((item) => (
              <Text key={item}>{item}</Text>
            ))}
            <Button
              title="Try again"
              tone="quiet"
              busy={running}
              onPress={() => void addAll((key) => mayTryAgain(outcomes[key]))}
            />
          </View>
        ) : null}
        <Button title="Go to cart" icon="cart-outline" onPress={() => router.push('/cart')} />
      </ScrollView>
    );
  }

  // A product never looked up waits for the connection; without one there is nothing to decide
  // its line by, so the screen says so rather than wait with lines it cannot offer.
  if (checking && noConnection) {
    return (
      <View style={styles.fill}>
        <Stack.Screen options={{ title: 'Order again' }} />
        <NotSaved />
      </View>
    );
  }

  return (
    <View style={styles.fill}>
      <Stack.Screen options={{ title: 'Order again' }} />
      <ScrollView contentContainerStyle={styles.page}>
        <Text tone="muted">{heading}</Text>
        <View style={styles.card}>
          {rows.map((row) => (
            <AgainRow
              key={row.line.key}
              line={row.line}
              lookup={row.lookup}
              included={row.included}
              quantity={row.quantity}
              note={row.note}
              disabled={running}
              onChoose={choose}
              onRetry={retryLookup}
            />
          ))}
        </View>
      </ScrollView>
      <View style={styles.footer}>
        <Button
          title={addButtonText(chosen.length)}
          icon="cart-outline"
          busy={running}
          disabled={checking || chosen.length === 0}
          onPress={() => void addAll()}
        />
      </View>
    </View>
  );
}

function OutcomeList({ title, items }: { title: string; items: string[] }) {
  if (items.length === 0) return null;
  return (
    <View style={styles.card}>
      <Text style={styles.listTitle}>{title.toUpperCase()}</Text>
      {items.map((item) => (
        <Text key={item}>{item}</Text>
      ))}
    </View>
  );
}

// Drawn again only when its own line changes, not for each cart write of the others.
const AgainRow = memo(function AgainRow({
  line,
  lookup,
  included,
  quantity,
  note,
  disabled,
  onChoose,
  onRetry,
}: {
  line: PastLine;
  lookup: Lookup;
  included: boolean;
  quantity: number;
  note: string | null;
  disabled: boolean;
  onChoose: (key: string, change: Choice) => void;
  onRetry: (line: PastLine) => void;
}) {
  const name = line.name ?? '—';
  const product = lookup.state === 'found' ? lookup.product : null;
  const orderable = !!product?.in_stock;
  return (
    <View style={styles.row}>
      <LineThumb image={product?.image ?? line.image} slug={product?.slug} />
      <View style={styles.words}>
        <Text numberOfLines={2} tone={orderable ? undefined : 'muted'}>
          {name}
        </Text>
        {line.sku ? <Text style={styles.small}>{line.sku}</Text> : null}
        <Text tone="muted">{`Last time ${line.quantity}`}</Text>
        {lookup.state === 'loading' ? (
          <Spinner label="Checking" size="small" color={colors.muted} />
        ) : lookup.state === 'missing' ? (
          <Text style={styles.warning}>No longer available</Text>
        ) : lookup.state === 'failed' ? (
          <>
            <Text style={styles.warning}>
              {describeError(lookup.error, 'Could not check this product.')}
            </Text>
            <Button
              title="Try again"
              tone="quiet"
              compact
              disabled={disabled}
              onPress={() => onRetry(line)}
            />
          </>
        ) : product && !product.in_stock ? (
          <Text style={styles.warning}>{`${money(product.price)} · Out of stock`}</Text>
        ) : product ? (
          <>
            <Text tone="muted">{`${money(product.price)} each · In stock`}</Text>
            {note ? <Text style={styles.warning}>{note}</Text> : null}
            {included ? (
              <QuantityStepper
                size="sm"
                value={quantity}
                min={product.min_qty}
                max={product.max_qty}
                disabled={disabled}
                onChange={(q) => onChoose(line.key, { quantity: q })}
              />
            ) : null}
          </>
        ) : null}
      </View>
      {orderable ? (
        <Pressable
          accessibilityRole="checkbox"
          accessibilityLabel={`Include ${name}`}
          aria-checked={included}
          accessibilityState={{ checked: included, disabled }}
          disabled={disabled}
          hitSlop={8}
          onPress={() => onChoose(line.key, { included: !included })}
          style={styles.check}
        >
          <AppIcons
            name={included ? 'checkbox' : 'square-outline'}
            size={24}
            color={included ? colors.primary : colors.muted}
          />
        </Pressable>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { padding: space.lg, gap: space.md },
  card: { ...frame, padding: space.lg, gap: space.sm },
  headRow: { flexDirection: 'row', alignItems: 'center', gap: space.sm },
  heading: { fontFamily: font.bold, fontSize: 18, flex: 1 },
  listTitle: { fontSize: 12, color: colors.muted, fontFamily: font.semibold, letterSpacing: 0.6 },
  small: { fontSize: 12, color: colors.muted },
  warning: { color: colors.text, fontFamily: font.semibold },
  row: { flexDirection: 'row', gap: space.md, paddingVertical: space.sm },
  words: { flex: 1, gap: 4, alignItems: 'flex-start' },
  check: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  footer: {
    padding: space.lg,
    backgroundColor: colors.background,
    borderTopWidth: 1,
    borderTopColor: colors.border,
  },
});
