// The lint rules that hold the layers: each snippet is linted as if it stood at that path.
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

let eslint: ESLint;
// One instance serves all cases. The working directory makes it pick up the project's own lint
// configuration, and the override is laid over that, so the layer rules under test stay as
// configured.
beforeAll(() => {
  // The snippets are no files on disk, so the type-aware rule (none of these) stays out.
  eslint = new ESLint({
    cwd: process.cwd(),
    overrideConfig: {
      languageOptions: { parserOptions: { projectService: false, project: null } },
      rules: { '@typescript-eslint/no-floating-promises': 'off' },
    },
  });
});

/** The rules a snippet at `filePath` breaks. */
async function broken(filePath: string, code: string): Promise<string[]> {
  // The path decides which configuration applies and which layer the snippet counts as; no file
  // has to exist there. One text gives one result.
  const [result] = await eslint.lintText(code, { filePath });
  const messages = result?.messages ?? [];
  // A snippet that does not parse yields a fatal message and no rule findings. Throwing shows the
  // syntax error itself instead of a puzzling mismatch in the rule list.
  const fatal = messages.find((m) => m.fatal);
  if (fatal) throw new Error(`${filePath}: ${fatal.message}`);
  // A rule that reports twice is listed once. A message without a rule, such as the warning for an
  // ignored file, becomes an empty string, so the passing cases still fail on it.
  return [...new Set(messages.map((m) => m.ruleId ?? ''))];
}

/**
 * One path for each layer tested. The folder is what counts, so moving a layer's folder means
 * changing its path here, or the cases no longer test that layer.
 */
const service = 'src/services/http/Probe.ts';
const controller = 'src/features/diary/ProbeController.ts';
const component = 'src/components/Probe.vue';
const screen = 'src/features/guide/probe.vue';
/**
 * Wraps a script in a minimal single-file component, since the .vue paths are parsed as components
 * and not as plain TypeScript.
 */
const vue = (script: string) => `<script setup lang="ts">\n${script}\n</script>\n<template><div /></template>\n`;

// The number passed last is the time limit of each test in milliseconds; the first lint also has
// to load the configuration and its plugins.
describe('lint', () => {
  // Each row holds a label, a path, the code and the rule expected to fire. A bare global and the
  // same global reached through window or globalThis are caught by different rules, so both
  // spellings need cases.
  it.each([
    ['fetch in a service', service, `export const get = () => fetch('/x');\n`, 'no-restricted-globals'],
    ['window.fetch in a controller', controller, `export const get = () => window.fetch('/x');\n`, 'no-restricted-properties'],
    ['window.open in a controller', controller, `export const go = () => window.open('https://example.org');\n`, 'no-restricted-properties'],
    ['open in a service', service, `export const go = () => open('https://example.org');\n`, 'no-restricted-globals'],
    ['document in a service', service, `export const title = () => document.title;\n`, 'no-restricted-globals'],
    ['globalThis.document in a controller', controller, `export const title = () => globalThis.document.title;\n`, 'no-restricted-properties'],
    ['sessionStorage in a controller', controller, `export const seen = () => sessionStorage.getItem('x');\n`, 'no-restricted-globals'],
    ['localStorage on window in a screen', screen, vue(`const seen = window.localStorage.getItem('x');\nconsole.log(seen);`), 'no-restricted-properties'],
    ['@capacitor/core in a controller', controller, `import { Capacitor } from '@capacitor/core';\nexport const phone = () => Capacitor.isNativePlatform();\n`, 'no-restricted-imports'],
    ['a platform implementation in a service', service, `import { LocalStorageStore } from '../../platform/browser';\nexport const store = new LocalStorageStore();\n`, 'boundaries/element-types'],
    ['vue-router in a component', component, vue(`import { useRouter } from 'vue-router';\nconst router = useRouter();\nconsole.log(router);`), 'boundaries/external'],
    ['vue-router in a screen', screen, vue(`import { useRoute } from 'vue-router';\nconst route = useRoute();\nconsole.log(route);`), 'boundaries/external'],
    ['all of @ionic/vue at once', screen, vue(`import * as Ionic from '@ionic/vue';\nconsole.log(Ionic.IonButton);`), 'no-restricted-syntax'],
    ['a default import of the icons', component, vue(`import icons from 'ionicons/icons';\nconsole.log(icons);`), 'no-restricted-syntax'],
    ['a re-export of @ionic/vue', 'src/components/ionic.ts', `export { IonButton } from '@ionic/vue';\n`, 'no-restricted-syntax'],
    ['a re-export of all icons', 'src/components/icons.ts', `export * from 'ionicons/icons';\n`, 'no-restricted-syntax'],
    ['@ionic/vue loaded later', screen, vue(`const load = () => import('@ionic/vue');\nconsole.log(load);`), 'no-restricted-syntax'],
  ])('fails on %s', async (_what, filePath, code, rule) => {
    // Contains rather than equals: a snippet may break further rules besides the one it is meant
    // for.
    expect(await broken(filePath, code)).toContain(rule);
  });

  // Near twins of failing cases above: a type from the platform interfaces instead of an
  // implementation, named imports instead of a namespace, and document in a component instead of a
  // service.
  it.each([
    ['the platform interfaces in a service', service, `import type { HttpTransport } from '../../platform/types';\nexport type T = HttpTransport;\n`],
    ['Ionic components and icons by name in a screen', screen, vue(`import { IonButton } from '@ionic/vue';\nimport { menu } from 'ionicons/icons';\nconsole.log(IonButton, menu);`)],
    ['document in a component', component, vue(`const h = document.title;\nconsole.log(h);`)],
  ])('lets %s pass', async (_what, filePath, code) => {
    expect(await broken(filePath, code)).toEqual([]);
  });
}, 60_000);
