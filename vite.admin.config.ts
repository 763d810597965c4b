// The staff console: its own entry in admin/, served by the backend at /admin from dist/admin. Element Plus
// comes in per component (and its CSS with it) through the resolver; every screen is its own chunk, loaded
// by the router when it is first opened.
import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers'
import Components from 'unplugin-vue-components/vite'
import { defineConfig } from 'vite'
import { compression } from 'vite-plugin-compression2'

// the backend of npm run dev:admin listens on PORT, on IPv4 (localhost may resolve to ::1 first)
const backend = process.env.VITE_DEV_BACKEND ?? `http://127.0.0.1:${process.env.PORT ?? 8080}`

export default defineConfig({
  root: fileURLToPath(new URL('./admin', import.meta.url)),
  base: '/admin/',
  plugins: [
    // the logo is the app's own /static/images/logo.webp, served beside the console: left as an address
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
    // the declarations file lets vue-tsc check the props of the Element Plus tags the templates use
    Components({ resolvers: [ElementPlusResolver({ importStyle: 'css' })], dts: fileURLToPath(new URL('./admin/src/components.d.ts', import.meta.url)), dirs: [] }),
    compression({ algorithms: ['brotliCompress', 'gzip'] }),
  ],
  resolve: {
    alias: {
      '@admin': fileURLToPath(new URL('./admin/src', import.meta.url)),
    },
  },
  publicDir: false,
  server: {
    port: 5174,
    proxy: { '/admin/api': backend, '/uploads': backend, '/media': backend, '/static': backend },
  },
  build: {
    outDir: fileURLToPath(new URL('./dist/admin', import.meta.url)),
    emptyOutDir: true,
    target: 'es2020',
    chunkSizeWarningLimit: 800,
  },
})
