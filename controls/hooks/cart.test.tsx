import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Profiler, useEffect } from 'react';
import { Pressable, Text } from 'react-native';

import { keys } from '@/server/cache';
import { ApiRequestError, NetworkError } from '@/server/failure';
import { installFakeFetch } from '@/tests/fakeFetch';
import * as fx from '@/tests/fixtures';
import { renderWithApp, testQueryClient } from '@/tests/render';

import {
  explainCartError,
  lineSettleListeners,
  useCartCount,
  useCartLine,
  useCartWrites,
  useLineSettles,
} from './cart';
import type { Dialog } from '@/controls/ui/dialog';

/**
 * Both methods answer with a promise because `explainCartError` chains `then` on `confirm`.
 * `satisfies` checks the shape against Dialog but keeps the jest.fn types.
 */
function fakeDialog(answer = true) {
  return {
    alert: jest.fn(async () => {}),
    confirm: jest.fn(async () => answer),
  } satisfies Dialog;
}

/**
 * The payload is the sixth argument and the one `proposedQuantity` reads; an empty object there
 * makes a refusal that proposes nothing.
 */
const refusal = (payload: unknown, message = 'Only 5 left in stock.') =>
  new ApiRequestError(422, 'quantity_not_allowed', message, undefined, undefined, payload);

describe('explainCartError', () => {
  it('offers the quantity the server proposes and applies it on yes', async () => {
    const dialog = fakeDialog(true);
    const retry = jest.fn();
    explainCartError(dialog, refusal({ quantity: 5 }), retry, 'Could not add to cart');
    expect(dialog.confirm).toHaveBeenCalledWith({
      title: 'Could not add to cart',
      message: 'Only 5 left in stock.',
      confirmText: 'Set to 5',
      cancelText: 'Cancel',
    });
    // `confirm` is called before `explainCartError` returns, but `retry` runs in the `then` of its
    // promise, so only this check has to wait.
    await waitFor(() => expect(retry).toHaveBeenCalledWith(5));
  });

  it('does nothing more on no', async () => {
    const dialog = fakeDialog(false);
    const retry = jest.fn();
    explainCartError(dialog, refusal({ quantity: 5 }), retry);
    // The `then` callback is already queued when this await starts, so one turn of the microtask
    // queue is enough for a wrong call of `retry` to show up.
    await Promise.resolve();
    expect(retry).not.toHaveBeenCalled();
  });

  // An offer needs both a `retry` and a whole number above 0. So 5 without a `retry`, 0, and the
  // text '5' (which fails the typeof check) all fall through to a plain alert.
  it.each([
    ['no retry', refusal({ quantity: 5 }), undefined, 'Only 5 left in stock.'],
    ['a proposal of 0', refusal({ quantity: 0 }), jest.fn(), 'Only 5 left in stock.'],
    ['a proposal given as text', refusal({ quantity: '5' }), jest.fn(), 'Only 5 left in stock.'],
    ['no message', refusal({}, 'Something went wrong.'), jest.fn(), 'Something went wrong.'],
    [
      'a network failure',
      new NetworkError(new Error('x')),
      jest.fn(),
      'Could not reach the server. Check your connection and try again.',
    ],
  ])('alerts for %s', (_, error, retry, message) => {
    const dialog = fakeDialog();
    explainCartError(dialog, error, retry);
    expect(dialog.confirm).not.toHaveBeenCalled();
    // No title was passed, so this is the default one.
    expect(dialog.alert).toHaveBeenCalledWith({ title: 'Could not update the cart', message });
  });
});

describe('cart readers re-render only for what they read', () => {
  const renders: Record<string, number> = {};
  // Called once per Profiler to make its callback. React runs that callback only for a commit in
  // which something inside the Profiler rendered, so a skipped card adds nothing.
  const count = (id: string) => () => {
    renders[id] = (renders[id] ?? 0) + 1;
  };

  function Card({ productId }: { productId: number }) {
    const { line, add } = useCartLine(productId);
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Add ${productId}`}
        onPress={() => add.mutate({ product_id: productId, quantity: 6 })}
      >
        <Text>{`${productId}: ${line?.quantity ?? 0}`}</Text>
      </Pressable>
    );
  }

  function Badge() {
    const n = useCartCount();
    useEffect(() => {});
    return <Text>{`badge ${n}`}</Text>;
  }

  it('a write re-renders the card it touched and the badge, not the other cards', async () => {
    const server = installFakeFetch();
    // Another id, so the cart first read has a line for product 2 and none for 1 or 3: card 1
    // starts at 0.
    const second = { ...fx.productCard, id: 2, slug: 'two' };
    const before = {
      data: {
        ...fx.cart,
        items: [{ ...fx.cartLine, product_id: 2, product: second }],
        item_count: 6,
      },
    };
    // Product 2's line has the same content as before. It arrives as a new object from JSON, but
    // React Query's structural sharing keeps the old reference for equal data, and that is why
    // card 2 can stay still.
    const after = {
      data: {
        ...fx.cart,
        items: [before.data.items[0], { ...fx.cartLine, product_id: 1, quantity: 6 }],
        item_count: 12,
      },
    };
    // The first answer is for the cart read that the three cards and the badge share, the second
    // for the write.
    server.answer({ json: before }, { json: after });
    const { client } = await renderWithApp(
      <>
        {[1, 2, 3].map((id) => (
          <Profiler key={id} id={`card ${id}`} onRender={count(`card ${id}`)}>
            <Card productId={id} />
          </Profiler>
        ))}
        <Profiler id="badge" onRender={count('badge')}>
          <Badge />
        </Profiler>
      </>,
    );
    await screen.findByText('badge 6');
    // The first read renders everything, so the counts start again from 0 once it has landed and
    // cover the write alone.
    for (const key of Object.keys(renders)) renders[key] = 0;

    await fireEvent.press(screen.getByRole('button', { name: 'Add 1' }));
    await screen.findByText('badge 12');
    // Lets leftover updates finish, so that a late re-render of another card would be counted
    // before the checks.
    await act(async () => {});

    expect(screen.getByText('1: 6')).toBeTruthy();
    expect(renders['card 2'] ?? 0).toBe(0);
    expect(renders['card 3'] ?? 0).toBe(0);
    expect(renders['card 1']).toBeGreaterThan(0);
    expect(renders.badge).toBeGreaterThan(0);
    expect(client.getQueryData(keys.cart)).toEqual(after);
    // The one GET is the first read. A lone write that succeeds and stopped no read is not
    // followed by another, because its answer is already the whole cart.
    expect(server.sent.filter((r) => r.method === 'GET')).toHaveLength(1);
  });
});

describe('overlapping cart writes', () => {
  function Adder() {
    const one = useCartLine(1);
    const two = useCartLine(2);
    return (
      <>
        <Pressable onPress={() => one.add.mutate({ product_id: 1, quantity: 1 })}>
          <Text>add one</Text>
        </Pressable>
        <Pressable onPress={() => two.add.mutate({ product_id: 2, quantity: 1 })}>
          <Text>add two</Text>
        </Pressable>
      </>
    );
  }

  const line = (id: number) => ({ ...fx.cartLine, product_id: id, quantity: 1, problem: null });
  // Each line has a quantity of 1, so both counts equal the number of ids; without ids it is an
  // empty cart.
  const cartOf = (...ids: number[]) => ({
    data: { ...fx.cart, items: ids.map(line), item_count: ids.length, line_count: ids.length },
  });
  const answer = (json: unknown) =>
    ({ status: 200, text: async () => JSON.stringify(json) }) as unknown as Response;

  it('end with the server’s cart when their answers arrive out of order', async () => {
    // The resolvers of the held writes, in the order they were sent: `waiting[0]` belongs to the
    // first.
    const waiting: ((r: Response) => void)[] = [];
    const reads: string[] = [];
    // Reads are answered at once with both lines, while writes stay open until the test resolves
    // them, which lets it choose the order of the answers.
    global.fetch = jest.fn((url: string, init: RequestInit = {}) => {
      if ((init.method ?? 'GET') === 'GET') {
        reads.push(url);
        return Promise.resolve(answer(cartOf(1, 2)));
      }
      return new Promise<Response>((resolve) => waiting.push(resolve));
    }) as unknown as typeof fetch;
    const client = testQueryClient();
    // An empty cart is put in first, so that mounting sends no read; the counts of `reads` below
    // depend on it.
    client.setQueryData(keys.cart, cartOf());
    // A marker under another key, to see later that the reread marks nothing but the cart as
    // stale.
    client.setQueryData(keys.orders(), 'orders');
    // Every cart the screens were given, by its number of lines.
    const shown: number[] = [];
    // `setQueryData` and a finished read both dispatch a success action, so a write's answer and a
    // reread are recorded alike.
    client.getQueryCache().subscribe((event) => {
      const data = event.query.state.data as { data?: { line_count: number } } | undefined;
      if (event.type === 'updated' && event.action.type === 'success' && data?.data)
        shown.push(data.data.line_count);
    });
    await renderWithApp(<Adder />, client);
    await fireEvent.press(screen.getByText('add one'));
    await fireEvent.press(screen.getByText('add two'));
    // With both writes out, `inFlight` is 2 and `overlapped` is set; the first write holds the
    // lower turn.
    await waitFor(() => expect(waiting).toHaveLength(2));
    // The second write's answer (both lines) comes first, the first write's (one line) last.
    await act(async () => waiting[1](answer(cartOf(1, 2))));
    // Not read while a write is still out: the read could miss that write.
    expect(reads).toHaveLength(0);
    // This answer's turn is below the one shown, so it is dropped. Its settling brings `inFlight`
    // to 0 with `overlapped` still set, and that asks for the one read.
    await act(async () => waiting[0](answer(cartOf(1))));
    await waitFor(() => expect(reads).toHaveLength(1));
    await waitFor(() =>
      expect(
        (client.getQueryData(keys.cart) as { data: { line_count: number } }).data.line_count,
      ).toBe(2),
    );
    // The older answer was never shown: the second line did not vanish for a moment.
    expect(shown).not.toContain(1);
    expect(client.getQueryState(keys.orders())?.isInvalidated).toBe(false);

    // Once they have settled, a single write is not followed by a read.
    await fireEvent.press(screen.getByText('add one'));
    await waitFor(() => expect(waiting).toHaveLength(3));
    await act(async () => waiting[2](answer(cartOf(1, 2))));
    // A reread would be asked for in `onSettled`, so the count is checked only after the mutation
    // is over. `overlapped` was cleared when the earlier two settled.
    await waitFor(() => expect(client.isMutating()).toBe(0));
    expect(reads).toHaveLength(1);
  });
});

describe('steppers told of their line’s settled writes', () => {
  function Stepper({ productId }: { productId: number }) {
    const settled = useLineSettles(productId);
    return <Text>{`${productId} settled ${settled}`}</Text>;
  }

  // Sends the write from outside both steppers: settles are counted by product, whichever
  // component wrote.
  function Writer() {
    const { update } = useCartWrites();
    return (
      <Pressable onPress={() => update.mutate({ productId: 1, quantity: 7 })}>
        <Text>set one</Text>
      </Pressable>
    );
  }

  it('tells the stepper of the written line, and no longer one that went away', async () => {
    const server = installFakeFetch();
    server.always({ json: fx.cartHolding({ ...fx.cartLine, quantity: 7, problem: null }) });
    const client = testQueryClient();
    // The null keeps the first place among the children, so removing stepper 1 does not remount
    // stepper 2.
    const ui = (withFirst: boolean) => (
      <>
        {withFirst ? <Stepper productId={1} /> : null}
        <Stepper productId={2} />
        <Writer />
      </>
    );
    const { rerender } = await renderWithApp(ui(true), client);
    expect(lineSettleListeners(client, 1)).toBe(1);
    expect(lineSettleListeners(client, 3)).toBe(0);

    await fireEvent.press(screen.getByText('set one'));
    await screen.findByText('1 settled 1');
    expect(screen.getByText('2 settled 0')).toBeTruthy();

    await rerender(ui(false));
    // The product's set stays in the map, now empty, so its size is read as 0.
    expect(lineSettleListeners(client, 1)).toBe(0);
    expect(lineSettleListeners(client, 2)).toBe(1);
  });

  it('a stepper handed another product is told of that product’s writes only', async () => {
    installFakeFetch().always({
      json: fx.cartHolding({ ...fx.cartLine, quantity: 7, problem: null }),
    });
    const client = testQueryClient();
    const { rerender } = await renderWithApp(<Stepper productId={2} />, client);
    // The same component stays mounted with a new `productId`. `subscribe` depends on it, so
    // `useSyncExternalStore` drops the old listener and adds one for product 1.
    await rerender(<Stepper productId={1} />);
    expect(lineSettleListeners(client, 2)).toBe(0);
    expect(lineSettleListeners(client, 1)).toBe(1);
  });
});

describe('a cart write and the other reads', () => {
  // Reads the cart as a card does, so that a cart made stale would be read again at once.
  function Adder() {
    const { add } = useCartLine(1);
    return (
      <Pressable onPress={() => add.mutate({ product_id: 1, quantity: 6 })}>
        <Text>add</Text>
      </Pressable>
    );
  }

  it('stops only the cart’s reads, and reads nothing more for a refusal', async () => {
    const server = installFakeFetch();
    const client = testQueryClient();
    client.setQueryData(keys.cart, fx.cartHolding());
    await renderWithApp(<Adder />, client);
    // From here requests stay unanswered until the test releases them.
    server.hold();
    // Another screen's read, under way when the cart is written.
    let summary: unknown;
    // The read is started and not awaited, since it cannot finish before its release further down.
    await act(async () => {
      void client
        .fetchQuery({
          queryKey: keys.summary,
          queryFn: () => fetch('http://x/summary').then((r) => r.text()),
        })
        .then((value) => (summary = value));
    });
    await fireEvent.press(screen.getByText('add'));
    // The POST leaves only after `onMutate` has awaited the cancelling of cart reads, so once it
    // is seen that step is over.
    await waitFor(() => expect(server.sent.some((r) => r.method === 'POST')).toBe(true));
    await act(async () => {
      server.release('POST', /\/cart\/items$/, { status: 422, json: { message: 'No.' } });
      server.release('GET', /\/summary$/, { text: 'the summary' });
    });
    await waitFor(() => expect(client.isMutating()).toBe(0));
    // Had the write cancelled this read too, its promise would have rejected and `summary` would
    // have stayed unset.
    await waitFor(() => expect(summary).toBe('the summary'));
    expect(client.getQueryData(keys.summary)).toBe('the summary');
    // A 422 is a definite answer, no cart read was stopped and no writes overlapped, so none of
    // the reasons for a reread applies.
    expect(server.sent.filter((r) => r.url.endsWith('/cart'))).toHaveLength(0);
  });
});
