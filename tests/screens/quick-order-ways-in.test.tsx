/*
 * Starts the app's real routes with a signed-in customer and checks that each button leading to
 * quick order opens it, with the camera showing only when the scan button was used. Native modules
 * are mocked and every request has a standing answer, so only the navigation varies between the
 * rows.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';

import { queryClient } from '@/server/cache';
import { installFakeFetch } from '@/tests/fakeFetch';
import { fakeSecureStore } from '@/tests/fakeSecureStore';
import * as fx from '@/tests/fixtures';

jest.mock('expo-notifications', () => ({
  // The two listeners return an object with remove, so that code which unsubscribes on unmount has
  // something to call.
  setNotificationHandler: () => undefined,
  getLastNotificationResponseAsync: async () => null,
  clearLastNotificationResponse: () => undefined,
  addNotificationResponseReceivedListener: () => ({ remove: () => undefined }),
  addNotificationReceivedListener: () => ({ remove: () => undefined }),
}));

// The camera granted, its view standing in as a labelled box.
jest.mock('expo-camera', () => {
  // A lifted mock factory cannot use the file's imports, so React and View are loaded inside it.
  const { createElement } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  return {
    CameraView: () => createElement(View, { accessibilityLabel: 'Camera' }),
    useCameraPermissions: () => [
      { granted: true, status: 'granted', canAskAgain: true },
      jest.fn(),
    ],
  };
});

beforeEach(() => {
  // This client is shared by the whole module, so answers cached by one row would otherwise reach
  // the next.
  queryClient.clear();
  const server = installFakeFetch();
  server.on('GET', /\/auth\/me$/, { json: { customer: fx.customer } });
  server.on('GET', /\/notifications\/unread-count$/, { json: { unread_count: 0 } });
  server.on('GET', /\/products\?/, {
    json: { data: [fx.productCard], meta: { ...fx.pageMeta, has_more: false, total: 1 } },
  });
  server.on('GET', /\/cart$/, { json: fx.cartHolding() });
  server.always({ json: { data: [] } });
  // Stored before the router renders, so the values are in place for whatever reads them at
  // start-up.
  fakeSecureStore.values.set('morlitt.auth.token', 'tok');
  fakeSecureStore.values.set('morlitt.push.off', '1');
});

afterEach(() => queryClient.clear());

describe('Quick order', () => {
  it.each([
    ['the shop’s header', '/shop', 'Quick order', false],
    ['a row of the More menu', '/more', 'Quick order', false],
    ['the shop’s search bar, with the camera open', '/shop', 'Scan', true],
  ])('opens from %s', async (_, url, button, camera) => {
    await renderRouter('./screens', { initialUrl: url });
    await fireEvent.press(await screen.findByRole('button', { name: button }));
    expect(screen).toHavePathname('/quick-order');
    // Waiting for the text box first means the screen is up before the camera's absence is judged
    // below.
    expect(await screen.findByLabelText('Codes and quantities')).toBeTruthy();
    expect(!!screen.queryByLabelText('Camera')).toBe(camera);
  });
});
