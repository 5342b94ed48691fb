/*
 * Lists the app's screens in the states the accessibility tests visit and brings the app into one
 * of them. reach does the work for a row of SCREENS: it runs before, sets the clock, opens the
 * path with the seeded store, waits for the screen to settle and then runs act. click, typeInto
 * and openFilterPage build functions that fit act, so simple rows need no code of their own. DIARY
 * and markedCount supply stored data for the rows to start from.
 */
import type { Page } from '@playwright/test';
import { storedCount } from '../src/testing/storedCount';
import { expect, settle, shown, type AppFixture } from './fixtures';
import { diaryEntries } from '../src/domain/storedDiary';

/** A screen in one of its states, as the accessibility tests visit it. A new screen or state joins by a row. */
export interface ScreenState {
  name: string;
  /**
   * Where the app opens, which need not be where the state is: the count view opens the diary and
   * clicks through to a count.
   */
  path: string;
  /** Store contents seeded before the app starts. */
  store?: Record<string, string>;
  /** Inside the count window (26 January 2019) instead of outside it (10 March 2019). */
  weekend?: boolean;
  /** Set up before the app starts (answers of the count service). */
  before?: (page: Page) => Promise<void>;
  /** What the user does after the screen has opened, to reach the state. */
  act?: (page: Page, app: AppFixture) => Promise<void>;
}

/**
 * over is spread last, so a given date or season replaces the December 2018 one; fields left out
 * come from storedCount.
 */
const count = (over: Record<string, unknown>) => storedCount({ date: '2018-12-01T09:05:00.000Z', season: '2018-4', ...over });

/**
 * Rows below lean on these values: the delete question looks for the count of 01-12-2018, and the
 * species chart needs Merel. The second count lies in the count window and carries weekend.
 */
export const DIARY = {
  ...diaryEntries({
    tellijsten: [
      count({
        special: true,
        remarks: 'Zonnig, veel bezoek aan de voederplank',
        birds: [
          { id: 50, count: 2, bird: 'Merel', reference: 'merel' },
          { id: 42, count: 5, bird: 'Koolmees', reference: 'koolmees' },
          { id: 62, count: 1, bird: 'Pimpelmees', reference: 'pimpelmees' },
          { id: 38, count: 3, bird: 'Kneu', reference: 'kneu' },
          { id: 2, count: 1, bird: 'Appelvink ', reference: 'appelvink' },
        ],
      }),
      count({ uuid: 'bbbbbbbb-bbbb-4bbb-bbbb-bbbbbbbbbbbb', date: '2019-01-26T08:05:00.000Z', season: '2019-1', weekend: true }),
    ],
    dellijsten: [],
  }),
};

/**
 * Returns an act instead of clicking at once; inside a longer act it is called as
 * click(name)(page). The name must match in full, and the first match is taken where a screen has
 * several.
 */
const click = (name: string, role: 'button' | 'link' = 'button') => async (page: Page) => {
  await shown(page).getByRole(role, { name, exact: true }).first().click();
  await settle(page);
};

/** Types into fields as a user does: the inner field, then leave it. */
const typeInto = (entries: [string, string][]) => async (page: Page) => {
  for (const [label, value] of entries) {
    // The label must match in full: the registration form calls its field 'E-mail*', the login
    // screen 'E-mail'.
    const field = shown(page).getByLabel(label, { exact: true });
    await field.fill(value);
    await field.blur();
  }
  await settle(page);
};

/** A count marked for the national count, as the details screen leaves it in progress. */
export const markedCount = (over: Record<string, unknown> = {}) => ({
  ...count({ date: '2019-01-26T08:05:00.000Z', season: '2019-1', weekend: true, uuid: '0b9e3c1a-8d2f-4a6b-9c7e-5f1d2e3a4b5c' }),
  telplek: 'tuin',
  thuisadres: '1',
  datum: 'zat26',
  tijd: '09:05',
  personen: 2,
  ...over,
});

/**
 * The answer given to the profile request. The profile row stores the same uuid as credentials, so
 * the signed-in user and the returned profile agree.
 */
const PROFILE = {
  status: 1,
  uuid: 'cccccccc-cccc-4ccc-cccc-cccccccccccc',
  voorletters: 'Piet',
  tussenvoegsel: '',
  achternaam: 'Mus',
  geslacht: 'M',
  postcode: '1234 AB',
  huisnummer: 12,
  toevoeging: '',
  email: 'piet@example.nl',
  bezwaar: false,
};

/**
 * Ionic places ion-alert outside the screen that raised it, so it is looked up on the whole page
 * and not in shown(page).
 */
const alertShown = async (page: Page) => {
  await expect(page.locator('ion-alert')).toBeVisible();
  await settle(page);
};

/**
 * The path opens a filter page inside a modal, so the act first waits for that page. A non-empty
 * item makes it go back after choosing and wait for 'Verwijder filter(s)', which ends the state on
 * the list of filters with a choice made; otherwise it stays on the page of choices.
 */
const openFilterPage = (item: string, choice: string) => async (page: Page) => {
  await expect(page.locator('ion-modal.filter-modal .filter-page')).toHaveCount(1);
  await settle(page);
  await page.locator('ion-modal.filter-modal').getByRole('button', { name: choice }).first().click();
  if (item) {
    await page.locator('ion-modal.filter-modal').getByRole('button', { name: 'terug' }).click();
    await expect(page.locator('ion-modal.filter-modal').getByText('Verwijder filter(s)')).toBeVisible();
  }
  await settle(page);
};

/**
 * Rows without weekend run outside the count window. Passing undefined to markedCount removes
 * those keys from the store, since JSON.stringify leaves them out: the first particulars row thus
 * starts from a marked count with nothing filled in.
 */
export const SCREENS: ScreenState[] = [
  { name: 'home, welcome', path: '/app/home' },
  { name: 'home, welcome in the count window', path: '/app/home', weekend: true },
  { name: 'home, buttons', path: '/app/home', act: click('Ga verder') },
  { name: 'side menu', path: '/app/home', act: (_page, app) => app.openMenu() },
  { name: 'guide', path: '/app/vogels' },
  {
    name: 'guide, nothing found',
    path: '/app/vogels',
    act: async (page) => {
      await shown(page).getByRole('searchbox', { name: 'Zoeken in Merlavogids' }).fill('zzz');
      await settle(page);
    },
  },
  { name: 'guide filter, chosen colour', path: '/app/vogels/vogels/modal/colors', act: openFilterPage('Kleur', 'Zwart') },
  { name: 'guide filter, sizes', path: '/app/vogels/vogels/modal/sizes', act: openFilterPage('', 'Als een merel') },
  { name: 'guide filter, colours', path: '/app/vogels/vogels/modal/colors', act: openFilterPage('', 'Zwart') },
  { name: 'bird detail', path: '/app/vogels/42' },
  { name: 'bird detail, one photo', path: '/app/vogels/94' },
  { name: 'bird detail, unknown bird', path: '/app/vogels/9999' },
  {
    name: 'bird detail, full-screen photo',
    path: '/app/vogels/42',
    act: async (page) => {
      // The optional group covers both forms of the name, 'Foto groot bekijken' and 'Foto 1 van 3
      // groot bekijken'.
      await shown(page).getByRole('button', { name: /^Foto (1 van \d+ )?groot bekijken$/ }).click();
      await expect(page.getByRole('button', { name: 'Foto sluiten' })).toBeVisible();
      await settle(page);
    },
  },
  {
    name: 'bird detail, add question',
    path: '/app/vogels/42',
    act: async (page) => {
      await click('Toevoegen aan tellijst')(page);
      await alertShown(page);
    },
  },
  { name: 'diary, empty', path: '/app/vogeldagboek' },
  { name: 'diary, empty in the count window', path: '/app/vogeldagboek', weekend: true },
  { name: 'diary, with counts', path: '/app/vogeldagboek', store: DIARY },
  {
    name: 'diary, delete question',
    path: '/app/vogeldagboek',
    store: DIARY,
    act: async (page) => {
      await shown(page).getByRole('button', { name: 'Verwijderen: telling van 01-12-2018' }).press('Enter');
      await alertShown(page);
    },
  },
  {
    name: 'count view',
    path: '/app/vogeldagboek',
    store: DIARY,
    act: async (page) => {
      await shown(page).locator('.count-row').first().click();
      // Waiting for the new route keeps settle from judging the diary that is being left.
      await expect(page).toHaveURL(/vogeldagboek\/count$/);
      await settle(page);
    },
  },
  { name: 'diary overview', path: '/app/vogeldagboek/overzicht', store: DIARY },
  { name: 'diary overview, empty', path: '/app/vogeldagboek/overzicht' },
  {
    name: 'diary overview, species chart',
    path: '/app/vogeldagboek/overzicht',
    store: DIARY,
    act: async (page) => {
      await shown(page).getByRole('button', { name: /^Merel/ }).click();
      await expect(page.getByRole('dialog', { name: 'Merel' }).getByRole('table', { name: 'Merel per seizoen' })).toBeVisible();
      await settle(page);
    },
  },
  { name: 'count entry', path: '/app/vogeldagboek/add' },
  { name: 'count entry in the count window', path: '/app/vogeldagboek/add', weekend: true },
  {
    name: 'count entry, high count',
    path: '/app/vogeldagboek/add',
    act: async (page) => {
      const field = shown(page).getByRole('textbox', { name: 'Aantal Koolmees', exact: true });
      await field.fill('999');
      await field.blur();
      // Waiting for the warning takes the place of settle in this act.
      await expect(shown(page).getByText('LET OP: hoog aantal voor deze soort')).toBeVisible();
    },
  },
  {
    name: 'count entry, other species',
    path: '/app/vogeldagboek/add',
    act: async (page) => {
      await click('Kies een andere soort')(page);
      await expect(page.getByRole('searchbox', { name: 'Zoek een soort' })).toBeVisible();
      await settle(page);
    },
  },
  {
    name: 'count entry, zero-count question',
    path: '/app/vogeldagboek/add',
    act: async (page) => {
      // Nothing has been counted at this point, so saving raises the question about a zero count.
      await click('Opslaan')(page);
      await alertShown(page);
    },
  },
  { name: 'count details', path: '/app/vogeldagboek/details' },
  { name: 'count details in the count window', path: '/app/vogeldagboek/details', weekend: true },
  {
    name: 'count details, date picker',
    path: '/app/vogeldagboek/details',
    act: async (page) => {
      await shown(page).locator('ion-item.date-item').click();
      // The month column is the sign that the sheet's contents are drawn, not just its frame.
      await expect(page.locator('ion-modal.date-picker-sheet ion-picker-column.month')).toBeVisible();
      await settle(page);
    },
  },
  { name: 'information', path: '/app/informatie' },
  { name: 'information page', path: '/app/informatie/1' },
  { name: 'information page with the privacy statement', path: '/app/informatie/4' },
  { name: 'tweets', path: '/app/tweets' },
  { name: 'login', path: '/app/login' },
  { name: 'login, filled in', path: '/app/login', act: typeInto([['E-mail', 'a.ek@example.nl'], ['Wachtwoord', 'geheim']]) },
  { name: 'login, forgotten password', path: '/app/login', act: async (page) => {
    await click('Wachtwoord vergeten?')(page);
    await expect(page.getByText('een nieuw wachtwoord aanvragen')).toBeVisible();
    await settle(page);
  } },
  { name: 'how it works', path: '/app/registratie' },
  { name: 'registration choice', path: '/app/registratie-select' },
  { name: 'registration form', path: '/app/registratie-form' },
  { name: 'registration form, wrong entries', path: '/app/registratie-form', act: typeInto([['E-mail*', 'geen-adres']]) },
  {
    name: 'profile',
    path: '/app/profiel',
    store: { credentials: JSON.stringify({ uuid: PROFILE.uuid }) },
    // The route has to be in place before the app starts, or the first request for the profile
    // could go past it. It matches on act alone, whatever the host and path.
    before: async (page) => {
      await page.route((url) => url.searchParams.get('act') === 'register.get', (route) => route.fulfill({ json: PROFILE }));
    },
  },
  { name: 'national count particulars', path: '/app/telform-extra', store: { telling: JSON.stringify(markedCount({ telplek: undefined, thuisadres: undefined, datum: undefined, tijd: undefined, personen: undefined })) }, weekend: true },
  { name: 'national count particulars, filled in', path: '/app/telform-extra', store: { telling: JSON.stringify(markedCount()) }, weekend: true },
  {
    name: 'national count particulars, time picker',
    path: '/app/telform-extra',
    store: { telling: JSON.stringify(markedCount()) },
    weekend: true,
    act: async (page) => {
      // Only the start of the name is matched, so a time shown after it does not matter;
      // markedCount starts at 09:05.
      await shown(page).getByRole('button', { name: /^Tijdstip/ }).click();
      await expect(page.locator('ion-modal.time-picker-sheet ion-picker-column.hour')).toBeVisible();
      await settle(page);
    },
  },
  { name: 'national count participant', path: '/app/telform-naw', store: { telling: JSON.stringify(markedCount()) }, weekend: true },
  { name: 'national count participant, wrong entries', path: '/app/telform-naw', store: { telling: JSON.stringify(markedCount()) }, weekend: true, act: typeInto([['Postcode', '12'], ['E-mail', 'geen-adres']]) },
  {
    name: 'national count thanks',
    path: '/app/telform-naw',
    store: { telling: JSON.stringify(markedCount()) },
    weekend: true,
    act: async (page) => {
      // The thanks screen is reached by sending in the form, so the participant's details have to
      // be filled in first. The postcode is typed in lower case on the way to a successful
      // submission.
      await shown(page).getByRole('radio', { name: 'Vrouw', exact: true }).click();
      await typeInto([['Voorletter(s)', 'A.'], ['Achternaam', 'Ek'], ['Postcode', '1234 ab'], ['Huisnummer', '7'], ['E-mail', 'a.ek@example.nl']])(page);
      await shown(page).getByRole('button', { name: 'Gegevens insturen' }).click();
      await expect(page).toHaveURL(/telform-bedankt$/);
      await settle(page);
    },
  },
];

/** Opens the app in the state of the row. */
export async function reach(page: Page, app: AppFixture, state: ScreenState) {
  await state.before?.(page);
  // The clock is set before the app opens, so code that runs at start-up already sees 2019. The
  // explicit +01:00 fixes the moment whatever the time zone of the machine running the tests.
  await page.clock.install({ time: new Date(state.weekend ? '2019-01-26T10:00:00+01:00' : '2019-03-10T12:00:00+01:00') });
  await app.open(state.path, state.store);
  await settle(page);
  // Acts look for controls on the shown screen, so they start after the opening has settled.
  await state.act?.(page, app);
}
