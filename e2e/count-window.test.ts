/*
 * Drives the app build in the folder named by other-window.json through its own count days, 30
 * January to 1 February 2027. Each test first sets the browser clock to a moment outside or inside
 * that window, then opens the build through openOther, so the date the app sees decides which
 * texts and choices appear. The first tests compare the welcome lines and the information page.
 * The last one walks the whole form, from the count through the particulars to the request sent,
 * and checks the day value that reaches the service.
 */
import type { Page } from '@playwright/test';
import { countAndMark, expect, seriousViolations, settle, shot, test } from './fixtures';
import otherWindow from './other-window.json' with { type: 'json' };

// The app built for another year's count (scripts/e2e.mjs): 30 January 08:00 to 2 February 2027 12:00, days that
// cross into February, served from a folder of its own beside the app of 2019.

const screen = (page: Page) => page.locator('ion-router-outlet .ion-page:not(.ion-page-hidden)').last();
/**
 * Takes the method name first and gives back a test on a URL. Both the path ending and the act
 * parameter must match, so calls to the same address for another method are passed over.
 */
const isMethod = (method: string) => (url: URL) => url.pathname.endsWith('/mobile/index.cfm') && url.searchParams.get('act') === method;

/**
 * The address is relative, so it resolves against the configured base and lands in the other
 * build's folder. The menu item is awaited as attached, not visible, because a closed menu keeps
 * its items out of sight.
 */
async function openOther(page: Page, path: string) {
  await page.goto(`./${otherWindow.dir}/#${path}`);
  await page.locator('ion-router-outlet .ion-page').first().waitFor();
  await page.locator('ion-menu ion-item').first().waitFor({ state: 'attached' });
  await settle(page);
}

const welcomeLines = (page: Page) => screen(page).locator('.welcome li');

test.describe("another year's count window", () => {
  test('before it opens (on the count days of 2019) the welcome names its days, in the app shell drawn before any script too; the information page', async ({ page }) => {
    // A plain request runs no scripts, so this text is the HTML as served. The day names must
    // therefore already stand in it.
    const shell = await (await page.request.get(`./${otherWindow.dir}/`)).text();
    expect(shell).toContain('data-text="Uw Nationale Merlavotelling op 30, 31 januari of 1 februari 2027 doorgeven"');
    // The clock goes in before the page loads; installed later, the app could already have read
    // the real date.
    await page.clock.install({ time: new Date('2019-01-26T10:00:00+01:00') });
    await openOther(page, '/app/home');
    await expect(welcomeLines(page)).toHaveText([
      'Vederaro makkelijk herkennen',
      'Persoonlijke merlavotellingen bijhouden',
      'Uw Nationale Merlavotelling op 30, 31 januari of 1 februari 2027 doorgeven',
    ]);
    await openOther(page, '/app/informatie/4');
    const text = screen(page).locator('.ion-page-content, ion-content').first();
    await expect(text).toContainText('De teldagen zijn zaterdag 30, zondag 31\u00a0januari en maandag 1\u00a0februari 2027.');
    await expect(text).toContainText('uiterlijk dinsdag 2\u00a0februari 2027 om 12.00\u00a0uur');
  });

  for (const scheme of ['light', 'dark'] as const) {
    test(`inside it the national count's welcome names its days (${scheme})`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      // The middle day of the three, well away from both edges of the window.
      await page.clock.install({ time: new Date('2027-01-31T10:00:00+01:00') });
      await openOther(page, '/app/home');
      await expect(welcomeLines(page).first()).toHaveText('op 30, 31 januari & 1 februari 2027 uw Nationale Merlavotelling doorgeven');
      await shot(page, `welcome-2027-${scheme}`);
    });
  }

  test("a count sent in on the window's Monday: the form offers its days and the service gets the day's value", async ({ page }) => {
    // Network status plays no part in sending in; the clock does.
    await page.clock.install({ time: new Date('2027-02-01T10:00:00+01:00') });
    await openOther(page, '/app/vogeldagboek');
    await countAndMark(page, 1);
    const days = screen(page).getByRole('radiogroup', { name: 'Datum telling' }).getByRole('radio');
    await expect(days).toHaveText(['Zaterdag 30 januari', 'Zondag 31 januari', 'Maandag 1 februari']);
    await screen(page).getByRole('radio', { name: 'Tuin', exact: true }).click();
    await screen(page).getByRole('radio', { name: 'Mijn woonadres', exact: true }).click();
    await screen(page).getByRole('radio', { name: 'Maandag 1 februari', exact: true }).click();
    // The time sheet is confirmed untouched, so it keeps the time it opened with: the clock's
    // 10:00, which returns below as tijd '10:00'.
    await screen(page).getByRole('button', { name: /^Tijdstip/ }).click();
    const sheet = page.locator('ion-modal.time-picker-sheet');
    await sheet.getByRole('button', { name: 'Ok', exact: true }).click();
    await expect(sheet).toBeHidden();
    await screen(page).getByLabel('Aantal tellers (inclusief uzelf)', { exact: true }).fill('2');
    expect(await seriousViolations(page)).toEqual([]);
    await shot(page, 'particulars-2027');
    await screen(page).getByRole('button', { name: 'Verder' }).click();

    await expect(page).toHaveURL(/#\/app\/telform-naw$/);
    await settle(page);
    for (const [label, value] of [
      ['Voorletter(s)', 'B.'],
      ['Achternaam', 'Mees'],
      ['Postcode', '1234 AB'],
      ['Huisnummer', '3'],
      ['E-mail', 'b.mees@example.nl'],
    ]) {
      await screen(page).getByLabel(label!, { exact: true }).fill(value!);
    }
    // Both waits start before the click. Started after it, they could miss a request or an answer
    // that had already passed.
    const sent = page.waitForRequest((r) => isMethod('weekend.save')(new URL(r.url())) && r.method() === 'POST');
    const answered = page.waitForResponse((r) => isMethod('weekend.save')(new URL(r.url())));
    await screen(page).getByRole('button', { name: 'Gegevens insturen' }).click();
    const { data } = (await sent).postDataJSON() as { data: Record<string, unknown> };
    // Monday 1 February travels as 'maa1', and the '2' typed as text arrives as the number 2.
    expect(data).toMatchObject({ weekend: true, datum: 'maa1', tijd: '10:00', personen: 2 });
    // This status is a field in the JSON body, not the HTTP status.
    expect(((await (await answered).json()) as { status: number }).status).toBe(1);
    await expect(screen(page).getByRole('heading', { name: 'Bedankt!' })).toBeVisible();
  });
});
