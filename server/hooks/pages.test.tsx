/*
 * Runs `usePages` in small components over pages held in memory, and checks that a repeated row
 * shows once and that a doubled `loadMore` reads one page. The reader is passed in as a function,
 * so no request goes out. The components print the row ids joined by commas, and that text tells a
 * test which pages have arrived. Page 1 must be on screen before more is asked for, since
 * `loadMore` does nothing until a next page is known.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Pressable, Text } from 'react-native';

import { renderWithApp } from '@/tests/render';

import { usePages } from './pages';

type Row = { id: number };
type Page = { data: Row[]; meta: { page: number; has_more: boolean; total: number } };

function List({ read }: { read: (page: number) => Promise<Page> }) {
  const list = usePages(['rows'], read);
  return (
    <Pressable onPress={list.loadMore}>
      <Text>{list.rows.map((r) => r.id).join(',') || 'none'}</Text>
    </Pressable>
  );
}

const page = (n: number, ids: number[], hasMore: boolean): Page => ({
  data: ids.map((id) => ({ id })),
  meta: { page: n, has_more: hasMore, total: 5 },
});

describe('usePages', () => {
  // The list grew at its top between the two reads, so page 2 starts with page 1's last rows.
  it('shows a row that came on two pages once', async () => {
    // Seven rows come in and five are shown: the second 4 and 3 are dropped by id, leaving
    // 5,4,3,2,1.
    const pages: Record<number, Page> = {
      1: page(1, [5, 4, 3], true),
      2: page(2, [4, 3, 2, 1], false),
    };
    await renderWithApp(<List read={async (n) => pages[n]} />);
    await screen.findByText('5,4,3');
    await fireEvent.press(screen.getByText('5,4,3'));
    await screen.findByText('5,4,3,2,1');
  });

  it('asks for the next page once when the end is reached twice before the list re-renders', async () => {
    const read = jest.fn(async (n: number) =>
      n === 1 ? page(1, [5, 4, 3], true) : page(2, [2, 1], false),
    );
    const grabbed = { loadMore: () => {} };
    function Grab() {
      const list = usePages(['rows'], read);
      // No dependency list, so it runs after every render and `grabbed` holds the latest
      // `loadMore`.
      useEffect(() => {
        grabbed.loadMore = list.loadMore;
      });
      return <Text>{list.rows.map((r) => r.id).join(',') || 'none'}</Text>;
    }
    await renderWithApp(<Grab />);
    await screen.findByText('5,4,3');
    // Both calls see the state of the same render, as two end-reached events in one frame do.
    await act(async () => {
      // Taken once so that both calls close over the same render, where `isFetchingNextPage` is
      // still false; `cancelRefetch: false` is then what stops the second fetch.
      const reachedEnd = grabbed.loadMore;
      reachedEnd();
      reachedEnd();
    });
    await screen.findByText('5,4,3,2,1');
    // A repeated fetch would read 1, 2, 2. The text on screen could not show it, as repeated rows
    // are dropped.
    expect(read.mock.calls.map(([n]) => n)).toEqual([1, 2]);
  });
});
