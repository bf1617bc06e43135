import { installFakeFetch } from '@/tests/fakeFetch';
import { fakeSecureStore } from '@/tests/fakeSecureStore';

import {
  getPushState,
  registerForPush,
  resetPushMemory,
  setPushEnabled,
  unregisterForPush,
} from './push';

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
jest.mock('expo-notifications', () => ({
  setNotificationHandler: jest.fn(),
  setNotificationChannelAsync: jest.fn(async () => null),
  getPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
  requestPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
  getExpoPushTokenAsync: jest.fn(async () => ({ data: 'ExponentPushToken[abc]' })),
  AndroidImportance: { DEFAULT: 3 },
}));

const Notifications = jest.requireMock('expo-notifications') as Record<string, jest.Mock>;
const Device = jest.requireMock('expo-device') as { isDevice: boolean };

let server: ReturnType<typeof installFakeFetch>;

beforeEach(() => {
  server = installFakeFetch();
  server.always({ json: { message: 'ok' } });
  resetPushMemory();
  Device.isDevice = true;
  Notifications.getPermissionsAsync.mockResolvedValue({ status: 'granted' });
  Notifications.requestPermissionsAsync.mockResolvedValue({ status: 'granted' });
  Notifications.getExpoPushTokenAsync.mockResolvedValue({ data: 'ExponentPushToken[abc]' });
  Notifications.requestPermissionsAsync.mockClear();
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
    expect(await getPushState()).toBe('on');
  });

  it('does nothing on an emulator', async () => {
    Device.isDevice = false;
    expect(await registerForPush()).toBe(false);
    expect(Notifications.requestPermissionsAsync).not.toHaveBeenCalled();
    expect(await getPushState()).toBe('unsupported');
  });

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
  ])('reports %s', async (_, arrange, state) => {
    arrange();
    expect(await registerForPush()).toBe(false);
    expect(await getPushState()).toBe(state);
  });

  it('keeps push off once switched off, and registers again when switched on', async () => {
    expect(await setPushEnabled(false)).toBe('off');
    expect(fakeSecureStore.values.get('morlitt.push.off')).toBe('1');
    server.sent.length = 0;
    expect(await registerForPush()).toBe(false);
    expect(server.sent).toHaveLength(0);
    expect(await setPushEnabled(true)).toBe('on');
    expect(fakeSecureStore.values.has('morlitt.push.off')).toBe(false);
  });

  it('unregisters the registered token, encoded, and nothing when none was registered', async () => {
    await unregisterForPush();
    expect(server.sent).toHaveLength(0);
    await registerForPush();
    await unregisterForPush();
    expect(server.last()).toMatchObject({
      method: 'DELETE',
      url: expect.stringMatching(/\/devices\/ExponentPushToken%5Babc%5D$/),
    });
    server.sent.length = 0;
    await unregisterForPush();
    expect(server.sent).toHaveLength(0);
  });
});
