import { act, fireEvent, screen } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { AppState, type AppStateStatus, type NativeEventSubscription } from 'react-native';

import { DialogProvider } from '@/controls/ui/dialog';
import MoreScreen from '@/screens/(tabs)/more';
import { PUSH_HINTS } from '@/rules/more';
import { setToken } from '@/server/credentials';
import { closeCartChanges, keepCartChange, openCartChanges } from '@/session/cartChanges';
import { getPushState, type PushState } from '@/session/push';
import * as fx from '@/tests/fixtures';

jest.mock('@/session/push', () => ({ getPushState: jest.fn(), setPushEnabled: jest.fn() }));
const mockSignOut = jest.fn(async () => {});
jest.mock('@/session/session', () => {
  const { customer } = jest.requireActual('@/tests/fixtures');
  return { useSession: () => ({ customer, signOut: mockSignOut }) };
});

const readState = jest.mocked(getPushState);
const listeners = new Set<(state: AppStateStatus) => void>();

async function moveApp(...states: AppStateStatus[]) {
  await act(async () => {
    for (const state of states) listeners.forEach((listener) => listener(state));
  });
}

/** Answers the push-state reads in turn; the last answer repeats. */
function pushStates(...states: PushState[]) {
  readState.mockReset();
  for (const state of states) readState.mockResolvedValueOnce(state);
  readState.mockResolvedValue(states[states.length - 1]);
}

beforeEach(() => {
  listeners.clear();
  jest.mocked(AppState.addEventListener).mockImplementation((_type, listener) => {
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) } as unknown as NativeEventSubscription;
  });
});

async function setup() {
  await renderRouter(
    {
      _layout: () => (
        <DialogProvider>
          <Stack />
        </DialogProvider>
      ),
      more: MoreScreen,
      notifications: () => <Text>Elsewhere</Text>,
    },
    { initialUrl: '/more' },
  );
  await screen.findByText(fx.customer.company_name || fx.customer.name);
}

describe('the push row on a return', () => {
  it('asks again when the customer comes back from the phone’s Settings', async () => {
    pushStates('denied', 'on');
    await setup();
    expect(await screen.findByText(PUSH_HINTS.denied)).toBeTruthy();

    await moveApp('background');
    expect(readState).toHaveBeenCalledTimes(1);
    await moveApp('active');
    expect(await screen.findByText(PUSH_HINTS.on)).toBeTruthy();
    expect(readState).toHaveBeenCalledTimes(2);
  });

  it('asks again on returning to the tab, and not for the app coming back while it is out of view', async () => {
    pushStates('denied', 'unknown');
    await setup();
    expect(await screen.findByText(PUSH_HINTS.denied)).toBeTruthy();

    await act(async () => router.push('/notifications'));
    await screen.findByText('Elsewhere');
    await moveApp('background', 'active');
    expect(readState).toHaveBeenCalledTimes(1);

    await act(async () => router.back());
    expect(await screen.findByText(PUSH_HINTS.unknown)).toBeTruthy();
    expect(readState).toHaveBeenCalledTimes(2);
  });
});

describe('signing out', () => {
  afterEach(() => closeCartChanges());

  it('with cart changes waiting, asks whether to sign out anyway', async () => {
    pushStates('on');
    await setToken('token-a');
    await openCartChanges(fx.customer.id);
    for (let id = 1; id <= 3; id++) {
      keepCartChange({ productId: id, quantity: 2, shown: 0, product: null });
    }
    await setup();
    fireEvent.press(screen.getByText('Sign out'));
    expect(
      await screen.findByText('3 cart changes have not been sent. Sign out anyway?'),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await act(async () => {});
    expect(mockSignOut).not.toHaveBeenCalled();
  });
});
