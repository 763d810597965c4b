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

function boundaryRules({ globals = [] } = {}) {
  return {
    'no-restricted-globals': ['error', ...BROWSER_GLOBALS.filter(g => !globals.includes(g.name))],
    'no-restricted-properties': ['error', ...WINDOW_PROPERTIES.filter(p => !globals.includes(p.property))],
    'no-restricted-imports': ['error', { paths: [VUE_ROUTER], patterns: [PLATFORM_INSIDE] }],
  }
}

export default defineConfigWithVueTs(
  { ignores: ['dist/**', 'data/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'src/static/**'] },
  pluginVue.configs['flat/essential'],
  vueTsConfigs.recommended,
  // The formatter: the layout the code is already written in, checked and fixed by `npm run lint:fix`.
  stylistic.configs.customize({ indent: 2, quotes: 'single', semi: false, jsx: false, commaDangle: 'always-multiline' }),
  {
    rules: {
      // a template literal may stand for a string with no value in it (SQL, a pattern's source)
      '@stylistic/quotes': ['error', 'single', { avoidEscape: true, allowTemplateLiterals: 'always' }],
      // left to each place, as the code is written: row types packed several members a line, short
      // one-line guards, `} catch {` beside a catch on a line of its own, arrow parameters with or
      // without parentheses, names quoted to line up with a quoted neighbour, one-line lists
      '@stylistic/member-delimiter-style': 'off',
      '@stylistic/max-statements-per-line': 'off',
      '@stylistic/brace-style': 'off',
      '@stylistic/arrow-parens': 'off',
      '@stylistic/quote-props': 'off',
      '@stylistic/list-style': 'off',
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
  // The request client is the one place the app speaks HTTP (the api functions call it, never fetch).
  { files: ['src/frame/request.ts'], rules: boundaryRules({ globals: ['fetch'] }) },
  // The staff console is a browser app of its own: it shares contract/ with the server, never the phone app.
  {
    files: ['admin/**/*.{ts,vue}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: String.raw`^(@/|(\.\./)+src/|/src/)`, message: 'The console does not import the phone app (src/); use @admin/ or contract/.' }] }],
    },
  },
)
