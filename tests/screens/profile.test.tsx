/*
 * Checks the validation and wording rules behind the profile and change-password forms, then
 * drives both screens through a fake fetch. The rules are called directly with form values, which
 * covers the edge cases without rendering. The screen tests type into labelled fields, set the
 * server's answer before pressing the button, and then read the request body, the call to the
 * mocked session or the text on show.
 */
import * as v from 'valibot';
import { act, fireEvent, screen } from '@testing-library/react-native';

import ChangePasswordScreen from '@/screens/change-password';
import { PasswordSchema, passwordChanged } from '@/rules/changePassword';
import ProfileScreen from '@/screens/profile';
import { ProfileSchema, profileBody } from '@/rules/profile';
import { installFakeFetch } from '@/tests/fakeFetch';
import * as fx from '@/tests/fixtures';
import { renderWithApp } from '@/tests/render';

/**
 * Jest lets a lifted mock factory refer to an outer variable only when its name starts with
 * "mock". It is read when useSession is called, by which time it has been assigned.
 */
const mockUpdateCustomer = jest.fn();
jest.mock('expo-router', () => jest.requireActual('@/tests/screenStandIns').router());
jest.mock('@/session/session', () => ({
  useSession: () => ({
    customer: jest.requireActual('@/tests/fixtures').customer,
    updateCustomer: mockUpdateCustomer,
  }),
}));

describe('profile and password rules', () => {
  it('requires a first name that is more than blanks, and sends empty optional texts as null', () => {
    // Three blanks count as no name at all, while the other fields may be empty.
    const blank = v.safeParse(ProfileSchema, {
      first_name: '   ',
      last_name: '',
      company_name: '',
      phone: '',
      whatsapp: '',
    });
    expect(blank.issues![0].message).toBe('Your first name is required.');
    const ok = v.parse(ProfileSchema, {
      first_name: ' Jo ',
      last_name: '',
      company_name: ' Baker Ltd ',
      phone: '',
      whatsapp: '',
    });
    // Outer blanks are gone by the time the body is built, so " Jo " is sent as "Jo", and each
    // empty text becomes null instead of an empty string.
    expect(profileBody(ok)).toEqual({
      first_name: 'Jo',
      last_name: null,
      company_name: 'Baker Ltd',
      phone: null,
      whatsapp: null,
    });
  });

  // Seven characters fall one short of the limit. The second row expects the length and mismatch
  // messages together, and the third expects an empty confirmation to get its own message instead
  // of the mismatch. In the last row " spaced  " has 9 characters with its blanks but 6 without,
  // so it passes only if passwords are not trimmed.
  it.each([
    [
      { current_password: 'x', password: '1234567', password_confirmation: '1234567' },
      { password: 'At least 8 characters.' },
    ],
    [
      { current_password: 'x', password: 'short', password_confirmation: 'other' },
      {
        password: 'At least 8 characters.',
        password_confirmation: 'The two passwords do not match.',
      },
    ],
    [
      { current_password: '', password: 'long enough', password_confirmation: '' },
      {
        current_password: 'Enter your current password.',
        password_confirmation: 'Type the new password again.',
      },
    ],
    [{ current_password: 'x', password: ' spaced  ', password_confirmation: ' spaced  ' }, {}],
  ])('%j', (values, messages) => {
    const result = v.safeParse(PasswordSchema, values);
    // A valid form has no issues and gives an empty object. Two issues on the same field would
    // collapse into the later one, so this compares one message for each field.
    const got = Object.fromEntries((result.issues ?? []).map((i) => [v.getDotPath(i), i.message]));
    expect(got).toEqual(messages);
  });

  // Zero leaves the second sentence out, and one takes the singular.
  it.each([
    [0, 'Your password was changed.'],
    [1, 'Your password was changed. 1 other device was signed out.'],
    [2, 'Your password was changed. 2 other devices were signed out.'],
  ])('%i others: %p', (n, text) => {
    expect(passwordChanged(n)).toBe(text);
  });
});

describe('ProfileScreen', () => {
  it('saves only a changed form, and tells the session the new customer', async () => {
    const server = installFakeFetch();
    await renderWithApp(<ProfileScreen />);
    const save = screen.getByRole('button', { name: 'Save changes' });
    // The form still equals the customer from the session, so there is nothing to save yet.
    expect(save).toBeDisabled();
    await fireEvent.changeText(screen.getByLabelText('WhatsApp'), '');
    const answer = { customer: { ...fx.customer, whatsapp: null } };
    server.answer({ json: answer });
    // act lets the whole save settle, because the checks below do not wait.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save changes' })));
    // The unchanged first name is sent too, so the body carries more than the edited field.
    expect(server.last().body).toMatchObject({ whatsapp: null, first_name: 'Jo' });
    // The session receives the customer from the server's answer, not the values typed into the
    // form.
    expect(mockUpdateCustomer).toHaveBeenCalledWith(answer.customer);
    expect(screen.getByText('Your details were saved.')).toBeTruthy();
    // Any note about a finished save would be untrue for the new text, so the next edit has to
    // clear it.
    await fireEvent.changeText(screen.getByLabelText('Phone'), '0');
    expect(screen.queryByText('Your details were saved.')).toBeNull();
  });
});

describe('ChangePasswordScreen', () => {
  it('shows a wrong current password under its field, then the success view', async () => {
    const server = installFakeFetch();
    await renderWithApp(<ChangePasswordScreen />);
    await fireEvent.changeText(screen.getByLabelText('Current password'), 'wrong');
    await fireEvent.changeText(screen.getByLabelText('New password'), 'a-new-password');
    await fireEvent.changeText(screen.getByLabelText('New password again'), 'a-new-password');
    // The errors object is keyed by field name, which is how the message finds its place under the
    // current password.
    server.answer({
      status: 422,
      json: {
        message: 'No.',
        errors: { current_password: ['The current password is not right.'] },
      },
    });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Change password' })));
    expect(screen.getByText('The current password is not right.')).toBeTruthy();
    server.answer({ json: { message: 'Changed.', other_devices_signed_out: 2 } });
    // Nothing is typed again before this press, so the fields must have kept their values after
    // the refusal.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Change password' })));
    expect(
      screen.getByText('Your password was changed. 2 other devices were signed out.'),
    ).toBeTruthy();
  });
});
