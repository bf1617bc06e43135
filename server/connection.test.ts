/*
 * Plays the platform's connection reports by hand and checks what the query cache makes of them.
 * The mocked NetInfo hands over its listener when `followConnection` registers, and calling
 * `report` then acts as a change of connection. The online state is shared, so it is reset after
 * each test.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { onlineManager, QueryObserver } from '@tanstack/react-query';
import { waitFor } from '@testing-library/react-native';

import { createQueryClient } from './cache';
import { followConnection, recheckConnection } from './connection';

const netInfo = NetInfo as jest.Mocked<typeof NetInfo>;
let report: (state: Partial<NetInfoState>) => void;

beforeEach(() => {
  // Set before `followConnection` is called, which registers at once and so fills `report`.
  netInfo.addEventListener.mockImplementation((listener) => {
    report = listener as typeof report;
    return () => {};
  });
  followConnection();
});

afterEach(() => onlineManager.setOnline(true));

describe('the query cache follows the phone’s connection', () => {
  it.each([
    ['connected', true, true],
    ['not connected', false, false],
    ['not known yet', null, true],
  ])('%s: online %p', (_, isConnected, online) => {
    report({ isConnected });
    expect(onlineManager.isOnline()).toBe(online);
  });

  it('never asks a third party whether the internet is reachable', () => {
    // The latest configuration counts, since `followConnection` configures again before each test.
    const config = netInfo.configure.mock.calls.at(-1)?.[0];
    expect(config?.reachabilityShouldRun?.()).toBe(false);
  });

  it('holds a read while offline and sends it when the connection returns', async () => {
    // The app's own cache policy, not a test's.
    const client = createQueryClient();
    client.mount();
    const fetchOrders = jest.fn(async () => ['order']);
    report({ isConnected: false });
    const observer = new QueryObserver(client, { queryKey: ['orders'], queryFn: fetchOrders });
    const stop = observer.subscribe(() => {});
    // Paused rather than failed: the read has been asked for but its function not called.
    expect(observer.getCurrentResult().fetchStatus).toBe('paused');
    expect(fetchOrders).not.toHaveBeenCalled();
    report({ isConnected: true });
    await waitFor(() => expect(observer.getCurrentResult().data).toEqual(['order']));
    // The paused read goes on, and the refetch on reconnecting adds no second call.
    expect(fetchOrders).toHaveBeenCalledTimes(1);
    stop();
    client.unmount();
    client.clear();
  });

  it('asks the platform again on a customer’s try', async () => {
    // Starts offline, so the true below can only come from the refresh.
    report({ isConnected: false });
    netInfo.refresh.mockResolvedValueOnce({ isConnected: true } as NetInfoState);
    await recheckConnection();
    expect(onlineManager.isOnline()).toBe(true);
  });
});
