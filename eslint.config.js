import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import boundaries from 'eslint-plugin-boundaries';
import globals from 'globals';

const BELOW_PAGES = ['widgets', 'model', 'common', 'native', 'platform'];

/** the policy: files of layer `from` may import the layers `to` */
const may = (from, to) => ({
  from: { element: { type: from } },
  allow: { to: { element: { types: { anyOf: to } } } },
});

/**
 * The layers: imports run pages → widgets → model → common → platform (native → platform), and a page never
 * imports another page. Type-only imports count like any other. Tests, roads and scripts may import anything.
 */
const layers = {
  files: ['src/**/*.{ts,vue}', 'test/support/**/*.ts', 'simulator/**/*.ts'],
  ignores: ['**/*.test.ts'],
  plugins: { boundaries },
  settings: {
    'import/resolver': {
      typescript: { project: './tsconfig.base.json', extensions: ['.ts', '.d.ts', '.vue', '.js', '.json'] },
    },
    'boundaries/elements': [
      { type: 'platform', pattern: 'src/platform' },
      { type: 'native', pattern: 'src/native' },
      { type: 'common', pattern: 'src/common' },
      { type: 'model', pattern: 'src/model/*', capture: ['domain'] },
      { type: 'widgets', pattern: 'src/widgets/*', capture: ['widget'] },
      { type: 'pages', pattern: 'src/pages/*', capture: ['page'] },
      { type: 'test-support', pattern: 'test/support' },
      { type: 'simulator', pattern: 'simulator' },
      // the entry, the route table and the start-up wiring: the files directly in src
      { type: 'app', pattern: 'src' },
    ],
  },
  rules: {
    'boundaries/dependencies': [
      'error',
      {
        default: 'disallow',
        message: 'this import runs against the layers (pages → widgets → model → common → platform)',
        policies: [
          may('app', ['pages', ...BELOW_PAGES]),
          // a page opens another page by route name, never by importing it
          may('pages', BELOW_PAGES),
          may('widgets', BELOW_PAGES),
          // a domain may use another domain's records
          may('model', ['model', 'common', 'native', 'platform']),
          may('common', ['native', 'platform']),
          may('native', ['platform']),
          may('test-support', ['app', 'pages', ...BELOW_PAGES, 'test-support', 'simulator']),
          // the simulator shares record types at most, never views
          {
            from: { element: { type: 'simulator' } },
            allow: { to: { element: { type: 'model' } }, dependency: { kind: 'type' } },
          },
        ],
      },
    ],
  },
};

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', '.e2e-out/**', '.demo/**', '.bench/**', 'public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node }, ecmaVersion: 2022, sourceType: 'module' },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/attributes-order': 'off',
      'no-empty': ['error', { allowEmptyCatch: true }],
    },
  },
  layers,
);
