// Push registration: the phone's push token, registered with the server while signed in.
import Constants, { ExecutionEnvironment } from 'expo-constants';
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';
import { AndroidImportance } from 'expo-notifications';

import { APP_VERSION } from '@/server/env';
import { registerDevice, unregisterDevice } from '@/server/operations';
import { outcomeUnknown } from '@/server/failure';
import { deleteItem, readItem, writeItem } from '@/server/store';
import { colors } from '@/theme/palette';

/**
 * 'unknown' covers a permission not yet asked for, one that cannot be read, and one granted while
 * no token is registered in this run.
 */
export type PushState = 'unsupported' | 'off' | 'unavailable' | 'denied' | 'on' | 'unknown';

/**
 * Holds '1' while the customer has push switched off; with the key absent, push counts as wanted.
 */
const OFF_KEY = 'morlitt.push.off';

/**
 * Kept in memory only, so a new process starts with null and reports 'on' only after registering
 * again.
 */
let registeredToken: string | null = null;
let lastFailure: 'credentials' | 'network' | null = null;

// While the app is in front, an arriving notification still shows, quietly.
Notifications.setNotificationHandler({
  handleNotification: async () => ({
    shouldShowBanner: true,
    shouldShowList: true,
    shouldPlaySound: false,
    shouldSetBadge: false,
  }),
});

function pushPossible(): boolean {
  return Device.isDevice && Constants.executionEnvironment !== ExecutionEnvironment.StoreClient;
}

/**
 * A store that cannot be read counts as not switched off.
 */
export async function isPushOff(): Promise<boolean> {
  try {
    return (await readItem(OFF_KEY)) === '1';
  } catch {
    return false;
  }
}

/**
 * The order of the checks decides which reason is told: the device first, then the customer's
 * choice, then a refused token, and the permission last. A refused token therefore hides a denied
 * permission.
 */
export async function getPushState(): Promise<PushState> {
  if (!pushPossible()) return 'unsupported';
  if (await isPushOff()) return 'off';
  if (lastFailure === 'credentials') return 'unavailable';
  try {
    const { status } = await Notifications.getPermissionsAsync();
    if (status === 'denied') return 'denied';
    if (status === 'granted') return registeredToken ? 'on' : 'unknown';
    return 'unknown';
  } catch {
    return 'unknown';
  }
}

function deviceName(): string | null {
  const name = [Device.manufacturer, Device.modelName].filter(Boolean).join(' ');
  return name || null;
}

export async function registerForPush(): Promise<boolean> {
  if (!pushPossible() || (await isPushOff())) return false;
  try {
    // The channel comes before the permission request because newer Android versions show no
    // prompt until the app has a channel.
    await Notifications.setNotificationChannelAsync('default', {
      name: 'Orders and account',
      importance: AndroidImportance.DEFAULT,
      lightColor: colors.accent,
    });
    let { status } = await Notifications.getPermissionsAsync();
    if (status !== 'granted') status = (await Notifications.requestPermissionsAsync()).status;
    if (status !== 'granted') return false;
    let token: string;
    try {
      const projectId =
        Constants.expoConfig?.extra?.eas?.projectId ?? Constants.easConfig?.projectId ?? undefined;
      token = (await Notifications.getExpoPushTokenAsync(projectId ? { projectId } : undefined))
        .data;
    } catch {
      // Returning from this inner catch keeps a refused token apart from the outer catch, which
      // would record it as 'network'.
      lastFailure = 'credentials';
      return false;
    }
    await registerDevice({
      token,
      platform: 'android',
      device_name: deviceName(),
      app_version: APP_VERSION,
    });
    // Set only after the server has accepted the token, so a failed request does not turn the
    // state to 'on'.
    registeredToken = token;
    lastFailure = null;
    return true;
  } catch {
    lastFailure = 'network';
    return false;
  }
}

/**
 * Forgets this phone's registration on the server. Never fails; answers the push token when the
 * server may still hold it (no answer came, or a server fault), so that a sign-out can send the
 * removal again later.
 */
export async function unregisterForPush(): Promise<string | undefined> {
  const token = registeredToken;
  registeredToken = null;
  if (!token) return undefined;
  try {
    await unregisterDevice(token);
    return undefined;
  } catch (error) {
    return outcomeUnknown(error) ? token : undefined;
  }
}

export async function setPushEnabled(on: boolean): Promise<PushState> {
  if (on) {
    try {
      await deleteItem(OFF_KEY);
    } catch {
      // Registering below still follows the customer's choice for this run.
    }
    // When registering fails, the state is worked out afresh, so a refused permission comes back
    // as 'denied' and not as a plain failure.
    return (await registerForPush()) ? 'on' : getPushState();
  }
  // Done before the choice is stored, so the token is gone even when the write fails.
  await unregisterForPush();
  try {
    await writeItem(OFF_KEY, '1');
  } catch {
    // Nothing more to do: no token is registered for this run.
  }
  return 'off';
}

/** For tests: forget what this process registered. */
export function resetPushMemory(): void {
  // The stored off switch is left alone; only the module's memory is wiped.
  registeredToken = null;
  lastFailure = null;
}
