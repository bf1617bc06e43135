/*
 * Drives the whole app through its real routes to check who may see which screen and what is left
 * when a session starts or ends. A token in the fake secure store together with a customer answer
 * gives a restored session; without the token the app starts signed out. Requests go to a fake
 * server with a standing answer, over which tests queue single answers or set routes. The later
 * groups cover an open dialog, a tapped notification and the password reset, each of which crosses
 * the border between signed in and signed out.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';

import { keys, queryClient } from '@/server/cache';
import { request } from '@/server/request';
import { installFakeFetch } from '@/tests/fakeFetch';
import { fakeSecureStore } from '@/tests/fakeSecureStore';
import * as fx from '@/tests/fixtures';
import { startPress } from '@/tests/press';

jest.mock('@/session/push', () => ({
  registerForPush: jest.fn(async () => false),
  unregisterForPush: jest.fn(async () => {}),
  getPushState: jest.fn(async () => 'off'),
}));

jest.mock('expo-notifications', () => ({
  getLastNotificationResponseAsync: jest.fn(async () => null),
  addNotificationResponseReceivedListener: () => ({ remove() {} }),
  addNotificationReceivedListener: () => ({ remove() {} }),
}));
/**
 * Gives the tests the same mock function that the app calls, so they can choose the held tap and
 * count how often it was asked for.
 */
const Notifications = jest.requireMock('expo-notifications') as {
  getLastNotificationResponseAsync: jest.Mock;
};

let server: ReturnType<typeof installFakeFetch>;

beforeEach(() => {
  queryClient.clear();
  // mockClear forgets the calls but not the resolved value, so null is set again. Otherwise a tap
  // held in one test would open in the next.
  Notifications.getLastNotificationResponseAsync.mockClear().mockResolvedValue(null);
  server = installFakeFetch();
  server.always({ json: { data: fx.cart, unread_count: 0 } });
});

afterEach(() => queryClient.clear());

function open(url: string) {
  return renderRouter('./screens', { initialUrl: url });
}

describe('the gate', () => {
  it('sends a signed-out user from a private route to the sign-in screen', async () => {
    await open('/orders/12');
    expect(await screen.findByText('Sign in to your trade account')).toBeTruthy();
    expect(screen).toHavePathname('/login');
    // Without a stored token there is no session to ask about, and the private screen must not
    // have sent its own read before the gate moved the user.
    expect(server.sent).toHaveLength(0);
  });

  it('moves a restored customer away from the sign-in screen to the home tab', async () => {
    fakeSecureStore.values.set('morlitt.auth.token', 'tok');
    // Answers the first request, in which the app asks whose token it holds.
    server.answer({ json: { customer: fx.customer } });
    await open('/login');
    await waitFor(() => expect(screen).toHavePathname('/'));
  });

  it('signs in from the sign-in screen and lands on the home tab', async () => {
    await open('/login');
    await screen.findByText('Sign in to your trade account');
    await fireEvent.changeText(screen.getByLabelText('Email'), '  jo@baker.example ');
    await fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
    server.answer({ json: { token: 'new', customer: fx.customer } });
    await act(async () => {
      await fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    });
    await waitFor(() => expect(screen).toHavePathname('/'));
    // The login is the first request because nothing is sent while signed out. The address was
    // typed with spaces around it and goes out trimmed.
    expect(server.sent[0].body).toEqual({
      email: 'jo@baker.example',
      password: 'secret',
      device_name: 'Morlitt app',
    });
  });

  // A stacked screen belongs to a tab though it is not one itself, so the bar marks its section: a
  // product counts as Shop and a refund as More.
  it.each([
    ['/orders/12', 'Orders'],
    ['/products/aurelle-noir', 'Shop'],
    ['/refunds/5', 'More'],
  ])('draws the bottom bar under %s with %s selected', async (url, tab) => {
    fakeSecureStore.values.set('morlitt.auth.token', 'tok');
    server.answer({ json: { customer: fx.customer } });
    await open(url);
    const selected = await screen.findByRole('tab', { name: tab, selected: true });
    expect(selected).toBeTruthy();
  });

  it.each(['/orders/edit', '/cart', '/refunds/request'])(
    'draws no bottom bar under %s',
    async (url) => {
      fakeSecureStore.values.set('morlitt.auth.token', 'tok');
      server.answer({ json: { customer: fx.customer } });
      await open(url);
      await waitFor(() => expect(screen).toHavePathname(url));
      // Lets pending updates finish first. A bar drawn a moment late would otherwise slip past the
      // check that there is none.
      await act(async () => {});
      expect(screen.queryByRole('tab', { name: 'Orders' })).toBeNull();
    },
  );

  // The stack heads a product from the card it was opened from; opened from a link, with nothing
  // cached, the screen heads itself once the record is read.
  it.each([
    ['from a card in the home rails, before the record is read', true],
    ['from a link, once the record is read', false],
  ])('heads a product with its brand and the cart, opened %s', async (_, fromCard) => {
    fakeSecureStore.values.set('morlitt.auth.token', 'tok');
    server.answer({ json: { customer: fx.customer } });
    // Keeps the fake server's own implementation, so that only the product request is taken over
    // and the others still get their queued or standing answers.
    const standing = server.fetchMock.getMockImplementation()!;
    server.fetchMock.mockImplementation((url: string, init?: RequestInit) => {
      if (!url.includes('/products/aurelle-noir-50ml')) return standing(url, init);
      // Read from a card, the record never comes: the header cannot have been drawn from it.
      if (fromCard) return new Promise<Response>(() => {});
      // A minimal answer with just a status and a text method, cast because it lacks the rest of a
      // Response.
      const body = JSON.stringify({ data: fx.productDetail });
      return Promise.resolve({ status: 200, text: async () => body } as unknown as Response);
    });
    // Puts the product's card into the cached home data, where the header can find the brand while
    // the record is still pending.
    if (fromCard)
      queryClient.setQueryData(keys.home, {
        ...fx.home.data,
        featured: { title: 'Featured', products: [fx.productCard] },
      });
    await open('/products/aurelle-noir-50ml');
    expect(await screen.findByText('Aurelle Noir 50ml')).toBeTruthy();
    // Finds the header by the native node the screen stack draws. Several screens may be mounted,
    // so the last one, on top, is taken. It is a function because the header can be drawn anew
    // between checks.
    const header = () =>
      screen.root?.queryAll((node) => node.type === 'RNSScreenStackHeaderConfig').at(-1);
    await waitFor(() => expect(header()?.props.title).toBe('Aurelle'));
    // The cart must sit in this very header; a cart label elsewhere on the screen would not count.
    expect(within(header()!).getByLabelText(/^Cart, /)).toBeTruthy();
  });

  it('lands on the sign-in screen with the message and an empty cache after a 401 mid-session', async () => {
    fakeSecureStore.values.set('morlitt.auth.token', 'tok');
    server.answer({ json: { customer: fx.customer } });
    await open('/');
    await waitFor(() => expect(screen).toHavePathname('/'));
    // A marker under a key of its own. It has to be gone afterwards, or the next customer on this
    // phone could see this one's data.
    queryClient.setQueryData(['orders', 1], 'order of this customer');
    server.answer({
      status: 401,
      json: { reason: 'idle_timeout', message: 'You were signed out after a while.' },
    });
    // The 401 has to arrive through the app's own request function and query client, since that is
    // the path a screen's read takes. The rejection is expected and swallowed.
    await act(async () => {
      await queryClient
        .fetchQuery({ queryKey: ['probe'], queryFn: () => request('/orders/1') })
        .catch(() => {});
    });
    expect(await screen.findByText('You were signed out after a while.')).toBeTruthy();
    expect(screen).toHavePathname('/login');
    expect(queryClient.getQueryData(['orders', 1])).toBeUndefined();
    // If the token stayed in the store, the next start would try to restore a session the server
    // has ended.
    expect(fakeSecureStore.values.has('morlitt.auth.token')).toBe(false);
  });
});

describe('a question open when the customer goes', () => {
  it('closes with the session instead of staying over the sign-in screen, and asks nothing of the server', async () => {
    fakeSecureStore.values.set('morlitt.auth.token', 'tok');
    server.answer({ json: { customer: fx.customer } });
    await open('/more');
    // The handler behind this button waits for the dialog's answer, so the press is only started.
    // Waiting for it to finish would hang the test.
    await startPress(await screen.findByRole('button', { name: /Sign out/ }));
    expect(await screen.findByText('Sign out?')).toBeTruthy();

    server.answer({ status: 401, json: { reason: 'unauthenticated', message: 'Signed out.' } });
    await act(async () => {
      await queryClient
        .fetchQuery({ queryKey: ['probe'], queryFn: () => request('/orders/1') })
        .catch(() => {});
    });
    await waitFor(() => expect(screen).toHavePathname('/login'));
    // Gives the handler time to go on after the dialog has closed, so that a logout request would
    // be seen below.
    await act(async () => {});
    expect(screen.queryByText('Sign out?')).toBeNull();
    // Closing the dialog from outside must count as "no". The session is already over, so there is
    // nothing to log out from.
    expect(server.sent.some((s) => s.url.endsWith('/auth/logout'))).toBe(false);
  });
});

describe('notifications tapped outside a signed-in period', () => {
  // Builds the response that the notifications library reports for a plain tap. The identifier is
  // the same on every call, so a repeated read describes the same tap.
  const heldTap = (data: Record<string, unknown>) => ({
    actionIdentifier: 'expo.modules.notifications.actions.DEFAULT',
    notification: { request: { identifier: 'tap-1', content: { data } } },
  });
  // Opening a notification also marks it read on the server, so the number of these requests tells
  // how many times a tap was handled.
  const markReads = () =>
    server.sent.filter((s) => s.method === 'POST' && s.url.endsWith('/notifications/n1/read'));

  it('opens a tap made while signed out once the customer signs in', async () => {
    Notifications.getLastNotificationResponseAsync.mockResolvedValue(
      heldTap({ notification_id: 'n1', target: { type: 'invoices' } }),
    );
    await open('/login');
    await screen.findByText('Sign in to your trade account');
    // The held tap is not even asked for while signed out; it waits in the library until there is
    // a customer to open it for.
    expect(Notifications.getLastNotificationResponseAsync).not.toHaveBeenCalled();
    await fireEvent.changeText(screen.getByLabelText('Email'), 'jo@baker.example');
    await fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
    // Set as a route and not queued, so the login gets this answer whichever request comes first.
    server.on('POST', /\/auth\/login$/, { json: { token: 'new', customer: fx.customer } });
    await act(async () => {
      await fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    });
    // The customer goes to the target of the tap, not to the home tab where a sign-in otherwise
    // ends.
    await waitFor(() => expect(screen).toHavePathname('/invoices'));
    expect(markReads()).toHaveLength(1);
  });

  // Saving the profile replaces the customer in the session. Were the tap read again on each such
  // change, the customer would be thrown back to its target after every save.
  it('does not open the tap again when the profile is saved', async () => {
    Notifications.getLastNotificationResponseAsync.mockResolvedValue(
      heldTap({ notification_id: 'n1', target: { type: 'profile' } }),
    );
    fakeSecureStore.values.set('morlitt.auth.token', 'tok');
    server.on('GET', /\/auth\/me$/, { json: { customer: fx.customer } });
    server.on('PATCH', /\/me$/, {
      json: { customer: { ...fx.customer, first_name: 'Joanna', name: 'Joanna Baker' } },
    });
    // Starts on the home tab. The tap leads to the profile, which is why the "First name" field
    // appears without further navigation.
    await open('/');
    const firstName = await screen.findByLabelText('First name');
    await fireEvent.changeText(firstName, 'Joanna');
    await act(async () => {
      await fireEvent.press(screen.getByRole('button', { name: 'Save changes' }));
    });
    await waitFor(() =>
      expect(server.sent.some((s) => s.method === 'PATCH' && s.url.endsWith('/me'))).toBe(true),
    );
    // Waits for whatever the new customer data sets off, so that a second opening would show in
    // the counts below.
    await act(async () => {});
    expect(markReads()).toHaveLength(1);
    expect(Notifications.getLastNotificationResponseAsync).toHaveBeenCalledTimes(1);
  });
});

describe('the reset screen for a signed-in customer', () => {
  beforeEach(() => {
    fakeSecureStore.values.set('morlitt.auth.token', 'tok');
    server.on('GET', /\/auth\/me$/, { json: { customer: fx.customer } });
  });

  // Only the link on the change-password screen opens the reset for a signed-in customer. No
  // query, another origin in the query, or the right origin on the sign-in route all lead to the
  // home tab.
  it.each(['/forgot-password', '/forgot-password?from=elsewhere', '/login?from=change-password'])(
    'is not reached by %s',
    async (url) => {
      await open(url);
      await waitFor(() => expect(screen).toHavePathname('/'));
    },
  );

  it('opens from the change-password link, and a reset there signs out to the sign-in screen', async () => {
    await open('/change-password');
    // The reset is entered by pressing the link and not by opening its address, because how the
    // customer gets there is what the gate judges.
    await fireEvent.press(
      await screen.findByText('Forgot your current password? Reset it instead'),
    );
    await screen.findByText('Reset your password');
    expect(screen).toHavePathname('/forgot-password');

    // The address is typed here, although the customer is signed in.
    await fireEvent.changeText(screen.getByLabelText('Email'), 'jo@baker.example');
    server.on('POST', /\/auth\/forgot-password$/, {
      json: { message: 'We have e-mailed you a code.', expires_in_minutes: 15 },
    });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send code' })));
    await screen.findByText('We have e-mailed you a code.');
    await fireEvent.changeText(screen.getByLabelText('Six-digit code'), '123456');
    await fireEvent.changeText(screen.getByLabelText('New password'), 'new-password');
    await fireEvent.changeText(screen.getByLabelText('New password again'), 'new-password');
    server.on('POST', /\/auth\/reset-password$/, {
      json: { message: 'Your password has been changed.' },
    });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Change password' })));

    expect(await screen.findByText('Your password has been changed.')).toBeTruthy();
    expect(screen).toHavePathname('/login');
    expect(fakeSecureStore.values.has('morlitt.auth.token')).toBe(false);
    // The old session is ended on the server as well as on the phone, where the token is already
    // gone.
    expect(server.sent.some((s) => s.url.endsWith('/auth/logout'))).toBe(true);
    // The profile and the change-password screen are not left under the sign-in screen.
    expect(router.canGoBack()).toBe(false);
  });
});
