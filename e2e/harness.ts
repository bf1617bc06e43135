// What every browser journey needs: a headless Chromium and the web build served on a free port.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import type { Server } from 'node:http';

import { after, before, beforeEach } from 'node:test';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { startDevServer } from '../devserver/main';
import { serveWeb } from '../scripts/serve-web';

import { auditEveryScreen } from './audit';
import { E2E_API_ORIGIN, E2E_API_PORT, E2E_WEB_DIR } from './ports';

function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured && existsSync(configured)) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (path) return path;
    } catch {
      // not this one
    }
  }
  throw new Error('Chromium was not found on PATH; set CHROMIUM_PATH');
}

/** Headless Chromium; `extraArgs` for a journey that needs more of it, such as a fake camera. */
export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

export type WebApp = { url: string; close: () => Promise<void> };

/** Serves a web build made for the stand-in at `apiOrigin`, the one server its page may reach. */
/** The web build served on `listenOn`, or on a free port when it is 0. */
export async function serveApp(
  dir = E2E_WEB_DIR,
  apiOrigin = E2E_API_ORIGIN,
  listenOn = 0,
): Promise<WebApp> {
  const server: Server = await serveWeb(dir, listenOn, '127.0.0.1', [apiOrigin]);
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

/**
 * The router keeps screens that are out of focus mounted and marks them `inert`: the browser
 * then leaves them out of the accessibility tree, but Playwright's role queries still see them.
 * Mirroring `inert` as `aria-hidden` makes the queries see what a screen reader sees.
 */
export async function hideInertScreens(target: Page | BrowserContext): Promise<void> {
  // A string, not a function: the test runner's transform would name the function's helpers
  // with a `__name` the page does not have.
  await target.addInitScript(`
    const MARK = 'data-inert-mirror';
    const mirror = (element) => {
      if (element.hasAttribute('inert')) {
        element.setAttribute('aria-hidden', 'true');
        element.setAttribute(MARK, '');
      } else if (element.hasAttribute(MARK)) {
        element.removeAttribute('aria-hidden');
        element.removeAttribute(MARK);
      }
    };
    new MutationObserver((changes) => {
      for (const change of changes) {
        if (change.type === 'attributes') mirror(change.target);
        for (const node of change.addedNodes) {
          if (!(node instanceof Element)) continue;
          mirror(node);
          node.querySelectorAll('[inert]').forEach(mirror);
        }
      }
    }).observe(document, { subtree: true, childList: true, attributeFilter: ['inert'] });
  `);
}

export const PHONE_VIEWPORT = { width: 412, height: 892 };

/** A phone-sized browser context whose pages hide inert screens from role queries. */
export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: PHONE_VIEWPORT });
  await hideInertScreens(context);
  return context;
}

/**
 * A phone-sized page that records every uncaught error the app throws and everything the page's
 * content security policy refuses, and whose every screen is audited by axe-core (see `./audit`).
 */
export async function openPhone(browser: Browser): Promise<{ page: Page; errors: string[] }> {
  const page = await browser.newPage({ viewport: PHONE_VIEWPORT });
  await hideInertScreens(page);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  // Whatever the page's policy refuses counts as an error: the app must work within it.
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) errors.push(message.text());
  });
  return { page: auditEveryScreen(page), errors };
}

export type StandIn = {
  origin: string;
  /** Calls the development control surface. */
  control: (method: string, path: string, body?: unknown) => Promise<any>;
  close: () => Promise<void>;
};

/** The stand-in server on the port the web build was made for, with fresh data in memory. */
export async function startStandIn(port = E2E_API_PORT): Promise<StandIn> {
  const running = await startDevServer({ port, dbPath: ':memory:', control: true });
  const origin = `http://127.0.0.1:${running.port}`;
  return {
    origin,
    control: async (method, path, body) => {
      const response = await fetch(`${origin}/__dev${path}`, {
        method,
        headers: { 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return response.json();
    },
    close: running.close,
  };
}

export const DEMO_ACCOUNT = { email: 'demo@morlitt.example', password: 'morlitt-demo' };

/** Signs in through the sign-in screen and waits for the home tab. */
export async function signIn(page: Page, app: WebApp, account = DEMO_ACCOUNT): Promise<void> {
  await page.goto(app.url);
  await page.getByText('Sign in to your trade account').waitFor();
  await page.getByRole('textbox', { name: 'Email' }).fill(account.email);
  await page.getByRole('textbox', { name: 'Password' }).fill(account.password);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByRole('button', { name: 'Notifications' }).waitFor();
}

/** Waits until the stand-in server has seen no request for `quietMs`. */
export async function waitForQuiet(api: StandIn, quietMs = 600, limitMs = 15_000): Promise<void> {
  const start = Date.now();
  let seen = -1;
  let since = Date.now();
  while (Date.now() - start < limitMs) {
    // The server keeps only the latest requests; its total still moves while they come in.
    const log = await api.control('GET', '/requests');
    const n: number = log.total ?? log.requests.length;
    if (n !== seen) {
      seen = n;
      since = Date.now();
    } else if (Date.now() - since >= quietMs) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** What the journeys of one file share: one Chromium, one web build server, one stand-in. */
export type JourneyWorld = { browser: Browser; app: WebApp; api: StandIn };

/**
 * Sets up a file of journeys: starts Chromium, serves the web build and a stand-in server
 * before the first journey, resets the stand-in's data before each one, and closes all three
 * after the last. `journey()` gives a phone page signed in as the demo customer (or another
 * account), or one not yet signed in with `{ signedIn: false }`.
 */
export function journeyFile(): {
  world: JourneyWorld;
  journey: (options?: {
    account?: typeof DEMO_ACCOUNT;
    signedIn?: boolean;
  }) => Promise<{ page: Page; errors: string[] }>;
} {
  const world = {} as JourneyWorld;
  before(async () => {
    [world.browser, world.app, world.api] = await Promise.all([
      launchBrowser(),
      serveApp(),
      startStandIn(),
    ]);
  });
  after(async () => {
    await world.browser?.close();
    await world.app?.close();
    await world.api?.close();
  });
  beforeEach(async () => {
    await world.api.control('POST', '/reset');
  });
  return {
    world,
    journey: async ({ account = DEMO_ACCOUNT, signedIn = true } = {}) => {
      const phone = await openPhone(world.browser);
      if (signedIn) await signIn(phone.page, world.app, account);
      return phone;
    },
  };
}
