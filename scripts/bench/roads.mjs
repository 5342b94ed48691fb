// What the bench measures. `figures` is the table it prints; `walks` are the visits that produce the figures, each in
// a fresh browser context (cold: empty cache and store) on every run. Every measured step is a real input through
// Playwright's touch screen, mouse or keyboard; controls are found as a user finds them (names, labels, texts).
import { diaryEntries, diaryRecord, generateDiary } from './diary.mjs';

/**
 * A figure. A start-up figure has `targets` (the pages it is measured on, the app first) and `baseline`, the page the
 * app's ratio is taken against, with a goal `{ ratio }` or `{ max }`. A step figure (`step: true`) is one input: its
 * Event Timing duration, the time until the screen is painted and quiet, and the longest task, each against `goal`
 * (`{ input, painted, longest }` in ms). `waits` says what the step waits for before the quiet window.
 */
const STEP = { input: 50, longest: 50 };
export const figures = [
  { id: 'first-paint', label: 'start-up: first paint', unit: 'ms', targets: ['app', 'plain', 'shell', 'lean'], baseline: 'lean' },
  { id: 'lcp', label: 'start-up: largest contentful paint', unit: 'ms', targets: ['app', 'plain', 'shell', 'lean'], baseline: 'lean' },
  { id: 'usable', label: 'start-up: "Ga verder" reachable by a tap', unit: 'ms', targets: ['app', 'plain', 'shell', 'lean'], baseline: 'lean', goal: { ratio: 1 } },
  {
    id: 'tap-reaction',
    label: 'start-up: tap on "Ga verder", reaction painted',
    unit: 'ms',
    targets: ['app', 'plain', 'shell', 'lean'],
    baseline: 'lean',
    goal: { ratio: 1 },
    waits: 'the first change of the screen after the tap (the welcome card goes, or the shell shows its line)',
  },
  { id: 'tap-latency', label: 'start-up: that tap, from input to reaction painted', unit: 'ms', targets: ['app', 'plain', 'shell', 'lean'], baseline: 'lean', goal: { max: 50 } },
  { id: 'tap-input', label: 'start-up: that tap, Event Timing', unit: 'ms', targets: ['app', 'plain', 'shell', 'lean'], baseline: 'lean', goal: { max: 50 } },
  { id: 'startup-quiet', label: 'start-up: painted and quiet (deferred work done)', unit: 'ms', targets: ['app', 'plain', 'shell', 'lean'], baseline: 'lean' },
  { id: 'startup-longest', label: 'start-up: longest task', unit: 'ms', targets: ['app', 'plain', 'shell', 'lean'], baseline: 'lean', goal: { max: 50 } },
  { id: 'cls', label: 'start-up: cumulative layout shift', unit: '', targets: ['app', 'shell', 'lean'], baseline: 'lean', goal: { max: 0.1 } },
  { id: 'initial-js', label: 'initial JavaScript (gz)', unit: 'kB', targets: ['app', 'shell', 'lean'], baseline: 'lean' },

  { id: 'guide-keystroke', step: true, label: 'guide: a search keystroke', goal: { ...STEP, painted: 50 }, waits: 'the field to hold the text typed ("mees", one key at a time)' },
  { id: 'guide-clear', step: true, label: 'guide: "Zoektekst wissen"', goal: { ...STEP, painted: 50 }, waits: 'the count line to show all species again' },
  { id: 'guide-filter-open', step: true, label: 'guide: "Filter" opens the filter view', goal: STEP, waits: 'the filter view to show "Kenmerken"' },
  { id: 'guide-filter-page', step: true, label: 'guide: "Grootte" sub-page', goal: STEP, waits: 'the filter view to show "Grootte"' },
  { id: 'guide-filter-choice', step: true, label: 'guide: a size chosen', goal: { ...STEP, painted: 50 }, waits: 'the size button to be pressed' },
  { id: 'guide-filter-back', step: true, label: 'guide: back to "Kenmerken"', goal: STEP, waits: 'the filter view to show "Kenmerken" and not "Grootte"' },
  { id: 'detail-flip', step: true, label: 'detail: "Volgende" (10 flips pooled)', goal: { ...STEP, painted: 100 }, waits: 'the heading to name another bird' },
  { id: 'detail-nodes-10', label: 'detail: DOM nodes after the 10th flip', unit: 'nodes' },
  { id: 'counter-more', step: true, label: 'new count: "Meer Merel"', goal: { ...STEP, painted: 50 }, waits: 'the screen to change' },
  { id: 'diary-2k-open', step: true, label: 'diary of 2,000: open', goal: { ...STEP, painted: 300 }, waits: 'the diary on top with its search field and a row' },
  { id: 'diary-2k-save', step: true, label: 'diary of 2,000: save one more, list painted', goal: { ...STEP, painted: 100 }, waits: 'the diary on top with its search field and a row' },
  { id: 'diary-open', step: true, label: 'diary of 10,000: open', goal: { ...STEP, painted: 300 }, waits: 'the diary on top with its search field and a row' },
  { id: 'diary-heap', label: 'diary of 10,000: JS heap when open', unit: 'MB' },
  { id: 'diary-nodes', label: 'diary of 10,000: DOM nodes when open', unit: 'nodes' },
  { id: 'diary-keystroke', step: true, label: 'diary of 10,000: a search keystroke ("vink")', goal: { ...STEP, painted: 50 }, waits: 'the field to hold the text typed' },
  { id: 'diary-clear', step: true, label: 'diary of 10,000: Backspace over the whole search', goal: { ...STEP, painted: 100 }, waits: 'the field to be empty' },
  { id: 'diary-open-count', step: true, label: 'diary of 10,000: open one count', goal: { ...STEP, painted: 150 }, waits: 'a screen without the search field, with a heading, on top' },
  { id: 'diary-back', step: true, label: 'diary of 10,000: "Terug" to the list', goal: { ...STEP, painted: 150 }, waits: 'the list shown with a row' },
  { id: 'diary-save', step: true, label: 'diary of 10,000: save one more, list painted', goal: { ...STEP, painted: 100 }, waits: 'the diary on top with its search field and a row' },
  // The overview's first part painted within 300 ms; the rest comes in idle slices, each short (longest).
  { id: 'overview-open', step: true, label: 'overview of 10,000: open', goal: { ...STEP, shown: 300 }, waits: 'a season row and the first species chart' },
  { id: 'overview-chart', step: true, label: "overview of 10,000: a species' large chart", goal: { ...STEP, painted: 300 }, waits: 'the chart view with its chart' },
  { id: 'diary-sync', step: true, label: 'sync of 2,000 pending: Enter on "Nu synchroniseren"', goal: { ...STEP, painted: 500 }, waits: 'the network status read as online and the entry\'s hint row gone, then: no busy overlay and no pending count in the store' },
  { id: 'diary-sync-merge', label: 'sync of 2,000 pending: answer to list painted', unit: 'ms', goal: { max: 333 } },
  { id: 'lh-home', label: 'Lighthouse mobile performance: home', unit: 'points', goal: { min: 98 } },
  { id: 'lh-guide', label: 'Lighthouse mobile performance: guide', unit: 'points', goal: { min: 98 } },
  { id: 'lh-detail', label: 'Lighthouse mobile performance: a detail', unit: 'points', goal: { min: 98 } },
  { id: 'lh-diary', label: 'Lighthouse mobile performance: diary of 10,000', unit: 'points', goal: { min: 98 } },
];

const DIARY_SEARCH = 'input[aria-label="Zoeken in Merlavodagboek"], ion-searchbar input';
const GUIDE_SEARCH = 'input[aria-label="Zoeken in Merlavogids"]';

/** Waits in the page until `predicate(arg)` holds, checking every 100 ms (preparation, never inside a step). */
const until = (page, predicate, arg) => page.waitForFunction(predicate, arg, { polling: 100, timeout: 180_000 });
const settled = (page) => page.evaluate(() => window.__bench.settled());
/** Start-up has ended: the side menu, drawn once the first screen is up, stands in the document. */
const startedUp = (page) => until(page, () => !!document.querySelector('ion-menu ion-item'));
const spot = (page, where) => page.evaluate((w) => window.__bench.spot(w), where);

/**
 * One measured step: finds the control, then a real input on it (`tap` by the touch screen, `click` by the mouse,
 * `key` by the keyboard into the focused field), then waits in the page for `ready(b, arg)` and the quiet window.
 */
async function step(page, { control, input = 'tap', key, ready = () => true, arg = null }) {
  const point = control ? await spot(page, control) : null;
  await page.evaluate(() => window.__bench.arm());
  if (input === 'tap') await page.touchscreen.tap(point.x, point.y);
  else if (input === 'click') await page.mouse.click(point.x, point.y);
  else await page.keyboard.press(key);
  return page.evaluate((options) => window.__bench.finish(options), { ready: String(ready), arg });
}
/** Focuses a field with a tap, unmeasured. */
async function focusField(page, selector) {
  const point = await spot(page, { selector });
  await page.touchscreen.tap(point.x, point.y);
  await until(page, (s) => document.activeElement?.matches(s), selector);
}

export const walks = [
  {
    name: 'start-up',
    figures: ['first-paint', 'lcp', 'usable', 'tap-reaction', 'tap-latency', 'tap-input', 'startup-quiet', 'startup-longest', 'cls'],
    async run({ open, record, run }) {
      const targets = ['app', 'plain', 'shell', 'lean'];
      // Each run starts with another page, so no page always pays for a cold browser.
      for (const target of [...targets.slice(run % 4), ...targets.slice(0, run % 4)]) {
        const { page, close } = await open(target, { watchUsable: true });
        // A tap as soon as the button can take one; the reaction must be painted.
        await page.waitForFunction(() => window.__bench.marks.usable !== undefined, null, { polling: 'raf', timeout: 60_000 });
        const point = await page.evaluate(() => {
          const box = window.__bench.goOn().getBoundingClientRect();
          window.__bench.arm();
          return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
        });
        await page.touchscreen.tap(point.x, point.y);
        const tap = await page.evaluate(() => window.__bench.finish({ ready: '(b) => b.changed()', quietMs: 100 }));
        record('tap-reaction', target, tap.at + tap.reaction);
        record('tap-latency', target, tap.reaction);
        record('tap-input', target, tap.input);
        const marks = await page.evaluate(() => window.__bench.startup());
        record('first-paint', target, marks.fcp);
        if (marks.lcp !== undefined) record('lcp', target, marks.lcp);
        record('startup-quiet', target, marks.quiet);
        record('usable', target, marks.usable);
        record('startup-longest', target, marks.longest);
        if (target !== 'plain') record('cls', target, marks.cls);
        await close();
      }
    },
  },
  {
    name: 'guide',
    figures: ['guide-keystroke', 'guide-clear', 'guide-filter-open', 'guide-filter-page', 'guide-filter-choice', 'guide-filter-back'],
    async run({ open, record, throttle }) {
      const { page, close } = await open('app', { path: '#/app/vogels', throttled: false });
      await until(page, () => (window.__bench.top()?.querySelectorAll('ion-content li').length ?? 0) > 0);
      await startedUp(page);
      await settled(page);
      await focusField(page, GUIDE_SEARCH);
      await throttle(page);
      const countLine = () => page.evaluate(() => window.__bench.top().querySelector('.count-line').textContent);
      const lineChanged = (b, before) => b.top().querySelector('.count-line').textContent !== before;
      const typed = (b, text) => document.activeElement?.value === text;
      const word = 'mees';
      for (let n = 1; n <= word.length; n++) record('guide-keystroke', await step(page, { input: 'key', key: word[n - 1], ready: typed, arg: word.slice(0, n) }));
      record('guide-clear', await step(page, { control: { name: 'Zoektekst wissen' }, ready: lineChanged, arg: await countLine() }));
      await settled(page);
      record('guide-filter-open', await step(page, { control: { name: 'Filter' }, ready: (b) => b.modalShows('Kenmerken') }));
      await settled(page);
      record('guide-filter-page', await step(page, { control: { selector: '.filter-line', where: 'modal', name: 'Grootte' }, ready: (b) => b.modalShows('Grootte') }));
      await settled(page);
      record(
        'guide-filter-choice',
        await step(page, { control: { name: 'Als een merel', selector: '.size-line', where: 'modal' }, ready: () => document.querySelector('[role="dialog"] .size-line:nth-child(2)')?.getAttribute('aria-pressed') === 'true' }),
      );
      await settled(page);
      record('guide-filter-back', await step(page, { control: { name: 'terug', where: 'modal' }, ready: (b) => b.modalShows('Kenmerken', 'Grootte') }));
      await close();
    },
  },
  {
    name: 'detail',
    figures: ['detail-flip', 'detail-nodes-10'],
    async run({ open, record, throttle, domNodes }) {
      const { page, cdp, close } = await open('app', { path: '#/app/vogels', throttled: false });
      await until(page, () => (window.__bench.top()?.querySelectorAll('ion-content li a').length ?? 0) > 0);
      await startedUp(page);
      await settled(page);
      const first = await spot(page, { selector: 'ion-content li a' });
      await page.touchscreen.tap(first.x, first.y);
      await until(page, () => !!window.__bench.top()?.querySelector('h1') && location.hash.match(/vogels\/\d+/));
      await settled(page);
      await throttle(page);
      for (let flip = 1; flip <= 10; flip++) {
        const before = await page.evaluate(() => window.__bench.top().querySelector('h1').textContent.trim());
        const ready = (b, before) => {
          const heading = b.top()?.querySelector('h1');
          return !!heading && b.visible(heading) && heading.textContent.trim() !== before;
        };
        record('detail-flip', await step(page, { control: { name: 'Volgende' }, ready, arg: before }));
        await settled(page);
      }
      record('detail-nodes-10', 'app', (await domNodes(cdp)).nodes);
      await close();
    },
  },
  diaryWalk(2000),
  diaryWalk(10000),
  {
    name: 'overview of 10,000',
    figures: ['overview-open', 'overview-chart'],
    async run({ open, record, throttle }) {
      const { page, close } = await open('app', { path: '#/app/vogeldagboek', store: diaryStore(10000), throttled: false });
      await until(page, (search) => window.__bench.topHas(search, 'ion-content li'), DIARY_SEARCH);
      await startedUp(page);
      await settled(page);
      await throttle(page);
      record('overview-open', await step(page, { control: { name: 'Overzicht' }, ready: (b) => b.topHas('li.season', 'li.species-row .bars svg') }));
      await settled(page);
      record(
        'overview-chart',
        await step(page, {
          control: { selector: 'li.species-row button.open' },
          ready: (b) => b.modalShows('Gemiddeld aantal per telling, per seizoen') && !!document.querySelector('[role="dialog"][aria-modal="true"] .bars svg'),
        }),
      );
      await close();
    },
  },
  {
    name: 'sync of 2,000 pending',
    figures: ['diary-sync', 'diary-sync-merge'],
    usesService: true,
    async run({ open, record, throttle, service }) {
      // A new user each run: every count is new to the service, as on a phone's first pull.
      const store = { credentials: JSON.stringify({ uuid: await service.register() }), ...pendingDiaryStore() };
      const { page, close } = await open('app', { path: '#/app/vogeldagboek', store, throttled: false });
      // The offer shows once the network status is read as online.
      await until(page, () => window.__bench.named('Nu synchroniseren', window.__bench.top() ?? document).length > 0);
      await startedUp(page);
      // The entry's hint row leaves on a timer of its own; inside the step its leaving would count as the sync's.
      await until(page, () => !document.querySelector('.line-hint'));
      await settled(page);
      await page.evaluate(() => window.__bench.named('Nu synchroniseren', window.__bench.top())[0].focus());
      await throttle(page);
      const result = await step(page, {
        input: 'key',
        key: 'Enter',
        ready: () =>
          !document.querySelector('[role=progressbar][aria-label="Bezig met laden"]') &&
          !Object.keys(localStorage).some((key) => /^dagboek(\.\d+)?$/.test(key) && localStorage.getItem(key).includes('"id":null')),
      });
      record('diary-sync', result);
      const answered = await page.evaluate(() => performance.getEntriesByType('resource').findLast((e) => e.name.includes('act=sync.sync')).responseEnd);
      record('diary-sync-merge', 'app', result.at + result.painted - answered);
      const entries = await page.evaluate(() => ({ ...localStorage }));
      const stored = diaryRecord((key) => entries[key] ?? null);
      if (stored.tellijsten.length !== 2000 || stored.dellijsten.length !== 0) throw new Error('the pull did not store the diary as merged');
      await close();
    },
  },
];

/** The diary walk for a diary of `size` counts: open it from home; with 10,000 also search, a count and back; save one more. */
function diaryWalk(size) {
  const big = size === 10000;
  const id = (name) => (big ? `diary-${name}` : `diary-2k-${name}`);
  return {
    name: `diary of ${size.toLocaleString('en')}`,
    figures: big ? ['diary-open', 'diary-heap', 'diary-nodes', 'diary-keystroke', 'diary-clear', 'diary-open-count', 'diary-back', 'counter-more', 'diary-save'] : ['diary-2k-open', 'diary-2k-save'],
    async run({ open, record, throttle, domNodes, heapMB }) {
      const { page, cdp, close } = await open('app', { path: '#/app/home', store: diaryStore(size), throttled: false, watchUsable: true });
      await until(page, () => window.__bench.marks.usable !== undefined);
      await page.touchscreen.tap(...Object.values(await spot(page, { name: 'Ga verder' })));
      await until(page, () => !!window.__bench.named('Merlavotelling', window.__bench.top()).length);
      await startedUp(page);
      await settled(page);
      const listOnTop = (b, search) => b.topHas(search, 'ion-content li');

      await throttle(page);
      record(id('open'), await step(page, { control: { name: 'Merlavotelling' }, ready: listOnTop, arg: DIARY_SEARCH }));
      if (big) {
        record('diary-heap', 'app', await heapMB(cdp));
        record('diary-nodes', 'app', (await domNodes(cdp)).nodes);
        await settled(page);
        await throttle(page, 1);
        await focusField(page, DIARY_SEARCH);
        await throttle(page);
        const typed = (b, text) => document.activeElement?.value === text;
        const word = 'vink';
        for (let n = 1; n <= word.length; n++) record('diary-keystroke', await step(page, { input: 'key', key: word[n - 1], ready: typed, arg: word.slice(0, n) }));
        await page.keyboard.press('Control+A');
        record('diary-clear', await step(page, { input: 'key', key: 'Backspace', ready: typed, arg: '' }));
        await settled(page);
        record(
          'diary-open-count',
          await step(page, {
            control: { selector: 'ion-content li a.count-row' },
            ready: (b, search) => !b.top().querySelector(search) && !!b.top().querySelector('h1'),
            arg: DIARY_SEARCH,
          }),
        );
        await settled(page);
        record('diary-back', await step(page, { control: { name: 'Terug' }, ready: (b, search) => b.shownPages().some((p) => p.querySelector(search) && p.querySelector('ion-content li')), arg: DIARY_SEARCH }));
        await settled(page);
      }

      // One more count: one blackbird, saved from the details screen.
      await throttle(page, 1);
      await page.touchscreen.tap(...Object.values(await spot(page, { name: 'Nieuwe telling' })));
      await until(page, () => window.__bench.named('Meer Merel', window.__bench.top()).some(window.__bench.visible));
      await settled(page);
      await throttle(page);
      const more = await step(page, { control: { name: 'Meer Merel' }, ready: (b) => b.changed() });
      if (big) record('counter-more', more);
      await throttle(page, 1);
      await page.touchscreen.tap(...Object.values(await spot(page, { name: 'Opslaan' })));
      await until(page, () => location.hash === '#/app/vogeldagboek/details' && window.__bench.named('Opslaan', window.__bench.top()).some(window.__bench.visible));
      await settled(page);
      await throttle(page);
      record(id('save'), await step(page, { control: { name: 'Opslaan' }, ready: listOnTop, arg: DIARY_SEARCH }));
      // The store holds it once the write is done, which may come after the list is painted.
      await until(
        page,
        (n) => {
          // The head's own counts, then those of the parts it names.
          const head = JSON.parse(localStorage.getItem('dagboek'));
          const parts = (head.delen ?? []).map((key) => JSON.parse(localStorage.getItem(key)).tellijsten);
          return [head.tellijsten ?? [], ...parts].flat().length === n;
        },
        size + 1,
      );
      await close();
    },
  };
}

const diaries = new Map();
/** The store's entries of the diary of that many counts, as the app keeps it, made once per bench run. */
export function diaryStore(count) {
  if (!diaries.has(count)) diaries.set(count, diaryEntries(JSON.parse(generateDiary({ count }))));
  return diaries.get(count);
}

let pending;
/** The 2,000-count diary as on a phone that never synchronised: every count pending, no deletions. */
export function pendingDiaryStore() {
  if (!pending) {
    const { tellijsten } = JSON.parse(generateDiary({ count: 2000 }));
    pending = diaryEntries({ tellijsten: tellijsten.map((t) => ({ ...t, id: null })), dellijsten: [] });
  }
  return pending;
}
