/*
 * Walks the app's information pages in a browser: the list of titles, the page behind a record id,
 * and an id that has no record. The tests share TITLES, where the page of record n has the heading
 * at index n - 1. A test opens a hash route, waits with settle and then checks what shown(page)
 * holds; texts that must be absent are looked for in the whole document. Calls that leave the app
 * are read back with opened, and view tracking through a fake analytics object on window.
 */
import { test, expect, opened, recordOpened, seriousViolations, settle, shown, shot } from './fixtures';

/**
 * The order matters twice: the list must show the titles in this order, and a record's heading is
 * found by id, so record 4 has TITLES[3], "Meedoen met de Nationale Merlavotelling".
 */
const TITLES = ['Over deze app', 'Vind een vogel', 'Uw Merlavotelling', 'Meedoen met de Nationale Merlavotelling', 'Credits'];

test.describe('information pages', () => {
  test('the list shows the five titles; a page shows its text; back returns to the list', async ({ page, app }) => {
    await app.open('/app/home');
    await app.openMenu();
    await page.locator('ion-menu').getByText('Over deze app').click();
    await settle(page);

    const list = shown(page).getByRole('list', { name: 'Informatie' });
    // Given an array, toHaveText wants exactly as many links as titles, in the same order, so an
    // extra, missing or moved entry fails here.
    await expect(list.getByRole('link')).toHaveText(TITLES);
    await expect(shown(page).getByRole('button', { name: 'Menu openen' })).toBeVisible();
    await expect(shown(page).locator('ion-back-button')).toHaveCount(0);
    expect(await seriousViolations(page)).toEqual([]);
    await shot(page, 'info-list');

    await list.getByRole('link', { name: 'Uw Merlavotelling' }).click();
    await settle(page);
    await expect(page).toHaveURL(/#\/app\/informatie\/3$/);
    const body = shown(page).locator('.rich-text');
    await expect(shown(page).getByRole('heading', { level: 1, name: 'Uw Merlavotelling' })).toBeVisible();
    // A bulleted list with a second list inside one of its items.
    await expect(body.locator(':scope > ul > li')).toHaveCount(4);
    // The child combinators keep the two levels apart; a plain "ul li" would count the four outer
    // items and these two together.
    await expect(body.locator(':scope > ul > li > ul > li')).toHaveCount(2);
    await expect(body.locator('li ul').first()).toBeVisible();
    await expect(shown(page).getByRole('link', { name: 'Privacyverklaring' })).toHaveCount(0);
    expect(await seriousViolations(page)).toEqual([]);
    await shot(page, 'info-3', { fullPage: true });

    await shown(page).getByRole('button', { name: 'Terug' }).click();
    await settle(page);
    await expect(page).toHaveURL(/#\/app\/informatie$/);
    await expect(shown(page).getByRole('list', { name: 'Informatie' }).getByRole('link')).toHaveCount(5);
  });

  test('only the page of record 4 has "Privacyverklaring", which opens outside the app', async ({ page, app }) => {
    // Comes before the first load, so that the click at the end can be read back with opened.
    await recordOpened(page);
    for (const id of [1, 2, 3, 5]) {
      // A fresh load each time, as when the address is opened from outside.
      await page.goto('about:blank');
      await app.open(`/app/informatie/${id}`);
      await settle(page);
      await expect(shown(page).getByRole('heading', { level: 1, name: TITLES[id - 1] })).toBeVisible();
      await expect(page.getByText('Privacyverklaring')).toHaveCount(0);
      if (id === 5) await shot(page, 'info-5', { fullPage: true });
    }

    // The routes differ only after the "#", and a change of hash alone does not load the document
    // again. Passing through a blank page makes the next opening a real load.
    await page.goto('about:blank');
    await app.open('/app/informatie/4');
    await settle(page);
    await expect(shown(page).getByRole('heading', { level: 1, name: TITLES[3] })).toBeVisible();
    await expect(shown(page).locator('.rich-text ol > li')).toHaveCount(3);
    const privacy = shown(page).getByRole('link', { name: 'Privacyverklaring' });
    await expect(privacy).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await shot(page, 'info-4', { fullPage: true });

    await privacy.scrollIntoViewIfNeeded();
    await shot(page, 'info-4-end');
    await privacy.click();
    // Compares the whole list, so a second opening or another target would fail too. The address
    // check after it shows that the app itself stayed on page 4.
    expect(await opened(page)).toEqual([[expect.stringMatching(/\/korvendaal\/privacy$/), '_blank']]);
    await expect(page).toHaveURL(/#\/app\/informatie\/4$/);
  });

  test('every showing of the list records "Over", also back from a page; a page records nothing', async ({ page, app }) => {
    // An init script runs before the page's own scripts, so the fake tracker is there before the
    // app can record its first view. It also runs on every new document, so a reload in this test
    // would empty the list.
    await page.addInitScript(() => {
      const w = window as unknown as { views: string[]; analytics: unknown };
      w.views = [];
      w.analytics = { startTrackerWithId: () => {}, trackView: (name: string) => w.views.push(name) };
    });
    const views = () => page.evaluate(() => (window as unknown as { views: string[] }).views);
    await app.open('/app/informatie');
    await settle(page);
    await expect.poll(views).toEqual(['Over']);
    await shown(page).getByRole('link', { name: 'Credits' }).click();
    await settle(page);
    await shown(page).getByRole('button', { name: 'Terug' }).click();
    await settle(page);
    await expect(shown(page).getByRole('list', { name: 'Informatie' })).toBeVisible();
    // Two entries in full: one from the first showing and one from the return. A view recorded by
    // the "Credits" page would stand between them and fail the comparison.
    await expect.poll(views).toEqual(['Over', 'Over']);
  });

  test('an unknown id gives an empty page with the back button', async ({ page, app }) => {
    await app.open('/app/informatie/9');
    await settle(page);
    await expect(shown(page).locator('ion-back-button')).toBeVisible();
    await expect(shown(page).getByRole('heading')).toHaveCount(0);
    await expect(shown(page).locator('.rich-text')).toHaveCount(0);
    await expect(page.getByText('Privacyverklaring')).toHaveCount(0);
  });
});
