/*
 * Walks the app by keyboard and checks that title and focus follow each screen change. The main
 * roads are data: a loop makes one test of each, in which every step tabs to a control, presses
 * Enter and, if a new screen is due, waits for its title and focus. The loop carries the last
 * title from step to step, since a changed title is the sign that the old screen is gone. The
 * tests after it cover the skip link, Escape in menu and popups, and the counter's status regions,
 * the last by pointer and typing.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, focusOn, settle, shown, tabTo } from './fixtures';
import { DIARY, markedCount } from './screens';

/**
 * A locator is looked up anew at each use, so this may be built before the filter view exists.
 */
const filterPage = (page: Page) => page.locator('.filter-dialog .filter-page');

/** After a screen change: the title names the screen and the focus is on it, on its heading when one is given. */
async function arrived(page: Page, title: string | RegExp, screen: Locator = shown(page), heading?: string) {
  // This retries until the title fits, so the focus is not looked at while the old screen still
  // names the document.
  await expect(page).toHaveTitle(title);
  await settle(page);
  // Once the transition has left one screen, and the focus on it.
  const focus = async () => ((await screen.count()) === 1 ? focusOn(page, screen) : { inside: false, text: '' });
  // While two screens match during a transition, the helper reports inside: false and the poll
  // simply goes round again.
  await expect.poll(async () => (await focus()).inside, { message: `the focus is on the screen "${String(title)}"` }).toBe(true);
  // Read once, without retrying: when the focus enters the screen it must already be on the
  // heading.
  if (heading !== undefined) expect(await focus()).toMatchObject({ text: heading });
}

/** The popup has slid in and taken the focus. */
async function presented(page: Page) {
  // Keys go to whatever has the focus, so a Tab or Escape sent before this holds could land on the
  // screen behind the popup.
  await expect.poll(async () => (await focusOn(page, page.locator('ion-alert'))).inside).toBe(true);
  await settle(page);
}

/**
 * A step without max hands over undefined, which makes the default of 80 apply. Enter acts on the
 * focused element, so tabTo has to reach the control first.
 */
const press = async (page: Page, control: Locator, key: 'Tab' | 'Shift+Tab' = 'Tab', max = 80) => {
  await tabTo(page, control, max, key);
  await page.keyboard.press('Enter');
};

/** One step of a road: the control reached by Tab (or Shift+Tab) and pressed, then where the user must arrive. */
interface Step {
  /**
   * Without "in" the control is sought on the shown screen. "back" walks with Shift+Tab, which is
   * shorter for controls that lie before the present focus.
   */
  press: { role: 'button' | 'link' | 'radio'; name: string | RegExp; in?: 'menu' | 'alert' | 'filter'; back?: boolean; max?: number };
  /** The title of the screen arrived at; null for a press that changes no screen. */
  title: string | null;
  /** The text of the heading that gets the focus. */
  heading?: string;
  /** The screen arrived at is the filter view's page. */
  filter?: boolean;
}

interface Road {
  name: string;
  path: string;
  store?: Record<string, string>;
  /**
   * Sets the browser's clock to 26 January 2019, 10:00 at +01:00, before the app is opened.
   */
  weekend?: boolean;
  /**
   * The title expected on opening, and the first one the steps are compared with.
   */
  title: string;
  steps: Step[];
}

/**
 * Goes through markedCount into the stored "telling", so the national count road can send the
 * particulars without typing them.
 */
const participant = { geslacht: 'V', voorletters: 'A.', achternaam: 'Ek', postcode: '1234 ab', huisnummer: 7, email: 'a.ek@example.nl' };

// The main roads, walked by keyboard. A new screen joins by a step on a road.
const ROADS: Road[] = [
  {
    name: 'menu, guide, bird detail, previous and next, back, filter pages',
    path: '/app/home',
    title: 'Start – Vederaro',
    steps: [
      { press: { role: 'button', name: 'Ga verder' }, title: null, heading: 'Start' },
      { press: { role: 'button', name: 'Menu openen' }, title: null },
      { press: { role: 'button', name: 'Vind een vogel', in: 'menu', max: 20 }, title: 'Vogelgids – Vederaro', heading: 'Vogelgids' },
      { press: { role: 'link', name: /^Koolmees/ }, title: 'Koolmees – Vederaro', heading: 'Koolmees' },
      { press: { role: 'button', name: 'Volgende' }, title: 'Koperwiek – Vederaro', heading: 'Koperwiek' },
      { press: { role: 'button', name: 'Vorige' }, title: 'Koolmees – Vederaro', heading: 'Koolmees' },
      { press: { role: 'button', name: 'Terug naar de vogelgids', back: true, max: 10 }, title: 'Vogelgids – Vederaro' },
      { press: { role: 'button', name: 'Filter', back: true }, title: null },
      { press: { role: 'button', name: 'Grootte', in: 'filter', max: 10 }, title: 'Grootte – Vogelgids – Vederaro', heading: 'Grootte', filter: true },
      { press: { role: 'button', name: 'terug', in: 'filter', back: true, max: 10 }, title: 'Vogelgids – Vederaro', heading: 'Kenmerken', filter: true },
    ],
  },
  {
    name: 'new count: entry, details, saving into the diary, deleting',
    path: '/app/vogeldagboek',
    store: DIARY,
    title: 'Merlavodagboek – Vederaro',
    steps: [
      { press: { role: 'button', name: 'Nieuwe telling' }, title: 'Telling invoeren – Vederaro', heading: 'Telling invoeren' },
      { press: { role: 'button', name: 'Meer Koolmees' }, title: null },
      { press: { role: 'button', name: 'Opslaan', back: true }, title: 'Telling opslaan – Vederaro', heading: 'Telling opslaan' },
      { press: { role: 'button', name: 'Opslaan' }, title: 'Merlavodagboek – Vederaro' },
      { press: { role: 'button', name: 'Verwijderen: telling van 01-12-2018' }, title: null },
      { press: { role: 'button', name: 'Ja', in: 'alert', max: 5 }, title: 'Merlavodagboek – Vederaro', heading: 'Merlavodagboek' },
    ],
  },
  {
    name: 'diary overview and back',
    path: '/app/vogeldagboek',
    store: DIARY,
    title: 'Merlavodagboek – Vederaro',
    steps: [
      { press: { role: 'button', name: 'Overzicht' }, title: 'Overzicht – Merlavodagboek – Vederaro', heading: 'Overzicht' },
      { press: { role: 'button', name: 'Terug', back: true, max: 20 }, title: 'Merlavodagboek – Vederaro' },
    ],
  },
  {
    name: 'account: login, registration choice and form, how it works',
    path: '/app/home',
    title: 'Start – Vederaro',
    steps: [
      { press: { role: 'button', name: 'Menu openen' }, title: null },
      { press: { role: 'button', name: 'Login', in: 'menu', max: 20 }, title: 'Login – Vederaro', heading: 'Login' },
      { press: { role: 'link', name: 'Nog geen inloggegevens?' }, title: 'Registreren – Vederaro', heading: 'Waarom een inlog aanmaken?' },
      { press: { role: 'button', name: 'Inschrijven via uw e-mailadres' }, title: 'Registreren – Vederaro', heading: 'Registreren' },
      { press: { role: 'button', name: 'Menu openen', back: true }, title: null },
      { press: { role: 'button', name: 'Hoe werkt het?', in: 'menu', max: 20 }, title: 'Hoe werkt het? – Vederaro', heading: 'Hoe werkt het?' },
    ],
  },
  {
    name: 'national count: particulars, participant, thanks',
    path: '/app/telform-extra',
    store: { telling: JSON.stringify(markedCount(participant)) },
    weekend: true,
    title: 'Telplek en ervaring – Vederaro',
    steps: [
      { press: { role: 'button', name: 'Verder' }, title: 'Uw gegevens & teladres – Vederaro', heading: 'Uw gegevens & teladres' },
      { press: { role: 'button', name: 'Gegevens insturen' }, title: 'Bedankt – Vederaro', heading: 'Bedankt!' },
    ],
  },
];

test.describe('by keyboard: focus and title follow every screen change', () => {
  // The tests are registered while the file loads, one for each road, so a failure is reported
  // under the road's name.
  for (const road of ROADS) {
    test(road.name, async ({ page, app }) => {
      // Inside the count window where the road needs it (the installed clock slows Ionic's menu: only where needed).
      if (road.weekend) await page.clock.install({ time: new Date('2019-01-26T10:00:00+01:00') });
      // Comes after the clock is installed, so the app's first look at the date already falls in
      // the count window.
      await app.open(road.path, road.store);
      await expect(page).toHaveTitle(road.title);
      await settle(page);
      let title = road.title;
      for (const step of road.steps) {
        const { role, name, back, max } = step.press;
        // All three locators are built and one is picked, which costs nothing because none is
        // looked up yet.
        const where = step.press.in ? { menu: page.locator('ion-menu'), alert: page.locator('ion-alert'), filter: filterPage(page) }[step.press.in] : shown(page);
        if (step.press.in === 'alert') await presented(page);
        // Must be read before the press. On the account road the registration choice and its form
        // are both titled "Registreren – Vederaro", so only a changed address shows that the form
        // has come.
        const address = page.url();
        // A string name must match in full, so "Terug" does not also find "Terug naar de
        // vogelgids"; a pattern decides for itself. Of several matches the last in the document is
        // taken.
        await press(page, where.getByRole(role, { name, exact: typeof name === 'string' }).last(), back ? 'Shift+Tab' : 'Tab', max);
        // Nothing to arrive at, so the carried title stays as it is. After "Ga verder" the heading
        // "Start" must have the focus on the screen already shown.
        if (step.title === null) {
          // The next step tabs inside the menu, so it has to be open by then.
          if (name === 'Menu openen') await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
          await settle(page);
          if (step.heading) expect(await focusOn(page, shown(page))).toMatchObject({ inside: true, text: step.heading });
          continue;
        }
        // A new screen of the same name is told by its address (a popup's answer keeps the screen).
        if (step.title !== title) await expect(page).not.toHaveTitle(title);
        else if (step.press.in !== 'alert') await expect.poll(() => page.url()).not.toBe(address);
        // Updated after the old title was waited out; the next step compares with this one. "Ja"
        // in the delete popup keeps the diary's title, so there neither title nor address is
        // waited for.
        title = step.title;
        // Waits until a single filter page is left, since arrived treats any other number as not
        // yet there.
        if (step.filter) await expect(filterPage(page)).toHaveCount(1);
        await arrived(page, step.title, step.filter ? filterPage(page) : shown(page), step.heading);
      }
    });
  }
});

test('on the count entry a skip link leads past the species to choosing another one', async ({ page, app }) => {
  await app.open('/app/vogeldagboek/add');
  await settle(page);
  const skip = shown(page).getByRole('button', { name: 'Sla de soortenlijst over' });
  // The limit of 5 is part of the check: the link has to come near the start of the tab order,
  // well before the species.
  await tabTo(page, skip, 5);
  // The link has the focus here, so a keyboard user must be able to see it.
  await expect(skip).toBeInViewport();
  await page.keyboard.press('Enter');
  await expect.poll(async () => (await focusOn(page, shown(page))).text).toBe('Kies een andere soort');
});

test.describe('Escape', () => {
  test('closes the side menu and gives the focus back to the menu button', async ({ page, app }) => {
    await app.open('/app/tweets');
    await settle(page);
    const menuButton = shown(page).getByRole('button', { name: 'Menu openen' });
    await press(page, menuButton);
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    // The class alone does not show where keys go; Escape is sent once the focus is inside the
    // menu.
    await expect.poll(async () => (await focusOn(page, page.locator('ion-menu'))).inside).toBe(true);
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    await expect.poll(async () => (await focusOn(page, menuButton)).inside).toBe(true);
  });

  test('answers a question with its "Nee" or "Annuleer" button', async ({ page, app }) => {
    await app.open('/app/vogels/42');
    await settle(page);
    await press(page, shown(page).getByRole('button', { name: 'Toevoegen aan tellijst' }));
    await expect(page.locator('ion-alert')).toContainText('Wil je de Koolmees toevoegen aan de tellijst?');
    await presented(page);
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // The address still ends in 42: the question was answered without going on to the count.
    await expect(page).toHaveURL(/#\/app\/vogels\/42$/);

    // "Ja" / "Annuleer": Escape keeps the screen as it was.
    await app.open('/app/vogeldagboek/add');
    await settle(page);
    // Nothing has been counted yet, which is what brings up the question about a 0-telling.
    await press(page, shown(page).getByRole('button', { name: 'Opslaan', exact: true }));
    await expect(page.locator('ion-alert')).toContainText('Weet u zeker dat u een 0-telling wilt opslaan?');
    await presented(page);
    await page.keyboard.press('Escape');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page).toHaveURL(/#\/app\/vogeldagboek\/add$/);
  });
});

test('the counter tells each change politely; the warning region is there before its text', async ({ page, app }) => {
  await app.open('/app/vogeldagboek/add');
  await settle(page);
  // The row is found through its own text field; the exact name keeps species with a longer name
  // out.
  const koolmees = shown(page).locator('li').filter({ has: page.getByRole('textbox', { name: 'Aantal Koolmees', exact: true }) });
  const warning = koolmees.getByRole('status');
  // Screen readers announce changes within a live region already present, so the region must
  // exist, empty, before there is anything to warn about.
  await expect(warning).toHaveCount(1);
  await expect(warning).toHaveText('');

  // A second status region, told from the warning by its text: "Koolmees: 1" fits the pattern,
  // "LET OP: ..." does not.
  const heard = shown(page).getByRole('status').filter({ hasText: /^Koolmees: / });
  await koolmees.getByRole('button', { name: 'Meer Koolmees' }).click();
  await expect(heard).toHaveText('Koolmees: 1');
  await koolmees.getByRole('button', { name: 'Meer Koolmees' }).click();
  await expect(heard).toHaveText('Koolmees: 2');
  await koolmees.getByRole('button', { name: 'Minder Koolmees' }).click();
  await expect(heard).toHaveText('Koolmees: 1');
  await koolmees.getByRole('textbox').fill('999');
  await expect(heard).toHaveText('Koolmees: 999');
  // Filling leaves the focus in the field. The new number is told at once, while the warning is
  // looked for after the field is left.
  await koolmees.getByRole('textbox').blur();
  await expect(warning).toHaveText('LET OP: hoog aantal voor deze soort');
});
