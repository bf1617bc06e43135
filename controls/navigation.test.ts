/*
 * Holds the navigation tables and route rules to the screens that exist. Route names are read from
 * the disk, so a new screen file is tested without being listed here: one under (tabs) needs an
 * entry in TABS, any other a title unless HEADERLESS names it. The remaining groups need no files:
 * they pass path segments or an origin to the helpers and compare the answers.
 */
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';

import {
  bottomTabFor,
  HEADERLESS,
  hostOf,
  isPublicRoute,
  routeAllowed,
  TABS,
  TITLES,
} from './navigation';

/** Every route file under screens/, by the name the router gives it ("orders/[id]"). */
function routeNames(dir = join(__dirname, '..', 'screens')): string[] {
  // Stays at screens/ while dir goes deeper, so a nested file keeps its folders in its name.
  const root = join(__dirname, '..', 'screens');
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) return routeNames(full);
    if (!/\.tsx?$/.test(entry.name) || entry.name.startsWith('_') || entry.name.startsWith('+'))
      return [];
    return [relative(root, full).replace(/\.tsx?$/, '')];
  });
}

describe('every screen has its place in the navigation', () => {
  // Read while the tests are being collected, since it.each needs its rows before any test runs.
  const routes = routeNames();

  it('finds the screens', () => {
    expect(routes).toEqual(expect.arrayContaining(['login', 'orders/[id]', '(tabs)/index']));
  });

  it.each(routes.filter((r) => !r.startsWith('(tabs)/') && !HEADERLESS.includes(r)))(
    '%s has a header title',
    (route) => {
      // A missing title is undefined, which toMatch rejects, and a blank one has no character to
      // match.
      expect(TITLES[route]).toMatch(/\S/);
    },
  );

  it.each(routes.filter((r) => r.startsWith('(tabs)/')))(
    '%s is an entry of the tab bar',
    (route) => {
      expect(TABS.map((tab) => tab.key)).toContain(route.replace('(tabs)/', ''));
    },
  );
});

describe('bottomTabFor', () => {
  // The first segment alone does not decide: refunds/[id] belongs to more, while refunds/request
  // gives undefined.
  it.each([
    [['orders', '[id]'], 'orders'],
    [['orders', 'edit'], undefined],
    [['products', '[slug]'], 'shop'],
    [['brands'], 'shop'],
    [['invoices', '[id]'], 'invoices'],
    [['refunds'], 'more'],
    [['refunds', 'index'], 'more'],
    [['refunds', '[id]'], 'more'],
    [['refunds', 'request'], undefined],
    [['legacy-invoices', '[id]'], 'more'],
    [['addresses', 'edit'], undefined],
    [['cart'], undefined],
    [['checkout'], undefined],
    [['(tabs)', 'orders'], undefined],
    [['login'], undefined],
  ])('%j belongs to %p', (segments, tab) => {
    expect(bottomTabFor(segments)).toBe(tab);
  });
});

describe('isPublicRoute', () => {
  it.each([
    [['login'], true],
    [['forgot-password'], true],
    [['(tabs)'], false],
    [['orders', '[id]'], false],
    [[], false],
  ])('%j is public: %p', (segments, open) => {
    expect(isPublicRoute(segments)).toBe(open);
  });
});

describe('the environment strip’s hosts', () => {
  // The port stays part of the host: localhost:8787, not localhost.
  it.each([
    ['https://test.morlitt.example', 'test.morlitt.example'],
    ['http://localhost:8787', 'localhost:8787'],
  ])('the host of %s is %s', (origin, host) => {
    expect(hostOf(origin)).toBe(host);
  });
});

describe('routeAllowed', () => {
  // The params that let a signed-in customer onto forgot-password; they open neither login when
  // signed in nor orders/[id] when signed out.
  const reset = { from: 'change-password' };
  it.each([
    ['login', false, {}, true],
    ['forgot-password', false, {}, true],
    ['forgot-password', false, reset, true],
    ['(tabs)', false, {}, false],
    ['orders/[id]', false, reset, false],
    ['login', true, {}, false],
    ['login', true, reset, false],
    ['forgot-password', true, {}, false],
    ['forgot-password', true, { from: 'elsewhere' }, false],
    ['forgot-password', true, reset, true],
    ['(tabs)', true, {}, true],
    ['orders/[id]', true, {}, true],
  ])('%s, signed in %p, params %j: %p', (name, signedIn, params, allowed) => {
    expect(routeAllowed(name.split('/'), signedIn, params)).toBe(allowed);
  });
});
