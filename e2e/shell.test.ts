/*
 * These tests cover what surrounds the separate screens: the welcome on the home screen and its
 * count-weekend variant, the side menu, starting with damaged storage, and the static picture
 * shown before the app runs. What the app finds in localStorage decides between the signed-in and
 * signed-out menu, so the tests seed those keys and read them back afterwards. The last test needs
 * no stored state: it takes one screenshot with scripts disabled and one of the running app, and
 * compares their pixels.
 */
import sharp from 'sharp';
import { test, expect, seriousViolations, settle } from './fixtures';
import { E2E } from './ports';

/**
 * Compared as whole lists, so the order counts too. Signing in replaces "Hoe werkt het?" and
 * "Login" with "Mijn profiel" and "Uitloggen".
 */
const signedOutMenu = ['Vind een vogel', 'Merlavotelling', 'Hoe werkt het?', 'Login', 'Tweets', 'Over deze app'];
const signedInMenu = ['Vind een vogel', 'Merlavotelling', 'Mijn profiel', 'Uitloggen', 'Tweets', 'Over deze app'];

test.describe('home screen and count window', () => {
  test('an unknown address shows the welcome message, then the two buttons', async ({ page, app }) => {
    await app.open('/nergens');
    await expect(page).toHaveURL(/#\/app\/home$/);
    await expect(page.getByRole('heading', { name: 'Welkom' })).toBeVisible();
    await expect(page.getByText('Vederaro makkelijk herkennen')).toBeVisible();
    await expect(page.getByText("Kijk bij 'Over deze app' voor alle mogelijkheden.")).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);

    await page.getByRole('button', { name: 'Ga verder' }).click();
    await expect(page.getByRole('button', { name: 'Vind een vogel' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Merlavotelling' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Welkom' })).toHaveCount(0);

    // Leaving and returning keeps the buttons; a reload shows the message again.
    await app.openMenu();
    await page.locator('ion-menu').getByText('Over deze app').click();
    await settle(page);
    await app.openMenu();
    await page.locator('ion-menu').getByText('Merlavotelling').click();
    // Only the part after the # changes, so the document isn't loaded again and the app's memory
    // survives. The reload below does clear that memory, which brings the welcome back.
    await page.goto('./#/app/home');
    await expect(page.getByRole('button', { name: 'Vind een vogel' })).toBeVisible();
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Welkom' })).toBeVisible();
  });

  test('inside the count window the national-count variant shows', async ({ page, app }) => {
    // Installed before the app opens, because the home screen has to see a date within 25 to 27
    // January when it is first drawn.
    await page.clock.install({ time: new Date('2019-01-26T10:00:00+01:00') });
    await app.open('/app/home');
    await expect(page.getByText('op 25, 26 & 27 januari 2019 uw Nationale Merlavotelling doorgeven')).toBeVisible();
    await expect(
      page.getByText('Meteen aan de slag? Klik op Merlavotelling in het menu. Onder het kopje Meedoen vindt u de spelregels.'),
    ).toBeVisible();
  });
});

test.describe('side menu', () => {
  test('follows the stored credentials and logs out', async ({ page, app }) => {
    await app.open('/app/home');
    await app.openMenu();
    expect(await app.menuEntries()).toEqual(signedOutMenu);
    expect(await seriousViolations(page)).toEqual([]);

    await page.evaluate(() => {
      localStorage.setItem('credentials', '{"uuid":"abc"}');
      localStorage.setItem('dagboek', '{"tellijsten":[],"dellijsten":[7]}');
      localStorage.setItem('profile', '{"email":"a@b.nl"}');
    });
    // The running app already started signed out; reloading makes it start again with the keys
    // just written.
    await page.reload();
    await app.openMenu();
    expect(await app.menuEntries()).toEqual(signedInMenu);

    // No alert is answered here: the diary holds a pending deletion but no unsynchronised count,
    // and logout goes straight to the home screen.
    await page.locator('ion-menu').getByText('Uitloggen').click();
    await expect(page).toHaveURL(/#\/app\/home$/);
    await app.openMenu();
    expect(await app.menuEntries()).toEqual(signedOutMenu);
    const stored = await page.evaluate(() => [localStorage.getItem('credentials'), localStorage.getItem('dagboek'), localStorage.getItem('profile')]);
    expect(JSON.parse(stored[0]!)).toEqual({ uuid: '' });
    // The diary of an earlier version, in one key, is now in the current form.
    // Nothing of that person stays in sight: the pending deletion is kept for the account, the profile goes.
    expect(JSON.parse(stored[1]!)).toEqual({ delen: [], dellijsten: [], bewaard: [{ eigenaar: expect.stringMatching(/^[0-9a-f]{32}$/), tellijsten: [], dellijsten: [7] }] });
    // getItem gives null for a missing key, so the profile is really removed and not just emptied.
    expect(stored[2]).toBeNull();
  });

  test('a menu entry becomes the root of the history', async ({ page, app }) => {
    await app.open('/app/home');
    await app.openMenu();
    await page.locator('ion-menu').getByText('Over deze app').click();
    await expect(page).toHaveURL(/#\/app\/informatie$/);
    await settle(page);
    // Ionic keeps pages that were left in the DOM, hidden, so the selector looks for a back button
    // only on the visible page.
    await expect(page.locator('.ion-page:not(.ion-page-hidden) ion-back-button')).toHaveCount(0);
  });
});

test.describe('unreadable stored text', () => {
  test('starts signed out with the text kept aside', async ({ page, app }) => {
    await app.open('/app/home', { credentials: '{"uuid":', dagboek: 'not json' });
    await app.openMenu();
    expect(await app.menuEntries()).toEqual(signedOutMenu);
    const kept = await page.evaluate(() => [localStorage.getItem('credentials.unreadable'), localStorage.getItem('credentials')]);
    // The same text is under both keys: starting up copies the broken value aside and doesn't
    // overwrite the original.
    expect(kept).toEqual(['{"uuid":', '{"uuid":']);
  });
});

test.describe('app shell', () => {
  /** The share of pixels that differ visibly between two screenshots of the same size. */
  async function differing(a: Buffer, b: Buffer) {
    // Decoded to raw pixels first, as PNG files can differ in bytes while showing the same
    // picture. Without alpha each pixel takes three bytes, which the loop's step of 3 relies on.
    const [x, y] = await Promise.all([a, b].map((png) => sharp(png).removeAlpha().raw().toBuffer()));
    if (!x || !y || x.length !== y.length) throw new Error('The screenshots differ in size');
    let count = 0;
    for (let i = 0; i < x.length; i += 3) {
      let far = false;
      // One colour channel is enough to mark a pixel, and it must be more than 24 apart: 100
      // against 124 passes, 100 against 125 counts.
      for (let c = i; c < i + 3; c++) far ||= Math.abs(x.readUInt8(c) - y.readUInt8(c)) > 24;
      if (far) count++;
    }
    return count / (x.length / 3);
  }

  test('paints the home screen before any script runs and gives way to it without a visible change', async ({ browser, page, app }) => {
    // This viewport has to match that of the page fixture used below, or the comparison throws.
    // With scripts off, the app can't replace the static picture.
    const still = await browser.newContext({ viewport: { width: 390, height: 844 }, javaScriptEnabled: false });
    const before = await still.newPage();
    await before.goto(`http://127.0.0.1:${E2E.appPort}/#/app/home`);
    // Waits until the image can be painted; a screenshot taken earlier might lack it.
    await before.locator('#app-shell img').evaluate((img: HTMLImageElement) => img.decode());
    const shell = await before.screenshot({ path: 'test-results/startup/app-shell.png' });
    // Nothing in the picture is there for assistive technology, nor can it take a touch.
    await expect(before.getByRole('heading')).toHaveCount(0);
    await expect(before.getByText('Welkom')).toHaveCount(0);
    await still.close();

    await app.open('/app/home');
    // The static picture must be gone before the second screenshot, or it could be compared with
    // itself.
    await expect(page.locator('#app-shell')).toHaveCount(0);
    await settle(page);
    const home = await page.screenshot({ path: 'test-results/startup/home-mounted.png' });
    // At one device pixel per CSS pixel, 390 by 844 gives 329,160 pixels, so at most 329 of them
    // may differ.
    expect(await differing(shell, home)).toBeLessThan(0.001);
  });
});
