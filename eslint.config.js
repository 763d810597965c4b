import pluginVue from 'eslint-plugin-vue'
import stylistic from '@stylistic/eslint-plugin'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'

// The platform boundary: outside src/platform nothing touches the browser, and the platform is known by its
// public surface, `@/platform`.
const BROWSER_GLOBALS = [
  { name: 'window', message: 'Use the platform services from @/platform.' },
  { name: 'document', message: 'Use the platform services from @/platform.' },
  { name: 'fetch', message: 'Call the backend through src/api.' },
  { name: 'localStorage', message: 'Use storage from @/platform.' },
  { name: 'history', message: 'Use navigation from @/platform.' },
  { name: 'location', message: 'Use navigation from @/platform.' },
  { name: 'navigator', message: 'Use the platform services.' },
]
const WINDOW_PROPERTIES = BROWSER_GLOBALS.filter(g => g.name !== 'window').map(g => ({ object: 'window', property: g.name, message: g.message }))
// a module inside the platform folder, by alias or by relative path
const PLATFORM_INSIDE = { regex: String.raw`^(@|\.{1,2}(/\.\.)*)/platform/`, message: 'Import from @/platform, its public surface.' }
const VUE_ROUTER = { name: 'vue-router', message: 'The page stack lives in @/platform.' }

// A component folder is known by its index.ts: its files are its own business.
const COMPONENT_INSIDE = { regex: String.raw`^@/components/[^/]+/.`, message: 'Import the component folder, @/components/<name>, through its index.ts.' }

// The layers depend one way: platform → frame → api and components → pages. Each layer names the
// ones above it, which it may not import (by alias or by a relative path).
function above(...layers) {
  const names = layers.join('|')
  return { regex: String.raw`^(@/|(\.\./)+)(${names})(/|$)`, message: `This layer may not import ${layers.map(l => `src/${l}`).join(', ')}: the layers depend one way (see CONTRIBUTING.md).` }
}
const LAYERS = [
  { files: ['src/platform/**'], patterns: [above('frame', 'api', 'composables', 'components', 'pages')] },
  { files: ['src/frame/**'], patterns: [above('api', 'composables', 'components', 'pages')] },
  // the api functions are plain typed calls of the request client: no Vue, no view
  { files: ['src/api/**'], patterns: [above('composables', 'components', 'pages', 'simulator')], paths: [
    { name: 'vue', message: 'src/api holds plain calls of the request client, no Vue.' },
    { name: 'vant', message: 'src/api holds plain calls of the request client, no view.' },
  ] },
  { files: ['src/components/**'], patterns: [above('pages')] },
  // how the screens read replies: over the frame, beside the api and the components, below the screens
  { files: ['src/composables/**'], patterns: [above('components', 'pages')] },
]

function boundaryRules({ globals = [], patterns = [], paths = [] } = {}) {
  return {
    'no-restricted-globals': ['error', ...BROWSER_GLOBALS.filter(g => !globals.includes(g.name))],
    'no-restricted-properties': ['error', ...WINDOW_PROPERTIES.filter(p => !globals.includes(p.property))],
    'no-restricted-imports': ['error', { paths: [VUE_ROUTER, ...paths], patterns: [PLATFORM_INSIDE, COMPONENT_INSIDE, ...patterns] }],
  }
}

export default defineConfigWithVueTs(
  { ignores: ['dist/**', 'data/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'src/static/**'] },
  pluginVue.configs['flat/essential'],
  vueTsConfigs.recommended,
  // The formatter: the layout the code is already written in, checked and fixed by `npm run lint:fix`.
  stylistic.configs.customize({ indent: 2, quotes: 'single', semi: false, jsx: false, commaDangle: 'always-multiline', braceStyle: '1tbs' }),
  {
    rules: {
      // a template literal may stand for a string with no value in it (SQL, a pattern's source)
      '@stylistic/quotes': ['error', 'single', { avoidEscape: true, allowTemplateLiterals: 'always' }],
    },
  },
  {
    // the address cases are a data table, written like JSON
    files: ['src/pages/address/recognition/cases.ts', 'src/pages/address/recognition/check-cases.ts'],
    rules: { '@stylistic/quotes': 'off' },
  },
  {
    rules: {
      'vue/multi-word-component-names': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-empty': ['error', { allowEmptyCatch: false }],
    },
  },
  {
    // The simulator plays the phone and the toy for the platform (native module, radios, the device panel
    // drawn as an overlay page): it plugs into the platform's seams below its public surface and reads the
    // browser as a phone would, so it stands with src/platform. Tests and their stand-ins drive the
    // platform's insides and the DOM on purpose.
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**', 'src/simulator/**', 'src/test-utils/**', 'src/**/*.test.ts'],
    rules: boundaryRules(),
  },
  // (a later block's import rule replaces an earlier one's, so each layer repeats the common boundary)
  ...LAYERS.filter(layer => layer.files[0] !== 'src/platform/**').map(({ files, patterns, paths }) => ({
    files,
    ignores: ['src/**/*.test.ts'],
    rules: boundaryRules({ patterns, paths }),
  })),
  // The request client is the one place the app speaks HTTP (the api functions call it, never fetch).
  { files: ['src/frame/request.ts'], rules: boundaryRules({ globals: ['fetch'], patterns: LAYERS[1].patterns }) },
  // The shell and the simulator stand below the boundary, but not above the layers.
  { files: ['src/platform/**', 'src/simulator/**'], ignores: ['src/**/*.test.ts'], rules: {
    'no-restricted-imports': ['error', { paths: [VUE_ROUTER], patterns: [COMPONENT_INSIDE, ...LAYERS[0].patterns] }],
  } },
  // The backend and the shared contract know nothing of the app: only contract/ is shared.
  {
    files: ['server/**/*.ts', 'contract/**/*.ts', 'scripts/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: String.raw`^(@/|(\.\./)+src/|/src/)`, message: 'The backend shares only contract/ with the app; it never imports src/.' }] }],
    },
  },
  // The staff console is a browser app of its own: it shares contract/ with the server, never the phone app.
  {
    files: ['admin/**/*.{ts,vue}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: String.raw`^(@/|(\.\./)+src/|/src/)`, message: 'The console does not import the phone app (src/); use @admin/ or contract/.' }] }],
    },
  },
)
