// Builds the app for the browser tests (pointed at the test stand-in) and runs Playwright
// in the machine's own Chromium. Never downloads a browser.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';

function findChromium() {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv) return existsSync(fromEnv) ? fromEnv : null;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim();
    if (found) return found;
  }
  return null;
}

const chromium = findChromium();
if (!chromium) {
  console.error(
    'No Chromium found for the browser tests. Install it (Debian: apt-get install chromium) ' +
      'or set CHROME_PATH to a Chromium or Chrome executable.',
  );
  process.exit(1);
}

const servicePort = process.env.E2E_SERVICE_PORT ?? '8111';
const appPort = process.env.E2E_APP_PORT ?? '8110';
const outDir = process.env.E2E_OUT_DIR ?? 'dist-e2e';
const service = `http://127.0.0.1:${servicePort}/`;
const env = {
  ...process.env,
  CHROME_PATH: chromium,
  VEDERARO_OUT_DIR: outDir,
  E2E_OUT_DIR: outDir,
  VITE_COUNT_SITE: service,
  VITE_SOCIETY_SITE: `${service}korvendaal`,
  VITE_SHARE_IMAGE: `${service}korvendaal/img/share.jpg?w=400&h=400`,
  VITE_SHORTENER_ENDPOINT: `${service}shortener/v3`,
  VITE_PRIVACY_PAGE: `${service}korvendaal/privacy`,
  VITE_CONDITIONS_PAGE: `${service}actievoorwaarden`,
  VITE_FACEBOOK_PAGE: `${service}korvendaal/facebook`,
  // The sign-in returns to the app where the tests serve it.
  VITE_SIGNIN_CALLBACK: `http://127.0.0.1:${appPort}/templates/oauthcallback.html`,
};

// Each run builds into its own folder, so builds beside it are no clash. A test build: the stand-in's plain-HTTP
// addresses are allowed, and no .env.production is read.
const build = (extra) => execFileSync('npx', ['vite', 'build', '--mode', 'test', '--bypass-lock', '--logLevel', 'warn'], { stdio: 'inherit', env: { ...env, ...extra } });
build({});
// The app of another year's count, served beside it from a folder of its own (e2e/count-window.test.ts).
const { dir, ...otherWindow } = JSON.parse(readFileSync(new URL('../e2e/other-window.json', import.meta.url), 'utf8'));
build({ ...otherWindow, VEDERARO_OUT_DIR: `${outDir}/${dir}` });
const result = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], { stdio: 'inherit', env });
process.exit(result.status ?? 1);
