/*
 * Runs push registration against mocked Expo modules and a fake server. Cases arrange the device,
 * permission, token or server answer, then check what the call returns, what was sent and which
 * push state follows. The code under test keeps its registered token and last failure in module
 * variables, and the mocks are shared objects as well, so the setup before each test puts both
 * back to a phone that can register. Whatever a case changes must come after that setup to take
 * effect.
 */
import { installFakeFetch } from '@/tests/fakeFetch';
import { fakeSecureStore } from '@/tests/fakeSecureStore';

import {
  getPushState,
  registerForPush,
  resetPushMemory,
  setPushEnabled,
  unregisterForPush,
} from './push';

// With `__esModule` set, the namespace import in push.ts is this very object, so a test that
// assigns `Device.isDevice` changes what push.ts reads on its next call.
jest.mock('expo-device', () => ({
  __esModule: true,
  isDevice: true,
  manufacturer: 'Pixel',
  modelName: '8',
}));
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    executionEnvironment: 'standalone',
    expoConfig: { extra: { eas: { projectId: 'p1' } } },
  },
  ExecutionEnvironment: { StoreClient: 'storeClient', Standalone: 'standalone' },
}));
// The answers describe a phone where everything succeeds. `setNotificationHandler` has to be here
// because push.ts calls it while loading, before any test runs.
jest.mock('expo-notifications', () => ({
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  getPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
  requestPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
  getExpoPushTokenAsync: jest.fn(async () => ({ data: 'ExponentPushToken[abc]' })),
  AndroidImportance: { DEFAULT: 3 },
}));

const Notifications = jest.requireMock('expo-notifications') as Record<string, jest.Mock>;
const Device = jest.requireMock('expo-device') as {
  isDevice: boolean;
  manufacturer: string | null;
  modelName: string | null;
};
/**
 * `easConfig` is optional because the mock starts without one; the project tests add it.
 */
const Constants = jest.requireMock('expo-constants').default as {
  executionEnvironment: string;
  expoConfig: { extra?: { eas?: { projectId?: string } } } | null;
  easConfig?: { projectId?: string };
};

let server: ReturnType<typeof installFakeFetch>;

beforeEach(() => {
  server = installFakeFetch();
  server.always({ json: { message: 'ok' } });
  // The token and the last failure outlive a test; without this, an "on" or "unavailable" could
  // leak into the next one.
  resetPushMemory();
  Device.isDevice = true;
  // `mockClear` below forgets recorded calls but keeps the answers, so a refusal arranged by an
  // earlier test has to be replaced here.
  Notifications.getPermissionsAsync.mockResolvedValue({ status: 'granted' });
  Notifications.requestPermissionsAsync.mockResolvedValue({ status: 'granted' });
  Notifications.getExpoPushTokenAsync.mockResolvedValue({ data: 'ExponentPushToken[abc]' });
  Notifications.requestPermissionsAsync.mockClear();
  Notifications.getExpoPushTokenAsync.mockClear();
  Device.manufacturer = 'Pixel';
  Device.modelName = '8';
  Constants.executionEnvironment = 'standalone';
  Constants.expoConfig = { extra: { eas: { projectId: 'p1' } } };
  // Otherwise the "no project" case would find the `p2` left by the row before it.
  delete Constants.easConfig;
});

describe('push registration', () => {
  it('registers the token with the device name and app version, on the "default" channel', async () => {
    expect(await registerForPush()).toBe(true);
    expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledWith(
      'default',
      expect.objectContaining({ name: 'Orders and account', lightColor: '#E43131' }),
    );
    expect(server.last()).toMatchObject({
      method: 'POST',
      body: {
        token: 'ExponentPushToken[abc]',
        platform: 'android',
        device_name: 'Pixel 8',
        app_version: '1.0.0',
      },
    });
    // "on" needs both a granted permission and a token held in memory, so this also shows that the
    // registration was remembered.
    expect(await getPushState()).toBe('on');
  });

  it('does nothing on an emulator', async () => {
    Device.isDevice = false;
    expect(await registerForPush()).toBe(false);
    // The device check comes before the permission is touched, so an emulator never shows the
    // prompt.
    expect(Notifications.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(await getPushState()).toBe('unsupported');
  });

  // Registration answers false for each row; only the state tells the causes apart. A refused
  // token is remembered and reported before the permission is read. A failed registration leaves
  // no token, so the granted permission gives "unknown".
  it.each([
    [
      'a refused permission',
      () => {
        Notifications.getPermissionsAsync.mockResolvedValue({ status: 'denied' });
        Notifications.requestPermissionsAsync.mockResolvedValue({ status: 'denied' });
      },
      'denied',
    ],
    [
      'a refused token',
      () => Notifications.getExpoPushTokenAsync.mockRejectedValue(new Error('no credentials')),
      'unavailable',
    ],
    ['a failed registration', () => server.always({ status: 500, text: '' }), 'unknown'],
    [
      'a permission not yet asked for and refused when asked',
      () => {
        // The request is refused, but this later read still says "undetermined", so the state is
        // "unknown" and not "denied".
        Notifications.getPermissionsAsync.mockResolvedValue({ status: 'undetermined' });
        Notifications.requestPermissionsAsync.mockResolvedValue({ status: 'denied' });
      },
      'unknown',
    ],
    [
      'the development client',
      () => {
        Constants.executionEnvironment = 'storeClient';
      },
      'unsupported',
    ],
  ])('reports %s', async (_, arrange, state) => {
    // Runs after the common setup, so the row's answers replace the defaults.
    arrange();
    expect(await registerForPush()).toBe(false);
    expect(await getPushState()).toBe(state);
  });

  it('shows a notification arriving in front as a quiet banner', async () => {
    // The handler is set as the module loads: loaded afresh here, so this test reads the one
    // it makes.
    Notifications.setNotificationHandler.mockClear();
    jest.isolateModules(() => {
      jest.requireActual('./push');
    });
    const handler = Notifications.setNotificationHandler.mock.calls[0]?.[0] as {
      handleNotification: () => Promise<unknown>;
    };
    await expect(handler.handleNotification()).resolves.toEqual({
      shouldShowBanner: true,
      shouldShowList: true,
      shouldPlaySound: false,
      shouldSetBadge: false,
    });
  });

  it('asks for the permission only when it is not yet granted, then registers', async () => {
    expect(await registerForPush()).toBe(true);
    expect(Notifications.requestPermissionsAsync).not.toHaveBeenCalled();
    resetPushMemory();
    // Only the next read says "undetermined". The prompt then answers "granted" from the setup,
    // which makes exactly one request.
    Notifications.getPermissionsAsync.mockResolvedValueOnce({ status: 'undetermined' });
    expect(await registerForPush()).toBe(true);
    expect(Notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);
  });

  // The app's project wins, then the build's. With neither, the token is asked for with
  // `undefined` and not with an object holding an empty project.
  it.each([
    ['the app’s project', { extra: { eas: { projectId: 'p1' } } }, undefined, { projectId: 'p1' }],
    ['the build’s project', {}, { projectId: 'p2' }, { projectId: 'p2' }],
    [
      'the build’s project, the app naming none',
      { extra: {} },
      { projectId: 'p2' },
      { projectId: 'p2' },
    ],
    ['no project', null, undefined, undefined],
  ])('asks for the token for %s', async (_, expoConfig, easConfig, asked) => {
    Constants.expoConfig = expoConfig;
    if (easConfig) Constants.easConfig = easConfig;
    await registerForPush();
    expect(Notifications.getExpoPushTokenAsync).toHaveBeenCalledWith(asked);
  });

  // Missing parts are dropped before joining, so "Pixel" and null give "Pixel" with no trailing
  // space. Two nulls join to an empty string, which is sent as null.
  it.each([
    ['Pixel', '8', 'Pixel 8'],
    ['Pixel', null, 'Pixel'],
    [null, null, null],
  ])('names the device from %p and %p', async (manufacturer, modelName, name) => {
    Device.manufacturer = manufacturer;
    Device.modelName = modelName;
    await registerForPush();
    expect(server.last().body).toMatchObject({ device_name: name });
  });

  it.each([
    ['granted, nothing registered', { status: 'granted' }, 'unknown'],
    ['not yet asked', { status: 'undetermined' }, 'unknown'],
    ['denied', { status: 'denied' }, 'denied'],
  ])('without a registration, reports a permission %s as %p', async (_, permission, state) => {
    // No token is registered here, so even a granted permission gives "unknown".
    Notifications.getPermissionsAsync.mockResolvedValue(permission);
    expect(await getPushState()).toBe(state);
  });

  it('reports "unknown" once a registered phone’s permission is no longer granted', async () => {
    await registerForPush();
    // The token is still in memory; the permission is read afresh for each state, and "on" needs
    // it granted.
    Notifications.getPermissionsAsync.mockResolvedValue({ status: 'undetermined' });
    expect(await getPushState()).toBe('unknown');
  });

  it('reports "unknown" when the permission cannot be read', async () => {
    Notifications.getPermissionsAsync.mockRejectedValue(new Error('no module'));
    expect(await getPushState()).toBe('unknown');
  });

  it('forgets a refused token once a later registration succeeds', async () => {
    // Rejects once only, so the second registration gets its token. That success must clear the
    // remembered failure, which is otherwise reported before the permission is even read.
    Notifications.getExpoPushTokenAsync.mockRejectedValueOnce(new Error('no credentials'));
    await registerForPush();
    expect(await getPushState()).toBe('unavailable');
    expect(await registerForPush()).toBe(true);
    expect(await getPushState()).toBe('on');
  });

  it('follows the choice for this run when the phone’s store fails', async () => {
    // A flag that cannot be read counts as "not off", so switching on still registers. Switching
    // off answers "off" even though the choice could not be written.
    fakeSecureStore.fail();
    expect(await setPushEnabled(false)).toBe('off');
    expect(await setPushEnabled(true)).toBe('on');
    expect(server.last()).toMatchObject({ method: 'POST' });
  });

  it('switched on but refused, tells the state the refusal leaves', async () => {
    Notifications.getPermissionsAsync.mockResolvedValue({ status: 'denied' });
    Notifications.requestPermissionsAsync.mockResolvedValue({ status: 'denied' });
    // A failed registration falls back to reading the state, which finds the denied permission.
    expect(await setPushEnabled(true)).toBe('denied');
  });

  // A removal the server may not have made answers the push token, for a sign-out to send later.
  it.each([
    [
      'cannot be reached',
      { fail: new TypeError('Network request failed') },
      'ExponentPushToken[abc]',
    ],
    ['fails', { status: 503, json: { message: 'Down.' } }, 'ExponentPushToken[abc]'],
    ['knows no such phone', { status: 404, json: { message: 'Not found.' } }, undefined],
    ['removes it', { json: { message: 'ok' } }, undefined],
  ])('unregisters quietly when the server %s', async (_, answer, owed) => {
    // Without a registered token, the removal would return at once and the row's answer would
    // never be used.
    await registerForPush();
    server.always(answer);
    // Only an unclear outcome hands the token back. A 404 is a definite answer: the server holds
    // nothing to remove.
    await expect(unregisterForPush()).resolves.toBe(owed);
    // The token is forgotten before the request goes out, so the state is the same whatever the
    // server answers.
    expect(await getPushState()).toBe('unknown');
  });

  it('keeps push off once switched off, and registers again when switched on', async () => {
    expect(await setPushEnabled(false)).toBe('off');
    expect(fakeSecureStore.values.get('morlitt.push.off')).toBe('1');
    expect(await getPushState()).toBe('off');
    // Empties the record, so the count below covers only the registration attempted while push is
    // off.
    server.sent.length = 0;
    expect(await registerForPush()).toBe(false);
    expect(server.sent).toHaveLength(0);
    expect(await setPushEnabled(true)).toBe('on');
    // Switching on deletes the flag instead of storing another value.
    expect(fakeSecureStore.values.has('morlitt.push.off')).toBe(false);
  });

  it('unregisters the registered token, encoded, and nothing when none was registered', async () => {
    await unregisterForPush();
    expect(server.sent).toHaveLength(0);
    await registerForPush();
    await unregisterForPush();
    // The token is one path segment, so its brackets are escaped: `[` becomes `%5B` and `]`
    // becomes `%5D`.
    expect(server.last()).toMatchObject({
      method: 'DELETE',
      url: expect.stringMatching(/\/devices\/ExponentPushToken%5Babc%5D$/),
    });
    server.sent.length = 0;
    // The first removal already dropped the token, so a second one has nothing to send.
    await unregisterForPush();
    expect(server.sent).toHaveLength(0);
  });
});
