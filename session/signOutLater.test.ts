// What a sign-out made without a connection still owes the server, and its sending once the
// server can be reached.
import * as SecureStore from 'expo-secure-store';

import { toldBySignIn } from '@/server/request';
import { installFakeFetch } from '@/tests/fakeFetch';
import { fakeSecureStore } from '@/tests/fakeSecureStore';

import {
  OWED_KEY,
  OWED_WAIT_MS,
  oweSignOut,
  sendOwedBeforeSignIn,
  sendOwedSignOuts,
  signOutOwed,
} from './signOutLater';

/**
 * Exercises the owed sign-outs against a fake server and a fake secure store. Most tests queue
 * entries with `oweSignOut`, choose how the server answers, send, and then compare two things: the
 * calls made (`sent`) and the entries still stored (`owed`). Besides the store, the module
 * remembers whether anything may be owed: yes until it has first looked, no once all is sent. The
 * tests of a fresh start therefore load the module anew, and those of the sign-in's wait run on
 * fake timers.
 */
const A = 'https://shop.morlitt.example/api/v1';
const B = 'https://test.morlitt.example/api/v1';
/**
 * The brackets matter: the token becomes part of an address, where they have to arrive as `%5B`
 * and `%5D`.
 */
const PUSH = 'ExponentPushToken[abc]';
/**
 * No answer at all, unlike the rows with 500 or 503, where the server was reached but failed. Both
 * leave the sign-out owed.
 */
const unreachable = { fail: new TypeError('Network request failed') };
let server: ReturnType<typeof installFakeFetch>;

const sent = () =>
  server.sent.map((r) => [r.method, r.url, r.headers.Authorization] as [string, string, string]);
/**
 * An absent key reads as an empty list, so tests that care whether the key itself is gone ask the
 * store with `has`.
 */
const owed = () => JSON.parse(fakeSecureStore.values.get(OWED_KEY) ?? '[]') as unknown[];

beforeEach(() => {
  server = installFakeFetch();
});

describe('a sign-out owed to the server', () => {
  it('is kept with its server, its token and the push token, and nothing else', async () => {
    await oweSignOut({ base: A, token: 'old', push: PUSH });
    expect(owed()).toEqual([{ base: A, token: 'old', push: PUSH }]);
    expect(signOutOwed()).toBe(true);
  });

  it('forgets the phone’s push registration, then ends the session, on the server it was for', async () => {
    await oweSignOut({ base: A, token: 'old', push: PUSH });
    await oweSignOut({ base: B, token: 'older' });
    // A later customer's token, there to show that the owed calls carry the tokens stored with
    // them and leave this one in place.
    fakeSecureStore.values.set('morlitt.auth.token', 'next');
    await sendOwedSignOuts();
    expect(sent()).toEqual([
      ['DELETE', `${A}/devices/ExponentPushToken%5Babc%5D`, 'Bearer old'],
      ['POST', `${A}/auth/logout`, 'Bearer old'],
      ['POST', `${B}/auth/logout`, 'Bearer older'],
    ]);
    expect(fakeSecureStore.values.has(OWED_KEY)).toBe(false);
    expect(signOutOwed()).toBe(false);
    // Whoever signed in since keeps their own token.
    expect(fakeSecureStore.values.get('morlitt.auth.token')).toBe('next');
  });

  // Each row gives the server's answers in the order of the calls, then what must stay of the
  // first entry. In the second row the push removal succeeds, so `push` is struck from the entry
  // and only the logout is left to try again.
  it.each([
    ['cannot be reached', [unreachable], [{ base: A, token: 'old', push: PUSH }]],
    [
      'forgets the phone but cannot be reached for the logout',
      [{ json: {} }, unreachable],
      [{ base: A, token: 'old' }],
    ],
    ['answers with a fault', [{ status: 503, json: {} }], [{ base: A, token: 'old', push: PUSH }]],
    ['answers 500', [{ status: 500, json: {} }], [{ base: A, token: 'old', push: PUSH }]],
  ])('stays owed when the server %s', async (_, answers, left) => {
    await oweSignOut({ base: A, token: 'old', push: PUSH });
    await oweSignOut({ base: B, token: 'older' });
    server.answer(...answers);
    await sendOwedSignOuts();
    // The later one waits its turn behind it.
    expect(owed()).toEqual([...left, { base: B, token: 'older' }]);
    expect(sent().some(([, url]) => url.startsWith(B))).toBe(false);
  });

  // The 401 is about the old token, so it must not end the session of whoever holds `next`. Both
  // calls are still made, as a refused push removal does not stop the logout, and the entry then
  // goes.
  it('is done with once refused: the session had ended already, and nobody is told', async () => {
    await oweSignOut({ base: A, token: 'old', push: PUSH });
    fakeSecureStore.values.set('morlitt.auth.token', 'next');
    server.always({ status: 401, json: { reason: 'unauthenticated', message: 'Please sign in.' } });
    await sendOwedSignOuts();
    expect(server.sent).toHaveLength(2);
    expect(fakeSecureStore.values.has(OWED_KEY)).toBe(false);
    expect(fakeSecureStore.values.get('morlitt.auth.token')).toBe('next');
    expect(toldBySignIn()).toBe(false);
  });

  it('is sent once however often the connection is said to be back', async () => {
    await oweSignOut({ base: B, token: 'older' });
    // Three sends overlap before any has finished, and a fourth follows when all are done: neither
    // may repeat the one call.
    await Promise.all([sendOwedSignOuts(), sendOwedSignOuts(), sendOwedSignOuts()]);
    await sendOwedSignOuts();
    expect(sent()).toEqual([['POST', `${B}/auth/logout`, 'Bearer older']]);
  });

  it('asks with the headers of any call of the app', async () => {
    await oweSignOut({ base: A, token: 'old', push: PUSH });
    await sendOwedSignOuts();
    expect(server.sent.map((r) => r.headers)).toEqual(
      Array(2).fill({
        Accept: 'application/json',
        'Content-Type': 'application/json',
        Authorization: 'Bearer old',
      }),
    );
  });

  // Five are kept, oldest first: of `t1` to `t7` the first two fall out, leaving `t3` to `t7`.
  it('keeps the newest few when many are owed', async () => {
    for (let n = 1; n <= 7; n++) await oweSignOut({ base: A, token: `t${n}` });
    expect(owed()).toEqual([3, 4, 5, 6, 7].map((n) => ({ base: A, token: `t${n}` })));
  });

  const mine = { base: A, token: 'mine' };
  // Each is wrong in one way: not an object, a missing or non-text `base` or `token`, or a `push`
  // that is not text. A missing `push` is fine, as `mine` shows.
  const others: unknown[] = [
    null,
    'text',
    { token: 't' },
    { base: 1, token: 't' },
    { base: A },
    { base: A, token: 2 },
    { base: A, token: 't', push: 3 },
  ];
  it.each<[string, string, unknown[]]>([
    ['not JSON', '{', []],
    ['not a list', '{"not": "a list"}', []],
    // Beside one of its own, which is kept: an odd entry is passed over, not the whole list.
    ...others.map((entry): [string, string, unknown[]] => [
      `${JSON.stringify(entry)} beside one of its own`,
      JSON.stringify([entry, mine]),
      [mine],
    ]),
  ])('keeps and sends only its own entries when the store holds %s', async (_, held, kept) => {
    fakeSecureStore.values.set(OWED_KEY, held);
    // Adding an entry already rewrites the list without the odd one, before anything is sent.
    await oweSignOut({ base: B, token: 'older' });
    expect(owed()).toEqual([...kept, { base: B, token: 'older' }]);
    await sendOwedSignOuts();
    expect(sent().map(([, , auth]) => auth)).toEqual([
      ...kept.map(() => 'Bearer mine'),
      'Bearer older',
    ]);
  });

  it('leaves no timer behind once what is owed is sent before the sign-in’s wait is up', async () => {
    await oweSignOut({ base: A, token: 'old' });
    // Switched on only after the entry is stored, so the timers counted are those of the sign-in's
    // wait. The `finally` gives real time back even when an expectation fails, or later tests
    // would hang on a stopped clock.
    jest.useFakeTimers();
    try {
      await sendOwedBeforeSignIn();
      expect(owed()).toEqual([]);
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });

  it('once all is sent, owes nothing and reads no store for the next sign-in', async () => {
    await oweSignOut({ base: B, token: 'older' });
    await sendOwedSignOuts();
    // `signIn` in the provider asks this first and skips the wait when it is false.
    expect(signOutOwed()).toBe(false);
    // A store that never answers holds nothing up now.
    const read = jest
      .spyOn(SecureStore, 'getItemAsync')
      .mockImplementation(() => new Promise(() => {}));
    try {
      await sendOwedSignOuts();
      expect(read).not.toHaveBeenCalled();
    } finally {
      read.mockRestore();
    }
  });

  it.each([
    ['finds what the last run owed and sends it', [{ base: A, token: 'from the last run' }]],
    ['finds nothing owed, and reads the store no more', undefined],
  ])('after the app starts again, %s', async (_, left) => {
    // The isolated registry has its own copy of the store's fake as well, so the one imported at
    // the top would not be seen by the fresh module.
    await jest.isolateModulesAsync(async () => {
      // The app as it starts: its own module and store, holding what the last run left.
      const store = jest.requireMock(
        'expo-secure-store',
      ) as typeof import('@/tests/fakeSecureStore');
      // The key is spelled out rather than taken from `OWED_KEY`, so renaming it fails here: what
      // an earlier run left under the old name would no longer be found.
      if (left) store.fakeSecureStore.values.set('morlitt.signout.owed', JSON.stringify(left));
      const fresh = jest.requireActual('./signOutLater') as typeof import('./signOutLater');
      // Unknown until read: a sign-in first sends what may be owed.
      expect(fresh.signOutOwed()).toBe(true);
      await fresh.sendOwedSignOuts();
      expect(store.fakeSecureStore.values.has('morlitt.signout.owed')).toBe(false);
      expect(fresh.signOutOwed()).toBe(false);
    });
    expect(sent()).toEqual(
      (left ?? []).map((o) => ['POST', `${o.base}/auth/logout`, `Bearer ${o.token}`]),
    );
  });

  it('reads as nothing owed when the store holds something else', async () => {
    fakeSecureStore.values.set(OWED_KEY, '{"not": "a list"}');
    await sendOwedSignOuts();
    fakeSecureStore.values.set(OWED_KEY, '[{"base": 1}]');
    await sendOwedSignOuts();
    expect(server.sent).toEqual([]);
  });

  it('holds a sign-in no longer than its wait when the server never answers', async () => {
    await oweSignOut({ base: A, token: 'old' });
    // Never settles, unlike `unreachable`, which fails at once; only the wait's own timer can let
    // the sign-in go on.
    server.fetchMock.mockImplementation(() => new Promise<Response>(() => {}));
    jest.useFakeTimers();
    try {
      let done = false;
      const waited = sendOwedBeforeSignIn().then(() => (done = true));
      // One millisecond short of the wait the sign-in is still held, and the next one frees it.
      // The async form also lets promise callbacks run, without which `done` could not change.
      await jest.advanceTimersByTimeAsync(OWED_WAIT_MS - 1);
      expect(done).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await waited;
      // Giving up the wait does not give up the debt: the entry stays for a later send.
      expect(owed()).toEqual([{ base: A, token: 'old' }]);
      // Nothing is left to fire later.
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });
});
