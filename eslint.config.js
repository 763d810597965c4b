import pluginVue from 'eslint-plugin-vue'
import { defineConfigWithVueTs, vueTsConfigs } from '@vue/eslint-config-typescript'

export default defineConfigWithVueTs(
  { ignores: ['dist/**', 'data/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'src/static/**'] },
  pluginVue.configs['flat/essential'],
  vueTsConfigs.recommended,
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
