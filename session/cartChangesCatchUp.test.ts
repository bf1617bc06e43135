/*
 * Runs sendCartChanges against a server put in place of global.fetch, and checks how it ended and
 * what it left. A typical test builds the server, signs a customer in, keeps changes and starts
 * the catch-up; hooks on requests and token reads let a sign-out, another sign-in or a fault land
 * midway. The end is then held against the request log, the queue and the cached cart. The sign-in
 * must come before the changes, since keepCartChange drops one when no queue is open.
 */
import { keys } from '@/server/cache';
import { clearToken, setToken } from '@/server/credentials';
import type { CartAnswer, CartLine, ProductCard } from '@/server/records';
import * as fx from '@/tests/fixtures';
import { testQueryClient } from '@/tests/render';

import {
  cartChanges,
  catchingUp,
  closeCartChanges,
  keepCartChange,
  openCartChanges,
  sendCartChanges,
  subscribeCartChanges,
  waitingCount,
} from './cartChanges';

// The token is read as the real store reads it; a test may have something happen while a read
// is on its way (another sign-in taking the phone), the one moment no request shows. Jest lets
// the mock reach only names that start with "mock".
let mockDuringTokenRead: (() => Promise<void>) | undefined;
// Jest lifts this call above the imports, so cartChanges gets this getToken when it loads.
// setToken and clearToken stay the real ones.
jest.mock('@/server/credentials', () => {
  const actual = jest.requireActual('@/server/credentials');
  return {
    ...actual,
    getToken: async () => {
      // Taken and cleared before it runs, because anotherSignIn opens a queue and so reads the
      // token itself: left in place, it would start itself again without end.
      const run = mockDuringTokenRead;
      mockDuringTokenRead = undefined;
      if (run) await run();
      return actual.getToken();
    },
  };
});

const noir = fx.productWith({ id: 1, name: 'Aurelle Noir 50ml' });
const blanc = fx.productWith({ id: 2, name: 'Aurelle Blanc 50ml' });
const rouge = fx.productWith({ id: 3, name: 'Aurelle Rouge 50ml' });
const catalogue: Record<number, ProductCard> = { 1: noir, 2: blanc, 3: rouge };

type Request = { method: string; path: string; token?: string };
/** Runs as a request reaches the server, before it is answered: `fail` answers it with a fault. */
type Fault = 'fail' | number | { status: number; body: unknown } | void;
/**
 * n counts requests of all methods from 1, this one included, so a GET with n > 1 is a read later
 * than the first request.
 */
type Hook = (request: Request, n: number) => Promise<Fault> | Fault;

// A stand-in server holding one cart; `hook` lets a test act (sign out, change the cart
// elsewhere, lose the connection) at the moment a given request arrives.
function server(start: Record<number, number> = {}, hook: Hook = () => {}) {
  const lines = new Map<number, number>(Object.entries(start).map(([k, v]) => [Number(k), v]));
  const log: Request[] = [];
  const hooks: Hook[] = [hook];
  const cart = (): CartAnswer =>
    fx.cartHolding(
      ...[...lines].map(([id, quantity]): CartLine => fx.lineFor(catalogue[id], quantity)),
    );
  const reply = (status: number, json: unknown) =>
    ({ status, text: async () => JSON.stringify(json) }) as unknown as Response;

  // The order matters: the request is logged, the hooks run, a fault is answered, and only then
  // are the lines changed. A request that meets a fault leaves the cart as it was, unless the hook
  // itself changed it.
  global.fetch = jest.fn(async (url: string, init: RequestInit = {}) => {
    const method = init.method ?? 'GET';
    const path = url.replace(/^.*\/api\/v1/, '');
    const headers = init.headers as Record<string, string>;
    const request = { method, path, token: headers.Authorization?.replace('Bearer ', '') };
    log.push(request);
    let fault: Fault = undefined;
    // Every hook runs, even after one has given a fault; a later hook that returns nothing keeps
    // the earlier fault.
    for (const each of hooks) fault = (await each(request, log.length)) ?? fault;
    if (fault === 'fail') throw new TypeError('Network request failed');
    if (typeof fault === 'number')
      return reply(fault, { reason: 'x', message: 'Not in your cart.' });
    if (typeof fault === 'object') return reply(fault.status, fault.body);
    const body = typeof init.body === 'string' ? JSON.parse(init.body) : {};
    // For POST /cart/items this is NaN, which that branch does not use: it takes the id from the
    // body.
    const id = Number(path.split('/').pop());
    // POST adds to the line while PATCH sets it: a line of 6 becomes 12 after a POST of 6, so a
    // change sent twice shows in lines.
    if (method === 'POST')
      lines.set(body.product_id, (lines.get(body.product_id) ?? 0) + body.quantity);
    else if (method === 'PATCH') {
      if (!lines.has(id)) return reply(404, { reason: 'not_found', message: 'Not in your cart.' });
      lines.set(id, body.quantity);
    } else if (method === 'DELETE') lines.delete(id);
    return reply(200, cart());
  }) as unknown as typeof fetch;

  return {
    lines,
    log,
    hooks,
    reads: () => log.filter((r) => r.method === 'GET').length,
    writes: () => log.filter((r) => r.method !== 'GET').map((r) => `${r.method} ${r.path}`),
  };
}

const change = (product: ProductCard, quantity: number, shown = 0) =>
  keepCartChange({ productId: product.id, quantity, shown, product });

/**
 * The token goes in first: openCartChanges makes the queue's mark from the stored token, and opens
 * no queue without one.
 */
async function signedIn(customerId = fx.customer.id, token = 'token-a') {
  await setToken(token);
  await openCartChanges(customerId);
}

async function anotherSignIn() {
  await signOut();
  await signedIn(77, 'token-b');
  change(rouge, 2);
}

async function signOut() {
  await clearToken();
  closeCartChanges();
}

// The hook and the queue are module state and would reach the next test. The stored token stays,
// so a test that wants nobody signed in clears it itself.
afterEach(() => {
  mockDuringTokenRead = undefined;
  closeCartChanges();
});

describe('a catch-up whose customer is gone', () => {
  it('with nobody signed in, ends stopped and asks nothing of the server', async () => {
    const api = server();
    await clearToken();
    await openCartChanges(fx.customer.id);
    expect(await sendCartChanges(testQueryClient())).toEqual({ kind: 'stopped', faulted: false });
    expect(api.log).toEqual([]);
  });

  it('a sign-out while the cart is read leaves no cart of theirs shown and sends nothing', async () => {
    // The sign-out lands before the cart's answer does, so the catch-up has to check the owner
    // between the read and storing the cart.
    const api = server({ 1: 6 }, async (r) => {
      if (r.method === 'GET') await signOut();
    });
    await signedIn();
    change(noir, 7, 6);
    const client = testQueryClient();
    expect(await sendCartChanges(client)).toEqual({ kind: 'stopped', faulted: false });
    expect(client.getQueryData(keys.cart)).toBeUndefined();
    expect(api.writes()).toEqual([]);
  });

  it('a sign-out while the cart is read again at the end tells no outcome', async () => {
    // The requests are GET, POST, GET, so n > 1 picks the read at the end. The change is made by
    // then, but the owner is checked once more before the outcome is worked out.
    const api = server({}, async (r, n) => {
      if (r.method === 'GET' && n > 1) await signOut();
    });
    await signedIn();
    change(rouge, 6);
    expect(await sendCartChanges(testQueryClient())).toEqual({ kind: 'stopped', faulted: false });
    expect(api.writes()).toEqual(['POST /cart/items']);
  });

  it('a sign-out while the cart is read again after a line went ends stopped, not in a fault', async () => {
    // GET, PATCH answered 404, GET: the sign-out comes with the third request. That read succeeds,
    // so there is no fault; the loop then finds no queue and the change of product 2 is not sent.
    const api = server({ 1: 6, 2: 4 }, async (r, n) => {
      if (r.method === 'PATCH') return 404;
      if (r.method === 'GET' && n > 1) await signOut();
    });
    await signedIn();
    change(noir, 7, 6);
    change(blanc, 3, 4);
    expect(await sendCartChanges(testQueryClient())).toEqual({ kind: 'stopped', faulted: false });
    expect(api.writes()).toEqual(['PATCH /cart/items/1']);
  });

  it('another customer signing in while a write is on its way keeps their own change', async () => {
    const api = server({}, async (r) => {
      if (r.method !== 'POST' || r.token !== 'token-a') return;
      await signOut();
      await signedIn(77, 'token-b');
      change(rouge, 2);
    });
    await signedIn(fx.customer.id, 'token-a');
    change(rouge, 6);
    change(blanc, 2);
    // The answer comes back to a queue with another owner object, so the catch-up stops without
    // marking anything made, and product 2 is not sent.
    expect(await sendCartChanges(testQueryClient())).toEqual({ kind: 'stopped', faulted: false });
    expect(api.writes()).toEqual(['POST /cart/items']);
    // Theirs waits for their own catch-up, under their own token.
    expect(cartChanges()?.owner.customerId).toBe(77);
    expect(cartChanges()?.intents.map((i) => [i.productId, i.quantity])).toEqual([[3, 2]]);
  });

  // With the customer still signed in, both would end with faulted true. The catch-up asks whose
  // queue it is before it looks at the error, so here neither does.
  it.each<[string, 'fail' | number]>([
    ['no answer', 'fail'],
    ['a server fault', 500],
  ])(
    'a sign-out while a write meets %s ends stopped, with no retry to wait for',
    async (_, fault) => {
      const api = server({}, async (r) => {
        if (r.method !== 'POST') return;
        await signOut();
        return fault;
      });
      await signedIn();
      change(rouge, 6);
      change(blanc, 2);
      expect(await sendCartChanges(testQueryClient())).toEqual({ kind: 'stopped', faulted: false });
      expect(api.writes()).toEqual(['POST /cart/items']);
    },
  );

  it('a session the server ends mid-way leaves the changes to the sign-in, none told as refused', async () => {
    const api = server({}, (r) =>
      r.method === 'POST'
        ? { status: 401, body: { reason: 'unauthenticated', message: 'Please sign in again.' } }
        : undefined,
    );
    await signedIn();
    change(rouge, 6);
    change(blanc, 2);
    expect(await sendCartChanges(testQueryClient())).toEqual({ kind: 'stopped', faulted: false });
    expect(api.writes()).toEqual(['POST /cart/items']);
    expect(cartChanges()?.results).toEqual([]);
    // No session holder runs in this test to close the queue, so both changes are still there: the
    // catch-up itself neither drops nor reports them.
    expect(waitingCount()).toBe(2);
  });

  // Two token reads are hit: the one at the start and the one before the second change. In the
  // latter case the run is set as the POST arrives, when that request's own token has already been
  // read.
  it.each<[string, (api: ReturnType<typeof server>) => void]>([
    ['as the catch-up begins', () => (mockDuringTokenRead = anotherSignIn)],
    [
      'between two changes',
      (api) =>
        api.hooks.push((r) => {
          if (r.method === 'POST') mockDuringTokenRead = anotherSignIn;
        }),
    ],
  ])('another sign-in while the token is read %s keeps its own queue', async (_, arrange) => {
    const api = server();
    await signedIn(fx.customer.id, 'token-a');
    change(rouge, 6);
    change(blanc, 2);
    // Arranged after the sign-in, which reads the token itself and would use the hook up.
    arrange(api);
    expect(await sendCartChanges(testQueryClient())).toEqual({ kind: 'stopped', faulted: false });
    expect(api.log.map((r) => r.token)).not.toContain('token-b');
    expect(cartChanges()?.owner.customerId).toBe(77);
    expect(cartChanges()?.intents.map((i) => [i.productId, i.quantity])).toEqual([[3, 2]]);
  });

  it('a sign-out before the token is read ends the catch-up stopped, not in a fault', async () => {
    const api = server();
    await signedIn(fx.customer.id, 'token-a');
    change(rouge, 6);
    await setToken('token-b');
    // The call takes up the open queue before its first wait, so the close that follows comes
    // after the start but before the token is known.
    const running = sendCartChanges(testQueryClient());
    // Gone before the catch-up has read the token: nothing to close, and nothing to throw over.
    closeCartChanges();
    expect(await running).toEqual({ kind: 'stopped', faulted: false });
    expect(api.log).toEqual([]);
  });

  it('a token taken by another sign-in between two changes sends the rest under neither', async () => {
    const api = server({}, async (r) => {
      // Swaps the token without opening a queue for it, unlike anotherSignIn: the old queue is
      // still the open one, so the check before product 2 has to close it.
      if (r.method === 'POST') await setToken('token-b');
    });
    await signedIn(fx.customer.id, 'token-a');
    change(rouge, 6);
    change(blanc, 2);
    expect(await sendCartChanges(testQueryClient())).toEqual({ kind: 'stopped', faulted: false });
    expect(api.writes()).toEqual(['POST /cart/items']);
    expect(api.log.map((r) => r.token)).toEqual(['token-a', 'token-a']);
    // The queue went with its token: it is not kept to be sent under the next one.
    expect(cartChanges()).toBeUndefined();
  });
});

describe('what a catch-up reads', () => {
  it('with nothing waiting and nothing to tell, asks nothing of the server', async () => {
    const api = server({ 1: 6 });
    await signedIn();
    expect(await sendCartChanges(testQueryClient())).toEqual({ kind: 'done', outcome: undefined });
    expect(api.log).toEqual([]);
  });

  it('shows the cart it read when the read after the changes fails', async () => {
    // The server holds the change already; the read at the end finds no connection.
    const api = server({ 1: 8 }, (r, n) => (r.method === 'GET' && n > 1 ? 'fail' : undefined));
    await signedIn();
    const client = testQueryClient();
    // Shown as 6 beforehand, so the 8 expected below can come only from the catch-up's first read.
    // As the server holds the 8 wanted, no write is needed and the change still counts as made.
    client.setQueryData(keys.cart, fx.cartHolding(fx.lineFor(noir, 6)));
    change(noir, 8, 6);
    const end = await sendCartChanges(client);
    expect(end).toEqual({ kind: 'done', outcome: { title: '1 change sent', lines: [] } });
    expect(api.reads()).toBe(2);
    expect(client.getQueryData<CartAnswer>(keys.cart)?.data.item_count).toBe(8);
  });

  it('makes every checkout read before the changes stale, whatever its delivery', async () => {
    server();
    await signedIn();
    const client = testQueryClient();
    // The catch-up invalidates by the first part of the checkout key alone, so pickup has to go
    // stale along with delivery.
    client.setQueryData(keys.checkout('delivery'), { shown: 'before' });
    client.setQueryData(keys.checkout('pickup'), { shown: 'before' });
    change(rouge, 6);
    await sendCartChanges(client);
    for (const method of ['delivery', 'pickup'] as const)
      expect(client.getQueryState(keys.checkout(method))?.isInvalidated).toBe(true);
  });

  // Columns: the case, the status the PATCH gets, the writes, the number of reads and the end.
  // After a 404 the reads are the first, the one after the refusal and the last, 3; after a 422
  // the middle one falls away, 2, and the DELETE still goes.
  it.each<[string, number, string[], number, object]>([
    // The line went elsewhere: the cart is read again, and the removal that follows is then moot.
    ['a line no longer there', 404, ['PATCH /cart/items/1'], 3, { kind: 'done' }],
    [
      'a refusal of another kind',
      422,
      ['PATCH /cart/items/1', 'DELETE /cart/items/2'],
      2,
      {
        kind: 'done',
      },
    ],
  ])(
    'after %s, the rest is decided against the right cart',
    async (_, status, writes, reads, end) => {
      const api = server({ 1: 6, 2: 4 }, (r) => {
        if (r.method === 'PATCH' && status === 404) api.lines.clear();
        if (r.method === 'PATCH') return status;
      });
      await signedIn();
      change(noir, 7, 6);
      change(blanc, 0, 4);
      expect(await sendCartChanges(testQueryClient())).toMatchObject(end);
      expect(api.writes()).toEqual(writes);
      expect(api.reads()).toBe(reads);
    },
  );

  it('a refusal without a reason of its own is told as one to try again', async () => {
    // The empty message makes describeError fall back on the text the catch-up hands it.
    server({}, (r) =>
      r.method === 'POST' ? { status: 422, body: { reason: 'x', message: '' } } : undefined,
    );
    await signedIn();
    change(rouge, 6);
    expect(await sendCartChanges(testQueryClient())).toEqual({
      kind: 'done',
      outcome: { title: '0 of 1 change made', lines: ['Aurelle Rouge 50ml: Please try again.'] },
    });
  });

  it('shows the cart read again after a line went when the last read fails', async () => {
    const api = server({ 1: 6, 2: 4 }, (r, n) => {
      if (r.method === 'PATCH') {
        api.lines.delete(1);
        return 404;
      }
      if (r.method === 'GET' && n > 3) return 'fail';
    });
    await signedIn();
    const client = testQueryClient();
    change(noir, 7, 6);
    await sendCartChanges(client);
    expect(api.reads()).toBe(3);
    // Only what the server holds now: the line that went is not shown.
    expect(client.getQueryData<CartAnswer>(keys.cart)?.data.item_count).toBe(4);
  });

  it('stops with every change waiting, sending none, when the cart cannot be read first', async () => {
    const api = server({ 1: 6 }, (r) => (r.method === 'GET' ? 'fail' : undefined));
    await signedIn();
    change(noir, 7, 6);
    change(rouge, 2);
    expect(await sendCartChanges(testQueryClient())).toEqual({ kind: 'stopped', faulted: true });
    expect(api.writes()).toEqual([]);
    expect(waitingCount()).toBe(2);
  });

  it('stops with the change waiting when the cart cannot be read again after a line went', async () => {
    const api = server({ 1: 6, 2: 4 }, (r, n) => {
      if (r.method === 'PATCH') return 404;
      if (r.method === 'GET' && n > 1) return 'fail';
    });
    await signedIn();
    change(noir, 7, 6);
    change(blanc, 0, 4);
    expect(await sendCartChanges(testQueryClient())).toEqual({ kind: 'stopped', faulted: true });
    expect(api.writes()).toEqual(['PATCH /cart/items/1']);
    // The refused change of product 1 is no longer waiting but a result; product 2 was not tried
    // yet, so 1 is left.
    expect(waitingCount()).toBe(1);
  });
});

describe('one catch-up at a time', () => {
  it('a second call while one runs shares it: each change goes once', async () => {
    const api = server();
    await signedIn();
    change(rouge, 6);
    const seen: boolean[] = [];
    const stop = subscribeCartChanges(() => seen.push(catchingUp()));
    const client = testQueryClient();
    const first = sendCartChanges(client);
    // Screens are told at once that it sends, before any answer.
    expect(seen).toEqual([true]);
    expect(catchingUp()).toBe(true);
    const second = sendCartChanges(client);
    expect(second).toBe(first);
    expect(await second).toEqual({ kind: 'done', outcome: { title: '1 change sent', lines: [] } });
    stop();
    expect(api.writes()).toEqual(['POST /cart/items']);
    // A second POST would have made it 12.
    expect(Object.fromEntries(api.lines)).toEqual({ 3: 6 });
    // And told as it ends, so "sending" goes.
    expect(seen.at(-1)).toBe(false);
    expect(catchingUp()).toBe(false);
  });

  it('tells its outcome once: the next catch-up has nothing to tell', async () => {
    server();
    await signedIn();
    change(rouge, 6);
    const client = testQueryClient();
    expect((await sendCartChanges(client)).kind).toBe('done');
    // The first catch-up cleared its results once the outcome was worked out, so nothing is left
    // to tell here.
    expect(await sendCartChanges(client)).toEqual({ kind: 'done', outcome: undefined });
  });
});
