import { clearToken } from './credentials';
import { deleteItem, readItem, writeItem } from './store';

export type EnvName = 'local' | 'test' | 'live';

export const ENV_NAMES: readonly EnvName[] = ['local', 'test', 'live'];

export const ENV_LABELS: Record<EnvName, string> = {
  local: 'Local (this PC)',
  test: 'Test server',
  live: 'Live',
};

export const APP_VERSION = '1.0.0';

const ENV_KEY = 'morlitt.env';

const DEFAULT_ORIGINS: Record<EnvName, string> = {
  live: 'https://shop.morlitt.example',
  test: 'https://test.morlitt.example',
  local: 'http://localhost:8787',
};

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

/**
 * Checks a build setting for one environment's origin. Plain HTTP is accepted for the local
 * server, and for a loopback host in any environment (traffic that never leaves the machine,
 * as in the demo); any other unencrypted or malformed origin falls back to the default.
 */
export function resolveOrigin(env: EnvName, setting: string | undefined): string {
  const value = (setting ?? '').trim().replace(/\/+$/, '');
  if (!value) return DEFAULT_ORIGINS[env];
  const match = /^(https?):\/\/([^/?#:]+|\[[^\]]+\])(:\d{1,5})?$/i.exec(value);
  if (!match) return DEFAULT_ORIGINS[env];
  const [, scheme, host] = match;
  if (scheme.toLowerCase() === 'https') return value;
  if (env === 'local' || LOOPBACK.test(host)) return value;
  return DEFAULT_ORIGINS[env];
}

// EXPO_PUBLIC_ variables are inlined by the bundler at build time, so each must be read by
// its literal name.
export const HOSTS: Record<EnvName, string> = {
  local: resolveOrigin('local', process.env.EXPO_PUBLIC_LOCAL_ORIGIN),
  test: resolveOrigin('test', process.env.EXPO_PUBLIC_TEST_ORIGIN),
  live: resolveOrigin('live', process.env.EXPO_PUBLIC_LIVE_ORIGIN),
};

let current: EnvName = 'live';
const listeners = new Set<() => void>();

/** Calls `listener` after every change of environment; gives back the way to stop. */
export function subscribeEnv(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function changeEnv(name: EnvName) {
  if (name === current) return;
  current = name;
  listeners.forEach((listener) => listener());
}

function isEnvName(value: unknown): value is EnvName {
  return typeof value === 'string' && (ENV_NAMES as readonly string[]).includes(value);
}

export async function loadEnv(): Promise<EnvName> {
  try {
    const stored = await readItem(ENV_KEY);
    if (isEnvName(stored)) changeEnv(stored);
  } catch {
    // An unreadable store leaves the environment as it is.
  }
  return current;
}

export async function setEnv(name: EnvName): Promise<void> {
  // A token belongs to the server that issued it: once another server is picked, the kept one
  // (say, a live token left after an offline start) must never travel there. It goes before
  // the switch, so that no request can carry it to the new server in between.
  if (name !== current) await clearToken();
  changeEnv(name);
  try {
    if (name === 'live') await deleteItem(ENV_KEY);
    else await writeItem(ENV_KEY, name);
  } catch {
    // The choice holds in memory for this run even when it cannot be stored.
  }
}

export function currentEnv(): EnvName {
  return current;
}

export function websiteUrl(): string {
  return HOSTS[current];
}

export function apiBaseUrl(): string {
  return `${websiteUrl()}/api/v1`;
}

export function registerUrl(): string {
  return `${websiteUrl()}/register`;
}
