/*
 * Lets the customer put the products of a past order or invoice into the cart again. The outer
 * screen loads the record and handles failure and loading; the inner one turns the record into
 * lines, looks up each product, and joins line, lookup and the customer's choice into rows.
 * Pressing the footer button plans the included rows and fills the cart. The outcomes of that fill
 * then replace the form with a summary, from which unsettled lines can be tried again.
 */
import { Stack, router, useLocalSearchParams } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
import { ScrollView, View } from 'react-native';

import {
  useCartFill,
  useLookups,
  usePastRecord,
  useRetryLookup,
} from '@/controls/hooks/useOrderAgain';
import { Button } from '@/controls/ui/Button';
import { AddFooter, fillStyles, OutcomeHead } from '@/controls/ui/cartFill';
import { DetailLoading } from '@/controls/ui/detail';
import { DetailFailure, showsFailure } from '@/controls/ui/failures';
import { NotSaved, useNoConnection } from '@/controls/ui/offline';
import { AgainRow, NotSureYet, OutcomeList, type Choice } from '@/controls/ui/orderAgain';
import {
  addButtonText,
  mayTryAgain,
  outcomeText,
  pastLines,
  planLines,
  startingQuantity,
  type ChosenLine,
  type LineOutcome,
} from '@/rules/orderAgain';
import type { InvoiceDetail, OrderDetail } from '@/server/records';
import { Text } from '@/theme';

export default function OrderAgainScreen() {
  const params = useLocalSearchParams<{ order?: string; invoice?: string }>();
  const { query, record, heading, what } = usePastRecord(params);

  // Failure is tested before the missing record, since a failed load with no record would
  // otherwise stay on the loading view.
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
  // The form is its own component so that its hooks start with a record in hand. Placed in the
  // outer screen after the early returns, they would break React's rule that hooks run in the same
  // order on every render.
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

  // Lookups are matched to lines by position, so both arrays must keep the same order. For
  // quantity the customer's choice wins, then the starting quantity, then the past one. Say the
  // past line had 6 and the starting quantity is 4 with a note: the row shows 4 and the note. Once
  // the customer picks 5, it shows 5 and the note goes.
  const rows = lines.map((line, i) => {
    const lookup = lookups[i];
    const start =
      lookup.state === 'found' ? startingQuantity(line.quantity, lookup.product) : undefined;
    const choice = choices[line.key];
    // A row that is not available is excluded whatever the customer chose, while an available one
    // is included until the customer says otherwise.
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
  // A loading line counts as unavailable and is absent from the chosen rows. The footer therefore
  // stays disabled until no lookup is loading, while a failed lookup does not hold it back.
  const checking = lookups.some((l) => l.state === 'loading');

  // Merges into the earlier choice for that line: leaving a line out and later setting its
  // quantity to 3 keeps both facts.
  const choose = useCallback((key: string, change: Choice) => {
    setChoices((all) => ({ ...all, [key]: { ...all[key], ...change } }));
  }, []);

  // The order of tests matters. Missing, failed and loading lines are unavailable too, so testing
  // stock first would report them all as out of stock. What reaches the end was available but
  // deselected.
  function leftOutcome(row: (typeof rows)[number]): LineOutcome {
    if (row.lookup.state === 'missing') return { kind: 'missing' };
    if (row.lookup.state === 'failed' || row.lookup.state === 'loading')
      return { kind: 'notLoaded' };
    if (!row.available) return { kind: 'outOfStock' };
    return { kind: 'leftOut' };
  }

  async function addAll(only?: (key: string) => boolean) {
    const send = chosen.filter((r) => !only || only(r.line.key));
    // An included row has a found lookup, so the empty branch drops nothing; it lets TypeScript
    // see that the product exists.
    const plan = planLines(
      send.flatMap((r): ChosenLine[] =>
        r.lookup.state === 'found'
          ? [{ key: r.line.key, product: r.lookup.product, quantity: r.quantity, note: r.note }]
          : [],
      ),
    );
    const done = await fill(plan);
    // Without a result the outcomes stay as they were, so a first attempt remains on the form and
    // a retry remains on the summary.
    if (!done) return;
    const left = Object.fromEntries(
      rows.filter((r) => !r.included).map((r) => [r.line.key, leftOutcome(r)]),
    );
    // Later spreads win: earlier outcomes survive for lines not sent this time, and fresh results
    // from the fill replace older ones.
    setOutcomes((before) => ({ ...before, ...left, ...done }));
  }

  if (outcomes) {
    const text = outcomeText(lines.map((l) => ({ name: l.name, outcome: outcomes[l.key] })));
    return (
      <ScrollView contentContainerStyle={fillStyles.page}>
        <Stack.Screen options={{ title: 'Order again' }} />
        <OutcomeHead headline={text.headline} lines={[text.kept, text.waiting]} />
        <OutcomeList title="Changed" items={text.changes} />
        <OutcomeList title="Left out" items={text.leftOut} />
        <NotSureYet
          items={text.unknown}
          busy={running}
          onTryAgain={() => void addAll((key) => mayTryAgain(outcomes[key]))}
        />
        <Button title="Go to cart" icon="cart-outline" onPress={() => router.push('/cart')} />
      </ScrollView>
    );
  }

  // A product never looked up waits for the connection; without one there is nothing to decide
  // its line by, so the screen says so rather than wait with lines it cannot offer.
  if (checking && noConnection) {
    // The outcomes are handled earlier, so a finished summary stays up even if the connection
    // drops.
    return (
      <View style={fillStyles.fill}>
        <Stack.Screen options={{ title: 'Order again' }} />
        <NotSaved />
      </View>
    );
  }

  return (
    <View style={fillStyles.fill}>
      <Stack.Screen options={{ title: 'Order again' }} />
      <ScrollView contentContainerStyle={fillStyles.page}>
        <Text tone="muted">{heading}</Text>
        <View style={fillStyles.card}>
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
      <AddFooter
        title={addButtonText(chosen.length)}
        busy={running}
        disabled={checking || chosen.length === 0}
        onPress={() => void addAll()}
      />
    </View>
  );
}
