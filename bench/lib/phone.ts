// The journeys again under phone-like conditions, set through the DevTools protocol: the CPU
// four times slower and a mobile network (150 ms latency, 9 Mbps down).
import { writeFileSync } from 'node:fs';

import type { Browser, CDPSession, Page } from 'playwright-core';

import type { StandIn, WebApp } from '../../e2e/harness';

import { CARD, clearLog, freshContext, phonePage, settle, signInOn } from './browser';
import { sequentialDepth } from './journeys';

export const PHONE_NET = {
  cpu: 4,
  latencyMs: 150,
  downBitsPerSecond: 9_000_000,
  // Not set by the figures we were given; a mobile uplink is a third of the downlink or less.
  upBitsPerSecond: 3_000_000,
} as const;

/** One round trip at the emulated latency: the least any answer from the server can take. */
export const ROUND_TRIP_MS = PHONE_NET.latencyMs;

/** Milliseconds to move `bytes` down the emulated link, latency aside. */
export const downloadMs = (bytes: number) => (bytes * 8 * 1000) / PHONE_NET.downBitsPerSecond;

async function throttle(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_NET.cpu });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PHONE_NET.latencyMs,
    downloadThroughput: PHONE_NET.downBitsPerSecond / 8,
    uploadThroughput: PHONE_NET.upBitsPerSecond / 8,
  });
  return cdp;
}

async function unthrottle(cdp: CDPSession) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
}

async function startProfile(cdp: CDPSession) {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
}

/** Stops the page's CPU profile and keeps it as a file DevTools opens. */
async function stopProfile(cdp: CDPSession, file: string) {
  const { profile } = await cdp.send('Profiler.stop');
  writeFileSync(file, JSON.stringify(profile));
}

/**
 * Records in the page, for each name, the first moment (performance.now()) an element matching
 * its selector is in the document, enabled; read back with `seenAt`.
 */
async function watchEach(page: Page, selectors: Record<string, string>) {
  await page.addInitScript(`
    (() => {
      const wanted = ${JSON.stringify(selectors)};
      window.__seen = {};
      const check = () => {
        for (const [name, sel] of Object.entries(wanted)) {
          if (window.__seen[name] !== undefined) continue;
          const el = document.querySelector(sel);
          if (el && !el.disabled) window.__seen[name] = performance.now();
        }
      };
      new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
    })();
  `);
}

async function seenAt(page: Page, names: string[]): Promise<Record<string, number>> {
  await page.waitForFunction(
    (names) => {
      const seen = (window as { __seen?: Record<string, number> }).__seen ?? {};
      return names.every((n) => seen[n] !== undefined);
    },
    names,
    { timeout: 60_000 },
  );
  return page.evaluate(() => (window as unknown as { __seen: Record<string, number> }).__seen);
}

const SIGN_IN_READY = 'input[aria-label="Email"]';
const FLOOR_READY = '[data-testid="floor-ready"]';
// The header's cart button names its count; a badge is drawn once the count is above 0.
const BADGE = '[aria-label^="Cart, "]:not([aria-label="Cart, 0 items"])';

/**
 * A cold start at phone speed: navigation to the first answering screen, the moment the last
 * script before it arrived, and the bytes that came down the link on the way.
 */
export async function phoneColdStart(browser: Browser, app: WebApp, floor: boolean) {
  const context = await freshContext(browser);
  try {
    const { page, errors } = await phonePage(context);
    await throttle(page);
    await watchEach(page, { ready: floor ? FLOOR_READY : SIGN_IN_READY });
    await page.goto(app.url, { waitUntil: 'commit' });
    const { ready } = await seenAt(page, ['ready']);
    if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
    const timeline = await page.evaluate((ready) => {
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      const resources = (
        performance.getEntriesByType('resource') as PerformanceResourceTiming[]
      ).filter((e) => e.startTime <= ready);
      const scripts = resources.filter((e) => new URL(e.name).pathname.endsWith('.js'));
      return {
        scriptsIn: Math.max(0, ...scripts.map((e) => e.responseEnd)),
        bytes: nav.transferSize + resources.reduce((sum, e) => sum + (e.transferSize || 0), 0),
      };
    }, ready);
    return { at: ready, fromScripts: ready - timeline.scriptsIn, bytes: timeline.bytes };
  } finally {
    await context.close();
  }
}

/**
 * The floor opened a second time in the same browser, at phone speed: what a signed-in start
 * is measured against, since its page and scripts come from the browser's cache too.
 */
export async function phoneWarmFloor(browser: Browser, floor: WebApp) {
  const context = await freshContext(browser);
  try {
    const { page: first } = await phonePage(context);
    await first.goto(floor.url);
    await first.locator(FLOOR_READY).waitFor();
    await first.close();
    const { page, errors } = await phonePage(context);
    await throttle(page);
    await watchEach(page, { ready: FLOOR_READY });
    await page.goto(floor.url, { waitUntil: 'commit' });
    const { ready } = await seenAt(page, ['ready']);
    if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
    return ready;
  } finally {
    await context.close();
  }
}

type Timed = { path: string; start: number; end: number };

/**
 * A signed-in cold start at phone speed: from navigation to the home tab's first product card
 * and to the cart badge, with the API requests on the way and how many ran one after another.
 * The cart must hold a line for the badge to show. With `profile`, the page's CPU profile up to
 * the first card is written there.
 */
export async function phoneSignedInStart(browser: Browser, app: WebApp, profile?: string) {
  const context = await freshContext(browser);
  try {
    const { page: first } = await phonePage(context);
    await signInOn(first, app.url);
    await first.close();
    const { page, errors } = await phonePage(context);
    const cdp = await throttle(page);
    if (profile) await startProfile(cdp);
    await watchEach(page, { card: CARD, badge: BADGE });
    const requests = new Map<string, Timed>();
    // The page's own clock: request times and the watched moments are then one scale.
    const started = Date.now();
    page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname.includes('/api/v1/'))
        requests.set(r.url() + r.method(), {
          path: `${r.method()} ${url.pathname.replace(/^.*\/api\/v1/, '')}`,
          start: Date.now() - started,
          end: Infinity,
        });
    });
    page.on('requestfinished', (r) => {
      const t = requests.get(r.url() + r.method());
      if (t) t.end = Date.now() - started;
    });
    await page.goto(app.url, { waitUntil: 'commit' });
    const seen = await seenAt(page, ['card', 'badge']);
    if (profile) await stopProfile(cdp, profile);
    if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
    // Navigation began a little after `started`: the requests are placed on the page's clock.
    const navAt = await page.evaluate(() => performance.timeOrigin);
    const shift = navAt - started;
    const onPath = [...requests.values()]
      .map((r) => ({ ...r, start: r.start - shift, end: r.end - shift }))
      .filter((r) => r.start <= seen.card);
    return {
      card: seen.card,
      badge: seen.badge,
      roundTrips: sequentialDepth(onPath),
      requests: onPath.sort((a, b) => a.start - b.start),
    };
  } finally {
    await context.close();
  }
}

/** Puts the demo customer's first home card in the cart, so a signed-in start shows a badge. */
export async function holdACartLine(browser: Browser, app: WebApp, api: StandIn, hold: boolean) {
  const context = await freshContext(browser);
  try {
    const { page } = await phonePage(context);
    await signInOn(page, app.url);
    const card = page.locator(CARD).first();
    const button = card.getByRole('button', { name: hold ? 'Add to cart' : 'Remove from cart' });
    if (await button.count()) await button.click();
    await card
      .getByRole('button', { name: hold ? 'Remove from cart' : 'Add to cart' })
      .waitFor({ timeout: 10_000 });
    await settle(api, 500);
  } finally {
    await context.close();
  }
}

/** A signed-in page on the shop tab with its first page of cards drawn, then throttled. */
async function throttledShop(browser: Browser, app: WebApp, api: StandIn) {
  const context = await freshContext(browser);
  const { page, errors } = await phonePage(context);
  await signInOn(page, app.url);
  await page.getByRole('tab', { name: /Shop/ }).click();
  await page.getByText(/\d+ products/).waitFor();
  await settle(api, 500);
  const cdp = await throttle(page);
  return { context, page, errors, cdp };
}

/** Marks, in the page, the first shop card that offers "Add to cart", and returns its name. */
async function markShopCard(page: Page): Promise<string> {
  return page.evaluate((sel) => {
    const label = [...document.querySelectorAll('div')].find((d) =>
      /^\d[\d,]* products$/.test(d.textContent ?? ''),
    );
    let scene: Element | null = label ?? null;
    while (scene && !scene.querySelector(sel)) scene = scene.parentElement;
    const card = [...(scene?.querySelectorAll(sel) ?? [])].find((c) =>
      c.querySelector('[aria-label="Add to cart"]'),
    );
    if (!card) throw new Error('no shop card offers "Add to cart"');
    card.setAttribute('data-bench-tap', '1');
    return card.querySelector('[aria-label]')?.getAttribute('aria-label') ?? '';
  }, CARD);
}

/**
 * Watches, from the next tap, for the tapped card turning busy and the header count changing;
 * each moment is the start of the first frame after the change, measured from the tap.
 */
async function watchTap(page: Page) {
  // Given as text: a compiled function would carry the compiler's helpers into the page.
  await page.evaluate(`
    (() => {
      const badge = ${JSON.stringify(BADGE)};
      const w = window;
      w.__tap = {};
      const count = () =>
        document.querySelector('[aria-label^="Cart, "]')?.getAttribute('aria-label');
      const before = count();
      const card = document.querySelector('[data-bench-tap]');
      const mark = (name) => {
        if (w.__tap[name] !== undefined) return;
        w.__tap[name] = -1;
        requestAnimationFrame((t) => (w.__tap[name] = t - w.__tap.tap));
      };
      const check = () => {
        if (w.__tap.tap === undefined) return;
        const add = card.querySelector('[aria-label="Add to cart"]');
        if (add?.getAttribute('aria-disabled') === 'true' || card.querySelector('[role="progressbar"]'))
          mark('busy');
        if (count() !== before && document.querySelector(badge)) mark('badge');
      };
      document.addEventListener('click', (e) => (w.__tap.tap = e.timeStamp), { capture: true, once: true });
      new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
    })();
  `);
}

async function tapTimes(page: Page, names: string[]): Promise<Record<string, number>> {
  await page.waitForFunction(
    (names) => {
      const tap = (window as { __tap?: Record<string, number> }).__tap ?? {};
      return names.every((n) => tap[n] !== undefined && tap[n] >= 0);
    },
    names,
    { timeout: 30_000 },
  );
  return page.evaluate(() => (window as unknown as { __tap: Record<string, number> }).__tap);
}

/** "Add to cart" on a shop card at phone speed: the card busy, and the badge's new count. */
export async function phoneAdd(browser: Browser, app: WebApp, api: StandIn) {
  const { context, page, errors, cdp } = await throttledShop(browser, app, api);
  try {
    await markShopCard(page);
    await watchTap(page);
    await page.locator('[data-bench-tap] [aria-label="Add to cart"]').click();
    const { busy, badge } = await tapTimes(page, ['busy', 'badge']);
    if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
    // Leave the cart as it was for the next run.
    await unthrottle(cdp);
    await page.locator('[data-bench-tap] [aria-label="Remove from cart"]').click();
    await page.locator('[data-bench-tap] [aria-label="Add to cart"]').waitFor();
    await settle(api, 500);
    return { busy, badge };
  } finally {
    await context.close();
  }
}

/**
 * Watches, from the next tap, for the product screen's name reading `name`: the start of the
 * first frame after it is in the document, from the tap, read back as `__tap.name`.
 */
async function watchName(page: Page, name: string) {
  await page.evaluate(`
    (() => {
      const name = ${JSON.stringify(name)};
      const w = window;
      w.__tap = {};
      document.addEventListener('click', (e) => (w.__tap.tap = e.timeStamp), { capture: true, once: true });
      const observer = new MutationObserver(() => {
        const shown = document.querySelector('[data-testid="product-name"]');
        if (w.__tap.tap === undefined || shown?.textContent !== name) return;
        observer.disconnect();
        w.__tap.name = -1;
        requestAnimationFrame((t) => (w.__tap.name = t - w.__tap.tap));
      });
      observer.observe(document, { childList: true, subtree: true, characterData: true });
    })();
  `);
}

/**
 * The floor's push at phone speed: its first screen taps through to a screen of one text, in the
 * same stack and header as the app's, the tap to that text drawn.
 */
export async function phoneFloorOpen(browser: Browser, floor: WebApp) {
  const context = await freshContext(browser);
  try {
    const { page, errors } = await phonePage(context);
    await page.goto(floor.url);
    await page.locator(FLOOR_READY).waitFor();
    await throttle(page);
    await watchName(page, 'Floor product');
    await page.locator('[aria-label="Floor product"]').click();
    const { name } = await tapTimes(page, ['name']);
    if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
    return name;
  } finally {
    await context.close();
  }
}

/** Opening a product from the shop grid at phone speed: the tap to its name on the screen. */
export async function phoneOpenProduct(
  browser: Browser,
  app: WebApp,
  api: StandIn,
  profile?: string,
) {
  const { context, page, errors, cdp } = await throttledShop(browser, app, api);
  try {
    const name = await markShopCard(page);
    await watchName(page, name);
    if (profile) await startProfile(cdp);
    await page
      .locator(`[data-bench-tap] [aria-label="${name.replace(/"/g, '\\"')}"]`)
      .first()
      .click();
    const { name: drawn } = await tapTimes(page, ['name']);
    if (profile) await stopProfile(cdp, profile);
    if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
    return { ms: drawn };
  } finally {
    await context.close();
  }
}

/**
 * Scrolls the shop through `pages` pages at phone speed with the bench's scroll steps, counting
 * the frames drawn and the long tasks (over 50 ms) on the way. `scroll` is the journeys' own.
 */
export async function phoneScroll(
  browser: Browser,
  app: WebApp,
  api: StandIn,
  scroll: (page: Page) => Promise<unknown>,
  profile?: string,
) {
  const { context, page, errors, cdp } = await throttledShop(browser, app, api);
  try {
    await page.evaluate(`
      (() => {
        const w = window;
        w.__frames = 0;
        w.__long = [];
        w.__from = performance.now();
        const tick = () => {
          w.__frames++;
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) w.__long.push(e.duration);
        }).observe({ type: 'longtask', buffered: false });
      })();
    `);
    await clearLog(api);
    if (profile) await startProfile(cdp);
    await scroll(page);
    if (profile) await stopProfile(cdp, profile);
    const out = await page.evaluate(() => {
      const w = window as unknown as { __frames: number; __long: number[]; __from: number };
      const seconds = (performance.now() - w.__from) / 1000;
      return {
        fps: w.__frames / seconds,
        longTasks: w.__long.length,
        longMs: w.__long.reduce((a, b) => a + b, 0),
        seconds,
      };
    });
    if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
    return out;
  } finally {
    await context.close();
  }
}

// The browser's barcode detector, standing in: it answers nothing until the bench shows it a
// code, then that code, noting when it first answered. The camera is Chromium's fake one.
const DETECTOR = `
  window.__scan = { code: null, readAt: 0, shownAt: 0, name: '' };
  window.BarcodeDetector = class {
    static async getSupportedFormats() { return ['ean_13']; }
    async detect() {
      const scan = window.__scan;
      if (!scan.code) return [];
      if (!scan.readAt) scan.readAt = performance.now();
      return [{ rawValue: scan.code, format: 'ean_13', cornerPoints: [],
        boundingBox: { x: 0, y: 0, width: 10, height: 10 } }];
    }
  };
  new MutationObserver(() => {
    const scan = window.__scan;
    if (scan.readAt && !scan.shownAt && scan.name && document.body.innerText.includes('Added ' + scan.name))
      scan.shownAt = performance.now();
  }).observe(document, { childList: true, subtree: true, characterData: true });
`;

/**
 * A code read by the quick order's scanner at phone speed, to its line shown: from the
 * detector's answer to the line naming the product, its look-up's round trip on the way.
 * `browser` must have Chromium's fake camera.
 */
export async function phoneScan(
  browser: Browser,
  app: WebApp,
  api: StandIn,
  product: { barcode: string; name: string },
) {
  const context = await freshContext(browser);
  const { page, errors } = await phonePage(context);
  try {
    await page.addInitScript(DETECTOR);
    await signInOn(page, app.url);
    await page.getByRole('tab', { name: /Shop/ }).click();
    await page.getByRole('button', { name: 'Scan' }).click();
    await page.getByText('Point the camera at a barcode').waitFor();
    await settle(api, 500);
    const cdp = await throttle(page);
    await page.evaluate(
      ([code, name]) => Object.assign((window as any).__scan, { code, name }),
      [product.barcode, product.name],
    );
    await page.waitForFunction(() => (window as any).__scan.shownAt > 0, undefined, {
      timeout: 15_000,
    });
    const ms = await page.evaluate(
      () => (window as any).__scan.shownAt - (window as any).__scan.readAt,
    );
    await unthrottle(cdp);
    if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
    return ms;
  } finally {
    await context.close();
  }
}
