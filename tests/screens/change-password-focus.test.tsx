/*
 * Tests how the change-password form leads from field to field and what it checks before sending.
 * The return key moves the focus on through the fields, and on the last one it submits. A submit
 * with faults names them together and sends nothing. The fake server answers any request with
 * success, so a request that stays away was kept back by the form itself.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import ChangePasswordScreen from '@/screens/change-password';
import { installFakeFetch } from '@/tests/fakeFetch';
import { focusedLabels } from '@/tests/focus';
import { renderWithApp } from '@/tests/render';

jest.mock('expo-router', () => jest.requireActual('@/tests/screenStandIns').router());

describe('ChangePasswordScreen return keys', () => {
  beforeEach(() => {
    installFakeFetch().always({ json: { message: 'Changed.', other_devices_signed_out: 0 } });
    // Forgets the calls recorded by the test before, which the checks on focus and fetch would
    // otherwise count. It leaves the mocks' behaviour alone, so the answer just installed stays.
    jest.clearAllMocks();
  });

  it.each([
    ['Current password', 'New password'],
    ['New password', 'New password again'],
  ])('"next" on %p moves to %p and sends nothing', async (from, to) => {
    await renderWithApp(<ChangePasswordScreen />);
    expect(screen.getByLabelText(from).props.returnKeyType).toBe('next');
    // The event a press of the return key raises on a text input.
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

describe('ChangePasswordScreen checks', () => {
  beforeEach(() => {
    installFakeFetch().always({ json: { message: 'Changed.', other_devices_signed_out: 0 } });
  });

  it('says every fault of a submit at once, the passwords compared while another field is wrong', async () => {
    await renderWithApp(<ChangePasswordScreen />);
    // Three faults at once: the current password is left empty, "short" has 5 characters of the 8
    // needed, and "other" does not match it.
    await fireEvent.changeText(screen.getByLabelText('New password'), 'short');
    await fireEvent.changeText(screen.getByLabelText('New password again'), 'other');
    await fireEvent(screen.getByLabelText('New password again'), 'submitEditing');
    expect(await screen.findByText('Enter your current password.')).toBeTruthy();
    expect(screen.getByText('At least 8 characters.')).toBeTruthy();
    expect(screen.getByText('The two passwords do not match.')).toBeTruthy();
    expect(global.fetch).not.toHaveBeenCalled();
  });
});
