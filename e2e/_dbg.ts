/*
 * Signs in to the app in a browser, adds the first product to the cart and opens it, saving three
 * screenshots and printing the final address with the errors gathered.
 */
import { launchBrowser, openPhone, serveApp, signIn, startStandIn } from './harness';
(async () => {
  const [browser, app, api] = await Promise.all([launchBrowser(), serveApp(), startStandIn()]);
  const { page, errors } = await openPhone(browser);
  // Console errors join the list openPhone returned, so one print at the end shows them all.
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  await signIn(page, app);
  await page.getByRole('tab', { name: /Shop/ }).click();
  await page.getByText(/300 products/).waitFor();
  await page.screenshot({ path: '/tmp/shop.png' });
  await page.getByRole('button', { name: 'Add to cart' }).first().click();
  await page.waitForTimeout(1500);
  await page.screenshot({ path: '/tmp/shop2.png' });
  await page
    .getByRole('button', { name: /Cart, \d+ items/ })
    .first()
    .click();
  await page.waitForTimeout(1500);
  await page.screenshot({ path: '/tmp/cart.png' });
  console.log(page.url(), errors);
  await browser.close();
  await app.close();
  await api.close();
})();
