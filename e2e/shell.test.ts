import { test, expect, seriousViolations, settle } from './fixtures';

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
    await page.goto('./#/app/home');
    await expect(page.getByRole('button', { name: 'Vind een vogel' })).toBeVisible();
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Welkom' })).toBeVisible();
  });

  test('inside the count window the national-count variant shows', async ({ page, app }) => {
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
    await page.reload();
    await app.openMenu();
    expect(await app.menuEntries()).toEqual(signedInMenu);

    await page.locator('ion-menu').getByText('Uitloggen').click();
    await expect(page).toHaveURL(/#\/app\/home$/);
    await app.openMenu();
    expect(await app.menuEntries()).toEqual(signedOutMenu);
    const stored = await page.evaluate(() => [localStorage.getItem('credentials'), localStorage.getItem('dagboek'), localStorage.getItem('profile')]);
    expect(JSON.parse(stored[0]!)).toEqual({ uuid: '' });
    expect(stored.slice(1)).toEqual(['{"tellijsten":[],"dellijsten":[7]}', '{"email":"a@b.nl"}']);
  });

  test('a menu entry becomes the root of the history', async ({ page, app }) => {
    await app.open('/app/home');
    await app.openMenu();
    await page.locator('ion-menu').getByText('Over deze app').click();
    await expect(page).toHaveURL(/#\/app\/informatie$/);
    await settle(page);
    await expect(page.locator('.ion-page:not(.ion-page-hidden) ion-back-button')).toHaveCount(0);
  });
});

test.describe('unreadable stored text', () => {
  test('starts signed out with the text kept aside', async ({ page, app }) => {
    await app.open('/app/home', { credentials: '{"uuid":', dagboek: 'not json' });
    await app.openMenu();
    expect(await app.menuEntries()).toEqual(signedOutMenu);
    const kept = await page.evaluate(() => [localStorage.getItem('credentials.unreadable'), localStorage.getItem('credentials')]);
    expect(kept).toEqual(['{"uuid":', '{"uuid":']);
  });
});
