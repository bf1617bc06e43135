// The tab bar and the header bell: TalkBack reads the items as tabs, the current one selected.
import { act, screen, waitFor } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { StyleSheet } from 'react-native';

import { keys, queryClient } from '@/server/cache';
import { installFakeFetch, type FakeAnswer } from '@/tests/fakeFetch';
import { fakeSecureStore } from '@/tests/fakeSecureStore';
import * as fx from '@/tests/fixtures';

jest.mock('@/session/push', () => ({
  registerForPush: jest.fn(async () => false),
  unregisterForPush: jest.fn(async () => {}),
}));

afterEach(() => queryClient.clear());

it('offers the five tabs as tabs', async () => {
  const server = installFakeFetch();
  // One body serves different reads: the cart takes its data field and the bell its unread_count,
  // each ignoring the other.
  server.always({ json: { data: fx.cart, unread_count: 0 } });
  server.answer({ json: { customer: fx.customer } });
  fakeSecureStore.values.set('morlitt.auth.token', 'tok');
  await renderRouter('./screens', { initialUrl: '/shop' });
  // A pattern is used because a tab's spoken name may hold more than the word itself.
  expect(await screen.findByRole('tab', { name: /Shop/, selected: true })).toBeTruthy();
  expect(screen.getAllByRole('tab')).toHaveLength(5);
  for (const name of ['Home', 'Orders', 'Invoices', 'More']) {
    expect(screen.getByRole('tab', { name: new RegExp(name), selected: false })).toBeTruthy();
  }
});

it('keeps the bell badge it holds when a re-read of the unread count fails', async () => {
  const server = installFakeFetch();
  server.always({ json: { data: fx.cart, unread_count: 0 } });
  // Changed in place below: the route answers with whatever it holds at the time.
  const unread: { status?: number; json?: unknown; fail?: Error } = {
    status: 200,
    json: { unread_count: 3 },
  };
  server.on('GET', /\/notifications\/unread-count$/, unread as FakeAnswer);
  server.answer({ json: { customer: fx.customer } });
  fakeSecureStore.values.set('morlitt.auth.token', 'tok');
  await renderRouter('./screens', { initialUrl: '/' });
  expect(await screen.findByText('3')).toBeTruthy();

  // The server out of reach: the count read before is what the customer last knew.
  delete unread.status;
  delete unread.json;
  unread.fail = new TypeError('Network request failed');
  await act(async () => {
    void queryClient.invalidateQueries({ queryKey: keys.unreadCount });
  });
  // The read is retried before it counts as failed.
  await waitFor(() => expect(queryClient.getQueryState(keys.unreadCount)?.status).toBe('error'), {
    timeout: 5000,
  });
  // The cache tells its readers on a later turn (the router's render runs on fake timers): once
  // every timer set by then has run, the bell has heard of the failure.
  await act(() => jest.runOnlyPendingTimersAsync());
  expect(screen.getByText('3')).toBeTruthy();
});

// Both bars draw their labels in a box of fixed height: up to the largest font scale a label
// follows, its line must fit that box, or the label is cut at the bottom.
describe.each([
  ['the tab bar', '/'],
  ['the bar under a stacked screen', '/orders/12'],
])('%s', (_, url) => {
  // The scale enters only into the sum below; the screen itself is not drawn any larger.
  it.each([1, 1.15, 1.3, 2])('holds its labels whole at font scale %p', async (scale) => {
    const server = installFakeFetch();
    server.always({ json: { data: fx.cart, unread_count: 0 } });
    server.answer({ json: { customer: fx.customer } });
    fakeSecureStore.values.set('morlitt.auth.token', 'tok');
    await renderRouter('./screens', { initialUrl: url });
    const labels = await screen.findAllByText(/^(Home|Shop|Orders|Invoices|More)$/);
    // The same words can appear as headings elsewhere on the screen. The bar's labels are told
    // apart by the cap on font scaling that they carry.
    const inBar = labels.filter((l) => l.props.maxFontSizeMultiplier !== undefined);
    // Also guards the loop below, which would pass without checking anything if no label had been
    // found. More than one copy of a label is allowed.
    expect(inBar.map((l) => l.props.children)).toEqual(
      expect.arrayContaining(['Home', 'Shop', 'Orders', 'Invoices', 'More']),
    );
    for (const label of inBar) {
      // The style may be a nested list, so it is merged into one object before its numbers are
      // read.
      const { lineHeight, height } = StyleSheet.flatten(label.props.style);
      // The text grows with the system's scale only as far as its cap. With a cap of 1.3, say, a
      // scale of 2 counts as 1.3, and a line height of 16 then needs a box of at least 20.8.
      const followed = Math.min(scale, label.props.maxFontSizeMultiplier);
      expect(lineHeight * followed).toBeLessThanOrEqual(height);
    }
  });
});
