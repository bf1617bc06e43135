// What a customer does, timed in the page and counted at the stand-in server.
import type { Browser, Page } from 'playwright-core';

import type { StandIn, WebApp } from '../../e2e/harness';

import {
  CARD,
  clearLog,
  freshContext,
  phonePage,
  readyAt,
  requestLog,
  settle,
  signInOn,
  watchFor,
  type Logged,
} from './browser';

/**
 * Milliseconds from navigation to the first element matching `selector`, in a cold context,
 * with where the time went and what the page fetched to get there. `faces` is how many Kumbh
 * Sans files the page must fetch: more means the page's preloads and the app's own requests for the
 * faces went to different addresses, so each face was fetched twice.
 */
export async function coldStart(browser: Browser, app: WebApp, selector: string, faces: number) {
  const context = await freshContext(browser);
  try {
    const { page, errors } = await phonePage(context);
    await watchFor(page, selector);
    await page.goto(app.url);
    const at = await readyAt(page);
    if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
    // DOMContentLoaded waits for the deferred scripts, so it marks the bundle evaluated.
    const timeline = await page.evaluate((readyAt) => {
      const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const fonts = resources.filter((e) => /\/KumbhSans_\w+\.[0-9a-f]+\.ttf$/.test(e.name));
      const scripts = resources.filter(
        (e) => e.startTime <= readyAt && new URL(e.name).pathname.endsWith('.js'),
      );
      const late = scripts.filter((e) => e.startTime > nav.domContentLoadedEventEnd);
      return {
        scripts: nav.domContentLoadedEventEnd,
        fontUrls: [...new Set(fonts.map((e) => e.name))],
        fontsFrom: fonts.length ? Math.min(...fonts.map((e) => e.startTime)) : 0,
        fonts: fonts.length ? Math.max(...fonts.map((e) => e.responseEnd)) : 0,
        chunks: scripts.map((e) => new URL(e.name).pathname.split('/').pop() ?? ''),
        // The route chunks the router asks for once the entry has run, in the order asked.
        late: late
          .sort((a, b) => a.startTime - b.startTime)
          .map((e) => ({
            chunk: new URL(e.name).pathname.split('/').pop() ?? '',
            start: e.startTime,
            end: e.responseEnd,
          })),
        scriptBytes: scripts.reduce((sum, e) => sum + e.decodedBodySize, 0),
      };
    }, at);
    if (timeline.fontUrls.length !== faces)
      throw new Error(
        `cold start: expected ${faces} font files, the page fetched ${timeline.fontUrls.length}: ` +
          timeline.fontUrls.join(', '),
      );
    return { at, ...timeline };
  } finally {
    await context.close();
  }
}

type Timed = { start: number; end: number };

/** The longest chain of requests each of which began only after the one before it ended. */
export function sequentialDepth(requests: Timed[]): number {
  const sorted = [...requests].sort((a, b) => a.start - b.start);
  const depth: number[] = [];
  let deepest = 0;
  sorted.forEach((r, i) => {
    let before = 0;
    for (let j = 0; j < i; j++) if (sorted[j].end <= r.start) before = Math.max(before, depth[j]);
    depth[i] = before + 1;
    deepest = Math.max(deepest, depth[i]);
  });
  return deepest;
}

/**
 * Presses the list's add button once it answers, which is once every line has been looked up and
 * its count is final; answers that count.
 */
async function addAllLines(page: Page): Promise<number> {
  const add = page.locator(
    'button[aria-label^="Add "][aria-label*=" line"][aria-label$=" to cart"]:not([disabled])',
  );
  const lines = Number(/\d+/.exec((await add.getAttribute('aria-label')) ?? '')?.[0]);
  await add.click();
  return lines;
}

/**
 * The requests of a journey counted by kind, as "12 product reads, 3 cart writes, 1 GET /me":
 * reads of products are named `products` (what they are for in the journey).
 */
function byKind(log: Logged[], products: string): string {
  const kind = (r: Logged) =>
    r.path.startsWith('/products')
      ? products
      : r.path.startsWith('/cart/items')
        ? 'cart writes'
        : r.path.startsWith('/cart')
          ? 'cart reads'
          : `${r.method} ${r.path}`;
  const counts = new Map<string, number>();
  for (const r of log) counts.set(kind(r), (counts.get(kind(r)) ?? 0) + 1);
  return [...counts].map(([k, n]) => `${n} ${k}`).join(', ');
}

/** From the tap on "Sign in" to the first product card on the home tab, and the round trips. */
export async function signInToHome(browser: Browser, app: WebApp) {
  const context = await freshContext(browser);
  try {
    const { page } = await phonePage(context);
    await watchFor(page, CARD);
    await page.goto(app.url);
    await page.getByRole('textbox', { name: 'Email' }).fill('demo@morlitt.example');
    await page.getByRole('textbox', { name: 'Password' }).fill('morlitt-demo');
    await page.evaluate(() => {
      document.addEventListener(
        'click',
        () => ((window as unknown as { __clickAt: number }).__clickAt = performance.now()),
        { capture: true, once: true },
      );
    });
    const timings = new Map<string, Timed>();
    let clicked = false;
    page.on('request', (r) => {
      if (clicked && r.url().includes('/api/v1/'))
        timings.set(r.url() + r.method(), { start: Date.now(), end: Infinity });
    });
    page.on('requestfinished', (r) => {
      const t = timings.get(r.url() + r.method());
      if (t) t.end = Date.now();
    });
    clicked = true;
    const shownBy = { at: 0 };
    await page.getByRole('button', { name: 'Sign in' }).click();
    const shown = await readyAt(page);
    shownBy.at = Date.now();
    const clickAt = await page.evaluate(
      () => (window as unknown as { __clickAt: number }).__clickAt,
    );
    const onPath = [...timings.values()].filter((t) => t.start <= shownBy.at);
    return { ms: shown - clickAt, roundTrips: sequentialDepth(onPath) };
  } finally {
    await context.close();
  }
}

/** A context with a signed-in customer, and a page open on the home tab. */
async function signedIn(browser: Browser, app: WebApp) {
  const context = await freshContext(browser);
  const { page, errors } = await phonePage(context);
  await signInOn(page, app.url);
  return { context, page, errors };
}

export async function openSignedIn(browser: Browser, app: WebApp, api: StandIn) {
  const { context, page } = await signedIn(browser, app);
  try {
    await page.close();
    await settle(api, 300);
    await clearLog(api);
    const { page: second } = await phonePage(context);
    await second.goto(app.url);
    await second.locator(CARD).first().waitFor();
    await settle(api);
    return await requestLog(api);
  } finally {
    await context.close();
  }
}

const tab = (page: Page, name: RegExp) => page.getByRole('tab', { name });

export async function returnToTab(browser: Browser, app: WebApp, api: StandIn) {
  const { context, page } = await signedIn(browser, app);
  try {
    await tab(page, /Shop/).click();
    await page.getByText(/\d+ products/).waitFor();
    await tab(page, /Home/).click();
    await settle(api, 500);
    await clearLog(api);
    await tab(page, /Shop/).click();
    await page.getByText(/\d+ products/).waitFor();
    await settle(api, 1500);
    return await requestLog(api);
  } finally {
    await context.close();
  }
}

const isList = (r: Logged) =>
  r.method === 'GET' && r.path.startsWith('/products?') && !r.path.includes('per_page=1');

export async function searchWord(browser: Browser, app: WebApp, api: StandIn, word = 'rose') {
  const { context, page } = await signedIn(browser, app);
  try {
    await tab(page, /Shop/).click();
    await page.getByText(/\d+ products/).waitFor();
    await settle(api, 500);
    await clearLog(api);
    await page
      .getByRole('textbox', { name: 'Search products, brands, SKU' })
      .pressSequentially(word, {
        delay: 60,
      });
    await settle(api, 1500);
    return (await requestLog(api)).filter(isList);
  } finally {
    await context.close();
  }
}

export async function stepperTaps(browser: Browser, app: WebApp, api: StandIn) {
  const { context, page } = await signedIn(browser, app);
  try {
    await tab(page, /Shop/).click();
    // Until the shop has drawn its grid, the first "Add to cart" can be the home tab's, which
    // goes inert beneath the shop as the tap lands.
    await page.getByText(/^\d[\d,]* products$/).waitFor();
    await page.getByRole('button', { name: 'Add to cart' }).first().click();
    const plus = page.getByRole('button', { name: 'Increase quantity' }).first();
    await plus.waitFor();
    await settle(api, 500);
    await clearLog(api);
    for (let i = 0; i < 3; i++) await plus.click({ delay: 0 });
    await settle(api, 1500);
    const log = await requestLog(api);
    // Leave the cart as it was: the next run counts from an empty line.
    await page
      .getByRole('button', { name: 'Remove from cart' })
      .first()
      .click({ timeout: 10_000 })
      .catch((error: unknown) => {
        throw new Error(`three stepper taps: the line could not be removed afterwards (${error})`);
      });
    await settle(api, 500);
    return log.filter((r) => r.method !== 'GET' && r.path.startsWith('/cart'));
  } finally {
    await context.close();
  }
}

/** Scrolls the shop list until `page` has been read; answers the list reads on the way. */
export async function scrollShopTo(page: Page, api: StandIn, target: number): Promise<Logged[]> {
  const pageOf = (r: Logged) => Number(new URL(r.path, 'http://x').searchParams.get('page') ?? 1);
  const TRIES = 400;
  await page.mouse.move(206, 500);
  for (let i = 0; ; i++) {
    const lists = (await requestLog(api)).filter(isList);
    if (lists.some((r) => pageOf(r) === target)) break;
    if (i === TRIES)
      throw new Error(
        `scrolling the shop: page ${target} was never read after ${TRIES} scrolls ` +
          `(last page read: ${Math.max(0, ...lists.map(pageOf))})`,
      );
    await page.mouse.wheel(0, 900);
    // The list reads its next page on reaching the end; a pause lets that request leave.
    await page.waitForTimeout(120);
  }
  await settle(api, 800);
  return (await requestLog(api)).filter(isList);
}

export async function scrollToPage5(browser: Browser, app: WebApp, api: StandIn) {
  const { context, page } = await signedIn(browser, app);
  try {
    await settle(api, 500);
    await clearLog(api);
    await tab(page, /Shop/).click();
    await page.locator(CARD).first().waitFor();
    const lists = await scrollShopTo(page, api, 5);
    const pages = lists.map((r) => new URL(r.path, 'http://x').searchParams.get('page') ?? '1');
    return { requests: lists.length, repeated: pages.length - new Set(pages).size, pages };
  } finally {
    await context.close();
  }
}

async function heapBytes(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize;
}

async function cardsOnPage(page: Page) {
  return page.evaluate((sel) => {
    // Only the shop's cards: the home tab stays mounted behind it with cards of its own.
    const label = [...document.querySelectorAll('div')].find((d) =>
      /^\d[\d,]* products$/.test(d.textContent ?? ''),
    );
    let scene: Element | null = label ?? null;
    while (scene && !scene.querySelector(sel)) scene = scene.parentElement;
    const cards = scene ? [...scene.querySelectorAll(sel)] : [];
    const visible = cards.filter((card) => {
      const r = card.getBoundingClientRect();
      return r.bottom > 0 && r.top < window.innerHeight && r.width > 0;
    });
    return { mounted: cards.length, visible: visible.length };
  }, CARD);
}

/** Mounted cards and heap after the first page, and after 400 products have been loaded. */
export async function recycling(browser: Browser, app: WebApp, api: StandIn) {
  const { context, page } = await signedIn(browser, app);
  try {
    await settle(api, 500);
    await clearLog(api);
    await tab(page, /Shop/).click();
    await page.locator(CARD).first().waitFor();
    await settle(api, 800);
    const first = { ...(await cardsOnPage(page)), heap: await heapBytes(page) };
    const lists = await scrollShopTo(page, api, 20);
    const after = { ...(await cardsOnPage(page)), heap: await heapBytes(page) };
    return { first, after, listReads: lists.length };
  } finally {
    await context.close();
  }
}

/**
 * Orders the demo's restock order again from its detail: Order again, Add N lines to cart, Go to
 * cart. Answers the taps, the requests from the first tap to the cart screen, the time from the
 * tap on Add to the outcome (every write answered, so the cart holds the order), and the round
 * trip of one cart write, from which the physical limit is reckoned.
 */
export async function orderAgain(browser: Browser, app: WebApp, api: StandIn) {
  // Each run starts from the seeded data: an empty cart, nothing of it already there.
  await api.control('POST', '/reset');
  const { context, page } = await signedIn(browser, app);
  try {
    await tab(page, /Orders/).click();
    await page.getByTestId('order-row').first().click();
    const heading = page.getByText(/^ITEMS \(\d+\)$/);
    const items = Number(/\d+/.exec(await heading.innerText())?.[0]);
    await settle(api, 500);
    await clearLog(api);
    // Given as text: a compiled function would carry the compiler's helpers into the page.
    await page.evaluate(`(() => {
      window.__taps = [];
      document.addEventListener('click', () => window.__taps.push(performance.now()), { capture: true });
      new MutationObserver(() => {
        if (window.__cartAt === undefined && document.querySelector('[aria-label="Go to cart"]'))
          window.__cartAt = performance.now();
      }).observe(document, { childList: true, subtree: true });
    })()`);
    let taps = 0;
    await page.getByRole('button', { name: 'Order again' }).click();
    taps += 1;
    const lines = await addAllLines(page);
    taps += 1;
    const go = page.getByRole('button', { name: 'Go to cart' });
    await go.click();
    taps += 1;
    await page.waitForURL(/\/cart$/);
    await settle(api, 800);
    const log = await requestLog(api);
    const timed = (await page.evaluate(`(() => {
      const entries = performance
        .getEntriesByType('resource')
        .filter((e) => new URL(e.name).pathname.includes('/cart/items'));
      const writes = entries.map((e) => e.duration).sort((a, b) => a - b);
      // The most writes in flight together, as the app sent them.
      const atOnce = Math.max(0, ...entries.map((e) =>
        entries.filter((o) => o.startTime <= e.startTime && o.responseEnd > e.startTime).length));
      return {
        addToCart: window.__cartAt - window.__taps[1],
        write: writes.length ? writes[writes.length >> 1] : 0,
        atOnce,
      };
    })()`)) as { addToCart: number; write: number; atOnce: number };
    return {
      taps,
      requests: log.length,
      byKind: byKind(log, 'product reads'),
      // Nothing of the order's products was cached: one read per line, one write per line going in.
      limit: items + lines,
      lines,
      ...timed,
    };
  } finally {
    await context.close();
  }
}

/**
 * A signed-in start, with the saved copy the last run left or with it removed before the app's
 * code runs: milliseconds to the home tab's first product card, and the sequential round trips
 * answered by then. With the copy every answer is held back until the card shows, so the card
 * is drawn from the copy alone or not at all (and the run fails).
 */
export async function startSignedIn(browser: Browser, app: WebApp, withCopy: boolean) {
  const { context, page } = await signedIn(browser, app);
  try {
    await page.waitForFunction(() =>
      window.localStorage.getItem('morlitt.saved.queries')?.includes('"home"'),
    );
    await page.close();
    const { page: second, errors } = await phonePage(context);
    let release: () => void = () => {};
    const shown = new Promise<void>((resolve) => (release = resolve));
    if (withCopy) {
      await second.route('**/api/v1/**', async (route) => {
        await shown;
        await route.continue().catch(() => {});
      });
    } else {
      await second.addInitScript(
        `['morlitt.saved.queries', 'morlitt.saved.customer'].forEach((k) => localStorage.removeItem(k));`,
      );
    }
    await watchFor(second, CARD);
    await second.goto(app.url);
    const at = await readyAt(second);
    const answered = await second.evaluate(
      (by) =>
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((e) => e.name.includes('/api/v1/') && e.responseEnd > 0 && e.responseEnd <= by)
          .map((e) => ({ start: e.startTime, end: e.responseEnd })),
      at,
    );
    release();
    if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
    return { ms: at, roundTrips: sequentialDepth(answered) };
  } finally {
    await context.close();
  }
}

/**
 * In-stock products of the seeded shop that another customer's cart takes at 30, more than any
 * line of the pasted list asks (so no write is refused for stock), as the list's codes.
 */
async function orderableSkus(api: StandIn, count: number): Promise<string[]> {
  const base = `${api.origin}/api/v1`;
  const headers = { 'Content-Type': 'application/json', Accept: 'application/json' };
  const login = await fetch(`${base}/auth/login`, {
    method: 'POST',
    headers,
    body: JSON.stringify({
      email: 'sam@patel.example',
      password: 'morlitt-demo',
      device_name: 'bench',
    }),
  });
  const token = ((await login.json()) as { token: string }).token;
  const auth = { ...headers, Authorization: `Bearer ${token}` };
  const skus: string[] = [];
  for (let page = 1; skus.length < count; page++) {
    const answer = await fetch(`${base}/products?page=${page}`, { headers: auth });
    const products = ((await answer.json()) as { data: any[] }).data;
    for (const p of products) {
      if (skus.length >= count || !p.in_stock) continue;
      const tried = await fetch(`${base}/cart/items`, {
        method: 'POST',
        headers: auth,
        body: JSON.stringify({ product_id: p.id, quantity: Math.max(30, p.min_qty) }),
      });
      await fetch(`${base}/cart/items/${p.id}`, { method: 'DELETE', headers: auth });
      if (tried.ok) skus.push(p.sku);
    }
  }
  return skus;
}

/**
 * A 30-line list pasted into the quick order (28 codes the shop has, 2 it has not), from the
 * paste to the cart holding it: taps, and the requests the server saw after the paste.
 */
export async function quickOrderPaste(browser: Browser, app: WebApp, api: StandIn) {
  await api.control('POST', '/reset');
  const skus = await orderableSkus(api, 28);
  const list = [...skus.map((sku, i) => `${sku}\t${i + 1}`), 'NONE-0001\t3', 'NONE-0002'];
  const { context, page } = await signedIn(browser, app);
  try {
    await tab(page, /Shop/).click();
    await page.getByRole('button', { name: 'Quick order' }).click();
    await page.getByRole('textbox', { name: 'Codes and quantities' }).fill(list.join('\n'));
    await settle(api, 500);
    await clearLog(api);
    let taps = 0;
    await page.getByRole('button', { name: 'Find products' }).click();
    taps += 1;
    const lines = await addAllLines(page);
    taps += 1;
    await page.getByRole('button', { name: 'Go to cart' }).click();
    taps += 1;
    await page.waitForURL(/\/cart$/);
    await settle(api, 800);
    const log = await requestLog(api);
    return {
      taps,
      requests: log.length,
      byKind: byKind(log, 'look-ups'),
      // One look-up per code, one write per line going in, one read of the cart it goes into.
      limit: list.length + lines + 1,
      lines,
    };
  } finally {
    await context.close();
  }
}
