import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import globals from 'globals';
import prettier from 'eslint-config-prettier';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';

const RAW_REQUEST = {
  group: ['@/net/request', '**/net/request'],
  message: 'Call the server through callEndpoint from @/net/api; the raw request function stays inside app/src/net/.',
};
const RAW_STORAGE = {
  group: ['@/platform/storage', '**/platform/storage'],
  message: 'Read and write storage keys through appStorage from @/app/storage, which types every key.',
};
const restrictImports = (...patterns) => ({ 'no-restricted-imports': ['error', { patterns }] });
const CONTRACT_TYPES = {
  name: '@pennolo/contract',
  message: 'Import its types with `import type`; the path table is in @pennolo/contract/routes.',
  allowTypeImports: true,
};
const UNTYPED_NAVIGATION = {
  name: '@/platform/navigation',
  importNames: ['navigateTo', 'switchTab', 'reLaunch'],
  message: 'Navigate through @/app/navigation, whose route paths are typed from the route table.',
};
const PASSED_ON_HELPERS = {
  name: '@/mixins/globalMixins',
  importNames: [
    ...['formatNumber', 'getNextDate', 'getTime', 'getWeek', 'toDate', 'evaluateExpression', 'hasCalculationSymbol'],
    ...['numUnit', 'toFixed2', 'toFixedFun', 'copyObject', 'hideMiddleDigits', 'verifyPhone', 'getDigits'],
    ...['pushFn', 'upImgFun', 'getCode', 'CodeHost', 'CodePurpose'],
  ],
  message: 'Import it from its own module (globalMixins only passes it on, and loads the session, push and network code).',
};
/**
 * A file inside a module other than its public entry (`index.ts`), the ledger kernel (`shared/`)
 * aside: `up` is the way from the importing file to `modules/`.
 */
const insideModule = (up, message) => ({ regex: `^${up.replaceAll('.', '\\.')}(?!shared/|\\.\\./)[^/]+/(?!index\\.js$)`, message });
/** A server module imports the kernel and a peer's public entry, never another file of a peer. */
const PEER_INSIDE = (up) =>
  insideModule(up, 'Import a peer module through its index.ts, or move what several modules use into modules/shared/.');
/** The start (app.ts, main.ts, seed.ts and their helpers) sees a module through its public entry alone. */
const START_INSIDE_MODULE = insideModule('./modules/', 'Import the module through its index.ts, and export there what the start needs.');
/** The kernel stands beneath the modules: it imports none of them. */
const KERNEL_IMPORTS_MODULE = {
  regex: '^\\.\\./(?!\\.\\./)',
  message: 'modules/shared/ is the kernel every module stands on; it imports no module.',
};
/** What every request goes through, the database and the pure helpers know no module. */
const LOWER_LAYER_IMPORTS_MODULE = {
  group: ['**/modules/**'],
  message: 'http/, db/ and lib/ serve the modules and import none of them.',
};
/** Rows of `bills` are written by the entries kernel alone, which keeps the totals in the same transaction. */
const BILLS_WRITER = 'Write entries through modules/shared/entries.ts, which counts the totals in the same transaction.';
const BILLS_WRITES = [
  {
    selector: "CallExpression[callee.property.name=/^(insertInto|updateTable|deleteFrom)$/][arguments.0.value='bills']",
    message: BILLS_WRITER,
  },
  { selector: 'TemplateElement[value.raw=/(insert\\s+into|update|delete\\s+from)\\s+"?bills\\b/i]', message: BILLS_WRITER },
];
/**
 * A module's queries sit in its store.ts: a query built anywhere else of a module (a handler, a
 * rule) is refused. The kernel (modules/shared/) keeps its own, and so do the pieces of work
 * whose queries belong to them alone: the search's filter, the import, the export and the file work.
 */
const QUERY_OUTSIDE_STORE = "Write the query in the module's store.ts and call it from here.";
const QUERIES_OUTSIDE_STORE = [
  {
    selector: 'CallExpression[callee.property.name=/^(selectFrom|selectNoFrom|insertInto|replaceInto|updateTable|deleteFrom|mergeInto)$/]',
    message: QUERY_OUTSIDE_STORE,
  },
  { selector: "TaggedTemplateExpression[tag.name='sql']", message: QUERY_OUTSIDE_STORE },
];
const QUERIES_OF_THEIR_OWN = ['search.ts', 'importing.ts', 'export.ts', 'files/**'].map((file) => `server/src/modules/bill/${file}`);
const restrictNamedImports = (...paths) => ({ '@typescript-eslint/no-restricted-imports': ['error', { paths }] });
// Resolves imports as the builds do: the client's "@/" alias from its tsconfig (an absolute path, so
// every module is known by one name), and the server's ".js" specifiers to their ".ts" sources.
const importResolver = createNodeResolver({
  extensions: ['.ts', '.vue', '.js', '.json'],
  extensionAlias: { '.js': ['.ts', '.js'] },
  tsconfig: { configFile: `${import.meta.dirname}/app/tsconfig.json` },
});

export default tseslint.config(
  { ignores: ['**/dist/**', '**/node_modules/**', '**/data/**', '**/coverage/**', '.e2e-artifacts/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    // Type-aware checks: a promise is awaited, returned or handed to a catch, never dropped, and
    // never given where a plain callback is expected.
    files: ['**/*.ts', '**/*.vue'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname, extraFileExtensions: ['.vue'] } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    // Migrations are frozen in time and typed against Kysely<any>, never against the app's tables.
    files: ['server/src/db/migrations/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  // Each room keeps its raw tools to itself: the request function stays in app/src/net/ (everyone
  // else calls the server through the endpoint catalogue), and the raw key-value storage stays
  // behind the typed accessor app/src/app/storage.ts.
  {
    files: ['app/src/**'],
    ignores: ['app/src/net/**', 'app/src/platform/**', 'app/src/app/storage.ts'],
    rules: restrictImports(RAW_REQUEST, RAW_STORAGE),
  },
  { files: ['app/src/net/**'], rules: restrictImports(RAW_STORAGE) },
  { files: ['app/src/platform/**', 'app/src/app/storage.ts'], rules: restrictImports(RAW_REQUEST) },
  // The client takes the contract's schemas as types only, so its bundles never carry the schema
  // library; the path table comes from '@pennolo/contract/routes'. A helper that globalMixins
  // passes on is imported from its own module.
  { files: ['app/**/*.ts', 'app/**/*.vue'], rules: restrictNamedImports(CONTRACT_TYPES, PASSED_ON_HELPERS) },
  {
    // Screens navigate with the app's typed route paths; tests may still inspect the page stack's own functions.
    files: ['app/src/**'],
    ignores: ['app/src/platform/**', 'app/src/app/navigation.ts', 'app/src/testing/**', '**/*.test.ts', '**/*.testing.ts'],
    rules: restrictNamedImports(CONTRACT_TYPES, PASSED_ON_HELPERS, UNTYPED_NAVIGATION),
  },
  {
    // No import circle, static or lazy: a module never leads back to itself, so each folder sits
    // above the ones it imports (the frame above net/ and platform/, screens above the frame).
    // Type-only imports are left out: they vanish in the build.
    files: ['app/src/**/*.ts', 'app/src/**/*.vue', 'server/src/**/*.ts'],
    plugins: { 'import-x': importX },
    // A .vue file imported from a .ts file is read with the script parser inside it.
    languageOptions: { parserOptions: { parser: tseslint.parser } },
    settings: {
      'import-x/resolver-next': [importResolver],
      'import-x/extensions': ['.ts', '.vue', '.js'],
      'import-x/parsers': { 'vue-eslint-parser': ['.vue'], '@typescript-eslint/parser': ['.ts'] },
    },
    rules: { 'import-x/no-cycle': 'error' },
  },
  // Server modules stand on the kernel: each imports shared/ and its peers' public entries only, as
  // the start does, and nothing beside the entries kernel writes rows of bills.
  { files: ['server/src/modules/*/*.ts'], ignores: ['server/src/modules/shared/**'], rules: restrictImports(PEER_INSIDE('../')) },
  { files: ['server/src/modules/*/*/**/*.ts'], rules: restrictImports(PEER_INSIDE('../../')) },
  { files: ['server/src/*.ts'], rules: restrictImports(START_INSIDE_MODULE) },
  { files: ['server/src/modules/shared/**'], rules: restrictImports(KERNEL_IMPORTS_MODULE) },
  { files: ['server/src/http/**', 'server/src/db/**', 'server/src/lib/**'], rules: restrictImports(LOWER_LAYER_IMPORTS_MODULE) },
  {
    files: ['server/src/**/*.ts'],
    ignores: ['server/src/modules/shared/entries.ts', 'server/src/db/migrations/**'],
    rules: { 'no-restricted-syntax': ['error', ...BILLS_WRITES] },
  },
  {
    files: ['server/src/modules/**/*.ts'],
    ignores: ['server/src/modules/*/store.ts', 'server/src/modules/shared/**', ...QUERIES_OF_THEIR_OWN],
    rules: { 'no-restricted-syntax': ['error', ...BILLS_WRITES, ...QUERIES_OUTSIDE_STORE] },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node }, ecmaVersion: 2022, sourceType: 'module' },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
    },
  },
  // Layout is Prettier's: it formats, `npm run check` verifies, and no lint rule argues with it.
  prettier,
);
