// The pages the app is measured against, made afresh in a temporary folder on every run:
// - plain: a plain HTML page with one heading and a "Ga verder" button that shows a line of text (the browser's own
//   floor for a tap: no framework at all);
// - shell: an empty Ionic Vue app built the default way (IonicVue, the standard Ionic CSS, a router with one page
//   holding a title bar and a "Ga verder" button that shows a line of text), with the app's own versions of every
//   package and Vite's default settings;
// - lean: the same shell built with the app's own build options (target and tree-shaking), read from the app's
//   vite.config.ts itself, so it follows whatever the app does. The headline ratios are taken against it.
import { execFileSync } from 'node:child_process';
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const PLAIN = `<!doctype html>
<html lang="nl">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1.0" />
    <title>Vederaro</title>
  </head>
  <body>
    <h1>Welkom</h1>
    <button type="button" style="min-height: 44px; padding: 0 16px">Ga verder</button>
    <script>
      document.querySelector('button').addEventListener('click', () => {
        const line = document.createElement('p');
        line.textContent = 'Verder';
        document.body.append(line);
      });
    </script>
  </body>
</html>
`;

const SHELL_FILES = {
  'index.html': `<!doctype html>
<html lang="nl">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="viewport-fit=cover, width=device-width, initial-scale=1.0, minimum-scale=1.0" />
    <title>Ionic</title>
  </head>
  <body>
    <div id="app"></div>
    <script type="module" src="/src/main.js"></script>
  </body>
</html>
`,
  'vite.config.mjs': `import vue from '@vitejs/plugin-vue';
export default { base: './', plugins: [vue()] };
`,
  'src/main.js': `import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import App from './App.vue';
import Home from './Home.vue';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/float-elements.css';
import '@ionic/vue/css/text-alignment.css';
import '@ionic/vue/css/text-transformation.css';
import '@ionic/vue/css/flex-utils.css';
import '@ionic/vue/css/display.css';

const router = createRouter({ history: createWebHashHistory(), routes: [{ path: '/', component: Home }, { path: '/:p(.*)*', redirect: '/' }] });
const app = createApp(App).use(IonicVue).use(router);
router.isReady().then(() => app.mount('#app'));
`,
  'src/App.vue': `<script setup>
import { IonApp, IonRouterOutlet } from '@ionic/vue';
</script>
<template>
  <ion-app><ion-router-outlet /></ion-app>
</template>
`,
  'src/Home.vue': `<script setup>
import { ref } from 'vue';
import { IonButton, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/vue';
const on = ref(false);
</script>
<template>
  <ion-page>
    <ion-header>
      <ion-toolbar><ion-title>Welkom</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <ion-button expand="block" @click="on = true">Ga verder</ion-button>
      <p v-if="on">Welkom terug</p>
    </ion-content>
  </ion-page>
</template>
`,
};

/** The lean shell's config: the app's build options on the default shell. */
const leanConfig = (projectRoot) => `import vue from '@vitejs/plugin-vue';
import app from ${JSON.stringify(path.join(projectRoot, 'vite.config.ts'))};
const { target, rollupOptions } = app.build;
export default { base: './', plugins: [vue()], build: { target, rollupOptions: { treeshake: rollupOptions.treeshake } } };
`;

/** Writes the baselines under `dir` and builds both shells; answers the folders to serve. */
export function buildBaselines(dir, projectRoot) {
  const plain = path.join(dir, 'plain');
  mkdirSync(plain, { recursive: true });
  writeFileSync(path.join(plain, 'index.html'), PLAIN);

  const built = {};
  for (const [name, config] of [['shell', SHELL_FILES['vite.config.mjs']], ['lean', leanConfig(projectRoot)]]) {
    const shell = path.join(dir, `${name}-src`);
    for (const [file, text] of Object.entries({ ...SHELL_FILES, 'vite.config.mjs': config })) {
      mkdirSync(path.dirname(path.join(shell, file)), { recursive: true });
      writeFileSync(path.join(shell, file), text);
    }
    // The app's own installed packages, so all are built from the same versions.
    symlinkSync(path.join(projectRoot, 'node_modules'), path.join(shell, 'node_modules'), 'dir');
    execFileSync(path.join(projectRoot, 'node_modules/.bin/vite'), ['build', '--logLevel', 'error', '--outDir', 'dist'], { cwd: shell, stdio: 'inherit' });
    built[name] = path.join(shell, 'dist');
  }
  return { plain, ...built };
}
