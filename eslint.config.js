import pluginVue from 'eslint-plugin-vue'
import stylistic from '@stylistic/eslint-plugin'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'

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
    // Only the platform layer talks to the browser's globals.
    files: ['src/**/*.{ts,vue}'],
    ignores: ['src/platform/**', 'src/simulator/**', 'src/test-utils/**', 'src/**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error',
        { name: 'localStorage', message: 'Use storage from @/platform.' },
        { name: 'history', message: 'Use navigation from @/platform.' },
        { name: 'location', message: 'Use navigation from @/platform.' },
        { name: 'navigator', message: 'Use the platform services.' },
      ],
      'no-restricted-properties': ['error',
        { object: 'window', property: 'localStorage', message: 'Use storage from @/platform.' },
        { object: 'window', property: 'history', message: 'Use navigation from @/platform.' },
        { object: 'window', property: 'location', message: 'Use navigation from @/platform.' },
        { object: 'window', property: 'navigator', message: 'Use the platform services.' },
      ],
      'no-restricted-imports': ['error', { paths: [{ name: 'vue-router', message: 'The page stack lives in @/platform.' }] }],
    },
  },
)
