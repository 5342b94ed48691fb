// npm run bench: the app against a plain HTML page and an empty Ionic Vue shell (built the default way, and with the
// app's own build options), side by side in one run, in Chromium at 390x844 with the CPU slowed 4x (a mid-range
// phone), production builds, cold runs interleaved run by run, every step a real input. Then Lighthouse's mobile
// performance score of four screens. Prints each figure as median [min-max] with its ratio or goal, and writes all
// values to a JSON file. See bench/README.md. Environment: BENCH_RUNS (5), BENCH_ONLY (figure ids, comma-separated),
// BENCH_THROTTLE (4), BENCH_LIGHTHOUSE_RUNS (3; 0 leaves it out), BENCH_PORT (8175), BENCH_OUT
// (test-results/bench/results.json), CHROME_PATH.
process.env.TZ = 'Europe/Amsterdam';

import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { createReadStream, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { buildBaselines } from './bench/baselines.mjs';
import { probe } from './bench/probe.mjs';
import { diaryStore, figures, walks } from './bench/roads.mjs';
import { lighthouseScores } from './bench/lighthouse.mjs';
import { summarise, summaryLine } from './bench/stats.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
const THROTTLE = Number(process.env.BENCH_THROTTLE ?? 4);
const PORT = Number(process.env.BENCH_PORT ?? 8175);
// The count-service stand-in the synchronisation walk talks to, on a fresh database of its own.
const SERVICE_PORT = Number(process.env.BENCH_SERVICE_PORT ?? 8176);
const SERVICE_URL = `http://127.0.0.1:${SERVICE_PORT}/`;
// The debugging port of the browser Lighthouse drives.
const LIGHTHOUSE_PORT = Number(process.env.BENCH_LIGHTHOUSE_PORT ?? 8174);
const OUT = path.resolve(root, process.env.BENCH_OUT ?? 'test-results/bench/results.json');
const ONLY = process.env.BENCH_ONLY ? new Set(process.env.BENCH_ONLY.split(',').map((s) => s.trim())) : null;

const executablePath =
  process.env.CHROME_PATH || spawnSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).stdout.trim();
if (!executablePath) {
  console.error('No Chromium found: install it (apt-get install chromium) or set CHROME_PATH.');
  process.exit(1);
}

// Builds: the app as it ships (a test build: its settings point at the stand-in), and the two baselines, all in one temporary folder.
const work = mkdtempSync(path.join(os.tmpdir(), 'vederaro-bench-'));
const sites = { app: path.join(work, 'app') };
console.log(`Building the app and the baselines in ${work} ...`);
execFileSync(path.join(root, 'node_modules/.bin/vite'), ['build', '--mode', 'test', '--logLevel', 'error', '--outDir', sites.app, '--emptyOutDir'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, VITE_COUNT_SITE: SERVICE_URL },
});
Object.assign(sites, buildBaselines(work, root));

/** The JavaScript a page loads before anything else: its entry module and what it preloads, gzipped. */
function initialJsKB(dir) {
  const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
  const files = [...html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*rel="modulepreload"[^>]*\shref)="([^"]+\.js)"/g)].map((m) => m[1]);
  return files.reduce((sum, file) => sum + gzipSync(readFileSync(path.join(dir, file))).length, 0) / 1000;
}

const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.jpg': 'image/jpeg', '.svg': 'image/svg+xml', '.json': 'application/json', '.mp3': 'audio/mpeg' };
const COMPRESSED = /^(text\/|application\/json|image\/svg)/;
const gzipped = new Map();
// One static server on 127.0.0.1 for all three: /app/, /plain/, /shell/.
const server = createServer((req, res) => {
  const url = new URL(req.url, 'http://localhost');
  const [, site, ...rest] = decodeURIComponent(url.pathname).split('/');
  // An empty page of a site's origin, to put things into its store before a visit.
  if (rest.join('/') === 'blank.html') {
    res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><title>-</title>');
    return;
  }
  const base = sites[site];
  const file = base && path.resolve(base, rest.join('/') || 'index.html');
  if (!file || !file.startsWith(base) || !existsSync(file) || !statSync(file).isFile()) {
    res.writeHead(404).end();
    return;
  }
  const type = TYPES[path.extname(file)] ?? 'application/octet-stream';
  // Text goes out gzipped, as any web host sends it: Lighthouse's simulated network counts the bytes sent.
  if (COMPRESSED.test(type) && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '')) {
    if (!gzipped.has(file)) gzipped.set(file, gzipSync(readFileSync(file)));
    res.writeHead(200, { 'content-type': type, 'content-encoding': 'gzip', vary: 'accept-encoding', 'cache-control': 'no-cache' }).end(gzipped.get(file));
    return;
  }
  res.writeHead(200, { 'content-type': type, 'cache-control': 'no-cache' });
  createReadStream(file).pipe(res);
});
await new Promise((resolve) => server.listen(PORT, '127.0.0.1', resolve));

const browser = await chromium.launch({
  executablePath,
  args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-extensions'],
});

const chromiumVersion = browser.version();
const values = new Map(figures.map((f) => [f.id, {}]));
/** Every step's own record (its Event Timing entries and long tasks), for a closer look at a figure. */
const steps = [];
const errors = [];
const round = (value) => Math.round(value * 1000) / 1000;
/** `record(id, target, value)` for a page's figure; `record(id, result)` for a step of the app. */
const record = (id, target, value) => {
  const perTarget = values.get(id);
  if (!perTarget) throw new Error(`No figure "${id}" in roads.mjs`);
  if (typeof target === 'object') {
    steps.push({ id, ...target });
    for (const metric of ['input', 'shown', 'painted', 'longest']) (perTarget[metric] ??= []).push(round(target[metric]));
    return;
  }
  (perTarget[target] ??= []).push(round(value));
};

const throttle = async (page, rate = THROTTLE) => {
  const cdp = page.__cdp;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
};

async function open(target, { path: at = '', store, throttled = true, watchUsable = false } = {}) {
  // A phone: touch screen, mobile viewport.
  // As in the phone's web view, which registers no service worker: its precache would fill a fresh context's first seconds.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'nl-NL',
    timezoneId: 'Europe/Amsterdam',
    serviceWorkers: 'block',
  });
  await context.addInitScript(probe);
  if (watchUsable) await context.addInitScript(() => window.__bench.watchUsable());
  if (store) {
    await context.addInitScript((entries) => {
      if (sessionStorage.getItem('seeded')) return;
      sessionStorage.setItem('seeded', '1');
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, store);
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  page.__cdp = cdp;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttled ? THROTTLE : 1 });
  await page.goto(`http://127.0.0.1:${PORT}/${target}/${at}`);
  return { page, cdp, close: () => context.close() };
}

/** DOM counters once garbage is collected: nodes of pages left behind count only while something holds them. */
async function domNodes(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  return cdp.send('Memory.getDOMCounters');
}
async function heapMB(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1e6;
}

const chosen = walks.filter((walk) => !ONLY || walk.figures.some((id) => ONLY.has(id)));

/** The stand-in, started only when a chosen walk asks the count service. */
async function startService() {
  const child = spawn(path.join(root, 'node_modules/.bin/tsx'), ['server/main.ts'], {
    cwd: root,
    stdio: 'ignore',
    detached: true,
    env: { ...process.env, SERVICE_PORT: String(SERVICE_PORT), SERVICE_DB: path.join(work, 'service.sqlite'), APP_ORIGINS: `http://127.0.0.1:${PORT}`, SERVICE_DEV: '' },
  });
  for (let tries = 0; ; tries++) {
    if (await fetch(SERVICE_URL).then(() => true, () => false)) break;
    if (tries > 150) throw new Error('The count-service stand-in did not start');
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return {
    // Gone already when it ended by itself.
    stop: () => child.exitCode === null && child.signalCode === null && process.kill(-child.pid, 'SIGTERM'),
    /** A new user at the stand-in; answers its uuid. */
    async register() {
      const answer = await fetch(`${SERVICE_URL}mobile/index.cfm?act=register.save`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: `bench.${Date.now()}.${Math.random().toString(36).slice(2)}@example.nl`, voorletters: 'Bram', achternaam: 'Bank' }),
      });
      const { status, uuid } = await answer.json();
      if (status !== 1) throw new Error('The stand-in refused the bench user');
      return uuid;
    },
  };
}
const service = chosen.some((walk) => walk.usesService) ? await startService() : null;

const started = Date.now();
try {
  for (let run = 0; run < RUNS; run++) {
    for (const walk of chosen) {
      try {
        await walk.run({ run, open, record, throttle, domNodes, heapMB, service });
      } catch (error) {
        errors.push({ run, walk: walk.name, error: String(error?.message ?? error).split('\n')[0] });
        console.log(`  run ${run + 1}: ${walk.name} failed: ${errors.at(-1).error}`);
      }
    }
    console.log(`run ${run + 1}/${RUNS} done (${Math.round((Date.now() - started) / 1000)} s)`);
  }
  await browser.close();
  const wanted = ['lh-home', 'lh-guide', 'lh-detail', 'lh-diary'].filter((id) => !ONLY || ONLY.has(id));
  if (LIGHTHOUSE_RUNS > 0 && wanted.length) {
    console.log('Lighthouse ...');
    for (let run = 0; run < LIGHTHOUSE_RUNS; run++) {
      try {
        for (const [id, score] of Object.entries(await lighthouseScores({ executablePath, base: `http://127.0.0.1:${PORT}/app/`, work, diary: diaryStore(10000), only: wanted, port: LIGHTHOUSE_PORT }))) {
          record(id, 'app', score.score);
          steps.push({ id, ...score });
        }
      } catch (error) {
        errors.push({ run, walk: 'lighthouse', error: String(error?.message ?? error).split('\n')[0] });
        console.log(`  lighthouse run ${run + 1} failed: ${errors.at(-1).error}`);
      }
    }
  }
} finally {
  await browser.close().catch(() => undefined);
  server.close();
  service?.stop();
}

if (!ONLY || ONLY.has('initial-js')) {
  record('initial-js', 'app', initialJsKB(sites.app));
  record('initial-js', 'shell', initialJsKB(sites.shell));
  record('initial-js', 'lean', initialJsKB(sites.lean));
}
rmSync(work, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });

const shown = figures.filter((f) => !ONLY || ONLY.has(f.id) || chosen.some((w) => w.figures.includes(f.id)));
const results = shown.map((figure) => summarise(figure, values.get(figure.id)));
const load = os.loadavg().map((n) => n.toFixed(1)).join(' ');
console.log(`\nVederaro bench: ${RUNS} cold runs, CPU ${THROTTLE}x slower, 390x844, touch (${os.cpus()[0]?.model ?? 'cpu'}, ${os.cpus().length} cores, load ${load})`);
console.log('Steps: Event Timing of the input | shown (condition met, painted) | painted and quiet | longest task, each median [min-max] ms. Start-up: ratio to the lean shell.\n');
for (const result of results) console.log(summaryLine(result));
const waits = shown.filter((f) => f.waits);
console.log('\nWhat each step waits for before its quiet window (2 s without a change, long task or long frame, then an idle period):');
for (const f of waits) console.log(`  ${f.label}: ${f.waits}`);
if (errors.length) console.log(`\n${errors.length} walk(s) failed; see "errors" in the results file.`);

mkdirSync(path.dirname(OUT), { recursive: true });
const commit = spawnSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: root, encoding: 'utf8' }).stdout.trim();
writeFileSync(
  OUT,
  JSON.stringify({ when: new Date().toISOString(), commit, runs: RUNS, throttle: THROTTLE, viewport: '390x844', chromium: chromiumVersion, machine: { cpu: os.cpus()[0]?.model, cores: os.cpus().length }, load: os.loadavg(), figures: results, steps, errors }, null, 2),
);
console.log(`\nAll values: ${path.relative(root, OUT)}`);
process.exit(errors.length ? 1 : 0);
