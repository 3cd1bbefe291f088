import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import vueParser from 'vue-eslint-parser';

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
  {
    // Test doubles and test libraries must never end up in the app.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    // Test doubles are named *Fake.ts wherever they still sit.
    ignores: ['src/**/*.test.ts', 'src/**/*Fake.ts', 'src/testing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'vitest', message: 'Test code only.' },
            { name: '@vue/test-utils', message: 'Test code only.' },
          ],
          patterns: [
            { group: ['@/testing/*', '**/testing/*'], message: 'Test support stays out of the app.' },
          ],
        },
      ],
    },
  },
  prettier,
);
