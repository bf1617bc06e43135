// A screen holding its saved answer while the server was out of reach (the phone still online)
// shows the server's answer once the server answers again, without the customer doing anything.
import { onlineManager, type QueryClient } from '@tanstack/react-query';
import { act, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { BottomStrips } from '@/controls/ui/bars';
import HomeScreen from '@/screens/(tabs)/index';
import OrderDetailScreen from '@/screens/orders/[id]';
import { createQueryClient, keys } from '@/server/cache';
import { useUnreadCount } from '@/server/hooks/notifications';
import { noteReached } from '@/server/reachability';
import { installFakeFetch, type FakeAnswer } from '@/tests/fakeFetch';
import * as fx from '@/tests/fixtures';
import { renderWithApp } from '@/tests/render';

jest.mock('expo-router', () =>
  jest.requireActual('@/tests/screenStandIns').router(() => ({ id: '301' })),
);
jest.mock('@/session/session', () =>
  jest.requireActual('@/tests/screenStandIns').signedInSession(),
);

const STRIP = /^Offline · saved \d\d:\d\d$/;
// The tabs ask for the unread count at this pace; the first answer after the outage is its.
const POLL_MS = 60_000;

/** The bell of the tabs around every screen, whose poll is the request that finds the server. */
function Bell() {
  useUnreadCount(POLL_MS);
  return null;
}

let client: QueryClient;

beforeEach(() => {
  jest.useFakeTimers();
  client = createQueryClient();
});

afterEach(async () => {
  await act(async () => onlineManager.setOnline(true));
  noteReached(true);
  client.clear();
  jest.useRealTimers();
});

async function pass(ms: number): Promise<void> {
  await act(() => jest.advanceTimersByTimeAsync(ms));
}

// Each screen, its read's path and key, the saved answer and the text it shows, and the answer
// the server gives once back and the text that shows then.
const SCREENS: [
  string,
  ComponentType,
  RegExp,
  readonly unknown[],
  unknown,
  string,
  unknown,
  string,
][] = [
  [
    'home',
    HomeScreen,
    /\/home$/,
    keys.home,
    fx.home.data,
    'Winter gift sets',
    { data: { ...fx.home.data, sliders: [{ ...fx.slider, title: 'Spring gift sets' }] } },
    'Spring gift sets',
  ],
  [
    'order',
    OrderDetailScreen,
    /\/orders\/301$/,
    keys.order(301),
    { data: fx.orderDetail },
    'Leave at the side door',
    { data: { ...fx.orderDetail, notes: 'Ring the bell twice' } },
    'Ring the bell twice',
  ],
];

it.each(SCREENS)(
  'the %s screen shows the fresh answer once the server answers again',
  async (_, Screen, path, key, saved, savedText, fresh, freshText) => {
    const server = installFakeFetch();
    server.always({ fail: new TypeError('Network request failed') });
    const updatedAt = Date.now() - 20 * 60_000;
    client.setQueryData(key, saved, { updatedAt });
    client.setQueryData(keys.cart, { data: fx.cart }, { updatedAt });
    await renderWithApp(
      <>
        <Screen />
        <BottomStrips />
        <Bell />
      </>,
      client,
    );
    await pass(5000);
    // The re-read failed: the saved answer stays, under the strip.
    expect(client.getQueryState(key)).toMatchObject({ status: 'error', fetchStatus: 'idle' });
    expect(screen.getAllByText(savedText).length).toBeGreaterThan(0);
    expect(screen.getByText(STRIP)).toBeTruthy();

    // The server is back; nothing is pressed, and the next poll is the first to reach it.
    server.on('GET', path, { json: fresh } as FakeAnswer);
    server.on('GET', /\/notifications\/unread-count$/, { json: { unread_count: 0 } });
    server.always({ json: { data: fx.cart } });
    const sentBefore = server.sent.filter((r) => path.test(r.url)).length;
    await pass(POLL_MS);
    await pass(100);

    expect(screen.getAllByText(freshText).length).toBeGreaterThan(0);
    expect(screen.queryByText(savedText)).toBeNull();
    expect(screen.queryByText(STRIP)).toBeNull();
    expect(server.sent.filter((r) => path.test(r.url)).length).toBe(sentBefore + 1);
  },
);
