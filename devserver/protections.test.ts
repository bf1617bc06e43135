// The stand-in under guessing, probing and pages of other sites: what a careful real API does.
import { scryptSync } from 'node:crypto';

import { builtOrigins, contentSecurityPolicy } from '../scripts/serve-web';
import { BROWSE_ONLY_EMAIL, NO_PRICES_EMAIL } from './db/seed';
import { checkHost } from './main';
import { MAX_BODY_BYTES } from './protections';
import { TRAFFIC_KEPT } from './routes/control';
import { clientKey } from './rules/guessing';
import { bigCart, memoryServer, OTHER, YORK_ADDRESS } from './testing';

// Every password hash the server computes, counted.
jest.mock('node:crypto', () => {
  // The mock wraps the real function, so passwords still hash and check as usual while jest
  // records the calls. Jest lifts this block above the imports, which is why the real module is
  // fetched inside the factory.
  const actual = jest.requireActual('node:crypto');
  return { ...actual, scryptSync: jest.fn(actual.scryptSync) };
});

let server: ReturnType<typeof memoryServer>;

// A new server for each test keeps failure counts, codes and the moved clock from leaking into the
// next one. The idle limit of 31 days is longer than the 29-day steps in the token tests, so
// idleness does not end a token there before its age does.
beforeEach(() => {
  server = memoryServer({ idleLimitMs: 31 * 24 * 3600 * 1000 });
});

const DEMO = { email: 'demo@morlitt.example', password: 'morlitt-demo' };
const NOBODY = 'nobody@morlitt.example';
const MINUTE = 60_000;

const signIn = (email: string, password: string, peer?: string) =>
  server.call('POST', '/api/v1/auth/login', {
    body: { email, password, device_name: 'test' },
    peer,
  });

describe('password guessing', () => {
  it('answers 429 with retry_after after five failures for one address, until the window passes', async () => {
    for (let i = 0; i < 5; i++) expect((await signIn(DEMO.email, 'wrong')).status).toBe(401);
    // The password is right this time, so a 429 shows that the lock holds even against a correct
    // sign-in.
    const locked = await signIn(DEMO.email, DEMO.password);
    expect(locked.status).toBe(429);
    expect(locked.json.retry_after).toBeGreaterThan(0);
    expect(locked.json.retry_after).toBeLessThanOrEqual(15 * 60);
    expect(locked.json.message).toEqual(expect.any(String));
    // Waiting exactly as long as the answer said must be enough; a retry_after rounded down would
    // fail the sign-in that follows.
    server.advance(locked.json.retry_after * 1000);
    expect((await signIn(DEMO.email, DEMO.password)).status).toBe(200);
  });

  it('clears an address’s count on a success', async () => {
    // Four failures stay one below the limit of five. With four more after the success, a count
    // that was not cleared would reach five on the way and turn one of the expected 401s into a
    // 429.
    for (let i = 0; i < 4; i++) await signIn(DEMO.email, 'wrong');
    expect((await signIn(DEMO.email, DEMO.password)).status).toBe(200);
    for (let i = 0; i < 4; i++) expect((await signIn(DEMO.email, 'wrong')).status).toBe(401);
  });

  it('limits one client to twenty failures whatever the addresses, and no other client', async () => {
    // Each address fails only once, far from its own limit of five, so the twenty failures can add
    // up only under the shared caller address.
    for (let i = 0; i < 20; i++)
      expect((await signIn(`guess${i}@morlitt.example`, 'wrong', '10.0.0.9')).status).toBe(401);
    // The same correct sign-in is sent from two callers. The 429 for the first and the 200 for the
    // second show that the block belongs to the caller and not to the account.
    expect((await signIn(OTHER.email, OTHER.password, '10.0.0.9')).status).toBe(429);
    expect((await signIn(OTHER.email, OTHER.password, '10.0.0.10')).status).toBe(200);
  });

  it('counts nothing but failures, and forgets them at a reset of the data', async () => {
    // Ten successes are twice the failures one address may have, so counting attempts instead of
    // failures would lock this loop.
    for (let i = 0; i < 10; i++) expect((await signIn(DEMO.email, DEMO.password)).status).toBe(200);
    for (let i = 0; i < 5; i++) await signIn(DEMO.email, 'wrong');
    await server.call('POST', '/__dev/reset');
    expect((await signIn(DEMO.email, DEMO.password)).status).toBe(200);
  });
});

describe('no answer tells which addresses have accounts', () => {
  it('refuses a wrong password for a known and an unknown address alike, hashing it in both', async () => {
    // This array grows as the server hashes, so its length is read before and after each sign-in
    // and only the differences count. Hashes computed earlier, whether in setup or in other tests,
    // do not matter.
    const hashes = jest.mocked(scryptSync).mock.calls;
    const before = hashes.length;
    const known = await signIn(DEMO.email, 'wrong');
    const afterKnown = hashes.length;
    const unknown = await signIn(NOBODY, 'wrong');
    // One hash in each case keeps the work equal. If an unknown address were refused without
    // hashing, its quicker answer would tell that it has no account.
    expect(afterKnown - before).toBe(1);
    expect(hashes.length - afterKnown).toBe(1);
    expect([unknown.status, unknown.json]).toEqual([known.status, known.json]);
  });

  it('asks for the same wait before a second code, known or not', async () => {
    // Asks twice with no move of the clock in between and returns the second answer, the one that
    // has to wait.
    const second = async (email: string) => {
      await server.call('POST', '/api/v1/auth/forgot-password', { body: { email } });
      return server.call('POST', '/api/v1/auth/forgot-password', { body: { email } });
    };
    const known = await second(DEMO.email);
    const unknown = await second(NOBODY);
    expect(known.status).toBe(429);
    expect([unknown.status, unknown.json]).toEqual([known.status, known.json]);
  });

  const reset = (email: string, code: string) =>
    server.call('POST', '/api/v1/auth/reset-password', {
      body: { email, code, password: 'new-password-1', password_confirmation: 'new-password-1' },
    });

  // The step before the reset runs for both addresses, and in the first row it does nothing.
  // Comparing status and whole body catches a difference in wording as well as in code.
  it.each([
    ['with no code asked for', async () => undefined],
    [
      'with a code asked for',
      async (email: string) =>
        void (await server.call('POST', '/api/v1/auth/forgot-password', { body: { email } })),
    ],
  ])('answers a reset %s the same for a known and an unknown address', async (_, before) => {
    await before(DEMO.email);
    await before(NOBODY);
    const known = await reset(DEMO.email, '000000');
    const unknown = await reset(NOBODY, '000000');
    expect([unknown.status, unknown.json]).toEqual([known.status, known.json]);
  });

  it('gives one answer for no code asked for and for a burned code', async () => {
    // The demo customer has asked for no code on this new server, so this answer is the one for a
    // code that never existed.
    const none = await reset(DEMO.email, '123456');
    await server.call('POST', '/api/v1/auth/forgot-password', { body: { email: OTHER.email } });
    // Just one code was asked for on this server, so the first in the list is the one to use.
    // Using it once succeeds, which makes the second use below the burned case.
    const code = (await server.call('GET', `/__dev/codes?email=${OTHER.email}`)).json.codes[0].code;
    expect((await reset(OTHER.email, code)).status).toBe(200);
    const burned = await reset(OTHER.email, code);
    expect([none.status, none.json]).toEqual([burned.status, burned.json]);
  });

  it('sends one address at most ten codes a day', async () => {
    const ask = () =>
      server.call('POST', '/api/v1/auth/forgot-password', { body: { email: DEMO.email } });
    // Each round moves the clock 61 seconds, past the wait before a second code, so that the daily
    // cap is the only thing left to refuse the eleventh request.
    for (let i = 0; i < 10; i++) {
      expect((await ask()).status).toBe(200);
      server.advance(MINUTE + 1000);
    }
    const capped = await ask();
    expect(capped.status).toBe(429);
    // The ten rounds take 610 seconds, so most of the day is still to run. A wait above 20 hours
    // tells the daily cap apart from the short wait between two codes.
    expect(capped.json.retry_after).toBeGreaterThan(20 * 3600);
  });
});

describe('the control surface answers only this machine', () => {
  const control = (peer: string, headers: Record<string, string>, method = 'POST') =>
    server.call(method, '/__dev/reset', { peer, headers });

  // The rows follow the order of the checks in controlRefusal: caller address, Host, Origin, then
  // body type. The Origin 'null' of a sandboxed page is a string and not a missing header; it does
  // not parse as a URL, so hostnameOf gives null and the request is refused.
  it.each([
    ['another machine', '192.168.1.20', {}],
    ['a forged Host', '127.0.0.1', { Host: 'evil.example' }],
    [
      'a name for this machine that points elsewhere',
      '127.0.0.1',
      { Host: 'rebound.example:8787' },
    ],
    ['a page of another site', '127.0.0.1', { Origin: 'https://evil.example' }],
    ['a sandboxed page', '127.0.0.1', { Origin: 'null' }],
    ['a form post', '127.0.0.1', { 'Content-Type': 'application/x-www-form-urlencoded' }],
    ['a text body', '127.0.0.1', { 'Content-Type': 'text/plain' }],
  ])('refuses %s', async (_, peer, headers) => {
    const answer = await control(peer, headers);
    expect(answer.status).toBe(403);
    expect(answer.json.message).toEqual(expect.any(String));
  });

  it('refuses a forged Host reading the codes', async () => {
    await server.call('POST', '/api/v1/auth/forgot-password', { body: { email: DEMO.email } });
    const answer = await server.call('GET', `/__dev/codes?email=${DEMO.email}`, {
      headers: { Host: 'evil.example' },
    });
    expect(answer.status).toBe(403);
    // A code was waiting to be read when this request came, so the refusal must not carry six
    // digits in a row anywhere in its text.
    expect(answer.text).not.toMatch(/\d{6}/);
  });

  // Only the host names are compared, so a page on port 8080 may call port 8787. The last row has
  // an IPv4 address mapped into IPv6 as the caller and a bracketed IPv6 Host, and both must count
  // as loopback.
  it.each([
    ['this machine by address', '127.0.0.1', { Host: '127.0.0.1:8787' }],
    ['this machine by name', '::1', { Host: 'localhost:8787', Origin: 'http://localhost:8080' }],
    ['an IPv4 caller on a dual stack', '::ffff:127.0.0.1', { Host: '[::1]:8787' }],
  ])('answers %s', async (_, peer, headers) => {
    expect((await control(peer, headers)).status).toBe(200);
  });

  it.each([
    ['0.0.0.0', false, true],
    ['192.168.1.20', false, true],
    ['0.0.0.0', true, false],
    ['127.0.0.1', false, false],
    ['localhost', false, false],
    ['::1', false, false],
  ])('on host %s with ALLOW_NETWORK %s refuses to start: %s', (host, allowed, refused) => {
    // The call is wrapped in a function so that expect can catch what it throws. The message has
    // to name the setting that would permit the host.
    const start = () => checkHost(host, allowed);
    if (refused) expect(start).toThrow(/ALLOW_NETWORK/);
    else expect(start).not.toThrow();
  });
});

describe('request bodies', () => {
  it('refuses a body over the limit with 413 by its length', async () => {
    // The password alone is as long as the limit, so the JSON around it is what takes the body
    // over.
    const answer = await server.call('POST', '/api/v1/auth/login', {
      body: { email: DEMO.email, password: 'x'.repeat(MAX_BODY_BYTES) },
    });
    expect(answer.status).toBe(413);
    expect(answer.json.reason).toBe('payload_too_large');
  });

  it('stops reading a body sent without a length once it passes the limit', async () => {
    // Chunks of 64 KiB go 16 times into the limit of 1 MiB, so a server that stops in time pulls
    // fewer than 16 + 5 = 21 of them.
    const chunk = new Uint8Array(64 * 1024).fill(0x20);
    let pulled = 0;
    const body = new ReadableStream<Uint8Array>({
      // The stream calls pull when its reader wants more, so the counter shows how far the body
      // was read. After 1000 chunks the stream closes, so that a server without a limit fails the
      // test instead of reading for ever.
      pull(controller) {
        pulled += 1;
        if (pulled > 1000) controller.close();
        else controller.enqueue(chunk);
      },
    });
    const token = await server.signIn();
    // The request goes straight to the app because the body has to stay a stream, which has no
    // length to announce. Node demands duplex 'half' for such a body, and the cast is there for
    // that option.
    const answer = await server.app.fetch(
      new Request(`${server.origin}/api/v1/contact`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body,
        duplex: 'half',
      } as RequestInit),
      server.bindings('127.0.0.1'),
    );
    expect(answer.status).toBe(413);
    expect(pulled).toBeLessThan(MAX_BODY_BYTES / chunk.length + 5);
  });

  it('takes a body under the limit', async () => {
    const token = await server.signIn();
    // 5000 characters is also the longest message the contact route accepts, so the longest
    // legitimate message stays far below the body limit.
    const answer = await server.call('POST', '/api/v1/contact', {
      token,
      body: { subject: null, message: 'y'.repeat(5000) },
    });
    expect(answer.status).not.toBe(413);
  });
});

describe('numbers in query parameters', () => {
  // Values such as 1e9 and 0x10 are in the list because Number would read them as 1000000000 and
  // 16. Others are whole numbers out of range, and each must be refused under the name of its own
  // parameter.
  it.each([
    ['/products?page=99999999999999999999', 'page'],
    ['/products?page=0', 'page'],
    ['/products?page=-1', 'page'],
    ['/products?page=1.5', 'page'],
    ['/products?page=two', 'page'],
    ['/products?page=1&per_page=100000', 'per_page'],
    ['/products?page=1&price_max=' + '9'.repeat(30), 'price_max'],
    ['/products?page=1&price_min=abc&price_max=5', 'price_min'],
    ['/orders?page=1e9', 'page'],
    ['/invoices?page=99999999999999999999', 'page'],
    ['/refunds?page=-3', 'page'],
    ['/notifications?page=99999999999999999999', 'page'],
    ['/legacy-invoices?page=0x10', 'page'],
  ])('%s answers 422 naming %s', async (path, field) => {
    const token = await server.signIn();
    const answer = await server.call('GET', `/api/v1${path}`, { token });
    expect(answer.status).toBe(422);
    expect(answer.json.errors[field]).toEqual([expect.any(String)]);
  });

  it('answers the highest page a list allows with an empty page', async () => {
    const token = await server.signIn();
    // One million is still a valid page, so running past the last product is an empty list and not
    // an error.
    const answer = await server.call('GET', '/api/v1/products?page=1000000', { token });
    expect(answer.status).toBe(200);
    expect(answer.json.data).toEqual([]);
  });
});

describe('a push device goes with the token that registered it', () => {
  // Two tokens are in play: the outer one is the session that registers, and the one in the body
  // is the device's own push token.
  const register = async (token: string, device: string) =>
    server.call('POST', '/api/v1/devices', {
      token,
      body: { token: device, platform: 'android', device_name: null, app_version: '1.0.0' },
    });
  // Reads the table directly, so the check does not depend on a session that the test has just
  // ended.
  const devices = () =>
    (
      server.db.prepare('SELECT token FROM devices ORDER BY token').all() as { token: string }[]
    ).map((d) => d.token);

  // Each row supplies one way to end the demo customer's session and returns the last answer. Some
  // use the token handed to them; others act by e-mail address or from a second session.
  it.each([
    ['signing out', async (token: string) => server.call('POST', '/api/v1/auth/logout', { token })],
    [
      'the session ended by the server',
      async () =>
        server.call('POST', '/__dev/sessions/end', {
          body: { email: DEMO.email, reason: 'blocked' },
        }),
    ],
    [
      'the account blocked',
      async () =>
        server.call('POST', '/__dev/customers/status', {
          body: { email: DEMO.email, status: 'blocked' },
        }),
    ],
    [
      'the password changed on another phone',
      async () => {
        // The change is made from a second session, because the session that changes the password
        // stays signed in and the phone's must be one of the others.
        const other = await server.signIn();
        return server.call('POST', '/api/v1/me/password', {
          token: other,
          body: {
            current_password: DEMO.password,
            password: 'a-new-password',
            password_confirmation: 'a-new-password',
          },
        });
      },
    ],
    [
      'the password reset',
      async () => {
        await server.call('POST', '/api/v1/auth/forgot-password', { body: { email: DEMO.email } });
        const code = (await server.call('GET', `/__dev/codes?email=${DEMO.email}`)).json.codes[0]
          .code;
        return server.call('POST', '/api/v1/auth/reset-password', {
          body: {
            email: DEMO.email,
            code,
            password: 'a-new-password',
            password_confirmation: 'a-new-password',
          },
        });
      },
    ],
    [
      'the token outliving its lifetime',
      async (token: string) => {
        // 91 days is one past the lifetime of 90, and the call that follows presents the old
        // token. The other customer's token has aged as much but is not used, and its phone is
        // still expected in the list.
        server.advance(91 * 24 * 3600 * 1000);
        return server.call('GET', '/api/v1/auth/me', { token });
      },
    ],
  ])('after %s', async (_, end) => {
    const token = await server.signIn();
    const theirs = await server.signIn(OTHER);
    await register(token, 'phone-of-demo');
    await register(theirs, 'phone-of-sam');
    expect(devices()).toEqual(['phone-of-demo', 'phone-of-sam']);
    // The answers differ by row, and a token past its lifetime is itself refused, so the test
    // rules out only a server error here.
    expect((await end(token)).status).toBeLessThan(500);
    expect(devices()).toEqual(['phone-of-sam']);
  });

  it('stays while another session of the same customer signs out', async () => {
    const phone = await server.signIn();
    const tablet = await server.signIn();
    await register(phone, 'phone');
    await server.call('POST', '/api/v1/auth/logout', { token: tablet });
    expect(devices()).toEqual(['phone']);
  });
});

describe('tokens', () => {
  const DAY = 24 * 3600 * 1000;

  it('end 90 days after the sign-in however often they are used', async () => {
    const token = await server.signIn();
    // Three steps of 29 days make 87, with a use after each, so the token is never idle for long.
    // Three more days bring it to exactly 90, where it must have ended despite those uses.
    for (const days of [29, 29, 29]) {
      server.advance(days * DAY);
      expect((await server.call('GET', '/api/v1/auth/me', { token })).status).toBe(200);
    }
    server.advance(3 * DAY);
    const ended = await server.call('GET', '/api/v1/auth/me', { token });
    expect([ended.status, ended.json.reason]).toEqual([401, 'unauthenticated']);
  });

  it('leave no row behind a while after they ended', async () => {
    const token = await server.signIn();
    await server.call('POST', '/api/v1/auth/logout', { token });
    const rows = () =>
      (server.db.prepare('SELECT COUNT(*) AS n FROM tokens').get() as { n: number }).n;
    // The count is taken after signing out, while the ended row is still there. The later sign-in
    // adds one row, so an equal count means that one old row was removed; keeping it would give
    // one more.
    const before = rows();
    server.advance(31 * DAY);
    await server.signIn();
    // The one signed out is gone; the one just made stays.
    expect(rows()).toBe(before);
  });
});

describe('answers are taken as the type they say', () => {
  // The comparison is on the type without parameters and in lower case, so 'TEXT/HTML;
  // charset=utf-8' is treated as text/html. A document with no stored type is sent as a download.
  it.each([
    ['application/pdf', 'inline'],
    ['image/png', 'inline'],
    ['image/jpeg', 'inline'],
    ['image/svg+xml', 'attachment'],
    ['text/html', 'attachment'],
    ['TEXT/HTML; charset=utf-8', 'attachment'],
    ['application/javascript', 'attachment'],
    [null, 'attachment'],
  ])('a document stored as %s goes out %s', async (mime, disposition) => {
    const token = await server.signIn();
    const doc = (await server.call('GET', '/api/v1/documents', { token })).json.data[0];
    // Only the stored type is changed, so the disposition has to follow from that column.
    server.db.prepare('UPDATE documents SET mime = ? WHERE id = ?').run(mime, doc.id);
    const answer = await server.call('GET', `/api/v1/documents/${doc.id}/download`, { token });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-disposition')).toMatch(new RegExp(`^${disposition};`));
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
  });

  // Signing in is left out where the row needs none, which for the orders path makes the answer a
  // refusal. The header must be there whichever route or refusal gave the answer.
  it.each([
    ['a record', '/api/v1/home', true],
    ['a refusal', '/api/v1/orders?page=1', false],
    ['an unknown path', '/api/v1/nothing-here', true],
    ['a picture', '/img/product/1/1', false],
    ['a web page', '/terms-conditions', false],
  ])('%s carries nosniff', async (_, path, signedIn) => {
    const token = signedIn ? await server.signIn() : undefined;
    const answer = await server.call('GET', path, { token });
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
  });
});

describe('the request log', () => {
  it(`keeps the last ${TRAFFIC_KEPT} requests and counts them all`, async () => {
    // Numbering starts at 0, so three requests more than the log keeps end at n = TRAFFIC_KEPT +
    // 2, and the first three are the ones pushed out.
    for (let i = 0; i < TRAFFIC_KEPT + 3; i++) await server.call('GET', `/api/v1/brands?n=${i}`);
    const log = (await server.call('GET', '/__dev/requests')).json;
    expect(log.requests).toHaveLength(TRAFFIC_KEPT);
    // The total does not include the request that reads the log, and the logged path below comes
    // without the /api/v1 prefix.
    expect(log.total).toBe(TRAFFIC_KEPT + 3);
    expect(log.requests.at(-1).path).toBe(`/brands?n=${TRAFFIC_KEPT + 2}`);
  });
});

describe('every check of a password shares the sign-in’s count and limit', () => {
  const NEW = 'a-new-password';
  type Guess = (token: string, password: string) => Promise<{ status: number; json: any }>;
  const GUESSES: [string, number, Guess][] = [
    ['signing in', 401, (_, password) => signIn(DEMO.email, password)],
    [
      'changing the password',
      422,
      (token, password) =>
        server.call('POST', '/api/v1/me/password', {
          token,
          body: { current_password: password, password: NEW, password_confirmation: NEW },
        }),
    ],
    [
      'closing the account',
      422,
      (token, password) =>
        server.call('POST', '/api/v1/me/delete/confirm', {
          token,
          body: { code: '123456', password },
        }),
    ],
  ];

  it.each(GUESSES)(
    'five wrong guesses %s stop every check of the password, the right one too',
    async (_, refused, guess) => {
      const token = await server.signIn();
      for (let i = 0; i < 5; i++) expect((await guess(token, `guess-${i}`)).status).toBe(refused);
      for (const [what, , check] of GUESSES) {
        const locked = await check(token, DEMO.password);
        expect([what, locked.status]).toEqual([what, 429]);
        expect(locked.json.retry_after).toBeGreaterThan(0);
      }
    },
  );

  it('clears the address’s count on a right password behind a token, as a sign-in does', async () => {
    const token = await server.signIn();
    const change = GUESSES[1][2];
    for (let i = 0; i < 4; i++) expect((await change(token, `guess-${i}`)).status).toBe(422);
    expect((await change(token, DEMO.password)).status).toBe(200);
    for (let i = 0; i < 4; i++) expect((await signIn(DEMO.email, 'wrong')).status).toBe(401);
    expect((await signIn(DEMO.email, NEW)).status).toBe(200);
  });

  it('counts guesses spread over the three checks together', async () => {
    const token = await server.signIn();
    for (let i = 0; i < 5; i++) await GUESSES[i % 3][2](token, `guess-${i}`);
    expect((await signIn(DEMO.email, DEMO.password)).status).toBe(429);
  });

  it.each([
    [
      'closing the account with a code that is not six digits',
      (token: string, password: string) =>
        server.call('POST', '/api/v1/me/delete/confirm', {
          token,
          body: { code: '12 34', password },
        }),
    ],
    [
      'changing the password with a confirmation that differs',
      (token: string, password: string) =>
        server.call('POST', '/api/v1/me/password', {
          token,
          body: { current_password: password, password: NEW, password_confirmation: 'other' },
        }),
    ],
  ])('says nothing of the password %s, and counts nothing', async (_, send) => {
    const token = await server.signIn();
    const hashes = jest.mocked(scryptSync).mock.calls.length;
    const wrong = await send(token, 'wrong');
    const right = await send(token, DEMO.password);
    expect(wrong.status).toBe(422);
    expect([wrong.status, wrong.json]).toEqual([right.status, right.json]);
    expect(jest.mocked(scryptSync).mock.calls.length).toBe(hashes);
    const counted = server.db.prepare('SELECT COUNT(*) AS n FROM failed_sign_ins').get() as {
      n: number;
    };
    expect(counted.n).toBe(0);
  });
});

describe('reset codes', () => {
  const ask = (email: string, peer = '10.0.0.9') =>
    server.call('POST', '/api/v1/auth/forgot-password', { body: { email }, peer });
  const codeRows = () => (server.db.prepare('SELECT COUNT(*) AS n FROM codes').get() as any).n;

  it('limits one client to twenty requests whatever the addresses, and no other client', async () => {
    for (let i = 0; i < 20; i++) expect((await ask(`nobody${i}@morlitt.example`)).status).toBe(200);
    const capped = await ask(DEMO.email);
    expect(capped.status).toBe(429);
    expect(capped.json.retry_after).toBeGreaterThan(0);
    expect((await ask(DEMO.email, '10.0.0.10')).status).toBe(200);
    server.advance(15 * MINUTE);
    expect((await ask(OTHER.email)).status).toBe(200);
  });

  it('keeps no code that can no longer be used', async () => {
    for (let i = 0; i < 5; i++) await ask(`nobody${i}@morlitt.example`);
    server.advance(16 * MINUTE);
    await ask(DEMO.email);
    const code = (await server.call('GET', `/__dev/codes?email=${DEMO.email}`)).json.codes[0].code;
    expect(codeRows()).toBe(1);
    const reset = await server.call('POST', '/api/v1/auth/reset-password', {
      body: {
        email: DEMO.email,
        code,
        password: 'new-password-1',
        password_confirmation: 'new-password-1',
      },
    });
    expect(reset.status).toBe(200);
    expect(codeRows()).toBe(0);
  });
});

describe('client counts', () => {
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:DB8:0001:0002::9', '2001:db8:1:2::/64'],
    ['[2001:db8::1]', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['::', '0:0:0:0::/64'],
    // A dotted tail is the last two groups: the address is whole, and its /64 what counts.
    ['2001:db8:1:2:3:4:198.51.100.17', '2001:db8:1:2::/64'],
    // An IPv4 address written after other groups than ::ffff: is not that IPv4 client.
    ['2001:db8::ffff:198.51.100.17', '2001:db8:0:0::/64'],
    // The groups after a :: are placed at the end, whatever reaches into the first four.
    ['1::2:3:4:5:6:7', '1:0:2:3::/64'],
    ['1:2:3:4:5:6:7::', '1:2:3:4::/64'],
    // Not an IPv6 address: kept under the text it came as, never folded into another's /64.
    ['1:2:3:4:5:6:7', '1:2:3:4:5:6:7'],
    ['1:2:3:4:5:6:7:8::', '1:2:3:4:5:6:7:8::'],
    ['1:2:3:4:5:6:7:8:9', '1:2:3:4:5:6:7:8:9'],
    ['2001:db8::1::2', '2001:db8::1::2'],
    ['2001:db8:1:2:3:4:5:zz', '2001:db8:1:2:3:4:5:zz'],
    ['12345:1:2:3:4:5:6:7', '12345:1:2:3:4:5:6:7'],
    ['1:2:3:4:5:6:7:12345', '1:2:3:4:5:6:7:12345'],
    ['2001:db8:1:2:3:4:5:6:198.51.100.17', '2001:db8:1:2:3:4:5:6:198.51.100.17'],
    ['::ffff:198.51.100.17.5', '::ffff:198.51.100.17.5'],
  ])('keep %s under %s', (peer, key) => {
    expect(clientKey(peer)).toBe(key);
  });

  it('take a whole IPv6 /64 as one client', async () => {
    for (let i = 0; i < 20; i++)
      await signIn(`guess${i}@morlitt.example`, 'wrong', `2001:db8:1:2::${(i + 1).toString(16)}`);
    expect((await signIn(OTHER.email, OTHER.password, '2001:db8:1:2:ffff::9')).status).toBe(429);
    expect((await signIn(OTHER.email, OTHER.password, '2001:db8:1:3::1')).status).toBe(200);
  });

  it('keep no address longer than an account could have', async () => {
    const answer = await signIn(`${'x'.repeat(300)}@morlitt.example`, 'wrong');
    expect(answer.status).toBe(422);
    expect(answer.json.errors.email).toEqual([expect.any(String)]);
    const kept = server.db.prepare('SELECT COUNT(*) AS n FROM failed_sign_ins').get() as any;
    expect(kept.n).toBe(0);
  });
});

describe('a push device of a session that ended without being shown again', () => {
  const DAY = 24 * 3600 * 1000;
  const listed = async () =>
    (await server.call('GET', `/__dev/devices?email=${DEMO.email}`)).json.devices;

  it.each([
    ['its idle limit', async () => server.advance(32 * DAY)],
    [
      'its lifetime',
      async (token: string) => {
        for (let i = 0; i < 3; i++) {
          server.advance(29 * DAY);
          await server.call('GET', '/api/v1/auth/me', { token });
        }
        server.advance(4 * DAY);
      },
    ],
  ])('is sent nothing past %s, and goes at the next purge', async (_, age) => {
    const token = await server.signIn();
    await server.call('POST', '/api/v1/devices', {
      token,
      body: { token: 'lost-phone', platform: 'android', device_name: null, app_version: '1.0.0' },
    });
    expect(await listed()).toEqual(['lost-phone']);
    await age(token);
    expect(await listed()).toEqual([]);
    await server.signIn(OTHER);
    expect(server.db.prepare("SELECT token FROM devices WHERE token = 'lost-phone'").all()).toEqual(
      [],
    );
  });
});

describe('the control surface’s clock', () => {
  it.each([[1e308], [-1e308], [1.5], ['soon'], [11 * 366 * 24 * 3600 * 1000]])(
    'refuses advance_ms %p with 422 and keeps the sessions',
    async (advance) => {
      const token = await server.signIn();
      const answer = await server.call('POST', '/__dev/clock', { body: { advance_ms: advance } });
      expect(answer.status).toBe(422);
      expect(answer.json.errors.advance_ms).toEqual([expect.any(String)]);
      expect((await server.call('GET', '/api/v1/auth/me', { token })).status).toBe(200);
    },
  );
});

describe('dates in query parameters', () => {
  it.each([
    ['from=2026-02-31', 'from'],
    ['from=2025-02-29', 'from'],
    ['to=2026-13-01', 'to'],
    ['from=2026-04-31&to=2026-05-01', 'from'],
  ])('/statement?%s answers 422 naming %s', async (query, field) => {
    const token = await server.signIn();
    const answer = await server.call('GET', `/api/v1/statement?${query}`, { token });
    expect(answer.status).toBe(422);
    expect(Object.keys(answer.json.errors)).toEqual([field]);
  });

  it('takes a leap day', async () => {
    const token = await server.signIn();
    const answer = await server.call('GET', '/api/v1/statement?from=2024-02-29', { token });
    expect(answer.status).toBe(200);
  });
});

describe('the web pages', () => {
  it.each([['/register'], ['/privacy-policy'], ['/terms-conditions']])(
    '%s sends the web build’s policy, framing refused',
    async (path) => {
      const answer = await server.call('GET', path);
      expect(answer.status).toBe(200);
      const policy = answer.headers.get('content-security-policy');
      expect(policy).toBe(contentSecurityPolicy(builtOrigins()));
      expect(policy).toMatch(/frame-ancestors 'none'/);
      expect(answer.headers.get('x-frame-options')).toBe('DENY');
    },
  );
});

describe('what an account allows', () => {
  const as = (email: string) => server.signIn({ email, password: DEMO.password });
  const prices = (value: unknown): unknown[] =>
    Array.isArray(value)
      ? value.flatMap(prices)
      : value && typeof value === 'object'
        ? Object.entries(value).flatMap(([key, v]) =>
            ['price', 'old_price', 'rrp'].includes(key) ? [v] : prices(v),
          )
        : [];

  it.each([
    ['an add to the cart', 'POST', '/cart/items', { product_id: 2, quantity: 12 }],
    ['a change of a cart line', 'PATCH', '/cart/items/2', { quantity: 24 }],
    [
      'an order',
      'POST',
      '/orders',
      { cart_id: 1, delivery_method: 'pickup', pickup_address_id: 1 },
    ],
  ])(
    'refuses %s of an account that may not order, with a reason',
    async (_, method, path, body) => {
      const token = await as(BROWSE_ONLY_EMAIL);
      const before = server.db.prepare('SELECT COUNT(*) AS n FROM cart_items').get();
      const answer = await server.call(method, `/api/v1${path}`, { token, body });
      expect([answer.status, answer.json.reason]).toEqual([403, 'orders_not_allowed']);
      expect(answer.json.message).toMatch(/cannot place orders/);
      expect(server.db.prepare('SELECT COUNT(*) AS n FROM cart_items').get()).toEqual(before);
      // Refused as a write, not as a session: the account stays signed in.
      expect((await server.call('GET', '/api/v1/auth/me', { token })).status).toBe(200);
    },
  );

  it('shows an account that may not order its prices', async () => {
    const token = await as(BROWSE_ONLY_EMAIL);
    const page = (await server.call('GET', '/api/v1/products?page=1', { token })).json;
    expect(prices(page.data).every((p) => p === null || typeof p === 'string')).toBe(true);
    expect(page.data[0].price).toEqual(expect.any(String));
  });

  it('gives an account that may not see prices every product without one', async () => {
    const token = await as(NO_PRICES_EMAIL);
    const get = async (path: string) =>
      (await server.call('GET', `/api/v1${path}`, { token })).json;
    const list = await get('/products?page=1&per_page=100');
    const home = await get('/home');
    const product = await get(`/products/${list.data[0].slug}`);
    const cart = await server.call('POST', '/api/v1/cart/items', {
      token,
      body: { product_id: list.data[0].id, quantity: list.data[0].min_qty },
    });
    expect(cart.status).toBe(200);
    for (const answer of [list, home, product, cart.json]) {
      const found = prices(answer);
      expect(found.length).toBeGreaterThan(0);
      expect(found.filter((p) => p !== null)).toEqual([]);
    }
  });

  // The money figures of carts, checkouts and orders; a page's `meta.total` is a count.
  const FIGURES = ['unit_price', 'line_discount', 'line_total', 'subtotal', 'shortfall'];
  const TOTALS = [...FIGURES, 'discount', 'shipping', 'vat', 'total'];
  const figures = (value: unknown, keys = TOTALS): unknown[] =>
    Array.isArray(value)
      ? value.flatMap((v) => figures(v, keys))
      : value && typeof value === 'object'
        ? Object.entries(value).flatMap(([key, v]) =>
            key === 'meta'
              ? []
              : keys.includes(key)
                ? [v]
                : figures(v, key === 'totals' ? TOTALS : keys),
          )
        : [];

  const addAddress = async (token: string, type: 'shipping' | 'billing'): Promise<number> =>
    (
      await server.call('POST', '/api/v1/addresses', {
        token,
        body: { ...YORK_ADDRESS, address_type: type },
      })
    ).json.data.id;

  /** A cart of four products filled, checked out both ways and placed for delivery. */
  async function orderAs(email: string) {
    const token = await as(email);
    const call = async (method: string, path: string, body?: unknown) => {
      const answer = await server.call(method, `/api/v1${path}`, { token, body });
      expect([path, answer.status]).toEqual([
        path,
        method === 'POST' && path === '/orders' ? 201 : 200,
      ]);
      return answer.json;
    };
    const answers: unknown[] = [];
    for (const line of bigCart(server.db)) answers.push(await call('POST', '/cart/items', line));
    answers.push(await call('PATCH', '/cart/items/2', { quantity: 20 }));
    const address = await addAddress(token, 'shipping');
    const cart = await call('GET', '/cart');
    answers.push(cart, await call('GET', '/checkout?method=delivery'));
    answers.push(await call('GET', '/checkout?method=pickup'));
    const placed = await call('POST', '/orders', {
      cart_id: cart.data.id,
      delivery_method: 'delivery',
      shipping_address_id: address,
      same_as_shipping: true,
    });
    const id = placed.data.id;
    answers.push(placed, await call('GET', '/orders?page=1'), await call('GET', `/orders/${id}`));
    answers.push(await call('GET', '/me/summary'), await call('POST', `/orders/${id}/cancel`));
    return { answers, call, token, id };
  }

  // A refund's figures: each line's price and amount, and what was asked, granted and paid.
  const REFUND_FIGURES = [
    'unit_price',
    'amount',
    'requested_total',
    'approved_total',
    'settled_total',
  ];

  /** A refund asked on a dispatched order and withdrawn, a second one paid, each read back. */
  async function refundAs(email: string) {
    const { call, token, id } = await orderAs(email);
    server.db.prepare("UPDATE orders SET fulfilment_status = 'dispatched' WHERE id = ?").run(id);
    const refundable = await call('GET', `/orders/${id}/refundable`);
    const ask = async () => {
      const body = {
        reason: 'Damaged',
        items: [{ order_item_id: refundable.data.lines[0].order_item_id, quantity: 1 }],
      };
      const answer = await server.call('POST', `/api/v1/orders/${id}/refund`, { token, body });
      expect(answer.status).toBe(201);
      return answer.json;
    };
    const withdrawn = await ask();
    const answers: unknown[] = [
      refundable,
      withdrawn,
      await call('POST', `/refunds/${withdrawn.data.id}/withdraw`),
    ];
    const paid = (await ask()).data.id;
    server.db
      .prepare(
        "UPDATE refunds SET status = 'completed', approved_at = requested_at, settled_at = requested_at WHERE id = ?",
      )
      .run(paid);
    server.db
      .prepare('UPDATE refund_items SET approved_quantity = requested_quantity WHERE refund_id = ?')
      .run(paid);
    const detail = await call('GET', `/refunds/${paid}`);
    answers.push(detail, await call('GET', '/refunds?page=1'));
    return { answers, detail };
  }

  it('leaves the figures of refunds out for an account that may not see prices', async () => {
    const { answers } = await refundAs(NO_PRICES_EMAIL);
    for (const answer of answers) {
      const found = figures(answer, REFUND_FIGURES);
      expect(found.length).toBeGreaterThan(0);
      expect(found.filter((f) => f !== null)).toEqual([]);
    }
  });

  it('keeps every figure of a paid refund for an account that may see prices', async () => {
    const { detail } = await refundAs(DEMO.email);
    const found = figures(detail, REFUND_FIGURES);
    expect(found).toHaveLength(REFUND_FIGURES.length);
    expect(found.every((f) => typeof f === 'string')).toBe(true);
  });

  it('leaves the figures of carts, checkouts and orders out for an account that may not see prices', async () => {
    const { answers, call } = await orderAs(NO_PRICES_EMAIL);
    for (const answer of answers) {
      const found = figures(answer);
      expect(found.length).toBeGreaterThan(0);
      expect(found.filter((f) => f !== null)).toEqual([]);
    }
    // The shop's minimum is its rule, not a price; the bills keep their amounts.
    expect((await call('GET', '/cart')).data.minimum_order_value).toBe('150.00');
    const statement = await call('GET', '/statement');
    expect(statement.data.closing_balance).toEqual(expect.any(String));
  });

  it('keeps every figure for an account that may see prices', async () => {
    const { answers } = await orderAs(DEMO.email);
    for (const answer of answers) {
      const found = figures(answer);
      expect(found.length).toBeGreaterThan(0);
      expect(found.every((f) => typeof f === 'string')).toBe(true);
    }
  });

  it('does not tell an account that may not see prices how far its cart is from the minimum', async () => {
    const placeOne = async (email: string) => {
      const token = await as(email);
      const billing = await addAddress(token, 'billing');
      const cart = await server.call('POST', '/api/v1/cart/items', {
        token,
        body: { product_id: 2, quantity: 12 },
      });
      const body = {
        cart_id: cart.json.data.id,
        delivery_method: 'pickup',
        pickup_address_id: 1,
        billing_address_id: billing,
      };
      return (await server.call('POST', '/api/v1/orders', { token, body })).json;
    };
    expect(await placeOne(NO_PRICES_EMAIL)).toMatchObject({
      reason: 'cart_not_ready',
      message: 'Add more to reach the minimum order.',
    });
    expect((await placeOne(DEMO.email)).message).toMatch(/^Add [\d,.]+ more to reach/);
  });

  it('lets no filter or sort on price tell an account that may not see prices what they are', async () => {
    const token = await as(NO_PRICES_EMAIL);
    const ids = async (query: string) =>
      (
        await server.call('GET', `/api/v1/products?page=1&per_page=100${query}`, { token })
      ).json.data.map((p: { id: number }) => p.id);
    const all = await ids('');
    expect(await ids('&price_min=0&price_max=5')).toEqual(all);
    expect(await ids('&sort=price_low_to_high')).toEqual(all);
    expect(await ids('&sort=price_high_to_low')).toEqual(all);
  });
});
