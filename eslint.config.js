import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import vueParser from 'vue-eslint-parser';

// Where each kind of code lives and what it may import (README, "Layout"). An import into a room the
// code may not reach fails the lint, and the message says where the code belongs instead. Every rule
// holds for the code as it stands; a new exception is a change of the layout, so README changes with it.
// Test doubles are named *Fake.ts wherever they still sit.
const TESTS = ['**/*.test.ts', '**/*Fake.ts', 'src/testing/**'];

// Test doubles and test libraries must never end up in the app.
const TEST_ONLY_PATHS = [
  { name: 'vitest', message: 'Test code only.' },
  { name: '@vue/test-utils', message: 'Test code only.' },
];
const TEST_SUPPORT = {
  group: ['@/testing/*', '**/testing/*'],
  message: 'Test support stays out of the app.',
};

const CLIENT = {
  group: ['@/api/client/*', '**/api/client/*', '!@/api/client/failure', '!**/api/client/failure'],
  message:
    'The API client is private to src/api: call a function of an api/<domain>.ts module (add it there), ' +
    'or take the failure type and policy from @/api/client/failure. Start-up (src/startup) is the one ' +
    'other room that reaches in: it installs the interceptors, and its early requests go out over the ' +
    'transport before the app exists.',
};

const PAGE_FILES = {
  group: ['@/pages/**', '**/pages/**/*.vue'],
  message:
    'A page is no module: only the registry (@/pages) is shared. Move what others need out of the page, ' +
    'into src/components/<domain>/ or src/composables/<domain>/.',
};

const SERVER = {
  group: ['**/server/**'],
  message: 'The app reaches the backend over HTTP only (src/api); only tests may read the server’s code.',
};

const SERVER_ALONE = {
  regex: '^(?!.*/src/common/pictureSizes$)(@/|.*(^|/)src/)',
  message:
    'The demo backend does not import the app: it takes only the picture widths both sides must agree on ' +
    '(src/common/pictureSizes.ts). Its own code lives in server/src/.',
};

/** The room in `home` may not import the rooms above it, named here. */
const above = (home, ...rooms) =>
  rooms.map((name) => ({
    group: [`@/${name}`, `@/${name}/**`],
    message: `src/${home} may not import src/${name}, which sits above it: what both need moves into src/${home} or below.`,
  }));

/**
 * One pair of blocks (the code, its tests) per room of src/. A file matches one block only, since a
 * block's options replace those of an earlier one. A test may reach across the rooms above its code (mount
 * a page, start the store, read the server's code), but not into the client.
 */
function roomRules() {
  const rooms = [
    // The client's own room: its domain modules and the client itself.
    { files: ['src/api/**'], restricted: above('api', 'store', 'composables', 'components') },
    // Installs the client's interceptors, and sends the first requests over its transport.
    { files: ['src/startup/**'], restricted: [] },
    {
      files: ['src/platform/**'],
      restricted: [CLIENT, ...above('platform', 'store', 'composables', 'components')],
    },
    { files: ['src/common/**'], restricted: [CLIENT, ...above('common', 'store', 'components')] },
    { files: ['src/store/**'], restricted: [CLIENT, ...above('store', 'components')] },
    // A composable draws nothing: no component, though the plain helpers components draw with are shared.
    {
      files: ['src/composables/**'],
      restricted: [
        CLIENT,
        {
          group: ['@/components/**/*.vue'],
          message:
            'src/composables draws nothing: the component uses the composable, not the other way round.',
        },
      ],
    },
    { files: ['src/components/**'], restricted: [CLIENT] },
    { files: ['src/shell/**'], restricted: [CLIENT] },
  ];
  const placed = rooms.flatMap((room) => room.files);
  const all = [
    ...rooms.map((room) => ({ ...room, ignores: [], code: [PAGE_FILES, SERVER] })),
    // The pages, the registry, the application object and the entry.
    { files: ['src/**/*.ts', 'src/**/*.vue'], ignores: placed, restricted: [CLIENT], code: [SERVER] },
  ];
  return all.flatMap(({ files, ignores, restricted, code }) => [
    {
      files,
      ignores: [...ignores, ...TESTS],
      rules: {
        'no-restricted-imports': [
          'error',
          { paths: TEST_ONLY_PATHS, patterns: [TEST_SUPPORT, ...restricted, ...code] },
        ],
      },
    },
    {
      files: files.flatMap((room) => TESTS.map((test) => [room, test])),
      ignores,
      rules: {
        'no-restricted-imports': restricted.includes(CLIENT) ? ['error', { patterns: [CLIENT] }] : 'off',
      },
    },
  ]);
}

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'data/**',
      'android/**',
      'ios/**',
      'node_modules/**',
      'components.d.ts',
      'coverage/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strict,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] },
    },
  },
  {
    languageOptions: {
      globals: { window: 'readonly', document: 'readonly', console: 'readonly', process: 'readonly' },
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Page file names mirror the registry paths (index, my, cart...), which are single words.
      'vue/multi-word-component-names': 'off',
      'no-undef': 'off', // TypeScript checks names; the rule does not know DOM and Node globals
    },
  },
  {
    // A test defines the small pages and doubles it mounts next to the case that uses them.
    files: ['**/*.test.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  ...roomRules(),
  {
    // The demo backend stands alone beside the app.
    files: ['server/src/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [SERVER_ALONE] }] },
  },
  prettier,
);
