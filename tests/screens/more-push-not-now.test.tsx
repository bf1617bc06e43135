// The More tab's push switch when the phone refuses notifications and the customer declines the
// way to Settings: nothing opens. (In a file of its own: once a dialog of the router's tree has
// been answered, the test renderer commits nothing more in the same file.)
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Linking from 'expo-linking';
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';

import { DialogProvider } from '@/controls/ui/dialog';
import MoreScreen from '@/screens/(tabs)/more';
import { PUSH_HINTS } from '@/rules/more';
import { getPushState, setPushEnabled } from '@/session/push';
import * as fx from '@/tests/fixtures';

jest.mock('@/session/push', () => ({ getPushState: jest.fn(), setPushEnabled: jest.fn() }));
jest.mock('expo-linking', () => ({
  ...jest.requireActual('expo-linking'),
  openSettings: jest.fn(async () => {}),
}));
jest.mock('@/session/session', () => {
  const { customer } = jest.requireActual('@/tests/fixtures');
  return { useSession: () => ({ customer, signOut: async () => {} }) };
});

it('leaves the phone’s Settings closed when the customer says not now', async () => {
  const settings = jest.mocked(Linking.openSettings);
  jest.mocked(getPushState).mockResolvedValue('off');
  jest.mocked(setPushEnabled).mockResolvedValue('denied');
  await renderRouter(
    {
      _layout: () => (
        <DialogProvider>
          <Stack />
        </DialogProvider>
      ),
      more: MoreScreen,
    },
    { initialUrl: '/more' },
  );
  await screen.findByText(fx.customer.company_name || fx.customer.name);
  await screen.findByText(PUSH_HINTS.off);
  await act(async () => {
    fireEvent(screen.getByLabelText('Push notifications'), 'valueChange', true);
  });
  expect(screen.getByText('Notifications are off for this app')).toBeTruthy();
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Not now' }));
  });
  await waitFor(() => expect(screen.queryByText('Notifications are off for this app')).toBeNull());
  // The dialog hands its answer on once it has closed, on the next turn of the router's timers.
  await act(async () => jest.runOnlyPendingTimers());
  expect(settings).not.toHaveBeenCalled();
  // The switch shows what the phone allows.
  expect(screen.getByText(PUSH_HINTS.denied)).toBeTruthy();
});
