/*
 * Checks which failed cart writes make the cart be read again, by driving the cart hook through a
 * small component against a fake server. Each case seeds the query cache with an empty cart,
 * presses the button and waits for the POST. The outcome is judged twice: by the text on screen
 * and by the number of GETs sent. The second group also has a read in flight when the write goes
 * out.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { keys } from '@/server/cache';
import { installFakeFetch } from '@/tests/fakeFetch';
import * as fx from '@/tests/fixtures';
import { renderWithApp, testQueryClient } from '@/tests/render';

import { useCartLine } from './cart';

// A write whose answer never came may have been done: the cart the screens show is read again,
// so that a card does not offer "Add to cart" for a line the server now holds.
function Adder() {
  const line = useCartLine(1);
  return (
    <>
      <Text>{line.line ? `in the cart: ${line.line.quantity}` : 'not in the cart'}</Text>
      <Pressable onPress={() => line.add.mutate({ product_id: 1, quantity: 6 })}>
        <Text>add</Text>
      </Pressable>
    </>
  );
}

/**
 * Called with nothing it gives an empty cart; cartOf(6) holds one line of six, so item_count is 6
 * while line_count is 1.
 */
const cartOf = (quantity?: number) => ({
  data: {
    ...fx.cart,
    items: quantity ? [{ ...fx.cartLine, product_id: 1, quantity, problem: null }] : [],
    item_count: quantity ?? 0,
    line_count: quantity ? 1 : 0,
  },
});

describe('a cart write that fails', () => {
  it.each([
    ['a lost connection', { fail: new TypeError('Network request failed') }, true],
    ['a server error', { status: 500, json: { message: 'The server had a problem.' } }, true],
    ['a refusal', { status: 422, json: { reason: 'quantity_not_allowed', message: 'No.' } }, false],
  ] as const)('after %s, reads the cart again: %s', async (_, failure, reread) => {
    const server = installFakeFetch();
    server.on('POST', /\/cart\/items$/, failure);
    server.on('GET', /\/cart$/, { json: cartOf(6) });
    const client = testQueryClient();
    // Seeded before the first render, so mounting sends no GET and the count at the end holds only
    // reads the write caused.
    client.setQueryData(keys.cart, cartOf());
    await renderWithApp(<Adder />, client);
    await fireEvent.press(screen.getByText('add'));
    await waitFor(() => expect(server.sent.some((r) => r.method === 'POST')).toBe(true));
    if (reread) {
      await screen.findByText('in the cart: 6');
    } else {
      // A refusal leaves the text as it was, so the mutation's error state is what tells that the
      // answer has arrived.
      await waitFor(() =>
        expect(client.getMutationCache().getAll()[0]?.state.status).toBe('error'),
      );
      expect(screen.getByText('not in the cart')).toBeTruthy();
    }
    expect(server.sent.filter((r) => r.method === 'GET')).toHaveLength(reread ? 1 : 0);
  });
});

describe('a cart write that stops a read under way', () => {
  it.each([
    ['is refused: the stopped read is made again', { status: 422, json: { message: 'No.' } }, 2],
    ['lands: its answer is the cart, and nothing is read again', { json: cartOf(6) }, 1],
  ] as const)('and %s', async (_, answer, reads) => {
    const server = installFakeFetch();
    const client = testQueryClient();
    client.setQueryData(keys.cart, cartOf());
    await renderWithApp(<Adder />, client);
    server.hold();
    // The refetch is not awaited: its answer is held back, and waiting for it here would hang the
    // test.
    await act(async () => void client.refetchQueries({ queryKey: keys.cart }));
    await fireEvent.press(screen.getByText('add'));
    await waitFor(() => expect(server.sent.some((r) => r.method === 'POST')).toBe(true));
    server.release('POST', /\/cart\/items$/, answer);
    await waitFor(() => expect(client.isMutating()).toBe(0));
    // The stopped read's answer, the cart as it was before the write, lands nowhere.
    server.release('GET', /\/cart$/, { json: cartOf(3) }, 'first');
    // Lets the late answer be processed first; a 3 that reached the cache could otherwise show
    // only after the checks.
    await act(async () => {});
    expect(server.sent.filter((r) => r.method === 'GET')).toHaveLength(reads);
    // After a refusal the second GET is still held, and its 6 is what the screen must end on.
    if (reads === 2) {
      server.release('GET', /\/cart$/, { json: cartOf(6) });
      await screen.findByText('in the cart: 6');
    } else expect(screen.getByText('in the cart: 6')).toBeTruthy();
  });
});
