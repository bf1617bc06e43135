/*
 * Checks the money and wording rules of statements and old invoices as plain functions, then the
 * statement and invoice screens against a fake server. Opening and saving files is mocked, so the
 * invoice tests see only what the screen asks for and how it reacts to the outcome.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { legacyTotals, linesAndUnits } from '@/rules/legacyInvoice';
import StatementScreen from '@/screens/statement';
import { balanceCard, entryAmount } from '@/rules/statement';
import InvoiceDetailScreen from '@/screens/invoices/[id]';
import { installFakeFetch } from '@/tests/fakeFetch';
import * as fx from '@/tests/fixtures';
import { renderWithApp } from '@/tests/render';

// Both screens get this id. It is the id of `invoiceDetail` and returns in the PDF path expected
// below.
jest.mock('expo-router', () =>
  jest.requireActual('@/tests/screenStandIns').router(() => ({ id: '88' })),
);
// Unless a test says otherwise, viewing succeeds and a download ends as if the user had declined
// to choose a folder.
jest.mock('@/controls/platform/files', () => ({
  viewFile: jest.fn(async () => {}),
  downloadFile: jest.fn(async () => ({ saved: false, reason: 'cancelled' })),
}));
const files = jest.requireMock('@/controls/platform/files') as {
  viewFile: jest.Mock;
  downloadFile: jest.Mock;
};

describe('rules of the statement and old invoices', () => {
  // A debit adds and a credit takes away. With both filled the debit wins, as in the last row. The
  // minus is the typographic sign, not a hyphen.
  it.each([
    [{ debit: '1440.00', credit: '' }, '+£1,440.00', false],
    [{ debit: '', credit: '100.00' }, '−£100.00', true],
    [{ debit: '5.00', credit: '5.00' }, '+£5.00', false],
  ])('%j reads %p', (entry, text, credit) => {
    expect(entryAmount(entry)).toEqual({ text, credit });
  });

  // A negative balance loses its sign, and the label tells the direction instead. Zero keeps the
  // usual label but is not marked as owed.
  it.each([
    ['0.00', 'Balance owed', '£0.00', false],
    ['-25.50', 'In your favour', '£25.50', false],
    ['440.00', 'Balance owed', '£440.00', true],
  ])('a closing balance of %p', (closing, label, amount, owed) => {
    expect(balanceCard(closing)).toEqual({ label, amount, owed });
  });

  // Only exactly 1 is singular; 0 takes the plural.
  it.each([
    [1, 1, '1 line · 1 unit'],
    [0, 0, '0 lines · 0 units'],
    [2, 30, '2 lines · 30 units'],
  ])('%i items of %i units', (items, units, title) => {
    expect(linesAndUnits(items, units)).toBe(title);
  });

  // The VAT amount stays 102.00 although the rate was changed, since amounts are shown as given
  // and not worked out again. A discount of 0.00 drops its row.
  it('shows a discount negated and the rate through pct', () => {
    const t = { ...fx.legacyInvoiceDetail.totals, discount: '5.00', vat_rate: '17.50' };
    expect(legacyTotals(t)).toContainEqual(['Discount', '£-5.00']);
    expect(legacyTotals(t)).toContainEqual(['VAT (17.5%)', '£102.00']);
    expect(legacyTotals({ ...t, discount: '0.00' }).map(([l]) => l)).not.toContain('Discount');
  });
});

describe('StatementScreen', () => {
  it('asks for all time first, then the chosen period', async () => {
    const server = installFakeFetch();
    // Every period gets the same answer, so the request's address is the only thing that tells
    // them apart.
    server.always({ json: fx.statement });
    await renderWithApp(<StatementScreen />);
    expect(await screen.findByText('BALANCE OWED')).toBeTruthy();
    // The pattern ends right after the path, so any query would fail it: all time is asked for by
    // sending no dates.
    expect(server.last().url).toMatch(/\/statement$/);
    await fireEvent.press(screen.getByRole('button', { name: 'Last year' }));
    // The years are left open because they depend on the day the test runs.
    await waitFor(() =>
      expect(server.last().url).toMatch(/\/statement\?from=\d{4}-01-01&to=\d{4}-12-31$/),
    );
  });
});

describe('InvoiceDetailScreen', () => {
  it('shows nothing after a declined folder choice, and asks again on the next download', async () => {
    const server = installFakeFetch();
    server.answer({ json: { data: fx.invoiceDetail } });
    await renderWithApp(<InvoiceDetailScreen />);
    await fireEvent.press(await screen.findByRole('button', { name: 'Download' }));
    await waitFor(() =>
      expect(files.downloadFile).toHaveBeenCalledWith(
        '/invoices/88/pdf',
        'Invoice-INV-0088.pdf',
        'application/pdf',
      ),
    );
    // The button has to be enabled again first, as a press on a disabled one would not reach its
    // handler.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Download' })).not.toBeDisabled(),
    );
    expect(screen.queryByText('Saved')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Download' }));
    // Counts both downloads of this test. The mock is not cleared in this file, so a download in
    // an earlier test could add to the number.
    await waitFor(() => expect(files.downloadFile).toHaveBeenCalledTimes(2));
  });

  it('says so when the PDF cannot be opened', async () => {
    const server = installFakeFetch();
    server.answer({ json: { data: fx.invoiceDetail } });
    // Fails the next call only; later ones succeed again.
    files.viewFile.mockRejectedValueOnce(new Error('no viewer'));
    await renderWithApp(<InvoiceDetailScreen />);
    await fireEvent.press(await screen.findByRole('button', { name: 'View invoice' }));
    expect(await screen.findByText('Could not open the invoice')).toBeTruthy();
  });
});
