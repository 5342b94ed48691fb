/*
 * Drives the running app through its hash addresses and checks that the address and the single
 * visible page agree after links, address changes, menu choices and history steps. The helpers
 * check the URL first and then look inside the page left on screen once the transition has ended,
 * so a stale page under a right address still fails. Each test opens the app itself. The last two
 * groups make one thing fail once, the store at start-up or the catalogue's script, and check both
 * the message and the recovery.
 */
import type { Page } from '@playwright/test';
import { test, expect, settle, shot, shown } from './fixtures';

// Every address shows what it names, whatever the history: typed, pasted, opened from a link,
// or reached by the browser's back and forward buttons.

/** The one page on screen, once Ionic has settled. */
async function onScreen(page: Page) {
  await settle(page);
  await expect(shown(page)).toHaveCount(1);
  return shown(page);
}

async function expectBird(page: Page, id: number, name: string) {
  // The closing $ keeps a longer id from passing: with id 3, the address of bird 30 does not
  // match.
  await expect(page).toHaveURL(new RegExp(`#/app/vogels/${id}$`));
  await expect((await onScreen(page)).getByRole('heading', { level: 1 })).toHaveText(name);
}

async function expectGuideList(page: Page) {
  // Anchored at the end, so a detail address such as #/app/vogels/30 does not count as the list.
  await expect(page).toHaveURL(/#\/app\/vogels$/);
  await expect((await onScreen(page)).getByRole('list', { name: 'Vogelsoorten' })).toBeVisible();
}

/** An address put in the address bar (or pasted, or opened from a link) while the app runs. */
const typeAddress = (page: Page, hash: string) => page.evaluate((to) => void (location.hash = to), hash);

/**
 * Only taps. The caller must wait for the result, with expectBird or settle, before it acts on the
 * page again.
 */
const next = (page: Page) => shown(page).getByRole('button', { name: 'Volgende' }).click();

async function openMenuEntry(page: Page, text: string) {
  // Either button proves that the screen is up: some screens carry the menu button, others the way
  // back to the guide. first() is needed because waitFor accepts one match only.
  await shown(page).getByRole('button', { name: 'Menu openen' }).or(shown(page).getByRole('button', { name: 'Terug naar de vogelgids' })).first().waitFor();
  // The side menu joins the document just after the first screen.
  await page.locator('ion-menu').waitFor({ state: 'attached' });
  // Calls the menu element's own open(), so an entry can also be chosen from a detail page, where
  // the way back may stand in place of the menu button.
  await page.evaluate(() => (document.querySelector('ion-menu') as HTMLElement & { open(): Promise<boolean> }).open());
  await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
  await page.locator('ion-menu').getByText(text, { exact: true }).click();
}

test.describe('addresses', () => {
  test('list, detail, next, another detail by address, the list by address, back and forward each show what they name', async ({ page, app }) => {
    await app.open('/app/vogels');
    await expectGuideList(page);
    await shown(page).getByRole('link', { name: /^Aalscholver/ }).click();
    await expectBird(page, 1, 'Aalscholver');
    await next(page);
    await expectBird(page, 2, 'Appelvink');

    await typeAddress(page, '#/app/vogels/30');
    await expectBird(page, 30, 'Houtduif');
    await typeAddress(page, '#/app/vogels');
    await expectGuideList(page);

    // The history now ends in bird 2, bird 30, list. Two steps back pass 30 and reach 2; two steps
    // forward return over 30 to the list.
    await page.goBack();
    await expectBird(page, 30, 'Houtduif');
    await page.goBack();
    await expectBird(page, 2, 'Appelvink');
    await page.goForward();
    await expectBird(page, 30, 'Houtduif');
    await page.goForward();
    await expectGuideList(page);
    await shot(page, 'navigation-list-after-forward');
  });

  test('browsing with previous and next keeps one detail page, whatever the taps', async ({ page, app }) => {
    await app.open('/app/vogels');
    await shown(page).getByRole('link', { name: /^Aalscholver/ }).click();
    await expectBird(page, 1, 'Aalscholver');
    // Each round goes from bird 1 to 2 and back, so the loop ends on bird 1 and the single tap
    // after it gives bird 2.
    for (let i = 0; i < 20; i++) {
      await next(page);
      await settle(page);
      await shown(page).getByRole('button', { name: 'Vorige' }).click();
      await settle(page);
    }
    await next(page);
    await expectBird(page, 2, 'Appelvink');
    // The guide list waits behind the one detail page.
    await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(2);
    // One step back reaches the list after 41 taps, which holds only if a tap replaces the history
    // entry instead of adding one.
    await page.goBack();
    await expectGuideList(page);
  });
});

/** From the guide list: the first species, then "Volgende". */
async function toSecondBird(page: Page) {
  await shown(page).getByRole('link', { name: /^Aalscholver/ }).click();
  await expectBird(page, 1, 'Aalscholver');
  await next(page);
  await expectBird(page, 2, 'Appelvink');
}

test.describe('menu choices are root navigations', () => {
  test('no back step leads from a menu choice to the screens before it', async ({ page, app }) => {
    await app.open('/app/vogels');
    await toSecondBird(page);

    await openMenuEntry(page, 'Over deze app');
    await expect(page).toHaveURL(/#\/app\/informatie$/);
    await expect((await onScreen(page)).getByRole('heading', { name: 'Informatie' })).toBeVisible();

    // The step back must change neither the address nor the page, so the two checks from before it
    // are repeated.
    await page.goBack();
    await expect(page).toHaveURL(/#\/app\/informatie$/);
    await expect((await onScreen(page)).getByRole('heading', { name: 'Informatie' })).toBeVisible();
  });

  test('after "Uitloggen" the browser back button stays on the home screen', async ({ page, app }) => {
    // A filled uuid makes the user signed in, and the menu then offers "Uitloggen".
    await app.open('/app/vogels', { credentials: '{"uuid":"abc"}' });
    await toSecondBird(page);

    await openMenuEntry(page, 'Uitloggen');
    await expect(page).toHaveURL(/#\/app\/home$/);
    await page.goBack();
    await expect(page).toHaveURL(/#\/app\/home$/);
    await expect((await onScreen(page)).getByRole('heading', { name: 'Welkom' })).toBeVisible();
  });
});

test.describe('start-up', () => {
  test('a store that cannot be read shows a plain message; "Opnieuw proberen" starts the app', async ({ page }) => {
    const errors: string[] = [];
    // Registered before the page loads, so that errors logged during start-up are caught too.
    page.on('console', (message) => message.type() === 'error' && errors.push(message.text()));
    // The browser refuses the store once, as it does with storage switched off.
    await page.addInitScript(() => {
      // This script runs again on every load. window.name outlives a reload of the tab, so the
      // second load returns here and keeps the real getItem; a mark in sessionStorage would be
      // read through the very method that is replaced.
      if (window.name === 'refused-once') return;
      window.name = 'refused-once';
      Storage.prototype.getItem = () => {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      };
    });
    await page.goto('./#/app/home');
    await expect(page.getByRole('heading', { name: 'Vederaro kan niet starten' })).toBeVisible();
    await expect(page.getByText('Er is een fout opgetreden bij het starten van de app. Probeer het (later) nog eens.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Opnieuw proberen' })).toBeFocused();
    expect(errors.join('\n')).toContain('Vederaro could not start');
    await shot(page, 'start-failure');

    // The replaced getItem lasts as long as its document, so the home screen needs a fresh load to
    // appear.
    await page.getByRole('button', { name: 'Opnieuw proberen' }).click();
    await expect((await onScreen(page)).getByRole('heading', { name: 'Welkom' })).toBeVisible();
  });
});

test.describe('catalogue', () => {
  test('a catalogue that failed to load is told of, and loaded on the next entry', async ({ page, app }) => {
    let refused = 0;
    // The counter is compared before it is raised: the first request sees 0 and is aborted, later
    // ones see 1 or more and go through.
    await page.route('**/assets/DataService-*.js', (route) => (refused++ === 0 ? route.abort('failed') : route.continue()));
    const errors: string[] = [];
    page.on('console', (message) => message.type() === 'error' && errors.push(message.text()));
    await app.open('/app/home');
    await shown(page).getByRole('button', { name: 'Ga verder' }).click();

    await shown(page).getByRole('button', { name: 'Vind een vogel' }).click();
    const alert = page.getByRole('alertdialog');
    await expect(alert).toContainText('Er is een fout opgetreden. Probeer het (later) nog eens.');
    await alert.getByRole('button', { name: 'OK' }).click();
    // The failed entry leaves the user on the home screen, from where the same button can be
    // tapped again.
    await expect(page).toHaveURL(/#\/app\/home$/);
    expect(errors.join('\n')).toContain('The screen could not be opened');

    await shown(page).getByRole('button', { name: 'Vind een vogel' }).click();
    await expectGuideList(page);
    // One aborted request and one that succeeded. A total of 1 would mean that the failed load was
    // never tried again.
    expect(refused).toBe(2);
  });
});
