// The start of the app, frame by frame: what is drawn once the splash screen goes, and which
// questions a stored token sends before any answer is in.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as SplashScreen from 'expo-splash-screen';
import { renderRouter } from 'expo-router/testing-library';
import { createElement, Profiler, useRef, type ReactNode } from 'react';

import { keys, queryClient } from '@/server/cache';
import { installFakeFetch, type FakeAnswer } from '@/tests/fakeFetch';
import { fakeSecureStore } from '@/tests/fakeSecureStore';
import * as fx from '@/tests/fixtures';

jest.mock('@/session/push', () => ({
  registerForPush: jest.fn(async () => false),
  unregisterForPush: jest.fn(async () => {}),
  getPushState: jest.fn(async () => 'off'),
}));
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(async () => {}),
  hideAsync: jest.fn(async () => {}),
}));
/**
 * The import already yields the mock above; the cast only gives its functions their mock types, so
 * that hideAsync can be given a new implementation.
 */
const splash = SplashScreen as jest.Mocked<typeof SplashScreen>;

const TOKEN = 'morlitt.auth.token';
const SIGN_IN = 'Sign in to your trade account';
const SIGNED_OUT = 'You were signed out after a while.';
const ENDED: FakeAnswer = { status: 401, json: { reason: 'idle_timeout', message: SIGNED_OUT } };

/**
 * The reads a start sends, by short name. The type below is taken from these keys, so adding a
 * read here makes the compiler ask for its answer in ANSWERS too.
 */
const START = {
  me: /\/auth\/me$/,
  home: /\/home$/,
  cart: /\/cart$/,
  unread: /\/notifications\/unread-count$/,
} as const;
type Read = keyof typeof START;
const ANSWERS: Record<Read, FakeAnswer> = {
  me: { json: { customer: fx.customer } },
  home: { json: fx.home },
  cart: { json: { data: fx.cart } },
  unread: { json: { unread_count: 3 } },
};

// What each commit drew, read from the tree as a user would see it (hidden parts left out).
type Frame = { signIn: boolean; tabs: boolean; home: boolean };
/**
 * Filled by Frames on every commit and read by the tests; replaced with an empty list before each
 * one.
 */
let frames: Frame[] = [];
// How many commits had been made when the splash screen was hidden.
let hiddenAt: number | undefined;

/**
 * Wraps the whole app so that each React commit is recorded, not just the final state. This is
 * what lets a test notice a screen that flashed up for a single frame and was gone before any
 * query could look.
 */
function Frames({ children }: { children: ReactNode }) {
  const host = useRef(null);
  return (
    <Profiler
      id="app"
      onRender={() => {
        // The search starts from the View around the app, so it covers everything drawn at that
        // commit.
        const drawn = within(host.current as never);
        // Each flag rests on one telltale piece: the sign-in heading, the tab named Shop, and the
        // word Featured for a home page that has its data.
        frames.push({
          signIn: !!drawn.queryByText(SIGN_IN),
          tabs: !!drawn.queryByRole('tab', { name: 'Shop' }),
          home: !!drawn.queryByText('Featured'),
        });
      }}
    >
      {createElement('View', { ref: host }, children)}
    </Profiler>
  );
}

/** The frames the user sees: from the commit after which the splash screen went. */
function seen(): Frame[] {
  // Fails first if the splash screen was never hidden, so the fallback to 0 below serves only the
  // type checker.
  expect(hiddenAt).toBeDefined();
  // The count is one more than the index of the last frame. If three commits were made when the
  // splash went, hiddenAt is 3 and the slice starts at index 2, the third frame, which is the one
  // the user sees first.
  return frames.slice((hiddenAt ?? 0) - 1);
}

let server: ReturnType<typeof installFakeFetch>;

beforeEach(() => {
  queryClient.clear();
  frames = [];
  hiddenAt = undefined;
  splash.hideAsync.mockImplementation(async () => {
    // Only the first call sets it. A later call to hide the splash must not move the starting
    // point and drop early frames from the check.
    hiddenAt ??= frames.length;
  });
  server = installFakeFetch();
});

afterEach(() => queryClient.clear());

const open = (url: string) => renderRouter('./screens', { initialUrl: url, wrapper: Frames });
/**
 * Cuts everything up to and including /api/v1, so a request for the cart becomes "/cart", and
 * sorts the list so that a test does not depend on the order of sending. A repeated request stays
 * in the list as a duplicate.
 */
const asked = () => server.sent.map((r) => r.url.replace(/^.*\/api\/v1/, '')).sort();

async function release(read: Read, answer = ANSWERS[read]) {
  await act(async () => {
    // Must report exactly 1. A read that was never sent, or was sent twice, fails here, so each
    // call also checks that the app asked once.
    expect(server.release('GET', START[read], answer)).toBe(1);
    // The router's tests run on fake timers, and the cache tells its readers on a timer.
    await jest.advanceTimersByTimeAsync(0);
  });
}

describe('a start with a stored token', () => {
  beforeEach(() => {
    fakeSecureStore.values.set(TOKEN, 'tok');
    // Keeps every request waiting until a test releases it by name, which lets each test choose
    // the order of the answers.
    server.hold();
  });

  it('asks for the customer, the home page, the cart and the unread count before any answer, and draws the tabs at once', async () => {
    await open('/');
    await waitFor(() =>
      expect(asked()).toEqual(['/auth/me', '/cart', '/home', '/notifications/unread-count']),
    );
    expect(server.sent.every((r) => r.headers.Authorization === 'Bearer tok')).toBe(true);
    // Every frame shown so far is the tab shell, waiting: no spinner before it, no blank.
    expect(seen().length).toBeGreaterThan(0);
    expect(seen().every((f) => f.tabs && !f.signIn && !f.home)).toBe(true);

    // The customer comes last, so the other three answers are already in when the app learns whose
    // they are. The loop awaits each release, which keeps the order exact.
    for (const read of ['home', 'cart', 'unread', 'me'] as const) await release(read);
    expect(await screen.findByText('Featured')).toBeTruthy();
    expect(screen).toHavePathname('/');
    // The screens found their reads under way and asked nothing twice.
    expect(asked()).toEqual(['/auth/me', '/cart', '/home', '/notifications/unread-count']);
  });

  it('shows nothing read under the token until the server has said whose it is', async () => {
    await open('/');
    // All four must be out before the first release, which would otherwise find nothing to answer
    // and fail.
    await waitFor(() => expect(asked()).toHaveLength(4));
    for (const read of ['home', 'cart', 'unread'] as const) await release(read);
    expect(screen.queryByText('Featured')).toBeNull();
    // The answer is withheld from the cache as well as the screen, so no other reader of the key
    // can pick it up early.
    expect(queryClient.getQueryData(keys.home)).toBeUndefined();

    await release('me');
    expect(await screen.findByText('Featured')).toBeTruthy();
  });

  it('opened on the profile, fills its form once the server has named the customer', async () => {
    await open('/profile');
    await waitFor(() => expect(asked()).toHaveLength(4));
    expect(screen.queryByLabelText('First name')).toBeNull();
    for (const read of ['me', 'home', 'cart', 'unread'] as const) await release(read);
    expect((await screen.findByLabelText('First name')).props.value).toBe(fx.customer.first_name);
  });

  // Each row is an ordered script of answers. An entry without one takes the read's normal answer,
  // since a missing argument falls back to the default in release. In the third row the cart's
  // refusal ends the session even though the customer is confirmed afterwards.
  it.each<[string, [Read, FakeAnswer?][]]>([
    [
      'the customer refused after the others answered',
      [['home'], ['cart'], ['unread'], ['me', ENDED]],
    ],
    [
      'the customer refused before the others answered',
      [['me', ENDED], ['home'], ['cart'], ['unread']],
    ],
    [
      'the cart refused, then the customer confirmed',
      [['home'], ['cart', ENDED], ['me'], ['unread']],
    ],
    ['the home page refused first', [['home', ENDED], ['unread'], ['me'], ['cart']]],
  ])('ended by %s, lands on the sign-in screen with nothing kept', async (_, answers) => {
    await open('/');
    await waitFor(() => expect(asked()).toHaveLength(4));
    for (const [read, answer] of answers) await release(read, answer);

    expect(await screen.findByText(SIGNED_OUT)).toBeTruthy();
    expect(screen).toHavePathname('/login');
    // Looks through every frame since the start, so the home page must not have appeared even for
    // one commit before the sign-in screen.
    expect(frames.some((f) => f.home)).toBe(false);
    for (const key of [keys.home, keys.cart, keys.unreadCount]) {
      expect(queryClient.getQueryData(key)).toBeUndefined();
    }
    // A refusal of the token removes it from the phone. Compare the next test, where the check
    // merely fails and the token stays.
    expect(fakeSecureStore.values.has(TOKEN)).toBe(false);
  });
  it.each<[string, FakeAnswer]>([
    ['cannot be reached', { fail: new TypeError('Network request failed') }],
    ['fails', { status: 500, json: { message: 'Down.' } }],
  ])(
    'when the check %s, lands on the sign-in screen keeping the token and none of the reads',
    async (_, failure) => {
      await open('/');
      await waitFor(() => expect(asked()).toHaveLength(4));
      // These answers are in before the check fails, so the test shows that data already received
      // is dropped, not just that it never came.
      for (const read of ['home', 'cart', 'unread'] as const) await release(read);
      await release('me', failure);

      expect(await screen.findByText(SIGN_IN)).toBeTruthy();
      expect(screen).toHavePathname('/login');
      expect(frames.some((f) => f.home)).toBe(false);
      for (const key of [keys.home, keys.cart, keys.unreadCount]) {
        expect(queryClient.getQueryData(key)).toBeUndefined();
      }
      // Neither an unreachable server nor a 500 says anything about the token, so a later start
      // can try it again.
      expect(fakeSecureStore.values.get(TOKEN)).toBe('tok');
    },
  );

  it('leaves the next customer’s reads alone when the first check fails after its session ended', async () => {
    await open('/');
    await waitFor(() => expect(asked()).toHaveLength(4));
    // Ends the first session while its customer check is still held. That check is left waiting on
    // purpose until the last step.
    await release('home', ENDED);
    // Clears the old session's other reads out of the queue. Left waiting, they would be released
    // together with the new customer's, and the count of 1 would fail.
    for (const read of ['cart', 'unread'] as const) await release(read);
    expect(await screen.findByText(SIGNED_OUT)).toBeTruthy();

    await fireEvent.changeText(screen.getByLabelText('Email'), 'jo@baker.example');
    await fireEvent.changeText(screen.getByLabelText('Password'), 'secret');
    // Kept and awaited only after the login has been answered, because the request it sends is
    // held as well.
    const pressed = fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    const signedIn = { json: { token: 'new', customer: fx.customer } };
    // Tried again until the login request has been sent and can be released; earlier tries find
    // nothing to answer.
    await waitFor(() => expect(server.release('POST', /\/auth\/login$/, signedIn)).toBe(1));
    await pressed;
    await waitFor(() => expect(screen).toHavePathname('/'));
    for (const read of ['home', 'cart', 'unread'] as const) await release(read);
    expect(await screen.findByText('Featured')).toBeTruthy();

    // The first start's check, still out, comes back failed.
    await release('me', { status: 500, json: { message: 'Down.' } });
    expect(screen.getByText('Featured')).toBeTruthy();
    // The late failure belongs to the session that ended, so it must neither blank the screen nor
    // clear what the new customer has read.
    expect(queryClient.getQueryData(keys.home)).toBeDefined();
  });
});

describe('a start without a stored token', () => {
  // Covers the root, an address deep inside the app and the sign-in screen itself; all must end at
  // the same place without first drawing the tabs.
  it.each(['/', '/orders/12', '/login'])(
    'on %s draws the sign-in screen in the first frame after the splash',
    async (url) => {
      await open(url);
      expect(await screen.findByText(SIGN_IN)).toBeTruthy();
      expect(screen).toHavePathname('/login');
      expect(seen().length).toBeGreaterThan(0);
      expect(seen().every((f) => f.signIn && !f.tabs)).toBe(true);
      // With no token there is nothing to ask on anyone's behalf, so the start must send no
      // request at all.
      expect(server.sent).toEqual([]);
    },
  );
});
