import { test, expect, settle, shown, tabTo } from './fixtures';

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
  await tabTo(page, page.locator('ion-alert').getByRole('button', { name: 'OK', exact: true }), 5);
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/#\/app\/vogeldagboek\/add$/);
  await settle(page);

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
