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

// What each area of app/src/ may import from the others (its README says why). A trailing "/"
// allows a whole folder, anything else names one module. An area's own files are always allowed.
// Lazy `import()`s are not checked: the route table reaches every area's screens that way.
// How a screen says that its data is on its way, did not come, or that the device is offline.
const SCREEN_STATES = ['shell/loading', 'shell/online', 'shell/widgets/LoadFailure.vue']
const MAY_IMPORT = {
  platform: [],
  core: ['platform/'],
  shell: ['core/', 'platform/'],
  homes: [
    'core/',
    'platform/services',
    'platform/maps',
    'platform/location',
    'shell/screen',
    'shell/bus',
    'shell/links',
    'shell/placed',
    'shell/icons/',
    'shell/controls/',
    'shell/widgets/ParadeAd.vue',
    ...SCREEN_STATES,
  ],
  directory: [
    'core/',
    'platform/services',
    'shell/screen',
    'shell/icons/',
    'shell/controls/',
    'homes/home',
    ...SCREEN_STATES,
  ],
  tools: [
    'core/',
    'platform/services',
    'platform/bridge',
    'platform/qr-scanner',
    'platform/device',
    'platform/use-wake-lock',
    'shell/screen',
    'shell/icons/',
    'shell/controls/',
    'homes/home',
    'homes/widgets/',
    ...SCREEN_STATES,
  ],
  hunt: ['core/', 'platform/', 'shell/screen', 'tools/eticket', ...SCREEN_STATES],
  admin: [
    'core/',
    'platform/bridge',
    'platform/qr-scanner',
    'platform/use-qr-reader',
    'platform/use-card-scanner',
    'platform/services',
    'shell/screen',
    'shell/links',
    'shell/icons/',
    'shell/controls/',
    ...SCREEN_STATES,
  ],
}
const AREAS = Object.keys(MAY_IMPORT)
// What an area may load lazily besides: the route table loads every area's screens.
const MAY_LOAD = {
  shell: AREAS.filter((area) => !['core', 'platform', 'shell'].includes(area)).map(
    (area) => `${area}/screens/`,
  ),
}

/** Fails at once when the table lets two areas import each other, directly or round about. */
function assertNoCycle(table) {
  const state = new Map()
  const visit = (area, path) => {
    if (state.get(area) === 'done') return
    if (state.get(area) === 'open') throw new Error(`areas import in a cycle: ${path.join(' -> ')}`)
    state.set(area, 'open')
    for (const entry of table[area]) {
      const next = entry.split('/')[0]
      visit(next, [...path, next])
    }
    state.set(area, 'done')
  }
  for (const area of AREAS) visit(area, [area])
}
assertNoCycle(MAY_IMPORT)

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/**
 * `no-restricted-imports` sees only static imports: this rule holds a lazy `import()` to the same
 * pattern, so that no area reaches another by loading it later.
 */
const lazyImports = {
  meta: { type: 'problem', schema: [{ type: 'object' }] },
  create(context) {
    const [{ regex, message }] = context.options
    const pattern = new RegExp(regex)
    return {
      ImportExpression(node) {
        const source = node.source
        if (
          source.type === 'Literal' &&
          typeof source.value === 'string' &&
          pattern.test(source.value)
        )
          context.report({ node, message })
      },
    }
  },
}
const areaPlugin = { rules: { 'lazy-imports': lazyImports } }

/**
 * The pattern of an import that leaves `area` for a module not among `entries`. Imports are
 * relative, so a path that climbs (`../`, `../../`) and then names an area folder leaves the area;
 * no folder inside an area is named like an area.
 */
function leaving(area, entries) {
  const allowed = entries.map((entry) =>
    entry.endsWith('/')
      ? `${escape(entry.slice(0, -1))}(?:/.*)?`
      : `${escape(entry.replace(/\.(ts|vue)$/, ''))}(?:\\.(?:ts|vue))?`,
  )
  const others = AREAS.filter((other) => other !== area)
  const keep = allowed.length ? `(?!(?:${allowed.join('|')})$)` : ''
  return `^(?:\\.\\./)+${keep}(?:${others.join('|')})(?:/|$)`
}

function boundary(area) {
  const message = `${area}/ may import from the other areas only: ${
    MAY_IMPORT[area].join(', ') || 'nothing'
  } (see app/src/${area}/README.md).`
  const lazy = leaving(area, [...MAY_IMPORT[area], ...(MAY_LOAD[area] ?? [])])
  return {
    files: [`app/src/${area}/**/*.{ts,vue}`],
    ignores: ['**/*.test.ts'],
    plugins: { areas: areaPlugin },
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: leaving(area, MAY_IMPORT[area]), message }] },
      ],
      'areas/lazy-imports': ['error', { regex: lazy, message }],
    },
  }
}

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
      // The bridge's types are the contract; its instance is read only inside platform/.
      'no-restricted-syntax': [
        'error',
        {
          selector: 'ImportSpecifier[imported.name=/^(getBridge|setBridge)$/]',
          message:
            'Take device services from platform/ (device.ts, services.ts, the use… composables).',
        },
      ],
    },
  },
  {
    files: ['app/src/core/**'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'ImportSpecifier[imported.name=/^(getBridge|setBridge)$/]',
          message:
            'Take device services from platform/ (device.ts, services.ts, the use… composables).',
        },
      ],
    },
  },
  ...AREAS.map(boundary),
  {
    // The service's own tests read its JSON answers loosely; each assertion checks the shape it needs.
    files: ['service/src/**/*.test.ts'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    // Tests define small stand-in components beside each other.
    files: ['**/*.test.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  prettier,
)
