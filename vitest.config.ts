import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default mergeConfig(viteConfig, defineConfig({
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts'],
          setupFiles: ['src/test-utils/setup.ts'],
          // Vant's components import their own CSS, which Node cannot load from node_modules.
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        // the staff console, with its own build config (the @admin alias, Element Plus), from the project root
        extends: './vite.admin.config.ts',
        root: '.',
        test: {
          name: 'admin',
          environment: 'happy-dom',
          include: ['admin/src/**/*.test.ts'],
          globalSetup: ['server/test-global.ts'],
          // Element Plus's components import their own CSS, which Node cannot load from node_modules.
          server: { deps: { inline: ['element-plus'] } },
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'],
          // On PostgreSQL (TEST_POSTGRES_URL set) the tests copy one migrated template database.
          globalSetup: ['server/test-global.ts'],
        },
      },
    ],
  },
}))
