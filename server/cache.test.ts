/*
 * Pins down how the query cache treats failure, lost connections, an unreachable server and an app
 * in the background, and which entries a key covers. Most tests run real reads through a client
 * from createQueryClient against a fake fetch, move fake time on, and then count the requests
 * sent. Connection, reachability and app state live outside the client, so tests that change them
 * put them back for the next one. A client has to be mounted before it can hear the connection or
 * the server return.
 */
import { onlineManager, QueryObserver } from '@tanstack/react-query';
import { AppState, type AppStateStatus, type NativeEventSubscription } from 'react-native';

import { installFakeFetch } from '@/tests/fakeFetch';
import * as fx from '@/tests/fixtures';

import { createQueryClient, followAppState, keys, retryDelay, shouldRetry } from './cache';
import { EMPTY_ORDER_FILTER, getOrder, getUnreadCount } from './operations';
import { ApiRequestError, NetworkError, ResponseShapeError } from './failure';
import { noteReached, serverUnreachable } from './reachability';

// What the module registered with the app's state as it loaded, before any test replaced it.
const registeredAtLoad = jest.mocked(AppState.addEventListener).mock.calls.map(([type]) => type);

/**
 * Replaced before each test, because many checks compare the whole length of `sent` and would
 * otherwise count an earlier test's requests.
 */
let server: ReturnType<typeof installFakeFetch>;

beforeEach(() => {
  // Retry pauses and poll intervals run on fake time, so minutes of waiting cost nothing and
  // requests can be counted at exact moments.
  jest.useFakeTimers();
  server = installFakeFetch();
});

afterEach(() => {
  jest.useRealTimers();
});

/** Runs a read through a fresh cache with the app's policy, letting retry pauses pass. */
async function attemptsFor(answer: Parameters<typeof server.always>[0]): Promise<number> {
  server.always(answer);
  const client = createQueryClient();
  const read = client.fetchQuery({ queryKey: keys.order(1), queryFn: () => getOrder(1) });
  // The read rejects while the timers run, before the check below looks at it. This handler keeps
  // that from being an unhandled rejection; `read` itself still rejects.
  read.catch(() => {});
  await jest.runAllTimersAsync();
  await expect(read).rejects.toBeDefined();
  client.clear();
  return server.sent.length;
}

describe('retrying failed reads', () => {
  // The last column counts the first attempt too: 1 means no retry, 3 means the first attempt and
  // two more. Client errors and misshapen answers would only come back the same, while server
  // errors and dropped connections may pass.
  it.each([
    ['a 400', { status: 400, json: { message: 'Bad request.' } }, 1],
    ['a 404', { status: 404, json: { message: 'Not found.' } }, 1],
    ['a 499', { status: 499, text: '' }, 1],
    ['a 422', { status: 422, json: { message: 'No.' } }, 1],
    ['an answer of the wrong shape', { status: 200, json: { data: { id: 'x' } } }, 1],
    ['a 500', { status: 500, text: '<html></html>' }, 3],
    ['a 503', { status: 503, json: { message: 'Down.' } }, 3],
    ['a dropped connection', { fail: new TypeError('Network request failed') }, 3],
  ] as const)('%s is tried %i time(s) in all', async (_, answer, attempts) => {
    expect(await attemptsFor(answer)).toBe(attempts);
  });

  it('recovers on a later attempt', async () => {
    // The two answers are used in turn: the 500 meets the first attempt and the order meets the
    // second, hence two requests.
    server.answer({ status: 500, text: '' }, { json: { data: fx.orderDetail } });
    const client = createQueryClient();
    const read = client.fetchQuery({ queryKey: keys.order(1), queryFn: () => getOrder(1) });
    await jest.runAllTimersAsync();
    await expect(read).resolves.toMatchObject({ data: { id: fx.orderDetail.id } });
    expect(server.sent).toHaveLength(2);
  });

  it('pauses briefly and boundedly between attempts', () => {
    // The pause doubles from 400 ms: 400, 800, 1600. Doubling again would give 3200, so later
    // pauses stop at 2000, as the value for 10 shows.
    expect([0, 1, 2, 10].map(retryDelay)).toEqual([400, 800, 1600, 2000]);
  });

  // Only the status differs between these errors, so the rows below test the edges of the 400 to
  // 499 range: 399 and 500 are retried, 400 and 499 are not.
  const refusal = (status: number) =>
    new ApiRequestError(status, 'http_error', 'No.', undefined, undefined, {});
  it.each([
    ['a 304 that reached the app', refusal(304), true],
    ['a 399', refusal(399), true],
    ['a 400', refusal(400), false],
    ['a 499', refusal(499), false],
    ['a 500', refusal(500), true],
    ['a dropped connection', new NetworkError(new Error('x')), true],
    ['an answer of the wrong shape', new ResponseShapeError('/x', []), false],
    // Only the server's own refusals are refusals; a status on some other error proves nothing.
    ['another error carrying a 404', Object.assign(new Error('x'), { status: 404 }), true],
  ])('after %s, asks again: %p', (_, error, again) => {
    // The first argument is the number of failures before this one. At 0 the kind of error
    // decides; at 2 the third attempt has just failed, and the answer is no whatever the error.
    expect(shouldRetry(0, error)).toBe(again);
    expect(shouldRetry(2, error)).toBe(false);
  });

  // The app tells a lost connection in its own words rather than waiting for the platform to
  // report that it is back; reads and changes alike go out while it reports none.
  it('sends a change while the platform reports no connection', async () => {
    server.always({ json: { unread_count: 1 } });
    // The online flag belongs to the whole process, not to one client, so `finally` sets it back
    // even when a check fails; otherwise later tests would start offline.
    onlineManager.setOnline(false);
    try {
      const client = createQueryClient();
      // Building the mutation straight on the cache applies the client's defaults without
      // rendering a component.
      const done = client
        .getMutationCache()
        .build(client, { mutationFn: () => getUnreadCount() })
        .execute(undefined);
      await jest.runAllTimersAsync();
      await expect(done).resolves.toEqual({ unread_count: 1 });
      expect(server.sent).toHaveLength(1);
      client.clear();
    } finally {
      onlineManager.setOnline(true);
    }
  });

  it('holds a read while the platform reports no connection, and sends it once it is back', async () => {
    server.always({ json: { unread_count: 1 } });
    onlineManager.setOnline(false);
    try {
      const client = createQueryClient();
      // Mounted as the app's provider mounts it: that is how it hears the connection return.
      client.mount();
      const done = client.fetchQuery({
        queryKey: keys.unreadCount,
        queryFn: getUnreadCount,
        retry: false,
      });
      // Running all the timers shows that the read is paused rather than waiting on a delay:
      // nothing is sent and `done` stays pending until the connection returns.
      await jest.runAllTimersAsync();
      expect(server.sent).toHaveLength(0);
      onlineManager.setOnline(true);
      await jest.runAllTimersAsync();
      await expect(done).resolves.toEqual({ unread_count: 1 });
      expect(server.sent).toHaveLength(1);
      client.unmount();
      client.clear();
    } finally {
      onlineManager.setOnline(true);
    }
  });

  it('reads again what is shown when the connection returns, however fresh it was', async () => {
    server.always({ json: { unread_count: 1 } });
    const client = createQueryClient();
    client.mount();
    // An observer plays the part of a screen showing the data. Without one the entry would be
    // inactive, and the returning connection would not read it again.
    const shown = new QueryObserver(client, {
      queryKey: keys.unreadCount,
      queryFn: getUnreadCount,
    });
    const stop = shown.subscribe(() => {});
    try {
      // Time moves on by moments only, so the answer stays well within its stale time.
      await jest.advanceTimersByTimeAsync(10);
      expect(server.sent).toHaveLength(1);
      // The manager tells its listeners only of a change, so it must go offline first for the
      // second call to count as a return.
      onlineManager.setOnline(false);
      onlineManager.setOnline(true);
      await jest.advanceTimersByTimeAsync(10);
      expect(server.sent).toHaveLength(2);
    } finally {
      stop();
      client.unmount();
      client.clear();
      onlineManager.setOnline(true);
    }
  });

  it('never retries a change', async () => {
    // A read would be tried three times after a 500, so a single request here shows that changes
    // follow a different rule.
    server.always({ status: 500, text: '' });
    const client = createQueryClient();
    const change = client
      .getMutationCache()
      .build(client, { mutationFn: () => getUnreadCount() })
      .execute(undefined);
    change.catch(() => {});
    await jest.runAllTimersAsync();
    await expect(change).rejects.toBeDefined();
    expect(server.sent).toHaveLength(1);
  });
});

describe('the server answering again after a time out of reach', () => {
  const NO_ANSWER = { fail: new TypeError('Network request failed') };
  // The patterns passed in end with `$`, so the one for order 1 does not also count order 12.
  const sentTo = (path: RegExp) => server.sent.filter((r) => path.test(r.url)).length;

  /**
   * A mounted cache with the app's policy, showing order 1 (saved, its re-read finding no
   * server), order 2 (refused by the server) and the unread count (answered), while the phone
   * reports a connection. Order 1's route answers with whatever it holds at the time.
   */
  async function outOfReach() {
    // A copy, because the failure is deleted from this object further down; changing NO_ANSWER
    // itself would also change the answer that order 3 is given in a later test.
    const order1: { fail?: Error; json?: unknown } = { ...NO_ANSWER };
    server.on('GET', /\/orders\/1$/, order1 as typeof NO_ANSWER);
    server.on('GET', /\/orders\/2$/, { status: 404, json: { message: 'Not found.' } });
    server.on('GET', /\/unread-count$/, { json: { unread_count: 2 } });
    const client = createQueryClient();
    client.mount();
    // Dated 3e6 ms back, which is 50 minutes, so that the saved order counts as stale and is read
    // again as soon as it is shown.
    client.setQueryData(keys.order(1), { data: fx.orderDetail }, { updatedAt: Date.now() - 3e6 });
    const observers = [
      new QueryObserver(client, { queryKey: keys.unreadCount, queryFn: getUnreadCount }),
      new QueryObserver(client, { queryKey: keys.order(2), queryFn: () => getOrder(2) }),
      new QueryObserver(client, { queryKey: keys.order(1), queryFn: () => getOrder(1) }),
    ];
    // Subscribing starts the reads. Order 1 pauses 400 ms and then 800 ms between its three
    // attempts, so it has given up well within the 5000 ms that follow. It must finish last: an
    // answer arriving after its failure would mark the server as reached.
    const stops = observers.map((observer) => observer.subscribe(() => {}));
    // Unread count and order 2 are answered first; order 1 then fails every attempt.
    await jest.advanceTimersByTimeAsync(5000);
    expect(client.getQueryState(keys.order(1))).toMatchObject({ status: 'error' });
    expect(client.getQueryState(keys.order(2))).toMatchObject({ status: 'error' });
    expect(serverUnreachable()).toBe(true);
    // The changed notes tell a fresh answer from the saved copy, which stays on show after the
    // failed read.
    const back = { ...fx.orderDetail, notes: 'Fresh from the server' };
    delete order1.fail;
    order1.json = { data: back };
    const order1Shown = () =>
      (observers[2].getCurrentResult().data as { data: typeof back } | undefined)?.data.notes;
    // Each test calls this at its end. It unmounts once, matching the one mount above, so a test
    // that has already unmounted the client must mount it again first.
    const done = () => {
      stops.forEach((stop) => stop());
      client.unmount();
      client.clear();
    };
    return { client, order1Shown, done };
  }

  // Both flags outlive the client, and a test that fails midway would leave them set, so they are
  // restored here rather than in `done`.
  afterEach(() => {
    onlineManager.setOnline(true);
    noteReached(true);
  });

  it('reads again, by itself, only what found no server', async () => {
    const { order1Shown, done } = await outOfReach();
    const before = [/\/orders\/1$/, /\/orders\/2$/, /\/unread-count$/].map(sentTo);
    // Any request the server answers tells the app it is back: here, the bell's poll.
    await getUnreadCount();
    await jest.advanceTimersByTimeAsync(10);
    expect(serverUnreachable()).toBe(false);
    expect(order1Shown()).toBe('Fresh from the server');
    // Order 1 once more; the refusal and the answered count are not asked again.
    const after = [/\/orders\/1$/, /\/orders\/2$/, /\/unread-count$/].map(sentTo);
    // The extra unread count is the direct call made above, not a re-read by the cache. Order 2
    // also ended in an error, but the server did answer it, so it stays as it was.
    expect(after).toEqual([before[0] + 1, before[1], before[2] + 1]);
    done();
  });

  it('reads each failed read once when it is the phone’s connection that returns', async () => {
    const { order1Shown, done } = await outOfReach();
    const before = sentTo(/\/orders\/1$/);
    // The re-read set off here is itself answered, which also reports the server as back. Exactly
    // one more request shows that the two signals do not each cause a read.
    onlineManager.setOnline(false);
    onlineManager.setOnline(true);
    await jest.advanceTimersByTimeAsync(10);
    expect(order1Shown()).toBe('Fresh from the server');
    expect(sentTo(/\/orders\/1$/)).toBe(before + 1);
    done();
  });

  it('leaves a failed read no screen shows as it is', async () => {
    const { client, done } = await outOfReach();
    server.on('GET', /\/orders\/3$/, NO_ANSWER);
    // fetchQuery leaves no observer behind, so this entry fails just as order 1 did but nothing
    // shows it. That is the only difference that keeps it from being read again.
    const unseen = client
      .fetchQuery({ queryKey: keys.order(3), queryFn: () => getOrder(3) })
      .catch(() => undefined);
    await jest.advanceTimersByTimeAsync(5000);
    await unseen;
    expect(client.getQueryState(keys.order(3))?.error).toBeInstanceOf(NetworkError);
    const before = sentTo(/\/orders\/3$/);
    await getUnreadCount();
    await jest.advanceTimersByTimeAsync(10);
    expect(serverUnreachable()).toBe(false);
    expect(sentTo(/\/orders\/3$/)).toBe(before);
    done();
  });

  it('follows the server while any of its providers is mounted', async () => {
    const { client, order1Shown, done } = await outOfReach();
    // A second provider comes and goes: the first still hears the server come back.
    client.mount();
    client.unmount();
    await getUnreadCount();
    await jest.advanceTimersByTimeAsync(10);
    expect(order1Shown()).toBe('Fresh from the server');
    done();
  });

  it('follows neither the server nor the phone once all its providers have gone', async () => {
    const { client, done } = await outOfReach();
    // outOfReach has mounted once already, so this second mount needs two unmounts to bring the
    // count to zero.
    client.mount();
    client.unmount();
    client.unmount();
    const before = server.sent.length;
    // Reports the server as back without sending a request, so any rise in the count could come
    // only from the cache.
    noteReached(true);
    onlineManager.setOnline(false);
    onlineManager.setOnline(true);
    await jest.advanceTimersByTimeAsync(10);
    expect(server.sent.length).toBe(before);
    // Gives the unmount inside `done` a mount to match.
    client.mount();
    done();
  });

  it('stops listening once its provider has gone', async () => {
    const { client, done } = await outOfReach();
    client.unmount();
    const before = server.sent.length;
    noteReached(true);
    await jest.advanceTimersByTimeAsync(10);
    expect(server.sent.length).toBe(before);
    client.mount();
    done();
  });
});

describe('following the app into the background', () => {
  // The tabs poll the unread count at this pace.
  const POLL_MS = 60_000;
  // Takes the place of the platform's list of listeners, so that moveApp can announce a state to
  // whatever is registered at that moment.
  const listeners = new Set<(state: AppStateStatus) => void>();
  const moveApp = (state: AppStateStatus) => listeners.forEach((listener) => listener(state));

  beforeEach(() => {
    // The mock has to be in place before followAppState runs, or its listener would not land in
    // the set and moveApp would reach nothing.
    jest.mocked(AppState.addEventListener).mockImplementation((type, listener) => {
      if (type === 'change') listeners.add(listener);
      return { remove: () => listeners.delete(listener) } as unknown as NativeEventSubscription;
    });
    followAppState();
  });

  afterEach(() => {
    // Comes before the set is cleared, because the listener must still be there to hear that the
    // app is in front again; later tests would otherwise start in the background.
    moveApp('active');
    listeners.clear();
  });

  it('follows the app from the moment the cache module loads', () => {
    expect(registeredAtLoad).toEqual(['change']);
  });

  it('lets go of the app state when another follower takes over', () => {
    // beforeEach has registered one follower already, so a size of 1 means this call removed the
    // earlier listener; a leftover one would make it 2.
    followAppState();
    expect(listeners.size).toBe(1);
  });

  it('does not read again just because the app comes back to the front', async () => {
    server.always({ json: { unread_count: 2 } });
    const client = createQueryClient();
    // As the app's provider does: the cache hears the app come to the front.
    client.mount();
    const observer = new QueryObserver(client, {
      queryKey: keys.unreadCount,
      queryFn: getUnreadCount,
    });
    const stop = observer.subscribe(() => {});
    await jest.advanceTimersByTimeAsync(0);
    // Five minutes pass with no polling interval set, so the answer has aged and only the return
    // to the front could cause a second request.
    await jest.advanceTimersByTimeAsync(5 * POLL_MS);
    moveApp('background');
    moveApp('active');
    await jest.advanceTimersByTimeAsync(0);
    expect(server.sent).toHaveLength(1);
    stop();
    client.unmount();
    client.clear();
  });

  it('skips the poll while the app is in the background and takes it up again in front', async () => {
    server.always({ json: { unread_count: 2 } });
    const client = createQueryClient();
    const observer = new QueryObserver(client, {
      queryKey: keys.unreadCount,
      queryFn: getUnreadCount,
      refetchInterval: POLL_MS,
    });
    const stop = observer.subscribe(() => {});
    // The first request goes out on subscribing and the second after one minute. Five minutes in
    // the background add none, and one more minute in front makes three.
    await jest.advanceTimersByTimeAsync(POLL_MS);
    expect(server.sent).toHaveLength(2);

    moveApp('background');
    await jest.advanceTimersByTimeAsync(5 * POLL_MS);
    expect(server.sent).toHaveLength(2);

    moveApp('active');
    await jest.advanceTimersByTimeAsync(POLL_MS);
    expect(server.sent).toHaveLength(3);
    stop();
    client.clear();
  });
});

describe('keys', () => {
  // The order of the parts matters, since invalidation matches from the front: `orders()` is just
  // the shared first part, which both the filtered lists and the single orders begin with.
  it.each([
    ['orders()', keys.orders(), ['orders']],
    ['orders(filter)', keys.orders(EMPTY_ORDER_FILTER), ['orders', 'list', EMPTY_ORDER_FILTER]],
    ['order', keys.order(7), ['orders', 7]],
    ['notifications', keys.notifications(false), ['notifications', { unreadOnly: false }]],
    ['unreadCount', keys.unreadCount, ['notifications', 'unread-count']],
    ['statement()', keys.statement(), ['statement']],
    ['refundable', keys.refundable(301), ['refunds', 'refundable', 301]],
    ['product', keys.product('a b'), ['products', 'one', 'a b']],
    ['checkout', keys.checkout('pickup'), ['checkout', 'pickup']],
  ])('%s', (_, key, expected) => {
    expect(key).toEqual(expected);
  });

  // Fills a cache with entries from neighbouring families, so that a prefix reaching too far shows
  // up as an extra name. The stored value is irrelevant; only the invalidated flag is read.
  function seeded() {
    const client = createQueryClient();
    const all = {
      orderList: keys.orders({ q: 'x', status: '', shipped: false }),
      order: keys.order(1),
      invoice: keys.invoice(2),
      refundList: keys.refunds,
      refund: keys.refund(3),
      refundable: keys.refundable(301),
      notifications: keys.notifications(false),
      unreadCount: keys.unreadCount,
      legacy: keys.legacyInvoice(4),
    };
    for (const key of Object.values(all)) client.setQueryData(key, 'value');
    // Names come back sorted by character code, with capitals before small letters, so the
    // expected lists must put `refundList` before `refundable`.
    const invalidated = () =>
      Object.entries(all)
        .filter(([, key]) => client.getQueryState(key)?.isInvalidated)
        .map(([name]) => name)
        .sort();
    return { client, invalidated };
  }

  // `notifications(false)` must leave the unread count alone: both keys begin with
  // 'notifications', but their second parts differ.
  it.each([
    ['orders()', keys.orders(), ['order', 'orderList']],
    ['invoices()', keys.invoices(), ['invoice']],
    ['refunds', keys.refunds, ['refund', 'refundList', 'refundable']],
    ['legacyInvoices', keys.legacyInvoices, ['legacy']],
    ['notifications(false)', keys.notifications(false), ['notifications']],
  ])('invalidating %s covers exactly its own entries', async (_, prefix, expected) => {
    const { client, invalidated } = seeded();
    // No observer watches these entries, so invalidating them only marks them; no fetch follows
    // that could clear the mark.
    await client.invalidateQueries({ queryKey: prefix });
    expect(invalidated()).toEqual(expected);
  });

  it('matches record parts by content, whatever the field order', () => {
    const client = createQueryClient();
    // Keys are compared by a hash that sorts the fields of objects, so `from` and `to` may come in
    // either order; the order of the array's parts still counts.
    client.setQueryData(keys.statement({ from: '2026-01-01', to: '2026-01-31' }), 'jan');
    expect(client.getQueryData(['statement', { to: '2026-01-31', from: '2026-01-01' }])).toBe(
      'jan',
    );
  });
});
