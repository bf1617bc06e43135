// A removal that fails may still have been done: without an answer, or when the server no longer
// knows the row, the list is read again so that a removed row does not linger; a plain refusal
// changes nothing and is not read again.
import { screen, waitFor } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import AddressesScreen from '@/screens/addresses';
import PlatformsScreen from '@/screens/platforms';
import { installFakeFetch } from '@/tests/fakeFetch';
import * as fx from '@/tests/fixtures';
import { startPress } from '@/tests/press';
import { renderWithApp } from '@/tests/render';

const amazon = { id: 10, platform_id: 1, platform: 'Amazon', handle: 'bakerbeauty', note: null };
const platforms = (data: unknown[]) => ({ data, available: [{ id: 1, name: 'Amazon' }] });

type Case = {
  name: string;
  Screen: ComponentType;
  before: unknown;
  after: unknown;
  shown: string;
  removeLabel: string;
};
const screens: Case[] = [
  {
    name: 'an address',
    Screen: AddressesScreen,
    before: { data: [fx.address] },
    after: { data: [] },
    shown: 'Warehouse',
    removeLabel: 'Remove address',
  },
  {
    name: 'a selling platform',
    Screen: PlatformsScreen,
    before: platforms([amazon]),
    after: platforms([]),
    shown: 'bakerbeauty',
    removeLabel: 'Remove Amazon',
  },
];
const failures = [
  { failure: 'a lost connection', answer: { fail: new TypeError('offline') }, reread: true },
  { failure: 'a server fault', answer: { status: 500, json: { message: 'Oops.' } }, reread: true },
  { failure: 'not found', answer: { status: 404, json: { message: 'Not found.' } }, reread: true },
  {
    failure: 'a refusal',
    answer: { status: 409, json: { message: 'It is in use.', reason: 'in_use' } },
    reread: false,
  },
];

const press = async (name: string) => {
  const buttons = screen.getAllByRole('button', { name });
  await startPress(buttons[buttons.length - 1]);
};

describe.each(screens)('removing $name', ({ Screen, before, after, shown, removeLabel }) => {
  it.each(failures)('after $failure, reads the list again: $reread', async ({ answer, reread }) => {
    const server = installFakeFetch();
    let reads = 0;
    server.fetchMock.mockImplementation(async (url: string, init: RequestInit = {}) => {
      const method = init.method ?? 'GET';
      server.sent.push({ url, method, headers: {}, body: undefined });
      if (method === 'DELETE') {
        if ('fail' in answer) throw answer.fail;
        return { status: answer.status, text: async () => JSON.stringify(answer.json) } as never;
      }
      reads += 1;
      // The first read shows the row; any later one is the server's list after the removal.
      const json = reads === 1 ? before : after;
      return { status: 200, text: async () => JSON.stringify(json) } as never;
    });
    await renderWithApp(<Screen />);
    await screen.findByText(shown);
    await press(removeLabel);
    await press('Remove');
    expect(await screen.findByText('Could not remove')).toBeTruthy();
    if (reread) {
      await waitFor(() => expect(screen.queryByText(shown)).toBeNull());
    } else {
      expect(reads).toBe(1);
      expect(screen.getByText(shown)).toBeTruthy();
    }
  });
});
