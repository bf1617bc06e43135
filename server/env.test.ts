/*
 * Checks how an origin is settled from a build setting, and how the chosen environment, its stored
 * name and the stored bearer token move together. The choice lives in a module-level variable, so
 * it outlasts a single test; the second group puts it back to live after each case, and the next
 * one starts from there. Stored values are planted and inspected in the fake store under the keys
 * the code itself uses.
 */
import { fakeSecureStore } from '@/tests/fakeSecureStore';

import {
  apiBaseUrl,
  currentEnv,
  HOSTS,
  loadEnv,
  registerUrl,
  resolveOrigin,
  setEnv,
  websiteUrl,
} from './env';

describe('resolveOrigin', () => {
  it.each([
    ['live', undefined, 'https://shop.morlitt.example'],
    ['live', '', 'https://shop.morlitt.example'],
    ['live', 'https://shop.example.org/', 'https://shop.example.org'],
    ['live', 'http://shop.example.org', 'https://shop.morlitt.example'],
    ['live', 'http://localhost:8787', 'http://localhost:8787'],
    ['test', 'http://127.0.0.1:9000', 'http://127.0.0.1:9000'],
    ['test', 'http://192.168.1.20:8787', 'https://test.morlitt.example'],
    ['local', 'http://192.168.1.20:8787', 'http://192.168.1.20:8787'],
    ['local', 'ftp://files.example.org', 'http://localhost:8787'],
    ['live', 'https://shop.example.org/path', 'https://shop.morlitt.example'],
  ] as const)('%s with %p gives %s', (env, setting, origin) => {
    expect(resolveOrigin(env, setting)).toBe(origin);
  });
});

describe('environment choice', () => {
  afterEach(async () => {
    // The store has to work again first: setEnv swallows a failed delete, so a stored name could
    // otherwise survive.
    fakeSecureStore.fail(false);
    await setEnv('live');
  });

  it('starts on live and derives every address from the current origin', () => {
    expect(currentEnv()).toBe('live');
    expect(websiteUrl()).toBe(HOSTS.live);
    expect(apiBaseUrl()).toBe(`${HOSTS.live}/api/v1`);
    expect(registerUrl()).toBe(`${HOSTS.live}/register`);
  });

  it('stores a non-live choice and forgets the key when live is chosen again', async () => {
    await setEnv('test');
    expect(fakeSecureStore.values.get('morlitt.env')).toBe('test');
    expect(apiBaseUrl()).toBe(`${HOSTS.test}/api/v1`);

    await setEnv('live');
    expect(fakeSecureStore.values.has('morlitt.env')).toBe(false);
    expect(await loadEnv()).toBe('live');
  });

  it.each([
    ['live', 'test'],
    ['test', 'local'],
    ['test', 'live'],
  ] as const)('drops the stored token when switching from %s to %s', async (from, to) => {
    await setEnv(from);
    // Planted after the first switch, which may itself clear the token.
    fakeSecureStore.values.set('morlitt.auth.token', 'issued-by-the-first-server');
    await setEnv(to);
    expect(fakeSecureStore.values.has('morlitt.auth.token')).toBe(false);
    expect(currentEnv()).toBe(to);
  });

  it('keeps the token when the same server is picked again', async () => {
    fakeSecureStore.values.set('morlitt.auth.token', 'tok');
    await setEnv('live');
    expect(fakeSecureStore.values.get('morlitt.auth.token')).toBe('tok');
  });

  it.each(['staging', 'LIVE', ' test', ''])('ignores a stored %p', async (stored) => {
    fakeSecureStore.values.set('morlitt.env', stored);
    // An unknown name leaves the current choice alone, so this expects live because live was
    // already chosen.
    expect(await loadEnv()).toBe('live');
  });

  it('takes a stored name on load', async () => {
    fakeSecureStore.values.set('morlitt.env', 'local');
    expect(await loadEnv()).toBe('local');
    expect(websiteUrl()).toBe(HOSTS.local);
  });

  it('keeps the choice in memory when the store fails', async () => {
    fakeSecureStore.fail();
    await expect(setEnv('test')).resolves.toBeUndefined();
    expect(currentEnv()).toBe('test');
    // The read fails as well, so loadEnv gives back the name held in memory.
    expect(await loadEnv()).toBe('test');
  });
});
