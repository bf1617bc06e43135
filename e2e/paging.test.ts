/*
 * Checks that sideways pagers follow a horizontal swipe: the dots under the home page's hero, a
 * product's gallery, and the viewer opened from it. A swipe is a wheel event one viewport wide
 * over the middle of an element. Its effect is read from the measured widths of the dots, or from
 * the labels and counters that name the picture in view. The gallery test first asks the API for a
 * product with enough pictures and then opens that product by its slug.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { DEMO_ACCOUNT, journeyFile, PHONE_VIEWPORT } from './harness';

const { world, journey } = journeyFile();

/** The slug of a product with four pictures, asked of the stand-in as the app would. */
async function productWithPictures(): Promise<string> {
  // Signs in apart from the browser's session, to get a token for the two product reads below.
  const login = await fetch(`${world.api.origin}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ ...DEMO_ACCOUNT, device_name: 'journey' }),
  });
  const { token } = (await login.json()) as { token: string };
  const headers = { Authorization: `Bearer ${token}`, Accept: 'application/json' };
  const list = (await (
    await fetch(`${world.api.origin}/api/v1/products?page=1`, { headers })
  ).json()) as {
    data: { slug: string }[];
  };
  // Products are asked for one at a time until one has exactly four pictures, the number the "2 /
  // 4" and "3 / 4" counters rely on. Only the first page of the list is searched.
  for (const { slug } of list.data) {
    const detail = (await (
      await fetch(`${world.api.origin}/api/v1/products/${slug}`, { headers })
    ).json()) as {
      data: { images: string[] };
    };
    if (detail.data.images.length === 4) return slug;
  }
  throw new Error('no product with four pictures in the demo data');
}

/** A sideways swipe of one page, as the browser's wheel or trackpad makes it. */
async function swipe(page: Page, over: Locator) {
  // The box is null for an element that is not visible, so callers wait for it before swiping.
  const box = (await over.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(PHONE_VIEWPORT.width, 0);
}

/** The widths of the dots under the horizontal scroller that holds `inside`. */
function dotWidths(inside: Locator): Promise<number[]> {
  return inside.evaluate((element) => {
    // Climbs from the element itself to the nearest ancestor that scrolls sideways. With none, the
    // result ends up an empty list.
    let scroller: HTMLElement | null = element as HTMLElement;
    while (
      scroller &&
      getComputedStyle(scroller).overflowX !== 'auto' &&
      getComputedStyle(scroller).overflowX !== 'scroll'
    )
      scroller = scroller.parentElement;
    // The dots are the row that follows the pager in the same block.
    let block: HTMLElement | null = scroller;
    while (block && !block.nextElementSibling) block = block.parentElement;
    let row = block?.nextElementSibling as HTMLElement | null;
    // Siblings with fewer than two children cannot be the dots and are passed over.
    while (row && row.children.length < 2) row = row.nextElementSibling as HTMLElement | null;
    return Array.from(row?.children ?? []).map(
      (dot) => (dot as HTMLElement).getBoundingClientRect().width,
    );
  });
}

describe('sideways pagers in the browser', () => {
  test('the hero’s dots follow a swipe', async () => {
    const { page, errors } = await journey();
    const first = page.getByText('Winter gift sets');
    await first.waitFor();
    // The current dot is the one exactly 16 wide: widths of 16, 8, 8 give 0, and 8, 16, 8 give 1.
    // Halfway through a change no dot may match, which gives -1.
    assert.equal((await dotWidths(first)).indexOf(16), 0);
    await swipe(page, first);
    let current = -1;
    // Polls for up to 30 turns of 100 ms, since the dots change some time after the wheel event.
    for (let tries = 0; tries < 30 && current !== 1; tries++) {
      await page.waitForTimeout(100);
      current = (await dotWidths(first)).indexOf(16);
    }
    assert.equal(current, 1, 'the second dot is the current one');
    assert.deepEqual(errors, []);
  });

  test('after a swipe in the gallery, "Zoom" opens the picture in view, and the viewer follows its own swipes', async () => {
    const slug = await productWithPictures();
    const { page, errors } = await journey();
    await page.goto(`${world.app.url}/products/${slug}`);
    const picture = page.getByRole('button', { name: 'Picture 1' });
    await picture.waitFor();
    await swipe(page, picture);
    await page.getByRole('button', { name: 'Picture 2' }).waitFor();
    // The gallery settles on its page before the zoom button is pressed.
    await page.waitForTimeout(400);
    await page.getByRole('button', { name: 'Zoom' }).click();
    await page.getByText('2 / 4', { exact: true }).waitFor();
    // The viewer names its pictures "Picture 2 of 4", which sets them apart from the gallery's
    // buttons.
    await swipe(page, page.getByRole('img', { name: 'Picture 2 of 4' }));
    await page.getByText('3 / 4', { exact: true }).waitFor();
    assert.deepEqual(errors, []);
  });
});
