import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { ionicPerScreen } from './scripts/ionic-per-screen.js';
import { checkDeploymentSettings } from './src/app/settingsCheck.js';
import { countDates, dayListText, parseLocalDateTime } from './src/domain/countWindow.js';
import { offlineAssetList, webAppIcons } from './scripts/web-app.js';

/** A build with a deployment setting missing or wrong fails here, naming it, rather than on the user's phone. */
const deploymentSettingsCheck = (): Plugin => ({
  name: 'vederaro:deployment-settings',
  apply: 'build',
  configResolved({ env, mode }) {
    const problems = checkDeploymentSettings(env, mode);
    if (problems.length === 0) return;
    const kind = mode === 'production' ? 'release build (npm run build)' : `build in mode "${mode}"`;
    throw new Error(`The deployment settings of this ${kind} are not right:\n${problems.map((line) => `  - ${line}`).join('\n')}\nSee "Configuration" and "Phone builds" in README.md.`);
  },
});

/** The app shell in index.html shows the welcome text before any script: with the count days of this build's window. */
const countDatesInShell = (): Plugin => {
  let dates = '';
  return {
    name: 'vederaro:count-dates-in-shell',
    configResolved({ env }) {
      const start = parseLocalDateTime(String(env.VITE_COUNT_START ?? ''));
      const end = parseLocalDateTime(String(env.VITE_COUNT_END ?? ''));
      dates = start && end ? dayListText(countDates({ start, end }), { last: 'of' }) : '';
    },
    transformIndexHtml: (html) => html.replace('%VEDERARO_COUNT_DATES%', dates),
  };
};

/**
 * The app's stylesheet goes at the end of the body: in the head it held back the first paint of the app shell, whose
 * styles are inline. The scripts still wait for it, so no screen is drawn without it.
 */
const stylesheetAfterShell = (): Plugin => ({
  name: 'vederaro:stylesheet-after-shell',
  apply: 'build',
  transformIndexHtml: {
    order: 'post',
    handler(html) {
      const sheets = html.match(/[ \t]*<link rel="stylesheet"[^>]*>\n?/g) ?? [];
      const moved = sheets.reduce((page, sheet) => page.replace(sheet, ''), html);
      return moved.replace('</body>', `${sheets.map((sheet) => `  ${sheet.trim()}\n`).join('')}  </body>`);
    },
  },
});

/** The web app: installable, and usable offline once opened (production builds; the phone shells register none). */
const webApp = () => [
  webAppIcons(),
  offlineAssetList(),
  VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src/sw',
    filename: 'sw.ts',
    registerType: 'prompt',
    // The app registers it itself, after the first screen and only in a browser (src/platform/offline-web.ts).
    injectRegister: false,
    manifest: {
      name: 'Vederaro',
      short_name: 'Vederaro',
      description: 'De vogelgids en het telboek van Korvendaal Nederland voor de Nationale Merlavotelling.',
      lang: 'nl',
      dir: 'ltr',
      id: './',
      start_url: './#/app/home',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#08435d',
      background_color: '#f4f7f5',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    injectManifest: {
      // The app and every screen's code; the pictures and songs are kept as they are used.
      globPatterns: ['**/*.{js,css,html,json,webmanifest}', 'img/logo*.png', 'icons/*.png'],
      // The sign-in callback page is always the network's.
      globIgnores: ['templates/**'],
    },
  }),
];

export default defineConfig({
  base: './',
  plugins: [deploymentSettingsCheck(), countDatesInShell(), vue(), ionicPerScreen(), stylesheetAfterShell(), ...webApp()],
  server: { host: '127.0.0.1', port: 8100, strictPort: true },
  preview: { host: '127.0.0.1', port: 8100, strictPort: true },
  build: {
    target: 'es2020',
    outDir: process.env.VEDERARO_OUT_DIR ?? 'dist',
    rollupOptions: {
      // Ionic's per-component modules are pure; letting the bundler drop unused ones keeps start-up small.
      treeshake: { moduleSideEffects: (id) => !/@ionic[\\/]core[\\/]components[\\/]/.test(id) || /\.css$/.test(id) },
    },
  },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
    // The media tests decode and encode real images and songs: slow on a busy machine, not stuck.
    testTimeout: 20_000,
    // Counts are made in Dutch local time; tests run in that zone wherever the machine is.
    env: { TZ: 'Europe/Amsterdam' },
  },
});
