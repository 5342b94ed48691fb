/*
 * Two people take turns on one phone, and after each turn the screen, the browser's localStorage
 * and the counts the service holds per account are checked against each other. Accounts are made
 * directly over HTTP, so the browser part begins at the login form. In the long test each step
 * starts from what the previous one left in localStorage and at the service, so its steps can't be
 * reordered or run alone. A second test follows a half-finished count through a restart and a
 * logout, and a third checks how the registration form limits a name and reports a refusal.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { test, expect, pull, seriousViolations, settle, shot, shown, storedDiary } from './fixtures';
import { E2E, serviceUrl } from './ports';
import { storedCount } from '../src/testing/storedCount';

// A family sharing one phone: A signs in, counts and synchronises, counts again, logs out
// keeping the unsynchronised count; B signs in and pulls; A comes back for it.

const SYNC = `${serviceUrl}mobile/index.cfm?act=sync.sync`;
/**
 * Sent as the Origin header when registering, because a request made from the test process, unlike
 * one made by a page, carries no origin of its own.
 */
const appOrigin = `http://127.0.0.1:${E2E.appPort}`;

/**
 * The uuid is issued by the service at registration and doubles as the credential: countsAt sends
 * it as Basic authorization, and expectCredential searches the stored texts for it.
 */
interface Account {
  email: string;
  password: string;
  uuid: string;
}

/**
 * The random part of the address lets repeated and parallel runs register the same name without
 * clashing. The name is also saved as the initials, which is why the participant form is later
 * expected to be filled with "Anna".
 */
async function account(request: APIRequestContext, name: string): Promise<Account> {
  const email = `${name}.${randomUUID()}@gezin.example.nl`;
  const password = `${name}-wachtwoord-1`;
  const answer = await request.post(`${serviceUrl}mobile/index.cfm?act=register.save`, {
    data: { email, password, voorletters: name, achternaam: 'Gezin' },
    headers: { Origin: appOrigin },
  });
  const { status, uuid } = (await answer.json()) as { status: number; uuid: string };
  // Success is told by the status in the body. Checked here, a refused registration fails at once
  // instead of showing up later as a login that doesn't work.
  expect(status).toBe(1);
  return { email, password, uuid };
}

/** The counts the account holds at the stand-in: a "sync.sync" of a phone that has none. */
async function countsAt(request: APIRequestContext, { uuid }: Account): Promise<string[]> {
  // With its three lists empty the request has nothing to add or delete, so it serves as a read
  // between steps. The authorization is the base64 of the bare uuid, not of a name and password
  // pair.
  const answer = await request.post(SYNC, {
    headers: { Authorization: `Basic ${Buffer.from(uuid).toString('base64')}` },
    data: { data: { pending: [], synced: [], deleted: [] }, uuid },
  });
  expect(answer.status()).toBe(200);
  // Sorted, so the order of the answer plays no part. A caller that expects more than one uuid has
  // to sort its own list as well.
  return ((await answer.json()) as { entrydata: { uuid: string }[] }).entrydata.map((c) => c.uuid).sort();
}

/**
 * A count has id null until a synchronisation gives it the service's number. The optional bewaard
 * holds what was set aside at logout, grouped by owner, and is absent when nothing is kept.
 */
interface Dagboek {
  tellijsten: { uuid: string; id: number | null }[];
  dellijsten: unknown[];
  bewaard?: { eigenaar: string; tellijsten: { uuid: string }[]; dellijsten: unknown[] }[];
}

const store = (page: Page) => page.evaluate(() => Object.fromEntries(Object.entries(localStorage)));
/**
 * Falls back to empty lists, so a caller can also read the diary of a phone on which none was
 * stored yet.
 */
const dagboek = async (page: Page) => ((await storedDiary<Dagboek>(page)) ?? { tellijsten: [], dellijsten: [] }) as Dagboek;

/** The credential is under "credentials" and nowhere else; the one of `signedIn` there, or nobody's. */
async function expectCredential(page: Page, signedIn: Account | null, everyone: Account[]) {
  const keys = await store(page);
  // The default covers a missing key, so a phone that was never signed in and one that was signed
  // out are judged alike.
  expect(JSON.parse(keys.credentials ?? '{"uuid":""}').uuid).toBe(signedIn?.uuid ?? '');
  for (const [key, text] of Object.entries(keys)) {
    if (key === 'credentials') continue;
    // Looks for everyone's data, not just that of the person signed in: traces of A must be found
    // while B uses the phone. Searching the raw text catches a uuid at any depth of the stored
    // JSON.
    for (const person of everyone) {
      expect(text, `"${key}" holds no credential`).not.toContain(person.uuid);
      expect(text, `"${key}" holds no e-mail address`).not.toContain(person.email);
    }
  }
}

async function chooseFromMenu(page: Page, app: { openMenu(): Promise<void> }, entry: string) {
  await app.openMenu();
  await page.locator('ion-menu').getByText(entry, { exact: true }).click();
  await settle(page);
}

/**
 * Returns without waiting for an outcome, because that differs per caller: A lands on the home
 * screen, while B first gets a question about A's count.
 */
async function logIn(page: Page, app: { openMenu(): Promise<void> }, person: Account) {
  await chooseFromMenu(page, app, 'Login');
  const email = shown(page).getByLabel('E-mail', { exact: true });
  await email.fill(person.email);
  await shown(page).getByLabel('Wachtwoord', { exact: true }).fill(person.password);
  await shown(page).getByLabel('Wachtwoord', { exact: true }).press('Enter');
}

async function toDiary(page: Page, app: { openMenu(): Promise<void> }) {
  await chooseFromMenu(page, app, 'Merlavotelling');
  // The pattern ends at the diary's own address, so the add and details screens below it don't
  // match.
  await expect(page).toHaveURL(/#\/app\/vogeldagboek$/);
  await expect(shown(page).getByRole('searchbox', { name: 'Zoeken in Merlavodagboek' })).toBeVisible();
  await settle(page);
}

/** A count of two blackbirds, saved into the diary; resolves with its identifier. */
async function countTwoBlackbirds(page: Page): Promise<string> {
  // The new count is found by difference, not by position: with [first] stored before and [first,
  // second] after, the filter leaves [second].
  const before = new Set((await dagboek(page)).tellijsten.map((c) => c.uuid));
  await shown(page).getByRole('button', { name: 'Nieuwe telling' }).click();
  await expect(page).toHaveURL(/#\/app\/vogeldagboek\/add$/);
  await settle(page);
  const more = shown(page).getByRole('button', { name: 'Meer Merel', exact: true });
  await more.click();
  await more.click();
  // This first "Opslaan" only leads to the details screen. The second one, pressed there, brings
  // back the diary, and the store is read after that.
  await shown(page).getByRole('button', { name: 'Opslaan', exact: true }).click();
  await expect(page).toHaveURL(/#\/app\/vogeldagboek\/details$/);
  await settle(page);
  await shown(page).getByRole('button', { name: 'Opslaan', exact: true }).click();
  await expect(page).toHaveURL(/#\/app\/vogeldagboek$/);
  await settle(page);
  const added = (await dagboek(page)).tellijsten.map((c) => c.uuid).filter((uuid) => !before.has(uuid));
  // Catches both a count that was not saved and one that was saved twice, and makes the index
  // below sound.
  expect(added).toHaveLength(1);
  return added[0]!;
}

async function synchronise(page: Page) {
  // The overlay may not be up yet when the pull ends: wait for the answer itself.
  const answered = page.waitForResponse((r) => r.url() === SYNC && r.request().method() === 'POST');
  // The wait for the answer is set up before pulling, since waitForResponse sees only responses
  // that arrive after it is called.
  await pull(page);
  await answered;
  await expect(page.getByRole('progressbar', { name: 'Bezig met laden' })).toHaveCount(0);
  // The refresher shows its state in its classes. None of these may be left, or the next step
  // would start in the middle of a pull.
  await expect(shown(page).locator('ion-refresher')).not.toHaveClass(/refresher-(active|refreshing|pulling|ready|cancelling|completing)/);
}

const rows = (page: Page) => shown(page).locator('.count-row');
const alert = (page: Page) => page.locator('ion-alert');

// Synchronising is offered only while the browser says it is online.
test.use({ online: true });

test.describe('a shared phone', () => {
  test.beforeEach(async ({ page }) => {
    // A date outside the January count weekend. The clock is installed before the app opens, so
    // its scripts see this date from the start.
    await page.clock.install({ time: new Date('2019-03-10T12:00:00+01:00') });
  });

  test('A counts, synchronises, counts again and logs out keeping it; B signs in and pulls without it; A gets it back', async ({ page, app, request }) => {
    const a = await account(request, 'Anna');
    const b = await account(request, 'Bram');
    const both = [a, b];
    await app.open('/app/home');

    await logIn(page, app, a);
    await expect(page).toHaveURL(/#\/app\/home$/);
    await expectCredential(page, a, both);

    // A counts and synchronises: the count reaches A's account only.
    await toDiary(page, app);
    const first = await countTwoBlackbirds(page);
    await synchronise(page);
    // The id has changed from null to a number, which shows that the service's answer was written
    // back into the diary.
    expect((await dagboek(page)).tellijsten).toEqual([expect.objectContaining({ uuid: first, id: expect.any(Number) })]);
    expect([await countsAt(request, a), await countsAt(request, b)]).toEqual([[first], []]);
    await expectCredential(page, a, both);

    // A counts again without synchronising.
    const second = await countTwoBlackbirds(page);
    await expect(rows(page)).toHaveCount(2);
    // Pairs each uuid with whether it is still unsent: the first has its number, the second waits
    // for a synchronisation.
    expect((await dagboek(page)).tellijsten.map((c) => [c.uuid, c.id === null])).toEqual([[first, false], [second, true]]);

    // Logout asks, and A keeps the unsynchronised count on the phone.
    await chooseFromMenu(page, app, 'Uitloggen');
    await expect(alert(page).getByRole('heading', { name: 'Uitloggen' })).toBeVisible();
    await expect(alert(page)).toContainText('Er is 1 telling nog niet gesynchroniseerd.');
    await settle(page);
    expect(await seriousViolations(page)).toEqual([]);
    await shot(page, 'logout-question');
    await page.emulateMedia({ colorScheme: 'dark' });
    await shot(page, 'logout-question-dark');
    // Back to light, or the later picture of the sign-in question would be taken in dark.
    await page.emulateMedia({ colorScheme: 'light' });
    await alert(page).getByRole('button', { name: 'Bewaren en uitloggen' }).click();
    await expect(page).toHaveURL(/#\/app\/home$/);
    await expectCredential(page, null, both);
    const afterLogout = await store(page);
    expect(afterLogout.profile).toBeUndefined();
    expect(afterLogout.telling).toBeUndefined();
    // The first count leaves the phone, as the service holds it; only the unsent second moves to
    // bewaard. Its owner is recorded as 32 hex digits, while expectCredential has just ruled out
    // the account's uuid and e-mail address in this text.
    expect(await dagboek(page)).toEqual({ tellijsten: [], dellijsten: [], bewaard: [{ eigenaar: expect.stringMatching(/^[0-9a-f]{32}$/), tellijsten: [expect.objectContaining({ uuid: second, id: null })], dellijsten: [] }] });
    // Logging out sent nothing: the second count exists only on the phone at this point.
    expect([await countsAt(request, a), await countsAt(request, b)]).toEqual([[first], []]);
    // The next user of the phone sees none of A's counts.
    await toDiary(page, app);
    await expect(rows(page)).toHaveCount(0);

    // B signs in, is asked once about A's count, and keeps it out.
    await logIn(page, app, b);
    await expect(alert(page).getByRole('heading', { name: 'Tellingen van een ander account' })).toBeVisible();
    await expect(alert(page)).toContainText('Op deze telefoon staat 1 telling van een ander account');
    await settle(page);
    await shot(page, 'sign-in-question');
    await alert(page).getByRole('button', { name: 'Nee', exact: true }).click();
    await expect(page).toHaveURL(/#\/app\/home$/);
    await expectCredential(page, b, both);
    await toDiary(page, app);
    await synchronise(page);
    await expect(rows(page)).toHaveCount(0);
    // B's pull must not carry A's kept count to either account, and the next check shows it still
    // waiting on the phone.
    expect([await countsAt(request, a), await countsAt(request, b)]).toEqual([[first], []]);
    expect((await dagboek(page)).bewaard?.[0]?.tellijsten.map((c) => c.uuid)).toEqual([second]);
    await expectCredential(page, b, both);

    // B has nothing unsynchronised: logout asks nothing. A signs in again: both counts, the second sent by A's pull.
    await chooseFromMenu(page, app, 'Uitloggen');
    await expect(page).toHaveURL(/#\/app\/home$/);
    await expect(alert(page)).toHaveCount(0);
    await logIn(page, app, a);
    await expect(page).toHaveURL(/#\/app\/home$/);
    // A's own kept count comes back without the question that B was asked.
    await expect(alert(page)).toHaveCount(0);
    await toDiary(page, app);
    await synchronise(page);
    await expect(rows(page)).toHaveCount(2);
    const back = await dagboek(page);
    // Once its last content is taken back, bewaard is removed altogether and not left behind as an
    // empty list.
    expect(back.bewaard).toBeUndefined();
    expect(back.tellijsten.map((c) => c.uuid).sort()).toEqual([first, second].sort());
    // Both uuids are random, so their sorted order can differ from the order in which they were
    // counted.
    expect([await countsAt(request, a), await countsAt(request, b)]).toEqual([[first, second].sort(), []]);
    await expectCredential(page, a, both);
  });
});

test.describe('the count in progress on a shared phone', () => {
  test.beforeEach(async ({ page }) => {
    // The clock stands on 26 January 2019, inside the count weekend and matching the date of the
    // seeded count.
    await page.clock.install({ time: new Date('2019-01-26T10:00:00+01:00') });
  });

  test('after a restart it holds the details typed but no uuid; after logout no details at all', async ({ page, app, request }) => {
    const a = await account(request, 'Anna');
    const marked = storedCount({ uuid: randomUUID(), weekend: true, telplek: 'tuin', thuisadres: '1', datum: 'zat26', tijd: '09:05', personen: 2 });
    await app.open('/app/home');
    await logIn(page, app, a);
    await expect(page).toHaveURL(/#\/app\/home$/);
    // As the details screen leaves a marked count: in progress, on its way to the participant form.
    await page.evaluate((telling) => localStorage.setItem('telling', JSON.stringify(telling)), marked);
    await app.open('/app/telform-naw');
    await settle(page);
    const field = (label: string) => shown(page).getByLabel(label, { exact: true });
    // Filled from A's profile at the service; the user adds a postcode.
    await expect(field('Voorletter(s)')).toHaveValue('Anna');
    await field('Postcode').fill('1234 AB');
    // Polled, because the form may write to storage a little after the typing. The default object
    // keeps the poll going while the key is missing, where parsing undefined would throw.
    await expect.poll(async () => JSON.parse((await store(page)).telling ?? '{}').postcode).toBe('1234 AB');

    // Restarted: the details are still kept for the form, the credential is not in the count.
    await app.open('/app/home');
    const kept = JSON.parse((await store(page)).telling!) as Record<string, unknown>;
    // Two different uuids are in play: the count keeps its own, while the account's, checked next,
    // must not appear in it.
    expect(kept).toMatchObject({ uuid: marked.uuid, voorletters: 'Anna', postcode: '1234 AB', telplek: 'tuin' });
    expect(JSON.stringify(kept)).not.toContain(a.uuid);
    for (const [key, text] of Object.entries(await store(page))) if (key !== 'credentials') expect(text, key).not.toContain(a.uuid);

    await chooseFromMenu(page, app, 'Uitloggen');
    await expect(page).toHaveURL(/#\/app\/home$/);
    // The logout's steps end with the credential gone.
    await expect.poll(async () => JSON.parse((await store(page)).credentials ?? '{"uuid":""}').uuid).toBe('');
    await expectCredential(page, null, [a]);
    const after = await store(page);
    expect(after.telling).toBeUndefined();
    // Goes through the values of all remaining keys, so neither the name from the profile nor the
    // typed postcode can linger under another key.
    for (const text of Object.values(after)) expect(text).not.toMatch(/Anna|1234 AB/);
  });
});

test.describe('what the forms send is what the service takes', () => {
  test('a name stops at 100 characters; a 400 for the registration says the form is not accepted', async ({ page, app }) => {
    await app.open('/app/registratie-form');
    await settle(page);
    const name = shown(page).getByLabel('Voornaam*', { exact: true });
    await name.click();
    // Inserted in one go, like a paste. The 100 characters left show that the field cuts off the
    // excess and doesn't refuse the whole text.
    await page.keyboard.insertText('a'.repeat(5000));
    await expect(name).toHaveValue('a'.repeat(100));
    await shown(page).getByLabel('Achternaam*', { exact: true }).fill('Gezin');
    await shown(page).getByLabel('E-mail*', { exact: true }).fill(`lang.${randomUUID()}@gezin.example.nl`);
    // As the service answers a body over its limits.
    await page.route(/act=register\.save/, (route) => route.fulfill({ status: 400, contentType: 'application/json', body: '{"error":"Bad Request"}' }));
    // The route set up above answers in place of the service, so this press registers nobody.
    await shown(page).getByRole('button', { name: 'Registreren' }).click();
    await expect(alert(page).getByRole('heading', { name: 'Niet geaccepteerd' })).toBeVisible();
    await expect(alert(page)).toContainText('Iets in het formulier wordt niet geaccepteerd.');
    await alert(page).getByRole('button', { name: 'OK' }).click();
    // The refusal leaves the form filled in, so the user can correct it without typing everything
    // again.
    await expect(name).toHaveValue('a'.repeat(100));
  });
});
