import { builtinModules } from 'node:module';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import globals from 'globals';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';

// Where each kind of global may be touched. The client reaches the browser only
// through src/platform/, so a view model can be built in a test with fakes; the
// dev backend and the tools run on Node and never see a browser; the client
// never sees Node.
const builtin = new Set(Object.keys(globals.builtin));
/** @param {Record<string, unknown>} own @param {Record<string, unknown>} other */
const onlyIn = (own, other) => Object.keys(own).filter((name) => !(name in other) && !builtin.has(name));
const browserOnly = onlyIn(globals.browser, globals.node);
const nodeOnly = onlyIn(globals.node, globals.browser);
// Both runtimes have these, but they are the outside world (network, clock,
// randomness): a screen gets them as services.
const sharedEffects = ['fetch', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'crypto', 'performance', 'globalThis'];

const BROWSER_OUTSIDE_PLATFORM = 'The browser is reached through src/platform/; take it as a service.';
const BROWSER_IN_NODE = 'This code runs on Node: there is no browser here.';
const NODE_IN_CLIENT = 'The client runs in a browser: Node is not there.';

/**
 * Only value references count: a type-only mention (`ref<HTMLElement>()`,
 * `(e: KeyboardEvent) => ...`) touches nothing at run time.
 * @param {...[string[], string]} groups names and the message they get
 */
const restricted = (...groups) => [
  'error',
  {
    globals: groups.flatMap(([names, message]) => names.map((name) => ({ name, message }))),
    // Also `window.localStorage`, `globalThis.fetch` ...
    checkGlobalObject: true,
  },
];

const nodeImports = {
  paths: builtinModules.filter((name) => !name.startsWith('_')).map((name) => ({ name, message: NODE_IN_CLIENT })),
  patterns: [{ group: ['node:*'], message: NODE_IN_CLIENT }],
};

// Which folder may import which, bottom to top (README, "Architecture"). A layer imports
// only from the layers below it; the zones are where an import is resolved to,
// so a relative path, a `.vue` file and a folder's index all count alike.
const SCREEN_GROUPS = ['src/pages', 'src/pages_card', 'src/pages_chuangguan', 'src/pages_fuliwu', 'src/pages_tower', 'src/pages_wish'];
const clientLayers = [
  ['src/platform', 'src/config.ts', 'src/pages.ts'],
  ['src/api'],
  ['src/common', 'src/store'],
  ['src/composables'],
  ['src/components'],
  // the screen groups: each its own zone, none importing another
  SCREEN_GROUPS,
  ['src/main.ts', 'src/App.vue', 'src/launch.ts'],
];
const serverLayers = [
  ['server/lib', 'server/artwork'],
  ['server/db'],
  ['server/domain'],
  ['server/http'],
  ['server/modules'],
  ['server/plugins', 'server/app.ts', 'server/main.ts', 'server/openapi.ts'],
];
/** @param {string[][]} layers */
const layerZones = (layers) =>
  layers.slice(0, -1).map((own, i) => ({
    target: own,
    from: layers.slice(i + 1).flat(),
    message: `${own.join(', ')} may import only from the layers below it.`,
  }));

const zones = [
  ...layerZones(clientLayers),
  ...SCREEN_GROUPS.map((group) => ({
    target: group,
    from: SCREEN_GROUPS.filter((other) => other !== group),
    message: 'A screen group never imports another: what two groups share goes down into composables or components.',
  })),
  ...layerZones(serverLayers),
  {
    // The seeds belong to their migrations; what the rest of the backend shares with
    // them (a settings key, what a stored code means) is in server/db/codes.ts.
    target: ['server/lib', 'server/domain', 'server/http', 'server/modules', 'server/plugins', 'server/app.ts', 'server/main.ts'],
    from: 'server/db/migrations',
    message: 'A migration and its seed are the database layer\'s own: the rest of the backend opens the database through server/db/index.ts.',
  },
  {
    // Modules stand side by side; all.ts lists them. What two modules share is domain.
    target: 'server/modules/!(all).ts',
    from: 'server/modules/!(all).ts',
    message: 'A module never imports another: what two modules share goes down into server/domain/.',
  },
  {
    target: 'server/plugins',
    from: 'server/modules',
    message: 'The plugins stand beside the api, not on its modules: what both need lives in server/domain/.',
  },
];

/**
 * The layers alone, also for the test that shows lint refusing a breach (server/layers.test.ts).
 * @type {import('eslint').Linter.Config}
 */
export const layers = {
  // A test may build its case from any layer (a screen's test mounts the shell).
  files: ['src/**', 'server/**'],
  ignores: ['**/*.test.ts'],
  plugins: { 'import-x': importX },
  settings: { 'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.vue', '.js', '.mjs', '.json'] })] },
  rules: { 'import-x/no-restricted-paths': ['error', { basePath: import.meta.dirname, zones }] },
};

export default [
  { ignores: ['dist/**', 'node_modules/**', '.data/**', 'coverage/**', 'test-results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  ...vue.configs['flat/recommended'],
  {
    languageOptions: {
      // tsconfig.json leads to tsconfig.app.json (src/), tsconfig.e2e.json (e2e/) and tsconfig.node.json (the rest).
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname, extraFileExtensions: ['.vue'] },
    },
  },
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, sourceType: 'module' },
    },
  },
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/attributes-order': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'no-empty': ['error', { allowEmptyCatch: true }],
      // Its fixes would narrow reactive state whose members are declared with a
      // wider type (`id: '' as string | number`), so it stays off.
      '@typescript-eslint/no-unnecessary-type-assertion': 'off',
      // View models and composables are closures handed out as object literals: their
      // actions never read `this`, and screens pass them on as they are.
      '@typescript-eslint/unbound-method': 'off',
    },
  },
  layers,
  {
    // Tests and their fakes stand in for asynchronous services with plain async functions.
    files: ['**/*.test.ts', 'src/test/**'],
    rules: { '@typescript-eslint/require-await': 'off' },
  },
  {
    files: ['src/**'],
    languageOptions: { globals: globals.browser },
    rules: {
      'no-restricted-globals': restricted([[...browserOnly, ...sharedEffects], BROWSER_OUTSIDE_PLATFORM], [nodeOnly, NODE_IN_CLIENT]),
      'no-restricted-imports': ['error', nodeImports],
    },
  },
  {
    // The start-up hands the page's own objects (window, document, fetch) to the
    // platform's adapters, which take them as arguments so tests can pass fakes.
    files: ['src/platform/**', 'src/main.ts'],
    rules: { 'no-restricted-globals': restricted([nodeOnly, NODE_IN_CLIENT]) },
  },
  {
    files: ['server/**', 'e2e/**', 'scripts/**', '*.config.*'],
    languageOptions: { globals: globals.node },
    rules: { 'no-restricted-globals': restricted([browserOnly, BROWSER_IN_NODE]) },
  },
  {
    // Journeys run on Node but hand functions to the page they drive (page.evaluate),
    // and those run in the browser.
    files: ['e2e/**'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: { 'no-restricted-globals': 'off' },
  },
  {
    // What the service worker takes in runs as it is, outside the type-checked project.
    ...tseslint.configs.disableTypeChecked,
    files: ['public/**/*.js'],
    languageOptions: { parserOptions: { projectService: false, project: false }, globals: { ...globals.serviceworker, URLPattern: 'readonly' } },
  },
];
