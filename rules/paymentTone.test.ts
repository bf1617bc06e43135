/*
 * Covers the payment pill of an invoice together with the wording and filters of the invoice list
 * and detail. The tables pass small literals straight to the rules, while the owed line and the
 * totals spread overrides over shared fixtures. Amounts and dates that a case does not override,
 * such as £440.00, therefore come from those fixtures, and changing them there changes what is
 * expected here.
 */
import { invoiceFilter, invoicesCountLine, outstandingLine } from '@/rules/invoices';
import { brandAndSku, invoiceFileName, invoiceTotals } from '@/rules/invoice';
import * as fx from '@/tests/fixtures';
import { colors } from '@/theme';

import { paymentTone } from './paymentTone';

jest.mock('expo-router', () => jest.requireActual('@/tests/screenStandIns').router());

describe('paymentTone', () => {
  // The first two rows fix the precedence: a proforma gets no pill even when overdue, and an
  // overdue invoice reads "Overdue" even when its status is "paid".
  it.each([
    [{ is_proforma: true, is_overdue: true, payment_status: 'unpaid' }, null],
    [
      { is_proforma: false, is_overdue: true, payment_status: 'paid' },
      ['Overdue', colors.danger, colors.dangerBg],
    ],
    [
      { is_proforma: false, is_overdue: false, payment_status: 'paid' },
      ['Paid', colors.success, colors.successBg],
    ],
    [
      { is_proforma: false, is_overdue: false, payment_status: 'partial' },
      ['Part paid', colors.warning, colors.warningBg],
    ],
    [
      { is_proforma: false, is_overdue: false, payment_status: 'unpaid' },
      ['Unpaid', colors.muted, colors.border],
    ],
    [{ is_proforma: false, is_overdue: false, payment_status: null }, null],
  ])('%j', (invoice, tone) => {
    // A null result passes through the && unchanged, so one assertion serves both the rows with a
    // pill and those without.
    const got = paymentTone(invoice);
    expect(got && [got.label, got.fg, got.bg]).toEqual(tone);
  });
});

describe('the invoices list', () => {
  // A payment chip also narrows the document to "invoice", whereas a document chip leaves the
  // payment open.
  it.each([
    ['', { q: '', document: '', payment: '' }],
    ['unpaid', { q: '', document: 'invoice', payment: 'unpaid' }],
    ['partial', { q: '', document: 'invoice', payment: 'partial' }],
    ['paid', { q: '', document: 'invoice', payment: 'paid' }],
    ['invoice', { q: '', document: 'invoice', payment: '' }],
    ['proforma', { q: '', document: 'proforma', payment: '' }],
  ])('the chip %p sends %j', (chip, filter) => {
    expect(invoiceFilter('', chip)).toEqual(filter);
  });

  it.each([
    [1, false, '1 invoice'],
    [3, true, '3 invoices match'],
  ])('%i, filtered %p, reads %p', (n, filtered, line) => {
    expect(invoicesCountLine(n, filtered)).toBe(line);
  });

  // The outstanding amount is text, and "0.00" is truthy, so a bare truth test would not give the
  // null expected here.
  it.each([
    [{ is_overdue: true }, '£440.00 outstanding · was due 3 Dec 2026'],
    [{ is_overdue: false }, '£440.00 outstanding · due 3 Dec 2026'],
    [{ is_overdue: false, due_date: null }, '£440.00 outstanding'],
    [{ outstanding: '0.00' }, null],
    [{ is_proforma: true }, null],
  ])('the owed line of %j', (over, line) => {
    expect(outstandingLine({ ...fx.invoiceSummary, ...over })).toBe(line);
  });
});

describe('the invoice detail', () => {
  // The three characters " / " collapse into a single underscore, and a missing number leaves its
  // place empty.
  it.each([
    ['INV-8001', 'Invoice-INV-8001.pdf'],
    ['INV 80 / 01', 'Invoice-INV_80_01.pdf'],
    [null, 'Invoice-.pdf'],
  ])('the file of %p is %p', (number, name) => {
    expect(invoiceFileName(number)).toBe(name);
  });

  it('lists a proforma’s totals without what is paid or owed, and a rate of 0 as 0', () => {
    // A rate of 0 is falsy but must still print as "VAT (0%)". Comparing the full list of labels
    // also proves that no paid or outstanding row slips in.
    const rows = invoiceTotals({
      ...fx.invoiceDetail,
      is_proforma: true,
      totals: { ...fx.invoiceDetail.totals, vat_rate: 0 },
    });
    expect(rows.map(([label]) => label)).toEqual(['Subtotal', 'VAT (0%)', 'Total']);
  });

  it('shows a discount with a minus and the outstanding in danger when overdue', () => {
    const rows = invoiceTotals({
      ...fx.invoiceDetail,
      totals: { ...fx.invoiceDetail.totals, discount: '5.00', refunded: '0.00' },
    });
    expect(rows).toContainEqual(['Discount', '£-5.00', false, false]);
    // Outstanding has to be the last row, after any discount; a refund of "0.00" adds no row.
    expect(rows.at(-1)).toEqual(['Outstanding', '£440.00', true, true]);
    expect(rows.map(([l]) => l)).not.toContain('Refunded');
  });

  it.each([
    ['Aurelle', null, 'Aurelle · '],
    [null, 'AUR-1', 'AUR-1'],
    ['Aurelle', 'AUR-1', 'Aurelle · AUR-1'],
  ])('brand %p and sku %p read %p', (brand, sku, line) => {
    expect(brandAndSku(brand, sku)).toBe(line);
  });
});
