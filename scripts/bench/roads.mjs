// What the bench measures. `figures` is the table it prints; `walks` are the visits that produce the figures, each in
// a fresh browser context (cold: empty cache and store) on every run. To add a road: add its figure(s), then record
// them from an existing walk or a new one. Selectors follow what a user sees (names, labels, texts).
import { generateDiary } from './diary.mjs';

/**
 * A figure: `targets` are the pages it is measured on (the app first), `baseline` the one the app's ratio is taken
 * against, `goal` either `{ max }` in the figure's unit or `{ ratio }` against the baseline. `pending` says why a
 * figure is not measured yet.
 */
export const figures = [
  { id: 'first-paint', label: 'home: first paint', unit: 'ms', targets: ['app', 'plain', 'shell'], baseline: 'plain', goal: { ratio: 2 } },
  { id: 'usable', label: 'home: "Ga verder" usable', unit: 'ms', targets: ['app', 'shell'], baseline: 'shell', goal: { ratio: 1 } },
  { id: 'initial-js', label: 'initial JavaScript (gz)', unit: 'kB', targets: ['app', 'shell'], baseline: 'shell', goal: { ratio: 0.5 } },
  { id: 'guide-keystroke', label: 'guide: first search keystroke', unit: 'ms', goal: { max: 16 } },
  { id: 'guide-clear', label: 'guide: clearing the search', unit: 'ms', goal: { max: 50 } },
  { id: 'guide-filter-open', label: 'guide: opening the filter view', unit: 'ms', goal: { max: 150 } },
  { id: 'guide-filter-page', label: 'guide: a filter sub-page', unit: 'ms', goal: { max: 150 } },
  { id: 'guide-filter-back', label: 'guide: back from the sub-page', unit: 'ms', goal: { max: 150 } },
  { id: 'detail-flip-1', label: 'detail: "Volgende", 1st flip', unit: 'ms', goal: { max: 150 } },
  { id: 'detail-flip-10', label: 'detail: "Volgende", 10th flip', unit: 'ms', goal: { max: 150 } },
  { id: 'detail-nodes-1', label: 'detail: DOM nodes after the 1st flip', unit: 'nodes' },
  { id: 'detail-nodes-10', label: 'detail: DOM nodes after the 10th flip', unit: 'nodes' },
  { id: 'diary-open', label: 'diary of 2,000: open until rows painted', unit: 'ms', goal: { max: 300 } },
  { id: 'diary-heap', label: 'diary of 2,000: JS heap when open', unit: 'MB', goal: { max: 20 } },
  { id: 'diary-nodes', label: 'diary of 2,000: DOM nodes when open', unit: 'nodes' },
  { id: 'diary-listeners', label: 'diary of 2,000: event listeners when open', unit: 'listeners' },
  { id: 'diary-keystroke', label: 'diary of 2,000: a search keystroke', unit: 'ms', goal: { max: 50 } },
  { id: 'diary-clear', label: 'diary of 2,000: clearing the search', unit: 'ms', goal: { max: 100 } },
  { id: 'diary-save', label: 'diary of 2,000: save one more, list painted', unit: 'ms', goal: { max: 300 } },
  { id: 'diary-open-count', label: 'diary of 2,000: open one count', unit: 'ms', goal: { max: 150 } },
  { id: 'diary-back', label: 'diary of 2,000: back to the list', unit: 'ms', goal: { max: 150 } },
  { id: 'overview-open', label: 'overview of 2,000: open until figures and charts painted', unit: 'ms', goal: { max: 300 } },
  { id: 'overview-chart', label: "overview of 2,000: a species' large chart", unit: 'ms', goal: { max: 300 } },
  { id: 'diary-sync', label: 'diary of 2,000 pending: pull, stand-in and back, list painted', unit: 'ms' },
  // One frame per hundred counts: 20 frames of 16.7 ms.
  { id: 'diary-sync-merge', label: 'diary of 2,000 pending: from the answer to the list painted', unit: 'ms', goal: { max: 333 } },
];

const DIARY_SEARCH = 'input[aria-label="Zoeken in Merlavodagboek"]';
const GUIDE_SEARCH = 'input[aria-label="Zoeken in Merlavogids"]';
const DIARY_SEARCH_WORD = 'vink';

/** Waits in the page until `predicate(arg)` holds, checking every 100 ms (a light touch on a throttled page). */
const until = (page, predicate, arg) => page.waitForFunction(predicate, arg, { polling: 100, timeout: 180_000 });
const settled = (page) => page.evaluate(() => window.__bench.settled());
/** Start-up has ended: the side menu, drawn once the first screen is up, stands in the document. A walk that opens a
 * screen by its address waits for it, so start-up's last steps fall in none of its figures. */
const startedUp = (page) => until(page, () => !!document.querySelector('ion-menu ion-item'));

export const walks = [
  {
    name: 'start-up',
    figures: ['first-paint', 'usable'],
    async run({ open, record, run }) {
      const targets = ['app', 'plain', 'shell'];
      // Each run starts with another page, so no page always pays for a cold browser.
      for (const target of [...targets.slice(run % 3), ...targets.slice(0, run % 3)]) {
        const { page, close } = await open(target, { watchUsable: target !== 'plain' });
        await until(page, (plain) => window.__bench.marks.fcp !== undefined && (plain || window.__bench.marks.usable !== undefined), target === 'plain');
        const marks = await page.evaluate(() => window.__bench.marks);
        record('first-paint', target, marks.fcp);
        if (target !== 'plain') record('usable', target, marks.usable);
        await close();
      }
    },
  },
  {
    name: 'guide',
    figures: ['guide-keystroke', 'guide-clear', 'guide-filter-open', 'guide-filter-page', 'guide-filter-back'],
    async run({ open, record, throttle }) {
      const { page, close } = await open('app', { path: '#/app/vogels', throttled: false });
      await until(page, () => (window.__bench.top()?.querySelectorAll('ion-content li').length ?? 0) > 0);
      await startedUp(page);
      await settled(page);
      await throttle(page);
      const type = (value) =>
        page.evaluate(
          ({ selector, value }) => window.__bench.measure({ act: () => window.__bench.type(document.querySelector(selector), value) }),
          { selector: GUIDE_SEARCH, value },
        );
      record('guide-keystroke', 'app', await type('k'));
      record('guide-clear', 'app', await type(''));
      await settled(page);

      const filterStep = (act, heading, gone) =>
        page.evaluate(
          ({ act, heading, gone }) => {
            const b = window.__bench;
            const actions = {
              open: () => b.click('Filter'),
              size: () => [...document.querySelectorAll('ion-modal ion-item')].find((item) => item.textContent.includes('Grootte')).click(),
              back: () => b.click('terug', document.querySelector('ion-modal')),
            };
            return b.measure({ act: actions[act], ready: () => b.modalShows(heading, gone) });
          },
          { act, heading, gone },
        );
      record('guide-filter-open', 'app', await filterStep('open', 'Kenmerken'));
      await settled(page);
      record('guide-filter-page', 'app', await filterStep('size', 'Grootte'));
      await settled(page);
      record('guide-filter-back', 'app', await filterStep('back', 'Kenmerken'));
      await close();
    },
  },
  {
    name: 'detail',
    figures: ['detail-flip-1', 'detail-flip-10', 'detail-nodes-1', 'detail-nodes-10'],
    async run({ open, record, throttle, domNodes }) {
      const { page, cdp, close } = await open('app', { path: '#/app/vogels', throttled: false });
      await until(page, () => (window.__bench.top()?.querySelectorAll('ion-content li a').length ?? 0) > 0);
      await startedUp(page);
      await settled(page);
      await page.evaluate(() => window.__bench.top().querySelector('ion-content li a').click());
      await until(page, () => !!window.__bench.top()?.querySelector('h1'));
      await settled(page);
      await throttle(page);
      for (let flip = 1; flip <= 10; flip++) {
        const ms = await page.evaluate(() => {
          const before = window.__bench.top().querySelector('h1').textContent.trim();
          return window.__bench.measure({
            act: () => window.__bench.click('Volgende', window.__bench.top()),
            ready: () => {
              const heading = window.__bench.top()?.querySelector('h1');
              return !!heading && window.__bench.visible(heading) && heading.textContent.trim() !== before;
            },
          });
        });
        await settled(page);
        if (flip === 1 || flip === 10) {
          record(`detail-flip-${flip}`, 'app', ms);
          record(`detail-nodes-${flip}`, 'app', (await domNodes(cdp)).nodes);
        }
      }
      await close();
    },
  },
  {
    name: 'diary of 2,000',
    figures: ['diary-open', 'diary-heap', 'diary-nodes', 'diary-listeners', 'diary-keystroke', 'diary-clear', 'diary-save', 'diary-open-count', 'diary-back'],
    async run({ open, record, throttle, domNodes, heapMB }) {
      const { page, cdp, close } = await open('app', { path: '#/app/home', store: { dagboek: diaryText() }, throttled: false, watchUsable: true });
      await until(page, () => window.__bench.marks.usable !== undefined);
      await page.evaluate(() => window.__bench.click('Ga verder'));
      await until(page, () => !!window.__bench.firstVisible('Merlavotelling', window.__bench.top()));
      await settled(page);

      // The diary list on top: its search field and at least one row.
      const measureClick = (name) =>
        page.evaluate(
          ({ name, search }) =>
            window.__bench.measure({
              act: () => window.__bench.click(name, window.__bench.top()),
              ready: () => window.__bench.topHas(search, 'ion-content li'),
            }),
          { name, search: DIARY_SEARCH },
        );

      await throttle(page);
      record('diary-open', 'app', await measureClick('Merlavotelling'));
      record('diary-heap', 'app', await heapMB(cdp));
      const counters = await domNodes(cdp);
      record('diary-nodes', 'app', counters.nodes);
      record('diary-listeners', 'app', counters.jsEventListeners);
      await settled(page);

      const type = (value) =>
        page.evaluate(
          ({ selector, value }) => window.__bench.measure({ act: () => window.__bench.type(window.__bench.top().querySelector(selector), value) }),
          { selector: DIARY_SEARCH, value },
        );
      for (let n = 1; n <= DIARY_SEARCH_WORD.length; n++) record('diary-keystroke', 'app', await type(DIARY_SEARCH_WORD.slice(0, n)));
      record('diary-clear', 'app', await type(''));
      await settled(page);

      record(
        'diary-open-count',
        'app',
        await page.evaluate((search) => {
          const list = window.__bench.top();
          return window.__bench.measure({
            act: () => list.querySelector('ion-content li ion-item, ion-content li a, ion-content li [role=link], ion-content li [role=button]').click(),
            ready: () => {
              const shown = window.__bench.top();
              return shown !== list && !shown.querySelector(search) && !!shown.querySelector('h1');
            },
          });
        }, DIARY_SEARCH),
      );
      await settled(page);
      // Back: the list shows again at once, even while the count view still slides away above it.
      record(
        'diary-back',
        'app',
        await page.evaluate(
          (search) =>
            window.__bench.measure({
              act: () => window.__bench.click('Terug', window.__bench.top()),
              ready: () => window.__bench.shownPages().some((p) => p.querySelector(search) && p.querySelector('ion-content li')),
            }),
          DIARY_SEARCH,
        ),
      );
      await settled(page);

      // One more count: one blackbird, saved from the details screen.
      await throttle(page, 1);
      await page.evaluate(() => window.__bench.click('Nieuwe telling', window.__bench.top()));
      await until(page, () => !!window.__bench.firstVisible('Meer Merel', window.__bench.top()));
      await settled(page);
      await page.evaluate(() => window.__bench.click('Meer Merel', window.__bench.top()));
      await page.evaluate(() => window.__bench.click('Opslaan', window.__bench.top()));
      await until(page, () => location.hash === '#/app/vogeldagboek/details' && !!window.__bench.firstVisible('Opslaan', window.__bench.top()));
      await settled(page);
      await throttle(page);
      record('diary-save', 'app', await measureClick('Opslaan'));
      const saved = await page.evaluate(() => JSON.parse(localStorage.getItem('dagboek')).tellijsten.length);
      if (saved !== 2001) throw new Error(`the diary holds ${saved} counts after saving one more`);
      await close();
    },
  },
  {
    name: 'overview of 2,000',
    figures: ['overview-open', 'overview-chart'],
    async run({ open, record, throttle }) {
      const { page, close } = await open('app', { path: '#/app/vogeldagboek', store: { dagboek: diaryText() }, throttled: false });
      await until(page, (search) => window.__bench.topHas(search, 'ion-content li'), DIARY_SEARCH);
      await settled(page);
      await throttle(page);
      // From the tap in the diary's title bar: the season totals and the first species' chart on screen.
      record(
        'overview-open',
        'app',
        await page.evaluate(() =>
          window.__bench.measure({
            act: () => window.__bench.click('Overzicht', window.__bench.top()),
            ready: () => window.__bench.topHas('li.season', 'li.species-row .bars svg'),
          }),
        ),
      );
      await settled(page);
      record(
        'overview-chart',
        'app',
        await page.evaluate(() =>
          window.__bench.measure({
            act: () => window.__bench.top().querySelector('li.species-row button.open').click(),
            ready: () => window.__bench.modalShows('Gemiddeld aantal per telling, per seizoen') && !!document.querySelector('ion-modal .bars svg'),
          }),
        ),
      );
      await close();
    },
  },
  {
    name: 'diary synchronisation',
    figures: ['diary-sync', 'diary-sync-merge'],
    usesService: true,
    async run({ open, record, throttle, service }) {
      // A new user each run: every count is new to the service, as on a phone's first pull.
      const store = { credentials: JSON.stringify({ uuid: await service.register() }), dagboek: pendingDiaryText() };
      const { page, close } = await open('app', { path: '#/app/vogeldagboek', store, throttled: false });
      await until(page, () => !!window.__bench.firstVisible('Nu synchroniseren', window.__bench.top()));
      await settled(page);
      await throttle(page);
      // Started by the pull's keyboard button: the same action as letting go of the pulled list.
      const { total, afterAnswer } = await page.evaluate(async () => {
        const b = window.__bench;
        let sentAt = 0;
        const total = await b.measure({
          act: () => {
            sentAt = performance.now();
            b.click('Nu synchroniseren', b.top());
          },
          ready: () => !document.querySelector('[role=progressbar][aria-label="Bezig met laden"]') && !localStorage.getItem('dagboek').includes('"id":null'),
        });
        const answer = performance.getEntriesByType('resource').findLast((e) => e.name.includes('act=sync.sync'));
        return { total, afterAnswer: sentAt + total - answer.responseEnd };
      });
      record('diary-sync', 'app', total);
      record('diary-sync-merge', 'app', afterAnswer);
      const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('dagboek')));
      if (stored.tellijsten.length !== 2000 || stored.dellijsten.length !== 0) throw new Error('the pull did not store the diary as merged');
      await close();
    },
  },
];

let diary;
/** The 2,000-count diary, made once per bench run. */
export function diaryText() {
  diary ??= generateDiary({ count: 2000 });
  return diary;
}

let pending;
/** The same diary as on a phone that never synchronised: every count pending, no deletions. */
export function pendingDiaryText() {
  if (!pending) {
    const { tellijsten } = JSON.parse(diaryText());
    pending = JSON.stringify({ tellijsten: tellijsten.map((t) => ({ ...t, id: null })), dellijsten: [] });
  }
  return pending;
}
