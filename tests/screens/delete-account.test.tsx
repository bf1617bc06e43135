/*
 * Checks closing an account: the code and password rules alone, then the two-step screen with its
 * confirm dialog and final alert. Each screen case queues server answers in the order they will be
 * used: first for the code request, then for the confirm request. Presses are started but not
 * awaited to the end, because a submit stays pending until the dialog is answered. Signing out is
 * a shared mock, which shows when the session would end.
 */
import * as v from 'valibot';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import DeleteAccountScreen from '@/screens/delete-account';
import { CloseAccountSchema } from '@/rules/deleteAccount';
import { installFakeFetch } from '@/tests/fakeFetch';
import { startPress } from '@/tests/press';
import { renderWithApp } from '@/tests/render';

/**
 * Jest lifts the mock factories above this line and lets them refer to outer variables only if the
 * name starts with "mock". It is read when useSession runs, by which time it has been set.
 */
const mockSignOut = jest.fn(async () => undefined);
jest.mock('expo-router', () => jest.requireActual('@/tests/screenStandIns').router());
jest.mock('@/session/session', () => ({
  useSession: () => ({ customer: { email: 'jo@baker.example' }, signOut: mockSignOut }),
}));

const CODE_SENT = {
  json: { message: 'We have e-mailed a six-digit code.', expires_in_minutes: 10 },
};
const TOO_SOON = {
  status: 429,
  json: { reason: 'too_many_requests', message: 'Please wait 40 seconds before asking again.' },
};

// The mock is shared by the whole file, so its calls are wiped to keep the counts below per test.
beforeEach(() => mockSignOut.mockClear());

describe('the close-account rules', () => {
  // A null message means the values pass. Blanks around the code are dropped, but one inside it is
  // refused, and so are six full-width digits, which look right but are not 0 to 9.
  it.each([
    ['123456', 'pw', null],
    ['  123456 ', 'pw', null],
    ['123 456', 'pw', 'The code is six digits.'],
    ['12345', 'pw', 'The code is six digits.'],
    ['１２３４５６', 'pw', 'The code is six digits.'],
    ['123456', '', 'Enter your password.'],
  ])('code %j, password %j', (code, password, message) => {
    const result = v.safeParse(CloseAccountSchema, { code, password });
    expect(result.success ? null : result.issues[0].message).toBe(message);
  });

  // Blanks can be part of a password, so trimming it as the code is trimmed would send a different
  // one.
  it('keeps the password exactly as typed', () => {
    expect(v.parse(CloseAccountSchema, { code: ' 123456 ', password: ' pw ' })).toEqual({
      code: '123456',
      password: ' pw ',
    });
  });
});

describe('DeleteAccountScreen', () => {
  // Takes the last button with the name, because an open dialog is drawn after the screen and may
  // repeat a label.
  const press = async (name: string) => {
    const buttons = screen.getAllByRole('button', { name });
    // Not awaiting the handler: a submit waits on the dialog's answer.
    await startPress(buttons[buttons.length - 1]);
  };

  // Uses up one queued answer and leaves one request in the log, so the counts in the tests below
  // start from one.
  async function reachCodeStep(server: ReturnType<typeof installFakeFetch>) {
    server.answer(CODE_SENT);
    await renderWithApp(<DeleteAccountScreen />);
    expect(screen.getByText('This closes your trade account for good.')).toBeTruthy();
    await press('Email me a code');
    await screen.findByText(/^We have emailed a code to jo@baker.example\. Enter it/);
  }

  // Returns with the submit still waiting: valid values open the dialog, and the caller has to
  // answer it before a request goes out.
  async function typeAndSubmit(code: string, password: string) {
    await fireEvent.changeText(screen.getByLabelText('Code from the email'), code);
    await fireEvent.changeText(screen.getByLabelText('Your password'), password);
    await press('Close my account');
  }

  it('closes the account after the second question, then signs out once the alert is dismissed', async () => {
    const server = installFakeFetch();
    await reachCodeStep(server);
    server.answer({ json: { message: 'Your account has been closed.' } });
    await typeAndSubmit(' 123456 ', 'secret pw ');
    expect(screen.getByText('Close your account?')).toBeTruthy();
    await press('Close it');
    // The first request asked for the code and the second confirms the closing.
    await waitFor(() => expect(server.sent).toHaveLength(2));
    expect(server.last()).toMatchObject({
      method: 'POST',
      body: { code: '123456', password: 'secret pw ' },
    });
    expect(await screen.findByText('Account closed')).toBeTruthy();
    // The session has to last until OK is pressed, so that the customer can read that the account
    // is closed.
    expect(mockSignOut).not.toHaveBeenCalled();
    await press('OK');
    await waitFor(() => expect(mockSignOut).toHaveBeenCalledTimes(1));
    expect(screen.getByText('Your account has been closed.')).toBeTruthy();
  });

  it('sends nothing when the second question is declined, or the code is not six digits', async () => {
    const server = installFakeFetch();
    await reachCodeStep(server);
    await typeAndSubmit('123 456', 'pw');
    expect(screen.getByText('The code is six digits.')).toBeTruthy();
    // Editing the code takes its error away at once, without another submit.
    await fireEvent.changeText(screen.getByLabelText('Code from the email'), '123456');
    expect(await screen.findByLabelText('Code from the email')).toBeTruthy();
    expect(screen.queryByText('The code is six digits.')).toBeNull();
    await press('Close my account');
    // The dialog's answer is drawn after the screen's own button of the same name.
    await press('Keep my account');
    // Only the request for the code was sent; neither the bad code nor the declined dialog added
    // one.
    expect(server.sent).toHaveLength(1);
  });

  // The refusal still opens the second step, but the text does not claim a code went to an
  // address. This answer carries no expiry, so the ten minutes come from the app.
  it('moves to the code step on a 429 with the server’s words, naming no address', async () => {
    const server = installFakeFetch();
    server.answer(TOO_SOON);
    await renderWithApp(<DeleteAccountScreen />);
    await press('Email me a code');
    expect(
      await screen.findByText(
        'Enter it with your password to close the account. The code lasts 10 minutes.',
      ),
    ).toBeTruthy();
    expect(screen.getByText('Please wait 40 seconds before asking again.')).toBeTruthy();
  });

  // Unlike a 429, a failed connection leaves the customer on the first step, where the code can be
  // asked for again.
  it('stays on the first step when the code cannot be sent', async () => {
    const server = installFakeFetch();
    server.answer({ fail: new TypeError('offline') });
    await renderWithApp(<DeleteAccountScreen />);
    await press('Email me a code');
    expect(await screen.findByText(/^Could not reach the server/)).toBeTruthy();
    expect(screen.getByText('This closes your trade account for good.')).toBeTruthy();
  });

  // An expired or burned code is of no more use, so the field is emptied. After a wrong password
  // the code stays, and only the password needs retyping.
  it.each([
    ['expired', 'This code has expired.', ''],
    ['burned', 'This code can no longer be used.', ''],
    ['validation_failed', 'The password is not right.', '123456'],
  ])('a 422 with reason %s shows its message and leaves the code as %j', async (...row) => {
    const [reason, message, codeLeft] = row;
    const server = installFakeFetch();
    await reachCodeStep(server);
    // Field errors are sent along on purpose: this screen shows the general message and must leave
    // the field text out.
    server.answer({ status: 422, json: { reason, message, errors: { code: ['Field text.'] } } });
    await typeAndSubmit('123456', 'pw');
    await press('Close it');
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByText('Field text.')).toBeNull();
    expect(screen.getByLabelText('Code from the email').props.value).toBe(codeLeft);
    expect(mockSignOut).not.toHaveBeenCalled();
  });

  it('asks for a new code after an expired one and clears the notice', async () => {
    const server = installFakeFetch();
    await reachCodeStep(server);
    // Two answers in order of use: the confirm request gets the 422, the new code request gets the
    // success.
    server.answer(
      { status: 422, json: { reason: 'expired', message: 'This code has expired.' } },
      CODE_SENT,
    );
    await typeAndSubmit('123456', 'pw');
    await press('Close it');
    await screen.findByText('This code has expired.');
    await press('Send a new code');
    expect(screen.queryByText('This code has expired.')).toBeNull();
    // Everything up to the version prefix is cut off, so the check does not depend on the server's
    // host.
    expect(server.sent.map((s) => s.url.replace(/^.*\/api\/v1/, ''))).toEqual([
      '/me/delete/request',
      '/me/delete/confirm',
      '/me/delete/request',
    ]);
  });
});
