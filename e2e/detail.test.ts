/*
 * Checks the species detail screen in two situations: opened straight from its address, and moved
 * on to the next species. The first test holds back the screen's script at the network to prove
 * that the photo request does not depend on it. The second changes the photo, goes to the next
 * species and follows the strip, the counter and the full-screen photo to see that nothing of the
 * previous species stays behind. Locators start from the page on top, looked up anew at each use.
 */
import type { Page, Route } from '@playwright/test';
import { test, expect, settle, shown } from './fixtures';

// The page shown: Ionic keeps earlier pages in the document, hidden.
const current = (page: Page) => shown(page).last();
const heading = (page: Page) => current(page).getByRole('heading', { level: 1 });

test('a detail opened by its address asks for its first photo while the screen itself is still on its way', async ({ page }) => {
  // The screen's code is held back until the photo has been asked for: the photo does not wait for the screen.
  const held: Route[] = [];
  let release = false;
  // Until release is true the route is only stored, neither continued nor answered, so the browser
  // keeps waiting for the script.
  await page.route(/\/assets\/vogels-details-[^/]*\.js$/, (route) => (release ? route.continue() : void held.push(route)));
  // Registered before the navigation, as the photo may be requested very early.
  const photo = page.waitForRequest((request) => request.url().endsWith('/img/birds/640x380/merel.jpg'));
  await page.goto('./#/app/vogels/50');
  await photo;
  // Shows that the script really was requested and held. Without this the test could pass with
  // nothing held back.
  await expect.poll(() => held.length).toBeGreaterThan(0);
  // The flag turns first, so a request arriving during the loop goes straight through instead of
  // joining the held ones.
  release = true;
  for (const route of held) await route.continue();
  await expect(heading(page)).toHaveText('Merel');
  await expect(current(page).getByRole('button', { name: 'Foto 1 van 2 groot bekijken' }).locator('img')).toHaveJSProperty('complete', true);
});

test('after "Volgende" the photos start at the first again and the full-screen photo is the new species\'', async ({ page, app }) => {
  await app.open('/app/vogels');
  await page.getByRole('list', { name: 'Vogelsoorten' }).getByRole('link', { name: /^Kruisbek\b/ }).click();
  await expect(heading(page)).toHaveText('Kruisbek');
  await settle(page);
  const count = current(page).locator('.slide-count');
  await current(page).getByRole('button', { name: 'Naar foto 2' }).click();
  await expect(count).toHaveText('2 / 2');

  await current(page).getByRole('button', { name: 'Volgende' }).click();
  await expect(heading(page)).toHaveText('Kuifeend');
  await expect(count).toHaveText('1 / 2');
  await expect(current(page).getByRole('button', { name: 'Naar foto 1' })).toHaveAttribute('aria-current', 'true');
  // Polled because the strip may still be moving when the new heading appears.
  await expect.poll(() => current(page).locator('.slides').evaluate((strip) => strip.scrollLeft)).toBe(0);
  await settle(page);

  await current(page).getByRole('button', { name: 'Foto 1 van 2 groot bekijken' }).click();
  await expect(page.locator('ion-modal.photo-modal img')).toHaveAttribute('src', 'img/birds/640x960/kuifeend.jpg');
  await expect(page.locator('ion-modal.photo-modal img')).toHaveAttribute('alt', 'Kuifeend');
  await settle(page);
  await page.getByRole('button', { name: 'Foto sluiten' }).click();
  await expect(page.locator('ion-modal.photo-modal')).toBeHidden();
  // Closing the photo returns focus to the button that opened it, so a keyboard user keeps their
  // place.
  await expect(current(page).getByRole('button', { name: 'Foto 1 van 2 groot bekijken' })).toBeFocused();
});
