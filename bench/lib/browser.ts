// Chromium pages, the stand-in server's request log, and the waits the journeys share.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { DEMO_ACCOUNT, phoneContext, type StandIn, waitForQuiet } from '../../e2e/harness';

export const PHONE = { width: 412, height: 892 } as const;
export const CARD = '[data-testid="product-card"]';

export type Logged = { method: string; path: string; at: number };

export async function freshContext(browser: Browser): Promise<BrowserContext> {
  return phoneContext(browser);
}

/** The API requests the stand-in server saw since the log was last cleared. */
export async function requestLog(api: StandIn): Promise<Logged[]> {
  return (await api.control('GET', '/requests')).requests;
}

export async function clearLog(api: StandIn): Promise<void> {
  await api.control('DELETE', '/requests');
}

/** Waits until no API request has arrived for `quietMs`. */
export const settle = (api: StandIn, quietMs = 800, limitMs = 10_000) =>
  waitForQuiet(api, quietMs, limitMs);

export async function signInOn(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByRole('textbox', { name: 'Email' }).fill(DEMO_ACCOUNT.email);
  await page.getByRole('textbox', { name: 'Password' }).fill(DEMO_ACCOUNT.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.locator(CARD).first().waitFor();
}

/** A page whose uncaught errors are gathered; a benchmark run with any is not worth reporting. */
export async function phonePage(
  context: BrowserContext,
): Promise<{ page: Page; errors: string[] }> {
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  return { page, errors };
}

/**
 * Records, inside the page, the moment (ms since navigation began) an element matching
 * `selector` first appears; read it back with `readyAt`.
 */
export async function watchFor(page: Page, selector: string): Promise<void> {
  // Given as text: a compiled function would carry the compiler's helpers into the page.
  await page.addInitScript(`
    (() => {
      const sel = ${JSON.stringify(selector)};
      const check = () => {
        const el = document.querySelector(sel);
        if (el && !el.disabled && window.__readyAt === undefined) window.__readyAt = performance.now();
      };
      new MutationObserver(check).observe(document, { childList: true, subtree: true });
    })();
  `);
}

export async function readyAt(page: Page): Promise<number> {
  await page.waitForFunction(
    () => (window as { __readyAt?: number }).__readyAt !== undefined,
    null,
    {
      timeout: 30_000,
    },
  );
  return page.evaluate(() => (window as unknown as { __readyAt: number }).__readyAt);
}
