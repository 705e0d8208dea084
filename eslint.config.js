/*
 * Builds the lint configuration as a list in which later entries override earlier ones for the
 * files they match. The recommended sets for JavaScript, TypeScript and Vue come first, then the
 * project's own rules, then a block that keeps the screen folders away from device interfaces.
 */
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import prettier from 'eslint-config-prettier'
import globals from 'globals'

// Screens and widgets reach the device, storage and network only through core/ and platform/.
const deviceGlobals = [
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'fetch',
  'XMLHttpRequest',
  'WebSocket',
  'cordova',
].map((name) => ({ name, message: 'Go through core/ or platform/.' }))

/**
 * Order matters here: prettier stands last to switch off formatting rules that the sets before it
 * turn on. An entry holding nothing but ignores applies to the whole run, whereas the ignores
 * beside files in the restricted block only exempt tests from that block. The property rule is
 * needed because the globals rule matches the bare name localStorage and not window.localStorage.
 */
export default tseslint.config(
  {
    ignores: ['node_modules/', 'dist/', 'var/', 'coverage/', 'test-results/', 'playwright-report/'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: {
      ecmaVersion: 2022,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-explicit-any': 'off',
      'vue/multi-word-component-names': 'off',
      // Components carry the system's own names, which are lower case with hyphens.
      'vue/component-definition-name-casing': 'off',
    },
  },
  {
    files: [
      'app/src/shell/**',
      'app/src/homes/**',
      'app/src/tools/**',
      'app/src/directory/**',
      'app/src/hunt/**',
      'app/src/admin/**',
    ],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...deviceGlobals],
      'no-restricted-properties': [
        'error',
        { object: 'window', property: 'localStorage', message: 'Go through core/.' },
        { object: 'window', property: 'cordova', message: 'Go through platform/.' },
        { object: 'navigator', property: 'onLine', message: 'Go through platform/.' },
        { object: 'navigator', property: 'serviceWorker', message: 'Go through platform/.' },
        { object: 'navigator', property: 'storage', message: 'Go through core/.' },
        { object: 'navigator', property: 'mediaDevices', message: 'Go through platform/.' },
      ],
    },
  },
  {
    // Tests define small stand-in components beside each other.
    files: ['**/*.test.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  prettier,
)
