/*
 * Runs the app in a real browser through the states in SCREENS and checks what can only be
 * measured on a drawn page: axe-core rules, overflow and broken words, outlines in forced colours,
 * placeholder styling, what assistive technology is told, and motion. A test first brings the app
 * to its state, then changes the media settings or the viewport on that same page and measures
 * again. The measuring functions run inside the browser and return plain strings, gathered per
 * theme, size or step. Comparing that record with an empty one at the end makes a failure list
 * every case at once instead of stopping at the first.
 */
import type { Page } from '@playwright/test';
import { createRequire } from 'node:module';
import { test, expect, focusOn, settle, shot, shown } from './fixtures';
import { reach, SCREENS } from './screens';

/**
 * An ES module has no require of its own. This one resolves the axe-core script to its path on
 * disk, which addScriptTag needs.
 */
const require = createRequire(import.meta.url);
const axePath = require.resolve('axe-core/axe.min.js');

const WCAG = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'];
/**
 * emulateMedia changes only the features it is given, so each theme sets both colour scheme and
 * contrast. If "dark" left out contrast, a "more" set earlier on the same page would linger. The
 * reduced motion from beforeEach stays in force for the same reason.
 */
const THEMES = [
  { name: 'light', media: { colorScheme: 'light', contrast: 'no-preference' } },
  { name: 'dark', media: { colorScheme: 'dark', contrast: 'no-preference' } },
  { name: 'high contrast', media: { colorScheme: 'light', contrast: 'more' } },
  { name: 'high contrast dark', media: { colorScheme: 'dark', contrast: 'more' } },
] as const;

/** Every WCAG 2.2 A and AA violation on the page, of any impact. */
async function wcagViolations(page: Page): Promise<string[]> {
  // The script stays in the page while the themes change, so it is added once per document. After
  // a navigation the window is new and the check adds it again.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axePath });
  // The callback runs in the browser and cannot see this module's constants, so the tags go in as
  // an argument.
  return page.evaluate(async (tags) => {
    type Result = { violations: { id: string; impact: string; nodes: { target: string[]; failureSummary?: string }[] }[] };
    const axe = (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<Result> } }).axe;
    const result = await axe.run(document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] });
    // Gives one line per failing element, not per rule, so a rule broken by three elements yields
    // three entries. The first line of axe's summary is a general heading; the second, taken here,
    // holds the first concrete reason.
    return result.violations.flatMap((v) => v.nodes.map((n) => `${v.id} (${v.impact}): ${n.target.join(' ')} ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`));
  }, WCAG);
}

// Less motion: Ionic draws no slides, so a state is still when it is checked.
test.beforeEach(async ({ page }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
});

test.describe('axe-core finds nothing, in the light, dark and both high-contrast themes', () => {
  for (const state of SCREENS) {
    test(state.name, async ({ page, app }) => {
      // The state is reached once and the themes are switched on the open page, so popups and
      // typed values are checked as they stand in each theme.
      await reach(page, app, state);
      const found: Record<string, string[]> = {};
      for (const theme of THEMES) {
        await page.emulateMedia(theme.media);
        await settle(page);
        await shot(page, theme.name.replaceAll(' ', '-'));
        const violations = await wcagViolations(page);
        if (violations.length) found[theme.name] = violations;
      }
      expect(found).toEqual({});
    });
  }
});

/**
 * The text percentage is set on the root element, so sizes in rem grow with it: 200% of the
 * browser's usual 16px is 32px. The names are the keys of the failure record and have to stay
 * unique.
 */
const SIZES = [
  { name: '200% text', width: 390, height: 844, text: '200%' },
  { name: '200% text on 320x568', width: 320, height: 568, text: '200%' },
  { name: '150% text on 320x568', width: 320, height: 568, text: '150%' },
  { name: '320x568', width: 320, height: 568, text: '100%' },
];

/** Elements whose content runs out of their box sideways, anything off the screen's sides, a page that scrolls sideways. */
async function overflows(page: Page, tall: boolean, longWordsBreak: boolean): Promise<string[]> {
  return page.evaluate(({ tall, longWordsBreak }) => {
    const out: string[] = [];
    const vw = document.documentElement.clientWidth;
    const vh = document.documentElement.clientHeight;
    const describe = (el: Element) => {
      const text = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
      // On an SVG element className is an object, not a string, hence the type check. At most two
      // classes are named: an ion-item with classes a, b and c reads as ion-item.a.b followed by
      // its text.
      return `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/).slice(0, 2).join('.') : ''} "${text}"`;
    };
    if (document.scrollingElement && document.scrollingElement.scrollWidth > vw) out.push('the page scrolls sideways');
    // Strips that scroll sideways by design (photo strips), and what is only there for screen readers.
    const exempt = (el: Element) => el.closest('.slides, .strip') !== null || (el instanceof HTMLElement && el.offsetWidth <= 1);
    const visit = (root: Document | ShadowRoot, hostExempt: boolean) => {
      for (const el of root.querySelectorAll('*')) {
        const skip = hostExempt || exempt(el);
        // The shadow tree is entered before the host's own tests, so a host that is passed over
        // for its display, such as an inline one, still has its contents measured.
        if (el.shadowRoot) visit(el.shadowRoot, skip);
        if (skip) continue;
        const style = getComputedStyle(el);
        // Inline elements and those with display "contents" have no content box to compare:
        // clientWidth is 0 for them. What stands inside them is visited on its own.
        if (style.display === 'none' || style.visibility === 'hidden' || style.display === 'inline' || style.display === 'contents') continue;
        // The 1px of slack in the comparisons below absorbs rounding, as scrollWidth and
        // clientWidth are whole numbers and the box is not. On a 320px screen a box ending at
        // 320.6 passes and one ending at 322 is reported. What belongs to a closed menu may lie
        // off the screen.
        const box = el.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        // A one-line field scrolls its own text.
        if (el.tagName !== 'INPUT' && el.scrollWidth > el.clientWidth + 1 && el.clientWidth > 0) out.push(`${describe(el)} holds ${el.scrollWidth}px in ${el.clientWidth}px`);
        else if ((box.right > vw + 1 || box.left < -1) && !el.closest('ion-menu:not(.show-menu)')) out.push(`${describe(el)} reaches past the screen's side (${Math.round(box.left)}..${Math.round(box.right)})`);
        // With normal text every wheel is on screen; with large text the wheels may scroll into view.
        if (!tall && el.tagName === 'ION-PICKER-COLUMN' && (box.bottom > vh + 1 || box.top < -1)) out.push(`${describe(el)} is cut off (${Math.round(box.top)}..${Math.round(box.bottom)})`);
      }
    };
    visit(document, false);
    // Words wrap whole (or after their own hyphen): one that runs over two lines was broken (this browser has no Dutch
    // hyphenation). On the smallest screen with the largest text a word longer than the lines of its text may break.
    const canvas = document.createElement('canvas').getContext('2d')!;
    const fits = (node: Text, host: Element, word: string) => {
      if (!longWordsBreak) return true;
      const style = getComputedStyle(host);
      canvas.font = `${style.fontStyle} ${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const whole = document.createRange();
      whole.selectNodeContents(node);
      const rects = [...whole.getClientRects()];
      // Measures from the leftmost to the rightmost edge of the lines as drawn, not the width of
      // the element, which may include padding or an icon beside the text.
      const lines = Math.max(...rects.map((r) => r.right)) - Math.min(...rects.map((r) => r.left));
      return canvas.measureText(word.replace(/-$/, '')).width <= lines + 1;
    };
    // A tree walker does not enter shadow roots, so the word check covers text in the document
    // itself, while visit above goes into the components too.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const host = node.parentElement;
      if (!host || exempt(host) || host.closest('.ion-page-hidden, [aria-hidden="true"]') || !host.checkVisibility()) continue;
      // A hyphen ends a piece and stays with it: "e-mailadres" gives "e-" and "mailadres". A line
      // break after the hyphen falls between two pieces and is therefore no broken word.
      for (const word of (node.textContent ?? '').matchAll(/[^\s-]+-?/g)) {
        range.setStart(node, word.index);
        range.setEnd(node, word.index + word[0].length);
        // A piece on one line has one distinct top; a broken one has a top per line. Rectangles
        // without width are dropped, since an empty one at a line's edge would count as an extra
        // line.
        const tops = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)));
        if (tops.size > 1 && fits(node as Text, host, word[0])) out.push(`"${word[0]}" is broken over ${tops.size} lines`);
      }
    }
    return [...new Set(out)];
  }, { tall, longWordsBreak });
}

/**
 * Field labels that run out of their field (over the next one) or, standing above the value, over the value itself.
 * The label's box is its text as drawn, transforms included.
 */
async function labelClashes(page: Page): Promise<string[]> {
  return shown(page).evaluate((screen) => {
    const out: string[] = [];
    const range = document.createRange();
    // Each comparison gives way by 1px, so boxes that merely touch do not clash: a label ending at
    // 40 and a value starting at 39.5 pass, because 39.5 < 39 is false.
    const overlap = (a: DOMRect, b: DOMRect) => a.left < b.right - 1 && b.left < a.right - 1 && a.top < b.bottom - 1 && b.top < a.bottom - 1;
    for (const field of screen.querySelectorAll<HTMLElement>('ion-input, ion-textarea')) {
      const label = field.querySelector('.label-text');
      const value = field.querySelector('input, textarea');
      // A label without text has no rectangles, and the minimum of none is Infinity, which would
      // spoil the box built below. Such fields are skipped, as are hidden ones.
      if (!label?.textContent?.trim() || !value || !field.checkVisibility()) continue;
      range.selectNodeContents(label);
      const lines = [...range.getClientRects()].filter((r) => r.width > 0);
      const text = new DOMRect(
        Math.min(...lines.map((r) => r.left)),
        Math.min(...lines.map((r) => r.top)),
        Math.max(...lines.map((r) => r.right)) - Math.min(...lines.map((r) => r.left)),
        Math.max(...lines.map((r) => r.bottom)) - Math.min(...lines.map((r) => r.top)),
      );
      const box = (field.querySelector('.input-wrapper, .textarea-wrapper') ?? field).getBoundingClientRect();
      const name = `the label "${label.textContent.trim()}"`;
      if (text.top < box.top - 1 || text.bottom > box.bottom + 1 || text.left < box.left - 1 || text.right > box.right + 1) {
        out.push(`${name} runs out of its field (${Math.round(text.top)}..${Math.round(text.bottom)} in ${Math.round(box.top)}..${Math.round(box.bottom)})`);
      }
      // A label resting on an empty floating field stands in for its value; any other covers no value.
      const resting = field.classList.contains('input-label-placement-floating') && !field.classList.contains('label-floating');
      if (!resting && overlap(text, value.getBoundingClientRect())) out.push(`${name} runs over the value`);
    }
    return out;
  });
}

test.describe('large text and small phones: nothing is cut off, scrolls sideways or runs over a field', () => {
  for (const state of SCREENS) {
    test(state.name, async ({ page, app }) => {
      await reach(page, app, state);
      const found: Record<string, string[]> = {};
      for (const size of SIZES) {
        // All sizes are applied to the one open page, so the state must survive a resize. The root
        // font size is set anew in each round, which also brings the last size back to 100%.
        await page.setViewportSize({ width: size.width, height: size.height });
        await page.evaluate((text) => (document.documentElement.style.fontSize = text), size.text);
        await settle(page);
        await shot(page, `${size.width}x${size.height}-${size.text}`);
        // The flags loosen the check for hard cases. "200% text on 320x568" passes true and true:
        // wheels may scroll and overlong words may break. "150% text on 320x568" passes true and
        // false, and plain "320x568" passes false twice, the strictest form.
        const problems = [...(await overflows(page, size.text !== '100%', size.width === 320 && size.text === '200%')), ...(await labelClashes(page))];
        if (problems.length) found[size.name] = problems;
      }
      expect(found).toEqual({});
    });
  }
});

test.describe('forced colours: buttons, field outlines and the logo stay visible', () => {
  for (const name of ['home, buttons', 'bird detail', 'count entry', 'count details']) {
    test(name, async ({ page, app }) => {
      // The name has to match an entry in SCREENS exactly. For an unknown one find answers
      // undefined, and the exclamation mark only quiets the compiler, so a state renamed there
      // must be renamed here and in the tests below.
      await reach(page, app, SCREENS.find((s) => s.name === name)!);
      await page.emulateMedia({ forcedColors: 'active' });
      await settle(page);
      await shot(page, 'forced-colors');
      const unseen = await shown(page).evaluate((screen) => {
        const out: string[] = [];
        const logo = screen.querySelector('img.frame-logo');
        // Browsers report a transparent background as rgba(0, 0, 0, 0). A screen without the logo
        // gives the same message as a logo without a ground.
        if (!logo || getComputedStyle(logo).backgroundColor === 'rgba(0, 0, 0, 0)') out.push('the logo has no ground of its own');
        for (const el of screen.querySelectorAll<HTMLElement>('ion-button, ion-back-button, ion-menu-button, button, input, textarea')) {
          // A photo shows itself; an Ionic field draws the outline around its inner field.
          if (el.querySelector('img') && (el.textContent ?? '').trim() === '') continue;
          const box = el.shadowRoot?.querySelector('.button-native') ?? el.closest('ion-textarea .native-wrapper') ?? el;
          // The computed border width is 0 when the border style is none, so this catches both a
          // missing and a zero-width border. Elements at most 1px wide are not drawn for the eye
          // and are left out.
          if (el.getBoundingClientRect().width > 1 && parseFloat(getComputedStyle(box).borderTopWidth) === 0) out.push(`${el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30)}" has no outline`);
        }
        return out;
      });
      expect(unseen).toEqual([]);
    });
  }
});

test.describe('what screen readers are told', () => {
  test('the date wheels report their range and value', async ({ page, app }) => {
    await reach(page, app, SCREENS.find((s) => s.name === 'count details, date picker')!);
    // Reads the attributes from the slider inside the wheel's shadow root. They arrive as strings,
    // hence '10' and not 10 in the expectations.
    const range = (wheel: string) =>
      page.locator(`ion-modal.picker-sheet ion-picker-column.${wheel}`).evaluate((column) => {
        const slider = column.shadowRoot!.querySelector('[role="slider"]')!;
        return ['aria-valuemin', 'aria-valuemax', 'aria-valuenow', 'aria-valuetext'].map((name) => slider.getAttribute(name));
      });
    // 10 March 2019, 12:00.
    await expect.poll(() => range('day')).toEqual(['1', '31', '10', '10']);
    // Months count from zero, so March is 2 in a range of 0 to 11, and the text carries its name.
    // The poll above has already waited for the wheels to be filled, so a single read is enough
    // here.
    expect(await range('month')).toEqual(['0', '11', '2', 'Maart']);
    expect(await range('minute')).toEqual(['0', '55', '0', '00']);
  });

  test('an invalid participant field is marked so and tells its rule; a valid one tells nothing', async ({ page, app }) => {
    await reach(page, app, SCREENS.find((s) => s.name === 'national count participant, wrong entries')!);
    // Builds a fresh locator at each call. Names match by substring unless exact is set, so a
    // longer label containing this one would otherwise match as well.
    const field = (label: string) => shown(page).getByRole('textbox', { name: label, exact: true });
    await expect(field('Postcode')).toHaveAttribute('aria-invalid', 'true');
    await expect(field('Postcode')).toHaveAccessibleDescription('Vier cijfers, het eerste geen 0, en twee letters, zoals 1234 AB.');
    await expect(field('E-mail')).toHaveAttribute('aria-invalid', 'true');
    await expect(field('E-mail')).toHaveAccessibleDescription('Een volledig e-mailadres, zoals naam@voorbeeld.nl.');
    await expect(field('Achternaam')).not.toHaveAttribute('aria-invalid', 'true');
    await expect(field('Achternaam')).toHaveAccessibleDescription('');
    // Mended, the field is valid again, and silent.
    await field('Postcode').fill('1234 AB');
    await expect(field('Postcode')).not.toHaveAttribute('aria-invalid', 'true');
    await expect(field('Postcode')).toHaveAccessibleDescription('');
  });

  test('links that open outside the app say so', async ({ page, app }) => {
    await reach(page, app, SCREENS.find((s) => s.name === 'bird detail')!);
    await expect(shown(page).getByRole('link', { name: 'online vogelgids' })).toHaveAccessibleDescription('opent buiten de app');
  });
});

test.describe('placeholders look unlike typed text, in every theme', () => {
  for (const name of ['national count participant', 'count details', 'guide', 'diary, with counts', 'count entry, other species']) {
    test(name, async ({ page, app }) => {
      await reach(page, app, SCREENS.find((s) => s.name === name)!);
      const alike: Record<string, string[]> = {};
      for (const theme of THEMES) {
        await page.emulateMedia(theme.media);
        const fields = await page.evaluate(() =>
          [...document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input[placeholder]:not([placeholder=""]), textarea[placeholder]:not([placeholder=""])')]
            .filter((el) => el.checkVisibility())
            .map((el) => {
              const [typed, hint] = [getComputedStyle(el), getComputedStyle(el, '::placeholder')];
              // A difference in either colour or font style is enough; only when both agree does
              // the hint count as looking like typed text.
              return { name: el.placeholder, same: typed.color === hint.color && typed.fontStyle === hint.fontStyle };
            }),
        );
        // Without this a state that shows no placeholder at all would pass with nothing checked.
        expect(fields.length, 'fields with a placeholder').toBeGreaterThan(0);
        const same = fields.filter((f) => f.same).map((f) => f.name);
        if (same.length) alike[theme.name] = same;
      }
      expect(alike).toEqual({});
    });
  }
});

test('less motion: pages, the menu, popups and filter pages do not slide', async ({ page, app }) => {
  await app.open('/app/vogels');
  await settle(page);
  // Every animation or transition under way, in the document and in Ionic's shadow roots, that takes time.
  const moving = () =>
    page.evaluate(() => {
      const roots: (Document | ShadowRoot)[] = [document];
      // An animation inside a shadow tree is listed by that shadow root and not by the document.
      // The roots are gathered again at each call because every step may add components.
      document.querySelectorAll('*').forEach((el) => el.shadowRoot && roots.push(el.shadowRoot));
      // Slides move things: a tap's ripple and a colour's fade are feedback on the spot.
      const effect = (a: Animation) => a.effect as KeyframeEffect | null;
      const ripple = (a: Animation) => (effect(a)?.target as Element | null)?.classList.contains('ripple-effect') === true;
      // A CSS transition is judged by the property it changes, any other animation by whether one
      // of its keyframes sets a transform. A fade of opacity alone is therefore no slide.
      const slides = (a: Animation) =>
        'transitionProperty' in a ? ['transform', 'translate', 'all'].includes(String(a.transitionProperty)) : (effect(a)?.getKeyframes() ?? []).some((k) => 'transform' in k);
      return roots
        .flatMap((root) => root.getAnimations())
        .filter((a) => !ripple(a) && slides(a) && Number(a.effect?.getComputedTiming().duration ?? 0) > 0)
        .map((a) => ((a.effect as KeyframeEffect | null)?.target as Element | null)?.className ?? '?');
    });
  // The order matters: each step starts on the screen the one before it left behind. Escape closes
  // the filter before the menu is opened, and the bird link is on the list under the closed menu.
  const steps: [string, () => Promise<void>][] = [
    ['filter view', () => shown(page).getByRole('button', { name: 'Filter' }).click()],
    ['filter page', () => page.getByRole('dialog', { name: 'Filter' }).getByRole('button', { name: 'Grootte' }).click()],
    ['closing the filter', () => page.keyboard.press('Escape')],
    ['menu', () => shown(page).getByRole('button', { name: 'Menu openen' }).press('Enter')],
    [
      'closing the menu',
      async () => {
        await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
        // Escape works once the menu has taken the focus.
        await expect.poll(async () => (await focusOn(page, page.locator('ion-menu'))).inside).toBe(true);
        await page.keyboard.press('Escape');
      },
    ],
    [
      'bird detail',
      async () => {
        await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
        await shown(page).getByRole('link', { name: /^Koolmees/ }).click();
      },
    ],
  ];
  const seen: Record<string, string[]> = {};
  for (const [name, step] of steps) {
    await step();
    // Sampled as the change happens: with motion, each of these slides for some 250 ms.
    seen[name] = [...new Set([...(await moving()), ...(await moving())])];
    await settle(page);
  }
  // Every step must have an entry here, so one that is added or renamed above changes this object
  // too. A failure shows the class names of the elements that moved.
  expect(seen).toEqual({ 'filter view': [], 'filter page': [], 'closing the filter': [], menu: [], 'closing the menu': [], 'bird detail': [] });
});
