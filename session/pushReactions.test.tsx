/*
 * Runs the push reactions hook against an in-memory push service, router and server, and checks
 * which screen a tap opens, what is marked read and which queries are invalidated. A test mounts
 * the hook through holdReactions, then either calls the captured listeners through emit or has
 * placed a tap in mockHeld beforehand. The listener sets are shared by the whole file and are
 * emptied by the hook's own cleanup, while the held tap, the router calls and the server are reset
 * before each test.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import type { ReactNode } from 'react';

import { keys } from '@/server/cache';
import { installFakeFetch } from '@/tests/fakeFetch';
import * as fx from '@/tests/fixtures';
import { testQueryClient } from '@/tests/render';

import { notificationIdOf, usePushReactions } from './pushReactions';

type Listener = (event: unknown) => void;
/**
 * Jest lifts the jest.mock calls above the imports and lets a factory refer to outer variables
 * only when their names start with "mock". The factory's functions touch these objects only when
 * called, by which time they are initialised.
 */
const mockListeners = { taps: new Set<Listener>(), arrivals: new Set<Listener>() };
// Like the push service, the stand-in hands back the last tap until it is told to forget it.
const mockHeld: { tap: unknown } = { tap: null };
jest.mock('expo-notifications', () => ({
  getLastNotificationResponseAsync: jest.fn(async () => mockHeld.tap),
  clearLastNotificationResponse: () => {
    mockHeld.tap = null;
  },
  addNotificationResponseReceivedListener: (listener: Listener) => {
    mockListeners.taps.add(listener);
    return { remove: () => mockListeners.taps.delete(listener) };
  },
  addNotificationReceivedListener: (listener: Listener) => {
    mockListeners.arrivals.add(listener);
    return { remove: () => mockListeners.arrivals.delete(listener) };
  },
}));
jest.mock('expo-router', () => jest.requireActual('@/tests/screenStandIns').router());

const Notifications = jest.requireMock('expo-notifications') as {
  getLastNotificationResponseAsync: jest.Mock;
};
const push = router.push as jest.Mock;

function tap(identifier: string, data: Record<string, unknown>) {
  return {
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    notification: { request: { identifier, content: { data } } },
  };
}

let server: ReturnType<typeof installFakeFetch>;

beforeEach(() => {
  mockHeld.tap = null;
  push.mockClear();
  server = installFakeFetch();
  server.always({ json: { data: fx.notification, unread_count: 0 } });
});

/**
 * Mounts the hook with a client whose invalidateQueries only records the query key, so the
 * returned list shows the refreshes in call order and nothing is refetched. Rerendering with
 * another `on` value starts or ends a signed-in period.
 */
async function holdReactions(active: boolean) {
  const client = testQueryClient();
  const invalidated: unknown[] = [];
  const spy = jest.spyOn(client, 'invalidateQueries');
  spy.mockImplementation(async (filters) => {
    invalidated.push(filters?.queryKey);
  });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  const hook = await renderHook(({ on }: { on: boolean }) => usePushReactions(on), {
    initialProps: { on: active },
    wrapper,
  });
  return { ...hook, invalidated };
}

/**
 * The async act lets promise callbacks started by the listeners run before the test looks at the
 * result.
 */
const emit = (listeners: Set<Listener>, event: unknown) =>
  act(async () => listeners.forEach((listener) => listener(event)));

describe('notification taps and arrivals while signed in', () => {
  it.each([
    [
      'a refund',
      { notification_id: 'n1', target: { type: 'refund', id: 12 } },
      '/refunds/12',
      'n1',
    ],
    ['an unknown target', { notification_id: 'n2', target: { type: 'promo' } }, null, 'n2'],
    ['no notification id', { target: { type: 'invoices' } }, '/invoices', null],
    ['an id that would reshape the path', { notification_id: '../cart', target: null }, null, null],
  ])('a tap on %s', async (...row) => {
    const [, data, route, marked] = row as [
      string,
      Record<string, unknown>,
      string | null,
      string | null,
    ];
    const { invalidated } = await holdReactions(true);
    await emit(mockListeners.taps, tap('t1', data));
    if (route) expect(push).toHaveBeenCalledWith(route);
    else expect(push).not.toHaveBeenCalled();
    // The refresh follows the answer to the mark-read call, hence the wait. With id n1 the one
    // request is POST /notifications/n1/read; '../cart' contains a slash, so notificationIdOf
    // gives null and nothing is sent.
    if (marked) {
      await waitFor(() =>
        expect(invalidated).toEqual([keys.unreadCount, keys.notifications(false)]),
      );
      expect(server.sent.map((s) => [s.method, s.url.replace(/^.*\/api\/v1/, '')])).toEqual([
        ['POST', `/notifications/${marked}/read`],
      ]);
    } else {
      expect(server.sent).toHaveLength(0);
    }
  });

  it('navigates without waiting for the mark-read call, and ignores its failure', async () => {
    // The failed call ends in the hook's rejection handler, which does no refresh. The route was
    // already pushed, since that step does not wait for the promise.
    server.always({ fail: new TypeError('offline') });
    const { invalidated } = await holdReactions(true);
    await emit(
      mockListeners.taps,
      tap('t1', { notification_id: 'n1', target: { type: 'order', id: 4 } }),
    );
    expect(push).toHaveBeenCalledWith('/orders/4');
    expect(invalidated).toEqual([]);
  });

  it('refreshes the bell and the list when one arrives in front, opening nothing', async () => {
    const { invalidated } = await holdReactions(true);
    await emit(mockListeners.arrivals, { request: { content: { data: {} } } });
    expect(invalidated).toEqual([keys.unreadCount, keys.notifications(false)]);
    expect(push).not.toHaveBeenCalled();
  });

  it('opens the tap held by the push service once, when a signed-in period begins', async () => {
    mockHeld.tap = tap('t9', { notification_id: 'n9', target: { type: 'order', id: 9 } });
    // While inactive the effect returns early: it neither reads the held tap nor adds a listener.
    const hook = await holdReactions(false);
    await act(async () => {});
    expect(push).not.toHaveBeenCalled();
    expect(mockListeners.taps.size).toBe(0);

    await hook.rerender({ on: true });
    await waitFor(() => expect(push).toHaveBeenCalledWith('/orders/9'));

    // Signed out and in again: the same tap is not opened a second time.
    await hook.rerender({ on: false });
    expect(mockListeners.taps.size + mockListeners.arrivals.size).toBe(0);
    // The effect runs again and asks for the held tap, but opening it the first time cleared
    // mockHeld.tap, so the read gives null and the count stays at one.
    await hook.rerender({ on: true });
    await act(async () => {});
    expect(push).toHaveBeenCalledTimes(1);
  });

  it('does not open a held tap that is read only after the signed-in period ended', async () => {
    // Keeps the promise's resolve function, so the test decides when the read finishes: here after
    // the rerender, when the effect's cleanup has already set `live` to false.
    let hand: (tap: unknown) => void = () => {};
    Notifications.getLastNotificationResponseAsync.mockImplementationOnce(
      () => new Promise((resolve) => (hand = resolve)),
    );
    const hook = await holdReactions(true);
    await hook.rerender({ on: false });
    await act(async () => hand(tap('t3', { target: { type: 'order', id: 3 } })));
    expect(push).not.toHaveBeenCalled();
  });

  it('ignores a failure to read the held tap', async () => {
    Notifications.getLastNotificationResponseAsync.mockRejectedValueOnce(new Error('no module'));
    await holdReactions(true);
    await act(async () => {});
    expect(push).not.toHaveBeenCalled();
    // The tap listener is added without waiting for the held tap, so a failed read does not cost
    // the customer later taps.
    expect(mockListeners.taps.size).toBe(1);
  });
});

describe('notificationIdOf', () => {
  // One or two dots alone are path steps and are refused, while three dots are an ordinary name. A
  // percent sign is refused because '%2e%2e' is an encoded '..'. Infinity is not turned into text,
  // so it fails the string check.
  it.each([
    [{ notification_id: '9b2f-1' }, '9b2f-1'],
    [{ notification_id: 42 }, '42'],
    [{ notification_id: '' }, null],
    [{ notification_id: '.' }, null],
    [{ notification_id: '..' }, null],
    [{ notification_id: 'a/b' }, null],
    [{ notification_id: 'a?b' }, null],
    [{ notification_id: 'a#b' }, null],
    [{ notification_id: 'a\\b' }, null],
    [{ notification_id: '...' }, '...'],
    [{ notification_id: Infinity }, null],
    [{ notification_id: '%2e%2e' }, null],
    [{ notification_id: null }, null],
    [{ notification_id: { id: 1 } }, null],
    [{}, null],
  ])('%j gives %j', (data, id) => {
    expect(notificationIdOf(data)).toBe(id);
  });
});
