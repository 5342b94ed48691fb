/*
 * Follows the diary from making a count to finding, viewing and deleting it, checking both the
 * screen and what is kept in localStorage. Tests seed storage through app.open, act as a user
 * through the helpers below, and then read the diary back with storedDagboek. Where the date
 * matters, the browser clock is installed before the app opens, since it decides the default date
 * and whether the national count is offered. Dates are stored in UTC but shown and grouped in
 * Amsterdam time, so several expectations differ by an hour, or even a day, between storage and
 * screen. After most changes of screen the tests settle before they measure, photograph or go on.
 */
import type { Locator, Page } from '@playwright/test';
import { generateDiary } from '../scripts/bench/diary.mjs';
import { storedCount } from '../src/testing/storedCount';
import { test, expect, seriousViolations, settle, shot, storedDiary } from './fixtures';
import { diaryEntries } from '../src/domain/storedDiary';

/**
 * The third group must start with 4, the version digit of a random UUID. The fourth group is not
 * held to its variant digits.
 */
const UUID_FORM = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}$/;
/**
 * Indexed from 0, as the months of a JavaScript Date are: MONTHS[0] is Januari and MONTHS[11] is
 * December.
 */
const MONTHS = ['Januari', 'Februari', 'Maart', 'April', 'Mei', 'Juni', 'Juli', 'Augustus', 'September', 'Oktober', 'November', 'December'];


/** The screen on top: Ionic keeps the pages one can go back to in the document. */
const screen = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();

const storedDagboek = (page: Page) => storedDiary(page);

/**
 * Gives back the button without pressing it, once the alert is visible and at rest. Callers
 * therefore await twice: once for the locator, once for the click.
 */
async function alertButton(page: Page, name: string) {
  const alert = page.locator('ion-alert');
  await expect(alert).toBeVisible();
  await settle(page);
  return alert.getByRole('button', { name, exact: true });
}

/** The native-style dialog on top: its title, message and buttons in order. */
async function dialog(page: Page) {
  const alert = page.locator('ion-alert');
  // The texts below are read once, without retrying, so the alert must be on screen before they
  // are read.
  await expect(alert).toBeVisible();
  return {
    title: (await alert.locator('.alert-title').innerText()).trim(),
    message: (await alert.locator('.alert-message').innerText()).trim(),
    buttons: (await alert.locator('button').allTextContents()).map((t) => t.trim()),
  };
}

async function pickWheel(column: Locator, text: string) {
  // Anchored at both ends, so day 1 does not also match 10 or 21. The text enters the pattern
  // unescaped, which suits the digits and month names passed here.
  const option = column.locator('ion-picker-column-option').filter({ hasText: new RegExp(`^${text}$`) });
  await option.scrollIntoViewIfNeeded();
  await option.click();
  // Waits until the wheel has taken the choice before the next column is touched.
  await expect(option).toHaveClass(/option-active/);
}

/** Sets the date and time with the wheel picker and "Ok". */
async function pickDate(page: Page, d: { day: number; month: number; year: number; hour: number; minute: number }) {
  await dateField(page).click();
  const sheet = page.locator('ion-modal.date-picker-sheet');
  await expect(sheet.getByRole('button', { name: 'Ok', exact: true })).toBeVisible();
  await settle(page);
  // Year and month are set before the day, so a day such as 31 is chosen with its own month
  // already on the wheel.
  await pickWheel(sheet.locator('ion-picker-column.year'), String(d.year));
  await pickWheel(sheet.locator('ion-picker-column.month'), MONTHS[d.month]!);
  await pickWheel(sheet.locator('ion-picker-column.day'), String(d.day));
  // Hours and minutes stand on the wheel with two digits, days without padding: 09:05 is found as
  // '09' and '05', but the first of a month as '1'.
  await pickWheel(sheet.locator('ion-picker-column.hour'), String(d.hour).padStart(2, '0'));
  await pickWheel(sheet.locator('ion-picker-column.minute'), String(d.minute).padStart(2, '0'));
  await sheet.getByRole('button', { name: 'Ok', exact: true }).click();
  await expect(sheet).toBeHidden();
}

/** The diary's count rows, as a user finds them: the links in the list of counts. */
const countRows = (page: Page) => screen(page).getByRole('list', { name: 'Tellingen' }).getByRole('link');

/** Whether a tap on the middle of the element reaches it (nothing covers it). */
const reachable = (target: Locator) =>
  target.evaluate((el) => {
    // Both calls work in viewport coordinates, so the box can be used directly. A middle point
    // outside the viewport hits nothing and gives false. A hit on a child, such as an icon inside
    // the button, counts as reaching the element.
    const box = el.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return !!hit && (hit === el || el.contains(hit));
  });

const dateField = (page: Page) => screen(page).locator('ion-item.date-item');
/**
 * The buttons and fields carry the species in their accessible name. The exact match keeps a name
 * that is part of another, such as Vink within Appelvink, from finding two.
 */
const plus = (page: Page, name: string) => screen(page).getByRole('button', { name: `Meer ${name}`, exact: true });
const countField = (page: Page, name: string) => screen(page).getByRole('textbox', { name: `Aantal ${name}`, exact: true });
const saveButton = (page: Page) => screen(page).getByRole('button', { name: 'Opslaan', exact: true });

/**
 * Expects the diary to be on screen already. It waits for the address and for rest, so the caller
 * can use the entry fields at once.
 */
async function toEntry(page: Page) {
  await screen(page).getByRole('button', { name: 'Nieuwe telling' }).click();
  await expect(page).toHaveURL(/#\/app\/vogeldagboek\/add$/);
  await settle(page);
}

test.describe('a new count', () => {
  test('is counted, dated and saved into the diary under its season', async ({ page, app }) => {
    await page.clock.install({ time: new Date('2019-03-10T12:00:00+01:00') });
    // The 7 waiting in dellijsten has nothing to do with the new count. It is there to show,
    // further down, that saving leaves that list alone.
    await app.open('/app/vogeldagboek', { ...diaryEntries({ tellijsten: [], dellijsten: [7] }) });
    await settle(page);
    await toEntry(page);
    expect(await seriousViolations(page)).toEqual([]);

    for (let i = 0; i < 3; i++) await plus(page, 'Merel').click();
    await expect(countField(page, 'Merel')).toHaveValue('3');
    const koolmees = countField(page, 'Koolmees');
    await expect(koolmees).toHaveAttribute('inputmode', 'numeric');
    // Typing alone does not correct the value or warn. Leaving the field brings 1200 down to the
    // ceiling of 999 and shows the warning, so the check for no warning has to come before the
    // blur.
    await koolmees.fill('1200');
    await expect(screen(page).getByText('LET OP: hoog aantal voor deze soort')).toHaveCount(0);
    await koolmees.blur();
    await expect(koolmees).toHaveValue('999');
    await expect(screen(page).getByText('LET OP: hoog aantal voor deze soort')).toHaveCount(1);
    await shot(page, 'entry');

    await saveButton(page).click();
    await expect(page).toHaveURL(/#\/app\/vogeldagboek\/details$/);
    await settle(page);
    // Outside the count window: no national-count checkbox, the button reads "Opslaan".
    await expect(screen(page).getByRole('checkbox', { name: 'Stuur deze telling in voor de Nationale Merlavotelling' })).toHaveCount(0);
    await expect(dateField(page)).toContainText('10 Maart 2019, 12:00');
    await expect(screen(page).getByText('Hiermee kiest u het icoontje voor deze telling')).toBeVisible();
    await screen(page).getByRole('button', { name: 'Koolmees', exact: true }).click();
    await expect(screen(page).getByRole('button', { name: 'Koolmees', exact: true })).toHaveAttribute('aria-pressed', 'true');
    await screen(page).getByRole('textbox', { name: 'Opmerkingen' }).fill('Zonnig, veel bezoek aan de voederplank');
    await screen(page).getByRole('checkbox', { name: 'Markeer deze telling als bijzonder' }).click();
    expect(await seriousViolations(page)).toEqual([]);
    await shot(page, 'details');

    await dateField(page).click();
    await expect(page.locator('ion-modal.date-picker-sheet ion-picker-column.month')).toBeVisible();
    await settle(page);
    expect(await seriousViolations(page)).toEqual([]);
    await shot(page, 'picker');
    // Cancelling must leave the date at the clock's moment; the next check compares it with the
    // text seen before the picker was opened.
    await page.locator('ion-modal.date-picker-sheet').getByRole('button', { name: 'Annuleer' }).click();
    await expect(page.locator('ion-modal.date-picker-sheet')).toBeHidden();
    await expect(dateField(page)).toContainText('10 Maart 2019, 12:00');
    // Moves the count from March to January, so its group has to follow the chosen date and not
    // the day of entry.
    await pickDate(page, { day: 26, month: 0, year: 2019, hour: 9, minute: 5 });
    await expect(dateField(page)).toContainText('26 Januari 2019, 09:05');
    await saveButton(page).click();

    await expect(page).toHaveURL(/#\/app\/vogeldagboek$/);
    await settle(page);
    const row = countRows(page);
    await expect(row).toHaveCount(1);
    // The stored season '2019-4' appears as this heading: the January date belongs to the winter
    // of 2019.
    await expect(screen(page).getByRole('heading', { level: 2 })).toHaveText('Winter 2019');
    await expect(row).toContainText('26-01-2019');
    // Merel was counted first, yet Koolmees comes first: the row lists the species by name.
    await expect(row).toContainText('Koolmees:999 | Merel:3');
    await expect(row.getByRole('img', { name: 'bijzonder' })).toBeVisible();
    await expect(row.locator('img').first()).toHaveAttribute('src', 'img/birds/80x80/koolmees.jpg');
    expect(await seriousViolations(page)).toEqual([]);
    await shot(page, 'diary');
    // The diary takes the place of the screens the count was made on: a back step stays on it.
    await page.goBack();
    await expect(page).toHaveURL(/#\/app\/vogeldagboek$/);
    await expect(countRows(page)).toHaveCount(1);
    await expect(screen(page).getByRole('heading', { level: 2 })).toHaveText('Winter 2019');

    // Read from storage and not from the screen, so the checks below cover what survives a
    // restart.
    const dagboek = await storedDagboek(page);
    expect(dagboek?.dellijsten).toEqual([7]);
    expect(dagboek?.tellijsten).toHaveLength(1);
    const saved = dagboek!.tellijsten[0]!;
    expect(saved.uuid).toMatch(UUID_FORM);
    // Compares only the members named here. The id is null because no server has given the count a
    // number. The date is 09:05 in Amsterdam, one hour ahead of UTC in January, hence 08:05Z. The
    // preferred image id 42 is that of Koolmees in the birds list below.
    expect(saved).toMatchObject({
      id: null,
      season: '2019-4',
      date: '2019-01-26T08:05:00.000Z',
      preferredimage: 'koolmees',
      preferredimageid: 42,
      special: true,
      weekend: false,
      remarks: 'Zonnig, veel bezoek aan de voederplank',
      birds: [
        { id: 42, count: 999, bird: 'Koolmees', reference: 'koolmees' },
        { id: 50, count: 3, bird: 'Merel', reference: 'merel' },
      ],
    });

    // The count view
    await row.click();
    await expect(page).toHaveURL(/#\/app\/vogeldagboek\/count$/);
    await settle(page);
    // The stored 08:05Z is turned back into Amsterdam time for the heading.
    await expect(screen(page).getByRole('heading', { level: 1 })).toHaveText('zaterdag 26 januari 2019 | 09:05');
    await expect(screen(page).getByText('Zonnig, veel bezoek aan de voederplank')).toBeVisible();
    await expect(screen(page).getByRole('list', { name: 'Getelde vogels' }).locator('.name')).toHaveText(['Koolmees', 'Merel']);
    await expect(screen(page).getByRole('img', { name: 'Nationale Merlavotelling' })).toHaveCount(0);
    expect(await seriousViolations(page)).toEqual([]);
    await shot(page, 'count-view');

    // The count in progress was reset: a new count starts from nothing.
    await screen(page).getByRole('button', { name: 'Terug' }).click();
    await settle(page);
    await toEntry(page);
    // The saved numbers, 3 and 999, must not leak into the next count.
    await expect(countField(page, 'Merel')).toHaveValue('0');
    await expect(countField(page, 'Koolmees')).toHaveValue('0');
  });

  test('with every count at 0 asks first, then saves a zero count', async ({ page, app }) => {
    await page.clock.install({ time: new Date('2019-03-10T12:00:00+01:00') });
    await app.open('/app/vogeldagboek');
    await settle(page);
    await toEntry(page);
    await plus(page, 'Vink').click();
    await screen(page).getByRole('button', { name: 'Minder Vink', exact: true }).click();
    // The first press on minus goes from 1 to 0, this second one has nothing left to take: the
    // count stays at 0 and does not become negative.
    await screen(page).getByRole('button', { name: 'Minder Vink', exact: true }).click();
    await expect(countField(page, 'Vink')).toHaveValue('0');

    await saveButton(page).click();
    expect(await dialog(page)).toEqual({
      title: 'Geen telgegevens',
      message: 'Weet u zeker dat u een 0-telling wilt opslaan?',
      buttons: ['Ja', 'Annuleer'],
    });
    // Cancelling the question keeps the user on the entry screen with nothing saved, after which
    // the same button asks again.
    await (await alertButton(page, 'Annuleer')).click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page).toHaveURL(/#\/app\/vogeldagboek\/add$/);

    await saveButton(page).click();
    await (await alertButton(page, 'Ja')).click();
    await expect(page).toHaveURL(/#\/app\/vogeldagboek\/details$/);
    await settle(page);
    // A zero count has no species to choose a photo from, so the choice is left out.
    await expect(screen(page).getByText('Voorkeursfoto')).toHaveCount(0);
    await saveButton(page).click();
    await expect(page).toHaveURL(/#\/app\/vogeldagboek$/);
    await settle(page);

    const saved = (await storedDagboek(page))!.tellijsten[0];
    // A zero count is stored with an empty list of birds and a fixed image name without an id. Its
    // date was left at the clock's 10 March, which falls in season '2019-1', shown as Lente 2019.
    expect(saved).toMatchObject({ birds: [], preferredimage: 'nul-telling', preferredimageid: null, season: '2019-1' });
    const row = countRows(page);
    await expect(row.locator('img')).toHaveAttribute('src', 'img/birds/80x80/nul-telling.jpg');
    await expect(screen(page).getByRole('heading', { level: 2 })).toHaveText('Lente 2019');
    await shot(page, 'diary-zero');
  });
});

test.describe('a diary of 2,000 counts', () => {
  // Kept as text, to be put into storage unchanged. The parsed copy below serves to work out what
  // the screen should show.
  const long = generateDiary({ count: 2000 });
  const stored = JSON.parse(long) as { tellijsten: { date: string; season: string; uuid: string; remarks: string }[] };
  // As listed: by season key, highest first, then newest first.
  const listed = [...stored.tellijsten].sort((a, b) => b.season.localeCompare(a.season) || b.date.localeCompare(a.date));
  // The fixed time zone keeps the expected day the same on a machine set to another zone:
  // 2019-01-31T23:30Z becomes 01-02-2019. Slashes are turned into dashes in case the locale data
  // separates with them.
  const dayOf = (iso: string) => new Date(iso).toLocaleDateString('nl-NL', { timeZone: 'Europe/Amsterdam', day: '2-digit', month: '2-digit', year: 'numeric' }).replaceAll('/', '-');

  test('draws only the rows on screen, scrolls to the oldest count, searches and deletes at any depth', async ({ page, app }) => {
    // Stored in one key, as every earlier version kept it: the delete moves it into parts.
    await app.open('/app/vogeldagboek', { dagboek: long });
    await settle(page);
    const rows = countRows(page);
    // The expected first row comes from the sorted copy, so the order on screen is checked against
    // the generated data itself.
    await expect(rows.first().locator('h3')).toHaveText(dayOf(listed[0]!.date));
    // A screenful and a few either side, never the whole diary.
    expect(await rows.count()).toBeLessThan(40);
    expect(await seriousViolations(page)).toEqual([]);
    await shot(page, 'diary-2000');

    // The heading of the group scrolled into stays on top; the end of the list is the oldest count.
    const scroller = screen(page).locator('ion-content');
    // Scrolling goes through the method of ion-content, because the part that scrolls lies inside
    // that element and not on the element itself.
    await scroller.evaluate(async (content) => (content as HTMLElement & { scrollToPoint(x: number, y: number): Promise<void> }).scrollToPoint(0, 20_000));
    await expect(screen(page).locator('li.sticky h2')).toHaveCount(1);
    await shot(page, 'diary-2000-scrolled');
    await scroller.evaluate(async (content) => (content as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
    // Retried until the rows at the end have been drawn. The last drawn row must then be the last
    // of the sorted list.
    await expect(rows.last().locator('h3')).toHaveText(dayOf(listed.at(-1)!.date));
    expect(await rows.count()).toBeLessThan(40);

    // A search over the whole diary: every match is reachable, its heading above it.
    const search = screen(page).getByRole('searchbox', { name: 'Zoeken in Merlavodagboek' });
    const word = 'sperwer sloeg';
    // Works out the matches from the remarks, in lower case on both sides, and keeps the list's
    // order, so matches[0] belongs at the top and the last match at the bottom.
    const matches = listed.filter((t) => t.remarks.toLowerCase().includes(word));
    await search.fill(word);
    await expect(rows.first().locator('h3')).toHaveText(dayOf(matches[0]!.date));
    await shot(page, 'diary-2000-search');

    // The last match, far down, deleted by the keyboard.
    await scroller.evaluate(async (content) => (content as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
    // Taken from the expected list, so its uuid can be used afterwards to tell precisely which
    // count must be gone from storage.
    const last = matches.at(-1)!;
    await expect(rows.last().locator('h3')).toHaveText(dayOf(last.date));
    await rows.last().focus();
    // Tab goes from the row's link to its delete button, and Enter then presses that button.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await (await alertButton(page, 'Ja')).click();
    // With the last match gone, the one before it closes the list, while the search is still in
    // force.
    await expect(rows.last().locator('h3')).toHaveText(dayOf(matches.at(-2)!.date));
    const after = (await storedDagboek(page))!;
    // The full comparison shows that the other counts kept their content and their order.
    expect(after.tellijsten).toEqual(stored.tellijsten.filter((t) => t.uuid !== last.uuid));
    const head = JSON.parse((await page.evaluate(() => localStorage.getItem('dagboek')))!) as Record<string, unknown>;
    // After the delete, the main key no longer holds the counts themselves but a list named delen,
    // here with more than ten entries.
    expect(head).not.toHaveProperty('tellijsten');
    expect((head.delen as string[]).length).toBeGreaterThan(10);
  });

  test('with large text on a small phone the rows grow alike, each whole, none over another', async ({ page, app }) => {
    await app.open('/app/vogeldagboek', diaryEntries(stored));
    await settle(page);
    const scroller = screen(page).locator('ion-content');
    await scroller.evaluate(async (content) => (content as HTMLElement & { scrollToPoint(x: number, y: number): Promise<void> }).scrollToPoint(0, 20_000));
    // The window and the letters change after the scroll, so the rows already drawn deep in the
    // list must be measured again and not just the first ones.
    await page.setViewportSize({ width: 320, height: 568 });
    // Doubles the root size, so sizes given in rem double with it.
    await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
    // Each drawn line (the staying heading aside) from its own top to its bottom, in order down the list.
    const lines = () =>
      screen(page)
        .locator('ul.diary-list > li:not(.sticky)')
        .evaluateAll((items) =>
          items
            .map((li) => {
              // The outer box is the room the list gives a line, the inner one its real content. A
              // line is whole when its content does not stick out below, with one pixel of play
              // for rounding. Sorting by top makes neighbours in the result neighbours on screen.
              const box = li.getBoundingClientRect();
              const inner = li.firstElementChild!.getBoundingClientRect();
              return { kind: li.className.includes('line-count') ? 'count' : 'season', top: Math.round(box.top), bottom: Math.round(box.bottom), whole: inner.bottom <= box.bottom + 1 };
            })
            .sort((a, b) => a.top - b.top),
        );
    // The four facts are taken from one measurement and polled together, because the heights may
    // change while the rows are measured again. Checked one by one, they could each pass at a
    // different moment.
    await expect
      .poll(async () => {
        const drawn = await lines();
        // One entry in the set means the count rows share one height. With no count rows at all
        // the smallest height would be Infinity and pass as grown, but alike would then be 0 and
        // fail.
        const heights = new Set(drawn.filter((l) => l.kind === 'count').map((l) => l.bottom - l.top));
        // Two lines are apart when the lower one starts no more than one pixel above the end of
        // the one before it. The first has no predecessor and passes.
        return { alike: heights.size, grown: Math.min(...heights) > 80, whole: drawn.every((l) => l.whole), apart: drawn.every((l, i) => i === 0 || l.top >= drawn[i - 1]!.bottom - 1) };
      })
      .toEqual({ alike: 1, grown: true, whole: true, apart: true });
    await shot(page, 'diary-2000-large-text');
  });
});

test.describe('count entry', () => {
  test('a chosen species starts at 1, comes back at the top and leaves the chooser; unsaved changes are dropped', async ({ page, app }) => {
    await app.open('/app/vogeldagboek');
    await settle(page);
    await toEntry(page);

    await screen(page).getByRole('button', { name: 'Kies een andere soort' }).click();
    // Picked out by its search box, so another modal in the document is not mistaken for it.
    const chooser = page.locator('ion-modal').filter({ has: page.getByRole('searchbox', { name: 'Zoek een soort' }) });
    await expect(chooser.locator('ion-item')).toHaveCount(69);
    await settle(page);
    expect(await seriousViolations(page)).toEqual([]);
    await chooser.getByRole('searchbox', { name: 'Zoek een soort' }).fill('kne');
    await expect(chooser.locator('ion-item')).toHaveText(['Kneu']);
    await shot(page, 'chooser');
    await chooser.locator('ion-item').filter({ hasText: 'Kneu' }).click();
    await expect(chooser).toBeHidden();

    const lines = screen(page).locator('li.line .name');
    // Directly after the choice the species stands at the bottom. It moves to the top only once
    // the entry screen is opened again, as the checks below show.
    await expect(lines.last()).toHaveText('Kneu');
    await expect(countField(page, 'Kneu')).toHaveValue('1');
    await expect(countField(page, 'Kneu')).toBeInViewport();
    await saveButton(page).click();
    await expect(page).toHaveURL(/#\/app\/vogeldagboek\/details$/);
    await settle(page);

    // Back on the entry screen: Kneu heads the list and is no longer offered.
    await screen(page).getByRole('button', { name: 'Terug' }).click();
    await expect(page).toHaveURL(/#\/app\/vogeldagboek\/add$/);
    await settle(page);
    await expect(lines.first()).toHaveText('Kneu');
    // Kneu is among these 27 lines: it moved up and did not get a second line.
    await expect(lines).toHaveCount(27);
    await expect(countField(page, 'Kneu')).toHaveValue('1');
    await screen(page).getByRole('button', { name: 'Kies een andere soort' }).click();
    // One fewer than the 69 offered at first, because Kneu now has a line of its own.
    await expect(chooser.locator('ion-item')).toHaveCount(68);
    await expect(chooser.locator('ion-item').filter({ hasText: /^Kneu$/ })).toHaveCount(0);
    await chooser.getByRole('button', { name: 'Sluiten' }).click();
    await expect(chooser).toBeHidden();

    // Changes left without "Opslaan" are gone on the next entry.
    await plus(page, 'Kneu').click();
    // Kneu now stands at 2 and Roodborst at 1. Leaving with "Terug" drops both steps, so the next
    // entry shows 1 and 0: Kneu's 1 was saved earlier, these were not.
    await plus(page, 'Roodborst').click();
    await screen(page).getByRole('button', { name: 'Terug' }).click();
    await expect(page).toHaveURL(/#\/app\/vogeldagboek$/);
    await settle(page);
    await toEntry(page);
    await expect(countField(page, 'Kneu')).toHaveValue('1');
    await expect(countField(page, 'Roodborst')).toHaveValue('0');
  });

  test('typed digits only; the warning follows plus, minus and leaving the field', async ({ page, app }) => {
    await app.open('/app/vogeldagboek/add');
    await settle(page);
    const warning = screen(page).getByText('LET OP: hoog aantal voor deze soort');
    const field = countField(page, 'Boomklever');
    // The limit for this species lies between 5 and 6: no warning at 5, a warning after plus makes
    // it 6, and none again after minus.
    await field.fill('5');
    await field.press('Enter');
    await expect(warning).toHaveCount(0);
    await plus(page, 'Boomklever').click();
    await expect(field).toHaveValue('6');
    await expect(warning).toHaveCount(1);
    await screen(page).getByRole('button', { name: 'Minder Boomklever', exact: true }).click();
    await expect(warning).toHaveCount(0);

    await field.fill('');
    // The keys go to the field that fill has just focused. The letters are refused one by one, so
    // '0a7x' leaves '07'. Leaving the field makes that 7, which is above the limit and brings the
    // warning back.
    await page.keyboard.type('0a7x');
    await expect(field).toHaveValue('07');
    await field.blur();
    await expect(field).toHaveValue('7');
    await expect(warning).toHaveCount(1);
    await field.fill('');
    // An emptied field counts as 0 when it is left, so no count is ever stored as an empty text by
    // this route.
    await field.blur();
    await expect(field).toHaveValue('0');
    await expect(warning).toHaveCount(0);
  });
});

test.describe('inside the count window', () => {
  test.beforeEach(async ({ page }) => {
    // Runs before each test body, and so before the app opens and looks at the date. It is 10:00
    // in Amsterdam on 26 January, within the count days of 2019.
    await page.clock.install({ time: new Date('2019-01-26T10:00:00+01:00') });
  });

  test('the zero-count item, the ticked national-count checkbox, "Verder" and the particulars form', async ({ page, app }) => {
    await app.open('/app/vogeldagboek');
    await settle(page);
    await expect(screen(page).getByText('uw merlavotelling invoeren')).toBeVisible();
    await expect(screen(page).getByRole('link', { name: 'Hoe werkt het?' })).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);
    await shot(page, 'empty-window');
    await screen(page).getByRole('button', { name: 'telling invoeren', exact: true }).click();
    await expect(page).toHaveURL(/#\/app\/vogeldagboek\/add$/);
    await settle(page);

    const zero = screen(page).getByRole('button', { name: /Geen vogels gezien\? Ook dan is uw telling van belang\. Klik hier\./ });
    await expect(zero).toBeVisible();
    await plus(page, 'Huismus').click();
    // With Huismus at 1 this contradicts the count, so the dialog only informs. Its single button
    // changes nothing, and the 1 is still there afterwards.
    await zero.click();
    expect(await dialog(page)).toEqual({ title: 'Geen vogels geteld?', message: 'U heeft al aangegeven vogels te hebben geteld.', buttons: ['Sluiten'] });
    await (await alertButton(page, 'Sluiten')).click();
    await expect(countField(page, 'Huismus')).toHaveValue('1');
    await shot(page, 'entry-window');

    await saveButton(page).click();
    await expect(page).toHaveURL(/#\/app\/vogeldagboek\/details$/);
    await settle(page);
    const national = screen(page).getByRole('checkbox', { name: 'Stuur deze telling in voor de Nationale Merlavotelling' });
    // Inside the window the national count is ticked without the user doing anything, and the
    // button reads "Verder" to match.
    await expect(national).toBeChecked();
    await expect(screen(page).getByRole('button', { name: 'Verder' })).toBeVisible();
    await expect(screen(page).getByText('Voorkeursfoto')).toHaveCount(0);
    expect(await seriousViolations(page)).toEqual([]);
    await shot(page, 'details-window');

    // Unticking turns the screen into that of an ordinary count, with the photo choice and
    // "Opslaan". Ticking again takes both away.
    await national.click();
    await expect(screen(page).getByText('Voorkeursfoto')).toBeVisible();
    await expect(saveButton(page)).toBeVisible();
    await national.click();
    await expect(screen(page).getByText('Voorkeursfoto')).toHaveCount(0);
    await screen(page).getByRole('button', { name: 'Verder' }).click();

    await expect(page).toHaveURL(/#\/app\/telform-extra$/);
    await settle(page);
    await expect(screen(page).getByRole('button', { name: 'Terug' })).toBeVisible();
    // The count is already in the diary here, before the particulars have been filled in.
    const saved = (await storedDagboek(page))!.tellijsten[0];
    // The image is huismus although the photo choice was hidden: the species counted supplied it.
    // Birds are compared on id and count alone.
    expect(saved).toMatchObject({ weekend: true, season: '2019-4', preferredimage: 'huismus', birds: [{ id: 31, count: 1 }] });
  });

  test('the zero-count item with nothing counted asks the zero-count question', async ({ page, app }) => {
    await app.open('/app/vogeldagboek/add');
    await settle(page);
    // Nothing has been counted, so this item leads to the same question as saving an empty count,
    // not to the contradiction message.
    await screen(page).getByRole('button', { name: /Geen vogels gezien\?/ }).click();
    expect((await dialog(page)).message).toBe('Weet u zeker dat u een 0-telling wilt opslaan?');
    await (await alertButton(page, 'Ja')).click();
    await expect(page).toHaveURL(/#\/app\/vogeldagboek\/details$/);
  });
});

test.describe('seasons', () => {
  test('31 December 23:55 and 1 January 00:00 fall into different groups; 2019-4 stands above 2019-1', async ({ page, app }) => {
    await page.clock.install({ time: new Date('2019-03-10T12:00:00+01:00') });
    // A count from March already in the diary, to see where the two new ones are placed around it.
    const spring = storedCount({ uuid: 'bbbbbbbb-bbbb-4bbb-bbbb-bbbbbbbbbbbb', date: '2019-03-01T09:00:00.000Z', season: '2019-1' });
    await app.open('/app/vogeldagboek', { ...diaryEntries({ tellijsten: [spring], dellijsten: [] }) });
    await settle(page);
    // These two moments are five minutes apart but lie on either side of the turn of the year.
    for (const when of [
      { day: 31, month: 11, year: 2018, hour: 23, minute: 55 },
      { day: 1, month: 0, year: 2019, hour: 0, minute: 0 },
    ]) {
      await toEntry(page);
      await plus(page, 'Merel').click();
      await saveButton(page).click();
      await expect(page).toHaveURL(/details$/);
      await settle(page);
      await pickDate(page, when);
      await saveButton(page).click();
      await expect(page).toHaveURL(/#\/app\/vogeldagboek$/);
      await settle(page);
    }
    const seasons = (await storedDagboek(page))!.tellijsten.map((t) => [t.date, t.season]);
    // Amsterdam is an hour ahead of UTC in winter, so both new dates fall on 31 December 2018 in
    // storage. The season follows the local date: 23:55 gives '2018-4', while 00:00 on 1 January
    // gives '2019-4'. The new counts come after the one that was already there.
    expect(seasons).toEqual([
      ['2019-03-01T09:00:00.000Z', '2019-1'],
      ['2018-12-31T22:55:00.000Z', '2018-4'],
      ['2018-12-31T23:00:00.000Z', '2019-4'],
    ]);
    // Groups follow the season key from high to low, not the calendar: '2019-4' stands above
    // '2019-1', although 1 January comes before 1 March.
    await expect(screen(page).getByRole('heading', { level: 2 })).toHaveText(['Winter 2019', 'Lente 2019', 'Winter 2018']);
    await expect(countRows(page).locator('h3')).toHaveText(['01-01-2019', '01-03-2019', '31-12-2018']);
  });
});

test.describe('the diary', () => {
  // 23:30Z is half past midnight on 1 February in Amsterdam, so the day on screen and the day in
  // storage differ. The search test relies on that.
  const january = storedCount({ uuid: '11111111-1111-4111-8111-111111111111', date: '2019-01-31T23:30:00.000Z', remarks: 'Vroeg in de ochtend' });
  // Five species, out of alphabetical order, one with a space after its name, to test how a row
  // sums them up. The id 12 is the one expected in dellijsten after deletion.
  const february = storedCount({
    uuid: '22222222-2222-4222-8222-222222222222',
    date: '2019-02-10T10:00:00.000Z',
    id: 12,
    special: true,
    birds: [
      { id: 69, count: 4, bird: 'Vink', reference: 'vink' },
      { id: 42, count: 3, bird: 'Koolmees', reference: 'koolmees' },
      { id: 50, count: 2, bird: 'Merel', reference: 'merel' },
      { id: 2, count: 1, bird: 'Appelvink ', reference: 'appelvink' },
      { id: 53, count: 5, bird: 'Pimpelmees', reference: 'pimpelmees' },
    ],
  });
  const national = storedCount({ uuid: '33333333-3333-4333-8333-333333333333', date: '2019-01-26T09:00:00.000Z', weekend: true });
  // The seed holds this count twice, with the same uuid and server id.
  const twice = storedCount({ uuid: '44444444-4444-4444-8444-444444444444', date: '2018-06-01T10:00:00.000Z', season: '2018-2', id: 31 });
  // Shared by the two tests below. The 3 stands for an earlier deletion that has to stay in the
  // list.
  const seed = { ...diaryEntries({ tellijsten: [january, february, national, twice, twice], dellijsten: [3] }) };

  test('rows, search over the stored text and the count view of a marked count', async ({ page, app }) => {
    await app.open('/app/vogeldagboek', seed);
    await settle(page);
    const rows = countRows(page);
    await expect(rows.locator('h3')).toHaveText(['10-02-2019', '01-02-2019', '26-01-2019', '01-06-2018', '01-06-2018']);
    // The row names the first four species by name and ends in dots for the fifth, Vink. The space
    // stored after Appelvink does not show.
    await expect(rows.nth(0)).toContainText('Appelvink:1 | Koolmees:3 | Merel:2 | Pimpelmees:5...');
    await expect(rows.nth(2).getByRole('img', { name: 'Nationale Merlavotelling' })).toHaveAttribute('src', 'img/logo-mlk-80x80.png');
    await expect(screen(page).getByRole('heading', { level: 2 })).toHaveText(['Winter 2019', 'Zomer 2018']);
    await shot(page, 'diary-full');

    const search = screen(page).getByRole('searchbox', { name: 'Zoeken in Merlavodagboek' });
    // 1 February 00:30 in Amsterdam is 31 January in UTC: found by its stored date.
    await search.fill('2019-01');
    await expect(rows.locator('h3')).toHaveText(['01-02-2019', '26-01-2019']);
    // Capitals make no difference: this finds the remark 'Vroeg in de ochtend'.
    await search.fill('VROEG');
    await expect(rows.locator('h3')).toHaveText(['01-02-2019']);
    // Bird names are searched as well as remarks. The species is one of those in the February
    // count alone.
    await search.fill('pimpelmees');
    await expect(rows.locator('h3')).toHaveText(['10-02-2019']);
    await search.fill('zomaar iets');
    await expect(rows).toHaveCount(0);
    await expect(screen(page).getByRole('heading', { level: 2 })).toHaveCount(0);
    // The introduction belongs to an empty diary, not to a search without matches.
    await expect(screen(page).getByText(/In het Merlavodagboek houdt u/)).toHaveCount(0);
    // The clear button empties the field and brings every count back.
    await screen(page).getByRole('button', { name: 'Wissen', exact: true }).click();
    await expect(search).toHaveValue('');
    await expect(rows).toHaveCount(5);

    // The third row is the national count of 26 January. It is stored as 09:00Z, hence the 10:00
    // in the heading.
    await rows.nth(2).click();
    await expect(page).toHaveURL(/#\/app\/vogeldagboek\/count$/);
    await settle(page);
    await expect(screen(page).getByRole('img', { name: 'Nationale Merlavotelling' })).toHaveAttribute('src', 'img/logo_mlk.png');
    await expect(screen(page).getByRole('heading', { level: 1 })).toHaveText('zaterdag 26 januari 2019 | 10:00');
    await shot(page, 'count-view-national');
  });

  test('delete: "Annuleer" keeps the count; a server id goes to dellijsten; a count stored twice goes at once', async ({ page, app }) => {
    await app.open('/app/vogeldagboek', seed);
    await settle(page);
    const rows = countRows(page);
    await expect(rows).toHaveCount(5);
    // The name holds only the date, so the count stored twice yields two buttons. That is why the
    // last deletion takes the first of them.
    const deleteButton = (date: string) => screen(page).getByRole('button', { name: `Verwijderen: telling van ${date}`, exact: true });

    // Swipe the first row (server id 12) to the left: its button is uncovered.
    const swipe = async (row: Locator) => {
      // The box is measured once, so the row has to be at rest or the drag would start in the
      // wrong place.
      await settle(page);
      const box = (await row.boundingBox())!;
      await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
      await page.mouse.down();
      // Twelve steps give the page a series of moves, as a finger would, where one jump might not
      // be taken for a swipe. The drag runs from 20 px inside the right edge to 40 px from the
      // left.
      await page.mouse.move(box.x + 40, box.y + box.height / 2, { steps: 12 });
      await page.mouse.up();
    };
    const first = deleteButton('10-02-2019');
    expect(await reachable(first)).toBe(false);
    await swipe(rows.nth(0));
    // Polled, as the row may still be sliding when the mouse is released.
    await expect.poll(() => reachable(first)).toBe(true);
    // The swipe opened nothing.
    await expect(page).toHaveURL(/#\/app\/vogeldagboek$/);
    await shot(page, 'swiped');
    await first.click();
    expect(await dialog(page)).toEqual({
      title: 'Tellijst verwijderen',
      message: 'Weet u zeker dat u deze telling wilt verwijderen uit uw lijst met tellingen?',
      buttons: ['Ja', 'Annuleer'],
    });
    await (await alertButton(page, 'Annuleer')).click();
    await expect(rows).toHaveCount(5);
    // Cancelling also closes the row: the button is covered again, so the next swipe starts from
    // the same position as the first.
    await expect.poll(() => reachable(first)).toBe(false);

    // An uncovered row is covered again by a tap beside its button, which opens nothing.
    await swipe(rows.nth(0));
    await expect.poll(() => reachable(first)).toBe(true);
    // The tap lands on another row's link. It must only cover the open row, hence the check that
    // the address is still that of the diary.
    await rows.nth(1).click();
    await expect.poll(() => reachable(first)).toBe(false);
    await expect(page).toHaveURL(/#\/app\/vogeldagboek$/);

    await swipe(rows.nth(0));
    await expect.poll(() => reachable(first)).toBe(true);
    await first.click();
    await (await alertButton(page, 'Ja')).click();
    await expect(rows).toHaveCount(4);
    let stored = await storedDagboek(page);
    // Server id 12 is added behind the 3 that was there, so that deletion is remembered under its
    // server number.
    expect(stored!.dellijsten).toEqual([3, 12]);

    // Without a server id, by the keyboard: Tab from the row reaches its button, which uncovers itself.
    await rows.filter({ hasText: '01-02-2019' }).focus();
    await page.keyboard.press('Tab');
    const byKeyboard = deleteButton('01-02-2019');
    await expect(byKeyboard).toBeFocused();
    // Focus alone has to uncover the button, otherwise a keyboard user would press something that
    // cannot be seen.
    await expect.poll(() => reachable(byKeyboard)).toBe(true);
    await page.keyboard.press('Enter');
    await (await alertButton(page, 'Ja')).click();
    await expect(rows).toHaveCount(3);
    stored = await storedDagboek(page);
    // This count had no server id, so the list of deleted ids stays as it was.
    expect(stored!.dellijsten).toEqual([3, 12]);

    // Stored twice under one identifier: both go, the server id once.
    await deleteButton('01-06-2018').first().focus();
    await page.keyboard.press('Enter');
    await (await alertButton(page, 'Ja')).click();
    // One confirmation takes away both rows, because they share one identifier. Only the national
    // count is left.
    await expect(rows.locator('h3')).toHaveText(['26-01-2019']);
    stored = await storedDagboek(page);
    expect(stored!.tellijsten.map((t) => t.uuid)).toEqual([national.uuid]);
    // The id 31 belonged to both copies, yet it is added once.
    expect(stored!.dellijsten).toEqual([3, 12, 31]);
  });

  test('unreadable members are passed over and nothing is written on entry', async ({ page, app }) => {
    // Of the six members the text, the null and the number are not counts and get no row; the
    // three objects do. One of those lacks a date and one has a date that cannot be read, so both
    // show "Datum onbekend". The list of deleted ids is a text instead of a list.
    const text = JSON.stringify({
      tellijsten: ['kapot', null, 7, { uuid: 'x' }, { date: 'geen datum', birds: 'geen lijst', season: 5 }, storedCount({ birds: [null, { bird: 'Merel', count: 'veel' }] })],
      dellijsten: 'geen lijst',
    });
    // Put under the key as raw text, so the app meets the broken members exactly as written.
    await app.open('/app/vogeldagboek', { dagboek: text });
    await settle(page);
    const rows = countRows(page);
    await expect(rows).toHaveCount(3);
    await expect(rows.locator('h3')).toHaveText(['26-01-2019', 'Datum onbekend', 'Datum onbekend']);
    // The comparison is on the text itself: merely opening the diary must not rewrite it, not even
    // in a tidier form that drops the unreadable members.
    await expect(page.evaluate(() => localStorage.getItem('dagboek'))).resolves.toBe(text);
    // A count without a readable date can still be opened, and its view shows the same wording
    // instead of failing.
    await rows.nth(1).click();
    await expect(page).toHaveURL(/count$/);
    await settle(page);
    await expect(screen(page).getByRole('heading', { level: 1 })).toHaveText('Datum onbekend');
  });
});

test('the photo strip moves 160 px per swipe', async ({ page, app }) => {
  await app.open('/app/vogeldagboek/add');
  await settle(page);
  // Eight species give the strip eight photos, enough to have something to scroll.
  for (const name of ['Boomklever', 'Boomkruiper', 'Ekster', 'Gaai', 'Groenling', 'Heggenmus', 'Houtduif', 'Huismus']) await plus(page, name).click();
  await saveButton(page).click();
  await expect(page).toHaveURL(/details$/);
  await settle(page);
  const strip = screen(page).locator('.strip');
  // The preferred photo is in sight on entry.
  await expect(strip.locator('[aria-pressed="true"]')).toBeInViewport();
  // The strip may have scrolled to bring the preferred photo into sight, so it is set back to a
  // known start before measuring.
  await strip.evaluate((el) => (el.scrollLeft = 0));
  const box = (await strip.boundingBox())!;
  // Both values are distances in pixels from the left edge of the strip, at half its height. The
  // mouse passes through six points on the way.
  const drag = async (from: number, to: number) => {
    await page.mouse.move(box.x + from, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + to, box.y + box.height / 2, { steps: 6 });
    await page.mouse.up();
  };
  // Remembered before the swipes, to compare with the choice after them.
  const chosenBefore = await strip.locator('[aria-pressed="true"]').getAttribute('aria-label');
  await drag(300, 100);
  // The mouse travels 200 px, from 300 to 100, but the strip comes to rest at 160: the step is
  // fixed and does not follow the distance dragged.
  await expect.poll(() => strip.evaluate((el) => el.scrollLeft)).toBe(160);
  // The same swipe the other way brings the strip back by one step, to its start.
  await drag(100, 300);
  await expect.poll(() => strip.evaluate((el) => el.scrollLeft)).toBe(0);
  // A swipe that ends on a photo does not choose it.
  await expect(strip.locator('[aria-pressed="true"]')).toHaveAttribute('aria-label', chosenBefore!);
  await shot(page, 'strip');
});
