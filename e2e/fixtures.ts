import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { createRequire } from 'node:module';
import { diaryRecord } from '../src/domain/storedDiary';

const require = createRequire(import.meta.url);
const axePath = require.resolve('axe-core/axe.min.js');

/** Serious and critical accessibility violations on the current page. */
export async function seriousViolations(page: Page): Promise<string[]> {
  await page.addScriptTag({ path: axePath });
  const violations = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<{ violations: { id: string; impact: string; nodes: { target: string[] }[] }[] }> } }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  });
  return violations;
}

/** The diary in the page's store as one record (the counts of all its parts in `tellijsten`); null without one. */
export async function storedDiary<Diary = { tellijsten: Record<string, unknown>[]; dellijsten: unknown[]; bewaard?: unknown[] }>(page: Page) {
  const entries = await page.evaluate(() => Object.fromEntries(Object.entries(localStorage)));
  return diaryRecord((key) => entries[key] ?? null) as Diary | null;
}

/** The keys of the diary's parts in a store's entries. */
export const diaryParts = (entries: Record<string, unknown>) => Object.keys(entries).filter((key) => /^dagboek\.\d+$/.test(key));

/** Waits until Ionic's page transitions have settled (earlier pages stay in the document, hidden). */
export async function settle(page: Page) {
  // A page transition under way: the entering page still invisible, or two of the outlet's pages shown at once.
  await page.waitForFunction(
    () => !document.querySelector('.ion-page-invisible') && document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)').length <= 1,
  );
  await page.evaluate(async () => {
    const roots: (Document | ShadowRoot)[] = [document];
    document.querySelectorAll('*').forEach((el) => el.shadowRoot && roots.push(el.shadowRoot));
    await Promise.all(roots.flatMap((root) => root.getAnimations()).map((a) => a.finished.catch(() => undefined)));
  });
}

/** A screenshot at the phone viewport, kept with the test's own results under test-results/. */
export const shot = (page: Page, name: string, options: { fullPage?: boolean } = {}) =>
  page.screenshot({ path: base.info().outputPath(`${name}.png`), ...options });

/** The page on screen (Ionic keeps the pages it can go back to in the DOM, hidden). */
// The outlet's own pages: a view kept built inside a screen (the guide's filter view) is no screen.
export const shown = (page: Page) => page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)');

/**
 * From the diary list, inside the count window: a new count of `merels` blackbirds, saved on the details screen with
 * its national-count mark set, on to the particulars form.
 */
export async function countAndMark(page: Page, merels: number) {
  await shown(page).last().getByRole('button', { name: 'telling invoeren', exact: true }).click();
  await settle(page);
  for (let i = 0; i < merels; i++) await shown(page).last().getByRole('button', { name: 'Meer Merel', exact: true }).click();
  await shown(page).last().getByRole('button', { name: 'Opslaan', exact: true }).click();
  await expect(page).toHaveURL(/#\/app\/vogeldagboek\/details$/);
  await settle(page);
  await expect(shown(page).last().getByRole('checkbox', { name: 'Stuur deze telling in voor de Nationale Merlavotelling' })).toBeChecked();
  await shown(page).last().getByRole('button', { name: 'Verder' }).click();
  await expect(page).toHaveURL(/#\/app\/telform-extra$/);
  await settle(page);
}

/** window.open is recorded instead of opening a window. */
export async function recordOpened(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { opened: [string, string | undefined][] };
    w.opened = [];
    window.open = (url?: string | URL, target?: string) => {
      w.opened.push([String(url), target]);
      return null;
    };
  });
}

export const opened = (page: Page) => page.evaluate(() => (window as unknown as { opened: [string, string][] }).opened);

/** Presses Tab (or Shift+Tab) until the control has the focus (at most `max` times). */
export async function tabTo(page: Page, control: Locator, max = 80, key: 'Tab' | 'Shift+Tab' = 'Tab') {
  for (let i = 0; i < max; i++) {
    await page.keyboard.press(key);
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

/**
 * The stops of one whole Tab (or Shift+Tab) round from where the focus is, each as the control's tag and name
 * (a component's, for the button inside it), in Tab order and turned to begin at the same stop whatever the
 * start (the least of its turns), so rounds from different places and in both directions compare.
 */
export async function tabRound(page: Page, key: 'Tab' | 'Shift+Tab' = 'Tab', max = 400): Promise<string[]> {
  await page.evaluate(() => ((window as unknown as { tabSeen: Set<Element> }).tabSeen = new Set()));
  const stops: string[] = [];
  for (let i = 0; i < max; i++) {
    await page.keyboard.press(key);
    const stop = await page.evaluate(() => {
      const seen = (window as unknown as { tabSeen: Set<Element> }).tabSeen;
      let active: Element | null = document.activeElement;
      while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
      // Between the last control and the first the focus may leave the page.
      if (!active || active === document.body) return null;
      const root = active.getRootNode();
      const el = root instanceof ShadowRoot ? root.host : active;
      const again = seen.has(el);
      seen.add(el);
      const name = active.getAttribute('aria-label') ?? el.getAttribute('aria-label') ?? el.textContent ?? '';
      return { name: `${el.tagName.toLowerCase()} "${name.trim().replace(/\s+/g, ' ').slice(0, 40)}"`, again };
    });
    if (stop?.again) {
      const inOrder = key === 'Tab' ? stops : stops.reverse();
      const turns = inOrder.map((_, at) => [...inOrder.slice(at), ...inOrder.slice(0, at)]);
      return turns.reduce((least, turn) => (turn.join('\n') < least.join('\n') ? turn : least), inOrder);
    }
    if (stop) stops.push(stop.name);
  }
  throw new Error(`No whole ${key} round in ${max} presses: ${stops.slice(0, 20).join(', ')}, ...`);
}

/** Where the keyboard focus is (inside shadow roots too): the element's text or name, and whether it is on the given screen. */
export async function focusOn(page: Page, screen: Locator) {
  return screen.evaluate((root) => {
    let active: Element | null = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    let inside = false;
    for (let node: Node | null = active; node; node = node.parentNode ?? (node as ShadowRoot).host ?? null) if (node === root) inside = true;
    const host = active?.getRootNode() instanceof ShadowRoot ? ((active.getRootNode() as ShadowRoot).host as Element) : active;
    // An Ionic button takes its name onto the button inside it.
    const name = active?.getAttribute('aria-label') ?? host?.getAttribute('aria-label') ?? host?.textContent ?? '';
    return { inside, tag: host?.tagName.toLowerCase() ?? '', text: name.trim().replace(/\s+/g, ' ').slice(0, 60) };
  });
}

/** Controls outside the modal dialogs that a user could still reach: shown and not inert. */
export const reachableOutside = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('button, a[href], input, [tabindex]:not([tabindex="-1"])')]
      .filter((el) => !el.closest('[role="dialog"]') && el.checkVisibility() && !el.closest('[inert]'))
      .map((el) => el.getAttribute('aria-label') ?? el.textContent?.trim()),
  );

/** The phone's back button, as Ionic hands it to the handlers registered for it: the highest priority answers. */
export const phoneBack = (page: Page) =>
  page.evaluate(() => {
    const handlers: { priority: number; handler: (next: () => void) => void }[] = [];
    const register = (priority: number, handler: (next: () => void) => void) => handlers.push({ priority, handler });
    document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
    handlers.sort((a, b) => b.priority - a.priority)[0]?.handler(() => {});
  });

/** A finger on the list: touch events as a phone sends them (a mouse drag would drag the link instead). */
export async function finger(page: Page) {
  await settle(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
  const box = (await shown(page).locator('ion-content').boundingBox())!;
  const x = Math.round(box.x + box.width / 2);
  const top = Math.round(box.y + 40);
  let y = top;
  return {
    async down() {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    },
    /** Moves down to `distance` px below the starting point, in small steps. */
    async to(distance: number) {
      while (y < top + distance) {
        y = Math.min(y + 10, top + distance);
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
      }
    },
    async up() {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
    },
  };
}

/** Pulls the list down from its top and lets go, once the pull control is there (it may come a moment after the list). */
export async function pull(page: Page) {
  await expect(shown(page).locator('ion-refresher.hydrated')).toBeAttached();
  const touch = await finger(page);
  await touch.down();
  await touch.to(260);
  await touch.up();
}

export interface AppFixture {
  /** Opens the app at a hash address ("/app/home"), with optional store contents seeded first. */
  open(path?: string, store?: Record<string, string>): Promise<void>;
  openMenu(): Promise<void>;
  menuEntries(): Promise<string[]>;
}

export interface NetworkOptions {
  /**
   * What the browser says of its network (`navigator.onLine` and the window's "online" and "offline" events, which
   * the app's network adapter reads) while the context is not set offline. Chromium's own answer is offline on a
   * machine whose only network is loopback and online elsewhere, whatever `context.setOffline(false)` says, so it
   * is replaced: every test gets the same answer on every machine, offline unless it asks for
   * `test.use({ online: true })`. `context.setOffline(true)` makes it offline and `setOffline(false)` gives this
   * answer back, each with its event. Requests to the stand-in on 127.0.0.1 work unless the context is offline.
   */
  online: boolean;
}

export const test = base.extend<NetworkOptions & { app: AppFixture; networkStatus: void }>({
  online: [false, { option: true }],
  networkStatus: [
    async ({ context, online }, use) => {
      let offline = false;
      const said = () => online && !offline;
      await context.addInitScript((value) => {
        let onLine = value;
        Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => onLine });
        // Chromium's own events follow the machine's network; only the test's are passed on.
        for (const type of ['online', 'offline']) window.addEventListener(type, (event) => event.isTrusted && event.stopImmediatePropagation(), true);
        Object.assign(window, {
          setOnLine(next: boolean) {
            if (next === onLine) return;
            onLine = next;
            window.dispatchEvent(new Event(next ? 'online' : 'offline'));
          },
        });
      }, said());
      const setOffline = context.setOffline.bind(context);
      context.setOffline = async (value) => {
        await setOffline(value);
        offline = value;
        // A page opened from here on starts with what the browser says now.
        await context.addInitScript((next) => (window as unknown as { setOnLine(v: boolean): void }).setOnLine(next), said());
        for (const page of context.pages()) await page.evaluate((next) => (window as unknown as { setOnLine?(v: boolean): void }).setOnLine?.(next), said()).catch(() => undefined);
      };
      await use();
    },
    { auto: true },
  ],
  app: async ({ page }, use) => {
    const fixture: AppFixture = {
      async open(path = '/app/home', store = {}) {
        if (Object.keys(store).length) {
          await page.addInitScript((entries) => {
            if (sessionStorage.getItem('seeded')) return;
            sessionStorage.setItem('seeded', '1');
            for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
          }, store);
        }
        // A new document each time, so pages of an earlier address do not linger.
        if (page.url() !== 'about:blank') await page.goto('about:blank');
        await page.goto(`./#${path}`);
        await page.locator('ion-router-outlet .ion-page').first().waitFor();
        // Start-up has ended once the side menu is drawn, just after the first screen.
        await page.locator('ion-menu ion-item, .start-failure').first().waitFor({ state: 'attached' });
      },
      async openMenu() {
        await page.getByRole('button', { name: 'Menu openen' }).locator('visible=true').first().click();
        await expect(page.locator('ion-menu')).toHaveClass(/show-menu/);
        await settle(page);
      },
      async menuEntries() {
        return (await page.locator('ion-menu ion-item ion-label').allInnerTexts()).map((t) => t.trim());
      },
    };
    await use(fixture);
  },
});

export { expect };
