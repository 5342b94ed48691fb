// Every remote road of the app under every fault the count service (or the network in front
// of it) can make. One row per road; a new road is one more row in ROADS.
import type { APIRequestContext, CDPSession, Page, Request, Route } from '@playwright/test';
import Database from 'better-sqlite3';
import { test, expect, diaryParts, opened, pull, recordOpened, settle, shot, shown, storedDiary, type AppFixture } from './fixtures';
import { serviceDb, serviceUrl } from './ports';
import { FAULTS, FAULT_CELL, type Fault } from './faultTable';
import { TELLING_WRITE_DELAY_MS } from '../src/services/count/TelFactory';
import { storedCount } from '../src/testing/storedCount';
import { diaryEntries, diaryRecord } from '../src/domain/storedDiary';

// The phone has a connection; the service is what misbehaves (or the network goes, where a road says so).
test.use({ online: true });

interface Ctx {
  page: Page;
  app: AppFixture;
  /** A user known to the stand-in, signed in by the default store. */
  user: StandInUser;
  /** How the road's latest request ended: the fault its answer named, "answer", "none" (no answer) or "pending". */
  lastArrival(): string | undefined;
}

interface StandInUser {
  uuid: string;
  email: string;
  password: string;
}

/** What the user is told when the road's request fails: nothing, a popup, or a notice on the screen (a live region). */
type Told = 'silence' | { title: string; message: string; button: string } | { notice: string };

const WARNING: Told = {
  title: 'Waarschuwing',
  message: 'Er is een fout opgetreden. Probeer het (later) nog eens.',
  button: 'OK',
};

interface Road {
  name: string;
  /** The service method text whose requests get the fault, or "shortener". */
  method: string;
  /** The road's screen, where the user stays after a failure (401 aside: that shows the login screen). */
  screen: RegExp;
  /** Store contents to start with, in place of the default signed-in store. */
  store?(ctx: Ctx): Record<string, string>;
  /** Brings the app to the moment before the request: everything else the screen needs has loaded. */
  reach(ctx: Ctx): Promise<void>;
  /** The user's step that sends the request. */
  send(ctx: Ctx): Promise<void>;
  /** Sending again once the fault has cleared, from the road's screen (default: send). */
  again?(ctx: Ctx): Promise<void>;
  /** The page's clock for the road (inside the count window, say); without it the clock is real. */
  clock?: Date;
  /** False for a request that shows no busy overlay. */
  busy?: false;
  /** False for a service other than the count service, whose 401 does not show the login screen. */
  loginOn401?: false;
  /** The most of an answer the app reads before giving up, when more than the usual 5 MB. */
  answerCap?: number;
  /** Faults whose answer is a true answer of the method (JSON null where null has a meaning): what follows it. */
  answers?: Partial<Record<Fault, (ctx: Ctx) => Promise<void>>>;
  /** What the user is told on failure; `told` holds the faults that read otherwise (a refusal, say). */
  failure: Told;
  told?: Partial<Record<Fault, Told>>;
  /** After the failure: the screen shows what it showed before and takes input. */
  kept(ctx: Ctx): Promise<void>;
  /**
   * The store after the failure, beside the store when the request went out; without it nothing
   * stored may have changed. `toLogin`: the failure was a 401.
   */
  storeKept?(atSend: Record<string, string | null>, now: Record<string, string | null>, toLogin: boolean): void;
  /** Kept offline between the failure and `again`, so nothing goes on its own meanwhile. */
  offlineAfterFailure?: true;
  /** After a 401, the road's end in place of reaching, sending again and `succeeded`. */
  afterLogin?(ctx: Ctx): Promise<void>;
  /** After sending again: the road's success. */
  succeeded(ctx: Ctx): Promise<void>;
}

const FEED = 'social.getTwitterFeedKeywords';
const MB = 1024 * 1024;
const overlay = (page: Page) => page.getByRole('progressbar', { name: 'Bezig met laden' });
/** The title bar's button at the left: the menu, or back. */
const titleBarButton = (page: Page) => shown(page).locator('ion-header').getByRole('button').first();
const tweetLines = (page: Page) => shown(page).getByRole('list', { name: 'Tweets' }).getByRole('listitem');

async function chooseFromMenu(page: Page, app: AppFixture, entry: string, address?: RegExp) {
  await app.openMenu();
  await page.locator('ion-menu').getByText(entry, { exact: true }).click();
  if (address) await expect(page).toHaveURL(address);
  await settle(page);
}

/** The home screen with the side menu drawn once: the menu's own first drawing is no part of what a fault costs. */
async function homeWithMenu(page: Page, app: AppFixture) {
  await app.open('/app/home');
  await app.openMenu();
  await page.locator('ion-menu').evaluate((menu) => (menu as HTMLElement & { close(): Promise<boolean> }).close());
  await settle(page);
}

const diaryRows = (page: Page) => shown(page).locator('.count-row');
/** The web view's plain alert: a text and "OK", no title. */
const PLAIN_FAILURE: Told = { title: '', message: 'failure', button: 'OK' };

const refresherAtRest = (page: Page) =>
  expect(shown(page).locator('ion-refresher')).not.toHaveClass(/refresher-(active|refreshing|pulling|ready|cancelling|completing)/);

/** Types into an Ionic input as a user does: the inner field, then leave it. */
async function type(page: Page, label: string, value: string) {
  const field = shown(page).getByLabel(label, { exact: true });
  await field.fill(value);
  await field.blur();
}

async function closePopup(page: Page, title: string) {
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText(title);
  await alert.getByRole('button', { name: 'OK', exact: true }).click();
  await expect(alert).toHaveCount(0);
}

let addresses = 0;
const uniqueEmail = () => `nieuw.${Date.now().toString(36)}${(addresses++).toString(36)}${Math.random().toString(36).slice(2, 6)}@example.nl`;

async function fillRegistration(page: Page, email: string) {
  await type(page, 'Voornaam*', 'Rik');
  await type(page, 'Achternaam*', 'Opnieuw');
  await type(page, 'E-mail*', email);
}

/** The registration form as the user left it, ready to be sent again. */
async function registrationKept(page: Page) {
  await expect(shown(page).getByLabel('Voornaam*', { exact: true })).toHaveValue('Rik');
  await expect(shown(page).getByLabel('Achternaam*', { exact: true })).toHaveValue('Opnieuw');
  await expect(shown(page).getByRole('button', { name: 'Registreren' })).toBeEnabled();
}

/** A registration that went through: thanks, the home screen, signed in. */
async function registered({ page }: Ctx) {
  await closePopup(page, 'Bedankt!');
  await expect(page).toHaveURL(/#\/app\/home$/);
  expect(JSON.parse((await page.evaluate(() => localStorage.getItem('credentials')))!).uuid).not.toBe('');
}

/** Inside the count window. */
const COUNT_WEEKEND = new Date('2019-01-26T10:00:00+01:00');
const sendButton = (page: Page) => shown(page).getByRole('button', { name: 'Gegevens insturen' });

/** The particulars form of the stored count in progress, filled in (the count says where and when). */
async function openParticulars({ page, app }: Ctx) {
  await app.open('/app/vogeldagboek');
  await settle(page);
  await page.evaluate(() => (location.hash = '#/app/telform-extra'));
  await expect(page).toHaveURL(/#\/app\/telform-extra$/);
  await settle(page);
  await expect(shown(page).getByRole('button', { name: 'Verder' })).toBeEnabled();
}

/** A guest's participant details, filled in and ready to send. */
async function openParticipantForm(ctx: Ctx) {
  const { page } = ctx;
  await openParticulars(ctx);
  await shown(page).getByRole('button', { name: 'Verder' }).click();
  await expect(page).toHaveURL(/#\/app\/telform-naw$/);
  await settle(page);
  await shown(page).getByRole('radio', { name: 'Vrouw', exact: true }).click();
  const participant: [string, string][] = [
    ['Voorletter(s)', 'A.'],
    ['Achternaam', 'Ek'],
    ['Postcode', '1234 AB'],
    ['Huisnummer', '7'],
    ['E-mail', 'a.ek@example.nl'],
  ];
  for (const [label, value] of participant) await shown(page).getByLabel(label, { exact: true }).fill(value);
  await expect(sendButton(page)).toBeEnabled();
}

/** What the participant form says when a submission got no answer. */
const NOT_SENT: Told = { notice: 'Uw telling is nog niet verstuurd: er is geen verbinding. De app verstuurt hem zodra dat weer kan.' };

/** The idempotency key of every "weekend.save" a page sends. */
const saveKeys = new WeakMap<Page, string[]>();
function watchSaveKeys(page: Page) {
  if (saveKeys.has(page)) return;
  const keys: string[] = [];
  saveKeys.set(page, keys);
  page.on('request', (request) => {
    if (request.method() === 'POST' && isRequestOf('weekend.save')(new URL(request.url()))) keys.push(request.headers()['idempotency-key'] ?? '');
  });
}

/** Every try carried one key, and the stand-in holds one row for it. */
async function arrivedOnce(page: Page) {
  const keys = saveKeys.get(page) ?? [];
  expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
  expect([...new Set(keys)]).toEqual([keys[0]]);
  const db = new Database(serviceDb, { readonly: true, fileMustExist: true });
  try {
    expect(db.prepare('SELECT COUNT(*) AS n FROM submissions WHERE idempotency_key = ?').get(keys[0])).toEqual({ n: 1 });
  } finally {
    db.close();
  }
}

/**
 * After a submission without an answer the whole record waits in the outbox, one try spent, and
 * the count in progress is free for the next count; after a 401 it waits as it went.
 */
function outboxKept(atSend: Record<string, string | null>, now: Record<string, string | null>, toLogin: boolean) {
  if (toLogin) return expect(now).toEqual(atSend);
  const { insturen: then, telling: _inProgress, ...restThen } = atSend;
  const { insturen: waiting, ...rest } = now;
  expect(rest).toEqual(restThen);
  const [sent] = (JSON.parse(then!) as { waiting: Record<string, unknown>[] }).waiting;
  expect(JSON.parse(waiting!).waiting).toEqual([{ ...sent, tries: 1, notBefore: expect.any(Number) }]);
}

/** The participant form after a failed press, the record as typed and ready to go again. */
async function participantKept({ page }: Ctx) {
  await expect(shown(page).getByLabel('Achternaam', { exact: true })).toHaveValue('Ek');
  await expect(sendButton(page)).toBeEnabled();
}

async function thanked({ page }: Ctx) {
  await expect(page).toHaveURL(/#\/app\/telform-bedankt$/);
  await expect(shown(page).getByRole('heading', { name: 'Bedankt!' })).toBeVisible();
  await arrivedOnce(page);
}

/** The roads of a submission through the outbox: only `again` differs. */
async function reopenedArrived({ page, app }: Ctx) {
  // Closed first: the connection comes back while the app is not running.
  await page.goto('about:blank');
  await page.context().setOffline(false);
  await app.open('/app/home');
  await expect(shown(page).getByRole('status').filter({ hasText: 'Uw telling voor de Nationale Merlavotelling is aangekomen.' })).toBeVisible();
  await arrivedOnce(page);
}

const outboxRoad = (name: string, again: Road['again'], succeeded: Road['succeeded']): Road => ({
  name,
  method: 'weekend.save',
  screen: /#\/app\/telform-naw$/,
  clock: COUNT_WEEKEND,
  store: ({ user }) => signedOutStore(user),
  async reach(ctx) {
    watchSaveKeys(ctx.page);
    await openParticipantForm(ctx);
  },
  send: ({ page }) => sendButton(page).click(),
  ...(again ? { again } : {}),
  failure: NOT_SENT,
  // The login screen is shown; the form with its notice lies behind it.
  told: { 401: 'silence' },
  storeKept: outboxKept,
  offlineAfterFailure: true,
  // The app opened again later: a guest has no login, and the submission goes at start-up.
  afterLogin: reopenedArrived,
  kept: participantKept,
  succeeded,
});

/** The message the Twitter button hands over now. */
async function tweeted(page: Page): Promise<string | null> {
  await shown(page).getByRole('button', { name: 'Twitter' }).click();
  const last = (await opened(page)).at(-1);
  return last ? new URL(last[0]).searchParams.get('text') : null;
}

// ---------------------------------------------------------------------------------------------
// The roads.

const ROADS: Road[] = [
  {
    name: 'tweets: entry',
    method: FEED,
    screen: /#\/app\/tweets$/,
    reach: ({ page, app }) => homeWithMenu(page, app),
    send: ({ page, app }) => chooseFromMenu(page, app, 'Tweets'),
    again: ({ page }) => pull(page),
    failure: 'silence',
    async kept({ page }) {
      await expect(tweetLines(page)).toHaveCount(0);
      await refresherAtRest(page);
    },
    async succeeded({ page }) {
      await expect(tweetLines(page).first()).toContainText('Korvendaal Nederland');
      await refresherAtRest(page);
    },
  },
  {
    name: 'tweets: pull to refresh',
    method: FEED,
    screen: /#\/app\/tweets$/,
    async reach({ page, app }) {
      await app.open('/app/tweets');
      await expect(tweetLines(page).first()).toContainText('Korvendaal Nederland');
    },
    send: ({ page }) => pull(page),
    failure: 'silence',
    async kept({ page }) {
      // The list loaded before the pull stays as it was.
      await expect(tweetLines(page).first()).toContainText('Korvendaal Nederland');
      expect(await tweetLines(page).count()).toBeGreaterThan(3);
      await refresherAtRest(page);
    },
    async succeeded({ page }) {
      await expect(tweetLines(page).first()).toContainText('Korvendaal Nederland');
      await refresherAtRest(page);
    },
  },
  {
    name: 'login',
    method: 'access.login',
    screen: /#\/app\/login$/,
    store: ({ user }) => signedOutStore(user),
    async reach({ page, app, user }) {
      await app.open('/app/login');
      await type(page, 'E-mail', user.email);
      await type(page, 'Wachtwoord', user.password);
    },
    send: ({ page }) => shown(page).getByRole('button', { name: 'Login', exact: true }).click(),
    failure: 'silence',
    // JSON null is the service's "not recognised".
    told: { null: { title: 'Ongeldige login', message: 'E-mail adres en/of wachtwoord niet bekend.', button: 'OK' } },
    async kept({ page, user }) {
      await expect(shown(page).getByLabel('E-mail', { exact: true })).toHaveValue(user.email);
      await expect(shown(page).getByLabel('Wachtwoord', { exact: true })).toHaveValue(user.password);
      await expect(shown(page).getByRole('button', { name: 'Login', exact: true })).toBeEnabled();
    },
    async succeeded({ page, app }) {
      await expect(page).toHaveURL(/#\/app\/home$/);
      await settle(page);
      await app.openMenu();
      expect(await app.menuEntries()).toContain('Uitloggen');
    },
  },
  {
    name: 'registration: password',
    method: 'register.randomPass',
    screen: /#\/app\/registratie-form$/,
    store: ({ user }) => signedOutStore(user),
    reach: ({ app }) => app.open('/app/registratie-select'),
    send: ({ page }) => shown(page).getByRole('button', { name: 'Inschrijven via uw e-mailadres' }).click(),
    async again({ page, app }) {
      await chooseFromMenu(page, app, 'Login');
      await shown(page).getByRole('link', { name: 'Nog geen inloggegevens?' }).click();
      await settle(page);
      await shown(page).getByRole('button', { name: 'Inschrijven via uw e-mailadres' }).click();
    },
    failure: 'silence',
    async kept({ page }) {
      await settle(page);
      // Whatever came in the password's place is never sent as one.
      const saved = page.waitForRequest((r) => isRequestOf('register.save')(new URL(r.url())) && r.method() === 'POST');
      await page.route(isRequestOf('register.save'), (route) => route.abort('connectionrefused'));
      await fillRegistration(page, uniqueEmail());
      await shown(page).getByRole('button', { name: 'Registreren' }).click();
      expect((await saved).postDataJSON()).not.toHaveProperty('password');
      await expect(overlay(page)).toHaveCount(0);
      await page.unroute(isRequestOf('register.save'));
    },
    async succeeded({ page, lastArrival }) {
      await expect(page).toHaveURL(/#\/app\/registratie-form$/);
      await expect.poll(lastArrival).toBe('answer');
      await expect(shown(page).getByRole('button', { name: 'Registreren' })).toBeVisible();
    },
  },
  {
    name: 'registration: e-mail check',
    method: 'register.emailExists',
    screen: /#\/app\/registratie-form$/,
    store: ({ user }) => signedOutStore(user),
    async reach({ page, app }) {
      await app.open('/app/registratie-form');
      await fillRegistration(page, uniqueEmail());
    },
    send: ({ page }) => shown(page).getByRole('button', { name: 'Registreren' }).click(),
    failure: 'silence',
    // A list is "any other value": the address reads as taken.
    told: { shape: { title: 'Fout', message: 'E-mail adres is al geregistreerd. Log direct in met dit e-mail adres', button: 'OK' } },
    // JSON null means the address is free: the registration goes on.
    answers: { null: (ctx) => registered(ctx) },
    kept: ({ page }) => registrationKept(page),
    succeeded: (ctx) => registered(ctx),
  },
  {
    name: 'registration: save',
    method: 'register.save',
    screen: /#\/app\/registratie-form$/,
    store: ({ user }) => signedOutStore(user),
    async reach({ page, app }) {
      await app.open('/app/registratie-form');
      await fillRegistration(page, uniqueEmail());
    },
    send: ({ page }) => shown(page).getByRole('button', { name: 'Registreren' }).click(),
    failure: 'silence',
    // A 2xx answer that is no record carries no accepted status: a refusal.
    told: { shape: WARNING, null: WARNING },
    kept: ({ page }) => registrationKept(page),
    succeeded: (ctx) => registered(ctx),
  },
  {
    name: 'profile: load',
    method: 'register.get',
    screen: /#\/app\/profiel$/,
    reach: ({ page, app }) => homeWithMenu(page, app),
    send: ({ page, app }) => chooseFromMenu(page, app, 'Mijn profiel'),
    async again({ page, app }) {
      await chooseFromMenu(page, app, 'Over deze app', /#\/app\/informatie$/);
      await chooseFromMenu(page, app, 'Mijn profiel');
    },
    failure: 'silence',
    async kept({ page }) {
      // The empty registration layout, which saves at once when sent.
      await expect(shown(page).getByRole('button', { name: 'Registreren' })).toBeVisible();
      await expect(shown(page).getByLabel('Voornaam*', { exact: true })).toHaveValue('');
    },
    async succeeded({ page }) {
      await expect(shown(page).getByRole('heading', { name: 'Mijn profiel' })).toBeVisible();
      await expect(shown(page).getByLabel('Voornaam*', { exact: true })).toHaveValue('Fenna');
    },
  },
  {
    name: 'profile: save',
    method: 'register.save',
    screen: /#\/app\/profiel$/,
    async reach({ page, app }) {
      await app.open('/app/profiel');
      await expect(shown(page).getByLabel('Voornaam*', { exact: true })).toHaveValue('Fenna');
      await type(page, 'Postcode', '3511 AB');
    },
    send: ({ page }) => shown(page).getByRole('button', { name: 'Opslaan' }).click(),
    failure: 'silence',
    told: { shape: WARNING, null: WARNING },
    async kept({ page }) {
      await expect(shown(page).getByLabel('Postcode', { exact: true })).toHaveValue('3511 AB');
      await expect(shown(page).getByRole('button', { name: 'Opslaan' })).toBeEnabled();
    },
    async succeeded({ page }) {
      await closePopup(page, 'Opgeslagen');
      await expect(page).toHaveURL(/#\/app\/home$/);
    },
  },
  {
    name: 'national count: participant details',
    method: 'register.get',
    screen: /#\/app\/telform-naw$/,
    clock: COUNT_WEEKEND,
    reach: (ctx) => openParticulars(ctx),
    send: ({ page }) => shown(page).getByRole('button', { name: 'Verder' }).click(),
    async again({ page }) {
      await shown(page).getByRole('button', { name: 'Terug' }).click();
      await settle(page);
      await shown(page).getByRole('button', { name: 'Verder' }).click();
    },
    failure: 'silence',
    async kept({ page }) {
      // Not prefilled; the form waits for the user.
      await expect(shown(page).getByLabel('Achternaam', { exact: true })).toHaveValue('');
      await expect(sendButton(page)).toBeDisabled();
    },
    async succeeded({ page }) {
      await expect(shown(page).getByLabel('Achternaam', { exact: true })).toHaveValue('Storing');
    },
  },
  // The participant presses again once the network is back. The outbox, sending on the reconnect, may
  // get there first: then the thanks stand where the button was, and the press is no longer needed.
  outboxRoad(
    'national count: submission',
    async ({ page }) => {
      await page.context().setOffline(false);
      // Whichever comes first: the press, or the thanks taking the button's place (the press then finds no button).
      const press = sendButton(page)
        .click()
        .catch(() => undefined);
      await Promise.race([press, page.waitForURL(/#\/app\/telform-bedankt$/)]);
    },
    thanked,
  ),
  // The outbox sends by itself when the network comes back; the form gives way to the thanks.
  outboxRoad('national count: outbox, the network returns', ({ page }) => page.context().setOffline(false), thanked),
  // The app is closed while it waits and opened again: it goes at start-up, and the home screen says so.
  outboxRoad('national count: outbox, the app opened again', reopenedArrived, async () => {}),
  {
    name: 'national count: short link',
    method: 'shortener',
    screen: /#\/app\/telform-bedankt$/,
    clock: COUNT_WEEKEND,
    busy: false,
    // The shortening service is not the count service: its 401 is no reason to log in again.
    loginOn401: false,
    store: ({ user }) => signedOutStore(user),
    reach: (ctx) => openParticipantForm(ctx),
    send: ({ page }) => sendButton(page).click(),
    async again({ page, app }) {
      await chooseFromMenu(page, app, 'Over deze app', /#\/app\/informatie$/);
      await page.evaluate(() => (location.hash = '#/app/telform-bedankt'));
      await settle(page);
    },
    failure: 'silence',
    async kept({ page }) {
      await expect(shown(page).getByRole('heading', { name: 'Bedankt!' })).toBeVisible();
      // The tweet carries the full results page in the short link's place.
      expect(await tweeted(page)).toMatch(/^Ik heb meegedaan met de Nationale Merlavotelling\. http\S+\/resultaten\/mijn-telling\/\?uuid=\S+\. Doe ook mee! #merlavotelling$/);
    },
    async succeeded({ page }) {
      await expect(shown(page).getByRole('heading', { name: 'Bedankt!' })).toBeVisible();
      await expect.poll(() => tweeted(page)).toMatch(/^Ik heb meegedaan met de Nationale Merlavotelling\. http\S+\/s\/\w+\. Doe ook mee! #merlavotelling$/);
    },
  },
  {
    name: 'diary: pull to synchronise',
    method: 'sync.sync',
    screen: /#\/app\/vogeldagboek$/,
    async reach({ page, app }) {
      await app.open('/app/vogeldagboek');
      await expect(diaryRows(page)).toHaveCount(2);
      await expect(shown(page).locator('ion-refresher')).toHaveCount(1);
    },
    send: ({ page }) => pull(page),
    failure: PLAIN_FAILURE,
    // The answer may hold a whole diary.
    answerCap: 32 * MB,
    async kept({ page }) {
      // The diary as it was; its pending deletion waits in the store for the next pull.
      await expect(diaryRows(page)).toHaveCount(2);
      await refresherAtRest(page);
    },
    async succeeded({ page }) {
      await refresherAtRest(page);
      const dagboek = (await storedDiary(page))!;
      expect(dagboek.dellijsten).toEqual([]);
      expect(dagboek.tellijsten.map((t) => typeof t.id)).toEqual(['number', 'number']);
      await expect(diaryRows(page)).toHaveCount(2);
    },
  },
  {
    name: 'logout: synchronise first',
    method: 'sync.sync',
    screen: /#\/app\/home$/,
    reach: ({ page, app }) => homeWithMenu(page, app),
    async send({ page, app }) {
      await chooseFromMenu(page, app, 'Uitloggen');
      const question = page.locator('ion-alert');
      await expect(question.locator('.alert-message')).toContainText('Er is 1 telling nog niet gesynchroniseerd.');
      await question.getByRole('button', { name: 'Eerst synchroniseren' }).click();
    },
    failure: { title: 'Niet gesynchroniseerd', message: 'Het synchroniseren is niet gelukt. U bent nog ingelogd; probeer het later nog eens.', button: 'OK' },
    answerCap: 32 * MB,
    async kept({ page, app }) {
      // Still signed in, the diary and the profile as they were (the table compares the store).
      await app.openMenu();
      expect(await app.menuEntries()).toContain('Uitloggen');
      await page.locator('ion-menu').evaluate((menu) => (menu as HTMLElement & { close(): Promise<boolean> }).close());
      await settle(page);
    },
    async succeeded({ page }) {
      await expect(page).toHaveURL(/#\/app\/home$/);
      await expect.poll(async () => JSON.parse((await storeSnapshot(page)).credentials!).uuid).toBe('');
      const stored = await storeSnapshot(page);
      // Everything went to the service: nothing of the account stays on the phone.
      expect(diaryRecord((key) => stored[key] ?? null)).toEqual({ tellijsten: [], dellijsten: [] });
      expect(diaryParts(stored)).toEqual([]);
      expect([stored.profile, stored.telling]).toEqual([undefined, undefined]);
    },
  },
];

// ---------------------------------------------------------------------------------------------
// The table's machinery.

const storeSnapshot = (page: Page) =>
  page.evaluate(() => Object.fromEntries(Object.keys(localStorage).sort().map((k) => [k, localStorage.getItem(k)])));

/** The count service's request for a method (or the shortener), whatever else its address holds. */
function isRequestOf(method: string) {
  return (url: URL) =>
    method === 'shortener'
      ? url.pathname.endsWith('/shortener/v3/shorten')
      : url.pathname.endsWith('/mobile/index.cfm') && url.searchParams.get('act')?.split('&')[0] === method;
}

/** Keeps the text of every popup the page shows from now on, so that a silent failure can be held to its silence. */
const recordPopups = (page: Page) =>
  page.addInitScript(() => {
    const w = window as unknown as { popups: string[] };
    w.popups = [];
    new MutationObserver((changes) => {
      for (const change of changes) for (const node of change.addedNodes) if (node.nodeName === 'ION-ALERT') w.popups.push((node as HTMLElement).outerHTML.slice(0, 200));
    }).observe(document, { childList: true, subtree: true });
  });

const popupsShown = (page: Page) => page.evaluate(() => (window as unknown as { popups: string[] }).popups);
/** The popups shown after the first `count`. */
const popupsSince = async (page: Page, count: number) => (await popupsShown(page)).slice(count);

/**
 * Lets the page finish what the last answer set going: a failure is handled in promise callbacks and a popup
 * it asks for is in the document within the page's next task and frame.
 */
const afterPendingWork = (page: Page) => page.evaluate(() => new Promise<void>((resolve) => setTimeout(() => requestAnimationFrame(() => resolve()), 0)));

/** Asks the stand-in (development setting) to answer the road's requests with `fault` while it is set. */
async function injectFaults(page: Page, method: string) {
  /** `arrived`: for each request, the fault its answer names, "answer" for a real one, "none" without answer. */
  const state = {
    fault: null as Fault | null,
    /** Requests passed on to the stand-in. */
    sent: 0,
    arrived: new Map<Request, string>(),
    /** The store as it was when the faulted request went out. */
    storedAtSend: null as Record<string, string | null> | null,
    /** How many popups the page had shown by then (the road's own question, say). */
    popupsAtSend: 0,
    /** The page's clock when the latest request went out. */
    sentAt: 0,
  };
  const matches = isRequestOf(method);
  const ours = (request: Request) => request.method() !== 'OPTIONS' && matches(new URL(request.url()));
  page.on('request', (request) => void (ours(request) && state.arrived.set(request, 'pending')));
  page.on('response', (response) => {
    if (ours(response.request())) state.arrived.set(response.request(), response.headers()['x-service-fault'] ?? 'answer');
  });
  page.on('requestfailed', (request) => {
    if (ours(request) && state.arrived.get(request) === 'pending') state.arrived.set(request, 'none');
  });
  await page.route(matches, async (route: Route) => {
    if (route.request().method() === 'OPTIONS') return route.continue();
    state.sentAt = await page.evaluate(() => Date.now());
    const headers = { ...route.request().headers() };
    if (state.fault) {
      headers['x-service-fault'] = state.fault;
      // What the screen writes as it sends lands first: the count in progress is written a moment
      // after its last change, so the page's clock is moved on past that moment. The answer, and so
      // the failure's handling, waits until the store has been taken.
      await page.clock.runFor(TELLING_WRITE_DELAY_MS);
      state.storedAtSend = await storeSnapshot(page);
      state.popupsAtSend = (await popupsShown(page)).length;
    }
    state.sent++;
    await route.continue({ headers });
  });
  return state;
}

/** The JS heap and the buffers behind it, in bytes. */
async function heapBytes(cdp: CDPSession) {
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number; backingStorageSize?: number; embedderHeapUsedSize?: number };
  return usage.usedSize + (usage.backingStorageSize ?? 0) + (usage.embedderHeapUsedSize ?? 0);
}

/** Samples the heap until `until` settles; the highest growth over the level before it, in bytes. */
async function peakGrowth(page: Page, until: () => Promise<void>) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const before = await heapBytes(cdp);
  let peak = before;
  let running = true;
  const sampling = (async () => {
    while (running) {
      peak = Math.max(peak, await heapBytes(cdp).catch(() => peak));
      await new Promise((resolve) => setTimeout(resolve, 15));
    }
  })();
  try {
    await until();
  } finally {
    running = false;
    await sampling;
    await cdp.detach();
  }
  return peak - before;
}


async function registerUser(request: APIRequestContext): Promise<StandInUser> {
  const email = `fout.${Date.now()}.${Math.random().toString(36).slice(2, 8)}@example.nl`;
  const password = 'Storing-2019';
  const answer = await request.post(`${serviceUrl}mobile/index.cfm?act=register.save`, {
    data: { email, password, voorletters: 'Fenna', achternaam: 'Storing' },
  });
  const { status, uuid } = (await answer.json()) as { status: number; uuid: string };
  expect(status).toBe(1);
  return { uuid, email, password };
}

/**
 * A signed-in user with a diary (one count synchronised, one pending, one deletion pending), a
 * profile and a count in progress marked for the national count.
 */
function signedInStore(user: StandInUser): Record<string, string> {
  const count = (id: number | null, uuid: string, date: string) =>
    storedCount({ id, uuid, date, preferredimageid: 12, remarks: 'Voor het raam', birds: [{ id: 12, count: 3, bird: 'Merel', reference: 'merel' }] });
  return {
    credentials: JSON.stringify({ uuid: user.uuid }),
    ...diaryEntries({
      tellijsten: [
        count(41, '0b6f7a52-3c1d-4e8f-9a20-7d5c4b3a2f10', '2019-01-05T09:00:00.000Z'),
        count(null, '5e2d1c0b-9a8f-4e7d-8c6b-5a4f3e2d1c0b', '2019-01-26T08:05:00.000Z'),
      ],
      dellijsten: [17],
    }),
    profile: JSON.stringify({ voorletters: 'Fenna', achternaam: 'Storing', email: user.email }),
    telling: JSON.stringify({
      ...count(null, '9c4b2a18-7e6d-4f5c-8b3a-1d0e9f8a7b6c', '2019-01-26T09:15:00.000Z'),
      weekend: true,
      telplek: 'tuin',
      thuisadres: '1',
      datum: 'zat26',
      tijd: '10:15',
      personen: 2,
    }),
  };
}

/** The same phone with nobody signed in (as after logging out). */
function signedOutStore(user: StandInUser): Record<string, string> {
  return { ...signedInStore(user), credentials: JSON.stringify({ uuid: '' }) };
}

let user: StandInUser;
test.beforeAll(async ({ request }) => {
  user = await registerUser(request);
});

/** One cell: the road's request meets the fault; then the fault clears and the user sends again. */
async function runCell(road: Road, fault: Fault, { page, app }: Pick<Ctx, 'page' | 'app'>) {
  await recordOpened(page);
  const faults = await injectFaults(page, road.method);
  const ctx: Ctx = { page, app, user, lastArrival: () => [...faults.arrived.values()].at(-1) };
  // The page's clock runs as usual; it is moved on by hand for "hang" and for the writes at sending.
  await page.clock.install(road.clock ? { time: road.clock } : {});
  await recordPopups(page);
  await app.open('/app/home', road.store ? road.store(ctx) : signedInStore(user));
  await road.reach(ctx);
  await settle(page);
  const sentBefore = faults.sent;
  const busy = road.busy !== false;
  const toLogin = fault === '401' && road.loginOn401 !== false;

  faults.fault = fault;
  const sendAndEnd = async () => {
    await road.send(ctx);
    await expect.poll(() => faults.sent).toBeGreaterThan(sentBefore);
    if (fault === 'hang') {
      // The real 10 s: still waiting at 9.5 s, given up by 10.1 s.
      if (busy) await expect(overlay(page)).toBeVisible();
      const waited = (await page.evaluate(() => Date.now())) - faults.sentAt;
      await page.clock.fastForward(9_500 - waited);
      if (busy) await expect(overlay(page)).toBeVisible();
      expect(ctx.lastArrival()).toBe('pending');
      await page.clock.fastForward(600);
    }
    await expect(overlay(page)).toHaveCount(0);
    // The stand-in did answer with the fault (a real answer would make the cell hold for nothing).
    await expect.poll(ctx.lastArrival).toBe(fault === 'hang' || fault === 'close' ? 'none' : fault);
  };
  if (fault === 'huge') {
    const growth = await peakGrowth(page, sendAndEnd);
    test.info().annotations.push({ type: 'heap growth', description: `${(growth / MB).toFixed(1)} MB` });
    // At most what the app may read (5 MB, or the road's own cap) and what the screen itself allocates meanwhile (its code
    // loading on a first visit: up to about 6 MB under load). A 50 MB answer read whole would grow it by about 260 MB.
    expect(growth, 'the app reads a 50 MB answer into memory').toBeLessThan((road.answerCap ?? 5 * MB) + 8 * MB);
  } else {
    await sendAndEnd();
  }
  // Nothing goes on its own before the road's own way of sending again (its first back-off is 5 s).
  // Set after the heap sampling: set during it, the page was seen online again once the sampling's session closed.
  // And once a 401 has brought the login screen: this browser has no offline copy, so its code comes from the network.
  if (road.offlineAfterFailure) {
    if (toLogin) await expect(page).toHaveURL(/#\/app\/login$/);
    await page.context().setOffline(true);
  }

  // An answer that this method may truly give (JSON null where null has a meaning): the road goes on as with the service's own.
  const answered = road.answers?.[fault];
  if (answered) {
    await answered(ctx);
    await shot(page, 'after-fault');
    return;
  }

  // What the user is told.
  const told = road.told?.[fault] ?? road.failure;
  if (toLogin) await expect(page).toHaveURL(/#\/app\/login$/);
  else await expect(page).toHaveURL(road.screen);
  const alert = page.locator('ion-alert');
  if (told === 'silence') {
    await afterPendingWork(page);
    expect(await popupsSince(page, faults.popupsAtSend)).toEqual([]);
    await shot(page, 'after-fault');
  } else if ('notice' in told) {
    await expect(shown(page).getByRole('status').filter({ hasText: told.notice })).toBeVisible();
    await expect(alert).toHaveCount(0);
    await shot(page, 'after-fault');
  } else {
    if (told.title) await expect(alert.locator('.alert-title')).toHaveText(told.title);
    else await expect(alert.locator('.alert-title')).toHaveCount(0);
    await expect(alert.locator('.alert-message')).toHaveText(told.message);
    // The record the silent roads are held to sees this popup.
    expect(await popupsSince(page, faults.popupsAtSend)).toHaveLength(1);
    await shot(page, 'after-fault');
    await alert.getByRole('button', { name: told.button, exact: true }).click();
    await expect(alert).toHaveCount(0);
  }
  await settle(page);

  // The screen takes input again, and nothing stored changed since the request went out.
  await expect(page.locator('[inert]')).toHaveCount(0);
  await titleBarButton(page).click({ trial: true });
  const storeNow = await storeSnapshot(page);
  if (road.storeKept) road.storeKept(faults.storedAtSend!, storeNow, toLogin);
  else expect(storeNow).toEqual(faults.storedAtSend);
  if (toLogin) {
    // The user in memory is kept too: the menu still offers to log out.
    if (JSON.parse(faults.storedAtSend?.credentials ?? '{}').uuid) {
      await app.openMenu();
      expect(await app.menuEntries()).toContain('Uitloggen');
    }
  } else {
    await road.kept(ctx);
  }

  // Nothing told the user of a silent failure meanwhile either.
  if (told === 'silence') expect(await popupsSince(page, faults.popupsAtSend)).toEqual([]);

  // The fault clears; the user tries again.
  faults.fault = null;
  if (toLogin && road.afterLogin) {
    await page.context().setOffline(false);
    await road.afterLogin(ctx);
    return;
  }
  if (toLogin) {
    await road.reach(ctx);
    await road.send(ctx);
  } else {
    await (road.again ?? road.send)(ctx);
  }
  await expect(overlay(page)).toHaveCount(0);
  await road.succeeded(ctx);
}

for (const road of ROADS) {
  test.describe(road.name, () => {
    for (const fault of FAULTS) {
      test(fault, { annotation: { type: FAULT_CELL, description: `${road.name}|${fault}` } }, ({ page, app }) => runCell(road, fault, { page, app }));
    }
  });
}
