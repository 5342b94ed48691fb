// Start-up benchmark: time from navigation to the home screen's first content in Chromium at 390x844
// with 4x CPU throttling (a mid-range phone), median of several cold loads of the built app.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { chromium } from 'playwright-core';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const PORT = 8190;
const executablePath =
  process.env.CHROME_PATH || spawnSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).stdout.trim();
// When the shell finds no chromium it prints nothing, so the trimmed path is an empty string and
// counts as missing here.
if (!executablePath) {
  console.error('No Chromium found: install it (apt-get install chromium) or set CHROME_PATH.');
  process.exit(1);
}

execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit', env: { ...process.env, VEDERARO_OUT_DIR: 'dist-e2e-bench' } });
/**
 * Detached puts npx at the head of a process group of its own, so the kill by negative pid at the
 * end also reaches the server npx starts. With strictPort a taken port ends the server instead of
 * moving it to one the fixed addresses below would miss.
 */
const server = spawn('npx', ['vite', 'preview', '--outDir', 'dist-e2e-bench', '--port', String(PORT), '--strictPort', '--host', '127.0.0.1', '--bypass-lock'], {
  stdio: 'ignore',
  detached: true,
});
// Any HTTP answer counts as up; only a failed connection is retried, with 200 ms between tries,
// for about 20 seconds of waiting in all.
for (let tries = 0; ; tries++) {
  const up = await fetch(`http://127.0.0.1:${PORT}/`).then(() => true, () => false);
  if (up) break;
  if (tries > 100) throw new Error('The preview server did not start');
  await new Promise((r) => setTimeout(r, 200));
}

const browser = await chromium.launch({
  executablePath,
  args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
});
const times = [];
const overviewTimes = [];

/** Ten years of counts, seeded so runs compare: the common species most often, now and then a zero count. */
function diaryOf(count) {
  let seed = 18;
  // Each call advances the shared seed and gives a value from 0 up to but not including 1; from 18
  // the first is about 0.25. An added, dropped or reordered call changes all the data drawn after
  // it.
  const random = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
  const birds = JSON.parse(readFileSync('src/data/birds.json', 'utf8')).filter((b) => b.active === 1);
  const start = new Date(2015, 0, 1).getTime();
  const span = new Date(2025, 0, 1).getTime() - start;
  const tellijsten = Array.from({ length: count }, (_, n) => {
    const date = new Date(start + Math.floor(random() * span));
    const lines = random() < 0.03 ? 0 : 1 + Math.floor(random() * 8);
    const chosen = new Map();
    // Keyed by id, a species drawn twice replaces its earlier line and the map does not grow, so
    // the loop runs until there are `lines` different species. With up to 8 lines it needs at
    // least 8 active birds to end.
    while (chosen.size < lines) {
      // Squaring pulls the draw towards the front of the list: 0.5 becomes 0.25, so half the draws
      // land in the first quarter.
      const bird = birds[Math.floor(random() ** 2 * birds.length)];
      chosen.set(bird.id, { id: bird.id, count: 1 + Math.floor(random() * 6), bird: bird.bird, reference: bird.reference });
    }
    const month = date.getMonth();
    // The table is indexed by month from 0: March 2016 is index 2 and gives 2016-1.
    const season = `${date.getFullYear()}-${[4, 4, 1, 1, 1, 2, 2, 2, 3, 3, 3, 4][month]}`;
    const lineList = [...chosen.values()];
    return { id: null, date: date.toISOString(), season, uuid: `bench-${n}`, preferredimage: lineList[0]?.reference ?? 'nul-telling', preferredimageid: lineList[0]?.id ?? null, special: random() < 0.1, remarks: random() < 0.3 ? 'Zonnig; veel bezoek aan de voederplank' : '', birds: lineList };
  });
  return JSON.stringify({ tellijsten, dellijsten: [] });
}
const diary = diaryOf(2000);

/** The diary of 2,000 open, then at 4x: the tap on "Overzicht" until its season totals and a first chart are painted. */
async function openOverview() {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'nl-NL', timezoneId: 'Europe/Amsterdam' });
  // Init scripts run before the page's own, on every load; the session flag keeps a reload from
  // overwriting the diary.
  await context.addInitScript((text) => {
    if (!sessionStorage.getItem('seeded')) localStorage.setItem('dagboek', text);
    sessionStorage.setItem('seeded', '1');
  }, diary);
  const page = await context.newPage();
  await page.goto(`http://127.0.0.1:${PORT}/#/app/vogeldagboek`);
  await page.getByRole('button', { name: 'Overzicht' }).waitFor();
  await page.waitForTimeout(500);
  const cdp = await context.newCDPSession(page);
  // Slowed only now, so loading the large diary stays outside the measurement.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const ms = await page.evaluate(
    () =>
      new Promise((resolve) => {
        const start = performance.now();
        [...document.querySelectorAll('ion-button')].find((b) => b.textContent.trim() === 'Overzicht').click();
        const check = () => {
          const shown = document.querySelector('li.season h3')?.getBoundingClientRect().width && document.querySelector('li.species-row .bars svg');
          // A frame callback runs before its frame is painted; the timeout inside it lets that
          // paint happen before the clock is read.
          if (shown) requestAnimationFrame(() => setTimeout(() => resolve(Math.round(performance.now() - start))));
          else requestAnimationFrame(check);
        };
        check();
      }),
  );
  await context.close();
  return ms;
}

try {
  for (let i = 0; i < RUNS; i++) {
    // A new context starts with empty cache and storage, which keeps every load cold.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const start = Date.now();
    await page.goto(`http://127.0.0.1:${PORT}/#/app/home`);
    await page.getByRole('button', { name: 'Ga verder' }).waitFor();
    times.push(Date.now() - start);
    await context.close();
  }
  for (let i = 0; i < RUNS; i++) overviewTimes.push(await openOverview());
} finally {
  await browser.close();
  process.kill(-server.pid, 'SIGTERM');
}
const report = (label, runs) => {
  // Sorted numerically and in place, so the runs print in ascending order; 7 runs take index 3, an
  // even number the upper of the two middle values.
  runs.sort((a, b) => a - b);
  console.log(`${label} at 4x CPU throttling: median ${runs[Math.floor(runs.length / 2)]} ms (runs: ${runs.join(', ')} ms)`);
};
report('home screen', times);
report('diary overview of 2,000 counts, from the tap on "Overzicht" to its figures and first chart', overviewTimes);
