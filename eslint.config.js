/*
 * Sets the lint rules for the whole project and guards the borders around src/. General rule sets
 * come first, then the project's own rules, then two blocks that apply only to files under src/:
 * one bars imports from host/ and server/, the other bars direct use of browser globals. In a flat
 * config a later entry overrides an earlier one for the files both match, so the order of the
 * entries matters.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import vue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';

/**
 * One list feeds three bans, so that localStorage, window.localStorage and globalThis.localStorage
 * are all reported; a name added here is covered in each form.
 */
const browserGlobals = ['document', 'window', 'location', 'localStorage', 'navigator', 'crypto'].map(
  (name) => ({ name, message: `Reach the browser through src/platform/, not the global ${name}.` }),
);

/**
 * The first entry holds nothing but ignores, which makes it apply to the whole run. Prettier's
 * entry stays last so that it can switch off formatting rules set above it.
 */
export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-*/**',
      'node_modules/**',
      'test-results/**',
      'test-results-engines/**',
      'playwright-report/**',
      'public/**',
      'server/main.build.mjs',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node, __QUILLO_TEST_BUILD__: 'readonly' },
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
    },
  },
  {
    // The app reaches the host only through the channels of src/native/, and the browser only
    // through src/platform/; the boot entry outside src/ composes them.
    files: ['src/**/*.ts', 'src/**/*.vue'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/host/**', '**/host'], message: 'src/ talks to the host only through src/native/.' },
            { group: ['**/server/**', '**/server'], message: 'src/ talks to the server only over HTTP.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    // Tests may set up the page they run in.
    ignores: ['src/platform/**', 'src/**/*.test.ts', 'src/**/*.fake.ts'],
    rules: {
      'no-restricted-globals': ['error', ...browserGlobals],
      'no-restricted-properties': [
        'error',
        ...browserGlobals.map(({ name, message }) => ({ object: 'globalThis', property: name, message })),
        ...browserGlobals.map(({ name, message }) => ({ object: 'window', property: name, message })),
      ],
    },
  },
  prettier,
);
