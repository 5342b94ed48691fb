/*
 * Tests the bird guide as a user meets it: list and search, filter view, detail screen, and adding
 * a species to the count. The helpers each perform one action, most of them waiting for its
 * visible result and then calling settle, so the next action starts from a finished screen. The
 * count line is the common yardstick, with 94 species when nothing is searched or filtered. Within
 * a test the steps build on each other, as search text and filters carry over, so their order
 * matters. Lookups are tied to the dialog or the current page because hidden ones stay in the
 * document.
 */
import type { Page } from '@playwright/test';
import { test, expect, phoneBack, reachableOutside, seriousViolations, settle, shot } from './fixtures';

/** Opens an address afresh (a new document), so earlier pages do not linger. */
async function reopen(page: Page, app: { open(path?: string): Promise<void> }, path: string) {
  // The app's addresses differ after the "#", and a change there alone loads no new document; the
  // detour over about:blank forces one.
  await page.goto('about:blank');
  await app.open(path);
}

// The current page: Ionic keeps earlier pages in the document, hidden.
const current = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
const rows = (page: Page) => page.getByRole('list', { name: 'Vogelsoorten' }).getByRole('listitem');
/**
 * Cuts the badge off the heading, so "Koolmees TOP25" gives "Koolmees". The texts are read once
 * without waiting, so check the count line before calling this.
 */
const names = async (page: Page) => (await rows(page).getByRole('heading').allTextContents()).map((t) => t.replace(/TOP\s*25$/, '').trim());
// The count line also while the filter view hides the list from assistive technology.
const countLine = (page: Page) => page.locator('.count-line');
const search = (page: Page) => page.getByRole('searchbox', { name: 'Zoeken in Merlavogids' });
/**
 * Searching by role passes over hidden elements, so a closed view matches nothing and toBeHidden
 * holds.
 */
const filterView = (page: Page) => page.getByRole('dialog', { name: 'Filter' });

/**
 * ion-content scrolls an inner element and hands it out through getScrollElement; the scrollTop of
 * the host itself would not show the position.
 */
type IonContent = HTMLElement & { getScrollElement(): Promise<HTMLElement>; scrollToBottom(ms: number): Promise<void> };

/** Records the screen views the app sends, through a tracker the phone shell would provide. */
async function recordViews(page: Page) {
  // Runs before the page's own scripts in every new document, so call this before opening the app.
  // Each new document also starts with an empty list.
  await page.addInitScript(() => {
    const views: string[] = [];
    // The page and the tracker share one array: what trackView pushes is what the test later reads
    // from __views.
    Object.assign(window, { __views: views, analytics: { startTrackerWithId() {}, trackView: (name: string) => views.push(name) } });
  });
}
/**
 * Views of other screens are left out, so visits in between do not change the number.
 */
const views = (page: Page) => page.evaluate(() => (window as unknown as { __views: string[] }).__views.filter((v) => v === 'Vogelgids').length);

async function openGuide(page: Page, app: { open(path?: string): Promise<void> }) {
  await app.open('/app/vogels');
  // Waits for the complete list, which the tests take as their starting point.
  await expect(countLine(page)).toHaveText('94 soorten');
  await settle(page);
}

async function openFilter(page: Page) {
  await page.getByRole('button', { name: 'Filter' }).click();
  // "Kenmerken" heads the main page, so this also proves that the view never opens on a sub-page
  // left earlier.
  await expect(filterView(page).getByRole('heading', { name: 'Kenmerken' })).toBeVisible();
  await settle(page);
}

/**
 * The line's text and the heading of its page are the same word, so one argument serves both.
 */
async function filterPage(page: Page, line: 'Grootte' | 'Kleur') {
  await filterView(page).locator('.filter-line', { hasText: line }).click();
  await expect(filterView(page).getByRole('heading', { name: line })).toBeVisible();
  await settle(page);
}

async function back(page: Page) {
  // The lookup stays within the dialog because the name matches in part and in either case, so
  // "Terug naar de vogelgids" would fit as well.
  await filterView(page).getByRole('button', { name: 'terug' }).click();
  await expect(filterView(page).getByRole('heading', { name: 'Kenmerken' })).toBeVisible();
  await settle(page);
}

async function closeFilter(page: Page) {
  await filterView(page).getByRole('button', { name: 'Sluit venster' }).click();
  await expect(filterView(page)).toBeHidden();
  await settle(page);
}

/**
 * Moves within the same document, so what the app holds in memory survives, unlike with reopen.
 */
async function viaMenu(page: Page, app: { openMenu(): Promise<void> }, entry: string) {
  await app.openMenu();
  await page.locator('ion-menu').getByText(entry).click();
  await settle(page);
}

async function openSpecies(page: Page, name: string) {
  // The link's name goes on after the species, hence a pattern for its start. The name enters it
  // unescaped, so it must hold no characters special to a pattern.
  await rows(page).getByRole('link', { name: new RegExp(`^${name}\\b`) }).click();
  await expect(current(page).getByRole('heading', { level: 1 })).toHaveText(name);
  await settle(page);
}

test.describe('guide list', () => {
  test('shows 94 species by name and searches them', async ({ page, app }) => {
    await openGuide(page, app);
    const all = await names(page);
    expect(all).toHaveLength(94);
    // Sorting works in place, so a copy is sorted; otherwise the list would be compared with
    // itself. Case is ignored in the order.
    expect(all).toEqual([...all].sort((a, b) => (a.toLowerCase() < b.toLowerCase() ? -1 : 1)));
    await expect(rows(page).first()).toContainText('Aalscholver');
    await expect(rows(page).filter({ hasText: 'Koolmees' })).toContainText('TOP25');
    await shot(page, 'guide-list');
    expect(await seriousViolations(page)).toEqual([]);

    // Every change of the search text brings the list back to its top.
    const scrolled = () => current(page).locator('ion-content').evaluate(async (el) => (await (el as IonContent).getScrollElement()).scrollTop);
    await current(page).locator('ion-content').evaluate((el) => (el as IonContent).scrollToBottom(0));
    // Proves that the list really was scrolled down; without this the later 0 would mean nothing.
    await expect.poll(scrolled).toBeGreaterThan(1000);
    await search(page).fill('e');
    // Between 60 and 99 rows remain, enough to stay scrollable, so the return to the top is not
    // just the effect of a short list.
    await expect(countLine(page)).toHaveText(/^[6-9]\d soorten$/);
    await expect.poll(scrolled).toBe(0);

    // Capitals on purpose: the search must find "Koolmees" as well as "Zwarte mees" whatever the
    // case.
    await search(page).fill('MEES');
    await expect(countLine(page)).toHaveText('5 soorten');
    expect(await names(page)).toEqual(['Koolmees', 'Kuifmees', 'Pimpelmees', 'Staartmees', 'Zwarte mees']);
    await shot(page, 'guide-search');
    await page.getByRole('button', { name: 'Zoektekst wissen' }).click();
    await expect(countLine(page)).toHaveText('94 soorten');
    await expect(page.getByRole('button', { name: 'Zoektekst wissen' })).toHaveCount(0);
    // The button went with the text; the focus stays in the field.
    await expect(search(page)).toBeFocused();

    await search(page).fill('zzz');
    await expect(countLine(page)).toHaveText('0 soorten');
    await expect(rows(page)).toHaveCount(0);
  });

  test('size, colours and reset', async ({ page, app }) => {
    await openGuide(page, app);
    // The search text stays while the size is chosen; it is emptied further on, so that the 33
    // species there come from the size alone.
    await search(page).fill('gans');
    await openFilter(page);
    await shot(page, 'guide-filter-main');
    expect(await seriousViolations(page)).toEqual([]);

    await filterPage(page, 'Grootte');
    await filterView(page).getByRole('button', { name: /Als een mus/ }).click();
    await expect(filterView(page).getByRole('button', { name: /Als een mus/ })).toHaveAttribute('aria-pressed', 'true');
    await shot(page, 'guide-filter-sizes');
    expect(await seriousViolations(page)).toEqual([]);
    await back(page);
    // The badge on a line counts the choices made on its page.
    await expect(filterView(page).locator('.filter-line', { hasText: 'Grootte' }).locator('.line-badge')).toHaveText('1');
    await closeFilter(page);
    await search(page).fill('');
    await expect(countLine(page)).toHaveText('33 soorten | 1 filter actief');
    expect(await names(page)).toContain('Frater');

    // A new search text is set before the reset, because "Verwijder filter(s)" has to clear the
    // text as well as the choices.
    await search(page).fill('mus');
    await openFilter(page);
    await filterView(page).getByRole('button', { name: 'Verwijder filter(s)' }).click();
    await expect(filterView(page).getByRole('button', { name: 'Verwijder filter(s)' })).toHaveCount(0);
    await expect(filterView(page).locator('.line-badge')).toHaveCount(0);
    await closeFilter(page);
    await expect(countLine(page)).toHaveText('94 soorten');
    await expect(search(page)).toHaveValue('');

    // Two colours and a size.
    await openFilter(page);
    await filterPage(page, 'Kleur');
    await expect(filterView(page).getByText('U kunt meerdere kleuren kiezen')).toBeVisible();
    await filterView(page).getByRole('button', { name: 'Zwart' }).click();
    await filterView(page).getByRole('button', { name: 'Wit' }).click();
    await expect(filterView(page).getByRole('button', { name: 'Wit' })).toHaveAttribute('aria-pressed', 'true');
    await shot(page, 'guide-filter-colors');
    expect(await seriousViolations(page)).toEqual([]);
    await back(page);
    await filterPage(page, 'Grootte');
    await filterView(page).getByRole('button', { name: /Als een merel/ }).click();
    await back(page);
    await expect(filterView(page).locator('.filter-line', { hasText: 'Kleur' }).locator('.line-badge')).toHaveText('2');
    await closeFilter(page);
    // Two colours and one size make 3, and the word turns plural. The number of species is left
    // open here.
    await expect(countLine(page)).toHaveText(/ soorten \| 3 filters actief$/);

    // A colour chosen twice: an empty filter, but over all rows.
    await openFilter(page);
    await filterView(page).getByRole('button', { name: 'Verwijder filter(s)' }).click();
    await filterPage(page, 'Kleur');
    await filterView(page).getByRole('button', { name: 'Rood' }).click();
    await filterView(page).getByRole('button', { name: 'Rood' }).click();
    // The second press takes the colour off again, so no "filter actief" is shown. Yet the list
    // has 97 rows, 3 more than the 94 of a guide that was never filtered. The line is readable
    // here although the view is still open.
    await expect(countLine(page)).toHaveText('97 soorten');
    await back(page);
    await closeFilter(page);
    await expect(rows(page)).toHaveCount(97);

    await viaMenu(page, app, 'Over deze app');
    await viaMenu(page, app, 'Vind een vogel');
    // With no choice left, leaving and entering the guide brings the usual 94 back.
    await expect(countLine(page)).toHaveText('94 soorten');

    // A selection outlives leaving the guide, badges and marks included.
    await openFilter(page);
    await filterPage(page, 'Grootte');
    await filterView(page).getByRole('button', { name: /Als een kraai/ }).click();
    await back(page);
    await closeFilter(page);
    await viaMenu(page, app, 'Merlavotelling');
    await viaMenu(page, app, 'Vind een vogel');
    // Here a size was chosen, and it still applies after the visit to another screen: 40 species
    // instead of 94.
    await expect(countLine(page)).toHaveText('40 soorten | 1 filter actief');
    await openFilter(page);
    await expect(filterView(page).locator('.filter-line', { hasText: 'Grootte' }).locator('.line-badge')).toHaveText('1');
    await expect(filterView(page).getByRole('button', { name: 'Verwijder filter(s)' })).toBeVisible();
    await filterPage(page, 'Grootte');
    await expect(filterView(page).getByRole('button', { name: /Als een kraai/ })).toHaveAttribute('aria-pressed', 'true');
  });

  test('the filter pages keep the list; each entry into the guide sends one screen view', async ({ page, app }) => {
    // Has to come before the app is opened, or the tracker would be missing when the app starts.
    await recordViews(page);
    // Starts outside the guide, so that the first entry is made through the menu and counts as one
    // view.
    await app.open('/app/home');
    await page.getByRole('button', { name: 'Ga verder' }).click();
    await viaMenu(page, app, 'Vind een vogel');
    await expect(countLine(page)).toHaveText('94 soorten');
    expect(await views(page)).toBe(1);

    await search(page).fill('mees');
    await openFilter(page);
    await filterPage(page, 'Grootte');
    // A filter page has an address of its own, so going there and back changes the route twice.
    // The view count below must still be 1.
    await expect(page).toHaveURL(/#\/app\/vogels\/vogels\/modal\/sizes$/);
    await back(page);
    await expect(page).toHaveURL(/#\/app\/vogels$/);
    await closeFilter(page);
    await expect(search(page)).toHaveValue('mees');
    await expect(countLine(page)).toHaveText('5 soorten');
    expect(await views(page)).toBe(1);

    await openSpecies(page, 'Pimpelmees');
    await current(page).getByRole('button', { name: 'Terug naar de vogelgids' }).click();
    await settle(page);
    // Coming back from a bird is a new entry: the search for "mees" is gone and a second view is
    // sent.
    await expect(search(page)).toHaveValue('');
    await expect(countLine(page)).toHaveText('94 soorten');
    expect(await views(page)).toBe(2);

    await viaMenu(page, app, 'Tweets');
    await viaMenu(page, app, 'Vind een vogel');
    await expect(countLine(page)).toHaveText('94 soorten');
    expect(await views(page)).toBe(3);
  });
});

test('the address of a filter page opens the filter view on that page', async ({ page, app }) => {
  await app.open('/app/vogels/vogels/modal/colors');
  await expect(filterView(page).getByRole('heading', { name: 'Kleur' })).toBeVisible();
  // The page was opened by its address and not from the main page, yet "terug" must lead to that
  // main page.
  await back(page);
  await closeFilter(page);
  await expect(countLine(page)).toHaveText('94 soorten');
});

test.describe('the filter view is a modal dialog', () => {
  test('focus goes in and round, the rest is inert, and each way of closing gives the focus back to "Filter"', async ({ page, app }) => {
    await openGuide(page, app);
    const filterButton = page.getByRole('button', { name: 'Filter' });
    // The starting point for the check below: the search field can be reached now, so an empty
    // result with the dialog open shows that the rest is inert.
    expect(await reachableOutside(page)).toContain('Zoeken in Merlavogids');

    await openFilter(page);
    await expect(filterView(page).getByRole('heading', { name: 'Kenmerken' })).toBeFocused();
    expect(await reachableOutside(page)).toEqual([]);
    // Tab and Shift+Tab go round the dialog's controls.
    await filterView(page).getByRole('button', { name: 'Sluit venster' }).focus();
    // The focus was put on "Sluit venster", so one Tab must go round to "Grootte", and Shift+Tab
    // must return.
    await page.keyboard.press('Tab');
    await expect(filterView(page).getByRole('button', { name: 'Grootte' })).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(filterView(page).getByRole('button', { name: 'Sluit venster' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(filterView(page)).toBeHidden();
    await expect(filterButton).toBeFocused();
    expect(await reachableOutside(page)).toContain('Zoeken in Merlavogids');

    // The phone's back button closes the whole view from a sub-page, and the next opening starts at the main page.
    await openFilter(page);
    await filterPage(page, 'Grootte');
    // Sent from the size page on purpose: it must close the view as a whole and not merely go back
    // to the main page.
    await phoneBack(page);
    await expect(filterView(page)).toBeHidden();
    await expect(page).toHaveURL(/#\/app\/vogels$/);
    await expect(filterButton).toBeFocused();
    await settle(page);
    // Closed, the back button is the router's again: the view no longer answers it.
    await openFilter(page);
    // The third way of closing, after the button and the phone's back button; each must return the
    // focus to "Filter".
    await page.keyboard.press('Escape');
    await expect(filterView(page)).toBeHidden();
    await expect(filterButton).toBeFocused();
    // The closed dialog stays in the document. If it were missing, the optional chaining would
    // give undefined and the check would fail too.
    expect(await page.evaluate(() => document.querySelector('.filter-dialog')?.hasAttribute('hidden'))).toBe(true);
  });

  test('on a large screen it is a card over the dimmed guide, and a tap beside it closes it', async ({ page, app }) => {
    // Set before the guide opens, so the layout is the large one from the start.
    await page.setViewportSize({ width: 1024, height: 768 });
    await openGuide(page, app);
    await openFilter(page);
    const box = await filterView(page).boundingBox();
    // Only the size is compared; the position in the box is ignored.
    expect(box).toMatchObject({ width: 600, height: 500 });
    await shot(page, 'guide-filter-large');
    // The point must lie beside the card: centred in 1024 by 768, a card of 600 by 500 would begin
    // at (212, 134).
    await page.mouse.click(40, 40);
    await expect(filterView(page)).toBeHidden();
    await expect(page.getByRole('button', { name: 'Filter' })).toBeFocused();
  });
});

test.describe('bird detail screen', () => {
  test('next and previous walk the unsearched list with wrap-around', async ({ page, app }) => {
    await openGuide(page, app);
    await search(page).fill('mees');
    await openSpecies(page, 'Koolmees');
    await current(page).getByRole('button', { name: 'Volgende' }).click();
    // Within the search for "mees" the next one would be "Kuifmees". "Koperwiek" shows that the
    // buttons walk the list without the search text.
    await expect(current(page).getByRole('heading', { level: 1 })).toHaveText('Koperwiek');
    await expect(page).toHaveURL(/#\/app\/vogels\/43$/);

    await current(page).getByRole('button', { name: 'Terug naar de vogelgids' }).click();
    await settle(page);
    // The last species of the list: next must go round to the first, "Aalscholver", and previous
    // must lead back again.
    await openSpecies(page, 'Zwartkop');
    await current(page).getByRole('button', { name: 'Volgende' }).click();
    await expect(current(page).getByRole('heading', { level: 1 })).toHaveText('Aalscholver');
    await settle(page);
    await current(page).getByRole('button', { name: 'Vorige' }).click();
    await expect(current(page).getByRole('heading', { level: 1 })).toHaveText('Zwartkop');
  });

  test('in a list of one species next opens it again with the song paused', async ({ page, app }) => {
    await openGuide(page, app);
    await openFilter(page);
    await filterPage(page, 'Grootte');
    await filterView(page).getByRole('button', { name: /Als een mus/ }).click();
    await back(page);
    await filterPage(page, 'Kleur');
    await filterView(page).getByRole('button', { name: 'Wit' }).click();
    await filterView(page).getByRole('button', { name: 'Groen' }).click();
    await back(page);
    await closeFilter(page);
    // One size and two colours make 3 filters and leave a single species, so its next one is
    // itself.
    await expect(countLine(page)).toHaveText('1 soorten | 3 filters actief');
    await openSpecies(page, 'Vuurgoudhaan');
    const sound = () => current(page).getByRole('button', { name: 'Geluid' });
    await sound().click();
    await expect(sound()).toHaveAttribute('aria-pressed', 'true');
    await current(page).getByRole('button', { name: 'Volgende' }).click();
    await expect(current(page).getByRole('heading', { level: 1 })).toHaveText('Vuurgoudhaan');
    // The heading reads the same before and after, so the released sound button is what shows that
    // the bird was opened again.
    await expect(sound()).toHaveAttribute('aria-pressed', 'false');
  });

  test('photos, buttons, table and links', async ({ page, app }) => {
    await page.addInitScript(() => {
      const opened: string[] = [];
      // Replaces window.open: the address is recorded and null returned, so no window appears. The
      // comma expression is needed because push would return the new length.
      Object.assign(window, { __opened: opened, open: (url: string) => (opened.push(url), null) });
    });
    await app.open('/app/vogels/62');
    const screen = current(page);
    await expect(screen.getByRole('heading', { level: 1 })).toHaveText('Spreeuw');
    await settle(page);
    const slides = screen.getByRole('button', { name: /^Foto \d van 5 groot bekijken$/ });
    await expect(slides).toHaveCount(5);
    await shot(page, 'guide-details');
    expect(await seriousViolations(page)).toEqual([]);

    // Counting starts at 0, so this is the third slide, and its large photo is the file ending in
    // "_2".
    await slides.nth(2).click();
    const photo = page.locator('ion-modal.photo-modal img');
    await expect(photo).toHaveAttribute('src', 'img/birds/640x960/spreeuw_2.jpg');
    await settle(page);
    await page.getByRole('button', { name: 'Foto sluiten' }).click();
    await expect(page.locator('ion-modal.photo-modal')).toBeHidden();

    // Fazant has no video: previous, sound and next.
    await reopen(page, app, '/app/vogels/10');
    await expect(current(page).getByRole('heading', { level: 1 })).toHaveText('Fazant');
    const fazantButtons = current(page).getByRole('group', { name: 'Bediening' }).locator('button, a');
    await expect(fazantButtons).toHaveCount(3);

    // One photo: no slide box, its own 640x960 photo.
    await reopen(page, app, '/app/vogels/94');
    const tjiftjaf = current(page);
    await expect(tjiftjaf.getByRole('heading', { level: 1 })).toHaveText('Tjiftjaf');
    // The row stays in the table even when there is nothing to say in it; its cell is just empty.
    await expect(tjiftjaf.getByRole('row', { name: /Voorkomen/ }).getByRole('cell')).toHaveText('');
    await expect(tjiftjaf.getByRole('row', { name: /Trefkans/ }).getByRole('cell')).toHaveText('Kleine trefkans');
    await expect(tjiftjaf.getByRole('button', { name: /^Foto \d van/ })).toHaveCount(0);
    await settle(page);
    await tjiftjaf.getByRole('button', { name: 'Foto groot bekijken' }).click();
    await expect(page.locator('ion-modal.photo-modal img')).toHaveAttribute('src', 'img/birds/640x960/tjiftjaf.jpg');
    await page.getByRole('button', { name: 'Foto sluiten' }).click();

    // Appelvink is stored with a trailing blank, which the video address keeps.
    await reopen(page, app, '/app/vogels/2');
    const appelvink = current(page);
    await expect(appelvink.getByRole('heading', { level: 1 })).toHaveText('Appelvink');
    const video = appelvink.getByRole('link', { name: 'Video' });
    // An attribute is compared as it stands, without evening out blanks, so the blank before "&id"
    // really is tested.
    await expect(video).toHaveAttribute('href', /&title=Appelvink &id=0$/);
    await expect(appelvink.getByRole('heading', { name: 'Meer informatie' })).toBeVisible();
    for (const heading of ['Snavel', 'Poten', 'Opvallende kenmerken', 'Gedrag', 'Voedsel', 'Leefgebied', 'Verspreiding in Europa', 'Engelse naam', 'Latijnse naam']) {
      // The exact name is needed because a partial match could count other headings that contain
      // the same word.
      await expect(appelvink.getByRole('heading', { name: heading, exact: true })).toHaveCount(1);
    }
    await settle(page);
    await video.click();
    await appelvink.getByRole('link', { name: 'online vogelgids' }).click();
    // The recording script ran afresh for this document, so the list holds just the two links
    // pressed on this bird: the video first, then the online guide.
    const opened = await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
    expect(opened).toHaveLength(2);
    expect(opened[0]).toMatch(/\/video\/\?video=\w{8}&title=Appelvink &id=0$/);
    expect(opened[1]).toMatch(/\/vogels_kijken\/vogelgids\/zoekresultaat\/detailpagina\/q\/vogel\/308$/);
    // Both links were handed to window.open, so the app itself must still be on the bird.
    await expect(appelvink.getByRole('heading', { level: 1 })).toHaveText('Appelvink');
  });

  test('"+" and confirm twice adds the species once, then counts it up', async ({ page, app }) => {
    await openGuide(page, app);
    await openSpecies(page, 'Kuifmees');
    await current(page).getByRole('button', { name: 'Toevoegen aan tellijst' }).click();
    const popup = page.locator('ion-alert');
    await expect(popup.getByRole('heading', { name: 'Toevoegen aan tellijst' })).toBeVisible();
    // For text Playwright reduces runs of white space to one blank, so the double blank here makes
    // no difference.
    await expect(popup).toContainText('Wil je de Kuifmees  toevoegen aan de tellijst?');
    await popup.getByRole('button', { name: 'Nee' }).click();
    await expect(popup).toHaveCount(0);
    await expect(page).toHaveURL(/#\/app\/vogels\/47$/);

    // Both rounds stay in one document, so the second meets the count that the first one began.
    for (let time = 0; time < 2; time++) {
      await current(page).getByRole('button', { name: 'Toevoegen aan tellijst' }).click();
      await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
      await expect(page).toHaveURL(/#\/app\/vogeldagboek\/add$/);
      await settle(page);
      // Just the first round goes back to the bird to add it again; the second stays on the count
      // entry, where the result is read.
      if (time === 0) {
        await current(page).locator('ion-back-button').click();
        await expect(page).toHaveURL(/#\/app\/vogels\/47$/);
        await settle(page);
      }
    }
    // One line for the species in the count in progress, with count 2.
    await expect(current(page).getByRole('textbox', { name: 'Aantal Kuifmees' })).toHaveCount(1);
    // The first confirmation puts the species in with 1 and the second raises it to 2; a second
    // line for it would have failed the check before.
    await expect(current(page).getByRole('textbox', { name: 'Aantal Kuifmees' })).toHaveValue('2');
  });
});
