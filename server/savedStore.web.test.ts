// The browser's saved copy beside the other keys of local storage, which refuses a write once all
// of them together reach its limit.
import { waitFor } from '@testing-library/react-native';

import * as fx from '@/tests/fixtures';
import { testQueryClient } from '@/tests/render';

import { keys } from './cache';
import { keepSavedCopy, SAVED_QUERIES_KEY } from './savedCopy';
import { savedStore } from './savedStore.web';

// The copy is saved through the browser's store here, not the tests' map.
jest.mock('@/server/savedStore', () => jest.requireActual('@/server/savedStore.web'));

const LIMIT = 5_242_880;

/** Local storage as browsers keep it: keys and values counted in characters, up to the limit. */
function fakeLocalStorage() {
  const values = new Map<string, string>();
  const used = () => [...values].reduce((sum, [k, v]) => sum + k.length + v.length, 0);
  return {
    values,
    used,
    get length() {
      return values.size;
    },
    key: (i: number) => [...values.keys()][i] ?? null,
    getItem: (key: string) => values.get(key) ?? null,
    setItem(key: string, value: string) {
      const after = used() - (values.has(key) ? key.length + values.get(key)!.length : 0);
      if (after + key.length + value.length > LIMIT) throw new Error('QuotaExceededError');
      values.set(key, value);
    },
    removeItem: (key: string) => void values.delete(key),
  };
}

let storage: ReturnType<typeof fakeLocalStorage>;
beforeEach(() => {
  storage = fakeLocalStorage();
  Object.assign(globalThis, { window: { localStorage: storage } });
});

describe('the room local storage leaves the copy', () => {
  it('is the limit less the other keys, the copy’s own name and a reserve', () => {
    storage.setItem('morlitt.auth.token', 'x'.repeat(1000));
    storage.setItem(SAVED_QUERIES_KEY, 'y'.repeat(200_000));
    // 5,242,880 - 65,536 reserved - 21 for the copy's name - 1,018 for the token and its name;
    // the copy's own old text does not count against it.
    expect(savedStore.room?.(SAVED_QUERIES_KEY)).toBe(5_176_305);
  });

  it('saves a copy near the bound beside the other keys, with room left for the token', async () => {
    storage.setItem('morlitt.auth.token', 't'.repeat(100));
    storage.setItem('morlitt.env', 'local');
    // Whatever else the page's origin keeps there.
    storage.setItem('another.key', 'k'.repeat(150_000));
    const client = testQueryClient();
    // About 6 MB of answers read: more than local storage holds, in pieces small enough that a
    // copy bounded by its own text alone would fill it to within a piece of the limit.
    for (let id = 1; id <= 60; id++) {
      client.setQueryData(keys.order(id), 'o'.repeat(100_000), { updatedAt: Date.now() + id });
    }
    const stop = keepSavedCopy(client, fx.customer);
    await waitFor(() => expect(storage.values.has(SAVED_QUERIES_KEY)).toBe(true), {
      timeout: 3000,
    });
    stop();
    // The answers read last: as many as fit in what the other keys leave.
    const kept = JSON.parse(storage.getItem(SAVED_QUERIES_KEY)!).clientState.queries;
    expect(kept.map((q: { queryKey: unknown[] }) => q.queryKey[1])).toEqual(
      Array.from({ length: 50 }, (_, i) => 11 + i),
    );
    expect(storage.used()).toBeLessThanOrEqual(LIMIT);
    // A sign-in in another tab still finds room for its token.
    expect(() => storage.setItem('morlitt.auth.token', 'n'.repeat(2000))).not.toThrow();
  });
});
