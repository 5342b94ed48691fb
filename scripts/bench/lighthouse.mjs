// Lighthouse's mobile performance score (its default: a mid-range phone, simulated slow 4G and 4x CPU) of four
// screens of the built app, in the machine's Chromium, offline: home, the guide, a bird's detail and the diary of
// 10,000 counts (put into the store before the page loads, which Lighthouse then leaves as it is).
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { once } from 'node:events';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';

/** A bird the guide shows with a photo: the blackbird. */
const DETAIL_ID = 50;

const SCREENS = {
  'lh-home': { at: '#/app/home' },
  'lh-guide': { at: '#/app/vogels' },
  'lh-detail': { at: `#/app/vogels/${DETAIL_ID}` },
  'lh-diary': { at: '#/app/vogeldagboek', seeded: true },
};

/** Answers per figure id the score (0-100) and its main inputs: LCP, TBT (ms) and CLS. */
export async function lighthouseScores({ executablePath, base, work, diary, only, port }) {
  const userDataDir = path.join(work, `lighthouse-profile-${Date.now()}`);
  mkdirSync(userDataDir, { recursive: true });
  const chrome = await launch({
    chromePath: executablePath,
    port,
    userDataDir,
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-extensions'],
  });
  const scores = {};
  try {
    for (const [id, screen] of Object.entries(SCREENS)) {
      if (!only.includes(id)) continue;
      if (screen.seeded) await seed(chrome.port, base, diary);
      const result = await lighthouse(`${base}${screen.at}`, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
        disableStorageReset: !!screen.seeded,
      });
      const { categories, audits } = result.lhr;
      scores[id] = {
        score: Math.round((categories.performance.score ?? 0) * 100),
        lcp: audits['largest-contentful-paint'].numericValue,
        tbt: audits['total-blocking-time'].numericValue,
        cls: audits['cumulative-layout-shift'].numericValue,
        lcpElement: audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node?.snippet ?? null,
      };
    }
  } finally {
    // The next run launches on the same port: wait until this browser is gone, or it answers for the next one.
    const exited = chrome.process.exitCode !== null ? Promise.resolve() : once(chrome.process, 'exit');
    await chrome.kill();
    await exited;
  }
  return scores;
}

/** Puts the diary into the store of the app's origin in that browser. */
async function seed(port, base, diary) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const context = browser.contexts()[0];
    const page = await context.newPage();
    await page.goto(`${base}blank.html`);
    await page.evaluate((entries) => {
      localStorage.clear();
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, diary);
    await page.close();
  } finally {
    await browser.close().catch(() => undefined);
  }
}
