/*
 * Brings the app to the date picker of the count details and prints the boxes, spacing and style
 * sheets of its wheels to the console; it compares nothing, so it fails only when a step throws.
 */
import { test } from '../fixtures';
import { reach, SCREENS } from '../screens';
test('probe', async ({ page, app }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await reach(page, app, SCREENS.find((s) => s.name === 'count details, date picker')!);
  const info = await page.evaluate(() => [...document.querySelectorAll('ion-modal.date-picker-sheet ion-picker, ion-modal.date-picker-sheet ion-picker-column, .wheels')].map((el) => {
    const r = el.getBoundingClientRect(); const cs = getComputedStyle(el);
    return `${el.tagName} ${el.className.slice(0,30)} x=${Math.round(r.left)} w=${Math.round(r.width)} h=${Math.round(r.height)} pad=${cs.padding} margin=${cs.margin} flex=${cs.flex}`;
  }));
  console.log(info.join('\n'));
  // A shadow root can be styled by adopted sheets or by style elements, so both are counted.
  console.log(await page.evaluate(() => { const c = document.querySelector('ion-picker-column')!; return [...c.shadowRoot!.adoptedStyleSheets].map((sh) => sh.cssRules.length + ':' + sh.cssRules[0]?.cssText.slice(0, 80)).join(' || ') + `shadow=${!!c.shadowRoot} sheets=${c.shadowRoot?.adoptedStyleSheets.length} styles=${c.shadowRoot?.querySelectorAll('style').length} opt=${document.querySelector('ion-picker-column-option')!.shadowRoot?.adoptedStyleSheets.length}`; }));
});
