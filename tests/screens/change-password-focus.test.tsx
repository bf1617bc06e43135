import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import ChangePasswordScreen from '@/screens/change-password';
import { installFakeFetch } from '@/tests/fakeFetch';
import { renderWithApp } from '@/tests/render';

jest.mock('expo-router', () => ({ router: { back: jest.fn(), push: jest.fn() } }));

// The platform's inputs are stand-ins under jest that share one `focus` mock; the instance it
// was called on names the field that took the focus.
function focusedLabels(): string[] {
  const focus = (TextInput as unknown as { prototype: { focus: jest.Mock } }).prototype.focus;
  return focus.mock.contexts.map(
    (input) => (input as { props: { accessibilityLabel?: string } }).props.accessibilityLabel ?? '',
  );
}

describe('ChangePasswordScreen return keys', () => {
  beforeEach(() => {
    installFakeFetch().always({ json: { message: 'Changed.', other_devices_signed_out: 0 } });
    jest.clearAllMocks();
  });

  it.each([
    ['Current password', 'New password'],
    ['New password', 'New password again'],
  ])('"next" on %p moves to %p and sends nothing', async (from, to) => {
    await renderWithApp(<ChangePasswordScreen />);
    expect(screen.getByLabelText(from).props.returnKeyType).toBe('next');
    await fireEvent(screen.getByLabelText(from), 'submitEditing');
    await waitFor(() => expect(focusedLabels()).toEqual([to]));
    expect(global.fetch).not.toHaveBeenCalled();
  });

  it('"done" on the confirmation submits the form', async () => {
    await renderWithApp(<ChangePasswordScreen />);
    await fireEvent.changeText(screen.getByLabelText('Current password'), 'old-secret');
    await fireEvent.changeText(screen.getByLabelText('New password'), 'new-secret');
    await fireEvent.changeText(screen.getByLabelText('New password again'), 'new-secret');
    await fireEvent(screen.getByLabelText('New password again'), 'submitEditing');
    expect(await screen.findByText('Your password was changed.')).toBeTruthy();
  });
});
