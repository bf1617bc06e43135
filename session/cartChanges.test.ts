/*
 * Runs whole catch-ups against a small in-memory server and checks what reached it, what its cart
 * holds afterwards and what the customer would be told. A test signs in, keeps changes, lines up
 * faults where it needs them and awaits sendCartChanges. It then compares the returned end with
 * the request log, the server's lines, the query cache or the saved copy. The second group follows
 * the queue through the phone's store, where both the customer and the token's mark must match
 * before it is restored.
 */
import { INTENT_MAX_AGE } from '@/rules/cartIntents';
import { keys } from '@/server/cache';
import { clearToken, setToken } from '@/server/credentials';
import type { CartAnswer, CartLine, ProductCard } from '@/server/records';
import { SAVED_CART_CHANGES_KEY } from '@/server/savedCopy';
import { savedValues } from '@/tests/fakeSavedStore';
import * as fx from '@/tests/fixtures';
import { testQueryClient } from '@/tests/render';

import {
  cartChanges,
  closeCartChanges,
  keepCartChange,
  openCartChanges,
  sendCartChanges,
  tokenMark,
  waitingCount,
} from './cartChanges';

const noir = fx.productWith({ id: 1, name: 'Aurelle Noir 50ml' });
const blanc = fx.productWith({ id: 2, name: 'Aurelle Blanc 50ml' });
const rouge = fx.productWith({ id: 3, name: 'Aurelle Rouge 50ml' });
/**
 * The server builds its cart lines from this table by id, so a product must be listed here before
 * a cart holding it is read.
 */
const catalogue: Record<number, ProductCard> = { 1: noir, 2: blanc, 3: rouge };

/**
 * Strikes the first request that matches both method and path, and is then used up. A number as
 * kind is a status answered with nothing done to the cart.
 */
type Fault = {
  method: string;
  path: RegExp;
  /** "before": no answer and nothing done; "after": done, then the answer is lost. */
  kind: 'before' | 'after' | number;
  body?: unknown;
};

// A stand-in server holding one cart, whose adds add to a line as the real one's do, and that
// remembers each Idempotency-Key's answer as the real one does.
function server(start: Record<number, number> = {}) {
  // Object.entries turns the ids into strings; they are made numbers again so that lookups by
  // product_id find their line.
  const lines = new Map<number, number>(Object.entries(start).map(([k, v]) => [Number(k), v]));
  const log: { method: string; path: string; key?: string; token?: string }[] = [];
  const faults: Fault[] = [];
  const keyed = new Map<string, unknown>();
  const cart = (): CartAnswer =>
    fx.cartHolding(
      ...[...lines].map(([id, quantity]): CartLine => fx.lineFor(catalogue[id], quantity)),
    );
  const reply = (status: number, json: unknown) =>
    ({ status, text: async () => JSON.stringify(json) }) as unknown as Response;

  global.fetch = jest.fn(async (url: string, init: RequestInit = {}) => {
    const method = init.method ?? 'GET';
    const path = url.replace(/^.*\/api\/v1/, '');
    const headers = init.headers as Record<string, string>;
    // Logged before any fault strikes, so a request that gets no answer still counts as sent.
    log.push({
      method,
      path,
      key: headers['Idempotency-Key'],
      token: headers.Authorization?.replace('Bearer ', ''),
    });
    const fault = faults.find((f) => f.method === method && f.path.test(path));
    // Each fault serves one request: three tries that are all to fail need three entries.
    if (fault) faults.splice(faults.indexOf(fault), 1);
    // This and the status faults leave before the cart is touched and before the key is
    // remembered, so a resend is handled as a first request.
    if (fault?.kind === 'before') throw new TypeError('Network request failed');
    if (typeof fault?.kind === 'number') return reply(fault.kind, fault.body ?? {});
    const body = typeof init.body === 'string' ? JSON.parse(init.body) : {};
    const key = headers['Idempotency-Key'];
    let answer: unknown;
    // A key seen before gets its stored answer again and the lines stay as they are, so a repeated
    // add does not add twice.
    if (key && keyed.has(key)) answer = keyed.get(key);
    else if (method === 'GET') answer = cart();
    else if (method === 'POST') {
      // Adds to what is there: an add of 6 to a line of 6 gives 12, so an add made twice shows up
      // in the quantities.
      lines.set(body.product_id, (lines.get(body.product_id) ?? 0) + body.quantity);
      answer = cart();
    } else if (method === 'PATCH') {
      const id = Number(path.split('/').pop());
      if (!lines.has(id)) return reply(404, { reason: 'not_found', message: 'Not in your cart.' });
      // Sets the quantity outright, unlike an add, so repeating it changes nothing.
      lines.set(id, body.quantity);
      answer = cart();
    } else {
      lines.delete(Number(path.split('/').pop()));
      answer = cart();
    }
    // Remembered before the "after" fault throws, because there the write was done and just its
    // answer is lost.
    if (key) keyed.set(key, answer);
    if (fault?.kind === 'after') throw new TypeError('Network request failed');
    return reply(200, answer);
  }) as unknown as typeof fetch;

  return {
    lines,
    log,
    faults,
    writes: () => log.filter((r) => r.method !== 'GET').map((r) => `${r.method} ${r.path}`),
  };
}

/**
 * The default shown of 0 stands for a product that was not in the cart when the customer changed
 * it.
 */
const change = (product: ProductCard, quantity: number, shown = 0) =>
  keepCartChange({ productId: product.id, quantity, shown, product });

async function signedIn(customerId = fx.customer.id, token = 'token-a') {
  await setToken(token);
  await openCartChanges(customerId);
}

afterEach(() => {
  closeCartChanges();
});

describe('a catch-up', () => {
  it('sends each change once, as what it means against the cart of the moment, then reads the cart', async () => {
    const api = server({ 1: 6, 2: 4 });
    await signedIn();
    // Five calls leave three changes, since a later quantity replaces the earlier one for the same
    // product: noir ends at 9, blanc at 0 and rouge at 12. Against a server cart of 6, 4 and none,
    // these become a PATCH, a DELETE and a POST.
    change(noir, 7, 6);
    change(noir, 9, 6);
    change(blanc, 0, 4);
    change(rouge, 6);
    change(rouge, 12);
    const client = testQueryClient();

    const end = await sendCartChanges(client);

    expect(api.writes()).toEqual([
      'PATCH /cart/items/1',
      'DELETE /cart/items/2',
      'POST /cart/items',
    ]);
    expect(api.log.map((r) => r.method)).toEqual(['GET', 'PATCH', 'DELETE', 'POST', 'GET']);
    expect(Object.fromEntries(api.lines)).toEqual({ 1: 9, 3: 12 });
    expect(end).toEqual({ kind: 'done', outcome: { title: '3 changes sent', lines: [] } });
    // The cache holds the cart after all writes: 9 noir and 12 rouge make 21.
    expect(client.getQueryData<CartAnswer>(keys.cart)?.data.item_count).toBe(21);
    expect(waitingCount()).toBe(0);
    expect(savedValues.has(SAVED_CART_CHANGES_KEY)).toBe(false);
  });

  it('twenty products changed cost one write each and two reads of the cart', async () => {
    for (let id = 4; id <= 23; id++) catalogue[id] = fx.productWith({ id, name: `P${id}` });
    const api = server();
    await signedIn();
    for (let id = 4; id <= 23; id++) change(catalogue[id], 2);
    const end = await sendCartChanges(testQueryClient());
    // One read before the writes and one after them, however many products changed.
    expect(api.log.filter((r) => r.method === 'GET')).toHaveLength(2);
    expect(api.writes()).toHaveLength(20);
    expect(api.lines.size).toBe(20);
    expect(end).toEqual({ kind: 'done', outcome: { title: '20 changes sent', lines: [] } });
  });

  it('sends nothing for a change the server’s cart already holds, and counts it made', async () => {
    const api = server({ 1: 8 });
    await signedIn();
    // The customer saw 6 and asked for 8, but the server's cart has 8 by now, so the comparison is
    // with the server and not with what was shown.
    change(noir, 8, 6);
    const end = await sendCartChanges(testQueryClient());
    expect(api.writes()).toEqual([]);
    expect(end).toEqual({ kind: 'done', outcome: { title: '1 change sent', lines: [] } });
  });

  it('an add whose answer was lost is not made twice when the connection comes back', async () => {
    const api = server();
    await signedIn();
    change(rouge, 6);
    change(blanc, 2);
    // The first add, rouge, uses this fault up: the server has the 6, but the phone cannot know
    // it.
    api.faults.push({ method: 'POST', path: /^\/cart\/items$/, kind: 'after' });
    const client = testQueryClient();

    expect(await sendCartChanges(client)).toEqual({ kind: 'stopped', faulted: true });
    // Rouge waits because its result is unknown, and blanc because the run stopped before reaching
    // it.
    expect(waitingCount()).toBe(2);
    const end = await sendCartChanges(client);

    expect(Object.fromEntries(api.lines)).toEqual({ 3: 6, 2: 2 });
    // The second round read the cart first, found the add made, and sent only the other.
    expect(api.writes()).toEqual(['POST /cart/items', 'POST /cart/items']);
    expect(end.kind).toBe('done');
  });

  it('a write that never reached the server is sent again, with the key it was made with', async () => {
    const api = server();
    await signedIn();
    change(rouge, 6);
    api.faults.push({ method: 'POST', path: /^\/cart\/items$/, kind: 'before' });
    const client = testQueryClient();
    // Ends as a fault and leaves the change in the queue, along with the key the second run must
    // use again.
    await sendCartChanges(client);
    await sendCartChanges(client);
    const adds = api.log.filter((r) => r.method === 'POST');
    expect(adds).toHaveLength(2);
    // Checked first, as two missing keys would also be equal.
    expect(adds[0].key).toBeTruthy();
    expect(adds[1].key).toBe(adds[0].key);
    expect(Object.fromEntries(api.lines)).toEqual({ 3: 6 });
  });

  it('reports each refusal with its reason and the quantity the server proposed, and sends the rest', async () => {
    const api = server({ 1: 6 });
    await signedIn();
    change(noir, 50, 6);
    change(blanc, 3);
    api.faults.push({
      method: 'PATCH',
      path: /\/cart\/items\/1$/,
      kind: 422,
      body: { reason: 'quantity_not_allowed', message: 'Only 40 left in stock.', quantity: 40 },
    });
    const end = await sendCartChanges(testQueryClient());
    expect(end).toEqual({
      kind: 'done',
      outcome: {
        title: '1 of 2 changes made',
        lines: ['Aurelle Noir 50ml: Only 40 left in stock. 40 can be ordered.'],
      },
    });
    // The proposed 40 is told but not ordered, so noir stays at 6, while blanc is sent despite the
    // refusal before it.
    expect(Object.fromEntries(api.lines)).toEqual({ 1: 6, 2: 3 });
  });

  it('a server fault keeps the change waiting; the third in a row tells it as not made', async () => {
    const api = server();
    await signedIn();
    change(rouge, 6);
    for (let i = 0; i < 3; i++)
      api.faults.push({ method: 'POST', path: /^\/cart\/items$/, kind: 500 });
    const client = testQueryClient();
    // A run stops at its first fault, so each of the three runs uses up one of the 500s.
    expect(await sendCartChanges(client)).toEqual({ kind: 'stopped', faulted: true });
    expect(await sendCartChanges(client)).toEqual({ kind: 'stopped', faulted: true });
    expect(waitingCount()).toBe(1);
    // The third fault gives the change up, so one that keeps failing cannot hold the queue for
    // good.
    const end = await sendCartChanges(client);
    expect(end).toEqual({
      kind: 'done',
      outcome: {
        title: '0 of 1 change made',
        lines: ['Aurelle Rouge 50ml: Something went wrong.'],
      },
    });
  });

  it('drops unsent what waited more than a week, and tells it', async () => {
    const api = server();
    await signedIn();
    // The last argument is the time the change was kept. With the send's clock at INTENT_MAX_AGE +
    // 1, a change kept at 0 is one past the limit, while blanc, kept at the default time, is not
    // too old.
    keepCartChange({ productId: 3, quantity: 6, shown: 0, product: rouge }, 0);
    change(blanc, 2);
    const end = await sendCartChanges(testQueryClient(), () => INTENT_MAX_AGE + 1);
    expect(api.writes()).toEqual(['POST /cart/items']);
    expect(end).toEqual({
      kind: 'done',
      outcome: {
        title: '1 of 2 changes made',
        lines: ['Aurelle Rouge 50ml: not sent, as it waited over 7 days.'],
      },
    });
  });

  it('sends nothing under a token other than the one the changes were made under', async () => {
    const api = server();
    await signedIn(fx.customer.id, 'token-a');
    change(rouge, 6);
    // Another sign-in took the phone's token meanwhile (another tab, say).
    await setToken('token-b');
    const end = await sendCartChanges(testQueryClient());
    // Not even the first read goes out, so the token is compared before any request.
    expect(api.log).toEqual([]);
    expect(end.kind).toBe('stopped');
    expect(cartChanges()).toBeUndefined();
    expect(savedValues.has(SAVED_CART_CHANGES_KEY)).toBe(false);
  });

  it('stops when the server ends the session, sending nothing more', async () => {
    const api = server();
    await signedIn();
    change(rouge, 6);
    change(blanc, 2);
    api.faults.push({
      method: 'POST',
      path: /^\/cart\/items$/,
      kind: 401,
      body: { reason: 'unauthenticated', message: 'Please sign in again.' },
    });
    const end = await sendCartChanges(testQueryClient());
    // A session that has ended is not reported as a fault, and a fault is what makes the catch-up
    // hook set its retry timer.
    expect(end).toEqual({ kind: 'stopped', faulted: false });
    expect(api.writes()).toEqual(['POST /cart/items']);
  });

  it('a change made while the catch-up runs is sent in the same catch-up', async () => {
    const api = server();
    await signedIn();
    change(rouge, 6);
    const client = testQueryClient();
    const running = sendCartChanges(client);
    // Kept before the run has had its first answer, so the run must look at the queue again and
    // not work from a copy taken at its start.
    change(blanc, 2);
    await running;
    expect(Object.fromEntries(api.lines)).toEqual({ 3: 6, 2: 2 });
    expect(waitingCount()).toBe(0);
  });
});

describe('the queue on the phone', () => {
  it('comes back after a restart for the same customer and token, and for no other', async () => {
    server();
    await signedIn(fx.customer.id, 'token-a');
    change(rouge, 6);
    // A quantity of 0 is a removal still to be sent, so it has to be restored like any other
    // change.
    change(blanc, 0, 4);
    // The save runs behind the change; this lets it finish before the store is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const saved = savedValues.get(SAVED_CART_CHANGES_KEY)!;
    expect(saved).not.toContain('token-a');
    expect(JSON.parse(saved).owner).toEqual({
      customerId: fx.customer.id,
      tokenMark: tokenMark('token-a'),
    });

    // Opening again stands for the restart: the queue is read back from the store, in the order
    // the changes were made.
    await openCartChanges(fx.customer.id);
    expect(cartChanges()?.intents.map((i) => [i.productId, i.quantity])).toEqual([
      [3, 6],
      [2, 0],
    ]);

    await openCartChanges(99);
    expect(waitingCount()).toBe(0);
    // The saved text is put back after the other customer's sign-in, so in the next check the
    // token is the one thing that differs.
    savedValues.set(SAVED_CART_CHANGES_KEY, saved);
    await setToken('token-b');
    await openCartChanges(fx.customer.id);
    expect(waitingCount()).toBe(0);
  });

  it('keeps nothing while nobody is signed in', async () => {
    await clearToken();
    await openCartChanges(fx.customer.id);
    // The false tells the caller that the change was not kept.
    expect(change(rouge, 6)).toBe(false);
    expect(cartChanges()).toBeUndefined();
  });

  it('tells marks of two tokens apart', () => {
    // The same token must give the same mark each time, or a saved queue would not be recognised
    // after a restart.
    expect(tokenMark('token-a')).toBe(tokenMark('token-a'));
    expect(tokenMark('token-a')).not.toBe(tokenMark('token-b'));
  });
});
