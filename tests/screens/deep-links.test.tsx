// A screen opened straight from a link, a tapped notification or a reload has nothing the customer
// opened behind it: its Back still lands on its tab, with the tab bar there.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';

import { queryClient } from '@/server/cache';
import { installFakeFetch } from '@/tests/fakeFetch';
import { fakeSecureStore } from '@/tests/fakeSecureStore';
import * as fx from '@/tests/fixtures';

jest.mock('@/session/push', () => ({
  registerForPush: jest.fn(async () => false),
  unregisterForPush: jest.fn(async () => {}),
  getPushState: jest.fn(async () => 'off'),
}));

let server: ReturnType<typeof installFakeFetch>;

// The query cache belongs to its module and outlives a test, so data from one case would otherwise
// be served to the next.
beforeEach(() => {
  queryClient.clear();
  server = installFakeFetch();
  // An empty last page answers the requests that no pattern below matches, so lists a test does
  // not care about still load.
  server.always({ json: { data: [], meta: { ...fx.pageMeta, total: 0, has_more: false } } });
  server.on('GET', /\/auth\/me$/, { json: { customer: fx.customer } });
  server.on('GET', /\/notifications\/unread-count$/, { json: { unread_count: 0 } });
  // Held by the minimum: the cart's way on to the checkout is closed.
  server.on('GET', /\/cart$/, { json: { data: fx.cart } });
  server.on('GET', /\/home$/, { json: fx.home });
  server.on('GET', /\/summary$/, { json: { data: fx.summary } });
  server.on('GET', /\/products\/aurelle-noir-50ml$/, { json: { data: fx.productDetail } });
  // The fixture takes the id in the link, so the record that comes back is the one the url asked
  // for. The invoice below does the same.
  server.on('GET', /\/orders\/25$/, { json: { data: { ...fx.orderDetail, id: 25 } } });
  server.on('GET', /\/invoices\/12$/, { json: { data: { ...fx.invoiceDetail, id: 12 } } });
  // This pattern has no end anchor, unlike its neighbours, so a statement request with a query
  // string still matches.
  server.on('GET', /\/statement/, { json: fx.statement });
  // Set before the app renders, so a test starts signed in unless it deletes the token first.
  fakeSecureStore.values.set('morlitt.auth.token', 'tok');
});

afterEach(() => queryClient.clear());

/**
 * Screens underneath stay mounted and keep their own headers; the last one in the tree belongs to
 * the screen on top.
 */
const topHeader = () =>
  screen.root?.queryAll((node) => node.type === 'RNSScreenStackHeaderConfig').at(-1);

/** The platform's Back in the header of the screen on top, as the phone's header presses it. */
async function pressHeaderBack() {
  // Native header presses do not exist under Jest, so the handler is taken from the props. Screens
  // without one are left out, and the last of the rest is the top one.
  const screens = screen.root!.queryAll(
    (node) =>
      node.type === 'RNSScreen' && typeof node.props.onHeaderBackButtonClicked === 'function',
  );
  await act(async () => screens.at(-1)!.props.onHeaderBackButtonClicked());
}

describe('a screen opened from a link', () => {
  it.each([
    ['/products/aurelle-noir-50ml', /^Aurelle/, '/shop', 'Shop'],
    ['/orders/25', /^Order/, '/orders', 'Orders'],
    ['/invoices/12', /^Invoice/, '/invoices', 'Invoices'],
    ['/statement', /^Statement$/, '/more', 'More'],
    ['/cart', /^Cart/, '/', 'Home'],
  ])('%s has a Back that lands on its tab', async (url, title, tab, label) => {
    await renderRouter('./screens', { initialUrl: url });
    // The title may depend on loaded data, so it is waited for before Back is pressed.
    await waitFor(() => expect(topHeader()?.props.title).toMatch(title));
    expect(screen).toHavePathname(url.split('?')[0]);
    // The header draws its Back arrow for a screen with one behind it.
    expect(router.canGoBack()).toBe(true);

    await pressHeaderBack();
    await waitFor(() => expect(screen).toHavePathname(tab));
    expect(screen.getByRole('tab', { name: new RegExp(label), selected: true })).toBeTruthy();
    // Exactly five: a second set of tabs mounted behind the first would add its own and raise the
    // count.
    expect(screen.getAllByRole('tab')).toHaveLength(5);
  });

  it('keeps the sign-in screen alone when opened signed out, and one set of tabs after signing in', async () => {
    // Has to come before the render, since the setup has already stored a token.
    fakeSecureStore.values.delete('morlitt.auth.token');
    await renderRouter('./screens', { initialUrl: '/orders/25' });
    expect(await screen.findByText('Sign in to your trade account')).toBeTruthy();
    await waitFor(() => expect(screen).toHavePathname('/login'));
    // The order screen from the link must not remain behind the sign-in screen, where Back would
    // reveal it.
    expect(router.canGoBack()).toBe(false);

    await fireEvent.changeText(screen.getByLabelText('Email'), 'jo@baker.example');
    await fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
    // Registered before the press; otherwise the sign-in request would get the empty list.
    server.on('POST', /\/auth\/login$/, { json: { token: 'new', customer: fx.customer } });
    await act(async () => {
      await fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    });
    // Signing in lands on the home tab, not on the order the link named.
    await waitFor(() => expect(screen).toHavePathname('/'));
    expect(router.canGoBack()).toBe(false);
  });

  it('moves a signed-in start on the sign-in screen to one set of tabs', async () => {
    await renderRouter('./screens', { initialUrl: '/login' });
    await waitFor(() => expect(screen).toHavePathname('/'));
    expect(await screen.findByRole('tab', { name: /Home/, selected: true })).toBeTruthy();
    // Nothing may lie behind the tabs, or Back would return a signed-in customer to the sign-in
    // screen.
    expect(router.canGoBack()).toBe(false);
  });
});
