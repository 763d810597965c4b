import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { VantResolver } from '@vant/auto-import-resolver'
import Components from 'unplugin-vue-components/vite'
import { defineConfig, loadEnv, type Plugin } from 'vite'
import { compression } from 'vite-plugin-compression2'
import { staticFolder } from './scripts/vite-static.ts'
import { appWorker } from './scripts/vite-pwa.ts'
import { vantIconsDrawn } from './scripts/vite-vant.ts'
import { rpxToVar } from './postcss-rpx.ts'

// VITE_DEVICE_SIMULATOR decides when the app is built whether the device simulator is in it: when unset,
// on for the dev server and the tests and off for a build; "0", "false", "off" or "" turn it off. main.ts
// loads the simulator behind the constant, so a build without it holds none of its code. The build
// writes the choice to .vite/build.json, where npm start reads what a dist/ was built with.
function deviceSimulatorSwitch(): Plugin {
  let on = false
  return {
    name: 'moxari:device-simulator',
    config(config, { command, mode }) {
      const envDir = typeof config.envDir === 'string' ? config.envDir : config.root ?? process.cwd()
      const value = loadEnv(mode, envDir, 'VITE_').VITE_DEVICE_SIMULATOR
      on = value === undefined ? command === 'serve' : !['', '0', 'false', 'off'].includes(value.trim().toLowerCase())
      return { define: { __DEVICE_SIMULATOR__: JSON.stringify(on) } }
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: '.vite/build.json', source: `${JSON.stringify({ deviceSimulator: on })}\n` })
    },
  }
}

// The two screens and what they import; what they load later (their sheets and dialogs) stays out.
function startChunk(id: string): boolean {
  return /src[\\/](pages[\\/](splash[\\/]splash|index[\\/]index)\.vue|simulator[\\/]soon\.ts)$/.test(id)
}

// The small parts many screens share (the top bar, lists, popups, the api calls) come as one chunk
// with the first screen that needs them, not as a dozen requests each waiting its round trip; the
// large ones only some screens need (the markup cleaner, dates, wheels, tabs, slide shows) stay apart.
const SHARED = /src[\\/](components|composables|api|frame)[\\/]|contract[\\/]|node_modules[\\/](vant|@vant|dayjs)[\\/]/
const APART = /dompurify|rendercontent|ux-bthDataPicker|ux-genderPicker|ux-address|picker-lists|wheel-keys|ux-refund-modal|vant[\\/]es[\\/](tabs?|swipe|swipe-item|slider|picker|picker-group|sticky|image-preview|image|stepper|area)[\\/]/
function sharedChunk(id: string): boolean {
  return SHARED.test(id) && !APART.test(id)
}

// Likewise the logic and parts that screens take from each other (the order's common rows, the
// checkout's builders); the screens themselves stay one chunk each.
function sharedScreenPart(id: string): boolean {
  return /src[\\/]pages[\\/]/.test(id) && !/src[\\/]pages[\\/][^\\/]+[\\/][^\\/]+\.vue$/.test(id)
}

function screenArea(id: string): string {
  return `area-${/src[\\/]pages[\\/]([^\\/]+)/.exec(id)?.[1] ?? 'other'}`
}

// the backend of npm run dev listens on PORT, on IPv4 (localhost may resolve to ::1 first)
const backend = process.env.VITE_DEV_BACKEND ?? `http://127.0.0.1:${process.env.PORT ?? 8080}`

export default defineConfig({
  plugins: [
    deviceSimulatorSwitch(),
    // screens name pictures by their served address (/static/...); the build must leave those alone
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
    vantIconsDrawn(),
    staticFolder('src/static', '/static'),
    // brotli and gzip copies beside each text file; the server sends the one the browser takes
    compression({ algorithms: ['brotliCompress', 'gzip'] }),
    // the web app manifest and the service worker (precached build, pictures kept as they are drawn)
    ...appWorker(),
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
  build: {
    target: 'es2020',
    manifest: true,
    chunkSizeWarningLimit: 800,
    // The splash, the home tab and what they use come as one chunk with the entry, so the first screen
    // waits for no further round trip; the simulator, where it is built in, only as the stand-ins that
    // pass calls on once its code has come right after (its own screens load when first shown).
    rolldownOptions: { output: { codeSplitting: { groups: [
      { name: 'start', test: startChunk, priority: 2 },
      { name: 'shared', test: sharedChunk, minShareCount: 2, priority: 1, includeDependenciesRecursively: false },
      { name: screenArea, test: sharedScreenPart, minShareCount: 2, includeDependenciesRecursively: false },
    ] } } },
  },
})
