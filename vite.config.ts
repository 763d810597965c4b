import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { VantResolver } from '@vant/auto-import-resolver'
import Components from 'unplugin-vue-components/vite'
import { defineConfig } from 'vite'
import { staticFolder } from './scripts/vite-static'
import { rpxToVar } from './postcss-rpx'

const backend = process.env.VITE_DEV_BACKEND ?? 'http://localhost:8080'

export default defineConfig({
  plugins: [
    // screens name pictures by their served address (/static/...); the build must leave those alone
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    staticFolder('src/static', '/static'),
  ],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      '#contract': fileURLToPath(new URL('./contract', import.meta.url)),
    },
  },
  publicDir: false,
  css: { postcss: { plugins: [rpxToVar()] } },
  server: {
    port: 5173,
    proxy: { '/api': backend, '/dev': backend, '/uploads': backend },
  },
  build: { target: 'es2020', manifest: true, chunkSizeWarningLimit: 800 },
})
