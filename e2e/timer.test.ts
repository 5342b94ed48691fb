/*
 * Takes the half-hour count timer through a real page on a fake clock, so that thirty minutes pass
 * in seconds. Before each test an init script swaps the wake lock and the vibration for recorders
 * that append to one list in call order, and the clock is installed; both have to be in place
 * before the app opens. The tests then move the clock and compare the text on screen and the
 * recorded list.
 */
import type { Page } from '@playwright/test';
import { test, expect, seriousViolations, settle, shot } from './fixtures';

const screen = (page: Page) => page.locator('.ion-page:not(.ion-page-hidden)').last();
const timer = (page: Page) => screen(page).getByRole('region', { name: 'Telklok' });
const ENDED = 'Het half uur is om. Tel de vogels die u nog ziet en sla de telling op.';

/** What the page asks of the screen's wake lock and the vibration, recorded. */
async function recordSignals(page: Page) {
  // Runs anew in each document before the page's own scripts, so a reload starts with an empty
  // list: after the restart in the second test it holds one 'keepOn', not three entries.
  await page.addInitScript(() => {
    const log: string[] = [];
    Object.assign(window, { signalLog: log });
    // The browser offers wakeLock as a getter without a setter, so a plain assignment would not
    // replace it; a property defined on the navigator itself hides the built-in one.
    Object.defineProperty(navigator, 'wakeLock', {
      value: {
        request: async () => {
          log.push('keepOn');
          const sentinel = { released: false, release: async () => void ((sentinel.released = true), log.push('allowOff')) };
          return sentinel;
        },
      },
    });
    navigator.vibrate = () => (log.push('buzz'), true);
  });
}
const signals = (page: Page) => page.evaluate(() => (window as unknown as { signalLog: string[] }).signalLog);

async function toEntry(page: Page) {
  await screen(page).getByRole('button', { name: 'Nieuwe telling' }).click();
  await expect(page).toHaveURL(/#\/app\/vogeldagboek\/add$/);
  await settle(page);
}

test.describe('the half-hour count timer', () => {
  test.beforeEach(async ({ page }) => {
    await recordSignals(page);
    await page.clock.install({ time: new Date('2026-12-25T10:00:00+01:00') });
  });

  test('runs by the clock to its end, keeps the screen on meanwhile, and the count goes on', async ({ page, app }) => {
    await app.open('/app/vogeldagboek');
    await settle(page);
    await toEntry(page);
    const start = timer(page).getByRole('button', { name: 'Start half uur' });
    await start.focus();
    await page.keyboard.press('Enter');
    await expect(timer(page)).toContainText(/Nog (30:00|29:[45]\d)/);
    await expect.poll(() => signals(page)).toEqual(['keepOn']);
    expect(await seriousViolations(page)).toEqual([]);

    // From here the clock moves only when the test says so: one second after the start.
    const startedAt = await page.evaluate(() => JSON.parse(localStorage.getItem('telling-timer') ?? '{}').startedAt as number);
    await page.clock.pauseAt(startedAt + 1000);
    await page.clock.runFor(250);
    await expect(timer(page)).toContainText('Nog 29:59');
    // The clock stood 1.25 s after the start; 12:25 more makes 746.25 s, which leaves 1053.75 of
    // the 1800 s. The display rounds up to 1054 s, or 17:34, and the status rounds up to whole
    // minutes, 18.
    await page.clock.fastForward('12:25');
    await expect(timer(page)).toContainText('Nog 17:34');
    await expect(timer(page).getByRole('status')).toHaveText('Nog 18 minuten');
    await shot(page, 'timer-running-light');
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect(timer(page)).toContainText('Nog 17:34');
    await shot(page, 'timer-running-dark');
    // axe keeps time of its own.
    await page.clock.resume();
    expect(await seriousViolations(page)).toEqual([]);
    await page.emulateMedia({ colorScheme: 'light' });

    // 17:34 is 1054 s, just over the 1053.75 s that were left, so this jump passes the end however
    // little the resumed clock has added.
    await page.clock.fastForward('17:34');
    await expect(timer(page).getByRole('paragraph').filter({ hasText: ENDED }).first()).toBeVisible();
    await expect(timer(page).getByRole('status')).toHaveText(ENDED);
    await expect.poll(() => signals(page)).toEqual(['keepOn', 'buzz', 'allowOff']);
    await shot(page, 'timer-ended');
    expect(await seriousViolations(page)).toEqual([]);

    // Counting goes on after the half hour.
    await screen(page).getByRole('button', { name: 'Meer Merel', exact: true }).click();
    await expect(screen(page).getByRole('textbox', { name: 'Aantal Merel', exact: true })).toHaveValue('1');
  });

  test('"Stop" ends it early; leaving the screen lets the screen go dark, and a restart finds the time left', async ({ page, app }) => {
    await app.open('/app/vogeldagboek');
    await settle(page);
    await toEntry(page);
    await timer(page).getByRole('button', { name: 'Start half uur' }).click();
    await page.clock.fastForward('05:00');
    await expect(timer(page)).toContainText(/Nog (25:00|24:[45]\d)/);
    await screen(page).getByRole('button', { name: 'Terug' }).click();
    await expect(page).toHaveURL(/#\/app\/vogeldagboek$/);
    // Leaving gives the wake lock back although the half hour is not over: there is no 'buzz'
    // between the two.
    await expect.poll(() => signals(page)).toEqual(['keepOn', 'allowOff']);

    // The app ends and starts again, ten minutes later.
    await page.clock.fastForward('10:00');
    // Five minutes before and ten after leave about fifteen, so the time left has to come from the
    // stored start and not from a counter in the page.
    await app.open('/app/vogeldagboek');
    await settle(page);
    await toEntry(page);
    // The clock goes on by itself meanwhile: some seconds pass while the app starts.
    await expect(timer(page)).toContainText(/Nog (15:00|14:[45]\d)/);
    await expect.poll(() => signals(page)).toEqual(['keepOn']);
    await timer(page).getByRole('button', { name: 'Stop' }).click();
    await expect(timer(page).getByRole('button', { name: 'Start half uur' })).toBeVisible();
    await expect.poll(() => signals(page)).toEqual(['keepOn', 'allowOff']);
    expect(await page.evaluate(() => localStorage.getItem('telling-timer'))).toBeNull();
  });
});
