// TalkBack reads the tab bar's items as tabs, the current one selected.
import { screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';

import { queryClient } from '@/server/cache';
import { installFakeFetch } from '@/tests/fakeFetch';
import { fakeSecureStore } from '@/tests/fakeSecureStore';
import * as fx from '@/tests/fixtures';

jest.mock('@/session/push', () => ({
  registerForPush: jest.fn(async () => false),
  unregisterForPush: jest.fn(async () => {}),
}));

afterEach(() => queryClient.clear());

it('offers the five tabs as tabs', async () => {
  const server = installFakeFetch();
  server.always({ json: { data: fx.cart, unread_count: 0 } });
  server.answer({ json: { customer: fx.customer } });
  fakeSecureStore.values.set('morlitt.auth.token', 'tok');
  await renderRouter('./screens', { initialUrl: '/shop' });
  expect(await screen.findByRole('tab', { name: /Shop/, selected: true })).toBeTruthy();
  expect(screen.getAllByRole('tab')).toHaveLength(5);
  for (const name of ['Home', 'Orders', 'Invoices', 'More']) {
    expect(screen.getByRole('tab', { name: new RegExp(name), selected: false })).toBeTruthy();
  }
});
