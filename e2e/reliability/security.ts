// The stand-in server under hostile requests: SQL meta-characters in every search, filter and
// path segment; another customer's ids; guessing a reset code or a password; probing which
// addresses have accounts; callers other than this machine at the control surface; oversized
// bodies and numbers; devices outliving their sessions; files that would run in the page; the
// page's own headers; what an account may not do; keys, clocks and days out of bounds; and the
// Android project's backup rules.
import assert from 'node:assert/strict';
import { gunzipSync } from 'node:zlib';
import { describe, test } from 'node:test';

import { BROWSE_ONLY_EMAIL, NO_PRICES_EMAIL } from '../../devserver/db/seed';
import { startDevServer } from '../../devserver/main';
import { memoryServer } from '../../devserver/testing';
import { DEMO_ACCOUNT } from '../harness';

import { attack, call, intact, OTHER_ACCOUNT, requests, tally, tokenFor, world } from './world';

/**
 * Each value closes a different SQL context: a single-quoted string, a bare number, a
 * double-quoted string, a LIKE pattern, a backslash escape and an open bracket. The tests put them
 * through encodeURIComponent first, so the quotes, semicolons and percent sign arrive as one
 * parameter or one path segment instead of changing the shape of the address.
 */
const NASTY = [
  "' OR '1'='1",
  '1; DROP TABLE products; --',
  '" OR ""="',
  "%' UNION SELECT password_hash FROM customers --",
  "\\'; --",
  '1) OR (1=1',
];

/**
 * Each path is paired with the query parameters to try on it. The fifteen parameters times the six
 * values above make ninety requests, so one more parameter costs six more.
 */
const SEARCHES: [string, string[]][] = [
  ['/products', ['q', 'category', 'brand', 'sort', 'price_min', 'price_max']],
  ['/orders', ['q', 'status', 'shipped']],
  ['/invoices', ['q', 'document', 'payment']],
  ['/statement', ['from', 'to']],
  ['/notifications', ['unread']],
];

/**
 * Reads the totals from the paging data, not the length of the first page, so a row lost on a
 * later page shows as well. Called before and after the hostile requests with the same token,
 * which makes the two results comparable.
 */
async function counts(token: string) {
  const products = (await call('GET', '/products?page=1', token)).json.meta.total;
  const orders = (await call('GET', '/orders?page=1', token)).json.meta.total;
  return { products, orders };
}

describe('security at the stand-in server', () => {
  test('SQL meta-characters in every search and filter parameter and path segment', async () => {
    await world.api.control('POST', '/reset');
    const token = await tokenFor();
    const before = await counts(token);
    for (const [path, params] of SEARCHES) {
      for (const param of params) {
        for (const value of NASTY) {
          await attack(
            () => call('GET', `${path}?page=1&${param}=${encodeURIComponent(value)}`, token),
            (answer) => {
              // Anything under 500 passes here, because a search may rightly answer such text with
              // a refusal or with an empty list. The text check beside it covers the other sign of
              // trouble, a database message reaching the client. It also fails if an answer
              // repeats the UNION value, since that contains password_hash.
              assert.ok(answer.status < 500, `${path} ${param}=${value} gave ${answer.status}`);
              assert.ok(
                !/password_hash|SQLITE|syntax error/i.test(answer.text),
                'no database text',
              );
            },
          );
          // Added by hand after each request, here and in the tests below. The run writes the
          // tally out and builds its closing line at the end, so a new loop of requests needs its
          // own addition.
          tally.direct += 1;
        }
      }
    }
    // Stricter than the searches: none of these values is an id, so a 200 would mean that the text
    // had matched a record. Five segments times six values make thirty requests.
    for (const segment of [
      '/orders/',
      '/invoices/',
      '/refunds/',
      '/legacy-invoices/',
      '/products/',
    ]) {
      for (const value of NASTY) {
        await attack(
          () => call('GET', `${segment}${encodeURIComponent(value)}`, token),
          (answer) =>
            assert.ok(
              [400, 404, 422].includes(answer.status),
              `${segment}${value} gave ${answer.status}`,
            ),
        );
        tally.direct += 1;
      }
    }
    intact(await counts(token), before, 'nothing changed');
  });

  test('another customer’s ids give 404 and change nothing', async () => {
    await world.api.control('POST', '/reset');
    const mine = await tokenFor();
    const theirs = await tokenFor(OTHER_ACCOUNT);
    // Gives undefined when the list is missing or empty. The order, the invoice and the address
    // are used without a check further down, so the seed has to give the other account at least
    // one of each; the refund, the legacy invoice and the document may be absent.
    const first = async (path: string) => (await call('GET', path, theirs)).json.data?.[0];
    const order = await first('/orders?page=1');
    const invoice = await first('/invoices?page=1');
    const refund = await first('/refunds?page=1');
    const address = await first('/addresses');
    const link = (await call('GET', '/platforms', theirs)).json.data[0];
    const legacy = await first('/legacy-invoices?page=1');
    const doc = await first('/documents');
    // The expected answer is 404 and not 403, so that an id belonging to someone else reads the
    // same as an id nobody has. The address body is the owner's own record with one field changed,
    // which keeps its shape complete and leaves ownership as the reason to refuse.
    const tries: [string, string, unknown?][] = [
      ['GET', `/orders/${order.id}`],
      ['GET', `/orders/${order.id}/refundable`],
      ['PATCH', `/orders/${order.id}`, { notes: 'taken over' }],
      ['POST', `/orders/${order.id}/cancel`],
      ['POST', `/orders/${order.id}/refund`, { reason: 'x', items: [] }],
      ['GET', `/invoices/${invoice.id}`],
      ['GET', `/invoices/${invoice.id}/pdf`],
      ['PUT', `/addresses/${address.id}`, { ...address, line1: 'Taken over' }],
      ['DELETE', `/addresses/${address.id}`],
      [
        'PUT',
        `/platforms/${link.id}`,
        { platform_id: link.platform_id, handle: 'taken', details: null },
      ],
      ['DELETE', `/platforms/${link.id}`],
    ];
    if (refund)
      tries.push(['GET', `/refunds/${refund.id}`], ['POST', `/refunds/${refund.id}/withdraw`]);
    if (legacy) tries.push(['GET', `/legacy-invoices/${legacy.id}`]);
    if (doc) tries.push(['GET', `/documents/${doc.id}/download`]);
    // Read with the owner's token and turned into one string, so a change to any field of the
    // order, the addresses or the platforms makes the two snapshots differ. It has to be taken
    // before the loop and again after it.
    const snapshot = async () =>
      JSON.stringify([
        (await call('GET', `/orders/${order.id}`, theirs)).json,
        (await call('GET', '/addresses', theirs)).json,
        (await call('GET', '/platforms', theirs)).json,
      ]);
    const before = await snapshot();
    // Every request goes out with the first customer's token while its ids come from the second
    // customer's lists.
    for (const [method, path, body] of tries) {
      await attack(
        () => call(method, path, mine, body),
        (answer) => assert.equal(answer.status, 404, `${method} ${path} gave ${answer.status}`),
      );
      tally.direct += 1;
    }
    intact(await snapshot(), before, 'the other customer’s data is unchanged');
  });

  test('guessing a reset code burns it', async () => {
    await world.api.control('POST', '/reset');
    await call('POST', '/auth/forgot-password', undefined, { email: DEMO_ACCOUNT.email });
    const { codes } = await world.api.control('GET', `/codes?email=${DEMO_ACCOUNT.email}`);
    const right = codes[0].code as string;
    // Adds n to the right code and wraps at a million, keeping the leading zeros. With 999990 and
    // n = 15 the sum is 1000005, which becomes 000005. As n stays between 1 and 20, the result
    // cannot equal the right code.
    const wrong = (n: number) => String((Number(right) + n) % 1_000_000).padStart(6, '0');
    let burned = false;
    // Stops at the first answer that says the code has burned. The cap of twenty makes a server
    // that does not burn codes fail the assertion below instead of looping for good.
    for (let n = 1; n <= 20 && !burned; n++) {
      const answer = await attack(
        () =>
          call('POST', '/auth/reset-password', undefined, {
            email: DEMO_ACCOUNT.email,
            code: wrong(n),
            password: 'guessed-password',
            password_confirmation: 'guessed-password',
          }),
        (answer) => assert.equal(answer.status, 422),
      );
      // The status is 422 both before and after burning, so the reason is what tells the two
      // apart.
      burned = answer.json.reason === 'burned';
      tally.direct += 1;
    }
    assert.ok(burned, 'the code burns after repeated wrong guesses');
    // Sends the genuine code after the guesses. Without this step a server could report the code
    // as burned and still accept it.
    const late = await call('POST', '/auth/reset-password', undefined, {
      email: DEMO_ACCOUNT.email,
      code: right,
      password: 'guessed-password',
      password_confirmation: 'guessed-password',
    });
    assert.equal(late.status, 422, 'even the right code is refused once burned');
    assert.equal(late.json.reason, 'burned');
    // Signing in with the original password shows that none of the guesses, nor the late right
    // code, set the new one.
    const old = await call('POST', '/auth/login', undefined, { ...DEMO_ACCOUNT, device_name: 'x' });
    assert.equal(old.status, 200, 'the password is unchanged');
  });

  test('tokens never appear in an address the server saw', async () => {
    const token = await tokenFor();
    const seen = await requests();
    // An empty log would pass both checks below without proving anything.
    assert.ok(seen.length > 0);
    for (const r of seen) assert.ok(!r.path.includes(token), `token in ${r.path}`);
    // The loop above looks for this one token. This pattern looks for the usual parameter names,
    // so it would also notice a different token carried in an address.
    assert.ok(!seen.some((r) => /token=|access_token|bearer/i.test(r.path)));
  });

  test('the control surface refuses when it is not turned on', async () => {
    // A server of its own is needed because the shared one runs with its control surface on. Port
    // 0 lets the system pick a free port, and the in-memory database leaves no file behind.
    const closed = await startDevServer({ port: 0, dbPath: ':memory:', control: false });
    try {
      for (const [method, path] of [
        ['GET', '/__dev/codes?email=demo@morlitt.example'],
        ['POST', '/__dev/reset'],
        ['POST', '/__dev/faults'],
        ['POST', '/__dev/sessions/end'],
        ['POST', '/__dev/bulk'],
      ]) {
        // The answer has to be 404, as for a path that does not exist, and not a refusal that
        // would confirm the surface is there.
        await attack(
          () => fetch(`http://127.0.0.1:${closed.port}${path}`, { method }),
          (answer) => assert.equal(answer.status, 404, `${method} ${path}`),
        );
        tally.direct += 1;
      }
    } finally {
      // An open listener would keep the process from ending, so the server is closed even when a
      // check fails.
      await closed.close();
    }
  });

  test('guessing a password is stopped with 429 and a wait, and the right one after it too', async () => {
    await world.api.control('POST', '/reset');
    const login = (password: string) =>
      call('POST', '/auth/login', undefined, { ...DEMO_ACCOUNT, password, device_name: 'x' });
    // These five are refused as plain wrong passwords and use up the limit; the sixth try is the
    // first to meet 429.
    for (let n = 1; n <= 5; n++) {
      await attack(
        () => login(`guess-${n}`),
        (answer) => assert.equal(answer.status, 401),
      );
      tally.direct += 1;
    }
    // The right password has to be refused as well once the limit is reached. If it were let in,
    // guessing could simply go on through the 429 answers until one try came back different.
    for (const password of ['guess-6', DEMO_ACCOUNT.password]) {
      await attack(
        () => login(password),
        (answer) => {
          assert.equal(
            answer.status,
            429,
            `${password === 'guess-6' ? 'a guess' : 'the right one'}`,
          );
          assert.ok(answer.json.retry_after > 0, 'a wait in seconds');
          assert.ok(answer.json.message, 'a message the app shows');
        },
      );
      tally.direct += 1;
    }
    // Clears the count of failures. The demo account is used throughout this run, and without the
    // reset its next sign-in would still meet the limit.
    await world.api.control('POST', '/reset');
    assert.equal((await login(DEMO_ACCOUNT.password)).status, 200, 'a reset of the data forgets');
  });

  test('a known and an unknown address answer alike, in answers and in time', async () => {
    await world.api.control('POST', '/reset');
    const unknown = 'nobody-here@morlitt.example';
    // Times the whole round trip, so the network and the server's other work are included. Both
    // addresses go through the same function, which is why only their ratio is judged further down
    // and not the milliseconds.
    const signInTime = async (email: string) => {
      const start = performance.now();
      const answer = await call('POST', '/auth/login', undefined, {
        email,
        password: 'not-the-password',
        device_name: 'x',
      });
      return { answer, ms: performance.now() - start };
    };
    // Four tries each: under the limit of five failures an address may have.
    const known: number[] = [];
    const other: number[] = [];
    // Known and unknown take turns, so a machine that slows down half way affects both lists about
    // equally. Each pair must also agree in status and body, because a differing message would
    // give an account away as surely as a differing time.
    for (let n = 0; n < 4; n++) {
      const a = await signInTime(DEMO_ACCOUNT.email);
      const b = await attack(
        () => signInTime(unknown),
        (b) => assert.deepEqual([b.answer.status, b.answer.json], [a.answer.status, a.answer.json]),
      );
      known.push(a.ms);
      other.push(b.ms);
      tally.direct += 2;
    }
    // Sorts a copy and takes the element at half the length, which for four values is the third
    // smallest: 40, 3, 8, 5 gives 8. One unusually slow request therefore does not move the
    // result.
    const median = (xs: number[]) => [...xs].sort((x, y) => x - y)[Math.floor(xs.length / 2)];
    // Hashing dominates a refusal: without it an unknown address answered dozens of times sooner.
    const ratio = median(other) / median(known);
    // The band is wide to allow for noise. 100 ms against 80 ms gives 1.25 and passes, while 2 ms
    // against 80 ms gives about 0.03 and fails.
    assert.ok(ratio > 0.25 && ratio < 4, `unknown against known took ${ratio.toFixed(2)} times`);
    // Returns the second answer, the one that meets the limit on asking again. An unknown address
    // has to be limited too, or asking twice would show which addresses have accounts.
    const twice = async (email: string) => {
      await call('POST', '/auth/forgot-password', undefined, { email });
      return call('POST', '/auth/forgot-password', undefined, { email });
    };
    const knownAgain = await twice(DEMO_ACCOUNT.email);
    await attack(
      () => twice(unknown),
      (answer) => {
        // Makes sure that two refusals are being compared. Without it, two ordinary successes
        // would be equal and the limit would go untested.
        assert.equal(knownAgain.status, 429);
        assert.deepEqual([answer.status, answer.json], [knownAgain.status, knownAgain.json]);
      },
    );
    const reset = (email: string) =>
      call('POST', '/auth/reset-password', undefined, {
        email,
        code: '123456',
        password: 'guessed-password',
        password_confirmation: 'guessed-password',
      });
    // Uses the other account because the demo account has just asked for a code. Neither address
    // in this comparison has asked for one, so the same guess has to get the same answer for both.
    const knownReset = await reset(OTHER_ACCOUNT.email);
    await attack(
      () => reset('nobody-else@morlitt.example'),
      (answer) =>
        assert.deepEqual([answer.status, answer.json], [knownReset.status, knownReset.json]),
    );
    tally.direct += 4;
  });

  test('the control surface refuses other sites, forged names and bodies that are not JSON', async () => {
    await world.api.control('POST', '/reset');
    const port = new URL(world.api.origin).port;
    const { request } = await import('node:http');
    // A raw request, since fetch will not forge a Host.
    const raw = (headers: Record<string, string>, method = 'POST', path = '/__dev/reset') =>
      new Promise<number>((resolve, reject) => {
        const req = request({ host: '127.0.0.1', port, method, path, headers }, (res) => {
          // The body is not needed, but it has to be drained for the socket to be released.
          res.resume();
          resolve(res.statusCode ?? 0);
        });
        req.on('error', reject);
        // A POST carries a valid empty JSON object, so the headers are the only thing wrong with
        // it.
        req.end(method === 'GET' ? undefined : '{}');
      });
    // Entries without a method and path leave both undefined, and raw then falls back to posting a
    // reset. A sandboxed page sends the Origin null, and form and text bodies are the kinds a
    // browser will post to another site without asking first.
    for (const [what, headers, method, path] of [
      [
        'a page of another site',
        { Origin: 'https://evil.example', 'Content-Type': 'application/json' },
      ],
      ['a sandboxed page', { Origin: 'null', 'Content-Type': 'application/json' }],
      ['a form post', { 'Content-Type': 'application/x-www-form-urlencoded' }],
      ['a text body', { 'Content-Type': 'text/plain' }],
      ['a forged Host', { Host: 'evil.example', 'Content-Type': 'application/json' }],
      [
        'a forged Host reading codes',
        { Host: 'rebound.example' },
        'GET',
        '/__dev/codes?email=demo@morlitt.example',
      ],
    ] as [string, Record<string, string>, string?, string?][]) {
      await attack(
        () => raw(headers, method, path),
        (status) => assert.equal(status, 403, what),
      );
      tally.direct += 1;
    }
    // The counterpart of the refusals: the same sender with an honest Host and a JSON type gets
    // through. It shows that the 403 answers came from the altered headers and not from the way
    // raw sends.
    assert.equal(
      await raw({ 'Content-Type': 'application/json' }),
      200,
      'this machine is answered',
    );
  });

  test('bodies over 1 MB answer 413 and numbers out of range 422 with the field', async () => {
    await world.api.control('POST', '/reset');
    const token = await tokenFor();
    // Sent raw: the server answers before the body has all arrived and closes the connection,
    // which fetch reports as a failure of its own rather than the answer.
    const { request } = await import('node:http');
    // Sends a body of the given size and resolves to the status of the answer, which may come
    // while the body is still on its way. A missing status becomes 0, which matches no expected
    // value.
    const oversized = (path: string, bytes: number) =>
      new Promise<number>((resolve, reject) => {
        const req = request(
          `${world.api.origin}/api/v1${path}`,
          {
            method: 'POST',
            headers: {
              'Content-Type': 'application/json',
              'Content-Length': String(bytes),
              Authorization: `Bearer ${token}`,
            },
          },
          (res) => {
            // Resolved before the connection is cut, so the error that cutting may raise finds the
            // promise already settled.
            resolve(res.statusCode ?? 0);
            // The rest of the body is no longer wanted: stop sending it.
            req.destroy();
          },
        );
        let answered = false;
        req.on('response', () => (answered = true));
        // Once answered, the cut connection is expected; before that it is a failure.
        req.on('error', (error) => {
          // The broken connection can be reported a moment before the answer that is already on
          // its way, so a second passes before giving up. If the answer has come by then, nothing
          // is rejected.
          if (!answered) setTimeout(() => !answered && reject(error), 1000);
        });
        // The body is nothing but spaces, so 413 has to come from its size and not from a
        // complaint about its content.
        req.end(Buffer.alloc(bytes, 0x20));
      });
    // One body is far over the limit and the other is a single byte over it, at 1,048,577 bytes,
    // which pins down the exact boundary.
    for (const [path, bytes] of [
      ['/contact', 60 * 1024 * 1024],
      ['/auth/login', 1024 * 1024 + 1],
    ] as [string, number][]) {
      await attack(
        () => oversized(path, bytes),
        (status) => assert.equal(status, 413, path),
      );
      tally.direct += 1;
    }
    // The first value has twenty digits, more than a JavaScript number can hold exactly, so it has
    // to be refused and not rounded to some page. The others are a negative page, a fraction, an
    // outsized page length and an outsized price.
    for (const [path, field] of [
      ['/products?page=99999999999999999999', 'page'],
      ['/products?page=-1', 'page'],
      ['/orders?page=1.5', 'page'],
      ['/products?page=1&per_page=100000', 'per_page'],
      ['/products?page=1&price_max=999999999999999999999', 'price_max'],
    ]) {
      await attack(
        () => call('GET', path, token),
        (answer) => {
          assert.equal(answer.status, 422, path);
          assert.ok(answer.json.errors?.[field], `${path} names ${field}`);
        },
      );
      tally.direct += 1;
    }
  });

  test('a push device goes with the session that registered it', async () => {
    await world.api.control('POST', '/reset');
    const device = { platform: 'android', device_name: null, app_version: '1.0.0' };
    // The second way of ending ignores the token it is given, because the control surface finds
    // the session by the account's address.
    const ends: [string, (token: string) => Promise<unknown>][] = [
      ['signing out', (token) => call('POST', '/auth/logout', token)],
      [
        'the server ending the session',
        () =>
          world.api.control('POST', '/sessions/end', {
            email: DEMO_ACCOUNT.email,
            reason: 'unauthenticated',
          }),
      ],
    ];
    for (const [what, end] of ends) {
      // Signed in anew each round, since the round before has ended its session.
      const token = await tokenFor();
      // Turns the description into a distinct name, such as push-signing-out, so a device left
      // from the first round cannot be mistaken for the second round's.
      const push = `push-${what.replace(/\W/g, '-')}`;
      await call('POST', '/devices', token, { ...device, token: push });
      const registered = async () =>
        (await world.api.control('GET', `/devices?email=${DEMO_ACCOUNT.email}`))
          .devices as string[];
      // Has to hold before the session ends; otherwise the absence checked afterwards would prove
      // nothing.
      assert.ok((await registered()).includes(push), 'registered');
      await attack(
        // A phone left with a session that ended would still hear of the customer's account.
        () => end(token).then(registered),
        (devices) => assert.ok(!devices.includes(push), `the device stays after ${what}`),
      );
      tally.direct += 1;
    }
  });

  test('downloads carry nosniff, and only PDFs and pictures open in the page', async () => {
    await world.api.control('POST', '/reset');
    const token = await tokenFor();
    const documents = (await call('GET', '/documents', token)).json.data as {
      id: number;
      mime: string | null;
    }[];
    assert.ok(documents.length > 0);
    for (const doc of documents) {
      await attack(
        () =>
          fetch(`${world.api.origin}/api/v1/documents/${doc.id}/download`, {
            headers: { Authorization: `Bearer ${token}` },
          }),
        (answer) => {
          assert.equal(answer.headers.get('x-content-type-options'), 'nosniff');
          // Only these types may open in the page. Anything else, a null type and image/svg+xml
          // included, has to come as an attachment, because an SVG or HTML file opened there could
          // run scripts.
          const inline =
            doc.mime === 'application/pdf' || /^image\/(png|jpeg|gif|webp)$/.test(doc.mime ?? '');
          assert.match(
            answer.headers.get('content-disposition') ?? '',
            inline ? /^inline;/ : /^attachment;/,
            `${doc.mime}`,
          );
        },
      );
      tally.direct += 1;
    }
  });

  test('the page allows scripts from its own origin only, no framing, and comes compressed', async () => {
    const answer = await fetch(world.app.url, { headers: { 'Accept-Encoding': 'gzip' } });
    // A missing header becomes an empty string and fails the patterns below. The script-src
    // pattern is closed at both ends, so one more source, such as 'unsafe-inline', fails it too.
    const policy = answer.headers.get('content-security-policy') ?? '';
    // Beyond its own origin's scripts, only compiling the barcode reader's WebAssembly.
    assert.match(policy, /(^|; )script-src 'self' 'wasm-unsafe-eval'(;|$)/);
    assert.equal(
      answer.headers.get('permissions-policy'),
      'camera=(self), microphone=(), geolocation=()',
    );
    assert.match(policy, /frame-ancestors 'none'/);
    assert.equal(answer.headers.get('x-content-type-options'), 'nosniff');
    const html = await answer.text();
    const bundle = /src="([^"]+\.js)"/.exec(html)?.[1];
    assert.ok(bundle, 'the page names its bundle');
    const { request } = await import('node:http');
    // Uses the plain http module because fetch unpacks a gzipped body by itself, and the check
    // needs the bytes as they travelled.
    const encoding = await new Promise<{ encoding?: string; bytes: Buffer }>((resolve, reject) => {
      const url = new URL(bundle, world.app.url);
      request(url, { headers: { 'Accept-Encoding': 'gzip' } }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            encoding: res.headers['content-encoding'] as string | undefined,
            bytes: Buffer.concat(chunks),
          }),
        );
      })
        .on('error', reject)
        .end();
    });
    assert.equal(encoding.encoding, 'gzip', 'the bundle comes gzipped');
    // Unpacking throws if the bytes are not really gzip, so this tests more than the header. The
    // size must also more than halve: 300 KB has to travel as less than 150 KB.
    assert.ok(gunzipSync(encoding.bytes).length > encoding.bytes.length * 2, 'and smaller');
    // A script planted in the page by another origin does not run.
    const { page } = await (async () => {
      const context = await world.browser.newContext();
      return { page: await context.newPage() };
    })();
    try {
      await page.goto(world.app.url);
      await attack(
        () =>
          page.evaluate(
            () =>
              new Promise<boolean>((resolve) => {
                const script = document.createElement('script');
                // An inline script runs as soon as it is added to the document when the policy
                // permits it, so the 100 ms that follow are ample for the flag to appear.
                script.textContent = 'window.planted = true';
                document.head.append(script);
                setTimeout(() => resolve(Boolean((window as { planted?: boolean }).planted)), 100);
              }),
          ),
        (ran) => assert.equal(ran, false, 'an inline script does not run'),
      );
    } finally {
      // Closes the whole context and not just the page, since the context was made for this test
      // and nothing else holds it.
      await page.context().close();
    }
  });
});

describe('security at the stand-in server, third round', () => {
  const DAY = 24 * 3600 * 1000;
  const NEW = 'guessed-new-password';

  test('a password guessed behind a token counts towards the sign-in limit', async () => {
    await world.api.control('POST', '/reset');
    const token = await tokenFor();
    const guesses: [string, (password: string) => ReturnType<typeof call>][] = [
      [
        'changing the password',
        (password) =>
          call('POST', '/me/password', token, {
            current_password: password,
            password: NEW,
            password_confirmation: NEW,
          }),
      ],
      [
        'closing the account',
        (password) => call('POST', '/me/delete/confirm', token, { code: '123456', password }),
      ],
    ];
    // Alternates between the two routes: three guesses go to the password change and two to
    // closing the account. Neither reaches five alone, so a 429 afterwards shows that they share
    // one count.
    for (let n = 0; n < 5; n++) await guesses[n % 2][1](`guess-${n}`);
    tally.direct += 5;
    // Every try here carries the right password, so a refusal can come only from the count.
    // Signing in is added to the two routes to show that the limit reaches the front door as well.
    for (const [what, guess] of [
      ...guesses,
      [
        'signing in',
        (password: string) =>
          call('POST', '/auth/login', undefined, { ...DEMO_ACCOUNT, password, device_name: 'x' }),
      ],
    ] as typeof guesses) {
      await attack(
        () => guess(DEMO_ACCOUNT.password),
        (answer) => {
          assert.equal(answer.status, 429, `${what} after five guesses`);
          assert.ok(answer.json.retry_after > 0, 'a wait in seconds');
        },
      );
      tally.direct += 1;
    }
    // The count has to be cleared first; otherwise both requests of each pair below would meet 429
    // and agree for the wrong reason.
    await world.api.control('POST', '/reset');
    const fresh = await tokenFor();
    // Each request is faulty in a way that has nothing to do with the current password. If the
    // password were looked at first, a wrong one would get a different answer from the right one,
    // and the pair would confirm guesses.
    for (const [what, send] of [
      [
        'a code that is not six digits',
        (password: string) => call('POST', '/me/delete/confirm', fresh, { code: '12', password }),
      ],
      [
        'a confirmation that differs',
        (password: string) =>
          call('POST', '/me/password', fresh, {
            current_password: password,
            password: NEW,
            password_confirmation: 'something else',
          }),
      ],
    ] as [string, (password: string) => ReturnType<typeof call>][]) {
      const right = await send(DEMO_ACCOUNT.password);
      await attack(
        () => send('wrong-password'),
        (wrong) =>
          assert.deepEqual(
            [wrong.status, wrong.json],
            [right.status, right.json],
            `${what} tells nothing of the password`,
          ),
      );
      tally.direct += 2;
    }
  });

  test('reset codes for many addresses from one client stop at the limit', async () => {
    await world.api.control('POST', '/reset');
    // A new address each time keeps any limit on a single address out of the way, which leaves the
    // count for the client as the one that can be reached.
    for (let n = 0; n < 20; n++)
      await call('POST', '/auth/forgot-password', undefined, {
        email: `nobody-${n}@morlitt.example`,
      });
    tally.direct += 20;
    await attack(
      () =>
        call('POST', '/auth/forgot-password', undefined, { email: 'nobody-21@morlitt.example' }),
      (answer) => {
        assert.equal(answer.status, 429, 'the 21st request from one client');
        assert.ok(answer.json.retry_after > 0);
      },
    );
    tally.direct += 1;
    await world.api.control('POST', '/reset');
  });

  test('an address past any account’s length is refused before it is kept', async () => {
    await world.api.control('POST', '/reset');
    // The address is half a megabyte long, under the 1 MB allowed for a body, so the refusal has
    // to come from the length of the field and not from the size of the request.
    await attack(
      () =>
        call('POST', '/auth/login', undefined, {
          email: `${'x'.repeat(512 * 1024)}@morlitt.example`,
          password: 'guess',
          device_name: 'x',
        }),
      (answer) => {
        assert.equal(answer.status, 422);
        assert.ok(answer.json.errors?.email, 'names the e-mail');
      },
    );
    tally.direct += 1;
  });

  test('an IPv6 client’s fresh addresses within its /64 share one count', async () => {
    // A socket's address cannot be forged over the network: sent to a stand-in in this process.
    const server = memoryServer();
    const login = (email: string, password: string, peer: string) =>
      server.call('POST', '/api/v1/auth/login', {
        body: { email, password, device_name: 'x' },
        peer,
      });
    // Each try uses a new e-mail and a new peer, from ::1 up to ::14, as 20 is 14 in hexadecimal.
    // No single account or single address collects more than one failure; what they share is the
    // first four groups, the /64.
    for (let n = 1; n <= 20; n++)
      await login(`guess-${n}@morlitt.example`, 'wrong', `2001:db8:7:7::${n.toString(16)}`);
    tally.direct += 20;
    // The account has not been tried yet and its password is right, so 429 can come only from the
    // count of the network the peer belongs to.
    await attack(
      () => login(OTHER_ACCOUNT.email, OTHER_ACCOUNT.password, '2001:db8:7:7:abcd::1'),
      (answer) => assert.equal(answer.status, 429, 'another address of the same /64'),
    );
    tally.direct += 1;
  });

  test('what an account may not do is refused, and prices it may not see are left out', async () => {
    await world.api.control('POST', '/reset');
    // Here browser is the token of an account that may look but not order, not a web browser. The
    // seed gives this account the demo account's password.
    const browser = await tokenFor({ email: BROWSE_ONLY_EMAIL, password: DEMO_ACCOUNT.password });
    const product = (await call('GET', '/products?page=1', browser)).json.data[0];
    // The product is real and its quantity is the minimum, so nothing about the product invites a
    // refusal. The PATCH names a line this test has not put in the cart, so the permission has to
    // be judged before the line is looked up.
    for (const [method, path, body] of [
      ['POST', '/cart/items', { product_id: product.id, quantity: product.min_qty }],
      ['PATCH', `/cart/items/${product.id}`, { quantity: product.min_qty }],
      ['POST', '/orders', { cart_id: 1, delivery_method: 'pickup', pickup_address_id: 1 }],
    ] as [string, string, unknown][]) {
      await attack(
        () => call(method, path, browser, body),
        (answer) => {
          assert.equal(answer.status, 403, `${method} ${path}`);
          assert.equal(answer.json.reason, 'orders_not_allowed');
          assert.ok(answer.json.message, 'a reason the app shows');
        },
      );
      tally.direct += 1;
    }
    const hidden = await tokenFor({ email: NO_PRICES_EMAIL, password: DEMO_ACCOUNT.password });
    for (const path of ['/products?page=1', '/home', `/products/${product.slug}`]) {
      await attack(
        () => call('GET', path, hidden),
        (answer) => {
          // Searches the raw text, so prices are found however deeply the records are nested. The
          // second group is the value: "price":null passes, and "price":"12.50" fails.
          const prices = [...answer.text.matchAll(/"(price|old_price|rrp)":("[^"]*"|null)/g)];
          // Checking every element of an empty list succeeds, so the answer must first be shown to
          // contain price fields at all.
          assert.ok(prices.length > 0, `${path} has product records`);
          assert.ok(
            prices.every(([, , value]) => value === 'null'),
            `${path} carries no price`,
          );
        },
      );
      tally.direct += 1;
    }
  });

  test('a phone whose session ended unseen hears nothing of the account', async () => {
    await world.api.control('POST', '/reset');
    const token = await tokenFor();
    await call('POST', '/devices', token, {
      token: 'phone-left-in-a-drawer',
      platform: 'android',
      device_name: null,
      app_version: '1.0.0',
    });
    // Moves the server 31 days on without using the token in between. No request of the phone's
    // own is there to reveal that its session has run out, so the list of devices has to leave it
    // out unprompted.
    await world.api.control('POST', '/clock', { advance_ms: 31 * DAY });
    try {
      await attack(
        async () =>
          (await world.api.control('GET', `/devices?email=${DEMO_ACCOUNT.email}`))
            .devices as string[],
        (devices) => assert.ok(!devices.includes('phone-left-in-a-drawer'), 'past the idle limit'),
      );
      tally.direct += 1;
    } finally {
      // Done in finally so that it also happens after a failed check, because later tests and
      // parts use the same server.
      await world.api.control('POST', '/reset');
    }
  });

  test('a key sent on a password change keeps nothing and replays nothing', async () => {
    await world.api.control('POST', '/reset');
    const token = await tokenFor();
    const change = () =>
      call(
        'POST',
        '/me/password',
        token,
        { current_password: DEMO_ACCOUNT.password, password: NEW, password_confirmation: NEW },
        { 'Idempotency-Key': 'change-1' },
      );
    assert.equal((await change()).status, 200);
    await attack(
      () => change(),
      // Replayed from a store it would say 200 again; worked on, the old password is wrong now.
      (answer) => assert.equal(answer.status, 422, 'the copy is worked on, not replayed'),
    );
    tally.direct += 2;
    // The first change above went through, so the data is put back before another test signs in
    // with the demo password.
    await world.api.control('POST', '/reset');
    // The store itself is read in this process: only a hash of a keyed create is in it.
    const server = memoryServer();
    const own = await server.signIn();
    await server.call('POST', '/api/v1/contact', {
      token: own,
      body: { subject: null, message: 'My password is hunter22, keep it safe' },
      headers: { 'Idempotency-Key': 'enquiry-1' },
    });
    await attack(
      async () => server.db.prepare('SELECT request FROM idempotency_keys').all() as unknown[],
      (rows) => {
        // Exactly one row shows that the keyed request was recorded. With an empty table, the
        // check that the message is absent would pass without meaning anything.
        assert.equal(rows.length, 1);
        assert.ok(!JSON.stringify(rows).includes('hunter22'), 'no text of the request is kept');
      },
    );
    tally.direct += 1;
  });

  test('impossible clocks and days answer 422 and break nothing', async () => {
    await world.api.control('POST', '/reset');
    const token = await tokenFor();
    // 1e308 is a finite number that JSON can carry, yet it lies far beyond the dates JavaScript
    // can represent, in either direction. 0.5 is not a whole number of milliseconds.
    for (const advance of [1e308, -1e308, 0.5]) {
      await attack(
        async () => {
          const response = await fetch(`${world.api.origin}/__dev/clock`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify({ advance_ms: advance }),
          });
          // Asks for the account with the token taken before the clock request. A clock that had
          // moved in spite of the 422 could show here as an expired session.
          return { status: response.status, after: (await call('GET', '/auth/me', token)).status };
        },
        ({ status, after }) => {
          assert.equal(status, 422, `advance_ms ${advance}`);
          assert.equal(after, 200, 'sessions go on');
        },
      );
      tally.direct += 1;
    }
    // Both look like dates but name days that do not exist, 2025 not being a leap year.
    // JavaScript's own date arithmetic would roll 31 February 2026 over to 3 March, so a server
    // has to check the day itself to refuse it.
    for (const [query, field] of [
      ['from=2026-02-31', 'from'],
      ['to=2025-02-29', 'to'],
    ]) {
      await attack(
        () => call('GET', `/statement?${query}`, token),
        (answer) => {
          assert.equal(answer.status, 422, query);
          assert.ok(answer.json.errors?.[field], `names ${field}`);
        },
      );
      tally.direct += 1;
    }
  });

  test('the stand-in’s web pages send the web page’s policy and refuse framing', async () => {
    for (const path of ['/register', '/privacy-policy', '/terms-conditions']) {
      await attack(
        () => fetch(`${world.api.origin}${path}`),
        (answer) => {
          const policy = answer.headers.get('content-security-policy') ?? '';
          // Scripts from the page's own origin alone (its barcode reader's WebAssembly besides).
          assert.match(policy, /(^|; )script-src 'self'( 'wasm-unsafe-eval')?(;|$)/, path);
          assert.match(policy, /frame-ancestors 'none'/, path);
        },
      );
      tally.direct += 1;
    }
  });

  test('the Android project keeps the saved copy off backups and new phones', async () => {
    const { execFile } = await import('node:child_process');
    // Run without blocking: the stand-in answers from this process, and half a minute of a
    // blocked event loop leaves its kept-alive connections to fail the next part's first call.
    const checked = () =>
      new Promise<string>((resolve) =>
        execFile(
          'npx',
          ['tsx', 'scripts/check-android.ts'],
          { encoding: 'utf8', maxBuffer: 16 * 1024 * 1024 },
          (_error, stdout) => resolve(stdout),
        ),
      );
    // The exit code is ignored and the printed text is judged instead. If the script could not
    // start, its output is empty, the closing phrase is missing and the check fails. The message
    // quotes the last four lines, which saves running the script by hand to see why.
    await attack(checked, (output) =>
      assert.ok(
        !/saved cache/.test(output) && /every fact holds/.test(output),
        `check:android says: ${output.trim().split('\n').slice(-4).join(' / ')}`,
      ),
    );
    tally.direct += 1;
  });
});
