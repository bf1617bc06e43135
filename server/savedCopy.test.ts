/*
 * Tests how a query cache is saved to the device for one customer and put back at a later start:
 * which entries go in, how the copy is kept under a size bound, when it is written, and when it is
 * refused or forgotten. A typical test starts a saving with keepSavedCopy, sets data in a cache,
 * waits for the text to appear in savedValues, then stops. The running saving is shared state:
 * noting the customer or a file works only while it lasts, and starting another ends it. Writes
 * are gathered over an interval, so tests either wait in real time or move a fake clock.
 */
import type { PersistedClient } from '@tanstack/react-query-persist-client';
import { waitFor } from '@testing-library/react-native';

import { savedValues } from '@/tests/fakeSavedStore';
import * as fx from '@/tests/fixtures';
import { testQueryClient } from '@/tests/render';

import { createQueryClient, keys } from './cache';
import {
  busterFor,
  dropSavedCopy,
  isSaved,
  keepSavedCopy,
  noteSavedCustomer,
  rememberedFile,
  rememberFile,
  noteListMoving,
  restoreSavedCopy,
  SAVED_CART_CHANGES_KEY,
  SAVED_CUSTOMER_KEY,
  SAVED_FILES_KEY,
  SAVED_MAX_BYTES,
  SAVED_QUERIES_KEY,
  savedBound,
  savedText,
  stopSavingCopy,
  utf8Length,
  withinBound,
  type SavedEntry,
} from './savedCopy';
import { savedStore } from './savedStore';

/**
 * Differs from the fixture customer in id, and the id is what ties a copy to its owner.
 */
const other = { ...fx.customer, id: 99, name: 'Sam Patel', email: 'sam@patel.example' };
const DAY = 24 * 60 * 60 * 1000;
/**
 * Seven times DAY: 7 × 86,400,000 ms.
 */
const WEEK = 604_800_000;

function savedCopy(): PersistedClient {
  // Parses the stored text afresh on each call. With nothing saved it gives null, hence the
  // optional chaining wherever a test waits for the first write.
  return JSON.parse(savedValues.get(SAVED_QUERIES_KEY) ?? 'null');
}

/** A cache with an order and an invoice read, saved for `customer`; resolves once written. */
async function saveFor(customer = fx.customer) {
  const client = testQueryClient();
  const stop = keepSavedCopy(client, customer);
  client.setQueryData(keys.order(1), fx.orderDetail);
  client.setQueryData(keys.invoice(2), fx.invoiceDetail);
  // Both entries must be in the written text before the stop, because stopping discards a save
  // that is still gathering. The longer timeout leaves room for the save interval, which waitFor's
  // default of one second might not.
  await waitFor(() => expect(savedCopy()?.clientState.queries).toHaveLength(2), { timeout: 3000 });
  stop();
  return client;
}

describe('what goes into the saved copy', () => {
  // One fixed moment is used for the states and for the check, so the age limit can be tested to
  // the millisecond: an age of 604,800,000 is saved, 604,800,001 is not.
  const now = Date.now();
  const success = { status: 'success' as const, dataUpdatedAt: now - 1000 };
  it.each([
    ['an order read', keys.order(1), success, true],
    ['the cart', keys.cart, success, true],
    ['a shop page', keys.products({ q: '' }), success, true],
    ['the checkout, read afresh every time', keys.checkout('delivery'), success, false],
    ['refundable lines, read afresh every time', keys.refundable(4), success, false],
    ['the filter sheet’s passing count', keys.products(['count', {}]), success, false],
    ['a first read that failed', keys.order(1), { status: 'error', dataUpdatedAt: 0 }, false],
    [
      'an answer whose re-read failed',
      keys.order(1),
      { status: 'error', dataUpdatedAt: now - 1000, data: fx.orderDetail },
      true,
    ],
    ['a read still on its way', keys.order(1), { status: 'pending', dataUpdatedAt: 0 }, false],
    ['an answer a week old', keys.order(1), { status: 'success', dataUpdatedAt: now - WEEK }, true],
    [
      'an answer older than a week',
      keys.order(1),
      { status: 'success', dataUpdatedAt: now - WEEK - 1 },
      false,
    ],
  ])('%s: %p', (_, queryKey, state: SavedEntry['state'], saved) => {
    // The key can rule an entry out even when its read succeeded. A failed status does not by
    // itself: with an answer from an earlier read the entry is saved, without one it is not.
    expect(isSaved({ queryKey, state }, now)).toBe(saved);
  });

  it('never holds a change on its way', async () => {
    const client = testQueryClient();
    const stop = keepSavedCopy(client, fx.customer);
    // The mutation's promise does not settle, so it is sure to be pending when the copy is
    // written. It is not awaited for the same reason.
    void client
      .getMutationCache()
      .build(client, { mutationFn: () => new Promise(() => {}) })
      .execute(undefined);
    client.setQueryData(keys.cart, fx.cart);
    // The cart is set after the mutation began, so a copy holding the cart was written while the
    // change was under way. Without this wait the empty list below would prove nothing.
    await waitFor(() => expect(savedCopy()?.clientState.queries).toHaveLength(1), {
      timeout: 3000,
    });
    expect(savedCopy().clientState.mutations).toEqual([]);
    stop();
  });

  it('names its customer and the app’s version', async () => {
    await saveFor();
    // The app version and the customer's id are both part of this text, so a change in either
    // makes an older copy unacceptable.
    expect(savedCopy().buster).toBe(`1:1.0.0:${fx.customer.id}`);
    expect(JSON.parse(savedValues.get(SAVED_CUSTOMER_KEY)!)).toEqual(fx.customer);
    // Without a second argument busterFor uses the app's own version, so these two differ by
    // customer alone, and the next pair by version alone.
    expect(busterFor(fx.customer.id)).not.toBe(busterFor(other.id));
    expect(busterFor(fx.customer.id, '1.0.0')).not.toBe(busterFor(fx.customer.id, '1.0.1'));
  });
});

describe('the size bound', () => {
  // The age and size of an entry are set separately, and char decides how many bytes each
  // character takes once encoded.
  const entry = (id: number, at: number, size: number, char = 'x') => ({
    queryKey: ['orders', id],
    queryHash: `["orders",${id}]`,
    state: { dataUpdatedAt: at, data: char.repeat(size) },
  });
  // The entries carry just the fields used here, fewer than the library's type asks for, hence the
  // cast through unknown.
  const copy = (...queries: ReturnType<typeof entry>[]) =>
    ({
      buster: 'b',
      timestamp: 1,
      clientState: { mutations: [], queries },
    }) as unknown as PersistedClient;
  const kept = (c: PersistedClient) => c.clientState.queries.map((q) => q.queryKey[1]);

  // Age decides, not position: in the second case 2 × 400 characters exceed 700, and id 2 goes
  // because its time is 10 against 30. In the third, two entries of 300 already pass 500, so just
  // the newest stays.
  it.each([
    ['fits: nothing dropped', [entry(1, 10, 100), entry(2, 20, 100)], 1000, [1, 2]],
    ['the oldest answer goes first', [entry(1, 30, 400), entry(2, 10, 400)], 700, [1]],
    [
      'as many of the oldest as it takes',
      [entry(1, 10, 300), entry(2, 20, 300), entry(3, 30, 300)],
      500,
      [3],
    ],
    ['one answer larger than the bound leaves nothing', [entry(1, 10, 2000)], 1000, []],
  ])('%s', (_, queries, bound, ids) => {
    const fitted = withinBound(copy(...queries), bound);
    expect(kept(fitted)).toEqual(ids);
    // The bound covers the whole JSON text, with keys and envelope, not the data alone. It must
    // hold even when every entry has been dropped.
    expect(utf8Length(JSON.stringify(fitted))).toBeLessThanOrEqual(bound);
  });

  // The bound is met exactly: a copy one byte over it loses its oldest answer, one that fits keeps all.
  it.each([
    ['a byte to spare', 1, [1, 2]],
    ['a byte over', -1, [2]],
  ])('a copy with %s', (_, spare, ids) => {
    // The dash takes three bytes and the pound sign two, so the data comes to 900 and 600 bytes
    // for 300 characters each. Counting characters would miss the edge tested here.
    const whole = copy(entry(1, 10, 300, '–'), entry(2, 20, 300, '£'));
    // Measured from the real text, so a spare of -1 puts the copy exactly one byte over and costs
    // it id 1, the older entry.
    const bound = utf8Length(JSON.stringify(whole)) + spare;
    const fitted = withinBound(whole, bound);
    expect(kept(fitted)).toEqual(ids);
    expect(utf8Length(JSON.stringify(fitted))).toBeLessThanOrEqual(bound);
  });

  // The saved text skips the counting when it cannot be over; near the bound it must still count
  // bytes, not characters, or a copy of dashes and pound signs would be saved too large.
  it.each([
    ['far under the bound', [entry(1, 10, 100), entry(2, 20, 100)], 5000, [1, 2]],
    ['over the bound', [entry(1, 30, 400), entry(2, 10, 400)], 700, [1]],
    [
      'under the bound in characters, over it in bytes',
      [entry(1, 10, 300, '–'), entry(2, 20, 300, '–')],
      1500,
      [2],
    ],
    [
      'under the bound in bytes, though near it',
      [entry(1, 10, 300, '–'), entry(2, 20, 300, '–')],
      2200,
      [1, 2],
    ],
  ])('saves the text %s', (_, queries, bound, ids) => {
    // Two entries of 300 dashes are 600 characters but 1,800 bytes before keys. Under 1,500 the
    // older one has to go; under 2,200 both fit, although a guess of three bytes for each
    // character of the text would put it over.
    const text = savedText(copy(...queries), bound);
    expect(kept(JSON.parse(text))).toEqual(ids);
    expect(utf8Length(text)).toBeLessThanOrEqual(bound);
  });

  it.each([
    ['plain text', 'abc', 3],
    ['a pound sign', '£5', 3],
    ['an en dash', '–', 3],
    ['a character outside the basic plane', '😀', 4],
    // Each edge of the encoding's ranges, on both sides.
    ['the last one-byte character', '\u007f', 1],
    ['the first two-byte character', '\u0080', 2],
    ['the last two-byte character', '\u07ff', 2],
    ['the first three-byte character', '\u0800', 3],
    ['the last character before the surrogates', '\ud7ff', 3],
    ['the first pair of surrogates', '\ud800\udc00', 4],
    ['the last pair of surrogates', '\udbff\udfff', 4],
    ['the first character after the surrogates', '\ue000', 3],
    ['a mixed text', 'a£–😀b', 1 + 2 + 3 + 4 + 1],
  ])('counts %s in UTF-8 bytes', (_, text, bytes) => {
    // A surrogate pair is two units in a JavaScript string but one character of four bytes in
    // UTF-8. Counting each half as a three-byte character would give 6.
    expect(utf8Length(text)).toBe(bytes);
  });
});

describe('restoring the saved copy', () => {
  it('puts back what its own customer read', async () => {
    await saveFor();
    // A new, empty cache plays the next start of the app; what it holds afterwards can have come
    // from the store alone.
    const client = testQueryClient();
    const restored = await restoreSavedCopy(client);
    expect(restored?.customer).toEqual(fx.customer);
    expect(client.getQueryData(keys.order(1))).toEqual(fx.orderDetail);
    expect(client.getQueryData(keys.invoice(2))).toEqual(fx.invoiceDetail);
  });

  it('shows what it put back at once, but counts none of it fresh', async () => {
    // Saves are gathered, so the copy can miss a write made just before the app was closed.
    await saveFor();
    const client = testQueryClient();
    await restoreSavedCopy(client);
    const order = client.getQueryCache().find({ queryKey: keys.order(1) });
    expect(order?.state.data).toEqual(fx.orderDetail);
    // Stale although put back a moment ago: the data can be shown straight away, and a screen that
    // uses it will read it again.
    expect(order?.isStale()).toBe(true);
    // Nothing is read again until a screen asks for it: a start reads only what it shows.
    await new Promise((done) => setImmediate(done));
    // An idle fetchStatus shows that marking the entry stale did not set off a read.
    expect(order?.state).toMatchObject({ status: 'success', fetchStatus: 'idle', error: null });
  });

  it('leaves a read it did not put back as fresh as it was', async () => {
    await saveFor();
    const client = testQueryClient();
    // Set before the restore and absent from the saved copy. The restore has to mark its own
    // entries as stale one by one, not the whole cache.
    client.setQueryData(keys.cart, fx.cart);
    await restoreSavedCopy(client);
    expect(client.getQueryCache().find({ queryKey: keys.cart })?.isStale()).toBe(false);
    expect(
      client
        .getQueryCache()
        .find({ queryKey: keys.order(1) })
        ?.isStale(),
    ).toBe(true);
  });

  it('keeps what it put back past the time an unused read is let go', async () => {
    // A screen opened hours into a day without signal must still find what was saved for it.
    await saveFor();
    // Switched on before the cache is made, so that the timers which let unused queries go run on
    // the fake clock. saveFor has already done its waiting in real time.
    jest.useFakeTimers();
    // The app's own client is used here, so its settings for unused queries apply and not those of
    // the test client.
    const client = createQueryClient();
    try {
      await restoreSavedCopy(client);
      // No screen observes the entry during these two days, which is the condition under which a
      // query is normally let go.
      jest.advanceTimersByTime(2 * DAY);
      expect(client.getQueryData(keys.order(1))).toEqual(fx.orderDetail);
    } finally {
      // Clears the cache while the fake clock is still in place, and does so even if an
      // expectation failed.
      client.clear();
      jest.useRealTimers();
    }
  });

  it.each([
    ['exactly a week old', 0, true],
    ['a moment more than a week old', 1, false],
  ])('takes a copy %s: %p', async (_, over, taken) => {
    await saveFor();
    const savedAt = savedCopy().timestamp;
    // Age is counted from the copy's own timestamp to the moment passed in. At exactly one week it
    // is accepted; one millisecond later it is not.
    const restored = await restoreSavedCopy(testQueryClient(), savedAt + WEEK + over);
    expect(restored?.savedAt).toBe(taken ? savedAt : undefined);
  });

  it.each([
    [
      'another customer’s copy',
      () => savedValues.set(SAVED_CUSTOMER_KEY, JSON.stringify(other)),
      Date.now(),
    ],
    [
      'a copy written by another version',
      () =>
        savedValues.set(
          SAVED_QUERIES_KEY,
          JSON.stringify({ ...savedCopy(), buster: busterFor(fx.customer.id, '0.9.0') }),
        ),
      Date.now(),
    ],
    ['a copy older than a week', () => {}, Date.now() + WEEK + DAY],
    ['a copy that cannot be read', () => savedValues.set(SAVED_QUERIES_KEY, '{"bus'), Date.now()],
    ['a copy without its customer', () => savedValues.delete(SAVED_CUSTOMER_KEY), Date.now()],
  ])('throws away %s unread', async (_, spoil, now) => {
    await saveFor();
    savedValues.set(SAVED_FILES_KEY, JSON.stringify({ '/invoices/1/pdf': 'file:///cache/1.pdf' }));
    // The customer's waiting cart changes are not the copy's: they keep rules of their own.
    savedValues.set(SAVED_CART_CHANGES_KEY, '{"intents":[]}');
    // Has to come after saveFor, since the rows damage or replace what was written. The row for an
    // old copy leaves the store alone and moves the clock instead.
    spoil();
    const client = testQueryClient();
    expect(await restoreSavedCopy(client, now)).toBeUndefined();
    expect(client.getQueryCache().getAll()).toHaveLength(0);
    // A refused copy is removed together with its customer and the list of files, so nothing of
    // another owner or version is left for a later start to find.
    expect([...savedValues.keys()]).toEqual([SAVED_CART_CHANGES_KEY]);
  });

  it('leaves out single answers older than a week from a copy still in date', async () => {
    const client = testQueryClient();
    const stop = keepSavedCopy(client, fx.customer);
    // Eight days old when the save is made, so the entry is left out of the copy while staying in
    // the cache it came from.
    client.setQueryData(keys.order(1), fx.orderDetail, { updatedAt: Date.now() - 8 * DAY });
    client.setQueryData(keys.invoice(2), fx.invoiceDetail);
    await waitFor(() => expect(savedCopy()?.clientState.queries).toHaveLength(1), {
      timeout: 3000,
    });
    stop();
    const fresh = testQueryClient();
    await restoreSavedCopy(fresh);
    expect(fresh.getQueryData(keys.order(1))).toBeUndefined();
    expect(fresh.getQueryData(keys.invoice(2))).toEqual(fx.invoiceDetail);
  });
});

describe('dropping the saved copy', () => {
  it('forgets the copy, its customer and where its files lie', async () => {
    const client = testQueryClient();
    const stop = keepSavedCopy(client, fx.customer);
    client.setQueryData(keys.order(1), fx.orderDetail);
    // Needs the saving to be running, so it comes before the stop; otherwise there would be no
    // list of files for the drop to remove.
    await rememberFile('/invoices/2/pdf', 'file:///cache/invoice-2.pdf');
    await waitFor(() => expect(savedCopy()?.clientState.queries).toHaveLength(1), {
      timeout: 3000,
    });
    stop();
    await dropSavedCopy();
    expect([...savedValues.keys()]).toEqual([]);
    expect(await restoreSavedCopy(testQueryClient())).toBeUndefined();
  });

  it('is not brought back by a save still gathering when the customer went', async () => {
    const client = testQueryClient();
    const stop = keepSavedCopy(client, fx.customer);
    client.setQueryData(keys.order(1), fx.orderDetail);
    await waitFor(() => expect(savedValues.has(SAVED_QUERIES_KEY)).toBe(true), { timeout: 3000 });
    // The next save waits out the interval; the customer signs out meanwhile.
    client.setQueryData(keys.invoice(2), fx.invoiceDetail);
    // Called while the second save is still waiting and before stop, so the drop itself must
    // cancel that save. A late write would bring a signed-out customer's data back.
    await dropSavedCopy();
    stop();
    // Longer than the save interval, so a write that had not been cancelled would have landed by
    // now.
    await new Promise((done) => setTimeout(done, 1500));
    expect([...savedValues.keys()]).toEqual([]);
  });

  it('takes no save still gathering once stopped, and no longer follows the cache', async () => {
    const client = testQueryClient();
    const stop = keepSavedCopy(client, fx.customer);
    client.setQueryData(keys.order(1), fx.orderDetail);
    await waitFor(() => expect(savedCopy()?.clientState.queries).toHaveLength(1), {
      timeout: 3000,
    });
    client.setQueryData(keys.invoice(2), fx.invoiceDetail);
    // The invoice was set a moment earlier and its save is still waiting, so stopping discards it
    // and the copy keeps the order alone.
    stop();
    // Both subscriptions must be gone, or a stopped saving would go on reacting to a cache it no
    // longer serves.
    expect(client.getQueryCache().hasListeners()).toBe(false);
    expect(client.getMutationCache().hasListeners()).toBe(false);
    await new Promise((done) => setTimeout(done, 1500));
    expect(savedCopy().clientState.queries).toHaveLength(1);
  });

  it('leaves nothing to note or find once dropped', async () => {
    // The stop function is ignored here: dropping the copy must end the saving by itself.
    keepSavedCopy(testQueryClient(), fx.customer);
    await dropSavedCopy();
    noteSavedCustomer(fx.customer);
    // With no saving running this is a quiet no-op, as is noting the customer above. Neither may
    // write a key again after the drop, and dropping a second time does no harm.
    await rememberFile('/invoices/2/pdf', 'file:///cache/invoice-2.pdf');
    expect(await rememberedFile('/invoices/2/pdf')).toBeUndefined();
    await dropSavedCopy();
    expect([...savedValues.keys()]).toEqual([]);
  });
});

describe('saving while a list moves', () => {
  afterEach(() => {
    jest.useRealTimers();
    // The fake clock ran ahead of the real one: no list has moved, for the tests after.
    noteListMoving(Number.NEGATIVE_INFINITY);
  });

  it('writes nothing while a list scrolls, then the cache as it is once the list is still', async () => {
    // Comes before the saving starts, so that its timers are set on the fake clock.
    jest.useFakeTimers();
    const client = testQueryClient();
    const stop = keepSavedCopy(client, fx.customer);
    await jest.advanceTimersByTimeAsync(100);
    client.setQueryData(keys.order(1), fx.orderDetail);
    // Three seconds of scrolling, a scroll event every 50 ms: three save intervals go by.
    for (let i = 0; i < 60; i++) {
      noteListMoving();
      await jest.advanceTimersByTimeAsync(50);
    }
    // The fallback accepts either no copy yet or an empty one written at the start; what counts is
    // that the order is not in it.
    expect(savedCopy()?.clientState.queries ?? []).toHaveLength(0);
    client.setQueryData(keys.invoice(2), fx.invoiceDetail);
    // Lets the list come to rest and the waiting save run. The invoice arrived after the last
    // scroll event and is still included, so the save takes the cache as it is when written, not
    // as it was when the save fell due.
    await jest.advanceTimersByTimeAsync(3000);
    expect(savedCopy().clientState.queries.map((q) => q.queryKey)).toEqual([
      keys.order(1),
      keys.invoice(2),
    ]);
    stop();
  });

  it('gathers a burst of answers into one write', async () => {
    jest.useFakeTimers();
    const client = testQueryClient();
    const stop = keepSavedCopy(client, fx.customer);
    // Lets the work done at the start of a saving finish before the spy is set, so that a first
    // write is not counted with the burst.
    await jest.advanceTimersByTimeAsync(100);
    const writes = jest.spyOn(savedStore, 'setItem');
    for (let id = 1; id <= 5; id++) client.setQueryData(keys.order(id), fx.orderDetail);
    await jest.advanceTimersByTimeAsync(3000);
    // The customer record and the file list go through the same store, so only writes of the copy
    // itself are counted.
    expect(writes.mock.calls.filter(([key]) => key === SAVED_QUERIES_KEY)).toHaveLength(1);
    expect(savedCopy().clientState.queries).toHaveLength(5);
    stop();
  });
});

describe('an answer whose re-read failed', () => {
  const failing = async () => {
    throw new TypeError('Network request failed');
  };

  it('stays in the copy, and comes back as the answer it was', async () => {
    const client = testQueryClient();
    const stop = keepSavedCopy(client, fx.customer);
    client.setQueryData(keys.order(1), fx.orderDetail);
    client.setQueryData(keys.cart, fx.cart);
    await waitFor(() => expect(savedCopy()?.clientState.queries).toHaveLength(2), {
      timeout: 3000,
    });
    // A reload without the server: both re-reads fail, over the answers the cache holds.
    for (const queryKey of [keys.order(1), keys.cart]) {
      // A staleTime of 0 forces a read of data that was set a moment ago, and retry off makes the
      // first failure final. The rejection is swallowed because the state left in the cache is
      // what matters.
      await client
        .fetchQuery({ queryKey, queryFn: failing, retry: false, staleTime: 0 })
        .catch(() => {});
    }
    // The library marks a failed re-read as an error but keeps the earlier data, so status alone
    // would wrongly rule this entry out of the copy.
    expect(client.getQueryState(keys.cart)?.status).toBe('error');
    // The failures were saved too: wait for the copy written after the last of them (the copy
    // keeps how many times an entry failed, though not the failure).
    const cartSaved = () =>
      savedCopy().clientState.queries.find(
        (query) => JSON.stringify(query.queryKey) === JSON.stringify(keys.cart),
      );
    // The copy written before the failures has 0 here, so a 1 tells the two copies apart although
    // both hold the same data.
    await waitFor(() => expect(cartSaved()?.state.errorUpdateCount).toBe(1), { timeout: 3000 });
    stop();
    const kept = savedCopy().clientState.queries;
    expect(kept.map((query) => query.queryKey)).toEqual([keys.order(1), keys.cart]);
    // The live cache says 'error' for these entries, but the copy records them as successes.
    // Otherwise a failure from the last session would come back at the next start.
    expect(kept.map((query) => query.state.status)).toEqual(['success', 'success']);

    const fresh = testQueryClient();
    await restoreSavedCopy(fresh);
    expect(fresh.getQueryState(keys.cart)).toMatchObject({ status: 'success', error: null });
    expect(fresh.getQueryData(keys.cart)).toEqual(fx.cart);
    expect(fresh.getQueryData(keys.order(1))).toEqual(fx.orderDetail);
  });
});

describe('what saving starts with', () => {
  it('saves at once what the cache held before the saving began', async () => {
    const client = testQueryClient();
    client.setQueryData(keys.order(5), fx.orderDetail);
    // Begins after the data was set, and no change follows. A saving that merely waited for cache
    // events would write nothing here.
    const stop = keepSavedCopy(client, fx.customer);
    await waitFor(() => expect(savedCopy()?.clientState.queries).toHaveLength(1), {
      timeout: 3000,
    });
    stop();
  });
});

describe('the bound a save keeps to', () => {
  afterEach(() => {
    // The store object is shared by all tests in the file, and a leftover room would shrink the
    // bound for the ones that follow.
    delete (savedStore as { room?: unknown }).room;
  });

  it('is 5 MB of text by default', () => {
    // 5 × 1024 × 1024 bytes.
    expect(SAVED_MAX_BYTES).toBe(5_242_880);
    expect(savedBound()).toBe(5_242_880);
  });

  it.each([
    ['a store without a limit', undefined, 5000, 5000],
    ['a store with more room than the bound', 9000, 5000, 5000],
    ['a store with less room than the bound', 3000, 5000, 3000],
    ['a store already full', -20, 5000, 0],
  ])('under %s', (_, room, bound, kept) => {
    if (room !== undefined) Object.assign(savedStore, { room: () => room });
    // The smaller of the bound and the room left, but not below zero: 3000 of room under a bound
    // of 5000 gives 3000, and a store 20 over its limit gives 0.
    expect(savedBound(bound)).toBe(kept);
  });

  // Six answers of about 600 bytes each: only the newest fit under the bound.
  async function saveSix(stopAfter: (client: ReturnType<typeof testQueryClient>) => () => void) {
    const client = testQueryClient();
    // The row's function starts the saving and returns its stop function, so the saving is already
    // running when the answers arrive.
    const stop = stopAfter(client);
    for (let id = 1; id <= 6; id++) {
      // Each answer is dated one second after the one before, so id 6 is clearly the newest and
      // there is no tie over which goes first.
      client.setQueryData(keys.order(id), 'x'.repeat(600), { updatedAt: 1_000 * id + Date.now() });
    }
    // Waits for the newest id, not for a number of entries, because how many fit depends on the
    // size of the keys and the envelope.
    await waitFor(
      () => expect(savedCopy()?.clientState.queries.map((q) => q.queryKey[1])).toContain(6),
      { timeout: 3000 },
    );
    stop();
    return savedValues.get(SAVED_QUERIES_KEY)!;
  }

  it.each([
    [
      'given to the saving',
      (client: ReturnType<typeof testQueryClient>) =>
        keepSavedCopy(client, fx.customer, { maxBytes: 2000 }),
    ],
    [
      'the room the store has left',
      (client: ReturnType<typeof testQueryClient>) => {
        // No maxBytes is passed in this case, so the limit can come from the store alone.
        Object.assign(savedStore, { room: () => 2000 });
        return keepSavedCopy(client, fx.customer);
      },
    ],
  ])('holds a copy saved through the persister to the bound %s', async (_, keep) => {
    const text = await saveSix(keep);
    expect(utf8Length(text)).toBeLessThanOrEqual(2000);
    const ids = (JSON.parse(text) as PersistedClient).clientState.queries.map((q) => q.queryKey[1]);
    // An empty copy would also keep to the bound, and a full one would mean that nothing was
    // dropped. These two checks rule out both.
    expect(ids.length).toBeGreaterThan(0);
    expect(ids.length).toBeLessThan(6);
    // The answers read last are the ones kept.
    expect(ids).toEqual(Array.from({ length: ids.length }, (_, i) => 7 - ids.length + i));
  });
});

describe('the customer named with the copy', () => {
  // Same id, different name: a change in the customer's own record, not another customer.
  const renamed = { ...fx.customer, name: 'Alex Moreau-Lind' };
  const named = () => JSON.parse(savedValues.get(SAVED_CUSTOMER_KEY) ?? 'null');

  it('takes in a changed record of the customer being saved for', async () => {
    const stop = keepSavedCopy(testQueryClient(), fx.customer);
    noteSavedCustomer(renamed);
    await waitFor(() => expect(named()).toEqual(renamed));
    stop();
  });

  it.each([
    ['another customer’s record', () => keepSavedCopy(testQueryClient(), fx.customer), other],
    [
      'a record once the saving stopped',
      () => {
        const stop = keepSavedCopy(testQueryClient(), fx.customer);
        stop();
        return () => {};
      },
      renamed,
    ],
    [
      'a record once the copy belongs to another tab',
      () => {
        keepSavedCopy(testQueryClient(), fx.customer);
        stopSavingCopy();
        return () => {};
      },
      renamed,
    ],
  ])('never takes %s', async (_, start, record) => {
    // Each row leaves its saving in the state to be tested, running for another customer or
    // already ended, and gives back something to call at the end.
    const stop = start();
    // The saving writes its customer at the start. Waiting for that keeps a late first write from
    // covering up a record that was wrongly taken in.
    await waitFor(() => expect(named()).toEqual(fx.customer));
    noteSavedCustomer(record);
    await new Promise((done) => setImmediate(done));
    expect(named()).toEqual(fx.customer);
    stop();
  });
});

describe('a saving that ends without forgetting', () => {
  it('stops following the cache when another tab took the copy over, and leaves it in place', async () => {
    const client = await saveFor();
    const stop = keepSavedCopy(client, fx.customer);
    // The text includes the copy's timestamp, so even a rewrite with the same entries would show
    // as a difference.
    const before = savedValues.get(SAVED_QUERIES_KEY);
    // Ends the saving without removing anything, unlike dropSavedCopy: the copy now belongs to the
    // other tab.
    stopSavingCopy();
    client.setQueryData(keys.order(7), fx.orderDetail);
    await new Promise((done) => setTimeout(done, 1500));
    expect(savedValues.get(SAVED_QUERIES_KEY)).toBe(before);
    expect(savedValues.get(SAVED_CUSTOMER_KEY)).toBe(JSON.stringify(fx.customer));
    stop();
  });

  it('ends the last customer’s saving when the next one’s begins', async () => {
    const first = testQueryClient();
    // Its stop function is not kept, so nothing but the start of the second saving can end it.
    keepSavedCopy(first, fx.customer);
    const second = testQueryClient();
    const stop = keepSavedCopy(second, other);
    second.setQueryData(keys.invoice(2), fx.invoiceDetail);
    // Changed after the second customer's saving began. If the first were still followed, this
    // order could end up in a copy that carries the other customer's id.
    first.setQueryData(keys.order(1), fx.orderDetail);
    await new Promise((done) => setTimeout(done, 1500));
    stop();
    expect(savedCopy().buster).toBe(`1:1.0.0:${other.id}`);
    expect(savedCopy().clientState.queries.map((q) => q.queryKey)).toEqual([keys.invoice(2)]);
  });
});

describe('where viewed files lie', () => {
  const path = '/invoices/2/pdf';
  const uri = 'file:///cache/invoice-2.pdf';

  it('keeps each file by its server path while the customer is saved for', async () => {
    const stop = keepSavedCopy(testQueryClient(), fx.customer);
    await rememberFile(path, uri);
    // Adds to the list without replacing it: the first path must still be found afterwards.
    await rememberFile('/invoices/3/pdf', 'file:///cache/invoice-3.pdf');
    expect(await rememberedFile(path)).toBe(uri);
    expect(await rememberedFile('/invoices/3/pdf')).toBe('file:///cache/invoice-3.pdf');
    expect(await rememberedFile('/invoices/4/pdf')).toBeUndefined();
    stop();
  });

  it('notes nothing and finds nothing once the saving ended', async () => {
    const stop = keepSavedCopy(testQueryClient(), fx.customer);
    await rememberFile(path, uri);
    stop();
    // The list is still in the store, as the last check shows, but it is not consulted without a
    // running saving.
    expect(await rememberedFile(path)).toBeUndefined();
    await rememberFile('/invoices/3/pdf', 'file:///cache/invoice-3.pdf');
    expect(JSON.parse(savedValues.get(SAVED_FILES_KEY)!)).toEqual({ [path]: uri });
  });

  it('notes nothing for a saving that ended while the list was read', async () => {
    const stop = keepSavedCopy(testQueryClient(), fx.customer);
    // Left unawaited so that the stop falls while the stored list is being read. rememberFile
    // therefore has to check again after the read that its saving still runs, before it writes.
    const noting = rememberFile(path, uri);
    stop();
    await noting;
    expect(savedValues.has(SAVED_FILES_KEY)).toBe(false);
  });

  // The first text is broken JSON; the other two parse well but give a string and null, neither of
  // which can hold paths.
  it.each([
    ['cannot be read', '{"/inv'],
    ['is no record', '"a text"'],
    ['is empty', 'null'],
  ])('starts afresh from a list that %s', async (_, text) => {
    const stop = keepSavedCopy(testQueryClient(), fx.customer);
    savedValues.set(SAVED_FILES_KEY, text);
    expect(await rememberedFile(path)).toBeUndefined();
    // Replaces the unusable text with a new list, so one bad value does not block the noting of
    // files for good.
    await rememberFile(path, uri);
    expect(JSON.parse(savedValues.get(SAVED_FILES_KEY)!)).toEqual({ [path]: uri });
    stop();
  });
});
