import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import globals from 'globals';

/** Forbids the imports whose path matches `regex`, with `message` as the reason. */
const forbidImports = (regex, message) => ({ 'no-restricted-imports': ['error', { patterns: [{ regex, message }] }] });

export default tseslint.config(
  { ignores: ['dist/', 'dev-dist/', 'node_modules/', 'test-results/', 'playwright-report/', 'artifacts/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.{ts,vue}'],
    languageOptions: {
      parser: vueParser,
      parserOptions: { parser: tseslint.parser, sourceType: 'module', extraFileExtensions: ['.vue'] },
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      'vue/no-v-html': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  // The layers: screens -> store -> services -> network, and devnet apart from the app.
  {
    files: ['src/services/**', 'src/store/**', 'src/game/**', 'src/wallet/**', 'src/dashboard/**'],
    rules: forbidImports(
      '^(@/|(\\.{1,2}/)+)(.*/)?(pages|components)(/|$)',
      'Services, store and screen logic never import screens or components.',
    ),
  },
  {
    files: ['src/util/**'],
    rules: forbidImports('^(@/|(\\.{1,2}/)+)(.*/)?store(/|$)', 'The util helpers import no store.'),
  },
  {
    files: ['devnet/**'],
    rules: forbidImports(
      '^(@/|(\\.\\./)+src/(?!types(/|$)|util/money(\\.ts)?$))',
      'devnet uses only src/types and src/util/money.ts of the app.',
    ),
  },
);
