// Every screen that writes the cart, with a read of the cart under way: the read left before the
// write, so its answer (the cart without the write) must never land over the cart the write
// stored. Nor may the start's reads, held until the session is confirmed.
import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { ProductCard } from '@/controls/ui/ProductCard';
import BuyAgainScreen from '@/screens/buy-again';
import CartScreen from '@/screens/cart';
import OrderAgainScreen from '@/screens/order-again';
import ProductScreen from '@/screens/products/[slug]';
import { keys } from '@/server/cache';
import { cartQuery } from '@/server/hooks/cart';
import { useMarkRead, useUnreadCount } from '@/server/hooks/notifications';
import { prefetchSignedInStart } from '@/server/hooks/start';
import type { CartAnswer } from '@/server/records';
import { installFakeFetch } from '@/tests/fakeFetch';
import * as fx from '@/tests/fixtures';
import { startPress } from '@/tests/press';
import { renderWithApp, testQueryClient } from '@/tests/render';

let mockParams: Record<string, string> = {};
jest.mock('expo-router', () =>
  jest.requireActual('@/tests/screenStandIns').router(() => mockParams),
);

const product = fx.productWith({ id: 11, slug: 'amber', name: 'Amber 50ml', sku: 'AMB-1' });
/**
 * Shares its slug and sku with `product`, while its id, 1, differs from the product's 11.
 */
const pastLine = { ...fx.orderLine, id: 1, name: 'Amber 50ml', slug: 'amber', sku: 'AMB-1' };
/**
 * Anchored at the end, so a request to /cart/items is not counted as a read of the cart. WRITE is
 * left open at the end, so it also matches the address of one line, such as /cart/items/1.
 */
const CART = /\/cart$/;
const WRITE = /\/cart\/items/;

type Writer = {
  what: string;
  /**
   * Left out, the router gets an empty record, so one writer's parameters never reach the next.
   */
  params?: Record<string, string>;
  /** The cart before the write, as the cache and the server hold it. */
  before: CartAnswer;
  /** The cart the write's answer carries. */
  after: CartAnswer;
  ui: () => React.ReactElement;
  /** The screen drawn, its products looked up: what the write is made from. */
  shown: () => Promise<unknown>;
  /** Makes the write. */
  write: () => Promise<void>;
  /** The writer reads the cart itself when pressed, before it writes. */
  readsFirst?: boolean;
};

/**
 * `before` and `after` must differ in item_count, the one figure the tests compare. Were they
 * equal, an old answer landing over the new cart would go unnoticed.
 */
const WRITERS: Writer[] = [
  {
    what: 'a product card',
    before: fx.cartHolding(),
    after: fx.cartHolding(fx.lineFor(product, 6)),
    ui: () => <ProductCard product={product} width={180} />,
    shown: () => screen.findByRole('button', { name: 'Add to cart' }),
    write: () => startPress(screen.getByRole('button', { name: 'Add to cart' })),
  },
  {
    what: 'the cart screen',
    before: fx.cartHolding(fx.lineFor(product, 6)),
    after: fx.cartHolding(),
    ui: () => <CartScreen />,
    shown: () => screen.findByRole('button', { name: 'Remove from cart' }),
    // A removal takes two presses: the first opens the question, and the second, on the question's
    // own button, sends the DELETE.
    write: async () => {
      await startPress(screen.getByRole('button', { name: 'Remove from cart' }));
      await startPress(screen.getByRole('button', { name: 'Remove' }));
    },
  },
  {
    what: 'the product screen',
    params: { slug: 'amber' },
    before: fx.cartHolding(),
    after: fx.cartHolding(fx.lineFor(product, 6)),
    ui: () => <ProductScreen />,
    shown: () => screen.findByRole('button', { name: 'Add to cart' }),
    write: () => startPress(screen.getByRole('button', { name: 'Add to cart' })),
  },
  {
    what: 'order again',
    params: { order: '301' },
    before: fx.cartHolding(),
    after: fx.cartHolding(fx.lineFor(product, 6)),
    ui: () => <OrderAgainScreen />,
    // Waits for the button to be enabled and not just drawn, since a press on a disabled button
    // does nothing and no write would go out.
    shown: () =>
      waitFor(() =>
        expect(screen.getByRole('button', { name: 'Add 1 line to cart' })).toBeEnabled(),
      ),
    write: () => startPress(screen.getByRole('button', { name: 'Add 1 line to cart' })),
    readsFirst: true,
  },
  {
    what: 'buy again',
    before: fx.cartHolding(),
    after: fx.cartHolding(fx.lineFor(product, 6)),
    ui: () => <BuyAgainScreen />,
    shown: () => screen.findByRole('button', { name: 'Add 6, Amber 50ml' }),
    write: () => startPress(screen.getByRole('button', { name: 'Add 6, Amber 50ml' })),
    readsFirst: true,
  },
];

let server: ReturnType<typeof installFakeFetch>;
// Answers what the screens look up besides the cart. The cart's own read is set in `ready` or in
// the test, as its answer differs from writer to writer.
beforeEach(() => {
  server = installFakeFetch();
  server.on('GET', /\/products\/amber$/, {
    json: { data: { ...fx.productDetail, ...product, related: [] } },
  });
  server.on('GET', /\/orders\/301$/, { json: { data: { ...fx.orderDetail, items: [pastLine] } } });
  server.on('GET', /\/orders\?page=1$/, {
    json: { data: [fx.orderSummary], meta: { ...fx.pageMeta, has_more: false, total: 1 } },
  });
  server.on('GET', new RegExp(`/orders/${fx.orderSummary.id}$`), {
    json: { data: { ...fx.orderDetail, items: [pastLine] } },
  });
});

/**
 * Counts requests as they leave, answered or not, so it also works while the server holds its
 * answers.
 */
const sent = (method: string, path: RegExp) =>
  server.sent.filter((r) => r.method === method && path.test(r.url)).length;

/**
 * Gives undefined while no cart is cached, so a `waitFor` around it tries again instead of
 * throwing.
 */
const itemCount = (client: QueryClient) =>
  client.getQueryData<CartAnswer>(keys.cart)?.data.item_count;

/** A read of the cart through the cache, as any screen's would be. */
const readTheCart = (client: QueryClient) =>
  act(async () => {
    // A staleTime of 0 sends the read although the cache already holds a cart. The promise is not
    // awaited, because the held answer comes much later in the test, and the catch keeps a
    // cancelled or failed read from becoming an unhandled rejection.
    void client.fetchQuery({ ...cartQuery, staleTime: 0 }).catch(() => {});
  });

async function ready(writer: Writer): Promise<QueryClient> {
  mockParams = writer.params ?? {};
  server.on('GET', CART, { json: writer.before });
  const client = testQueryClient();
  // With the cart already in the cache, drawing the screen is expected to send no read of its own:
  // the first test counts exactly one after `readTheCart`.
  client.setQueryData(keys.cart, writer.before);
  await renderWithApp(writer.ui(), client);
  await writer.shown();
  return client;
}

/** The write goes out, and, for a writer that reads first, its own read is answered. */
async function writeAndAnswerOwnRead(writer: Writer, readsBefore: number) {
  await writer.write();
  // The writer's own read must be answered before its write can leave. In the first test one older
  // read is already held, so this one makes 1 + 1 = 2, and 'last' answers it while the older stays
  // held. In the second test it is the first, 0 + 1.
  if (writer.readsFirst) {
    await waitFor(() => expect(sent('GET', CART)).toBe(readsBefore + 1));
    await act(async () => void server.release('GET', CART, { json: writer.before }, 'last'));
  }
  // The tests release the write's answer next, so the write has to be out by then.
  await waitFor(() =>
    expect(sent(writer.what === 'the cart screen' ? 'DELETE' : 'POST', WRITE)).toBe(1),
  );
}

describe.each(WRITERS)('$what, with a read of the cart under way', (writer) => {
  const method = writer.what === 'the cart screen' ? 'DELETE' : 'POST';

  it('keeps the cart its write stored over the read that left before it', async () => {
    const client = await ready(writer);
    // Holding starts only now, so the lookups made while the screen was drawn have had their
    // answers.
    server.hold();
    await readTheCart(client);
    expect(sent('GET', CART)).toBe(1);

    await writeAndAnswerOwnRead(writer, 1);
    await act(async () => void server.release(method, WRITE, { json: writer.after }));
    // The write's cart must be stored before the old read is released, or the test would not show
    // the stale answer arriving second.
    await waitFor(() => expect(itemCount(client)).toBe(writer.after.data.item_count));
    // The old read answers last, with the cart as it was before the write.
    await act(async () => void server.release('GET', CART, { json: writer.before }, 'first'));

    // Lets work still pending finish, so a stale cart that lands a moment late is caught by the
    // next line.
    await act(async () => {});
    expect(itemCount(client)).toBe(writer.after.data.item_count);
  });

  it('keeps it over a read that left while the write was out', async () => {
    const client = await ready(writer);
    server.hold();
    await writeAndAnswerOwnRead(writer, 0);
    // 0 for a writer that goes straight to its write, 1 for one that reads first, so the new read
    // is counted from here.
    const readsSoFar = sent('GET', CART);
    await readTheCart(client);
    expect(sent('GET', CART)).toBe(readsSoFar + 1);

    await act(async () => void server.release(method, WRITE, { json: writer.after }));
    await waitFor(() => expect(itemCount(client)).toBe(writer.after.data.item_count));
    // No position is needed: a writer's own read was answered earlier, which leaves the read
    // started here.
    await act(async () => void server.release('GET', CART, { json: writer.before }));

    await act(async () => {});
    expect(itemCount(client)).toBe(writer.after.data.item_count);
  });
});

describe('the start’s reads, held until the session is confirmed', () => {
  // A promise settled from outside. The executor runs at once, so `resolve` is set before the
  // function returns, which is what the `!` asserts.
  function deferred() {
    let resolve!: () => void;
    const promise = new Promise<void>((r) => (resolve = r));
    return { promise, resolve };
  }

  it('a cart read before an add made meanwhile does not undo it when the session is confirmed', async () => {
    const empty = fx.cartHolding();
    const added = fx.cartHolding(fx.lineFor(product, 6));
    server.on('GET', CART, { json: empty });
    server.on('POST', WRITE, { json: added });
    server.on('GET', /\/notifications\/unread-count$/, { json: { unread_count: 3 } });
    server.on('GET', /\/home$/, { json: fx.home });
    const confirmed = deferred();
    const client = testQueryClient();
    prefetchSignedInStart(client, confirmed.promise);
    await renderWithApp(<ProductCard product={product} width={180} />, client);
    // The read has to leave, and be answered with the empty cart, before the press. Otherwise its
    // answer would not be older than the add.
    await waitFor(() => expect(sent('GET', CART)).toBe(1));

    await fireEvent.press(await screen.findByRole('button', { name: 'Add to cart' }));
    await waitFor(() => expect(itemCount(client)).toBe(6));
    // Confirming the session lets the held reads go on. The empty cart among them must not replace
    // the 6 items just stored.
    await act(async () => confirmed.resolve());

    expect(itemCount(client)).toBe(6);
    expect(await screen.findByRole('button', { name: 'Remove from cart' })).toBeTruthy();
  });

  it('an unread count read before a mark made meanwhile does not undo it', async () => {
    let unread = 3;
    server.on('GET', /\/notifications\/unread-count$/, {
      // A getter, so the count is taken when the answer is read and not when the route is set up:
      // 3 until `unread` is reassigned, 2 after.
      get json() {
        return { unread_count: unread };
      },
    });
    server.on('POST', /\/notifications\/[^/]+\/read$/, {
      json: { data: { ...fx.notification, is_read: true }, unread_count: 2 },
    });
    server.on('GET', CART, { json: fx.cartHolding() });
    server.on('GET', /\/home$/, { json: fx.home });
    const confirmed = deferred();
    const client = testQueryClient();
    prefetchSignedInStart(client, confirmed.promise);
    // Joins the two hooks under test in one small control. It draws "-" while there is no count,
    // which shows that the first answer is still held.
    function Bell() {
      const count = useUnreadCount(60_000);
      const mark = useMarkRead();
      return (
        <Pressable onPress={() => mark.mutate(fx.notification.id)}>
          <Text>{`unread: ${count.data?.unread_count ?? '-'}`}</Text>
        </Pressable>
      );
    }
    await renderWithApp(<Bell />, client);
    // The count is read (3) and held for the session check; then the mark lands on the server.
    await waitFor(() => expect(sent('GET', /unread-count$/)).toBe(1));
    unread = 2;
    await fireEvent.press(screen.getByText('unread: -'));
    await act(async () => confirmed.resolve());

    expect(await screen.findByText('unread: 2')).toBeTruthy();
    // Looks once more after pending work has run, so a held 3 that overwrites the 2 late would
    // fail the test.
    await act(async () => {});
    expect(screen.getByText('unread: 2')).toBeTruthy();
  });
});
