/*
 * Checks the two rules that turn failures and ended sessions into notices by calling them
 * directly, then drives the real sign-in route against a fake server. Each screen test starts with
 * an empty query cache and a new fake fetch. It then puts in place whatever the first render
 * reads, such as a stored token or a handed-over notice, and calls setup. An answer is queued just
 * before the action whose request should receive it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';

import { endedNotice, signInError } from '@/rules/login';
import { queryClient } from '@/server/cache';
import { HOSTS, setEnv } from '@/server/env';
import { ApiRequestError, NetworkError, ResponseShapeError } from '@/server/failure';
import { handOverNotice } from '@/session/loginNotice';
import { installFakeFetch } from '@/tests/fakeFetch';
import { fakeSecureStore } from '@/tests/fakeSecureStore';

// Replaces the whole module, so nothing here reaches the phone's push service; registering
// resolves to false, as if push were not granted.
jest.mock('@/session/push', () => ({
  registerForPush: jest.fn(async () => false),
  unregisterForPush: jest.fn(async () => {}),
}));

/**
 * Fixes the status at 403 so that the reason alone varies. The default message 'No.' is no wording
 * of the app's, so seeing it in a result proves the text came from the error.
 */
const refusal = (reason: string, message = 'No.') =>
  new ApiRequestError(403, reason, message, undefined, undefined, {});

describe('signInError', () => {
  // An API refusal keeps the server's own message, while a network or response-shape failure gets
  // a fixed sentence. The three account states sent with 403 are warnings; wrong credentials are a
  // danger.
  it.each([
    [refusal('pending', 'Waiting for approval.'), 'Waiting for approval.', 'warning'],
    [refusal('blocked'), 'No.', 'warning'],
    [refusal('inactive'), 'No.', 'warning'],
    [
      new ApiRequestError(401, 'invalid_credentials', 'Wrong password.', undefined, undefined, {}),
      'Wrong password.',
      'danger',
    ],
    [
      new NetworkError(new Error()),
      'Could not reach the server. Check your connection and try again.',
      'danger',
    ],
    [
      new ResponseShapeError('/auth/login', []),
      'Something went wrong. Please try again.',
      'danger',
    ],
  ])('%#: shows %p in the %s tone', (error, text, tone) => {
    expect(signInError(error)).toEqual({ text, tone });
  });
});

describe('endedNotice', () => {
  // No reason, or plain 'unauthenticated', gives no notice even though a message came with it. An
  // idle timeout is a warning, while a blocked or non-customer account is a danger.
  it.each([
    [undefined, 'x', null],
    ['unauthenticated', 'Please sign in.', null],
    ['blocked', '', null],
    [
      'idle_timeout',
      'Signed out after a while.',
      { text: 'Signed out after a while.', tone: 'warning' },
    ],
    ['blocked', 'Blocked.', { text: 'Blocked.', tone: 'danger' }],
    ['not_a_customer', 'Not a customer.', { text: 'Not a customer.', tone: 'danger' }],
  ])('%p with %p gives %p', (reason, message, notice) => {
    expect(endedNotice(reason, message)).toEqual(notice);
  });
});

describe('LoginScreen', () => {
  let server: ReturnType<typeof installFakeFetch>;

  beforeEach(() => {
    // The client is shared by the whole module, so answers cached by one test would otherwise be
    // served to the next.
    queryClient.clear();
    server = installFakeFetch();
  });

  afterEach(async () => {
    // The picker test moves the app to the test server, and that choice would otherwise carry over
    // into later tests.
    await setEnv('live');
  });

  async function setup(url = '/login') {
    // Renders the real route folder, so the address and its query string go through the router.
    // Waiting for the heading lets the tests use getBy queries straight afterwards.
    await renderRouter('./screens', { initialUrl: url });
    await screen.findByText('Sign in to your trade account');
  }

  it('shows why the stored session ended', async () => {
    // Token and answer must both be ready before rendering: the app checks the stored session as
    // it starts, and that request takes the 403.
    fakeSecureStore.values.set('morlitt.auth.token', 'tok');
    server.answer({
      status: 403,
      json: { reason: 'blocked', message: 'Your account has been blocked.' },
    });
    await setup();
    expect(await screen.findByText('Your account has been blocked.')).toBeTruthy();
  });

  it('shows the server’s refusal and keeps what was typed', async () => {
    await setup();
    await fireEvent.changeText(screen.getByLabelText('Email'), 'jo@baker.example');
    await fireEvent.changeText(screen.getByLabelText('Password'), 'nope');
    // Queued after the screen has settled, so that the sign-in request is the one to take it.
    server.answer({
      status: 401,
      json: {
        reason: 'invalid_credentials',
        message: 'The e-mail address or password is not right.',
      },
    });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Sign in' })));
    expect(await screen.findByText('The e-mail address or password is not right.')).toBeTruthy();
    expect(screen.getByLabelText('Email').props.value).toBe('jo@baker.example');
  });

  it('keeps the button off until an e-mail and a password are typed', async () => {
    await setup();
    // Three spaces fill the field but count as no e-mail, so the password alone must not enable
    // the button.
    await fireEvent.changeText(screen.getByLabelText('Email'), '   ');
    await fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeDisabled();
  });

  it('switches server from the hidden picker and signs in there', async () => {
    await setup();
    expect(screen.queryByText(/TEST SERVER ·/)).toBeNull();
    await fireEvent(screen.getByLabelText('Morlitt'), 'longPress');
    expect(await screen.findByText('Which server?')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Test server')));
    expect(await screen.findByText('TEST SERVER · test.morlitt.example')).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText('Email'), 'jo@baker.example');
    await fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
    // The refusal merely ends the attempt. What is checked is the address of the request, which
    // must be built from the newly chosen host.
    server.answer({ status: 401, json: { message: 'No.' } });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Sign in' })));
    await waitFor(() => expect(server.last().url).toBe(`${HOSTS.test}/api/v1/auth/login`));
  });

  it('shows the notice handed over by the password reset', async () => {
    // The text must be handed over inside the app and also arrive in the link; the notice shows
    // because the two match once the link is decoded.
    handOverNotice('Your password has been changed.');
    await setup('/login?notice=Your%20password%20has%20been%20changed.');
    expect(screen.getByText('Your password has been changed.')).toBeTruthy();
  });

  // A genuine notice is waiting in both rows, so what is tested is the comparison itself: it is
  // exact, down to the capital letter.
  it.each([
    ['a text of its own', 'Your account is verified. Call 0800 000 000 to confirm your card.'],
    ['a text that differs in its case', 'your password has been changed.'],
  ])('ignores a link that brings %s as its notice', async (_, text) => {
    handOverNotice('Your password has been changed.');
    await setup(`/login?notice=${encodeURIComponent(text)}`);
    // A string query is case-sensitive, so the second row would not mistake the genuine 'Your
    // password…' for the link's 'your password…'.
    expect(screen.queryByText(text)).toBeNull();
  });
});
