// Keys and rows that act at once, pressed again while the first request is still out: each
// request goes out once.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';

import ForgotPasswordScreen from '@/screens/forgot-password';
import NotificationsScreen from '@/screens/notifications';
import OrderAgainScreen from '@/screens/order-again';
import type { Notification } from '@/server/records';
import { installFakeFetch, type FakeAnswer } from '@/tests/fakeFetch';
import * as fx from '@/tests/fixtures';
import { renderWithApp } from '@/tests/render';

let mockParams: Record<string, string> = {};
jest.mock('expo-router', () =>
  jest.requireActual('@/tests/screenStandIns').router(() => mockParams),
);
jest.mock('@/session/session', () => ({
  useSession: () => ({ customer: undefined, signOut: jest.fn() }),
}));

let server: ReturnType<typeof installFakeFetch>;
beforeEach(() => {
  // Call counts are cleared between cases, because the notification cases check how often
  // router.push was called.
  jest.clearAllMocks();
  // The forgot-password cases type no e-mail; it comes from the route's parameters.
  mockParams = { email: 'jo@baker.example' };
  server = installFakeFetch();
  server.on('POST', /\/auth\/forgot-password$/, {
    json: { message: 'We sent a code.', expires_in_minutes: 10 },
  });
  server.on('POST', /\/auth\/reset-password$/, { json: { message: 'Password changed.' } });
  server.on('POST', /\/notifications\/[^/]+\/read$/, {
    json: { data: { ...fx.notification, is_read: true }, unread_count: 1 },
  });
});

const listing = (...notes: Notification[]) => ({
  json: { data: notes, meta: { ...fx.notificationPage.meta, has_more: false } },
});

// Holds every answer from here on until released, so a second press finds the first request out.
function holdAnswers() {
  // The promise's executor runs at once, so release is set before this function returns.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  // Keeps the fake that beforeEach installed. A held request reaches it, and so server.sent, only
  // after release, which is why requests are counted once twice or doubleTap has finished.
  const answer = global.fetch;
  global.fetch = (async (...args: Parameters<typeof fetch>) => {
    await held;
    return answer(...args);
  }) as typeof fetch;
  return () => act(async () => release());
}

/**
 * Each press is awaited, so what the first one changes on screen is drawn before the second comes,
 * while its request is still held. doubleTap covers the case where nothing is drawn in between.
 */
async function twice(press: () => Promise<unknown>) {
  const release = holdAnswers();
  await press();
  await press();
  await release();
}

/**
 * Two presses within one frame, before the first has drawn its busy state: a quick double tap,
 * which the button's own disabled state cannot stop.
 */
async function doubleTap(element: Parameters<typeof fireEvent.press>[0]) {
  const release = holdAnswers();
  await act(async () => {
    void fireEvent.press(element);
    void fireEvent.press(element);
  });
  await release();
}

/** Order again on an order of one product, found by its slug; the cart holds nothing yet. */
async function orderAgain() {
  mockParams = { order: '301' };
  server.on('GET', /\/orders\/301$/, { json: { data: fx.orderDetail } });
  server.on('GET', /\/products\/aurelle-noir-50ml$/, { json: { data: fx.productDetail } });
  server.on('GET', /\/cart$/, { json: fx.cartHolding() });
  await renderWithApp(<OrderAgainScreen />);
  const add = await screen.findByRole('button', { name: 'Add 1 line to cart' });
  // The button can be found before it is enabled, and a press on a disabled button does nothing,
  // so the wait is needed before handing it on.
  await waitFor(() => expect(add).toBeEnabled());
  return add;
}

const cases = [
  {
    what: 'the "send" key of the e-mail step',
    path: /\/auth\/forgot-password$/,
    act: async () => {
      await renderWithApp(<ForgotPasswordScreen />);
      await twice(() => fireEvent(screen.getByLabelText('Email'), 'submitEditing'));
    },
  },
  {
    what: 'the "done" key of the reset step',
    path: /\/auth\/reset-password$/,
    act: async () => {
      await renderWithApp(<ForgotPasswordScreen />);
      // Sending the code opens the second step. That POST goes to another path, so it is not
      // counted, and it is answered before twice starts holding requests.
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Send code' })));
      await fireEvent.changeText(await screen.findByLabelText('Six-digit code'), '123456');
      await fireEvent.changeText(screen.getByLabelText('New password'), 'new-secret');
      await fireEvent.changeText(screen.getByLabelText('New password again'), 'new-secret');
      await twice(() => fireEvent(screen.getByLabelText('New password again'), 'submitEditing'));
    },
  },
  {
    what: 'an unread notification’s row',
    path: /\/notifications\/[^/]+\/read$/,
    act: async () => {
      server.on('GET', /\/notifications\?/, listing(fx.notification));
      await renderWithApp(<NotificationsScreen />);
      const row = await screen.findByText('Order dispatched');
      await twice(() => fireEvent.press(row));
      // One request is not enough here: the row also navigates, and a second press must not open
      // the order twice.
      expect(router.push).toHaveBeenCalledTimes(1);
      expect(router.push).toHaveBeenCalledWith('/orders/301');
    },
  },
  {
    what: 'an unread notification’s row with nothing to open',
    path: /\/notifications\/[^/]+\/read$/,
    act: async () => {
      // With no target the press marks the row as read and goes nowhere, so push must stay
      // uncalled.
      server.on('GET', /\/notifications\?/, listing({ ...fx.notification, target: null }));
      await renderWithApp(<NotificationsScreen />);
      await twice(async () => fireEvent.press(await screen.findByText('Order dispatched')));
      expect(router.push).not.toHaveBeenCalled();
    },
  },
  {
    what: 'order again’s "Add 1 line to cart", while its fill runs',
    path: /\/cart\/items$/,
    act: async () => {
      server.on('POST', /\/cart\/items$/, { json: fx.cartHolding(fx.cartLine) });
      const add = await orderAgain();
      await doubleTap(add);
      expect(await screen.findByText('1 line added to your cart')).toBeTruthy();
    },
  },
  {
    what: 'order again’s "Try again", while its fill runs',
    path: /\/cart\/items$/,
    act: async () => {
      // The first fill's add is lost; the second is answered.
      const post: { fail?: Error; json?: unknown } = { fail: new TypeError('Network failed') };
      // The route keeps this same object, so removing fail and adding json below changes its
      // answer without registering it again.
      server.on('POST', /\/cart\/items$/, post as FakeAnswer);
      await fireEvent.press(await orderAgain());
      const again = await screen.findByRole('button', { name: 'Try again' });
      delete post.fail;
      post.json = fx.cartHolding(fx.cartLine);
      // Empties the log in place so the lost add is not counted with the retry; otherwise two
      // POSTs to the path would be found.
      server.sent.length = 0;
      await doubleTap(again);
      expect(await screen.findByText('1 line added to your cart')).toBeTruthy();
    },
  },
];

// The case's act is renamed here so that it does not hide the imported act.
it.each(cases)('$what sends once when pressed twice', async ({ path, act: pressTwice }) => {
  await pressTwice();
  // Filters by method and path, so a screen's reads and the POSTs of earlier steps do not count.
  // Zero fails as well as two, so the press must have worked.
  expect(server.sent.filter((r) => r.method === 'POST' && path.test(r.url))).toHaveLength(1);
});
