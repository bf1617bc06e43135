/*
 * Tests how PagedList and pagedView turn the state of a paged query into a spinner, rows, an empty
 * block or a failure. FlashList is replaced by a plain column that records its props, so tests can
 * trigger the end of the list themselves. Rows connects the real usePages hook to the list, and
 * heldRead holds each page back until the test hands out an answer. A typical test therefore
 * draws, gives a page, nears the end or pulls, gives again, and looks at the screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { Text } from 'react-native';

import { renderWithApp } from '@/tests/render';

import { PagedList, pagedView, type EmptyState, type Failure } from './PagedList';
import { usePages } from '@/server/hooks/pages';

// The list as a plain column, with the props the control gave it kept for the test to read and
// call, as a phone would on a pull or on nearing the end.
type ListProps = {
  data: { id: number }[];
  renderItem: (info: { item: { id: number } }) => ReactElement;
  numColumns?: number;
  onEndReachedThreshold: number;
  onEndReached: () => void;
  refreshControl: ReactElement<{ refreshing: boolean }>;
  ListHeaderComponent: ReactNode;
  ListEmptyComponent: ReactNode;
  ListFooterComponent: ReactNode;
};
/**
 * Written on each render of the fake list and cleared before each PagedList test.
 */
let listProps: ListProps | null = null;
// Jest hoists this call above the imports, so React is fetched inside the factory.
jest.mock('@shopify/flash-list', () => {
  const { createElement, Fragment } = jest.requireActual('react');
  return {
    FlashList: (props: ListProps) => {
      // Overwriting on each render means a test that reads the props after an update sees the
      // current callbacks and not the first ones.
      listProps = props;
      return createElement(
        Fragment,
        null,
        props.refreshControl,
        props.ListHeaderComponent,
        props.data.length === 0 ? props.ListEmptyComponent : null,
        props.data.map((item) =>
          createElement(Fragment, { key: item.id }, props.renderItem({ item })),
        ),
        props.ListFooterComponent,
      );
    },
  };
});

/**
 * Call it afresh after each step instead of keeping the result, since a kept object would hold the
 * props of an older render. It throws when no list has been drawn, which gives a clearer failure
 * than reading a property of null.
 */
const list = () => {
  if (!listProps) throw new Error('no list drawn');
  return listProps;
};

type Row = { id: number };
type Page = { data: Row[]; meta: { page: number; has_more: boolean; total: number } };
/**
 * The total is 4 whatever ids are passed, so "4 rows" on screen comes from meta and not from
 * counting the rows drawn.
 */
const page = (n: number, ids: number[], hasMore: boolean): Page => ({
  data: ids.map((id) => ({ id })),
  meta: { page: n, has_more: hasMore, total: 4 },
});

describe('pagedView', () => {
  const boom = new Error('boom');
  const above: Failure = { shown: 'above', fallback: 'Could not load.' };
  const instead: Failure = { shown: 'instead', title: 'Could not load rows', fallback: 'Again.' };
  // Each case gives a name, the query's state, the number of rows held, the failure setting and
  // the expected view. With 'instead', the presence of data decides: a failed first load has none
  // and becomes 'failed', while a failed refetch of an empty list has data and stays 'rows'. With
  // 'above', a failed first load is 'rows' with the error and not 'empty'.
  it.each([
    [
      'first page loading',
      { isPending: true, isError: false, error: null },
      0,
      above,
      { kind: 'loading' },
    ],
    [
      'loading, failure instead',
      { isPending: true, isError: false, error: null },
      0,
      instead,
      { kind: 'loading' },
    ],
    [
      'nothing held',
      { isPending: false, isError: false, error: null },
      0,
      above,
      { kind: 'empty' },
    ],
    [
      'rows held',
      { isPending: false, isError: false, error: null },
      3,
      above,
      { kind: 'rows', error: null },
    ],
    [
      'first load failed',
      { isPending: false, isError: true, error: boom },
      0,
      above,
      { kind: 'rows', error: boom },
    ],
    [
      'a later page failed',
      { isPending: false, isError: true, error: boom },
      3,
      above,
      { kind: 'rows', error: boom },
    ],
    [
      'first load failed, failure instead',
      { isPending: false, isError: true, error: boom },
      0,
      instead,
      { kind: 'failed', title: 'Could not load rows', error: boom },
    ],
    [
      'refetch failed, failure instead: the rows held stay under it',
      { isPending: false, isError: true, error: boom, data: { pages: [] } },
      3,
      instead,
      { kind: 'rows', error: boom },
    ],
    [
      'refetch of an empty list failed, failure instead',
      { isPending: false, isError: true, error: boom, data: { pages: [] } },
      0,
      instead,
      { kind: 'rows', error: boom },
    ],
    [
      'rows held, failure instead',
      { isPending: false, isError: false, error: null },
      3,
      instead,
      { kind: 'rows', error: null },
    ],
  ] as const)('%s', (_, query, rows, failure, view) => {
    expect(pagedView(query, rows, failure)).toEqual(view);
  });
});

/**
 * A small screen around PagedList. Its default renderRow is a new function on each render, so a
 * test that cares about identity has to pass its own.
 */
function Rows({
  read,
  failure = { shown: 'above', fallback: 'Could not load the rows.' },
  empty = { title: 'No rows', body: 'Rows will appear here.' },
  grid,
  renderRow = (row) => <Text>{`row ${row.id}`}</Text>,
}: {
  read: (n: number) => Promise<Page>;
  failure?: Failure;
  empty?: EmptyState;
  grid?: boolean;
  renderRow?: (row: Row) => ReactElement;
}) {
  const pages = usePages(['rows'], read);
  return (
    <PagedList
      pages={pages}
      renderRow={renderRow}
      count={`${pages.total} rows`}
      failure={failure}
      empty={empty}
      grid={grid}
    />
  );
}

/** A read whose answers the test gives out one at a time. */
function heldRead() {
  // Reads not yet answered, oldest first.
  const waiting: { n: number; settle: (page: Page | Error) => void }[] = [];
  const read = jest.fn(
    (n: number) =>
      new Promise<Page>((resolve, reject) =>
        waiting.push({
          n,
          // One entry point for both outcomes: an Error rejects the read, and a page resolves it.
          settle: (answer) => (answer instanceof Error ? reject(answer) : resolve(answer)),
        }),
      ),
  );
  return {
    read,
    // Answers the oldest waiting read. It throws if none is waiting, so calling it also proves
    // that the list asked for a page.
    async give(answer: Page | Error) {
      const next = waiting.shift();
      if (!next) throw new Error('nothing was asked for');
      // The cache tells its readers on a timer of its own, so the test waits for that too.
      await act(async () => {
        next.settle(answer);
        // Each turn of the loop waits for a zero-delay timer, so work that one step schedules for
        // the next can finish. Doing this inside act lets the resulting renders settle before the
        // test looks.
        for (let tick = 0; tick < 5; tick++) await new Promise((r) => setTimeout(r, 0));
      });
    },
  };
}

describe('PagedList', () => {
  beforeEach(() => {
    // Without this, a test expecting no list would see the props left by the one before.
    listProps = null;
  });

  it('draws a large spinner until the first page comes, then the count and the rows', async () => {
    const server = heldRead();
    await renderWithApp(<Rows read={server.read} />);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // The empty block must wait for an answer, because having no rows yet does not mean there are
    // none.
    expect(screen.queryByText('No rows')).toBeNull();
    await server.give(page(1, [1, 2], false));
    expect(screen.getByText('4 rows')).toBeTruthy();
    expect(screen.getByText('row 2')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('asks for the next page near the end, never twice at once, and not past the last', async () => {
    const server = heldRead();
    await renderWithApp(<Rows read={server.read} />);
    await server.give(page(1, [1, 2], true));
    expect(list().onEndReachedThreshold).toBe(0.4);
    expect(list().numColumns).toBeUndefined();

    // Called by hand, as the fake list never scrolls.
    await act(async () => list().onEndReached());
    // The next page is on its way (its spinner under the rows): nearing the end again asks for
    // nothing more.
    expect(await screen.findByLabelText('Loading')).toBeTruthy();
    await act(async () => list().onEndReached());
    // Page numbers in the order asked for. A second request for page 2 would make this [1, 2, 2].
    expect(server.read.mock.calls.map(([n]) => n)).toEqual([1, 2]);

    await server.give(page(2, [3, 4], false));
    expect(screen.getByText('row 4')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // Page 2 said has_more is false, so this call must leave the read count at 2.
    await act(async () => list().onEndReached());
    expect(server.read).toHaveBeenCalledTimes(2);
  });

  it('hands the list one renderItem while the screen keeps its renderRow, so drawn cells are not drawn again', async () => {
    const server = heldRead();
    // Made once outside the component, so it stays the same function through each re-render.
    const drawRow = (row: Row) => <Text>{`row ${row.id}`}</Text>;
    // A Set compares functions by identity, so it grows if any render hands over a new renderItem.
    const handed = new Set<unknown>();
    await renderWithApp(<Rows read={server.read} renderRow={drawRow} />);
    await server.give(page(1, [1, 2], true));
    handed.add(list().renderItem);
    // The next page's spinner and then its rows: each re-renders the list.
    await act(async () => list().onEndReached());
    handed.add(list().renderItem);
    await server.give(page(2, [3, 4], false));
    handed.add(list().renderItem);
    expect(screen.getByText('row 4')).toBeTruthy();
    // Three additions, after the first page, during the next load and after its rows, leave one
    // entry when the function is the same throughout.
    expect(handed.size).toBe(1);
  });

  it('draws a grid in two columns that asks for more earlier', async () => {
    const server = heldRead();
    await renderWithApp(<Rows read={server.read} grid />);
    await server.give(page(1, [1, 2], true));
    // Compare the plain list, which leaves numColumns undefined and uses a threshold of 0.4.
    expect(list().numColumns).toBe(2);
    expect(list().onEndReachedThreshold).toBe(0.6);
  });

  it('refetches every loaded page on a pull', async () => {
    const server = heldRead();
    const { container } = await renderWithApp(<Rows read={server.read} />);
    await server.give(page(1, [1, 2], true));
    await act(async () => list().onEndReached());
    await server.give(page(2, [3], false));

    // The refresh control has no text or label to search by, so it is found by its host element's
    // type.
    const [pull] = container.queryAll((node) => node.type === 'RCTRefreshControl');
    await act(() => fireEvent(pull, 'refresh'));
    const refreshing = () => list().refreshControl.props.refreshing;
    // The reads are still held back here, so the refreshing state lasts until the answers below.
    await waitFor(() => expect(refreshing()).toBe(true));
    // The refetch goes page by page: the read for page 2 is made after page 1 has been answered,
    // so the answers must come in this order.
    await server.give(page(1, [1, 2], true));
    await server.give(page(2, [3], false));
    // The first 1, 2 are the original loads and the second pair is the pull.
    expect(server.read.mock.calls.map(([n]) => n)).toEqual([1, 2, 1, 2]);
    expect(refreshing()).toBe(false);
  });

  it('keeps its rows when a later page fails and shows the failure above them', async () => {
    const server = heldRead();
    await renderWithApp(<Rows read={server.read} />);
    await server.give(page(1, [1, 2], true));
    await act(async () => list().onEndReached());
    // Rejects the read for page 2, while page 1 stays held.
    await server.give(new Error('down'));
    expect(screen.getByText('Could not load the rows.')).toBeTruthy();
    expect(screen.getByText('row 1')).toBeTruthy();
    expect(screen.getByText('row 2')).toBeTruthy();
  });

  it('shows a failed first load above an empty list, without the empty block', async () => {
    const server = heldRead();
    await renderWithApp(<Rows read={server.read} />);
    await server.give(new Error('down'));
    expect(screen.getByText('Could not load the rows.')).toBeTruthy();
    // The header with the count is still drawn, which shows that the list itself stayed in place
    // under the failure.
    expect(screen.getByText('0 rows')).toBeTruthy();
    // A failed load says nothing about whether rows exist, so "No rows" must not appear.
    expect(screen.queryByText('No rows')).toBeNull();
  });

  it('draws the empty block with its button', async () => {
    const onPress = jest.fn();
    const server = heldRead();
    await renderWithApp(
      <Rows
        read={server.read}
        empty={{
          icon: 'search',
          title: 'No rows match',
          body: 'Try another word.',
          action: { label: 'Show all rows', onPress },
        }}
      />,
    );
    // The total in this page is still 4, so the empty block is chosen by the rows held and not by
    // the total.
    await server.give(page(1, [], false));
    expect(screen.getByText('No rows match')).toBeTruthy();
    expect(screen.getByText('Try another word.')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Show all rows' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('draws no button in an empty block without an action', async () => {
    const server = heldRead();
    await renderWithApp(<Rows read={server.read} />);
    await server.give(page(1, [], false));
    expect(screen.getByText('No rows')).toBeTruthy();
    // The list draws no other button here, so a search by role alone is enough.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('puts a failure in place of the list when told to, and a pull tries again', async () => {
    const server = heldRead();
    const { container } = await renderWithApp(
      <Rows
        read={server.read}
        failure={{ shown: 'instead', title: 'Could not load rows', fallback: 'Please try again.' }}
      />,
    );
    await server.give(new Error('down'));
    expect(screen.getByText('Could not load rows')).toBeTruthy();
    expect(screen.getByText('Please try again.')).toBeTruthy();
    // The fake list never rendered, so the failure really replaced it and was not drawn above it.
    expect(listProps).toBeNull();

    // With no list drawn, this refresh control belongs to the failure view, which has to offer the
    // pull itself.
    const [pull] = container.queryAll((node) => node.type === 'RCTRefreshControl');
    await act(() => fireEvent(pull, 'refresh'));
    // Succeeds just if the pull asked for page 1 again; the rows then take the failure's place.
    await server.give(page(1, [1], false));
    expect(screen.getByText('row 1')).toBeTruthy();
    expect(screen.queryByText('Could not load rows')).toBeNull();
  });
});
