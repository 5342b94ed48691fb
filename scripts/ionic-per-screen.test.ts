import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import * as ionicons from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { readIcons, rewriteImports, stripIonicIndex } from './ionic-per-screen';

const require = createRequire(import.meta.url);
const ionicVue = readFileSync(require.resolve('@ionic/vue'), 'utf8');

describe('the Ionic wrapper module', () => {
  // Runs while the tests are collected, so a wrapper layout that stripIonicIndex refuses throws
  // here before any test of this suite starts.
  const { stripped, definitions } = stripIonicIndex(ionicVue);

  it('keeps no static definition of any component', () => {
    expect(stripped).not.toMatch(/from '(@ionic\/core|ionicons)\/components\/ion-/);
    // Ionic's own helpers stay as they were.
    expect(stripped).toContain("from '@ionic/core/components';");
  });

  it.each([
    ['IonButton', 'ion-button'],
    ['IonItemSliding', 'ion-item-sliding'],
    ['IonRouterOutlet', 'ion-router-outlet'],
    ['IonSearchbar', 'ion-searchbar'],
    ['alertController', 'ion-alert'],
    ['actionSheetController', 'ion-action-sheet'],
  ])('leads %s to the definition of <%s>', (name, tag) => {
    expect(definitions.get(name)).toBe(`@ionic/core/components/${tag}.js`);
  });

  it("leads IonIcon to the icon set's element", () => {
    expect(definitions.get('IonIcon')).toBe('ionicons/components/ion-icon.js');
  });

  it('leads helpers that define no element nowhere', () => {
    // IonPage and menuController do fit the name patterns, giving ion-page and ion-menu, so their
    // absence rests on more than the spelling of the name.
    for (const name of ['IonicVue', 'IonPage', 'onIonViewWillEnter', 'useIonRouter', 'menuController', 'createAnimation']) {
      expect(definitions.has(name)).toBe(false);
    }
  });

  it('refuses a layout in which a definition has no export leading to it', () => {
    // IonPlain leads to ion-plain, which nothing imports, so ion-fancy stays unreached and the
    // error names it.
    const odd = "import { defineCustomElement as d$1 } from '@ionic/core/components/ion-fancy.js';\nexport { IonPlain };\n";
    expect(() => stripIonicIndex(odd)).toThrow(/ion-fancy/);
  });
});

describe('a module of ours', () => {
  const definitions = new Map([
    ['IonButton', '@ionic/core/components/ion-button.js'],
    ['alertController', '@ionic/core/components/ion-alert.js'],
  ]);

  it('defines the elements of the wrappers it imports, once each', () => {
    // Covers an alias, both quote styles and IonButton imported twice.
    const code = "import { IonButton as Button, onIonViewWillEnter } from '@ionic/vue';\nimport { alertController, IonButton } from \"@ionic/vue\";\nuse(Button);";
    const out = rewriteImports(code, definitions)!;
    // The definitions are appended, which works because imports are hoisted wherever they stand.
    expect(out.startsWith(code)).toBe(true);
    expect(out.match(/ion-button\.js/g)).toHaveLength(1);
    expect(out).toContain("import { defineCustomElement as __defineIonic0 } from '@ionic/core/components/ion-button.js';");
    expect(out).toContain("import { defineCustomElement as __defineIonic1 } from '@ionic/core/components/ion-alert.js';");
    expect(out).toMatch(/__defineIonic0\(\);\n__defineIonic1\(\);/);
  });

  it('takes each icon from a module of its own, under the name it uses', () => {
    const out = rewriteImports("import { add, star as marked } from 'ionicons/icons';\nuse(add, marked);", definitions)!;
    // The imported name picks the module and the local name is bound: star as marked loads
    // virtual:ionicon/star as marked.
    expect(out).toBe("import add from 'virtual:ionicon/add';\nimport marked from 'virtual:ionicon/star';\nuse(add, marked);");
  });

  it('is left alone when it imports nothing that needs it', () => {
    expect(rewriteImports("import { onIonViewWillEnter } from '@ionic/vue';\nimport { ref } from 'vue';", definitions)).toBeNull();
  });
});

describe('the icons', () => {
  it('are read with the data each name has in ionicons', () => {
    const icons = readIcons(readFileSync(require.resolve('ionicons/icons').replace(/index\.js$/, 'index.mjs'), 'utf8'));
    const exported = Object.entries(ionicons).filter(([, value]) => typeof value === 'string');
    expect(icons.size).toBe(exported.length);
    for (const name of ['add', 'arrowBack', 'logInOutline', 'star']) {
      // readIcons keeps the quotes of the source literal, so the value has to be parsed before
      // comparing.
      expect(JSON.parse(icons.get(name)!)).toBe((ionicons as Record<string, string>)[name]);
    }
  });
});
