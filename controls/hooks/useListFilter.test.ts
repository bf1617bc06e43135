/*
 * Drives useListFilter on fake timers to pin down when the search text and the chip reach the
 * filter. A mock stands in for toFilter and answers its two arguments, so both the filter and the
 * calls that made it can be read. Text takes effect after SEARCH_PAUSE_MS of quiet, a chip without
 * a wait.
 */
import { act, renderHook } from '@testing-library/react-native';

import { SEARCH_PAUSE_MS, useListFilter } from './useListFilter';

// A filter that shows plainly what reached it.
const toFilter = jest.fn((q: string, chip: string) => ({ q, chip }));

async function setup() {
  const { result } = await renderHook(() => useListFilter(toFilter));
  // Read through a function because a render replaces result.current; a value taken once would go
  // stale.
  const now = () => result.current;
  const wait = (ms: number) => act(() => jest.advanceTimersByTime(ms));
  return { now, wait };
}

beforeEach(() => {
  jest.useFakeTimers();
  toFilter.mockClear();
});
afterEach(() => jest.useRealTimers());

describe('useListFilter', () => {
  it('asks with the search once typing pauses, trimmed, and never with the text on the way', async () => {
    const { now, wait } = await setup();
    for (const text of ['L', 'Le', 'Lee ']) {
      await act(() => now().setSearch(text));
      // One millisecond short of the pause, so each new text restarts it: 3 × 349 = 1047 ms pass
      // in all and the search is still not asked for.
      await wait(SEARCH_PAUSE_MS - 1);
    }
    expect(now().search).toBe('Lee ');
    expect(now().filter).toEqual({ q: '', chip: '' });
    expect(now().filtered).toBe(false);

    await wait(1);
    expect(now().filter).toEqual({ q: 'Lee', chip: '' });
    expect(now().filtered).toBe(true);
    // The memoized filter is made once at the start and once for 'Lee', although typing rendered
    // the hook in between.
    expect(toFilter.mock.calls.map(([q]) => q)).toEqual(['', 'Lee']);
  });

  it('asks with a chip at once, and a second chip takes the place of the first', async () => {
    const { now } = await setup();
    await act(() => now().setChip('paid'));
    expect(now().filter).toEqual({ q: '', chip: 'paid' });
    await act(() => now().setChip('unpaid'));
    expect(now().chip).toBe('unpaid');
    expect(now().filter).toEqual({ q: '', chip: 'unpaid' });
  });

  it.each([
    ['', '', false],
    ['   ', '', false],
    [' MOR-1 ', '', true],
    ['', 'pending', true],
    ['MOR-1', 'pending', true],
  ])('search %p with chip %p: filtered %p', async (search, chip, filtered) => {
    const { now, wait } = await setup();
    await act(() => {
      now().setSearch(search);
      now().setChip(chip);
    });
    await wait(SEARCH_PAUSE_MS);
    expect(now().filtered).toBe(filtered);
  });

  it('empties the search box and drops the chip on reset, and the list is whole again', async () => {
    const { now, wait } = await setup();
    await act(() => {
      now().setSearch('MOR-1');
      now().setChip('pending');
    });
    await wait(SEARCH_PAUSE_MS);
    expect(now().filter).toEqual({ q: 'MOR-1', chip: 'pending' });

    await act(() => now().reset());
    expect(now().search).toBe('');
    expect(now().chip).toBe('');
    // The chip clears at once, but the old search stays in the filter until the pause has passed.
    await wait(SEARCH_PAUSE_MS);
    expect(now().filter).toEqual({ q: '', chip: '' });
    expect(now().filtered).toBe(false);
  });
});
