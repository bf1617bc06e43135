// The waiting cart changes follow the session: found again by a start on the saved copy, gone
// with the customer at sign-out and when the server ends the session, and never another's.
import { onlineManager, QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { act, render, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';

import { keys } from '@/server/cache';
import { getCart } from '@/server/operations';
import { keepSavedCopy, SAVED_CART_CHANGES_KEY, SAVED_QUERIES_KEY } from '@/server/savedCopy';
import { installFakeFetch } from '@/tests/fakeFetch';
import { savedValues } from '@/tests/fakeSavedStore';
import { fakeSecureStore } from '@/tests/fakeSecureStore';
import * as fx from '@/tests/fixtures';
import { testQueryClient } from '@/tests/render';

import { cartChanges, closeCartChanges, tokenMark, waitingCount } from './cartChanges';
import { SessionProvider, useSession, type Session } from './session';

jest.mock('./push', () => ({
  registerForPush: jest.fn(async () => true),
  unregisterForPush: jest.fn(async () => {}),
}));

const TOKEN = 'morlitt.auth.token';
const unreachable = { fail: new TypeError('Network request failed') };
let server: ReturnType<typeof installFakeFetch>;
let session: Session;
const clients: QueryClient[] = [];
const trees: (() => unknown)[] = [];

function Probe() {
  const s = useSession();
  useEffect(() => {
    session = s;
  });
  return null;
}

/** What a last run left: a saved copy with the cart, and one change waiting under `token`. */
async function leaveRun(token: string, customerId = fx.customer.id) {
  const client = testQueryClient();
  const stop = keepSavedCopy(client, fx.customer);
  client.setQueryData(keys.cart, fx.cartHolding(fx.lineFor(fx.productCard, 6)));
  await waitFor(() => expect(savedValues.has(SAVED_QUERIES_KEY)).toBe(true), { timeout: 3000 });
  stop();
  const change = {
    productId: 2,
    quantity: 4,
    key: 'k-1',
    at: Date.now(),
    product: fx.productWith({ id: 2, name: 'Aurelle Blanc 50ml' }),
    faults: 0,
  };
  savedValues.set(
    SAVED_CART_CHANGES_KEY,
    JSON.stringify({
      owner: { customerId, tokenMark: tokenMark(token) },
      intents: [change],
      results: [],
    }),
  );
}

async function start(token: string) {
  fakeSecureStore.values.set(TOKEN, token);
  const client = testQueryClient();
  clients.push(client);
  const tree = await render(
    <QueryClientProvider client={client}>
      <SessionProvider>
        <Probe />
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
  for (const unmount of trees.splice(0)) await unmount();
  closeCartChanges();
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
    expect(cartChanges()?.intents[0]).toMatchObject({ productId: 2, quantity: 4, key: 'k-1' });
  });

  it('a start under another token keeps none of them', async () => {
    await leaveRun('token-a');
    server.always(unreachable);
    await start('token-b');
    await waitFor(() => expect(session.customer?.id).toBe(fx.customer.id));
    await waitFor(() => expect(cartChanges()).toBeDefined());
    expect(waitingCount()).toBe(0);
    await waitFor(() => expect(savedValues.has(SAVED_CART_CHANGES_KEY)).toBe(false));
  });

  it('sign-out drops them unsent', async () => {
    await leaveRun('token-a');
    server.always(unreachable);
    await start('token-a');
    await waitFor(() => expect(waitingCount()).toBe(1));
    await act(async () => session.signOut());
    expect(cartChanges()).toBeUndefined();
    expect(savedValues.has(SAVED_CART_CHANGES_KEY)).toBe(false);
    expect(server.sent.some((r) => r.url.includes('/cart/items'))).toBe(false);
  });

  it('a session ended by the server drops them unsent', async () => {
    await leaveRun('token-a');
    server.always(unreachable);
    await start('token-a');
    await waitFor(() => expect(waitingCount()).toBe(1));
    // The next answer of the server, to whatever asks, ends the session.
    server.always({ status: 401, json: { reason: 'unauthenticated', message: 'Sign in again.' } });
    await act(async () => {
      await getCart().catch(() => {});
    });
    expect(session.customer).toBeUndefined();
    expect(cartChanges()).toBeUndefined();
    await waitFor(() => expect(savedValues.has(SAVED_CART_CHANGES_KEY)).toBe(false));
    expect(server.sent.some((r) => r.url.includes('/cart/items'))).toBe(false);
  });
});
