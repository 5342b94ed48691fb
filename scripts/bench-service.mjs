// npm run bench:service: "weekend.save" of the count-service stand-in under load, against a route of
// the same service that answers without storing, in one run. The service runs in a process of its own
// on 127.0.0.1 with a fresh database; the load comes from this process (autocannon). Each phase is
// bounded in requests and in time. At the end every accepted submission must be in the database.
// See bench/README.md. Environment: BENCH_SERVICE_RUNS (3), BENCH_SERVICE_REQUESTS (20000 per phase),
// BENCH_SERVICE_PORT (8177).
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';
import { median } from './bench/stats.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Number(process.env.BENCH_SERVICE_RUNS ?? 3);
const REQUESTS = Number(process.env.BENCH_SERVICE_REQUESTS ?? 20_000);
const PORT = Number(process.env.BENCH_SERVICE_PORT ?? 8177);
/** No phase runs longer than this, whatever its request count. */
const PHASE_SECONDS = 30;
const CONNECTIONS = [10, 100];
const GOAL = { rate: 5000, p99: 20 };

// A guest's national-count submission as the app sends it: the stand-in's own test record, with a fuller count.
const { submission } = await tsImport('../server/fixtures.ts', import.meta.url);
const body = JSON.stringify({
  data: submission({
    remarks: 'Zonnig, weinig wind.',
    birds: [
      { id: 3, count: 2, bird: 'Merel', reference: 'merel' },
      { id: 8, count: 5, bird: 'Koolmees', reference: 'koolmees' },
      { id: 11, count: 3, bird: 'Pimpelmees', reference: 'pimpelmees' },
      { id: 14, count: 12, bird: 'Huismus', reference: 'huismus' },
      { id: 20, count: 1, bird: 'Roodborst', reference: 'roodborst' },
    ],
  }),
});

const work = mkdtempSync(path.join(os.tmpdir(), 'vederaro-bench-service-'));
const dbFile = path.join(work, 'service.sqlite');

function startService() {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'benchtarget.ts')], {
    cwd: root,
    env: { ...process.env, BENCH_DB: dbFile, BENCH_PORT: String(PORT) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const ready = new Promise((resolve, reject) => {
    child.stdout.on('data', (chunk) => {
      if (String(chunk).includes('ready')) resolve();
    });
    child.once('exit', (code) => reject(new Error(`the service stopped before it was ready (${code})`)));
  });
  return { child, ready };
}

const cpu = async () => (await (await fetch(`http://127.0.0.1:${PORT}/bench/cpu`)).json()).micros;

/** One phase: `REQUESTS` posts over `connections` connections, or PHASE_SECONDS, whichever ends first. */
async function load(pathname, connections) {
  let accepted = 0;
  // The rate is taken between the first and the last answer: autocannon notices the end of a
  // counted run only at its next one-second tick.
  let first = 0;
  let last = 0;
  const instance = autocannon({
    url: `http://127.0.0.1:${PORT}${pathname}`,
    connections,
    amount: REQUESTS,
    timeout: 10,
    requests: [
      {
        method: 'POST',
        headers: { 'content-type': 'application/json', origin: 'http://127.0.0.1:8100' },
        body,
        onResponse: (status, text) => {
          last = performance.now();
          first ||= last;
          if (status === 200 && text.startsWith('{"status":1')) accepted += 1;
        },
      },
    ],
  });
  const cpuBefore = await cpu();
  const watchdog = setTimeout(() => instance.stop(), PHASE_SECONDS * 1000);
  const result = await instance;
  clearTimeout(watchdog);
  const cpuAfter = await cpu();
  return {
    cpu: (cpuAfter - cpuBefore) / Math.max(result.requests.total, 1),
    rate: last > first ? ((result.requests.total - 1) * 1000) / (last - first) : 0,
    p99: result.latency.p99,
    total: result.requests.total,
    errors: result.errors + result.timeouts + result.non2xx,
    accepted,
  };
}

const phases = [];
for (const connections of CONNECTIONS) {
  phases.push({ label: `plain route, ${connections} connections`, pathname: '/bench/plain', connections, values: [] });
  phases.push({ label: `weekend.save, ${connections} connections`, pathname: '/mobile/index.cfm?act=weekend.save', connections, values: [], stores: true });
}

const { child, ready } = startService();
let acceptedTotal = 0;
try {
  await ready;
  // Warm-up: the routes' first calls compile their schemas and statements.
  for (const phase of phases) await load(phase.pathname, 10).then((r) => (acceptedTotal += phase.stores ? r.accepted : 0));
  for (let run = 1; run <= RUNS; run++) {
    for (const phase of phases) {
      const r = await load(phase.pathname, phase.connections);
      if (phase.stores) acceptedTotal += r.accepted;
      phase.values.push(r);
      console.log(`run ${run}: ${phase.label.padEnd(32)} ${Math.round(r.rate)} req/s, p99 ${r.p99} ms, ${Math.round(r.cpu)} µs CPU each, ${r.total} requests, ${r.errors} failed`);
    }
  }
} finally {
  child.kill('SIGTERM');
  await new Promise((resolve) => child.once('exit', resolve));
}

const db = new Database(dbFile, { readonly: true });
const stored = db.prepare('SELECT COUNT(*) AS n FROM submissions').get().n;
db.close();
rmSync(work, { recursive: true, force: true });

const figure = (values, key) => {
  const list = values.map((v) => v[key]);
  return { median: median(list), min: Math.min(...list), max: Math.max(...list) };
};
const shown = (f, unit) => `${Math.round(f.median)} ${unit} [${Math.round(f.min)}-${Math.round(f.max)}]`;

console.log(`\n${RUNS} runs of ${REQUESTS} requests per phase; median [min-max]`);
for (const connections of CONNECTIONS) {
  const plain = phases.find((p) => p.connections === connections && !p.stores);
  const save = phases.find((p) => p.connections === connections && p.stores);
  const [pr, sr] = [figure(plain.values, 'rate'), figure(save.values, 'rate')];
  const [pp, sp] = [figure(plain.values, 'p99'), figure(save.values, 'p99')];
  const goal = connections === 100 ? `  goal ≥ ${GOAL.rate} req/s: ${sr.median >= GOAL.rate ? 'met' : 'NOT met'}` : '';
  const latencyGoal = connections === 100 ? `  goal ≤ ${GOAL.p99} ms: ${sp.median <= GOAL.p99 ? 'met' : 'NOT met'}` : '';
  console.log(`${connections} connections  rate: weekend.save ${shown(sr, 'req/s')} | plain ${shown(pr, 'req/s')} | ${(sr.median / pr.median).toFixed(2)}x${goal}`);
  console.log(`${connections} connections  p99:  weekend.save ${shown(sp, 'ms')} | plain ${shown(pp, 'ms')} | ${(sp.median / Math.max(pp.median, 1)).toFixed(2)}x${latencyGoal}`);
  const [pc, sc] = [figure(plain.values, 'cpu'), figure(save.values, 'cpu')];
  console.log(`${connections} connections  CPU:  weekend.save ${shown(sc, 'µs/req')} | plain ${shown(pc, 'µs/req')} | ${(sc.median / pc.median).toFixed(2)}x`);
}
const whole = stored === acceptedTotal;
console.log(`accepted submissions ${acceptedTotal}, in the database ${stored}: ${whole ? 'every one stored' : 'MISMATCH'}`);
if (!whole) process.exitCode = 1;
