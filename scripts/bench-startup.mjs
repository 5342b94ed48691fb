// Start-up benchmark: time from navigation to the home screen's first content in Chromium at 390x844
// with 4x CPU throttling (a mid-range phone), median of several cold loads of the built app.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { chromium } from 'playwright-core';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const PORT = 8190;
const executablePath =
  process.env.CHROME_PATH || spawnSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).stdout.trim();
if (!executablePath) {
  console.error('No Chromium found: install it (apt-get install chromium) or set CHROME_PATH.');
  process.exit(1);
}

execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit', env: { ...process.env, VEDERARO_OUT_DIR: 'dist-e2e-bench' } });
const server = spawn('npx', ['vite', 'preview', '--outDir', 'dist-e2e-bench', '--port', String(PORT), '--strictPort', '--host', '127.0.0.1', '--bypass-lock'], {
  stdio: 'ignore',
  detached: true,
});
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
try {
  for (let i = 0; i < RUNS; i++) {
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
} finally {
  await browser.close();
  process.kill(-server.pid, 'SIGTERM');
}
times.sort((a, b) => a - b);
console.log(`home screen at 4x CPU throttling: median ${times[Math.floor(times.length / 2)]} ms (runs: ${times.join(', ')} ms)`);
