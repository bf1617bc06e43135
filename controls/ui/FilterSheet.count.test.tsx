/*
 * Checks that the apply button goes on showing the last product count when a later count request
 * fails, both for a 500 answer and for a lost connection.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { EMPTY_FILTERS } from '@/server/operations';
import { installFakeFetch } from '@/tests/fakeFetch';
import { renderWithApp } from '@/tests/render';

import { FilterSheet } from './FilterSheet';

describe('the filter sheet’s apply button', () => {
  it.each([
    ['a refusal', { status: 500, json: { message: 'Down for a moment.' } }],
    ['no connection', { fail: new TypeError('Network request failed') }],
  ] as const)('keeps the last count when a new count fails with %s', async (_, failure) => {
    const server = installFakeFetch();
    server.on('GET', /\/(categories|brands)$/, { json: { data: [] } });
    // The first count answers 12 and the next one fails; typing a maximum price below is what sets
    // off that second request.
    server.answer({ json: { meta: { total: 12 } } }, failure);
    await renderWithApp(
      <FilterSheet visible filters={EMPTY_FILTERS} onClose={() => {}} onApply={() => {}} />,
    );
    expect(await screen.findByRole('button', { name: 'Show 12 products' })).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText('Max £'), '20');
    // Without proof that the new price was really asked about, the unchanged label at the end
    // would show nothing.
    await waitFor(() =>
      expect(server.sent.filter((r) => /price_max=20/.test(r.url))).toHaveLength(1),
    );
    await waitFor(() => expect(screen.getByText('Filters (1)')).toBeTruthy());
    expect(screen.getByRole('button', { name: 'Show 12 products' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Show products' })).toBeNull();
  });
});
