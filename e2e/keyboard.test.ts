/*
 * Operates the app by keyboard and checks that the focus lands where a user can carry on. Two
 * tests follow single routes through the app; the rows of KEY_STATES then each become a test that
 * reaches a state, checks the focus, walks the controls with Tab and Shift+Tab, and compares both
 * walks with those after a fresh load of the same address. The helpers press, presented, fromMenu
 * and saveCount wait for screen changes and popups, because a key sent too early would go to the
 * screen behind. The last test covers scrolling in the species chart at double text size.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, focusOn, settle, shown, tabRound, tabTo } from './fixtures';
import { diaryEntries } from '../src/domain/storedDiary';

test('a count can be started from the guide with the keyboard alone', async ({ page, app }) => {
  await app.open('/app/home');
  await tabTo(page, page.getByRole('button', { name: 'Ga verder' }));
  await page.keyboard.press('Enter');
  await tabTo(page, page.getByRole('button', { name: 'Vind een vogel' }));
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/#\/app\/vogels$/);
  await settle(page);

  await tabTo(page, shown(page).getByRole('link', { name: /^Koolmees/ }));
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/#\/app\/vogels\/42$/);
  await settle(page);

  await tabTo(page, shown(page).getByRole('button', { name: 'Toevoegen aan tellijst' }));
  await page.keyboard.press('Enter');
  const confirm = page.getByRole('alertdialog');
  await expect(confirm).toContainText('Wil je de Koolmees toevoegen aan de tellijst?');
  // The popup takes the focus once it has slid in.
  await settle(page);
  // The 5 is the limit handed to tabTo: in a popup the button has to be a few presses away, not a
  // whole round of the page.
  await tabTo(page, page.locator('ion-alert').getByRole('button', { name: 'OK', exact: true }), 5);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/#\/app\/vogeldagboek\/add$/);
  await settle(page);

  // Confirming the popup has already counted one Koolmees, so the field starts at 1 and a single
  // press on "Meer Koolmees" makes it 2.
  await expect(shown(page).getByLabel('Aantal Koolmees')).toHaveValue('1');
  await tabTo(page, shown(page).getByRole('button', { name: 'Meer Koolmees' }));
  await page.keyboard.press('Enter');
  await expect(shown(page).getByLabel('Aantal Koolmees')).toHaveValue('2');
});

test('the side menu opens and navigates with the keyboard', async ({ page, app }) => {
  await app.open('/app/vogels');
  await settle(page);
  await tabTo(page, shown(page).getByRole('button', { name: 'Menu openen' }));
  await page.keyboard.press('Enter');
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await settle(page);
  await tabTo(page, page.locator('ion-menu ion-item').filter({ hasText: 'Tweets' }), 20);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/#\/app\/tweets$/);
});

/** Presses Tab (or Shift+Tab) until the control has the focus, then Enter. */
const press = async (page: Page, control: Locator, key: 'Tab' | 'Shift+Tab' = 'Tab', max = 80) => {
  // The callers choose the limit by the distance they accept: 5 within an alert, 20 in the menu or
  // a sheet, 200 for "Opslaan" on the count entry screen.
  await tabTo(page, control, max, key);
  await page.keyboard.press('Enter');
  await settle(page);
};
/**
 * A string must match the whole name, so "OK" does not find a longer name that contains it; a
 * pattern decides for itself. With several matches the last in document order is taken, as
 * Playwright refuses to act on a locator that matches more than one element.
 */
const button = (where: Locator, name: string | RegExp) => where.getByRole('button', { name, exact: typeof name === 'string' }).last();
const alert = (page: Page) => page.locator('ion-alert');

/** The popup has slid in and taken the focus. */
async function presented(page: Page, popup: Locator) {
  // Polled because the focus moves into the popup some time after it appears. Tab presses sent
  // before that would start from the control behind it.
  await expect.poll(async () => (await focusOn(page, popup)).inside).toBe(true);
  await settle(page);
}

/** Menu button, then the entry, by keyboard. */
const fromMenu = async (page: Page, entry: string) => {
  // Opening has two signs, the class on the menu and the focus inside it, and both are awaited
  // before Tab is used to look for the entry.
  await press(page, shown(page).getByRole('button', { name: 'Menu openen' }));
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await presented(page, page.locator('ion-menu'));
  await press(page, button(page.locator('ion-menu'), entry), 'Tab', 20);
};

/** Diary: a new count with one Koolmees, saved. */
const saveCount = async (page: Page) => {
  // Starts and ends on the diary screen, so calls can follow one another, as in the row that saves
  // two counts. "Opslaan" is pressed on two different screens; the title checks between the
  // presses make sure that the second press does not hit the first screen's button.
  await press(page, button(shown(page), 'Nieuwe telling'));
  await expect(page).toHaveTitle('Telling invoeren – Vederaro');
  await press(page, button(shown(page), 'Meer Koolmees'));
  await press(page, button(shown(page), 'Opslaan'), 'Tab', 200);
  await expect(page).toHaveTitle('Telling opslaan – Vederaro');
  await press(page, button(shown(page), 'Opslaan'));
  await expect(page).toHaveTitle('Merlavodagboek – Vederaro');
};

/**
 * A state reached by keyboard after a screen change or a popup: where the focus must be, the new screen's
 * heading or the control that opened the popup. A new screen or popup joins by a row.
 */
interface KeyState {
  name: string;
  path: string;
  store?: Record<string, string>;
  /**
   * Runs once the path is open and settled. It must end in a state that loading the current
   * address again brings back, apart from the typed values, because the two are compared control
   * by control. A popup left open would break that.
   */
  act: (page: Page) => Promise<void>;
  /** The name of what has the focus afterwards. */
  focus: string | RegExp;
  /** What the user typed on the screen, typed again after the fresh load (a screen change or popup keeps it). */
  typed?: [label: string, value: string][];
}

/**
 * Used twice in a test: act types it before pressing "Login", and typed enters it again after the
 * fresh load, so both walks see the same filled form.
 */
const WRONG_LOGIN: [string, string][] = [
  ['E-mail', 'niemand@example.nl'],
  ['Wachtwoord', 'onjuist'],
];
/**
 * Also does the first typing, within act. Without a list it does nothing, so rows without typed
 * values can go through the same test body.
 */
const typeAgain = async (page: Page, typed: [string, string][] = []) => {
  for (const [label, value] of typed) await shown(page).getByLabel(label, { exact: true }).fill(value);
};

/**
 * One saved count of two Merels. Rows below rely on its values: the date 2018-12-01 gives the
 * button name "Verwijderen: telling van 01-12-2018", and the bird gives the overview its "Merel"
 * button.
 */
const DIARY_ONE = {
  ...diaryEntries({
    tellijsten: [
      {
        id: null, date: '2018-12-01T09:05:00.000Z', season: '2018-4', uuid: 'aaaaaaaa-aaaa-4aaa-aaaa-aaaaaaaaaaaa', preferredimage: 'merel', preferredimageid: 50,
        special: false, remarks: '', birds: [{ id: 50, count: 2, bird: 'Merel', reference: 'merel' }], weekend: false,
      },
    ],
    dellijsten: [],
  }),
};

const KEY_STATES: KeyState[] = [
  {
    name: 'guide, back from a bird by the back arrow',
    path: '/app/vogels',
    act: async (page) => {
      await press(page, shown(page).getByRole('link', { name: /^Koolmees/ }));
      await expect(page).toHaveTitle('Koolmees – Vederaro');
      // Looked for backwards and within ten presses, so the back arrow has to lie shortly before
      // the place where the focus landed on the bird's page.
      await press(page, button(shown(page), 'Terug naar de vogelgids'), 'Shift+Tab', 10);
      await expect(page).toHaveTitle('Vogelgids – Vederaro');
    },
    focus: /^Koolmees/,
  },
  {
    name: 'guide, back from a bird by the browser',
    path: '/app/vogels',
    act: async (page) => {
      await press(page, shown(page).getByRole('link', { name: /^Merel/ }));
      await expect(page).toHaveTitle('Merel – Vederaro');
      // Going back through the browser involves no press, so this row waits for the title and
      // settles by itself. The focus must still return to the bird that was opened.
      await page.goBack();
      await expect(page).toHaveTitle('Vogelgids – Vederaro');
      await settle(page);
    },
    focus: /^Merel/,
  },
  {
    name: 'diary, after a second count saved',
    path: '/app/vogeldagboek',
    store: DIARY_ONE,
    act: async (page) => {
      await saveCount(page);
      // The second save returns to a diary screen that was already shown in this run; its heading
      // must take the focus then too.
      await saveCount(page);
    },
    focus: 'Merlavodagboek',
  },
  {
    name: 'count entry of the second count in a run',
    path: '/app/vogeldagboek',
    store: DIARY_ONE,
    act: async (page) => {
      await saveCount(page);
      await press(page, button(shown(page), 'Nieuwe telling'));
      await expect(page).toHaveTitle('Telling invoeren – Vederaro');
    },
    focus: 'Telling invoeren',
  },
  {
    name: '"Geen telgegevens" answered "Annuleer"',
    path: '/app/vogeldagboek/add',
    act: async (page) => {
      // Nothing has been counted, which is what brings up the popup. After "Annuleer" the focus
      // must be back on the "Opslaan" that opened it.
      await press(page, button(shown(page), 'Opslaan'), 'Tab', 200);
      await presented(page, alert(page));
      await press(page, button(alert(page), 'Annuleer'), 'Shift+Tab', 5);
      await expect(alert(page)).toHaveCount(0);
    },
    focus: 'Opslaan',
  },
  {
    name: '"Ongeldige login" answered "OK"',
    path: '/app/login',
    act: async (page) => {
      await typeAgain(page, WRONG_LOGIN);
      await press(page, button(shown(page), 'Login'));
      await expect(alert(page)).toContainText('Ongeldige login');
      await presented(page, alert(page));
      await press(page, button(alert(page), 'OK'), 'Tab', 5);
      await expect(alert(page)).toHaveCount(0);
    },
    focus: 'Login',
    typed: WRONG_LOGIN,
  },
  {
    name: '"Ongeldige login" closed by Escape',
    path: '/app/login',
    act: async (page) => {
      await typeAgain(page, WRONG_LOGIN);
      await press(page, button(shown(page), 'Login'));
      await presented(page, alert(page));
      // Escape is sent directly and not through press, so the wait for the popup to go and the
      // settling are written out here.
      await page.keyboard.press('Escape');
      await expect(alert(page)).toHaveCount(0);
      await settle(page);
    },
    focus: 'Login',
    typed: WRONG_LOGIN,
  },
  {
    name: 'bird detail, the add question answered "Nee"',
    path: '/app/vogels/42',
    act: async (page) => {
      await press(page, button(shown(page), 'Toevoegen aan tellijst'));
      await presented(page, alert(page));
      await press(page, button(alert(page), 'Nee'), 'Shift+Tab', 5);
      await expect(alert(page)).toHaveCount(0);
    },
    focus: 'Toevoegen aan tellijst',
  },
  {
    name: 'diary, the delete question answered "Annuleer"',
    path: '/app/vogeldagboek',
    store: DIARY_ONE,
    act: async (page) => {
      await press(page, button(shown(page), 'Verwijderen: telling van 01-12-2018'));
      await presented(page, alert(page));
      await press(page, button(alert(page), 'Annuleer'), 'Shift+Tab', 5);
      await expect(alert(page)).toHaveCount(0);
    },
    focus: 'Verwijderen: telling van 01-12-2018',
  },
  {
    name: 'guide, the filter closed by Escape',
    path: '/app/vogels',
    act: async (page) => {
      await press(page, button(shown(page), 'Filter'));
      await presented(page, page.locator('ion-modal.filter-modal'));
      await page.keyboard.press('Escape');
      // toBeHidden also passes for an element that is still attached, so it does not matter
      // whether the closed modal stays in the document.
      await expect(page.locator('ion-modal.filter-modal')).toBeHidden();
      await settle(page);
    },
    focus: 'Filter',
  },
  {
    name: 'count details, the date picker closed by "Ok"',
    path: '/app/vogeldagboek/details',
    act: async (page) => {
      await press(page, shown(page).locator('ion-item.date-item'));
      const sheet = page.locator('ion-modal.date-picker-sheet');
      await presented(page, sheet);
      await press(page, button(sheet, /^Ok$/i), 'Shift+Tab', 20);
      await expect(sheet).toBeHidden();
      await settle(page);
    },
    focus: /^Datum/,
  },
  {
    name: 'overview, the species chart closed by "Sluiten"',
    path: '/app/vogeldagboek/overzicht',
    store: DIARY_ONE,
    act: async (page) => {
      await press(page, button(shown(page), /^Merel/));
      const sheet = page.getByRole('dialog', { name: 'Merel' });
      await presented(page, sheet);
      await press(page, button(sheet, 'Sluiten'), 'Shift+Tab', 20);
      await expect(sheet).toBeHidden();
      await settle(page);
    },
    focus: /^Merel/,
  },
  {
    name: 'bird detail, the full-screen photo closed',
    path: '/app/vogels/42',
    act: async (page) => {
      // The middle part is optional, so both "Foto groot bekijken" and "Foto 1 van 3 groot
      // bekijken" match; the photo shown has to be the first one if the name has a number.
      await press(page, button(shown(page), /^Foto (1 van \d+ )?groot bekijken$/));
      await presented(page, page.locator('ion-modal.photo-modal'));
      await page.keyboard.press('Escape');
      await expect(page.getByRole('button', { name: 'Foto sluiten' })).toBeHidden();
      await settle(page);
    },
    focus: /^Foto (1 van \d+ )?groot bekijken$/,
  },
  ...Object.entries({ 'Vind een vogel': 'Vogelgids', Merlavotelling: 'Merlavodagboek', 'Hoe werkt het?': 'Hoe werkt het?', Login: 'Login', Tweets: 'Tweets', 'Over deze app': 'Informatie' }).map(
    ([entry, heading]): KeyState => ({
      name: `side menu, "${entry}"`,
      path: '/app/home',
      // The menu entry and the heading it leads to are given as a pair because they can differ:
      // "Vind een vogel" must put the focus on "Vogelgids". The menu has to be closed before the
      // focus is read.
      act: async (page) => {
        await fromMenu(page, entry);
        await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
        await settle(page);
      },
      focus: heading,
    }),
  ),
];

test.describe('after every screen change and popup the focus is where it belongs, and Tab and Shift+Tab go round every control as after a fresh load', () => {
  for (const state of KEY_STATES) {
    test(state.name, async ({ page, app }) => {
      // Four whole rounds of the screen's controls, the guide's hundred birds among them.
      test.setTimeout(120_000);
      // Set before the app is opened, so that it already holds when the first screen is built.
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await app.open(state.path, state.store);
      await settle(page);
      await state.act(page);
      // Asked of the body, so whatever element has the focus is reported. A string in focus has to
      // occur somewhere in the text, while a pattern can also fix its start.
      await expect.poll(async () => (await focusOn(page, page.locator('body'))).text).toMatch(state.focus);
      // The members are evaluated in the order written: first the walk with Tab, then the one with
      // Shift+Tab from where that ended.
      const after = { tab: await tabRound(page), shiftTab: await tabRound(page, 'Shift+Tab') };

      // The same address and store, loaded afresh.
      const address = page.url();
      await page.goto('about:blank');
      await page.goto(address);
      // Waits for attached and not for visible, because the entries of a closed side menu are in
      // the document but cannot be seen.
      await page.locator('ion-menu ion-item').first().waitFor({ state: 'attached' });
      await settle(page);
      await typeAgain(page, state.typed);
      const fresh = { tab: await tabRound(page), shiftTab: await tabRound(page, 'Shift+Tab') };
      // Controls of a screen left behind, or controls still blocked after a popup, would make the
      // first pair of walks differ from the fresh one.
      expect(after).toEqual(fresh);
      // The two directions must agree as well, so a control that can be reached one way but not
      // the other fails even when it does so after a fresh load.
      expect(fresh.shiftTab).toEqual(fresh.tab);
    });
  }
});

test('the species chart sheet scrolls by keyboard, with large text', async ({ page, app }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await app.open('/app/vogeldagboek/overzicht', DIARY_ONE);
  // Doubling the root font size enlarges what is sized in rem, which gives the sheet more content
  // than it can show at once.
  await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
  await settle(page);
  await press(page, button(shown(page), /^Merel/));
  const sheet = page.getByRole('dialog', { name: 'Merel' });
  await presented(page, sheet);
  const region = sheet.getByRole('region', { name: 'Gemiddeld aantal per telling, per seizoen' });
  // The chart region itself must be a Tab stop: PageDown acts on the scroll container around the
  // focused element, here the sheet's body. The check for 0 before the key shows that the later
  // offset comes from the key.
  await tabTo(page, region, 10);
  const scrolled = () => sheet.locator('.sheet-body').evaluate((body) => body.scrollTop);
  expect(await scrolled()).toBe(0);
  await page.keyboard.press('PageDown');
  await expect.poll(scrolled).toBeGreaterThan(0);
  // The axis's figures stand whole inside the chart.
  const cut = await sheet.locator('.scale .label').evaluateAll((labels) =>
    labels.filter((label) => label.getBoundingClientRect().left < (label.closest('svg')?.getBoundingClientRect().left ?? 0) - 1 || label.scrollWidth > label.clientWidth + 1).map((l) => l.textContent),
  );
  // Holds the texts of labels that are cut off, so a failure names them. A label counts as cut
  // when it starts more than 1 pixel left of its chart or its text is more than 1 pixel wider than
  // its box. With the chart at 10, a label at 9 passes and one at 8.5 is listed.
  expect(cut).toEqual([]);
});
