// What every reliability case shares: the browser, the web build, the stand-in server, a tally
// of what was tried, and ways to reach the server as a customer without the app.
import assert from 'node:assert/strict';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { DEMO_ACCOUNT, phoneContext, type StandIn, waitForQuiet, type WebApp } from '../harness';

type World = { browser: Browser; app: WebApp; api: StandIn };
type Tally = { faults: number; inputs: number; lost: number };

// Held on the global object: the runner (an ES module) and the suites may load this file as
// two module instances, and both must see one world and one tally.
const shared = globalThis as unknown as { reliability?: { world: World; tally: Tally } };
shared.reliability ??= { world: {} as World, tally: { faults: 0, inputs: 0, lost: 0 } };

export const world = shared.reliability.world;
export const tally = shared.reliability.tally;

export const OTHER_ACCOUNT = { email: 'sam@patel.example', password: DEMO_ACCOUNT.password };

export const TEXTS = {
  server: 'The server had a problem. Please try again.',
  refusal: 'Something went wrong.',
  network: 'Could not reach the server. Check your connection and try again.',
  shape: 'The server sent something this version of the app did not expect. Please update the app.',
} as const;

export type Logged = { method: string; path: string; at: number };

/** Calls the API as a customer, straight to the stand-in server. */
export async function call(method: string, path: string, token?: string, body?: unknown) {
  const response = await fetch(`${world.api.origin}/api/v1${path}`, {
    method,
    headers: {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  let json: any = null;
  try {
    json = text ? JSON.parse(text) : null;
  } catch {
    json = null;
  }
  return { status: response.status, json, text };
}

export async function tokenFor(account = DEMO_ACCOUNT): Promise<string> {
  const answer = await call('POST', '/auth/login', undefined, {
    email: account.email,
    password: account.password,
    device_name: 'reliability',
  });
  assert.equal(answer.status, 200, `sign-in of ${account.email}`);
  return answer.json.token;
}

export async function requests(): Promise<Logged[]> {
  return (await world.api.control('GET', '/requests')).requests;
}

export async function clearRequests(): Promise<void> {
  await world.api.control('DELETE', '/requests');
}

export async function arm(fault: Record<string, unknown>): Promise<void> {
  await world.api.control('POST', '/faults', fault);
}

export async function disarm(): Promise<void> {
  await world.api.control('DELETE', '/faults');
}

/** A signed-in browser context: the token sits in the page's storage for every page opened. */
export async function signedInContext(account = DEMO_ACCOUNT): Promise<BrowserContext> {
  const context = await phoneContext(world.browser);
  const page = await context.newPage();
  await page.goto(world.app.url);
  await page.getByRole('textbox', { name: 'Email' }).fill(account.email);
  await page.getByRole('textbox', { name: 'Password' }).fill(account.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByRole('button', { name: 'Notifications' }).waitFor();
  await page.close();
  return context;
}

/** A page in `context` that counts the uncaught errors reaching it. */
export async function pageIn(context: BrowserContext): Promise<{ page: Page; errors: string[] }> {
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  return { page, errors };
}

/** Waits until no API request has come in for `quietMs`. */
export const quiet = (quietMs?: number, limitMs?: number) =>
  waitForQuiet(world.api, quietMs, limitMs);

export function noPageErrors(errors: string[]) {
  assert.deepEqual(errors, [], 'no uncaught error reached the page');
}

/** A check that no data was lost or doubled: a failure is counted in the tally's "lost". */
export function intact(actual: unknown, expected: unknown, what: string) {
  try {
    assert.deepEqual(actual, expected, what);
  } catch (error) {
    tally.lost += 1;
    throw error;
  }
}
