import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import globals from 'globals';
import path from 'node:path';

/** Forbids the imports whose path matches `regex`, with `message` as the reason. */
const forbidImports = (regex, message) => ({ 'no-restricted-imports': ['error', { patterns: [{ regex, message }] }] });

const SRC = path.resolve(import.meta.dirname, 'src');
const SCREEN_LOGIC = ['account', 'game', 'wallet', 'dashboard'];
const VIEWS = ['pages', 'components'];

/**
 * The layers of src, each folder with the folders it never imports: views over screen logic over
 * orchestrators over the store over the network clients, with app state, the key schemes and the
 * shared rules below them all.
 */
const LAYERS = {
  util: ['store', 'services', 'state', 'keys', 'rules', 'orchestrators', ...SCREEN_LOGIC, ...VIEWS],
  rules: ['store', 'services', 'state', 'keys', 'orchestrators', ...SCREEN_LOGIC, ...VIEWS],
  state: ['store', 'services', 'keys', 'orchestrators', ...SCREEN_LOGIC, ...VIEWS],
  keys: ['store', 'services', 'orchestrators', ...SCREEN_LOGIC, ...VIEWS],
  services: ['store', 'orchestrators', ...SCREEN_LOGIC, ...VIEWS],
  store: ['orchestrators', ...SCREEN_LOGIC, ...VIEWS],
  orchestrators: [...SCREEN_LOGIC, ...VIEWS],
  ...Object.fromEntries(SCREEN_LOGIC.map((folder) => [folder, VIEWS])),
};

const TEST_FILE = /(\.test\.ts|[/\\]testing[/\\].*)$/;

/** The top folder of src that `file` lies in, or null outside src. */
function srcFolderOf(file) {
  const relative = path.relative(SRC, file);
  if (relative.startsWith('..') || path.isAbsolute(relative)) return null;
  const [folder, ...rest] = relative.split(path.sep);
  return rest.length > 0 ? folder : null;
}

/** The file an import names, for the relative and `@/` ones. */
function importedPath(source, importer) {
  if (source.startsWith('@/')) return path.join(SRC, source.slice(2));
  return source.startsWith('.') ? path.resolve(path.dirname(importer), source) : null;
}

const layers = {
  rules: {
    imports: {
      meta: { type: 'problem', messages: { upward: 'src/{{ from }} never imports src/{{ to }}: {{ from }} lies below it.' } },
      create(context) {
        // tests and their helpers run the real parts together, so only the views stay out of them
        const test = TEST_FILE.test(context.filename);
        const forbidden = (LAYERS[srcFolderOf(context.filename)] ?? []).filter((folder) => !test || VIEWS.includes(folder));
        if (forbidden.length === 0) return {};
        const check = (node) => {
          if (typeof node?.value !== 'string') return;
          const target = importedPath(node.value, context.filename);
          const to = target && srcFolderOf(target);
          if (to && forbidden.includes(to)) {
            context.report({ node, messageId: 'upward', data: { from: srcFolderOf(context.filename), to } });
          }
        };
        return {
          ImportDeclaration: (node) => check(node.source),
          ExportNamedDeclaration: (node) => check(node.source),
          ExportAllDeclaration: (node) => check(node.source),
          ImportExpression: (node) => check(node.source),
        };
      },
    },
  },
};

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
  // The layers: screens -> screen logic -> orchestrators -> store -> clients -> network, and devnet
  // apart from the app.
  {
    files: ['src/**/*.{ts,vue}'],
    plugins: { layers },
    rules: { 'layers/imports': 'error' },
  },
  {
    files: ['devnet/**'],
    rules: forbidImports(
      '^(@/|(\\.\\./)+src/(?!types(/|$)|util/money(\\.ts)?$))',
      'devnet uses only src/types and src/util/money.ts of the app.',
    ),
  },
);
