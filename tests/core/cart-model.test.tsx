// The cart model's reads as the screens take them, and the refusals it explains.
import { QueryClientProvider } from '@tanstack/react-query';
import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { explainCartError, proposedQuantity, useCart, useCartLine } from '@/controls/cart';
import type { Dialog } from '@/controls/dialog';
import { keys } from '@/server/cache';
import { ApiRequestError } from '@/server/request';
import { installFakeFetch } from '@/tests/fakeFetch';
import * as fx from '@/tests/fixtures';
import { testQueryClient } from '@/tests/render';

/**
 * A second product beside the shared card, with its own id and slug, so a lookup by product id has
 * two lines to choose between.
 */
const other = fx.productWith({ id: 2, slug: 'other' });

/**
 * Runs a cart hook under a new query client and hands back the live `result`, so callers read
 * `result.current`. Without `answer` the cache stays empty, which stands for a cart not yet read.
 */
async function withCart<T>(read: () => T, answer?: unknown) {
  // A request that goes out fails, so no server reply can replace the seeded cart or fill the
  // empty one.
  installFakeFetch().always({ fail: new TypeError('offline') });
  const client = testQueryClient();
  if (answer) client.setQueryData(keys.cart, answer);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  return (await renderHook(read, { wrapper })).result;
}

describe('reading the cart', () => {
  it('counts the items and finds a product’s line', async () => {
    const cart = fx.cartHolding(fx.lineFor(fx.productCard, 6), fx.lineFor(other, 12));
    const result = await withCart(() => useCart(), cart);
    // The count adds up quantities, not lines: 6 + 12 = 18, although the cart has two lines.
    expect(result.current.count).toBe(18);
    expect(result.current.lineFor(2)?.quantity).toBe(12);
    expect(result.current.lineFor(99)).toBeUndefined();
  });

  it('counts nothing and finds no line before the cart is read', async () => {
    const result = await withCart(() => useCart());
    expect(result.current.count).toBe(0);
    expect(result.current.lineFor(1)).toBeUndefined();
  });

  it.each([
    [1, 6],
    [2, undefined],
  ])('gives a card for product %i only its own line', async (productId, quantity) => {
    const cart = fx.cartHolding(fx.lineFor(fx.productCard, 6));
    const result = await withCart(() => useCartLine(productId), cart);
    expect(result.current.line?.quantity).toBe(quantity);
  });
});

describe('a refusal explained', () => {
  it('proposes nothing for a failure that is not the server’s refusal', () => {
    // It has the payload shape but is a plain Error, so the shape alone must not yield 12.
    const lookalike = Object.assign(new Error('x'), { payload: { quantity: 12 } });
    expect(proposedQuantity(lookalike)).toBeUndefined();
  });

  it('falls back to its own words when the refusal has none', () => {
    const dialog = { alert: jest.fn(async () => {}), confirm: jest.fn(async () => false) };
    const silent = new ApiRequestError(409, 'http_error', '', undefined, undefined, {});
    explainCartError(dialog satisfies Dialog, silent);
    // `explainCartError` is not awaited above, so the alert has to be raised before the function
    // first waits for anything.
    expect(dialog.alert).toHaveBeenCalledWith({
      title: 'Could not update the cart',
      message: 'Please try again.',
    });
  });
});
