import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';

import { ANDROID_EXPORT_ENV, EXPO_QUIET_ENV } from '../scripts/expo-env';

const ROOT = resolve(__dirname, '..');

/** A native module that answers every call: the bundle's JavaScript, not the phone, is tested. */
function nativeStandIn(name: string, calls: string[]): unknown {
  // A call's answer is also a promise, fulfilled with an answer that is not one.
  const answer = (path: string, thenable: boolean): unknown =>
    new Proxy(function standIn() {}, {
      get(_target, key) {
        if (key === Symbol.toPrimitive)
          return (hint: string) => (hint === 'number' ? 0 : 'http://127.0.0.1/');
        if (key === 'then')
          return thenable
            ? (fulfil?: (value: unknown) => unknown) =>
                Promise.resolve(fulfil?.(answer(path, false)))
            : undefined;
        if (typeof key === 'symbol') return undefined;
        return answer(`${path}.${key}`, false);
      },
      apply(_target, _this, args: { message?: string }[]) {
        calls.push(args[0]?.message ? `${path}: ${args[0].message}` : path);
        return answer(`${path}()`, true);
      },
      construct() {
        return answer(`new ${path}`, false) as object;
      },
    });
  return answer(name, false);
}

/** The modules of the router's table of routes (the one naming ./_layout.tsx), in its order. */
function routeModules(code: string): number[] {
  const table = code.indexOf('"./_layout.tsx":{');
  const deps = /\},\d+,\[([\d,]*)\]\);/.exec(code.slice(table));
  if (table < 0 || !deps) throw new Error('the bundle has no table of routes');
  return deps[1].split(',').map(Number);
}

/** The route files under screens/, as the router's table names them. */
function screenFiles(dir = join(ROOT, 'screens')): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory()
      ? screenFiles(join(dir, entry.name))
      : /\.tsx?$/.test(entry.name) && !/\.test\./.test(entry.name)
        ? [entry.name]
        : [],
  );
}

describe('the Android export', () => {
  let dir: string;
  let code: string;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'morlitt-android-start-'));
    await promisify(execFile)(
      join(ROOT, 'node_modules/.bin/expo'),
      ['export', '--platform', 'android', '--output-dir', dir, '--no-bytecode'],
      { cwd: ROOT, env: { ...process.env, ...EXPO_QUIET_ENV, ...ANDROID_EXPORT_ENV } },
    );
    const js = join(dir, '_expo/static/js/android');
    code = readFileSync(
      join(
        js,
        readdirSync(js).find((f) => f.endsWith('.js'))!,
      ),
      'utf8',
    );
  }, 300_000);

  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('runs its start module, registers the app and keeps every route', () => {
    const calls: string[] = [];
    const g = globalThis as Record<string, unknown>;
    const before = new Set(Object.getOwnPropertyNames(g));
    // Jest's global keeps every property it is given removable, so that it can clean up between
    // files; one defined on it for good (the bundle's window.location) is made removable too.
    const define = Object.defineProperty;
    Object.defineProperty = ((target: object, key: PropertyKey, descriptor: PropertyDescriptor) =>
      define(
        target,
        key,
        target === g ? { ...descriptor, configurable: true } : descriptor,
      )) as typeof Object.defineProperty; // Every module asked for by name is there; the old lookup, where code asks whether one is
    // there at all (a debug build's launcher, say), finds none.
    g.__turboModuleProxy = (name: string) => nativeStandIn(name, calls);
    g.nativeModuleProxy = {};
    // Worklets and reanimated install their native halves on the global themselves.
    g.__workletsModuleProxy = nativeStandIn('WorkletsModuleProxy', calls);
    g.__reanimatedModuleProxy = nativeStandIn('ReanimatedModuleProxy', calls);
    // Expo's modules as jest's Android environment defines them; one it lacks answers as any
    // other native module does.
    const expo = g.expo as { modules: Record<string, object> };
    const modules = expo.modules;
    expo.modules = new Proxy(modules, {
      get: (target, name: string) => target[name] ?? nativeStandIn(name, calls),
    });
    let keys: string[] = [];
    // The router registers a stand-in screen when the app's root fails, and throws the error on a
    // timer: the timers are run here so that error fails the test.
    jest.useFakeTimers();
    try {
      // In this test's own realm, where jest's Android environment is: indirect eval, as the
      // phone's engine runs a bundle's top level.
      (0, eval)(code);
      jest.runOnlyPendingTimers();
      keys = (g.RN$AppRegistry as { getAppKeys(): string[] }).getAppKeys();
    } finally {
      jest.useRealTimers();
      Object.defineProperty = define;
      expo.modules = modules;
      // What the bundle left on the global would trip jest's own teardown.
      for (const name of Object.getOwnPropertyNames(g)) if (!before.has(name)) delete g[name];
    }
    expect(calls.filter((c) => /Exception/.test(c))).toEqual([]);
    expect(keys).toContain('main');
    // Every screen file is still in the router's table: none was shaken off as unused.
    expect(routeModules(code)).toHaveLength(screenFiles().length);
  });
});
