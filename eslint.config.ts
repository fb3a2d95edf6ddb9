/*
 * Builds the lint setup from the recommended sets and then adjusts it. Order matters: when several
 * entries match a file, the later one wins for the same rule, so the switched-off Vue rules must
 * follow the Vue set. The last entries enforce the import direction per folder.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'

/**
 * Tested against the import path as written, not the resolved file. `@/net/DioManager` and
 * `../../net` match; `@/network` does not, as the folder name must end at a slash or at the end.
 */
const ABOVE_CORE = {
  regex: '^(@/|(\\.\\./)+)(account|home|ops|retail|carbon|mall|portrait|shared|media|net|app)(/|$)',
  message: 'core/ and records/ sit below the modules, net/ and start-up: hand the value over at start-up instead.',
}
/**
 * Matches `@/core/Constant`, `../core/Constant` and `../Constant`, but no longer name such as
 * `@/core/Constants`.
 */
const GLOBAL_STATE = {
  regex: '(^@/core|/core|^\\.\\.)/Constant$',
  message: 'records read and write JSON only: start-up hands them what they need of the global state.',
}

/**
 * The first entry holds nothing but `ignores`, which makes it apply to the whole run instead of
 * one group of rules.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'dist-*/**', 'node_modules/**', 'android/**', 'ios/**', 'src/components.d.ts', 'test-results/**', 'playwright-report/**', 'public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-indent': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-extraneous-class': 'off',
    },
  },
  // A show of the loading overlay is ended by its own handle only: a show whose handle is dropped stays up.
  {
    files: ['src/**'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "ExpressionStatement > CallExpression[callee.object.name='Loading'][callee.property.name='show']",
          message: 'Keep the handle of a loading show and end it on every road (or use a LoadingSlot).',
        },
      ],
    },
  },
  // Imports go one way: core <- records <- net <- media and the modules; the route table and start-up
  // on top. Lazy imports are checked by build/importGraph.test.ts.
  { files: ['src/core/**'], rules: { 'no-restricted-imports': ['error', { patterns: [ABOVE_CORE] }] } },
  { files: ['src/records/**'], rules: { 'no-restricted-imports': ['error', { patterns: [ABOVE_CORE, GLOBAL_STATE] }] } },
)
