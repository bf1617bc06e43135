import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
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
  server.always({ json: { data: fx.cart, unread_count: 0 } });
});

afterEach(() => queryClient.clear());

function open(url: string) {
  return renderRouter('./screens', { initialUrl: url });
}

describe('the gate', () => {
  it('sends a signed-out user from a private route to the sign-in screen', async () => {
    open('/orders/12');
    expect(await screen.findByText('Sign in to your trade account')).toBeTruthy();
    expect(screen).toHavePathname('/login');
    expect(server.sent).toHaveLength(0);
  });

  it('moves a restored customer away from the sign-in screen to the home tab', async () => {
    fakeSecureStore.values.set('morlitt.auth.token', 'tok');
    server.answer({ json: { customer: fx.customer } });
    open('/login');
    await waitFor(() => expect(screen).toHavePathname('/'));
  });

  it('signs in from the sign-in screen and lands on the home tab', async () => {
    open('/login');
    await screen.findByText('Sign in to your trade account');
    fireEvent.changeText(screen.getByLabelText('Email'), '  jo@baker.example ');
    fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
    server.answer({ json: { token: 'new', customer: fx.customer } });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    });
    await waitFor(() => expect(screen).toHavePathname('/'));
    expect(server.sent[0].body).toEqual({
      email: 'jo@baker.example',
      password: 'secret',
      device_name: 'Morlitt app',
    });
  });

  it.each([
    ['/orders/12', 'Orders'],
    ['/products/aurelle-noir', 'Shop'],
    ['/refunds/5', 'More'],
  ])('draws the bottom bar under %s with %s selected', async (url, tab) => {
    fakeSecureStore.values.set('morlitt.auth.token', 'tok');
    server.answer({ json: { customer: fx.customer } });
    open(url);
    const selected = await screen.findByRole('button', { name: tab, selected: true });
    expect(selected).toBeTruthy();
  });

  it.each(['/orders/edit', '/cart', '/refunds/request'])(
    'draws no bottom bar under %s',
    async (url) => {
      fakeSecureStore.values.set('morlitt.auth.token', 'tok');
      server.answer({ json: { customer: fx.customer } });
      open(url);
      await waitFor(() => expect(screen).toHavePathname(url));
      await act(async () => {});
      expect(screen.queryByRole('button', { name: 'Orders' })).toBeNull();
    },
  );

  it('lands on the sign-in screen with the message and an empty cache after a 401 mid-session', async () => {
    fakeSecureStore.values.set('morlitt.auth.token', 'tok');
    server.answer({ json: { customer: fx.customer } });
    open('/');
    await waitFor(() => expect(screen).toHavePathname('/'));
    queryClient.setQueryData(['orders', 1], 'order of this customer');
    server.answer({
      status: 401,
      json: { reason: 'idle_timeout', message: 'You were signed out after a while.' },
    });
    await act(async () => {
      await queryClient
        .fetchQuery({ queryKey: ['probe'], queryFn: () => request('/orders/1') })
        .catch(() => {});
    });
    expect(await screen.findByText('You were signed out after a while.')).toBeTruthy();
    expect(screen).toHavePathname('/login');
    expect(queryClient.getQueryData(['orders', 1])).toBeUndefined();
    expect(fakeSecureStore.values.has('morlitt.auth.token')).toBe(false);
  });
});
