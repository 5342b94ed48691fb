/*
 * Runs the built app from a server of its own and checks what its service worker makes possible:
 * use without a connection, installation, keeping all media, and a controlled update. Each test
 * gets a fresh server, which it may close or switch to a next version while the page is open.
 * Tests begin with openKept, because nothing is served from the worker until it controls the page.
 * The other helpers read the visible screen, the media cache and the update question, or enter a
 * count as a user would.
 */
import { chromium, type Page } from '@playwright/test';
import { serveBuild, type BuildServer } from './buildServer';
import { test, expect, seriousViolations, settle, shot, storedDiary } from './fixtures';

// The web app's service worker is what these tests are about.
test.use({ serviceWorkers: 'allow' });

/**
 * Earlier pages stay in the document, so lookups are limited to the last page that is not hidden.
 */
const screen = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
const heading = (page: Page) => screen(page).getByRole('heading', { level: 1 });
/**
 * Filtered on the question's text, so that another alert is not mistaken for it.
 */
const updateQuestion = (page: Page) => page.locator('ion-alert').filter({ hasText: 'Er is een nieuwe versie. Nu bijwerken?' });

/** Opens the app from the build server, and waits until its service worker keeps the page. */
async function openKept(page: Page, server: BuildServer, path = '/app/home') {
  await page.goto(`${server.url}#${path}`);
  // Waits for "attached" and not for visibility, since the items of a closed menu are in the
  // document but not on screen.
  await page.locator('ion-menu ion-item').first().waitFor({ state: 'attached' });
  // On a first visit the controller is null until the worker has installed and taken over the
  // page; the longer limit leaves time for that.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 });
}

/**
 * Returns paths without the host, so expectations don't depend on the server's address. Opening a
 * cache that does not exist creates it, so before anything is kept the result is an empty list and
 * not an error.
 */
const mediaKept = (page: Page) =>
  page.evaluate(async () => (await (await caches.open('vederaro-media')).keys()).map((request) => new URL(request.url).pathname));

/**
 * Ends on the details screen with the count still in progress. A caller that wants it in the diary
 * must press "Opslaan" once more; one that stops here leaves it open on purpose.
 */
async function saveCount(page: Page, merels: number) {
  await page.goto(`${page.url().split('#')[0]}#/app/vogeldagboek`);
  await settle(page);
  await screen(page).getByRole('button', { name: 'Nieuwe telling' }).click();
  await expect(page).toHaveURL(/#\/app\/vogeldagboek\/add$/);
  await settle(page);
  // Each tap adds one, so merels = 2 shows in the diary as "Merel:2".
  for (let i = 0; i < merels; i++) await screen(page).getByRole('button', { name: 'Meer Merel', exact: true }).click();
  await screen(page).getByRole('button', { name: 'Opslaan', exact: true }).click();
  await expect(page).toHaveURL(/#\/app\/vogeldagboek\/details$/);
  await settle(page);
}

test.describe('the web app offline', () => {
  let server: BuildServer;
  test.beforeEach(async () => {
    server = await serveBuild();
  });
  // Also runs after the test that closes the server itself, so close() has to bear a second call.
  test.afterEach(async () => {
    await server.close();
  });

  test('opens without its server or a network; the guide, a kept photo and song, and the diary work; network screens fail as always', async ({ page, context }) => {
    // Used once the service worker keeps the page, as on any visit after the first.
    await openKept(page, server);
    await page.goto(`${server.url}#/app/vogels/50`);
    await expect(heading(page)).toHaveText('Merel');
    // The wait starts before the tap; begun afterwards, it could miss a quick answer.
    const song = page.waitForResponse((answer) => answer.url().endsWith('/media/sounds/merel.mp3'));
    await screen(page).getByRole('button', { name: 'Geluid' }).click();
    await song;
    // Polled, because the files may reach the cache a little after the page has its answer. Other
    // kept files are allowed.
    await expect.poll(() => mediaKept(page)).toEqual(expect.arrayContaining(['/media/sounds/merel.mp3', '/img/birds/640x380/merel.jpg']));
    // Switches the song off again, so that the later tap on the same button turns it on and gives
    // aria-pressed "true".
    await screen(page).getByRole('button', { name: 'Geluid' }).click();

    // The app's own server is gone and the phone has no network.
    await server.close();
    // Closing the server alone would leave navigator.onLine true; this makes the browser itself
    // report that it is offline, as checked below.
    await context.setOffline(true);
    await page.goto(`${server.url}#/app/home`);
    await expect(heading(page)).toBeVisible();
    expect(await page.evaluate(() => navigator.onLine)).toBe(false);

    await page.goto(`${server.url}#/app/vogels`);
    await settle(page);
    await page.getByRole('searchbox', { name: 'Zoeken in Merlavogids' }).click();
    await page.keyboard.type('merel');
    const rows = page.getByRole('list', { name: 'Vogelsoorten' }).getByRole('listitem');
    await expect(rows).toHaveCount(1);
    await rows.first().click();
    await expect(heading(page)).toHaveText('Merel');
    await settle(page);
    const photo = screen(page).locator('img[src$="640x380/merel.jpg"]').first();
    // An image that failed to load is "complete" as well, but its naturalWidth is 0, so the width
    // is what proves that the photo came from the cache.
    await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
    const keptSong = page.waitForResponse((answer) => answer.url().endsWith('/media/sounds/merel.mp3'));
    await screen(page).getByRole('button', { name: 'Geluid' }).click();
    expect((await keptSong).ok()).toBe(true);
    await expect(screen(page).getByRole('button', { name: 'Geluid' })).toHaveAttribute('aria-pressed', 'true');
    await shot(page, 'offline-detail');

    await saveCount(page, 2);
    // The second "Opslaan", on the details screen, puts the count in the diary.
    await screen(page).getByRole('button', { name: 'Opslaan', exact: true }).click();
    await expect(page).toHaveURL(/#\/app\/vogeldagboek$/);
    const counts = screen(page).getByRole('list', { name: 'Tellingen' }).getByRole('link');
    await expect(counts).toHaveCount(1);
    await expect(counts).toContainText('Merel:2');
    await counts.click();
    await expect(page).toHaveURL(/#\/app\/vogeldagboek\/count$/);
    await expect(screen(page).getByRole('list', { name: 'Getelde vogels' }).locator('.name')).toHaveText(['Merel']);

    // The tweet feed fails as it does without the stand-in: an empty list, no message.
    await page.goto(`${server.url}#/app/tweets`);
    await settle(page);
    await expect(heading(page)).toBeVisible();
    await expect(page.locator('ion-alert, ion-toast, [role="alert"]')).toHaveCount(0);
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('Chromium finds the web app installable, with its Dutch manifest', async ({ browserName }, testInfo) => {
    // The check below uses a DevTools command that only Chromium knows.
    expect(browserName).toBe('chromium');
    // A profile of its own: Chromium offers no installation in a private window, which every test context is.
    const profile = await chromium.launchPersistentContext(testInfo.outputPath('profile'), {
      executablePath: process.env.CHROME_PATH,
      viewport: { width: 390, height: 844 },
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    // The profile is a separate browser outside the fixtures, so it must be closed here even when
    // an expectation fails.
    try {
      // A persistent context normally starts with one page open; a new one is made only if it has
      // none.
      const page = profile.pages()[0] ?? (await profile.newPage());
      await openKept(page, server);
      const cdp = await profile.newCDPSession(page);
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: { errorId: string }[] };
      // Comparing the ids, not just their number, lets a failure print the reasons why
      // installation is refused.
      expect(installabilityErrors.map((error) => error.errorId)).toEqual([]);
      const manifest = await (await page.request.get(`${server.url}manifest.webmanifest`)).json();
      expect(manifest).toMatchObject({ name: 'Vederaro', lang: 'nl', display: 'standalone', start_url: './#/app/home' });
      expect(manifest.icons).toContainEqual(expect.objectContaining({ purpose: 'maskable', sizes: '512x512' }));
    } finally {
      await profile.close();
    }
  });

  test('"Alles voor offline bewaren" states the size first, then keeps every picture and song', async ({ page }) => {
    await openKept(page, server, '/app/informatie');
    await page.goto(`${server.url}#/app/informatie/1`);
    const section = screen(page).getByRole('region', { name: 'Offline gebruiken' });
    // The size is written with a decimal comma and one digit, as in "61,2 MB", and has to be there
    // before the button is pressed.
    await expect(section.getByText(/^Alle 450 foto's en geluiden samen: \d+,\d MB\.$/)).toBeVisible();
    // Stating the size must not itself fetch media into the cache.
    expect(await mediaKept(page)).toEqual([]);
    await shot(page, 'offline-keep-before');
    await section.getByRole('button', { name: 'Alles voor offline bewaren' }).click();
    await expect(section.getByRole('status')).toHaveText('Alles is bewaard. De vogelgids werkt nu ook zonder verbinding.', { timeout: 20_000 });
    await expect(section.getByRole('progressbar')).toHaveAttribute('value', '450');
    // The bar ends at 450 while the cache holds 447 entries (450 - 3), so the two totals are
    // checked apart.
    expect((await mediaKept(page)).length).toBe(450 - 3);
    expect(await seriousViolations(page)).toEqual([]);
    await shot(page, 'offline-keep-done');
  });

  test('a new version is offered only outside a count, and the count in progress and the diary survive it', async ({ page }) => {
    await openKept(page, server);
    // Two counts are needed: this one, with 1 Merel, is saved to the diary; the next, with 3,
    // stays open on its details screen. The update must spare both.
    await saveCount(page, 1);
    await screen(page).getByRole('button', { name: 'Opslaan', exact: true }).click();
    await expect(page).toHaveURL(/#\/app\/vogeldagboek$/);
    await saveCount(page, 3);
    const before = { telling: await page.evaluate(() => localStorage.getItem('telling')), dagboek: await storedDiary(page) };
    // Guards the comparison at the end, which would prove nothing if no count were stored yet.
    expect(before.telling).toContain('Merel');

    server.deployNextVersion();
    // Makes the browser look for the new worker now instead of at a moment of its own choosing.
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    // "waiting" means that the new worker is installed but the old one still controls the page,
    // which is the state in which the question can be asked.
    await page.waitForFunction(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting);
    // In the middle of a count: nothing is asked.
    await screen(page).getByRole('textbox', { name: 'Opmerkingen' }).fill('Mist');
    await expect(updateQuestion(page)).toHaveCount(0);

    // Out of the count (back to the diary): the question comes.
    await screen(page).getByRole('button', { name: 'Terug' }).click();
    // One step back from the details is still inside the count, so the question must stay away
    // until the second step reaches the diary.
    await expect(page).toHaveURL(/#\/app\/vogeldagboek\/add$/);
    await expect(updateQuestion(page)).toHaveCount(0);
    await screen(page).getByRole('button', { name: 'Terug' }).click();
    await expect(page).toHaveURL(/#\/app\/vogeldagboek$/);
    await expect(updateQuestion(page)).toBeVisible();
    await settle(page);
    await shot(page, 'update-question');
    // Listens before the tap, because accepting the update reloads the page.
    const reloaded = page.waitForEvent('load');
    await updateQuestion(page).getByRole('button', { name: 'Bijwerken' }).click();
    await reloaded;
    await page.locator('ion-menu ion-item').first().waitFor({ state: 'attached' });
    // Nothing waits any more, so the new worker has taken over. The ?? turns a missing
    // registration's undefined into null.
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null)).toBeNull();

    const after = { telling: await page.evaluate(() => localStorage.getItem('telling')), dagboek: await storedDiary(page) };
    expect(after.dagboek).toEqual(before.dagboek);
    // Only the birds are compared: the remark "Mist" was typed after the first snapshot, so the
    // whole records may differ.
    expect(JSON.parse(after.telling!).birds).toEqual(JSON.parse(before.telling!).birds);
    await expect(updateQuestion(page)).toHaveCount(0);
  });
});
