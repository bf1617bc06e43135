// The stand-in server under hostile requests: SQL meta-characters in every search, filter and
// path segment; another customer's ids; guessing a reset code; tokens kept out of addresses;
// the control surface shut when it is not turned on.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { startDevServer } from '../../devserver/main';
import { DEMO_ACCOUNT } from '../harness';

import { call, intact, OTHER_ACCOUNT, requests, tally, tokenFor, world } from './world';

const NASTY = [
  "' OR '1'='1",
  '1; DROP TABLE products; --',
  '" OR ""="',
  "%' UNION SELECT password_hash FROM customers --",
  "\\'; --",
  '1) OR (1=1',
];

const SEARCHES: [string, string[]][] = [
  ['/products', ['q', 'category', 'brand', 'sort', 'price_min', 'price_max']],
  ['/orders', ['q', 'status', 'shipped']],
  ['/invoices', ['q', 'document', 'payment']],
  ['/statement', ['from', 'to']],
  ['/notifications', ['unread']],
];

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
          const answer = await call(
            'GET',
            `${path}?page=1&${param}=${encodeURIComponent(value)}`,
            token,
          );
          assert.ok(answer.status < 500, `${path} ${param}=${value} gave ${answer.status}`);
          assert.ok(!/password_hash|SQLITE|syntax error/i.test(answer.text), 'no database text');
          tally.direct += 1;
        }
      }
    }
    for (const segment of [
      '/orders/',
      '/invoices/',
      '/refunds/',
      '/legacy-invoices/',
      '/products/',
    ]) {
      for (const value of NASTY) {
        const answer = await call('GET', `${segment}${encodeURIComponent(value)}`, token);
        assert.ok(
          [400, 404, 422].includes(answer.status),
          `${segment}${value} gave ${answer.status}`,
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
    const first = async (path: string) => (await call('GET', path, theirs)).json.data?.[0];
    const order = await first('/orders?page=1');
    const invoice = await first('/invoices?page=1');
    const refund = await first('/refunds?page=1');
    const address = await first('/addresses');
    const link = (await call('GET', '/platforms', theirs)).json.data[0];
    const legacy = await first('/legacy-invoices?page=1');
    const doc = await first('/documents');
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
    const snapshot = async () =>
      JSON.stringify([
        (await call('GET', `/orders/${order.id}`, theirs)).json,
        (await call('GET', '/addresses', theirs)).json,
        (await call('GET', '/platforms', theirs)).json,
      ]);
    const before = await snapshot();
    for (const [method, path, body] of tries) {
      const answer = await call(method, path, mine, body);
      assert.equal(answer.status, 404, `${method} ${path} gave ${answer.status}`);
      tally.direct += 1;
    }
    intact(await snapshot(), before, 'the other customer’s data is unchanged');
  });

  test('guessing a reset code burns it', async () => {
    await world.api.control('POST', '/reset');
    await call('POST', '/auth/forgot-password', undefined, { email: DEMO_ACCOUNT.email });
    const { codes } = await world.api.control('GET', `/codes?email=${DEMO_ACCOUNT.email}`);
    const right = codes[0].code as string;
    const wrong = (n: number) => String((Number(right) + n) % 1_000_000).padStart(6, '0');
    let burned = false;
    for (let n = 1; n <= 20 && !burned; n++) {
      const answer = await call('POST', '/auth/reset-password', undefined, {
        email: DEMO_ACCOUNT.email,
        code: wrong(n),
        password: 'guessed-password',
        password_confirmation: 'guessed-password',
      });
      assert.equal(answer.status, 422);
      burned = answer.json.reason === 'burned';
      tally.direct += 1;
    }
    assert.ok(burned, 'the code burns after repeated wrong guesses');
    const late = await call('POST', '/auth/reset-password', undefined, {
      email: DEMO_ACCOUNT.email,
      code: right,
      password: 'guessed-password',
      password_confirmation: 'guessed-password',
    });
    assert.equal(late.status, 422, 'even the right code is refused once burned');
    assert.equal(late.json.reason, 'burned');
    const old = await call('POST', '/auth/login', undefined, { ...DEMO_ACCOUNT, device_name: 'x' });
    assert.equal(old.status, 200, 'the password is unchanged');
  });

  test('tokens never appear in an address the server saw', async () => {
    const token = await tokenFor();
    const seen = await requests();
    assert.ok(seen.length > 0);
    for (const r of seen) assert.ok(!r.path.includes(token), `token in ${r.path}`);
    assert.ok(!seen.some((r) => /token=|access_token|bearer/i.test(r.path)));
  });

  test('the control surface refuses when it is not turned on', async () => {
    const closed = await startDevServer({ port: 0, dbPath: ':memory:', control: false });
    try {
      for (const [method, path] of [
        ['GET', '/__dev/codes?email=demo@morlitt.example'],
        ['POST', '/__dev/reset'],
        ['POST', '/__dev/faults'],
        ['POST', '/__dev/sessions/end'],
        ['POST', '/__dev/bulk'],
      ]) {
        const answer = await fetch(`http://127.0.0.1:${closed.port}${path}`, { method });
        assert.equal(answer.status, 404, `${method} ${path}`);
        tally.direct += 1;
      }
    } finally {
      await closed.close();
    }
  });
});
