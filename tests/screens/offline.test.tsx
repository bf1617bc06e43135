// Screens without a connection: nothing saved says so and can be tried again, a pull says the
// connection is missing, and the strip tells when what is shown was saved.
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { onlineManager, type QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { BottomStrips } from '@/controls/ui/bars';
import { periodRange } from '@/rules/periodRange';
import AccountScreen from '@/screens/account';
import DocumentsScreen from '@/screens/documents';
import OrderDetailScreen from '@/screens/orders/[id]';
import StatementScreen from '@/screens/statement';
import { createQueryClient, keys } from '@/server/cache';
import { noteReached } from '@/server/reachability';
import { installFakeFetch } from '@/tests/fakeFetch';
import * as fx from '@/tests/fixtures';
import { renderWithApp } from '@/tests/render';

// The id is that of the order row in SCREENS, where it appears in both the path and the cache key.
jest.mock('expo-router', () =>
  jest.requireActual('@/tests/screenStandIns').router(() => ({ id: '301' })),
);

/**
 * Changes the type only, to reach the mock methods of a module that is already mocked for the
 * tests.
 */
const netInfo = NetInfo as jest.Mocked<typeof NetInfo>;
let server: ReturnType<typeof installFakeFetch>;
/**
 * Gathers the clients made during a test so that afterEach can clear them all, however many there
 * were.
 */
const clients: QueryClient[] = [];

/** The app's own cache policy, so that reads wait for the connection as they do in the app. */
function appClient(): QueryClient {
  const client = createQueryClient();
  clients.push(client);
  return client;
}

beforeEach(() => {
  server = installFakeFetch();
});

afterEach(async () => {
  await act(async () => {
    // Both flags are held by modules and would otherwise leave the next test offline or cut off
    // from the server.
    onlineManager.setOnline(true);
    noteReached(true);
  });
  // splice(0) empties the list as it hands the clients over, so none is cleared again after a
  // later test.
  for (const client of clients.splice(0)) client.clear();
});

// Each screen, the path it reads, the key it reads under, a saved answer, and whether it pulls.
const SCREENS: [string, () => ReactElement, RegExp, readonly unknown[], unknown, boolean][] = [
  [
    'documents',
    () => <DocumentsScreen />,
    /\/documents$/,
    keys.documents,
    { data: [fx.documentRecord] },
    true,
  ],
  [
    'statement',
    () => <StatementScreen />,
    /\/statement/,
    keys.statement(periodRange('all')),
    fx.statement,
    true,
  ],
  ['account', () => <AccountScreen />, /\/me\/summary$/, keys.summary, fx.summary, true],
  [
    'order',
    () => <OrderDetailScreen />,
    /\/orders\/301$/,
    keys.order(301),
    { data: fx.orderDetail },
    false,
  ],
];

describe.each(SCREENS)('the %s screen offline', (_, ui, path, key, saved, pulls) => {
  it('says nothing is saved, and reads once a try finds the connection back', async () => {
    // Set before rendering, so that the screen's first read is held back instead of sent.
    await act(async () => onlineManager.setOnline(false));
    await renderWithApp(ui(), appClient());
    expect(await screen.findByText('Not saved on this phone')).toBeTruthy();
    expect(server.sent).toHaveLength(0);

    // The test never sets the connection back itself. The request below therefore proves that the
    // button asked the phone again and acted on its answer.
    netInfo.refresh.mockResolvedValueOnce({ isConnected: true } as NetInfoState);
    await act(() => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    // A screen may send other requests too, so it is enough that one of them went to its own path.
    await waitFor(() => expect(server.sent.some((r) => path.test(r.url))).toBe(true));
    expect(screen.queryByText('Not saved on this phone')).toBeNull();
  });

  it('shows what was saved without asking, and a pull says the connection is missing', async () => {
    const client = appClient();
    // Stored without a time, so it counts as saved just now.
    client.setQueryData(key, saved);
    await act(async () => onlineManager.setOnline(false));
    const { container } = await renderWithApp(ui(), client);
    expect(screen.queryByText('Not saved on this phone')).toBeNull();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // The refresh control has no text or label to search by, so it is found by the type of its
    // native node.
    const [pull] = container.queryAll((node) => node.type === 'RCTRefreshControl');
    // Checks both ways: the first three screens must have a pull, and the order screen must not.
    // The order case ends on the next line.
    expect(pull !== undefined).toBe(pulls);
    if (!pull) return;
    await act(() => fireEvent(pull, 'refresh'));
    expect(await screen.findByText('No connection')).toBeTruthy();
    expect(
      screen.getByText('Could not reach the server. Check your connection and try again.'),
    ).toBeTruthy();
    // The pull was answered with a dialog alone; nothing was sent and nothing is left waiting to
    // be seen as sent.
    expect(server.sent).toHaveLength(0);
  });
});

describe('the offline strip', () => {
  // Whether the phone reports a connection, whether the last request reached the server, what
  // the cache holds, and whether the strip shows.
  it.each([
    ['offline with saved answers', false, true, 'answer', true],
    ['offline with an answer whose re-read failed', false, true, 'failed re-read', true],
    ['the server out of reach with saved answers', true, false, 'answer', true],
    [
      'the server out of reach with an answer whose re-read failed',
      true,
      false,
      'failed re-read',
      true,
    ],
    ['online', true, true, 'answer', false],
    ['offline with nothing in the cache (signed out)', false, true, 'nothing', false],
    ['the server out of reach with nothing in the cache', true, false, 'nothing', false],
  ] as const)('%s', async (_, online, reached, holding, shown) => {
    const client = appClient();
    if (holding !== 'nothing') client.setQueryData(keys.cart, fx.cart);
    if (holding === 'failed re-read') {
      const failing = () => Promise.reject(new Error('No answer'));
      // A staleTime of 0 forces a read although the cart was saved a moment ago, and without
      // retries it fails at once. The rejection is swallowed because it is wanted: the query now
      // holds both its data and an error.
      await client
        .fetchQuery({ queryKey: keys.cart, queryFn: failing, retry: false, staleTime: 0 })
        .catch(() => {});
      // Makes sure the preparation worked; otherwise this case would silently repeat the plain
      // 'answer' one.
      expect(client.getQueryState(keys.cart)?.status).toBe('error');
    }
    // Comes after the failing read on purpose. Offline, that read would be paused and its await
    // would never finish.
    await act(async () => {
      onlineManager.setOnline(online);
      noteReached(reached);
    });
    await renderWithApp(<BottomStrips />, client);
    // Turns found or not found into a boolean, so one line serves the rows that expect the strip
    // and those that do not.
    expect(screen.queryByText(/^Offline · saved \d\d:\d\d$/) !== null).toBe(shown);
  });
});
