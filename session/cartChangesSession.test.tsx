// The waiting cart changes follow the session: found again by a start on the saved copy, gone
// with the customer at sign-out and when the server ends the session, and never another's.
import { onlineManager, QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, render, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';

import { keys } from '@/server/cache';
import { getCart } from '@/server/operations';
import type { CartAnswer } from '@/server/records';
import { keepSavedCopy, SAVED_CART_CHANGES_KEY, SAVED_QUERIES_KEY } from '@/server/savedCopy';
import { installFakeFetch } from '@/tests/fakeFetch';
import { savedValues } from '@/tests/fakeSavedStore';
import { fakeSecureStore } from '@/tests/fakeSecureStore';
import * as fx from '@/tests/fixtures';
import { testQueryClient } from '@/tests/render';

import {
  cartChanges,
  catchingUp,
  closeCartChanges,
  keepCartChange,
  sendCartChanges,
  tokenMark,
  waitingCount,
} from './cartChanges';
import { SessionProvider, useSession, type Session } from './session';
import { SessionDialogProvider } from './SessionDialogProvider';

// Jest lifts this above the imports, so the session gets these in place of the phone's push calls.
// Both answer at once unless a test says otherwise.
jest.mock('./push', () => ({
  registerForPush: jest.fn(async () => true),
  unregisterForPush: jest.fn(async () => {}),
}));
const push = jest.requireMock('./push') as { unregisterForPush: jest.Mock };

const TOKEN = 'morlitt.auth.token';
const unreachable = { fail: new TypeError('Network request failed') };
let server: ReturnType<typeof installFakeFetch>;
let session: Session;
const clients: QueryClient[] = [];
const trees: (() => unknown)[] = [];

function Probe() {
  const s = useSession();
  // With no dependency list the effect runs after each render of Probe, so the tests act on the
  // latest session.
  useEffect(() => {
    session = s;
  });
  return null;
}

/** What a last run left: a saved copy with the cart, and one change waiting under `token`. */
async function leaveRun(token: string, customerId = fx.customer.id, changedAt = Date.now()) {
  const client = testQueryClient();
  const stop = keepSavedCopy(client, fx.customer);
  client.setQueryData(keys.cart, fx.cartHolding(fx.lineFor(fx.productCard, 6)));
  // The copy is not written at once; the wait makes sure it is there before the start under test
  // reads it.
  await waitFor(() => expect(savedValues.has(SAVED_QUERIES_KEY)).toBe(true), { timeout: 3000 });
  stop();
  const change = {
    productId: 2,
    quantity: 4,
    key: 'k-1',
    at: changedAt,
    product: fx.productWith({ id: 2, name: 'Aurelle Blanc 50ml' }),
    faults: 0,
  };
  // Written straight to the phone and not through keepCartChange, so nothing is held in memory and
  // a start has to find it. The mark is made from the given token, so a start under another token
  // is another owner. A shape that WaitingSchema rejects would be read as no queue.
  savedValues.set(
    SAVED_CART_CHANGES_KEY,
    JSON.stringify({
      owner: { customerId, tokenMark: tokenMark(token) },
      intents: [change],
      results: [],
    }),
  );
}

async function start(token: string, { dialogs = false } = {}) {
  fakeSecureStore.values.set(TOKEN, token);
  const client = testQueryClient();
  clients.push(client);
  // With the session's dialogs, as the app draws them, the catch-up runs as well.
  const tree = await render(
    <QueryClientProvider client={client}>
      <SessionProvider>
        {dialogs ? (
          <SessionDialogProvider>
            <Probe />
          </SessionDialogProvider>
        ) : (
          <Probe />
        )}
      </SessionProvider>
    </QueryClientProvider>,
  );
  trees.push(tree.unmount);
  return client;
}

beforeEach(() => {
  server = installFakeFetch();
});

afterEach(async () => {
  // Trees go first, so that closing the queue, which calls its listeners, and going back online
  // reach no screen still drawn. splice(0) empties each list as it hands it over, so nothing is
  // undone twice.
  for (const unmount of trees.splice(0)) await unmount();
  closeCartChanges();
  // onlineManager is shared by the tests of this run: one that went offline would leave the next
  // one offline.
  onlineManager.setOnline(true);
  for (const client of clients.splice(0)) client.clear();
});

describe('waiting cart changes and the session', () => {
  it('a start on the saved copy without a connection finds them again', async () => {
    await leaveRun('token-a');
    server.always(unreachable);
    await start('token-a');
    await waitFor(() => expect(waitingCount()).toBe(1));
    expect(session.customer?.id).toBe(fx.customer.id);
    // The key k-1 shows that this is the saved change itself and not one made anew.
    expect(cartChanges()?.intents[0]).toMatchObject({ productId: 2, quantity: 4, key: 'k-1' });
  });

  it('a start under another token keeps none of them', async () => {
    await leaveRun('token-a');
    server.always(unreachable);
    await start('token-b');
    await waitFor(() => expect(session.customer?.id).toBe(fx.customer.id));
    // The queue has to be open first: waitingCount is 0 too while it is still being read, and the
    // check below would pass too early.
    await waitFor(() => expect(cartChanges()).toBeDefined());
    expect(waitingCount()).toBe(0);
    // An empty queue is saved by removing its entry, which happens after the queue opens, so it is
    // waited for.
    await waitFor(() => expect(savedValues.has(SAVED_CART_CHANGES_KEY)).toBe(false));
  });

  it('a start on the saved copy sends them once the connection returns', async () => {
    await leaveRun('token-a');
    // Offline before the render, so that the change can be seen waiting before a catch-up takes
    // it.
    await act(async () => onlineManager.setOnline(false));
    server.always(unreachable);
    await start('token-a', { dialogs: true });
    await waitFor(() => expect(waitingCount()).toBe(1));
    // One cart answers every request from here on. That is enough, as a change counts as made once
    // its write is answered, whatever the cart in that answer holds.
    server.always({ json: fx.cartHolding(fx.lineFor(fx.productCard, 6)) });
    await act(async () => onlineManager.setOnline(true));
    await waitFor(() => expect(waitingCount()).toBe(0));
    expect(server.sent.some((r) => r.url.includes('/cart/items'))).toBe(true);
  });

  it('sign-out drops them unsent', async () => {
    await leaveRun('token-a');
    server.always(unreachable);
    await start('token-a');
    await waitFor(() => expect(waitingCount()).toBe(1));
    await act(async () => session.signOut());
    expect(cartChanges()).toBeUndefined();
    // Both have to go, the queue in memory and the one on the phone, which a later start under the
    // same token would find again.
    expect(savedValues.has(SAVED_CART_CHANGES_KEY)).toBe(false);
    expect(server.sent.some((r) => r.url.includes('/cart/items'))).toBe(false);
  });

  it('none is sent once sign-out has begun, though the connection returns before it ends', async () => {
    await leaveRun('token-a');
    await act(async () => onlineManager.setOnline(false));
    server.always(unreachable);
    await start('token-a', { dialogs: true });
    await waitFor(() => expect(waitingCount()).toBe(1));
    // The sign-out waits on the phone's push token being taken back; the connection returns
    // meanwhile, and the server would take the changes under the token still stored.
    let unregistered: () => void = () => {};
    // Holds the sign-out at this step until the test calls unregistered. It applies to one call;
    // later ones get the quick mock again.
    push.unregisterForPush.mockImplementationOnce(
      () => new Promise<void>((done) => (unregistered = done)),
    );
    server.on('GET', /\/auth\/me$/, { json: { customer: fx.customer } });
    server.on('GET', /\/cart$/, { json: fx.cartHolding() });
    // A catch-up would succeed against these answers, so if one ran, its POST /cart/items would
    // stand in the list checked below.
    server.always({ json: fx.cartHolding(fx.lineFor(fx.productWith({ id: 2 }), 4)) });
    const before = server.sent.length;
    let signedOut: Promise<void> = Promise.resolve();
    // Started but not awaited here: the sign-out cannot end until unregistered is called, so
    // waiting for it inside this act would never return.
    await act(async () => {
      signedOut = session.signOut();
    });
    await act(async () => onlineManager.setOnline(true));
    await act(async () => {
      unregistered();
      await signedOut;
    });
    expect(session.customer).toBeUndefined();
    // The only write of the sign-out is its own.
    expect(
      server.sent
        .slice(before)
        .filter((r) => r.method !== 'GET')
        .map((r) => `${r.method} ${r.url.replace(/^.*\/api\/v1/, '')}`),
    ).toEqual(['POST /auth/logout']);
    expect(savedValues.has(SAVED_CART_CHANGES_KEY)).toBe(false);
  });

  it('the next customer’s change goes at once, not on the last one’s wait after a fault', async () => {
    await leaveRun('token-a');
    await act(async () => onlineManager.setOnline(false));
    server.always(unreachable);
    await start('token-a', { dialogs: true });
    await waitFor(() => expect(waitingCount()).toBe(1));
    // The server fails the change: the catch-up means to try again after a wait.
    server.on('GET', /\/auth\/me$/, { json: { customer: fx.customer } });
    server.on('GET', /\/cart$/, { json: fx.cartHolding() });
    server.always({ status: 500, json: { message: 'Down.' } });
    await act(async () => onlineManager.setOnline(true));
    await waitFor(() => expect(server.sent.some((r) => r.url.endsWith('/cart/items'))).toBe(true));
    // Checked after the POST has been seen, because catchingUp is false before a catch-up begins
    // as well as after it ends.
    await waitFor(() => expect(catchingUp()).toBe(false));
    // One fault is below MAX_FAULTS, so the change still waits instead of being told as not made.
    expect(waitingCount()).toBe(1);
    server.always({ json: { message: 'Signed out.' } });
    await act(async () => session.signOut());

    const other = { ...fx.customer, id: 99, email: 'sam@patel.example' };
    server.on('POST', /\/auth\/login$/, { json: { token: 'token-b', customer: other } });
    await act(() => session.signIn('sam@patel.example', 'secret'));
    // Until this queue is open, keepCartChange would return false and the change below would be
    // lost.
    await waitFor(() => expect(cartChanges()?.owner.customerId).toBe(99));
    const before = server.sent.length;
    // That wait went with its customer: a change the next one keeps while the server can be
    // reached goes now, not once the wait is over.
    server.always({ json: fx.cartHolding(fx.lineFor(fx.productWith({ id: 3 }), 2)) });
    await act(async () => {
      keepCartChange({ productId: 3, quantity: 2, shown: 0, product: fx.productWith({ id: 3 }) });
    });
    // Counted from before, so the first customer's failed POST is left out; the header shows that
    // the new change went under the new token.
    await waitFor(() =>
      expect(
        server.sent
          .slice(before)
          .filter((r) => r.url.endsWith('/cart/items'))
          .map((r) => [r.body, r.headers.Authorization]),
      ).toEqual([[{ product_id: 3, quantity: 2 }, 'Bearer token-b']]),
    );
  });

  it('a session ended by the server drops them unsent', async () => {
    await leaveRun('token-a');
    server.always(unreachable);
    await start('token-a');
    await waitFor(() => expect(waitingCount()).toBe(1));
    // The next answer of the server, to whatever asks, ends the session.
    server.always({ status: 401, json: { reason: 'unauthenticated', message: 'Sign in again.' } });
    // The answer itself ends the session, whichever request gets it. getCart rejects on it, and
    // that rejection is of no interest here.
    await act(async () => {
      await getCart().catch(() => {});
    });
    expect(session.customer).toBeUndefined();
    expect(cartChanges()).toBeUndefined();
    // The removal is queued behind earlier saves, so it can come later than the emptying of
    // memory.
    await waitFor(() => expect(savedValues.has(SAVED_CART_CHANGES_KEY)).toBe(false));
    expect(server.sent.some((r) => r.url.includes('/cart/items'))).toBe(false);
  });
});

describe('a saved copy thrown away at the start', () => {
  const DAY = 24 * 60 * 60 * 1000;
  type Copy = { buster: string; timestamp: number };
  // The saved copy is matched by its buster, so a changed one makes it count as another version's
  // though its contents are the same.
  const anotherVersion = (copy: Copy) => ({ ...copy, buster: `${copy.buster}-earlier` });
  const weekOld = (copy: Copy) => ({ ...copy, timestamp: Date.now() - 8 * DAY });

  // The server answers: the session is confirmed and the cart takes the change.
  function serverUp() {
    server.on('GET', /\/auth\/me$/, { json: { customer: fx.customer } });
    // The cart is empty, so a change of product 2 to 4 goes as an add of 4.
    server.on('GET', /\/cart$/, { json: fx.cartHolding() });
    server.on('POST', /\/cart\/items$/, {
      json: fx.cartHolding(fx.lineFor(fx.productWith({ id: 2 }), 4)),
    });
  }

  // Columns: the case, what is done to the copy, the age of the change, the writes expected and
  // the outcome told. The changes are saved apart from the copy and go by their own age: one of 2
  // days is within the 7 and is sent though the copy is 8 days old, one of 8 days is not.
  it.each([
    [
      'written by another version',
      anotherVersion,
      0,
      ['POST {"product_id":2,"quantity":4}'],
      {
        title: '1 change sent',
        lines: [],
      },
    ],
    [
      'over a week old',
      weekOld,
      2 * DAY,
      ['POST {"product_id":2,"quantity":4}'],
      {
        title: '1 change sent',
        lines: [],
      },
    ],
    // Made as long ago as the copy: not sent, and said so once.
    [
      'over a week old, the change as old',
      weekOld,
      8 * DAY,
      [],
      {
        title: '0 of 1 change made',
        lines: ['Aurelle Blanc 50ml: not sent, as it waited over 7 days.'],
      },
    ],
  ])('%s does not take the waiting changes with it', async (_, age, changeAge, sent, told) => {
    await leaveRun('token-a', fx.customer.id, Date.now() - changeAge);
    const copy = JSON.parse(savedValues.get(SAVED_QUERIES_KEY)!) as Copy;
    savedValues.set(SAVED_QUERIES_KEY, JSON.stringify(age(copy)));
    serverUp();
    // Started without the dialogs, so the test's own sendCartChanges runs the catch-up and its end
    // can be read.
    const client = await start('token-a');
    await waitFor(() => expect(session.customer?.id).toBe(fx.customer.id));
    // The copy's cart (a line of 6) is not shown: only the server's, read at the start.
    expect(client.getQueryData<CartAnswer>(keys.cart)?.data.items ?? []).toEqual([]);
    // One is waiting even in the 8-day case, since a change expires when a catch-up runs and not
    // when the queue is opened.
    await waitFor(() => expect(waitingCount()).toBe(1));

    let end: Awaited<ReturnType<typeof sendCartChanges>> | undefined;
    await act(async () => {
      end = await sendCartChanges(client);
    });
    expect(end).toEqual({ kind: 'done', outcome: told });
    // In the 8-day case the change turns into a result before the sending begins, so no write goes
    // and the outcome is told all the same.
    expect(
      server.sent
        .filter((r) => r.url.includes('/cart/items'))
        .map((r) => `${r.method} ${JSON.stringify(r.body)}`),
    ).toEqual(sent);
    expect(waitingCount()).toBe(0);
  });
});
