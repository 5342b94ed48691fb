// Build step that puts each Ionic component and icon in the chunk of the screens that use it.
//
// @ionic/vue is one module whose wrappers each import their component's definition, and ionicons/icons is one
// module of all icons. A module sits in one chunk, so every component or icon any lazy screen uses ended up in
// the main chunk beside it. Here the wrappers lose their static definitions, and each of our modules that imports
// a wrapper defines that component itself; each icon becomes a module of its own.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

const require = createRequire(import.meta.url);
const ICON_PREFIX = 'virtual:ionicon/';
const RESOLVED_ICON_PREFIX = '\0ionicon:';

export interface IonicIndex {
  /** The wrapper module with its definition imports replaced by no-ops. */
  stripped: string;
  /** Export name (IonButton, alertController) to the module that defines its element. */
  definitions: Map<string, string>;
}

const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();

/** The element an export stands for: IonItemSliding is ion-item-sliding, alertController opens ion-alert. */
function tagOf(exportName: string): string | null {
  if (/^Ion[A-Z]/.test(exportName)) return kebab(exportName);
  const controller = /^([a-z][A-Za-z]*)Controller$/.exec(exportName)?.[1];
  return controller ? `ion-${kebab(controller)}` : null;
}

export function stripIonicIndex(code: string): IonicIndex {
  // Ionic's components, and the icon set's icon element (IonIcon), which would otherwise stay in the entry.
  const definitionImport = /import \{ defineCustomElement(?: as ([\w$]+))? \} from '((?:@ionic\/core|ionicons)\/components\/(ion-[a-z-]+)\.js)';/g;
  const byTag = new Map<string, string>();
  const stripped = code.replace(definitionImport, (_line, alias: string | undefined, specifier: string, tag: string) => {
    byTag.set(tag, specifier);
    return `const ${alias ?? 'defineCustomElement'} = () => {};`;
  });
  const exported = [...code.matchAll(/^export \{([^}]*)\};?$/gm)].flatMap((m) => (m[1] ?? '').split(',').map((s) => s.trim()));
  const definitions = new Map<string, string>();
  for (const name of exported) {
    const tag = tagOf(name);
    const specifier = tag && byTag.get(tag);
    if (specifier) definitions.set(name, specifier);
  }
  // A definition no export leads to would never run: refuse to build rather than leave an element undefined.
  const reached = new Set(definitions.values());
  const unreached = [...byTag.values()].filter((specifier) => !reached.has(specifier));
  if (!byTag.size || unreached.length) {
    throw new Error(`@ionic/vue has a layout this build step does not know (no export for ${unreached.join(', ') || 'any definition'})`);
  }
  return { stripped, definitions };
}

const namedImport = (from: string) => new RegExp(`import\\s*\\{([^}]*)\\}\\s*from\\s*['"]${from.replace(/[/.]/g, '\\$&')}['"];?`, 'g');

const specifiers = (list: string) =>
  list
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
    .map((s) => {
      const [imported = s, local = imported] = s.split(/\s+as\s+/);
      return { imported, local };
    });

/** Adds the definitions of the Ionic elements a module imports, and gives each icon its own module. */
export function rewriteImports(code: string, definitions: Map<string, string>): string | null {
  let changed = false;
  const defines = new Set<string>();
  for (const m of code.matchAll(namedImport('@ionic/vue'))) {
    for (const { imported } of specifiers(m[1] ?? '')) {
      const specifier = definitions.get(imported);
      if (specifier) defines.add(specifier);
    }
  }
  let out = code.replace(namedImport('ionicons/icons'), (_all, list: string) => {
    changed = true;
    return specifiers(list)
      .map(({ imported, local }) => `import ${local} from '${ICON_PREFIX}${imported}';`)
      .join('\n');
  });
  if (defines.size) {
    changed = true;
    const list = [...defines];
    out +=
      '\n' +
      list.map((specifier, i) => `import { defineCustomElement as __defineIonic${i} } from '${specifier}';`).join('\n') +
      '\n' +
      list.map((_s, i) => `__defineIonic${i}();`).join('\n') +
      '\n';
  }
  return changed ? out : null;
}

/** The icons of ionicons/icons by name, as their data addresses. */
export function readIcons(code: string): Map<string, string> {
  return new Map([...code.matchAll(/^export const (\w+) = ("[^"\n]*");?$/gm)].map((m): [string, string] => [m[1] ?? '', m[2] ?? '']));
}

export function ionicPerScreen(): Plugin {
  const indexPath = require.resolve('@ionic/vue');
  const index = stripIonicIndex(readFileSync(indexPath, 'utf8'));
  const icons = readIcons(readFileSync(require.resolve('ionicons/icons').replace(/index\.js$/, 'index.mjs'), 'utf8'));
  return {
    name: 'vederaro:ionic-per-screen',
    apply: 'build',
    enforce: 'post',
    resolveId(id) {
      return id.startsWith(ICON_PREFIX) ? RESOLVED_ICON_PREFIX + id.slice(ICON_PREFIX.length) : null;
    },
    load(id) {
      if (!id.startsWith(RESOLVED_ICON_PREFIX)) return null;
      const name = id.slice(RESOLVED_ICON_PREFIX.length);
      const data = icons.get(name);
      if (!data) this.error(`ionicons has no icon "${name}"`);
      return `export default ${data};`;
    },
    transform(code, id) {
      if (id === indexPath) return { code: index.stripped, map: null };
      if (id.includes('/node_modules/') || id.startsWith('\0') || !/\/src\//.test(id)) return null;
      const out = rewriteImports(code, index.definitions);
      return out === null ? null : { code: out, map: null };
    },
  };
}
