// The cart model's reads as the screens take them, and the refusals it explains.
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, renderHook, screen, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import {
  explainCartError,
  proposedQuantity,
  useCart,
  useCartLine,
  useCartWrites,
  useLineSettles,
} from '@/controls/hooks/cart';
import type { Dialog } from '@/controls/ui/dialog';
import { QuantityStepper } from '@/controls/ui/QuantityStepper';
import { keys } from '@/server/cache';
import { ApiRequestError } from '@/server/failure';
import { installFakeFetch } from '@/tests/fakeFetch';
import * as fx from '@/tests/fixtures';
import { renderWithApp, testQueryClient } from '@/tests/render';

/**
 * A second product, id 2, so that a cart can hold a line besides the one for `fx.productCard`,
 * which the tests address as product 1.
 */
const other = fx.productWith({ id: 2, slug: 'other' });

/**
 * Renders a hook over a query client that holds a cart only if `answer` is given. The cache is
 * filled before rendering, so the hook's first render already sees that cart. Requests fail as
 * offline unless the test sets another outcome on the returned `server`; pass `client` to seed
 * other queries beforehand.
 */
async function withCart<T>(read: () => T, answer?: unknown, client = testQueryClient()) {
  const server = installFakeFetch();
  server.always({ fail: new TypeError('offline') });
  if (answer) client.setQueryData(keys.cart, answer);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  return { result: (await renderHook(read, { wrapper })).result, server, client };
}

describe('reading the cart', () => {
  it('counts the items and finds a product’s line', async () => {
    // The count adds up quantities, not lines: 6 + 12 = 18, where counting lines would give 2.
    const cart = fx.cartHolding(fx.lineFor(fx.productCard, 6), fx.lineFor(other, 12));
    const { result } = await withCart(() => useCart(), cart);
    expect(result.current.count).toBe(18);
    expect(result.current.lineFor(2)?.quantity).toBe(12);
    expect(result.current.lineFor(99)).toBeUndefined();
  });

  it('counts nothing and finds no line before the cart is read', async () => {
    // With no answer given the cache is empty, so both reads must cope with a cart that is still
    // undefined.
    const { result } = await withCart(() => useCart());
    expect(result.current.count).toBe(0);
    expect(result.current.lineFor(1)).toBeUndefined();
    // Offline, the read fails; the counts stay at nothing.
    await waitFor(() => expect(result.current.isError).toBe(true));
    expect(result.current.count).toBe(0);
  });

  it.each([
    [1, 6],
    [2, undefined],
  ])('gives a card for product %i only its own line', async (productId, quantity) => {
    // The cart holds product 1 alone, so the card for product 2 must get no line rather than its
    // neighbour's 6.
    const cart = fx.cartHolding(fx.lineFor(fx.productCard, 6));
    const { result } = await withCart(() => useCartLine(productId), cart);
    expect(result.current.line?.quantity).toBe(quantity);
  });
});

describe('writing the cart', () => {
  it.each([
    [
      'a change',
      (cart: ReturnType<typeof useCart>) => cart.update.mutateAsync({ productId: 1, quantity: 12 }),
      'PATCH',
      { quantity: 12 },
    ],
    [
      'a removal',
      (cart: ReturnType<typeof useCart>) => cart.remove.mutateAsync(1),
      'DELETE',
      undefined,
    ],
  ])(
    'sends %s for the line and shows the cart the server answers',
    async (_, write, method, body) => {
      const { result, server, client } = await withCart(
        () => useCart(),
        fx.cartHolding(fx.lineFor(fx.productCard, 6)),
      );
      // Neither write could lead to this cart by itself: product 1 is gone and product 2 appears
      // with 3. Finding it in the cache therefore shows that the server's answer replaced the
      // cart, not a locally worked out result.
      const after = fx.cartHolding(fx.lineFor(other, 3));
      server.answer({ json: after });
      await act(() => write(result.current));
      // Both writes name the line by product id at the end of the path; only the change carries a
      // body.
      expect(server.last()).toMatchObject({
        method,
        body,
        url: expect.stringMatching(/\/cart\/items\/1$/),
      });
      expect(client.getQueryData(keys.cart)).toEqual(after);
    },
  );

  it('after a lost answer reads the cart again, and nothing else', async () => {
    const client = testQueryClient();
    // A bystander in the cache. Its content doesn't matter, only that the lost cart write leaves
    // it valid.
    client.setQueryData(keys.orders(), 'orders');
    const { result } = await withCart(() => useCart(), fx.cartHolding(), client);
    // The write rejects because the fake server is offline; the catch keeps that expected failure
    // from ending the test.
    await act(() => result.current.remove.mutateAsync(1).catch(() => undefined));
    // The mark is still there to be seen because the new read fails too; a successful read would
    // clear it.
    expect(client.getQueryState(keys.cart)?.isInvalidated).toBe(true);
    expect(client.getQueryState(keys.orders())?.isInvalidated).toBe(false);
    // The read it starts fails too, offline; let it finish here.
    await waitFor(() => expect(client.getQueryState(keys.cart)?.fetchStatus).toBe('idle'));
  });
});

// A write can leave the line's quantity as it was; its stepper must then show that quantity again,
// or the next + would step from the number that was refused.
describe('a line’s stepper once a change of it settles', () => {
  // The smallest pairing of a cart line with its stepper. `settled` is passed beside `value`
  // because a write may end with the same quantity, and an unchanged `value` alone would tell the
  // stepper nothing.
  function Line() {
    const { line, settled, update } = useCartLine(1);
    return (
      <QuantityStepper
        value={line?.quantity ?? 1}
        settled={settled}
        onChange={(quantity) => update.mutate({ productId: 1, quantity })}
      />
    );
  }

  // Serves as the starting cart, the unchanged answer and the cart read again, so the line's
  // quantity is 6 before and after in all three cases.
  const atSix = fx.cartHolding(fx.lineFor(fx.productCard, 6));
  it.each([
    ['refused', { status: 422, json: { reason: 'quantity_not_allowed', message: 'No.' } }],
    ['answered with the quantity unchanged', { json: atSix }],
    ['lost, and the cart read again', { fail: new TypeError('Network request failed') }],
  ] as const)('%s: shows 6 again, and the next + asks for 7', async (_, outcome) => {
    const server = installFakeFetch();
    // The two routes are answered separately, so a lost PATCH can still be followed by a read that
    // succeeds.
    server.on('PATCH', /\/cart\/items\/1$/, outcome);
    server.on('GET', /\/cart$/, { json: atSix });
    const client = testQueryClient();
    client.setQueryData(keys.cart, atSix);
    await renderWithApp(<Line />, client);
    const entry = () => screen.getByLabelText('Quantity').props.value;
    const plus = () => fireEvent.press(screen.getByRole('button', { name: 'Increase quantity' }));

    await plus();
    await waitFor(() => expect(entry()).toBe('6'));
    // Pressed only once the entry is back at 6, so this asks for 7 again. A stepper still holding
    // the refused 7 would ask for 8, and the list below would be 7, 8.
    await plus();
    const changes = server.sent.filter((r) => r.method === 'PATCH').map((r) => r.body);
    expect(changes).toEqual([{ quantity: 7 }, { quantity: 7 }]);
    // Lets the second change finish before the test ends.
    await waitFor(() => expect(client.isMutating()).toBe(0));
  });

  // The three writes name their product differently: `product_id` in an addition, `productId` in a
  // change, a bare number in a removal. Each must still reach the counter of product 1, whether it
  // succeeds, is refused or is lost.
  it.each([
    [
      'an addition answered',
      (w: ReturnType<typeof useCartWrites>) => w.add.mutateAsync({ product_id: 1, quantity: 6 }),
      { json: atSix },
    ],
    [
      'a change refused',
      (w: ReturnType<typeof useCartWrites>) => w.update.mutateAsync({ productId: 1, quantity: 9 }),
      { status: 422, json: { reason: 'quantity_not_allowed', message: 'No.' } },
    ],
    [
      'a removal lost',
      (w: ReturnType<typeof useCartWrites>) => w.remove.mutateAsync(1),
      { fail: new TypeError('Network request failed') },
    ],
  ] as const)('counts %s for that line only', async (_, write, outcome) => {
    // One render holds the writes and both counters, so they share a client and product 2's
    // counter could notice a write meant for product 1.
    const { result, server } = await withCart(
      () => ({ writes: useCartWrites(), one: useLineSettles(1), two: useLineSettles(2) }),
      atSix,
    );
    server.answer(outcome);
    await act(() => write(result.current.writes).catch(() => undefined));
    await waitFor(() => expect(result.current.one).toBe(1));
    expect(result.current.two).toBe(0);
  });
});

describe('a refusal explained', () => {
  it('proposes nothing for a failure that is not the server’s refusal', () => {
    // The payload holds a usable 12, so only the error's class can be what rules it out.
    const lookalike = Object.assign(new Error('x'), { payload: { quantity: 12 } });
    expect(proposedQuantity(lookalike)).toBeUndefined();
  });

  it('falls back to its own words when the refusal has none', () => {
    const dialog = { alert: jest.fn(async () => {}), confirm: jest.fn(async () => false) };
    // The empty message is what calls up the fallback words.
    const silent = new ApiRequestError(409, 'http_error', '', undefined, undefined, {});
    explainCartError(dialog satisfies Dialog, silent);
    expect(dialog.alert).toHaveBeenCalledWith({
      title: 'Could not update the cart',
      message: 'Please try again.',
    });
  });
});
