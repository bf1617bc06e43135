// Emptying the cache when its customer goes: no mounted read keeps showing, or later receives,
// what was read for them.
import { QueryClientProvider, useQuery } from '@tanstack/react-query';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { testQueryClient } from '@/tests/render';

import { emptyCache } from './emptyCache';

const KEY = ['notifications', 'unread-count'];

/**
 * Shows 'none' only while the entry holds no data; a count of 0 would show as 0, so the two cannot
 * be confused.
 */
function Bell({ read }: { read: () => Promise<number> }) {
  const { data } = useQuery({ queryKey: KEY, queryFn: read });
  return <Text testID="bell">{data === undefined ? 'none' : String(data)}</Text>;
}

/**
 * Gives back the client the mounted read uses, so a test can empty that same cache. The first
 * answer may not have come yet, so tests that need it wait for it.
 */
async function mountBell(read: () => Promise<number>) {
  const client = testQueryClient();
  await render(
    <QueryClientProvider client={client}>
      <Bell read={read} />
    </QueryClientProvider>,
  );
  return client;
}

describe('emptying the cache', () => {
  it('leaves a mounted read showing nothing, bound to an entry still in the cache', async () => {
    const client = await mountBell(async () => 3);
    await waitFor(() => expect(screen.getByTestId('bell')).toHaveTextContent('3'));
    await act(async () => emptyCache(client));
    await waitFor(() => expect(screen.getByTestId('bell')).toHaveTextContent('none'));
    // The read is bound to the entry the cache holds: what is stored there reaches it.
    await act(async () => client.setQueryData(KEY, 8));
    // Had the entry been removed, setQueryData would have built a new one under the same key while
    // the bell stayed bound to the old, still showing 'none'.
    await waitFor(() => expect(screen.getByTestId('bell')).toHaveTextContent('8'));
  });

  it('removes every entry nobody reads, and every change under way', async () => {
    const client = await mountBell(async () => 3);
    client.setQueryData(['orders', 1], { id: 1 });
    // A mutation whose promise never settles is still pending when the cache is emptied, so the
    // mutation cache has something to lose.
    void client
      .getMutationCache()
      .build(client, { mutationFn: () => new Promise(() => {}) })
      .execute(undefined);
    await act(async () => emptyCache(client));
    // The bell's entry stays because it has an observer and is reset in place; ['orders', 1] has
    // none and is removed.
    expect(
      client
        .getQueryCache()
        .getAll()
        .map((query) => query.queryKey),
    ).toEqual([KEY]);
    expect(client.getMutationCache().getAll()).toEqual([]);
  });

  it('lets no answer still on its way land', async () => {
    // Each read hands its resolver out, so the test decides when the answer comes: after the
    // emptying, the order that matters here.
    let answer: (count: number) => void = () => {};
    const client = await mountBell(() => new Promise<number>((resolve) => (answer = resolve)));
    // Read by nobody, and still on its way.
    let late: (value: string) => void = () => {};
    void client
      .prefetchQuery({
        queryKey: ['summary'],
        queryFn: () => new Promise<string>((resolve) => (late = resolve)),
      })
      .catch(() => {});
    await act(async () => emptyCache(client));
    await act(async () => {
      answer(3);
      late('the last customer’s summary');
    });
    // Screen and cache are both checked, since no component shows the summary. The bell's entry
    // exists but is empty, while the summary's is gone; both read as undefined.
    expect(screen.getByTestId('bell')).toHaveTextContent('none');
    expect(client.getQueryData(KEY)).toBeUndefined();
    expect(client.getQueryData(['summary'])).toBeUndefined();
  });

  it.each([
    ['for another customer, reads the mounted reads again', true, '2'],
    ['when nobody is signed in, reads nothing', false, 'none'],
  ])('%s', async (_, reread, shown) => {
    // The count of reads is also the data, so the screen tells which read it shows: 1 is the
    // first, 2 the one sent after emptying.
    let calls = 0;
    const client = await mountBell(async () => ++calls);
    await waitFor(() => expect(screen.getByTestId('bell')).toHaveTextContent('1'));
    await act(async () => emptyCache(client, { reread }));
    await waitFor(() => expect(screen.getByTestId('bell')).toHaveTextContent(shown));
    // The screen alone would not reveal an extra read whose answer never showed, so the calls are
    // counted too: resetting an entry must not itself send a read.
    expect(calls).toBe(reread ? 2 : 1);
  });
});
