/*
 * Shows one invoice or proforma and lets the customer view its PDF, download it or start a repeat
 * order. The route param is parsed into an id that drives the query, and the page is drawn only
 * once a record has arrived. Viewing and downloading each pair a ref, which blocks a repeat tap,
 * with a state value, which draws the button as busy. Both report failures in a dialog and leave
 * the page in place.
 */
import { Stack, router, useLocalSearchParams } from 'expo-router';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import {
  DetailLoading,
  frame,
  Pill,
  ProductLine,
  RecordHead,
  Section,
  Totals,
} from '@/controls/ui/detail';
import { useDialog } from '@/controls/ui/dialog';
import { InvoiceButton } from '@/controls/ui/invoice';
import { DetailFailure, showsFailure } from '@/controls/ui/failures';
import { downloadFile, viewFile } from '@/controls/platform/files';
import { paymentTone } from '@/rules/paymentTone';
import { routeId } from '@/rules/routeId';
import { brandAndSku, invoiceFileName, invoiceTotals } from '@/rules/invoice';
import { invoicePdfPath, useInvoice } from '@/server/hooks/billing';
import { describeError } from '@/server/failure';
import { colors, font, money, shortDate, space, Text } from '@/theme';

export default function InvoiceDetailScreen() {
  const params = useLocalSearchParams<{ id: string }>();
  // The query receives the parsed value as it is, even when the param gave no id. The PDF paths
  // use the number with its 0 fallback, but neither action gets that far without a loaded invoice.
  const routed = routeId(params.id);
  // Writes are offered only once the record is shown, so a route naming no record sends none.
  const id = routed ?? 0;
  const dialog = useDialog();
  const query = useInvoice(routed);
  // Viewing and saving have separate flags, so one can run while the other is busy, but neither
  // can overlap itself.
  const [opening, setOpening] = useState(false);
  const [saving, setSaving] = useState(false);
  // The refs do the blocking because they change at once; the states above reach the buttons only
  // on the next render.
  const openingNow = useRef(false);
  const savingNow = useRef(false);
  // Undefined until the answer arrives. The outer data is the query's, the inner one the record in
  // the server's answer.
  const invoice = query.data?.data;

  // Without a loaded record there is no invoice number to name the file with, so the tap is
  // ignored.
  async function view() {
    if (!invoice || openingNow.current) return;
    openingNow.current = true;
    setOpening(true);
    try {
      await viewFile(
        invoicePdfPath(id),
        invoiceFileName(invoice.invoice_number),
        'application/pdf',
      );
    } catch (error) {
      // Not awaited, so the button is freed while the dialog is still open.
      void dialog.alert({
        title: 'Could not open the invoice',
        message: describeError(error, 'Please try again.'),
      });
    } finally {
      // Runs after success and failure alike; otherwise one failed attempt would leave the button
      // dead until the screen is opened again.
      openingNow.current = false;
      setOpening(false);
    }
  }

  // Follows the same steps as `view`, but also confirms the result, since a saved file shows
  // nothing on screen by itself.
  async function download() {
    if (!invoice || savingNow.current) return;
    savingNow.current = true;
    setSaving(true);
    try {
      const result = await downloadFile(
        invoicePdfPath(id),
        invoiceFileName(invoice.invoice_number),
        'application/pdf',
      );
      // A result that is not saved ends quietly, with neither a confirmation nor an error. When it
      // is saved, 'downloads' gives the browser wording and any other place gives the
      // chosen-folder wording.
      if (result.saved)
        void dialog.alert(
          result.where === 'downloads'
            ? {
                title: 'Downloaded',
                message: 'The invoice was handed to your browser to download.',
              }
            : { title: 'Saved', message: 'The invoice was saved to your chosen folder.' },
        );
    } catch (error) {
      void dialog.alert({
        title: 'Could not download the invoice',
        message: describeError(error, 'Please try again.'),
      });
    } finally {
      savingNow.current = false;
      setSaving(false);
    }
  }

  // A successful answer without a record is treated as a failure too. If only errors were caught
  // here, that case would fall through to the loading view below and stay there.
  if (showsFailure(query) || (query.isSuccess && !invoice)) {
    return (
      <DetailFailure
        title="Invoice"
        error={query.error}
        missing="That invoice could not be found."
        failed="Could not load this invoice."
        headed
      />
    );
  }
  // Past this point the invoice is known to exist, so the rest of the render reads it without null
  // tests.
  if (!invoice) return <DetailLoading title="Invoice" />;

  // There may be no tone for an invoice, in which case the heading carries no pill.
  const tone = paymentTone(invoice);
  // A missing list counts as empty: the section is then titled '0 items' and the order-again
  // button is not offered.
  const items = invoice.items ?? [];
  const address = invoice.billing_address;
  // Blank parts are dropped and the order is kept, so an address with no line2 and no country
  // gives three lines and no gaps. The type guard tells TypeScript that only strings remain.
  const addressLines = address
    ? [address.line1, address.line2, address.city, address.postal_code, address.country].filter(
        (p): p is string => !!p,
      )
    : [];
  // The due date is hidden on a proforma even if the record has one, as nothing is owed on it. A
  // line discount is converted with Number before the test, because the text '0.00' is truthy and
  // would otherwise print a discount of nothing. Address lines carry their index in the key, since
  // two of them can hold the same text.
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <Stack.Screen
        options={{
          title: `${invoice.is_proforma ? 'Proforma' : 'Invoice'} ${invoice.invoice_number}`,
        }}
      />
      <RecordHead
        label={invoice.is_proforma ? 'PROFORMA INVOICE' : 'INVOICE'}
        pill={tone ? <Pill tone={tone} label={tone.label} /> : null}
        amount={money(invoice.totals.total)}
      >
        <Text tone="muted">
          {`Issued ${shortDate(invoice.issue_date)}${invoice.due_date && !invoice.is_proforma ? ` · Due ${shortDate(invoice.due_date)}` : ''}`}
        </Text>
        {invoice.order ? <Text tone="muted">{`Order ${invoice.order.order_number}`}</Text> : null}
        {invoice.is_proforma ? (
          <Text tone="muted">A proforma is a quotation, not a bill. Nothing is owed on it.</Text>
        ) : null}
      </RecordHead>
      <View style={styles.buttons}>
        <InvoiceButton
          label="View invoice"
          icon="eye-outline"
          filled
          busy={opening}
          doing="Opening…"
          onPress={view}
        />
        <InvoiceButton
          label="Download"
          icon="download-outline"
          busy={saving}
          doing="Saving…"
          onPress={download}
        />
      </View>
      {items.length > 0 ? (
        <View style={styles.buttons}>
          <InvoiceButton
            label="Order again"
            icon="repeat-outline"
            onPress={() =>
              router.push({ pathname: '/order-again', params: { invoice: String(invoice.id) } })
            }
          />
        </View>
      ) : null}
      <Section
        title={`${items.length} ${items.length === 1 ? 'item' : 'items'}`}
        box={styles.group}
      >
        {items.map((item) => (
          <ProductLine
            key={item.id}
            image={item.image}
            slug={item.slug}
            name={item.name}
            detail={brandAndSku(item.brand, item.sku)}
            quantities={`${item.quantity} × ${money(item.unit_price)}${Number(item.line_discount) > 0 ? ` − ${money(item.line_discount)}` : ''}`}
            amount={money(item.line_total)}
          />
        ))}
      </Section>
      <Section title="Totals" box={styles.group}>
        <Totals lines={invoiceTotals(invoice)} />
      </Section>
      {invoice.addressed_to || address ? (
        <Section title="Invoice to" box={styles.group}>
          <View style={styles.addressBlock}>
            {invoice.addressed_to ? (
              <Text style={styles.medium}>{invoice.addressed_to}</Text>
            ) : null}
            {addressLines.map((line, i) => (
              <Text key={`${i}:${line}`} tone="muted">
                {line}
              </Text>
            ))}
          </View>
        </Section>
      ) : null}
      {invoice.issuer?.name ? (
        <Text style={styles.issuer}>
          {`Issued by ${invoice.issuer.name}${invoice.issuer.vat_number ? ` · VAT ${invoice.issuer.vat_number}` : ''}`}
        </Text>
      ) : null}
    </ScrollView>
  );
}

/**
 * In `group` the shared frame is spread first, so the padding and gap set here win over any it
 * brings.
 */
const styles = StyleSheet.create({
  page: { padding: space.lg, gap: space.md },
  buttons: { flexDirection: 'row', gap: space.sm },
  group: { ...frame, padding: space.md, gap: space.sm },
  addressBlock: { gap: 2 },
  medium: { fontFamily: font.medium },
  issuer: { textAlign: 'center', fontSize: 12, color: colors.muted },
});
