import { test, expect } from './fixtures';
import { reach, SCREENS } from './screens';

// Every control on every screen and in every state (popups, wheels) can be hit with a thumb: at least 44 x 44 px.
for (const state of SCREENS) {
  test(`tap targets on ${state.name} are at least 44 px`, async ({ page, app }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await reach(page, app, state);
    const small = await page.evaluate(() => {
      const selector =
        'button, a[href], input, textarea, select, ion-button, ion-item[button], ion-back-button, ion-menu-button, ion-checkbox, ion-radio, ion-input, ion-picker-column-option, [role=button]';
      return [...document.querySelectorAll<HTMLElement>(selector)]
        // Skip links show (at full size) only while they have the focus; a link inside a sentence goes by the line;
        // an Ionic field is hit by its whole box, not only by its inner input.
        .filter((el) => !el.closest('.ion-page-hidden, ion-menu:not(.show-menu)') && getComputedStyle(el).visibility !== 'hidden' && getComputedStyle(el).clipPath === 'none')
        .filter((el) => !(el.tagName === 'A' && getComputedStyle(el).display === 'inline') && !(el.tagName === 'INPUT' && el.closest('ion-input')))
        .map((el) => ({ el, box: el.getBoundingClientRect() }))
        .filter(({ box }) => box.width > 0 && box.height > 0 && (box.width < 44 || box.height < 44))
        .map(({ el, box }) => `${el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30)}" ${Math.round(box.width)}x${Math.round(box.height)}`);
    });
    expect(small).toEqual([]);
  });
}
