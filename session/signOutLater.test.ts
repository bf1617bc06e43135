// What a sign-out made without a connection still owes the server, and its sending once the
// server can be reached.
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

const A = 'https://shop.morlitt.example/api/v1';
const B = 'https://test.morlitt.example/api/v1';
const PUSH = 'ExponentPushToken[abc]';
const unreachable = { fail: new TypeError('Network request failed') };
let server: ReturnType<typeof installFakeFetch>;

const sent = () =>
  server.sent.map((r) => [r.method, r.url, r.headers.Authorization] as [string, string, string]);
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

  it.each([
    ['cannot be reached', [unreachable], [{ base: A, token: 'old', push: PUSH }]],
    [
      'forgets the phone but cannot be reached for the logout',
      [{ json: {} }, unreachable],
      [{ base: A, token: 'old' }],
    ],
    ['answers with a fault', [{ status: 503, json: {} }], [{ base: A, token: 'old', push: PUSH }]],
  ])('stays owed when the server %s', async (_, answers, left) => {
    await oweSignOut({ base: A, token: 'old', push: PUSH });
    await oweSignOut({ base: B, token: 'older' });
    server.answer(...answers);
    await sendOwedSignOuts();
    // The later one waits its turn behind it.
    expect(owed()).toEqual([...left, { base: B, token: 'older' }]);
    expect(sent().some(([, url]) => url.startsWith(B))).toBe(false);
  });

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
    await Promise.all([sendOwedSignOuts(), sendOwedSignOuts(), sendOwedSignOuts()]);
    await sendOwedSignOuts();
    expect(sent()).toEqual([['POST', `${B}/auth/logout`, 'Bearer older']]);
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
    server.fetchMock.mockImplementation(() => new Promise<Response>(() => {}));
    jest.useFakeTimers();
    try {
      let done = false;
      const waited = sendOwedBeforeSignIn().then(() => (done = true));
      await jest.advanceTimersByTimeAsync(OWED_WAIT_MS - 1);
      expect(done).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      await waited;
      expect(owed()).toEqual([{ base: A, token: 'old' }]);
    } finally {
      jest.useRealTimers();
    }
  });
});
