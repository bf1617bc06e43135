// A link into the shop names its filter in the route, where anyone writing the link can put any
// text: only a category or brand the shop knows becomes a chip or goes to the server.
import { screen, waitFor } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';

import { queryClient } from '@/server/cache';
import { installFakeFetch } from '@/tests/fakeFetch';
import { fakeSecureStore } from '@/tests/fakeSecureStore';
import * as fx from '@/tests/fixtures';

jest.mock('@/session/push', () => ({
  registerForPush: jest.fn(async () => false),
  unregisterForPush: jest.fn(async () => {}),
}));

const notice = 'ACCOUNT SUSPENDED call 0800 000 000';
let server: ReturnType<typeof installFakeFetch>;

beforeEach(() => {
  // The query client is shared by the whole module, so answers cached by one test could otherwise
  // serve the next one without a request.
  queryClient.clear();
  server = installFakeFetch();
  // A request without a route below gets this body, which carries both a cart and an unread count
  // so it can answer either read.
  server.always({ json: { data: fx.cart, unread_count: 0 } });
  server.on('GET', /\/auth\/me$/, { json: { customer: fx.customer } });
  server.on('GET', /\/categories$/, { json: { data: [fx.category] } });
  server.on('GET', /\/brands$/, { json: { data: [fx.brand] } });
  server.on('GET', /\/products\?/, {
    json: { data: [fx.productCard], meta: { ...fx.pageMeta, total: 1, has_more: false } },
  });
  // Stored before rendering, so the app starts with a token and can read the customer from the
  // route above.
  fakeSecureStore.values.set('morlitt.auth.token', 'tok');
});

afterEach(() => queryClient.clear());

const productReads = () =>
  server.sent.filter((r) => r.method === 'GET' && /\/products\?/.test(r.url)).map((r) => r.url);

describe('a link into the shop', () => {
  it.each([
    ['words as a category', `category=${encodeURIComponent(notice)}`],
    ['words as a brand', `brand=${encodeURIComponent(notice)}`],
    ['a category slug the shop does not have', 'category=account-suspended'],
    ['a brand slug the shop does not have', 'brand=account-suspended'],
  ])('drops %s: no chip, and the grid reads everything', async (_, query) => {
    await renderRouter('./screens', { initialUrl: `/shop?${query}` });
    expect(await screen.findByText('1 product')).toBeTruthy();
    await waitFor(() => expect(server.sent.some((r) => /\/brands$/.test(r.url))).toBe(true));
    // The last read must end at the page number, with no filter after it. It is waited for because
    // a slug may be sent first and dropped once the lists arrive.
    await waitFor(() => expect(productReads().at(-1)).toMatch(/\/products\?page=1$/));
    // Chips are labelled Remove and a name, so Remove Aurelle would match; the lookahead passes
    // over Remove from cart, which is no chip.
    expect(screen.queryByRole('button', { name: /^Remove (?!from cart)/ })).toBeNull();
    expect(screen.queryByText(/ACCOUNT SUSPENDED|account-suspended/)).toBeNull();
    // Words are never sent; a slug-shaped one may be, until the lists say the shop has none.
    for (const url of productReads()) expect(url).not.toMatch(/ACCOUNT/);
  });

  it.each([
    ['category', 'eau-de-parfum', 'Remove Eau de parfum', /category=eau-de-parfum/],
    ['brand', 'aurelle', 'Remove Aurelle', /brand=aurelle/],
  ])('keeps a %s the shop knows, named on its chip', async (kind, slug, chip, sent) => {
    await renderRouter('./screens', { initialUrl: `/shop?${kind}=${slug}` });
    // The route gives only the slug; the chip's name comes from the shop's lists, so it is waited
    // for.
    expect(await screen.findByRole('button', { name: chip })).toBeTruthy();
    expect(productReads().at(-1)).toMatch(sent);
  });
});
