import type { CDPSession, Page } from '@playwright/test';
import { test, expect, settle, shown } from './fixtures';

// What the browser redraws for one tap, read from Chromium's own trace: which elements it restyled and which it
// repainted. Counts of work, not times: a change that makes a tap restyle a high element (a class on the content or
// the page) or repaint the whole list fails here, whatever the machine's speed.

type TraceEvent = { name: string; args: { elementCount?: number; data?: { nodeName?: string } } };

async function traced(page: Page, cdp: CDPSession, act: () => Promise<void>) {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
  await cdp.send('Tracing.start', { categories: 'devtools.timeline', transferMode: 'ReportEvents' });
  await act();
  // Two frames: the change is painted.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  const complete = new Promise((done) => cdp.once('Tracing.tracingComplete', done));
  await cdp.send('Tracing.end');
  await complete;
  return {
    restyled: events.filter((e) => e.name === 'UpdateLayoutTree').reduce((sum, e) => sum + (e.args.elementCount ?? 0), 0),
    repainted: events.filter((e) => e.name === 'Paint').map((e) => e.args.data?.nodeName ?? ''),
  };
}

/** Start-up's deferred work done and the pictures in view loaded: nothing but the tap changes the screen. */
async function quiet(page: Page) {
  // The side menu drawn and the popups' components defined: the last of start-up's steps.
  await page.waitForFunction(() => !!document.querySelector('ion-menu ion-item') && !!customElements.get('ion-alert'));
  await page.waitForFunction(() =>
    [...document.querySelectorAll('img')].filter((img) => img.getBoundingClientRect().top < innerHeight && img.checkVisibility()).every((img) => img.complete),
  );
  // Then three idle periods in a row with nothing else waiting.
  await page.evaluate(async () => {
    const idle = () => new Promise<number>((done) => requestIdleCallback((deadline) => done(deadline.timeRemaining())));
    for (let free = 0; free < 3; ) free = (await idle()) >= 45 ? free + 1 : 0;
  });
}

test.use({ hasTouch: true });

test('a tap on a count line restyles a few elements and repaints that line, not the list', async ({ page, app }) => {
  await app.open('/app/vogeldagboek');
  await shown(page).last().getByRole('button', { name: 'Nieuwe telling' }).click();
  await settle(page);
  await quiet(page);
  const more = shown(page).last().getByRole('button', { name: 'Meer Merel', exact: true });
  const field = shown(page).last().getByRole('textbox', { name: 'Aantal Merel' });
  // The first tap sets the line counted (bold, coloured); the second changes only its figure.
  for (const count of ['1', '2']) {
    const cdp = await page.context().newCDPSession(page);
    const work = await traced(page, cdp, async () => {
      await more.tap();
      await expect(field).toHaveValue(count);
    });
    await cdp.detach();
    expect(work.repainted.some((node) => node.startsWith('LI'))).toBe(true);
    // The list's scroller, the content or a page painted again would mean every line was drawn anew.
    expect(work.repainted.filter((node) => /inner-scroll|ION-CONTENT|ion-page/.test(node))).toEqual([]);
    expect(work.restyled).toBeLessThan(20);
  }
});
