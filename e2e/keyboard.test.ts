import type { Locator, Page } from '@playwright/test';
import { test, expect, settle, shown } from './fixtures';

/** Presses Tab until the control has the focus (at most `max` times). */
async function tabTo(page: Page, control: Locator, max = 80) {
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    const reached = await control
      .evaluate((el) => {
        // The focus may sit inside a component's shadow root (Ionic buttons).
        let active: Element | null = document.activeElement;
        while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
        for (let node: Node | null = active; node; node = node.parentNode ?? (node as ShadowRoot).host ?? null) {
          if (node === el) return true;
        }
        return el.contains(active);
      })
      .catch(() => false);
    if (reached) return;
  }
  throw new Error(`Tab never reached ${control}`);
}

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
