/*
 * Checks the password reset from its small rule functions up to the screens on the real router.
 * The rules clean a typed code, collect form problems and sort a failure into field messages and a
 * general one. The screen cases open a url, ask for a code and then send the new password. Each
 * server answer is queued just before the press that needs it, and success is seen by arriving at
 * the sign-in screen with the server's message.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';

import { applyError, codeDigits, resetProblems } from '@/rules/forgotPassword';
import { queryClient } from '@/server/cache';
import { ApiRequestError, NetworkError } from '@/server/failure';
import { installFakeFetch } from '@/tests/fakeFetch';

jest.mock('@/session/push', () => ({
  registerForPush: jest.fn(async () => false),
  unregisterForPush: jest.fn(async () => {}),
}));

describe('rules of the reset', () => {
  // Anything but digits is dropped, then the rest is cut to six, so 12345678 keeps 123456 and
  // letters leave nothing.
  it.each([
    ['1 2 3 4 5 6', '123456'],
    ['12345678', '123456'],
    ['abc', ''],
  ])('a typed code %p keeps %p', (typed, kept) => {
    expect(codeDigits(typed)).toBe(kept);
  });

  // All problems are reported together, and an empty object means the form may be sent. The last
  // password is 10 characters as typed but 6 without its blanks, so it passes the minimum of 8
  // only because it is not trimmed.
  it.each([
    ['123456', 'longenough', 'longenough', {}],
    [
      '12345',
      'short',
      'other',
      {
        code: 'The code is 6 digits.',
        password: 'At least 8 characters.',
        password_confirmation: 'The two passwords do not match.',
      },
    ],
    ['123456', '  spaces  ', '  spaces  ', {}],
  ])('code %p, password %p, again %p', (code, password, again, errors) => {
    expect(resetProblems(code, password, again)).toEqual(errors);
  });

  // The first message of a field is kept, and then the general one is left out. An empty error map
  // would leave the customer with nothing to read, so it falls back to the general message, as a
  // failure with no map does.
  it.each([
    [
      'field errors',
      new ApiRequestError(
        422,
        'x',
        'Bad.',
        { code: ['This code is not right.', 'Other.'] },
        undefined,
        {},
      ),
      { fields: { code: 'This code is not right.' }, general: null },
    ],
    [
      'an empty map',
      new ApiRequestError(422, 'x', 'Bad.', {}, undefined, {}),
      { fields: {}, general: 'Bad.' },
    ],
    [
      'a 429',
      new ApiRequestError(429, 'too_many_requests', 'Wait a minute.', undefined, 60, {}),
      { fields: {}, general: 'Wait a minute.' },
    ],
    [
      'no connection',
      new NetworkError(new Error()),
      { fields: {}, general: 'Could not reach the server. Check your connection and try again.' },
    ],
  ])('applies %s', (_, error, applied) => {
    expect(applyError(error)).toEqual(applied);
  });
});

describe('ForgotPasswordScreen', () => {
  let server: ReturnType<typeof installFakeFetch>;

  // The cache is shared by the whole app and is emptied so no test starts with another's data.
  beforeEach(() => {
    queryClient.clear();
    server = installFakeFetch();
  });

  // Waits for the heading, so the form is on screen before a test types into it. The view is
  // returned for checks on the path.
  async function setup(url: string) {
    const view = await renderRouter('./screens', { initialUrl: url });
    await screen.findByText('Reset your password');
    return view;
  }

  it('sends nothing for an e-mail without an at sign', async () => {
    await setup('/forgot-password');
    await fireEvent.changeText(screen.getByLabelText('Email'), 'jo.baker.example');
    await fireEvent.press(screen.getByRole('button', { name: 'Send code' }));
    expect(screen.getByText('Enter the email address on your account.')).toBeTruthy();
    // The address is refused on the phone, before a request is made.
    expect(server.sent).toHaveLength(0);
  });

  it('asks for a code, shows a field error from the server, then resets and hands over the message', async () => {
    // The url carries the address encoded, with a blank on either side; the field shows it decoded
    // and trimmed.
    const view = await setup('/forgot-password?email=%20jo%40baker.example%20');
    expect(screen.getByLabelText('Email').props.value).toBe('jo@baker.example');
    server.answer({ json: { message: 'We have e-mailed you a code.', expires_in_minutes: 15 } });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send code' })));
    expect(await screen.findByText('We have e-mailed you a code.')).toBeTruthy();
    expect(server.last().body).toEqual({ email: 'jo@baker.example' });

    // Typed with blanks, the code is still sent as 123456 below.
    await fireEvent.changeText(screen.getByLabelText('Six-digit code'), '12 34 56');
    await fireEvent.changeText(screen.getByLabelText('New password'), 'new-password');
    await fireEvent.changeText(screen.getByLabelText('New password again'), 'new-password');
    server.answer({
      status: 422,
      json: { message: 'Bad code.', errors: { code: ['This code is not right.'] } },
    });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Change password' })));
    expect(await screen.findByText('This code is not right.')).toBeTruthy();
    // With a message on the field, the general one must not appear as well.
    expect(screen.queryByText('Bad code.')).toBeNull();

    // Nothing is typed again before the second press, so the body checked below also proves that
    // the refused attempt kept the code and both passwords.
    server.answer({ json: { message: 'Your password has been changed.' } });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Change password' })));
    expect(server.last().body).toEqual({
      email: 'jo@baker.example',
      code: '123456',
      password: 'new-password',
      password_confirmation: 'new-password',
    });
    // The message comes from the reset request but is read on the sign-in screen, so it has to
    // survive the change of screen.
    expect(await screen.findByText('Your password has been changed.')).toBeTruthy();
    expect(view).toHavePathname('/login');
  });

  it('goes back to the first step keeping the e-mail', async () => {
    await setup('/forgot-password?email=jo%40baker.example');
    server.answer({ json: { message: 'Sent.', expires_in_minutes: 15 } });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send code' })));
    await screen.findByText('Sent.');
    await fireEvent.press(screen.getByText('Did not get a code? Send it again'));
    expect(screen.getByRole('button', { name: 'Send code' })).toBeTruthy();
    // The address must still be there, so a new code can be asked for without typing it again.
    expect(screen.getByLabelText('Email').props.value).toBe('jo@baker.example');
  });
});
