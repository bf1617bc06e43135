/*
 * Tests the edges of the waiting cart queue: what is written to the phone's saved store, what
 * listeners are told, and what one send does to the query cache and its count of cart writes.
 * Where a queue is needed, a test sets a token, opens the queue for a customer and keeps a change
 * for one product. Where sending is tested, a replaced global fetch answers each request and can
 * look at the queue or the cache while that request is under way. Queue and saved store are shared
 * between the tests, so both are emptied after each one.
 */
import { keys } from '@/server/cache';
import { clearToken, setToken } from '@/server/credentials';
import { cartWrites } from '@/server/hooks/cart';
import type { CartAnswer, CartLine } from '@/server/records';
import { SAVED_CART_CHANGES_KEY } from '@/server/savedCopy';
import { savedStore } from '@/server/savedStore';
import { savedValues } from '@/tests/fakeSavedStore';
import * as fx from '@/tests/fixtures';
import { testQueryClient } from '@/tests/render';

import {
  cartChanges,
  changesWaiting,
  closeCartChanges,
  keepCartChange,
  openCartChanges,
  sendCartChanges,
  subscribeCartChanges,
  tokenMark,
  waitingCount,
} from './cartChanges';

const noir = fx.productWith({ id: 1, name: 'Aurelle Noir 50ml' });

/**
 * Has just a status and text(), so code that read an answer through json() or its headers would
 * fail in these tests.
 */
const reply = (status: number, json: unknown) =>
  ({ status, text: async () => JSON.stringify(json) }) as unknown as Response;
/**
 * A quantity of 0 gives a cart with no lines, not a line of 0.
 */
const cartOf = (quantity: number): CartAnswer =>
  fx.cartHolding(...(quantity > 0 ? [fx.lineFor(noir, quantity) as CartLine] : []));

type Call = { method: string; path: string };
// A stand-in server whose every answer the test gives: `answer` is asked for each request in turn.
function server(answer: (call: Call, index: number) => Response | Promise<Response>) {
  const log: Call[] = [];
  global.fetch = jest.fn(async (url: string, init: RequestInit = {}) => {
    const call = { method: init.method ?? 'GET', path: url.replace(/^.*\/api\/v1/, '') };
    log.push(call);
    // The call is logged before it is answered, so the first request has index 0 and one whose
    // answer throws is still in the log.
    return answer(call, log.length - 1);
  }) as unknown as typeof fetch;
  return log;
}

/**
 * The token is set before the queue is opened, because the queue's owner is marked with the token
 * kept at that moment; with no token there is no queue.
 */
async function signedIn(customerId = fx.customer.id, token = 'token-a') {
  await setToken(token);
  await openCartChanges(customerId);
}

const keepNoir = (quantity: number) =>
  keepCartChange({ productId: noir.id, quantity, shown: 0, product: noir });

/**
 * Gives undefined when nothing is stored, which keeps a removed copy apart from a saved queue that
 * is empty.
 */
const savedQueue = () => {
  const text = savedValues.get(SAVED_CART_CHANGES_KEY);
  return text === undefined ? undefined : JSON.parse(text);
};

// The saves run one after another behind the changes; this lets those begun so far finish.
const saved = () => new Promise((resolve) => setImmediate(resolve));

// Restoring the mocks undoes the spy on getItem, but global.fetch is assigned directly, so a
// replaced one stays until another test sets its own.
afterEach(() => {
  closeCartChanges();
  savedValues.clear();
  jest.restoreAllMocks();
});

describe("the owner's mark", () => {
  // Queues saved by an earlier version of the app carry marks made then: the mark of a token must
  // never change, or every customer's waiting changes would be dropped on the first start after.
  it.each([
    ['token-a', '17mf2tslb2w'],
    ['', 'wvjl67o803'],
    ['é-ü', '18xtr87fj57'],
  ])('of %j stays %s', (token, mark) => {
    expect(tokenMark(token)).toBe(mark);
  });
});

describe('the queue as kept on the phone', () => {
  it('is opened empty when what is kept cannot be read, and the unreadable copy is gone', async () => {
    // The text breaks off after the owner key, so parsing it throws.
    savedValues.set(SAVED_CART_CHANGES_KEY, '{"owner": ');
    await signedIn();
    expect(cartChanges()?.owner.customerId).toBe(fx.customer.id);
    expect(waitingCount()).toBe(0);
    await saved();
    expect(savedValues.has(SAVED_CART_CHANGES_KEY)).toBe(false);
  });

  it('writes nothing for a sign-in that ended before its save ran', async () => {
    await signedIn();
    // Lets the saves begun by opening finish, so the one still pending at the close is that of
    // keepNoir.
    await saved();
    keepNoir(3);
    // Closing with 'leave' does not remove the stored copy (the restore case further down depends
    // on that), so a missing key afterwards means the pending save itself wrote nothing.
    closeCartChanges('leave');
    await saved();
    expect(savedValues.has(SAVED_CART_CHANGES_KEY)).toBe(false);
  });

  it('keeps the refusals not yet told while the last read runs, with nothing left to send', async () => {
    let during: unknown;
    server((call, index) => {
      // The requests run GET 0, POST 1, GET 2, so a GET past index 0 is the last read; the store
      // is looked at before that read is answered.
      if (call.method === 'GET' && index > 0) during = savedQueue();
      if (call.method === 'POST') return reply(422, { message: 'Only 3 left.', quantity: 3 });
      return reply(200, cartOf(0));
    });
    await signedIn();
    keepNoir(5);
    const end = await sendCartChanges(testQueryClient());
    // The intent has left the queue but its refusal is still stored, so an app closed at this
    // moment could tell it after the next start.
    expect(during).toMatchObject({ intents: [], results: [{ kind: 'refused', proposed: 3 }] });
    expect(end).toMatchObject({ kind: 'done', outcome: { lines: [expect.stringContaining('3')] } });
  });

  it('a restore begun for an earlier sign-in changes nothing of the one after it', async () => {
    let release: (text: string | null) => void = () => {};
    const real = savedStore.getItem;
    // The first getItem hangs until release is called and later ones use the real store, so the
    // second sign-in can finish while the first is still waiting for its text.
    jest
      .spyOn(savedStore, 'getItem')
      .mockImplementationOnce(() => new Promise((resolve) => (release = resolve)))
      .mockImplementation(real);
    await setToken('token-a');
    const first = openCartChanges(1);
    closeCartChanges();
    await setToken('token-b');
    await openCartChanges(2);
    // The first restore resumes here, after customer 2's queue is open. Awaiting it gives it the
    // chance to do harm: had it applied its result, the owner would be customer 1.
    release(null);
    await first;
    expect(cartChanges()?.owner).toEqual({ customerId: 2, tokenMark: tokenMark('token-b') });
  });
});

describe('the screens are told', () => {
  // The count is read inside each notice, so the queue must already be changed when its listeners
  // are called.
  async function seen(act: () => Promise<void> | void) {
    const counts: number[] = [];
    const stop = subscribeCartChanges(() => counts.push(waitingCount()));
    await act();
    stop();
    return counts;
  }

  it.each<[string, () => Promise<void> | void, number]>([
    [
      'of the queue restored',
      async () => {
        // The save has to finish before the close; one still pending would write nothing, and
        // there would be no queue to restore.
        await saved();
        closeCartChanges('leave');
        await openCartChanges(fx.customer.id);
      },
      1,
    ],
    ['of the queue closed', () => closeCartChanges(), 0],
    [
      'of no queue when no token is kept',
      async () => {
        await clearToken();
        await openCartChanges(fx.customer.id);
      },
      0,
    ],
  ])('%s', async (_, act, last) => {
    await signedIn();
    keepNoir(2);
    const counts = await seen(act);
    // Without a single notice at(-1) is undefined, so this also proves that the listeners were
    // called.
    expect(counts.at(-1)).toBe(last);
  });

  it('no more once they stop listening', async () => {
    await signedIn();
    const heard = jest.fn();
    subscribeCartChanges(heard)();
    keepNoir(2);
    closeCartChanges();
    expect(heard).not.toHaveBeenCalled();
  });
});

describe('a catch-up', () => {
  it('ends quietly when the customer signs out as it starts', async () => {
    server(() => reply(200, cartOf(0)));
    await signedIn();
    keepNoir(2);
    // Not awaited, so the queue closes while the run is still under way. The end is not a fault,
    // as there is nothing left to retry.
    const end = sendCartChanges(testQueryClient());
    closeCartChanges();
    await expect(end).resolves.toEqual({ kind: 'stopped', faulted: false });
  });

  it('holds writes back until its last read is in, and counts its write among the cart writes', async () => {
    const client = testQueryClient();
    const seen: { waiting: boolean; inFlight: number }[] = [];
    server((call, index) => {
      // Noted as each request arrives, before its answer. During the last read the write is no
      // longer in flight, yet changesWaiting is still true.
      seen.push({ waiting: changesWaiting(), inFlight: cartWrites(client).inFlight });
      if (call.method === 'POST') return reply(200, cartOf(2));
      if (index > 0) throw new TypeError('Network request failed');
      return reply(200, cartOf(0));
    });
    await signedIn();
    keepNoir(2);
    await sendCartChanges(client);
    // The read of the moment, the write, then the last read (lost here).
    expect(seen).toEqual([
      { waiting: true, inFlight: 0 },
      { waiting: true, inFlight: 1 },
      { waiting: true, inFlight: 0 },
    ]);
    // A lost last read must still release the hold, or the screens' writes would be held back for
    // good.
    expect(changesWaiting()).toBe(false);
    // The last read lost, the cart shown is the one the write answered with.
    expect(client.getQueryData<CartAnswer>(keys.cart)?.data.item_count).toBe(2);
    expect(cartWrites(client)).toMatchObject({ started: 1, shown: 1, inFlight: 0 });
  });

  it("keeps the cart of a screen's write that answered later than its own", async () => {
    const client = testQueryClient();
    server((call, index) => {
      if (call.method === 'POST') {
        // A screen's write started and answered while this one was under way.
        const order = cartWrites(client);
        // The catch-up's write is number 1, so the screen's becomes 2 and shown moves to 2. The
        // answer to number 1 is then older than the cart on show, and its quantity of 2 must not
        // replace the 7.
        order.started += 1;
        order.shown = order.started;
        client.setQueryData(keys.cart, cartOf(7));
        return reply(200, cartOf(2));
      }
      // With the last read lost, no fresh cart covers up which of the two writes won.
      if (index > 0) throw new TypeError('Network request failed');
      return reply(200, cartOf(0));
    });
    await signedIn();
    keepNoir(2);
    await sendCartChanges(client);
    expect(client.getQueryData<CartAnswer>(keys.cart)?.data.item_count).toBe(7);
  });

  it('leaves the reads of other screens running while it writes', async () => {
    const client = testQueryClient();
    let finish: (value: string) => void = () => {};
    const log = server((_, index) => reply(200, cartOf(index > 0 ? 2 : 0)));
    await signedIn();
    keepNoir(2);
    // This read stays open until finish is called after the catch-up; had the catch-up cancelled
    // it, awaiting it would reject instead of giving 'orders'.
    const other = client.fetchQuery({
      queryKey: ['orders'],
      queryFn: () => new Promise<string>((resolve) => (finish = resolve)),
    });
    await sendCartChanges(client);
    finish('orders');
    expect(log.map((call) => call.method)).toEqual(['GET', 'POST', 'GET']);
    await expect(other).resolves.toBe('orders');
  });

  // Only a refusal that asking again will not change is told as not made; the rest wait.
  it.each<[string, () => Response, 'waits' | 'refused']>([
    ['no answer', () => Promise.reject(new TypeError('Network request failed')) as never, 'waits'],
    ['a fault of the server', () => reply(500, { message: 'Broken.' }), 'waits'],
    ['a redirect', () => reply(302, {}), 'waits'],
    ['a refusal with no body', () => reply(422, null), 'refused'],
    ['a refusal proposing a quantity', () => reply(422, { quantity: 3 }), 'refused'],
  ])('with %s for its write', async (_, answer, told) => {
    // Reads succeed in each case, so the write's answer alone decides between waiting and refused.
    server((call) => (call.method === 'POST' ? answer() : reply(200, cartOf(0))));
    await signedIn();
    keepNoir(5);
    const end = await sendCartChanges(testQueryClient());
    if (told === 'waits') {
      expect(end).toEqual({ kind: 'stopped', faulted: true });
      expect(waitingCount()).toBe(1);
    } else {
      expect(end).toMatchObject({ kind: 'done', outcome: { title: expect.any(String) } });
      expect(waitingCount()).toBe(0);
    }
  });
});
