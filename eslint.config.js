import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import vueParser from 'vue-eslint-parser';
import path from 'node:path';

// A page folder holds one screen and its own parts: what two screens share lives in src/features/
// (one domain) or src/components/ (across domains), never in another page's folder.
const PAGES = path.resolve('src/pages');
const noOtherPage = {
  meta: { type: 'problem', messages: { other: 'Import of another page\'s folder ({{page}}): move the shared part to src/features/<domain>/.' } },
  create(context) {
    const own = path.relative(PAGES, context.filename).split(path.sep)[0];
    if (own.startsWith('..')) return {};
    function check(node) {
      const source = node.source && node.source.value;
      if (typeof source !== 'string') return;
      let target;
      if (source.startsWith('@/pages/')) target = source.slice('@/pages/'.length);
      else if (source.startsWith('.')) target = path.relative(PAGES, path.resolve(path.dirname(context.filename), source));
      else return;
      const page = target.split(/[\\/]/)[0];
      if (!target.startsWith('..') && page !== own) context.report({ node: node.source, messageId: 'other', data: { page } });
    }
    return { ImportDeclaration: check, ImportExpression: check, ExportNamedDeclaration: check, ExportAllDeclaration: check };
  },
};

export default [
  { ignores: ['dist/**', 'node_modules/**', 'public/**', 'data/**', 'test-results/**', '.e2e-tmp/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, ecmaVersion: 'latest', sourceType: 'module' } },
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
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/require-default-prop': 'off',
      'vue/first-attribute-linebreak': 'off',
      'vue/component-definition-name-casing': 'off',
      'vue/no-mutating-props': ['error', { shallowOnly: true }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'warn',
      // Screens reach the outside only through the platform, the service catalogue and the store.
      'no-restricted-globals': ['error', 'localStorage', 'fetch', 'navigator'],
    },
  },
  {
    files: ['src/pages/**'],
    // A screen test may follow a hand-off into the screen it opens.
    ignores: ['**/*.test.ts'],
    plugins: { local: { rules: { 'no-other-page': noOtherPage } } },
    rules: { 'local/no-other-page': 'error' },
  },
  {
    // A statement of the service answers a promise: one not awaited runs out of order, or outside
    // its transaction, and its failure is lost. The type checker finds every such place.
    files: ['server/**/*.ts', 'bench/**/*.ts', 'scripts/**/*.ts'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/await-thenable': 'error',
      // A promise returned from inside try is awaited there, or its failure passes the catch by.
      '@typescript-eslint/return-await': ['error', 'in-try-catch'],
    },
  },
  {
    files: ['src/platform/web/**', 'server/**', 'e2e/**', 'bench/**', 'scripts/**', '*.config.*'],
    rules: { 'no-restricted-globals': 'off' },
  },
];
