import { test, expect, settle } from './fixtures';

// Every control on the main screens can be hit with a thumb: at least 44 x 44 px.
const screens = [
  '/app/home',
  '/app/vogels',
  '/app/vogels/vogels/modal/sizes',
  '/app/vogels/vogels/modal/colors',
  '/app/vogels/62',
  '/app/vogeldagboek',
  '/app/vogeldagboek/add',
  '/app/vogeldagboek/details',
  '/app/vogeldagboek/overzicht',
  '/app/informatie',
  '/app/informatie/4',
  '/app/tweets',
  '/app/login',
  '/app/registratie',
  '/app/registratie-select',
  '/app/registratie-form',
];

for (const path of screens) {
  test(`tap targets on ${path} are at least 44 px`, async ({ page, app }) => {
    await app.open(path);
    await settle(page);
    const small = await page.evaluate(() => {
      const selector =
        'button, a[href], input, textarea, select, ion-button, ion-item[button], ion-back-button, ion-menu-button, ion-checkbox, [role=button]';
      return [...document.querySelectorAll<HTMLElement>(selector)]
        .filter((el) => !el.closest('.ion-page-hidden, ion-menu') && getComputedStyle(el).visibility !== 'hidden')
        .map((el) => ({ el, box: el.getBoundingClientRect() }))
        .filter(({ box }) => box.width > 0 && box.height > 0 && (box.width < 44 || box.height < 44))
        .map(({ el, box }) => `${el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30)}" ${Math.round(box.width)}x${Math.round(box.height)}`);
    });
    expect(small).toEqual([]);
  });
}
