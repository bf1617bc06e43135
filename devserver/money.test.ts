// The demo's money adds up: the statement over any period, the account overview and the
// invoices list all tell one story.
import { periodRange } from '@/rules/periodRange';

import { memoryServer, OTHER } from './testing';

type Statement = {
  period: { from: string; to: string };
  opening_balance: string | null;
  closing_balance: string;
  total_debits: string;
  total_credits: string;
  on_account: string;
  entries: { debit: string; credit: string; balance: string }[];
};

/**
 * Amounts are compared as whole pence, because sums of decimal fractions drift and toBe wants
 * exact equality. 1.15 * 100 gives 114.99999999999999, which Math.round brings to 115. A null
 * opening balance counts as 0.
 */
const pence = (text: string | null) => Math.round(Number(text ?? '0') * 100);
const PERIODS = ['all', 'month', 'last_month', 'quarter', 'year', 'last_year'];

describe.each([
  ['the demo customer', undefined],
  ['the second customer', OTHER],
])('%s', (_, who) => {
  let server: ReturnType<typeof memoryServer>;
  let token: string;
  // The server's today, as the phone would compute the periods on it.
  const now = new Date('2026-12-23T12:00:00Z');

  beforeAll(async () => {
    server = memoryServer();
    token = await server.signIn(who);
  });

  const get = async (path: string) => (await server.call('GET', `/api/v1${path}`, { token })).json;
  const statement = async (period: string): Promise<Statement> => {
    const { from, to } = periodRange(period, now);
    // A bound that is missing adds no key to the query, and with neither bound the path goes out
    // without a question mark.
    const query = new URLSearchParams({ ...(from && { from }), ...(to && { to }) }).toString();
    return (await get(`/statement${query ? `?${query}` : ''}`)).data;
  };

  it('opens the whole account at nothing, with every entry in it', async () => {
    const all = await statement('all');
    expect(all.opening_balance).toBe('0.00');
    // An early start date should reach the same rows as no start date, but here the opening
    // balance is null, not '0.00'.
    const since2000 = (await get('/statement?from=2000-01-01')).data as Statement;
    expect(since2000.opening_balance).toBeNull();
    // Two empty lists would also be equal, so the comparison below needs at least one entry to
    // prove something.
    expect(all.entries.length).toBeGreaterThan(0);
    expect(all.entries).toEqual(since2000.entries);
  });

  it.each(PERIODS)('closes %s at its opening plus invoiced less paid, row by row', async (p) => {
    const s = await statement(p);
    let balance = pence(s.opening_balance);
    // An opening of 100.00 and a debit of 20.00 make 10000 + 2000 = 12000, so that row must show
    // 120.00. Checking each row finds the first one that departs, which a check of the closing
    // balance alone would not.
    for (const entry of s.entries) {
      balance += pence(entry.debit) - pence(entry.credit);
      expect(pence(entry.balance)).toBe(balance);
    }
    expect(pence(s.closing_balance)).toBe(balance);
    expect(pence(s.closing_balance)).toBe(
      pence(s.opening_balance) + pence(s.total_debits) - pence(s.total_credits),
    );
  });

  it.each([
    ['month', 'last_month'],
    ['year', 'last_year'],
  ])('opens %s where %s closed', async (after, before) => {
    const [earlier, later] = [await statement(before), await statement(after)];
    expect(pence(later.opening_balance)).toBe(pence(earlier.closing_balance));
  });

  it('owes on the account overview what the statement says', async () => {
    const [all, summary] = [await statement('all'), await get('/me/summary')];
    expect(summary.balance.outstanding).toBe(all.closing_balance);
  });

  it('owes on the invoices what the statement says, less the money held on account', async () => {
    // The list comes in pages, so the sum runs until has_more is false; the first page alone could
    // fall short.
    let open = 0;
    for (let page = 1, more = true; more; page++) {
      const answer = await get(`/invoices?page=${page}&document=invoice`);
      for (const invoice of answer.data) open += pence(invoice.outstanding);
      more = answer.meta.has_more;
    }
    const all = await statement('all');
    // With 300.00 open on invoices and 50.00 held on account, the statement must close at 250.00.
    expect(open - pence(all.on_account)).toBe(pence(all.closing_balance));
  });
});
