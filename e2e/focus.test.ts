import type { Locator, Page } from '@playwright/test';
import { test, expect, focusOn, settle, shown, tabTo } from './fixtures';
import { DIARY } from './screens';

const filterPage = (page: Page) => page.locator('ion-modal.filter-modal .filter-page');

/** After a screen change: the title names the screen and the focus is on it, on its heading when one is given. */
async function arrived(page: Page, title: string | RegExp, screen: Locator = shown(page), heading?: string) {
  await expect(page).toHaveTitle(title);
  await settle(page);
  await expect.poll(async () => (await focusOn(page, screen)).inside, { message: `the focus is on the screen "${String(title)}"` }).toBe(true);
  if (heading !== undefined) expect(await focusOn(page, screen)).toMatchObject({ text: heading });
}

/** The popup has slid in and taken the focus. */
async function presented(page: Page) {
  await expect.poll(async () => (await focusOn(page, page.locator('ion-alert'))).inside).toBe(true);
  await settle(page);
}

const press = async (page: Page, control: Locator, key: 'Tab' | 'Shift+Tab' = 'Tab', max = 80) => {
  await tabTo(page, control, max, key);
  await page.keyboard.press('Enter');
};

test.describe('by keyboard: focus and title follow every screen change', () => {
  test('menu, guide, bird detail, previous and next, back, filter pages', async ({ page, app }) => {
    await app.open('/app/home');
    await expect(page).toHaveTitle('Start – Vederaro');
    await press(page, page.getByRole('button', { name: 'Ga verder' }));
    expect(await focusOn(page, shown(page))).toMatchObject({ inside: true, text: 'Start' });

    await press(page, shown(page).getByRole('button', { name: 'Menu openen' }));
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    await settle(page);
    await press(page, page.locator('ion-menu ion-item').filter({ hasText: 'Vind een vogel' }), 'Tab', 20);
    await arrived(page, 'Vogelgids – Vederaro', shown(page), 'Vogelgids');

    await press(page, shown(page).getByRole('link', { name: /^Koolmees/ }));
    await arrived(page, 'Koolmees – Vederaro', shown(page), 'Koolmees');
    await press(page, shown(page).getByRole('button', { name: 'Volgende' }));
    await expect(page).not.toHaveTitle('Koolmees – Vederaro');
    await settle(page);
    const next = (await shown(page).getByRole('heading', { level: 1 }).innerText()).trim();
    expect(next).not.toBe('Koolmees');
    await arrived(page, `${next} – Vederaro`, shown(page), next);
    await press(page, shown(page).getByRole('button', { name: 'Vorige' }));
    await arrived(page, 'Koolmees – Vederaro', shown(page), 'Koolmees');

    await press(page, shown(page).getByRole('button', { name: 'Terug naar de vogelgids' }), 'Shift+Tab', 10);
    await arrived(page, 'Vogelgids – Vederaro');

    await press(page, shown(page).getByRole('button', { name: 'Filter' }), 'Shift+Tab');
    await expect(filterPage(page)).toHaveCount(1);
    await settle(page);
    await press(page, filterPage(page).getByRole('button', { name: 'Grootte' }), 'Tab', 10);
    await expect(filterPage(page)).toHaveCount(1);
    await arrived(page, 'Grootte – Vogelgids – Vederaro', filterPage(page), 'Grootte');
    await press(page, filterPage(page).getByRole('button', { name: 'terug' }), 'Shift+Tab', 10);
    await expect(filterPage(page)).toHaveCount(1);
    await arrived(page, 'Vogelgids – Vederaro', filterPage(page), 'Kenmerken');
  });

  test('new count: entry, details, saving into the diary, deleting', async ({ page, app }) => {
    await page.clock.install({ time: new Date('2019-03-10T12:00:00+01:00') });
    await app.open('/app/vogeldagboek', DIARY);
    await expect(page).toHaveTitle('Merlavodagboek – Vederaro');
    await press(page, shown(page).getByRole('button', { name: 'Nieuwe telling' }));
    await arrived(page, 'Telling invoeren – Vederaro', shown(page), 'Telling invoeren');

    // The skip link leads past the 26 species to choosing another one.
    await page.keyboard.press('Tab');
    const skip = shown(page).getByRole('button', { name: 'Sla de soortenlijst over' });
    await expect(skip).toBeFocused();
    await expect(skip).toBeInViewport();
    await page.keyboard.press('Enter');
    await expect.poll(async () => (await focusOn(page, shown(page))).text).toBe('Kies een andere soort');

    await press(page, shown(page).getByRole('button', { name: 'Meer Koolmees' }), 'Shift+Tab');
    await press(page, shown(page).getByRole('button', { name: 'Opslaan', exact: true }), 'Shift+Tab');
    await arrived(page, 'Telling opslaan – Vederaro', shown(page), 'Telling opslaan');

    await press(page, shown(page).getByRole('button', { name: 'Opslaan', exact: true }).last());
    await arrived(page, 'Merlavodagboek – Vederaro');
    const rows = shown(page).locator('ion-item.count-row');
    await expect(rows).toHaveCount(3);

    await press(page, shown(page).getByRole('button', { name: 'Verwijder telling van 01-12-2018' }));
    await expect(page.locator('ion-alert')).toBeVisible();
    await settle(page);
    await press(page, page.locator('ion-alert').getByRole('button', { name: 'Ja', exact: true }), 'Tab', 5);
    await expect(rows).toHaveCount(2);
    await arrived(page, 'Merlavodagboek – Vederaro');
  });
});

test.describe('Escape', () => {
  test('closes the side menu and gives the focus back to the menu button', async ({ page, app }) => {
    await app.open('/app/tweets');
    await settle(page);
    const menuButton = shown(page).getByRole('button', { name: 'Menu openen' });
    await press(page, menuButton);
    await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
    await settle(page);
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
    await expect(page).toHaveURL(/#\/app\/vogels\/42$/);

    // "Ja" / "Annuleer": Escape keeps the screen as it was.
    await app.open('/app/vogeldagboek/add');
    await settle(page);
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
  const koolmees = shown(page).locator('li').filter({ has: page.getByRole('textbox', { name: 'Aantal Koolmees', exact: true }) });
  const warning = koolmees.getByRole('status');
  await expect(warning).toHaveCount(1);
  await expect(warning).toHaveText('');

  const heard = shown(page).getByRole('status').filter({ hasText: /^Koolmees: / });
  await koolmees.getByRole('button', { name: 'Meer Koolmees' }).click();
  await expect(heard).toHaveText('Koolmees: 1');
  await koolmees.getByRole('button', { name: 'Meer Koolmees' }).click();
  await expect(heard).toHaveText('Koolmees: 2');
  await koolmees.getByRole('button', { name: 'Minder Koolmees' }).click();
  await expect(heard).toHaveText('Koolmees: 1');
  await koolmees.getByRole('textbox').fill('999');
  await expect(heard).toHaveText('Koolmees: 999');
  await koolmees.getByRole('textbox').blur();
  await expect(warning).toHaveText('LET OP: hoog aantal voor deze soort');
});
