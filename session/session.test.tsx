/*
 * Renders the session provider around a small probe component and checks how a sign-in is
 * restored, made, ended and followed across browser tabs. The network, the secure store, the saved
 * query copy and push registration are replaced by fakes, so a test sets up an answer, acts, and
 * then reads both the session and what the fakes hold. The order matters: a stored token and the
 * server's answer have to be in place before the render, because the provider starts restoring as
 * it mounts. The probe publishes the current session in a shared variable that the assertions
 * read.
 */
import { onlineManager, QueryClientProvider } from '@tanstack/react-query';
import { act, render, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';

import { keys } from '@/server/cache';
import { SAVED_CUSTOMER_KEY, SAVED_QUERIES_KEY } from '@/server/savedCopy';
import { installFakeFetch } from '@/tests/fakeFetch';
import { savedValues } from '@/tests/fakeSavedStore';
import { fakeSecureStore } from '@/tests/fakeSecureStore';
import * as fx from '@/tests/fixtures';
import { testQueryClient } from '@/tests/render';

import { SessionProvider, useSession, type Session } from './session';
import { OWED_KEY } from './signOutLater';

// Another tab of the browser, as the session hears it: the test plays the other tab.
const otherTab: { tell: (token: string | null) => void } = { tell: () => {} };
// Jest hoists this mock above the imports, but otherTab is touched only when the session
// subscribes, not when the factory runs. Subscribing stores the listener, so otherTab.tell(null)
// or otherTab.tell('theirs') calls straight into the mounted provider.
jest.mock('@/server/credentialsWatch', () => ({
  onTokenChangedElsewhere: (listener: (token: string | null) => void) => {
    otherTab.tell = listener;
    // Unsubscribing puts the do-nothing function back, so a tell after unmount reaches no stale
    // listener.
    return () => {
      otherTab.tell = () => {};
    };
  },
}));

// By default unregistering resolves to undefined, meaning no push token is handed back. The
// offline tests override that once with a token and expect to find it among the owed calls.
jest.mock('./push', () => ({
  registerForPush: jest.fn(async () => true),
  unregisterForPush: jest.fn(async () => {}),
}));
/**
 * requireMock returns the same mock functions the session imports, so calls can be counted and
 * results swapped here.
 */
const push = jest.requireMock('./push') as {
  registerForPush: jest.Mock;
  unregisterForPush: jest.Mock;
};

const TOKEN = 'morlitt.auth.token';
let server: ReturnType<typeof installFakeFetch>;
let session: Session;

function Probe() {
  const s = useSession();
  // There is no dependency list, so the effect runs after each committed render and the variable
  // follows the latest session, including its current signIn and signOut. After an unmount it
  // keeps the last value.
  useEffect(() => {
    session = s;
  });
  return null;
}

/**
 * The token is written before the render because the provider looks for it on mount. Queue the
 * server's answer before calling this. The client is returned so a test can seed the cache and
 * later see whether it was emptied.
 */
async function setup(storedToken?: string) {
  if (storedToken) fakeSecureStore.values.set(TOKEN, storedToken);
  const client = testQueryClient();
  await render(
    <QueryClientProvider client={client}>
      <SessionProvider>
        <Probe />
      </SessionProvider>
    </QueryClientProvider>,
  );
  return { client };
}

// The fake server is new for each test, so its sent list starts empty. mockClear forgets recorded
// calls but keeps the implementations.
beforeEach(() => {
  server = installFakeFetch();
  push.registerForPush.mockClear();
  push.unregisterForPush.mockClear();
});

const paths = () => server.sent.map((r) => `${r.method} ${r.url.replace(/^.*\/api\/v1/, '')}`);

describe('restoring the stored sign-in', () => {
  it('is loading from the first moment, so no screen decides before the restore has', async () => {
    const seen: boolean[] = [];
    function FirstLook() {
      // Collects the value seen by each render. Only the first entry is asserted: a loading flag
      // raised in an effect would come one render too late, and the first entry would be false.
      seen.push(useSession().loading);
      return null;
    }
    server.answer({ json: { customer: fx.customer } });
    fakeSecureStore.values.set(TOKEN, 'tok');
    await render(
      <QueryClientProvider client={testQueryClient()}>
        <SessionProvider>
          <FirstLook />
        </SessionProvider>
      </QueryClientProvider>,
    );
    expect(seen[0]).toBe(true);
  });

  it('once gone, neither registers for push nor holds on to the session’s end', async () => {
    let answer: (value: Response) => void = () => {};
    // The fetch stays pending until the test calls answer, which lets the unmount happen while the
    // restore is still waiting. Answering afterwards shows that a late confirmation is ignored.
    server.fetchMock.mockImplementationOnce(
      () => new Promise<Response>((resolve) => (answer = resolve)),
    );
    fakeSecureStore.values.set(TOKEN, 'tok');
    const view = await render(
      <QueryClientProvider client={testQueryClient()}>
        <SessionProvider>
          <Probe />
        </SessionProvider>
      </QueryClientProvider>,
    );
    await view.unmount();
    await act(async () => {
      answer({
        status: 200,
        text: async () => JSON.stringify({ customer: fx.customer }),
      } as unknown as Response);
    });
    expect(push.registerForPush).not.toHaveBeenCalled();

    // No one listens any more: an answer ending a session leaves later reads free to go.
    const { request, toldBySignIn } = jest.requireActual(
      '@/server/request',
    ) as typeof import('@/server/request');
    server.answer({ status: 401, json: { reason: 'idle_timeout' } });
    // The rejection is swallowed because only the flag read next matters. Had the unmounted
    // provider kept its subscription, this 401 would still have been taken as the end of its
    // session.
    await request('/me').catch(() => {});
    expect(toldBySignIn()).toBe(false);
  });

  it('finishes at once with no token and asks the server nothing', async () => {
    await setup();
    await waitFor(() => expect(session.loading).toBe(false));
    expect(session.customer).toBeUndefined();
    expect(session.endedReason).toBeUndefined();
    expect(server.sent).toHaveLength(0);
  });

  it('takes the customer the server confirms, then registers for push', async () => {
    server.answer({ json: { customer: fx.customer } });
    await setup('tok');
    await waitFor(() => expect(session.loading).toBe(false));
    expect(session.customer).toEqual(fx.customer);
    expect(server.last().headers.Authorization).toBe('Bearer tok');
    expect(push.registerForPush).toHaveBeenCalledTimes(1);
  });

  // Both statuses end a stored session in the same way: the token goes, while the server's reason
  // and message stay readable for the screens.
  it.each([
    [401, 'unauthenticated', 'Please sign in.'],
    [403, 'blocked', 'Your account has been blocked.'],
  ])('drops a token refused with %i %s and keeps the reason', async (status, reason, message) => {
    server.answer({ status, json: { reason, message } });
    await setup('tok');
    await waitFor(() => expect(session.loading).toBe(false));
    expect(session.customer).toBeUndefined();
    expect([session.endedReason, session.endedMessage]).toEqual([reason, message]);
    expect(fakeSecureStore.values.has(TOKEN)).toBe(false);
  });

  // What counts is a customer in the answer, not merely that an answer came. None of these rows is
  // a refusal with a reason, so the session must not claim that it was ended.
  it.each([
    ['an answer without a customer', { json: {} }],
    ['an empty answer', { text: '' }],
    ['a server fault', { status: 500, json: { message: 'Down.' } }],
  ])('keeps nobody signed in, and no ended reason, after %s', async (_, answer) => {
    server.answer(answer);
    await setup('tok');
    await waitFor(() => expect(session.loading).toBe(false));
    expect(session.customer).toBeUndefined();
    expect(session.endedReason).toBeUndefined();
    expect(push.registerForPush).not.toHaveBeenCalled();
  });

  // Silence is not a refusal. Unlike the 401 and 403 cases above, the token has to survive, or
  // starting the app without a connection would sign the customer out for good.
  it('keeps the token when the server cannot be reached', async () => {
    server.answer({ fail: new TypeError('offline') });
    await setup('tok');
    await waitFor(() => expect(session.loading).toBe(false));
    expect(session.customer).toBeUndefined();
    expect(session.endedReason).toBeUndefined();
    expect(fakeSecureStore.values.get(TOKEN)).toBe('tok');
  });
});

describe('signing in and out', () => {
  it('signs in, stores the token and forgets how the last session ended', async () => {
    server.answer({ status: 401, json: { reason: 'idle_timeout', message: 'Timed out.' } });
    await setup('old');
    await waitFor(() => expect(session.endedReason).toBe('idle_timeout'));
    // Queued only after the 401 has been used up and its reason noted, so the sign-in begins with
    // an ended reason that it has to clear.
    server.answer({ json: { token: 'new', customer: fx.customer } });
    await act(() => session.signIn('jo@baker.example', 'secret'));
    expect(session.customer).toEqual(fx.customer);
    expect(session.endedReason).toBeUndefined();
    expect(fakeSecureStore.values.get(TOKEN)).toBe('new');
    expect(server.last().body).toEqual({
      email: 'jo@baker.example',
      password: 'secret',
      device_name: 'Morlitt app',
    });
  });

  it('registers for push once signed in, and takes a saved profile as the customer', async () => {
    await setup();
    await waitFor(() => expect(session.loading).toBe(false));
    server.answer({ json: { token: 'new', customer: fx.customer } });
    await act(() => session.signIn('jo@baker.example', 'secret'));
    expect(push.registerForPush).toHaveBeenCalledTimes(1);
    const renamed = { ...fx.customer, first_name: 'Joanna' };
    // No answer is queued for this step: the given object itself becomes the customer.
    await act(async () => session.updateCustomer(renamed));
    expect(session.customer).toEqual(renamed);
  });

  it('passes a refused sign-in on and leaves the ended reason alone', async () => {
    await setup();
    await waitFor(() => expect(session.loading).toBe(false));
    server.answer({ status: 403, json: { reason: 'pending', message: 'Waiting for approval.' } });
    // A 403 ended a stored session in the earlier test, but here there was none to end. The error
    // goes to the caller of signIn, and endedReason stays undefined.
    await expect(act(() => session.signIn('a@b.example', 'x'))).rejects.toMatchObject({
      reason: 'pending',
    });
    expect(session.endedReason).toBeUndefined();
  });

  it('unregisters push before logging out, then drops the token and every cached entry', async () => {
    server.answer({ json: { customer: fx.customer } });
    const { client } = await setup('tok');
    await waitFor(() => expect(session.customer).toBeDefined());
    client.setQueryData(['orders'], 'previous customer');
    // The check runs at the moment push is unregistered, which is how the order is proved: looking
    // at the sent list afterwards would show only that the logout took place.
    push.unregisterForPush.mockImplementation(async () => {
      expect(paths()).not.toContain('POST /auth/logout');
    });
    // The logout call fails on purpose. The token, the customer and the cached orders must go all
    // the same, as the assertions below show.
    server.answer({ fail: new TypeError('offline') });
    await act(() => session.signOut());
    expect(push.unregisterForPush).toHaveBeenCalled();
    expect(paths()).toContain('POST /auth/logout');
    expect(session.customer).toBeUndefined();
    expect(fakeSecureStore.values.has(TOKEN)).toBe(false);
    expect(client.getQueryData(['orders'])).toBeUndefined();
  });

  it('empties the query client it is given now, should the app hand it another', async () => {
    server.answer({ json: { customer: fx.customer } });
    fakeSecureStore.values.set(TOKEN, 'tok');
    const view = await render(
      <QueryClientProvider client={testQueryClient()}>
        <SessionProvider>
          <Probe />
        </SessionProvider>
      </QueryClientProvider>,
    );
    await waitFor(() => expect(session.customer).toBeDefined());
    const next = testQueryClient();
    // The tree keeps its shape, so React keeps the same provider mounted with its signed-in state
    // and only the client from context changes. A sign-out still holding the first client would
    // leave the orders in the second.
    await view.rerender(
      <QueryClientProvider client={next}>
        <SessionProvider>
          <Probe />
        </SessionProvider>
      </QueryClientProvider>,
    );
    next.setQueryData(['orders'], 'orders of the customer');
    await act(() => session.signOut());
    expect(session.customer).toBeUndefined();
    expect(next.getQueryData(['orders'])).toBeUndefined();
  });

  it('notes the reason when the logout call itself ends the session', async () => {
    server.answer({ json: { customer: fx.customer } });
    await setup('tok');
    await waitFor(() => expect(session.customer).toBeDefined());
    server.answer({ status: 401, json: { reason: 'unauthenticated', message: 'Gone.' } });
    await act(() => session.signOut());
    expect(session.customer).toBeUndefined();
    expect(session.endedReason).toBe('unauthenticated');
  });

  // Each row is a function because the table is built while the tests are being collected, before
  // session and server have been assigned.
  it.each([
    ['signs out', async () => session.signOut()],
    [
      'meets an ended session',
      async () => {
        server.answer({ status: 401, json: { reason: 'unauthenticated', message: 'Gone.' } });
        const { request } = jest.requireActual(
          '@/server/request',
        ) as typeof import('@/server/request');
        await request('/cart').catch(() => {});
      },
    ],
  ])('forgets the download folder when the customer %s', async (_, leave) => {
    server.answer({ json: { customer: fx.customer } });
    await setup('tok');
    await waitFor(() => expect(session.customer).toBeDefined());
    fakeSecureStore.values.set('morlitt.downloads.dir', 'content://tree/Last-customer');
    await act(leave);
    expect(session.customer).toBeUndefined();
    // The folder may be removed after the sign-out itself has settled, hence the wait instead of a
    // direct check.
    await waitFor(() => expect(fakeSecureStore.values.has('morlitt.downloads.dir')).toBe(false));
  });

  it('signs the customer out when any later answer ends the session', async () => {
    server.answer({ json: { customer: fx.customer } });
    const { client } = await setup('tok');
    await waitFor(() => expect(session.customer).toBeDefined());
    client.setQueryData(['cart'], 'cart of the customer');
    server.answer({ status: 403, json: { reason: 'inactive', message: 'Closed.' } });
    const { request } = jest.requireActual('@/server/request') as typeof import('@/server/request');
    // The request is made directly, outside any screen or query, so the session can learn of the
    // refusal only from the request layer.
    await act(async () => {
      await request('/cart').catch(() => {});
    });
    expect(session.customer).toBeUndefined();
    expect([session.endedReason, session.endedMessage]).toEqual(['inactive', 'Closed.']);
    expect(client.getQueryData(['cart'])).toBeUndefined();

    // Calls still in flight end the same way; the first answer's reason is the one kept.
    server.answer({
      status: 401,
      json: { reason: 'unauthenticated', message: 'Unauthenticated.' },
    });
    await act(async () => {
      await request('/orders', { method: 'POST' }).catch(() => {});
    });
    expect([session.endedReason, session.endedMessage]).toEqual(['inactive', 'Closed.']);
  });

  it('is only to be had inside its provider', async () => {
    // React reports an error thrown during render through console.error, which would clutter the
    // output of a test that expects the throw.
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
    await expect(render(<Probe />)).rejects.toThrow(
      'useSession must be used inside <SessionProvider>',
    );
    quiet.mockRestore();
  });
});

describe('signing out without a connection', () => {
  const unreachable = { fail: new TypeError('Network request failed') };
  const PUSH = 'ExponentPushToken[abc]';

  // Leaves a customer signed out with the server unheard. The restore has to succeed first, since
  // from then on each request fails. The push token returned by unregistering is the one that
  // should turn up in the owed entry.
  async function signOutOffline() {
    server.answer({ json: { customer: fx.customer } });
    const { client } = await setup('tok');
    await waitFor(() => expect(session.customer).toBeDefined());
    push.unregisterForPush.mockResolvedValueOnce(PUSH);
    await act(async () => onlineManager.setOnline(false));
    server.always(unreachable);
    await act(() => session.signOut());
    return client;
  }

  // onlineManager is shared by the whole module, so a test that left it offline would pass that
  // state on to the tests after it.
  afterEach(() => onlineManager.setOnline(true));

  it('signs out here at once and keeps the calls the server is owed, and nothing of the customer', async () => {
    await signOutOffline();
    expect(session.customer).toBeUndefined();
    expect(fakeSecureStore.values.has(TOKEN)).toBe(false);
    // The session's own token is gone from the store, yet the owed entry keeps a copy, since the
    // calls still to be made must carry it.
    expect(JSON.parse(fakeSecureStore.values.get(OWED_KEY)!)).toEqual([
      { base: expect.stringMatching(/\/api\/v1$/), token: 'tok', push: PUSH },
    ]);
  });

  it('sends them, push first, as soon as the connection returns', async () => {
    await signOutOffline();
    server.always({ json: {} });
    const before = server.sent.length;
    await act(async () => onlineManager.setOnline(true));
    await waitFor(() => expect(fakeSecureStore.values.has(OWED_KEY)).toBe(false));
    // Only calls made after the reconnection count. indexOf finds each one's place in the full
    // list so that its path matches, and the brackets of the push token arrive encoded as %5B and
    // %5D.
    expect(
      server.sent
        .slice(before)
        .map((r) => [paths()[server.sent.indexOf(r)], r.headers.Authorization]),
    ).toEqual([
      ['DELETE /devices/ExponentPushToken%5Babc%5D', 'Bearer tok'],
      ['POST /auth/logout', 'Bearer tok'],
    ]);
    // The session that was left is no concern of this one.
    expect(session.endedReason).toBeUndefined();
  });

  it('sends them before the next sign-in', async () => {
    await signOutOffline();
    // The connection is back, though nothing has said so yet.
    server.always({ json: { token: 'new', customer: fx.customer } });
    // onlineManager still says offline here, so it is signIn itself that must send the owed calls.
    // All three get the same answer, but only the login may take its token from it.
    const before = server.sent.length;
    await act(() => session.signIn('jo@baker.example', 'secret'));
    expect(paths().slice(before)).toEqual([
      'DELETE /devices/ExponentPushToken%5Babc%5D',
      'POST /auth/logout',
      'POST /auth/login',
    ]);
    expect(session.customer).toEqual(fx.customer);
    expect(fakeSecureStore.values.get(TOKEN)).toBe('new');
  });

  it('keeps nothing owed when the server heard the sign-out', async () => {
    server.answer({ json: { customer: fx.customer } });
    await setup('tok');
    await waitFor(() => expect(session.customer).toBeDefined());
    await act(() => session.signOut());
    expect(paths()).toContain('POST /auth/logout');
    expect(fakeSecureStore.values.has(OWED_KEY)).toBe(false);
  });
});

describe('another tab of the browser', () => {
  // The id differs from the fixture's, and it shows up again as the 99 at the end of the buster
  // checked below.
  const other = { ...fx.customer, id: 99, name: 'Sam Patel', email: 'sam@patel.example' };

  async function signedInWithCopy() {
    server.answer({ json: { customer: fx.customer } });
    const { client } = await setup('tok');
    await waitFor(() => expect(session.customer).toEqual(fx.customer));
    await act(async () => client.setQueryData(keys.order(1), fx.orderDetail));
    // Saving is delayed, so the wait is allowed up to 3000 ms. On return a copy holding order 1
    // has really been written, which gives the tests below something to lose or overwrite.
    await waitFor(() => expect(savedValues.get(SAVED_QUERIES_KEY)).toContain('"orders",1'), {
      timeout: 3000,
    });
    return client;
  }

  it('signing out there signs this tab out as well, asking the server nothing', async () => {
    const client = await signedInWithCopy();
    const before = server.sent.length;
    // The shared store changes first and the news comes second, so by the time this tab hears of
    // it the token is already gone.
    fakeSecureStore.values.delete(TOKEN);
    await act(async () => otherTab.tell(null));
    expect(session.customer).toBeUndefined();
    expect(session.endedReason).toBeUndefined();
    expect(client.getQueryData(keys.order(1))).toBeUndefined();
    expect(server.sent.slice(before)).toEqual([]);
  });

  it('signing in there as another customer, this tab drops its own and follows', async () => {
    const client = await signedInWithCopy();
    // The other tab signed in: its token and its own copy are in the shared store now.
    fakeSecureStore.values.set(TOKEN, 'theirs');
    savedValues.set(SAVED_CUSTOMER_KEY, JSON.stringify(other));
    savedValues.set(SAVED_QUERIES_KEY, 'the other tab’s copy');
    server.answer({ json: { customer: other } });
    await act(async () => otherTab.tell('theirs'));
    expect(client.getQueryData(keys.order(1))).toBeUndefined();
    await waitFor(() => expect(session.customer).toEqual(other));
    expect(server.last().headers.Authorization).toBe('Bearer theirs');
    // What is saved is the other tab's customer's: this tab neither deleted it nor wrote its own
    // customer's over it, then or with a save it was still gathering.
    await new Promise((done) => setTimeout(done, 1200));
    expect(savedValues.get(SAVED_CUSTOMER_KEY)).toBe(JSON.stringify(other));
    const copy = savedValues.get(SAVED_QUERIES_KEY)!;
    expect(copy).not.toContain('"orders",1');
    // Two endings are right: the other tab's text is untouched, or this tab, having followed, has
    // saved a copy for customer 99. The first is not JSON, so it must not be parsed.
    if (copy !== 'the other tab’s copy') expect(JSON.parse(copy).buster).toBe('1:1.0.0:99');
  });

  it('a save of this tab’s copy already begun writes nothing over the other tab’s', async () => {
    // Saves wait for an idle screen: the test holds the idle moment and starts the save itself.
    const client = await signedInWithCopy();
    const idle: (() => void)[] = [];
    const withIdle = global as { requestIdleCallback?: (run: () => void) => number };
    // push returns the new length, which serves as the numeric handle. The first copy was saved
    // before this was installed, so the list starts empty and one entry means the save for order 2
    // is waiting.
    withIdle.requestIdleCallback = (run) => idle.push(run);
    try {
      await act(async () => client.setQueryData(keys.order(2), fx.orderDetail));
      await waitFor(() => expect(idle).toHaveLength(1), { timeout: 3000 });
      fakeSecureStore.values.set(TOKEN, 'theirs');
      savedValues.set(SAVED_CUSTOMER_KEY, JSON.stringify(other));
      savedValues.set(SAVED_QUERIES_KEY, 'the other tab’s copy');
      // With the server unreachable this tab cannot become the other customer and save a copy of
      // its own, so a changed value could come only from the save already begun.
      server.always({ fail: new TypeError('Network request failed') });
      await act(async () => {
        // The save leaves, and the other tab's sign-in is heard before it is written.
        idle[0]();
        otherTab.tell('theirs');
      });
      expect(savedValues.get(SAVED_QUERIES_KEY)).toBe('the other tab’s copy');
    } finally {
      // Removed even when an assertion fails, or later saves would queue in this test's list and
      // never run.
      delete withIdle.requestIdleCallback;
    }
  });

  it('leaves the other tab’s saved copy alone, though this tab cannot follow yet', async () => {
    await signedInWithCopy();
    fakeSecureStore.values.set(TOKEN, 'theirs');
    savedValues.set(SAVED_CUSTOMER_KEY, JSON.stringify(other));
    savedValues.set(SAVED_QUERIES_KEY, 'the other tab’s copy');
    server.always({ fail: new TypeError('Network request failed') });
    await act(async () => otherTab.tell('theirs'));
    // Waiting for this request proves that the tab did try to follow. It fails, so nobody is
    // signed in here while the token in the store belongs to the other tab.
    await waitFor(() => expect(paths().at(-1)).toBe('GET /auth/me'));
    expect(session.customer).toBeUndefined();
    // Real time has to pass, because a delayed save or deletion would otherwise land after the
    // assertions and go unnoticed.
    await new Promise((done) => setTimeout(done, 1200));
    expect(savedValues.get(SAVED_CUSTOMER_KEY)).toBe(JSON.stringify(other));
    expect(savedValues.get(SAVED_QUERIES_KEY)).toBe('the other tab’s copy');
  });
});
