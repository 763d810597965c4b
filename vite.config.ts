import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { VantResolver } from '@vant/auto-import-resolver'
import type { ComponentResolverObject } from 'unplugin-vue-components'
import Components from 'unplugin-vue-components/vite'
import { defineConfig } from 'vite'
import { staticFolder } from './scripts/vite-static.ts'
import { rpxToVar } from './postcss-rpx.ts'

// the backend of npm run dev listens on PORT, on IPv4 (localhost may resolve to ::1 first)
const backend = process.env.VITE_DEV_BACKEND ?? `http://127.0.0.1:${process.env.PORT ?? 8080}`

// van-popup's style pulls in the whole icon font (~28 KB gzip) for a close cross this app never
// asks it for (ux-popup draws its own), and popups sit on the first screen. A screen that wants
// <van-popup closeable> must use <van-icon> too, or bring the icon style itself.
const POPUP_STYLE = ['vant/es/style/base.css', 'vant/es/overlay/index.css', 'vant/es/popup/index.css']

function vantComponents(): ComponentResolverObject {
  const vant = VantResolver()
  return {
    type: 'component',
    resolve(name: string) {
      const found = vant.resolve(name)
      return name === 'VanPopup' && found ? { ...found, sideEffects: POPUP_STYLE } : found
    },
  }
}

export default defineConfig({
  plugins: [
    // screens name pictures by their served address (/static/...); the build must leave those alone
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
    Components({ resolvers: [vantComponents()], dts: false, dirs: [] }),
    staticFolder('src/static', '/static'),
  ],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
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
