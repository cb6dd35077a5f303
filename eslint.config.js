import path from 'node:path';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import globals from 'globals';
import { importX, createNodeResolver } from 'eslint-plugin-import-x';

// The app's folders by role. Shared layers: shell (launch, screen table, store), platform (one folder per platform
// kind), backend (the call convention and its clients), common (helpers). Every other folder under app/src is a
// feature: add a new one to FEATURES so that the boundaries below cover it.
export const FEATURES = [
  'catalog',
  'account',
  'booking',
  'orders',
  'wallet',
  'promotion',
  'settings',
  'content',
  'favourites',
  'address',
  'coupons',
  'payments',
  'notices',
  'recruit',
  'feedback',
  'mine',
  'versions',
  'withdrawals',
  'work',
];
const SHARED = ['shell', 'platform', 'backend', 'common'];
const featureImport = `(^|/)(${FEATURES.join('|')})/`;

// Features reach the platform only through `ctx`: no toast or dialog of Vant's own, no Capacitor plugin, no
// platform kind's implementation, no navigator core (the stack is the shell's).
const VANT_IMPERATIVE = [
  'showToast',
  'showLoadingToast',
  'showSuccessToast',
  'showFailToast',
  'closeToast',
  'setToastDefaultOptions',
  'resetToastDefaultOptions',
  'allowMultipleToast',
  'showDialog',
  'showConfirmDialog',
  'closeDialog',
  'setDialogDefaultOptions',
  'resetDialogDefaultOptions',
  'showNotify',
  'closeNotify',
  'setNotifyDefaultOptions',
  'resetNotifyDefaultOptions',
  'showImagePreview',
];
export const featureBoundary = {
  paths: [{ name: 'vant', importNames: VANT_IMPERATIVE, message: 'Features show dialogs through ctx.dialogs.' }],
  patterns: [
    {
      regex: '^vant/(es|lib)/(toast|dialog|notify|image-preview)(/|$)',
      message: 'Features show dialogs through ctx.dialogs.',
    },
    { regex: '^@(capacitor|aparajita)/', message: 'Native plugins live in platform/<kind>/native.ts.' },
    {
      regex: '(^|/)platform/[\\w-]+/(web|native|preview)(\\.ts)?$',
      message: 'Features use the platform kind through ctx.',
    },
    { regex: '(^|/)platform/navigator/core(\\.ts)?$', message: 'Features move through ctx.nav.' },
    { regex: '(^|/)shell/context-native(\\.ts)?$', message: 'Features use ctx.' },
  ],
};
// The shared layers never depend on a feature: the screen registry (app/src/registry.ts), which imports every
// screen, sits above them and only the entry imports it.
export const sharedBoundary = {
  patterns: [{ regex: featureImport, message: 'shell/, platform/, backend/ and common/ never import a feature.' }],
};

// The server's folders by role: db/ (tables, migrations), lib/ (pieces every feature uses), providers/ (outside
// services) and demo/ (demo data) are shared; every other folder under server/src is a feature: add a new one to
// SERVER_FEATURES so that the boundaries below cover it.
export const SERVER_FEATURES = [
  'account',
  'address',
  'booking',
  'catalog',
  'content',
  'coupons',
  'dashboard',
  'favourites',
  'feedback',
  'files',
  'merchant',
  'mine',
  'order-changes',
  'orders',
  'payments',
  'policy',
  'promotion',
  'recruit',
  'sms',
  'staff-accounts',
  'versions',
  'wallet',
  'withdrawals',
];

// A feature's queries.ts is its own: another feature calls what the owner exposes (its service.ts). Its row types
// may be named (a type import runs no query).
const foreignQueries = (feature) => ({
  regex: `^(\\.\\./)+(?!${feature}/)[\\w-]+/queries(\\.ts)?$`,
  allowTypeImports: true,
  message: "Another feature's queries are its own: use what that feature exposes (its service.ts).",
});
// Handlers (functions.ts, staff.ts) hold no SQL: no sql`…` nor anything else of Kysely's but its types, and no
// query builder called on ctx.db; queries.ts writes the SQL.
const NO_KYSELY = {
  name: 'kysely',
  allowTypeImports: true,
  message: "SQL lives in the feature's queries.ts; handlers call its service.",
};
const QUERY_BUILDERS = 'selectFrom|selectNoFrom|insertInto|replaceInto|updateTable|deleteFrom|mergeInto|executeQuery';
const serverBoundaries = SERVER_FEATURES.flatMap((feature) => [
  {
    files: [`server/src/${feature}/**/*.ts`],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: [foreignQueries(feature)] }] },
  },
  {
    files: [`server/src/${feature}/functions.ts`, `server/src/${feature}/staff.ts`],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { paths: [NO_KYSELY], patterns: [foreignQueries(feature)] },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: `CallExpression > MemberExpression.callee[property.name=/^(${QUERY_BUILDERS})$/]`,
          message: "SQL lives in the feature's queries.ts; handlers call its service.",
        },
      ],
    },
  },
]);

// --- Import circles -------------------------------------------------------------------------------------------
// No module's imports lead back to it, counting lazy import() (a circle through the registry is still a circle)
// and type-only imports (they tie the modules' designs together just the same), in the app and in the server.
const CYCLE_FREE = ['app/src', 'server/src'];
const noCycle = {
  files: CYCLE_FREE.map((dir) => `${dir}/**/*.{ts,vue}`),
  plugins: { 'import-x': importX },
  settings: {
    'import-x/resolver-next': [
      createNodeResolver({
        extensions: ['.ts', '.vue', '.js', '.json'],
        // "@/…" is app/src, as in app/tsconfig.json
        alias: { '@': [path.join(import.meta.dirname, 'app/src')] },
      }),
    ],
    'import-x/parsers': { 'vue-eslint-parser': ['.vue'], '@typescript-eslint/parser': ['.ts'] },
    'import-x/extensions': ['.ts', '.vue', '.js'],
  },
  rules: { 'import-x/no-cycle': ['error', { includeTypes: true }] },
};
// ------------------------------------------------------------------------------------------------------------

export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', 'data/**', 'coverage/**', 'app/android/**', 'app/ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.ts', '**/*.vue'],
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: {
        parser: tseslint.parser,
        projectService: true,
        extraFileExtensions: ['.vue'],
        tsconfigRootDir: import.meta.dirname,
      },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-empty-object-type': 'off',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
    },
  },
  {
    files: FEATURES.map((f) => `app/src/${f}/**/*.{ts,vue}`),
    // tests may drive the real screen stack
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', featureBoundary] },
  },
  {
    files: SHARED.map((f) => `app/src/${f}/**/*.{ts,vue}`),
    rules: { 'no-restricted-imports': ['error', sharedBoundary] },
  },
  {
    // the contract's schemas carry zod: the app and the console take only types from it, and constants from its
    // zod-free entries
    files: ['app/src/**/*.{ts,vue}', 'console/src/**/*.{ts,vue}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@qelmora/contract',
              allowTypeImports: true,
              message:
                'Import types from @qelmora/contract and constants from @qelmora/contract/rules or /time, so zod stays out of the app.',
            },
          ],
        },
      ],
    },
  },
  ...serverBoundaries,
  noCycle,
  {
    // the app's build configuration and generators run under Node (app/tsconfig.json has no Node types)
    files: ['app/*.config.ts', 'app/src/**/*.gen.ts', 'app/lint/**/*.ts'],
    languageOptions: {
      parserOptions: {
        projectService: false,
        project: ['./app/tsconfig.node.json'],
        tsconfigRootDir: import.meta.dirname,
      },
    },
  },
  {
    // the console's build configuration runs under Node
    files: ['console/*.config.ts'],
    languageOptions: {
      parserOptions: {
        projectService: false,
        project: ['./console/tsconfig.node.json'],
        tsconfigRootDir: import.meta.dirname,
      },
    },
  },
  {
    files: ['**/*.js', '**/*.mjs', 'eslint.config.js'],
    ...tseslint.configs.disableTypeChecked,
    languageOptions: { globals: { ...globals.node } },
  },
);
