// The browser build receives no push notifications: every state is "unsupported".
import { readItem } from '@/server/store';

export type PushState = 'unsupported' | 'off' | 'unavailable' | 'denied' | 'on' | 'unknown';

/**
 * Still reads the stored choice, although `getPushState` here never answers "off". A store that
 * cannot be read counts as not switched off.
 */
export async function isPushOff(): Promise<boolean> {
  try {
    return (await readItem('morlitt.push.off')) === '1';
  } catch {
    return false;
  }
}

export async function getPushState(): Promise<PushState> {
  return 'unsupported';
}

export async function registerForPush(): Promise<boolean> {
  return false;
}

/**
 * Nothing is ever registered here, so no token is left for a later removal.
 */
export async function unregisterForPush(): Promise<string | undefined> {
  return undefined;
}

export async function setPushEnabled(): Promise<PushState> {
  return 'unsupported';
}

export function resetPushMemory(): void {}
