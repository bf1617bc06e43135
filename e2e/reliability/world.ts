// What every reliability case shares: the browser, the web build, the stand-in server, a tally
// of what was tried, and ways to reach the server as a customer without the app.
import assert from 'node:assert/strict';

import { beforeEach } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { SERVER_FAULT_MESSAGE } from '../../devserver/http';
import { DEMO_ACCOUNT, phoneContext, type StandIn, waitForQuiet, type WebApp } from '../harness';

type World = { browser: Browser; app: WebApp; api: StandIn };
/**
 * What this run did, counted where it happened: a fault when it is armed, and as handled only
 * when the case that armed it reaches `handled()`; a data check when it runs, and as lost when it
 * finds the server's data other than expected. A failing run prints the same counts.
 */
export type Tally = {
  injected: number;
  handled: number;
  typed: number;
  direct: number;
  checks: number;
  lost: number;
  /** Faults of cases marked as waiting for a mend in the app that did not pass yet. */
  awaiting: number;
  /** Data checks of those cases that found something lost. */
  lostAwaiting: number;
  /** Hostile requests sent at the server or the page (guesses, probes, forged callers). */
  attacks: number;
  /** Those the server or the page refused as they must. */
  refused: number;
};

// Held on the global object: the runner (an ES module) and the suites may load this file as
// two module instances, and both must see one world and one tally.
const shared = globalThis as unknown as {
  reliability?: { world: World; tally: Tally; armed: { n: number } };
};
shared.reliability ??= {
  world: {} as World,
  tally: {
    injected: 0,
    handled: 0,
    typed: 0,
    direct: 0,
    checks: 0,
    lost: 0,
    awaiting: 0,
    lostAwaiting: 0,
    attacks: 0,
    refused: 0,
  },
  armed: { n: 0 },
};

export const world = shared.reliability.world;
export const tally = shared.reliability.tally;
const armed = shared.reliability.armed;

// A case that fails leaves its armed faults unhandled; the next case starts its own count.
beforeEach(() => {
  armed.n = 0;
});

/** Counts a fault brought about by other means than `arm` (a session ended, a notification sent). */
export function injected(): void {
  tally.injected += 1;
  armed.n += 1;
}

/** Counts the faults this case armed as handled: call it after the case's last check. */
export function handled(): void {
  tally.handled += armed.n;
  armed.n = 0;
}

/**
 * Runs a case that needs a mend the app does not have yet (register it with node:test's `todo`):
 * when it fails, its faults are counted as awaiting that mend rather than as handled.
 */
export async function awaitingMend(body: () => Promise<void>): Promise<void> {
  const lostBefore = tally.lost;
  try {
    await body();
  } catch (error) {
    tally.lostAwaiting += tally.lost - lostBefore;
    tally.awaiting += armed.n;
    armed.n = 0;
    throw error;
  }
}

/**
 * Sends one attack and checks that it was refused: counted as tried when sent, and as refused
 * only when `refusedAs` passes on its answer.
 */
export async function attack<T>(
  send: () => Promise<T>,
  refusedAs: (answer: T) => void | Promise<void>,
): Promise<T> {
  tally.attacks += 1;
  const answer = await send();
  await refusedAs(answer);
  tally.refused += 1;
  return answer;
}

export function summaryLine(t: Tally = tally): string {
  const awaiting = t.awaiting ? ` (${t.awaiting} awaiting a mend)` : '';
  const lostAwaiting = t.lostAwaiting ? ` (${t.lostAwaiting} in cases awaiting a mend)` : '';
  return (
    `${t.handled} of ${t.injected} faults handled${awaiting}, ` +
    `${t.attacks} attacks tried, ${t.refused} refused, ` +
    `${t.typed} bad inputs typed into the app, ${t.direct} sent to the server directly, ` +
    `${t.checks} data checks, ${t.lost} found something lost${lostAwaiting}`
  );
}

export const OTHER_ACCOUNT = { email: 'sam@patel.example', password: DEMO_ACCOUNT.password };

/**
 * What the app and the stand-in say for failures that carry no words of their own. The app's
 * are written out as the customer reads them, not taken from the app, so a wrong text there is
 * found here; the stand-in's is its own answer, which the app shows as it comes.
 */
export const TEXTS = {
  server: SERVER_FAULT_MESSAGE,
  refusal: 'Something went wrong.',
  network: 'Could not reach the server. Check your connection and try again.',
  shape: 'The server sent something this version of the app did not expect. Please update the app.',
} as const;

/** A request the stand-in saw: its Idempotency-Key, and whether it changed anything. */
export type Logged = {
  method: string;
  path: string;
  at: number;
  key: string | null;
  changed?: boolean;
};

/** Calls the API as a customer, straight to the stand-in server. */
export async function call(
  method: string,
  path: string,
  token?: string,
  body?: unknown,
  headers: Record<string, string> = {},
) {
  const response = await fetch(`${world.api.origin}/api/v1${path}`, {
    method,
    headers: {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
      ...headers,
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
  const answer = await world.api.control('POST', '/faults', fault);
  assert.ok(answer.faults, `fault armed: ${JSON.stringify(answer)}`);
  tally.injected += 1;
  armed.n += 1;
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

/**
 * A page in `context` that counts the uncaught errors reaching it. Every load of it starts
 * without a saved copy of the cache: each case meets its fault on a first read, which a copy
 * saved by an earlier case in the same context would answer instead. Starts on a saved copy are
 * the offline journeys' (e2e/offline.test.ts).
 */
export async function pageIn(context: BrowserContext): Promise<{ page: Page; errors: string[] }> {
  const page = await context.newPage();
  // Given as text: a compiled function would carry the compiler's helpers into the page.
  await page.addInitScript(
    `['morlitt.saved.queries', 'morlitt.saved.customer', 'morlitt.saved.files'].forEach((k) => localStorage.removeItem(k));`,
  );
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

/**
 * A check of the server's data after the app acted: nothing lost, nothing doubled. Every call
 * counts as a data check, and a failing one as lost.
 */
export function intact(actual: unknown, expected: unknown, what: string) {
  tally.checks += 1;
  try {
    assert.deepEqual(actual, expected, what);
  } catch (error) {
    tally.lost += 1;
    throw error;
  }
}

/**
 * Waits for each of `texts`, exactly, on the page. When one does not come, the failure names
 * the case (`what`: the screen and the fault) and quotes what the page shows instead.
 */
export async function failureTexts(page: Page, texts: string[], what: string): Promise<void> {
  for (const text of texts) {
    try {
      await page.getByText(text, { exact: true }).first().waitFor({ timeout: 15_000 });
    } catch {
      const body = await page
        .locator('body')
        .innerText()
        .catch(() => '');
      assert.fail(
        `${what}: expected the text ${JSON.stringify(text)}; the screen shows: ${JSON.stringify(
          body.replace(/\s+/g, ' ').slice(0, 400),
        )}`,
      );
    }
  }
}

/**
 * Waits for the catch-up of the cart changes kept while the server gave no answer to tell its
 * outcome, bringing the connection back (as a phone's comes back) should it wait for that.
 */
export async function caughtUp(page: Page): Promise<string> {
  const told = page.getByText(/^\d+ (of \d+ )?changes? (sent|made)$/).first();
  for (let i = 0; i < 15 && !(await told.isVisible()); i++) {
    try {
      await told.waitFor({ timeout: 2000 });
    } catch {
      await page.context().setOffline(true);
      await page.context().setOffline(false);
    }
  }
  await told.waitFor({ timeout: 1000 });
  return (await page.getByRole('alert').filter({ has: told }).last().textContent()) ?? '';
}
