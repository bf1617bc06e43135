import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';

import { queryClient } from '@/server/cache';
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
    open('/shop');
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
});
