import js from '@eslint/js'
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript'
import importX from 'eslint-plugin-import-x'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'

/** Each layer of app/src and the layers above it, which it must not import. */
const LAYERS = [
  ['platform', ['common', 'store', 'nav', 'components', 'pages']],
  ['common', ['store', 'nav', 'components', 'pages']],
  ['store', ['nav', 'components', 'pages']],
  ['nav', ['components', 'pages']],
  ['components', ['pages']],
]
const BOOT_FILES = ['app/src/main.ts', 'app/src/start.ts', 'app/src/App.vue', 'app/src/appShell.ts']

function layerZones({ lazyScreens = false } = {}) {
  const zones = LAYERS.map(([layer, above]) => ({
    target: `app/src/${layer}`,
    from: above.filter((name) => !(lazyScreens && layer === 'nav' && name === 'pages')).map((name) => `app/src/${name}`),
    message: `${layer}/ sits below ${above.join(', ')}: move what it needs down, or hand it over through a port.`,
  }))
  return [...zones, { target: 'app/src/*/**', from: BOOT_FILES, message: 'Only the boot files may import the boot files.' }]
}

export default tseslint.config(
  { ignores: ['**/dist/**', '**/node_modules/**', 'test-results/**', 'playwright-report/**', '.kestova/**', 'app/android/**', 'app/ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node, __KESTOVA_SETTINGS__: 'readonly' } },
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      // Service HTML is outside input: only the sanitizing rich-text view may render HTML.
      'vue/no-v-html': 'error',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/require-default-prop': 'off',
      'no-console': ['error', { allow: ['error', 'log'] }],
    },
  },
  {
    // Arrows run one way (screens → components → nav → store → common → platform/envelope), lazy
    // imports included; an import circle makes module start-up order matter and is refused. Only the
    // route table points up, and only lazily; it is left out of the circle search for that reason.
    files: ['app/src/**/*.{ts,vue}'],
    plugins: { 'import-x': importX },
    // The rule parses every imported file with the importer's options: .vue files need the TS parser too.
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'] } },
    settings: {
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: 'app/tsconfig.json' })],
      'import-x/extensions': ['.ts', '.vue'],
      'import-x/parsers': { 'vue-eslint-parser': ['.vue'], '@typescript-eslint/parser': ['.ts'] },
      'import-x/ignore': [String.raw`app/src/nav/routes\.ts$`],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'import-x/no-restricted-paths': ['error', { zones: layerZones() }],
    },
  },
  {
    // The route table may reach the screens only through its lazy `component` loaders.
    files: ['app/src/nav/routes.ts'],
    rules: {
      'import-x/no-cycle': 'off',
      'import-x/no-restricted-paths': ['error', { zones: layerZones({ lazyScreens: true }) }],
      'no-restricted-imports': ['error', { patterns: [{ regex: String.raw`^(@/|(\.\./)+)pages/`, message: 'The route table loads screens lazily: () => import(...).' }] }],
    },
  },
  {
    // Tests define small stand-in components next to the code under test.
    files: ['**/test/**/*.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  {
    files: ['app/src/components/vyRichText/**/*.vue'],
    rules: { 'vue/no-v-html': 'off' },
  },
)
