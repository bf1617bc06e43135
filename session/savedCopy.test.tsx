// The session and the saved copy of the cache: whose it is, when it opens the app, when it goes.
import {
  onlineManager,
  QueryClientProvider,
  useQuery,
  type QueryClient,
} from '@tanstack/react-query';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { keys } from '@/server/cache';
import { cartQuery } from '@/server/hooks/cart';
import { useUnreadCount } from '@/server/hooks/notifications';
import { getSummary } from '@/server/operations';
import { keepSavedCopy, SAVED_CUSTOMER_KEY, SAVED_QUERIES_KEY } from '@/server/savedCopy';
import { installFakeFetch } from '@/tests/fakeFetch';
import { savedStore, savedValues } from '@/tests/fakeSavedStore';
import { fakeSecureStore } from '@/tests/fakeSecureStore';
import * as fx from '@/tests/fixtures';
import { testQueryClient } from '@/tests/render';

import { SessionProvider, useSession, type Session } from './session';

// Keeps device registration out of the requests these tests list and count. The removal resolves
// to nothing, which means no push token is left to send later.
jest.mock('./push', () => ({
  registerForPush: jest.fn(async () => true),
  unregisterForPush: jest.fn(async () => {}),
}));

const TOKEN = 'morlitt.auth.token';
const other = { ...fx.customer, id: 99, name: 'Sam Patel', email: 'sam@patel.example' };
/**
 * A request that gets no answer at all, unlike the 500 replies further down, which still show that
 * the server is there.
 */
const unreachable = { fail: new TypeError('Network request failed') };
let server: ReturnType<typeof installFakeFetch>;
let session: Session;
const clients: QueryClient[] = [];
const trees: (() => unknown)[] = [];

/**
 * The effect has no dependency list, so it runs after every render of the probe and `session`
 * follows the latest value the provider gave. Tests must read `session` afresh inside their waits
 * and not hold on to an old one.
 */
function Probe() {
  const s = useSession();
  useEffect(() => {
    session = s;
  });
  return null;
}

/** Leaves a copy of an order and an invoice read by `customer`, as a last run would have. */
async function leaveSavedCopy(customer = fx.customer) {
  // A client of its own, so the app started later can get this data only through the saved store.
  const client = testQueryClient();
  const stop = keepSavedCopy(client, customer);
  client.setQueryData(keys.order(1), fx.orderDetail);
  client.setQueryData(keys.invoice(2), fx.invoiceDetail);
  // The copy is not written at once. Waiting for both queries makes sure the store holds the order
  // and the invoice before saving stops.
  await waitFor(
    () =>
      expect(JSON.parse(savedValues.get(SAVED_QUERIES_KEY)!).clientState.queries).toHaveLength(2),
    { timeout: 3000 },
  );
  // From here on this client must not write over what the started app saves or removes.
  stop();
}

/** The header's counts, as the tab layout and the cart button read them. */
function Counts() {
  const unread = useUnreadCount(60_000).data?.unread_count;
  const items = useQuery(cartQuery).data?.data.item_count;
  // A dash stands for a count not known, which keeps it apart from a real zero.
  return <Text testID="counts">{`bell ${unread ?? '-'} cart ${items ?? '-'}`}</Text>;
}

/**
 * Puts the token in place before rendering, since the provider looks for it as it starts. The
 * header counts are opt-in because they send reads of their own. Returns the client so a test can
 * look into its cache.
 */
async function start(storedToken?: string, { counts = false } = {}) {
  if (storedToken) fakeSecureStore.values.set(TOKEN, storedToken);
  const client = testQueryClient();
  clients.push(client);
  const tree = await render(
    <QueryClientProvider client={client}>
      <SessionProvider>
        <Probe />
        {counts ? <Counts /> : null}
      </SessionProvider>
    </QueryClientProvider>,
  );
  trees.push(tree.unmount);
  return client;
}

/**
 * Cuts everything up to the version prefix, so a request for `/api/v1/auth/me` reads "GET
 * /auth/me".
 */
const paths = () => server.sent.map((r) => `${r.method} ${r.url.replace(/^.*\/api\/v1/, '')}`);

beforeEach(() => {
  server = installFakeFetch();
});

afterEach(async () => {
  // Unmounts before the connection is restored below; a session still mounted could take that as
  // the connection returning and ask the server again.
  for (const unmount of trees.splice(0)) await unmount();
  // The online state is shared by the whole module, so a test that went offline would otherwise
  // leave the next one offline.
  onlineManager.setOnline(true);
  for (const client of clients.splice(0)) client.clear();
});

describe('starting on the saved copy', () => {
  it('opens signed in on the saved copy when the server cannot be reached', async () => {
    await leaveSavedCopy();
    server.always(unreachable);
    const client = await start('tok');
    await waitFor(() => expect(session.loading).toBe(false));
    expect(session.customer).toEqual(fx.customer);
    expect(client.getQueryData(keys.order(1))).toEqual(fx.orderDetail);
    // An unreachable server says nothing about whether the token is still good, so the token
    // stays.
    expect(fakeSecureStore.values.get(TOKEN)).toBe('tok');
  });

  it('opens before the server answers, then takes the customer it confirms', async () => {
    await leaveSavedCopy();
    // No request is answered until it is released, so the end of loading below can only come from
    // the saved copy.
    server.hold();
    await start('tok');
    await waitFor(() => expect(session.loading).toBe(false));
    expect(session.customer).toEqual(fx.customer);
    const renamed = { ...fx.customer, name: 'Jo Baker-Smith' };
    await act(async () => {
      // Expecting 1 shows that exactly one check was waiting for its answer.
      expect(server.release('GET', /\/auth\/me$/, { json: { customer: renamed } })).toBe(1);
    });
    await waitFor(() => expect(session.customer).toEqual(renamed));
  });

  it.each([
    ['no saved copy', async () => {}],
    [
      'only another customer’s copy',
      () =>
        leaveSavedCopy(other).then(() => {
          // The customer record now names one customer while the saved queries still belong to the
          // other, id 99. The mismatch must keep the queries from being restored.
          savedValues.set(SAVED_CUSTOMER_KEY, JSON.stringify(fx.customer));
        }),
    ],
  ])('with %s and no connection, lands signed out as before', async (_, leave) => {
    await leave();
    server.always(unreachable);
    const client = await start('tok');
    await waitFor(() => expect(session.loading).toBe(false));
    expect(session.customer).toBeUndefined();
    expect(client.getQueryData(keys.order(1))).toBeUndefined();
    // Landing signed out here is not a refusal by the server, so the token is kept.
    expect(fakeSecureStore.values.get(TOKEN)).toBe('tok');
  });

  it('without a stored token restores nothing and forgets the copy', async () => {
    await leaveSavedCopy();
    const client = await start();
    await waitFor(() => expect(session.loading).toBe(false));
    expect(session.customer).toBeUndefined();
    expect(client.getQueryData(keys.order(1))).toBeUndefined();
    // The removal may finish after loading ends, so it is waited for.
    await waitFor(() => expect([...savedValues.keys()]).toEqual([]));
  });

  it('drops the copy when the server names another customer for the token', async () => {
    await leaveSavedCopy();
    server.answer({ json: { customer: other } });
    const client = await start('tok');
    await waitFor(() => expect(session.customer).toEqual(other));
    // The order came from the saved copy of the customer the token no longer stands for.
    expect(client.getQueryData(keys.order(1))).toBeUndefined();
  });

  it('keeps none of the last customer’s header counts once the server names another', async () => {
    // The last customer left a bell of 3 and a cart of 6 items.
    const last = testQueryClient();
    const stop = keepSavedCopy(last, fx.customer);
    last.setQueryData(keys.unreadCount, { unread_count: 3 });
    last.setQueryData(keys.cart, { data: fx.cart });
    await waitFor(
      () =>
        expect(JSON.parse(savedValues.get(SAVED_QUERIES_KEY)!).clientState.queries).toHaveLength(2),
      { timeout: 3000 },
    );
    stop();
    // With every answer held, the 3 and the 6 below can only come from the saved copy.
    server.hold();
    await start('tok', { counts: true });
    await waitFor(() => expect(screen.getByTestId('counts')).toHaveTextContent('bell 3 cart 6'));

    await act(async () => {
      // Releases the session check alone. The reads of the counts stay unanswered, so the header
      // has to show dashes before any new number can arrive.
      server.release('GET', /\/auth\/me$/, { json: { customer: other } });
    });
    await waitFor(() => expect(session.customer).toEqual(other));
    // Nothing of the last customer's stays on the header while the next one's counts are read
    // (the cache tells its readers in its next batch, so the header follows a tick later).
    await waitFor(() => expect(screen.getByTestId('counts')).toHaveTextContent('bell - cart -'));
    await act(async () => {
      // The new customer's counts are real zeros, which the header shows as "0" and no longer as a
      // dash.
      server.release('GET', /\/notifications\/unread-count$/, { json: { unread_count: 0 } });
      server.release('GET', /\/cart$/, {
        json: { data: { ...fx.cart, items: [], item_count: 0 } },
      });
    });
    await waitFor(() => expect(screen.getByTestId('counts')).toHaveTextContent('bell 0 cart 0'));
  });

  it('saves an answer read while the start confirms the session', async () => {
    await leaveSavedCopy();
    server.hold();
    const client = await start('tok');
    await waitFor(() => expect(session.customer).toEqual(fx.customer));
    // A screen opened from a link reads while the check is still out.
    let read: Promise<unknown> = Promise.resolve();
    await act(async () => {
      // The promise is kept and not awaited: the server is holding its answers, so awaiting it
      // here would never end.
      read = client.fetchQuery({ queryKey: keys.summary, queryFn: getSummary });
    });
    await act(async () => {
      // The summary is answered while the session check is still out, which is the order of events
      // this test is about.
      expect(server.release('GET', /\/me\/summary$/, { json: fx.summary })).toBe(1);
      await read;
    });
    // The check names the same customer, in a new record.
    const renamed = { ...fx.customer, name: 'Jo Baker-Smith' };
    // The id stays the same and only the name differs, so what was read so far still belongs to
    // this customer and must be kept.
    await act(async () => {
      server.release('GET', /\/auth\/me$/, { json: { customer: renamed } });
    });
    await waitFor(() => expect(session.customer).toEqual(renamed));
    // Parses the store again on each call, so the wait below sees a save as soon as it lands.
    const savedKeys = () =>
      JSON.parse(savedValues.get(SAVED_QUERIES_KEY)!).clientState.queries.map(
        (q: { queryKey: unknown }) => q.queryKey,
      );
    await waitFor(() => expect(savedKeys()).toContainEqual(keys.summary), { timeout: 3000 });
    // Nothing else changed the cache since; the answer was saved for what it was.
    expect(JSON.parse(savedValues.get(SAVED_CUSTOMER_KEY)!)).toEqual(renamed);
  });

  it('keeps neither the copy nor the reads when the session ended while the copy was read', async () => {
    await leaveSavedCopy();
    // The copy is slow to read; the server refuses the token meanwhile.
    let readCopy: () => void = () => {};
    // Every read of the saved store waits on this promise until the test calls `readCopy`.
    const copyRead = new Promise<void>((resolve) => (readCopy = resolve));
    const getItem = jest.spyOn(savedStore, 'getItem');
    // What the store held as the start began to read it.
    const held = new Map(savedValues);
    getItem.mockImplementation(async (key) => {
      await copyRead;
      return held.get(key) ?? null;
    });
    server.on('GET', /\/auth\/me$/, {
      status: 401,
      json: { reason: 'unauthenticated', message: 'Please sign in.' },
    });
    try {
      const client = await start('tok');
      await waitFor(() => expect(session.endedReason).toBe('unauthenticated'));
      // The copy arrives only now, after the session has already ended.
      await act(async () => readCopy());
      await waitFor(() => expect(session.loading).toBe(false));
      expect(session.customer).toBeUndefined();
      expect(client.getQueryData(keys.order(1))).toBeUndefined();
      // The whole cache must be empty: neither the restored copy nor reads made during the start
      // may remain.
      expect(client.getQueryCache().getAll()).toEqual([]);
    } finally {
      // The store object is shared, so the held reader has to go even when an expectation above
      // fails.
      getItem.mockRestore();
    }
  });
});

describe('confirming the session when the connection returns', () => {
  // Gives a session opened from the saved copy whose check has failed. The connection goes down
  // before the start, and the wait at the end makes sure the first check has gone out, so an
  // answer set afterwards is meant for the next one.
  async function startOffline() {
    await leaveSavedCopy();
    await act(async () => onlineManager.setOnline(false));
    server.answer(unreachable);
    const client = await start('tok');
    await waitFor(() => expect(session.customer).toEqual(fx.customer));
    await waitFor(() => expect(paths()).toEqual(['GET /auth/me']));
    return client;
  }

  it('asks again once online and stays signed in when confirmed', async () => {
    await startOffline();
    // Set before the connection returns, because the return itself sends the check.
    server.answer({ json: { customer: fx.customer } });
    await act(async () => onlineManager.setOnline(true));
    // The start's other reads, held while offline, go out too: only the checks are counted.
    const checks = () => paths().filter((p) => p === 'GET /auth/me');
    // One check from the start and one from the return.
    await waitFor(() => expect(checks()).toEqual(['GET /auth/me', 'GET /auth/me']));
    expect(session.customer).toEqual(fx.customer);
  });

  it('signs out and drops the copy when the session ended meanwhile', async () => {
    const client = await startOffline();
    // This time the check gets a definite refusal, so unlike an unreachable server it ends the
    // session and removes the copy.
    server.answer({ status: 401, json: { reason: 'unauthenticated', message: 'Please sign in.' } });
    await act(async () => onlineManager.setOnline(true));
    await waitFor(() => expect(session.customer).toBeUndefined());
    expect(session.endedReason).toBe('unauthenticated');
    expect(client.getQueryData(keys.order(1))).toBeUndefined();
    await waitFor(() => expect([...savedValues.keys()]).toEqual([]));
  });

  it('asks nothing more once the customer signed out before the connection came back', async () => {
    await startOffline();
    await act(() => session.signOut());
    // Counts from after the sign-out, so whatever the start and the sign-out sent is left out.
    const asked = server.sent.length;
    await act(async () => onlineManager.setOnline(true));
    expect(server.sent.slice(asked).filter((r) => r.url.endsWith('/auth/me'))).toEqual([]);
    // Leaving by choice is not a session that ended, so no reason is given.
    expect(session.endedReason).toBeUndefined();
  });

  it('asks nothing while still offline', async () => {
    await startOffline();
    // The connection is already down, so this changes nothing and must not count as a return.
    await act(async () => onlineManager.setOnline(false));
    expect(paths()).toEqual(['GET /auth/me']);
  });

  // A phone online on a network that cannot reach the shop: the server's return is told by the
  // next answer that comes, not by the platform.
  it('asks again once the server answers again, the phone online all along', async () => {
    await leaveSavedCopy();
    server.always(unreachable);
    await start('tok');
    await waitFor(() => expect(session.customer).toEqual(fx.customer));
    const checks = () => paths().filter((p) => p === 'GET /auth/me');
    await waitFor(() => expect(checks()).toHaveLength(1));
    // The check would now name another customer, so seeing that customer below proves that a
    // second check went out and its answer was used.
    server.on('GET', /\/auth\/me$/, { json: { customer: other } });
    server.always({ status: 500, json: { message: 'Down.' } });
    // Any answer, even a fault, says the server is there again.
    await act(async () => {
      // The 500 makes this read reject. The error is dropped, because only the arrival of an
      // answer matters here.
      await getSummary().catch(() => {});
    });
    await waitFor(() => expect(session.customer).toEqual(other));
    // One check from the start and one after the server was heard from; the answer to the check
    // itself sets off no further one.
    expect(checks()).toHaveLength(2);
  });

  it('asks nothing when the server goes out of reach again', async () => {
    await leaveSavedCopy();
    server.always(unreachable);
    await start('tok');
    await waitFor(() => expect(session.customer).toEqual(fx.customer));
    const checks = () => paths().filter((p) => p === 'GET /auth/me');
    await waitFor(() => expect(checks()).toHaveLength(1));
    // The server answers again, but with a fault: still unconfirmed.
    server.always({ status: 500, json: { message: 'Down.' } });
    await act(async () => {
      await getSummary().catch(() => {});
    });
    // The summary's 500 shows the server is back and sets off the second check. That check gets a
    // 500 too, so the session is neither confirmed nor ended.
    await waitFor(() => expect(checks()).toHaveLength(2));
    // Lets the second check finish its work before the server's answer is changed.
    await act(async () => {});
    server.always(unreachable);
    await act(async () => {
      await getSummary().catch(() => {});
    });
    // Gives a wrongly sent third check time to show up before the count is read.
    await act(async () => {});
    expect(checks()).toHaveLength(2);
    expect(session.customer).toEqual(fx.customer);
  });

  it('asks again each time the connection returns, though the server stays out of reach', async () => {
    await startOffline();
    server.always(unreachable);
    const checks = () => paths().filter((p) => p === 'GET /auth/me');
    // This return sends the second check, which fails like the first. The failure must not stop
    // the next return from asking again.
    await act(async () => onlineManager.setOnline(true));
    await waitFor(() => expect(checks()).toHaveLength(2));
    // Losing the connection asks nothing; its return asks again.
    await act(async () => onlineManager.setOnline(false));
    expect(checks()).toHaveLength(2);
    await act(async () => onlineManager.setOnline(true));
    await waitFor(() => expect(checks()).toHaveLength(3));
    expect(session.customer).toEqual(fx.customer);
  });
});

describe('the copy goes with the customer', () => {
  it('is dropped at sign-out', async () => {
    server.answer({ json: { customer: fx.customer } });
    const client = await start('tok');
    await waitFor(() => expect(session.customer).toEqual(fx.customer));
    // Puts something in the cache, so there is a copy to save and then to remove.
    await act(async () => client.setQueryData(keys.order(1), fx.orderDetail));
    await waitFor(() => expect(savedValues.has(SAVED_QUERIES_KEY)).toBe(true), { timeout: 3000 });
    await act(() => session.signOut());
    // Read without waiting: once `signOut` resolves, the copy must already be gone.
    expect([...savedValues.keys()]).toEqual([]);
    // Waits in real time, so a save still pending at sign-out would have written by now and
    // brought the copy back.
    await new Promise((done) => setTimeout(done, 1500));
    expect([...savedValues.keys()]).toEqual([]);
  });

  it('is dropped when a later answer ends the session', async () => {
    server.answer({ json: { customer: fx.customer } });
    const client = await start('tok');
    await waitFor(() => expect(session.customer).toEqual(fx.customer));
    await act(async () => client.setQueryData(keys.order(1), fx.orderDetail));
    await waitFor(() => expect(savedValues.has(SAVED_QUERIES_KEY)).toBe(true), { timeout: 3000 });
    // The refusal reaches an ordinary read and not the session check; it must end the session just
    // the same.
    server.answer({ status: 401, json: { reason: 'idle_timeout', message: 'Signed out.' } });
    await act(() =>
      client.fetchQuery({ queryKey: keys.summary, queryFn: getSummary }).catch(() => undefined),
    );
    await waitFor(() => expect(session.customer).toBeUndefined());
    await waitFor(() => expect([...savedValues.keys()]).toEqual([]));
  });

  it('a customer who signs in next sees nothing of the last one’s copy', async () => {
    await leaveSavedCopy();
    server.answer({ json: { token: 'new', customer: other } });
    // Starts without a token, so the app is signed out before the next customer signs in.
    const client = await start();
    await waitFor(() => expect(session.loading).toBe(false));
    await act(() => session.signIn('sam@patel.example', 'pw'));
    expect(session.customer).toEqual(other);
    expect(client.getQueryData(keys.order(1))).toBeUndefined();
    await waitFor(() => expect(JSON.parse(savedValues.get(SAVED_CUSTOMER_KEY)!)).toEqual(other));
    // The next customer's own copy begins empty, under their own name.
    await waitFor(() => expect(savedValues.has(SAVED_QUERIES_KEY)).toBe(true));
    // The marker ends in the customer's id, 99 here, which ties the saved queries to one customer.
    // The list is empty because nothing has been read under the new session.
    expect(JSON.parse(savedValues.get(SAVED_QUERIES_KEY)!)).toMatchObject({
      buster: `1:1.0.0:${other.id}`,
      clientState: { queries: [] },
    });
  });
});
