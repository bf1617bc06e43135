/*
 * Checks the navigation history after the gate moves a customer between the private screens and
 * the sign-in screen. Each test reaches a screen through the real routes, makes the session begin
 * or end, waits for the new path and then asks the router whether Back is possible. Sessions are
 * restored from a token in the fake secure store and ended by a 401 to a request made through the
 * shared query client.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router, type Href } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';

import { queryClient } from '@/server/cache';
import { request } from '@/server/request';
import { installFakeFetch } from '@/tests/fakeFetch';
import { fakeSecureStore } from '@/tests/fakeSecureStore';
import * as fx from '@/tests/fixtures';

jest.mock('@/session/push', () => ({
  registerForPush: jest.fn(async () => false),
  unregisterForPush: jest.fn(async () => {}),
}));

let server: ReturnType<typeof installFakeFetch>;

beforeEach(() => {
  queryClient.clear();
  server = installFakeFetch();
  // One standing body serves the different background reads: the cart is under data and the unread
  // count stands beside it.
  server.always({ json: { data: fx.cart, unread_count: 0 } });
});

afterEach(() => queryClient.clear());

// The gate replaces the screen it moves away from: Back from where it lands never returns to it.
describe('the gate leaves no way back', () => {
  it('from the home tab to the sign-in screen after signing in', async () => {
    await renderRouter('./screens', { initialUrl: '/login' });
    await screen.findByText('Sign in to your trade account');
    await fireEvent.changeText(screen.getByLabelText('Email'), 'jo@baker.example');
    await fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
    // Queued just before the press, so that no earlier request can use up the login answer.
    server.answer({ json: { token: 'new', customer: fx.customer } });
    await act(async () => {
      await fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    });
    await waitFor(() => expect(screen).toHavePathname('/'));
    expect(router.canGoBack()).toBe(false);
  });

  it('from the sign-in screen to the private screen where the session ended', async () => {
    // With a token stored, the app asks for its customer at start, and the answer queued next
    // restores the session.
    fakeSecureStore.values.set('morlitt.auth.token', 'tok');
    server.answer({ json: { customer: fx.customer } });
    await renderRouter('./screens', { initialUrl: '/' });
    await waitFor(() => expect(screen).toHavePathname('/'));
    server.answer({ status: 401, json: { reason: 'unauthenticated', message: 'Signed out.' } });
    await act(async () => {
      // The request goes through the query client, as a screen's own read would, and its expected
      // rejection is swallowed so that it does not fail the test.
      await queryClient
        .fetchQuery({ queryKey: ['probe'], queryFn: () => request('/orders/1') })
        .catch(() => {});
    });
    await waitFor(() => expect(screen).toHavePathname('/login'));
    expect(router.canGoBack()).toBe(false);
  });

  // Ends the session from outside the screen on view, so the same steps work whichever route is
  // open.
  const endSession = async () => {
    server.answer({ status: 401, json: { reason: 'unauthenticated', message: 'Signed out.' } });
    await act(async () => {
      await queryClient
        .fetchQuery({ queryKey: ['probe'], queryFn: () => request('/orders/1') })
        .catch(() => {});
    });
  };

  it.each(['/account', '/orders/12', '/refunds/7'])(
    'from the sign-in screen to %s, where the session ended, even after signing in again',
    async (path) => {
      fakeSecureStore.values.set('morlitt.auth.token', 'tok');
      server.answer({ json: { customer: fx.customer } });
      await renderRouter('./screens', { initialUrl: '/' });
      await waitFor(() => expect(screen).toHavePathname('/'));
      // The push puts a second entry on top of the home tab, so there is something to go back to.
      // The false below therefore shows that the whole private history was dropped and not just
      // the top screen.
      await act(async () => router.push(path as Href));
      await waitFor(() => expect(screen).toHavePathname(path));
      await endSession();
      await waitFor(() => expect(screen).toHavePathname('/login'));
      expect(router.canGoBack()).toBe(false);

      await fireEvent.changeText(screen.getByLabelText('Email'), 'jo@baker.example');
      await fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
      server.answer({ json: { token: 'new', customer: fx.customer } });
      await act(async () => {
        await fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
      });
      // Signing in again leads to the home tab, not to the path where the session ended, and that
      // path is not left beneath it either.
      await waitFor(() => expect(screen).toHavePathname('/'));
      expect(router.canGoBack()).toBe(false);
    },
  );
});
