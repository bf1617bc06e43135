/*
 * Checks that the web build, once served, reaches the sign-in screen in a real browser without
 * page errors; browser and server are started together beforehand and closed afterwards.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser } from 'playwright-core';

import { launchBrowser, openPhone, serveApp, type WebApp } from './harness';

let browser: Browser;
let app: WebApp;

before(async () => {
  [browser, app] = await Promise.all([launchBrowser(), serveApp()]);
});

after(async () => {
  // If starting failed, neither variable was assigned, and the optional calls do nothing.
  await browser?.close();
  await app?.close();
});

test('the web build opens on the sign-in screen without errors', async () => {
  const { page, errors } = await openPhone(browser);
  await page.goto(app.url);
  await page.getByText('Sign in to your trade account').waitFor();
  assert.deepEqual(errors, []);
});
