// Quick order in the browser: a list pasted from a spreadsheet reaches the server's cart in three
// taps, and a barcode shown to the camera (a picture drawn here, fed to Chromium's fake camera)
// puts its product there too.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';

import bwipjs from 'bwip-js';
import type { Browser, Locator } from 'playwright-core';

import { barcodeFor } from '../devserver/rules/barcodes';

import {
  DEMO_ACCOUNT,
  launchBrowser,
  openPhone,
  serveApp,
  signIn,
  startStandIn,
  type StandIn,
  type WebApp,
} from './harness';

type Product = {
  id: number;
  name: string;
  sku: string;
  in_stock: boolean;
  min_qty: number;
  max_qty: number;
};

const OTHER = { email: 'sam@patel.example', password: DEMO_ACCOUNT.password };

let browser: Browser;
let app: WebApp;
let api: StandIn;
let folder: string;
/** The product whose barcode the fake camera shows. */
let scanned: Product;

/** The stand-in's API as the demo customer, beside the browser's own session. */
async function demo() {
  const base = `${api.origin}/api/v1`;
  const login = await fetch(`${base}/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ ...DEMO_ACCOUNT, device_name: 'journey' }),
  });
  const { token } = (await login.json()) as { token: string };
  return async (path: string) => {
    const answer = await fetch(`${base}${path}`, {
      headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
    });
    return (await answer.json()) as { data: any };
  };
}

async function cartNow(): Promise<Map<number, number>> {
  const read = await demo();
  const items = (await read('/cart')).data.items as { product_id: number; quantity: number }[];
  return new Map(items.map((l) => [l.product_id, l.quantity]));
}

/**
 * In-stock products the demo cart does not hold, in the shop's order, with enough stock for
 * their largest quantity: another customer's cart is asked, and emptied again.
 */
async function productsToOrder(count: number): Promise<Product[]> {
  const read = await demo();
  const held = await cartNow();
  const base = `${api.origin}/api/v1`;
  const headers = { 'Content-Type': 'application/json', Accept: 'application/json' };
  const login = await fetch(`${base}/auth/login`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ ...OTHER, device_name: 'journey' }),
  });
  const other = {
    ...headers,
    Authorization: `Bearer ${((await login.json()) as { token: string }).token}`,
  };
  const found: Product[] = [];
  for (let page = 1; found.length < count; page++) {
    const products = (await read(`/products?page=${page}`)).data as Product[];
    for (const p of products.filter((p) => p.in_stock && !held.has(p.id))) {
      const tried = await fetch(`${base}/cart/items`, {
        method: 'POST',
        headers: other,
        body: JSON.stringify({ product_id: p.id, quantity: 40 }),
      });
      await fetch(`${base}/cart/items/${p.id}`, { method: 'DELETE', headers: other });
      if (tried.status === 200) found.push(p);
    }
  }
  return found.slice(0, count);
}

/**
 * A video file of one still picture, in the raw format Chromium's fake camera plays: the EAN-13
 * of `code` drawn black on white, four pixels a module, in the middle of a 640 by 480 frame.
 */
function barcodeVideo(code: string, path: string) {
  const width = 640;
  const height = 480;
  const [drawn] = bwipjs.raw({ bcid: 'ean13', text: code });
  if (!drawn || !('sbs' in drawn)) throw new Error('an EAN-13 is drawn as bars');
  const { sbs } = drawn;
  const modules = sbs.reduce((n, w) => n + w, 0);
  const unit = 4;
  const left = Math.floor((width - modules * unit) / 2);
  const luma = Buffer.alloc(width * height, 235);
  let x = left;
  sbs.forEach((w, i) => {
    // Bars and spaces take turns, a bar first.
    if (i % 2 === 0) {
      for (let y = 140; y < 340; y++) luma.fill(16, y * width + x, y * width + x + w * unit);
    }
    x += w * unit;
  });
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(path, Buffer.concat([header, frame, frame, frame]));
}

before(async () => {
  [app, api] = await Promise.all([serveApp(), startStandIn()]);
  await api.control('POST', '/reset');
  [scanned] = await productsToOrder(1);
  folder = mkdtempSync(join(tmpdir(), 'morlitt-scan-'));
  const video = join(folder, 'barcode.y4m');
  barcodeVideo(barcodeFor(scanned.id), video);
  browser = await launchBrowser([
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${video}`,
  ]);
});

after(async () => {
  await browser?.close();
  await app?.close();
  await api?.close();
  if (folder) rmSync(folder, { recursive: true, force: true });
});

beforeEach(async () => {
  await api.control('POST', '/reset');
});

/** Taps, counted: the list's way to the cart is measured in them. */
function tapper() {
  let taps = 0;
  return {
    tap: async (target: Locator) => {
      await target.click();
      taps += 1;
    },
    get taps() {
      return taps;
    },
  };
}

const requestsSince = async (from: number) =>
  ((await api.control('GET', '/requests')).requests as { method: string; path: string }[]).slice(
    from,
  );

describe('quick order', () => {
  test('a 30-line list pasted from a spreadsheet is in the cart in three taps, none doubled, every unknown code named', async () => {
    const products = await productsToOrder(28);
    const rows = products.map((p, i) => `${p.sku}\t${i + 1}`);
    // Two codes that name nothing, in the middle and at the end.
    rows.splice(10, 0, 'NOPE-0001\t4');
    rows.push('NOPE-0002');
    const expected = new Map(
      products.map((p, i) => [p.id, Math.min(Math.max(i + 1, p.min_qty), p.max_qty)]),
    );
    const before = await cartNow();

    const { page, errors } = await openPhone(browser);
    await signIn(page, app);
    await page.getByRole('tab', { name: /Shop/ }).click();
    await page.getByRole('button', { name: 'Quick order' }).click();
    await page.getByRole('textbox', { name: 'Codes and quantities' }).fill(rows.join('\n'));
    const { requests } = await api.control('GET', '/requests');
    const from = (requests as unknown[]).length;

    const counter = tapper();
    await counter.tap(page.getByRole('button', { name: 'Find products' }));
    const add = page.getByRole('button', { name: 'Add 28 lines to cart' });
    await add.waitFor();
    await page.waitForFunction(
      () => !document.querySelector('[aria-label="Looking up"]'),
      undefined,
      { timeout: 15_000 },
    );
    await page.getByText('No product with the code NOPE-0001').waitFor();
    await page.getByText('No product with the code NOPE-0002').waitFor();
    await counter.tap(add);
    await page.getByText('28 lines added to your cart').waitFor();
    assert.equal(await page.getByText('No product with the code NOPE-0001').count(), 1);
    assert.equal(await page.getByText('No product with the code NOPE-0002').count(), 1);
    await counter.tap(page.getByRole('button', { name: 'Go to cart' }));
    await page.waitForURL(/\/cart$/);
    assert.equal(counter.taps, 3);

    const cart = await cartNow();
    for (const [id, quantity] of expected) assert.equal(cart.get(id), quantity, `product ${id}`);
    for (const [id, quantity] of before) assert.equal(cart.get(id), quantity, `held ${id}`);
    assert.equal(cart.size, before.size + expected.size);

    // One look-up per code, one write per line and nothing sent twice.
    const sent = await requestsSince(from);
    const lookups = sent.filter((r) => r.method === 'GET' && r.path.startsWith('/products?'));
    const writes = sent.filter((r) => r.path.startsWith('/cart/items') && r.method !== 'GET');
    assert.equal(lookups.length, 30);
    assert.equal(new Set(lookups.map((r) => r.path)).size, 30);
    assert.equal(writes.length, 28);
    assert.deepEqual(errors, []);
  });

  test('a barcode shown to the camera puts its product into the server’s cart', async () => {
    const before = await cartNow();
    const { page, errors } = await openPhone(browser);
    const wasm: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('.wasm')) wasm.push(r.url());
    });
    await signIn(page, app);
    await page.getByRole('tab', { name: /Shop/ }).click();
    await page.getByRole('button', { name: 'Scan' }).click();
    await page.getByText(`Added ${scanned.name}`).waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Done' }).click();

    // Its line in the review list, by the SKU the shop's cards behind it do not show.
    await page.getByText(scanned.sku, { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Add 1 line to cart' }).click();
    await page.getByText('1 line added to your cart').waitFor();

    const cart = await cartNow();
    assert.equal(cart.get(scanned.id), scanned.min_qty);
    assert.equal(cart.size, before.size + 1);
    // The reader came from the app's own origin, never from elsewhere.
    assert.ok(wasm.length > 0, 'the barcode reader was fetched');
    for (const url of wasm) assert.equal(new URL(url).origin, app.url);
    assert.deepEqual(errors, []);
  });
});
