/*
 * Checks how the app treats a request to the count service that is slow and one that is refused.
 * Both tests intercept the feed request with isFeed before opening the app: one holds it back
 * until the test releases it, the other answers 401 itself. The first then returns to the feed
 * through the menu and uses watchOverlay and overlaySeen to show that no overlay came up on the
 * way.
 */
import type { Page, Route } from '@playwright/test';
import { test, expect, settle, shot } from './fixtures';

const FEED = 'social.getTwitterFeedKeywords';
const isFeed = (url: URL) => url.pathname.endsWith('/mobile/index.cfm') && url.searchParams.get('act') === FEED;

/** Records in the page whether the busy overlay has appeared since the last reset. */
async function watchOverlay(page: Page) {
  await page.evaluate(() => {
    const w = window as unknown as { busySeen: boolean };
    w.busySeen = false;
    // The observer catches an overlay that comes and goes between two assertions. The flag lives
    // on window, so a reload would lose it.
    new MutationObserver(() => {
      if (document.querySelector('.busy-backdrop')) w.busySeen = true;
    }).observe(document.body, { childList: true, subtree: true });
  });
}
const overlaySeen = (page: Page) => page.evaluate(() => (window as unknown as { busySeen: boolean }).busySeen);

async function openTweetsFromMenu(page: Page, app: { openMenu(): Promise<void> }) {
  await app.openMenu();
  await page.locator('ion-menu').getByText('Tweets').click();
  await settle(page);
}

test.describe('requests to the count service', () => {
  test('a slow request shows the busy overlay until it ends; the cached feed shows none', async ({ page, app }) => {
    const gets: string[] = [];
    const release: (() => void)[] = [];
    // Each intercepted request waits here until its resolver in release is called, so the test
    // decides how long the request lasts.
    await page.route(isFeed, async (route: Route) => {
      if (route.request().method() === 'GET') gets.push(route.request().url());
      await new Promise<void>((resolve) => release.push(resolve));
      await route.continue();
    });

    await app.open('/app/tweets');
    const overlay = page.getByRole('progressbar', { name: 'Bezig met laden' });
    await expect(overlay).toBeVisible();
    // The backdrop takes the touches: the menu button underneath cannot be reached.
    const menuButton = page.getByRole('button', { name: 'Menu openen' }).locator('visible=true').first();
    // A trial click runs the checks for a click without clicking; with the backdrop on top they do
    // not pass, and it rejects after one second.
    await expect(menuButton.click({ timeout: 1_000, trial: true })).rejects.toThrow();
    await shot(page, 'remote-busy');

    // The overlay can be up before the route handler has stored its resolver, so release[0] has to
    // be waited for.
    await expect.poll(() => release.length).toBe(1);
    release[0]!();
    await expect(overlay).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Korvendaal Nederland' }).first()).toBeVisible();

    // Leave and come back within 15 minutes: the feed comes from the cache, with no request and no overlay.
    await app.openMenu();
    await page.locator('ion-menu').getByText('Over deze app').click();
    await settle(page);
    await watchOverlay(page);
    await openTweetsFromMenu(page, app);
    await expect(page.locator('ion-router-outlet .ion-page:not(.ion-page-hidden)').getByRole('heading', { name: 'Korvendaal Nederland' }).first()).toBeVisible();
    expect(await overlaySeen(page)).toBe(false);
    expect(gets).toHaveLength(1);
  });

  test('HTTP 401 shows the login screen and leaves the signed-in user as he was', async ({ page, app }) => {
    const credentials = '{"uuid":"6f1c2a9e-0b7d-4c55-9a43-2f0e8d1b7c36"}';
    // The app and the service run on different ports and so have different origins; without the
    // header the browser would withhold the answer, and the app would see a failed request instead
    // of a 401.
    await page.route(isFeed, (route: Route) =>
      route.fulfill({ status: 401, contentType: 'application/json', body: '{"status":0}', headers: { 'access-control-allow-origin': '*' } }),
    );
    await app.open('/app/tweets', { credentials });
    await expect(page).toHaveURL(/#\/app\/login$/);
    await expect(page.getByRole('progressbar', { name: 'Bezig met laden' })).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('credentials'))).toBe(credentials);
    await settle(page);
    await app.openMenu();
    expect(await app.menuEntries()).toContain('Uitloggen');
  });
});
