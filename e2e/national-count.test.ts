/*
 * Takes a bird count through the two forms of the national count and sends it to a running
 * service, as a guest and as a signed-in user. The count in progress is in localStorage under
 * "telling"; most tests put one there with markedCount and open a form directly, while the first
 * builds it through the screens. The helper send presses the button and returns the posted record,
 * which is then compared with what was typed, with the service's own database and with the diary.
 * Other tests cover a refusal, reloads, and the share buttons before and after the short link
 * arrives. The page's clock is set before each test.
 */
import type { APIRequestContext, Locator, Page, Request, Route } from '@playwright/test';
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { storedCount } from '../src/testing/storedCount';
import { E2E, serviceDb, serviceUrl } from './ports';
import { test, expect, countAndMark, opened, recordOpened, seriousViolations, settle, storedDiary } from './fixtures';
import { diaryEntries } from '../src/domain/storedDiary';

const SHOTS = 'test-results/national-count';
// With recursive set, a directory that already exists is not an error, so repeated runs can share
// it.
mkdirSync(SHOTS, { recursive: true });
/**
 * Takes the screen as it stands and, unless end is false, a second picture scrolled to the bottom.
 * Ionic scrolls inside ion-content and not in the document, so the scrolling goes through that
 * element's own methods.
 */
const shot = async (page: Page, name: string, end = true) => {
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
  if (!end) return;
  // And below the fold.
  await screen(page).locator('ion-content').evaluate((content) => (content as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
  await page.screenshot({ path: `${SHOTS}/${name}-end.png` });
  // Puts the screen back at the top, so a picture does not change the scroll position for the
  // steps that follow.
  await screen(page).locator('ion-content').evaluate((content) => (content as HTMLElement & { scrollToTop(ms: number): Promise<void> }).scrollToTop(0));
};

/**
 * The third group must start with 4, the version digit of a random UUID, and the letters must be
 * lower case.
 */
const UUID_FORM = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const INVALID = 'Nog niet alle velden (correct) ingevuld.';
const TWEET_BEFORE = 'Ik heb meegedaan met de Nationale Merlavotelling. ';
const TWEET_AFTER = '. Doe ook mee! #merlavotelling';

/**
 * Ionic can keep earlier pages in the document and marks them hidden. Taking the last page that is
 * not hidden keeps a locator from finding a control with the same name on a screen left behind. It
 * is evaluated anew on each use, so it follows a screen change.
 */
const screen = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
const field = (page: Page, label: string) => screen(page).getByLabel(label, { exact: true });
/**
 * Builds a test for one service method. The methods share a path and differ in the "act"
 * parameter, so the path alone would not tell "weekend.save" from "register.save".
 */
const isMethod = (method: string) => (url: URL) => url.pathname.endsWith('/mobile/index.cfm') && url.searchParams.get('act') === method;
const isShortener = (url: URL) => url.pathname.endsWith('/shortener/v3/shorten');

/** A count marked for the national count, as the details screen leaves it in progress. */
const markedCount = (over: Record<string, unknown> = {}) =>
  storedCount({ uuid: '0b9e3c1a-8d2f-4a6b-9c7e-5f1d2e3a4b5c', weekend: true, telplek: 'tuin', thuisadres: '1', datum: 'zat26', tijd: '09:05', personen: 2, ...over });

/**
 * The pattern is anchored, so the option's whole text has to match. The text goes into it
 * unescaped, which is fine for the digits passed here. Waiting for the active class makes sure the
 * wheel has taken the choice before the next step, which matters because the hour decides which
 * minutes are offered.
 */
async function pickWheel(column: Locator, text: string) {
  const option = column.locator('ion-picker-column-option').filter({ hasText: new RegExp(`^${text}$`) });
  await option.scrollIntoViewIfNeeded();
  await option.click();
  await expect(option).toHaveClass(/option-active/);
}

/**
 * Fills the first form with valid answers and ends with "Verder" available. On the way it checks
 * the time picker's limits, so it expects the picker to be closed at the start. The answers return
 * in the sent record as "tuin", "1", "zat26", "09:05" and 5.
 */
async function fillParticulars(page: Page) {
  await screen(page).getByRole('radio', { name: 'Tuin', exact: true }).click();
  await screen(page).getByRole('radio', { name: 'Mijn woonadres', exact: true }).click();
  await screen(page).getByRole('radio', { name: 'Zaterdag 26 januari', exact: true }).click();
  await screen(page).getByRole('button', { name: /^Tijdstip/ }).click();
  const sheet = page.locator('ion-modal.time-picker-sheet');
  await expect(sheet.getByRole('button', { name: 'Ok', exact: true })).toBeVisible();
  await settle(page);
  // 06 and 19 are not on the hour wheel; at 18 only :00 can be chosen.
  await expect(sheet.locator('ion-picker-column.hour ion-picker-column-option')).toHaveText(Array.from({ length: 12 }, (_, i) => String(7 + i).padStart(2, '0')));
  await pickWheel(sheet.locator('ion-picker-column.hour'), '18');
  await expect(sheet.locator('ion-picker-column.minute ion-picker-column-option')).toHaveText(['00']);
  expect(await seriousViolations(page)).toEqual([]);
  await shot(page, 'extra-picker', false);
  // The hour must change first: 18 offers just 00, so the minute 05 exists only after 09 has been
  // chosen.
  await pickWheel(sheet.locator('ion-picker-column.hour'), '09');
  await pickWheel(sheet.locator('ion-picker-column.minute'), '05');
  await sheet.getByRole('button', { name: 'Ok', exact: true }).click();
  await expect(sheet).toBeHidden();
  // Typed with a leading zero on purpose of the check later on: the record must hold the number 5,
  // not the text "05".
  await field(page, 'Aantal tellers (inclusief uzelf)').fill('05');
}

/**
 * Label and typed value for the text fields. The postcode is sent as typed, "1234 ab", with its
 * space and small letters, while "7" for the house number is sent as the number 7.
 */
const PARTICIPANT: [string, string][] = [
  ['Voorletter(s)', 'A.'],
  ['Tussenvoegsel(s)', 'van der'],
  ['Achternaam', 'Ek'],
  ['Postcode', '1234 ab'],
  ['Huisnummer', '7'],
  ['Toevoeging', 'bis'],
  ['E-mail', 'a.ek@example.nl'],
];

/**
 * Leaves the second form valid. Of its check boxes just the Plumetta one is ticked, which is why
 * the sent record has nieuwsbrief true and the other two false.
 */
async function fillParticipant(page: Page) {
  await screen(page).getByRole('radio', { name: 'Vrouw', exact: true }).click();
  for (const [label, value] of PARTICIPANT) await field(page, label).fill(value);
  await screen(page).getByRole('checkbox', { name: /Plumetta/ }).click();
}

const sendButton = (page: Page) => screen(page).getByRole('button', { name: 'Gegevens insturen' });

/** The "weekend.save" request sent on pressing "Gegevens insturen". */
async function send(page: Page): Promise<{ request: Request; data: Record<string, unknown> }> {
  // The wait is set up before the click, as a request sent at once could otherwise be missed.
  // Asking for POST leaves out a preflight OPTIONS request to the same address.
  const sent = page.waitForRequest((r) => isMethod('weekend.save')(new URL(r.url())) && r.method() === 'POST');
  await sendButton(page).click();
  const request = await sent;
  // The posted body wraps the record in a "data" member, so callers get the record itself. The
  // promise resolves when the request goes out; a caller that needs the answer has to wait for the
  // response separately, starting before this call.
  return { request, data: (request.postDataJSON() as { data: Record<string, unknown> }).data };
}

/** The stand-in's own record of a submission, by the identifier it answered. */
function storedSubmission(uuid: string): { record: Record<string, unknown>; user_id: number | null } | undefined {
  // Opened for reading, and with fileMustExist a wrong path throws instead of creating an empty
  // database.
  const db = new Database(serviceDb, { readonly: true, fileMustExist: true });
  try {
    const row = db.prepare('SELECT record, user_id FROM submissions WHERE uuid = ?').get(uuid) as { record: string; user_id: number | null } | undefined;
    // An unknown identifier gives undefined. The record is stored as JSON text and is parsed here,
    // while user_id is passed on as it is, null for a guest.
    return row && { record: JSON.parse(row.record) as Record<string, unknown>, user_id: row.user_id };
  } finally {
    // Closes the connection also when the query or the parsing throws.
    db.close();
  }
}

/**
 * A missing key is read as the text "null" and so comes out as null, which lets a test check with
 * toBeNull that nothing is stored.
 */
const storedJson = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key);

/** A registered user at the stand-in, with a full profile. */
async function registeredUser(request: APIRequestContext, email: string): Promise<string> {
  // Posts straight to the service, without the app, so the test that uses it starts with the
  // account already there. The profile differs from PARTICIPANT in its values, so a form filled
  // from it cannot be mistaken for one that was typed.
  const response = await request.post(`${serviceUrl}mobile/index.cfm?act=register.save`, {
    data: {
      password: 'Geheim-wachtwoord-1',
      email,
      voorletters: 'J',
      tussenvoegsel: 'de',
      achternaam: 'Vries',
      geslacht: 'M',
      postcode: '3511AB',
      huisnummer: 12,
      toevoeging: 'a',
      bezwaar: true,
    },
  });
  const answer = (await response.json()) as { status: number; uuid: string };
  // The outcome is in the body's status; without this check a refused registration would show up
  // later as a form that stays empty.
  expect(answer.status).toBe(1);
  return answer.uuid;
}

// Installed before the page loads the app, so the app sees 26 January 2019, 10:00, from its start.
// That is the Saturday the first form offers as "Zaterdag 26 januari". The clock belongs to the
// page: Date.now() in the test code still gives the real time.
test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: new Date('2019-01-26T10:00:00+01:00') });
});

test.describe('a guest sends in a count', () => {
  test('counts, marks, fills both forms and sends; thanks, results page, a fresh count and the diary', async ({ page, app, context }) => {
    await recordOpened(page);
    await app.open('/app/vogeldagboek');
    await settle(page);
    await countAndMark(page, 2);
    await expect(screen(page).getByRole('heading', { name: 'Telplek en ervaring' })).toBeVisible();
    await expect(screen(page).getByRole('button', { name: 'Menu openen' })).toHaveCount(0);
    await expect(screen(page).getByRole('button', { name: 'Verder' })).toBeDisabled();
    await expect(screen(page).getByText(INVALID)).toBeVisible();
    await shot(page, 'extra-empty');
    await fillParticulars(page);
    await expect(screen(page).getByRole('button', { name: /^Tijdstip/ })).toContainText('09:05');
    await expect(screen(page).getByText(INVALID)).toHaveCount(0);
    expect(await seriousViolations(page)).toEqual([]);
    await shot(page, 'extra-filled');
    await screen(page).getByRole('button', { name: 'Verder' }).click();

    await expect(page).toHaveURL(/#\/app\/telform-naw$/);
    await settle(page);
    await expect(screen(page).getByRole('heading', { name: 'Uw gegevens & teladres' })).toBeVisible();
    await expect(sendButton(page)).toBeDisabled();
    await shot(page, 'naw-empty');
    await fillParticipant(page);
    await expect(sendButton(page)).toBeEnabled();
    expect(await seriousViolations(page)).toEqual([]);
    await shot(page, 'naw-filled');

    // The count's own identifier, read before sending. It is later compared with the one the
    // service answers, which must be a different one.
    const countUuid = ((await storedDiary(page)) as { tellijsten: { uuid: string }[] }).tellijsten[0]!.uuid;
    // Started before send, because send returns as soon as the request is out and the answer could
    // arrive before a later wait began.
    const answered = page.waitForResponse((r) => isMethod('weekend.save')(new URL(r.url())));
    const { request, data } = await send(page);
    expect(request.headers().authorization).toBeUndefined();
    // toMatchObject checks the listed members and ignores others. The values show the conversions:
    // "05" has become 5, "7" has become 7, and the choices "Tuin" and "Vrouw" are sent as "tuin"
    // and "V".
    expect(data).toMatchObject({
      uuid: countUuid,
      weekend: true,
      birds: [{ id: 50, count: 2, bird: 'Merel', reference: 'merel' }],
      telplek: 'tuin',
      thuisadres: '1',
      datum: 'zat26',
      tijd: '09:05',
      personen: 5,
      geslacht: 'V',
      voorletters: 'A.',
      tussenvoegsel: 'van der',
      achternaam: 'Ek',
      postcode: '1234 ab',
      huisnummer: 7,
      toevoeging: 'bis',
      email: 'a.ek@example.nl',
      nieuwsbrief: true,
      grovenzoactie: false,
      bezwaar: false,
    });
    // Needs its own check, since toMatchObject would let an extra member pass unnoticed.
    expect('teller' in data).toBe(false);
    const { uuid: submission } = (await (await answered).json()) as { uuid: string };
    expect(submission).toMatch(UUID_FORM);
    expect(submission).not.toBe(countUuid);
    // The row is found by the service's identifier, while the record inside it still carries the
    // count's own. For a guest there is no user attached.
    expect(storedSubmission(submission)).toMatchObject({ user_id: null, record: { uuid: countUuid, personen: 5, tijd: '09:05' } });

    await expect(page).toHaveURL(/#\/app\/telform-bedankt$/);
    await settle(page);
    await expect(screen(page).getByRole('heading', { name: 'Bedankt!' })).toBeVisible();
    await expect(screen(page).getByRole('button', { name: 'Terug' })).toHaveCount(0);
    expect(await seriousViolations(page)).toEqual([]);
    await shot(page, 'bedankt');
    // A successful submission clears the count in progress, in contrast to a refused one, which
    // keeps it.
    expect(await storedJson(page, 'telling')).toBeNull();

    // The results page at the address the screen built, through the short link the Twitter message carries.
    const results = `${serviceUrl}resultaten/mijn-telling/?uuid=${submission}`;
    // The short link arrives some time after the screen is shown, and until then the message has
    // nothing in its place. So the button is pressed again on each try, and the newest opening is
    // the one examined.
    await expect(async () => {
      await screen(page).getByRole('button', { name: 'Twitter' }).click();
      const last = (await opened(page)).at(-1)!;
      expect(new URL(last[0]).searchParams.get('text')).toMatch(/^Ik heb meegedaan met de Nationale Merlavotelling\. http.+\/s\/\w+\. Doe ook mee! #merlavotelling$/);
    }).toPass();
    const tweet = new URL((await opened(page)).at(-1)![0]).searchParams.get('text')!;
    // Cuts off the fixed beginning and end, which leaves the bare address. The full stop after it
    // is part of TWEET_AFTER, so it does not end up in the link.
    const shortLink = tweet.slice(TWEET_BEFORE.length, -TWEET_AFTER.length);
    const resultsPage = await context.newPage();
    await resultsPage.goto(shortLink);
    // After the redirect the page's address must be exactly the results address with the service's
    // identifier, which shows what was handed to the shortener.
    expect(resultsPage.url()).toBe(results);
    await expect(resultsPage.getByRole('heading', { name: 'Mijn telling' })).toBeVisible();
    await expect(resultsPage.getByRole('row', { name: /Merel\s+2/ })).toBeVisible();
    await resultsPage.close();

    // The next count starts empty; the diary holds the marked count without the form members.
    await app.openMenu();
    await page.locator('ion-menu').getByText('Merlavotelling', { exact: true }).click();
    await settle(page);
    const row = screen(page).getByRole('list', { name: 'Tellingen' }).getByRole('link');
    await expect(row).toHaveCount(1);
    await expect(row.getByRole('img', { name: 'Nationale Merlavotelling' })).toHaveAttribute('src', 'img/logo-mlk-80x80.png');
    const [saved] = ((await storedDiary(page))!).tellijsten;
    expect(saved).toMatchObject({ uuid: countUuid, weekend: true });
    // Compares the complete set of names, so a form member such as telplek or email that slipped
    // into the diary would fail. Sorting makes the order of the members irrelevant.
    expect(Object.keys(saved!).sort()).toEqual(['birds', 'date', 'id', 'preferredimage', 'preferredimageid', 'remarks', 'season', 'special', 'uuid', 'weekend']);
    await screen(page).getByRole('button', { name: 'Nieuwe telling' }).click();
    await settle(page);
    // The field must start at 0 again: the two Merels of the count just sent must not carry over
    // into the new one.
    await expect(screen(page).getByRole('textbox', { name: 'Aantal Merel', exact: true })).toHaveValue('0');
  });
});

test.describe('the participant details form', () => {
  // Stands for a count whose first form has been filled in, so the tests can open the second form
  // directly.
  const seed = { telling: JSON.stringify(markedCount()) };

  test('postcode, name, addition and house number are checked as typed; the button and the line follow', async ({ page, app }) => {
    await app.open('/app/telform-naw', seed);
    await settle(page);
    await fillParticipant(page);
    await expect(sendButton(page)).toBeEnabled();
    // The cases run in order on one form, changing a single field at a time. The last case of each
    // field is an accepted one; a refused value left behind would keep the button disabled for the
    // next field. For the postcode, "1234AB" and "1234 ab" pass, while a leading zero or two
    // spaces fail.
    const cases: [string, string, boolean][] = [
      ['Postcode', '1234AB', true],
      ['Postcode', '0234AB', false],
      ['Postcode', '1234  AB', false],
      ['Postcode', '1234 ab', true],
      ['Achternaam', 'Jérôme', false],
      ['Achternaam', 'E', false],
      ['Achternaam', 'Ek', true],
      ['Toevoeging', 'a1', false],
      ['Toevoeging', '', true],
      ['Huisnummer', '-1', false],
      ['Huisnummer', '0', true],
    ];
    for (const [label, value, accepted] of cases) {
      await field(page, label).fill(value);
      if (accepted) {
        // The label and value are given as the message, so a failure in the loop tells which case
        // it was.
        await expect(sendButton(page), `${label} "${value}"`).toBeEnabled();
        await expect(screen(page).getByText(INVALID)).toHaveCount(0);
      } else {
        await expect(sendButton(page), `${label} "${value}"`).toBeDisabled();
        await expect(screen(page).getByText(INVALID)).toBeVisible();
      }
    }
    // The cases end with a valid form, so a refused postcode is entered again to have the warning
    // in the picture.
    await field(page, 'Postcode').fill('0234AB');
    await shot(page, 'naw-invalid');
  });

  test('back to the particulars and forward again resets the optional fields and check boxes, keeps the rest', async ({ page, app }) => {
    await app.open('/app/vogeldagboek', seed);
    await settle(page);
    // Reached as a user does: the particulars form, then forward.
    await page.goto('./#/app/telform-extra');
    await settle(page);
    // The stored answers must appear in the first form: "tuin" as the chosen "Tuin" and personen 2
    // as the text "2".
    await expect(screen(page).getByRole('radio', { name: 'Tuin', exact: true })).toBeChecked();
    await expect(field(page, 'Aantal tellers (inclusief uzelf)')).toHaveValue('2');
    await screen(page).getByRole('button', { name: 'Verder' }).click();
    await settle(page);
    await fillParticipant(page);
    // With this both check boxes looked at below are ticked, as fillParticipant ticks the Plumetta
    // one. Otherwise finding them empty would prove nothing.
    await screen(page).getByRole('checkbox', { name: /Tuin-Make-Overs/ }).click();
    await screen(page).getByRole('button', { name: 'Terug' }).click();
    await expect(page).toHaveURL(/#\/app\/telform-extra$/);
    await settle(page);
    await expect(screen(page).getByRole('button', { name: 'Verder' })).toBeEnabled();
    await screen(page).getByRole('button', { name: 'Verder' }).click();
    await expect(page).toHaveURL(/#\/app\/telform-naw$/);
    await settle(page);
    const shown = Object.fromEntries(await Promise.all(PARTICIPANT.map(async ([label]) => [label, await field(page, label).inputValue()])));
    // The later members of the spread win, so this expects the typed values with the two optional
    // fields emptied.
    expect(shown).toEqual({ ...Object.fromEntries(PARTICIPANT), 'Tussenvoegsel(s)': '', Toevoeging: '' });
    await expect(screen(page).getByRole('checkbox', { name: /Plumetta/ })).not.toBeChecked();
    await expect(screen(page).getByRole('checkbox', { name: /Tuin-Make-Overs/ })).not.toBeChecked();
    await expect(screen(page).getByRole('radio', { name: 'Vrouw', exact: true })).toBeChecked();
  });

  test('a refused submission shows "Waarschuwing", keeps the form, and a second press sends the same record', async ({ page, app }) => {
    // Counts down with each request: the first finds 1 and is refused, leaving 0, and the next is
    // passed on to the service.
    let refusals = 1;
    await page.route(isMethod('weekend.save'), async (route: Route) => {
      if (refusals-- > 0) {
        // The refusal comes as HTTP 200 with status 0 in the body. The header lets a page from
        // another origin read the answer; without it the browser would report a failed request,
        // which is a different case from a refusal.
        await route.fulfill({ status: 200, contentType: 'application/json', body: '{"status":0}', headers: { 'access-control-allow-origin': '*' } });
      } else await route.continue();
    });
    await app.open('/app/telform-naw', seed);
    await settle(page);
    await fillParticipant(page);
    const first = await send(page);
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Waarschuwing');
    await expect(alert.locator('.alert-message')).toHaveText('Er is een fout opgetreden. Probeer het (later) nog eens.');
    await settle(page);
    await shot(page, 'naw-refused');
    await alert.getByRole('button').click();
    await expect(alert).toHaveCount(0);
    await expect(field(page, 'E-mail')).toHaveValue('a.ek@example.nl');
    // Both forms' answers are still stored after the refusal, which is what makes the second
    // attempt possible.
    expect(await storedJson(page, 'telling')).toMatchObject({ email: 'a.ek@example.nl', telplek: 'tuin' });

    const second = await send(page);
    // Compares the raw bodies, so the identifier, the values and even the order of the members
    // must be the same.
    expect(second.request.postData()).toBe(first.request.postData());
    await expect(page).toHaveURL(/#\/app\/telform-bedankt$/);
  });

  test('reloaded with every field filled, the record is still there and is sent whole', async ({ page, app }) => {
    await app.open('/app/telform-naw', seed);
    await settle(page);
    await fillParticipant(page);
    await page.reload();
    await page.locator('ion-router-outlet .ion-page').first().waitFor();
    await settle(page);
    await expect(page).toHaveURL(/#\/app\/telform-naw$/);
    // The five defaults are set on entry; everything else came back.
    for (const [label, value] of PARTICIPANT) await expect(field(page, label)).toHaveValue(/Tussenvoegsel|Toevoeging/.test(label) ? '' : value);
    await expect(screen(page).getByRole('radio', { name: 'Vrouw', exact: true })).toBeChecked();
    const { data } = await send(page);
    // What came back from storage is sent together with the original count. The two optional
    // fields are left out here because entering the form again has emptied them.
    expect(data).toMatchObject({ ...markedCount(), geslacht: 'V', voorletters: 'A.', achternaam: 'Ek', postcode: '1234 ab', huisnummer: 7, email: 'a.ek@example.nl' });
    await expect(page).toHaveURL(/#\/app\/telform-bedankt$/);
  });
  test('started afresh, the unsent count is taken up again from its place in the diary', async ({ page, app }) => {
    // Takes the first form's five answers off the record, which leaves the shape the diary keeps.
    const { telplek, thuisadres, datum, tijd, personen, ...diaryCopy } = markedCount();
    // The unsent record as it was left, with both forms' answers. It has the same uuid as the
    // diary's copy, so the two stand for one count.
    const left = markedCount({ geslacht: 'V', voorletters: 'A.', achternaam: 'Ek', postcode: '1234 ab', huisnummer: 7, email: 'a.ek@example.nl' });
    await app.open('/app/home', { ...diaryEntries({ tellijsten: [diaryCopy], dellijsten: [] }), telling: JSON.stringify(left) });
    expect([telplek, thuisadres, datum, tijd, personen]).toEqual(['tuin', '1', 'zat26', '09:05', 2]);
    await settle(page);
    await app.openMenu();
    await page.locator('ion-menu').getByText('Merlavotelling', { exact: true }).click();
    await settle(page);
    await screen(page).getByRole('list', { name: 'Tellingen' }).getByRole('link').click();
    // The count view first, then its transition done: checked mid-slide, its texts are half transparent.
    await expect(page).toHaveURL(/#\/app\/vogeldagboek\/count$/);
    await expect(screen(page).getByText('Deze telling is nog niet ingestuurd voor de Nationale Merlavotelling.')).toBeVisible();
    await settle(page);
    expect(await seriousViolations(page)).toEqual([]);
    await shot(page, 'count-view-unsent');
    await screen(page).getByRole('button', { name: 'Verder met insturen' }).click();
    await expect(page).toHaveURL(/#\/app\/telform-extra$/);
    await settle(page);
    await expect(screen(page).getByRole('radio', { name: 'Tuin', exact: true })).toBeChecked();
    await screen(page).getByRole('button', { name: 'Verder' }).click();
    await settle(page);
    await expect(field(page, 'Achternaam')).toHaveValue('Ek');
    const { data } = await send(page);
    // The unsent record goes out whole, with the optional fields and check boxes added at their
    // defaults, although the stored record did not have them.
    expect(data).toMatchObject({ ...left, tussenvoegsel: '', toevoeging: '', nieuwsbrief: false, grovenzoactie: false, bezwaar: false });
    await expect(page).toHaveURL(/#\/app\/telform-bedankt$/);
    // Sent: the diary's count no longer offers it.
    await app.openMenu();
    await page.locator('ion-menu').getByText('Merlavotelling', { exact: true }).click();
    await settle(page);
    await screen(page).getByRole('list', { name: 'Tellingen' }).getByRole('link').click();
    await settle(page);
    await expect(screen(page).getByRole('button', { name: 'Verder met insturen' })).toHaveCount(0);
  });
});

test.describe('counting that survives a reload', () => {
  // Sets two ways of leaving the screen against each other: after a reload the three presses are
  // still there as "3", while the screen's own "Terug" gives them up and the next entry starts at
  // "0".
  test('lines counted and not yet saved come back after a reload; leaving the entry screen drops them as before', async ({ page, app }) => {
    await app.open('/app/vogeldagboek');
    await settle(page);
    await screen(page).getByRole('button', { name: 'telling invoeren', exact: true }).click();
    await settle(page);
    for (let i = 0; i < 3; i++) await screen(page).getByRole('button', { name: 'Meer Merel', exact: true }).click();
    await page.reload();
    await page.locator('ion-router-outlet .ion-page').first().waitFor();
    await settle(page);
    await expect(page).toHaveURL(/#\/app\/vogeldagboek\/add$/);
    await expect(screen(page).getByRole('textbox', { name: 'Aantal Merel', exact: true })).toHaveValue('3');
    await screen(page).getByRole('button', { name: 'Terug' }).click();
    await settle(page);
    await screen(page).getByRole('button', { name: 'telling invoeren', exact: true }).click();
    await settle(page);
    await expect(screen(page).getByRole('textbox', { name: 'Aantal Merel', exact: true })).toHaveValue('0');
  });
});

test.describe('a signed-in user', () => {
  test('finds the form filled from the profile and sends with the header and the own uuid; bezwaar 1 travels as true', async ({ page, app, request }) => {
    // The port and the real time make the address differ between runs and between servers, so a
    // registration does not collide with an earlier one.
    const user = await registeredUser(request, `natcount-${E2E.appPort}-${Date.now()}@example.nl`);
    await app.open('/app/telform-naw', { credentials: JSON.stringify({ uuid: user }), telling: JSON.stringify(markedCount()) });
    await settle(page);
    await expect(field(page, 'Achternaam')).toHaveValue('Vries');
    await expect(field(page, 'Huisnummer')).toHaveValue('12');
    await expect(field(page, 'Postcode')).toHaveValue('3511AB');
    await expect(screen(page).getByRole('radio', { name: 'Man', exact: true })).toBeChecked();
    await expect(sendButton(page)).toBeEnabled();
    await shot(page, 'naw-signed-in');
    const answered = page.waitForResponse((r) => isMethod('weekend.save')(new URL(r.url())));
    const { request: sent, data } = await send(page);
    // The header carries the Base64 form of the user's uuid alone, without the colon and password
    // that usual Basic credentials have.
    expect(sent.headers().authorization).toBe(`Basic ${Buffer.from(user).toString('base64')}`);
    // For a signed-in user the record's uuid is the user's and not the count's. The addition "a"
    // from the profile is kept here, where a guest's form starts with an empty one.
    expect(data).toMatchObject({ uuid: user, bezwaar: true, huisnummer: 12, toevoeging: 'a', voorletters: 'J', telplek: 'tuin' });
    const { uuid: submission } = (await (await answered).json()) as { uuid: string };
    expect(submission).not.toBe(user);
    expect(storedSubmission(submission)?.user_id).not.toBeNull();
  });
});

test.describe('the thanks screen', () => {
  test('Twitter before the short link has nothing between; after, the short link; Facebook alike both times', async ({ page, app }) => {
    await recordOpened(page);
    // Holds the function that releases each request to the shortener. The route handler waits on
    // it, so the test decides when the short link can arrive.
    const hold: (() => void)[] = [];
    await page.route(isShortener, async (route: Route) => {
      await new Promise<void>((resolve) => hold.push(resolve));
      await route.continue();
    });
    await app.open('/app/telform-naw', { telling: JSON.stringify(markedCount()) });
    await settle(page);
    await fillParticipant(page);
    await send(page);
    await expect(page).toHaveURL(/#\/app\/telform-bedankt$/);
    await settle(page);
    // Makes sure the request is waiting before a share button is pressed, so the first Twitter
    // message is certain to be made without the link.
    await expect.poll(() => hold.length).toBe(1);

    const twitter = screen(page).getByRole('button', { name: 'Twitter' });
    const facebook = screen(page).getByRole('button', { name: 'Facebook' });
    await twitter.click();
    await facebook.click();
    // The wait for the answer starts before the request is released, for the same reason as in
    // send.
    const shortened = page.waitForResponse((r) => isShortener(new URL(r.url())));
    hold[0]!();
    const { data } = (await (await shortened).json()) as { data: { url: string } };
    // The answer reaches the test and the app separately, so the app may not have taken in the
    // link yet. Trying again can add several Twitter openings, which is why the checks below look
    // at the first and the last.
    await expect(async () => {
      await twitter.click();
      expect(new URL((await opened(page)).at(-1)![0]).searchParams.get('text')).toContain(data.url);
    }).toPass();
    await facebook.click();

    const shares = (await opened(page)).map(([url, target]) => ({ url: new URL(url), target }));
    const twitterTexts = shares.filter((s) => s.url.pathname.endsWith('/intent/tweet')).map((s) => s.url.searchParams.get('text'));
    // With no link yet, the fixed beginning and end meet, which gives the ". ." in the middle of
    // the text.
    expect(twitterTexts[0]).toBe('Ik heb meegedaan met de Nationale Merlavotelling. . Doe ook mee! #merlavotelling');
    expect(twitterTexts.at(-1)).toBe(`Ik heb meegedaan met de Nationale Merlavotelling. ${data.url}. Doe ook mee! #merlavotelling`);
    const facebookShares = shares.filter((s) => s.url.pathname.endsWith('/sharer.php'));
    // One entry for each of the two presses, before and after the link arrived, and with the same
    // text.
    expect(facebookShares.map((s) => s.url.searchParams.get('quote'))).toEqual([
      'Ik heb meegedaan met de Nationale Merlavotelling. Doe ook mee!',
      'Ik heb meegedaan met de Nationale Merlavotelling. Doe ook mee!',
    ]);
    expect(facebookShares[0]!.url.searchParams.get('u')).toBe(`${serviceUrl}korvendaal/img/share.jpg?w=400&h=400`);
    expect(shares.every((s) => s.target === '_blank')).toBe(true);
  });
});
