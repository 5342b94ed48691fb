/*
 * Drives the diary's overview screen in a browser against one seeded diary. DIARY is the input and
 * CSV the export expected from it, so a change to a seeded count has to be carried through to the
 * CSV rows and to the totals, averages and chart paths of the first test. Each test goes through
 * openOverview, which seeds the store, reaches the screen from the diary and waits until it has
 * settled; the assertions then read the page through screen and cardTexts.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import { test, expect, phoneBack, reachableOutside, seriousViolations, settle, shot } from './fixtures';
import { diaryEntries } from '../src/domain/storedDiary';

/**
 * Ionic keeps earlier pages in the document and marks them ion-page-hidden, so queries start from
 * the last page not hidden; otherwise a heading or button of the diary underneath could match as
 * well.
 */
const screen = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

const line = (id: number, bird: string, count: number) => ({ id, bird, count, reference: bird.toLowerCase() });
/**
 * The first bird supplies the preferred image; with no birds the fallbacks apply. extra is spread
 * last, so it overrides the defaults.
 */
const count = (uuid: string, date: string, season: string, birds: ReturnType<typeof line>[], extra: Record<string, unknown> = {}) => ({
  id: null,
  date,
  season,
  uuid,
  preferredimage: birds[0]?.reference ?? 'nul-telling',
  preferredimageid: birds[0]?.id ?? null,
  special: false,
  remarks: '',
  birds,
  weekend: false,
  ...extra,
});

/**
 * Semicolon, double quote and line break are each a reason to quote a CSV field, so this one
 * remark covers all three.
 */
const REMARK = 'Voer; "extra" strooien\nmorgen weer';

// Stored in UTC, shown and exported in Dutch local time. Stored in an order of its own.
const DIARY = {
  tellijsten: [
    // 23:30 on 31 December: still winter 2019.
    count('oudjaar', '2019-12-31T22:30:00.000Z', '2019-4', [line(60, 'Vink', 1)]),
    count('januari', '2019-01-26T08:05:00.000Z', '2019-4', [line(50, 'Merel', 2), line(42, 'Koolmees', 3)], { special: true, remarks: REMARK }),
    // The same species again in the same season.
    count('februari', '2019-02-10T09:00:00.000Z', '2019-4', [line(50, 'Merel', 4)]),
    // A count of no birds.
    count('nul', '2019-04-02T06:00:00.000Z', '2019-1', []),
    count('zomer', '2020-07-15T12:45:00.000Z', '2020-2', [line(50, 'Merel', 1)], { weekend: true }),
  ],
  dellijsten: [],
};

/**
 * Rows run from the oldest count to the newest, not in stored order, and Koolmees comes before
 * Merel although it is seeded after it. Rows end in CRLF, while the newline inside the remark
 * stays a bare LF. The zero count still gets a row, with no species and 0. Local time adds one
 * hour in winter (08:05Z becomes 09:05) and two in summer (12:45Z becomes 14:45).
 */
const CSV =
  '\uFEFF' +
  'datum;tijd;seizoen;soort;aantal;bijzonder;nationale telling;opmerkingen\r\n' +
  '26-01-2019;09:05;Winter 2019;Koolmees;3;ja;nee;"Voer; ""extra"" strooien\nmorgen weer"\r\n' +
  '26-01-2019;09:05;Winter 2019;Merel;2;ja;nee;"Voer; ""extra"" strooien\nmorgen weer"\r\n' +
  '10-02-2019;10:00;Winter 2019;Merel;4;nee;nee;\r\n' +
  '02-04-2019;08:00;Lente 2019;;0;nee;nee;\r\n' +
  '31-12-2019;23:30;Winter 2019;Vink;1;nee;nee;\r\n' +
  '15-07-2020;14:45;Zomer 2020;Merel;1;nee;ja;\r\n';

async function openOverview(page: Page, app: { open(path: string, store?: Record<string, string>): Promise<void> }, dagboek = DIARY) {
  await app.open('/app/vogeldagboek', { ...diaryEntries(dagboek) });
  await screen(page).getByRole('button', { name: 'Overzicht', exact: true }).click();
  await expect(page).toHaveURL(/#\/app\/vogeldagboek\/overzicht$/);
  await expect(screen(page).getByRole('heading', { name: 'Overzicht', level: 1 })).toBeVisible();
  await settle(page);
}

/**
 * Gives one array of trimmed texts per card, in document order whatever the order in the selector.
 * evaluateAll does not wait for elements, so the cards have to be drawn before this is called.
 */
const cardTexts = (page: Page, selector: string) =>
  screen(page)
    .locator(selector)
    .evaluateAll((cards) => cards.map((card) => [...card.querySelectorAll('h3, .name, .figures li, .summary')].map((el) => (el.textContent ?? '').trim())));

test.describe('diary overview', () => {
  test('season totals and species figures of a seeded diary', async ({ page, app }) => {
    await openOverview(page, app);
    await expect(screen(page).getByText('5 tellingen in 3 seizoenen')).toBeVisible();
    // Newest first as the diary groups them; every case in its season.
    expect(await cardTexts(page, 'li.season')).toEqual([
      ['Zomer 2020', '1 telling', '1 soort', '1 vogel'],
      // January, February and 23:30 on 31 December; Merel twice, one species.
      ['Winter 2019', '3 tellingen', '3 soorten', '10 vogels'],
      // The zero count counts as a count.
      ['Lente 2019', '1 telling', '0 soorten', '0 vogels'],
    ]);
    // The average here divides by the counts in which the species was seen: Merel has 2 + 4 + 1 =
    // 7 birds in 3 counts, shown as 2,3, and not 7 over all 5 counts.
    expect(await cardTexts(page, 'li.species-row')).toEqual([
      ['Merel', 'in 3 tellingen', 'gemiddeld 2,3 · hoogste 4'],
      ['Koolmees', 'in 1 telling', 'gemiddeld 3 · hoogste 3'],
      ['Vink', 'in 1 telling', 'gemiddeld 1 · hoogste 1'],
    ]);
    // Each small chart is drawn, with its table for screen readers: Merel's winter twice its summer, no bar for
    // the spring without it.
    await expect(screen(page).locator('li.species-row .bars svg')).toHaveCount(3);
    // A season's average is over all counts of that season: Merel's winter is (2 + 4) / 3 = 2, the
    // 31 December count included, and its summer 1 / 1 = 1. Bars stand in the middle of their
    // slots, at 1.5 × 37.33 = 56 and 2.5 × 37.33 = 93.33. They rise from 40, so an average of 2
    // spans the full 38 px and 1 spans 19 px, up to 21.
    const merelBars = await screen(page)
      .locator('li.species-row')
      .first()
      .locator('.bars path')
      .evaluateAll((paths) => paths.map((p) => [p.getAttribute('class'), p.getAttribute('d')]));
    // Three seasons in 112 px: slots of 37.33, the highest average reaching the top (2 px).
    expect(merelBars).toEqual([
      ['bar winter', 'M56 40V2'],
      ['bar zomer', 'M93.33 40V21'],
    ]);
    // Table rows run oldest season first, the reverse of the season cards, and the spring without
    // Merel stays in as 0.
    const merelTable = screen(page).getByRole('table', { name: 'Merel: gemiddeld aantal per telling, per seizoen' });
    await expect(merelTable.getByRole('row')).toHaveText([
      /^Seizoen\s*Gemiddeld per telling$/,
      /^Lente 2019, gezien in 0 van 1 telling\s*0$/,
      /^Winter 2019, gezien in 2 van 3 tellingen\s*2$/,
      /^Zomer 2020, gezien in 1 van 1 telling\s*1$/,
    ]);
    expect(await seriousViolations(page)).toEqual([]);
    await shot(page, 'overview');
    await shot(page, 'overview-full', { fullPage: true });

    await screen(page).getByRole('button', { name: /^Merel/ }).click();
    const sheet = page.getByRole('dialog', { name: 'Merel' });
    await expect(sheet.getByRole('heading', { name: 'Gemiddeld aantal per telling, per seizoen' })).toBeVisible();
    await settle(page);
    await expect(sheet.locator('.bars svg')).toBeVisible();
    await expect(sheet.getByRole('table', { name: 'Merel per seizoen' }).getByRole('row')).toHaveText([
      /^Seizoen\s*Gemiddeld per telling$/,
      /^Lente 2019\s*gezien in 0 van 1 telling\s*0$/,
      /^Winter 2019\s*gezien in 2 van 3 tellingen\s*2$/,
      /^Zomer 2020\s*gezien in 1 van 1 telling\s*1$/,
    ]);
    expect(await seriousViolations(page)).toEqual([]);
    await shot(page, 'overview-species-chart');
    await sheet.getByRole('button', { name: 'Sluiten' }).click();
    await expect(sheet).toBeHidden();
    // Escape closes it too; the focus goes back to the row it came from.
    const merel = screen(page).getByRole('button', { name: /^Merel/ });
    await merel.focus();
    await page.keyboard.press('Enter');
    await expect(sheet).toBeFocused();
    // Nothing behind the open sheet may be reachable. The check after closing expects the export
    // button in the same list, which shows that an empty list here is not just what the helper
    // returns for this screen.
    expect(await reachableOutside(page)).toEqual([]);
    // From the sheet itself Shift+Tab goes round to its last control, not out of it.
    await page.keyboard.press('Shift+Tab');
    await expect(sheet.getByRole('region', { name: 'Gemiddeld aantal per telling, per seizoen' })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(sheet.getByRole('button', { name: 'Sluiten' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    await expect(merel).toBeFocused();
    expect(await reachableOutside(page)).toContain('Exporteer (CSV)');

    // The phone's back button closes the sheet and leaves the screen where it is.
    await page.keyboard.press('Enter');
    await expect(sheet).toBeFocused();
    await phoneBack(page);
    await expect(sheet).toBeHidden();
    await expect(page).toHaveURL(/#\/app\/vogeldagboek\/overzicht$/);
    await expect(merel).toBeFocused();
  });

  test('the CSV download holds every count and species byte for byte', async ({ page, app }) => {
    await openOverview(page, app);
    // The wait for the download is set up before the click; clicking first could let the event
    // pass unnoticed.
    const [download] = await Promise.all([page.waitForEvent('download'), screen(page).getByRole('button', { name: 'Exporteer (CSV)' }).click()]);
    expect(download.suggestedFilename()).toBe('merlavodagboek.csv');
    const bytes = await readFile(await download.path());
    // The byte order mark has a check of its own because the comparison of the whole file gives
    // just true or false when it fails.
    expect(bytes.subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]));
    expect(bytes.equals(Buffer.from(CSV, 'utf8'))).toBe(true);
  });

  test('an empty diary says so instead of the buttons', async ({ page, app }) => {
    await openOverview(page, app, { tellijsten: [], dellijsten: [] });
    await expect(screen(page).getByText(/Uw Merlavodagboek is nog leeg/)).toBeVisible();
    // The message is awaited first: a count of 0 would also hold on a screen not yet drawn.
    await expect(screen(page).getByRole('button', { name: 'Exporteer (CSV)' })).toHaveCount(0);
    expect(await seriousViolations(page)).toEqual([]);
  });

  test('320 px wide with 200% text: nothing runs off the side', async ({ page, app }) => {
    await page.setViewportSize({ width: 320, height: 700 });
    await openOverview(page, app);
    await page.addStyleTag({ content: 'html { font-size: 200% !important; }' });
    await settle(page);
    // ion-content scrolls inside its shadow root, so sideways overflow is read from .inner-scroll
    // and not from the document. Right edges get 1 px of slack for rounding, and the tables for
    // screen readers are left out. The result lists the start of each offending element's markup,
    // so a failure names it.
    const overflowing = await screen(page).evaluate((root) => {
      const limit = document.documentElement.clientWidth;
      const scroller = root.querySelector('ion-content')?.shadowRoot?.querySelector('.inner-scroll');
      const shown = [...root.querySelectorAll('h1, h2, h3, p, li, button, table')].filter((el) => !el.closest('.hidden-table'));
      return [
        ...(scroller && scroller.scrollWidth > scroller.clientWidth ? ['the content scrolls sideways'] : []),
        ...shown.filter((el) => el.getBoundingClientRect().right > limit + 1).map((el) => el.outerHTML.slice(0, 80)),
      ];
    });
    expect(overflowing).toEqual([]);
    await shot(page, 'overview-320-200pct');
    await screen(page)
      .locator('ion-content')
      .evaluate((content) => (content as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
    await expect(screen(page).locator('li.species-row .bars svg')).toHaveCount(3);
    await shot(page, 'overview-320-200pct-species');
  });
});
