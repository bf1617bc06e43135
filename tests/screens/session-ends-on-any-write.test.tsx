/*
 * Carries the check of a session ending during a write over to screens outside the cart's own, and
 * sets beside it the case of a refused file, which must not end the session. Each row of the table
 * gives an address, the request to refuse, the gestures that send it and the title of the failure
 * dialog that must stay away. The tests share one query cache, one fake secure store and one fake
 * server, all prepared before each render, while the phone's own modules are replaced at the top
 * so that the app's code around them still runs.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';

import { queryClient } from '@/server/cache';
import { installFakeFetch } from '@/tests/fakeFetch';
import { fakeSecureStore } from '@/tests/fakeSecureStore';
import * as fx from '@/tests/fixtures';
import { startPress } from '@/tests/press';

// A phone that can take push, so that turning push on sends its registration.
jest.mock('expo-device', () => ({ __esModule: true, isDevice: true, manufacturer: 'Pixel' }));
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: { executionEnvironment: 'standalone', expoConfig: { extra: {} } },
  ExecutionEnvironment: { StoreClient: 'storeClient', Standalone: 'standalone' },
}));
// Permission is already granted and a token is ready, so turning push on meets no obstacle before
// its request to the server. The listeners return an object with remove, because the code that
// subscribes may call it on clean-up.
jest.mock('expo-notifications', () => ({
  setNotificationHandler: () => undefined,
  setNotificationChannelAsync: async () => null,
  getPermissionsAsync: async () => ({ status: 'granted' }),
  requestPermissionsAsync: async () => ({ status: 'granted' }),
  getExpoPushTokenAsync: async () => ({ data: 'ExponentPushToken[abc]' }),
  getLastNotificationResponseAsync: async () => null,
  clearLastNotificationResponse: () => undefined,
  addNotificationResponseReceivedListener: () => ({ remove: () => undefined }),
  addNotificationReceivedListener: () => ({ remove: () => undefined }),
  AndroidImportance: { DEFAULT: 3 },
}));
// The viewer and the folder picker are the phone's; the fetch and its refusal are the app's own.
jest.mock('@/controls/platform/files', () => {
  // The real module is required inside the factory because Jest lifts the mock above the imports,
  // where an imported name could not be used.
  const { fetchBytes } = jest.requireActual('@/controls/platform/fileFetch');
  // The name is ignored since nothing is opened. A failed fetch rejects through to the screen,
  // which is what the file tests at the end rely on.
  const fetchOnly = async (path: string, _name: string, type?: string) => {
    await fetchBytes(path, type);
  };
  return { viewFile: fetchOnly, openFile: fetchOnly, downloadFile: fetchOnly };
});

const SIGNED_OUT = 'You were signed out after a while.';
const ENDED = { status: 401, json: { reason: 'idle_timeout', message: SIGNED_OUT } };

/**
 * Still pending and marked as cancellable, as the order detail row needs in order to press "Cancel
 * this order".
 */
const pendingOrder = { ...fx.orderDetail, approval_status: 'pending', can_cancel: true };

let server: ReturnType<typeof installFakeFetch>;

beforeEach(() => {
  queryClient.clear();
  server = installFakeFetch();
  // The fallback for a request that no rule below covers. Its message differs from the reason
  // given by the refused write, so a test can tell which refusal reached the sign-in screen.
  server.always({ status: 401, json: { reason: 'unauthenticated', message: 'Unauthenticated.' } });
  server.on('GET', /\/auth\/me$/, { json: { customer: fx.customer } });
  server.on('GET', /\/notifications\/unread-count$/, { json: { unread_count: 0 } });
  server.on('GET', /\/cart$/, { json: { data: { ...fx.cart, items: [], item_count: 0 } } });
  server.on('GET', /\/home$/, { json: fx.home });
  server.on('GET', /\/orders\/301$/, { json: { data: pendingOrder } });
  // Two addresses are listed, so the address book shows more than one "Remove address" button; the
  // helper below takes the first, and the row expects the request for address 21.
  server.on('GET', /\/addresses$/, {
    json: { data: [fx.address, { ...fx.address, id: 22, type: 'billing' }] },
  });
  server.on('GET', /\/pickup-addresses$/, { json: { data: [] } });
  server.on('GET', /\/refunds\/55$/, { json: { data: fx.refundDetail } });
  server.on('GET', /\/platforms$/, { json: fx.platforms });
  server.on('GET', /\/documents$/, { json: { data: [fx.documentRecord] } });
  server.on('GET', /\/invoices\/88$/, { json: { data: fx.invoiceDetail } });
  server.on('GET', /\/products\/aurelle-noir-50ml$/, { json: { data: fx.productDetail } });
  fakeSecureStore.values.set('morlitt.auth.token', 'tok');
  // Push switched off here before, so the session's own registration sends nothing.
  fakeSecureStore.values.set('morlitt.push.off', '1');
});

afterEach(() => {
  queryClient.clear();
  // The router's test renderer puts the tests on fake timers, so the real ones are given back
  // here.
  jest.useRealTimers();
});

/** Presses the first button of that name, which asks a question, then the question's confirm. */
async function pressAndConfirm(name: string | RegExp, confirm: string) {
  // Several buttons may share the name, as in a list with one per entry, so all are found and the
  // first is taken.
  const [first] = await screen.findAllByRole('button', { name });
  await startPress(first);
  await fireEvent.press(await screen.findByRole('button', { name: confirm }));
  // Lets timers that are already due, and the promises behind them, finish before the caller looks
  // at the result.
  await act(() => jest.advanceTimersByTimeAsync(0));
}

/**
 * The method and the path together pick out the write. The path alone would not do for the
 * delivery row, where /orders/301 is also the address the order is read from.
 */
type Write = { url: string; method: string; path: RegExp; act: () => Promise<void> };

const writes: [string, string, Write][] = [
  [
    'order detail',
    'Could not cancel',
    {
      url: '/orders/301',
      method: 'POST',
      path: /\/orders\/301\/cancel$/,
      act: () => pressAndConfirm('Cancel this order', 'Cancel order'),
    },
  ],
  [
    'edit delivery',
    'Could not save',
    {
      url: '/orders/edit?id=301',
      method: 'PATCH',
      path: /\/orders\/301$/,
      act: async () => {
        await fireEvent.press(await screen.findByRole('button', { name: 'Save changes' }));
      },
    },
  ],
  [
    'refund detail',
    'Could not withdraw',
    {
      url: '/refunds/55',
      method: 'POST',
      path: /\/refunds\/55\/withdraw$/,
      act: () => pressAndConfirm('Withdraw this request', 'Withdraw'),
    },
  ],
  [
    'address book',
    'Could not remove',
    {
      url: '/addresses',
      method: 'DELETE',
      path: /\/addresses\/21$/,
      act: () => pressAndConfirm('Remove address', 'Remove'),
    },
  ],
  [
    'selling platforms',
    'Could not remove',
    {
      url: '/platforms',
      method: 'DELETE',
      path: /\/platforms\/2$/,
      act: () => pressAndConfirm('Remove Amazon', 'Remove'),
    },
  ],
  [
    'order again, in the middle of its writes',
    'Could not update the cart',
    {
      url: '/order-again?order=301',
      method: 'POST',
      path: /\/cart\/items$/,
      act: async () => {
        const add = await screen.findByRole('button', { name: 'Add 1 line to cart' });
        // The button can be on screen before it can be used. A press while it is disabled would do
        // nothing, and the write would never go out.
        await waitFor(() => expect(add).toBeEnabled());
        await startPress(add);
      },
    },
  ],
  [
    'more menu, turning push on',
    'Could not turn on notifications',
    {
      url: '/more',
      method: 'POST',
      path: /\/devices$/,
      act: async () => {
        const push = await screen.findByLabelText('Push notifications');
        await act(async () => {
          // The event's promise is deliberately not awaited here; the test goes on to wait for the
          // sign-in screen instead.
          void fireEvent(push, 'valueChange', true);
        });
      },
    },
  ],
];

describe('a session that ends during a write on another screen', () => {
  // The placeholders are filled from the front of each row: the screen's name, then the dialog
  // title, which the test also uses to check that no such dialog is shown.
  it.each(writes)(
    'on the %s shows the sign-in screen with the reason and no "%s" dialog',
    async (_, title, write) => {
      // Added before the render, so the refusal is ready whenever the screen sends its write. The
      // rules for reads stay in force and let the screen load first.
      server.on(write.method, write.path, ENDED);
      await renderRouter('./screens', { initialUrl: write.url });
      await write.act();

      expect(await screen.findByText(SIGNED_OUT)).toBeTruthy();
      expect(screen).toHavePathname('/login');
      await act(() => jest.advanceTimersByTimeAsync(1000));
      // The extra second gives later refusals time to arrive; the reason given first must still be
      // the one on show.
      expect(screen.getByText(SIGNED_OUT)).toBeTruthy();
      expect(screen.queryByText(title)).toBeNull();
      // Wider than the title check above: a failure reported under some other wording would be
      // caught here.
      expect(screen.queryByRole('alert')).toBeNull();
      // Without this the test could pass on a session ended by some other request, with the write
      // under test never sent.
      expect(server.sent.some((r) => r.method === write.method && write.path.test(r.url))).toBe(
        true,
      );
    },
  );
});

// A file's refusal leaves the session standing, so the screen itself must say what went wrong.
describe('a file refused with 401', () => {
  it.each([
    ['documents', '/documents', /\/documents\/4\//, 'certificate', 'Could not open the file'],
    [
      'invoice detail',
      '/invoices/88',
      /\/invoices\/88\/pdf/,
      'View invoice',
      'Could not open the invoice',
    ],
  ])('on the %s is told by a dialog, still signed in', async (_, url, file, button, title) => {
    // The same status and reason that the fallback uses for a request without a token. It is the
    // kind of request, not the answer, that must keep the user signed in.
    server.on('GET', file, { status: 401, json: { reason: 'unauthenticated', message: 'No.' } });
    await renderRouter('./screens', { initialUrl: url });
    // Made into a pattern because the button's label may hold more than this text; "certificate"
    // need only occur somewhere in it.
    await startPress(await screen.findByRole('button', { name: new RegExp(button) }));

    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen).toHavePathname(url);
    // The stored token is compared as well, since the route alone would not show that the session
    // had been dropped underneath.
    expect(fakeSecureStore.values.get('morlitt.auth.token')).toBe('tok');
  });
});
