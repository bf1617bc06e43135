// The cart read for a write's decision, straight from the server, and what it leaves in the cache.
import { QueryObserver } from '@tanstack/react-query';

import { keys } from '@/server/cache';
import type { CartAnswer } from '@/server/records';
import { installFakeFetch } from '@/tests/fakeFetch';
import * as fx from '@/tests/fixtures';
import { testQueryClient } from '@/tests/render';

import { cartQuery, cartWrites, freshCart } from './cart';

const product = fx.productWith({ id: 11 });
const shown = fx.cartHolding();
const onServer = fx.cartHolding(fx.lineFor(product, 30));
const count = (answer: CartAnswer | undefined) => answer?.data.item_count;

/** Lets the reads go out, until the fake server has seen `n` of them (or plainly never will). */
async function readsSent(server: ReturnType<typeof installFakeFetch>, n: number) {
  const reads = () => server.sent.filter((r) => r.method === 'GET').length;
  for (let turn = 0; turn < 200 && reads() < n; turn++)
    await new Promise((resolve) => setImmediate(resolve));
  expect(reads()).toBe(n);
}

describe('freshCart', () => {
  it('reads the server even with a fresh cart cached, and keeps the screens in step', async () => {
    const server = installFakeFetch();
    server.on('GET', /\/cart$/, { json: onServer });
    const client = testQueryClient();
    client.setQueryData(keys.cart, shown);
    expect(count(await freshCart(client))).toBe(30);
    expect(count(client.getQueryData(keys.cart))).toBe(30);
  });

  it('leaves the cache to a write that started while it read', async () => {
    const server = installFakeFetch();
    server.hold();
    const client = testQueryClient();
    client.setQueryData(keys.cart, shown);
    const read = freshCart(client);
    await readsSent(server, 1);
    cartWrites(client).started += 1;
    server.release('GET', /\/cart$/, { json: onServer });
    expect(count(await read)).toBe(30);
    expect(count(client.getQueryData(keys.cart))).toBe(0);
  });

  it('stops a read of the cache under way, and when it fails itself, has that read made again', async () => {
    const server = installFakeFetch();
    server.hold();
    const client = testQueryClient();
    client.setQueryData(keys.cart, shown);
    // A screen that reads the cart, taken as stale at once: it reads as it subscribes.
    const watching = new QueryObserver(client, { ...cartQuery, staleTime: 0 });
    const unsubscribe = watching.subscribe(() => {});
    await readsSent(server, 1);

    const read = freshCart(client);
    await readsSent(server, 2);
    server.release('GET', /\/cart$/, { fail: new TypeError('Network request failed') }, 'last');
    await expect(read).rejects.toThrow();
    // The stopped read is made again, and its answer is shown.
    await readsSent(server, 3);
    server.release('GET', /\/cart$/, { json: onServer }, 'last');
    await new Promise((resolve) => setImmediate(resolve));
    expect(count(watching.getCurrentResult().data)).toBe(30);
    unsubscribe();
  });
});
