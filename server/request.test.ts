/*
 * Drives request and its typed wrappers against a fake fetch and a fake secure store, checking
 * both what goes out and what each answer turns into. A test queues answers with server.answer,
 * makes a call, then reads server.last(), server.sent or the rejected error. The token sits in the
 * fake store, while the set of session listeners and the session-ended flag live in the module
 * under test and outlast a single test, so tests that subscribe also unsubscribe. The later blocks
 * build failure objects by hand and check the helpers that classify them and put them into words.
 */
import * as v from 'valibot';

import { fakeSecureStore } from '@/tests/fakeSecureStore';
import { installFakeFetch } from '@/tests/fakeFetch';

import { HOSTS, setEnv } from './env';
import {
  ApiRequestError,
  describeError,
  mayBeGone,
  NetworkError,
  outcomeUnknown,
  ResponseShapeError,
} from './failure';
import { serverUnreachable } from './reachability';
import { del, get, onSessionEnded, patch, post, put, request, toldBySignIn } from './request';

/**
 * Tests write the token straight into the fake store under this key, so it must be the key that
 * getToken reads; otherwise a seeded token would go unnoticed and requests would leave without it.
 */
const TOKEN_KEY = 'morlitt.auth.token';
let server: ReturnType<typeof installFakeFetch>;

// A new fake for each test keeps queued answers and the list of sent requests from carrying over,
// which the exact counts on server.sent depend on.
beforeEach(() => {
  server = installFakeFetch();
});

/**
 * Resolves to whatever the promise rejected with, so that a test can look at several sides of one
 * error.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Reached when the promise resolves. It stands after the try block on purpose: thrown inside it,
  // this error would be caught and handed back as if it were the failure under test.
  throw new Error('expected the call to fail');
}

describe('what request sends', () => {
  it('sends JSON headers and no Authorization while no token is stored', async () => {
    await request('/orders?page=1');
    // Strictly: a header present with no value would go out as the text "undefined".
    expect(server.last()).toStrictEqual({
      url: `${HOSTS.live}/api/v1/orders?page=1`,
      method: 'GET',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      body: undefined,
    });
  });

  it('adds the stored token, and leaves it out when auth is off', async () => {
    // request asks for the token on each call with auth on, so a value stored just before the call
    // is picked up.
    fakeSecureStore.values.set(TOKEN_KEY, 'tok-1');
    await request('/cart');
    expect(server.last().headers.Authorization).toBe('Bearer tok-1');
    // With auth off request skips the token lookup, so the token still in the store does not go
    // out with a login.
    await request('/auth/login', { method: 'POST', auth: false, body: { email: 'a' } });
    expect(server.last().headers.Authorization).toBeUndefined();
    // request gives fetch a JSON string; the fake records it parsed, which is why bodies here
    // compare as objects.
    expect(server.last().body).toEqual({ email: 'a' });
  });

  it('goes to the environment chosen just before', async () => {
    // The address is put together inside each call, not when the module loads, so a switch counts
    // from the next request on.
    await setEnv('test');
    await request('/home');
    expect(server.last().url).toBe(`${HOSTS.test}/api/v1/home`);
    // The chosen environment outlasts this test, and the setup above replaces just the fake
    // server, so it is put back by hand.
    await setEnv('live');
  });

  // The calls are wrapped in functions so that nothing is sent before the fake is installed. No
  // row queues an answer, so the fake's default one has to satisfy v.object({}). The null in the
  // patch row must survive, since JSON keeps a null but drops an undefined.
  it.each([
    ['get', () => get('/x', v.object({})), 'GET', undefined],
    ['post without a body', () => post('/x', v.object({})), 'POST', undefined],
    ['post', () => post('/x', v.object({}), { a: 1 }), 'POST', { a: 1 }],
    ['patch', () => patch('/x', v.object({}), { b: null }), 'PATCH', { b: null }],
    ['put', () => put('/x', v.object({}), { c: 'd' }), 'PUT', { c: 'd' }],
    ['del', () => del('/x', v.object({})), 'DELETE', undefined],
  ])('%s sends the right method and body', async (_, call, method, body) => {
    await call();
    expect(server.last().method).toBe(method);
    expect(server.last().body).toEqual(body);
  });

  // A POST is never safe to do twice; the transport may send a copy by itself when a reused
  // connection closes before the answer, and the key lets the server answer that copy as the first.
  it('sends every POST with an Idempotency-Key: its own for each call unless one is given', async () => {
    // Reads the newest request each time it is called, so it has to run after one call and before
    // the next.
    const keyOf = () => server.last().headers['Idempotency-Key'];
    await post('/cart/items', v.object({}), { product_id: 1, quantity: 6 });
    const first = keyOf();
    // This goes through request directly: the key is made there from the method, not in the post
    // wrapper.
    await request('/auth/logout', { method: 'POST' });
    const second = keyOf();
    // At least 16 characters, all printable ASCII without spaces, so the key can stand in a header
    // as it is.
    expect(first).toMatch(/^[\x21-\x7e]{16,}$/);
    expect(second).toMatch(/^[\x21-\x7e]{16,}$/);
    expect(second).not.toBe(first);
    // A key given by the caller wins over a generated one, which lets a repeat of the same intent
    // carry the same key.
    await post('/orders', v.object({}), {}, 'intent-1');
    expect(keyOf()).toBe('intent-1');
    for (const call of [
      () => get('/cart', v.object({})),
      () => patch('/cart/items/1', v.object({}), { quantity: 7 }),
      () => del('/cart/items/1', v.object({})),
    ]) {
      await call();
      expect(keyOf()).toBeUndefined();
    }
  });
});

describe('what request makes of the answer', () => {
  // No body and unreadable text both come back as undefined, while the text "null" is valid JSON
  // and comes back as null. Callers can tell the two apart.
  it.each([
    ['an empty body', { text: '' }, undefined],
    ['a body that is not JSON', { text: '<html>ok</html>' }, undefined],
    ['a JSON body', { json: { a: 1 } }, { a: 1 }],
    ['a JSON null', { text: 'null' }, null],
  ])('a 2xx with %s gives %p', async (_, answer, value) => {
    server.answer({ status: 200, ...answer });
    await expect(request('/x')).resolves.toEqual(value);
  });

  // Both edges of the accepted range, 200 and 299. The 204 carries a body here because request
  // reads the text whatever the status is.
  it.each([200, 204, 299])('a %i is an answer', async (status) => {
    server.answer({ status, json: { ok: status } });
    await expect(request('/x')).resolves.toEqual({ ok: status });
  });

  // 199 and 300 lie one step outside the range. A 304 counts as a refusal as well, even with a
  // readable body.
  it.each([199, 300, 304])('a %i is not an answer', async (status) => {
    server.answer({ status, json: { ok: status } });
    await expect(request('/x')).rejects.toMatchObject({ name: 'ApiRequestError', status });
  });

  // The last column is the whole payload, compared exactly: a pattern of `{}` would take any object.
  it.each([
    [
      'a 500 with an HTML body',
      { status: 500, text: '<h1>Error</h1>' },
      { status: 500, reason: 'http_error', message: 'Something went wrong.', payload: {} },
      {},
    ],
    [
      'a 503 with no body',
      { status: 503, text: '' },
      { status: 503, reason: 'http_error', message: 'Something went wrong.' },
      {},
    ],
    [
      'a 404 whose body is JSON null',
      { status: 404, text: 'null' },
      { status: 404, reason: 'http_error', message: 'Something went wrong.', errors: undefined },
      null,
    ],
    [
      'a 422 with field errors',
      { status: 422, json: { message: 'Check the form.', errors: { email: ['Bad.', 'Worse.'] } } },
      {
        status: 422,
        reason: 'http_error',
        message: 'Check the form.',
        errors: { email: ['Bad.', 'Worse.'] },
      },
      { message: 'Check the form.', errors: { email: ['Bad.', 'Worse.'] } },
    ],
    [
      'a 429 with retry_after',
      { status: 429, json: { reason: 'throttled', message: 'Wait.', retry_after: 60 } },
      { status: 429, reason: 'throttled', message: 'Wait.', retryAfter: 60 },
      { reason: 'throttled', message: 'Wait.', retry_after: 60 },
    ],
    [
      'a 400 whose body is a list',
      { status: 400, json: ['nope'] },
      { reason: 'http_error', message: 'Something went wrong.', payload: ['nope'] },
      ['nope'],
    ],
    [
      'a 409 with null reason and message',
      { status: 409, json: { reason: null, message: null } },
      { reason: 'http_error', message: 'Something went wrong.' },
      { reason: null, message: null },
    ],
    [
      'a 400 with an empty message',
      { status: 400, json: { message: '' } },
      { message: '' },
      { message: '' },
    ],
  ])('%s becomes an ApiRequestError', async (_, answer, fields, payload) => {
    server.answer(answer);
    const error = await failure(request('/x'));
    expect(error).toBeInstanceOf(ApiRequestError);
    // Only null and undefined count as missing, so a null message gets the default text but an
    // empty one stays empty. An undefined in the expected fields demands that the error has no
    // value there.
    expect(error).toMatchObject(fields);
    // An empty or unreadable body becomes {}, whereas a JSON null or a list is kept as parsed,
    // although reason and message then fall back to their defaults.
    expect((error as ApiRequestError).payload).toStrictEqual(payload);
  });

  it('turns a transport failure into a NetworkError that keeps its cause', async () => {
    const cause = new TypeError('Network request failed');
    // Makes fetch itself reject, so no status exists and the error is built in the catch around
    // fetch.
    server.answer({ fail: cause });
    const error = await failure(request('/x'));
    expect(error).toBeInstanceOf(NetworkError);
    expect(error).toMatchObject({
      name: 'NetworkError',
      cause,
      message: 'Could not reach the server. Check your connection and try again.',
    });
  });
});

describe('whether the server was reached', () => {
  const lost = { fail: new TypeError('Network request failed') };
  it.each([
    ['an answer', { json: {} }],
    ['a refusal', { status: 422, json: { message: 'No.' } }],
    ['a failure of the server', { status: 500, text: '<html></html>' }],
  ])(
    'a request that gets no answer marks it out of reach, and %s marks it reached',
    async (_, answer) => {
      // Answers are used up in order, one per request: the first call is lost and the second gets
      // the row's answer.
      server.answer(lost, answer);
      await failure(request('/x'));
      expect(serverUnreachable()).toBe(true);
      // Some rows resolve and others reject. Either way the server was reached, because that is
      // noted as soon as fetch returns, before the status is looked at.
      await request('/x').catch(() => undefined);
      expect(serverUnreachable()).toBe(false);
    },
  );
});

describe('answers that end the session', () => {
  // A 401 ends the session here even with the plain 'http_error' reason, while the 403 rows each
  // carry a reason about the account. The 403 with 'forbidden' further down is the counterpart
  // that keeps the token.
  it.each([
    [401, 'http_error'],
    [403, 'blocked'],
    [403, 'inactive'],
    [403, 'pending'],
    [403, 'not_a_customer'],
    [401, 'unauthenticated'],
    [401, 'idle_timeout'],
  ])('a %i with reason %s clears the token and tells every subscriber', async (status, reason) => {
    fakeSecureStore.values.set(TOKEN_KEY, 'tok');
    const heard: string[][] = [];
    const first = (r: string, m: string) => heard.push(['first', r, m]);
    const stop1 = onSessionEnded(first);
    // The same function subscribed twice is held once, because the listeners are a Set. That is
    // why 'first' is heard a single time below, and why the second unsubscribe finds nothing left
    // to remove.
    const stop1Again = onSessionEnded(first);
    const stop2 = onSessionEnded((r, m) => heard.push(['second', r, m]));
    server.answer({ status, json: { reason, message: 'Signed out.' } });

    // request clears the token and calls the listeners before it throws, so both can be checked as
    // soon as the rejection arrives.
    const error = (await failure(request('/me'))) as ApiRequestError;
    stop1();
    stop1Again();
    stop2();

    expect(error.isSessionEnded).toBe(true);
    expect(fakeSecureStore.values.has(TOKEN_KEY)).toBe(false);
    // Listeners are told in the order they subscribed, with the reason and message taken from the
    // error.
    expect(heard).toEqual([
      ['first', reason, 'Signed out.'],
      ['second', reason, 'Signed out.'],
    ]);
  });

  it('clears the token on a 401 to a call without auth, but tells no subscriber', async () => {
    // A token left from an earlier sign-in. Clearing it does not depend on auth; telling the
    // subscribers and setting the flag do, so a wrong password does not announce the end of a
    // session.
    fakeSecureStore.values.set(TOKEN_KEY, 'old');
    const listener = jest.fn();
    const stop = onSessionEnded(listener);
    server.answer({ status: 401, json: { message: 'Wrong e-mail or password.' } });
    await failure(request('/auth/login', { method: 'POST', auth: false }));
    stop();
    expect(fakeSecureStore.values.has(TOKEN_KEY)).toBe(false);
    expect(listener).not.toHaveBeenCalled();
  });

  it.each([403, 404, 422, 500])('a %i without such a reason keeps the token', async (status) => {
    fakeSecureStore.values.set(TOKEN_KEY, 'tok');
    const listener = jest.fn();
    const stop = onSessionEnded(listener);
    // The same reason is used with each status, so a 403 must be judged by its reason and not by
    // its number alone.
    server.answer({ status, json: { reason: 'forbidden' } });
    const error = (await failure(request('/x'))) as ApiRequestError;
    stop();
    expect(error.isSessionEnded).toBe(false);
    expect(fakeSecureStore.values.get(TOKEN_KEY)).toBe('tok');
    expect(listener).not.toHaveBeenCalled();
  });

  it('with no subscriber, ends nothing more than the token', async () => {
    fakeSecureStore.values.set(TOKEN_KEY, 'tok');
    server.answer({ status: 401, json: {} });
    await failure(request('/me'));
    // The flag is set only if someone was there to hear of the end. Without a subscriber it stays
    // false, and the next read goes out although the token is gone.
    expect(toldBySignIn()).toBe(false);
    await request('/me');
    expect(server.sent).toHaveLength(2);
  });

  // Once the session has ended, reads still on their way out are refused here, unsent; writes
  // the customer made still go, and are told by the server.
  it('refuses a read sent without a token after the session ended, but sends a write', async () => {
    fakeSecureStore.values.set(TOKEN_KEY, 'tok');
    // The subscription has to come before the refusal, because the flag is set from the number of
    // listeners at that moment.
    const stop = onSessionEnded(() => {});
    server.answer({ status: 401, json: { reason: 'idle_timeout' } });
    await failure(request('/me'));
    expect(toldBySignIn()).toBe(true);

    const read = (await failure(request('/orders'))) as ApiRequestError;
    expect(read).toMatchObject({ status: 401, reason: 'unauthenticated', isSessionEnded: true });
    // Still one: the read was refused by an error built inside request, without reaching fetch.
    expect(server.sent).toHaveLength(1);
    // Auth is on and no token is stored, just as for the read. The refusal applies to GET alone,
    // so this POST goes out without an Authorization header.
    await request('/cart/items', { method: 'POST', body: {} });
    expect(server.sent).toHaveLength(2);
    stop();
  });

  // A new session holder, or the old one leaving, starts afresh: reads go out again.
  it.each([
    [
      'a new subscriber arriving',
      (stop: () => void) => {
        // Subscribing clears the flag even though the first subscriber is still there; both are
        // removed in the cleanup.
        const second = onSessionEnded(() => {});
        return () => {
          second();
          stop();
        };
      },
    ],
    [
      'the subscriber leaving',
      (stop: () => void) => {
        stop();
        return () => {};
      },
    ],
  ])('starts afresh with %s', async (_, restart) => {
    fakeSecureStore.values.set(TOKEN_KEY, 'tok');
    const stop = onSessionEnded(() => {});
    server.answer({ status: 401, json: { reason: 'idle_timeout' } });
    await failure(request('/me'));
    // Must follow the failed call, since that call sets the flag which the restart is meant to
    // clear.
    const cleanup = restart(stop);
    expect(toldBySignIn()).toBe(false);
    await request('/orders');
    expect(server.sent).toHaveLength(2);
    cleanup();
  });

  it('stops telling a subscriber once it unsubscribes', async () => {
    const listener = jest.fn();
    onSessionEnded(listener)();
    server.answer({ status: 401, json: {} });
    await failure(request('/x'));
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('failures the sign-in screen tells', () => {
  const refusal = (status: number, reason: string) =>
    new ApiRequestError(status, reason, 'No.', undefined, undefined, {});
  // The first boolean depends on the failure itself. The second is true in each row, because an
  // ended session answers for whatever failure is passed, even none.
  const cases: [string, unknown, boolean, boolean][] = [
    // what, failure, told while the session stands, told once it has ended
    ['a session-ending refusal', refusal(401, 'idle_timeout'), true, true],
    ['a blocked account', refusal(403, 'blocked'), true, true],
    ['another refusal', refusal(403, 'forbidden'), false, true],
    ['a network failure', new NetworkError(new Error('x')), false, true],
    ['no failure at all', undefined, false, true],
  ];

  it.each(cases)('%s', async (_, error, whileSignedIn, onceEnded) => {
    fakeSecureStore.values.set(TOKEN_KEY, 'tok');
    const stop = onSessionEnded(() => {});
    // An answered call that carries a token clears the flag, so the first check starts from a
    // session that stands.
    await request('/me');
    expect(toldBySignIn(error)).toBe(whileSignedIn);

    server.answer({ status: 401, json: { reason: 'idle_timeout' } });
    await failure(request('/me'));
    expect(toldBySignIn(error)).toBe(onceEnded);

    // A new sign-in stores a token, and the next call that carries it starts afresh.
    fakeSecureStore.values.set(TOKEN_KEY, 'new');
    // Storing the token does not clear the flag by itself; it is cleared when request next finds a
    // token to send.
    await request('/me');
    expect(toldBySignIn(error)).toBe(whileSignedIn);
    stop();
  });
});

describe('typed wrappers', () => {
  // v.object keeps the listed keys and drops the others without complaint, also in the nested
  // object.
  const Record = v.object({ id: v.number(), inner: v.object({ name: v.string() }) });

  it('hands on only the keys the record lists, at every depth', async () => {
    server.answer({ json: { id: 1, extra: true, inner: { name: 'a', secret: 'x' } } });
    await expect(get('/thing', Record)).resolves.toEqual({ id: 1, inner: { name: 'a' } });
  });

  it('fails with a ResponseShapeError naming the path and the first problem', async () => {
    server.answer({ json: { id: 1, inner: { name: 7 } } });
    const error = (await failure(get('/thing', Record))) as ResponseShapeError;
    expect(error).toBeInstanceOf(ResponseShapeError);
    expect(error.path).toBe('/thing');
    expect(error.issues[0].path).toEqual(['inner', 'name']);
    // The final \S asks for some wording after the location without tying the test to valibot's
    // own text.
    expect(error.message).toMatch(/^Unexpected response from \/thing: inner\.name \S/);
  });

  it('keeps list positions as numbers in the problem’s location', async () => {
    server.answer({ json: { rows: [{ id: 1 }, { id: 'x' }] } });
    const rows = v.object({ rows: v.array(v.object({ id: v.number() })) });
    const error = (await failure(get('/rows', rows))) as ResponseShapeError;
    // The strict comparison tells the number 1 from the text "1"; in the message the same location
    // is joined with dots.
    expect(error.issues[0].path).toStrictEqual(['rows', 1, 'id']);
    expect(error.message).toMatch(/^Unexpected response from \/rows: rows\.1\.id \S/);
  });

  it('gives a problem with the answer as a whole an empty location', async () => {
    // A number is no object at all, so the issue has no path of its own and an empty list takes
    // its place.
    server.answer({ json: 5 });
    const error = (await failure(get('/thing', Record))) as ResponseShapeError;
    expect(error.issues[0].path).toStrictEqual([]);
  });

  it('names only the path when there is no problem to name', () => {
    expect(new ResponseShapeError('/x', []).message).toBe('Unexpected response from /x:');
  });

  it('fails with a ResponseShapeError when a 2xx answer has no body', async () => {
    // request resolves to undefined here, and it is the check against the record that fails. A
    // wrapper therefore does not hand its caller undefined in place of the record.
    server.answer({ status: 204, text: '' });
    await expect(del('/addresses/3', v.object({ message: v.string() }))).rejects.toBeInstanceOf(
      ResponseShapeError,
    );
  });

  it('passes request failures through unchanged', async () => {
    // request rejects before the check against the record begins, so the refusal is not turned
    // into a shape error.
    server.answer({ status: 404, json: { message: 'Not found.' } });
    await expect(get('/thing', Record)).rejects.toBeInstanceOf(ApiRequestError);
  });
});

describe('what a failed write may have done', () => {
  const refusal = (status: number) =>
    new ApiRequestError(status, 'http_error', 'No.', undefined, undefined, {});
  // After a lost connection, a 500 or an unreadable answer the write may have been carried out. A
  // 4xx is a definite no, so the outcome is known; a 404 still counts as may be gone, because the
  // thing written to was not found.
  it.each([
    ['a dropped connection', new NetworkError(new Error('x')), true, true],
    ['a server fault', refusal(500), true, true],
    ['an answer of the wrong shape', new ResponseShapeError('/x', []), true, true],
    ['a 404', refusal(404), false, true],
    ['a 409', refusal(409), false, false],
    ['a 422', refusal(422), false, false],
    ['a 499', refusal(499), false, false],
  ])('%s: outcome unknown %p, may be gone %p', (_, error, unknown, gone) => {
    expect(outcomeUnknown(error)).toBe(unknown);
    expect(mayBeGone(error)).toBe(gone);
  });
});

describe('describeError', () => {
  const fallback = 'Please try again.';
  // An empty server message survives in the error, as tested above, so it is here that the
  // fallback replaces it. The last row passes a bare string, since anything can be thrown.
  it.each([
    [
      'a network failure',
      new NetworkError(new Error('x')),
      'Could not reach the server. Check your connection and try again.',
    ],
    [
      'a refusal',
      new ApiRequestError(422, 'x', 'Too many.', undefined, undefined, {}),
      'Too many.',
    ],
    [
      'a refusal with an empty message',
      new ApiRequestError(400, 'x', '', undefined, undefined, {}),
      fallback,
    ],
    [
      'an answer of the wrong shape',
      new ResponseShapeError('/x', []),
      'The server sent something this version of the app did not expect. Please update the app.',
    ],
    ['any other error', new Error('boom'), fallback],
    ['a thrown text', 'boom', fallback],
  ])('gives the right text for %s', (_, error, text) => {
    expect(describeError(error, fallback)).toBe(text);
  });
});
