// The national count's outbox, as a participant on a weak connection meets it: a submission that
// got no answer waits on the phone and arrives once, whatever happens in between.
import type { APIRequestContext, Page, Request, Route } from '@playwright/test';
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { serviceDb, serviceUrl } from './ports';
import { test, expect, seriousViolations, settle, shown } from './fixtures';
import { diaryEntries } from '../src/domain/storedDiary';
import { storedCount } from '../src/testing/storedCount';

const SHOTS = 'test-results/outbox';
// With recursive, a folder left by an earlier run is no error.
mkdirSync(SHOTS, { recursive: true });

const NOT_SENT = 'Uw telling is nog niet verstuurd: er is geen verbinding. De app verstuurt hem zodra dat weer kan.';
const ARRIVED = 'Uw telling voor de Nationale Merlavotelling is aangekomen. Hartelijk dank voor uw deelname!';
/**
 * Fixed, so that the waiting entry in the outbox can be matched to this count.
 */
const COUNT_UUID = '3c2b1a09-8f7e-4d6c-9b5a-4e3d2c1b0a9f';

/**
 * The act parameter matters: registration uses the same path with another act and must be neither
 * blocked nor counted. Works both as a route filter and on a request's parsed URL.
 */
const isSave = (url: URL) => url.pathname.endsWith('/mobile/index.cfm') && url.searchParams.get('act') === 'weekend.save';
const field = (page: Page, label: string) => shown(page).getByLabel(label, { exact: true });
const sendButton = (page: Page) => shown(page).getByRole('button', { name: 'Gegevens insturen' });

/**
 * Shared by the tests in this file and only spread into new objects, so that one test can't change
 * it for the next.
 */
const count = storedCount({ uuid: COUNT_UUID, weekend: true });

/** A guest's phone with a marked count saved in the diary and in progress with its particulars. */
const guestPhone = (credentials = '') => ({
  credentials: JSON.stringify({ uuid: credentials }),
  ...diaryEntries({ tellijsten: [count], dellijsten: [] }),
  telling: JSON.stringify({ ...count, telplek: 'tuin', thuisadres: '1', datum: 'zat26', tijd: '09:05', personen: 2 }),
});

async function fillParticipant(page: Page) {
  await shown(page).getByRole('radio', { name: 'Vrouw', exact: true }).click();
  for (const [label, value] of [
    ['Voorletter(s)', 'A.'],
    ['Achternaam', 'Ek'],
    ['Postcode', '1234 AB'],
    ['Huisnummer', '7'],
    ['E-mail', 'a.ek@example.nl'],
  ]) {
    // The exclamation marks are for the type checker: the pairs are typed as plain string arrays,
    // whose items may count as undefined.
    await field(page, label!).fill(value!);
  }
  // The button becomes usable once the form accepts its fields, so callers can tap it straight
  // away.
  await expect(sendButton(page)).toBeEnabled();
}

/** The stand-in's rows stored under an idempotency key. */
function rowsFor(key: string): { uuid: string }[] {
  // Opened read-only beside the running service. With fileMustExist a wrong path throws, where
  // otherwise an empty database could be created and hide the mistake.
  const db = new Database(serviceDb, { readonly: true, fileMustExist: true });
  try {
    // Gives an empty array for a key that was never stored, and two rows if a repeated submission
    // was stored twice.
    return db.prepare('SELECT uuid FROM submissions WHERE idempotency_key = ?').all(key) as { uuid: string }[];
  } finally {
    db.close();
  }
}

/** Every "weekend.save" the page sends, with its key. */
function watchSaves(page: Page) {
  // The array is returned at once and keeps growing as the page sends, so call this before the
  // first submission. Tries that a route aborts are in it too.
  const keys: string[] = [];
  page.on('request', (request: Request) => {
    // Only POST counts, which leaves out preflight requests. A save without the header is recorded
    // as '', so it still shows in the number of tries.
    if (request.method() === 'POST' && isSave(new URL(request.url()))) keys.push(request.headers()['idempotency-key'] ?? '');
  });
  return keys;
}

/** The diary's view of the marked count. */
async function countView(page: Page) {
  // Changing only the hash keeps the app running, with its state and its outbox in memory.
  await page.evaluate(() => (location.hash = '#/app/vogeldagboek'));
  await expect(page).toHaveURL(/#\/app\/vogeldagboek$/);
  await settle(page);
  await shown(page).locator('.count-row').first().click();
  await expect(page).toHaveURL(/#\/app\/vogeldagboek\/count$/);
  await settle(page);
}

// The phone has a connection (the service's answer is what goes missing).
test.use({ online: true });

test.beforeEach(async ({ page, context }) => {
  // Installed before the app opens, so that its dates and timers run on this clock and a test can
  // jump ahead without really waiting.
  await page.clock.install({ time: new Date('2019-01-26T10:00:00+01:00') });
  await context.setOffline(false);
});

test('an answer lost after the service stored it, the app closed and opened again: the count arrives once', async ({ page, app }) => {
  const keys = watchSaves(page);
  // Both are set inside the route handler, which the type checker does not follow; hence the cast
  // where the held route is used later.
  let first: { status: number; uuid: string } | null = null;
  let held: Route | null = null;
  // The first try reaches the service, which stores it; its answer never comes back.
  await page.route(isSave, async (route) => {
    // Preflight and other requests pass, so that only the submission itself loses its answer.
    if (route.request().method() !== 'POST') return route.continue();
    // Sends the request on to the service and reads the answer here. As the route is neither
    // fulfilled nor aborted, the page's own request stays open.
    const response = await route.fetch();
    first = (await response.json()) as { status: number; uuid: string };
    held = route;
  });
  await app.open('/app/telform-naw', guestPhone());
  await settle(page);
  await fillParticipant(page);
  await sendButton(page).click();
  // Wait until the service has answered before moving the clock, so that the submission is surely
  // stored when the app gives up.
  await expect.poll(() => first).not.toBeNull();
  // Jumps 10.1 seconds ahead, past the app's wait for an answer, after which the notice has to
  // appear.
  await page.clock.fastForward(10_100);

  // Said on the form, in a live region.
  const notice = shown(page).getByRole('status').filter({ hasText: NOT_SENT });
  await expect(notice).toBeVisible();
  await expect(notice).toHaveAttribute('aria-live', 'polite');
  await expect(notice).toBeInViewport();
  // Giving up must not empty the form.
  await expect(field(page, 'Achternaam')).toHaveValue('Ek');
  expect(await seriousViolations(page)).toEqual([]);
  await page.screenshot({ path: `${SHOTS}/form-not-sent.png` });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: `${SHOTS}/form-not-sent-dark.png` });
  await page.emulateMedia({ colorScheme: 'light' });

  // Taken from the request as sent; the stored entry, the second try and the database row are all
  // compared with it.
  const key = keys[0]!;
  expect(key).toMatch(/^[0-9a-f-]{36}$/);
  const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('insturen')))!) as { waiting: { key: string; count: string; record: Record<string, unknown> }[] };
  // toMatchObject on an array also fixes its length, so exactly one submission waits, with the
  // participant's fields and the count's birds in one record.
  expect(stored.waiting).toMatchObject([{ key, count: COUNT_UUID, record: { achternaam: 'Ek', telplek: 'tuin', birds: count.birds } }]);
  // The record itself never carries the key.
  expect(stored.waiting[0]!.record).not.toHaveProperty('submissionKey');

  // The diary says it waits.
  await countView(page);
  await expect(shown(page).getByText('Wacht op verbinding', { exact: true })).toBeVisible();
  // While the outbox holds the count, the diary must not offer to submit it by hand as well.
  await expect(shown(page).getByRole('button', { name: 'Verder met insturen' })).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/diary-waiting.png` });

  // The app is closed; the answer is lost for good. Opened again, it sends at start-up.
  await (held as Route | null)?.abort('connectionreset').catch(() => undefined);
  // Without the route the next try gets its answer. This has to come before the app opens, because
  // the sending happens at start-up.
  await page.unroute(isSave);
  // Set up before opening the app, or the answer could arrive unseen.
  const answered = page.waitForResponse((r) => isSave(new URL(r.url())) && r.request().method() === 'POST');
  await app.open('/app/home');
  const again = (await (await answered).json()) as { status: number; uuid: string };
  // The same status and uuid as the lost answer: the service recognised the key and repeated its
  // result instead of storing a new row.
  expect(again).toEqual(first);
  // Two tries, one key. A new key on the second try would have given the count a second row.
  expect(keys).toEqual([key, key]);
  expect(rowsFor(key)).toEqual([{ uuid: again.uuid }]);

  // Said on the home screen; the thanks are one tap away.
  await shown(page).getByRole('button', { name: 'Ga verder' }).click();
  await expect(shown(page).getByRole('status').filter({ hasText: ARRIVED })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/home-arrived.png` });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: `${SHOTS}/home-arrived-dark.png` });
  await page.emulateMedia({ colorScheme: 'light' });
  expect(await seriousViolations(page)).toEqual([]);
  await countView(page);
  await expect(shown(page).getByText('Ingestuurd', { exact: true })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/diary-sent.png` });
  // The count in progress is cleared once it has arrived; before that it was still needed.
  expect(await page.evaluate(() => localStorage.getItem('telling'))).toBeNull();
  // Asked again after the visit to the diary, which must not have caused another row.
  expect(rowsFor(key)).toHaveLength(1);
});

/**
 * Used twice: to register the account, and to sign in again in the last test.
 */
const PASSWORD = 'Geheim-wachtwoord-1';

async function registeredUser(request: APIRequestContext): Promise<{ uuid: string; email: string }> {
  // Time and a random part make the address new on each run, so that registering does not meet an
  // account left in the service's database.
  const email = `uitbak.${Date.now()}.${Math.random().toString(36).slice(2, 8)}@example.nl`;
  // Goes straight to the service, outside the page, so neither the page's routes nor watchSaves
  // see it.
  const answer = await request.post(`${serviceUrl}mobile/index.cfm?act=register.save`, {
    data: { password: PASSWORD, email, voorletters: 'J', achternaam: 'Vries', postcode: '3511AB', huisnummer: 12 },
  });
  return { uuid: ((await answer.json()) as { uuid: string }).uuid, email };
}

/** "Uitloggen" from the home screen while the account's submission waits: the question, asked. */
async function logOutFromHome(page: Page, app: { openMenu(): Promise<void> }) {
  // Needs a signed-in user whose submission still waits. The alert is returned open, and the
  // caller picks the answer.
  await page.evaluate(() => (location.hash = '#/app/home'));
  await expect(page).toHaveURL(/#\/app\/home$/);
  await settle(page);
  await app.openMenu();
  await page.locator('ion-menu').getByText('Uitloggen', { exact: true }).click();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText('Uitloggen');
  await expect(alert.locator('.alert-message')).toContainText('Uw telling voor de Nationale Merlavotelling is nog niet verstuurd.');
  // Lets the alert finish appearing before a screenshot or a tap.
  await settle(page);
  return alert;
}

test('logging out while the account\'s submission waits: the logout asks, and sends it first, as that account', async ({ page, app, context, request }) => {
  const { uuid: user } = await registeredUser(request);
  const keys = watchSaves(page);
  // Each try fails at once here, so the notice comes without moving the clock, unlike in the first
  // test.
  await page.route(isSave, (route) => route.abort('internetdisconnected'));
  await app.open('/app/telform-naw', guestPhone(user));
  await settle(page);
  // Waits for the account's details to fill the form; an address typed earlier could be
  // overwritten by them.
  await expect(field(page, 'Achternaam')).toHaveValue('Vries');
  // Differs from the account's own address, so that what was typed can be told apart from what the
  // account holds.
  await field(page, 'E-mail').fill('j.vries@example.nl');
  await sendButton(page).click();
  await expect(shown(page).getByRole('status').filter({ hasText: NOT_SENT })).toBeVisible();
  // The user's uuid stays under "credentials" only.
  const elsewhere = await page.evaluate(() => Object.keys(localStorage).filter((k) => k !== 'credentials').map((k) => localStorage.getItem(k)).join('\n'));
  expect(elsewhere).not.toContain(user);

  // Still no connection: the user is asked, and stays signed in.
  await context.setOffline(true);
  // The alert is a locator, looked up afresh at each use, so it also finds the second question
  // further down.
  const alert = await logOutFromHome(page, app);
  await page.screenshot({ path: `${SHOTS}/logout-question.png` });
  await alert.getByRole('button', { name: 'Eerst synchroniseren' }).click();
  await expect(alert.locator('.alert-title')).toHaveText('Niet gesynchroniseerd');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
  await app.openMenu();
  // "Uitloggen" in the menu shows that the failed attempt did not sign the user out.
  expect(await app.menuEntries()).toContain('Uitloggen');

  // The connection is back: the logout sends it first, as this user, and then logs out.
  await page.unroute(isSave);
  await context.setOffline(false);
  const answered = page.waitForResponse((r) => isSave(new URL(r.url())) && r.request().method() === 'POST');
  // The menu is still open from the check above, so the entry can be tapped directly.
  await page.locator('ion-menu').getByText('Uitloggen', { exact: true }).click();
  await expect(alert.locator('.alert-title')).toHaveText('Uitloggen');
  await alert.getByRole('button', { name: 'Eerst synchroniseren' }).click();
  const response = await answered;
  // The header carries the user's uuid in base64, so for "abc" it would read "Basic YWJj". It
  // shows that the submission left before the credentials were cleared.
  expect(response.request().headers().authorization).toBe(`Basic ${Buffer.from(user).toString('base64')}`);
  expect((response.request().postDataJSON() as { data: { uuid: string } }).data.uuid).toBe(user);
  await expect(page).toHaveURL(/#\/app\/home$/);
  await app.openMenu();
  expect(await app.menuEntries()).toContain('Login');
  // The key of the very first try is the one stored, so the tries in between added no row.
  expect(rowsFor(keys[0]!)).toHaveLength(1);
});

test('"Bewaren en uitloggen" keeps the submission sealed: the next person on the phone can read and send none of it; it goes once its account signs in', async ({ page, app, context, request }) => {
  const user = await registeredUser(request);
  const keys = watchSaves(page);
  await page.route(isSave, (route) => route.abort('internetdisconnected'));
  await app.open('/app/telform-naw', guestPhone(user.uuid));
  await settle(page);
  await expect(field(page, 'Achternaam')).toHaveValue('Vries');
  await field(page, 'E-mail').fill('j.vries@example.nl');
  await sendButton(page).click();
  await expect(shown(page).getByRole('status').filter({ hasText: NOT_SENT })).toBeVisible();

  await context.setOffline(true);
  const alert = await logOutFromHome(page, app);
  await alert.getByRole('button', { name: 'Bewaren en uitloggen' }).click();
  await expect(alert).toHaveCount(0);
  // Polled, since sealing and signing out may finish after the alert has closed. An empty uuid is
  // how the phone records that nobody is signed in.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('credentials'))).toBe('{"uuid":""}');

  // What waits on the phone names nobody: no detail of the participant, no credential, in any key.
  const kept = await page.evaluate(() => Object.fromEntries(Object.entries(localStorage)));
  // Goes through every stored value, the diary and the count in progress included. "3511" alone
  // finds the postcode with or without a space before its letters.
  for (const text of Object.values(kept)) {
    for (const detail of ['Vries', '3511', 'j.vries@example.nl', user.email, user.uuid]) expect(text).not.toContain(detail);
  }
  // In the first test the waiting record was a readable object; here it is one hexadecimal string.
  // The key stays readable, so that the later try can use it again.
  expect(JSON.parse(kept.insturen!).waiting).toEqual([expect.objectContaining({ key: keys[0], record: expect.stringMatching(/^[0-9a-f]+$/) })]);

  // Back online with nobody signed in: it does not go, and the diary shows nothing of it.
  await page.unroute(isSave);
  await context.setOffline(false);
  await page.evaluate(() => (location.hash = '#/app/vogeldagboek'));
  await expect(page).toHaveURL(/#\/app\/vogeldagboek$/);
  await settle(page);
  await expect(shown(page).locator('.count-row')).toHaveCount(0);
  // Still only the try from before the logout: coming online with nobody signed in starts no new
  // one.
  expect(keys).toHaveLength(1);

  // Its account signs in again: it goes, once, with the details as typed.
  const answered = page.waitForResponse((r) => isSave(new URL(r.url())) && r.request().method() === 'POST');
  await page.evaluate(() => (location.hash = '#/app/login'));
  await expect(page).toHaveURL(/#\/app\/login$/);
  await settle(page);
  await field(page, 'E-mail').fill(user.email);
  await field(page, 'Wachtwoord').fill(PASSWORD);
  await field(page, 'Wachtwoord').press('Enter');
  const response = await answered;
  // The same key as before the logout, so the service can still tell a repeated submission from a
  // new one.
  expect(response.request().headers()['idempotency-key']).toBe(keys[0]);
  // The address is the one typed in the form and not the account's, which shows that the sealed
  // record was opened again and not rebuilt from the account.
  expect((response.request().postDataJSON() as { data: Record<string, unknown> }).data).toMatchObject({ uuid: user.uuid, achternaam: 'Vries', email: 'j.vries@example.nl' });
  // Exactly one row for the key, however many tries were made.
  await expect.poll(() => rowsFor(keys[0]!)).toHaveLength(1);
});
