/*
 * Turns the project's folder layers into lint errors, as a flat configuration list. General rule
 * sets come first, then blocks limited to certain folders. When two blocks set the same rule for a
 * file, the later one replaces its options rather than adding to them, so a narrower block has to
 * repeat what should still hold. Access to the browser and the phone is barred by three rules
 * together, for the bare name, for the same name on a global object and for imports of native
 * plugins, while the boundaries plugin judges imports between folders.
 */
import js from '@eslint/js';
import boundaries from 'eslint-plugin-boundaries';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * Each name serves twice: as a bare global, and through onGlobalObjects as a property of window,
 * globalThis and self, so these two names make six property entries. That keeps
 * localStorage.getItem and window.localStorage.getItem under the same message. The ban covers the
 * .ts and .vue files in src except the platform folder, main.ts and the tests. The block for
 * features, services and domain spreads this list again, because its options replace the earlier
 * ones; without that, storage would be open to those files.
 */
const STORE_GLOBALS = [
  { name: 'localStorage', message: 'Use the store service.' },
  { name: 'sessionStorage', message: 'Use the store service.' },
];
/**
 * Joined to the storage names for .ts files in features, services and domain, which makes five
 * bare names and fifteen property entries. Screens are .vue files and fall outside that block, so
 * these rules leave document open to them. The bare-name rule looks at scope: a local function or
 * parameter called open is not reported, while a call to the browser's own open is. A new entry
 * needs both name and message, since onGlobalObjects reads the two fields and
 * no-restricted-globals takes the objects as they are.
 */
const BROWSER_GLOBALS = [
  { name: 'fetch', message: 'Requests go through the http service (services/http).' },
  { name: 'open', message: 'Use the platform browser (platform/types.ts).' },
  { name: 'document', message: 'The page belongs to the screens and the platform.' },
];
/** The same names reached as `window.fetch`, `globalThis.document`, … */
const onGlobalObjects = (names) =>
  names.flatMap(({ name, message }) => ['window', 'globalThis', 'self'].map((object) => ({ object, property: name, message })));

export default tseslint.config(
  { ignores: ['dist/**', 'dist-e2e*/**', 'android/**', 'ios/**', 'node_modules/**', 'public/**', 'var/**', 'test-results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node }, ecmaVersion: 2022, sourceType: 'module' },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-indent': 'off',
      'vue/no-deprecated-slot-attribute': 'off',
    },
  },
  {
    // Screens and services reach the phone and the browser only through the platform adapters.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**', 'src/app/main.ts', '**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...STORE_GLOBALS],
      'no-restricted-properties': ['error', ...onGlobalObjects(STORE_GLOBALS)],
      'no-restricted-imports': ['error', { patterns: [{ group: ['@capacitor/*', '!@capacitor/core', '@capgo/*', '@aparajita/*'], message: 'Use a platform adapter.' }] }],
    },
  },
  {
    // Controllers, services and the domain never touch the browser themselves, nor Capacitor's core.
    files: ['src/features/**/*.ts', 'src/services/**/*.ts', 'src/domain/**/*.ts'],
    ignores: ['**/*.test.ts', '**/*.bench.ts'],
    rules: {
      'no-restricted-globals': ['error', ...STORE_GLOBALS, ...BROWSER_GLOBALS],
      'no-restricted-properties': ['error', ...onGlobalObjects([...STORE_GLOBALS, ...BROWSER_GLOBALS])],
      'no-restricted-imports': ['error', { patterns: [{ group: ['@capacitor/*', '@capgo/*', '@aparajita/*'], message: 'Use a platform adapter.' }] }],
    },
  },
  {
    // scripts/ionic-per-screen.ts rewrites only named imports of these two modules; any other form
    // would pull every Ionic component or every icon into the chunk.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...['@ionic/vue', 'ionicons/icons'].flatMap((from) => [
          { selector: `ImportDeclaration[source.value='${from}'] > :matches(ImportNamespaceSpecifier, ImportDefaultSpecifier)`, message: `Import from ${from} by name: { IonButton }.` },
          { selector: `:matches(ExportNamedDeclaration, ExportAllDeclaration)[source.value='${from}']`, message: `Do not re-export ${from}: import it by name where it is used.` },
          { selector: `ImportExpression[source.value='${from}']`, message: `Import from ${from} statically, by name.` },
        ]),
      ],
    },
  },
  {
    // No promise is left floating: a call that can reject is awaited or caught, `void` included.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    languageOptions: { parserOptions: { projectService: true, extraFileExtensions: ['.vue'], tsconfigRootDir: import.meta.dirname } },
    rules: { '@typescript-eslint/no-floating-promises': ['error', { ignoreVoid: false }] },
  },
  {
    // The layers: screens -> controllers -> services -> platform. Features keep to themselves.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    plugins: { boundaries },
    settings: {
      'import/resolver': { node: { extensions: ['.ts', '.vue', '.json', '.js'] } },
      'boundaries/include': ['src/**/*'],
      'boundaries/ignore': ['**/*.test.ts', '**/*.bench.ts'],
      'boundaries/dependency-nodes': ['import', 'dynamic-import', 'export'],
      'boundaries/elements': [
        { type: 'use-screen-controller', pattern: 'src/app/useScreenController.ts', mode: 'full' },
        { type: 'app-settings', pattern: 'src/app/settings.ts', mode: 'full' },
        { type: 'app', pattern: 'src/app/**', mode: 'full' },
        { type: 'screen', pattern: 'src/features/*/**/*.vue', mode: 'full', capture: ['feature'] },
        { type: 'feature', pattern: 'src/features/*/**/*.ts', mode: 'full', capture: ['feature'] },
        { type: 'component', pattern: 'src/components/**', mode: 'full' },
        { type: 'composable', pattern: 'src/composables/**', mode: 'full' },
        { type: 'directive', pattern: 'src/directives/**', mode: 'full' },
        { type: 'service', pattern: 'src/services/**', mode: 'full' },
        { type: 'domain', pattern: 'src/domain/**', mode: 'full' },
        { type: 'data', pattern: 'src/data/**', mode: 'full' },
        { type: 'platform-types', pattern: 'src/platform/types.ts', mode: 'full' },
        { type: 'platform', pattern: 'src/platform/**', mode: 'full' },
        { type: 'testing', pattern: 'src/testing/**', mode: 'full' },
        { type: 'theme', pattern: 'src/theme/**', mode: 'full' },
        { type: 'service-worker', pattern: 'src/sw/**', mode: 'full' },
      ],
    },
    rules: {
      'boundaries/element-types': [
        'error',
        {
          default: 'disallow',
          message: '${file.type} may not import ${dependency.type} (see docs/architecture.md, "The rule each folder keeps")',
          rules: [
            { from: ['app', 'app-settings', 'use-screen-controller', 'testing'], allow: ['*'] },
            {
              from: ['screen'],
              allow: [
                ['screen', { feature: '${from.feature}' }],
                ['feature', { feature: '${from.feature}' }],
                'use-screen-controller',
                'component',
                'composable',
                'directive',
                'domain',
              ],
            },
            {
              from: ['feature'],
              allow: [['feature', { feature: '${from.feature}' }], 'domain', 'service', 'platform-types'],
            },
            // Controllers name the shared context and navigation by type only.
            { from: ['feature'], allow: ['app', 'app-settings', 'use-screen-controller'], importKind: 'type' },
            { from: ['component', 'composable'], allow: ['component', 'composable', 'directive', 'domain'] },
            { from: ['directive'], allow: ['domain', 'platform-types'] },
            // Services name the platform by its interfaces; the composition root hands them the implementations.
            { from: ['service'], allow: ['service', 'domain', 'data', 'platform-types'] },
            // The settings record's type, built at start-up.
            { from: ['service'], allow: ['app-settings'], importKind: 'type' },
            { from: ['domain'], allow: ['domain', 'platform-types'] },
            { from: ['data'], allow: ['domain'] },
            { from: ['platform', 'platform-types'], allow: ['platform', 'platform-types'] },
            // The service worker runs apart from the app: it shares no module with it.
            { from: ['service-worker'], allow: ['service-worker'] },
          ],
        },
      ],
      // Services stay free of the screens: no router, no components.
      // Screens and shared UI know no routes: a screen's controller navigates and names its state.
      'boundaries/external': [
        'error',
        {
          default: 'allow',
          rules: [
            { from: ['service', 'domain'], disallow: ['vue-router', '@ionic/vue-router', '@ionic/vue'] },
            { from: ['screen', 'component', 'composable', 'directive'], disallow: ['vue-router', '@ionic/vue-router'] },
          ],
        },
      ],
    },
  },
);
